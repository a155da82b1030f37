// Every page that lists the salon's rows, shown one salon of damaged rows (see
// `damagedRows`): none breaks, none shows "NaN" or "undefined", and each row
// counts the same on every page. Asha's bill, its total stored as the text
// "800", is ₹800 wherever bills are summed; with Chitra's ₹300 booking it makes
// today's ₹1,100 where bookings count too.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../lib';
import { brokenCases, damagedRows, freshWorld, settle, setUpOwner, type World } from '../state/testing';
import { WhatsAppLog, WhatsAppPage } from '../whatsapp';
import { BillingScreen, PaymentsScreen } from './billing';
import { ExpensesScreen, InventoryScreen, StaffScreen } from './catalogue';
import { type AppClientState } from './common';
import { renderScreen, seedInOrder } from './common/testing';
import { CustomersScreen } from './customers';
import { DashboardScreen } from './dashboard';
import { ReportsScreen } from './reports';
import { AppointmentsPage } from './bookings';
import { layOut } from '../ui/testing';

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom lays nothing out: give lists a screen's height and every row a table row's.
  layOut();
  // jsdom has no ResizeObserver, so a component that creates one would throw while mounting. This
  // one does nothing when asked to watch: sizes stay as `layOut` set them, and no resize is ever
  // played here.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  world = freshWorld();
  await setUpOwner();
  // The rows are built around today's date, so the figures for today take them in. Each write is
  // awaited before the next, and `id` is split off because it is the key the row is stored under,
  // not part of its data.
  for (const [table, rows] of Object.entries(damagedRows(todayKey()))) {
    for (const { id, ...data } of rows) await seedInOrder(world, table, id, data);
  }
});
// The WhatsApp log test does not go through `show`, so there may be no client to dispose of.
// Clearing the variable keeps a later test from disposing of this one's client again.
afterEach(() => {
  vi.unstubAllGlobals();
  client?.dispose();
  client = undefined;
});

/**
 * The client is kept as soon as the page is rendered, so it is disposed of even when an
 * expectation fails. Settling inside `act` lets pending reads and the redraws they cause finish
 * before anything is read from the page.
 */
async function show(page: ReactElement) {
  const opened = await renderScreen(page);
  client = opened.client;
  await act(settle);
}

/** What a person reads on the page holds no sign of a number or text that was not there. */
function expectReadable() {
  // Reads the whole body, not the page's own container, so an open drawer or dialog is checked
  // too.
  const text = document.body.textContent ?? '';
  expect(text).not.toMatch(/NaN|undefined|null|Infinity/);
}

/** A figure card's value by its label. */
const tile = (label: string) =>
  [...document.querySelectorAll('.ui-tile')]
    .find((found) => found.querySelector('.ui-tile__label')?.textContent?.startsWith(label))
    ?.querySelector('.ui-tile__value')?.textContent;

/**
 * Drops the heading row, then gives each row as one string. Cells join without a space, which is
 * why expected rows read like "Asha RaoFailed".
 */
