// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest, DataClient } from '../api';
import { LiveTable } from '../state';
import { freshWorld, settle, setUpOwner, type World } from '../state/testing';
import { fakeChatTabs } from './testing';
import { WhatsAppLog, type WhatsAppLogEntry } from './whatsapp-log';

/**
 * Runs the WhatsApp log against a new backend world and fake chat tabs for each test. A test opens
 * a log, sends, retries or removes through it, and compares two views: the list the log shows at
 * once, and the rows that reached the store. Log writes are not awaited by the send, so `settle()`
 * has to run before the stored rows or a refusal can be checked. `world` and `tabs` are replaced
 * before each test, and opened logs are collected for disposal afterwards.
 */
let world: World;
let tabs: ReturnType<typeof fakeChatTabs>;
const logs: WhatsAppLog[] = [];

/**
 * Settles before returning, so rows stored beforehand are already listed. Pass a table when the
 * test needs its error or `refetch`; otherwise the log builds its own.
 */
async function openLog(table?: LiveTable<WhatsAppLogEntry>): Promise<WhatsAppLog> {
  const log = new WhatsAppLog(table);
  logs.push(log);
  await settle();
  return log;
}

/**
 * Writes straight to the store, past the log and its sends, so a row can exist under a chosen id
 * before a log opens. `fields` is spread last and overrides the defaults.
 */
async function storeEntry(id: string, fields: Partial<WhatsAppLogEntry>, createdAt: string) {
  const data = {
    customerName: 'Ravi',
    mobile: '98765 43210',
    type: 'offer',
    message: 'Hello',
    date: createdAt,
    status: 'failed',
    statusDetail: 'Pop-up blocked — allow pop-ups for this site, then try again.',
    ...fields,
  };
  await world.store.put('whatsapp_log', { id, data, createdAt, updatedAt: createdAt });
}

const stored = async () =>
  (await world.store.all('whatsapp_log')).map((record) => ({ id: record.id, ...record.data }));
const signOut = () => apiRequest('/api/auth/logout', { method: 'POST' });

// A millisecond no other test has used, so the first id made in it is the plain `wa-<ms>`.
let clock = Date.now() + 1_000_000;
/**
 * Each call moves a second on, so two tests never share a frozen millisecond. Only `Date.now` is
 * replaced: `new Date()` still reads the real clock, so an entry's `date` does not follow it.
 */
function freezeClock(): number {
  clock += 1_000;
  vi.spyOn(Date, 'now').mockReturnValue(clock);
  return clock;
}

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
  tabs = fakeChatTabs();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the logs over, so no log is disposed again after the
  // next test.
  for (const log of logs.splice(0)) log.dispose();
});

describe('WhatsAppLog.sendAndLog', () => {
  it('opens the chat, answers yes, and logs the attempt at once with the number as it was typed', async () => {
    const log = await openLog();
    const before = new Date().toISOString();
    expect(
      await log.sendAndLog({
        to: '98765 43210',
        customerName: 'Ravi',
        type: 'bill',
        message: 'Bill 12 & more\nTotal',
      }),
    ).toBe(true);

    // Ten digits gain the 91 prefix. The ampersand must arrive as %26, or it would end the `text`
    // parameter and cut the message short.
    expect(tabs.addresses).toEqual(['https://wa.me/919876543210?text=Bill%2012%20%26%20more%0ATotal']);
    const expected = {
      id: expect.stringMatching(/^wa-\d+(-\d+)?$/),
      customerName: 'Ravi',
      mobile: '98765 43210',
      type: 'bill',
      message: 'Bill 12 & more\nTotal',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      status: 'sent',
      statusDetail: 'Opened WhatsApp with the message ready — tap Send in the chat.',
    };
    // Listed before the backend has answered the write.
    expect(log.log).toEqual([expected]);
    // ISO strings in UTC of one length sort as text in time order, so plain comparison works.
    expect(log.log[0]!.date >= before && log.log[0]!.date <= new Date().toISOString()).toBe(true);

    await settle();
    expect(await stored()).toEqual([{ ...expected, id: log.log[0]!.id }]);
  });

  it('opens the tab within the caller’s click, before anything is awaited', async () => {
    const log = await openLog();
    const pending = log.sendAndLog({ to: '9876543210', customerName: 'Ravi', type: 'offer', message: 'Hi' });
    // Checked with no await since the call, so it passes only if `window.open` runs synchronously
    // all the way down from `sendAndLog`.
    expect(tabs.open).toHaveBeenCalledTimes(1);
    await pending;
  });

  // The two cases fail at different depths: 'not given' leaves no digits and stops before a tab is
  // tried, while the blocked one reaches `window.open` and gets null.
  it.each([
    ['a number with no digits', 'not given', false, 'Enter a valid mobile number first.'],
    [
      'a blocked pop-up',
      '98765 43210',
      true,
      'Pop-up blocked — allow pop-ups for this site, then try again.',
    ],
  ])('logs a failed attempt for %s and answers no', async (_, to, blocked, detail) => {
    tabs.block(blocked);
    const log = await openLog();
    expect(await log.sendAndLog({ to, customerName: 'Ravi', type: 'offer', message: 'Hi' })).toBe(false);
    await settle();
    expect(await stored()).toEqual([
      expect.objectContaining({ mobile: to, status: 'failed', statusDetail: detail }),
    ]);
  });

  it('logs every one of many sends made in the same millisecond, each under its own id', async () => {
    const log = await openLog();
    const ms = freezeClock();
    // All 25 sends start before any has finished, and every id is then made under the same frozen
    // millisecond.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, n) =>
        log.sendAndLog({
          to: '9876543210',
          customerName: `Guest ${n}`,
          type: 'promotional',
          message: 'Sale',
        }),
      ),
    );
    expect(answers.every(Boolean)).toBe(true);
    await settle();

    const ids = (await stored()).map((entry) => entry.id);
    expect(new Set(ids).size).toBe(25);
    expect(ids).toContain(`wa-${ms}`);
    expect(log.log).toHaveLength(25);
    // Guest 24 is the last send started, and the newest entry is listed first.
    expect(log.log[0]!.customerName).toBe('Guest 24');
  });

  it('answers the send as it went when the backend refuses the log write, and drops the entry', async () => {
    const table = new LiveTable<WhatsAppLogEntry>('whatsapp_log');
    const log = await openLog(table);
    // Signing out after the log has loaded means only the coming write is refused.
    await signOut();

    expect(
      await log.sendAndLog({ to: '9876543210', customerName: 'Ravi', type: 'offer', message: 'Hi' }),
    ).toBe(true);
    // Still listed here, because the refusal has not come back; settling then takes the entry out.
    expect(log.log).toHaveLength(1);
    await settle();
    expect(log.log).toEqual([]);
    expect(table.getSnapshot().error).toBe('Not logged in.');
  });

  it('takes back an entry whose id is already taken, leaving the stored one alone', async () => {
    // Frozen before the row is stored, so the send's first id, `wa-<ms>`, collides with it.
    const ms = freezeClock();
    await storeEntry(`wa-${ms}`, { customerName: 'Older' }, '2025-01-01T00:00:00.000Z');
    const table = new LiveTable<WhatsAppLogEntry>('whatsapp_log');
    const log = await openLog(table);

    await log.sendAndLog({ to: '9876543210', customerName: 'Newer', type: 'offer', message: 'Hi' });
    await settle();
    expect(log.log.map((entry) => entry.customerName)).toEqual(['Older']);
    expect(table.getSnapshot().error).toBe('A row with that id already exists.');
  });
});

