import type { Identified } from '../api';
import {
  commissionKinds,
  type appointments,
  type attendance,
  type billGstFields,
  type billItemFields,
  type bills,
  type creditNoteLineFields,
  type creditNotes,
  type customers,
  type dayCloses,
  type expenses,
  type feedback,
  type galleryImages,
  type includedInFields,
  type inventoryItems,
  type memberDiscountFields,
  type membershipPlans,
  type memberships,
  type offers,
  type services,
  type splitPaymentFields,
  type shopStatus,
  type staff,
  type whatsappLog,
  todayKey,
  toPaise,
  type CommissionRule,
  type RecordOf,
} from '../lib';

// The salon's rows as every screen reads them, once `read-rows.ts` has read
// them: a required field is always there and of its type; an optional one may
// be missing on any row, since records written by older versions lack them.

export {
  lineKind,
  lineQuantity,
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
  BillLineKind,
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

export type Bill = Identified & RecordOf<typeof bills.fields>;

export type BillItem = RecordOf<typeof billItemFields>;

export type IncludedIn = RecordOf<typeof includedInFields>;

export type BillGst = RecordOf<typeof billGstFields>;

export type SplitPayment = RecordOf<typeof splitPaymentFields>;

export type MemberDiscount = RecordOf<typeof memberDiscountFields>;

export type CreditNoteLine = RecordOf<typeof creditNoteLineFields>;

/** A refund of some or all of a collected bill's lines; the bill itself is never edited for it. */
export type CreditNote = Identified & RecordOf<typeof creditNotes.fields>;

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

/** A plan stored without `active` is on sale. */
export const isPlanOnSale = (plan: Pick<MembershipPlan, 'active'>) => plan.active !== false;

export const NO_COMMISSION: CommissionRule = { kind: 'none' };

/** A member's rule; one this version does not know earns nothing, as no rule does. */
export function commissionOf(member: Pick<StaffMember, 'commission'>): CommissionRule {
  const rule = member.commission;
  return rule && (commissionKinds as readonly string[]).includes(rule.kind) ? rule : NO_COMMISSION;
}
