import {
  financialYearCode,
  formatCreditNoteNumber,
  keepTotals,
  lineShares,
  refundBase,
  REFUND_REASON_LIMIT,
  registeredSettings,
  todayKey,
} from '../lib';
import {
  nowIso,
  readMeta,
  writeMeta,
  type RecordAccess,
  type StagedWrites,
  type StoredRecord,
} from '../store';
import { writeAudit } from './audit-log';
import { deviceSeriesLetter, seriesRefusal } from './bill-numbers';
import { keepBookingInStep } from './bill-booking';
import { cancelBillMemberships } from './bill-memberships';
import { returnLinesToStock } from './bill-stock';
import type { Fields } from './body';
import type { NewRow, Refusal } from './table-hooks';
import { errorResponse } from './responses';
import { readSingleton, SETTINGS } from './singletons';
import type { Session } from './session';
import { stampAfter } from './stamps';

const BILLS = 'bills';
const CREDIT_NOTES = 'credit_notes';

const refuse = (status: number, message: string): Refusal => ({ refused: errorResponse(status, message) });

// A calendar year's "CN-2027-00001", or a registered salon's financial year's "CN/26-27/00001";
// a device's series carries its letter after "CN": "CN-A-2027-00001", "CN/A/26-27/00001".
const SERIAL_AT_END = /^CN(?:-(?:([A-Z]{1,2})-)?(\d{4})-|\/(?:([A-Z]{1,2})\/)?(\d{2}-\d{2})\/)(\d{1,9})$/;

interface StoredLine {
  serviceName?: unknown;
  sac?: unknown;
  hsn?: unknown;
  taxRate?: unknown;
  cgst?: unknown;
  sgst?: unknown;
  igst?: unknown;
  kind?: unknown;
  quantity?: unknown;
  price?: unknown;
  taxableValue?: unknown;
  taxAmount?: unknown;
  discountShare?: unknown;
}

const finiteOr = <T>(value: unknown, fallback: T) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The lines of the stored bill as the share rule reads them; a damaged line weighs nothing. */
function linesOf(bill: StoredRecord): StoredLine[] {
  const items = bill.data.items;
  return Array.isArray(items) ? items.map((item) => (item && typeof item === 'object' ? item : {})) : [];
}

/** The line numbers earlier credit notes of the bill already took back. */
function refundedLines(notes: readonly StoredRecord[], billId: string): Set<number> {
  const taken = new Set<number>();
  for (const note of notes) {
    if (note.data.billId !== billId || !Array.isArray(note.data.lines)) continue;
    for (const line of note.data.lines as unknown[]) {
      const index = (line as { index?: unknown } | null)?.index;
      if (typeof index === 'number') taken.add(index);
    }
  }
  return taken;
}

/** Where the lines of a bill's removed credit notes are kept: their money and stock went back all the same. */
const removedKey = (billId: string) => `removed-refunds-${billId}`;

async function removedLines(tx: RecordAccess, billId: string): Promise<number[]> {
  const lines = (await readMeta(removedKey(billId), tx))?.lines;
  return Array.isArray(lines) ? lines.filter((line): line is number => Number.isInteger(line)) : [];
}

/**
 * The lines of a bill that its credit notes took back, those of notes removed
 * since included: they went back to stock, and to the customer, then.
 */
export async function refundedLinesOf(tx: RecordAccess, billId: string): Promise<Set<number>> {
  const taken = refundedLines(await tx.all(CREDIT_NOTES), billId);
  for (const line of await removedLines(tx, billId)) taken.add(line);
  return taken;
}

/**
 * A credit note removed keeps its lines refunded: what it gave back was
 * given, and refunding them again would give it twice. Runs inside the write
 * task, before the note is deleted.
 */
export async function keepRemovedRefund(tx: RecordAccess, stored: StoredRecord): Promise<void> {
  const { billId } = stored.data;
  if (typeof billId !== 'string' || billId === '') return;
  const lines = refundedLines([stored], billId);
  if (lines.size === 0) return;
  const kept = new Set([...(await removedLines(tx, billId)), ...lines]);
  await writeMeta(removedKey(billId), { lines: [...kept].sort((a, b) => a - b) }, tx);
}

