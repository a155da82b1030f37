/*
 * Drives the whole till as a person would, by its labels and buttons, and then reads the store,
 * the printer and the focus to see what came of it. Each test starts from a fresh world holding an
 * owner, two services and one member of staff, and adds settings, bookings, products or old bills
 * before it opens the till. Most of them go through `openTill`, then `ringUp`, then a press on
 * Collect followed by `act(settle)`, without which the saved rows could not yet be read. Later
 * groups cover numbering, bookings, midnight, UPI and stock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qrMatrix, todayKey } from '../../../lib';
import { freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import { type AppClientState } from '../../common';
import { passTime, renderScreen, seedInOrder, setClock } from '../../common/testing';
import { layOut } from '../../../ui/testing';
import { memoryPrinter, setPrinter } from '../../../platform';
import { BillingScreen } from '../index';

/**
 * Replaced before each test, so rows and print jobs of one test are not seen by the next.
 */
let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom scrolls nothing; the till scrolls back to its top after a collect.
  HTMLElement.prototype.scrollIntoView = vi.fn();
  // The world comes first, because the seeding below writes into it.
  world = freshWorld();
  await setUpOwner();
  await seedInOrder(world, 'services', 'svc-1', {
    name: 'Haircut',
    category: 'Hair',
    durationMinutes: 30,
    price: 500,
    offerPrice: null,
  });
  // The offer price is the one charged: this service rings up at 499, not 600. Haircut has no
  // offer and rings up at 500. The totals in the tests below build on these two.
  await seedInOrder(world, 'services', 'svc-2', {
    name: 'Beard Trim',
    category: 'Grooming',
    durationMinutes: 20,
    price: 600,
    offerPrice: 499,
  });
  await seedInOrder(world, 'staff', 'st-1', { name: 'Asha', role: 'Stylist', status: 'available' });
});
afterEach(() => {
  // Tests that set the clock must not leave it to the next one, whose dates come from the real
  // day. The client is missing if a test stopped before it rendered, so disposing allows for that.
  vi.useRealTimers();
  client?.dispose();
  client = undefined;
});

/**
 * Anything the till should find on opening has to be in the store before this is called. It
 * returns once the first loads have settled.
 */
async function openTill(billAppointment?: string) {
  const opened = await renderScreen(<BillingScreen billAppointment={billAppointment} />);
  client = opened.client;
  await act(settle);
}

/**
 * Looked up anew on each call, so it holds after the form is drawn again. Searching inside the
 * form also keeps its buttons apart from those of the bar at the foot of the page.
 */
const bill = () => within(screen.getByRole('form', { name: 'Bill' }));
const field = (label: string) => bill().getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change and replaces what was there, rather than typing key by key.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Returns a list, so a second chip left pressed by mistake would show up in the comparison.
 */
const chosenCategory = () =>
  within(screen.getByRole('group', { name: 'Category' }))
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);

/** Beard Trim from the Grooming chip, for Ravi at Asha's chair, ₹50 off. */
function ringUp() {
  // Leaves a bill ready to collect, at 499 - 50 = 449. The spaces round the name are deliberate:
  // the stored bill is expected to hold it trimmed. The chip pressed first also gives the parking
  // test a category to find again.
  fireEvent.click(screen.getByRole('button', { name: 'Grooming' }));
  fireEvent.click(screen.getByRole('button', { name: /^Beard Trim/ }));
  type('Customer name', ' Ravi ');
  type('Mobile number', '98765 43210');
  fireEvent.change(bill().getByLabelText('Chair ·'), { target: { value: 'st-1' } });
  type('Discount', '50');
}

/**
 * Reads the form as it stands, filled or not. `lines` is true while the hint of an empty bill is
 * shown, so true means there are no lines.
 */
const emptyForm = () => ({
  name: field('Customer name').value,
  mobile: field('Mobile number').value,
  chair: (bill().getByLabelText('Chair ·') as HTMLSelectElement).value,
  date: field('Date').value,
  discount: field('Discount').value,
  lines: bill().queryByText('Tap a service on the left to add it to this bill.') !== null,
});

