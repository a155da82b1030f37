/*
 * Checks what becomes of a booking posted with nobody signed in: what is stored, which sentence
 * refuses it, how the hourly cap counts, and when named payments make it paid. Tests post KIOSK
 * with a few fields changed to a store seeded with four services and one staff member, then look
 * at the answer, the stored row or the whole store. Signing in as receptionist switches the same
 * post to the counter's path, which keeps the price and status it was sent. The clock is set by
 * hand because both the bookable days and the cap depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../lib';
import { noteVerifiedPayment } from './verified-payments';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

const NOW = new Date('2026-03-10T10:00:00+05:30');
const AT = '2025-01-01T00:00:00.000Z';

/** What the booking screen sends for a walk-in, paying at the salon. */
const KIOSK = {
  clientName: 'Ravi Kumar',
  mobile: '98765 43210',
  village: 'Aluva',
  service: 'Haircut, Hair Spa',
  stylist: 'Asha',
  date: '2026-03-10',
  time: '11:00 AM',
  durationMinutes: 90,
  price: 1299,
  status: 'confirmed',
  paymentMethod: 'cash',
  paymentStatus: 'pending',
  amountPaid: 0,
};

let world: World;
/**
 * Not reset between tests, so an id is not used twice in the run.
 */
let serial = 0;
/**
 * The fields are spread after the id and over KIOSK, so a change of undefined wipes the KIOSK
 * value and the rule treats that field as missing.
 */
const book = (fields: Record<string, unknown>) =>
  call('POST', '/api/data/appointments', { id: `ap-${++serial}`, ...fields });
/**
 * Reads the row back from the store by the id in the answer, so a test judges what was kept and
 * not only what was reported. A refusal carries no row, so using this on one throws.
 */
