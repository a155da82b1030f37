import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSalonEvent } from '../api';
import { buildBackupDocument } from '../backup';
import {
  recountTotals,
  shiftDay,
  STATE_ROW,
  tableOfRow,
  todayKey,
  TOTALS_SOURCES,
  TOTALS_TABLE,
  TOTALS_TABLES,
  TOTALS_VERSION,
} from '../lib';
import { memorySecrets, type SecretStore } from '../platform';
import { enqueueWrite, MemoryStore, nowIso, readMeta, setStore } from '../store';
import { startBookingService, type BookingService } from './booking-service.testing';
import { BOOKING_SYNC_ID } from './booking-sync';
import { CLOUD_ACCOUNT_ID, NO_SERVICE_ANSWERS, UNREADABLE_ACCOUNT } from './cloud-account';
import { CloudClient, CloudError } from './cloud-client';
import { OnlineBooking, PULL_MOST } from './online-booking';
import { ownerEmail, startRealService, type RealService } from './real-service.testing';
import { startTestServer } from './testing';

/**
 * Replaced before each test, so helpers must read these variables when called rather than keep a
 * copy. A nested hook can then swap `booking`, and `connect()` follows the swap.
 */
let store: MemoryStore;
let secrets: SecretStore;
let service: RealService;
let booking: OnlineBooking;
let email: string;

const DAY_MS = 86_400_000;
/**
 * Counts in whole 24-hour steps and cuts the date in UTC, so it can differ by one day from the
 * date on the device's own calendar. Use it where a day either way does not matter.
 */
const utcDay = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY_MS).toISOString().slice(0, 10);
const inDays = (days: number) => shiftDay(todayKey(), days);
const WORKING_DAYS = ['Tue', 'Wed', 'Sun'];
/**
 * In the order of `Date.getDay()`, where 0 is Sunday, so the number serves as the index. Starting
 * the list on Monday would shift every lookup by a day.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** The first day the seeded salon works, `days` or more from today. */
function workingDay(days: number): string {
  // The loop has no upper bound and ends only because some weekday matches; an empty
  // `WORKING_DAYS` would run forever. The longest wait starts on a Thursday, which steps over
  // Friday and Saturday to Sunday, so `workingDay(3)` lies 3 to 6 days ahead and `workingDay(7)` 7
  // to 10. The two therefore never fall on the same day.
  for (let ahead = days; ; ahead++) {
    const key = inDays(ahead);
    // Noon without a zone is read as local time, so `getDay()` gives the weekday of the date as
    // written. A bare date would be read as midnight UTC, which is still the day before in zones
    // west of it.
    if (WORKING_DAYS.includes(WEEKDAYS[new Date(`${key}T12:00:00`).getDay()]!)) return key;
  }
}

/**
 * Writes straight to the store, outside the write queue. Tests that put `singleton` settings a
 * second time rely on the later record taking the place of the earlier one.
 */
async function put(table: string, id: string, data: Record<string, unknown>) {
  const at = nowIso();
  await store.put(table, { id, data, createdAt: at, updatedAt: at });
}

/** A salon with customers whose names and numbers must never leave the device. */
const CUSTOMERS = [
  { name: 'Asha Verma', mobile: '98450 12345' },
  { name: 'Ravi Kumar', mobile: '+91 99001 22334' },
  { name: 'Lakshmi Narayanan', mobile: '(080) 4455-6677' },
  { name: 'Farah Siddiqui', mobile: '9123456780' },
];

/** Bookings made at the counter a week ahead, written as the wizard writes a slot. */
const COUNTER_DAY = () => workingDay(7);

/**
 * Lays down one record for each rule of the published page: what is shown, what is left out and
 * which defaults fill the gaps. The exact lists expected in the first test follow from these
 * records, so a change here has to be carried over there.
 */