describe('BillingScreen', () => {
  it('parks a bill: the form starts over, the chosen category stays', async () => {
    await openTill();
    ringUp();
    // A date typed by hand belongs to the parked bill, so the fresh form has to be back on today.
    type('Date', '2025-12-31');
    fireEvent.click(bill().getByRole('button', { name: 'Park' }));

    expect(emptyForm()).toEqual({
      name: '',
      mobile: '',
      chair: '',
      date: todayKey(),
      discount: '0',
      lines: true,
    });
    expect(chosenCategory()).toEqual(['Grooming']);
    expect(bill().getByRole('button', { name: 'Collect & print' })).toHaveProperty('disabled', true);
  });

  it('keeps the bill so far in the bar at the foot of the page, whose Collect leads to what is missing', async () => {
    // Without a layout jsdom gives the rows of the bill no size, and the line's price field and
    // Remove button would not be there to use.
    layOut();
    await openTill();
    const bar = () => screen.queryByRole('region', { name: 'Bill so far' });
    expect(bar()).toBeNull();
    ringUp();
    fireEvent.click(screen.getByRole('button', { name: 'Hair' }));
    fireEvent.click(screen.getByRole('button', { name: /^Haircut/ }));
    // The payable amount, after the discount: what the customer will be asked for.
    expect(within(bar()!).getByRole('status').textContent).toBe('2 lines · ₹949');
    // A price changed on the line goes straight into the bar: 700 + 499 - 50 = 1,149. With Haircut
    // removed it is back to 449, and the count reads "line" in the singular.
    type('Price of Haircut', '700');
    expect(within(bar()!).getByRole('status').textContent).toBe('2 lines · ₹1,149');
    fireEvent.click(bill().getByRole('button', { name: 'Remove Haircut' }));
    expect(within(bar()!).getByRole('status').textContent).toBe('1 line · ₹449');

    // A blank counts as no number. The bar's button can still be pressed then, unlike the one in
    // the form: it moves the focus to the missing field and stores nothing.
    type('Mobile number', ' ');
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Collect' }));
    await act(settle);
    expect(document.activeElement).toBe(field('Mobile number'));
    expect(await world.store.all('bills')).toEqual([]);

    type('Mobile number', '98765 43210');
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Collect' }));
    await act(settle);
    expect((await world.store.all('bills')).map((row) => row.data.totalAmount)).toEqual([449]);
    // The bar shows only while the bill has lines, and the next bill starts without any.
    expect(bar()).toBeNull();
    // The bar's Collect prints as "Collect & print" does; waited for, so no receipt of this test
    // reaches the next test's printer while a loaded machine is still drawing it.
    await vi.waitFor(() => expect(world.printer.jobs).toHaveLength(1));
  });

  it('says under a greyed "Collect & print" what the bill still needs, once it has a line', async () => {
    await openTill();
    const collect = () => bill().getByRole('button', { name: 'Collect & print' });
    // The id tying the button to its explanation. Following it to the element proves that the
    // sentence is announced with the button, not merely that it stands somewhere on the page.
    const why = () => collect().getAttribute('aria-describedby');
    // An empty till has nothing to collect, and no sentence to nag with.
    expect(why()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Haircut/ }));
    expect(collect()).toHaveProperty('disabled', true);
    expect(document.getElementById(why()!)?.textContent).toBe(
      "Still needed: the customer's name and a mobile number.",
    );
    // With name and number given, a negative discount is all that holds the bill back, and the
    // sentence changes from what is missing to what is wrong. Once nothing is left to say, the
    // link and the sentence both go.
    type('Customer name', 'Ravi');
    type('Mobile number', '98765 43210');
    type('Discount', '-5');
    expect(document.getElementById(why()!)?.textContent).toBe('Still needed: the marked fields put right.');
    type('Discount', '0');
    expect(collect()).toHaveProperty('disabled', false);
    expect(why()).toBeNull();
    expect(bill().queryByText(/^Still needed/)).toBeNull();
  });

  it('collects a bill: saves what was typed, names it, and starts the next one', async () => {
    await openTill();
    // The bill number carries the year of the bill's date, so the expected numbers are built from
    // today's.
    const year = todayKey().slice(0, 4);
    ringUp();
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);

    expect(screen.getByRole('status').textContent).toBe(
      `Bill VT-${year}-00001 collected — ready for the next customer.`,
    );
    expect(emptyForm()).toEqual({
      name: '',
      mobile: '',
      chair: '',
      date: todayKey(),
      discount: '0',
      lines: true,
    });
    // The number just used is taken, so the heading has moved on without the till being opened
    // again.
    expect(bill().getByRole('heading', { name: `Bill VT-${year}-00002` })).toBeTruthy();
    // The receipt went to the print dialog as the bill's PDF, and then the keyboard is back at
    // the till's first control for the next customer.
    await vi.waitFor(() =>
      expect(world.printer.jobs.map((job) => job.fileName)).toEqual([`VT-${year}-00001.pdf`]),
    );
    // The job carries the file in base64. A PDF starts with these five characters, so this shows
    // that a real document was made and not only a file name.
    expect(atob(world.printer.jobs[0]!.base64).startsWith('%PDF-')).toBe(true);
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'All' })));
    const stored = (await world.store.all('bills')).map((row) => row.data);
    // One entry in the list means the press stored exactly one bill. The line holds the offer
    // price of 499 and the total takes the discount off it.
    expect(stored).toEqual([
      expect.objectContaining({
        billNumber: `VT-${year}-00001`,
        customerName: 'Ravi',
        staffName: 'Asha',
        items: [{ serviceId: 'svc-2', serviceName: 'Beard Trim', price: 499 }],
        discount: 50,
        totalAmount: 449,
        paymentMethod: 'cash',
        paymentStatus: 'paid',
      }),
    ]);

    // The next service tapped is a new bill: the banner goes.
    fireEvent.click(screen.getByRole('button', { name: /^Beard Trim/ }));
    expect(screen.queryByText(/collected — ready for the next customer/)).toBeNull();
  });

  it('in a browser, waits for a press to open the receipt, which a new tab then holds', async () => {
    // Takes the place of the world's printer and has to be set before the till is opened. Its own
    // `jobs` are read below, since the world's would stay empty.
    const browser = memoryPrinter('tab', true);
    setPrinter(browser);
    await openTill();
    ringUp();
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    // Nothing opens by itself: a tab the person did not just ask for is blocked.
    expect(browser.jobs).toEqual([]);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'All' }));

    // The press and the wait for what follows share one `act`, so the message is drawn before it
    // is looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Print receipt' }));
      await settle();
    });
    expect(browser.jobs.map((job) => job.fileName)).toEqual([`VT-${todayKey().slice(0, 4)}-00001.pdf`]);
    expect(screen.getByText('The receipt opened in a new tab: print it from there.')).toBeTruthy();
  });

  it('says how else to print when the receipt could not be opened, and the bill stays collected', async () => {
    // The bill is stored before the receipt is attempted. A failed print may therefore change the
    // message but not the bill, which is why the store is checked for one row at the end.
    setPrinter(memoryPrinter('failed'));
    await openTill();
    ringUp();
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    expect(screen.getByText(/collected — ready for the next customer/)).toBeTruthy();
    expect(
      screen.getByText(
        'The receipt could not be opened to print here. Use "Download PDF" under Past bills to print it.',
      ),
    ).toBeTruthy();
    expect(await world.store.all('bills')).toHaveLength(1);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'All' }));
  });

  it('charges no tax without a GSTIN, whatever rate an older version stored', async () => {
    // A rate is stored but no GSTIN, and the rate alone must not lead to a charge.
    await seedInOrder(world, 'settings', 'singleton', { taxPercent: 18, invoicePrefix: 'VT' });
    await openTill();
    ringUp();
    expect(bill().queryByText(/GST/)).toBeNull();
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    const [stored] = (await world.store.all('bills')).map((row) => row.data);
    expect(stored).toMatchObject({ subtotal: 499, discount: 50, tax: 0, totalAmount: 449 });
    // Checked apart because `toMatchObject` says nothing about extra fields: the bill must not
    // carry this one at all.
    expect(stored).not.toHaveProperty('taxInvoice');
  });
});

