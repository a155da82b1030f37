import type { Identified } from '../api';
import {
  commissionKinds,
  type appointments,
  type attendance,
  type customers,
  type dayCloses,
  type expenses,
  type feedback,
  type galleryImages,
  type inventoryItems,
  type membershipPlans,
  type memberships,
  type offers,
  type services,
  type shopStatus,
  type staff,
  type whatsappLog,
  todayKey,
  toPaise,
  type CommissionRule,
  type KnownOr,
  type PaymentMethodId,
  type PaymentStatus,
  type RecordOf,
} from '../lib';

// The salon's rows as every screen reads them, once `read-rows.ts` has read
// them: a required field is always there and of its type; an optional one may
// be missing on any row, since records written by older versions lack them.

export {
  appointmentStatuses,
  attendanceStatuses,
  commissionKinds,
  expenseCategories,
  paymentMethods,
  paymentStatuses,
  staffStatuses,
} from '../lib';
export type {
  AppointmentReminderKind,
  AppointmentStatus,
  AttendanceStatus,
  CommissionKind,
  CommissionOverride,
  CommissionRule,
  ExpenseCategory,
  FloatSource,
  IncludedService,
  KnownOr,
  MembershipStatus,
  PaymentMethodId,
  PaymentStatus,
  StaffStatus,
  StockMovement,
  StockMovementKind,
} from '../lib';

/** How a method is written where a screen shows it in capitals: CASH, BANK-TRANSFER. */
export const methodCode = (id: string) => id.toUpperCase();

export type Appointment = Identified & RecordOf<typeof appointments.fields>;

export type Customer = Identified & RecordOf<typeof customers.fields>;

export type BillLineKind = 'service' | 'product' | 'membership';

export interface BillItem {
  serviceId: string;
  serviceName: string;
  /** The price of one, as entered: inclusive or exclusive of GST as the salon enters prices. */
  price: number;
  /** Absent on lines of older bills and of services: read it through `lineKind`. */
  kind?: KnownOr<BillLineKind>;
  /** Absent means one: read it through `lineQuantity`. */
  quantity?: number;
  /** The service's accounting code, on the lines of a GST bill. */
  sac?: string;
  /** The product's code, on product lines of a GST bill. */
  hsn?: string;
  /** GST percent of the line, on the lines of a GST bill; the rupee figures below are too. */
  taxRate?: number;
  /** The line's share of the bill's discount. */
  discountShare?: number;
  taxableValue?: number;
  cgst?: number;
  sgst?: number;
  igst?: number;
  taxAmount?: number;
  /** A service the customer's membership includes, taken on this line for nothing: its price is 0. */
  includedIn?: IncludedIn;
}

/** The membership a free line's service was included in. */
export interface IncludedIn {
  membershipId: string;
  planName: string;
  /** What the line charged before it was made free: the till charges it again on undo. */
  fullPrice: number;
}

