import type { ReactNode } from 'react';
import {
  amountProblem,
  discountProblem,
  fromPaise,
  gstinProblem,
  mobileProblem,
  nameProblem,
  subtractMoney,
  taxBill,
  toPaise,
  typedAmountProblem,
  type Problem,
} from '../../../lib';
import {
  effectivePrice,
  lineKind,
  lineQuantity,
  type Appointment,
  type Bill,
  type BillItem,
  type InventoryItem,
  type Membership,
  type MembershipPlan,
  type Service,
  type SplitPayment,
  type StaffMember,
} from '../../../state';
import { linesForBooking } from './bill-a-booking';
import { gstBill, type GstBilling } from './gst-bill';
import { memberDiscountRecord, type MemberApplied } from './member-discount';
import { allocated, amountOf, canCollect, collectStillNeeds, linesSubtotal, totalsOf } from './till-figures';

/** The bill being rung up, as the counter typed it. */
export interface BillForm {
  customerName: string;
  mobile: string;
  /** The chair's staff id; empty while unassigned. */
  staffId: string;
  lines: BillItem[];
  date: string;
  /** As typed: `totalsOf` reads it, so a half-typed amount never blocks the totals. */
  discountEntry: string;
  method: string;
  split: boolean;
  splitRows: SplitPayment[];
  /** The booking being billed, when the bill was filled from one. */
  appointmentId?: string;
  /** What that booking's customer already paid online when booking: not to be charged again. */
  prepaid?: number;
  /** A business customer's GSTIN, for a GST-registered salon's tax invoice. */
  customerGstin?: string;
  /** A business customer's address, for the tax invoice. */
  customerAddress?: string;
  /** The membership whose discount the person took off this bill. */
  declinedMembership?: string;
}

interface FormMessage {
  text: ReactNode;
  failed: boolean;
}

export interface TillState {
  bill: BillForm;
  /** An online payment or a save is under way. */
  busy: boolean;
  message: FormMessage | undefined;
  /** The number of the bill just collected, until the next service is tapped or the till is parked. */
  collected: string | undefined;
}

export const NOT_SAVED =
  'The bill could not be saved. Check the connection and try again — nothing was lost from the form.';

/** A fresh bill is dated the day it is started. */
export const emptyBill = (today: string): BillForm => ({
  customerName: '',
  mobile: '',
  staffId: '',
  lines: [],
  date: today,
  discountEntry: '0',
  method: 'cash',
  split: false,
  splitRows: [],
});

export const emptyTill = (today: string): TillState => ({
  bill: emptyBill(today),
  busy: false,
  message: undefined,
  collected: undefined,
});

export type TillAction =
  | {
      type: 'edit';
      field:
        | 'customerName'
        | 'mobile'
        | 'staffId'
        | 'date'
        | 'discountEntry'
        | 'customerGstin'
        | 'customerAddress';
      value: string;
    }
  | { type: 'add-service'; service: Service }
  /** A product with a retail price, from the inventory. */
  | { type: 'add-product'; product: InventoryItem }
  | { type: 'add-membership'; plan: MembershipPlan }
  | { type: 'decline-member-discount'; membershipId: string }
  /** The service of that line, taken for nothing as one the membership includes. */
  | { type: 'use-included'; index: number; membership: Pick<Membership, 'id' | 'planName'> }
  | { type: 'undo-included'; index: number }
  | {
      type: 'bill-booking';
      booking: Appointment;
      services: readonly Service[];
      staff: readonly StaffMember[];
    }
  | { type: 'booking-unavailable'; message: ReactNode }
  | { type: 'price-line'; index: number; entry: string }
  | { type: 'remove-line'; index: number }
  | { type: 'quantity-line'; index: number; entry: string }
  | { type: 'step-quantity'; index: number; by: 1 | -1 }
  | { type: 'choose-method'; method: string }
  | { type: 'split'; on: boolean }
  | { type: 'add-payment' }
  | { type: 'payment-method'; index: number; method: string }
  | { type: 'payment-amount'; index: number; entry: string }
  | { type: 'remove-payment'; index: number }
  | { type: 'paying' }
  | { type: 'payment-answered'; ok: boolean; message: string }
  | { type: 'saving' }
  /** `sentence`: why, when it is one the person can act on; otherwise the till's own words. */
  | { type: 'not-saved'; sentence?: string }
  | { type: 'collected'; billNumber: string; today: string }
  | { type: 'park'; today: string }
  | { type: 'new-day'; from: string; to: string };

export const QUANTITY_PROBLEM = 'Quantity must be a whole number from 1 to 9,999.';

