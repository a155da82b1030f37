/*
 * Drives the customers screen and its profile drawer as a user would, by role, label and text,
 * over a fresh world for each test. A test first puts rows straight into the store, then opens the
 * screen, since the session reads its rows as it starts. It then checks either the text drawn or
 * the rows left in the store. Writes finish after the click that began them, so the tests settle
 * before reading their outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appointmentFields,
  billFields,
  freshWorld,
  settle,
  setUpOwner,
  type World,
} from '../../state/testing';
import { type AppClientState } from '../common';
import { renderScreen } from '../common/testing';
import { CustomersScreen } from './index';
import { layOut } from '../../ui/testing';

/**
 * Replaced before each test; the seeding helpers and stored all work on whichever world is
 * current.
 */
let world: World;
/**
 * Set by openScreen so that afterEach can dispose of it, and undefined while no screen has been
 * opened.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom lays nothing out: give the list's scroll box a screen's height and every row a table row's.
  layOut({ rowHeight: 56 });
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  // Undoes the spies, above all the one on window.confirm, which is global and would otherwise
  // answer in later tests.
  vi.restoreAllMocks();
  // Optional because a test can fail before its screen opens; clearing the variable afterwards
  // keeps the next test from disposing of the same client twice.
  client?.dispose();
  client = undefined;
});

/**
 * One fixed moment for every seeded row, so a test that cares about order has to set it through
 * the rows' own dates.
 */
const at = '2026-01-01T00:00:00.000Z';
/**
 * Writes past the API, so a test can set up any state directly. The id goes both on the row and
 * inside its data.
 */
async function put(table: string, id: string, data: Record<string, unknown>) {
  await world.store.put(table, { id, data: { id, ...data }, createdAt: at, updatedAt: at });
}
/**
 * A completed booking on 1 February 2026 unless told otherwise; the given fields are spread last
 * and win over the defaults.
 */
const appointment = (id: string, fields: Record<string, unknown>) =>
  put('appointments', id, {
    ...appointmentFields({ mobile: '9876543210', date: '2026-02-01', time: '10:00 AM', status: 'completed' }),
    ...fields,
  });
/**
 * A UPI bill for one ₹1,000 facial on 3 February 2026, numbered after its id: 'bill-1' becomes
 * 'BILL-1'. The given fields win here too, and totalAmount can be set without touching the items.
 */
const bill = (id: string, fields: Record<string, unknown>) =>
  put('bills', id, {
    ...billFields({
      billNumber: id.toUpperCase(),
      items: [{ serviceId: 's1', serviceName: 'Facial', price: 1000 }],
      date: '2026-02-03',
      paymentMethod: 'upi',
    }),
    ...fields,
  });

async function openScreen() {
  const opened = await renderScreen(<CustomersScreen />);
  client = opened.client;
  return { navigate: opened.navigate, session: opened.session };
}

/**
 * A function rather than a value, so each use finds the table as it stands after the latest
 * render.
 */
const table = () => screen.getByRole('table', { name: 'Customers' });
/**
 * The text of each row's first five cells: customer, mobile, visits, last visit and spend. The
 * header row is sliced off, as are the cells after the fifth. Text within a cell runs together, so
 * 'ARAsha RaoCUST-0001' is the initials, the name and the customer ID.
 */
const bodyRows = () =>
  within(table())
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .slice(0, 5)
        .map((cell) => cell.textContent),
    );
/**
 * Sorted, so the checks don't depend on the order the store lists its rows in.
 */
const stored = async (name: string) => (await world.store.all(name)).map((row) => row.id).sort();

