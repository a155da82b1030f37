// Who to remind of their booking, and what to tell them. The counter sends
// reminders the evening before and again for bookings a couple of hours off;
// a booking remembers the last one it was sent, with the day and time that
// reminder named, so a booking moved since then is due a new one.
import { countOf, dayKey, formatDay, shiftDay } from '../../lib';
import {
  membershipsDueForRenewal,
  type Appointment,
  type AppointmentReminderKind,
  type Membership,
} from '../../state';
import type { WhatsAppLogEntry } from '../../whatsapp';
import { slotLabel } from './booking-rules';
import { byTimeOfDay, minutesOfDay } from './online-clash';

/** Only bookings still to come and not turned down get a reminder. */
const REMINDED_STATUSES = new Set(['pending', 'confirmed']);

/** How far ahead the same-day list looks, in minutes. */
const SAME_DAY_WINDOW = 120;

// A stylist the booking leaves open is not named to the customer.
const ANYONE = new Set(['', 'any']);

/** One booking on a reminders list. */
interface BookingReminder {
  type: 'booking';
  key: string;
  appointment: Appointment;
  kind: AppointmentReminderKind;
  /** When this reminder went out for the booking's present day and time; undefined until it has. */
  sentAt: string | undefined;
}

/** A membership ending within the week, whose holder may want to renew it. */
interface RenewalReminder {
  type: 'renewal';
  key: string;
  membership: Membership;
  /** When its renewal reminder went out in this renewal window; undefined until it has. */
  sentAt: string | undefined;
}

/** An entry of the reminders list: a booking to remind, or a membership to offer the renewal of. */
export type ReminderEntry = BookingReminder | RenewalReminder;

/** What the list calls the entry: who, and what the reminder is about. */
export function entryName(entry: ReminderEntry): string {
  return entry.type === 'booking' ? entry.appointment.clientName : entry.membership.customerName;
}

/** The mobile an entry's reminder goes to, or '' when it was taken without one. */
export function entryMobile(entry: ReminderEntry): string {
  return entry.type === 'booking' ? reminderMobile(entry.appointment) : entry.membership.mobile.trim();
}

/** The day and time a booking is for, as a reminder's mark records it. */
const slotOf = (appointment: Appointment) => `${appointment.date} ${appointment.time}`;

/** When the `kind` reminder went out for the booking as it stands now; undefined if it has not. */
export function reminderSentAt(appointment: Appointment, kind: AppointmentReminderKind): string | undefined {
  if (appointment.reminderKind !== kind || appointment.reminderFor !== slotOf(appointment)) return undefined;
  return appointment.reminderSentAt ?? '';
}

/** What a booking records once its `kind` reminder was handed over at `at`. */
export function reminderMark(appointment: Appointment, kind: AppointmentReminderKind, at: Date) {
  return { reminderKind: kind, reminderSentAt: at.toISOString(), reminderFor: slotOf(appointment) };
}

/** The mobile a reminder goes to, or '' for a booking taken without one. */
const reminderMobile = (appointment: Appointment) => (appointment.mobile ?? '').trim();

function entryOf(appointment: Appointment, kind: AppointmentReminderKind): BookingReminder {
  return {
    type: 'booking',
    key: `booking:${appointment.id}`,
    appointment,
    kind,
    sentAt: reminderSentAt(appointment, kind),
  };
}

/** Tomorrow's bookings still to come, by time: the evening-before reminders. */
export function tomorrowsReminders(appointments: readonly Appointment[], today: string): BookingReminder[] {
  const tomorrow = shiftDay(today, 1);
  const due = appointments.filter((row) => row.date === tomorrow && REMINDED_STATUSES.has(row.status));
  return byTimeOfDay(due).map((row) => entryOf(row, 'day-before'));
}

/**
 * Today's bookings that start within the next two hours, by time. One that
 * has started (its time is now or past) is not reminded; nor is one whose
 * time cannot be read, as nobody can say when it is.
 */
export function sameDayReminders(
  appointments: readonly Appointment[],
  today: string,
  minutesNow: number,
): BookingReminder[] {
  const due = appointments.filter((row) => {
    if (row.date !== today || !REMINDED_STATUSES.has(row.status)) return false;
    const start = minutesOfDay(row.time);
    return start !== undefined && start > minutesNow && start - minutesNow <= SAME_DAY_WINDOW;
  });
  return byTimeOfDay(due).map((row) => entryOf(row, 'same-day'));
}

/** A booking's time as the app writes times ("02:30 PM"), an online request's "14:30" included. */
function timeText(time: string): string {
  const minutes = minutesOfDay(time);
  return minutes === undefined ? time.trim() : slotLabel(minutes);
}

