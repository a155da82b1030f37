/*
 * Drives the offers screen as a user would, through labels, roles and visible text, and then
 * checks the stored rows as well as what is shown. Each test starts from a fresh world, seeds its
 * records, opens the screen and only then acts. The sending tests replace the browser's chat tabs,
 * or the send call itself, so that a blocked tab, a failure or a pause can be staged. Dates that
 * decide a status or an audience are counted from today, which keeps the cases valid on any day.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Offer } from '../../../state';
import { appointmentFields, freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import { fakeChatTabs } from '../../../whatsapp/testing';
import type { AppClientState } from '../../common';
import { dayFromToday, renderScreen, seedInOrder } from '../../common/testing';
import { OffersScreen } from './index';

let world: World;
/**
 * Stays undefined until a test opens the screen, which is why the cleanup calls it optionally.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});
// Spies such as the one on `window.confirm` would otherwise carry over into the next test, as
// would a client that was still running.
afterEach(() => {
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

/**
 * Called after seeding, so the screen opens on the records the test needs. It remembers the client
 * for the cleanup and returns the session, which one test uses to take over sending.
 */
async function openScreen() {
  const opened = await renderScreen(<OffersScreen />);
  client = opened.client;
  return opened.session;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event, so an empty string clears the field.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * Saving goes on after the click returns, so pending work is settled inside `act` before the store
 * is read. Tests also rely on this to let the screen catch up before their next press.
 */
const storedOffers = async () => {
  await act(settle);
  return (await world.store.all('offers')).map((row) => row.data as Omit<Offer, 'id'>);
};
/**
 * Limits a query to one offer's card, as its button and status texts are not unique to an offer.
 */
const entry = (title: string) => screen.getByRole('region', { name: title });
/**
 * The defaults leave out `active`, the dates and the structured discount fields, so a case that
 * says nothing about them runs on a sparse stored offer.
 */
const seedOffer = (id: string, data: Record<string, unknown>) =>
  seedInOrder(world, 'offers', id, {
    title: id,
    description: 'Combo',
    discount: '20% off',
    timesUsed: 0,
    ...data,
  });

describe('the membership plans', () => {
  it('shows the three plans, the highlighted one as most sold, and no made-up member counts', async () => {
    await openScreen();
    const plans = screen.getByRole('region', { name: 'Membership plans' });
    // Nothing has been seeded, so these are the starter plans. The exact list also proves that
    // only the highlighted one carries the suffix.
    expect(
      within(plans)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Silver', 'Gold · most sold', 'Bridal']);
    expect(within(plans).getByText('₹24,999')).toBeTruthy();
    expect(plans.textContent).not.toMatch(/members|booked this season|\d+ active/);
  });
});

describe('the offer form', () => {
  it('stores a flat offer with its display text, a usage limit of 0, and empties itself', async () => {
    await openScreen();
    const add = screen.getByRole('button', { name: 'Add offer' }) as HTMLButtonElement;
    type('Title', ' Festive ');
    type('Description', 'Facial + cleanup');
    // Title and description are filled, but the offer still lacks a discount, so it cannot be
    // added yet.
    expect(add.disabled).toBe(true);
    // The type has to change first: the amount field is labelled in ₹ only for a flat discount,
    // and the next line finds it by that label.
    fireEvent.change(screen.getByLabelText('Discount type'), { target: { value: 'flat' } });
    type('Discount (₹)', '1500');
    type('Usage limit', '0');
    type('Coupon code', '   ');
    expect(add.disabled).toBe(false);
    fireEvent.click(add);

    // The title is trimmed, and the blank coupon leaves no key behind. The usage limit is kept as
    // the number 0 instead of being taken for an empty field. The `discount` text is built from
    // the type and value: flat and 1500 become "Flat ₹1,500 off".
    expect(await storedOffers()).toEqual([
      {
        title: 'Festive',
        description: 'Facial + cleanup',
        discountType: 'flat',
        discountValue: 1500,
        discount: 'Flat ₹1,500 off',
        usageLimit: 0,
        active: true,
        timesUsed: 0,
      },
    ]);
    const card = entry('Festive');
    expect(within(card).getByText('Facial + cleanup · Flat ₹1,500 off')).toBeTruthy();
    // A limit of 0 is not shown as "0 / 0"; only a limit such as the 50 in the next test adds the
    // second number.
    expect(within(card).getByText('Used 0 times')).toBeTruthy();
    expect(within(card).getByText('Live')).toBeTruthy();
    expect(input('Title').value).toBe('');
    // The percent label is back, so the discount type was reset along with the text fields.
    expect(screen.getByLabelText('Discount (%)')).toBeTruthy();
  });

  it('edits an offer whole: an emptied coupon and dates go, the use count stays', async () => {
    await seedOffer('off-1', {
      title: 'Weekend',
      couponCode: 'WKND',
      startDate: '2026-01-01',
      endDate: '2026-01-31',
      usageLimit: 50,
      timesUsed: 7,
      discountType: 'percent',
      discountValue: 20,
    });
    await openScreen();
    expect(within(entry('Weekend')).getByText('Used 7 / 50 times')).toBeTruthy();
    expect(within(entry('Weekend')).getByText('1 Jan 2026 to 31 Jan 2026')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Weekend' }));
    expect(screen.getByRole('heading', { name: 'Edit offer' })).toBeTruthy();
    expect(input('Coupon code').value).toBe('WKND');
    type('Coupon code', '');
    type('Start date', '');
    type('End date', '');
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));

    const [stored] = await storedOffers();
    // The coupon and both dates must be gone from the record, not stored as empty strings, while
    // `timesUsed` survives although the form does not edit it. The seeded row had no `active`, and
    // saving does not add a value for it.
    expect(stored).toEqual({
      title: 'Weekend',
      description: 'Combo',
      discountType: 'percent',
      discountValue: 20,
      discount: '20% off',
      usageLimit: 50,
      timesUsed: 7,
    });
    expect(within(entry('Weekend')).getByText('—')).toBeTruthy();
    // A successful save leaves edit mode, so the next entry would be a new offer and not overwrite
    // this one.
    expect(screen.getByRole('heading', { name: 'Add an offer' })).toBeTruthy();
  });

  it('keeps an offer switched off while it was open in the form switched off', async () => {
    await seedOffer('off-1', { title: 'Deal', discountType: 'percent', discountValue: 20 });
    await openScreen();
    // The order matters: the form is filled while the offer is still on, and the switch comes
    // afterwards. If saving wrote back the state from when the form was opened, it would turn the
    // offer on again.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Deal' }));
    fireEvent.click(within(entry('Deal')).getByRole('button', { name: 'Deactivate' }));
    type('Description', 'Combo, now with a head massage');
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await storedOffers()).toMatchObject([
      { description: 'Combo, now with a head massage', active: false },
    ]);
  });

  // The end day itself still counts as live, and a later start wins over live. The last row is
  // both switched off and past its end, which shows that Inactive takes precedence over Expired.
  it.each([
    ['no end before today', { endDate: dayFromToday(0) }, 'Live'],
    ['an end yesterday', { endDate: dayFromToday(-1) }, 'Expired'],
    ['a start tomorrow', { startDate: dayFromToday(1) }, 'Scheduled'],
    ['a switched-off offer', { active: false, endDate: dayFromToday(-1) }, 'Inactive'],
  ])('labels an offer with %s %s', async (_, fields, label) => {
    await seedOffer('off-1', { title: 'Deal', ...fields });
    await openScreen();
    expect(within(entry('Deal')).getByText(label)).toBeTruthy();
  });

  it('switches off an offer stored without `active` on the first press, and on again', async () => {
    await seedOffer('off-1', { title: 'Old deal' });
    await openScreen();
    // A missing `active` counts as on, so the button offers to deactivate. The press must
    // therefore store false; simply negating the missing value would give true and change nothing
    // the user can see.
    fireEvent.click(within(entry('Old deal')).getByRole('button', { name: 'Deactivate' }));
    expect((await storedOffers())[0]?.active).toBe(false);
    expect(within(entry('Old deal')).getByText('Inactive')).toBeTruthy();
    fireEvent.click(within(entry('Old deal')).getByRole('button', { name: 'Activate' }));
    expect((await storedOffers())[0]?.active).toBe(true);
  });

  it('deletes only after the question, and empties the form of the offer being edited', async () => {
    await seedOffer('off-1', { title: 'Deal' });
    await openScreen();
    // The first question is declined and the second accepted, so the same button is tested both
    // ways within one run.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: 'Edit Deal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Deal' }));
    expect(await storedOffers()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Deal' }));
    expect(confirm).toHaveBeenLastCalledWith('Remove this offer?');
    expect(await storedOffers()).toEqual([]);
    expect(screen.getByText('No offers yet. Add one above.')).toBeTruthy();
    // The deleted offer was open in the form. Had its title stayed there, a save would be aimed at
    // a record that no longer exists.
    expect(input('Title').value).toBe('');
  });
});

describe('sending an offer', () => {
  async function seedVisits() {
    // Four visits make three customers: the first and third share a number written in two ways.
    // The walk-in has no usable number and stands for a failed send. The ages of 3, 4, 90 and 100
    // days place the customers on either side of the 30 and 60 day audiences.
    const visits = [
      ['Asha', '98765 43210', dayFromToday(-3)],
      ['Walk-in', 'no number', dayFromToday(-4)],
      ['Asha Rao', '+91 98765-43210', dayFromToday(-90)],
      ['Ravi', '99887 76655', dayFromToday(-100)],
    ] as const;
    // Each visit is awaited before the next, so the rows are stored in the order listed.
    for (const [index, [clientName, mobile, date]] of visits.entries()) {
      await seedInOrder(
        world,
        'appointments',
        `ap-${index}`,
        appointmentFields({ clientName, mobile, date }),
      );
    }
  }

  it('opens one chat per customer, once for a number typed twice, and counts the failure', async () => {
    await seedVisits();
    await seedOffer('off-1', { title: 'Weekend', couponCode: 'WKND', discount: '20% off' });
    const tabs = fakeChatTabs();
    await openScreen();
    fireEvent.click(within(entry('Weekend')).getByRole('button', { name: 'Send Offer on WhatsApp' }));

    // The walk-in counts among the 3 but not among the 2 sent. Sending is asynchronous, so the
    // query waits for the closing sentence.
    expect(
      await within(entry('Weekend')).findByText(
        'Sent to 2 of 3. Check WhatsApp settings — sending is not configured.',
      ),
    ).toBeTruthy();
    // The message has a line each for title with discount, description and coupon. It is encoded
    // because line breaks and the percent sign would not survive in an address as they are.
    const text = encodeURIComponent('Weekend — 20% off\nCombo\nCoupon: WKND');
    // Both spellings of the first number end up as the same digits, with the country code 91 put
    // before a ten-digit number. The walk-in opens no tab.
    expect(tabs.addresses).toEqual([
      `https://wa.me/919876543210?text=${text}`,
      `https://wa.me/919988776655?text=${text}`,
    ]);
    await act(settle);
    const log = (await world.store.all('whatsapp_log')).map((row) => row.data);
    // The log keeps the number as typed on the visit, not the cleaned form used in the address,
    // and it records the failure too.
    expect(log.map((row) => [row.customerName, row.mobile, row.type, row.status])).toEqual([
      ['Asha', '98765 43210', 'offer', 'sent'],
      ['Walk-in', 'no number', 'offer', 'failed'],
      ['Ravi', '99887 76655', 'offer', 'sent'],
    ]);
  });

  it('sends to the chosen audience only, and says so when nobody is in it', async () => {
    await seedVisits();
    await seedOffer('off-1', { title: 'Weekend' });
    const tabs = fakeChatTabs();
    await openScreen();
    const card = entry('Weekend');
    // Only the latest visit counts: the first customer was also here 90 days ago but came back 3
    // days ago, so Ravi alone, at 100 days, is in this audience.
    fireEvent.change(within(card).getByLabelText('Send to'), { target: { value: 'inactive60' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Send Offer on WhatsApp' }));
    expect(await within(card).findByText('Sent to 1 of 1 customers.')).toBeTruthy();
    expect(tabs.addresses.map((address) => address.split('?')[0])).toEqual(['https://wa.me/919988776655']);
  });

  it('answers an audience without customers with its sentence and opens nothing', async () => {
    await seedOffer('off-1', { title: 'Weekend' });
    const tabs = fakeChatTabs();
    await openScreen();
    fireEvent.click(within(entry('Weekend')).getByRole('button', { name: 'Send Offer on WhatsApp' }));
    // Read straight after the click without waiting, since an empty audience is answered before
    // any sending starts.
    expect(within(entry('Weekend')).getByText('No customers match this audience yet.')).toBeTruthy();
    expect(tabs.open).not.toHaveBeenCalled();
  });

  it('shows who is next, and pauses and resumes without sending to anyone twice', async () => {
    await seedVisits();
    await seedOffer('off-1', { title: 'Weekend' });
    const session = await openScreen();
    // Every send leaves its `resolve` here and hangs until the test calls it, so the screen can be
    // examined while a message is still under way.
    const answers: Array<(ok: boolean) => void> = [];
    const sent = vi
      .spyOn(session.whatsappLog, 'sendAndLog')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const card = entry('Weekend');
    // Finishes the oldest open send with the given result, then lets the run move to its next step
    // before the test looks again.
    const answer = async (ok: boolean) => {
      await act(async () => {
        answers.shift()?.(ok);
        await settle();
      });
    };
    fireEvent.click(within(card).getByRole('button', { name: 'Send Offer on WhatsApp' }));
    expect(within(card).getByText(/Sending 1 of 3 —/).textContent).toBe('Sending 1 of 3 — Asha');
    expect(within(card).getByRole('button', { name: 'Sending…' })).toHaveProperty('disabled', true);

    // Pausing does not recall the send in progress. It is allowed to finish and is counted, and
    // the run stops before the second customer, so still only one call has been made.
    fireEvent.click(within(card).getByRole('button', { name: 'Pause' }));
    await answer(true);
    expect(within(card).getByText(/Paused/).textContent).toBe('Paused. Next: 2 of 3 — Walk-in');
    expect(sent).toHaveBeenCalledTimes(1);

    // Resuming carries on with the customer named as next. A failed answer does not stop the run;
    // it moves on to the third.
    fireEvent.click(within(card).getByRole('button', { name: 'Resume' }));
    await answer(false);
    expect(within(card).getByText(/Sending 3 of 3/).textContent).toBe('Sending 3 of 3 — Ravi');
    await answer(true);
    expect(
      within(card).getByText('Sent to 2 of 3. Check WhatsApp settings — sending is not configured.'),
    ).toBeTruthy();
    // One call for each customer, in order, shows that the pause neither repeated nor skipped
    // anyone.
    expect(sent.mock.calls.map(([request]) => request.to)).toEqual([
      '98765 43210',
      'no number',
      '99887 76655',
    ]);
    // A finished run leaves nothing to resume, and the send button is free for another round.
    expect(within(card).queryByRole('button', { name: 'Resume' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Send Offer on WhatsApp' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('waits at a chat the browser blocked, and opens it on Resume', async () => {
    await seedVisits();
    await seedOffer('off-1', { title: 'Weekend' });
    const tabs = fakeChatTabs();
    // Blocked before the screen opens, so the very first chat fails to appear.
    tabs.block();
    await openScreen();
    const card = entry('Weekend');
    fireEvent.change(within(card).getByLabelText('Send to'), { target: { value: 'recent30' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Send Offer on WhatsApp' }));
    // A blocked tab is handled differently from a number that cannot be used: the run halts and
    // the same customer stays next, at 1 of 2, instead of being passed over as failed.
    expect((await within(card).findByText(/Paused/)).textContent).toBe(
      'Paused: WhatsApp did not open. Next: 1 of 2 — Asha',
    );

    tabs.block(false);
    fireEvent.click(within(card).getByRole('button', { name: 'Resume' }));
    // The retried customer counts once, as sent. The missing one of the 2 is the walk-in.
    expect(
      await within(card).findByText('Sent to 1 of 2. Check WhatsApp settings — sending is not configured.'),
    ).toBeTruthy();
    expect(tabs.addresses.map((address) => address.split('?')[0])).toEqual(['https://wa.me/919876543210']);
    await act(settle);
    const log = (await world.store.all('whatsapp_log')).map((row) => row.data);
    // The log keeps every attempt, so the blocked try and the later success both appear: three
    // rows for two customers, while the sentence on the card counts customers.
    expect(log.map((row) => [row.customerName, row.status])).toEqual([
      ['Asha', 'failed'],
      ['Asha', 'sent'],
      ['Walk-in', 'failed'],
    ]);
  });
});
