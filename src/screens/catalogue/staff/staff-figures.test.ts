/*
 * Checks how jobs, takings, salaries and attendance are added up per staff member. Most rows go
 * through the store's row readers first, then into staffFigures with a fixed today, and the maps
 * it returns are checked directly or handed on to topPerformer. Figures are keyed by staff name
 * while attendance is keyed by member id, so the fixtures have to agree on both. The last block
 * takes its rows from a shared fixture, because it needs bills that name a booking.
 */
import { describe, expect, it } from 'vitest';
import {
  readAppointment,
  readBill,
  type Appointment,
  type AttendanceRecord,
  type StaffMember,
} from '../../../state';
import { billedVisitDay } from '../../../state/testing';
import { attendanceOn, payoutTotal, staffFigures, topPerformer } from './staff-figures';

/**
 * Passed in as today, so the results do not depend on the clock. Its first seven characters,
 * 2024-06, are the month being summed.
 */
const TODAY = '2024-06-18';

// Each row as the page gets it: read from the store by the row reader.
const appointment = (stylist: string, date: string, price: number, status = 'completed') =>
  readAppointment({ id: `ap-${stylist}-${date}-${price}`, stylist, date, price, status });
/**
 * These bills name no booking, so they never replace an appointment's price: both amounts add up.
 */
const bill = (staffName: string | undefined, date: string, totalAmount: number) =>
  readBill({ id: `bill-${date}-${totalAmount}`, staffName, date, totalAmount });
/**
 * Without a salary the key is left out altogether, as in a row that never had one, rather than set
 * to undefined.
 */
const member = (id: string, name: string, salary?: number) =>
  ({
    id,
    name,
    role: 'Stylist',
    status: 'available',
    ...(salary === undefined ? {} : { salary }),
  }) as StaffMember;

describe('staffFigures', () => {
  // Two statuses other than completed share the 10th, 31 May lies just outside the month, and the
  // undated row belongs to no day at all.
  const appointments = [
    appointment('Asha', '2024-06-10', 500, 'cancelled'),
    appointment('Asha', '2024-06-10', 700, 'booked'),
    appointment('Asha', '2024-06-02', 300),
    appointment('Asha', '2024-05-31', 900),
    appointment('Ravi', '2024-06-10', 400),
    readAppointment({ id: 'ap-undated', stylist: 'Ravi', price: 250 }),
  ];
  // The first date is a full timestamp. staffFigures compares whole strings with the selected day,
  // so this bill counts on the 10th only because readBill reduces it to a day.
  const bills = [
    bill('Asha', '2024-06-10T09:30:00.000Z', 1000),
    bill('Asha', '2024-06-11', 200),
    bill('Ravi', '2024-07-10', 5000),
    bill(undefined, '2024-06-10', 800),
  ];

  it('credits the selected day by name: every appointment status is a job, bills add takings only', () => {
    const { day } = staffFigures(appointments, bills, '2024-06-10', TODAY);
    expect(day.get('Asha')).toEqual({ jobs: 2, revenue: 500 + 700 + 1000 });
    // The 800 bill of the same day has no staff name and is credited to nobody.
    expect(day.get('Ravi')).toEqual({ jobs: 1, revenue: 400 });
    // A name without work has no entry, not one with zeros, so readers of the map need a fallback
    // such as NO_WORK.
    expect(day.get('Meera')).toBeUndefined();
  });

  it('sums the calendar month of today, whatever day is selected, and skips undated appointments', () => {
    // The second date has no rows and lies in another year; the month figures must come out the
    // same.
    for (const selected of ['2024-06-10', '2023-01-01']) {
      const { month } = staffFigures(appointments, bills, selected, TODAY);
      // Three jobs: two on the 10th and one on the 2nd. The 900 of 31 May stays out, and the two
      // bills add takings but no jobs.
      expect(month.get('Asha')).toEqual({ jobs: 3, revenue: 500 + 700 + 300 + 1000 + 200 });
      // Ravi's July bill of 5000 and his undated 250 are both left out.
      expect(month.get('Ravi')).toEqual({ jobs: 1, revenue: 400 });
    }
  });

  it('matches names exactly, so work under an old or differently written name is not credited', () => {
    const { day } = staffFigures(
      [appointment('asha', '2024-06-10', 100), appointment('Asha ', '2024-06-10', 100)],
      [],
      '2024-06-10',
      TODAY,
    );
    // Each spelling becomes its own map key. The trailing space has to survive readAppointment for
    // this to hold.
    expect(day.get('Asha')).toBeUndefined();
  });

  it('treats a missing or unreadable amount as nothing rather than spoiling the sum', () => {
    // The first two rows are read a second time with the price overridden, so the reader itself
    // meets the missing and the unreadable amount.
    const odd: Appointment[] = [
      readAppointment({ ...appointment('Asha', TODAY, 0), price: undefined }),
      readAppointment({ ...appointment('Asha', TODAY, 0), price: 'abc' }),
      appointment('Asha', TODAY, 300),
    ];
    const { day } = staffFigures(
      odd,
      [readBill({ ...bill('Asha', TODAY, 0), totalAmount: null })],
      TODAY,
      TODAY,
    );
    // A job counts whatever its price, hence 3; the takings are 0 + 0 + 300, plus 0 from the bill.
    expect(day.get('Asha')).toEqual({ jobs: 3, revenue: 300 });
  });
});

