// The one reader of stored rows. Old devices, backups and imports hold rows of
// every shape: an amount typed as text, a bill without items, a date with a
// time after it. Each row is read once, where a live table's list lands, into
// the record type the screens are written against, so no screen, figure or
// document needs a helper of its own to guard against them.
import {
  appointments,
  attendance,
  billReaders,
  creditNotes,
  customers,
  dayCloses,
  expenses,
  feedback,
  fieldReaders,
  galleryImages,
  inventoryItems,
  isStoredRow as isStored,
  membershipPlans,
  memberships,
  offers,
  readersOf,
  services,
  shapeReader,
  shopStatus,
  staff,
  whatsappLog,
  type FieldReader,
  type FieldReaders,
} from '../lib';
import type { Identified } from '../api';
import type { AuditEntry, AuditUser } from './activity-log';
import type {
  Appointment,
  AttendanceRecord,
  Bill,
  CreditNote,
  Customer,
  DayClose,
  Expense,
  FeedbackEntry,
  GalleryImage,
  InventoryItem,
  Membership,
  MembershipPlan,
  Offer,
  Service,
  StaffMember,
  ShopStatusValue,
  WhatsAppLogEntry,
} from './records';

const { text, optional, optionalRow } = fieldReaders;

/** A row kept whole, as it was stored: anything that is no row reads as an empty one. */
const anyRow: FieldReader<Record<string, unknown>> = { holds: isStored, mend: () => ({}) };

/** A reader of a table's rows: the record's fields and the id every stored row has. */
function rowReader<Row extends Identified>(readers: FieldReaders<Omit<Row, 'id'>>): (row: unknown) => Row {
  return shapeReader({ id: text, ...readers } as FieldReaders<Row>);
}

const optionalText = optional(text);

export const readAppointment = rowReader<Appointment>(readersOf(appointments.fields));

export const readBill = rowReader<Bill>(billReaders);

export const readCreditNote = rowReader<CreditNote>(readersOf(creditNotes.fields));

export const readCustomer = rowReader<Customer>(readersOf(customers.fields));

export const readService = rowReader<Service>(readersOf(services.fields));

export const readStaffMember = rowReader<StaffMember>(readersOf(staff.fields));

export const readAttendance = rowReader<AttendanceRecord>(readersOf(attendance.fields));

export const readInventoryItem = rowReader<InventoryItem>(readersOf(inventoryItems.fields));

export const readOffer = rowReader<Offer>(readersOf(offers.fields));

export const readExpense = rowReader<Expense>(readersOf(expenses.fields));

export const readFeedback = rowReader<FeedbackEntry>(readersOf(feedback.fields));

const readAuditUser = shapeReader<AuditUser>({ userId: text, name: text, role: text });

export const readAuditEntry = rowReader<AuditEntry>({
  table: text,
  recordId: text,
  action: text,
  at: text,
  by: { holds: (value) => isStored(value) && Object.is(readAuditUser(value), value), mend: readAuditUser },
  // Kept as it was stored: a restore puts back exactly these fields.
  before: anyRow,
  after: optionalRow((value) => value as Record<string, unknown>),
  restoredAt: optionalText,
});

export const readGalleryImage = rowReader<GalleryImage>(readersOf(galleryImages.fields));

export const readMembershipPlan = rowReader<MembershipPlan>(readersOf(membershipPlans.fields));

export const readDayClose = rowReader<DayClose>(readersOf(dayCloses.fields));

export const readWhatsAppLogEntry = rowReader<WhatsAppLogEntry>(readersOf(whatsappLog.fields));

export const readShopStatus = shapeReader<ShopStatusValue>(readersOf(shopStatus.fields));

export const readMembership = rowReader<Membership>(readersOf(memberships.fields));