/**
 * The next credit note number of the year in this device's series: its own
 * counter beside the bills' one, and the same rule. The credit notes of a salon are few, so the scan
 * that keeps a lost counter from handing out a number twice reads them all.
 */
async function allocateCreditNoteNumber(
  tx: RecordAccess,
  year: string,
  notes: readonly StoredRecord[],
): Promise<string> {
  const letter = await deviceSeriesLetter(tx);
  const key = `credit-note-counter-${letter ? `${letter}-` : ''}${year}`;
  const counter = await readMeta(key, tx);
  let largest = typeof counter?.last === 'number' ? counter.last : 0;
  for (const note of notes) {
    const match =
      typeof note.data.creditNoteNumber === 'string' ? SERIAL_AT_END.exec(note.data.creditNoteNumber) : null;
    if (!match || (match[2] ?? match[4]) !== year || (match[1] ?? match[3]) !== letter) continue;
    largest = Math.max(largest, Number(match[5]));
  }
  const serial = largest + 1;
  await writeMeta(key, { last: serial }, tx);
  return formatCreditNoteNumber(year, serial, letter);
}

type RefundedLine = {
  index: number;
  name: string;
  kind: 'service' | 'product' | 'membership';
  quantity: number;
  amount: number;
} & LineTax;

/** What a tax invoice's line carried of GST, credited with it whole. */
type LineTax = {
  sac?: string;
  hsn?: string;
  taxRate?: number;
  taxableValue?: number;
  cgst?: number;
  sgst?: number;
  igst?: number;
  taxAmount?: number;
};

/**
 * A whole line goes back, so its GST goes back as the tax invoice charged it: stored on the credit
 * note, the note and the return read it from there and never work it out again.
 */
function lineTaxOf(item: StoredLine, taxInvoice: boolean): LineTax {
  if (!taxInvoice || typeof item.taxRate !== 'number') return {};
  const figure = (value: unknown) => finiteOr(value, 0);
  return {
    ...(typeof item.sac === 'string' ? { sac: item.sac } : {}),
    ...(typeof item.hsn === 'string' ? { hsn: item.hsn } : {}),
    taxRate: figure(item.taxRate),
    taxableValue: figure(item.taxableValue),
    cgst: figure(item.cgst),
    sgst: figure(item.sgst),
    igst: figure(item.igst),
    taxAmount: figure(item.taxAmount),
  };
}

/**
 * A refund, as the caller asks for it: the bill, which of its lines (by
 * `index`), and why. Everything else on the credit note, the amounts above all, is taken
 * from the stored bill here, inside the write task, so two windows refunding
 * the same line cannot both give it back. The bill keeps its own figures; only
 * its status moves, and the row it had is kept in the activity log first.
 */