describe('the till on a device with a series letter', () => {
  // Writes the device's series row straight into the store, so the open till gets no word of it.
  const giveSeries = (data: Record<string, unknown>) =>
    world.store.put('_meta', { id: 'device-series', data, createdAt: at(), updatedAt: at() });
  // Used by `giveSeries` above it, which runs only inside the tests, when both constants are set.
  const at = () => new Date().toISOString();

  it('names the bill by the number the backend gives it, once the letter has come', async () => {
    const year = todayKey().slice(0, 4);
    await openTill();
    expect(bill().getByRole('heading', { name: `Bill VT-${year}-00001` })).toBeTruthy();
    // The letter is taken from the online service elsewhere; the till hears of it on coming back.
    await giveSeries({ letter: 'A' });
    // The till reads the letter again when the window regains focus. Without the event the heading
    // would go on showing a number without it.
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await settle();
    });
    expect(bill().getByRole('heading', { name: `Bill VT-A-${year}-00001` })).toBeTruthy();
    ringUp();
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    expect(screen.getByRole('status').textContent).toBe(
      `Bill VT-A-${year}-00001 collected — ready for the next customer.`,
    );
    // The count runs on within the lettered series.
    expect(bill().getByRole('heading', { name: `Bill VT-A-${year}-00002` })).toBeTruthy();
  });

  it('shows no number while a restored device waits for its new letter', async () => {
    // The row has a retired letter and no current one. Any number shown now might differ from the
    // one the bill ends up with, so the heading names none.
    await giveSeries({ retiredLetter: 'A' });
    await openTill();
    expect(bill().getByRole('heading', { name: 'New bill' })).toBeTruthy();
    expect(bill().queryByText(/VT-/)).toBeNull();
  });
});

