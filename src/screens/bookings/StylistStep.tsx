import type { Dispatch } from 'react';
import { initials } from '../../lib';
import type { StaffMember } from '../../state';
import type { BookingAction } from './booking-form';

/** Step 3: the stylists free at the chosen slot. */
export function StylistStep({
  offered,
  staffCount,
  stylist,
  dispatch,
}: {
  offered: readonly StaffMember[];
  /** Everyone on the staff, offered or not. */
  staffCount: number;
  stylist: StaffMember | undefined;
  dispatch: Dispatch<BookingAction>;
}) {
  return (
    <>
      {offered.length < staffCount && (
        <p className="wizard-note">Some stylists are currently unavailable and are not shown below.</p>
      )}
      <div className="wizard-grid">
        {offered.map((member) => (
          <button
            key={member.id}
            type="button"
            className={member.id === stylist?.id ? 'wizard-tile wizard-tile--chosen' : 'wizard-tile'}
            aria-pressed={member.id === stylist?.id}
            onClick={() => dispatch({ type: 'choose-stylist', id: member.id })}
          >
            <span className="wizard-avatar" aria-hidden="true">
              {initials(member.name)}
            </span>
            <span className="wizard-tile__name">{member.name}</span>
            <span className="wizard-tile__meta">{member.role}</span>
          </button>
        ))}
      </div>
    </>
  );
}
