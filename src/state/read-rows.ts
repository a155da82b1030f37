// The one reader of stored rows. Old devices, backups and imports hold rows of
// every shape: an amount typed as text, a bill without items, a date with a
// time after it. Each row is read once, where a live table's list lands, into
// the record type the screens are written against, so no screen, figure or
// document needs a helper of its own to guard against them.
import {
  appointments,
  attendance,
  bills,
  creditNotes,
  customers,
  expenses,
  feedback,
  galleryImages,
  inventoryItems,
  membershipPlans,
  offers,
  services,
  staff,
  readDayKey,
  type FieldDefinition,
  type Fields,
  type RecordOf,
} from '../lib';
import type { Identified } from '../api';
import type { AuditEntry, AuditUser } from './activity-log';
import type {
  Appointment,
  AttendanceRecord,
  Bill,
  CommissionOverride,
  CommissionRule,
  CreditNote,
  Customer,
  Expense,
  FeedbackEntry,
  GalleryImage,
  IncludedService,
  InventoryItem,
  Membership,
  MembershipPlan,
  Offer,
  Service,
  StaffMember,
  StockMovement,
} from './records';

/**
 * How one field is read: whether the stored value already is what the record
 * type says, and what stands in its place when it is not. A mended value
 * always holds, so reading a read row gives that row back.
 */
export interface FieldReader<Value> {
  holds(value: unknown): boolean;
  /** `undefined` leaves an optional field out of the row. */
  mend(value: unknown): Value;
}

type Stored = Record<string, unknown>;