describe('billing a booking', () => {
  beforeEach(async () => {
    // The bill's lines are a virtualised list: give it room to draw them.
    layOut();
    // Every booking is today's and confirmed unless its own row says otherwise. Only today's
    // bookings are offered for billing.
    const booking = { stylist: 'Asha', date: todayKey(), durationMinutes: 50, status: 'confirmed' };
    // Seeded ahead of the 11 o'clock booking, so the expected list proves an order by time and not
    // by entry.
    await seedInOrder(world, 'appointments', 'ap-late', {
      ...booking,
      clientName: 'Meena',
      mobile: '90000 00000',
      service: 'Haircut',
      time: '04:00 PM',
      price: 500,
    });
    // The price of 1100 is the two list prices added, 500 + 600. The bill made from this booking
    // comes to 999, because its lines take the services' own prices, with the offer of 499.
    await seedInOrder(world, 'appointments', 'ap-ravi', {
      ...booking,
      clientName: 'Ravi',
      mobile: '98765 43210',
      service: 'Haircut, Beard Trim',
      time: '11:00 AM',
      price: 1100,
    });
    // The earliest of the day, so it would head the list if cancelled bookings were not left out.
    await seedInOrder(world, 'appointments', 'ap-off', {
      ...booking,
      clientName: 'Kiran',
      service: 'Haircut',
      time: '10:00 AM',
      price: 500,
      status: 'cancelled',
    });
  });

  // Includes the prompt that stands first in the select, which is why the expected lists start
  // with it.
  const bookingChoices = () =>
    Array.from(
      (bill().getByLabelText('Bill a booking') as HTMLSelectElement).options,
      (option) => option.text,
    );

  it('opens on the booking it was asked for, bills it, and completes the booking as paid', async () => {
    await openTill('ap-ravi');
    // The booking holds only the stylist's name; the chair is the staff row found by that name.
    // Its service text, "Haircut, Beard Trim", becomes two lines.
    expect(emptyForm()).toMatchObject({ name: 'Ravi', mobile: '98765 43210', chair: 'st-1', lines: false });
    expect((bill().getByLabelText('Bill a booking') as HTMLSelectElement).value).toBe('ap-ravi');
    fireEvent.click(bill().getByRole('button', { name: 'UPI' }));
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);

    const [stored] = (await world.store.all('bills')).map((row) => row.data);
    expect(stored).toMatchObject({
      customerName: 'Ravi',
      staffName: 'Asha',
      items: [
        { serviceId: 'svc-1', serviceName: 'Haircut', price: 500 },
        { serviceId: 'svc-2', serviceName: 'Beard Trim', price: 499 },
      ],
      totalAmount: 999,
      appointmentId: 'ap-ravi',
    });
    // Collecting writes to the booking as well as the bill, and the method chosen at the till is
    // carried over to it.
    expect((await world.store.get('appointments', 'ap-ravi'))?.data).toMatchObject({
      status: 'completed',
      paymentMethod: 'upi',
      paymentStatus: 'paid',
    });
    // Billed, it leaves the list of the day's bookings to bill.
    expect(bookingChoices()).toEqual(['Choose a booking', '04:00 PM · Meena · Haircut']);
  });

  it('lists the day’s bookings to bill and fills the bill from the one chosen', async () => {
    await openTill();
    expect(bookingChoices()).toEqual([
      'Choose a booking',
      '11:00 AM · Ravi · Haircut, Beard Trim',
      '04:00 PM · Meena · Haircut',
    ]);
    // Choosing from the list fills the form the same way as opening the till for a booking.
    fireEvent.change(bill().getByLabelText('Bill a booking'), { target: { value: 'ap-late' } });
    expect(emptyForm()).toMatchObject({ name: 'Meena', mobile: '90000 00000', chair: 'st-1' });
    expect(bill().getByRole('button', { name: 'Remove Haircut' })).toBeTruthy();
  });

  it('says so, and fills nothing, when the booking asked for is already billed', async () => {
    // The booking itself still says confirmed. What marks it as billed is this bill's
    // `appointmentId`, so the till has to look through the bills and not only at the booking's
    // status.
    await seedInOrder(world, 'bills', 'bill-1', {
      billNumber: 'VT-2026-00001',
      customerName: 'Ravi',
      mobile: '98765 43210',
      items: [],
      totalAmount: 999,
      date: todayKey(),
      paymentMethod: 'cash',
      paymentStatus: 'paid',
      amountPaid: 999,
      appointmentId: 'ap-ravi',
    });
    await openTill('ap-ravi');
    expect(screen.getByRole('alert').textContent).toBe("Ravi's booking at 11:00 AM is already billed.");
    // The form stays empty, so the same visit cannot be collected twice by pressing on.
    expect(emptyForm()).toMatchObject({ name: '', lines: true });
  });
});

