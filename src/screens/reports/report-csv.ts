import { csvText, safeFileName, type CsvCell } from '../../lib';
import type { Appointment, Bill, CreditNote } from '../../state';
import type { DayRange } from './report-figures';

/**
 * Both loops below push their six cells in this order; a column changed here must change there
 * too.
 */
const HEADER = ['Type', 'Date', 'Name', 'Amount', 'Payment Method', 'Payment Status'];

/**
 * The rows the period's revenue is the sum of: its unbilled appointments, then its bills, then
 * its refunds as negative amounts, each in list order; no line feed after the last row.
 */
export function reportCsv(
  appointments: readonly Appointment[],
  bills: readonly Bill[],
  refunds: readonly CreditNote[] = [],
): string {
  const lines: CsvCell[][] = [HEADER];
  for (const appointment of appointments) {
    lines.push([
      'Appointment',
      appointment.date,
      appointment.clientName,
      appointment.price,
      appointment.paymentMethod,
      appointment.paymentStatus,
    ]);
  }
  for (const bill of bills) {
    lines.push([
      'Bill',
      bill.date,
      bill.customerName,
      bill.totalAmount,
      bill.paymentMethod,
      bill.paymentStatus,
    ]);
  }
  for (const note of refunds) {
    // What went back, the way it was paid: the bill's status already says refunded.
    lines.push(['Refund', note.date, note.customerName, -note.amount, note.paymentMethod, 'refunded']);
  }
  return csvText(lines);
}

export function reportFileName(range: DayRange): string {
  return safeFileName(`revenue-report-${range.start}-to-${range.end}.csv`, 'revenue-report.csv');
}