const isStored = (value: unknown): value is Stored =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A numeric text such as "800" is that number: older versions stored what the field held. */
function finiteOf(value: unknown): number | undefined {
  if (isNumber(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A name or id; a number written where text belongs (a mobile, a bill number) is its text. */
const text: FieldReader<string> = {
  holds: isText,
  mend: (value) => (isNumber(value) ? String(value) : ''),
};

/** A text that reads as `fallback` when the row has none. */
const textOr = (fallback: string): FieldReader<string> => ({
  holds: isText,
  mend: (value) => (isNumber(value) ? String(value) : fallback),
});

/** An amount, count or rating: 0 when missing or not a number. */
const finite: FieldReader<number> = {
  holds: isNumber,
  mend: (value) => finiteOf(value) ?? 0,
};

/** A number, or `null` for none. */
const finiteOrNull: FieldReader<number | null> = {
  holds: (value) => value === null || isNumber(value),
  mend: (value) => finiteOf(value) ?? null,
};

/** A day key: the stored date's first ten characters when they are a real YYYY-MM-DD, else ''. */
const day: FieldReader<string> = {
  holds: (value) => readDayKey(value) === value,
  mend: readDayKey,
};

/** A yes or no; anything else reads as `fallback`, which for an optional flag is absent, its default. */
function flagOr<Fallback extends boolean | undefined>(fallback: Fallback): FieldReader<boolean | Fallback> {
  return {
    holds: (value) => typeof value === 'boolean' || value === fallback,
    mend: () => fallback,
  };
}

/** A list of rows, each read by `read`; an entry that is no row at all is left out. */
function list<Item>(read: (row: unknown) => Item): FieldReader<Item[]> {
  return {
    holds: (value) => Array.isArray(value) && value.every((item) => read(item) === item),
    mend: (value) => (Array.isArray(value) ? value.filter(isStored).map(read) : []),
  };
}

/** A field a row may lack: absent (or null, as JSON writes a blank) stays absent; anything else is read. */
function optional<Value>(field: FieldReader<Value>): FieldReader<Value | undefined> {
  return {
    holds: (value) => value === undefined || field.holds(value),
    mend: (value) => (value === null ? undefined : field.mend(value)),
  };
}

/** A row kept whole, as it was stored: anything that is no row reads as an empty one. */
const anyRow: FieldReader<Record<string, unknown>> = { holds: isStored, mend: () => ({}) };

/** The kinds of field a reader is made of, for the feature folders' own tables. */
export const fields = { text, textOr, finite, finiteOrNull, day, flagOr, list, optional };

/** A reader for every field of a record: leaving one out does not compile. */
export type FieldReaders<Shape> = { [Key in keyof Shape]-?: FieldReader<Shape[Key]> };

/**
 * A reader of one kind of row. A row whose every field holds is answered as
 * it is, the very object: five years of well-formed bills cost one check each
 * and no copy, and a re-list can keep the rows it showed. Only a damaged row
 * is copied, with its damaged fields mended and everything else kept as
 * stored, fields this version does not know included, so writing the row back
 * changes nothing but what was mended.
 */
function shapeReader<Shape>(readers: FieldReaders<Shape>): (row: unknown) => Shape {
  const entries = Object.entries(readers) as Array<[string, FieldReader<unknown>]>;
  const mended = (stored: Stored) => {
    const copy: Stored = { ...stored };
    for (const [key, field] of entries) {
      const value = stored[key];
      if (field.holds(value)) continue;
      const read = field.mend(value);
      if (read === undefined) delete copy[key];
      else copy[key] = read;
    }
    return copy as Shape;
  };
  return (row) => {
    const stored = isStored(row) ? row : {};
    for (const [key, field] of entries) if (!field.holds(stored[key])) return mended(stored);
    return stored as Shape;
  };
}

/** A reader of a table's rows: the record's fields and the id every stored row has. */
export function rowReader<Row extends Identified>(
  readers: FieldReaders<Omit<Row, 'id'>>,
): (row: unknown) => Row {
  return shapeReader({ id: text, ...readers } as FieldReaders<Row>);
}

const optionalText = optional(text);

const optionalFinite = optional(finite);

/** A row a record may lack, read by `read`; anything there that is no row leaves the field out. */
function optionalRow<Shape>(read: (row: unknown) => Shape): FieldReader<Shape | undefined> {
  return {
    holds: (value) => value === undefined || (isStored(value) && (read(value) as unknown) === value),
    mend: (value) => (isStored(value) ? read(value) : undefined),
  };
}

const isPercent = (value: unknown) => isNumber(value) && value >= 0 && value <= 100;
const isRupees = (value: unknown) => isNumber(value) && value >= 0;

function isOverride(value: unknown): value is CommissionOverride {
  if (!isStored(value)) return false;
  const { percent, amount } = value;
  return percent === undefined ? isRupees(amount) : amount === undefined && isPercent(percent);
}

const RULE_FIGURES = { percent: isPercent, amount: isRupees, productPercent: isPercent } as const;

function ruleHolds(value: unknown): boolean {
  if (value === undefined) return true;
  if (!isStored(value) || !isText(value.kind)) return false;
  for (const [key, holds] of Object.entries(RULE_FIGURES)) {
    if (value[key] !== undefined && !holds(value[key])) return false;
  }
  const { overrides } = value;
  return overrides === undefined || (isStored(overrides) && Object.values(overrides).every(isOverride));
}

/**
 * A commission rule. A damaged figure is dropped, so a rule that lost its percentage pays
 * nothing rather than a guess; a damaged override is dropped alone; what is no rule at all
 * is no rule, which pays nothing.
 */
const commissionRule: FieldReader<CommissionRule | undefined> = {
  holds: ruleHolds,
  mend: (value) => {
    if (!isStored(value)) return undefined;
    const rule: Stored = { ...value, kind: isText(value.kind) ? value.kind : 'none' };
    for (const [key, holds] of Object.entries(RULE_FIGURES)) if (!holds(rule[key])) delete rule[key];
    const { overrides } = value;
    if (isStored(overrides)) {
      rule.overrides = Object.fromEntries(Object.entries(overrides).filter(([, entry]) => isOverride(entry)));
    } else {
      delete rule.overrides;
    }
    return rule as unknown as CommissionRule;
  },
};

const readStockMovement = shapeReader<StockMovement>({
  at: text,
  change: finite,
  kind: text,
  reference: text,
});

const readIncludedService = shapeReader<IncludedService>({
  serviceId: text,
  serviceName: text,
  count: finite,
});

/** Lines of text; an entry that is no text is left out. */
const texts: FieldReader<string[]> = {
  holds: (value) => Array.isArray(value) && value.every(isText),
  mend: (value) => (Array.isArray(value) ? value.filter(isText) : []),
};

/** How a catalogued field of each kind is read. */
const KIND_READERS: Readonly<
  Record<Exclude<FieldDefinition['kind'], 'flag' | 'list' | 'entry'>, FieldReader<unknown>>
> = {
  text,
  day,
  count: finite,
  rupees: finite,
  commission: commissionRule,
  'stock-movements': list(readStockMovement),
  texts,
  'included-services': list(readIncludedService),
  money: finite,
};

/** An entry of its own, read field by field; one that is no entry at all is left out, or read as an empty one. */
function entryReader(read: (row: unknown) => unknown, optional: boolean): FieldReader<unknown> {
  return {
    holds: (value) => (optional && value === undefined) || (isStored(value) && read(value) === value),
    mend: (value) => (isStored(value) ? read(value) : optional ? undefined : read({})),
  };
}

function readerOf(field: FieldDefinition): FieldReader<unknown> {
  // A flag that is no flag reads as the flag's default: false, or absent where absent is one.
  if (field.kind === 'flag') return flagOr(field.optional ? undefined : false);
  if (field.kind === 'entry') return entryReader(shapeReader(readersOf(field.of ?? {})), field.optional);
  const reader =
    field.kind === 'list'
      ? list(shapeReader(readersOf(field.of ?? {})))
      : field.nullable
        ? finiteOrNull
        : field.keptAsText
          ? text
          : field.fallback !== undefined
            ? textOr(field.fallback)
            : KIND_READERS[field.kind];
  return field.optional ? optional(reader) : reader;
}

/** The readers of a catalogued table's fields, made from their kinds. */
function readersOf<Of extends Fields>(fields: Of): FieldReaders<RecordOf<Of>> {
  const readers: Record<string, FieldReader<unknown>> = {};
  for (const [key, field] of Object.entries(fields)) readers[key] = readerOf(field);
  return readers as FieldReaders<RecordOf<Of>>;
}

export const readAppointment = rowReader<Appointment>(readersOf(appointments.fields));

export const readBill = rowReader<Bill>(readersOf(bills.fields));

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

export const readMembership = rowReader<Membership>({
  planId: text,
  planName: text,
  customerName: text,
  mobile: text,
  startDate: day,
  endDate: day,
  billId: text,
  billNumber: text,
  billLine: optionalFinite,
  discountPercent: finite,
  includedServices: list(readIncludedService),
  status: textOr('active'),
  cancelledOn: optional(day),
  cancelledBy: optionalText,
});