describe('CustomersScreen list', () => {
  it('shows the empty panel with no one known, and the form from its button', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { name: 'Customers' })).toBeTruthy();
    expect(
      screen.getByText('Client profiles, visit history, and contact details will live here.'),
    ).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    // Searching from the panel text's parent picks the panel's own button; getByRole throws if it
    // finds more than one there.
    fireEvent.click(within(screen.getByText(/will live here/).parentElement!).getByRole('button'));
    expect(screen.getByRole('heading', { name: 'Add a customer' })).toBeTruthy();
    expect(
      screen.queryByText('Client profiles, visit history, and contact details will live here.'),
    ).toBeNull();
  });

  it('merges records, bookings and bills into one row each, with segment counts and filters', async () => {
    await put('customers', 'cust-1', { name: 'Asha Rao', mobile: '9876543210', createdAt: at });
    // The lower-case name still has to land on the row of the record with the same number.
    await appointment('ap-1', { clientName: 'asha rao', price: 400 });
    await appointment('ap-2', {
      clientName: 'Asha Rao',
      price: 600,
      status: 'cancelled',
      date: '2026-03-04',
    });
    await bill('bill-1', { customerName: 'Asha Rao', totalAmount: 1500 });
    // Bina has neither a record nor a number, yet gets a row of her own with a dash for the
    // mobile.
    await bill('bill-2', { customerName: 'Bina', mobile: '', totalAmount: 200 });
    await openScreen();

    // Asha's two visits are ap-1 and bill-1, and her spend is 400 + 1,500 = 1,900. Counting the
    // cancelled booking would add 600 and move her last visit to 4 March.
    expect(bodyRows()).toEqual([
      // The cancelled booking of 4 March is no visit and nothing spent; Bina's bill is her visit.
      ['ARAsha RaoCUST-0001', '9876543210', '2', '3 Feb 2026', '₹1,900'],
      ['BBinaCUST-0002', '—', '1', '3 Feb 2026', '₹200'],
    ]);
    // The segments overlap: the three counts after "All" add up to 3 for two customers. Bina's
    // single visit makes her the new one.
    const chips = within(screen.getByRole('group', { name: 'Segments' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'All · 2',
      'New · 1',
      'Returning · 1',
      'High-value · 1',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'New · 1' }));
    expect(bodyRows().map((row) => row[0])).toEqual(['BBinaCUST-0002']);
    // The search narrows the chosen segment instead of replacing it: Asha matches the text but
    // isn't new, so nobody is left.
    fireEvent.change(screen.getByPlaceholderText('Search by name, mobile, or customer ID'), {
      target: { value: 'asha' },
    });
    expect(within(table()).getByText('No customers match this filter yet.')).toBeTruthy();
  });
});

