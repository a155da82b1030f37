import {
  mergePermissions,
  readBillFields,
  readBillLines,
  ROW_LIMIT,
  rowLimitOf,
  type PageId,
  type PermissionMatrix,
  type Requirement,
} from '../lib';
import type { StagedWrites, StoredRecord } from '../store';
import type { Fields } from './body';
import {
  cancelBillMemberships,
  membershipRefusal,
  refuseDirectMembership,
  reinstateBillMemberships,
  sellBillMemberships,
} from './bill-memberships';
import { keepBookingInStep } from './bill-booking';
import { keepBillNumber, numberNewBill, seriesRefusal } from './bill-numbers';
import { returnLinesToStock, shortStockRefusal, takeBillStock } from './bill-stock';
import { createCreditNote, keepCreditNote, keepRemovedRefund, refundedLinesOf } from './credit-notes';
import { CLOSE_NEVER_EDITED, createDayClose } from './day-closes';
import { feedbackEntry } from './feedback-entry';
import { includedRefusal } from './included-use-index';
import { bookingRequest } from './booking-request';
import { billFiguresRefusal, collectedBillRefusal } from './collected-bills';
import type { ApiResponse } from './responses';
import type { Session } from './session';
import type { NewRow, Refusal } from './table-hooks';
import { everything, only, publicSettings, runningOffer, staffCard } from './signed-out';
import { PERMISSIONS, readSingleton, type SETTINGS } from './singletons';
import { keptInTotals } from './running-totals';

/** Which page grants give which rights on a table (see `isGranted`). */
interface Access {
  read: Requirement;
  write: Requirement;
  remove: Requirement;
  /**
   * What a caller who is not signed in reads of each row, or nothing for a row
   * kept from them; without it, they read nothing.
   */
  signedOutView?: (fields: Fields) => Fields | undefined;
  /** A narrower read for callers granted `read` here but not the table's own read: `view` of each row. */
  partialRead?: { read: Requirement; view: (fields: Fields) => Fields };
}

/** One value under a fixed id: read whole, replaced whole, never created or deleted. */
export interface SingletonTable extends Access {
  kind: 'singleton';
  /** The value as compact JSON, in UTF-16 code units. */
  rowLimit: number;
}

/**
 * Rows by id. The hooks run inside the request's write task, before the row
 * is staged, and read and write only through that task's view `tx`: what
 * they write is committed with the row, all of it or none, and a refusal
 * writes nothing.
 */
export interface RowTable extends Access {
  kind: 'rows';
  /** A row's fields without the id, as compact JSON, in UTF-16 code units. */
  rowLimit: number;
  /** Updates and deletions first keep the row as it was in the activity log, which can bring it back. */
  audited: boolean;
  /**
   * Signed-out callers may create rows, stored as this makes them or refused
   * as it answers; without it, they create nothing. Runs inside the write task.
   */
  signedOutCreate?: (fields: Fields, tx: StagedWrites) => Promise<NewRow | Refusal>;
  /** Runs inside the write task for a signed-in caller; it may refuse the row. `id` is the new row's. */
  onCreate?: (
    fields: Fields,
    session: Session | undefined,
    id: string,
    tx: StagedWrites,
  ) => Promise<NewRow | Refusal>;
  onReplace?: (fields: Fields, stored: StoredRecord, tx: StagedWrites) => Fields | Promise<Fields>;
  /** Runs inside the write task once the replacement is staged: `data` as stored, `before` the row it replaced. */
  whenReplaced?: (data: Fields, before: StoredRecord, tx: StagedWrites) => Promise<void>;
  /** Checked inside the write task before a replacement is stored; an answer refuses it. */
  replaceRefusal?: (fields: Fields, stored: StoredRecord) => ApiResponse | undefined;
  /** Rows written once and kept as written: every replacement is refused with this sentence. */
  neverReplaced?: string;
  /** Runs inside the write task, before a stored row is deleted. */
  onRemove?: (stored: StoredRecord, session: Session | undefined, tx: StagedWrites) => Promise<void>;
  /**
   * Runs inside the write task once a deleted row, brought back from the activity log as
   * `data` under its old `id`, is staged again: what its deletion undid, it does again.
   */
  onRestore?: (data: Fields, id: string, session: Session, tx: StagedWrites) => Promise<void>;
  /** A stored row that must stay: the sentence its deletion is refused with, or nothing. */
  keptOnRemove?: (stored: StoredRecord) => string | undefined;
}

export type Table = SingletonTable | RowTable;

/** An entry as the catalogue writes it: the rights, and only what differs from the usual. */
type Entry<T extends Table, Usual extends keyof T> = Omit<T, 'kind' | Usual> & Partial<Pick<T, Usual>>;

const rows = ({
  remove,
  rowLimit,
  audited,
  ...entry
}: Entry<RowTable, 'remove' | 'rowLimit' | 'audited'>): RowTable => ({
  kind: 'rows',
  ...entry,
  remove: remove ?? entry.write,
  rowLimit: rowLimit ?? ROW_LIMIT,
  audited: audited ?? false,
});

