/*
 * Checks that a day's figures, a month's figures and the top performer all follow from the same
 * payout calculation. Bills and credit notes go through dayPayout and monthPayout, and the results
 * are then read by workByMember and topPerformer. The later blocks test the smaller helpers on
 * plain data: choosing the top performer, adding up salaries, and counting attendance for a day.
 */
import { describe, expect, it } from 'vitest';
import {
  readBill,
  type AttendanceRecord,
  type Bill,
  type CreditNote,
  type StaffMember,
} from '../../../state';
import { billedVisitDay, billFields, creditNote } from '../../../state/testing';
import { dayPayout, monthPayout } from './commission';
import { attendanceOn, NO_WORK, payoutTotal, topPerformer, workByMember } from './staff-figures';

/**
 * Passed as the `today` limit, so the results do not depend on the real clock. June 2024 is the
 * current month in these cases, and 2024-06-19 is already the future.
 */
const TODAY = '2024-06-18';

/**
 * The salary key is left out when none is given, while an explicit 0 is kept. No commission rule
 * is set either: services and revenue are counted even for members who earn no commission.
 */
const member = (id: string, name: string, salary?: number) =>
  ({
    id,
    name,
    role: 'Stylist',
    status: 'available',
    ...(salary === undefined ? {} : { salary }),
  }) as StaffMember;

describe('one rule for the attendance row, "Top performer" and the report', () => {
  const staff = [member('st-1', 'Asha'), member('st-2', 'Ravi'), member('st-3', 'Meera')];
  const haircut = { serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 };
  // Gives each sale its own id and is not reset. The ids depend on the order in which the sales
  // are built, so no case should rely on a particular one.
  let n = 0;
  // `fields` comes last and wins over the defaults of a fully paid 500 haircut. A case that
  // changes the total must change amountPaid with it, or a `partial` bill may count as still
  // owing.
  const sale = (staffName: string, date: string, fields: Partial<Bill> = {}) =>
    readBill({
      id: `bill-${(n += 1)}`,
      ...billFields({
        staffName,
        date,
        items: [haircut],
        subtotal: 500,
        totalAmount: 500,
        amountPaid: 500,
        ...fields,
      }),
    });
  // Feeds the same bills and notes to the day and the month, so a difference between the two comes
  // only from the dates. The figures read are Asha's (st-1); the top performer is chosen from the
  // whole month.
  const work = (bills: Bill[], notes: CreditNote[], date = TODAY) => {
    const day = workByMember(dayPayout(staff, bills, notes, date, TODAY));
    const month = monthPayout(staff, bills, notes, TODAY.slice(0, 7), TODAY);
    return {
      day: day.get('st-1'),
      month: workByMember(month).get('st-1'),
      top: topPerformer(month)?.member.name,
    };
  };

  // After the name, each row gives the bills, the credit notes, Asha's expected day, her expected
  // month and the expected top performer.
  it.each([
    [
      'a collected bill',
      [sale('Asha', TODAY)],
      [],
      { services: 1, revenue: 500 },
      { services: 1, revenue: 500 },
      'Asha',
    ],
    // Not collected: toggled back to pending, or still part owed.
    [
      'a pending bill',
      [sale('Asha', TODAY, { paymentStatus: 'pending', amountPaid: 0 })],
      [],
      NO_WORK,
      NO_WORK,
      undefined,
    ],
    [
      'a part-paid bill',
      [sale('Asha', TODAY, { paymentStatus: 'partial', amountPaid: 100 })],
      [],
      NO_WORK,
      NO_WORK,
      undefined,
    ],
    ['a bill dated tomorrow', [sale('Asha', '2024-06-19')], [], NO_WORK, NO_WORK, undefined],
    [
      'a bill earlier this month',
      [sale('Asha', '2024-06-02')],
      [],
      NO_WORK,
      { services: 1, revenue: 500 },
      'Asha',
    ],
    ['a bill of last month', [sale('Asha', '2024-05-31')], [], NO_WORK, NO_WORK, undefined],
    ['a bill under a name written otherwise', [sale('asha ', TODAY)], [], NO_WORK, NO_WORK, undefined],
    // Before tax: the single GST on top is no part of what the salon kept for the line.
    [
      'a bill with tax on top',
      [sale('Asha', TODAY, { tax: 90, totalAmount: 590, amountPaid: 590 })],
      [],
      { services: 1, revenue: 500 },
      { services: 1, revenue: 500 },
      'Asha',
    ],
    [
      'a bill refunded today',
      [sale('Asha', '2024-06-02', { paymentStatus: 'refunded' })],
      [
        creditNote({
          billId: 'bill-refunded',
          date: TODAY,
          lines: [{ index: 0, name: 'Haircut', kind: 'service', quantity: 1, amount: 500 }],
        }),
      ],
      // Taken back on the refund's own day; the service was still performed in the month.
      { services: 0, revenue: -500 },
      { services: 1, revenue: 0 },
      undefined,
    ],
  ])('%s', (_case, bills, notes, day, month, top) => {
    // The sale's counter-made id is not known to the credit note in the table, so a refunded bill
    // is given the fixed id that the note names. Without the match the refund would find no bill
    // and take nothing back.
    const refunded = bills.map((bill) =>
      bill.paymentStatus === 'refunded' ? { ...bill, id: 'bill-refunded' } : bill,
    );
    const figures = work(refunded, notes);
    // A member with no entry in the map counts the same as one with no work.
    expect(figures.day ?? NO_WORK).toEqual(day);
    expect(figures.month ?? NO_WORK).toEqual(month);
    expect(figures.top).toBe(top);
  });

  // Only bills are passed to the payouts, so a booking can count only through its bill. Asha gets
  // one service and the 3499 billed, not the 3599 booked.
  it('counts a booking billed at the till once, as its bill, and a booking not billed not at all', () => {
    const visits = billedVisitDay(TODAY);
    // Asha served Ravi (₹3,599 booked, billed ₹3,499) and Meena (booked ₹500, not billed).
    const bills = visits.bills.map((row) =>
      readBill({
        ...row,
        items: [{ serviceId: 'svc-spa', serviceName: 'Hair Spa', price: row.totalAmount }],
      }),
    );
    const asha = member('st-a', 'Asha');
    const day = workByMember(dayPayout([asha], bills, [], TODAY, TODAY)).get('st-a');
    expect(day).toEqual({ services: 1, revenue: 3499 });
    expect(workByMember(monthPayout([asha], bills, [], '2024-06', TODAY)).get('st-a')).toEqual(day);
  });

  it('is the staff report’s row, day by day summing to the month', () => {
    // Three sales of 500 on different days, the last one today, so all of them fall within the
    // limit: 3 × 500 = 1500.
    const bills = ['2024-06-03', '2024-06-10', TODAY].map((date) => sale('Ravi', date));
    const month = monthPayout(staff, bills, [], '2024-06', TODAY);
    const days = ['2024-06-03', '2024-06-10', TODAY].map(
      (date) => workByMember(dayPayout(staff, bills, [], date, TODAY)).get('st-2')!.revenue,
    );
    // Members come back in the order of the staff list, so index 1 is Ravi, the st-2 of the daily
    // figures.
    expect(month.members[1]).toMatchObject({ services: 3, revenue: 1500 });
    expect(days.reduce((sum, revenue) => sum + revenue, 0)).toBe(1500);
  });
});

