/*
 * Pins down how a bill gets its number: prefix, a device letter if there is one, year and a serial
 * that goes up by one within its series. Bills are posted through the API, while counters, device
 * letters and old bills are put straight into the store to set up a history. The serial must hold
 * up when bills are deleted, when a counter is lost, when many bills arrive at once and when two
 * devices number side by side. The last group counts reads of the bills table, since numbering
 * should not scan a long history for each new bill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEEDS_NEW_LETTER } from './bill-numbers';
import { call, freshWorld, signInAs, type World } from './testing';

const at = '2025-01-01T00:00:00.000Z';

/**
 * Stores a bill with nothing but a number, past the API that would allocate one. `billNumber` is
 * `unknown` so that a test can store something that is not text.
 */
async function storeBill(world: World, id: string, billNumber: unknown) {
  await world.store.put('bills', { id, data: { billNumber }, createdAt: at, updatedAt: at });
}

/**
 * Posts a bill, insists that it is accepted and returns the number it was given. The id is random
 * unless a test needs to find the row again.
 */
async function postBill(fields: Record<string, unknown>, id = `bill-${Math.random().toString(16).slice(2)}`) {
  const answer = await call('POST', '/api/data/bills', { id, ...fields });
  expect(answer.status).toBe(200);
  return (answer.data.row as { billNumber: string }).billNumber;
}