describe('topPerformer', () => {
  // Gives each name one appointment today priced at the wanted revenue, so topPerformer gets a
  // month map built the way the page builds it.
  const month = (entries: Record<string, number>) =>
    staffFigures(
      Object.entries(entries).map(([name, revenue]) => appointment(name, TODAY, revenue)),
      [],
      TODAY,
      TODAY,
    ).month;
  // The order matters: it decides ties.
  const staff = [member('st-1', 'Asha'), member('st-2', 'Ravi'), member('st-3', 'Meera')];

  // In the tie, Ravi's 300 beats Asha's 100, then Meera's 300 is not strictly more than 300, so
  // Ravi stays.
  it.each([
    ['the highest revenue wins', { Asha: 100, Ravi: 300, Meera: 200 }, 'Ravi'],
    ['a tie goes to the member earlier in the list', { Asha: 100, Ravi: 300, Meera: 300 }, 'Ravi'],
    ['a later member needs strictly more', { Asha: 300, Ravi: 300 }, 'Asha'],
    ['nobody qualifies with zero revenue', { Asha: 0, Ravi: 0 }, undefined],
    ['revenue under a name not on the list is ignored', { Stranger: 900 }, undefined],
  ])('%s', (_, revenue, expected) => {
    // With no winner the optional chain gives undefined, which the last two cases expect.
    expect(topPerformer(staff, month(revenue))?.member.name).toBe(expected);
  });

  it('reports the month’s appointment count and the revenue including bills', () => {
    const { month: figures } = staffFigures(
      [appointment('Asha', TODAY, 100), appointment('Asha', '2024-06-01', 100)],
      [bill('Asha', TODAY, 1000), bill('Asha', TODAY, 500)],
      TODAY,
      TODAY,
    );
    // Revenue is 100 + 100 + 1000 + 500 = 1700, while the two bills leave the job count at 2.
    expect(topPerformer(staff, figures)).toMatchObject({ jobs: 2, revenue: 1700 });
  });
});

describe('payoutTotal', () => {
  it('counts a missing salary as zero', () => {
    // 25000 + 0 + 0 + 18500 = 43500; the missing salary and the salary of 0 add the same.
    expect(
      payoutTotal([member('a', 'A', 25000), member('b', 'B'), member('c', 'C', 0), member('d', 'D', 18500)]),
    ).toBe(43500);
    expect(payoutTotal([])).toBe(0);
  });
});

describe('attendanceOn', () => {
  // One record belongs to an id that is not in the staff list, and st-2 has records on two days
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

  it('reads each member’s status on the day and counts only members still on the list', () => {
    const day = attendanceOn(staff, records, '2024-06-10');
    // Three records say present on this day, but the one for st-gone is not counted.
    expect([day.present, day.leave]).toEqual([2, 1]);
    expect(day.byStaff.get('st-2')).toBe('leave');
    // A member without a record gets no entry, which keeps "not marked" apart from any status.
    expect(day.byStaff.has('st-4')).toBe(false);
    expect(day.byStaff.has('st-gone')).toBe(false);
  });

  it('keeps days apart', () => {
    const day = attendanceOn(staff, records, '2024-06-11');
    expect([day.present, day.leave, day.byStaff.get('st-2')]).toEqual([1, 0, 'present']);
  });
});

describe('a booking billed at the till', () => {
  it('is the stylist’s job, and its takings are the bill’s alone', () => {
    const { appointments, bills } = billedVisitDay(TODAY);
    // A booking named by a bill adds its job with takings of 0, and the bill adds its total with
    // no job. For Asha that makes 3499 + 500 = 3999 over two jobs.
    const { day, month } = staffFigures(appointments, bills, TODAY, TODAY);
    // Asha: Ravi's billed booking (₹3,499 by its bill) and Meena's ₹500 one; Binu: an old unlinked pair.
    expect([day.get('Asha'), month.get('Asha'), month.get('Binu')]).toEqual([
      { jobs: 2, revenue: 3999 },
      { jobs: 2, revenue: 3999 },
      { jobs: 1, revenue: 1600 },
    ]);
  });
});