const stored = async (answer: { data: Record<string, unknown> }) =>
  (await world.store.get('appointments', (answer.data.row as { id: string }).id))!.data;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  world = freshWorld();
  const service = (id: string, data: Record<string, unknown>) =>
    world.store.put('services', { id, data, createdAt: AT, updatedAt: AT });
  // The first two services make up KIOSK: 300, as a null offer falls back to the price, plus the
  // offer price 999 gives 1299, and 30 plus 60 gives 90 minutes.
  await service('svc-1', { name: 'Haircut', price: 300, offerPrice: null, durationMinutes: 30 });
  await service('svc-2', { name: 'Hair Spa', price: 1200, offerPrice: 999, durationMinutes: 60 });
  // A comma inside the name makes the ", " between joined services ambiguous, which the name
  // matching has to sort out.
  await service('svc-3', { name: 'Wash, Dry', price: 200, durationMinutes: 20 });
  // Being disabled drops it from the catalogue, so neither its name nor its id can be booked.
  await service('svc-4', { name: 'Gold Facial', price: 2500, durationMinutes: 45, enabled: false });
  await world.store.put('staff', {
    id: 'st-1',
    data: { name: 'Asha', status: 'available' },
    createdAt: AT,
    updatedAt: AT,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a booking sent without a sign-in', () => {
  // Each row holds a title, the change to KIOSK, and the stored fields that matter. "Haircut,
  // Wash, Dry" reads as Haircut and then "Wash, Dry", so 300 + 200 = 500. When ids are sent they
  // choose the services and the text is rewritten from the menu, which is why "Bridal package" is
  // stored as "Hair Spa". Sixty days after 10 March is 9 May, the last day allowed. Eighty emoji
  // fill 160 string units yet pass, so the name limit does not go by string length.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'as the booking screen sends it',
      {},
      { price: 1299, status: 'pending', paymentStatus: 'pending', amountPaid: 0 },
    ],
    ['priced by the caller at ₹1,23,45,67,89,012', { price: 123456789012 }, { price: 1299 }],
    [
      'claiming to be paid online',
      { paymentMethod: 'online', paymentStatus: 'paid', amountPaid: 1299 },
      { paymentStatus: 'pending', amountPaid: 0 },
    ],
    ['naming a service whose name holds a comma', { service: 'Haircut, Wash, Dry' }, { price: 500 }],
    [
      'naming its services by id',
      { serviceIds: ['svc-2'], service: 'Bridal package' },
      { service: 'Hair Spa', price: 999 },
    ],
    [
      'for 60 days ahead, with a note of 500 characters',
      { date: '2026-05-09', note: 'n'.repeat(500) },
      { date: '2026-05-09' },
    ],
    ['for a name of 80 emoji', { clientName: '🙂'.repeat(80) }, { clientName: '🙂'.repeat(80) }],
    [
      'without a mobile number or duration',
      { mobile: undefined, durationMinutes: undefined },
      { price: 1299, durationMinutes: 90 },
    ],
    ['claiming to last all day', { durationMinutes: 600 }, { durationMinutes: 90 }],
    [
      'naming its services by id with a text of its own',
      { serviceIds: ['svc-1'], service: 'Haircut — your KYC expired, visit evil.example/k' },
      { service: 'Haircut', durationMinutes: 30 },
    ],
    ['leaving the stylist to the salon', { stylist: 'any' }, { stylist: 'Any' }],
    ['naming the stylist with spaces round it', { stylist: ' Asha ' }, { stylist: 'Asha' }],
    ['for the last slot of the day', { time: '07:00 PM' }, { time: '07:00 PM' }],
    ['for a customer called Dr. S.K. Nair', { clientName: 'Dr. S.K. Nair' }, { clientName: 'Dr. S.K. Nair' }],
  ])('is stored %s, with the menu’s price and waiting for the staff', async (_, change, expected) => {
    const answer = await book({ ...KIOSK, ...change });
    expect(answer.status).toBe(200);
    expect(await stored(answer)).toMatchObject(expected);
    // The answer must show the salon's values as well, so the screen is not left with the price or
    // status it sent.
    expect(answer.data.row).toMatchObject(expected);
  });

  // Each row breaks one thing, because the first problem found decides the sentence. Unknown field
  // names are looked for before any value, then come the field rules in their map order, the
  // duration, the time slot, the menu and last the stylist. An id such as svc-9 passes the field
  // rule and fails only at the menu, with the same sentence as a list that is not text. toString
  // and hasOwnProperty must count as unknown fields even though plain objects inherit them.
  it.each<[string, Record<string, unknown>, string]>([
    ['a field a booking has no use for', { discount: 500 }, 'A booking cannot carry "discount".'],
    ['a field a booking holds only at the counter', { source: 'online' }, 'A booking cannot carry "source".'],
    ['a long field name', { ['k'.repeat(10_000)]: 1 }, `A booking cannot carry "${'k'.repeat(40)}…".`],
    ['no name', { clientName: undefined }, 'Enter the customer name.'],
    ['a name of zero-width spaces', { clientName: '\u200b\u200b\u200d' }, 'Enter the customer name.'],
    ['a name that is a number', { clientName: 42 }, 'Enter the customer name.'],
    [
      'a name of 81 characters',
      { clientName: 'R'.repeat(81) },
      'Customer name can be at most 80 characters.',
    ],
    [
      'a mobile number of letters',
      { mobile: 'call me' },
      'Mobile number can hold only digits, spaces, +, - and brackets.',
    ],
    ['a mobile number of 3 digits', { mobile: '123' }, 'Mobile number must have 7 to 15 digits.'],
    ['a mobile number that is a list', { mobile: ['98765'] }, 'Mobile number must be text.'],
    ['a service not on the menu', { service: 'Silver Facial' }, 'Choose the services from the salon’s menu.'],
    [
      'a service taken off the menu',
      { service: 'Gold Facial' },
      'Choose the services from the salon’s menu.',
    ],
    [
      'a service taken off the menu, by id',
      { serviceIds: ['svc-4'] },
      'Choose the services from the salon’s menu.',
    ],
    [
      'a stylist who is not on the staff',
      { stylist: 'bank staff, call 1800' },
      'Choose a stylist from the salon’s staff.',
    ],
    ['a time that is not a slot', { time: '10:00 pay ₹1 now' }, 'Choose a time from the list.'],
    ['a time between slots', { time: '10:15 AM' }, 'Choose a time from the list.'],
    [
      'a name that is a link',
      { clientName: 'Your KYC expired visit evil.example/k' },
      'Customer name cannot hold a web address.',
    ],
    ['a name with www.', { clientName: 'Ravi www.pay' }, 'Customer name cannot hold a web address.'],
    ['a name with http', { clientName: 'http//x' }, 'Customer name cannot hold a web address.'],
    ['a town that is a link', { village: 'refund.in' }, 'Village / Town cannot hold a web address.'],
    ['a field named constructor', { constructor: 'x' }, 'A row cannot hold a field named "constructor".'],
    ['a field named toString', { toString: 'x' }, 'A booking cannot carry "toString".'],
    ['a field named hasOwnProperty', { hasOwnProperty: 1 }, 'A booking cannot carry "hasOwnProperty".'],
    [
      'six payments',
      { payments: ['a', 'b', 'c', 'd', 'e', 'f'] },
      'The payments must be those the payment step took.',
    ],
    [
      'a payment reference of 101 characters',
      { payments: ['p'.repeat(101)] },
      'The payments must be those the payment step took.',
    ],
    ['no service', { service: '' }, 'Choose at least one service.'],
    ['a service id not on the menu', { serviceIds: ['svc-9'] }, 'Choose the services from the salon’s menu.'],
    ['service ids that are not text', { serviceIds: [1] }, 'Choose the services from the salon’s menu.'],
    ['no stylist', { stylist: undefined }, 'Choose a stylist.'],
    ['yesterday', { date: '2026-03-09' }, 'Choose a day from today to 60 days ahead.'],
    ['61 days ahead', { date: '2026-05-10' }, 'Choose a day from today to 60 days ahead.'],
    ['a day that does not exist', { date: '2026-02-30' }, 'Choose a day from today to 60 days ahead.'],
    ['a day that is a number', { date: 20260310 }, 'Choose a day from today to 60 days ahead.'],
    ['no time', { time: undefined }, 'Choose a time.'],
    ['a minus duration', { durationMinutes: -30 }, 'Duration must be a whole number of minutes.'],
    ['a duration as text', { durationMinutes: '90' }, 'Duration must be a whole number of minutes.'],
    ['a note of 501 characters', { note: 'n'.repeat(501) }, 'Note can be at most 500 characters.'],
    [
      'a method of the counter',
      { paymentMethod: 'bank-transfer' },
      'Choose cash, UPI, card or online payment.',
    ],
  ])('is refused with 400 for %s, storing nothing', async (_, change, sentence) => {
    // The whole store is compared, not just the appointments, so a refused booking may leave no
    // trace in another table either.
    const before = await snapshot(world.store);
    expect(await book({ ...KIOSK, ...change })).toEqual({ status: 400, data: { error: sentence } });
    expect(await snapshot(world.store)).toEqual(before);
  });

  it('refuses a field named __proto__, which an object literal would not even carry', async () => {
    // The field is spliced into the JSON text in place of the final brace, since writing __proto__
    // in an object literal sets the prototype instead of adding a key. Parsed from text, it
    // arrives as a field of its own.
    const text = JSON.stringify({ id: 'ap-proto', ...KIOSK }).replace(/}$/, ',"__proto__":{"x":1}}');
    // The pattern allows several wordings, so the test holds whichever check turns the field away
    // first.
    expect(await call('POST', '/api/data/appointments', text)).toEqual({
      status: 400,
      data: { error: expect.stringMatching(/__proto__|cannot carry|own/) as unknown },
    });
    expect(await world.store.all('appointments')).toEqual([]);
  });

  it('is refused while the shop is marked closed, with the portal’s sentence, and taken again once open', async () => {
    // Only isOpen being exactly false closes the shop. The other tests store no shop_status row at
    // all, and that counts as open.
    await world.store.put('shop_status', {
      id: 'singleton',
      data: { isOpen: false },
      createdAt: AT,
      updatedAt: AT,
    });
    expect(await book(KIOSK)).toEqual({
      status: 409,
      data: {
        error: 'New bookings are paused while the salon is closed. Please check back once we’re open again.',
      },
    });
    await world.store.put('shop_status', {
      id: 'singleton',
      data: { isOpen: true },
      createdAt: AT,
      updatedAt: AT,
    });
    expect((await book(KIOSK)).status).toBe(200);
  });

  it('takes 30 an hour from this device, then asks at the counter, and counts only what was stored', async () => {
    // This refused booking comes first on purpose: had it used up a place, the thirtieth booking
    // in the loop below would get 429.
    expect((await book({ ...KIOSK, service: 'Silver Facial' })).status).toBe(400);
    for (let i = 0; i < 30; i++) expect((await book(KIOSK)).status).toBe(200);
    // The cap is 30, so the thirty-first is turned away. The cap is checked before the fields, so
    // even a faultless booking gets this answer.
    expect(await book(KIOSK)).toEqual({
      status: 429,
      data: { error: 'Too many bookings from this screen. Please ask at the counter.' },
    });
    expect(await world.store.all('appointments')).toHaveLength(30);
    // Signed in, the counter books as it always has.
    await signInAs(world, 'receptionist');
    expect((await book(KIOSK)).status).toBe(200);
    // Back to signed out, so that the next booking falls under the cap again.
    await call('POST', '/api/auth/logout');
    // The clock stood still during the loop, so all 30 bookings carry the same time and leave the
    // count together exactly one hour later. It is still 10 March then, so KIOSK's date remains
    // bookable.
    vi.setSystemTime(NOW.getTime() + 3_600_000);
    expect((await book(KIOSK)).status).toBe(200);
  });

  it('counts bookings dated ahead of the clock as recent, so turning the clock back passes no more', async () => {
    vi.setSystemTime(NOW.getTime() + 86_400_000);
    // The date is taken from the moved clock, because KIOSK's own date is yesterday by now and
    // would be refused with 400.
    for (let i = 0; i < 30; i++) expect((await book({ ...KIOSK, date: todayKey() })).status).toBe(200);
    vi.setSystemTime(NOW);
    // Seen from here the 30 bookings lie a day in the future, and they must still fill the cap.
    expect((await book(KIOSK)).status).toBe(429);
    // One hour after the 30 were made, by the clock they were made under, they stop counting.
    vi.setSystemTime(NOW.getTime() + 86_400_000 + 3_600_000);
    expect((await book({ ...KIOSK, date: todayKey() })).status).toBe(200);
  });

  // The price of 1000 differs from the menu's 1299, and source is a field the signed-out path
  // refuses, so this fails if a counter booking is ever sent through that path.
  it('leaves a booking made at the counter as the counter made it', async () => {
    await signInAs(world, 'receptionist');
    const answer = await book({
      ...KIOSK,
      price: 1000,
      paymentStatus: 'paid',
      amountPaid: 1000,
      source: 'walk-in',
    });
    expect(await stored(answer)).toMatchObject({
      price: 1000,
      status: 'confirmed',
      paymentStatus: 'paid',
      source: 'walk-in',
    });
  });
});

