/*
 * Drives the rendered service menu through its roles and labels, then compares what is on screen
 * with what the store holds. Tests begin with a fresh world, seed rows into it and only then open
 * the screen, so the first render already has them to load. Writes finish asynchronously, so
 * checks of stored rows settle first, while some checks of the screen deliberately do not. The
 * world and the client are shared by the helpers and replaced or cleared around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataClient } from '../../../api';
import type { Service } from '../../../state';
import { freshWorld, settle, setUpOwner, signInAsEmployee, type World } from '../../../state/testing';
import { BillingScreen } from '../../billing';
import { type AppClientState } from '../../common';
import { renderScreen, seedInOrder } from '../../common/testing';
import { ServicesScreen } from './index';

let world: World;
/**
 * Set by openScreen and disposed after the test, so that one test's client does not live on into
 * the next.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  // The world has to exist before the owner is set up, and the seeds of the suites below rely on
  // both.
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  // Optional because a test that fails before openScreen leaves no client behind.
  client?.dispose();
  client = undefined;
});

type Seed = Partial<Omit<Service, 'id'>> & { id: string };

/** Stores services straight into the device's records, listed back in the order given. */
async function seed(...services: Seed[]) {
  // Awaited one after another, not in parallel, because the order of storing decides the order of
  // listing.
  for (const { id, ...fields } of services) {
    // Given fields come last and so override the defaults; without a name, the id serves as one.
    // The enabled flag is left out unless a test sets it, which the refused switch test depends
    // on.
    const data = { name: id, category: 'Hair', durationMinutes: 30, price: 500, offerPrice: null, ...fields };
    await seedInOrder(world, 'services', id, data);
  }
}

/**
 * Settling first lets pending writes land before the read. The result is undefined when no row has
 * this id, which is how the delete tests see that a row is gone.
 */
async function stored(id: string) {
  await settle();
  return (await world.store.all('services')).find((row) => row.id === id)?.data as Service | undefined;
}

/**
 * With withTill the billing screen is rendered in the same tree, so a change made in the menu can
 * be watched arriving at the till.
 */
async function openScreen(withTill = false) {
  const opened = await renderScreen(
    <>
      <ServicesScreen />
      {withTill && <BillingScreen />}
    </>,
  );
  client = opened.client;
  const session = opened.session;
  // Lets loading finish inside act, so the tests can query the result straight away.
  await act(settle);
  return session;
}

/**
 * Pairs of text and pressed state, in display order, so one comparison covers labels, counts,
 * order and selection.
 */
const chips = () =>
  within(screen.getByRole('group', { name: 'Categories' }))
    .getAllByRole('button')
    .map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')]);
/**
 * A string name must match in full and in case, so 'Hair 2' does not find 'hair 1'. The count is
 * part of the name: after a service is added or removed, the chip has to be looked up under its
 * new count.
 */
const chip = (text: string) =>
  within(screen.getByRole('group', { name: 'Categories' })).getByRole('button', { name: text });
/**
 * Throws when the list is not rendered, so an empty category is checked through its message
 * instead.
 */
const cards = () => within(screen.getByRole('list', { name: 'Services' })).getAllByRole('listitem');
const cardNames = () => cards().map((card) => within(card).getByRole('heading').textContent);
/**
 * Searches afresh on each call, so a card fetched after a click reflects the latest render.
 */
