import { newClientId } from '../../lib';
import { LiveTable } from '../live-table';
import { readBill } from '../read-rows';
import type { Bill } from '../records';
import { POLL_MS } from './appointments';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

export interface BillingSnapshot {
  bills: readonly Bill[];
  loading: boolean;
  /** This window's latest change that did not hold: another window had changed the row first, or the device is full. */
  staleChange: string | undefined;
}

export class Billing extends DomainStore<BillingSnapshot> {
  private readonly table: LiveTable<Bill>;

  constructor(table = new LiveTable('bills', { pollMs: POLL_MS, read: readBill })) {
    super([table], () => ({
      bills: table.items,
      loading: anyLoading(table),
      staleChange: staleChangeOf(table),
    }));
    this.table = table;
  }

  get bills() {
    return this.table.items;
  }

  /** Answers the stored bill, with the number the backend gave it, or nothing when refused. */
  addBill(fields: Omit<Bill, 'id' | 'billNumber'> & { billNumber?: string }): Promise<Bill | undefined> {
    return this.table.create({ billNumber: '', ...fields, id: newClientId('bill') } as Bill);
  }

  /** The paid amount follows the status: all of it when paid, none when pending, else as it was. */
  updateBillPaymentStatus(id: string, paymentStatus: string): Promise<void> {
    return this.table.update(id, (bill) => ({
      ...bill,
      paymentStatus,
      amountPaid:
        paymentStatus === 'paid' ? bill.totalAmount : paymentStatus === 'pending' ? 0 : bill.amountPaid,
    }));
  }

  markWhatsappSent(id: string): Promise<void> {
    return this.table.update(id, { whatsappSent: true });
  }

  deleteBill(id: string): Promise<void> {
    return this.table.remove(id);
  }
}