/** The reminder's text: salon, day, time, stylist and services, and how to cancel. */
export function reminderText(
  appointment: Appointment,
  kind: AppointmentReminderKind,
  salonName: string,
): string {
  const name = appointment.clientName.trim();
  const weekday = formatDay(appointment.date, { weekday: 'long' });
  const date = formatDay(appointment.date, { day: 'numeric', month: 'long' });
  const day = kind === 'same-day' ? 'today' : `tomorrow, ${weekday} ${date}`;
  const time = timeText(appointment.time);
  const stylist = appointment.stylist.trim();
  const service = appointment.service.trim();
  return [
    `Hi${name ? ` ${name}` : ''}, a reminder from ${salonName}: your appointment is ${day}`,
    time ? ` at ${time}` : '',
    ANYONE.has(stylist.toLowerCase()) ? '' : ` with ${stylist}`,
    service ? `, for ${service}` : '',
    '. Reply CANCEL to cancel.',
  ].join('');
}

/** The line after "Send all": every hand-over that worked, and why one did not. */
export function sendAllResult(successes: number, total: number, failure: string | undefined): string {
  const sent = `Sent ${successes} of ${countOf(total, 'reminder')}.`;
  return failure ? `${sent} ${failure}` : sent;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** When a reminder went out: "Sent at 6:40 pm" today, "Sent on 23 Dec at 6:40 pm" before. */
export function sentLine(sentAt: string, today: string): string {
  const when = new Date(sentAt);
  if (sentAt === '' || Number.isNaN(when.getTime())) return 'Sent';
  const hours = when.getHours();
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${pad(when.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
  const day = dayKey(when);
  return day === today
    ? `Sent at ${time}`
    : `Sent on ${formatDay(day, { day: 'numeric', month: 'short' })} at ${time}`;
}

/** How many days before a membership ends its renewal is offered. */
const RENEWAL_WINDOW = 7;

export const RENEWAL_KIND = 'membership-renewal';

/**
 * When each number was last handed a renewal reminder, by the number as the
 * customer's key. The message log is the mark: a membership is the bill's
 * record, and the counter that reminds may not edit it.
 */
export function renewalsSent(log: readonly WhatsAppLogEntry[]): Map<string, string> {
  const sent = new Map<string, string>();
  for (const entry of log) {
    if (entry.type !== RENEWAL_KIND || entry.status !== 'sent') continue;
    const key = entry.mobile.trim();
    const last = sent.get(key);
    if (last === undefined || entry.date > last) sent.set(key, entry.date);
  }
  return sent;
}

/**
 * Memberships ending within the week, soonest first, each counted reminded
 * when its holder's number was sent a renewal reminder in that week: one sent
 * for an earlier term does not count for this one.
 */
export function renewalReminders(
  memberships: readonly Membership[],
  today: string,
  sent: ReadonlyMap<string, string>,
): RenewalReminder[] {
  return membershipsDueForRenewal(memberships, today, RENEWAL_WINDOW).map((membership) => {
    const at = sent.get(membership.mobile.trim());
    const when = at === undefined ? undefined : new Date(at);
    const inWindow =
      when !== undefined &&
      !Number.isNaN(when.getTime()) &&
      dayKey(when) >= shiftDay(membership.endDate, -RENEWAL_WINDOW);
    return {
      type: 'renewal',
      key: `renewal:${membership.id}`,
      membership,
      sentAt: inWindow ? at : undefined,
    };
  });
}

/** "today", "tomorrow" or "on Thursday 31 December": when a membership's last day is, from `today`. */
function endsWhen(endDate: string, today: string): string {
  if (endDate === today) return 'today';
  if (endDate === shiftDay(today, 1)) return 'tomorrow';
  return `on ${formatDay(endDate, { weekday: 'long' })} ${formatDay(endDate, { day: 'numeric', month: 'long' })}`;
}

/** The renewal reminder: salon, plan, its last day, and what renewing keeps. */
export function renewalText(membership: Membership, salonName: string, today: string): string {
  const name = membership.customerName.trim();
  const plan = membership.planName.trim();
  const keeps =
    membership.discountPercent > 0 ? `your ${membership.discountPercent}% off every service` : 'its benefits';
  return (
    `Hi${name ? ` ${name}` : ''}, your ${plan ? `${plan} ` : ''}membership at ${salonName} ends ` +
    `${endsWhen(membership.endDate, today)}. Renew it on your next visit to keep ${keeps}.`
  );
}

/** "Ends today", "Ends tomorrow", "Ends on 31 Dec": the list's line for a membership coming due. */
export function endsLine(endDate: string, today: string): string {
  if (endDate === today) return 'Ends today';
  if (endDate === shiftDay(today, 1)) return 'Ends tomorrow';
  return `Ends on ${formatDay(endDate, { day: 'numeric', month: 'short' })}`;
}
