/*
 * Exercises the day close from the owner's side: counting the drawer on the payments page, then
 * what a close changes on the dashboard and at the till. Each test starts from a fresh world,
 * seeds the records it needs, and only then renders a page, so the page finds them when it loads.
 * The tests act through labels and buttons, and check both the text on screen and the records left
 * in the store. The rendered client is shared with the cleanup, which disposes of it after each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CASH_DENOMINATIONS } from '../../../lib';
import { billFields, freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import { layOut } from '../../../ui/testing';
import { fakeChatTabs } from '../../../whatsapp/testing';
import { type AppClientState } from '../../common';
import { dayFromToday, renderScreen, seedInOrder } from '../../common/testing';
import { DashboardScreen } from '../../dashboard';
import { BillingScreen } from '../index';
import { PaymentsScreen } from './index';

let world: World;
/**
 * Set by `open` and cleared after each test; it stays undefined when a test fails before
 * rendering, hence the optional call in the cleanup.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  layOut();
  // jsdom scrolls nothing; the till scrolls back to its form after a collect.
  HTMLElement.prototype.scrollIntoView = vi.fn();
  // jsdom has no ResizeObserver, so code that constructs one would throw. This one never reports a
  // size.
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
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Puts back the real `window.confirm`, so an answer forced in one test cannot decide another.
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

/**
 * Functions, so the day is worked out when a test asks for it and not once when the module loads.
 */
const today = () => dayFromToday(0);
const yesterday = () => dayFromToday(-1);

/** A close as the backend keeps one: the count, and what it came to. */
function storedClose(date: string, countedCash: number, closedAt = '2026-03-04T15:00:00.000Z') {
  // Every denomination has a count of 0 whatever `countedCash` says. A page that shows ₹700 for
  // such a close has therefore read the stored total and not added up the pieces. Expected and
  // counted cash are equal, so the close reads as balanced.
  return {
    date,
    openingFloat: 0,
    floatSource: 'typed',
    cashFromBills: countedCash,
    cashRefunds: 0,
    cashExpenses: 0,
    expectedCash: countedCash,
    counted: CASH_DENOMINATIONS.map((d) => ({ ...d, count: 0 })),
    countedCash,
    difference: 0,
    upi: 0,
    card: 0,
    online: 0,
    bankTransfer: 0,
    other: 0,
    billCount: 1,
    refundCount: 0,
    closedBy: 'Ravi',
    closedAt,
  };
}

/** Today: ₹1,500 cash and ₹500 UPI in bills, ₹200 of the cash bill refunded, ₹300 paid out in cash. */
async function seedDay() {
  // Yesterday's count of 1,000 is the amount that today's opening float is carried from.
  await seedInOrder(world, 'day_closes', 'dc-old', storedClose(yesterday(), 1000));
  await seedInOrder(
    world,
    'bills',
    'bill-cash',
    billFields({ date: today(), totalAmount: 1500, amountPaid: 1500 }),
  );
  // Paid by UPI, so it must show under its own heading and stay out of the expected cash.
  await seedInOrder(
    world,
    'bills',
    'bill-upi',
    billFields({ date: today(), paymentMethod: 'upi', totalAmount: 500, amountPaid: 500 }),
  );
  // Refunds part of the cash bill above, named by its id, and in cash, so it lowers what the
  // drawer should hold.
  await seedInOrder(world, 'credit_notes', 'cn-1', {
    creditNoteNumber: 'CN-1',
    billId: 'bill-cash',
    date: today(),
    amount: 200,
    paymentMethod: 'cash',
    lines: [],
  });
  await seedInOrder(world, 'expenses', 'exp-1', {
    amount: 300,
    date: today(),
    category: 'Products',
    details: 'Shampoo',
    paymentMethod: 'cash',
  });
}

async function open(page: React.ReactElement) {
  const opened = await renderScreen(page);
  client = opened.client;
  // Lets pending work finish inside `act`, so the first queries of a test see the loaded page.
  await act(settle);
  return opened;
}

/**
 * Finds the label, climbs to the `div` around it and reads the `dd` there. The first match is used
 * because a label may occur more than once in the drawer. A label that is absent throws, while a
 * row without a `dd` gives undefined.
 */
const totalOf = (drawer: HTMLElement, label: string) =>
  within(drawer).getAllByText(label)[0]!.closest('div')?.querySelector('dd')?.textContent;