const singleton = ({
  remove,
  rowLimit,
  ...entry
}: Entry<SingletonTable, 'remove' | 'rowLimit'>): SingletonTable => ({
  kind: 'singleton',
  ...entry,
  remove: remove ?? entry.write,
  rowLimit: rowLimit ?? ROW_LIMIT,
});

const pages = (...ids: PageId[]): readonly PageId[] => ids;

/**
 * A new bill: refused before it takes a number when it sells more than is in
 * stock unconfirmed, a membership it cannot, or an included service its
 * customer's membership does not leave them; otherwise numbered, and its
 * products taken out of stock and its memberships made in the same commit.
 */
async function collectBill(
  fields: Fields,
  _session: Session | undefined,
  id: string,
  tx: StagedWrites,
): Promise<NewRow | Refusal> {
  const disagrees = billFiguresRefusal(fields);
  if (disagrees) return disagrees;
  // Read as every reader of a bill reads it; the row stored is the one sent.
  const bill = readBillFields(fields);
  const short = await shortStockRefusal(tx, bill);
  if (short) return short;
  const unsellable = await membershipRefusal(tx, bill);
  if (unsellable) return unsellable;
  const notIncluded = await includedRefusal(tx, bill);
  if (notIncluded) return notIncluded;
  const noSeries = await seriesRefusal(tx);
  if (noSeries) return noSeries;
  const numbered = await numberNewBill(tx, fields);
  const { billNumber } = numbered.data;
  await takeBillStock(tx, bill.items, billNumber);
  await sellBillMemberships(tx, id, { ...bill, billNumber });
  return numbered;
}

/** A deleted bill gives its products back to stock, but for the lines a refund already gave back. */
async function returnDeletedBill(
  stored: StoredRecord,
  session: Session | undefined,
  tx: StagedWrites,
): Promise<void> {
  await cancelBillMemberships(tx, stored.id, 'all', 'bill-deleted', session);
  const { billNumber, items } = stored.data;
  const refunded = await refundedLinesOf(tx, stored.id);
  await returnLinesToStock(
    tx,
    (Array.isArray(items) ? items : []).filter((_, index) => !refunded.has(index)),
    'bill-deleted',
    typeof billNumber === 'string' ? billNumber : '',
  );
}

/**
 * Deleting the bill gave back the products its refunds had not, and cancelled its memberships;
 * brought back, it has sold those products again and its memberships stand again.
 */
async function restoreDeletedBill(
  data: Fields,
  id: string,
  session: Session,
  tx: StagedWrites,
): Promise<void> {
  const refunded = await refundedLinesOf(tx, id);
  const items = Array.isArray(data.items) ? (data.items as unknown[]) : [];
  await takeBillStock(
    tx,
    readBillLines(items.filter((_, index) => !refunded.has(index))),
    typeof data.billNumber === 'string' ? data.billNumber : '',
  );
  await reinstateBillMemberships(tx, id, session);
}

/**
 * An issued tax invoice stays on the salon's books: it is cancelled by a credit note, which keeps
 * both documents and the tax they carry in the record. Bills of a salon without a GSTIN are no
 * tax invoices and may still be deleted.
 */
function keepTaxInvoice(stored: StoredRecord): string | undefined {
  const { taxInvoice, billNumber } = stored.data;
  if (typeof taxInvoice !== 'object' || taxInvoice === null || Array.isArray(taxInvoice)) return undefined;
  const which =
    typeof billNumber === 'string' && billNumber.trim() !== '' ? `Bill ${billNumber}` : 'This bill';
  return `${which} is a tax invoice and cannot be deleted. Refund it instead: its credit note cancels it.`;
}

const WHATSAPP_PAGES = pages(
  'whatsapp',
  'billing',
  'appointments',
  'customers',
  'offers',
  'dashboard',
  // The day close goes to the owner's chat from the payments page.
  'payments',
);

/**
 * Every data table the API serves, and how. Removing needs what writing needs
 * unless the entry says; rows are limited to 1,000,000 units unless it says.
 * `any` lets every signed-in role read; a caller who is not signed in reads
 * only the tables with a `signedOutView`, and only that view of them.
 * A table not listed here cannot be reached.
 */