describe('CustomersScreen form', () => {
  // The first case has a short mobile as well, and only the missing name is reported. The second
  // shows that spaces don't count as a number. The third has a different name, so the number alone
  // makes a duplicate.
  it.each([
    ['', '98765', 'Name is required.'],
    ['Asha', '  ', 'Mobile number is required.'],
    ['Other', '9876543210', 'A customer with this mobile number already exists.'],
  ])('refuses name %j and mobile %j with “%s” and keeps the form open', async (name, mobile, error) => {
    await put('customers', 'cust-1', { name: 'Asha', mobile: '9876543210', createdAt: at });
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('Mobile'), { target: { value: mobile } });
    // The form's submit button has the same label as the button that opened it, so the search is
    // kept to the section around the heading.
    const form = screen.getByRole('heading', { name: 'Add a customer' }).closest('section')!;
    fireEvent.click(within(form).getByRole('button', { name: 'Add customer' }));
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(screen.getByRole('heading', { name: 'Add a customer' })).toBeTruthy();
    // Gives a write that should not have started the time to land, so the check on the stored rows
    // would catch it.
    await settle();
    expect(await stored('customers')).toEqual(['cust-1']);
  });

  it('turns a billed walk-in into a record from the edit button, keeping the figures', async () => {
    // Only a bill knows Zoya at first, which is why her edit button opens the form under "Add a
    // customer", with her number already filled in.
    await bill('bill-1', { customerName: 'Zoya', mobile: '555', totalAmount: 800 });
    await openScreen();
    expect(bodyRows()).toEqual([['ZZoyaCUST-0001', '555', '1', '3 Feb 2026', '₹800']]);

    fireEvent.click(screen.getByRole('button', { name: 'Edit Zoya' }));
    expect(screen.getByRole('heading', { name: 'Add a customer' })).toBeTruthy();
    expect((screen.getByLabelText('Mobile') as HTMLInputElement).value).toBe('555');
    // The spaces around the district must be gone from the stored record below.
    fireEvent.change(screen.getByLabelText('District'), { target: { value: ' Pune ' } });
    const form = screen.getByRole('heading', { name: 'Add a customer' }).closest('section')!;
    fireEvent.click(within(form).getByRole('button', { name: 'Add customer' }));
    // Checked before settling: the form closes at once, without waiting for the write to finish.
    expect(screen.queryByRole('heading', { name: 'Add a customer' })).toBeNull();
    await act(settle);

    const rows = await world.store.all('customers');
    expect(rows.map((row) => row.data)).toEqual([
      expect.objectContaining({ name: 'Zoya', mobile: '555', district: 'Pune' }),
    ]);
    // The new record joins the billed row instead of adding a second one, so the visit and the
    // ₹800 are still counted once.
    expect(bodyRows()).toEqual([['ZZoyaCUST-0001', '555', '1', '3 Feb 2026', '₹800']]);

    // Now a record: the edit button edits it, and saving rewrites it without a duplicate check.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Zoya' }));
    expect(screen.getByRole('heading', { name: 'Edit customer' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Zoya Khan' } });
    // Clearing an optional field has to remove it from the record; the last check fails if an
    // empty district is stored.
    fireEvent.change(screen.getByLabelText('District'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await act(settle);
    const [saved] = await world.store.all('customers');
    expect(saved?.data).toEqual(expect.objectContaining({ name: 'Zoya Khan', mobile: '555' }));
    expect(saved?.data).not.toHaveProperty('district');
  });
});

describe('CustomersScreen delete', () => {
  it('asks first, then removes the record and its bookings and bills, sparing a namesake', async () => {
    await put('customers', 'cust-1', { name: 'Asha', mobile: '9876543210', createdAt: at });
    // Differs from the record in case and by a trailing space, and must still be removed as
    // Asha's. The namesake rows share her name and differ only in the number.
    await appointment('ap-mine', { clientName: 'ASHA ' });
    await appointment('ap-namesake', { mobile: '1111' });
    await bill('bill-mine', { customerName: 'asha' });
    await bill('bill-namesake', { mobile: '1111' });
    await openScreen();
    // Answers no to the first question and yes to the second, so one test covers both outcomes.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    // Both Ashas have a button with this label; the first belongs to the one with the record.
    const [mine] = screen.getAllByRole('button', { name: 'Delete Asha' });

    fireEvent.click(mine!);
    await act(settle);
    // Settled first, so a delete that ignored the refusal would already show in the store.
    expect(await stored('appointments')).toEqual(['ap-mine', 'ap-namesake']);

    fireEvent.click(mine!);
    expect(confirm).toHaveBeenLastCalledWith(
      'Delete Asha? This removes their profile and all their bookings/bills — it cannot be undone.',
    );
    await act(settle);
    expect(await stored('customers')).toEqual([]);
    expect(await stored('appointments')).toEqual(['ap-namesake']);
    expect(await stored('bills')).toEqual(['bill-namesake']);
    // The namesake's booking and bill remain, and together they make one row under 1111.
    expect(bodyRows().map((row) => row[1])).toEqual(['1111']);
  });

  it('keeps the customer’s tax invoices, which only a credit note cancels', async () => {
    await put('customers', 'cust-1', { name: 'Asha', mobile: '9876543210', createdAt: at });
    await bill('bill-plain', {});
    // The taxInvoice field is what sets this bill apart from bill-plain; both belong to the same
    // customer.
    await bill('bill-invoice', { taxInvoice: { gstin: '33AAACR5055K1ZE', legalName: 'Glow', state: '33' } });
    const { session } = await openScreen();
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The spy records the calls and still runs the real method, so bill-plain does leave the
    // store.
    const deleted = vi.spyOn(session.billing, 'deleteBill');
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete Asha' })[0]!);
    await act(settle);
    // The profile goes even though one of the customer's bills has to stay.
    expect(await stored('customers')).toEqual([]);
    expect(await stored('bills')).toEqual(['bill-invoice']);
    // Not even asked for: the backend would refuse it, and the screen would have nothing to say why.
    expect(deleted.mock.calls).toEqual([['bill-plain']]);
  });
});

describe('CustomerProfile', () => {
  it('shows history by number, totals, newest first, and leads to booking and billing', async () => {
    await appointment('ap-1', { date: '2026-01-15', price: 300, paymentStatus: 'partial' });
    // Has another name but the same number, so it still belongs in Asha's history.
    await appointment('ap-2', { clientName: 'Asha R', date: '2026-02-03', status: 'cancelled', price: 200 });
    // Carries a time as well as a day; the card must show just the day.
    await bill('bill-1', { date: '2026-02-03T08:00:00.000Z' });
    await openScreen().then(async ({ navigate }) => {
      fireEvent.click(within(table()).getByText('Asha'));
      const drawer = screen.getByRole('dialog');
      expect(within(drawer).getByText('9876543210 · Customer since Jan 2026')).toBeTruthy();
      const tiles = [...drawer.querySelectorAll('.ui-tile')].map((tile) => tile.textContent);
      // Visits are ap-1 and bill-1, and the spend is 300 + 1,000 = 1,300. The cancelled booking
      // adds to neither, yet keeps its card in the history below.
      expect(tiles).toEqual(['Visits2', 'Spend₹1,300', 'Bills1']);
      const cards = within(drawer)
        .getAllByRole('listitem')
        .map((card) => card.textContent);
      // The cancelled booking and the bill share 3 February, and the booking is expected first;
      // the January visit comes last.
      expect(cards).toEqual([
        'Haircut₹200Ravi · 3 Feb 2026Cancelled',
        'Facial₹1,000UPI · 3 Feb 2026Paid',
        'Haircut₹300Ravi · 15 Jan 2026CompletedPartially Paid',
      ]);

      fireEvent.click(within(drawer).getByRole('button', { name: 'Book' }));
      fireEvent.click(within(drawer).getByRole('button', { name: 'Create bill' }));
      // Both buttons pass the screen's name and nothing else, unlike the button on a single
      // booking, which sends its id along.
      expect(navigate.mock.calls).toEqual([['appointments'], ['billing']]);

      fireEvent.click(screen.getByRole('button', { name: 'Close profile' }));
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('counts a billed booking once, by its bill, and offers only the unbilled one to the till', async () => {
    await appointment('ap-billed', { service: 'Hair Spa', date: '2026-02-03', price: 3599 });
    await appointment('ap-open', { service: 'Haircut', date: '2026-02-10', price: 500, status: 'confirmed' });
    // Charges 100 less than the booking's price, so the totals reveal which of the two amounts was
    // counted.
    await bill('bill-1', { totalAmount: 3499, appointmentId: 'ap-billed' });
    const { navigate } = await openScreen();
    // The bill's 3,499 stands in for the booking's 3,599, and the open booking adds 500, making
    // 3,999. The open booking also counts as a visit and, being on 10 February, gives the last
    // visit.
    expect(bodyRows()).toEqual([['AAshaCUST-0001', '9876543210', '2', '10 Feb 2026', '₹3,999']]);
    fireEvent.click(within(table()).getByText('Asha'));
    const drawer = screen.getByRole('dialog');
    const tiles = [...drawer.querySelectorAll('.ui-tile')].map((tile) => tile.textContent);
    expect(tiles).toEqual(['Visits2', 'Spend₹3,999', 'Bills1']);
    expect(
      within(drawer).queryByRole('button', { name: 'Bill the booking for Hair Spa on 3 Feb 2026' }),
    ).toBeNull();
    fireEvent.click(
      within(drawer).getByRole('button', { name: 'Bill the booking for Haircut on 10 Feb 2026' }),
    );
    expect(navigate).toHaveBeenCalledWith('billing', { billAppointment: 'ap-open' });
  });

  it('greets on WhatsApp through the log, disabled while sending, and reports the answer', async () => {
    await appointment('ap-1', {});
    const { session } = await openScreen();
    // Holds the resolve function of the latest send, so the test decides when and how the answer
    // comes. The empty function only fills the variable until the first click.
    let answer: (sent: boolean) => void = () => {};
    const send = vi
      .spyOn(session.whatsappLog, 'sendAndLog')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    fireEvent.click(within(table()).getByText('Asha'));

    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    // The busy text replaces the button's accessible name, so the button has to be looked up again
    // under it.
    const busy = screen.getByRole('button', { name: 'Sending…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(send).toHaveBeenCalledExactlyOnceWith({
      to: '9876543210',
      customerName: 'Asha',
      type: 'promotional',
      message: 'Hi Asha, thanks for being a valued customer!',
    });
    // The async act lets the promise's follow-up run and the screen render before the message is
    // read.
    await act(async () => answer(false));
    expect(screen.getByRole('status').textContent).toBe('Could not send — check WhatsApp settings.');
    expect((screen.getByRole('button', { name: 'WhatsApp' }) as HTMLButtonElement).disabled).toBe(false);

    // A second click proves the button works again after a failure, and the new answer must
    // replace the old message.
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await act(async () => answer(true));
    expect(screen.getByRole('status').textContent).toBe('Sent on WhatsApp.');
  });

  it('says there is no mobile and sends nothing for a customer without one', async () => {
    // Two customers without a number: the empty mobile must not tie them together, so the name has
    // to tell them apart.
    await bill('bill-1', { customerName: 'Bina', mobile: '' });
    await bill('bill-2', { customerName: 'Chitra', mobile: '' });
    const { session } = await openScreen();
    const send = vi.spyOn(session.whatsappLog, 'sendAndLog');
    fireEvent.click(within(table()).getByText('Bina'));
    const drawer = screen.getByRole('dialog');
    expect(within(drawer).getByText('No mobile on file · Customer since Feb 2026')).toBeTruthy();
    // Chitra also gave no number, but her bill is not Bina's.
    expect(within(drawer).getAllByRole('listitem')).toHaveLength(1);

    fireEvent.click(within(drawer).getByRole('button', { name: 'WhatsApp' }));
    expect(within(drawer).getByRole('status').textContent).toBe(
      'No mobile number on file for this customer.',
    );
    // The sentence alone would not prove it; this shows the log was never asked to send.
    expect(send).not.toHaveBeenCalled();
  });
});
