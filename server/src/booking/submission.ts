// A customer's booking request from the public page, checked with the same
// bounds the device applies when it collects it, and then against the slots.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { addDays, isRealDay, isRealTime, localNow, minutesOf, weekdayName } from './calendar.js';
import type { BookingPage, BookingRequest } from './schemas.js';
import { fits, occupancy, seatsOf, SLOT_MINUTES, staffNames } from './slots.js';
import type { Decide, NewRequest, SlotHold } from '../store/types.js';

export const BOOKING_DAYS_AHEAD = 60;

// Control characters and the bidirectional overrides and isolates, which could
// make a name read differently on the salon's screen than it was typed.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/**
 * Unsafe characters are deleted, not replaced by a space, so a line break between two words joins
 * them. Trimming comes last: a value made of control characters and spaces ends as '', which the
 * empty tests in checkForm then catch.
 */
const clean = (value: string) => value.replace(UNSAFE, '').trim();

/**
 * A missing field becomes '' and a repeated one keeps its first value, so checkForm can trim and
 * compare without testing for undefined.
 */
const one = z
  .union([z.string(), z.array(z.string())])
  .optional()
  .transform((v) => (Array.isArray(v) ? (v[0] ?? '') : (v ?? '')));
/**
 * A form sends one ticked box as plain text and several as a list; both end as a list here, and no
 * tick gives an empty one.
 */
const many = z
  .union([z.string(), z.array(z.string())])
  .optional()
  .transform((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]));

/** The form as posted: every field text, checkboxes as lists. Files and the rest are dropped. */
export const submissionFormSchema = z.object({
  name: one,
  mobile: one,
  serviceIds: many,
  stylist: one,
  date: one,
  time: one,
  note: one,
});
export type SubmissionForm = z.infer<typeof submissionFormSchema>;

export interface Candidate {
  name: string;
  mobile: string;
  serviceIds: string[];
  stylist?: string;
  date: string;
  time: string;
  note?: string;
}

/** The first thing wrong with the form, as a sentence for the customer; else the candidate. */
export function checkForm(
  form: SubmissionForm,
  page: BookingPage,
  now: Date,
  timeZone: string,
): { candidate: Candidate } | { error: string; field: string } {
  // The length is measured after cleaning, so removed characters do not count towards the 80.
  const name = clean(form.name);
  if (name === '') return { error: 'Please enter your name.', field: 'name' };
  if (name.length > 80) return { error: 'Please keep your name to 80 characters.', field: 'name' };
  // Trimming is enough here because the pattern admits no control characters. The last test
  // refuses text such as "+ ()" that has no digit.
  const mobile = form.mobile.trim();
  if (mobile === '' || mobile.length > 20 || !/^[0-9 +\-()]+$/.test(mobile) || !/\d/.test(mobile)) {
    return {
      error: 'Please enter your mobile number (digits, spaces and + - ( ) only, at most 20).',
      field: 'mobile',
    };
  }
  const known = new Set(page.services.map((s) => s.id));
  // Repeated ids collapse before the count, so one service sent 25 times counts as one.
  const serviceIds = [...new Set(form.serviceIds)];
  if (serviceIds.length === 0) return { error: 'Please choose at least one service.', field: 'serviceIds' };
  if (serviceIds.length > 20 || serviceIds.some((id) => id.length > 100 || !known.has(id))) {
    return { error: 'Please choose services from the list (at most 20).', field: 'serviceIds' };
  }
  // The choice has to be a first name as staffNames gives it: for "Asha Rao", "Asha" passes and
  // the full name does not. Occupancy records taken stylists in the same form, which lets fits
  // compare them directly.
  const stylistText = form.stylist.trim();
  const stylist = stylistText === '' || stylistText === 'any' ? undefined : stylistText;
  if (stylist !== undefined && !staffNames(page).includes(stylist)) {
    return { error: 'Please choose a stylist from the list, or any stylist.', field: 'stylist' };
  }
  // Today is taken in the salon's time zone, not the server's. The days are compared as text, so
  // isRealDay has to come first; today and the 60th day ahead both pass.
  const today = localNow(now, timeZone);
  if (!isRealDay(form.date) || form.date < today.day || form.date > addDays(today.day, BOOKING_DAYS_AHEAD)) {
    return { error: `Please choose a day from today to ${BOOKING_DAYS_AHEAD} days ahead.`, field: 'date' };
  }
  if (!page.workingDays.includes(weekdayName(form.date))) {
    return { error: 'The salon is closed on that day. Please choose another day.', field: 'date' };
  }
  if (!isRealTime(form.time)) return { error: 'Please choose a time.', field: 'time' };
  // The current minute counts as passed: at 10:00 a booking for 10:00 today is refused.
  if (form.date === today.day && minutesOf(form.time) <= today.minute) {
    return { error: 'That time has already passed. Please choose a later time.', field: 'time' };
  }
  const note = clean(form.note);
  if (note.length > 500) return { error: 'Please keep your note to 500 characters.', field: 'note' };
  // Spreading false adds nothing, so an empty stylist or note leaves no key at all, and the stored
  // request, built by spreading the candidate, has none either.
  return {
    candidate: {
      name,
      mobile,
      serviceIds,
      ...(stylist !== undefined && { stylist }),
      date: form.date,
      time: form.time,
      ...(note !== '' && { note }),
    },
  };
}

