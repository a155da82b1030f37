import { countOf, formatDay } from '../../lib';
import { standingOf, type Membership } from '../../state';

const longDay = (day: string) =>
  day === '' ? '—' : formatDay(day, { day: 'numeric', month: 'short', year: 'numeric' });

/** A holding as the profile words it: its plan, its term, and where it stands today. */
export function membershipLines(
  membership: Membership,
  today: string,
): { title: string; term: string; standing: string } {
  const standing = standingOf(membership, today);
  const words =
    standing.kind === 'cancelled'
      ? 'Cancelled'
      : standing.kind === 'expired'
        ? `Expired on ${longDay(membership.endDate)}`
        : standing.kind === 'upcoming'
          ? `Starts on ${longDay(membership.startDate)}`
          : standing.expiresIn === 0
            ? 'Expires today'
            : `Expires in ${countOf(standing.expiresIn, 'day')}`;
  return {
    title: `${membership.planName} member`,
    term: `${longDay(membership.startDate)} to ${longDay(membership.endDate)}`,
    standing: words,
  };
}
