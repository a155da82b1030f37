import type { Dispatch, ReactNode } from 'react';
import type { StaffMember } from '../../state';
import { Avatar, ErrorLine, Note, TileGrid, ToggleTile } from '../../ui';
import type { BookingAction } from './booking-form';

/** Step 3: the stylists free at the chosen slot. */
export function StylistStep({
  offered,
  staffCount,
  stylist,
  notice,
  dispatch,
}: {
  offered: readonly StaffMember[];
  /** Everyone on the staff, offered or not. */
  staffCount: number;
  stylist: StaffMember | undefined;
  /** Why Confirm sent the booking back here, if it did. */
  notice: ReactNode;
  dispatch: Dispatch<BookingAction>;
}) {
  return (
    <>
      <ErrorLine>{notice}</ErrorLine>
      {offered.length < staffCount && (
        <Note tone="warning" boxed>
          Some stylists are currently unavailable and are not shown below.
        </Note>
      )}
      <TileGrid minTileWidth={200}>
        {offered.map((member) => (
          <ToggleTile
            key={member.id}
            leading={<Avatar name={member.name} />}
            title={member.name}
            detail={member.role}
            pressed={member.id === stylist?.id}
            onClick={() => dispatch({ type: 'choose-stylist', id: member.id })}
          />
        ))}
      </TileGrid>
    </>
  );
}