/** Minutes the chosen services take, as the device will count them. */
export function bookingMinutes(page: BookingPage, serviceIds: string[]): number {
  // Going through the page's services means an id that is no longer listed adds nothing. Services
  // of 45 and 30 minutes give 75; a sum of zero becomes one slot, so the booking still occupies a
  // cell.
  const chosen = new Set(serviceIds);
  const sum = page.services.filter((s) => chosen.has(s.id)).reduce((n, s) => n + (s.durationMinutes || 0), 0);
  return sum > 0 ? sum : SLOT_MINUTES;
}

export const SLOT_TAKEN = 'Sorry, that time was just taken. Please choose another time.';
export const OUTSIDE_HOURS = 'That time is outside the salon’s opening hours. Please choose another time.';
export const TOO_MANY_PENDING =
  'This salon has many booking requests waiting to be confirmed. Please try again later, or call the salon.';

/** The decision made while the store holds the salon still. */
export function decideSubmission(
  candidate: Candidate,
  page: BookingPage,
  maxPending: number,
  now: Date,
): Decide {
  // The page is the one the form was checked with, while the stamp, the day's holds and the
  // pending count come from the store at the moment of deciding. Nothing here awaits.
  return (stamp, sameDay: SlotHold[], pending): NewRequest | { refused: string } => {
    if (!stamp.enabled) return { refused: 'closed' };
    if (pending >= maxPending) return { refused: TOO_MANY_PENDING };
    const minutes = bookingMinutes(page, candidate.serviceIds);
    const day = occupancy(page, candidate.date, sameDay);
    const start = minutesOf(candidate.time);
    // This has to precede fits, which also returns false outside opening hours; otherwise the
    // customer would read that the slot was taken.
    if (start < day.open || start + minutes > day.close) return { refused: OUTSIDE_HOURS };
    // The time need not be a cell start. With opening at 09:00, 30 minutes from 10:15 touch cells
    // 2 and 3, and both need a seat.
    if (!fits(day, seatsOf(page), candidate.time, minutes, candidate.stylist)) {
      return { refused: SLOT_TAKEN };
    }
    // Twelve random bytes give 24 hex digits, so an id has 28 characters, well within the 200 that
    // ackBodySchema allows.
    const request: BookingRequest = { id: `req-${randomBytes(12).toString('hex')}`, ...candidate };
    return { request, minutes, createdAt: now.toISOString() };
  };
}