async function seedSalon() {
  await put('settings', 'singleton', {
    salonName: 'Glow Studio',
    address: '12 MG Road',
    phone: '044 1234 5678',
    openingTime: '10:00',
    closingTime: '19:00',
    workingDays: WORKING_DAYS,
  });
  await put('services', 'svc-1', { name: 'Haircut', category: 'Hair', durationMinutes: 45, price: 500 });
  // An offer price of 0 is still an offer, so the page must show 0 and not 1200; a plain
  // truthiness test would lose it. The missing duration goes out as 30 minutes.
  await put('services', 'svc-2', { name: 'Facial', category: 'Skin', price: 1200, offerPrice: 0 });
  // Switched off, so it must be absent from the published menu.
  await put('services', 'svc-3', { name: 'Old Wax', category: 'Skin', price: 300, enabled: false });
  // The offer of 1500 replaces the price of 2000 on the page, and the missing category goes out as
  // empty text.
  await put('services', 'svc-4', { name: 'Colour', durationMinutes: 90, price: 2000, offerPrice: 1500 });
  await put('staff', 'st-1', { name: 'Meera Krishnan', role: 'Stylist', status: 'available' });
  // Being busy does not take a member off the page, while `left` and `inactive` below do.
  await put('staff', 'st-2', { name: 'Priya', role: 'Stylist', status: 'busy' });
  await put('staff', 'st-3', { name: 'Gone Person', role: 'Stylist', status: 'left' });
  await put('staff', 'st-4', { name: 'Sleepy Head', role: 'Stylist', status: 'inactive' });
  // Paired with `CUSTOMERS` by position: confirmed at 1 PM, cancelled at 2 PM, no-show at 3 PM,
  // completed at 4 PM. Only the first and last should appear as taken. A fifth customer would need
  // a fifth status.
  const statuses = ['confirmed', 'cancelled', 'no-show', 'completed'];
  for (const [index, customer] of CUSTOMERS.entries()) {
    // The note repeats the name and number, so the page test also catches customer details that
    // slip out through free text and not just through their own fields.
    await put('appointments', `ap-${index}`, {
      clientName: customer.name,
      mobile: customer.mobile,
      village: 'Peelamedu',
      service: 'Haircut',
      stylist: 'Meera Krishnan',
      date: COUNTER_DAY(),
      time: `0${index + 1}:00 PM`,
      durationMinutes: 45,
      price: 500,
      status: statuses[index],
      note: `Call ${customer.name} on ${customer.mobile}`,
    });
    await put('customers', `cust-${index}`, { ...customer, createdAt: nowIso() });
    await put('bills', `bill-${index}`, { customerName: customer.name, mobile: customer.mobile, items: [] });
  }
  // Two days back and not one, because the UTC date may run a day ahead of the local one; this
  // booking is in the past on either calendar.
  await put('appointments', 'ap-old', {
    clientName: 'Past',
    date: utcDay(-2),
    time: '10:00 AM',
    status: 'confirmed',
  });
  await put('appointments', 'ap-far', {
    clientName: 'Far',
    date: utcDay(45),
    time: '10:00 AM',
    status: 'confirmed',
  });
  // Has no time, duration or stylist, yet a pending booking is still sent as taken: with an empty
  // time, 30 minutes and an empty stylist.
  await put('appointments', 'ap-bare', { clientName: 'Bare', date: utcDay(1), status: 'pending' });
}

/**
 * Registers a new account under this test's own e-mail address. Tests that sign in later must use
 * the same address and password.
 */
async function connect() {
  await booking.connect({ salonName: 'Glow Studio', email, password: 'long-enough-1' }, 'create');
}

/** What a customer fills in on the public page. */
const booked = (fields: Record<string, string | string[]> = {}) => ({
  name: 'Nila',
  mobile: '98765 43210',
  serviceIds: ['svc-1'],
  date: workingDay(3),
  time: '11:00',
  ...fields,
});

/**
 * Books through the service's public form, so the service's own checks apply. Asserting 201 here
 * makes a refused booking fail at once, with the start of the answer as the message, instead of
 * later as a missing row.
 */
async function customerBooks(fields: Record<string, string | string[]> = {}) {
  const answer = await service.book(booked(fields));
  expect(answer.status, answer.html.slice(0, 300)).toBe(201);
}

/**
 * A raw queue entry for tests that bypass the public form. Its date can fall on a day the salon is
 * closed, which the import accepts. `fields` comes last so that it can override a value, even with
 * `undefined`, which `JSON.stringify` then drops.
 */
const request = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: 'Nila',
  mobile: '98765 43210',
  serviceIds: ['svc-1'],
  date: inDays(3),
  time: '14:30',
  ...fields,
});

const appointments = async () => store.all('appointments');
/**
 * Imported requests are told apart by the `online-` prefix of their record id; the seeded
 * appointments start with `ap-`.
 */
const online = async () => (await appointments()).filter((row) => row.id.startsWith('online-'));
/**
 * The link the service itself reports once a page is published. It is built on `serviceOrigin`,
 * whereas the account's fallback link in other tests is built on `origin`, the address the client
 * was given.
 */
const link = () => `${service.serviceOrigin}/b/${service.slug()}`;

beforeEach(async () => {
  store = new MemoryStore();
  // Gives the app's code the same store the tests write to. `OnlineBooking` is not handed a store,
  // so without this call the two sides would work on different records.
  setStore(store);
  secrets = memorySecrets();
  email = ownerEmail();
  service = await startRealService();
  booking = new OnlineBooking({ client: new CloudClient(service.origin), secrets: () => secrets });
});

afterEach(async () => {
  // Runs before the service closes, so no timer is left to call a closed server. It also runs
  // after tests that never started a loop, so stopping must be harmless then.
  booking.stopLoop();
  await service.close();
});