const card = (name: string) => {
  const found = cards().find((candidate) => within(candidate).getByRole('heading').textContent === name);
  if (!found) throw new Error(`No card shows ${name}.`);
  return found;
};
/**
 * The whole label must match, which keeps 'Price (₹)' from also finding 'Offer price (₹)'.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const formValues = () =>
  ['Name', 'Category', 'Duration (min)', 'Price (₹)', 'Offer price (₹)', 'Description'].map(
    (label) => field(label).value,
  );
/**
 * Sets the complete value in one change event instead of key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('ServicesScreen menu', () => {
  // Runs after the outer beforeEach, whose world it fills. The four rows cover two spellings of
  // one category, a disabled service, a missing description, a price in lakhs, and offers that are
  // real, absent and 0.
  beforeEach(() =>
    seed(
      {
        id: 'cut',
        name: 'Haircut',
        category: 'Hair',
        price: 699,
        offerPrice: 499,
        description: 'Wash and cut',
      },
      { id: 'facial', name: 'Facial', category: 'Skin', price: 123456, durationMinutes: 45, enabled: false },
      { id: 'spa', name: 'Hair spa', category: 'hair', price: 1500, offerPrice: 0 },
      { id: 'colour', name: 'Colour', category: 'Hair', price: 2500 },
    ),
  );

  it('lists chips by category with counts, "All" chosen, and every card in list order', async () => {
    await openScreen();

    // Haircut and Colour make up 'Hair 2', while the spa's lower-case category gets a chip of its
    // own. The chips do not follow the list order of the services, the cards do.
    expect(chips()).toEqual([
      ['All 4', 'true'],
      ['hair 1', 'false'],
      ['Hair 2', 'false'],
      ['Skin 1', 'false'],
    ]);
    expect(cardNames()).toEqual(['Haircut', 'Facial', 'Hair spa', 'Colour']);
  });

  it('shows on each card its tag, switch, description, price and duration', async () => {
    await openScreen();

    const cut = card('Haircut');
    expect(within(cut).getByText('Hair', { selector: '.ui-pill' })).toBeTruthy();
    expect(within(cut).getByText('Wash and cut')).toBeTruthy();
    // The offer of 499 is the price charged, so it is the emphasised one, and the regular 699 is
    // struck through.
    expect(within(cut).getByText('₹499').tagName).toBe('STRONG');
    expect(within(cut).getByText('₹699').tagName).toBe('S');
    expect(within(cut).getByText('30 min')).toBeTruthy();
    expect(within(cut).getByRole('switch', { name: 'Enabled' }).getAttribute('aria-checked')).toBe('true');
    expect(cut.className).not.toContain('svc-card--off');

    const facial = card('Facial');
    // The accessible name follows the state, so finding the switch as 'Disabled' already checks
    // its label.
    expect(within(facial).getByRole('switch', { name: 'Disabled' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(facial.className).toContain('svc-card--off');
    // Indian digit grouping: the last three digits, then pairs, so 123456 reads 1,23,456.
    expect(within(facial).getByText('₹1,23,456')).toBeTruthy();
    expect(facial.querySelector('.svc-card__description')).toBeNull();
    expect(facial.querySelector('s')).toBeNull();

    // An offer price of 0 is no offer.
    expect(card('Hair spa').querySelector('s')).toBeNull();
    expect(within(card('Hair spa')).getByText('₹1,500')).toBeTruthy();
  });

  it('filters by the pressed chip, telling Hair from hair, and back to all', async () => {
    await openScreen();

    fireEvent.click(chip('Hair 2'));
    expect(cardNames()).toEqual(['Haircut', 'Colour']);
    expect(chip('Hair 2').getAttribute('aria-pressed')).toBe('true');
    expect(chip('All 4').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(chip('hair 1'));
    expect(cardNames()).toEqual(['Hair spa']);

    fireEvent.click(chip('All 4'));
    expect(cardNames()).toEqual(['Haircut', 'Facial', 'Hair spa', 'Colour']);
  });
});

describe('ServicesScreen form', () => {
  it('adds a service once the required fields hold text, then empties the form', async () => {
    await openScreen();
    expect(screen.getByText('No services in this category yet.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Add a service' })).toBeTruthy();
    expect(field('Name').placeholder).toBe('e.g. Keratin Treatment');
    const add = screen.getByRole('button', { name: 'Add service' }) as HTMLButtonElement;

    type('Name', ' Keratin Treatment ');
    type('Category', 'Hair');
    type('Duration (min)', '90');
    // Three of the required fields are filled and the price is still empty, which is enough to
    // block saving.
    expect(add.disabled).toBe(true);
    type('Price (₹)', '   ');
    expect(add.disabled).toBe(true);
    type('Price (₹)', '2500');
    type('Description', '   ');
    expect(add.disabled).toBe(false);

    fireEvent.click(add);
    await act(settle);

    expect(formValues()).toEqual(['', '', '', '', '', '']);
    expect(cardNames()).toEqual(['Keratin Treatment']);
    expect(chips()).toEqual([
      ['All 1', 'true'],
      ['Hair 1', 'false'],
    ]);
    const [row] = await world.store.all('services');
    // Only the start of the id is checked, since its digits differ from run to run.
    expect(row?.id).toMatch(/^svc-\d+/);
    // The name lost its outer spaces, the duration and price became numbers, the empty offer
    // became null, and the blank description was not stored as text. A new service starts enabled.
    expect(row?.data).toEqual({
      name: 'Keratin Treatment',
      category: 'Hair',
      durationMinutes: 90,
      price: 2500,
      offerPrice: null,
      enabled: true,
    });
  });

  it('edits a disabled service: loads it, keeps it off, clears its offer and description', async () => {
    await seed(
      { id: 'cut', name: 'Haircut' },
      {
        id: 'facial',
        name: 'Facial',
        category: 'Skin',
        description: 'Deep clean',
        offerPrice: 0,
        enabled: false,
      },
    );
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Facial' }));
    expect(screen.getByRole('heading', { name: 'Edit service' })).toBeTruthy();
    // Duration and price are the seed's defaults. The stored offer of 0 loads as an empty field,
    // in line with 0 meaning no offer.
    expect(formValues()).toEqual(['Facial', 'Skin', '30', '500', '', 'Deep clean']);

    type('Price (₹)', '800');
    type('Description', '');
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await act(settle);

    // The form has no field for enabled, so the false can only come from the stored row. The
    // cleared description disappears, and the offer is now null instead of 0.
    expect(await stored('facial')).toEqual({
      name: 'Facial',
      category: 'Skin',
      durationMinutes: 30,
      price: 800,
      offerPrice: null,
      enabled: false,
    });
    expect(card('Facial').className).toContain('svc-card--off');
    expect(card('Facial').querySelector('.svc-card__description')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Add a service' })).toBeTruthy();
    expect(formValues()).toEqual(['', '', '', '', '', '']);
    // Still two rows: the save changed the existing one and did not add a third.
    expect(await world.store.all('services')).toHaveLength(2);
  });

  it('cancels an edit without writing, back to adding', async () => {
    await seed({ id: 'cut', name: 'Haircut', price: 700 });
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Haircut' }));
    type('Price (₹)', '9');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(formValues()).toEqual(['', '', '', '', '', '']);
    expect(screen.getByRole('button', { name: 'Add service' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The typed 9 lived only in the form, so the stored price is the seeded one.
    expect((await stored('cut'))?.price).toBe(700);
  });
});

describe('ServicesScreen switch', () => {
  it('turns a service off and on at once, dimming it here and taking it off the till', async () => {
    await seed({ id: 'cut', name: 'Haircut' }, { id: 'wax', name: 'Waxing', category: 'Skin' });
    await openScreen(true);
    // A function, so that each check queries the current till. The menu's list is also named
    // Services, but the till is a region, and the role tells them apart.
    const till = () => within(screen.getByRole('region', { name: 'Services' }));
    expect(till().getByRole('button', { name: /Waxing/ })).toBeTruthy();

    fireEvent.click(within(card('Waxing')).getByRole('switch', { name: 'Enabled' }));
    // Nothing is settled between the click and these checks: card and till must change before the
    // write has finished. The stored row is looked at only afterwards.
    expect(card('Waxing').className).toContain('svc-card--off');
    expect(till().queryByRole('button', { name: /Waxing/ })).toBeNull();
    expect(till().getByRole('button', { name: /Haircut/ })).toBeTruthy();
    expect(await stored('wax')).toMatchObject({ name: 'Waxing', category: 'Skin', enabled: false });

    // The chip still counts 1, because a disabled service stays part of its category.
    fireEvent.click(chip('Skin 1'));
    expect(cardNames()).toEqual(['Waxing']);

    fireEvent.click(within(card('Waxing')).getByRole('switch', { name: 'Disabled' }));
    expect(card('Waxing').className).not.toContain('svc-card--off');
    expect(till().getByRole('button', { name: /Waxing/ })).toBeTruthy();
    expect((await stored('wax'))?.enabled).toBe(true);
  });

  it('undoes a switch the backend refuses and shows no message of its own', async () => {
    await seed({ id: 'cut', name: 'Haircut' });
    // Signing in comes before rendering, so the switch is pressed as a receptionist, whose update
    // is refused.
    await signInAsEmployee('receptionist');
    await openScreen();
    // A spy without a replacement still calls the real method; it is there to record the promise,
    // whose rejection is checked below.
    const update = vi.spyOn(DataClient, 'update');

    fireEvent.click(within(card('Haircut')).getByRole('switch', { name: 'Enabled' }));
    await act(settle);

    expect(update).toHaveBeenCalledOnce();
    // Without this, a switch that never reached the backend would look the same as one that was
    // refused and undone.
    await expect(update.mock.results[0]?.value).rejects.toThrow();

    expect(within(card('Haircut')).getByRole('switch', { name: 'Enabled' })).toBeTruthy();
    // The seed stored no enabled flag, so its absence shows that the refused change left no trace
    // in the row.
    expect(await stored('cut')).not.toHaveProperty('enabled');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ServicesScreen delete', () => {
  it('asks first and keeps the service when the answer is no', async () => {
    await seed({ id: 'cut', name: 'Haircut' });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Delete Haircut' }));
    await act(settle);

    // Exactly one question, and a settled screen after it, so a delete started in spite of the
    // answer would have shown by now.
    expect(confirm).toHaveBeenCalledExactlyOnceWith('Remove this service?');
    expect(cardNames()).toEqual(['Haircut']);
    expect(await stored('cut')).toBeDefined();
  });

  it('removes the last of a category: the filter stays chosen, its chip goes', async () => {
    await seed({ id: 'cut', name: 'Haircut' }, { id: 'wax', name: 'Waxing', category: 'Skin' });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openScreen();

    fireEvent.click(chip('Skin 1'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Waxing' }));
    await act(settle);

    expect(screen.getByText('No services in this category yet.')).toBeTruthy();
    // No chip is pressed: the filter still holds Skin, whose chip went with its last service.
    // Haircut exists but stays hidden until another chip is chosen.
    expect(chips()).toEqual([
      ['All 1', 'false'],
      ['Hair 1', 'false'],
    ]);
    expect(await stored('wax')).toBeUndefined();
  });

  it('empties the form when the service being edited is deleted', async () => {
    await seed({ id: 'cut', name: 'Haircut' }, { id: 'wax', name: 'Waxing', category: 'Skin' });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openScreen();

    fireEvent.click(screen.getByRole('button', { name: 'Edit Waxing' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Haircut' }));
    await act(settle);
    // Deleting a different service must leave the form alone; the first value is the name.
    expect(formValues()[0]).toBe('Waxing');

    fireEvent.click(screen.getByRole('button', { name: 'Delete Waxing' }));
    await act(settle);
    expect(formValues()).toEqual(['', '', '', '', '', '']);
    expect(screen.getByRole('heading', { name: 'Add a service' })).toBeTruthy();
  });
});

describe('ServicesScreen numbers that make no sense', () => {
  it('says under the field what is wrong, keeps the button disabled until mended, and stores nothing meanwhile', async () => {
    await openScreen();
    type('Name', 'Keratin');
    type('Category', 'Hair');
    // 600 minutes is accepted, so the price is the only problem. That matters below, as getByRole
    // throws when it finds more than one alert.
    type('Duration (min)', '600');
    type('Price (₹)', '-2500');
    const button = screen.getByRole('button', { name: 'Add service' });

    expect(field('Price (₹)').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('alert').textContent).toBe('Price must be 0 or more.');
    expect(button).toHaveProperty('disabled', true);

    type('Price (₹)', '2500');
    // Equal to the price on purpose: an offer has to be strictly lower, so 2500 against 2500 is
    // refused and 1999 passes.
    type('Offer price (₹)', '2500');
    expect(screen.getByRole('alert').textContent).toBe('Offer price must be below the price.');
    expect(button).toHaveProperty('disabled', true);

    type('Offer price (₹)', '1999');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button);
    await act(settle);
    // Comparing the whole list also proves that the earlier, faulty states of the form stored
    // nothing.
    expect((await world.store.all('services')).map((row) => row.data)).toEqual([
      expect.objectContaining({ name: 'Keratin', durationMinutes: 600, price: 2500, offerPrice: 1999 }),
    ]);
  });
});
