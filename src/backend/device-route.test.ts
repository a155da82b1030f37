/*
 * Covers the letter that marks a device's bill numbers, kept in the device-series row of _meta.
 * The first group checks what /api/device tells the screens for each state of that row. The second
 * checks that saving settings refuses a prefix whose tax invoice numbers would pass 16 characters
 * once the letter is included, and posts real bills to see the numbers given. The row is stored
 * before the request that depends on it, and leaving it out stands for a device that numbers
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSession } from './session';
import { call, freshWorld, signInAs, type World } from './testing';

const at = '2025-01-01T00:00:00.000Z';

const putSeries = (world: World, data: Record<string, unknown>) =>
  world.store.put('_meta', { id: 'device-series', data, createdAt: at, updatedAt: at });

describe('this device’s series, as the screens read it', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'receptionist');
  });

  // Only a retired letter with no new one makes the device wait. The answers are compared whole,
  // so a retired or damaged letter must not appear in them.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['no series stored: a device that numbers alone', undefined, { awaitsLetter: false }],
    ['letter A', { letter: 'A' }, { letter: 'A', awaitsLetter: false }],
    ['letter AA', { letter: 'AA' }, { letter: 'AA', awaitsLetter: false }],
    ['restored, its letter retired', { retiredLetter: 'A' }, { awaitsLetter: true }],
    [
      'restored and given a new letter',
      { retiredLetter: 'A', letter: 'C' },
      { letter: 'C', awaitsLetter: false },
    ],
    ['a damaged letter', { letter: 'a1' }, { awaitsLetter: false }],
  ])('%s', async (_, stored, answer) => {
    if (stored) await putSeries(world, stored);
    expect(await call('GET', '/api/device')).toEqual({ status: 200, data: answer });
  });

  // The wrong method and the longer path are tried while signed in, so that 405 and 404 are not
  // hidden by the 401 given once the session is cleared.
  it('answers only a signed-in GET', async () => {
    await putSeries(world, { letter: 'A' });
    expect((await call('POST', '/api/device', {})).status).toBe(405);
    expect((await call('GET', '/api/device/other')).status).toBe(404);
    clearSession();
    expect(await call('GET', '/api/device')).toEqual({ status: 401, data: { error: 'Not logged in.' } });
  });
});

describe('the invoice prefix held to this device’s letter', () => {
  let world: World;
  const gst = { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' };
  beforeEach(async () => {
    world = freshWorld();
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10 March 2026 falls in the Indian financial year that began in April 2025, which is why the
    // tax invoice numbers below carry 25-26.
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
    await signInAs(world, 'owner');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A registered salon's numbers are tax invoice numbers of at most 16 characters, letter included;
  // a prefix let through must number a bill that fits.
  it.each<[string | undefined, string, string]>([
    [undefined, 'GLOW', 'GLOW/25-26/00001'],
    ['A', 'VT', 'VT/A/25-26/00001'],
    ['AA', 'V', 'V/AA/25-26/00001'],
  ])('a registered salon on letter %j may take the prefix %j', async (letter, invoicePrefix, number) => {
    if (letter) await putSeries(world, { letter });
    expect((await call('PUT', '/api/data/settings', { invoicePrefix, gst })).status).toBe(200);
    // The bill is sent without a number, so the one answered is built from the prefix just saved.
    // The expected numbers are all exactly 16 characters, the longest allowed.
    const bill = await call('POST', '/api/data/bills', { id: 'bill-1', date: '2026-03-10' });
    expect((bill.data.row as { billNumber: string }).billNumber).toBe(number);
    expect(number.length).toBeLessThanOrEqual(16);
  });

  // The year, the serial and their slashes take 12 characters, leaving 4 for the prefix. Letter A
  // with its slash takes 2 of those and AA takes 3, leaving 2 and 1. VT-SALON on AA gives 8 + 3 +
  // 12 = 23.
  it.each<[string | undefined, string, string]>([
    [
      undefined,
      'GLOWS',
      'Bill numbers would run to 17 characters; a tax invoice number may have at most 16. Use a prefix of at most 4 characters.',
    ],
    [
      'A',
      'VTS',
      'Bill numbers would run to 17 characters; a tax invoice number may have at most 16. Use a prefix of at most 2 characters.',
    ],
    [
      'AA',
      'VT',
      'Bill numbers would run to 17 characters; a tax invoice number may have at most 16. Use a prefix of at most 1 character.',
    ],
    [
      'AA',
      'VT-SALON',
      'Bill numbers would run to 23 characters; a tax invoice number may have at most 16. Use a prefix of at most 1 character.',
    ],
  ])('a registered salon on letter %j is refused the prefix %j', async (letter, invoicePrefix, sentence) => {
    if (letter) await putSeries(world, { letter });
    expect(await call('PUT', '/api/data/settings', { invoicePrefix, gst })).toEqual({
      status: 400,
      data: { error: sentence },
    });
    // The world starts without settings, so a refused save must leave no row at all.
    expect(await world.store.get('settings', 'singleton')).toBeUndefined();
  });

  it('asks nothing of a salon without a GSTIN, whose numbers are no tax invoice numbers', async () => {
    await putSeries(world, { letter: 'AA' });
    expect((await call('PUT', '/api/data/settings', { invoicePrefix: 'VT-SALON' })).status).toBe(200);
    const bill = await call('POST', '/api/data/bills', { id: 'bill-1', date: '2026-03-10' });
    // At 22 characters this is well over the tax invoice limit. Without a GSTIN the number uses
    // dashes and the calendar year of the bill.
    expect((bill.data.row as { billNumber: string }).billNumber).toBe('VT-SALON-AA-2026-00001');
  });

  it('keeps a prefix stored before the letter came savable, and holds a changed one to the letter', async () => {
    expect((await call('PUT', '/api/data/settings', { invoicePrefix: 'VT', gst })).status).toBe(200);
    // Stored only after the first save: VT alone gives 14 characters, but VT with AA gives 17,
    // which a new prefix would be refused for.
    await putSeries(world, { letter: 'AA' });
    // Another field's edit is not held up by what was allowed when it was written.
    const renamed = await call('PUT', '/api/data/settings', { invoicePrefix: 'VT', gst, salonName: 'Glow' });
    expect(renamed.status).toBe(200);
    // VU is as long as VT, so it is refused for being a change and not for being longer than the
    // prefix it replaces.
    const retyped = await call('PUT', '/api/data/settings', { invoicePrefix: 'VU', gst, salonName: 'Glow' });
    expect(retyped.data).toEqual({ error: expect.stringContaining('Use a prefix of at most 1 character.') });
  });
});
