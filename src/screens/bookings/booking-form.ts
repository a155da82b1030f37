import { addMoney, formatDay, mobileProblem, nameProblem, subtractMoney, type Problem } from '../../lib';
import type { ReactNode } from 'react';
import type { Appointment, StaffMember } from '../../state';
import type { SentencePiece } from '../../ui';
import { bookableDays, canContinue, offeredStylists, stepNames, type Basket } from './booking-rules';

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
  /** `paid` once a verified online payment came in, and for as long as online stays chosen. */
  paymentStatus: string;
  /**
   * Rupees taken by verified online payments for this booking. Kept when the
   * basket or the method changes: money taken stays taken, and what is still
   * due is the price less this.
   */
  paid: number;
  /** The gateway's ids of those payments, which the booking names so that the backend can count them. */
  payments?: readonly string[];
}

export interface BookingState {
  /** 0-based, into `stepNames`. */
  step: number;
  form: BookingForm;
  /** Worked out when the wizard is first shown and kept: the buttons do not shift past midnight. */
  days: readonly Date[];
  paying: boolean;
  paymentMessage: string;
  /** Whether the payment message tells of a failure, which is announced at once. */
  paymentFailed: boolean;
  /** Why the wizard came back to the stylist step from Confirm. */
  stylistNotice: ReactNode;
  /** The stylist as booked: once saved, the booking itself takes them off the offered list. */
  confirmed: { stylist: string } | undefined;
}

/** Nothing chosen; a known customer's details filled in. */
const emptyBooking = (customer?: KnownCustomer): BookingForm => ({
  name: customer?.name ?? '',
  phone: customer?.mobile ?? '',
  village: customer?.village ?? '',
  chosen: new Set(),
  date: undefined,
  slot: undefined,
  staffId: undefined,
  method: 'cash',
  paymentStatus: 'pending',
  paid: 0,
});

export function startBooking({ customer, now }: { customer?: KnownCustomer; now: Date }): BookingState {
  return {
    step: 0,
    form: emptyBooking(customer),
    days: bookableDays(now),
    paying: false,
    paymentMessage: '',
    paymentFailed: false,
    stylistNotice: undefined,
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
  /** `amount` is what the payment asked for, in rupees; it counts only when `ok`. */
  | { type: 'payment-answered'; ok: boolean; message: string; amount: number; paymentId?: string }
  | { type: 'back' }
  | { type: 'continue' }
  | { type: 'confirmed'; stylist: string }
  /** Confirm found the stylist gone from the slot: back to choosing one, saying why. */
  | { type: 'stylist-taken'; notice: ReactNode }
  | { type: 'book-another'; customer?: KnownCustomer };

const LAST_STEP = stepNames.length - 1;
const STYLIST_STEP = 2;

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
    case 'toggle-service': {
      // A payment's outcome belongs to the basket it paid for; the payment step says what is due now.
      const next = editForm(state, { chosen: toggled(state.form.chosen, action.id) });
      return state.paying ? next : { ...next, paymentMessage: '', paymentFailed: false };
    }
    case 'choose-day':
      return { ...editForm(state, { date: action.date }), stylistNotice: undefined };
    case 'choose-slot':
      return { ...editForm(state, { slot: action.slot }), stylistNotice: undefined };
    case 'choose-stylist':
      return { ...editForm(state, { staffId: action.id }), stylistNotice: undefined };
    case 'choose-method': {
      // Paid online and then switched away: what is left to settle is at the salon, so pending again.
      // Back on online, what was taken counts again and only the rest is asked for.
      const { method } = action;
      const paymentStatus = method === 'online' && state.form.paid > 0 ? 'paid' : 'pending';
      return { ...editForm(state, { method, paymentStatus }), paymentMessage: '', paymentFailed: false };
    }
    case 'paying':
      return { ...state, paying: true, paymentMessage: '', paymentFailed: false };
    case 'payment-answered': {
      const answered = action.ok
        ? editForm(state, {
            paymentStatus: 'paid',
            paid: addMoney(state.form.paid, action.amount),
            ...(action.paymentId === undefined
              ? {}
              : { payments: [...(state.form.payments ?? []), action.paymentId] }),
          })
        : state;
      return { ...answered, paying: false, paymentMessage: action.message, paymentFailed: !action.ok };
    }
    case 'back':
      return { ...state, step: Math.max(0, state.step - 1), stylistNotice: undefined };
    case 'continue':
      return { ...state, step: Math.min(LAST_STEP, state.step + 1), stylistNotice: undefined };
    case 'confirmed':
      return { ...state, confirmed: { stylist: action.stylist } };
    case 'stylist-taken':
      return {
        ...editForm(state, { staffId: undefined }),
        step: STYLIST_STEP,
        stylistNotice: action.notice,
      };
    case 'book-another':
      // The days stay as first shown, and a payment still in flight keeps its place.
      return {
        ...state,
        step: 0,
        form: emptyBooking(action.customer),
        paymentMessage: '',
        paymentFailed: false,
        stylistNotice: undefined,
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

/** What has been paid against the basket's price, and how that leaves the booking. */
export interface Settlement {
  paid: number;
  /** The price less what was paid; below 0 when more was taken than the basket now costs. */
  due: number;
  /**
   * `paid` only while online is chosen and the payments cover the price; an
   * online payment short of a price that has since grown is `partial`.
   */
  status: string;
}

export function settlementOf(form: BookingForm, price: number): Settlement {
  const due = subtractMoney(price, form.paid);
  const status = form.paymentStatus === 'paid' && due > 0 ? 'partial' : form.paymentStatus;
  return { paid: form.paid, due, status };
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
    paymentStatus: settlementOf(form, basket.price).status,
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
    paymentStatus: settlementOf(form, basket.price).status,
    amountPaid: form.paid,
    ...(form.payments?.length ? { payments: [...form.payments] } : {}),
  };
}

/** Why Confirm went back to the stylist step, for the alert there. */
export function stylistGoneNotice(
  staffId: string | undefined,
  staff: readonly StaffMember[],
  appointments: readonly Appointment[],
  date: string,
  slot: string,
): SentencePiece[] {
  const member = staff.find((candidate) => candidate.id === staffId);
  if (!member) return ['The stylist you chose is no longer on the staff. Choose another stylist or time.'];
  const booked = offeredStylists([{ ...member, status: 'available' }], appointments, date, slot).length === 0;
  return booked
    ? [{ value: member.name }, ` was just booked for ${slot}. Choose another stylist or time.`]
    : [{ value: member.name }, ' is no longer available. Choose another stylist or time.'];
}

/** The WhatsApp line that tells the customer their booking stands. */
export function confirmationText(booking: Omit<Appointment, 'id'>, salonName: string): string {
  const day = formatDay(booking.date, { day: 'numeric', month: 'long' });
  return `Hi ${booking.clientName}, your appointment at ${salonName} is confirmed for ${day} at ${booking.time} with ${booking.stylist}.`;
}
