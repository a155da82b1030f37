import type { Dispatch, ReactNode } from 'react';
import type { StaffMember } from '../../state';
import { Avatar, ErrorLine, Note, TileGrid, ToggleTile } from '../../ui';
import type { BookingAction } from './booking-form';

/** Step 3: the stylists free at the chosen slot. */
export function StylistStep({
  offered,
  hiddenNotes,
  stylist,
  notice,
  dispatch,
}: {
  offered: readonly StaffMember[];
  /** Why some of the staff are not offered; nothing when all are. */
  hiddenNotes: readonly string[];
  stylist: StaffMember | undefined;
  /** Why Confirm sent the booking back here, if it did. */
  notice: ReactNode;
  dispatch: Dispatch<BookingAction>;
}) {
  return (
    <>
      <ErrorLine>{notice}</ErrorLine>
      {hiddenNotes.map((note) => (
        <Note key={note} tone="warning" boxed>
          {note}
        </Note>
      ))}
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