// A line's quantity as held, 0 while its field is empty: `lineQuantity` would read that as one.
const typedQuantity = (line: BillItem) =>
  typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 1;

function quantityProblem(line: BillItem): Problem {
  const quantity = typedQuantity(line);
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= 9999 ? undefined : QUANTITY_PROBLEM;
}

const replaceAt = <T>(rows: readonly T[], index: number, change: (row: T) => T) =>
  rows.map((row, i) => (i === index ? change(row) : row));

function editBill(state: TillState, change: Partial<BillForm>): TillState {
  return { ...state, bill: { ...state.bill, ...change } };
}

/**
 * Parking starts a new bill but leaves a payment or save in flight to finish: the bill it carries
 * was taken when Collect was pressed, and its answer still lands here.
 */
function parked(state: TillState, today: string): TillState {
  return { ...state, bill: emptyBill(today), message: undefined, collected: undefined };
}

/** A bill dated the day that just ended moves to the new one; a date typed by hand stays. */
function followDay(state: TillState, from: string, to: string): TillState {
  return state.bill.date === from ? editBill(state, { date: to }) : state;
}

/**
 * A booking paid online in the wizard has its money in already: the bill
 * opens split, that payment as its online part and the rest of the lines in
 * cash, so the counter charges only what is left.
 */
function prepaidPayment(booking: Appointment, lines: readonly BillItem[]): Partial<BillForm> {
  const paid = booking.paymentMethod === 'online' ? (booking.amountPaid ?? 0) : 0;
  if (!(paid > 0) || (booking.paymentStatus !== 'paid' && booking.paymentStatus !== 'partial')) return {};
  const rest = subtractMoney(linesSubtotal(lines), paid);
  return {
    prepaid: paid,
    split: true,
    splitRows: [{ method: 'online', amount: paid }, ...(rest > 0 ? [{ method: 'cash', amount: rest }] : [])],
  };
}