describe('bill numbers', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    // Fakes the date alone. Timers stay real, so store work that waits on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 10 March 2026 is in calendar year 2026 but in the financial year 25-26, so a test can tell
    // which kind of year was used.
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
    await signInAs(world, 'owner');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts each year at 1, five digits wide, with the bill’s own year', async () => {
    expect(await postBill({ date: '2026-03-10' })).toBe('VT-2026-00001');
    expect(await postBill({ date: '2026-03-10' })).toBe('VT-2026-00002');
    // The year is read from the bill's date, not the clock. This bill opens the 2025 series at 1
    // and leaves 2026 alone, so the next bill there is number 3.
    expect(await postBill({ date: '2025-12-31' })).toBe('VT-2025-00001');
    expect(await postBill({ date: '2026-01-01' })).toBe('VT-2026-00003');
    // The counter holds the last serial issued, not the next one.
    expect((await world.store.get('_meta', 'bill-counter-2026'))!.data).toEqual({ last: 3 });
  });

  // With GST details the series runs by financial year and is written with slashes, as in
  // `GS/26-27/00001`.
  const registered = {
    invoicePrefix: 'GS',
    gst: { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' },
  };

  // Each case posts its bills in order: a calendar-year salon turns over on 1 January, a
  // registered one on 1 April, and a salon that registers mid-year starts its series at once.
  it.each([
    [
      'a calendar year ends on 31 December',
      {},
      ['2026-12-31', '2027-01-01', '2026-12-31'],
      ['GS-2026-00001', 'GS-2027-00001', 'GS-2026-00002'],
    ],
    [
      'a calendar year goes on over 31 March',
      {},
      ['2027-03-31', '2027-04-01'],
      ['GS-2027-00001', 'GS-2027-00002'],
    ],
    [
      'a financial year ends on 31 March',
      registered,
      ['2027-03-31', '2027-04-01', '2027-03-31'],
      ['GS/26-27/00001', 'GS/27-28/00001', 'GS/26-27/00002'],
    ],
    [
      'a financial year goes on over 31 December',
      registered,
      ['2026-12-31', '2027-01-01'],
      ['GS/26-27/00001', 'GS/26-27/00002'],
    ],
    [
      'a bill of a year out of range is in today’s financial year',
      registered,
      ['1999-12-31', '3000-01-01'],
      ['GS/25-26/00001', 'GS/25-26/00002'],
    ],
  ])('%s', async (_, settings, dates, numbers) => {
    await call('PUT', '/api/data/settings', { invoicePrefix: 'GS', ...settings });
    const given: string[] = [];
    // Posted one after another, because the expected serials depend on the order. The return to an
    // earlier date in some cases shows that a series carries on where it stopped: 2026 gives 1,
    // then 2027 gives 1, then 2026 gives 2.
    for (const date of dates) given.push(await postBill({ date }));
    expect(given).toEqual(numbers);
  });

  it('starts the financial-year series when GST is switched on mid-year; numbers issued keep theirs', async () => {
    expect(await postBill({ date: '2026-06-01' }, 'bill-old')).toBe('VT-2026-00001');
    await call('PUT', '/api/data/settings', registered);
    // The new series starts at 1 although a bill was already numbered in 2026, because the
    // financial year has its own counter.
    expect(await postBill({ date: '2026-06-02' })).toBe('GS/26-27/00001');
    // The counter survives a deleted bill, and a lost counter is made good from the stored numbers.
    await world.store.delete('_meta', 'bill-counter-26-27');
    expect(await postBill({ date: '2026-06-03' })).toBe('GS/26-27/00002');
    expect((await world.store.get('bills', 'bill-old'))!.data.billNumber).toBe('VT-2026-00001');
  });

  it.each([
    ['a year before 2000', '1999-12-31'],
    ['a year after 2999', '3000-01-01'],
  ])('takes the current year for %s', async (_, date) => {
    // Years outside 2000 to 2999 are not used in a number; the faked clock supplies 2026 instead.
    expect(await postBill({ date })).toBe('VT-2026-00001');
  });

  it.each([
    ['no date', undefined],
    ['a date that is a number', 20250101],
    ['another format', '10/03/2025'],
    ['nonsense digits', '9999-99-99'],
    ['a day with a time after it', '2026-03-10T10:00'],
  ])('refuses %s before it takes a number', async (_, date) => {
    expect(await call('POST', '/api/data/bills', { id: 'bill-x', date })).toEqual({
      status: 400,
      data: { error: expect.stringMatching(/^Date must be a day written YYYY-MM-DD\.$/) as unknown },
    });
    // No counter row means no serial was used up. Had the date been checked after the number was
    // taken, each refusal would leave a gap in the series.
    expect(await world.store.get('_meta', 'bill-counter-2026')).toBeUndefined();
  });

  it.each([
    ['two spaces', '  ', 'VT'],
    ['a number', 42, 'VT'],
    ['25 characters', 'ABCDEFGHIJKLMNOPQRSTUVWXY', 'ABCDEFGHIJKLMNOPQRST'],
    ['spaces around', ' GLOW ', 'GLOW'],
  ])('uses the invoice prefix: %s', async (_, invoicePrefix, prefix) => {
    await call('PUT', '/api/data/settings', { invoicePrefix });
    // Blank text and a value that is not text both fall back to `VT`. Outer spaces are trimmed,
    // and 25 characters are cut to the first 20.
    expect(await postBill({ date: '2026-03-10' })).toBe(`${prefix}-2026-00001`);
  });

  it('continues after the highest stored serial of the year under any prefix when the counter is missing', async () => {
    await storeBill(world, 'b1', 'VT-2026-00007');
    await storeBill(world, 'b2', 'OLD-2026-00041');
    await storeBill(world, 'b3', 'VT-2025-00099');
    await storeBill(world, 'b4', 'VT-2026-1234567890');
    await storeBill(world, 'b5', 17);
    // 41 is the highest serial that counts, so the next is 42. The prefix `OLD` does not matter,
    // but the bill of 2025 belongs to another year, and neither the ten-digit serial nor the
    // number 17 is taken as a bill number.
    expect(await postBill({ date: '2026-05-05' })).toBe('VT-2026-00042');
  });

  it('never reuses the number of a deleted bill, and writes serials past 99999 in full', async () => {
    await postBill({ date: '2026-03-10' }, 'bill-a');
    await call('DELETE', '/api/data/bills?id=bill-a');
    expect(await postBill({ date: '2026-03-10' })).toBe('VT-2026-00002');
    // The counter stands at 2 here, so 123456 shows that a higher stored serial wins over it. Five
    // digits is the least width, not a limit.
    await storeBill(world, 'b-big', 'VT-2026-123455');
    expect(await postBill({ date: '2026-03-10' })).toBe('VT-2026-123456');
  });

  it('allocates on POST whatever was sent, and keeps the stored number on PUT', async () => {
    expect(await postBill({ date: '2026-03-10', billNumber: 'FAKE-1' }, 'bill-a')).toBe('VT-2026-00001');
    const answer = await call('PUT', '/api/data/bills', {
      id: 'bill-a',
      date: '2026-03-11',
      billNumber: 'VT-2026-99999',
    });
    // The new date is taken but the number sent with it is dropped, since a number once issued
    // must not change under a customer's copy of the bill.
    expect(answer.data.row).toEqual({ id: 'bill-a', date: '2026-03-11', billNumber: 'VT-2026-00001' });
    expect((await world.store.get('bills', 'bill-a'))!.data.billNumber).toBe('VT-2026-00001');
  });

  it('stores the caller’s number on PUT of a bill that never had one', async () => {
    await world.store.put('bills', {
      id: 'legacy',
      data: { totalAmount: 100 },
      createdAt: at,
      updatedAt: at,
    });
    // With no stored number to protect, the one sent is kept, and none is allocated.
    const answer = await call('PUT', '/api/data/bills', {
      id: 'legacy',
      totalAmount: 100,
      billNumber: 'VT-2024-00003',
    });
    expect(answer.data.row).toMatchObject({ billNumber: 'VT-2024-00003' });
  });

  it('gives fifty bills posted at once fifty consecutive serials', async () => {
    const numbers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => postBill({ date: '2026-03-10' }, `bill-${i}`)),
    );
    // Sorted because the test does not ask which bill got which serial, just that 1 to 50 are all
    // used once. The last five characters are enough while serials stay below 100000.
    const serials = numbers.map((n) => Number(n.slice(-5))).sort((a, b) => a - b);
    expect(serials).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });
});

