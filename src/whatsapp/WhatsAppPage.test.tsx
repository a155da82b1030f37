/*
 * Drives the log page through a real WhatsAppLog over a test store, and checks both what is drawn
 * and what stays stored. Each test calls openPage, which stores the entries, builds the log and
 * renders the page; the helpers below it then read the table. Clicks that start work in the log
 * are followed by `act(settle)`, so its result is on screen before the checks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, settle, setUpOwner, type World } from '../state/testing';
import { fakeChatTabs } from './testing';
import { WhatsAppLog, type WhatsAppLogEntry } from './whatsapp-log';
import { WhatsAppPage } from './WhatsAppPage';
import { layOut } from '../ui/testing';

let world: World;
let log: WhatsAppLog;

beforeEach(async () => {
  // jsdom lays nothing out: give the list's scroll box a screen's height and every row a table row's.
  layOut({ rowHeight: 56 });
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  // Undoes the sizes from layOut as well as the spies on `confirm` and `retry`.
  vi.restoreAllMocks();
  // openPage assigns `log`, so a new test in this file has to call it, or there is nothing of its
  // own to dispose.
  log.dispose();
});

const BLOCKED = 'Pop-up blocked — allow pop-ups for this site, then try again.';
const OPENED = 'Opened WhatsApp with the message ready — tap Send in the chat.';

/** Stores entries oldest first (as the backend lists them), then opens the page on them. */
async function openPage(...entries: Array<Partial<WhatsAppLogEntry> & { id: string }>) {
  for (const [n, { id, ...fields }] of entries.entries()) {
    // Entries are stored one minute apart in argument order: the first at 00:00 UTC, the second at
    // 00:01. A test may override `date`, but `createdAt` stays as computed here.
    const createdAt = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString();
    const data = {
      customerName: 'Ravi',
      mobile: '98765 43210',
      type: 'offer',
      message: 'Hello',
      date: createdAt,
      status: 'sent',
      statusDetail: OPENED,
      ...fields,
    };
    await world.store.put('whatsapp_log', { id, data, createdAt, updatedAt: createdAt });
  }
  // Built only once every entry is stored, and rendered after settling, because the tests look for
  // rows as soon as openPage returns.
  log = new WhatsAppLog();
  await settle();
  render(<WhatsAppPage log={log} />);
}

const table = () => screen.getByRole('table', { name: 'WhatsApp messages' });
/**
 * The first row is the header. With an empty log there is no table, and this throws instead of
 * returning an empty list.
 */
const bodyRows = () => within(table()).getAllByRole('row').slice(1);
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
/**
 * Matches an element whose whole text is the customer's name. Only drawn rows can be found, so it
 * suits short logs, not the windowed one.
 */
const rowOf = (customer: string) => {
  const row = bodyRows().find((candidate) => within(candidate).queryByText(customer));
  if (!row) throw new Error(`No row for ${customer}.`);
  return row;
};
/**
 * Reads the store directly, so a test can tell a row gone from the screen from an entry really
 * removed.
 */
const storedIds = async () => (await world.store.all('whatsapp_log')).map((record) => record.id);

