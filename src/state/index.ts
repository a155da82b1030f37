// Framework-free client state: live tables, domain stores, users and access control, salon records.
export { Observable } from './observable';
export type { Listener, Subscribable } from './observable';
export { LiveTable } from './live-table';
export type { LiveTableOptions, LiveTableSnapshot, TableClient } from './live-table';
export { SingletonState } from './singleton-state';
export type { SingletonClient, SingletonSnapshot } from './singleton-state';
export { Appointments } from './stores/appointments';
export { Billing } from './stores/billing';
export { Catalog } from './stores/catalog';
export { Customers } from './stores/customers';
export type { AddCustomerResult, CustomerFields } from './stores/customers';
export { Expenses, Feedback, Gallery, Inventory } from './stores/simple-stores';
export { Settings, settingsDefaults, settingsView, ShopStatus } from './stores/settings';
export type { SalonSettings } from './stores/settings';
export { Users } from './users';
export type { Account, AccountChanges, Outcome, SignInOutcome, UsersSnapshot } from './users';
export { AccessControl } from './access-control';
export type { AccessSnapshot } from './access-control';
export { ClientState, createSessionState } from './client-state';
export type {
  ClientSnapshot,
  ClientStateOptions,
  CoreSession,
  SessionExtras,
  SessionState,
} from './client-state';
export {
  appointmentStatuses,
  attendanceStatuses,
  categoryOf,
  DEFAULT_CAPTION,
  durationOf,
  effectivePrice,
  expenseCategories,
  isEnabled,
  methodCode,
  offerStatus,
  paymentMethods,
  paymentStatuses,
  paymentStatusOf,
  staffStatuses,
} from './records';
export type {
  Appointment,
  AppointmentStatus,
  AttendanceRecord,
  AttendanceStatus,
  Bill,
  BillItem,
  Customer,
  Expense,
  ExpenseCategory,
  FeedbackEntry,
  GalleryImage,
  InventoryItem,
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
  readCustomer,
  readExpense,
  readInventoryItem,
  rowReader,
} from './read-rows';