describe('BillingScreen across midnight', () => {
  // Number and date are read as a pair, because the year in the number has to agree with the
  // bill's date.
  const storedBills = async () =>
    (await world.store.all('bills')).map(({ data }) => [data.billNumber, data.date]);
  const collect = async () => {
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
  };

  it('moves the bill being rung up to the new year by itself, and collects it there', async () => {
    // Set before the till opens, so the date it starts with comes from this clock.
    await setClock('2026-12-31T23:59:30');
    await openTill();
    ringUp();
    expect(field('Date').value).toBe('2026-12-31');
    expect(bill().getByRole('heading', { name: 'Bill VT-2026-00001' })).toBeTruthy();

    // Thirty seconds on from 23:59:30 is midnight exactly. The date field and the number follow
    // with nobody touching the form, and the lines already rung up stay.
    await passTime(30_000);
    expect(field('Date').value).toBe('2027-01-01');
    expect(bill().getByRole('heading', { name: 'Bill VT-2027-00001' })).toBeTruthy();

    await passTime(60_000);
    await collect();
    expect(await storedBills()).toEqual([['VT-2027-00001', '2027-01-01']]);
    expect(field('Date').value).toBe('2027-01-01');
  });

  it('keeps a date typed by hand', async () => {
    await setClock('2026-12-31T23:59:30');
    await openTill();
    ringUp();
    // Differs from the day the till opened on, so the till can tell it was chosen. Midnight then
    // leaves it alone, and the number keeps the year of that date.
    type('Date', '2026-12-30');

    await passTime(60_000);
    expect(field('Date').value).toBe('2026-12-30');
    await collect();
    expect(await storedBills()).toEqual([['VT-2026-00001', '2026-12-30']]);
    // The next bill starts in the new day.
    expect(field('Date').value).toBe('2027-01-01');
  });

  it('dates a bill collected before the page has heard of midnight in the new day', async () => {
    await setClock('2026-12-31T23:59:30');
    await openTill();
    ringUp();
    // The clock moves on, but no timer has fired and nothing has been drawn since.
    vi.setSystemTime(new Date('2027-01-01T00:00:01'));
    // Only the clock was moved, so the form still shows the old day. Collecting has to look at the
    // time itself, or the bill would get last year's date and number.
    await collect();
    expect(await storedBills()).toEqual([['VT-2027-00001', '2027-01-01']]);
  });
});