describe('the published page', () => {
  it('carries the salon, its menu, first names and taken slots, and no customer name or number', async () => {
    await seedSalon();
    await connect();
    const published = await booking.publish();
    expect(published).toBe(link());

    const [sent] = service.pages;
    expect(service.pages).toHaveLength(1);
    // Looks for the full name, the first name and the number as typed, then compares digits alone.
    // Stripping the rest finds a number that was merely reformatted: `(080) 4455-6677` is sought
    // as 08044556677.
    for (const customer of CUSTOMERS) {
      expect(sent).not.toContain(customer.name);
      expect(sent).not.toContain(customer.name.split(' ')[0]);
      expect(sent).not.toContain(customer.mobile);
      expect(sent!.replace(/\D/g, '')).not.toContain(customer.mobile.replace(/\D/g, ''));
    }
    expect(sent).not.toContain('Peelamedu');

    const { enabled, page } = JSON.parse(sent!) as { enabled: boolean; page: Record<string, unknown> };
    expect(enabled).toBe(true);
    expect(page).toMatchObject({
      salonName: 'Glow Studio',
      address: '12 MG Road',
      phone: '044 1234 5678',
      openingTime: '10:00',
      closingTime: '19:00',
      workingDays: WORKING_DAYS,
    });
    // An exact comparison, so the disabled service or an extra field from the stored record would
    // fail it. The prices shown are 500, the zero offer, and 1500 in place of 2000.
    expect(page.services).toEqual([
      { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 45, price: 500 },
      { id: 'svc-2', name: 'Facial', category: 'Skin', durationMinutes: 30, price: 0 },
      { id: 'svc-4', name: 'Colour', category: '', durationMinutes: 90, price: 1500 },
    ]);
    expect(page.staff).toEqual([
      { id: 'st-1', name: 'Meera' },
      { id: 'st-2', name: 'Priya' },
    ]);
    // Confirmed and completed hold their slots; cancelled and no-show free them; outside the 30 days is
    // not sent. The counter's "01:00 PM" goes out on the 24-hour clock the service reads.
    expect(page.busy).toEqual([
      { date: COUNTER_DAY(), time: '13:00', minutes: 45, stylist: 'Meera Krishnan' },
      { date: COUNTER_DAY(), time: '16:00', minutes: 45, stylist: 'Meera Krishnan' },
      { date: utcDay(1), time: '', minutes: 30, stylist: '' },
    ]);

    // The stored row and the reported status are checked separately, because the status must
    // survive in the records and not only in the object that published.
    const sync = (await store.get('_meta', BOOKING_SYNC_ID))?.data;
    expect(sync).toMatchObject({ enabled: true, url: published });
    expect(await booking.bookingStatus()).toMatchObject({ enabled: true, turnedOff: false, url: published });
  });

  it('keeps a slot booked at the counter from being offered to a customer on the page', async () => {
    await seedSalon();
    await connect();
    await booking.publish();
    // The page offers the first name while the taken slot carries the full one, so a 409 also
    // proves that the service matches the two. A cut taken at 13:30 starts before the held slot
    // ends at 13:45 and must be refused.
    const meera = { stylist: 'Meera', date: COUNTER_DAY() };
    // 01:00 PM is held for 45 minutes; the cancelled 02:00 PM is free again.
    for (const time of ['13:00', '13:30'])
      expect((await service.book(booked({ ...meera, time }))).status).toBe(409);
    expect((await service.book(booked({ ...meera, time: '14:00' }))).status).toBe(201);
  });

  it('reads the appointments whole once, then only what changed, and still publishes every change', async () => {
    await seedSalon();
    await connect();
    await booking.publish();
    // The spy is set after the first publish, since that one is allowed to read the whole table.
    const readWhole = vi.spyOn(store, 'all');
    const busyOf = (index: number) => JSON.parse(service.pages[index]!).page.busy as Array<{ time: string }>;

    // Nothing has changed in between, so the list built from remembered appointments must equal
    // the first one.
    await booking.publish();
    expect(busyOf(1)).toEqual(busyOf(0));
    const stored = (await store.get('appointments', 'ap-0'))!;
    // The row is handed back with its old `updatedAt`, so the change has to be noticed without a
    // newer timestamp. Together the three edits free 13:00, free 16:00 and add 11:00, which leaves
    // the untimed booking and the new one.
    await store.put('appointments', { ...stored, data: { ...stored.data, status: 'cancelled' } });
    await store.delete('appointments', 'ap-3');
    await put('appointments', 'ap-new', { date: utcDay(3), time: '11:00 AM', status: 'confirmed' });
    await booking.publish();

    // Only whole reads of `appointments` are ruled out; other tables may still be read in full.
    expect(readWhole.mock.calls.filter(([table]) => table === 'appointments')).toEqual([]);
    expect(busyOf(2).map((slot) => slot.time)).toEqual(['', '11:00']);
  });

  it('is built from the defaults on a device that has no settings yet', async () => {
    await connect();
    await booking.publish();
    // The account was created as Glow Studio, yet the page says Salon: the name on the page comes
    // from the settings, not from the account.
    expect(JSON.parse(service.pages[0]!).page).toEqual({
      salonName: 'Salon',
      address: '',
      phone: '',
      openingTime: '09:00',
      closingTime: '20:00',
      workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      services: [],
      staff: [],
      busy: [],
    });
  });

  it('turns off and on again under the same link, keeping the intake time', async () => {
    await connect();
    const first = await booking.publish();
    // Pulling once gives the status an intake time, which switching the page off must not reset.
    await booking.pull();
    const pulled = (await booking.bookingStatus()).lastPulledAt;
    expect(pulled).not.toBeNull();

    await booking.publish(false);
    expect(await booking.bookingStatus()).toMatchObject({
      enabled: false,
      turnedOff: true,
      lastPulledAt: pulled,
    });
    expect(JSON.parse(service.pages[1]!).enabled).toBe(false);
    // The link is fetched as a customer would open it, to show that the switch takes effect at the
    // service and not just in the local status.
    expect((await fetch(first)).status).toBe(404);
    const again = await booking.publish(true);
    expect(again).toBe(first);
    expect((await booking.bookingStatus()).turnedOff).toBe(false);
    expect((await fetch(first)).status).toBe(200);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['no link at all', null],
  ])('takes the account link when the service answers %s', async (_, url) => {
    await connect();
    // Overrides the link in the service's answer. One that is missing or is not a web address must
    // not be kept or shown, so the link is built from the client's address and the account's slug.
    service.pageUrl = url;
    expect(await booking.publish()).toBe(`${service.origin}/b/${service.slug()}`);
  });

  it.each([
    [
      'an address the service finds too long',
      { address: 'MG Road '.repeat(80) },
      'the salon’s name, address or phone number is too long',
    ],
    [
      'opening hours that are no time of day',
      { openingTime: 'ten' },
      'the opening and closing times are not times of day',
    ],
  ])('says in words why the service refused %s', async (_, settings, words) => {
    await put('settings', 'singleton', { salonName: 'Glow Studio', ...settings });
    await connect();
    // One publish, with the promise kept so that both assertions look at the same failure. Calling
    // `publish()` in each would send the page twice.
    const failed = booking.publish();
    await expect(failed).rejects.toThrow(`The booking page could not be published: ${words}.`);
    await expect(failed).rejects.toMatchObject({ status: 400 });
    // A refused page must leave the status as if nothing had been published, or the owner would be
    // shown a page that does not exist.
    expect(await booking.bookingStatus()).toMatchObject({ enabled: false, publishedAt: null });
  });
});

