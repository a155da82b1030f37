import { formatDay, mobileProblem, nameProblem, type Problem } from '../../lib';
import type { Appointment, StaffMember } from '../../state';
import { bookableDays, canContinue, stepNames, type Basket } from './booking-rules';

/** A customer the booking is for, when the wizard is opened from their profile. */
export interface KnownCustomer {
  name: string;
  mobile: string;
  district?: string;
  village?: string;
}

/** The booking being put together, as chosen so far. */
export interface BookingForm {
  name: string;
  phone: string;
  village: string;
  /** Service ids; the basket puts them in catalogue order. */
  chosen: ReadonlySet<string>;
  date: string | undefined;
  slot: string | undefined;
  /** The stylist picked; counts only while still offered for the day and slot. */
  staffId: string | undefined;
  method: string;
  paymentStatus: string;
}

export interface BookingState {
  /** 0-based, into `stepNames`. */
  step: number;
  form: BookingForm;
  /** Worked out when the wizard is first shown and kept: the buttons do not shift past midnight. */
  days: readonly Date[];
  paying: boolean;
  paymentMessage: string;
  /** The stylist as booked: once saved, the booking itself takes them off the offered list. */
  confirmed: { stylist: string } | undefined;
}

/** Nothing chosen; a known customer's details filled in. */
export const emptyBooking = (customer?: KnownCustomer): BookingForm => ({
  name: customer?.name ?? '',
  phone: customer?.mobile ?? '',
  village: customer?.village ?? '',
  chosen: new Set(),
  date: undefined,
  slot: undefined,
  staffId: undefined,
  method: 'cash',
  paymentStatus: 'pending',
});

export function startBooking({ customer, now }: { customer?: KnownCustomer; now: Date }): BookingState {
  return {
    step: 0,
    form: emptyBooking(customer),
    days: bookableDays(now),
    paying: false,
    paymentMessage: '',
    confirmed: undefined,
  };
}

export type BookingAction =
  | { type: 'edit'; field: 'name' | 'phone' | 'village'; value: string }
  | { type: 'toggle-service'; id: string }
  | { type: 'choose-day'; date: string }
  | { type: 'choose-slot'; slot: string }
  | { type: 'choose-stylist'; id: string }
  | { type: 'choose-method'; method: string }
  | { type: 'paying' }
  | { type: 'payment-answered'; ok: boolean; message: string }
  | { type: 'back' }
  | { type: 'continue' }
  | { type: 'confirmed'; stylist: string }
  | { type: 'book-another'; customer?: KnownCustomer };

const LAST_STEP = stepNames.length - 1;

function editForm(state: BookingState, change: Partial<BookingForm>): BookingState {
  return { ...state, form: { ...state.form, ...change } };
}

function toggled(chosen: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(chosen);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function bookingReducer(state: BookingState, action: BookingAction): BookingState {
  switch (action.type) {
    case 'edit':
      return editForm(state, { [action.field]: action.value });
    case 'toggle-service':
      return editForm(state, { chosen: toggled(state.form.chosen, action.id) });
    case 'choose-day':
      return editForm(state, { date: action.date });
    case 'choose-slot':
      return editForm(state, { slot: action.slot });
    case 'choose-stylist':
      return editForm(state, { staffId: action.id });
    case 'choose-method': {
      // Paid online and then switched away: what is left to settle is at the salon, so pending again.
      const { method } = action;
      const paymentStatus = method === 'online' ? state.form.paymentStatus : 'pending';
      return { ...editForm(state, { method, paymentStatus }), paymentMessage: '' };
    }
    case 'paying':
      return { ...state, paying: true, paymentMessage: '' };
    case 'payment-answered': {
      const answered = action.ok ? editForm(state, { paymentStatus: 'paid' }) : state;
      return { ...answered, paying: false, paymentMessage: action.message };
    }
    case 'back':
      return { ...state, step: Math.max(0, state.step - 1) };
    case 'continue':
      return { ...state, step: Math.min(LAST_STEP, state.step + 1) };
    case 'confirmed':
      return { ...state, confirmed: { stylist: action.stylist } };
    case 'book-another':
      // The days stay as first shown, and a payment still in flight keeps its place.
      return {
        ...state,
        step: 0,
        form: emptyBooking(action.customer),
        paymentMessage: '',
        confirmed: undefined,
      };
  }
}

/** The mobile and village the booking is made with: a known customer's own, else as typed. */
export function contactOf(form: BookingForm, customer: KnownCustomer | undefined) {
  return customer
    ? { mobile: customer.mobile, village: customer.village ?? '' }
    : { mobile: form.phone.trim(), village: form.village.trim() };
}

/** What is wrong with the name and number as typed; a known customer's own are not typed here. */
export function contactProblems(
  form: BookingForm,
  customer: KnownCustomer | undefined,
): { name: Problem; phone: Problem } {
  if (customer) return { name: undefined, phone: undefined };
  return { name: nameProblem(form.name, 'Customer name'), phone: mobileProblem(form.phone) };
}

/** Whether "Continue" may be pressed on the step the wizard is at. */
export function mayContinue(
  state: BookingState,
  customer: KnownCustomer | undefined,
  basket: Basket,
  stylist: StaffMember | undefined,
): boolean {
  const { form } = state;
  if (state.step === 0) {
    const problems = contactProblems(form, customer);
    if (problems.name !== undefined || problems.phone !== undefined) return false;
  }
  return canContinue(state.step, {
    name: form.name,
    phone: form.phone,
    village: form.village,
    knownCustomer: customer !== undefined,
    serviceCount: basket.services.length,
    date: form.date,
    slot: form.slot,
    staffId: stylist?.id,
    method: form.method,
    paymentStatus: form.paymentStatus,
  });
}

/** The appointment the form books, confirmed; nothing until it has services, a day, a slot and a stylist. */
export function appointmentRecord(
  form: BookingForm,
  customer: KnownCustomer | undefined,
  basket: Basket,
  stylist: StaffMember | undefined,
): Omit<Appointment, 'id'> | undefined {
  if (basket.services.length === 0 || !stylist || !form.date || !form.slot) return undefined;
  const contact = contactOf(form, customer);
  return {
    clientName: form.name.trim(),
    mobile: contact.mobile,
    ...(customer?.district !== undefined ? { district: customer.district } : {}),
    village: contact.village,
    service: basket.text,
    stylist: stylist.name,
    date: form.date,
    time: form.slot,
    durationMinutes: basket.minutes,
    price: basket.price,
    status: 'confirmed',
    paymentMethod: form.method,
    paymentStatus: form.paymentStatus,
  };
}

/** The WhatsApp line that tells the customer their booking stands. */
export function confirmationText(booking: Omit<Appointment, 'id'>, salonName: string): string {
  const day = formatDay(booking.date, { day: 'numeric', month: 'long' });
  return `Hi ${booking.clientName}, your appointment at ${salonName} is confirmed for ${day} at ${booking.time} with ${booking.stylist}.`;
}
