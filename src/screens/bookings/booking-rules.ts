import { dayKey, minutesOfDay, slotLabel, sumMoney, timeSlots } from '../../lib';
import { durationOf, effectivePrice, type Appointment, type Service, type StaffMember } from '../../state';

export { timeSlots };

export const morningSlots = timeSlots.filter((slot) => slot.endsWith('AM'));
export const afternoonSlots = timeSlots.filter((slot) => slot.endsWith('PM'));

export const stepNames = ['Select Service', 'Date & Time', 'Select Stylist', 'Payment', 'Confirm'] as const;

/** Today and the 13 days after it, by the local calendar. */
export function bookableDays(now = new Date()): Date[] {
  return Array.from({ length: 14 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

export { dayKey, slotLabel };

/** How the wizard writes a day in full: "Tuesday, 10 March". */
export const LONG_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

export interface Basket {
  services: Service[];
  price: number;
  minutes: number;
  /** The names in catalogue order, whatever order they were chosen in. */
  text: string;
}

/** The chosen services in catalogue order; one disabled after it was chosen still counts. */
export function basketOf(catalogue: readonly Service[], chosen: ReadonlySet<string>): Basket {
  const services = catalogue.filter((service) => chosen.has(service.id));
  return {
    services,
    price: sumMoney(services.map(effectivePrice)),
    minutes: services.reduce((sum, service) => sum + durationOf(service), 0),
    text: services.map((service) => service.name).join(', '),
  };
}

/**
 * The names booked at a day and slot. A cancelled booking frees its stylist,
 * a no-show does not, and a booking's length plays no part. The slot is
 * matched by the minute it names, so an online request's "14:30" holds the
 * wizard's "02:30 PM".
 */
function bookedNamesAt(
  appointments: readonly Appointment[],
  date: string | undefined,
  slot: string | undefined,
) {
  const minute = slot === undefined ? undefined : minutesOfDay(slot);
  return new Set(
    appointments
      .filter(
        (booking) =>
          booking.date === date &&
          booking.status !== 'cancelled' &&
          (booking.time === slot || (minute !== undefined && minutesOfDay(booking.time) === minute)),
      )
      .map((booking) => booking.stylist),
  );
}

/** The stylists to offer for a day and slot: `available` staff not booked at that slot. Matched by name. */
export function offeredStylists(
  staff: readonly StaffMember[],
  appointments: readonly Appointment[],
  date: string | undefined,
  slot: string | undefined,
): StaffMember[] {
  const bookedNames = bookedNamesAt(appointments, date, slot);
  return staff.filter((member) => member.status === 'available' && !bookedNames.has(member.name));
}

export const BOOKED_NOTE = 'Some stylists are booked at that time and are not shown below.';
export const UNAVAILABLE_NOTE = 'Some stylists are currently unavailable and are not shown below.';

/** Why stylists are missing from the step: a booking at that time, their status, or both. */
export function hiddenStylistNotes(
  staff: readonly StaffMember[],
  appointments: readonly Appointment[],
  date: string | undefined,
  slot: string | undefined,
): string[] {
  const bookedNames = bookedNamesAt(appointments, date, slot);
  const notes: string[] = [];
  if (staff.some((member) => member.status === 'available' && bookedNames.has(member.name)))
    notes.push(BOOKED_NOTE);
  if (staff.some((member) => member.status !== 'available')) notes.push(UNAVAILABLE_NOTE);
  return notes;
}

interface StepInput {
  name: string;
  phone: string;
  village: string;
  knownCustomer: boolean;
  serviceCount: number;
  date: string | undefined;
  slot: string | undefined;
  staffId: string | undefined;
  method: string;
  paymentStatus: string;
}

/** Whether "Continue" may be pressed on a step (0-based). */
export function canContinue(step: number, input: StepInput): boolean {
  switch (step) {
    case 0:
      return (
        input.name.trim() !== '' &&
        (input.knownCustomer || (input.phone.trim() !== '' && input.village.trim() !== '')) &&
        input.serviceCount > 0
      );
    case 1:
      return input.date !== undefined && input.slot !== undefined;
    case 2:
      return input.staffId !== undefined;
    case 3:
      return input.method !== 'online' || input.paymentStatus === 'paid';
    default:
      return false;
  }
}
