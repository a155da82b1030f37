/** Minutes after midnight written as the booking wizard writes a slot: "02:30 PM". */
export function slotLabel(minutes: number): string {
  const hour24 = Math.floor(minutes / 60);
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${String(hour12).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/**
 * Every half hour from 10:00 AM to 07:00 PM; the same on every day, whatever the opening hours.
 * The booking wizard offers these and the backend takes no other time from a signed-out booking.
 */
export const timeSlots: readonly string[] = Array.from({ length: 19 }, (_, i) => slotLabel(10 * 60 + i * 30));
