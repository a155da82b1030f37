import { timeLabel } from '../../../lib';
import type { Appointment } from '../../../state';
import { ChoiceList } from '../../../ui';

const NONE = '';

const choiceLabel = (booking: Appointment) =>
  `${timeLabel(booking.time)} · ${booking.clientName} · ${booking.service}`;

/**
 * The day's bookings still to bill; choosing one fills the bill from it. The booking being billed
 * stays listed, so the list shows which one it is, even when it came from another day's board.
 */
export function BookingChoice({
  bookings,
  billing,
  onChoose,
}: {
  bookings: readonly Appointment[];
  /** The booking the bill was filled from, if any. */
  billing: Appointment | undefined;
  onChoose: (booking: Appointment) => void;
}) {
  const listed = billing && !bookings.includes(billing) ? [billing, ...bookings] : bookings;
  if (listed.length === 0) return null;
  return (
    <ChoiceList
      className="till-booking"
      label="Bill a booking"
      value={billing?.id ?? NONE}
      onChange={(event) => {
        const booking = listed.find((row) => row.id === event.target.value);
        if (booking) onChoose(booking);
      }}
      choices={[
        { value: NONE, label: 'Choose a booking' },
        ...listed.map((booking) => ({ value: booking.id, label: choiceLabel(booking) })),
      ]}
    />
  );
}