export async function createCreditNote(
  fields: Fields,
  session: Session | undefined,
  _id: string,
  tx: StagedWrites,
): Promise<NewRow | Refusal> {
  if (!session) return refuse(401, 'Not logged in.');
  const { billId, lines, reason } = fields;
  if (typeof billId !== 'string' || billId === '') return refuse(400, '"billId" is required.');
  const why = typeof reason === 'string' ? reason.trim() : '';
  if (why === '') return refuse(400, 'Enter the reason for the refund.');
  if (why.length > REFUND_REASON_LIMIT) {
    return refuse(400, `The reason can be at most ${REFUND_REASON_LIMIT} characters.`);
  }
  if (!Array.isArray(lines) || lines.length === 0) return refuse(400, 'Choose at least one line to refund.');
  const noSeries = await seriesRefusal(tx);
  if (noSeries) return noSeries;

  const bill = await tx.get(BILLS, billId);
  if (!bill) return refuse(404, 'The bill to refund was not found.');
  if (bill.data.paymentStatus !== 'paid' && bill.data.paymentStatus !== 'partial') {
    return refuse(400, 'Only a collected bill can be refunded.');
  }
  const items = linesOf(bill);
  // Only which lines: what each gave back is worked out below, from the stored bill.
  const chosen = [
    ...new Set((lines as unknown[]).map((line) => (line as { index?: unknown } | null)?.index)),
  ];
  if (
    !chosen.every(
      (index) => Number.isInteger(index) && (index as number) >= 0 && (index as number) < items.length,
    )
  ) {
    return refuse(400, 'Choose lines of this bill.');
  }
  const notes = await tx.all(CREDIT_NOTES);
  const taken = refundedLines(notes, billId);
  for (const line of await removedLines(tx, billId)) taken.add(line);
  if (chosen.some((index) => taken.has(index as number))) {
    return refuse(409, 'A line you chose was already refunded.');
  }

  const shares = lineShares(
    items.map((item) => ({
      price: finiteOr(item.price, 0),
      quantity: finiteOr(item.quantity, 1),
      ...(typeof item.taxableValue === 'number' ? { taxableValue: finiteOr(item.taxableValue, 0) } : {}),
      ...(typeof item.taxAmount === 'number' ? { taxAmount: finiteOr(item.taxAmount, 0) } : {}),
      ...(typeof item.discountShare === 'number' ? { discountShare: finiteOr(item.discountShare, 0) } : {}),
    })),
    // Shares of what was paid: a bill that took ₹100 of ₹500 gives back at most ₹100 in all.
    refundBase(bill.data.totalAmount, bill.data.amountPaid),
  );
  const indexes = (chosen as number[]).sort((a, b) => a - b);
  const taxInvoice = typeof bill.data.taxInvoice === 'object' && bill.data.taxInvoice !== null;
  const refunded = indexes.map((index): RefundedLine => {
    const item = items[index] ?? {};
    return {
      index,
      name: typeof item.serviceName === 'string' ? item.serviceName : '',
      kind: item.kind === 'product' || item.kind === 'membership' ? item.kind : 'service',
      quantity: finiteOr(item.quantity, 1),
      amount: (shares[index] ?? 0) / 100,
      ...lineTaxOf(item, taxInvoice),
    };
  });
  const amountPaise = indexes.reduce((sum, index) => sum + (shares[index] ?? 0), 0);
  // The refund's own day, which the figures count it on; not the caller's to choose.
  const date = todayKey();
  // A registered salon's credit notes run by financial year, as its invoices do.
  const registered = registeredSettings((await readSingleton(SETTINGS, tx))?.data);
  const creditNoteNumber = await allocateCreditNoteNumber(
    tx,
    registered ? financialYearCode(date) : date.slice(0, 4),
    notes,
  );

  const everyLine = taken.size + indexes.length >= items.length;
  const refundedBill = { ...bill.data, paymentStatus: everyLine ? 'refunded' : 'partial' };
  await writeAudit(tx, BILLS, 'update', bill, session, refundedBill);
  await tx.put(BILLS, {
    id: bill.id,
    data: refundedBill,
    createdAt: bill.createdAt,
    updatedAt: stampAfter(bill.updatedAt),
  });
  await keepTotals(tx, BILLS, bill.id, bill.data, refundedBill, nowIso());
  // A booking whose bill was given back whole says refunded too, from the same task; one partly
  // given back was still paid for.
  if (everyLine) await keepBookingInStep(tx, refundedBill, bill.data);

  // The refunded products go back on the shelf in this same task: stock and credit note stand or fall together.
  await returnLinesToStock(
    tx,
    indexes.map((index) => items[index]),
    'refund',
    creditNoteNumber,
  );
  // A membership taken back holds no more, from the same task.
  await cancelBillMemberships(tx, billId, new Set(indexes), 'refund', session);

  const data: Fields = {
    creditNoteNumber,
    billId,
    billNumber: typeof bill.data.billNumber === 'string' ? bill.data.billNumber : '',
    customerName: typeof bill.data.customerName === 'string' ? bill.data.customerName : '',
    mobile: typeof bill.data.mobile === 'string' ? bill.data.mobile : '',
    date,
    reason: why,
    lines: refunded,
    amount: amountPaise / 100,
    paymentMethod: typeof bill.data.paymentMethod === 'string' ? bill.data.paymentMethod : '',
    by: session.data.name,
  };
  return { data };
}

/** A credit note says for good what was given back: a replacement keeps it as it was written. */
export function keepCreditNote(_fields: Fields, stored: StoredRecord): Fields {
  return stored.data;
}
