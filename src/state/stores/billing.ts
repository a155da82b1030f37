import { apiRequest, fireSalonEvent } from '../../api';
import { bills, creditNotes, lineShares, newClientId, refundBase, STORAGE_FULL, todayKey } from '../../lib';
import { LiveTable, lookAgain } from '../live-table';
import { Observable } from '../observable';
import { datedRows, searchTable } from '../search-table';
import { readBill, readCreditNote } from '../read-rows';
import { lineKind, lineQuantity, type Bill, type CreditNote } from '../records';
import { POLL_MS } from './appointments';
import { anyLoading, DomainStore, staleChangeOf } from './domain-store';

/** What the backend checks a new bill against. */
const BILLS_CHECKED_AGAINST = ['inventory_items', 'memberships', 'bills', 'credit_notes'];

/** How far back the bills held for the counter's lists reach; older ones are paged in on demand. */
export const BILL_WINDOW_DAYS = 92;

/** A salon with no more older bills than this holds them all: paging them in would gain nothing. */
export const FEW_OLDER_BILLS = 500;

const DAY_MS = 86_400_000;

/** How many bookings one question to the backend names, at most. */
const BOOKINGS_ASKED = 200;

const BILL_PREFIX = bills.idPrefix;

interface BillingSnapshot {
  /** The bills of the last months (and any older ones paged in since), in record order. */
  bills: readonly Bill[];
  /** Whether bills older than those held exist. */
  olderBills: boolean;
  /** True while a page of older bills is on its way. */
  loadingOlder: boolean;
  /** Refunds, in the order they were made. */
  creditNotes: readonly CreditNote[];
  loading: boolean;
  /** This window's latest change that did not hold: another window had changed the row first, or the device is full. */
  staleChange: string | undefined;
}

/** The bills of some days, with what the figures of those days need beside them. */
export interface PeriodBills {
  bills: readonly Bill[];
  creditNotes: readonly CreditNote[];
  /** The bookings of those days that a bill names, wherever the bill is dated. */
  billedBookings: ReadonlySet<string>;
}

const recentBills = () =>
  new LiveTable('bills', {
    pollMs: POLL_MS,
    read: readBill,
    window: { prefix: BILL_PREFIX, sinceMs: Date.now() - BILL_WINDOW_DAYS * DAY_MS, few: FEW_OLDER_BILLS },
  });

const allBills = () => new LiveTable('bills', { pollMs: POLL_MS, read: readBill });

const unread = (notes: LiveTable<CreditNote>): BillingSnapshot => ({
  bills: [],
  olderBills: false,
  loadingOlder: false,
  creditNotes: notes.items,
  loading: true,
  staleChange: undefined,
});

/**
 * Every bill, for the screens whose figures still take in every bill ever
 * made. Read only while someone follows it: the first subscriber opens the
 * whole table, the last one leaving closes it, and a later one reads it
 * afresh. Its snapshot is the billing store's, with every bill in `bills`.
 */
export class EveryBill extends Observable<BillingSnapshot> {
  private open: LiveTable<Bill> | undefined;
  private stops: Array<() => void> = [];
  private followers = 0;
  private closing: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly openTable: () => LiveTable<Bill>,
    // The refunds are the billing store's own: followed here, never disposed from here.
    private readonly notes: LiveTable<CreditNote>,
  ) {
    super(unread(notes));
    const follow = this.subscribe;
    this.subscribe = (listener) => {
      const stop = follow(listener);
      this.joined();
      let left = false;
      return () => {
        if (left) return;
        left = true;
        stop();
        this.left();
      };
    };
  }

  /** The whole table while it is open; nothing while nobody follows it. */
  get table(): LiveTable<Bill> | undefined {
    return this.open;
  }

  get bills(): readonly Bill[] {
    return this.open?.items ?? [];
  }

  private joined(): void {
    this.followers++;
    clearTimeout(this.closing);
    this.closing = undefined;
    if (this.open || this.disposed) return;
    const table = (this.open = this.openTable());
    const draw = () => this.publish(this.drawn(table));
    this.stops = [table.subscribe(draw), this.notes.subscribe(draw)];
    draw();
  }

  private left(): void {
    this.followers--;
    if (this.followers > 0) return;
    // A screen handed to the next one in the same render leaves and joins at once: the
    // table is closed only when nobody has come back by the next turn.
    clearTimeout(this.closing);
    this.closing = setTimeout(() => {
      this.closing = undefined;
      if (this.followers === 0) this.close();
    }, 0);
  }

  private drawn(table: LiveTable<Bill>): BillingSnapshot {
    return {
      bills: table.items,
      olderBills: false,
      loadingOlder: false,
      creditNotes: this.notes.items,
      loading: anyLoading(table, this.notes),
      staleChange: staleChangeOf(table),
    };
  }

  private close(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.open?.dispose();
    this.open = undefined;
    if (!this.disposed) this.publish(unread(this.notes));
  }

  dispose(): void {
    clearTimeout(this.closing);
    this.disposed = true;
    this.close();
    this.dropListeners();
  }
}

export class Billing extends DomainStore<BillingSnapshot> {
  private readonly table: LiveTable<Bill>;
  private readonly notes: LiveTable<CreditNote>;
  private readonly every: EveryBill;

