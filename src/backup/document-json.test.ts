import { describe, expect, it } from 'vitest';
import { MemoryStore, setStore } from '../store';
import type { BackupDocument } from './document';
import { buildBackupDocument } from './document';
import { documentBytes, storeJson } from './document-json';
import { fixtureDocument } from './testing';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A document of `rows` bills with text in several scripts, quotes and line breaks in it. */
function documentOf(
  rows: number,
  extraTables: Record<string, BackupDocument['tables'][string]> = {},
): BackupDocument {
  const bills = Array.from({ length: rows }, (_, i) => ({
    id: `bill-${i}`,
    data: {
      customerName: i % 3 === 0 ? 'अनीता "Anita" देसाई' : `Client\n${i}`,
      totalAmount: i * 1.5,
      items: [],
    },
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  }));
  const tables = { bills, ...extraTables };
  return {
    format: 'veltrano-backup',
    version: 1,
    createdAt: '2026-12-24T06:00:00.000Z',
    salonName: 'கிளோ ஸ்டுடியோ',
    counts: Object.fromEntries(Object.entries(tables).map(([name, list]) => [name, list.length])),
    tables,
  };
}

describe('the document as bytes', () => {
  it.each([
    ['the committed small salon', fixtureDocument()],
    ['a table spanning several slices', documentOf(12_345)],
    ['a table of exactly one slice, beside an empty one', documentOf(5_000, { customers: [] })],
    ['no rows at all', documentOf(0)],
  ])('of %s is exactly its JSON', async (_, document) => {
    expect(decode(await documentBytes(document))).toBe(JSON.stringify(document));
  });
});

describe('the store as backup JSON', () => {
  it('is the text of the document built from it, table by table, this device’s own records left out', async () => {
    const store = new MemoryStore();
    setStore(store);
    const at = '2026-12-01T10:00:00.000Z';
    const put = (table: string, id: string, data: Record<string, unknown>) =>
      store.put(table, { id, data, createdAt: at, updatedAt: at });
    await put('settings', 'singleton', { salonName: 'Lotus Salon' });
    for (let i = 0; i < 6_001; i++)
      await put('bills', `bill-${i}`, { totalAmount: i, customerName: `Client ${i}` });
    await put('_meta', 'backup-settings', { passwordSet: true });
    await put('_meta', 'bill-counter-2026', { last: 6001 });

    const made = await storeJson('2026-12-24T06:00:00.000Z');
    const document = { ...(await buildBackupDocument()), createdAt: '2026-12-24T06:00:00.000Z' };
    expect(decode(made.bytes)).toBe(JSON.stringify(document));
    expect(made.counts).toEqual(document.counts);
    expect(made.counts._meta).toBe(1);
    expect(made.salonName).toBe('Lotus Salon');
  });
});
