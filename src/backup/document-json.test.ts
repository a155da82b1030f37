/*
 * Checks that the backup JSON assembled in slices matches, character for character, the document
 * built in one piece. Each case fills a fresh `MemoryStore`, installs it with `setStore`, and then
 * runs both builders, which read through that shared current store. The last case checks which
 * `_meta` records are kept and where the salon name comes from.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, setStore, type StoredRecord } from '../store';
import { buildBackupDocument } from './document';
import { storeJson } from './document-json';
import { fixtureDocument } from './testing';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const at = '2026-12-01T10:00:00.000Z';
const record = (id: string, data: Record<string, unknown>): StoredRecord => ({
  id,
  data,
  createdAt: at,
  updatedAt: at,
});

/** `rows` bills with text in several scripts, quotes and line breaks in it. */
const bills = (rows: number) =>
  Array.from({ length: rows }, (_, i) =>
    record(`bill-${i}`, {
      customerName: i % 3 === 0 ? 'अनीता "Anita" देसाई' : `Client\n${i}`,
      totalAmount: i * 1.5,
      items: [],
    }),
  );

// With slices of 5,000 rows, 12,345 bills are written as 5,000, 5,000 and 2,345, which exercises
// the commas between slices; exactly 5,000 must not start a second, empty slice.
describe('the store as backup JSON', () => {
  it.each([
    ['the committed small salon', Object.entries(fixtureDocument().tables)],
    ['a table spanning several slices', [['bills', bills(12_345)]] as const],
    [
      'a table of exactly one slice, beside an empty one',
      [
        ['bills', bills(5_000)],
        ['customers', []],
      ] as const,
    ],
    ['no rows at all', []],
  ])('of %s is exactly the text of the document built from it', async (_, tables) => {
    const store = new MemoryStore();
    setStore(store);
    // An empty table gets no `put` here, so `customers` adds nothing to the store.
    for (const [table, rows] of tables) for (const row of rows) await store.put(table, row);

    const made = await storeJson('2026-12-24T06:00:00.000Z');
    // Overriding `createdAt` after the spread keeps the key's original position, so the texts can
    // still match.
    const document = { ...(await buildBackupDocument()), createdAt: '2026-12-24T06:00:00.000Z' };
    expect(decode(made.bytes)).toBe(JSON.stringify(document));
    expect(made.counts).toEqual(document.counts);
    expect(made.salonName).toBe(document.salonName);
  });

  it('leaves this device’s own records out, and names the salon from its settings', async () => {
    const store = new MemoryStore();
    setStore(store);
    await store.put('settings', record('singleton', { salonName: 'Lotus Salon' }));
    await store.put('_meta', record('backup-settings', { passwordSet: true }));
    await store.put('_meta', record('bill-counter-2026', { last: 6001 }));

    const made = await storeJson();
    // Device-bound rows are filtered before counting, leaving `bill-counter-2026` as the one
    // `_meta` row.
    expect(made.counts).toEqual({ settings: 1, _meta: 1 });
    expect(made.salonName).toBe('Lotus Salon');
    expect(decode(made.bytes)).not.toContain('backup-settings');
  });
});
