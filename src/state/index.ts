// Framework-free client state: live tables, domain stores, users and access control, salon records.
export { Observable } from './observable';
export { calendarDay } from './calendar-day';
export { LiveTable } from './live-table';
export { Inventory } from './stores/simple-stores';
export { gstDefaults, gstSettingsOf, settingsView } from './stores/settings';
export type { GstSettings, InvoicePaper, SalonSettings } from './stores/settings';
export type { SaveAnswer } from './singleton-state';
export { listAuditEntries, restoreAuditEntry } from './activity-log';
export type { AuditAnswer, AuditEntry, AuditFilter, AuditUser } from './activity-log';
export { Users } from './users';
export type { Account, AccountChanges } from './users';
export { ClientState } from './client-state';
export { billedAppointmentIds, isBillableBooking, isBookedVisit } from './billed-visits';
export { clientKey, countClients } from './client-key';
export { stockStatus } from './stock-status';
export { billedOn } from './billed-on';
export type { StockStatus } from './stock-status';
export type { SessionState } from './client-state';
export {
  appointmentStatuses,
  attendanceStatuses,
  categoryOf,
  DEFAULT_CAPTION,
  durationOf,
  effectivePrice,
  expenseCategories,
  isEnabled,
  isPartlyRefunded,
  lineKind,
  lineQuantity,
  methodCode,
  offerStatus,
  paymentMethods,
  paymentStatuses,
  paymentStatusOf,
  staffStatuses,
} from './records';
export type {
  Appointment,
  AppointmentReminderKind,
  AppointmentStatus,
  AttendanceRecord,
  AttendanceStatus,
  Bill,
  BillGst,
  BillItem,
  BillLineKind,
  CreditNote,
  CreditNoteLine,
  Customer,
  Expense,
  ExpenseCategory,
  FeedbackEntry,
  GalleryImage,
  InventoryItem,
  StockMovement,
  StockMovementKind,
  KnownOr,
  Offer,
  OfferStatus,
  PaymentMethodId,
  PaymentStatus,
  Service,
  SplitPayment,
  StaffMember,
  StaffStatus,
} from './records';
// The row reader: the feature folders build readers of their own tables from its fields.
export {
  fields,
  readAppointment,
  readBill,
  readCreditNote,
  readCustomer,
  readExpense,
  readInventoryItem,
  rowReader,
} from './read-rows';
// The day closes of the cash drawer.
export { DayCloses, readDayClose } from './stores/day-closes';
export type { CloseAnswer, DayCloseFields, DayClosesSnapshot } from './stores/day-closes';
export type { DayClose, FloatSource } from './records';
export { Memberships } from './stores/memberships';
export type { MembershipsSnapshot } from './stores/memberships';
export {
  activeMembers,
  daysBetween,
  holdsOn,
  includedCount,
  includedLeft,
  includedOffer,
  includedUsed,
  includedUsesOf,
  membershipOn,
  membershipsDueForRenewal,
  membershipsOf,
  mostSoldPlan,
  standingOf,
} from './memberships';
export type { IncludedOffer, IncludedUses, Standing } from './memberships';
export { isPlanOnSale } from './records';
export type {
  IncludedIn,
  IncludedService,
  MemberDiscount,
  Membership,
  MembershipPlan,
  MembershipStatus,
} from './records';
export { readMembership, readMembershipPlan } from './read-rows';

export { commissionKinds, commissionOf, NO_COMMISSION } from './records';
export type { CommissionKind, CommissionOverride, CommissionRule } from './records';
export { readStaffMember } from './read-rows';