describe('closing the day on the payments page', () => {
  it('carries yesterday’s count, works out the expected cash and the difference, and keeps the close', async () => {
    await seedDay();
    await open(<PaymentsScreen />);
    expect(screen.getByText('Today is not closed yet.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Close the day' }));
    const drawer = screen.getByRole('dialog', { name: 'Close the day' });
    expect(within(drawer).getByLabelText('Opening float (₹)')).toHaveProperty('value', '1000');
    // 1,000 carried + 1,500 cash − 200 refunded − 300 spent.
    expect(totalOf(drawer, 'Expected cash')).toBe('₹2,000');
    expect(totalOf(drawer, 'UPI')).toBe('₹500');

    // 3 × 500 + 2 × 20 + 1 × 20 = 1,560, which is 440 short of the expected 2,000. The ₹20 note
    // and the ₹20 coin are separate fields, so both are filled to show that neither overwrites the
    // other.
    fireEvent.change(within(drawer).getByLabelText('₹500 notes'), { target: { value: '3' } });
    fireEvent.change(within(drawer).getByLabelText('₹20 notes'), { target: { value: '2' } });
    fireEvent.change(within(drawer).getByLabelText('₹20 coins'), { target: { value: '1' } });
    expect(totalOf(drawer, 'Counted cash')).toBe('₹1,560');
    expect(totalOf(drawer, 'Difference')).toBe('Short by ₹440');

    fireEvent.click(within(drawer).getByRole('button', { name: 'Save day close' }));
    expect(await within(drawer).findByRole('heading', { name: 'Day closed' })).toBeTruthy();
    // Yesterday's seeded close is in the same collection, so the new one is taken from the end.
    // The difference is stored with its sign, -440, where the screen says "Short by ₹440".
    const stored = (await world.store.all('day_closes')).map((record) => record.data);
    expect(stored.at(-1)).toMatchObject({
      date: today(),
      openingFloat: 1000,
      floatSource: 'carried',
      floatFrom: yesterday(),
      expectedCash: 2000,
      countedCash: 1560,
      difference: -440,
      upi: 500,
      closedBy: 'Meera',
    });
    // No number to send it to yet.
    expect(within(drawer).getByRole('button', { name: 'Send on WhatsApp' })).toHaveProperty('disabled', true);
  });

  it('asks for a float when no earlier day was closed, and saves nothing until the count is whole', async () => {
    await open(<PaymentsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Close the day' }));
    const drawer = screen.getByRole('dialog', { name: 'Close the day' });
    // Half a coin makes the count invalid while the float is left empty, so a single attempt to
    // save must report both problems.
    fireEvent.change(within(drawer).getByLabelText('₹1 coins'), { target: { value: '2.5' } });
    fireEvent.click(within(drawer).getByRole('button', { name: 'Save day close' }));
    await act(settle);
    expect(within(drawer).getByText('Enter the cash the drawer opened the day with.')).toBeTruthy();
    expect(within(drawer).getByText('Count whole pieces, from 0 to 100000.')).toBeTruthy();
    // The messages alone would not prove that the save was held back; the empty collection does.
    expect(await world.store.all('day_closes')).toEqual([]);
  });

  it('closes a day again: the newer close is in force, the first kept as replaced', async () => {
    await seedInOrder(world, 'day_closes', 'dc-1', storedClose(today(), 700));
    // The owner's number is what lets the close be sent; without these settings, the first test
    // finds the button disabled.
    await seedInOrder(world, 'settings', 'singleton', {
      salonName: 'Glow Studio',
      ownerMobile: '98765 43210',
    });
    // Set up before the page renders; it records the addresses the page opens, which are read back
    // below.
    const tabs = fakeChatTabs();
    await open(<PaymentsScreen />);
    expect(screen.getByText(/Today was closed at .* by Ravi: ₹700 counted · Balanced\./)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Close the day again' }));
    const drawer = screen.getByRole('dialog', { name: 'Close the day' });
    // No bills are seeded, so the float of 100 is all the drawer should hold. One ₹2,000 note then
    // leaves it over by 1,900.
    fireEvent.change(within(drawer).getByLabelText('Opening float (₹)'), { target: { value: '100' } });
    fireEvent.change(within(drawer).getByLabelText('₹2,000 notes'), { target: { value: '1' } });
    fireEvent.click(within(drawer).getByRole('button', { name: 'Save day close' }));
    await within(drawer).findByRole('heading', { name: 'Day closed' });

    fireEvent.click(within(drawer).getByRole('button', { name: 'Send on WhatsApp' }));
    expect(
      await within(drawer).findByText('Opened WhatsApp with the day close — tap Send in the chat.'),
    ).toBeTruthy();
    // The link needs the number with its country code and no space, so 98765 43210 becomes
    // 919876543210, while the log below keeps it as typed in the settings. The fallback to an
    // empty text makes a tab that never opened fail as a plain mismatch.
    expect(decodeURIComponent(tabs.addresses[0] ?? '')).toContain(
      '/919876543210?text=Day close · Glow Studio',
    );
    const logged = (await world.store.all('whatsapp_log')).map((record) => record.data);
    expect(logged).toEqual([
      expect.objectContaining({ type: 'day-close', mobile: '98765 43210', status: 'sent' }),
    ]);

    fireEvent.click(within(drawer).getByRole('button', { name: 'Done' }));
    expect(
      screen.getByText(/Today was closed at .* by Meera: ₹2,000 counted · Over by ₹1,900\./),
    ).toBeTruthy();
    // The first row holds the column headings. The rest must list the newer close first, and the
    // replaced one must still be there.
    const rows = within(screen.getByRole('table', { name: 'Day closes' }))
      .getAllByRole('row')
      .slice(1);
    expect(rows.map((row) => within(row).queryByText(/In force|Replaced/)?.textContent)).toEqual([
      'In force',
      'Replaced',
    ]);
  });
});

describe('a closed day elsewhere', () => {
  // The table is built while the tests are collected, before `beforeEach` has run, so its rows can
  // use only plain values and no `world`. The second case has a close from two days ago, which
  // must not count for yesterday.
  it.each([
    ['closed', [storedClose(dayFromToday(-1), 1234.5)], 'Yesterday was closed — ₹1,234.50 counted'],
    ['not closed', [storedClose(dayFromToday(-2), 900)], 'Yesterday was not closed'],
  ])('tells on the dashboard that yesterday was %s', async (_case, closes, line) => {
    for (const [index, close] of closes.entries())
      await seedInOrder(world, 'day_closes', `dc-${index}`, close);
    // Both cases need a bill from yesterday, because the dashboard says nothing about a day
    // without one.
    await seedInOrder(world, 'bills', 'bill-y', billFields({ date: dayFromToday(-1) }));
    const { navigate } = await open(<DashboardScreen />);
    expect(screen.getByText(line)).toBeTruthy();
    // The button's name depends on the case, and either one must lead to the payments page.
    fireEvent.click(screen.getByRole('button', { name: /See day closes|Close it on Payments/ }));
    expect(navigate).toHaveBeenCalledWith('payments');
  });

  it('says nothing of a day without bills: there was no drawer to count', async () => {
    await seedInOrder(world, 'day_closes', 'dc-0', storedClose(dayFromToday(-2), 900));
    // The bill is two days old, so the salon has trade to show but yesterday has none.
    await seedInOrder(world, 'bills', 'bill-old', billFields({ date: dayFromToday(-2) }));
    await open(<DashboardScreen />);
    // Proves that the dashboard has rendered; on a blank page the absence checked next would pass
    // for the wrong reason.
    expect(screen.getByRole('heading', { name: /Revenue trend/ })).toBeTruthy();
    expect(screen.queryByText(/^Yesterday was/)).toBeNull();
  });

  // Each row gives the reply to the question and the number of bills expected in the store
  // afterwards.
  it.each([
    ['declined, keeps the bill in the form', false, 0],
    ['accepted, collects it', true, 1],
  ])('asks before a bill on a closed day and, %s', async (_case, answer, saved) => {
    await seedInOrder(world, 'services', 'svc-1', {
      name: 'Haircut',
      category: 'Hair',
      price: 500,
      durationMinutes: 30,
    });
    await seedInOrder(world, 'day_closes', 'dc-1', storedClose(today(), 700));
    // Stands in for the person's reply: false is Cancel, true is OK.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    await open(<BillingScreen />);
    fireEvent.click(screen.getByRole('button', { name: /^Haircut/ }));
    const form = screen.getByRole('form', { name: 'Bill' });
    fireEvent.change(within(form).getByLabelText('Customer name'), { target: { value: 'Asha' } });
    fireEvent.change(within(form).getByLabelText('Mobile number'), { target: { value: '98765 43210' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    // The pattern starts after the day's name, so the test does not depend on how the date is
    // written, but the end of the question must match exactly.
    expect(confirm).toHaveBeenCalledWith(
      expect.stringMatching(
        / is already closed: its cash was counted\. Collect this bill on a closed day\?$/,
      ),
    );
    expect(await world.store.all('bills')).toHaveLength(saved);
    // A collected bill empties the form for the next customer; a declined one must keep what was
    // typed.
    expect(within(form).getByLabelText('Customer name')).toHaveProperty('value', answer ? '' : 'Asha');
  });

  it('does not ask for a day that is not closed', async () => {
    await seedInOrder(world, 'services', 'svc-1', {
      name: 'Haircut',
      category: 'Hair',
      price: 500,
      durationMinutes: 30,
    });
    // Only yesterday is closed, so a bill made today must go through without a question.
    await seedInOrder(world, 'day_closes', 'dc-1', storedClose(yesterday(), 700));
    const confirm = vi.spyOn(window, 'confirm');
    await open(<BillingScreen />);
    fireEvent.click(screen.getByRole('button', { name: /^Haircut/ }));
    const form = screen.getByRole('form', { name: 'Bill' });
    fireEvent.change(within(form).getByLabelText('Customer name'), { target: { value: 'Asha' } });
    fireEvent.change(within(form).getByLabelText('Mobile number'), { target: { value: '98765 43210' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Collect & print' }));
    await act(settle);
    expect(confirm).not.toHaveBeenCalled();
    // The saved bill shows that collecting really ran, so the missing question is not just a click
    // that did nothing.
    expect(await world.store.all('bills')).toHaveLength(1);
  });
});