describe('the account', () => {
  it('keeps the token in protected storage, never in the records, and sends it as the bearer', async () => {
    expect(await booking.bookingStatus()).toMatchObject({ connected: false, url: null });
    await connect();
    const token = await secrets.read('cloud-token');
    // Makes sure there is a real token before the search below, which would otherwise prove
    // nothing.
    expect(token).toMatch(/^\S{20,}$/);
    // Turns every table into text and searches that, so the token is found wherever it might be
    // nested. The account row may only say that a token is set.
    const everything = JSON.stringify(await Promise.all((await store.tables()).map((t) => store.all(t))));
    expect(everything).not.toContain(token);
    expect((await store.get('_meta', CLOUD_ACCOUNT_ID))?.data).toMatchObject({
      slug: service.slug(),
      tokenSet: true,
    });
    // Before the first publish the link is the account's own page.
    expect(await booking.bookingStatus()).toMatchObject({
      connected: true,
      enabled: false,
      turnedOff: false,
      url: `${service.origin}/b/${service.slug()}`,
    });
    await booking.publish();
    expect(service.requestsTo('/booking/page')[0]?.headers.authorization).toBe(`Bearer ${token}`);
    const [registered] = service.requestsTo('/account/register');
    expect(JSON.parse(registered!.body.toString())).toEqual({
      salonName: 'Glow Studio',
      email,
      password: 'long-enough-1',
    });
  });

  it('takes a new series letter on its next run once restored from a backup, and never the old one', async () => {
    await connect();
    await put('settings', 'singleton', { salonName: 'Glow Studio' });
    // What a restore leaves: the old letter retired, none in force.
    await enqueueWrite(() =>
      store.put('_meta', {
        id: 'device-series',
        data: { retiredLetter: 'A' },
        createdAt: nowIso(),
        updatedAt: nowIso(),
      }),
    );
    // Listens before the tick, so an announcement made during it is not missed, and stops before
    // the second tick.
    const told: string[] = [];
    const stop = onSalonEvent('salon:data-changed', ({ table }) => told.push(table));
    await booking.tick();
    stop();
    expect(await readMeta('device-series')).toEqual({ letter: 'B' });
    // An open till previews its numbers from the letter, so it is told at once.
    expect(told).toContain('_meta');
    // A device with a letter asks for nothing more.
    await booking.tick();
    expect(await readMeta('device-series')).toEqual({ letter: 'B' });
  });

  it('signs in on a new device with the password, which joins the salon beside the first', async () => {
    await connect();
    // Each device numbers its bills in the series of the letter the service gave it.
    expect(await readMeta('device-series')).toEqual({ letter: 'A' });
    // Both devices work on the one store set for this test, so `device-series` shows the letter
    // written last. What separates them is their secrets: each holds its own token.
    const first = booking;
    const secondSecrets = memorySecrets();
    const second = new OnlineBooking({
      client: new CloudClient(service.origin),
      secrets: () => secondSecrets,
    });
    // Signing in needs no salon name, since the salon already exists at the service.
    await second.connect({ salonName: '', email, password: 'long-enough-1' }, 'sign-in');
    expect(await readMeta('device-series')).toEqual({ letter: 'B' });
    expect(await second.publish()).toBe(link());
    // Each device holds a credential of its own: the second's sign-in leaves the first connected.
    expect(await first.publish()).toBe(link());
  });

  // The body decides the sentence, not the status alone: a 404 page in HTML means no booking
  // service lives at that address, while a 404 with a JSON `error` is the service speaking and is
  // passed on word for word.
  it.each([
    [
      'a page server’s 404 page',
      404,
      'text/html',
      '<!doctype html><title>Not found</title>',
      NO_SERVICE_ANSWERS,
    ],
    ['a bare 405', 405, 'text/plain', '', NO_SERVICE_ANSWERS],
    [
      'a refusal in the service’s own words',
      404,
      'application/json',
      '{"error":"Gone away.","code":"gone"}',
      'Gone away.',
    ],
  ])('says what is wrong when connecting meets %s', async (_, status, type, body, sentence) => {
    const other = await startTestServer(
      (__, response) => void response.writeHead(status, { 'content-type': type }).end(body),
    );
    // This server is local to the test and unknown to the shared cleanup, so it is closed here
    // even when the assertion fails.
    try {
      const elsewhere = new OnlineBooking({ client: new CloudClient(other.origin), secrets: () => secrets });
      await expect(
        elsewhere.connect({ salonName: 'x', email, password: 'long-enough-1' }, 'create'),
      ).rejects.toThrow(sentence);
    } finally {
      await other.close();
    }
  });

  it('says in words why the service would not make the account', async () => {
    // 121 characters is one more than the service accepts, which pins the limit at its edge.
    const failed = booking.connect(
      { salonName: 'G'.repeat(121), email, password: 'long-enough-1' },
      'create',
    );
    await expect(failed).rejects.toThrow(
      'This salon could not be connected: the salon’s name needs 1 to 120 characters (it is set in Settings).',
    );
    expect((await booking.bookingStatus()).connected).toBe(false);
  });

  it('stays with this device: a backup leaves the account out', async () => {
    await connect();
    const document = await buildBackupDocument();
    expect(JSON.stringify(document)).not.toContain(CLOUD_ACCOUNT_ID);
  });

  it('passes on the service’s sentence when signing in fails, and keeps nothing', async () => {
    // Connecting first makes the account exist at the service, so what is refused afterwards is
    // the password and not an unknown address.
    await connect();
    await booking.disconnect();
    const failed = booking.connect({ salonName: '', email, password: 'wrong-password' }, 'sign-in');
    await expect(failed).rejects.toThrow('The e-mail or the password is not right.');
    await expect(failed).rejects.toBeInstanceOf(CloudError);
    expect((await booking.bookingStatus()).connected).toBe(false);
  });

  it('refuses an answer whose slug would change the page address', async () => {
    const hostile = new CloudClient(service.origin);
    // Replaces the request method on this one client, so no network is involved. Placed after
    // `/b/`, this slug would climb out of it and lead to `/admin`.
    hostile.request = async () => ({ slug: '../admin', token: 'tok-4f1c9a7e2b8d40c6a1e5' });
    const other = new OnlineBooking({ client: hostile, secrets: () => secrets });
    await expect(
      other.connect({ salonName: 'x', email: 'owner@example.com', password: 'long-enough-1' }, 'create'),
    ).rejects.toThrow(UNREADABLE_ACCOUNT);
    // The rejected answer also carried a token. None may remain, or a failed connection would
    // leave a credential behind.
    expect(await secrets.read('cloud-token')).toBeUndefined();
  });

  it('forgets the token, the account and the published link on disconnect', async () => {
    await connect();
    await booking.publish();
    await booking.disconnect();
    // An exact comparison of the whole status, so a field added to it later must be given its
    // disconnected value here too.
    expect(await booking.bookingStatus()).toEqual({
      connected: false,
      revoked: false,
      joined: false,
      enabled: false,
      turnedOff: false,
      publishedAt: null,
      lastPulledAt: null,
      url: null,
    });
    expect(await secrets.read('cloud-token')).toBeUndefined();
    await expect(booking.publish()).rejects.toThrow(/not connected/);
  });
});