  constructor(
    table = recentBills(),
    // Not polled, like every table but the two the counter watches: refunds are rare.
    notes = new LiveTable('credit_notes', { read: readCreditNote }),
    openEvery: () => LiveTable<Bill> = allBills,
  ) {
    super([table, notes], () => {
      const { older, loadingOlder } = table.getSnapshot();
      return {
        bills: table.items,
        olderBills: older,
        loadingOlder,
        creditNotes: notes.items,
        loading: anyLoading(table, notes),
        staleChange: staleChangeOf(table),
      };
    });
    this.table = table;
    this.notes = notes;
    this.every = new EveryBill(openEvery, notes);
  }

  /** The bills of the last months, and the older ones paged in since. */
  get bills() {
    return this.table.items;
  }

  /** Brings in the next page of older bills; nothing once none are left. */
  loadOlderBills(): Promise<void> {
    return this.table.loadOlder();
  }

  /** Every bill ever made: see `EveryBill`. */
  get everyBill(): EveryBill {
    return this.every;
  }

  /** Bills whose number, customer's name or mobile holds the text, newest first, from all of the history. */
  searchBills(text: string, page: { before?: string; limit?: number } = {}) {
    return searchTable('bills', text, readBill, page);
  }

  /**
   * Which of these bookings a bill names, however old the bill, as the backend's kept totals
   * count them; nothing while it has not built them yet, or when it could not answer.
   */
  async billedBookings(ids: readonly string[]): Promise<ReadonlySet<string> | undefined> {
    const billed = new Set<string>();
    for (let start = 0; start < ids.length; start += BOOKINGS_ASKED) {
      const asked = ids
        .slice(start, start + BOOKINGS_ASKED)
        .map(encodeURIComponent)
        .join(',');
      const answer = await apiRequest(
        `/api/totals?of=billed&ids=${asked}`,
        {},
        { notifyUnauthorized: false },
      );
      const data = answer.data as { built?: boolean; billed?: unknown } | undefined;
      if (!answer.ok || data?.built !== true || !Array.isArray(data.billed)) return undefined;
      for (const id of data.billed) if (typeof id === 'string') billed.add(id);
    }
    return billed;
  }

  /** The number the next bill of the day would take, as the backend numbers bills; nothing while it may number none. */
  async nextBillNumber(day: string): Promise<string | undefined> {
    const answer = await apiRequest(
      `/api/device?nextBill=${encodeURIComponent(day)}`,
      {},
      { notifyUnauthorized: false },
    );
    const number = (answer.data as { nextBillNumber?: unknown } | undefined)?.nextBillNumber;
    return answer.ok && typeof number === 'string' ? number : undefined;
  }

  /**
   * The bills and refunds dated within the days, from all of the history, through the backend;
   * with the bills those refunds give back, whatever their date, and the bookings of those days
   * that any bill names (wherever that bill is dated).
   */
  async billsOfDays(start: string, end: string): Promise<PeriodBills> {
    const [bills, notes] = await Promise.all([
      datedRows('bills', start, end, readBill),
      datedRows('credit_notes', start, end, readCreditNote),
    ]);
    return { bills: bills.rows, creditNotes: notes.rows, billedBookings: bills.billed };
  }

  /** The table holding the bill: the recent bills, or the whole table where only it holds it. */
  private holding(id: string): LiveTable<Bill> {
    const every = this.every.table;
    const held = (table: LiveTable<Bill>) => table.items.some((bill) => bill.id === id);
    return every && !held(this.table) && held(every) ? every : this.table;
  }

  /** After a write through one of the two tables, the other shows it too (where it is open). */
  private async written(through: LiveTable<Bill>): Promise<void> {
    await (through === this.table ? this.every.table : this.table)?.refetch();
  }

  dispose(): void {
    this.every.dispose();
    super.dispose();
  }
  get creditNotes() {
    return this.notes.items;
  }

  /** Lists the bills and refunds again: another window may have collected or refunded one meanwhile. */
  async refresh(): Promise<void> {
    await Promise.all([this.table.refetch(), this.notes.refetch(), this.every.table?.refetch()]);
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
      id: newClientId(BILL_PREFIX),
    } as Bill);
    if (saved) await this.written(this.table);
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
    const table = this.holding(id);
    const booked = table.items.find((bill) => bill.id === id)?.appointmentId;
    await table.update(id, (bill) => ({
      ...bill,
      paymentStatus,
      amountPaid:
        paymentStatus === 'paid' ? bill.totalAmount : paymentStatus === 'pending' ? 0 : bill.amountPaid,
    }));
    await this.written(table);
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
    await Promise.all([this.table.refetch(), this.every.table?.refetch()]);
    // A bill given back whole takes its booking to refunded in that write too.
    if (bill.appointmentId) fireSalonEvent('salon:data-changed', { table: 'appointments' });
    return { ok: true, note };
  }

  async markWhatsappSent(id: string): Promise<void> {
    const table = this.holding(id);
    await table.update(id, { whatsappSent: true });
    await this.written(table);
  }

  async deleteBill(id: string): Promise<void> {
    const table = this.holding(id);
    await table.remove(id);
    await this.written(table);
  }
}
