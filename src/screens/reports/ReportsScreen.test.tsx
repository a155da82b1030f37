/*
 * Exercises the reports screen through what a user sees and through the files it hands over. Each
 * test seeds records into a fresh world, opens the screen, and reads the figure cards, the chart
 * or the export back from the page. Saving is mocked, so exported files are decoded from the
 * arguments of the saveFile calls. Records are seeded with days relative to today, except where a
 * test fixes the date itself. The second group covers the monthly GST export, which needs a
 * registered salon in the settings.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, saveFile } from '../../platform';
import type * as Platform from '../../platform';
import {
  appointmentFields,
  billFields,
  freshWorld,
  settle,
  setUpOwner,
  type World,
} from '../../state/testing';
import { type AppClientState } from '../common';
import { parseCsv } from './csv-reader.testing';
import { dayFromToday, followersOf, passTime, renderScreen, seedInOrder, setClock } from '../common/testing';
import { ReportsScreen } from './index';

// Only saveFile is replaced; the rest of the platform module stays real, so base64ToBytes can
// decode what was saved. The mock answers true, meaning saved, unless a test overrides it.
vi.mock('../../platform', async (original) => ({
  ...(await original<typeof Platform>()),
  saveFile: vi.fn(async () => true),
}));

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  // Forgets the calls of the test before, since the tests count calls from one and read them by
  // position. The mock's answer of true stays.
  vi.mocked(saveFile).mockClear();
  await setUpOwner();
});
afterEach(() => {
  // A test that sets the clock must not leave fake time to the next one.
  vi.useRealTimers();
  client?.dispose();
  client = undefined;
});

const day = dayFromToday;

/**
 * Reads world when called rather than when defined, because beforeEach replaces it for each test.
 */
const put = (table: string, id: string, data: Record<string, unknown>) => seedInOrder(world, table, id, data);

const appointment = (id: string, fields: Record<string, unknown>) =>
  put('appointments', id, { ...appointmentFields({ date: day(0) }), ...fields });

/**
 * The bill number comes from the id, so bill-1 is numbered BILL-1. The fields given are spread
 * last and win over the defaults, here and in the helpers beside it.
 */
const bill = (id: string, fields: Record<string, unknown>) =>
  put('bills', id, { ...billFields({ billNumber: id.toUpperCase(), date: day(0) }), ...fields });

const expense = (id: string, fields: Record<string, unknown>) =>
  put('expenses', id, { amount: 200, date: day(0), category: 'Rent', details: 'Rent', ...fields });

/**
 * Seed before calling this where the first figures matter. It keeps the client so that afterEach
 * can dispose of it.
 */
async function openScreen() {
  const opened = await renderScreen(<ReportsScreen />);
  client = opened.client;
  await settle();
}

/** Every figure card as label and value, in page order. */
const figures = () =>
  [...document.querySelectorAll('.ui-tile')].map((tile) => [
    tile.querySelector('.ui-tile__label')?.textContent,
    tile.querySelector('.ui-tile__value')?.textContent,
  ]);
const figure = (label: string) => figures().find(([name]) => name === label)?.[1];
const periodButton = (name: string) =>
  within(screen.getByRole('group', { name: 'Period' })).getByRole('button', { name });
const chart = () => screen.getByRole('img', { name: 'Revenue over the last 14 days' });
const chartLabels = () =>
  [...chart().querySelectorAll('.revenue-trend__labels text')].map((label) => label.textContent);

/**
 * Clicks the export and returns the saved file decoded. It waits for exactly one saveFile call, so
 * it serves once per test.
 */
async function exported() {
  fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
  await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(1));
  const [name, base64, type] = vi.mocked(saveFile).mock.calls[0]!;
  // With ignoreBOM set, a leading byte order mark stays in the text instead of being dropped, so
  // parseCsv gets the file as it was written.
  return {
    name,
    type,
    rows: parseCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(base64ToBytes(base64))),
  };
}

