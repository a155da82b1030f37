/*
 * Tests the payments screen as a whole: tiles, bill table, empty panel and the pending dues
 * drawer, all read from the rendered page. Each test stores its bills first, then opens the
 * screen, and waits for the table to know that the bills have arrived. Later changes go through
 * the session's billing, so the tests also show that the page follows its data without being
 * reopened. The helpers at the top turn tiles and rows into plain text, which lets a test compare
 * whole lists at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataClient } from '../../../api';
import type { Bill } from '../../../state';
import { billFields, freshWorld, setUpOwner, type World } from '../../../state/testing';
import { type AppClientState } from '../../common';
import { dayFromToday, passTime, renderScreen, seedInOrder, setClock } from '../../common/testing';
import { PaymentsScreen } from './index';
import { layOut } from '../../../ui/testing';
import { fakeChatTabs } from '../../../whatsapp/testing';

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom lays nothing out: give the list's scroll box a screen's height and every row a table row's.
  layOut();
  // Each test gets a world of its own, so bills and logged messages do not leak into the next. The
  // owner is set up afterwards, before any screen is rendered.
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  // Puts the real clock back after a test that set its own. The client may be undefined when a
  // test failed before the screen opened, hence the optional call.
  vi.useRealTimers();
  client?.dispose();
  client = undefined;
});

const day = dayFromToday;

/**
 * Only the id is required; billFields supplies what a test leaves out, so a seed names just the
 * values its test is about.
 */
type Seed = Partial<Omit<Bill, 'id'>> & { id: string };

/** Stores bills straight into the device's records, listed back in the order given. */
async function seed(...bills: Seed[]) {
  // Bills are stored one after another, because their order is part of what the table test checks.
  // The given fields are spread last, so they win over the defaults: id 'b1' becomes bill number
  // 'B1' dated today unless the test says otherwise.
  for (const { id, ...fields } of bills) {
    await seedInOrder(
      world,
      'bills',
      id,
      billFields({ billNumber: id.toUpperCase(), date: day(0), ...fields }),
    );
  }
}

/**
 * Remembers the client so that afterEach can dispose of it, and hands back what tests act on: the
 * navigate mock and the session's billing.
 */
async function openScreen() {
  const opened = await renderScreen(<PaymentsScreen />);
  client = opened.client;
  return { navigate: opened.navigate, billing: opened.session.billing };
}

/**
 * Finds the label's text and climbs to the tile around it, so that later queries stay inside that
 * tile. The check narrows the type for the callers and names the missing label when it fails.
 */
const tile = (label: string) => {
  const found = screen.getByText(label, { selector: '.ui-tile__label span' }).closest('.ui-tile');
  if (!(found instanceof HTMLElement)) throw new Error(`No tile is labelled ${label}.`);
  return found;
};
const tileText = (label: string) => [
  tile(label).querySelector('.ui-tile__value')?.textContent,
  tile(label).querySelector('.ui-tile__note')?.textContent,
];
/**
 * Name and share stand in separate elements, so their joined text has no space between them, as in
 * 'Cash67%'.
 */
const legend = () =>
  within(tile('Split by mode'))
    .getAllByRole('listitem')
    .map((line) => line.textContent);
/**
 * Gives width and tone for each part of the bar; the class shared by the segments is cut away,
 * leaving the one that sets the colour.
 */
const segments = () =>
  [...tile('Split by mode').querySelectorAll<HTMLElement>('.ui-shares__segment')].map((segment) => [
    segment.style.width,
    segment.className.replace('ui-shares__segment ', ''),
  ]);
const table = () => screen.getByRole('table', { name: 'Bills' });
/**
 * The first row holds the column headings, so it is dropped.
 */
const bodyRows = () => within(table()).getAllByRole('row').slice(1);
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

describe('PaymentsScreen without bills', () => {
  it('shows the empty panel, whose button leads to Billing / POS', async () => {
    const { navigate } = await openScreen();

    expect(screen.getByRole('heading', { name: 'No payments yet' })).toBeTruthy();
    expect(
      screen.getByText('Payments show up here as soon as a bill is created and collected in Billing / POS.'),
    ).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText('Collected today')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Go to Billing / POS' }));
    expect(navigate).toHaveBeenCalledExactlyOnceWith('billing');
  });

  it('shows neither the empty panel nor the table until the first list of bills has arrived', async () => {
    await seed({ id: 'b1' });
    // The real method is bound before the spy takes its place; looked up later, it would be the
    // mock calling itself.
    const list = DataClient.listSince.bind(DataClient);
    let release = () => {};
    // The executor runs at once, so release already resolves this promise by the time the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(DataClient, 'listSince').mockImplementation(async (table: string, since: string | undefined) => {
      // Only the bills are held back. Other tables answer as usual, so the screen opens fully
      // except for its list.
      if (table === 'bills') await held;
      return list(table, since);
    });
    await openScreen();

    // Nothing is known about the bills yet: showing the empty panel here would claim there are
    // none, though one is stored.
    expect(screen.queryByText('No payments yet')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();

    release();
    expect(await screen.findByRole('table', { name: 'Bills' })).toBeTruthy();
    expect(screen.queryByText('No payments yet')).toBeNull();
  });
});