describe('taking in requests', () => {
  // Runs after the file-level hook, which supplies the store and service. Publishing comes last
  // because the service needs the menu and taken slots before it can accept a booking.
  beforeEach(async () => {
    await seedSalon();
    await connect();
    await booking.publish();
  });

  it('makes pending appointments from requests, announcing them once', async () => {
    const heard: string[] = [];
    const stops = [
      onSalonEvent('salon:data-changed', ({ table }) => heard.push(`changed ${table}`)),
      onSalonEvent('salon:online-bookings', ({ added }) => heard.push(`added ${added}`)),
    ];
    // Two services are booked as one appointment: names joined in the order chosen, 90 + 45 = 135
    // minutes, and 1500 + 500 = 2000, using the offer price of the colour.
    await customerBooks({
      serviceIds: ['svc-4', 'svc-1'],
      stylist: 'Meera',
      note: 'First visit',
      time: '10:30',
    });
    // With its only service deleted before the pull, this request is still taken in, with a
    // general name, 30 minutes, price 0 and `Any` for the stylist nobody chose.
    await customerBooks({ serviceIds: ['svc-2'], name: 'Kiran', time: '17:00' });
    // The facial was taken off the menu after the customer chose it.
    await store.delete('services', 'svc-2');
    expect(await booking.pullRequests()).toBe(2);
    stops.forEach((stop) => stop());

    const [ids] = service.acks;
    expect(ids).toHaveLength(2);
    // The store keeps them by id, which the service makes up; the first asked for the earlier time.
    const rows = (await online()).sort((a, b) => String(a.data.time).localeCompare(String(b.data.time)));
    expect(rows.map((row) => row.id).sort()).toEqual(ids!.map((id) => `online-${id}`).sort());
    const [first, second] = rows;
    expect(first?.data).toEqual({
      clientName: 'Nila',
      mobile: '98765 43210',
      service: 'Colour, Haircut',
      // The page shows first names; the booking names the member in full.
      stylist: 'Meera Krishnan',
      date: workingDay(3),
      time: '10:30',
      durationMinutes: 135,
      price: 2000,
      status: 'pending',
      source: 'online',
      note: 'First visit',
    });
    expect(second?.data).toMatchObject({
      clientName: 'Kiran',
      service: 'Online booking',
      durationMinutes: 30,
      price: 0,
      stylist: 'Any',
    });
    expect(second?.data).not.toHaveProperty('note');
    // One event for the table and one with the count, however many requests arrive, so listeners
    // do not refresh once per booking.
    expect(heard).toEqual(['changed appointments', 'added 2']);
    // Acknowledged requests are gone from the service.
    expect(await booking.pullRequests()).toBe(0);
    // The second pull found nothing and must not send an empty acknowledgement, so the count stays
    // at one.
    expect(service.acks).toHaveLength(1);
  });

  it('moves the running totals in the same commit as the bookings it takes in', async () => {
    // Totals kept for the salon as it stands, as the backend builds them.
    const sources = async () =>
      new Map(
        await Promise.all(TOTALS_SOURCES.map(async (table) => [table, await store.all(table)] as const)),
      );
    const at = nowIso();
    for (const [id, data] of recountTotals(await sources())) {
      await store.put(tableOfRow(id), { id, data, createdAt: at, updatedAt: at });
    }
    // Marks the totals as built at the current version. The row is bookkeeping and not a total, so
    // it is passed over when the kept rows are gathered for comparison.
    await store.put(TOTALS_TABLE, {
      id: STATE_ROW,
      data: { version: TOTALS_VERSION, built: true },
      createdAt: at,
      updatedAt: at,
    });
    await customerBooks({ serviceIds: ['svc-1'], time: '10:30' });
    await customerBooks({ serviceIds: ['svc-4'], name: 'Kiran', time: '17:00' });
    expect(await booking.pullRequests()).toBe(2);

    const kept = new Map<string, unknown>();
    for (const table of TOTALS_TABLES) {
      for (const row of await store.all(table)) if (row.id !== STATE_ROW) kept.set(row.id, row.data);
    }
    const recounted = recountTotals(await sources());
    // Totals adjusted during the import must equal a count from scratch, so a missed or doubled
    // adjustment in any row shows up here.
    expect(kept).toEqual(recounted);
    // Guards against two equally empty results passing. The seeded bookings fall on other days, so
    // the 2 are the online ones alone.
    expect(recounted.get(`day:${workingDay(3)}`)).toMatchObject({ bookings: 2 });
  });

  it('imports a request once when its acknowledgement failed and it comes again', async () => {
    await customerBooks({ time: '11:00' });
    await customerBooks({ time: '12:00' });
    // Lets the next acknowledgement fail once. The bookings are stored before it is sent, so they
    // stay, but the intake time is not noted because the pull did not finish.
    service.failAcks = 1;
    await expect(booking.pullRequests()).rejects.toThrow('The service could not take that in.');
    expect(await online()).toHaveLength(2);
    expect((await booking.bookingStatus()).lastPulledAt).toBeNull();

    await customerBooks({ time: '15:00' });
    // Three requests arrive and one is new: the record id made from the request id shows that the
    // first two are already here.
    expect(await booking.pullRequests()).toBe(1);
    const rows = await online();
    expect(rows.map((row) => row.data.time).sort()).toEqual(['11:00', '12:00', '15:00']);
    // Every id received goes back, the ones already imported too.
    expect(service.acks).toHaveLength(1);
    expect([...service.acks[0]!].sort()).toEqual(rows.map((row) => row.id.slice('online-'.length)).sort());
    expect((await booking.bookingStatus()).lastPulledAt).not.toBeNull();
  });

  it('cuts a long request id to a 100-character record id', async () => {
    await booking.importRequests([request('x'.repeat(200))]);
    const [row] = await online();
    // The prefix takes 7 characters, which leaves 93 of the 200 for the request's own id.
    expect(row?.id).toBe(`online-${'x'.repeat(93)}`);
    expect(row?.id).toHaveLength(100);
  });

  it('leaves the acknowledgement out of an empty pull, and still notes the time', async () => {
    expect(await booking.pullRequests()).toBe(0);
    expect(service.requestsTo('/booking/requests/ack')).toHaveLength(0);
    expect((await booking.bookingStatus()).lastPulledAt).not.toBeNull();
  });
});

