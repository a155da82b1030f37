// A membership's dates and its discount, pure so the backend that sells one,
// the till that applies one and the pages that show one read them alike.
import { shiftDay } from './days';

type Problem = string | undefined;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
const daysIn = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]!);
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * `day` (YYYY-MM-DD) moved on by whole calendar months, kept inside the month
 * it lands in: 31 Jan + 1 month is the last day of February, 28th or 29th.
 * Worked on the digits, not through `Date`, so no time zone can move it.
 * Anything that is no day comes back as it is.
 */
export function addMonths(day: string, months: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match || !Number.isInteger(months)) return day;
  const index = Number(match[1]) * 12 + (Number(match[2]) - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const date = Math.min(Number(match[3]), daysIn(year, month));
  return `${pad(year, 4)}-${pad(month)}-${pad(date)}`;
}

/** The last day a membership holds, itself included: its first day moved on by the plan's validity. */
export const membershipEnd = (startDate: string, validityMonths: number) =>
  addMonths(startDate, validityMonths);

/** What the renewal rule needs to know of a customer's memberships. */
export interface Membership {
  planId: string;
  mobile: string;
  startDate: string;
  endDate: string;
  status: string;
}

/** A membership counts while it is not cancelled; an old row without a status counts as active. */
export const isActiveMembership = (membership: Pick<Membership, 'status'>) =>
  membership.status !== 'cancelled';

/**
 * The first day of a membership of `planId` sold on `saleDate`: that day,
 * unless the customer already holds that plan past it, when the new term
 * starts the day after the latest held end, so a renewal bought early loses
 * no day of the term still running.
 */
export function termStart(
  memberships: readonly Membership[],
  planId: string,
  mobile: string,
  saleDate: string,
): string {
  let latestEnd = '';
  for (const held of memberships) {
    if (held.planId !== planId || held.mobile !== mobile || !isActiveMembership(held)) continue;
    if (held.endDate >= saleDate && held.endDate > latestEnd) latestEnd = held.endDate;
  }
  return latestEnd === '' ? saleDate : shiftDay(latestEnd, 1);
}

/** `numerator / denominator` to the nearest whole number, halves up; both whole, denominator above 0. */
const divideHalfUp = (numerator: number, denominator: number) =>
  Math.floor((2 * numerator + denominator) / (2 * denominator));

/**
 * A member's discount on each line of a bill, in paise: `percent` of the sum
 * of the lines it covers, rounded once to the paisa (halves up), then shared
 * over those lines in proportion to their amounts, the leftover paise to the
 * largest remainders, so the shares add up to the discount exactly. Lines it
 * does not cover get 0.
 */
export function memberShares(
  amounts: readonly number[],
  covered: readonly boolean[],
  percent: number,
): number[] {
  const hundredths = Math.round((Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 100) : 0) * 100);
  const base = amounts.map((amount, i) => (covered[i] ? Math.max(0, Math.round(amount)) : 0));
  const total = base.reduce((sum, amount) => sum + amount, 0);
  const discount = total > 0 ? divideHalfUp(total * hundredths, 10000) : 0;
  if (discount === 0) return amounts.map(() => 0);
  const shares = base.map((amount) => Math.floor((amount * discount) / total));
  let left = discount - shares.reduce((sum, share) => sum + share, 0);
  const byRemainder = base
    .map((amount, index) => ({ index, remainder: (amount * discount) % total }))
    .filter(({ index }) => (base[index] ?? 0) > 0)
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of byRemainder) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

/** The longest validity a plan may have: ten years. */
const LONGEST_VALIDITY = 120;
/** The most of one service a plan may include over its term. */
const MOST_INCLUDED = 99;
export const BENEFITS_LIMIT = 8;

const VALIDITY_RANGE = `Validity must be a whole number of months from 1 to ${LONGEST_VALIDITY}.`;
const INCLUDED_RANGE = `Each included service is a whole number of times from 1 to ${MOST_INCLUDED}.`;

export const validityProblem = (months: number): Problem =>
  Number.isInteger(months) && months >= 1 && months <= LONGEST_VALIDITY ? undefined : VALIDITY_RANGE;

export const includedCountProblem = (count: number): Problem =>
  Number.isInteger(count) && count >= 1 && count <= MOST_INCLUDED ? undefined : INCLUDED_RANGE;

/** How a plan's price is paid, beside it on its card: "/year", "/month", "/6 months". */
export function cadenceOf(validityMonths: number): string {
  if (validityMonths === 12) return '/year';
  if (validityMonths === 1) return '/month';
  if (validityMonths > 12 && validityMonths % 12 === 0) return `/${validityMonths / 12} years`;
  return `/${validityMonths} months`;
}
