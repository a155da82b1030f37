import {
  lineKind,
  membershipEnd,
  readDayKey,
  termStart,
  todayKey,
  type BillFields,
  type Membership,
} from '../lib';
import { nowIso, type RecordAccess, type StoredRecord } from '../store';
import { writeAudit } from './audit-log';
import { textOf, trimmedText, type Fields } from './body';
import type { Refusal } from './table-hooks';
import { newRowId } from './ids';
import { errorResponse } from './responses';
import type { Session } from './session';
import { stampAfter } from './stamps';

export const MEMBERSHIPS = 'memberships';
const MEMBERSHIP_PLANS = 'membership_plans';

const NO_MOBILE_FOR_MEMBERSHIP =
  "A membership is kept under the customer's mobile number: enter it to sell one.";

/** Why a holding stopped: its bill was refunded, or deleted. */
type CancelledBy = 'refund' | 'bill-deleted';

const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The membership lines of a bill, each with its place on the bill. */
function membershipLines(bill: Pick<BillFields, 'items'>): { index: number; planId: string; name: string }[] {
  return bill.items.flatMap((line, index) =>
    lineKind(line) === 'membership' ? [{ index, planId: line.serviceId, name: line.serviceName }] : [],
  );
}

const refuse = (status: number, message: string, code: string): Refusal => ({
  refused: errorResponse(status, message, { code }),
});

/**
 * The refusal of a bill that sells a membership it cannot: to nobody (a
 * holding is the customer's by their mobile number), or of a plan that is no
 * longer there. Checked before the bill takes a number. Runs inside the
 * caller's write task.
 */
export async function membershipRefusal(
  tx: RecordAccess,
  bill: Pick<BillFields, 'items' | 'mobile'>,
): Promise<Refusal | undefined> {
  const lines = membershipLines(bill);
  if (lines.length === 0) return undefined;
  if (bill.mobile.trim() === '') return refuse(400, NO_MOBILE_FOR_MEMBERSHIP, 'membership-mobile');
  for (const line of lines) {
    if (line.planId !== '' && (await tx.get(MEMBERSHIP_PLANS, line.planId))) continue;
    return refuse(
      409,
      `The membership plan "${line.name}" is no longer there. Remove its line from the bill.`,
      'membership-plan',
    );
  }
  return undefined;
}

const membershipOf = (record: StoredRecord): Membership => ({
  planId: textOf(record.data.planId),
  mobile: trimmedText(record.data.mobile),
  startDate: readDayKey(record.data.startDate),
  endDate: readDayKey(record.data.endDate),
  status: textOf(record.data.status),
});

/**
 * Makes a holding for each membership line of a new bill, from the plan as
 * it stands. A renewal (the customer already holds the plan past the bill's
 * day) starts the day after the term it follows. Runs inside the write task
 * `tx` that stores the bill: the holdings and the bill are committed together.
 */
export async function sellBillMemberships(tx: RecordAccess, billId: string, bill: BillFields): Promise<void> {
  const lines = membershipLines(bill);
  if (lines.length === 0) return;
  const mobile = bill.mobile.trim();
  const saleDate = bill.date || todayKey();
  const memberships = (await tx.all(MEMBERSHIPS)).map(membershipOf);
  for (const line of lines) {
    const plan = await tx.get(MEMBERSHIP_PLANS, line.planId);
    if (!plan) continue;
    const validity = Math.max(1, Math.round(numberOf(plan.data.validityMonths)));
    const startDate = termStart(memberships, line.planId, mobile, saleDate);
    const endDate = membershipEnd(startDate, validity);
    const data: Fields = {
      planId: line.planId,
      planName: textOf(plan.data.name) || line.name,
      customerName: bill.customerName.trim(),
      mobile,
      startDate,
      endDate,
      billId,
      billNumber: bill.billNumber,
      billLine: line.index,
      discountPercent: numberOf(plan.data.discountPercent),
      includedServices: Array.isArray(plan.data.includedServices) ? plan.data.includedServices : [],
      status: 'active',
    };
    const id = newRowId('mem');
    const now = nowIso();
    await tx.put(MEMBERSHIPS, { id, data, createdAt: now, updatedAt: now });
    // A second line of the same plan on one bill follows the first.
    memberships.push({ planId: line.planId, mobile, startDate, endDate, status: 'active' });
  }
}

/**
 * Cancels the holdings a bill sold, those of the `lines` given or all of
 * them, keeping each as it was in the activity log first. Runs inside the
 * caller's write task `tx`, beside the refund or deletion that causes it.
 */
export async function cancelBillMemberships(
  tx: RecordAccess,
  billId: string,
  lines: ReadonlySet<number> | 'all',
  cancelledBy: CancelledBy,
  session: Session | undefined,
): Promise<void> {
  for (const record of await tx.all(MEMBERSHIPS)) {
    if (record.data.billId !== billId || record.data.status === 'cancelled') continue;
    const line = record.data.billLine;
    if (lines !== 'all' && !(typeof line === 'number' && lines.has(line))) continue;
    const data = { ...record.data, status: 'cancelled', cancelledOn: todayKey(), cancelledBy };
    if (session) await writeAudit(tx, MEMBERSHIPS, 'update', record, session, data);
    await tx.put(MEMBERSHIPS, { ...record, data, updatedAt: stampAfter(record.updatedAt) });
  }
}

/** A deleted bill brought back holds again what its deletion cancelled; a refund's cancelling stands. */
export async function reinstateBillMemberships(
  tx: RecordAccess,
  billId: string,
  session: Session,
): Promise<void> {
  for (const record of await tx.all(MEMBERSHIPS)) {
    if (record.data.billId !== billId || record.data.cancelledBy !== 'bill-deleted') continue;
    const { cancelledOn: _on, cancelledBy: _by, ...kept } = record.data;
    const data = { ...kept, status: 'active' };
    await writeAudit(tx, MEMBERSHIPS, 'update', record, session, data);
    await tx.put(MEMBERSHIPS, { ...record, data, updatedAt: stampAfter(record.updatedAt) });
  }
}

/** Holdings come only from the bills that sell them. */
export async function refuseDirectMembership(): Promise<Refusal> {
  return refuse(400, 'A membership is sold on a bill at the till.', 'membership-direct');
}