const rowTexts = (name: string) =>
  within(screen.getByRole('table', { name }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.textContent);

describe('the dashboard', () => {
  it('sums the bill stored as text and the booking priced as text into today', async () => {
    await show(<DashboardScreen />);
    // ₹800 billed and ₹300 booked make ₹1,100. Dev's ₹500 counts in his lifetime spend on the
    // customers page but is in neither figure here.
    expect([tile("Today's Revenue"), tile('This Month Revenue'), tile("Today's Expenses")]).toEqual([
      '₹1,100',
      '₹1,100',
      '₹1,700',
    ]);
    expectReadable();
  });
});

describe('the customers page and a profile', () => {
  it('counts each bill to its customer’s lifetime, and opens a profile of bills without a method or date', async () => {
    await show(<CustomersScreen />);
    // The pattern keeps the text before the first digit and the amount that ends the row:
    // initials, name and code prefix run together as "ARAsha RaoCUST-", then "₹800". The digits of
    // the code and the cells between are left out.
    expect(rowTexts('Customers').map((row) => row?.match(/^\D+|₹[\d,]+$/g))).toEqual([
      ['ARAsha RaoCUST-', '₹800'],
      ['BBinuCUST-', '₹0'],
      ['CChitraCUST-', '₹300'],
      ['DDevCUST-', '₹500'],
    ]);
    expectReadable();

    for (const [name, spend] of [
      ['Binu', '₹0'],
      ['Dev', '₹500'],
    ]) {
      fireEvent.click(within(screen.getByRole('table', { name: 'Customers' })).getByText(name!));
      const drawer = screen.getByRole('dialog');
      expect(within(drawer).getByText('Spend').closest('.ui-tile')?.textContent).toBe(`Spend${spend}`);
      expectReadable();
      // The drawer has to be gone before the next customer is opened, since `getByRole('dialog')`
      // throws when it finds two.
      fireEvent.click(screen.getByRole('button', { name: 'Close profile' }));
    }
  });
});

describe('the payments page', () => {
  it('collects the paid amount stored as text, and shows an unknown method and status as stored', async () => {
    await show(<PaymentsScreen />);
    // Money collected leaves out Chitra's ₹300 booking, so this is ₹800 where the dashboard's
    // revenue is ₹1,100.
    expect([tile('Collected today'), tile("This week's collections")]).toEqual(['₹800', '₹800']);
    expect(rowTexts('Bills')).toContain('VT-OLD-3Dev—barter₹500written-off');
    expectReadable();
  });
});

describe('the reports page', () => {
  it('counts today’s bills and bookings as the dashboard does', async () => {
    await show(<ReportsScreen />);
    // Revenue takes in the unbilled booking and the paid amount does not: ₹1,100 against ₹800.
    expect([tile('Total Revenue'), tile('Paid Amount'), tile('Total Expenses')]).toEqual([
      '₹1,100',
      '₹800',
      '₹1,700',
    ]);
    expectReadable();
  });
});

describe('the past bills of Billing / POS', () => {
  it('lists every bill with its amount, an empty one and an unknown method included', async () => {
    await show(<BillingScreen />);
    const bill = (number: string) => screen.getByRole('row', { name: `Bill ${number}` }).textContent;
    expect(bill('VT-OLD-1')).toContain('₹800Paid');
    expect(bill('VT-OLD-2')).toContain('₹0Pending');
    // The unknown method is in capitals here and as stored on the payments page. `textContent`
    // ignores styling, so the capitals are in the text itself.
    expect(bill('VT-OLD-3')).toContain('BARTER₹500written-off');
    expectReadable();
  });
});

describe('the expenses page', () => {
  it('adds the amount stored as text as its number', async () => {
    await show(<ExpensesScreen />);
    expect(screen.getByText('Total: ₹1,700')).toBeTruthy();
    expectReadable();
  });
});

describe('the inventory page', () => {
  it('values the stock stored as text', async () => {
    await show(<InventoryScreen />);
    expect([tile('Low stock'), tile('Stock value')]).toEqual(['1 item', '₹400']);
    expectReadable();
  });
});

describe('the staff page', () => {
  it('credits each member today the collected bills the report counts', async () => {
    await show(<StaffScreen />);
    // Looks inside the attendance section alone, then cuts the line from "Today:" to its first
    // amount. A line of another shape gives undefined, which fails the comparison.
    const work = (name: string) =>
      within(screen.getByRole('heading', { name: /^Attendance · / }).closest('section')!)
        .getByRole('listitem', { name })
        .textContent?.match(/Today: .*?₹[\d,]+/)?.[0];
    // Asha's bill, its amounts stored as text, is Ravi's; Meena's booking is not billed yet.
    expect([work('Ravi'), work('Meena')]).toEqual(['Today: 1 service · ₹800', 'Today: 0 services · ₹0']);
    expectReadable();
  });
});

describe('the WhatsApp log', () => {
  it('shows an entry stored without number, message or date, with a status it does not know', async () => {
    // This log is made by hand, outside `show`, so the test disposes of it in `finally`; the
    // shared clean-up knows nothing of it. It settles before the page is drawn, so no `act` is
    // needed around that wait.
    const log = new WhatsAppLog();
    try {
      await settle();
      render(<WhatsAppPage log={log} />);
      // The absent number, message and date add no text at all, and the unknown status reads
      // "Failed".
      expect(rowTexts('WhatsApp messages')).toEqual(['Asha RaoFailed']);
      expectReadable();
    } finally {
      log.dispose();
    }
  });
});

// Over the rows above, every table's rows that no version writes (see `brokenCases`): each page
// still draws, with nothing made up, and nothing is logged as broken.
describe('rows no version writes', () => {
  // Runs after the outer hook, so these rows come on top of the damaged ones.
  beforeEach(async () => {
    // One row with the id "singleton" drops its whole case, the other rows of that case included.
    const broken = brokenCases(todayKey()).filter(
      (found) => !found.rows.some((row) => row.id === 'singleton'),
    );
    for (const { table, id, data } of broken.flatMap((found) => found.rows)) {
      // Written straight to the store, not through `seedInOrder`, so the broken data arrives
      // exactly as given. The cast lets data of any shape past the type checker.
      await world.store.put(table, {
        id,
        data: data as Record<string, unknown>,
        createdAt: '2026-01-01T00:00:00.000Z',
        updatedAt: '2026-01-01T00:00:00.000Z',
      });
    }
  });
  // Unstubbing globals does not undo spies, so the one on `console.error` is restored here.
  afterEach(() => vi.restoreAllMocks());

  // Each page is a function so that its element is made inside the test, after the hooks have
  // filled the store.
  it.each<[string, () => ReactElement]>([
    ['the dashboard', () => <DashboardScreen />],
    ['the customers page', () => <CustomersScreen />],
    ['the payments page', () => <PaymentsScreen />],
    ['the reports page', () => <ReportsScreen />],
    ['Billing / POS', () => <BillingScreen />],
    ['the expenses page', () => <ExpensesScreen />],
    ['the inventory page', () => <InventoryScreen />],
    ['the staff page', () => <StaffScreen />],
    ['the appointments page', () => <AppointmentsPage />],
  ])('%s draws them', async (_, page) => {
    // Set before the page is drawn, so errors from the first draw are counted. The spy still
    // passes messages on to the real console.
    const logged = vi.spyOn(console, 'error');
    await show(page());
    // An empty page would pass `expectReadable`, so it is ruled out first.
    expect(document.body.textContent).not.toBe('');
    expectReadable();
    expect(logged).not.toHaveBeenCalled();
  });
});