describe('PaymentsScreen figures', () => {
  it('adds up today, the dues and the week, in rupees with Indian grouping', async () => {
    await seed(
      { id: 'today-cash', totalAmount: 123456, amountPaid: 123456 },
      { id: 'today-partial', paymentStatus: 'partial', totalAmount: 1000, amountPaid: 400 },
      { id: 'six-days-ago', date: day(-6), amountPaid: 2000, totalAmount: 2000 },
      { id: 'seven-days-ago', date: day(-7), amountPaid: 50000, totalAmount: 50000 },
      { id: 'next-week', date: day(7), amountPaid: 300, totalAmount: 300 },
      { id: 'old-due', date: day(-40), paymentStatus: 'pending', amountPaid: 0, totalAmount: 800 },
    );
    await openScreen();
    await screen.findByRole('table', { name: 'Bills' });

    // Today is 1,23,456 + 400 = 1,23,856. The dues are 600 left on the partial bill and 800 on the
    // old one.
    expect(tileText('Collected today')).toEqual(['₹1,23,856', '2 bills']);
    expect(tileText('Pending dues')).toEqual(['₹1,400', '2 bills · send reminder']);
    // 1,23,856 + 2,000 + 300 = 1,26,156. The bill of six days ago counts and the one of seven days
    // ago does not, while next week's counts too: the week has a start but no end.
    expect(tileText("This week's collections")).toEqual(['₹1,26,156', 'Last 7 days']);
    expect(within(tile('Pending dues')).getByRole('button', { name: 'send reminder' })).toBeTruthy();
  });

  it('splits today’s collections by mode: a bar in rank colours and a line per method', async () => {
    await seed(
      { id: 'u1', paymentMethod: 'upi', amountPaid: 500, totalAmount: 500 },
      { id: 'c1', paymentMethod: 'cash', amountPaid: 1000 },
      { id: 'yesterday', date: day(-1), paymentMethod: 'card', amountPaid: 9000, totalAmount: 9000 },
    );
    await openScreen();
    await screen.findByRole('table', { name: 'Bills' });

    // Of 1,500 taken today, cash is 1,000 or 66.7% and UPI 500 or 33.3%. Cash leads although it
    // was stored second, as the larger share comes first, and yesterday's 9,000 by card stays out.
    expect(legend()).toEqual(['Cash67%', 'UPI33%']);
    expect(segments()).toEqual([
      ['67%', 'ui-shares--good'],
      ['33%', 'ui-shares--ink'],
    ]);
    // The dots of the legend must carry the same tones in the same order as the bar, or a line
    // would point to the wrong part.
    const dots = [...tile('Split by mode').querySelectorAll('.ui-shares__dot')].map((dot) => dot.className);
    expect(dots).toEqual(['ui-shares__dot ui-shares--good', 'ui-shares__dot ui-shares--ink']);
  });

  it('on a day without bills shows ₹0 collected and splits every bill', async () => {
    await seed(
      { id: 'old-card', date: day(-3), paymentMethod: 'card', amountPaid: 300, totalAmount: 300 },
      { id: 'old-split', date: day(-9), paymentMethod: 'other', amountPaid: 900, totalAmount: 900 },
      { id: 'old-wallet', date: day(-20), paymentMethod: 'paytm-wallet', amountPaid: 0, totalAmount: 200 },
    );
    await openScreen();
    await screen.findByRole('table', { name: 'Bills' });

    expect(tileText('Collected today')).toEqual(['₹0', '0 bills']);
    // With no bill today the split covers the whole history: 900 and 300 of 1,200 make 75% and
    // 25%. A method with nothing collected keeps its line at 0%, and one without a label of its
    // own appears under its stored name.
    expect(legend()).toEqual(['Other75%', 'Card25%', 'paytm-wallet0%']);
    expect(segments().map(([, tone]) => tone)).toEqual([
      'ui-shares--good',
      'ui-shares--ink',
      'ui-shares--gold',
    ]);
  });
});