describe('paying by UPI', () => {
  // Returns null when the panel is absent, so one helper serves the tests for both.
  const upiPanel = () => screen.queryByRole('region', { name: 'Pay by UPI' });
  const choose = (method: string) => fireEvent.click(bill().getByRole('button', { name: method }));

  it('shows no QR without a UPI ID in the settings', async () => {
    await openTill();
    ringUp();
    choose('UPI');
    await act(settle);
    // Choosing UPI is not enough: with no ID there is nobody to name as payee in the link.
    expect(upiPanel()).toBeNull();
  });

  it('shows the link of this bill and its amount as a QR, follows the total, and "Received" collects it paid by UPI', async () => {
    // The name has an ampersand and spaces on purpose. Left as they are in the link, the ampersand
    // would end the `pn` value early.
    await seedInOrder(world, 'settings', 'singleton', { salonName: 'Glow & Co', upiId: 'glow@okhdfcbank' });
    await openTill();
    const year = todayKey().slice(0, 4);
    ringUp();
    expect(upiPanel()).toBeNull();
    choose('UPI');

    // The code appears only after it has been worked out, so it is waited for instead of read at
    // once.
    const qr = await screen.findByRole('img', { name: 'UPI QR code for ₹449' });
    const panel = within(upiPanel()!);
    expect(panel.getByText('₹449')).toBeTruthy();
    expect(upiPanel()!.textContent).toContain('glow@okhdfcbank');
    // The code drawn is the one of the bill's own link: one square a dark module.
    const link = `upi://pay?pa=glow@okhdfcbank&pn=Glow%20%26%20Co&am=449.00&cu=INR&tn=VT-${year}-00001&tr=VT-${year}-00001`;
    const expected = await qrMatrix(link);
    // Counts the dark modules of the expected code, to be matched by the number of unit squares in
    // the drawn path. This compares how many there are, not where they lie.
    let dark = 0;
    for (let row = 0; row < expected.size; row++)
      for (let column = 0; column < expected.size; column++) if (expected.dark(row, column)) dark++;
    // The drawing is eight units larger than the code, room for a margin of four modules on each
    // side.
    expect(qr.getAttribute('viewBox')).toBe(`0 0 ${expected.size + 8} ${expected.size + 8}`);
    expect(qr.querySelector('path')!.getAttribute('d')!.match(/h1v1/g)).toHaveLength(dark);

    // Without the discount the bill is 499, and the code has to be drawn anew for it. An old code
    // left standing would ask the customer for the wrong sum.
    type('Discount', '0');
    expect(await screen.findByRole('img', { name: 'UPI QR code for ₹499' })).toBeTruthy();

    // "Received" is held to the same needs as the form's own button, so a blank name disables it.
    type('Customer name', ' ');
    expect(panel.getByRole('button', { name: 'Received' }).hasAttribute('disabled')).toBe(true);
    type('Customer name', 'Ravi');
    fireEvent.click(panel.getByRole('button', { name: 'Received' }));
    await act(settle);

    expect(screen.getByRole('status').textContent).toBe(
      `Bill VT-${year}-00001 collected — ready for the next customer.`,
    );
    const stored = (await world.store.all('bills')).map((row) => row.data);
    expect(stored).toEqual([
      expect.objectContaining({
        totalAmount: 499,
        paymentMethod: 'upi',
        paymentStatus: 'paid',
        amountPaid: 499,
      }),
    ]);
    // Once collected, the next bill starts without UPI chosen, and the panel goes.
    expect(upiPanel()).toBeNull();
  });

  // The steps are wrapped in functions because this table is built before any till has been drawn.
  it.each([
    ['another method', () => choose('Cash')],
    ['a split payment', () => fireEvent.click(bill().getByLabelText('Split payment across methods'))],
  ])('shows no QR for %s', async (_, pay) => {
    await seedInOrder(world, 'settings', 'singleton', { upiId: 'glow@okhdfcbank' });
    await openTill();
    ringUp();
    choose('UPI');
    // Waits until the code is really there; otherwise its absence afterwards would prove nothing.
    await screen.findByRole('img', { name: /^UPI QR code/ });
    pay();
    expect(upiPanel()).toBeNull();
  });
});