describe('topPerformer', () => {
  const staff = [member('st-1', 'Asha'), member('st-2', 'Ravi'), member('st-3', 'Meera')];
  // Builds only the fields these cases need, which is why the call below casts it. A name left out
  // of the record gets a revenue of 0.
  const payoutOf = (revenue: Record<string, number>) => ({
    members: staff.map((m) => ({ member: m, services: 1, revenue: revenue[m.name] ?? 0 })),
  });

  // The rows fix two rules: revenue must be above zero, and an equal later member does not replace
  // an earlier one.
  it.each([
    ['the highest revenue wins', { Asha: 100, Ravi: 300, Meera: 200 }, 'Ravi'],
    ['a tie goes to the member earlier in the list', { Asha: 100, Ravi: 300, Meera: 300 }, 'Ravi'],
    ['a later member needs strictly more', { Asha: 300, Ravi: 300 }, 'Asha'],
    ['nobody qualifies with zero revenue', { Asha: 0, Ravi: 0 }, undefined],
    ['nobody qualifies when refunds took more back', { Asha: -50 }, undefined],
  ])('%s', (_, revenue, expected) => {
    expect(
      topPerformer(payoutOf(revenue) as unknown as Parameters<typeof topPerformer>[0])?.member.name,
    ).toBe(expected);
  });
});

describe('payoutTotal', () => {
  it('counts a missing salary as zero', () => {
    // 25000 + 0 + 0 + 18500 = 43500: a missing salary and an explicit 0 add the same.
    expect(
      payoutTotal([member('a', 'A', 25000), member('b', 'B'), member('c', 'C', 0), member('d', 'D', 18500)]),
    ).toBe(43500);
    expect(payoutTotal([])).toBe(0);
  });
});

describe('attendanceOn', () => {
  // One record belongs to st-gone, who is not in the staff list, and st-2 has records on two days
  // with different statuses.
  const records: AttendanceRecord[] = [
    { id: 'attendance-st-1-2024-06-10', staffId: 'st-1', date: '2024-06-10', status: 'present' },
    { id: 'attendance-st-2-2024-06-10', staffId: 'st-2', date: '2024-06-10', status: 'leave' },
    { id: 'attendance-st-3-2024-06-10', staffId: 'st-3', date: '2024-06-10', status: 'present' },
    { id: 'attendance-gone-2024-06-10', staffId: 'st-gone', date: '2024-06-10', status: 'present' },
    { id: 'attendance-st-2-2024-06-11', staffId: 'st-2', date: '2024-06-11', status: 'present' },
  ];
  const staff = [
    member('st-1', 'Asha'),
    member('st-2', 'Ravi'),
    member('st-3', 'Meera'),
    member('st-4', 'Noor'),
  ];

  // Three records say present on this day, but st-gone's is dropped, which leaves 2. Noor (st-4)
  // has no record and gets no entry, so an unmarked member is not taken as on leave.
  it('reads each member’s status on the day and counts only members still on the list', () => {
    const day = attendanceOn(staff, records, '2024-06-10');
    expect([day.present, day.leave]).toEqual([2, 1]);
    expect(day.byStaff.get('st-2')).toBe('leave');
    expect(day.byStaff.has('st-4')).toBe(false);
    expect(day.byStaff.has('st-gone')).toBe(false);
  });

  // Ravi's leave on the 10th must not carry over: on the 11th he is the one member present.
  it('keeps days apart', () => {
    const day = attendanceOn(staff, records, '2024-06-11');
    expect([day.present, day.leave, day.byStaff.get('st-2')]).toEqual([1, 0, 'present']);
  });
});
