/*
 * Runs the whole staff screen on a fresh test world and follows commission from the member's rule
 * to the payout card, the lines drawer, the monthly report and the CSV file. Records are stored
 * before the screen is rendered; results are then read from the page, the store or the arguments
 * of the mocked `saveFile`. `world` is renewed before each test, and each test hands its `client`
 * over so that the teardown can dispose of it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../../../lib';
import { base64ToBytes, saveFile } from '../../../platform';
import type * as Platform from '../../../platform';
import { billFields, freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import { type AppClientState } from '../../common';
import { dayFromToday, renderScreen, seedInOrder } from '../../common/testing';
import { layOut } from '../../../ui/testing';
import { StaffScreen } from './index';

// Just `saveFile` is replaced; the rest of the platform module stays real, so `base64ToBytes` can
// decode what the export handed over. Resolving to true makes the export count as saved.
vi.mock('../../../platform', async (original) => ({
  ...(await original<typeof Platform>()),
  saveFile: vi.fn(async () => true),
}));

let world: World;
/**
 * Undefined until a test has rendered, so the teardown also copes with a test that failed before
 * that.
 */
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  // The mock lives as long as the module, so its calls would add up across tests, and the export
  // test expects exactly one.
  vi.mocked(saveFile).mockClear();
  layOut({ width: 1280 });
  await setUpOwner();
});
afterEach(() => {
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

const put = (table: string, id: string, data: Record<string, unknown>) => seedInOrder(world, table, id, data);

/**
 * Lets the work an event sets off finish inside the same `act`, so what follows sees the stored
 * rows and the redrawn page.
 */
async function act_(run: () => void) {
  await act(async () => {
    run();
    await settle();
  });
}

const change = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/** Asha's ₹500 haircut and ₹1,200 spa today, the spa refunded today. */
async function seedDay() {
  const today = todayKey();
  const year = today.slice(0, 4);
  await put('services', 'svc-cut', { name: 'Haircut', category: 'Hair', price: 500, offerPrice: null });
  await put('services', 'svc-spa', { name: 'Hair Spa', category: 'Hair', price: 1200, offerPrice: null });
  // Neither member has a commission rule here: one test sets Asha's through the form, another
  // stores her row again with one. Ravi stays without, so his payout is his bare salary.
  await put('staff', 'st-1', { name: 'Asha', role: 'Hair Stylist', status: 'available', salary: 20000 });
  await put('staff', 'st-2', { name: 'Ravi', role: 'Barber', status: 'available', salary: 15000 });
  // The bill keeps its full 1,700 as paid; what was given back is recorded on the credit note.
  await put(
    'bills',
    'bill-1',
    billFields({
      billNumber: `VT-${year}-00001`,
      staffName: 'Asha',
      date: today,
      items: [
        { serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 },
        { serviceId: 'svc-spa', serviceName: 'Hair Spa', price: 1200 },
      ],
      subtotal: 1700,
      totalAmount: 1700,
      amountPaid: 1700,
      paymentStatus: 'partial',
    }),
  );
  // Line index 1 is the bill's second item, the spa, as items count from 0.
  await put('credit_notes', 'cn-1', {
    creditNoteNumber: `CN-${year}-00001`,
    billId: 'bill-1',
    billNumber: `VT-${year}-00001`,
    customerName: 'Anu',
    mobile: '9876543210',
    date: today,
    reason: 'Steamer failed',
    lines: [{ index: 1, name: 'Hair Spa', kind: 'service', quantity: 1, amount: 1200 }],
    amount: 1200,
    paymentMethod: 'cash',
    by: 'Owner',
  });
  return { today, year };
}

describe('commission on the staff screen', () => {
  it('in a salon with years of bills, counts the month’s bills and the refund of an older one, dated by their day', async () => {
    // Read once, so that the ids, timestamps and the refund's link to its bill all build on the
    // same moment.
    const now = Date.now();
    const DAY = 86_400_000;
    const at = (ms: number) => new Date(ms).toISOString();
    // Goes straight to the store because `put` takes no timestamps, and these bills need to have
    // been created in the past.
    const stored = (id: string, ms: number, data: Record<string, unknown>) =>
      world.store.put('bills', { id, data, createdAt: at(ms), updatedAt: at(ms) });
    // More old bills than the recent ones are held with: the page cannot take them all from there.
    for (let i = 0; i < 520; i++) {
      // Ages run from 200 to 719 days, one bill a day, so all of them are older than the 120-day
      // bill below.
      const ms = now - (200 + i) * DAY;
      await stored(
        `bill-${ms}`,
        ms,
        billFields({ billNumber: `OLD-${i}`, staffName: 'Ravi', date: dayFromToday(-200 - i) }),
      );
    }
    await put('staff', 'st-1', {
      name: 'Asha',
      role: 'Hair Stylist',
      status: 'available',
      salary: 20000,
      commission: { kind: 'service-percent', percent: 10 },
    });
    await put('staff', 'st-2', { name: 'Ravi', role: 'Barber', status: 'available', salary: 15000 });
    // Far enough back to lie outside the current month on whichever day the test runs, while its
    // refund is dated today.
    const old = now - 120 * DAY;
    await stored(
      `bill-${old}`,
      old,
      billFields({
        billNumber: 'VT-OLD',
        staffName: 'Asha',
        date: dayFromToday(-120),
        items: [
          { serviceId: 'svc-cut', serviceName: 'Haircut', price: 1000 },
          { serviceId: 'svc-spa', serviceName: 'Hair Spa', price: 200 },
        ],
        subtotal: 1200,
        totalAmount: 1200,
        amountPaid: 1200,
      }),
    );
    await stored(
      `bill-${now - 1000}`,
      now - 1000,
      billFields({
        billNumber: 'VT-NEW',
        staffName: 'Asha',
        date: todayKey(),
        items: [{ serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 }],
        subtotal: 500,
        totalAmount: 500,
        amountPaid: 500,
      }),
    );
    // Today's refund of the old bill's spa takes its commission back this month.
    await put('credit_notes', `cn-${now - 500}`, {
      creditNoteNumber: 'CN-1',
      billId: `bill-${old}`,
      billNumber: 'VT-OLD',
      customerName: 'Anu',
      mobile: '9876543210',
      date: todayKey(),
      reason: 'Steamer failed',
      lines: [{ index: 1, name: 'Hair Spa', kind: 'service', quantity: 1, amount: 200 }],
      amount: 200,
      paymentMethod: 'cash',
      by: 'Owner',
    });
    const opened = await renderScreen(<StaffScreen />);
    client = opened.client;
    await act(settle);
    // Guards the setup: the totals are built, and the session reports older bills beyond those it
    // holds. Without the second, the figure below could come from the recent bills alone.
    expect(opened.session.totals.getSnapshot().built).toBe(true);
    expect(opened.session.billing.getSnapshot().olderBills).toBe(true);

    // 10% of today's ₹500 haircut, less 10% of the ₹200 spa given back.
    const payout = screen.getByRole('heading', { name: "This month's payout" }).closest('section')!;
    // 50 less 20 is 30, and 20,030 with Ravi's 15,000 makes 35,030. Had the old bill counted as
    // this month's work, its 1,200 would have added another 120.
    expect(payout.textContent).toBe(
      "This month's payoutAsha₹20,000 salary + ₹30 commission₹20,030Ravi₹15,000Total₹35,030",
    );
  });

  it('sets a rule in the form, pays it on top of the salary, shows its lines and exports the month', async () => {
    const { today, year } = await seedDay();
    const opened = await renderScreen(<StaffScreen />);
    client = opened.client;
    await settle();

    // The override is added without picking a service, and the field that appears is Haircut's.
    // The spa gets no override and so falls under the general 10%.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha' }));
    change('Commission', 'service-percent');
    change('Commission (%)', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add service override' }));
    change('Commission on Haircut', '20');
    await act_(() => fireEvent.click(screen.getByRole('button', { name: 'Save changes' })));

    // What was typed as text is stored as numbers, and the override is keyed by service id. The
    // strict comparison would also fail on a leftover key holding `undefined`.
    expect((await world.store.get('staff', 'st-1'))?.data).toStrictEqual({
      name: 'Asha',
      role: 'Hair Stylist',
      status: 'available',
      salary: 20000,
      commission: { kind: 'service-percent', percent: 10, overrides: { 'svc-cut': { percent: 20 } } },
    });

    // 20% of the haircut and 10% of the spa, the spa's taken back by its refund.
    const payout = screen.getByRole('heading', { name: "This month's payout" }).closest('section')!;
    // 100 for the haircut plus 120 for the spa less 120 refunded leaves 100.
    expect(payout.textContent).toBe(
      "This month's payoutAsha₹20,000 salary + ₹100 commission₹20,100Ravi₹15,000Total₹35,100",
    );

    fireEvent.click(within(payout).getByRole('button', { name: 'Commission lines of Asha' }));
    const drawer = screen.getByRole('dialog', { name: 'Commission of Asha' });
    const lines = within(drawer)
      .getAllByRole('listitem')
      .map((line) => line.textContent);
    // The refund is a line of its own and the spa's line stays at its full amount. The loose `.*`
    // leaves room for the day, which depends on when the test runs; the anchors pin the rest.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^VT-${year}-00001 · Haircut₹100.* · ₹500 at 20%$`)),
      expect.stringMatching(new RegExp(`^VT-${year}-00001 · Hair Spa₹120.* · ₹1,200 at 10%$`)),
      expect.stringMatching(
        new RegExp(`^Refund CN-${year}-00001 · Hair Spa−₹120Bill VT-${year}-00001 · .* · −₹1,200 at 10%$`),
      ),
    ]);
    expect(within(drawer).getByText('Payout').nextSibling?.textContent).toBe('₹20,100');
    fireEvent.click(within(drawer).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Commission of Asha' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(1));
    const [name, base64, type] = vi.mocked(saveFile).mock.calls[0]!;
    // The file is named after the month, the first seven characters of the day key.
    expect([name, type]).toEqual([`staff-report-${today.slice(0, 7)}.csv`, 'text/csv']);
    // A decoder drops the byte order mark by default; `ignoreBOM` keeps it in the text so it can
    // be checked. Asha's row still counts 2 services, while her revenue is 1,700 less the 1,200
    // refunded.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(base64ToBytes(base64)).split('\r\n')).toEqual(
      [
        '\uFEFF' +
          '"Name","Role","Salary","Commission","Total","Services performed","Products sold","Revenue"',
        '"Asha","Hair Stylist","20000","100","20100","2","0","500"',
        '"Ravi","Barber","15000","0","15000","0","0","0"',
      ],
    );
  });

  it('shows another month’s report without moving this month’s payout', async () => {
    await seedDay();
    // The same id, so this replaces the row `seedDay` stored and adds a flat 50 per service.
    await put('staff', 'st-1', {
      name: 'Asha',
      role: 'Hair Stylist',
      status: 'available',
      salary: 20000,
      commission: { kind: 'per-service', amount: 50 },
    });
    const opened = await renderScreen(<StaffScreen />);
    client = opened.client;
    await settle();

    const report = screen.getByRole('heading', { name: 'Staff report' }).closest('section')!;
    // A function rather than a found element, so the row is looked up afresh after the month
    // changes.
    const asha = () => within(report).getByRole('row', { name: 'Asha' });
    // Two services earn 100 and the refunded spa takes 50 back, which leaves 50 on top of the
    // 20,000 salary.
    expect(
      within(asha())
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['AshaHair Stylist', '₹20,000', '₹50', '₹20,050', '2', '0', '₹500']);

    const month = within(report).getByLabelText('Month') as HTMLSelectElement;
    // Any month but the current one will do: the bill and its refund are both dated today.
    const earlier = month.options[1]!.value;
    change('Month', earlier);
    // Cell 2 is the commission, after name and salary.
    expect(within(asha()).getAllByRole('cell')[2]?.textContent).toBe('₹0');
    // With no lines in that month the name is plain text, not a button.
    expect(within(report).queryByRole('button', { name: 'Commission lines of Asha' })).toBeNull();
    const payout = screen.getByRole('heading', { name: "This month's payout" }).closest('section')!;
    // The payout card has to stay on the current month, whatever the report shows.
    expect(within(payout).getByText('₹20,050')).toBeTruthy();
  });
});
