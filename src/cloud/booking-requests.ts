// A booking request comes from anyone on the internet, through the service.
// Nothing of it is trusted: every field is read as text, cleaned and bounded
// here, before any of it is stored or shown.
import {
  isClockTime,
  isRowId,
  readDay,
  readMobile,
  readName,
  readNote,
  readServiceIds,
  readStylist,
  REQUEST_BOUNDS as BOUNDS,
  rowProblem,
  todayKey,
  type BookingRequest,
} from '../lib';
import { firstName, servicePrice } from './booking-page';

/** A request as it may be stored: every field checked; `stylist` and `note` empty when there are none. */
type CheckedRequest = Required<BookingRequest>;

type RequestAnswer =
  | { ok: true; request: CheckedRequest }
  /** `id` is the request's id as text when it has one, for the acknowledgement and the log line. */
  | { ok: false; id: string | undefined; reason: string };

const ID_PREFIX = 'online-';
const ID_MOST = 100;

const MOBILE_REASONS = {
  tooLong: `mobile is longer than ${BOUNDS.mobile} characters`,
  shape: 'mobile has characters other than digits, spaces and +-()',
  noDigits: 'mobile has no digits',
};
const DATE_REASONS = {
  notReal: 'date is not a real YYYY-MM-DD day',
  past: 'date is in the past',
  tooFar: `date is more than ${BOUNDS.daysAhead} days ahead`,
};

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field of the request as text: numbers read as their digits; nothing for anything else. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Only the request's own fields: a key such as `__proto__` or `constructor` is never read through. */
const field = (entry: Entry, key: string): unknown => (Object.hasOwn(entry, key) ? entry[key] : undefined);

/** The id the service knows a request by, as text, or nothing when it has none. */
export function requestIdOf(entry: unknown): string | undefined {
  if (!isEntry(entry)) return undefined;
  const id = textOf(field(entry, 'id'));
  return id === undefined || id === '' ? undefined : id;
}

/** The appointment's row id: the request's id behind the prefix, the whole cut to what a row id may hold. */
export function appointmentIdOf(requestId: string): string {
  return (ID_PREFIX + requestId).slice(0, ID_MOST);
}

/** The request's fields checked one by one, in the order a person reads the form; the first that fails is the reason. */
export function checkRequest(entry: unknown, now: Date = new Date()): RequestAnswer {
  const id = requestIdOf(entry);
  const refuse = (reason: string): RequestAnswer => ({ ok: false, id, reason });
  if (!isEntry(entry)) return refuse('not a request');
  if (id === undefined) return refuse('no id');
  if (!isRowId(appointmentIdOf(id))) return refuse('id has characters a row id cannot hold');

  const rawName = textOf(field(entry, 'name'));
  if (rawName === undefined) return refuse('name is not text');
  const name = readName(rawName);
  if (!name.ok) {
    return refuse(
      name.problem === 'empty' ? 'name is empty' : `name is longer than ${BOUNDS.name} characters`,
    );
  }

  const rawMobile = textOf(field(entry, 'mobile'));
  if (rawMobile === undefined) return refuse('mobile is not text');
  const mobile = readMobile(rawMobile);
  if (!mobile.ok) return refuse(MOBILE_REASONS[mobile.problem]);

  const rawServices = field(entry, 'serviceIds');
  let serviceIds: string[] = [];
  if (rawServices !== undefined && rawServices !== null) {
    if (!Array.isArray(rawServices)) return refuse('serviceIds is not a list');
    if (rawServices.length > BOUNDS.services) return refuse(`more than ${BOUNDS.services} serviceIds`);
    const texts = rawServices.map(textOf);
    if (texts.includes(undefined)) return refuse('a serviceId is not text');
    const read = readServiceIds(texts.filter((text) => text !== undefined));
    if (!read.ok) return refuse(`a serviceId is longer than ${BOUNDS.serviceId} characters`);
    serviceIds = read.value;
  }

  const rawStylist = field(entry, 'stylist');
  let stylist = '';
  if (rawStylist !== undefined && rawStylist !== null) {
    const text = textOf(rawStylist);
    if (text === undefined) return refuse('stylist is not text');
    const read = readStylist(text);
    if (!read.ok) return refuse(`stylist is longer than ${BOUNDS.stylist} characters`);
    stylist = read.value;
  }

  const rawDate = field(entry, 'date');
  const date = readDay(typeof rawDate === 'string' ? rawDate : '', todayKey(now));
  if (!date.ok) return refuse(DATE_REASONS[date.problem]);

  const time = field(entry, 'time');
  if (typeof time !== 'string' || !isClockTime(time)) return refuse('time is not a real HH:MM');

  const rawNote = field(entry, 'note');
  let note = '';
  if (rawNote !== undefined && rawNote !== null) {
    const text = textOf(rawNote);
    if (text === undefined) return refuse('note is not text');
    const read = readNote(text);
    if (!read.ok) return refuse(`note is longer than ${BOUNDS.note} characters`);
    note = read.value;
  }

  return {
    ok: true,
    request: {
      id,
      name: name.value,
      mobile: mobile.value,
      serviceIds,
      stylist,
      date: date.value,
      time,
      note,
    },
  };
}

/** What the import needs of a staff row. */
export interface StaffRow {
  data: Record<string, unknown>;
}

/**
 * The staff member a request names. The page publishes first names only, so
 * a customer can only pick "Meera"; bookings link to staff by their full
 * name, so a first name that one working member has is read as theirs.
 */
function stylistFor(requested: string, staff: readonly StaffRow[]): string {
  if (requested === '') return 'Any';
  const names = staff
    .filter((row) => !['inactive', 'left'].includes(String(row.data.status)))
    .map((row) => row.data.name)
    .filter((name): name is string => typeof name === 'string');
  if (names.includes(requested)) return requested;
  const matching = names.filter((name) => firstName(name) === requested);
  return matching.length === 1 ? matching[0]! : requested;
}

/**
 * The pending appointment a checked request becomes. Services are matched by
 * id among every service, disabled ones too: the page the customer saw may
 * be older than a switch at the counter.
 */
export function appointmentFrom(
  request: CheckedRequest,
  services: ReadonlyMap<string, Record<string, unknown>>,
  staff: readonly StaffRow[],
): Record<string, unknown> {
  const chosen = request.serviceIds
    .map((id) => services.get(id))
    .filter((service): service is Record<string, unknown> => service !== undefined);
  const minutes = chosen.reduce((sum, service) => {
    const value = service.durationMinutes;
    return sum + (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  }, 0);
  // Summed in paise, as every amount of the app is.
  const paise = chosen.reduce((sum, service) => sum + Math.round(servicePrice(service) * 100), 0);
  const names = chosen.map((service) => (typeof service.name === 'string' ? service.name : ''));
  return {
    clientName: request.name,
    mobile: request.mobile,
    service: chosen.length === 0 ? 'Online booking' : names.join(', '),
    stylist: stylistFor(request.stylist, staff),
    date: request.date,
    time: request.time,
    durationMinutes: minutes === 0 ? 30 : minutes,
    price: paise / 100,
    status: 'pending',
    source: 'online',
    ...(request.note === '' ? {} : { note: request.note }),
  };
}

/** Why a made appointment may not be stored, in the backend's own words; nothing when it may. */
export function appointmentProblem(row: Record<string, unknown>): string | undefined {
  return rowProblem('appointments', row);
}
