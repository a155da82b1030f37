import { countOf, formatDay } from '../../lib';
import { includedUsed, standingOf, type IncludedUses, type Membership } from '../../state';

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

/** One included service of a holding, as the profile words it: its name and "1 of 4 used". */
interface IncludedUseLine {
  serviceName: string;
  used: string;
}

/** What a current holding's included services have come to, in the plan's order; none for a holding not current today. */
export function includedUseLines(
  membership: Membership,
  today: string,
  used: IncludedUses,
): IncludedUseLine[] {
  if (standingOf(membership, today).kind !== 'current') return [];
  return membership.includedServices.map((row) => ({
    serviceName: row.serviceName,
    used: `${includedUsed(membership, row.serviceId, used)} of ${row.count} used`,
  }));
}
