// A booking made where nobody is signed in: the customer portal's booking
// screen. Anybody at the screen, or anything on the page, can send one, so it
// is taken apart field by field: only what a booking needs is accepted, the
// price comes from the salon's own menu, and it always waits, pending, for
// the staff to confirm it.
import {
  characterCount,
  isBlank,
  mobileProblem,
  nameProblem,
  notesProblem,
  shiftDay,
  sumMoney,
  slotsForHours,
  todayKey,
  webAddressProblem,
  type Problem,
} from '../lib';
import type { RecordAccess, StagedWrites } from '../store';
import type { Fields } from './body';
import { fieldTypeProblem } from './field-types';
import { readSingleton, SETTINGS } from './singletons';
import { countOne, isFull, recentTimes, type HourlyCap } from './hourly-cap';
import { errorResponse } from './responses';
import type { NewRow, Refusal } from './table-hooks';
import { spendVerifiedPayments, verifiedAmount } from './verified-payments';

const CAP: HourlyCap = { key: 'signed-out-bookings', most: 30 };
const DAYS_AHEAD = 60;
const TOO_MANY = 'Too many bookings from this screen. Please ask at the counter.';

/** The methods the booking screen offers; the till's others are for the counter. */
const METHODS = new Set(['cash', 'upi', 'card', 'online']);

/** The portal's own sentence for a shop marked closed. */
const SHOP_CLOSED =
  'New bookings are paused while the salon is closed. Please check back once we’re open again.';

/** A stylist left to the salon to choose. */
const ANY_STYLIST = 'Any';

/** The most online payments one booking may name, and the longest reference the gateway gives. */
const MOST_PAYMENTS = 5;
const LONGEST_REFERENCE = 100;

// What the booking screen sends beside the booking itself, which the salon
// decides here rather than taking the caller's word: the price, the length,
// the status, and what was paid.
const DECIDED_HERE = new Set(['price', 'durationMinutes', 'status', 'paymentStatus', 'amountPaid']);

type Rule = (value: unknown, fields: Fields) => Problem;

const requiredText =
  (missing: string, check: (text: string) => Problem): Rule =>
  (value) =>
    typeof value !== 'string' || isBlank(value) ? missing : check(value);

const optionalText =
  (label: string, check: (text: string) => Problem): Rule =>
  (value) =>
    value === undefined ? undefined : typeof value !== 'string' ? `${label} must be text.` : check(value);

const within = (most: number, sentence: string) => (text: string) =>
  characterCount(text) > most ? sentence : undefined;

function bookableDay(value: unknown): Problem {
  const today = todayKey();
  const valid = fieldTypeProblem('appointments', { date: value }) === undefined;
  return valid && (value as string) >= today && (value as string) <= shiftDay(today, DAYS_AHEAD)
    ? undefined
    : `Choose a day from today to ${DAYS_AHEAD} days ahead.`;
}

function minutes(value: unknown): Problem {
  return value === undefined || (typeof value === 'number' && Number.isInteger(value) && value >= 0)
    ? undefined
    : 'Duration must be a whole number of minutes.';
}

// A name reaches the customer's chat inside the salon's reminder: it may not carry a link there.
const personName = (label: string) => (name: string) =>
  nameProblem(name, label) ?? webAddressProblem(name, label);

/**
 * Every field a booking from this screen may carry, and what it must be. A
 * Map, not an object: a field named `constructor` or `__proto__` must find no rule.
 */
const ACCEPTED: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  ['clientName', requiredText('Enter the customer name.', personName('Customer name'))],
  ['mobile', optionalText('Mobile number', mobileProblem)],
  ['village', optionalText('Village / Town', personName('Village / Town'))],
  ['service', requiredText('Choose at least one service.', within(2_000, 'Choose fewer services.'))],
  [
    'serviceIds',
    (value) =>
      value === undefined ||
      (Array.isArray(value) &&
        value.length > 0 &&
        value.length <= 100 &&
        value.every((id) => typeof id === 'string'))
        ? undefined
        : 'Choose the services from the salon’s menu.',
  ],
  ['stylist', requiredText('Choose a stylist.', (name) => nameProblem(name, 'Stylist'))],
  ['date', bookableDay],
  ['time', requiredText('Choose a time.', () => undefined)],
  ['note', optionalText('Note', (note) => notesProblem(note, 'Note'))],
  [
    'paymentMethod',
    (value) =>
      value === undefined || (typeof value === 'string' && METHODS.has(value))
        ? undefined
        : 'Choose cash, UPI, card or online payment.',
  ],
  [
    'payments',
    (value) =>
      value === undefined ||
      (Array.isArray(value) &&
        value.length <= MOST_PAYMENTS &&
        value.every((ref) => typeof ref === 'string' && ref.length <= LONGEST_REFERENCE))
        ? undefined
        : 'The payments must be those the payment step took.',
  ],
]);

// Field names come from the caller: a long one is cut before it goes in a sentence.
const named = (field: string) => (field.length > 40 ? `${field.slice(0, 40)}…` : field);

function effectivePrice(service: Fields): number {
  const { price, offerPrice } = service;
  const charged = offerPrice !== undefined && offerPrice !== null ? offerPrice : price;
  return typeof charged === 'number' && Number.isFinite(charged) && charged >= 0 ? charged : 0;
}

