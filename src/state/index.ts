// Framework-free client state: live tables, domain stores, users and access control, salon records.
export { Observable } from './observable';
export { calendarDay } from './calendar-day';
export { LiveTable } from './live-table';
export { Inventory } from './stores/simple-stores';
export { gstDefaults, gstSettingsOf, settingsView } from './stores/settings';
export type { GstSettings, InvoicePaper, SalonSettings } from './stores/settings';
export { listAuditEntries, restoreAuditEntry } from './activity-log';
export type { AuditEntry, AuditFilter } from './activity-log';
export { Users } from './users';
export type { Account, AccountChanges } from './users';
export { ClientState } from './client-state';
export { DeviceSeries } from './device';
export type { DeviceSeriesSnapshot } from './device';
export type { RunningTotals, TotalsSnapshot } from './stores/running-totals';
export type { PeriodBills } from './stores/billing';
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
  AttendanceRecord,
  Bill,
  BillGst,
  BillItem,
  BillLineKind,
  CreditNote,
  CreditNoteLine,
  Customer,
  Expense,
  FeedbackEntry,
  GalleryImage,
  InventoryItem,
  StockMovement,
  KnownOr,
  Offer,
  OfferStatus,
  Service,
  SplitPayment,
  StaffMember,
} from './records';
// The row reader's readers of the salon's tables.
export {
  readAppointment,
  readBill,
  readCreditNote,
  readCustomer,
  readExpense,
  readInventoryItem,
} from './read-rows';
// The day closes of the cash drawer.
export { readDayClose } from './read-rows';
// The log of texts handed to WhatsApp.
export { readWhatsAppLogEntry } from './read-rows';
export type { WhatsAppLogEntry } from './records';
export type { DayCloseFields } from './stores/day-closes';
export type { DayClose } from './records';
export {
  activeMembers,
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
export type { IncludedOffer, IncludedUses } from './memberships';
export { isPlanOnSale } from './records';
export type { IncludedService, Membership, MembershipPlan } from './records';

export { commissionKinds, commissionOf } from './records';
export type { CommissionKind, CommissionOverride, CommissionRule } from './records';
export { readStaffMember } from './read-rows';
