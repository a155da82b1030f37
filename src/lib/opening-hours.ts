import { slotLabel } from './clock-times';
import { parseDayKey } from './days';
import { timeSlots } from './time-slots';

/** The settings' hours as stored: any of them may be missing or damaged on an old device. */
export interface OpeningHours {
  openingTime?: unknown;
  closingTime?: unknown;
  workingDays?: unknown;
}

const SLOT_MINUTES = 30;
const DEFAULT_WORKING_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** Minutes after midnight of an HH:MM time; nothing for anything else. */
function minutesOfTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{1,2}):(\d{2})$/.exec(value.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** Minutes after midnight of a slot label such as "07:30 PM". */
export function minutesOfSlot(label: string): number | undefined {
  const match = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(label);
  if (!match) return undefined;
  const hour12 = Number(match[1]) % 12;
  return (match[3] === 'PM' ? hour12 + 12 : hour12) * 60 + Number(match[2]);
}

/** The working days as three-letter names; a value that is no list counts as the usual six. */
function workingDaysOf(hours: OpeningHours): Set<string> {
  const days = Array.isArray(hours.workingDays) ? hours.workingDays : DEFAULT_WORKING_DAYS;
  return new Set(
    days.filter((day): day is string => typeof day === 'string').map((day) => day.trim().toLowerCase()),
  );
}

/** Whether the salon works on the day a YYYY-MM-DD key names. */
export function isWorkingDay(date: string, hours: OpeningHours): boolean {
  const day = parseDayKey(date);
  return day !== undefined && workingDaysOf(hours).has(WEEKDAYS[day.getDay()]!);
}

/** The opening and closing minutes the hours give, or nothing when they cannot be read as one span. */
function spanOf(hours: OpeningHours): { opens: number; closes: number } | undefined {
  const opens = minutesOfTime(hours.openingTime);
  const closes = minutesOfTime(hours.closingTime);
  return opens !== undefined && closes !== undefined && closes > opens ? { opens, closes } : undefined;
}

/**
 * The slots of a salon's day: every half hour from its opening time while a
 * slot still ends by closing time. Hours that cannot be read as one span give
 * the usual 10:00 AM to 07:00 PM cut to the side they do say; hours too short
 * for one slot give the usual list whole: a mistyped setting must not leave
 * the wizard without a slot on every day.
 */
export function slotsForHours(hours: OpeningHours): string[] {
  const span = spanOf(hours);
  if (!span) return slotsWithinHours(timeSlots, hours);
  const slots: string[] = [];
  for (let start = span.opens; start + SLOT_MINUTES <= span.closes; start += SLOT_MINUTES)
    slots.push(slotLabel(start));
  return slots.length > 0 ? slots : [...timeSlots];
}

/**
 * The slots that lie wholly inside the opening hours. A time that is not set
 * (or not readable) cuts nothing on its side, and hours that end before they
 * begin cut nothing at all: a mistyped setting must not leave the screen with
 * no slot on any day.
 */
export function slotsWithinHours(slots: readonly string[], hours: OpeningHours): string[] {
  let opens = minutesOfTime(hours.openingTime) ?? 0;
  let closes = minutesOfTime(hours.closingTime) ?? 24 * 60;
  if (closes <= opens) [opens, closes] = [0, 24 * 60];
  return slots.filter((label) => {
    const start = minutesOfSlot(label);
    return start !== undefined && start >= opens && start + SLOT_MINUTES <= closes;
  });
}

/** The slots a day offers: those inside the hours, and none on a day the salon does not work. */
export function slotsOnDay(slots: readonly string[], date: string, hours: OpeningHours): string[] {
  return isWorkingDay(date, hours) ? slotsWithinHours(slots, hours) : [];
}