describe('WhatsAppLog listing', () => {
  it('lists stored entries newest first and keeps the snapshot when nothing changed', async () => {
    await storeEntry('wa-1', { customerName: 'First' }, '2025-01-01T00:00:00.000Z');
    await storeEntry('wa-2', { customerName: 'Second' }, '2025-01-02T00:00:00.000Z');
    await storeEntry('wa-3', { customerName: 'Third' }, '2025-01-03T00:00:00.000Z');
    const table = new LiveTable<WhatsAppLogEntry>('whatsapp_log');
    const log = await openLog(table);
    expect(log.log.map((entry) => entry.customerName)).toEqual(['Third', 'Second', 'First']);

    const listener = vi.fn();
    log.subscribe(listener);
    const before = log.getSnapshot();
    await table.refetch();
    // `toBe` compares identity: an unchanged list must reuse the same snapshot object, not an
    // equal copy.
    expect(log.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('WhatsAppLog.retry', () => {
  it('sends a failed entry again as a new entry on top and keeps the failed one', async () => {
    tabs.block();
    const log = await openLog();
    await log.sendAndLog({ to: '+91 98765-43210', customerName: 'Ravi', type: 'bill', message: 'Your bill' });
    const failed = log.log[0]!;
    tabs.block(false);

    await log.retry(failed.id);
    await settle();

    // The typed number already holds twelve digits, so no second 91 is added. The blocked attempt
    // recorded no address, which leaves one.
    expect(tabs.addresses).toEqual(['https://wa.me/919876543210?text=Your%20bill']);
    expect(log.log).toEqual([
      expect.objectContaining({
        customerName: 'Ravi',
        mobile: '+91 98765-43210',
        type: 'bill',
        message: 'Your bill',
        status: 'sent',
      }),
      failed,
    ]);
    expect(log.log[0]!.id).not.toBe(failed.id);
    expect(await stored()).toHaveLength(2);
  });

  it('does nothing for an id that is not listed', async () => {
    const log = await openLog();
    await log.retry('wa-missing');
    await settle();
    expect(tabs.open).not.toHaveBeenCalled();
    expect(log.log).toEqual([]);
  });
});

describe('WhatsAppLog removals', () => {
  beforeEach(async () => {
    await storeEntry('wa-1', { customerName: 'First' }, '2025-01-01T00:00:00.000Z');
    await storeEntry('wa-2', { customerName: 'Second' }, '2025-01-02T00:00:00.000Z');
    await storeEntry('wa-3', { customerName: 'Third' }, '2025-01-03T00:00:00.000Z');
  });

  it('deletes one entry at once, and puts it back when the backend refuses', async () => {
    const log = await openLog();
    // Left unawaited so the next line sees the list before the backend has answered.
    const removal = log.deleteEntry('wa-2');
    expect(log.log.map((entry) => entry.id)).toEqual(['wa-3', 'wa-1']);
    await removal;
    expect((await stored()).map((entry) => entry.id)).toEqual(['wa-1', 'wa-3']);

    await signOut();
    await log.deleteEntry('wa-3');
    expect(log.log.map((entry) => entry.id)).toContain('wa-3');
  });

  it('clears the log with one removal per entry, oldest first, all sent without waiting', async () => {
    const log = await openLog();
    // The spy has no replacement body, so calls are recorded and the real removals still run.
    const remove = vi.spyOn(DataClient, 'remove');
    const clearing = log.clearLog();
    // Oldest first because `clearLog` walks the table's own order, not the reversed list. Reading
    // the calls before awaiting proves none waits for another.
    expect(remove.mock.calls).toEqual([
      ['whatsapp_log', 'wa-1'],
      ['whatsapp_log', 'wa-2'],
      ['whatsapp_log', 'wa-3'],
    ]);
    expect(log.log).toEqual([]);
    await clearing;
    expect(await stored()).toEqual([]);
  });
});