describe('PaymentsScreen bill table', () => {
  it('lists every bill newest first, equal dates in the order stored, with each column filled', async () => {
    await seed(
      { id: 'b-old', date: day(-2), customerName: 'Ravi', staffName: 'Neha', paymentMethod: 'upi' },
      {
        id: 'b-first',
        customerName: 'Kavya',
        staffName: '',
        paymentMethod: 'bank-transfer',
        paymentStatus: 'partial',
        totalAmount: 125000,
        amountPaid: 25000,
      },
      { id: 'b-future', date: day(1), customerName: 'Dev', paymentMethod: 'gift-card', paymentStatus: 'x' },
      { id: 'b-second', customerName: 'Isha', staffName: 'Neha', paymentMethod: 'online' },
    );
    await openScreen();
    await screen.findByRole('table', { name: 'Bills' });

    expect(
      within(table())
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Bill', 'Customer', 'Stylist', 'Mode', 'Amount', 'Status']);
    // Four bills and the heading row make 5.
    expect(table().getAttribute('aria-rowcount')).toBe('5');
    // Tomorrow's bill leads, and the two of today keep their stored order. Unknown methods and
    // statuses, 'gift-card' and 'x', are shown as stored, and a blank stylist becomes a dash.
    expect(bodyRows().map(cellsOf)).toEqual([
      ['B-FUTURE', 'Dev', '—', 'gift-card', '₹1,000', 'x'],
      ['B-FIRST', 'Kavya', '—', 'Bank transfer', '₹1,25,000', 'Partially Paid'],
      ['B-SECOND', 'Isha', 'Neha', 'Online', '₹1,000', 'Paid'],
      ['B-OLD', 'Ravi', 'Neha', 'UPI', '₹1,000', 'Paid'],
    ]);
  });

  it('draws only the rows in view of a long history', async () => {
    // Ids that carry the clock of the last weeks: all of them are the recent bills the ledger holds.
    const now = Date.now();
    // Ten bills fall on each day, so 3,000 of them reach back 299 days. Index 0 is dated today and
    // stored first, which makes BILL-0000 the top row.
    await seed(
      ...Array.from({ length: 3000 }, (_, index) => ({
        id: `bill-${now - 3000 + index}`,
        billNumber: `BILL-${String(index).padStart(4, '0')}`,
        date: day(-Math.floor(index / 10)),
      })),
    );
    await openScreen();
    await screen.findByRole('table', { name: 'Bills' });

    // The table announces its full length, 3,000 bills and the heading, though few rows are in the
    // document. The lower bound below guards against a table that draws none, which would pass the
    // upper bound.
    expect(table().getAttribute('aria-rowcount')).toBe('3001');
    const drawn = bodyRows();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(cellsOf(drawn[0]!)[0]).toBe('BILL-0000');
  });
});

describe('PaymentsScreen following the bills', () => {
  it('moves a paid bill toggled to pending out of today’s collections and into the dues', async () => {
    await seed(
      { id: 'b1', totalAmount: 1500, amountPaid: 1500 },
      { id: 'b2', paymentMethod: 'upi', totalAmount: 500, amountPaid: 500 },
    );
    const { billing } = await openScreen();
    await screen.findByRole('table', { name: 'Bills' });
    expect(tileText('Collected today')).toEqual(['₹2,000', '2 bills']);

    await act(() => billing.updateBillPaymentStatus('b1', 'pending'));

    // The bill still counts among today's two, but its 1,500 no longer counts as collected. The
    // whole amount moves to the dues, so the toggle leaves nothing of it as paid.
    expect(tileText('Collected today')).toEqual(['₹500', '2 bills']);
    expect(tileText('Pending dues')).toEqual(['₹1,500', '1 bill · send reminder']);
    expect(tileText("This week's collections")[0]).toBe('₹500');
    // Cash keeps a line at 0%, since its bill is still one of today's.
    expect(legend()).toEqual(['UPI100%', 'Cash0%']);
    expect(cellsOf(bodyRows()[0]!)[5]).toBe('Pending');
  });

  it('turns into the empty panel once the last bill is deleted', async () => {
    await seed({ id: 'only' });
    const { billing } = await openScreen();
    await screen.findByRole('table', { name: 'Bills' });

    // Deleting goes through the open session, so the panel has to appear by the page's own update.
    await act(() => billing.deleteBill('only'));

    expect(screen.getByRole('heading', { name: 'No payments yet' })).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('moves today to the new day at midnight by itself, keeping the week’s start it opened with', async () => {
    // Set before seeding and rendering, so that the screen opens thirty seconds before midnight.
    await setClock('2026-12-31T23:59:30');
    await seed(
      { id: 'old-year', date: '2026-12-31', amountPaid: 1000 },
      { id: 'new-year', date: '2027-01-01', paymentMethod: 'upi', amountPaid: 300, totalAmount: 300 },
      { id: 'week-start', date: '2026-12-25', amountPaid: 70, totalAmount: 70 },
    );
    const { billing } = await openScreen();
    await screen.findByRole('table', { name: 'Bills' });
    expect(tileText('Collected today')).toEqual(['₹1,000', '1 bill']);
    // The week opens six days back, on 25 December: 1,000 + 300 + 70 = 1,370. The bill of 1
    // January is already in it, though still in the future.
    expect(tileText("This week's collections")[0]).toBe('₹1,370');

    // No bill changes at midnight: the page moves on its own.
    await passTime(30_000);
    expect(tileText('Collected today')).toEqual(['₹300', '1 bill']);
    expect(legend()).toEqual(['UPI100%']);
    // A week rolled on to 26 December would have dropped the bill of the 25th.
    expect(tileText("This week's collections")[0]).toBe('₹1,370');

    // The kept start does not freeze the figure: with the 70 of this bill no longer collected,
    // 1,370 falls to 1,300.
    await act(() => billing.updateBillPaymentStatus('week-start', 'pending'));
    expect(tileText("This week's collections")[0]).toBe('₹1,300');
  });
});

describe('reminding customers of what they owe', () => {
  it('lists who owes, sends each the reminder through the message log, and marks who was reminded', async () => {
    await seed(
      {
        id: 'vt-1',
        customerName: 'Asha',
        mobile: '98765 43210',
        date: day(-3),
        paymentStatus: 'pending',
        amountPaid: 0,
        totalAmount: 800,
      },
      {
        id: 'vt-2',
        customerName: 'asha ',
        mobile: '98765 43210',
        paymentStatus: 'partial',
        amountPaid: 400,
        totalAmount: 1000,
      },
      {
        id: 'vt-3',
        customerName: 'Walk-in',
        mobile: '',
        paymentStatus: 'pending',
        amountPaid: 0,
        totalAmount: 300,
      },
      // Partly refunded: `partial`, yet nothing is owed on it.
      {
        id: 'vt-4',
        customerName: 'Ravi',
        mobile: '90000 11111',
        paymentStatus: 'partial',
        amountPaid: 500,
        totalAmount: 500,
      },
      { id: 'vt-5', customerName: 'Joseph', mobile: '97000 44444' },
    );
    // Stands in for the chat tabs and records the addresses they would open, so the message can be
    // read without WhatsApp.
    const tabs = fakeChatTabs();
    await openScreen();
    await screen.findByRole('table', { name: 'Bills' });
    fireEvent.click(within(tile('Pending dues')).getByRole('button', { name: 'send reminder' }));

    const dialog = within(screen.getByRole('dialog', { name: 'Pending dues' }));
    // The two bills of Asha make one entry although one name is in lower case with a trailing
    // space. Ravi's bill leaves 500 − 500 = 0 owed, and Joseph's is paid, so neither is listed.
    const owing = dialog.getAllByRole('listitem').map((entry) => entry.getAttribute('aria-label'));
    expect(owing).toEqual(['Asha', 'Walk-in']);
    // 800 on the first bill and 1,000 − 400 = 600 on the second make 1,400.
    expect(dialog.getByText('₹1,400 due on 2 bills')).toBeTruthy();
    // Without a number there is nobody to send to.
    expect(within(dialog.getByRole('listitem', { name: 'Walk-in' })).queryByRole('button')).toBeNull();

    // The click starts work that goes on after the handler returns. The short wait inside act lets
    // the sending, the logging and the redraw finish before the page is read.
    await act(async () => {
      fireEvent.click(dialog.getByRole('button', { name: 'Send reminder to Asha' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(tabs.addresses).toHaveLength(1);
    // The message travels encoded after '?text=', so it is decoded before its wording is checked.
    const text = decodeURIComponent(tabs.addresses[0]!.split('?text=')[1]!);
    // The number loses its space and gains 91 in front: '98765 43210' becomes 919876543210.
    expect(tabs.addresses[0]).toMatch(/\/919876543210\?text=/);
    expect(text).toMatch(
      /^Hi Asha, a reminder from .+: ₹1,400 is still due on bills VT-1 of .+ and VT-2 of .+\. /,
    );
    expect(dialog.getByRole('status').textContent).toBe(
      'Opened WhatsApp with the message ready — tap Send in the chat.',
    );
    // The pill is drawn from the message log, so its arrival shows that the open drawer follows
    // the log.
    expect(dialog.getByText(/^Reminded today at /)).toBeTruthy();
    const logged = (await world.store.all('whatsapp_log')).map((row) => row.data);
    // Comparing the whole list proves that one press wrote one row. The log keeps the mobile as
    // stored on the bill, space included, not in the form used in the address.
    expect(logged).toEqual([
      expect.objectContaining({
        type: 'payment-reminder',
        customerName: 'Asha',
        mobile: '98765 43210',
        status: 'sent',
      }),
    ]);
  });
});
