import { fireSalonEvent } from '../../api';
import { bills, creditNotes, lineShares, newClientId, refundBase, STORAGE_FULL, todayKey } from '../../lib';
import { LiveTable, lookAgain } from '../live-table';
import { readBill, readCreditNote } from '../read-rows';
import { lineKind, lineQuantity, type Bill, type CreditNote } from '../records';
import { POLL_MS } from './appointments';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

/** What the backend checks a new bill against. */
const BILLS_CHECKED_AGAINST = ['inventory_items', 'memberships', 'bills', 'credit_notes'];

interface BillingSnapshot {
  bills: readonly Bill[];
  /** Refunds, in the order they were made. */
  creditNotes: readonly CreditNote[];
  loading: boolean;
  /** This window's latest change that did not hold: another window had changed the row first, or the device is full. */
  staleChange: string | undefined;
}

export class Billing extends DomainStore<BillingSnapshot> {
  private readonly table: LiveTable<Bill>;
  private readonly notes: LiveTable<CreditNote>;

  constructor(
    table = new LiveTable('bills', { pollMs: POLL_MS, read: readBill }),
    // Not polled, like every table but the two the counter watches: refunds are rare.
    notes = new LiveTable('credit_notes', { read: readCreditNote }),
  ) {
    super([table, notes], () => ({
      bills: table.items,
      creditNotes: notes.items,
      loading: anyLoading(table, notes),
      staleChange: staleChangeOf(table),
    }));
    this.table = table;
    this.notes = notes;
  }

  get bills() {
    return this.table.items;
  }
  get creditNotes() {
    return this.notes.items;
  }

  /** Lists the bills and refunds again: another window may have collected or refunded one meanwhile. */
  async refresh(): Promise<void> {
    await Promise.all([this.table.refetch(), this.notes.refetch()]);
  }

  /**
   * Answers the stored bill, with the number the backend gave it, or nothing when refused. A
   * refusal was checked against the stock, the holdings and the bills as they stand, which another
   * window may have moved since: those are read again before it answers, so the counter can say
   * which. A device out of space refused it unread: nothing is read for that.
   */
  async addBill(
    fields: Omit<Bill, 'id' | 'billNumber'> & { billNumber?: string },
  ): Promise<Bill | undefined> {
    const saved = await this.table.create({
      billNumber: '',
      ...fields,
      id: newClientId(bills.idPrefix),
    } as Bill);
    if (saved || this.table.getSnapshot().staleChange === STORAGE_FULL) return saved;
    await lookAgain(BILLS_CHECKED_AGAINST);
    return undefined;
  }

  /**
   * The paid amount follows the status: all of it when paid, none when pending, else as it was.
   * The backend moves the payment status of the bill's booking in the same write; the bookings
   * are then listed again, so the board says so now rather than at its next poll.
   */
  async updateBillPaymentStatus(id: string, paymentStatus: string): Promise<void> {
    const booked = this.table.items.find((bill) => bill.id === id)?.appointmentId;
    await this.table.update(id, (bill) => ({
      ...bill,
      paymentStatus,
      amountPaid:
        paymentStatus === 'paid' ? bill.totalAmount : paymentStatus === 'pending' ? 0 : bill.amountPaid,
    }));
    if (booked) fireSalonEvent('salon:data-changed', { table: 'appointments' });
  }

  /**
   * Takes the bill's chosen lines back with the reason, and answers the credit
   * note as the backend numbered it, or the sentence it refused with. The
   * amounts shown until then are worked out by the backend's own rule; it
   * takes them from the stored bill, whatever this window holds.
   */
  async refund(
    bill: Bill,
    lineIndexes: readonly number[],
    reason: string,
  ): Promise<{ ok: true; note: CreditNote } | { ok: false; error: string }> {
    const shares = lineShares(
      bill.items.map((item) => ({ ...item, quantity: lineQuantity(item) })),
      refundBase(bill.totalAmount, bill.amountPaid),
    );
    const chosen = [...new Set(lineIndexes)].sort((a, b) => a - b);
    const lines = chosen.map((index) => {
      const item = bill.items[index];
      return {
        index,
        name: item?.serviceName ?? '',
        kind: item ? lineKind(item) : 'service',
        quantity: item ? lineQuantity(item) : 1,
        amount: (shares[index] ?? 0) / 100,
      };
    });
    const note = await this.notes.create({
      id: newClientId(creditNotes.idPrefix),
      creditNoteNumber: '',
      billId: bill.id,
      billNumber: bill.billNumber,
      customerName: bill.customerName,
      mobile: bill.mobile,
      date: todayKey(),
      reason,
      lines,
      amount: chosen.reduce((sum, index) => sum + (shares[index] ?? 0), 0) / 100,
      paymentMethod: bill.paymentMethod,
      by: '',
    });
    if (!note) {
      return { ok: false, error: this.notes.getSnapshot().error ?? 'Could not save the refund.' };
    }
    // The backend moved the bill's status in the same write: show it now, not at the next poll.
    await this.table.refetch();
    // A bill given back whole takes its booking to refunded in that write too.
    if (bill.appointmentId) fireSalonEvent('salon:data-changed', { table: 'appointments' });
    return { ok: true, note };
  }

  markWhatsappSent(id: string): Promise<void> {
    return this.table.update(id, { whatsappSent: true });
  }

  deleteBill(id: string): Promise<void> {
    return this.table.remove(id);
  }
}
