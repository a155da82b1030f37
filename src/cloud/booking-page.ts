import { clockTime } from '../lib';
import { getStore } from '../store';
import { TableCopy } from './table-copy';

/** What the public booking page is built from: the salon, its menu, who works and which slots are taken. */
interface BookingPage {
  salonName: string;
  address: string;
  phone: string;
  /** HH:MM */
  openingTime: string;
  closingTime: string;
  workingDays: string[];
  services: BookingPageService[];
  staff: BookingPageStaff[];
  busy: BusySlot[];
}

interface BookingPageService {
  id: string;
  name: string;
  category: string;
  durationMinutes: number;
  price: number;
}

interface BookingPageStaff {
  id: string;
  /** The first name only. */
  name: string;
}

/** A slot someone already holds; whose it is stays on the device. */
interface BusySlot {
  date: string;
  /** HH:MM, whichever way the booking wrote it; empty when it holds no time of day. */
  time: string;
  minutes: number;
  stylist: string;
}

/** The rows the page is made from, as stored. */
interface BookingPageSources {
  settings: Record<string, unknown> | undefined;
  services: ReadonlyArray<{ id: string; data: Record<string, unknown> }>;
  staff: ReadonlyArray<{ id: string; data: Record<string, unknown> }>;
  appointments: ReadonlyArray<{ data: Record<string, unknown> }>;
}

const WINDOW_MS = 30 * 86_400_000;
const DEFAULT_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const CLOSED_STATUSES = new Set(['cancelled', 'no-show']);
const GONE_STAFF = new Set(['inactive', 'left']);

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/** The UTC calendar day of an instant: the service reads the window in UTC, whatever the device's zone. */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** What a service costs a customer: its offer price whenever it has one, even 0. */
export function servicePrice(service: Record<string, unknown>): number {
  const offer = service.offerPrice;
  if (typeof offer === 'number' && Number.isFinite(offer)) return offer;
  return numberOr(service.price, 0);
}

/**
 * The page as the service will publish it. Only the salon's own details go in:
 * a busy slot carries a day, a time, a length and a stylist, never who booked it.
 */
function bookingPageFrom(sources: BookingPageSources, now: Date = new Date()): BookingPage {
  const settings = sources.settings ?? {};
  const first = utcDay(now.getTime());
  const last = utcDay(now.getTime() + WINDOW_MS);
  const workingDays = Array.isArray(settings.workingDays)
    ? settings.workingDays.filter((day): day is string => typeof day === 'string')
    : DEFAULT_DAYS;

  return {
    salonName: textOr(settings.salonName, 'Salon'),
    address: textOr(settings.address, ''),
    phone: textOr(settings.phone, ''),
    openingTime: textOr(settings.openingTime, '09:00'),
    closingTime: textOr(settings.closingTime, '20:00'),
    workingDays,
    services: sources.services
      .filter((row) => row.data.enabled !== false)
      .map(({ id, data }) => ({
        id,
        name: textOr(data.name, ''),
        category: textOr(data.category, ''),
        durationMinutes: numberOr(data.durationMinutes, 30),
        price: servicePrice(data),
      })),
    staff: sources.staff
      .filter((row) => !GONE_STAFF.has(textOr(row.data.status, '')))
      .map(({ id, data }) => ({ id, name: firstName(textOr(data.name, '')) })),
    busy: sources.appointments
      .map((row) => row.data)
      .filter((data) => {
        const date = data.date;
        return (
          typeof date === 'string' &&
          date >= first &&
          date <= last &&
          !CLOSED_STATUSES.has(textOr(data.status, ''))
        );
      })
      .map((data) => ({
        date: data.date as string,
        time: clockTime(textOr(data.time, '')),
        minutes: numberOr(data.durationMinutes, 30),
        stylist: textOr(data.stylist, ''),
      })),
  };
}

/** The part of a name before its first blank. */
export function firstName(name: string): string {
  return name.trim().split(/\s/, 1)[0] ?? '';
}

const appointmentsCopy = new TableCopy('appointments');

/** The page built from what the device holds now. */
export async function buildBookingPage(now: Date = new Date()): Promise<BookingPage> {
  const store = getStore();
  const [settings, services, staff, appointments] = await Promise.all([
    store.get('settings', 'singleton'),
    store.all('services'),
    store.all('staff'),
    appointmentsCopy.rows(store),
  ]);
  return bookingPageFrom(
    {
      settings: settings?.data,
      services,
      staff,
      appointments: [...appointments.values()].map((data) => ({ data })),
    },
    now,
  );
}