// What the real service never hands out: requests from a service that is broken or not ours.
describe('requests from the open internet', () => {
  let standIn: BookingService;
  beforeEach(async () => {
    standIn = await startBookingService();
    booking = new OnlineBooking({ client: new CloudClient(standIn.origin), secrets: () => secrets });
    await seedSalon();
    await connect();
  });
  afterEach(() => standIn.close());

  it('fails with a sentence when the service answers something other than a list', async () => {
    // The queue is the raw text of the answer, so it can hold what no typed value would. This
    // object has a key `0` like a list, yet must be refused as a whole.
    standIn.queue = '{"0":{"id":"r1"}}';
    await expect(booking.pullRequests()).rejects.toThrow(
      'The online booking service sent requests this app cannot read.',
    );
    expect(await online()).toHaveLength(0);
  });

  const long = (n: number) => 'a'.repeat(n);
  // Each row is a label, the fields laid over an otherwise valid request, and the reason expected
  // in the log. Lengths and counts mostly sit one past the limit, such as 81 characters for 80, so
  // a limit that moves by one is noticed.
  const HOSTILE: Array<[string, Record<string, unknown>, RegExp]> = [
    ['a name that is an object', { name: { first: 'x' } }, /name is not text/],
    ['a name that is a list', { name: ['Nila'] }, /name is not text/],
    ['a name of 81 characters', { name: long(81) }, /name is longer than 80/],
    ['a name of only controls', { name: '\u0000\u202e\u0007' }, /name is empty/],
    ['no mobile', { mobile: undefined }, /mobile is not text/],
    ['a mobile of letters', { mobile: '98765 ABCDE' }, /mobile has characters/],
    ['a mobile with markup', { mobile: '<b>1</b>' }, /mobile has characters/],
    ['a mobile of 21 characters', { mobile: '1'.repeat(21) }, /mobile is longer than 20/],
    ['serviceIds that are text', { serviceIds: 'svc-1' }, /serviceIds is not a list/],
    ['21 serviceIds', { serviceIds: Array.from({ length: 21 }, (_, i) => `svc-${i}`) }, /more than 20/],
    ['a serviceId that is an object', { serviceIds: [{ id: 'svc-1' }] }, /a serviceId is not text/],
    ['a serviceId of 101 characters', { serviceIds: [long(101)] }, /longer than 100/],
    ['a stylist that is a number list', { stylist: [1] }, /stylist is not text/],
    ['a note of a megabyte', { note: long(1_000_000) }, /note is longer than 500/],
    ['a note that is an object', { note: { text: 'hi' } }, /note is not text/],
    ['a date of 30 February', { date: `${new Date().getFullYear() + 1}-02-30` }, /not a real/],
    ['a date with a time', { date: `${inDays(3)}T10:00` }, /not a real/],
    ['a date that is a number', { date: 20270101 }, /not a real/],
    ['yesterday', { date: inDays(-1) }, /in the past/],
    ['61 days ahead', { date: inDays(61) }, /more than 60 days/],
    ['a time of 24:00', { time: '24:00' }, /time is not/],
    ['a time of 9:30', { time: '9:30' }, /time is not/],
    ['a time of 10:30 AM', { time: '10:30 AM' }, /time is not/],
    ['an id with a slash', { id: 'a/b' }, /id has characters/],
  ];

  it.each(HOSTILE)(
    'skips %s, acknowledging it, with one console line and no customer data',
    async (_, fields, reason) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Rows that change the id must be acknowledged under that id, even the malformed one;
      // otherwise the service would hand the same entry out on each pull.
      const id = typeof fields.id === 'string' ? fields.id : 'h1';
      // The valid neighbour shows that one bad entry does not stop the rest of the batch.
      standIn.queue = JSON.stringify([request('h1', fields), request('ok1')]);
      expect(await booking.pullRequests()).toBe(1);
      expect((await online()).map((row) => row.id)).toEqual(['online-ok1']);
      expect(standIn.acks).toEqual([[id, 'ok1']]);
      expect(warn).toHaveBeenCalledTimes(1);
      // The line may name the request and the reason, but not the customer: neither the name nor
      // the start of the number may reach the console.
      const line = warn.mock.calls[0]!.join(' ');
      expect(line).toContain(id);
      expect(line).toMatch(reason);
      expect(line).not.toContain('Nila');
      expect(line).not.toContain('98765');
    },
  );

  // Both ends of the range are included. The table above refuses the day on either side, -1 and
  // 61.
  it.each([
    ['today', () => inDays(0)],
    ['60 days ahead', () => inDays(60)],
  ])('takes a request for %s', async (_, date) => {
    expect(await booking.importRequests([request('d1', { date: date() })])).toBe(1);
  });

  it('cleans controls and direction overrides out of names and notes, and reads numbers as text', async () => {
    // Calls the import directly, so no acknowledgement is involved. The line break in the note
    // becomes one space, and the numeric mobile is stored as text.
    await booking.importRequests([
      request('c1', {
        name: '\u202eNila\u0000 \u2066Rao\u2069',
        note: 'Line one\r\nLine two\u0007',
        mobile: 9876543210,
        serviceIds: ['svc-1', 7],
      }),
    ]);
    const [row] = await online();
    expect(row?.data).toMatchObject({
      clientName: 'Nila Rao',
      note: 'Line one Line two',
      mobile: '9876543210',
    });
  });

  it('reads `__proto__` and `constructor` keys as plain fields, never as the prototype', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Written as text because `JSON.parse` makes `__proto__` an ordinary own key, while an object
    // literal in code would set the prototype. The first entry has a name only inside that key, so
    // it must count as having none.
    standIn.queue = `[
      {"__proto__":{"name":"Injected","status":"confirmed","price":99999},"id":"p1","mobile":"98765 43210","date":"${inDays(3)}","time":"10:00"},
      {"id":"p2","name":"Nila","mobile":"98765 43210","date":"${inDays(3)}","time":"10:00","serviceIds":["__proto__","constructor"],"__proto__":{"price":5}},
      {"id":"__proto__","name":"Nila","mobile":"98765 43210","date":"${inDays(3)}","time":"11:00"}
    ]`;
    expect(await booking.pullRequests()).toBe(2);
    const rows = await online();
    expect(rows.map((row) => row.id).sort()).toEqual(['online-__proto__', 'online-p2']);
    expect(rows.find((row) => row.id === 'online-p2')?.data).toMatchObject({
      service: 'Online booking',
      price: 0,
      status: 'pending',
    });
    expect(warn.mock.calls.join(' ')).toMatch(/p1: name is not text/);
    // A fresh object having no `price` shows that the import changed nothing on the prototype all
    // objects share.
    expect(({} as Record<string, unknown>).price).toBeUndefined();
  });

  it('skips entries that are no request at all, acknowledging those it can name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    standIn.queue = JSON.stringify([
      null,
      7,
      'r',
      [request('in-a-list')],
      { id: { nested: 1 } },
      request('ok'),
      { id: 42 },
    ]);
    expect(await booking.pullRequests()).toBe(1);
    // The number 42 can serve as an id, so it is sent back as text although its entry is skipped.
    // Entries without a usable id, including the request wrapped in a list, cannot be
    // acknowledged.
    expect(standIn.acks).toEqual([['ok', '42']]);
  });

  it('takes a bounded share of 10,000 requests in bounded time, and the counter’s writes are not held up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Good and oversized requests alternate, so any even-sized share from the front splits into
    // equal halves of added and skipped.
    const flood = Array.from({ length: 10_000 }, (_, i) =>
      i % 2 === 0 ? request(`f${i}`) : request(`f${i}`, { name: long(5_000) }),
    );
    standIn.queue = JSON.stringify(flood);
    const started = performance.now();
    // Not awaited yet, so the counter's write can be queued while the import is running.
    const pulling = booking.pull();
    // A write of the counter, issued while the flood comes in, waits for one batch at most.
    let counterWroteAt = 0;
    const counter = (async () => {
      // A short pause lets the pull get under way first; the write then joins the same queue as
      // the import's batches.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await enqueueWrite(async () => put('appointments', 'ap-counter', { clientName: 'Walk-in' }));
      counterWroteAt = performance.now();
    })();
    const outcome = await pulling;
    const finished = performance.now();
    await counter;

    expect(outcome).toEqual({ added: PULL_MOST / 2, skipped: PULL_MOST / 2 });
    expect(finished - started).toBeLessThan(5_000);
    expect(counterWroteAt).toBeGreaterThan(0);
    // `finished` is taken before the counter is awaited, so this fails if the write had to wait
    // for the whole import.
    expect(counterWroteAt).toBeLessThan(finished);
    // Only what was taken in is acknowledged; the rest waits at the service for the next pull.
    expect(standIn.acks).toEqual([flood.slice(0, PULL_MOST).map((entry) => entry.id)]);
  });
});

