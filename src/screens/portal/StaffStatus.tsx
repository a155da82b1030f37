/*
 * Turns the staff list into three pills and, when somebody is away, a sentence naming them;
 * staffSummary supplies two groups as counts and the third as names, whose length fills its pill.
 */
import { useMemo } from 'react';
import type { StaffMember } from '../../state';
import { Pill } from '../../ui';
import { staffSummary } from './portal-rules';

/** Who can take a customer now, in three counts; hidden while the salon lists no staff. */
export function StaffStatus({ staff }: { staff: readonly StaffMember[] }) {
  const summary = useMemo(() => staffSummary(staff), [staff]);
  // Tests the list, not the counts: members with an unknown status still bring up the section,
  // with zeros. The hook stays above this return so that it runs on each render.
  if (staff.length === 0) return null;
  const away = summary.unavailable;
  return (
    <section className="portal-staff-status" aria-labelledby="portal-staff-status">
      <h2 id="portal-staff-status" className="portal-section-title">
        Staff Status
      </h2>
      <div className="portal-pills">
        <Pill tone="good">{`Available · ${summary.available} Staff`}</Pill>
        <Pill tone="gold">{`Limited Availability · ${summary.limited} Staff`}</Pill>
        <Pill tone="critical">{`Currently Unavailable · ${away.length} Staff`}</Pill>
      </div>
      {away.length > 0 && (
        <p className="portal-staff-status__away">
          <bdi>{away.join(', ')}</bdi> {away.length === 1 ? 'is' : 'are'} currently{' '}
          <em className="portal-critical">Unavailable</em>.
        </p>
      )}
    </section>
  );
}