describe('ReportsScreen', () => {
  it('opens on the last seven days with the eight figures in order', async () => {
    await appointment('ap-1', { date: day(-2), price: 700, status: 'cancelled' });
    // The week is today and the six days before it, so day -7 is the first day outside; its large
    // price would show in the total at once.
    await appointment('ap-old', { date: day(-7), price: 9999 });
    await bill('bill-1', {
      date: `${day(-1)}T10:00:00.000Z`,
      totalAmount: 1000,
      amountPaid: 400,
      discount: 100,
    });
    await bill('bill-2', { totalAmount: 1500, amountPaid: 1500 });
    await expense('exp-1', { amount: 4000 });
    await openScreen();

    expect(periodButton('This Week').getAttribute('aria-pressed')).toBe('true');
    expect(periodButton('Today').getAttribute('aria-pressed')).toBe('false');
    // Revenue is 700 + 1,000 + 1,500 = 3,200, the cancelled appointment included. The average
    // divides all of it by the two bills, giving 1,600. Paid is 400 + 1,500, pending is the 600
    // left on bill-1, and net is 3,200 - 4,000 = -800.
    expect(figures()).toEqual([
      ['Total Revenue', '₹3,200'],
      ['Total Expenses', '₹4,000'],
      ['Net Revenue', '₹-800'],
      ['Number of Bills', '2'],
      ['Average Bill Value', '₹1,600'],
      ['Paid Amount', '₹1,900'],
      ['Pending Amount', '₹600'],
      ['Discount Amount', '₹100'],
    ]);
    expect(chartLabels()).toHaveLength(7);
    expect(screen.getByText('last 7 days')).toBeTruthy();
    expect(
      screen.getByText(
        'Revenue is calculated from appointment and bill dates within the selected period. Appointments booked before this feature was added, or without a date, are not included.',
      ),
    ).toBeTruthy();
  });

  it('narrows to today, charting yesterday at 0 before it', async () => {
    await appointment('ap-1', { date: day(-1), price: 700 });
    await appointment('ap-2', { price: 300 });
    await openScreen();

    fireEvent.click(periodButton('Today'));

    expect(periodButton('Today').getAttribute('aria-pressed')).toBe('true');
    expect(figure('Total Revenue')).toBe('₹300');
    // No bills: the average stays at nothing although appointments brought revenue.
    expect(figure('Number of Bills')).toBe('0');
    expect(figure('Average Bill Value')).toBe('₹0');
    // A single day still gets two points on the chart: yesterday is drawn before it, although its
    // 700 is not in the total.
    expect(chart().querySelectorAll('.revenue-trend__labels text')).toHaveLength(2);
    expect(screen.getByText('today')).toBeTruthy();
  });

  it('moves "Today" to the new year by itself at midnight', async () => {
    // Thirty seconds before midnight, so the 30,000 ms passed below land on the first moment of
    // 2027. The figure must then change from the 700 of one day to the 300 of the next without a
    // click.
    await setClock('2026-12-31T23:59:30');
    await appointment('ap-1', { date: '2026-12-31', price: 700 });
    await appointment('ap-2', { date: '2027-01-01', price: 300 });
    await openScreen();
    fireEvent.click(periodButton('Today'));
    expect(figure('Total Revenue')).toBe('₹700');

    await passTime(30_000);
    expect(figure('Total Revenue')).toBe('₹300');
    expect(chartLabels()).toEqual(['31 Dec', '1 Jan']);
  });

  it('holds the chart’s place, never a ₹0, until the bookings and bills are read', async () => {
    await bill('bill-1', { totalAmount: 2000 });
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the mock
    // first waits on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is set: calling world.store.all from inside the mock would call the
    // mock again without end.
    const all = world.store.all.bind(world.store);
    vi.spyOn(world.store, 'all').mockImplementation(async (table) => {
      if (table === 'bills' || table === 'appointments') await held;
      return all(table);
    });
    await openScreen();

    const card = chart().closest('section');
    const total = () => card?.querySelector('.revenue-trend__total')?.textContent;
    expect(card?.getAttribute('aria-busy')).toBe('true');
    expect(total()).toBe('Loading last 7 days');
    expect(chart().querySelector('.revenue-trend__line')).toBeNull();

    // Runs inside act so that the state updates set off by the late reads are applied before the
    // page is checked.
    await act(async () => {
      release();
      await settle();
    });
    expect(total()).toBe('₹2,000 last 7 days');
    expect(chart().querySelector('.revenue-trend__line')).not.toBeNull();
    expect(card?.hasAttribute('aria-busy')).toBe(false);
  });

  it('takes a custom range from two day fields, and a backwards one finds nothing', async () => {
    await appointment('ap-1', { date: day(-20), price: 800 });
    await bill('bill-1', { date: day(-10), totalAmount: 1200, amountPaid: 0, paymentStatus: 'pending' });
    await openScreen();
    expect(screen.queryByLabelText('From')).toBeNull();

    fireEvent.click(periodButton('Custom range'));
    const from = screen.getByLabelText<HTMLInputElement>('From');
    const to = screen.getByLabelText<HTMLInputElement>('To');
    // Both fields start at today, so the range is a single day until one of them changes.
    expect([from.value, to.value]).toEqual([day(0), day(0)]);
    expect(screen.getByText('to')).toBeTruthy();
    expect(screen.getByText('selected range')).toBeTruthy();

    fireEvent.change(from, { target: { value: day(-30) } });
    // From day -30 to today takes in the 800 booking at day -20 and the 1,200 bill at day -10.
    // Nothing was paid on the bill, so all of it is pending.
    expect(figure('Total Revenue')).toBe('₹2,000');
    expect(figure('Pending Amount')).toBe('₹1,200');

    // A cleared field keeps the day it had rather than opening the range to every record.
    fireEvent.change(to, { target: { value: '' } });
    expect(to.value).toBe(day(0));

    // From is now five days after To, so no record can match. The cards fall to zero and the chart
    // still draws two labels.
    fireEvent.change(from, { target: { value: day(5) } });
    expect(figures().map(([, value]) => value)).toEqual(['₹0', '₹0', '₹0', '0', '₹0', '₹0', '₹0', '₹0']);
    expect(chart().querySelectorAll('.revenue-trend__labels text')).toHaveLength(2);
  });

  it('exports the period’s rows as a CSV named by its days', async () => {
    await appointment('ap-1', { clientName: 'Rao, "Pinky"', price: 499.5, status: 'cancelled' });
    await appointment('ap-old', { date: day(-9), clientName: 'Too early' });
    await bill('bill-1', {
      customerName: '=HYPERLINK("http://evil","Pay")',
      date: `${day(-1)}T08:00:00.000Z`,
      totalAmount: 1200,
      paymentMethod: 'upi',
    });
    await openScreen();

    const { name, type, rows } = await exported();

    // The name carries the first and last day of the week, both included: day -6 to today.
    expect(name).toBe(`revenue-report-${day(-6)}-to-${day(0)}.csv`);
    expect(type).toBe('text/csv');
    // The comma and quotes in the first name survive the round trip, and the cancelled booking is
    // listed. The name that begins with an equals sign gains an apostrophe in front, so a
    // spreadsheet reads it as text and not as a formula.
    expect(rows).toEqual([
      ['Type', 'Date', 'Name', 'Amount', 'Payment Method', 'Payment Status'],
      ['Appointment', day(0), 'Rao, "Pinky"', '499.5', '', ''],
      ['Bill', day(-1), `'=HYPERLINK("http://evil","Pay")`, '1200', 'upi', 'paid'],
    ]);
  });

  it('once the totals are built, exports the period’s rows read by their dates, never following every bill', async () => {
    // Billed by a bill dated before the week: the bill's takings, not the booking's, and neither is in it.
    await appointment('ap-1', { clientName: 'Billed earlier', price: 700 });
    await appointment('ap-2', { clientName: 'Booked', date: day(-1), price: 300 });
    await bill('bill-2', {
      customerName: 'Prepaid',
      date: day(-10),
      totalAmount: 700,
      appointmentId: 'ap-1',
    });
    await bill('bill-1', { customerName: 'Walk-in', date: day(-1), totalAmount: 1200 });
    // Made long ago by its id, dated within the week: its date puts it in the period.
    await bill('bill-1000', { customerName: 'Backdated', date: day(-2), totalAmount: 50 });
    let every = { live: 0, ever: 0 };
    // The callback gets the session and sets up the follower count on everyBill, which is read
    // again after the export.
    const opened = await renderScreen(<ReportsScreen />, (session) => {
      every = followersOf(session.billing.everyBill);
    });
    client = opened.client;
    await act(settle);
    expect(opened.session.totals.getSnapshot().built).toBe(true);
    expect(every.live).toBe(0);
    // Kept as a number of its own, so the last check can tell whether the export added a follower,
    // even one that had already left.
    const since = every.ever;

    // 300 for the booking, 1,200 for the walk-in and 50 for the backdated bill. The 700 of ap-1 is
    // left out on both sides: bill-2 claims the booking, and that bill is dated day -10.
    expect(figure('Total Revenue')).toBe('₹1,550');
    expect(figure('Number of Bills')).toBe('2');
    const { rows } = await exported();
    expect(rows).toEqual([
      ['Type', 'Date', 'Name', 'Amount', 'Payment Method', 'Payment Status'],
      ['Appointment', day(-1), 'Booked', '300', '', ''],
      ['Bill', day(-1), 'Walk-in', '1200', 'cash', 'paid'],
      ['Bill', day(-2), 'Backdated', '50', 'cash', 'paid'],
    ]);
    expect(every).toEqual({ live: 0, ever: since });
  });

  it('says so when the report was not saved', async () => {
    // Applies to the next call only; after that saveFile answers true again.
    vi.mocked(saveFile).mockResolvedValueOnce(false);
    await openScreen();

    await exported();

    expect((await screen.findByRole('alert')).textContent).toBe('The report was not saved.');
    // A failed save must leave the button usable for another try.
    expect(screen.getByRole('button', { name: 'Export CSV' }).hasAttribute('disabled')).toBe(false);
  });

  it('shows the day and amount of the point under the pointer', async () => {
    await appointment('ap-1', { date: day(-1), price: 2500 });
    await openScreen();
    // A simulated DOM does no layout and would measure the chart as zero. A box 640 wide at the
    // origin gives the pointer's position something to be measured against.
    vi.spyOn(chart(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 640, 260));

    // Seven points 96 units apart from 48: the sixth, yesterday, stands at 528.
    fireEvent.pointerMove(chart(), { clientX: 530 });
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.textContent).toContain('₹2,500');
    // Index 5 is the sixth of seven labels, which is yesterday, the day of the 2,500 booking.
    expect(tooltip.textContent).toContain(chartLabels()[5]);

    fireEvent.pointerLeave(chart());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('the GSTR-1 export', () => {
  const GSTIN = '33AAACR5055K1ZE';
  const registered = () =>
    put('settings', 'singleton', {
      gst: { gstin: GSTIN, legalName: 'Glow Beauty Services LLP', state: '33' },
    });
  const taxInvoice = { gstin: GSTIN, legalName: 'Glow', address: '', state: '33', placeOfSupply: '33' };

  it('is offered to a registered salon only', async () => {
    await openScreen();
    expect(screen.queryByRole('button', { name: 'Export GSTR-1' })).toBeNull();
    // The second openScreen overwrites client, so afterEach would dispose of that one only; the
    // first is disposed of here.
    client?.dispose();
    await registered();
    await openScreen();
    expect(screen.getByRole('button', { name: 'Export GSTR-1' })).toBeTruthy();
  });

  it('saves the chosen month as the portal’s JSON and as a ZIP of CSVs', async () => {
    await registered();
    // One service of 100 taxed at 5% gives 5, split into 2.5 and 2.5, and a total of 105. The
    // place of supply is the salon's own state, 33, so igst is 0 and the return lists the sale as
    // INTRA.
    await bill('bill-1', {
      billNumber: 'VT/26-27/00001',
      date: '2027-01-03',
      items: [
        {
          serviceId: 's',
          serviceName: 'Cut',
          price: 100,
          sac: '999721',
          taxRate: 5,
          taxableValue: 100,
          cgst: 2.5,
          sgst: 2.5,
          igst: 0,
          taxAmount: 5,
        },
      ],
      subtotal: 100,
      tax: 5,
      totalAmount: 105,
      taxInvoice: {
        ...taxInvoice,
        pricesIncludeGst: false,
        taxableValue: 100,
        cgst: 2.5,
        sgst: 2.5,
        igst: 0,
      },
    });
    await openScreen();
    // The field opens on the month before today, so the bill's month is chosen explicitly.
    fireEvent.change(screen.getByLabelText('Month'), { target: { value: '2027-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Export GSTR-1' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(1));
    const [name, base64, type] = vi.mocked(saveFile).mock.calls[0]!;
    // The month 2027-01 is written month first in the file name and in fp: 012027.
    expect([name, type]).toEqual([`GSTR1-${GSTIN}-012027.json`, 'application/json']);
    const file = JSON.parse(new TextDecoder().decode(base64ToBytes(base64))) as Record<string, unknown>;
    expect(file).toMatchObject({
      gstin: GSTIN,
      fp: '012027',
      b2cs: [{ sply_ty: 'INTRA', pos: '33', typ: 'OE', rt: 5, txval: 100, camt: 2.5, samt: 2.5, csamt: 0 }],
    });

    fireEvent.click(screen.getByRole('button', { name: 'CSVs for the accountant' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(2));
    // The JSON save is still the first recorded call, so the ZIP is the second.
    const [zipName, zip, zipType] = vi.mocked(saveFile).mock.calls[1]!;
    expect([zipName, zipType]).toEqual([`GSTR1-${GSTIN}-012027.zip`, 'application/zip']);
    // A ZIP's local header, then the first entry's name.
    const bytes = base64ToBytes(zip);
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // The fixed part of a local header is 30 bytes and the name follows it; b2b.csv is 7
    // characters, hence bytes 30 up to 37.
    expect(new TextDecoder().decode(bytes.subarray(30, 37))).toBe('b2b.csv');
  });
});
