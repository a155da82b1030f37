import { csvText, formatDay, safeFileName, type CsvCell } from '../../../lib';
import type { MonthPayout } from './commission';

const HEADER = [
  'Name',
  'Role',
  'Salary',
  'Commission',
  'Total',
  'Services performed',
  'Products sold',
  'Revenue',
];

/**
 * The month's staff report: one row per member, as the payout is made from it. The lines behind
 * each commission stay on the screen; a sheet of one row per person is what gets paid and summed.
 */
export function staffReportCsv(payout: MonthPayout): string {
  const rows: CsvCell[][] = [HEADER];
  for (const { member, salary, commission, total, services, products, revenue } of payout.members) {
    rows.push([member.name, member.role, salary, commission, total, services, products, revenue]);
  }
  return csvText(rows);
}

export function staffReportFileName(month: string): string {
  return safeFileName(`staff-report-${month}.csv`, 'staff-report.csv');
}

export interface MonthChoice {
  /** YYYY-MM. */
  value: string;
  /** "March 2026". */
  label: string;
}

/** The month of `today` and the `count − 1` before it, newest first. */
export function recentMonths(today: string, count = 12): MonthChoice[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return Array.from({ length: count }, (_, back) => {
    const index = year * 12 + (month - 1) - back;
    const value = `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
    return { value, label: formatDay(`${value}-01`, { month: 'long', year: 'numeric' }) };
  });
}
