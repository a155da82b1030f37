// A customer's booking request from the public page, checked with the same
// bounds the device applies when it collects it, and then against the slots.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import {
  isClockTime,
  readDay,
  readMobile,
  readName,
  readNote,
  readServiceIds,
  readStylist,
  REQUEST_BOUNDS,
  type BookingRequest,
} from '../../../src/lib/booking-request.js';
import { localNow, minutesOf, weekdayName } from './calendar.js';
import type { BookingPage } from './schemas.js';
import { fits, occupancy, seatsOf, SLOT_MINUTES, staffNames } from './slots.js';
import type { Decide, NewRequest, SlotHold } from '../store/types.js';

/**
 * A field posted twice arrives as an array, and only its first value counts; a missing field
 * becomes '', so the checks below always get a string.
 */
const one = z
  .union([z.string(), z.array(z.string())])
  .optional()
  .transform((v) => (Array.isArray(v) ? (v[0] ?? '') : (v ?? '')));
/**
 * A single ticked checkbox arrives as a bare string and none as undefined; both become arrays
 * here.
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

/** A request that passed the form's checks, before the service gives it an id. */
export type Candidate = Omit<BookingRequest, 'id'>;

/** The first thing wrong with the form, as a sentence for the customer; else the candidate. */
export function checkForm(
  form: SubmissionForm,
  page: BookingPage,
  now: Date,
  timeZone: string,
): { candidate: Candidate } | { error: string; field: string } {
  // Checks run one after another and the first failure returns, so the customer sees one message
  // at a time, tied to its field.
  const name = readName(form.name);
  if (!name.ok) {
    return name.problem === 'empty'
      ? { error: 'Please enter your name.', field: 'name' }
      : { error: `Please keep your name to ${REQUEST_BOUNDS.name} characters.`, field: 'name' };
  }
  const mobile = readMobile(form.mobile);
  if (!mobile.ok) {
    return {
      error: `Please enter your mobile number (digits, spaces and + - ( ) only, at most ${REQUEST_BOUNDS.mobile}).`,
      field: 'mobile',
    };
  }
  const known = new Set(page.services.map((s) => s.id));
  // Repeats are dropped before the ids are read, so one service sent twice counts once towards the
  // limit.
  const serviceIds = readServiceIds([...new Set(form.serviceIds)]);
  if (serviceIds.ok && serviceIds.value.length === 0) {
    return { error: 'Please choose at least one service.', field: 'serviceIds' };
  }
  if (!serviceIds.ok || serviceIds.value.some((id) => !known.has(id))) {
    return {
      error: `Please choose services from the list (at most ${REQUEST_BOUNDS.services}).`,
      field: 'serviceIds',
    };
  }
  const stylistText = form.stylist.trim();
  // Blank and "any" both mean no preference; from here on undefined stands for that. Any other
  // text must exactly match a first name from staffNames, since occupancy and fits compare those
  // names.
  const stylist = stylistText === '' || stylistText === 'any' ? undefined : stylistText;
  if (stylist !== undefined && (!staffNames(page).includes(stylist) || !readStylist(stylist).ok)) {
    return { error: 'Please choose a stylist from the list, or any stylist.', field: 'stylist' };
  }
  // Today is the salon's day, not the server's: at 20:00 UTC on 24 December it is already 01:30 on
  // the 25th in Asia/Kolkata.
  const today = localNow(now, timeZone);
  if (!readDay(form.date, today.day).ok) {
    return {
      error: `Please choose a day from today to ${REQUEST_BOUNDS.daysAhead} days ahead.`,
      field: 'date',
    };
  }
  if (!page.workingDays.includes(weekdayName(form.date))) {
    return { error: 'The salon is closed on that day. Please choose another day.', field: 'date' };
  }
  if (!isClockTime(form.time)) return { error: 'Please choose a time.', field: 'time' };
  // The current minute counts as passed: at 14:30 a booking for 14:30 is refused and 14:31 gets
  // through.
  if (form.date === today.day && minutesOf(form.time) <= today.minute) {
    return { error: 'That time has already passed. Please choose a later time.', field: 'time' };
  }
  const note = readNote(form.note);
  if (!note.ok) {
    return { error: `Please keep your note to ${REQUEST_BOUNDS.note} characters.`, field: 'note' };
  }
  // Stylist and note are left out entirely when not given, rather than set to undefined or ''.
  return {
    candidate: {
      name: name.value,
      mobile: mobile.value,
      serviceIds: serviceIds.value,
      ...(stylist !== undefined && { stylist }),
      date: form.date,
      time: form.time,
      ...(note.value !== '' && { note: note.value }),
    },
  };
}

/** Minutes the chosen services take, as the device will count them. */
export function bookingMinutes(page: BookingPage, serviceIds: string[]): number {
  const chosen = new Set(serviceIds);
  // Ids the page does not list add nothing. Services of 45 and 20 minutes give 65; a sum of zero
  // falls back to one slot, so the booking still occupies a cell.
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
  // The store calls this with its own current stamp, holds and pending count, because any of them
  // may have changed since checkForm ran; sameDay is added to the page's own busy slots.
  return (stamp, sameDay: SlotHold[], pending): NewRequest | { refused: string } => {
    if (!stamp.enabled) return { refused: 'closed' };
    if (pending >= maxPending) return { refused: TOO_MANY_PENDING };
    const minutes = bookingMinutes(page, candidate.serviceIds);
    const day = occupancy(page, candidate.date, sameDay);
    const start = minutesOf(candidate.time);
    // fits would refuse these times too, but the customer would then read that the slot was taken.
    // With closing at 18:00 (1080), 45 minutes from 17:30 (1050) end at 1095 and are refused here.
    if (start < day.open || start + minutes > day.close) return { refused: OUTSIDE_HOURS };
    if (!fits(day, seatsOf(page), candidate.time, minutes, candidate.stylist)) {
      return { refused: SLOT_TAKEN };
    }
    // The id is made only once the request is accepted: 12 random bytes as 24 hex digits.
    const request: BookingRequest = { id: `req-${randomBytes(12).toString('hex')}`, ...candidate };
    return { request, minutes, createdAt: now.toISOString() };
  };
}