describe('the loop', () => {
  it('does nothing on a device that is not connected', async () => {
    await seedSalon();
    await booking.tick();
    // Counts requests of every kind, so even a harmless query from an unconnected device would
    // fail the test.
    expect(service.server.seen).toHaveLength(0);
  });

  it('publishes and collects for a named salon, and leaves an unnamed or turned-off one alone', async () => {
    await connect();
    // A name made only of blanks counts as no name, even on a connected device.
    await put('settings', 'singleton', { salonName: '   ' });
    await booking.tick();
    expect(service.pages).toHaveLength(0);

    await seedSalon();
    await booking.tick();
    expect(service.pages).toHaveLength(1);
    await customerBooks();
    await booking.tick();
    expect(service.pages).toHaveLength(2);
    expect(await online()).toHaveLength(1);

    await booking.publish(false);
    await booking.tick();
    // The third page is the switching off itself; the tick after it adds none. The collections
    // stay at two for the same reason, and the acknowledgement, which has a longer path, is not
    // among them.
    expect(service.pages).toHaveLength(3);
    expect(service.requestsTo('/booking/requests')).toHaveLength(2);
  });

  it('swallows the service’s failures', async () => {
    await connect();
    await put('settings', 'singleton', { salonName: 'Glow Studio' });
    // Port 9 (discard) answers nobody here: the request fails as a lost connection would.
    const offline = new OnlineBooking({
      client: new CloudClient('http://127.0.0.1:9'),
      secrets: () => secrets,
    });
    // The same failure is handled in two ways: a background run stays quiet, while a publish
    // someone asked for reports it. The account and token come from the `connect()` above, so the
    // attempt gets as far as the network.
    await expect(offline.tick()).resolves.toBeUndefined();
    await expect(offline.publish()).rejects.toThrow('No internet connection.');
  });

  it('runs at once and then on its interval; a second start does nothing', async () => {
    await connect();
    await put('settings', 'singleton', { salonName: 'Glow Studio' });
    booking.startLoop(200);
    booking.startLoop(200);
    await vi.waitFor(() => expect(service.requestsTo('/booking/requests')).toHaveLength(1));
    // The second run comes a full 200 ms interval after the first, so the wait is given a generous
    // limit for slow machines.
    await vi.waitFor(() => expect(service.requestsTo('/booking/requests')).toHaveLength(2), {
      timeout: 2_000,
    });
    booking.stopLoop();
    // Each run publishes once and collects once, so the two counts must agree. The loop is stopped
    // first so that no new run begins before they are compared.
    expect(service.pages.length).toBe(service.requestsTo('/booking/requests').length);
  });
});
