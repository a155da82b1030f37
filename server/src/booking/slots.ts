// Which slots are free. The day is cut into cells of SLOT_MINUTES from the
// opening time; a booking occupies every cell it overlaps. A cell has room for
// as many bookings as the salon has staff: a booking for a named stylist takes
// that stylist, a booking for "any" takes one seat without a name.
import { hhmmOf, minutesOf } from './calendar.js';
import type { BookingPage } from './schemas.js';
import type { SlotHold } from '../store/types.js';

export const SLOT_MINUTES = 30;

export interface Cell {
  /** First names of the stylists taken in this cell. */
  taken: string[];
  /** Bookings in this cell without a stylist we know. */
  anyone: number;
}

export interface DayOccupancy {
  open: number;
  close: number;
  cells: Cell[];
}

export const firstName = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

export function staffNames(page: BookingPage): string[] {
  return [...new Set(page.staff.map((s) => firstName(s.name)).filter((n) => n !== ''))];
}

/** `names` may be given when the caller works out many days of one page. */
export function occupancy(
  page: BookingPage,
  date: string,
  holds: SlotHold[],
  names: Set<string> = new Set(staffNames(page)),
): DayOccupancy {
  const open = minutesOf(page.openingTime);
  const close = minutesOf(page.closingTime);
  const count = Math.max(0, Math.ceil((close - open) / SLOT_MINUTES));
  const cells: Cell[] = Array.from({ length: count }, () => ({ taken: [], anyone: 0 }));
  const all: SlotHold[] = [
    ...page.busy.filter((b) => b.date === date),
    ...holds.filter((h) => h.date === date),
  ];
  for (const slot of all) {
    if (!/^\d{2}:\d{2}$/.test(slot.time)) continue;
    const start = minutesOf(slot.time);
    const end = start + (slot.minutes > 0 ? slot.minutes : SLOT_MINUTES);
    const first = Math.max(0, Math.floor((start - open) / SLOT_MINUTES));
    const last = Math.min(count - 1, Math.ceil((end - open) / SLOT_MINUTES) - 1);
    const stylist = firstName(slot.stylist);
    for (let i = first; i <= last; i++) {
      const cell = cells[i]!;
      if (names.has(stylist) && !cell.taken.includes(stylist)) cell.taken.push(stylist);
      else cell.anyone += 1;
    }
  }
  return { open, close, cells };
}

/**
 * Whether a booking of `minutes` from `time` fits: inside opening hours, and
 * in every cell it covers a seat is left (and the named stylist is free).
 */
export function fits(
  day: DayOccupancy,
  seats: number,
  time: string,
  minutes: number,
  stylist?: string,
): boolean {
  const start = minutesOf(time);
  const end = start + minutes;
  if (start < day.open || end > day.close) return false;
  const first = Math.floor((start - day.open) / SLOT_MINUTES);
  const last = Math.ceil((end - day.open) / SLOT_MINUTES) - 1;
  for (let i = first; i <= last; i++) {
    const cell = day.cells[i];
    if (!cell) return false;
    if (cell.taken.length + cell.anyone >= seats) return false;
    if (stylist && cell.taken.includes(stylist)) return false;
  }
  return true;
}

/** The start times offered on a day: every cell start from which the booking fits. */
export function freeTimes(
  day: DayOccupancy,
  seats: number,
  minutes: number,
  stylist?: string,
  notBefore = -1,
): string[] {
  const times: string[] = [];
  for (let t = day.open; t + minutes <= day.close; t += SLOT_MINUTES) {
    if (t <= notBefore) continue;
    const time = hhmmOf(t);
    if (fits(day, seats, time, minutes, stylist)) times.push(time);
  }
  return times;
}

/** Seats in a cell: one per stylist, and one for a salon that lists none. */
export const seatsOf = (page: BookingPage): number => Math.max(1, staffNames(page).length);
