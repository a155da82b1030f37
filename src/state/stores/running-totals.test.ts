/*
 * Checks when the running totals read the backend again, and when they must not. Bills are stored
 * through the API, then a signal is given: a changed list, a data event, a write that landed or a
 * new follower. After settling, the snapshot shows whether a read took place. Each test starts
 * from a fresh world with an owner set up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiRequest, DataClient, fireSalonEvent } from '../../api';
import type { Bill } from '../records';
import { LiveTable } from '../live-table';
import { billFields, freshWorld, settle, setUpOwner } from '../testing';
import { Observable } from '../observable';
import { RunningTotals } from './running-totals';

/**
 * A bare source whose bump publishes a new object, since the totals ignore a notification when the
 * snapshot is still the same one.
 */
class Source extends Observable<{ n: number }> {
  bump(): void {
    this.publish({ n: this.getSnapshot().n + 1 });
  }
}

/**
 * Writes past any live table, so the totals learn of the bill only through the signal a test gives
 * next.
 */
const post = (id: string, totalAmount: number) =>
  apiRequest('/api/data/bills', {
    method: 'POST',
    body: JSON.stringify({
      id,
      ...billFields({
        date: '2026-03-10',
        items: [{ serviceId: 's', serviceName: 'Cut', price: totalAmount }],
      }),
      subtotal: totalAmount,
      totalAmount,
      amountPaid: totalAmount,
    }),
  });

describe('RunningTotals', () => {
  let totals: RunningTotals | undefined;
  beforeEach(async () => {
    freshWorld();
    await setUpOwner();
  });
  afterEach(() => totals?.dispose());

  it('reads the kept totals, and again when a list that moves them changes or another actor says so', async () => {
    const source = new Source({ n: 0 });
    totals = new RunningTotals([source]);
    await settle();
    expect(totals.getSnapshot()).toMatchObject({ built: true, days: new Map() });

    expect((await post('bill-1', 500)).ok).toBe(true);
    source.bump();
    await settle();
    // Money is counted in paise: a bill of 500 reads as 50000.
    expect(totals.getSnapshot().days.get('2026-03-10')).toMatchObject({ billed: 50000 });

    expect((await post('bill-2', 300)).ok).toBe(true);
    // The second bill is already stored, but a change to staff moves no totals, so the old figure
    // must stay until the bills event brings 80000.
    fireSalonEvent('salon:data-changed', { table: 'staff' });
    await settle();
    expect(totals.getSnapshot().days.get('2026-03-10')).toMatchObject({ billed: 50000 });
    fireSalonEvent('salon:data-changed', { table: 'bills' });
    await settle();
    expect(totals.getSnapshot().days.get('2026-03-10')).toMatchObject({ billed: 80000 });
  });

  it('reads again once this window’s change is stored, not only when its list first shows it', async () => {
    expect((await post('bill-1', 500)).ok).toBe(true);
    // The backend stores the change only when let go: the list shows it long before, and, the
    // stored row being the one sent, shows nothing new when it is stored.
    let letGo = () => {};
    // The executor runs at once, so letGo is the real resolver before anything can call it.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const bills = new LiveTable<Bill>('bills', {
      client: {
        ...DataClient,
        update: async (table, row, stamped) => {
          await held;
          return DataClient.update(table, row, stamped);
        },
      },
    });
    await bills.refetch();
    totals = new RunningTotals([bills]);
    await settle();
    expect(totals.getSnapshot().days.get('2026-03-10')).toMatchObject({ paid: 50000 });
    // Not awaited yet: the update waits on `held`, which is released only below, so awaiting here
    // would hang.
    const changed = bills.update('bill-1', { paymentStatus: 'pending', amountPaid: 0 });
    // Lets any read set off by the list's early change finish while the backend still has the old
    // row.
    await settle();
    letGo();
    await changed;
    await settle();
    expect(bills.getSnapshot().error).toBeUndefined();
    // Zero may show as a missing day or a missing counter, and both pass.
    expect(totals.getSnapshot().days.get('2026-03-10')?.paid ?? 0).toBe(0);
    // Disposing the totals only unsubscribes from their sources, so the table is disposed here.
    bills.dispose();
  });

  it('reads the customers only while a page follows them', async () => {
    expect((await post('bill-1', 500)).ok).toBe(true);
    totals = new RunningTotals([], 'customers');
    await settle();
    // Without a follower no read is made, so the snapshot is still the initial one.
    expect(totals.getSnapshot().built).toBe(false);
    const stop = totals.start();
    await settle();
    expect([...totals.getSnapshot().customers.keys()]).toEqual(['asha|9876543210']);

    stop();
    expect((await post('bill-2', 300)).ok).toBe(true);
    fireSalonEvent('salon:data-changed', { table: 'bills' });
    await settle();
    // With the follower gone the bills event is ignored, and the spend stays at 50000.
    expect(totals.getSnapshot().customers.get('asha|9876543210')).toMatchObject({ spend: 50000 });
    // Starting again reads at once and catches up on the missed bill: 500 + 300 gives 80000 paise.
    totals.start();
    await settle();
    expect(totals.getSnapshot().customers.get('asha|9876543210')).toMatchObject({ spend: 80000 });
  });
});
