/*
 * Drives the expenses screen in jsdom against a test world set up anew before each case, with the
 * owner account created first. Cases put records into the world's store where they need them, open
 * the screen, act through labelled controls, and then check both what is on the page and what the
 * store holds. The helpers read the rendered list and the category split back as plain arrays, so
 * one comparison covers content and order together. Seeding and clock changes come before the
 * screen is opened, because the form takes its date at first render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../../../lib';
import type { Expense } from '../../../state';
import { freshWorld, OWNER, settle, setUpOwner, signInAsEmployee, type World } from '../../../state/testing';
import { type AppClientState } from '../../common';
import { passTime, renderScreen, seedInOrder, setClock } from '../../common/testing';
import { ExpensesScreen } from './index';
import { layOut } from '../../../ui/testing';

/**
 * Replaced before each case, so records stored by one test are not there for the next.
 */
let world: World;
/**
 * Stays undefined until openScreen has rendered, which is why the teardown disposes of it with an
 * optional call.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  // jsdom lays nothing out: give the list's scroll box a screen's height and every row a row's.
  layOut({ rowHeight: 64 });
  world = freshWorld();
  await setUpOwner();
});
// Puts real timers back and removes the window.confirm spies, so neither a moved clock nor a
// canned answer reaches the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

/**
 * Only the id is required; whatever else a case leaves out is filled in by seed.
 */
type Seed = Partial<Omit<Expense, 'id'>> & { id: string };

/** Stores expenses straight into the device's records, listed back in the order given. */
async function seed(...expenses: Seed[]) {
  // Awaited one at a time, so the records go in by argument order. The given fields are spread
  // last and win over the defaults: { id: 'exp-2', amount: 2300 } is stored as 2300 of Rent on
  // 2024-06-10, with 'exp-2' as its details.
  for (const { id, ...fields } of expenses) {
    const data = { amount: 100, date: '2024-06-10', category: 'Rent', details: id, ...fields };
    await seedInOrder(world, 'expenses', id, data);
  }
}

/**
 * Keeps the client for the teardown and hands back the session's expenses store, so a case can
 * compare the store's own list with the page.
 */
async function openScreen() {
  const opened = await renderScreen(<ExpensesScreen />);
  client = opened.client;
  const session = opened.session;
  return session.expenses;
}

/**
 * Settles inside act before reading, so writes still under way and the renders they cause are done
 * by the time the rows are compared. The ids are dropped, as a recorded expense gets a generated
 * one.
 */
const storedExpenses = async () => {
  await act(settle);
  return (await world.store.all('expenses')).map((row) => row.data as Omit<Expense, 'id'>);
};
const addButton = () => screen.getByRole('button', { name: 'Add expense' }) as HTMLButtonElement;
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what was there; an empty string clears the
 * field.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * Finds the card through its heading, which keeps row lookups inside the list. Throwing here gives
 * a clear failure instead of a null passed on to within.
 */
const entryCard = () => {
  const card = screen.getByRole('heading', { name: 'Expenses' }).closest('section');
  if (!card) throw new Error('No card holds the expenses.');
  return card;
};
/**
 * Each row becomes [details, meta line, amount] as displayed text, so a comparison also covers
 * date and rupee formatting.
 */
const entries = () =>
  within(entryCard())
    .queryAllByRole('row')
    // The first row is the header.
    .slice(1)
    .map((row) => [
      row.querySelector('.exp-row__details')?.textContent,
      row.querySelector('.exp-row__meta')?.textContent,
      row.querySelector('.exp-row__amount')?.textContent,
    ]);
/**
 * Each line becomes [category, bar width, total]. The width is the inline style, such as '100%',
 * since jsdom has no layout to measure.
 */
const categoryLines = () =>
  within(screen.getByRole('list', { name: 'By category' }))
    .getAllByRole('listitem')
    .map((line) => [
      line.querySelector('.ui-meters__label')?.textContent,
      line.querySelector<HTMLElement>('.ui-meters__bar')?.style.width,
      line.querySelector('.ui-meters__figure')?.textContent,
    ]);

