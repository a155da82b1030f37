/*
 * Checks the staff report from both ends: the CSV text built from a payout, and the month choices
 * offered for a given day. The payout comes from the real `monthPayout` rather than a hand-made
 * object, so the first case covers the two working together.
 */
import { describe, expect, it } from 'vitest';
import type { StaffMember } from '../../../state';
import { monthPayout } from './commission';
import { recentMonths, staffReportCsv, staffReportFileName } from './staff-report';

describe('the staff report', () => {
  it('writes one row per member, names quoted and guarded against formulas', () => {
    const staff: StaffMember[] = [
      { id: 'st-1', name: 'Ravi "RK" Kumar, Jr', role: 'Barber', status: 'available', salary: 15000.5 },
      { id: 'st-2', name: '=HYPERLINK("x")', role: '@Trainee', status: 'available' },
    ];
    // The second member has no salary, so its cell must read 0. A text cell starting with = or @
    // gains a leading apostrophe inside its quotes.
    expect(staffReportCsv(monthPayout(staff, [], [], '2026-03', '2026-03-31'))).toBe(
      '\uFEFF' +
        [
          '"Name","Role","Salary","Commission","Total","Services performed","Products sold","Revenue"',
          '"Ravi ""RK"" Kumar, Jr","Barber","15000.5","0","15000.5","0","0","0"',
          `"'=HYPERLINK(""x"")","'@Trainee","0","0","0","0","0","0"`,
        ].join('\r\n'),
    );
    expect(staffReportFileName('2026-03')).toBe('staff-report-2026-03.csv');
  });

  it.each([
    ['2026-03-31', ['2026-03', 'March 2026'], ['2025-04', 'April 2025']],
    ['2026-01-01', ['2026-01', 'January 2026'], ['2025-02', 'February 2025']],
  ])('offers the twelve months up to %s', (today, first, last) => {
    const months = recentMonths(today).map((month) => [month.value, month.label]);
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual(first);
    expect(months[11]).toEqual(last);
    // Stepping back from January must change the year: 2026 × 12 + 0 − 1 = 24311, which divides
    // into year 2025 and remainder 11, so 2025-12.
    expect(months[1]?.[0]).toBe(today.startsWith('2026-01') ? '2025-12' : '2026-02');
  });
});