describe('BillingScreen selling products', () => {
  beforeEach(async () => {
    // The bill's lines are a table whose rows jsdom would not lay out.
    layOut();
    // What both products share. Only the serum adds a retail price, and that alone decides whether
    // the till offers it.
    const product = { brand: 'M', minStock: 1, unitCost: 300, usedThisMonthValue: 0, retailSoldValue: 0 };
    await seedInOrder(world, 'inventory_items', 'inv-serum', {
      ...product,
      product: 'Argan serum',
      inStock: 2,
      retailPrice: 900,
      hsn: '3305',
    });
    // Kept for the salon's own use: no retail price, so not on the till.
    await seedInOrder(world, 'inventory_items', 'inv-colour', {
      ...product,
      product: 'Colour tube',
      inStock: 9,
    });
  });

  // Waits first, as the stock is read from the store and a write may still be under way.
  const stockOf = async (id: string) => {
    await act(settle);
    return (await world.store.get('inventory_items', id))?.data.inStock;
  };

  it('sells the products with a retail price under their chip, by the unit, and asks before selling past the stock', async () => {
    await openTill();
    fireEvent.click(screen.getByRole('button', { name: /^Products/ }));
    expect(screen.queryByRole('button', { name: /^Haircut/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Colour tube/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Argan serum/ }));
    // The tap on the product put one on the bill, and two more make 3, one beyond the 2 in stock.
    fireEvent.click(bill().getByRole('button', { name: 'One more Argan serum' }));
    fireEvent.click(bill().getByRole('button', { name: 'One more Argan serum' }));
    expect(field('Quantity of Argan serum').value).toBe('3');
    // 3 × 900 = 2,700, and with no discount the same sum stands in two places on the form.
    expect(bill().getAllByText('₹2,700')).toHaveLength(2);
    type('Customer name', 'Ravi');
    type('Mobile number', '98765 43210');

    // The first answer is no, and the bill must then be neither stored nor cleared: the second try
    // presses the same button without filling anything in again.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    expect(confirm).toHaveBeenCalledWith(
      'Only 2 of "Argan serum" left in stock, and this bill sells 3.\nCollect anyway? The stock will go below zero.',
    );
    expect(await world.store.all('bills')).toHaveLength(0);

    confirm.mockReturnValueOnce(true);
    fireEvent.click(bill().getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    const [stored] = await world.store.all('bills');
    // The yes is kept on the bill as `shortStockConfirmed`. The product sits in the same `items`
    // list as services do, told apart by its `kind`.
    expect(stored?.data).toMatchObject({
      shortStockConfirmed: true,
      subtotal: 2700,
      totalAmount: 2700,
      items: [{ serviceId: 'inv-serum', kind: 'product', quantity: 3, hsn: '3305', price: 900 }],
    });
    // The store keeps the true count of 2 - 3 = -1, while the till shows 0 in place of a negative
    // number.
    expect(await stockOf('inv-serum')).toBe(-1);
    // The till now shows the stock the sale left.
    fireEvent.click(screen.getByRole('button', { name: /^Products/ }));
    expect(screen.getByRole('button', { name: /^Argan serum/ }).textContent).toContain('0 in stock');
  });
});

describe("the till's number through years of bills", () => {
  it("names the bill past the year's highest number, though that bill lies beyond the recent ones", async () => {
    const DAY = 86_400_000;
    const year = todayKey().slice(0, 4);
    // Writes a row straight into the store with a chosen age, and with nothing but the number in
    // it. The time also makes the id, so two bills need different times.
    const putBill = (ms: number, billNumber: string) => {
      const at = new Date(ms).toISOString();
      return world.store.put('bills', {
        id: `bill-${ms}`,
        data: { billNumber },
        createdAt: at,
        updatedAt: at,
      });
    };
    // The year's highest, made long ago and dated into this year; then more old bills than are held whole.
    const long = Date.now() - 400 * DAY;
    // This one is the oldest of all by creation, so a look at only the newest rows would miss it.
    await putBill(long, `VT-${year}-00090`);
    // One minute apart, these span less than nine hours and all come after the bill numbered 90.
    // They carry another year, so they must not affect this year's count.
    for (let i = 1; i <= 520; i++) await putBill(long + i * 60_000, `VT-2019-${String(i).padStart(5, '0')}`);
    await openTill();
    expect(bill().getByRole('heading', { name: `Bill VT-${year}-00091` })).toBeTruthy();
    // The right number was found without loading the table of all bills, which would grow slower
    // with each year kept.
    expect(client!.session!.billing.everyBill.table).toBeUndefined();
  });
});