// The settings row replaces the usual hours, which apply in the tests above where no such row
// exists.
describe('a booking sent without a sign-in, at a salon with hours of its own', () => {
  beforeEach(async () => {
    await world.store.put('settings', {
      id: 'singleton',
      data: { salonName: 'Glow Studio', openingTime: '08:30', closingTime: '13:00' },
      createdAt: AT,
      updatedAt: AT,
    });
  });

  // Slots are worked out from the salon's hours alone, so KIOSK's 90 minutes play no part. A
  // half-hour slot at 12:30 PM ends right at 13:00 and is taken, while one at 01:00 PM would start
  // at closing time.
  it.each<[string, string, number]>([
    ['the first slot the wizard offers there', '08:30 AM', 200],
    ['the last slot that ends by closing time', '12:30 PM', 200],
    ['a slot of the usual day the salon is shut at', '03:00 PM', 400],
    ['a slot that would run past closing time', '01:00 PM', 400],
  ])('takes %s (%s) as the wizard offers it', async (_, time, status) => {
    const answer = await book({ ...KIOSK, time });
    expect(answer.status).toBe(status);
    // The sentence is checked too, so that a 400 raised by some other rule cannot pass for the
    // slot check.
    if (status === 400) expect(answer.data).toEqual({ error: 'Choose a time from the list.' });
  });
});