interface MenuEntry {
  id: string;
  name: string;
  price: number;
  minutes: number;
  /** Taken off the menu by the salon: shown nowhere, bookable by nobody. */
  disabled: boolean;
}

const minutesOf = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

/**
 * The services a booking's text names, in menu order: the booking screen
 * joins the chosen names with ", " in that order. Names may hold ", "
 * themselves, so every way of reading the text is tried, first match kept.
 */
function servicesNamed(text: string, menu: readonly MenuEntry[]): MenuEntry[] | undefined {
  const from = (at: number, next: number): MenuEntry[] | undefined => {
    if (at === text.length) return [];
    for (let i = next; i < menu.length; i++) {
      const entry = menu[i]!;
      const end = at + entry.name.length;
      if (entry.name === '' || !text.startsWith(entry.name, at)) continue;
      if (end === text.length) return [entry];
      if (!text.startsWith(', ', end)) continue;
      const rest = from(end + 2, i + 1);
      if (rest) return [entry, ...rest];
    }
    return undefined;
  };
  return from(0, 0);
}

async function menu(tx: RecordAccess): Promise<MenuEntry[]> {
  const rows = await tx.all('services');
  return rows.map(({ id, data }) => ({
    id,
    name: typeof data.name === 'string' ? data.name : '',
    price: effectivePrice(data),
    minutes: minutesOf(data.durationMinutes),
    disabled: data.enabled === false,
  }));
}

/** The staff member's name as the staff list writes it, "Any" for the salon's choice, or nothing. */
async function stylistNamed(tx: RecordAccess, name: string): Promise<string | undefined> {
  const wanted = name.trim();
  if (wanted.toLowerCase() === ANY_STYLIST.toLowerCase()) return ANY_STYLIST;
  for (const { data } of await tx.all('staff')) {
    if (typeof data.name === 'string' && data.name.trim() !== '' && data.name.trim() === wanted)
      return data.name;
  }
  return undefined;
}

const shopClosed = async (tx: RecordAccess) =>
  (await tx.get('shop_status', 'singleton'))?.data.isOpen === false;

const refuse = (status: number, sentence: string): Refusal => ({ refused: errorResponse(status, sentence) });

/**
 * The appointment to store for a booking sent without a sign-in, or the
 * answer refusing it. Runs inside the write task that stores it, so the hourly
 * count cannot be passed by sending many at once.
 */
export async function bookingRequest(fields: Fields, tx: StagedWrites): Promise<NewRow | Refusal> {
  const now = Date.now();
  const recent = await recentTimes(tx, CAP, now);
  if (isFull(CAP, recent)) return refuse(429, TOO_MANY);
  if (await shopClosed(tx)) return refuse(409, SHOP_CLOSED);

  for (const field of Object.keys(fields)) {
    if (!ACCEPTED.has(field) && !DECIDED_HERE.has(field)) {
      return refuse(400, `A booking cannot carry "${named(field)}".`);
    }
  }
  for (const [field, rule] of ACCEPTED) {
    const problem = rule(fields[field], fields);
    if (problem) return refuse(400, problem);
  }
  // The length is worked out from the menu below; what the caller said of it must still be minutes.
  const badLength = minutes(fields.durationMinutes);
  if (badLength) return refuse(400, badLength);
  // Only a slot the portal's wizard offers, by the salon's own hours: the reminder repeats the time.
  const hours = (await readSingleton(SETTINGS, tx))?.data ?? {};
  if (!slotsForHours(hours).includes(fields.time as string))
    return refuse(400, 'Choose a time from the list.');

  const catalogue = (await menu(tx)).filter((entry) => !entry.disabled);
  const ids = fields.serviceIds as string[] | undefined;
  const chosen = ids
    ? ids.map((id) => catalogue.find((entry) => entry.id === id))
    : (servicesNamed(fields.service as string, catalogue) ?? [undefined]);
  if (chosen.some((entry) => entry === undefined)) {
    return refuse(400, 'Choose the services from the salon’s menu.');
  }
  const services = chosen as MenuEntry[];
  const price = sumMoney(services.map((entry) => entry.price));
  const stylist = await stylistNamed(tx, fields.stylist as string);
  if (stylist === undefined) return refuse(400, 'Choose a stylist from the salon’s staff.');

  const { payments, ...booking } = fields;
  const references = (payments as string[] | undefined) ?? [];
  const paid = verifiedAmount(references);
  const data: Fields = {
    ...booking,
    // The reminder sent later in the salon's name tells the customer these, so they are the salon's words.
    service: services.map((entry) => entry.name).join(', '),
    stylist,
    durationMinutes: services.reduce((sum, entry) => sum + entry.minutes, 0),
    price,
    status: 'pending',
    // As the booking screen has it: paid while online is chosen and the payments cover the price.
    paymentStatus: fields.paymentMethod === 'online' && paid > 0 && paid >= price ? 'paid' : 'pending',
    amountPaid: paid,
    ...(references.length > 0 ? { payments: references } : {}),
  };
  return {
    data,
    whenStored: async () => {
      // A payment is spent only by a booking that was stored.
      tx.afterCommit(() => spendVerifiedPayments(references));
      await countOne(tx, CAP, recent, now);
    },
  };
}