describe('bill numbers in a device’s series', () => {
  let world: World;
  // Writes the row that numbering reads its letter from. Calling it again changes the device's
  // series, which lets one store stand for several devices in turn.
  const giveLetter = (letter: string) =>
    world.store.put('_meta', { id: 'device-series', data: { letter }, createdAt: at, updatedAt: at });
  const registered = {
    invoicePrefix: 'VT',
    gst: { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' },
  };
  beforeEach(async () => {
    world = freshWorld();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T10:00:00+05:30'));
    await signInAs(world, 'owner');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Bills posted in order; the letter sits between prefix and year, and each series turns over
  // on its own year's edge.
  it.each([
    [
      'calendar years, no letter',
      {},
      undefined,
      ['2026-12-31', '2027-01-01', '2026-12-31'],
      ['VT-2026-00001', 'VT-2027-00001', 'VT-2026-00002'],
    ],
    [
      'calendar years, letter A',
      {},
      'A',
      ['2026-12-31', '2027-01-01', '2026-12-31'],
      ['VT-A-2026-00001', 'VT-A-2027-00001', 'VT-A-2026-00002'],
    ],
    [
      'financial years, no letter',
      registered,
      undefined,
      ['2027-03-31', '2027-04-01', '2027-03-31'],
      ['VT/26-27/00001', 'VT/27-28/00001', 'VT/26-27/00002'],
    ],
    [
      'financial years, letter AB',
      registered,
      'AB',
      ['2027-03-31', '2027-04-01', '2027-03-31'],
      ['VT/AB/26-27/00001', 'VT/AB/27-28/00001', 'VT/AB/26-27/00002'],
    ],
  ])('%s', async (_, settings, letter, dates, numbers) => {
    await call('PUT', '/api/data/settings', { invoicePrefix: 'VT', ...settings });
    // Given before the first bill, so the whole run is numbered in the lettered series.
    if (letter) await giveLetter(letter);
    const given: string[] = [];
    for (const date of dates) given.push(await postBill({ date }));
    expect(given).toEqual(numbers);
  });

  it('numbers fifty bills in each of two series without a duplicate, each series consecutive', async () => {
    // The other device's bills arrive in this store as its numbers are taken.
    const numbers: string[] = [];
    // Even turns number as A and odd turns as B, 50 bills each, with both series growing in the
    // same store.
    for (let i = 0; i < 100; i += 1) {
      await giveLetter(i % 2 === 0 ? 'A' : 'B');
      numbers.push(await postBill({ date: '2027-02-01' }, `bill-${i}`));
    }
    expect(new Set(numbers).size).toBe(100);
    const serials = (letter: string) =>
      numbers.filter((n) => n.startsWith(`VT-${letter}-2027-`)).map((n) => Number(n.slice(-5)));
    const oneToFifty = Array.from({ length: 50 }, (_, i) => i + 1);
    expect(serials('A')).toEqual(oneToFifty);
    expect(serials('B')).toEqual(oneToFifty);
    // The letter is part of the counter's id, so A and B never draw on the same count.
    expect((await world.store.get('_meta', 'bill-counter-A-2027'))!.data).toEqual({ last: 50 });
  });

  it.each([
    ['A', 'VT-A-2027-00008'],
    ['B', 'VT-B-2027-00004'],
    ['C', 'VT-C-2027-00001'],
  ])('after a lost counter, series %s goes on from its own largest serial only', async (letter, next) => {
    await storeBill(world, 'a7', 'VT-A-2027-00007');
    await storeBill(world, 'b3', 'VT-B-2027-00003');
    await storeBill(world, 'plain', 'VT-2027-00020');
    await storeBill(world, 'a-old-year', 'VT-A-2026-00090');
    await giveLetter(letter);
    // With a letter, just its own numbers of that year count: A follows 7 with 8 and ignores its
    // 90 of 2026, B follows 3 with 4, and C starts at 1 despite the plain 20.
    expect(await postBill({ date: '2027-05-05' })).toBe(next);
  });

  it('without a letter still goes on after every number of the year, whatever its prefix', async () => {
    // A one-device salon may use a prefix such as "VT-A"; its numbers look lettered.
    await storeBill(world, 'a7', 'VT-A-2027-00007');
    await storeBill(world, 'plain', 'VT-2027-00005');
    // Both stored numbers count here, so the serial follows the 7 and not the 5. Following the
    // plain one alone would give 6.
    expect(await postBill({ date: '2027-05-05' })).toBe('VT-2027-00008');
  });

  it('refuses to number a bill or a credit note while a restored device waits for its new letter', async () => {
    // A row with a retired letter and no current one means waiting. Numbering on with A could
    // repeat numbers already issued in that series.
    await world.store.put('_meta', {
      id: 'device-series',
      data: { retiredLetter: 'A' },
      createdAt: at,
      updatedAt: at,
    });
    const waiting = { status: 409, data: { error: NEEDS_NEW_LETTER } };
    expect(await call('POST', '/api/data/bills', { id: 'bill-1', date: '2027-05-05' })).toEqual(waiting);
    expect(await world.store.get('bills', 'bill-1')).toBeUndefined();
    // Put straight into the store, because posting a bill is refused in this state and the credit
    // note needs a paid bill to refund.
    await world.store.put('bills', {
      id: 'paid',
      data: {
        billNumber: 'VT-A-2027-00001',
        paymentStatus: 'paid',
        totalAmount: 100,
        items: [{ price: 100 }],
      },
      createdAt: at,
      updatedAt: at,
    });
    expect(
      await call('POST', '/api/data/credit_notes', {
        id: 'cn-1',
        billId: 'paid',
        reason: 'Unhappy',
        lines: [{ index: 0, amount: 100 }],
      }),
    ).toEqual(waiting);
    // The refusal must leave no credit note behind, just as it left no bill above.
    expect(await world.store.all('credit_notes')).toEqual([]);
    // Once the service has given the new letter, numbering goes on in its series.
    await giveLetter('C');
    expect(await postBill({ date: '2027-05-05' })).toBe('VT-C-2027-00001');
  });

  it.each([['a'], ['ABC'], ['1'], [7]])(
    'numbers without a letter when the stored one is %j',
    async (letter) => {
      await world.store.put('_meta', { id: 'device-series', data: { letter }, createdAt: at, updatedAt: at });
      // A lower-case letter, three letters, a digit and a number are all passed over. Unlike a
      // retired letter, such a row does not hold numbering up.
      expect(await postBill({ date: '2027-05-05' })).toBe('VT-2027-00001');
    },
  );
});

describe('bill numbers with a long history', () => {
  let world: World;
  beforeEach(async () => {
    // The clock is real in this group; the bills carry their own dates, so the expected years do
    // not depend on the day the tests run.
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  it('reads the stored bills once while only this task numbers bills, and again after any other write', async () => {
    await storeBill(world, 'b-old', 'VT-2026-00010');
    // Spied on without a replacement, so reads still reach the real store and are merely counted.
    const all = vi.spyOn(world.store, 'all');
    const scans = () => all.mock.calls.filter(([table]) => table === 'bills').length;

    expect(await postBill({ date: '2026-03-10' })).toBe('VT-2026-00011');
    expect(await postBill({ date: '2026-03-10' })).toBe('VT-2026-00012');
    expect(await postBill({ date: '2025-01-01' })).toBe('VT-2025-00001');
    // One scan serves three bills, even though the third opens the series of another year.
    expect(scans()).toBe(1);

    // A bill arriving some other way (a restore, another tab) moves the version, and is seen.
    await storeBill(world, 'b-restored', 'VT-2026-00040');
    // With the counter gone, 41 can only come from reading the stored 40. A remembered scan would
    // not know of that bill and would give a lower serial.
    await world.store.delete('_meta', 'bill-counter-2026');
    expect(await postBill({ date: '2026-03-10' })).toBe('VT-2026-00041');
    // The count runs from the start of the test, so 2 means a single further scan.
    expect(scans()).toBe(2);
  });
});