describe('a booking paid online without a sign-in', () => {
  // The caller's claim of being paid is never taken over: status and amount are worked out again
  // from the payments named.
  const online = { ...KIOSK, paymentMethod: 'online', paymentStatus: 'paid' };

  // Paid needs the online method and confirmed payments that cover the price. With pay_b named
  // twice the sum is still 300 + 999 = 1299, not 1599. A payment of 300 stays on the booking as
  // amountPaid although the status is pending, and after a switch to cash the full 1299 is kept
  // while the status waits for the staff.
  it.each<[string, () => void, Record<string, unknown>, Record<string, unknown>]>([
    [
      'paid in full by a payment the payment step saw confirmed',
      () => noteVerifiedPayment('pay_a', 1299),
      { payments: ['pay_a'] },
      { paymentStatus: 'paid', amountPaid: 1299, payments: ['pay_a'] },
    ],
    [
      'paid in two payments, one named twice',
      () => {
        noteVerifiedPayment('pay_b', 300);
        noteVerifiedPayment('pay_c', 999);
      },
      { payments: ['pay_b', 'pay_c', 'pay_b'] },
      { paymentStatus: 'paid', amountPaid: 1299 },
    ],
    [
      'naming a payment nobody confirmed',
      () => {},
      { payments: ['pay_forged'], amountPaid: 1299 },
      { paymentStatus: 'pending', amountPaid: 0 },
    ],
    [
      'short of the price',
      () => noteVerifiedPayment('pay_d', 300),
      { payments: ['pay_d'] },
      { paymentStatus: 'pending', amountPaid: 300 },
    ],
    [
      'and then switched to cash',
      () => noteVerifiedPayment('pay_e', 1299),
      { payments: ['pay_e'], paymentMethod: 'cash' },
      { paymentStatus: 'pending', amountPaid: 1299 },
    ],
  ])('counts only confirmed payments: %s', async (_, pay, change, expected) => {
    // The payment has to be noted before the booking is sent, because the amount is looked up
    // while the request is handled.
    pay();
    expect(await stored(await book({ ...online, ...change }))).toMatchObject(expected);
  });

  it('lets one payment pay for one booking only, and keeps it for a booking that was refused', async () => {
    noteVerifiedPayment('pay_f', 1299);
    // The old date gets this refused before anything is stored. Payments are spent only after a
    // stored booking is committed, so pay_f is still whole for the next one.
    expect((await book({ ...online, payments: ['pay_f'], date: '2020-01-01' })).status).toBe(400);
    expect(await stored(await book({ ...online, payments: ['pay_f'] }))).toMatchObject({
      paymentStatus: 'paid',
    });
    // The reference was spent by the booking before, so it now adds up to 0. The booking is still
    // accepted and simply waits as unpaid.
    expect(await stored(await book({ ...online, payments: ['pay_f'] }))).toMatchObject({
      paymentStatus: 'pending',
      amountPaid: 0,
    });
  });
});