export function tillReducer(state: TillState, action: TillAction): TillState {
  const { bill } = state;
  switch (action.type) {
    case 'edit':
      return editBill(state, { [action.field]: action.value });
    case 'add-service': {
      const { service } = action;
      const line = { serviceId: service.id, serviceName: service.name, price: effectivePrice(service) };
      return { ...editBill(state, { lines: [...bill.lines, line] }), collected: undefined };
    }
    case 'add-product': {
      const { product } = action;
      // A second tap on a product sells one more of it, on its one line.
      const at = bill.lines.findIndex(
        (line) => lineKind(line) === 'product' && line.serviceId === product.id,
      );
      const lines =
        at >= 0
          ? replaceAt(bill.lines, at, (line) => ({ ...line, quantity: lineQuantity(line) + 1 }))
          : [
              ...bill.lines,
              {
                serviceId: product.id,
                serviceName: product.product,
                price: product.retailPrice ?? 0,
                kind: 'product',
                quantity: 1,
                ...(product.hsn ? { hsn: product.hsn } : {}),
              },
            ];
      return { ...editBill(state, { lines }), collected: undefined };
    }
    case 'add-membership': {
      const { plan } = action;
      // One of a plan on a bill: a second year is a renewal, sold on the next bill.
      if (bill.lines.some((line) => lineKind(line) === 'membership' && line.serviceId === plan.id)) {
        return { ...state, collected: undefined };
      }
      const line: BillItem = {
        serviceId: plan.id,
        serviceName: plan.name,
        price: plan.price,
        kind: 'membership',
        quantity: 1,
      };
      return { ...editBill(state, { lines: [...bill.lines, line] }), collected: undefined };
    }
    case 'decline-member-discount':
      return editBill(state, { declinedMembership: action.membershipId });
    case 'use-included': {
      const { membership } = action;
      return editBill(state, {
        lines: replaceAt(bill.lines, action.index, (line) =>
          lineKind(line) !== 'service' || line.includedIn
            ? line
            : {
                ...line,
                price: 0,
                includedIn: {
                  membershipId: membership.id,
                  planName: membership.planName,
                  fullPrice: line.price,
                },
              },
        ),
      });
    }
    case 'undo-included':
      return editBill(state, {
        lines: replaceAt(bill.lines, action.index, ({ includedIn, ...line }) =>
          includedIn ? { ...line, price: includedIn.fullPrice } : line,
        ),
      });
    case 'bill-booking': {
      // A new bill for that visit, on the day the till shows; the chair is the stylist's, when still on staff.
      const { booking } = action;
      const chair = action.staff.find((member) => member.name === booking.stylist);
      const lines = linesForBooking(booking, action.services);
      return {
        ...state,
        bill: {
          ...emptyBill(bill.date),
          customerName: booking.clientName,
          mobile: booking.mobile ?? '',
          staffId: chair?.id ?? '',
          lines,
          appointmentId: booking.id,
          ...prepaidPayment(booking, lines),
        },
        message: undefined,
        collected: undefined,
      };
    }
    case 'booking-unavailable':
      return { ...state, message: { text: action.message, failed: true } };
    case 'price-line': {
      const price = amountOf(action.entry);
      return editBill(state, { lines: replaceAt(bill.lines, action.index, (line) => ({ ...line, price })) });
    }
    case 'quantity-line': {
      // As typed, so the field can be cleared on the way to another number; the check says what is wrong.
      const quantity = amountOf(action.entry);
      return editBill(state, {
        lines: replaceAt(bill.lines, action.index, (line) => ({ ...line, quantity })),
      });
    }
    case 'step-quantity': {
      const { by } = action;
      return editBill(state, {
        lines: replaceAt(bill.lines, action.index, (line) => ({
          ...line,
          quantity: Math.max(1, Math.floor(typedQuantity(line)) + by),
        })),
      });
    }
    case 'remove-line':
      return editBill(state, { lines: bill.lines.filter((_, i) => i !== action.index) });
    case 'choose-method':
      return editBill(state, { method: action.method });
    case 'split':
      // Rows typed before the box was unticked come back with it.
      return editBill(state, { split: action.on });
    case 'add-payment':
      return editBill(state, { splitRows: [...bill.splitRows, { method: 'cash', amount: 0 }] });
    case 'payment-method': {
      const { method } = action;
      return editBill(state, {
        splitRows: replaceAt(bill.splitRows, action.index, (row) => ({ ...row, method })),
      });
    }
    case 'payment-amount': {
      const amount = amountOf(action.entry);
      return editBill(state, {
        splitRows: replaceAt(bill.splitRows, action.index, (row) => ({ ...row, amount })),
      });
    }
    case 'remove-payment':
      return editBill(state, { splitRows: bill.splitRows.filter((_, i) => i !== action.index) });
    case 'paying':
      return { ...state, busy: true, message: undefined };
    case 'payment-answered':
      return { ...state, busy: false, message: { text: action.message, failed: !action.ok } };
    case 'saving':
      return { ...state, busy: true };
    case 'not-saved':
      return { ...state, busy: false, message: { text: action.sentence ?? NOT_SAVED, failed: true } };
    case 'collected':
      return { ...parked(state, action.today), busy: false, collected: action.billNumber };
    case 'park':
      return parked(state, action.today);
    case 'new-day':
      return followDay(state, action.from, action.to);
  }
}

/** What is wrong with each typed field of the bill, shown under it; nothing where it is fine. */
export interface TillProblems {
  customerName: Problem;
  mobile: Problem;
  /** One per line, in line order. */
  lines: Problem[];
  /** One per line, in line order; a service line has none. */
  quantities: Problem[];
  discount: Problem;
  /** One per split row, in row order. */
  splitRows: Problem[];
  customerGstin: Problem;
  /** One per line, in line order: why a line's included service does not hold. */
  included: Problem[];
}

const NO_MOBILE_FOR_MEMBERSHIP =
  "A membership is kept under the customer's mobile number: enter it to sell one.";

/**
 * `memberDiscount`: rupees a member's discount already takes off, which the typed one cannot take again.
 * `included`: each line's problem with the included service it takes, from `includedLineProblems`.
 */
export function tillProblems(
  bill: BillForm,
  memberDiscount = 0,
  included: readonly Problem[] = [],
): TillProblems {
  const subtotal = subtractMoney(linesSubtotal(bill.lines), memberDiscount);
  const discount = bill.discountEntry.trim();
  const sellsMembership = bill.lines.some((line) => lineKind(line) === 'membership');
  return {
    customerName: nameProblem(bill.customerName, 'Customer name'),
    mobile:
      sellsMembership && bill.mobile.trim() === '' ? NO_MOBILE_FOR_MEMBERSHIP : mobileProblem(bill.mobile),
    lines: bill.lines.map((line) => amountProblem(line.price, 'Price')),
    quantities: bill.lines.map((line) => (lineKind(line) === 'product' ? quantityProblem(line) : undefined)),
    discount:
      typedAmountProblem(discount, 'Discount') ??
      (discount === '' ? undefined : discountProblem(Number(discount), subtotal)),
    // Unticked, the rows are kept but not used, so they hold nothing up.
    splitRows: bill.split ? bill.splitRows.map((row) => amountProblem(row.amount, 'Amount')) : [],
    customerGstin: gstinProblem(bill.customerGstin ?? ''),
    included: bill.lines.map((_, index) => included[index]),
  };
}