const CATALOGUE = {
  bills: rows({
    read: pages('dashboard', 'billing', 'customers', 'staff', 'payments', 'reports'),
    write: pages('billing', 'payments'),
    audited: true,
    onCreate: collectBill,
    onReplace: keepBillNumber,
    // A bill toggled paid or pending takes its booking's payment status along.
    whenReplaced: (data, before, tx) => keepBookingInStep(tx, data, before.data),
    replaceRefusal: collectedBillRefusal,
    onRemove: returnDeletedBill,
    onRestore: restoreDeletedBill,
    keptOnRemove: keepTaxInvoice,
  }),
  // A refund of a collected bill: the bill is never edited, this row says what went back and why.
  // Only the owner removes one, as with a day close: it says what went back to the customer.
  credit_notes: rows({
    read: pages('dashboard', 'billing', 'customers', 'staff', 'payments', 'reports'),
    write: pages('billing'),
    remove: 'owner',
    audited: true,
    onCreate: createCreditNote,
    onReplace: keepCreditNote,
    onRemove: (stored, _session, tx) => keepRemovedRefund(tx, stored),
  }),
  appointments: rows({
    // The till lists the day's bookings to bill, and marks a billed one completed.
    read: pages('dashboard', 'appointments', 'customers', 'staff', 'offers', 'reports', 'billing'),
    write: pages('appointments', 'dashboard', 'billing'),
    remove: pages('appointments', 'dashboard', 'customers'),
    signedOutCreate: bookingRequest,
  }),
  customers: rows({ read: pages('customers'), write: pages('customers') }),
  services: rows({ read: 'any', write: pages('services'), signedOutView: everything }),
  staff: rows({ read: 'any', write: pages('staff'), signedOutView: staffCard }),
  offers: rows({ read: 'any', write: pages('offers'), signedOutView: runningOffer }),
  attendance: rows({ read: 'any', write: pages('staff'), signedOutView: everything }),
  expenses: rows({
    // The payments page takes the day's cash expenses out of the drawer's count.
    read: pages('expenses', 'dashboard', 'reports', 'payments'),
    write: pages('expenses'),
    audited: true,
  }),
  inventory_items: rows({
    read: pages('inventory'),
    write: pages('inventory'),
    // The till sells the products; what they cost the salon stays with those who keep the stock.
    partialRead: { read: pages('billing'), view: only('product', 'brand', 'inStock', 'retailPrice', 'hsn') },
  }),
  gallery_images: rows({
    read: 'any',
    write: pages('gallery'),
    rowLimit: rowLimitOf('gallery_images'),
    signedOutView: everything,
  }),
  // The portal's list of reviews is public, and its form may add one; the salon's staff manage them.
  feedback: rows({
    read: 'any',
    write: pages('feedback'),
    signedOutCreate: feedbackEntry,
    signedOutView: everything,
  }),
  whatsapp_log: rows({ read: WHATSAPP_PAGES, write: WHATSAPP_PAGES }),
  // The count of the cash drawer at the end of a day: written once, never edited; a day closed
  // again is a newer row of the same date. Only the owner removes one, since a close that
  // showed the drawer short must not be taken back by whoever closed it.
  day_closes: rows({
    read: pages('payments', 'dashboard', 'billing'),
    write: pages('payments'),
    remove: 'owner',
    audited: true,
    onCreate: createDayClose,
    neverReplaced: CLOSE_NEVER_EDITED,
  }),
  // Memberships. The plans are the salon's price list: every signed-in role reads them, the portal
  // does not show them. A holding is made, cancelled and brought back only beside the bill that
  // sold it; the owner alone may correct one by hand, and every change is kept.
  membership_plans: rows({ read: 'any', write: pages('offers') }),
  memberships: rows({
    read: pages('billing', 'customers', 'offers', 'appointments', 'dashboard'),
    write: 'owner',
    audited: true,
    onCreate: refuseDirectMembership,
  }),
  settings: singleton({
    read: 'any',
    write: pages('settings'),
    rowLimit: rowLimitOf('settings'),
    signedOutView: publicSettings,
  }),
  shop_status: singleton({ read: 'any', write: 'any', signedOutView: everything }),
  // Who may do what is the salon's business: signed out, not at all.
  permissions: singleton({ read: 'any', write: 'owner' }),
  // The singletons the backend reads by name must be here, and be singletons.
} satisfies Record<string, Table> & Record<typeof SETTINGS | typeof PERMISSIONS, SingletonTable>;

// The writes of these tables move the running totals, in their own write task.
CATALOGUE.bills = keptInTotals('bills', CATALOGUE.bills);
CATALOGUE.credit_notes = keptInTotals('credit_notes', CATALOGUE.credit_notes);
CATALOGUE.appointments = keptInTotals('appointments', CATALOGUE.appointments);
CATALOGUE.expenses = keptInTotals('expenses', CATALOGUE.expenses);

// A Map, not the object: a name from a request such as `constructor` must find nothing.
const TABLES: ReadonlyMap<string, Table> = new Map(Object.entries(CATALOGUE));

/** The table of that name, or nothing for a name outside the catalogue. */
export function tableNamed(name: string): Table | undefined {
  return TABLES.get(name);
}

/** What a method needs on a table: reading for GET, removing for DELETE, writing for anything else. */
export function requirementFor(table: Table, method: string): Requirement {
  if (method === 'GET') return table.read;
  if (method === 'DELETE') return table.remove;
  return table.write;
}

/** The matrix in force, read again on every call so a change applies at the very next request. */
export async function loadPermissions(): Promise<PermissionMatrix> {
  return mergePermissions((await readSingleton(PERMISSIONS))?.data);
}