describe('ExpensesScreen without expenses', () => {
  it('says none are recorded, shows a zero total and no split, and offers a form starting today', async () => {
    await openScreen();

    expect(screen.getByText('No expenses recorded yet.')).toBeTruthy();
    expect(screen.getByText('Total: ₹0')).toBeTruthy();
    // The split card is rendered only when at least one category has a total, so its heading must
    // be absent and not merely empty.
    expect(screen.queryByRole('heading', { name: 'By category' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Add an expense' })).toBeTruthy();
    expect(input('Date').value).toBe(todayKey());
    expect((screen.getByLabelText('Category') as HTMLSelectElement).value).toBe('Rent');
    expect(within(screen.getByLabelText('Category')).getAllByRole('option')).toHaveLength(10);
    expect(input('Amount (₹)').placeholder).toBe('e.g. 1500');
    expect(input('Details').placeholder).toBe('e.g. Salon rent');
    expect(addButton().disabled).toBe(true);
  });
});

describe('adding an expense', () => {
  // Each row breaks one field and leaves the other valid: zero and negative amounts with good
  // details, then a good amount with details of spaces only. The date keeps its default, so it
  // cannot be the cause.
  it.each([
    ['0', 'Rent'],
    ['-200', 'Rent'],
    ['1500', '   '],
  ])('keeps the button disabled with amount %j and details %j', async (amount, details) => {
    await openScreen();
    type('Amount (₹)', amount);
    type('Details', details);
    expect(addButton().disabled).toBe(true);
  });

  it('keeps the button disabled once the date is cleared', async () => {
    await openScreen();
    type('Amount (₹)', '1500');
    type('Details', 'Rent');
    // Shows the form was complete first, so the disabled button below can only come from the
    // cleared date.
    expect(addButton().disabled).toBe(false);
    type('Date', '');
    expect(addButton().disabled).toBe(true);
  });

  it('stores the expense with trimmed texts, lists it at once and resets every field', async () => {
    await openScreen();
    type('Amount (₹)', '12500');
    type('Date', '2024-06-10');
    fireEvent.change(screen.getByLabelText('Category'), { target: { value: 'Salary' } });
    type('Details', '  June salaries ');
    type('Paid by', ' Meera ');
    type('Notes', '   ');
    fireEvent.click(addButton());

    // Checked before anything is awaited after the click, so the row has to appear without waiting
    // for the write to settle.
    expect(entries()).toEqual([['June salaries', 'Salary · 10 Jun 2024 · Paid by Meera', '₹12,500']]);
    // The spaces-only notes leave no value on the record, nor does the untouched payment method;
    // toEqual would fail on an empty string here.
    expect(await storedExpenses()).toEqual([
      { amount: 12500, date: '2024-06-10', category: 'Salary', details: 'June salaries', paidBy: 'Meera' },
    ]);
    // The id is made when the expense is recorded; only its prefix and first digits are fixed, as
    // the pattern has no end anchor.
    expect((await world.store.all('expenses'))[0]?.id).toMatch(/^exp-\d+/);
    expect(['Amount (₹)', 'Details', 'Paid by', 'Notes'].map((label) => input(label).value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // The date goes back to today, not to the 2024-06-10 just recorded.
    expect(input('Date').value).toBe(todayKey());
    expect((screen.getByLabelText('Category') as HTMLSelectElement).value).toBe('Rent');
    expect(addButton().disabled).toBe(true);
  });

  // Thirty seconds on from 23:59:30 is exactly midnight. An untouched form moves from 2026-12-31
  // to 2027-01-01, while a typed 2026-12-30 no longer matches the day the form was following and
  // stays.
  it.each([
    ['moves a date it was given to the new day', undefined, '2027-01-01'],
    ['keeps a date typed by hand', '2026-12-30', '2026-12-30'],
  ])('across midnight %s', async (_, typed, dated) => {
    await setClock('2026-12-31T23:59:30');
    await openScreen();
    type('Amount (₹)', '800');
    type('Details', 'Towels');
    if (typed) type('Date', typed);

    await passTime(30_000);
    expect(input('Date').value).toBe(dated);
    fireEvent.click(addButton());
    expect((await storedExpenses()).map((row) => row.date)).toEqual([dated]);
  });

  it('takes back an expense the backend refuses, without a message of its own', async () => {
    // A manager holds the dashboard, so may read expenses, but not the expenses page that writes them.
    await signInAsEmployee('manager');
    const store = await openScreen();
    type('Amount (₹)', '300');
    type('Details', 'Tea');
    // The form checks only its own fields, so the button is enabled for the manager too and the
    // refusal comes after the click.
    expect(addButton().disabled).toBe(false);
    fireEvent.click(addButton());
    // Lets the refused write come back before the page, the records and the store's list are all
    // checked to be empty.
    await act(settle);

    expect(screen.getByText('No expenses recorded yet.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await storedExpenses()).toEqual([]);
    expect(store.expenses).toEqual([]);
  });
});

describe('the split and the list', () => {
  it('splits by category with bars against the largest, totals everything, and lists latest first', async () => {
    // Rent adds up to 500 + 500 = 1,000 and Salary to 1,200, so Salary leads although Rent has
    // more entries. Two expenses share 10 June, which also pins their order within one day.
    await seed(
      {
        id: 'exp-1',
        amount: 500,
        category: 'Rent',
        details: 'Rent part 1',
        date: '2024-06-01',
        paidBy: 'Meera',
      },
      { id: 'exp-2', amount: 1200, category: 'Salary', details: 'Asha salary', date: '2024-06-10' },
      { id: 'exp-3', amount: 500, category: 'Rent', details: 'Rent part 2', date: '2024-06-10' },
    );
    await openScreen();

    const lines = categoryLines();
    expect(lines.map(([name, , total]) => [name, total])).toEqual([
      ['Salary', '₹1,200'],
      ['Rent', '₹1,000'],
    ]);
    expect(lines[0]?.[1]).toBe('100%');
    // 1,000 / 1,200 is 83.33%. parseFloat drops the percent sign, and one digit of precision
    // allows a difference under 0.05, so the test does not depend on how the width is rounded.
    expect(parseFloat(lines[1]?.[1] ?? '')).toBeCloseTo(83.33, 1);
    expect(screen.getByText('Total: ₹2,200')).toBeTruthy();
    expect(entries()).toEqual([
      ['Asha salary', 'Salary · 10 Jun 2024', '₹1,200'],
      ['Rent part 2', 'Rent · 10 Jun 2024', '₹500'],
      ['Rent part 1', 'Rent · 1 Jun 2024 · Paid by Meera', '₹500'],
    ]);
  });
});

describe('deleting an expense', () => {
  it('asks first and keeps the expense when the answer is no', async () => {
    await seed({ id: 'exp-1', details: 'Salon rent', amount: 15000 });
    await openScreen();
    // The spy has to be in place before the click, because the delete handler asks at once and
    // acts on the answer.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Salon rent' }));

    expect(confirm).toHaveBeenCalledWith('Remove this expense?');
    expect(entries()).toHaveLength(1);
    expect(await storedExpenses()).toHaveLength(1);
  });

  it('removes it on yes, leaving an audit entry with its old values and the owner’s name', async () => {
    // The second expense shows that only the chosen one goes and that the total falls to what is
    // left.
    await seed(
      { id: 'exp-1', details: 'Salon rent', amount: 15000, paidBy: 'Meera' },
      { id: 'exp-2', details: 'Power bill', amount: 2300, category: 'Electricity' },
    );
    await openScreen();
    vi.spyOn(window, 'confirm').mockReturnValue(true);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Salon rent' }));
    await act(settle);

    expect(entries().map(([details]) => details)).toEqual(['Power bill']);
    expect(screen.getByText('Total: ₹2,300')).toBeTruthy();
    expect((await storedExpenses()).map((row) => row.details)).toEqual(['Power bill']);
    const audit = (await world.store.all('_audit')).map((row) => row.data);
    // Exactly one entry is expected, so seeding must leave no audit rows of its own. The old
    // values are compared whole, including the date and category that came from the seed defaults.
    expect(audit).toEqual([
      expect.objectContaining({
        table: 'expenses',
        recordId: 'exp-1',
        action: 'delete',
        by: expect.objectContaining({ userId: OWNER.userId }),
        before: {
          amount: 15000,
          date: '2024-06-10',
          category: 'Rent',
          details: 'Salon rent',
          paidBy: 'Meera',
        },
      }),
    ]);
  });
});
