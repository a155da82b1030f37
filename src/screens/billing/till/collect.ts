import { includedUsesOn, STORAGE_FULL, todayKey } from '../../../lib';
import {
  includedUsesOf,
  type Bill,
  type CreditNote,
  type InventoryItem,
  type Membership,
  type Service,
  type StaffMember,
} from '../../../state';
import type { GstBilling } from './gst-bill';
import { includedLineProblems } from './included-services';
import { memberDiscountOf } from './member-discount';
import { shortStockQuestion, shortStockRefusal, stockShortages } from './till-figures';
import { billRecord, paysOnline, type BillForm, type TillAction } from './till-form';

/** The bill as the counter holds it when Collect is pressed, and what its record is made with. */
interface CollectInput {
  bill: BillForm;
  /** The day the form last followed: a bill still dated on it goes under today. */
  followed: string;
  billNumber: string;
  staff: readonly StaffMember[];
  taxPercent: number;
  gst?: { billing: GstBilling; services: readonly Pick<Service, 'id' | 'category'>[] };
}

/** The counter's state as it stands at each step: read afresh, since a refusal has it read again. */
export interface CollectState {
  stock(): readonly InventoryItem[];
  memberships(): readonly Membership[];
  bills(): { bills: readonly Bill[]; creditNotes: readonly CreditNote[] };
  /** The sentence of this window's latest change that did not hold. */
  staleChange(): string | undefined;
}

/** What collecting does outside the till's model: asks, pays, saves. */
export interface CollectSteps {
  dispatch(action: TillAction): void;
  /** Asks the person a yes-or-no question. */
  confirm(question: string): boolean;
  /** Whether to go on with a bill of that date (asks first when its day is closed). */
  goesOnClosedDay(date: string): boolean;
  payOnline(
    amount: number,
    reference: string,
    customerName: string,
    mobile: string,
  ): Promise<{ ok: boolean; message: string }>;
  /** Saves the bill: the stored one, or nothing when it was refused, with the state it was checked against read again. */
  addBill(record: Omit<Bill, 'id'>): Promise<Bill | undefined>;
  /** Marks the booking the bill was for completed, and paid as the bill was. */
  completeBooking(appointmentId: string, bill: Bill): void;
}

/**
 * Collects the bill: asks what must be asked, takes the online payment, saves it, and on a
 * refusal says why when the state read again shows it (stock another window sold, an included
 * service another window used up). Answers the saved bill, or nothing when it was not collected.
 */
export async function collectBill(
  input: CollectInput,
  state: CollectState,
  steps: CollectSteps,
): Promise<Bill | undefined> {
  const { bill, followed } = input;
  // The bill as it stood when Collect was pressed, whatever is typed while it is paid for and saved.
  // Pressed in the moment between midnight and the page hearing of it, it still takes the new day;
  // the backend numbers it in that day's year.
  const now = todayKey();
  const dated = now !== followed && bill.date === followed ? { ...bill, date: now } : bill;
  const record = billRecord(
    dated,
    input.billNumber,
    input.staff,
    input.taxPercent,
    input.gst,
    // Worked again for the day the bill is saved under: a membership may end the day before.
    memberDiscountOf(dated, state.memberships()),
  );
  if (!steps.goesOnClosedDay(record.date)) return undefined;
  // Stock as this window last saw it; the backend checks again against the stock as it stands.
  const shortages = stockShortages(record.items, state.stock());
  if (shortages.length > 0) {
    if (!steps.confirm(shortStockQuestion(shortages))) return undefined;
    record.shortStockConfirmed = true;
  }
  if (paysOnline(bill)) {
    steps.dispatch({ type: 'paying' });
    const result = await steps.payOnline(
      record.totalAmount,
      `bill-${Date.now()}`,
      bill.customerName,
      bill.mobile,
    );
    steps.dispatch({ type: 'payment-answered', ok: result.ok, message: result.message });
    if (!result.ok) return undefined;
  }
  steps.dispatch({ type: 'saving' });
  const saved = await steps.addBill(record);
  if (!saved) {
    steps.dispatch({ type: 'not-saved', sentence: refusalOf(record, dated, state) });
    return undefined;
  }
  // Its visit is now counted by the bill; the booking is done, and paid as the bill was.
  if (saved.appointmentId) steps.completeBooking(saved.appointmentId, saved);
  steps.dispatch({ type: 'collected', billNumber: saved.billNumber, today: todayKey() });
  return saved;
}

/** Why a bill was refused, as far as the state read again tells; nothing when it does not say. */
function refusalOf(record: Omit<Bill, 'id'>, dated: BillForm, state: CollectState): string | undefined {
  // A full device is no connection problem: say what will help.
  if (state.staleChange() === STORAGE_FULL) return STORAGE_FULL;
  const sellsProducts = record.items.some((line) => line.kind === 'product');
  if (sellsProducts && !record.shortStockConfirmed) {
    // Another window may have sold the stock meanwhile: the next Collect asks.
    const short = stockShortages(record.items, state.stock());
    if (short.length > 0) return shortStockRefusal(short);
  }
  if (includedUsesOn(record.items).length > 0) {
    // Another window may have used the last of an included service: say which.
    const { bills, creditNotes } = state.bills();
    const why = includedLineProblems(dated, state.memberships(), includedUsesOf(bills, creditNotes)).find(
      (problem) => problem !== undefined,
    );
    if (why) return why;
  }
  return undefined;
}
