import {
  includedProblems,
  includedUsesOn,
  readBillLines,
  readDayKey,
  todayKey,
  refundedLinesByBill,
  tallyIncludedUses,
  type BillFields,
  type IncludedMembership,
  type IncludedUse,
} from '../lib';
import type { RecordAccess, RecordStore, StagedWrites, StoredRecord } from '../store';
import { textOf, type Fields } from './body';
import type { Refusal } from './table-hooks';
import { MEMBERSHIPS } from './bill-memberships';
import { errorResponse } from './responses';

const BILLS = 'bills';

const INCLUDED_WHOLE_UNITS = 'An included service is taken in whole units: make its quantity a whole number.';
const CREDIT_NOTES = 'credit_notes';

/**
 * The bills that used included services, and the credit notes, as of the
 * two tables' versions. Five years of bills take seconds to read, and a sale
 * must not pay that: the first look reads them once, and every later one
 * reads only what was written since (`changesSince`), from this window or
 * another. Derived from the rows alone, so it cannot drift from them.
 */
interface UseIndex {
  store: RecordStore;
  billsVersion: string;
  notesVersion: string;
  /** Only bills with at least one use. */
  usesByBill: Map<string, IncludedUse[]>;
  notes: Map<string, { billId?: unknown; lines?: unknown }>;
}

let index: UseIndex | undefined;

const noteOf = (record: StoredRecord) => ({ billId: record.data.billId, lines: record.data.lines });

function putBill(uses: Map<string, IncludedUse[]>, record: StoredRecord): void {
  const found = includedUsesOn(readBillLines(record.data.items));
  if (found.length > 0) uses.set(record.id, found);
  else uses.delete(record.id);
}

/** The uses and notes of the rows as `from` reads them. */
async function readRows(from: RecordAccess): Promise<Pick<UseIndex, 'usesByBill' | 'notes'>> {
  const usesByBill = new Map<string, IncludedUse[]>();
  for (const bill of await from.all(BILLS)) putBill(usesByBill, bill);
  const notes = new Map((await from.all(CREDIT_NOTES)).map((note) => [note.id, noteOf(note)]));
  return { usesByBill, notes };
}

async function readWhole(store: RecordStore): Promise<UseIndex> {
  // Versions first: inside the write task nothing moves them before the rows are read.
  const billsVersion = await store.version(BILLS);
  const notesVersion = await store.version(CREDIT_NOTES);
  return { store, billsVersion, notesVersion, ...(await readRows(store)) };
}

/**
 * Brings the index up to the tables as the task `tx` sees them; a version
 * the store no longer remembers reads them whole. The index follows the
 * committed rows: a task with bills or notes of its own waiting reads afresh.
 */
async function currentIndex(tx: StagedWrites): Promise<Pick<UseIndex, 'usesByBill' | 'notes'>> {
  if (tx.touches(BILLS) || tx.touches(CREDIT_NOTES)) return readRows(tx);
  const store = tx.committed;
  if (index?.store !== store) return (index = await readWhole(store));
  const bills = await store.changesSince(BILLS, index.billsVersion);
  const notes = await store.changesSince(CREDIT_NOTES, index.notesVersion);
  if (!bills || !notes) return (index = await readWhole(store));
  for (const record of bills.changed) putBill(index.usesByBill, record);
  for (const id of bills.removed) index.usesByBill.delete(id);
  for (const record of notes.changed) index.notes.set(record.id, noteOf(record));
  for (const id of notes.removed) index.notes.delete(id);
  index.billsVersion = bills.version;
  index.notesVersion = notes.version;
  return index;
}

/** A stored membership as the rule reads it; a damaged field reads as one that holds nothing. */
function membershipOf(record: StoredRecord): IncludedMembership {
  const { data } = record;
  const rows = Array.isArray(data.includedServices) ? (data.includedServices as unknown[]) : [];
  return {
    planName: textOf(data.planName),
    customerName: textOf(data.customerName),
    mobile: textOf(data.mobile),
    startDate: readDayKey(data.startDate),
    endDate: readDayKey(data.endDate),
    status: textOf(data.status),
    includedServices: rows.flatMap((row) => {
      const entry = row as Fields | null;
      return entry && typeof entry.serviceId === 'string' && typeof entry.count === 'number'
        ? [{ serviceId: entry.serviceId, count: entry.count }]
        : [];
    }),
  };
}

/**
 * The refusal of a new bill that takes an included service it may not: of a
 * membership that is gone, not held under its mobile number, cancelled or
 * not held on the bill's day, of a service the membership does not include,
 * or more than the membership has left (another window may have used the
 * last one meanwhile). Checked before the bill takes a number. Runs inside
 * the caller's write task, so the uses it counts cannot change under it.
 */
export async function includedRefusal(tx: StagedWrites, bill: BillFields): Promise<Refusal | undefined> {
  const uses = includedUsesOn(bill.items);
  if (uses.length === 0) return undefined;
  // A membership includes whole visits: half a haircut would leave half of one to use later.
  if (uses.some((use) => !Number.isInteger(use.units))) {
    return { refused: errorResponse(400, INCLUDED_WHOLE_UNITS) };
  }
  const memberships = new Map<string, IncludedMembership>();
  for (const id of new Set(uses.map((use) => use.membershipId))) {
    const record = await tx.get(MEMBERSHIPS, id);
    if (record) memberships.set(id, membershipOf(record));
  }
  const { usesByBill, notes } = await currentIndex(tx);
  const [problem] = includedProblems(
    {
      customerName: bill.customerName,
      mobile: bill.mobile,
      // Dated as the backend dates a bill sent without a day.
      date: bill.date || todayKey(),
      items: bill.items,
    },
    (id) => memberships.get(id),
    tallyIncludedUses(usesByBill, refundedLinesByBill(notes.values())),
  );
  return problem ? { refused: errorResponse(409, problem.sentence, { code: problem.code }) } : undefined;
}