/** Who issued a GST bill and to whom, as it was when the bill was collected. */
export interface BillGst {
  gstin: string;
  legalName: string;
  /** The salon's address when the bill was collected. */
  address: string;
  /** The salon's state code. */
  state: string;
  /**
   * The state code the sale was taxed for: the salon's own on every bill the till makes now
   * (services are supplied where they are performed); older bills may name the customer's.
   */
  placeOfSupply: string;
  customerGstin?: string;
  /** The state of the customer's GSTIN. */
  customerState?: string;
  /** The recipient's address as typed at the till. */
  customerAddress?: string;
  pricesIncludeGst: boolean;
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface SplitPayment {
  method: KnownOr<PaymentMethodId>;
  amount: number;
}

export interface Bill extends Identified {
  billNumber: string;
  customerName: string;
  mobile: string;
  staffName?: string;
  items: BillItem[];
  subtotal: number;
  discount: number;
  tax: number;
  /** What rounded the payable to the whole rupee (−0.49 … +0.50), inside `totalAmount`; absent on older bills. */
  roundOff?: number;
  totalAmount: number;
  /** The first ten characters of the stored date, YYYY-MM-DD; '' when they are not a real day. */
  date: string;
  /** '' on rows stored without one. */
  paymentMethod: KnownOr<PaymentMethodId>;
  /** Pending on rows stored without one. */
  paymentStatus: KnownOr<PaymentStatus>;
  amountPaid: number;
  splitPayments?: SplitPayment[];
  whatsappSent: boolean;
  /** The person was told the bill sells more of a product than is in stock, and collected it anyway. */
  shortStockConfirmed?: boolean;
  /** The booking this bill was rung up for; absent on bills rung up without one. */
  appointmentId?: string;
  /** Present on bills of a GST-registered salon: they are tax invoices. */
  taxInvoice?: BillGst;
  /** The member's discount the bill took, already inside `discount`; absent on bills without one. */
  memberDiscount?: MemberDiscount;
}

export interface CreditNoteLine {
  /** The line's place on the bill it came from. */
  index: number;
  name: string;
  kind: KnownOr<BillLineKind>;
  quantity: number;
  /** What this line gave back: its share of what the bill collected. */
  amount: number;
  /** A tax invoice's line: its codes and GST as the bill charged them, credited whole. */
  sac?: string;
  hsn?: string;
  taxRate?: number;
  taxableValue?: number;
  cgst?: number;
  sgst?: number;
  igst?: number;
  taxAmount?: number;
}

/** A refund of some or all of a collected bill's lines; the bill itself is never edited for it. */
export interface CreditNote extends Identified {
  /** CN-{year}-{serial}; '' until the backend numbers it. */
  creditNoteNumber: string;
  billId: string;
  billNumber: string;
  customerName: string;
  mobile: string;
  /** The day of the refund, which the figures count it on. */
  date: string;
  reason: string;
  lines: CreditNoteLine[];
  amount: number;
  /** How the bill was paid, and so how the money went back. */
  paymentMethod: string;
  by: string;
}

export type Service = Identified & RecordOf<typeof services.fields>;

export type StaffMember = Identified & RecordOf<typeof staff.fields>;

export type AttendanceRecord = Identified & RecordOf<typeof attendance.fields>;

export type InventoryItem = Identified & RecordOf<typeof inventoryItems.fields>;

export type Offer = Identified & RecordOf<typeof offers.fields>;

export type Expense = Identified & RecordOf<typeof expenses.fields>;

export type FeedbackEntry = Identified & RecordOf<typeof feedback.fields>;

export type GalleryImage = Identified & RecordOf<typeof galleryImages.fields>;

/** Shown, and used as the alternative text, where a photo has no caption. */
export const DEFAULT_CAPTION = 'Salon photo';

// The derived rules, in one place for every screen.

/** What a service charges: its offer price when one is set, else its price. */
/** A line is a service unless it says it is a product or a membership. */
export const lineKind = (item: Pick<BillItem, 'kind'>): BillLineKind =>
  item.kind === 'product' ? 'product' : item.kind === 'membership' ? 'membership' : 'service';

/** How many of the line were sold: one unless the line says otherwise. */
export const lineQuantity = (item: Pick<BillItem, 'quantity'>): number =>
  typeof item.quantity === 'number' && Number.isFinite(item.quantity) && item.quantity > 0
    ? item.quantity
    : 1;

export function effectivePrice(service: Pick<Service, 'price' | 'offerPrice'>): number {
  return service.offerPrice !== undefined && service.offerPrice !== null ? service.offerPrice : service.price;
}

export const isEnabled = (service: Pick<Service, 'enabled'>) => service.enabled !== false;

/** A service stored without a category is filed under none: the empty text. */
export const categoryOf = (service: Pick<Service, 'category'>) => service.category ?? '';

/** A service stored without a duration takes no time on the board. */
export const durationOf = (service: Pick<Service, 'durationMinutes'>) => service.durationMinutes ?? 0;

/** A row without a payment status has not been paid. */
export const paymentStatusOf = (row: { paymentStatus?: string }) => row.paymentStatus ?? 'pending';

/**
 * Whether a bill is `partial` because a refund took some of its lines back, not because it is
 * still owed: a refund leaves what was paid as it was, so such a bill was paid in full.
 */
export const isPartlyRefunded = (bill: Pick<Bill, 'paymentStatus' | 'amountPaid' | 'totalAmount'>) =>
  bill.paymentStatus === 'partial' && toPaise(bill.amountPaid) >= toPaise(bill.totalAmount);

export type OfferStatus = 'inactive' | 'expired' | 'scheduled' | 'live';

/** Dates compare as text; the end date is inclusive. Ignores the usage limit. */
export function offerStatus(
  offer: Pick<Offer, 'active' | 'startDate' | 'endDate'>,
  today = todayKey(),
): OfferStatus {
  if (offer.active === false) return 'inactive';
  if (offer.endDate && offer.endDate < today) return 'expired';
  if (offer.startDate && offer.startDate > today) return 'scheduled';
  return 'live';
}

export type DayClose = Identified & RecordOf<typeof dayCloses.fields>;

/** One text handed to WhatsApp, successfully or not: a row of `whatsapp_log`. */
export type WhatsAppLogEntry = Identified & RecordOf<typeof whatsappLog.fields>;

/** Whether the shop takes customers now, as the portal and the online booking read it. */
export type ShopStatusValue = RecordOf<typeof shopStatus.fields>;

export type MembershipPlan = Identified & RecordOf<typeof membershipPlans.fields>;

export type Membership = Identified & RecordOf<typeof memberships.fields>;

/** What a member's discount took off a bill, kept beside the bill's `discount` that holds it. */
export interface MemberDiscount {
  membershipId: string;
  planName: string;
  percent: number;
  amount: number;
}

/** A plan stored without `active` is on sale. */
export const isPlanOnSale = (plan: Pick<MembershipPlan, 'active'>) => plan.active !== false;

export const NO_COMMISSION: CommissionRule = { kind: 'none' };

/** A member's rule; one this version does not know earns nothing, as no rule does. */
export function commissionOf(member: Pick<StaffMember, 'commission'>): CommissionRule {
  const rule = member.commission;
  return rule && (commissionKinds as readonly string[]).includes(rule.kind) ? rule : NO_COMMISSION;
}