describe('WhatsAppPage with no messages', () => {
  it('says so and offers nothing to clear', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'No WhatsApp messages yet' })).toBeTruthy();
    expect(
      screen.getByText(
        'Offer, bill, and booking confirmation messages sent through WhatsApp will show up here.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('WhatsAppPage rows', () => {
  it('shows each entry newest first, with its label, salon-clock date and status', async () => {
    await openPage(
      {
        id: 'wa-1',
        customerName: 'Asha',
        mobile: '+91 90000-11111',
        type: 'bill',
        date: '2025-01-05T10:15:00.000Z',
      },
      {
        id: 'wa-2',
        customerName: 'Ravi',
        type: 'appointment-confirmation',
        date: '2025-06-05T18:30:00.000Z',
        status: 'failed',
        statusDetail: BLOCKED,
      },
      {
        id: 'wa-3',
        customerName: 'Kavya',
        mobile: '98765',
        type: 'birthday',
        date: '2025-03-14T06:30:00.000Z',
      },
      { id: 'wa-4', customerName: 'Meena', type: 'constructor', date: '2025-01-01T00:00:00.000Z' },
    );

    expect(
      within(table())
        .getAllByRole('columnheader')
        .map((head) => head.textContent),
    ).toEqual(['Customer', 'Mobile', 'Type', 'Date', 'Status', 'Action']);
    // The order follows when entries were stored, not the date shown: Ravi's June date sits below
    // Kavya's March one. 'birthday' and 'constructor' are not known kinds, so their label is
    // empty. Ravi's 18:30 UTC plus 5:30 is midnight, hence 6 Jun. The slice leaves out the Action
    // cell, which holds buttons.
    expect(bodyRows().map((row) => cells(row).slice(0, 5))).toEqual([
      ['Meena', '98765 43210', '', '1 Jan, 05:30 am', 'Sent'],
      ['Kavya', '98765', '', '14 Mar, 12:00 pm', 'Sent'],
      ['Ravi', '98765 43210', 'Appointment Confirmation', '6 Jun, 12:00 am', 'Failed'],
      ['Asha', '+91 90000-11111', 'Bill', '5 Jan, 03:45 pm', 'Sent'],
    ]);

    // The pill's tooltip is the entry's stored `statusDetail`, so a failure's reason can be read
    // from its row.
    const failed = within(rowOf('Ravi')).getByText('Failed');
    expect(failed.getAttribute('title')).toBe(BLOCKED);
    expect(failed.className).toContain('ui-pill--critical');
    const sent = within(rowOf('Asha')).getByText('Sent');
    expect(sent.getAttribute('title')).toBe(OPENED);
    expect(sent.className).toContain('ui-pill--good');
  });

  it('offers Retry on failed entries only, and a delete button named for the customer on every row', async () => {
    await openPage(
      { id: 'wa-1', customerName: 'Asha' },
      { id: 'wa-2', customerName: 'Ravi', status: 'failed', statusDetail: BLOCKED },
    );
    expect(within(rowOf('Ravi')).getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(within(rowOf('Asha')).queryByRole('button', { name: 'Retry' })).toBeNull();
    for (const name of ['Asha', 'Ravi']) {
      expect(within(rowOf(name)).getByRole('button', { name: `Delete message to ${name}` })).toBeTruthy();
    }
  });
});

describe('WhatsAppPage retry', () => {
  it('sends the failed message again and lists the new attempt on top of the old one', async () => {
    const tabs = fakeChatTabs();
    await openPage({ id: 'wa-1', customerName: 'Ravi', message: 'See you at 5', status: 'failed' });

    fireEvent.click(within(rowOf('Ravi')).getByRole('button', { name: 'Retry' }));
    await act(settle);

    // The stored number, 98765 43210, has ten digits, so 91 goes in front of it in the address.
    expect(tabs.addresses).toEqual(['https://wa.me/919876543210?text=See%20you%20at%205']);
    // Cell 4 is Status. The old entry still reads Failed because a retry stores a second entry and
    // leaves the first as it was.
    expect(bodyRows().map((row) => cells(row)[4])).toEqual(['Sent', 'Failed']);
    expect(await storedIds()).toHaveLength(2);
  });

  it('marks the one entry being retried, and moves the marker to a second retry', async () => {
    await openPage(
      { id: 'wa-1', customerName: 'Asha', status: 'failed' },
      { id: 'wa-2', customerName: 'Ravi', status: 'failed' },
    );
    // Holds the resolver of each pending retry by entry id, so the test decides which one finishes
    // first.
    const finish = new Map<string, () => void>();
    vi.spyOn(log, 'retry').mockImplementation(
      (id) => new Promise<void>((resolve) => finish.set(id, resolve)),
    );
    // The pattern accepts both labels because the text changes while the button is busy. The
    // button is looked up anew on each call, so it reflects the latest render.
    const button = (name: string) => within(rowOf(name)).getByRole('button', { name: /^(Retry|Retrying…)$/ });
    const shown = () =>
      ['Asha', 'Ravi'].map((name) => [button(name).textContent, button(name).hasAttribute('disabled')]);

    fireEvent.click(button('Ravi'));
    expect(log.retry).toHaveBeenCalledWith('wa-2');
    expect(shown()).toEqual([
      ['Retry', false],
      ['Retrying…', true],
    ]);

    // Ravi's retry is still pending here, yet his button is free again: the screen has a single
    // marker, and this press moves it to Asha.
    fireEvent.click(button('Asha'));
    expect(shown()).toEqual([
      ['Retrying…', true],
      ['Retry', false],
    ]);

    // The first retry finishing must not clear the marker the second one holds.
    await act(async () => finish.get('wa-2')!());
    expect(shown()[0]).toEqual(['Retrying…', true]);
    // Now the finished id equals the marker, so it is cleared and both buttons are idle.
    await act(async () => finish.get('wa-1')!());
    expect(shown()).toEqual([
      ['Retry', false],
      ['Retry', false],
    ]);
  });
});

describe('WhatsAppPage with years of messages', () => {
  const COUNT = 5000;
  // openPage stores these in array order, so Guest 0 is the oldest and Guest 4999 the newest.
  const many = () => Array.from({ length: COUNT }, (_, n) => ({ id: `wa-${n}`, customerName: `Guest ${n}` }));

  it('draws only a window of rows, newest first, and says how many there are', async () => {
    await openPage(...many());

    // The count includes the header, giving 5001. It has to be stated because only some of the
    // rows exist in the DOM.
    expect(table().getAttribute('aria-rowcount')).toBe(String(COUNT + 1));
    const drawn = bodyRows();
    // A 768 px box over 56 px rows shows about 14 at once. The loose bounds leave room for extra
    // rows drawn past the edge, while still failing if the whole log is drawn.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(50);
    expect(cells(drawn[0]!)[0]).toBe(`Guest ${COUNT - 1}`);
    expect(cells(drawn[1]!)[0]).toBe(`Guest ${COUNT - 2}`);
    // Row indexes start at 1 with the header, so the first entry is row 2.
    expect(drawn.map((row) => row.getAttribute('aria-rowindex'))).toEqual(drawn.map((_, n) => String(n + 2)));
  });

  it('draws the rows scrolled to, each with its place in the whole log', async () => {
    await openPage(...many());
    // The header is a rowgroup too; the last one is the body, which is the element that scrolls.
    const scroller = within(table()).getAllByRole('rowgroup').at(-1)!;

    // Setting `scrollTop` in jsdom raises no scroll event, so one is fired by hand for the list to
    // notice.
    act(() => {
      scroller.scrollTop = 100_000;
      fireEvent.scroll(scroller);
    });

    const drawn = bodyRows();
    const places = drawn.map((row) => Number(row.getAttribute('aria-rowindex')));
    expect(drawn.length).toBeLessThan(50);
    // 100,000 px over 56 px rows is about 1,785 rows down, far beyond 100 even with extra rows
    // drawn above the view.
    expect(places[0]).toBeGreaterThan(100);
    // The indexes must run on without a gap from wherever the window starts.
    expect(places).toEqual(places.map((_, n) => places[0]! + n));
    // Row 2 of the table holds the newest entry, so row r holds entry COUNT - (r - 1).
    expect(drawn.map((row) => cells(row)[0])).toEqual(places.map((place) => `Guest ${COUNT - (place - 1)}`));
  });
});

describe('WhatsAppPage removals', () => {
  // `shown` is in screen order, newest first, while `kept` is in stored order, oldest first; that
  // is why the declined case lists Ravi first but wa-1 first.
  it.each([
    [false, ['Ravi', 'Asha'], ['wa-1', 'wa-2']],
    [true, ['Asha'], ['wa-1']],
  ])('deletes one row only after it is confirmed (confirmed: %s)', async (confirmed, shown, kept) => {
    await openPage({ id: 'wa-1', customerName: 'Asha' }, { id: 'wa-2', customerName: 'Ravi' });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(confirmed);

    fireEvent.click(screen.getByRole('button', { name: 'Delete message to Ravi' }));
    // The page does not wait for the deletion it starts, so the test must, or it would look at the
    // rows too early.
    await act(settle);

    expect(confirm).toHaveBeenCalledWith('Remove this message from the log?');
    expect(bodyRows().map((row) => cells(row)[0])).toEqual(shown);
    expect(await storedIds()).toEqual(kept);
  });

  it('leaves the log alone when clearing is declined', async () => {
    await openPage({ id: 'wa-1', customerName: 'Asha' }, { id: 'wa-2', customerName: 'Ravi' });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);

    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    await act(settle);

    expect(confirm).toHaveBeenCalledWith('Clear the entire WhatsApp log? This cannot be undone.');
    expect(bodyRows()).toHaveLength(2);
    expect(await storedIds()).toEqual(['wa-1', 'wa-2']);
  });

  it('clears every entry once confirmed and shows the empty log', async () => {
    await openPage({ id: 'wa-1', customerName: 'Asha' }, { id: 'wa-2', customerName: 'Ravi' });
    vi.spyOn(window, 'confirm').mockReturnValue(true);

    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    await act(settle);

    expect(screen.getByRole('heading', { name: 'No WhatsApp messages yet' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    // The empty notice alone would not prove that the stored entries are gone too.
    expect(await storedIds()).toEqual([]);
  });
});