const anyProblem = (problems: TillProblems) =>
  [
    problems.customerName,
    problems.mobile,
    ...problems.lines,
    ...problems.quantities,
    problems.discount,
    ...problems.splitRows,
    problems.customerGstin,
    ...problems.included,
  ].some((problem) => problem !== undefined);

/** Whether "Collect & print" may be pressed, given the bill's payable total, member's discount and included services' problems. */
export function readyToCollect(
  state: TillState,
  total: number,
  memberDiscount = 0,
  included: readonly Problem[] = [],
): boolean {
  const { bill } = state;
  if (anyProblem(tillProblems(bill, memberDiscount, included))) return false;
  return canCollect({
    customerName: bill.customerName,
    mobile: bill.mobile,
    lines: bill.lines.length,
    date: bill.date,
    split: bill.split,
    splitSum: allocated(bill.splitRows),
    total,
    busy: state.busy,
  });
}

/** What the bill still needs before "Collect & print" can be pressed; nothing once it can. */
export function collectHoldUp(
  state: TillState,
  total: number,
  memberDiscount = 0,
  included: readonly Problem[] = [],
): string | undefined {
  const { bill } = state;
  return collectStillNeeds(
    {
      customerName: bill.customerName,
      mobile: bill.mobile,
      lines: bill.lines.length,
      date: bill.date,
      split: bill.split,
      splitSum: allocated(bill.splitRows),
      total,
      busy: state.busy,
    },
    anyProblem(tillProblems(bill, memberDiscount, included)),
  );
}

/** A split bill is settled at the counter; only a whole bill can go to the online payment first. */
export const paysOnline = (bill: BillForm) => !bill.split && bill.method === 'online';

/** The row a collected bill is saved as: paid, by one method or by the split. */
export function billRecord(
  bill: BillForm,
  billNumber: string,
  staff: readonly StaffMember[],
  taxPercent: number,
  gst?: { billing: GstBilling; services: readonly Pick<Service, 'id' | 'category'>[] },
  member?: MemberApplied,
): Omit<Bill, 'id'> {
  const taxed = gst
    ? gstBill(bill.lines, bill.discountEntry, gst.billing, gst.services, bill, member?.shares)
    : undefined;
  const totals = taxed?.totals ?? totalsOf(bill.lines, bill.discountEntry, taxPercent, member?.amount);
  const chair = staff.find((member) => member.id === bill.staffId);
  const payment: Pick<Bill, 'paymentMethod' | 'paymentStatus' | 'amountPaid' | 'splitPayments'> = bill.split
    ? {
        paymentMethod: 'other',
        paymentStatus: 'paid',
        amountPaid: allocated(bill.splitRows),
        splitPayments: bill.splitRows,
      }
    : { paymentMethod: bill.method, paymentStatus: 'paid', amountPaid: totals.total };
  return {
    billNumber,
    customerName: bill.customerName.trim(),
    mobile: bill.mobile.trim(),
    ...(chair ? { staffName: chair.name } : {}),
    items: taxed?.items ?? (member ? withDiscountShares(bill.lines, bill.discountEntry, member) : bill.lines),
    subtotal: totals.subtotal,
    discount: totals.discount,
    tax: totals.tax,
    roundOff: totals.roundOff,
    totalAmount: totals.total,
    date: bill.date,
    ...payment,
    whatsappSent: false,
    ...(bill.appointmentId !== undefined ? { appointmentId: bill.appointmentId } : {}),
    ...(taxed ? { taxInvoice: taxed.details } : {}),
    ...(member ? { memberDiscount: memberDiscountRecord(member) } : {}),
  };
}

/**
 * The lines with what each one's price lost to the discounts. A member's discount falls on the
 * services alone, so a refund must not weigh the lines by their prices: it reads these.
 */
function withDiscountShares(lines: readonly BillItem[], discountEntry: string, member: MemberApplied) {
  const { lines: shares } = taxBill(
    lines.map((line) => ({ amount: toPaise(line.price) * lineQuantity(line), rate: 0 })),
    toPaise(amountOf(discountEntry)),
    { inclusive: false, interState: false },
    member.shares,
  );
  return lines.map((line, i) => ({ ...line, discountShare: fromPaise(shares[i]?.discount ?? 0) }));
}
