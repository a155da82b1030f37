/*
 * Turns a period's appointments and bills into one CSV table and names the file for it. The rows
 * go out as given: choosing the period is the caller's part, quoting and guarding that of csvText.
 */
import { csvText, safeFileName, type CsvCell } from '../../lib';
import type { Appointment, Bill } from '../../state';
import type { DayRange } from './report-figures';

/**
 * Both loops below push their six cells in this order; a column changed here must change there
 * too.
 */
const HEADER = ['Type', 'Date', 'Name', 'Amount', 'Payment Method', 'Payment Status'];

/** The period's appointments, then its bills, each in list order; no line feed after the last row. */
export function reportCsv(appointments: readonly Appointment[], bills: readonly Bill[]): string {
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
  return csvText(lines);
}

export function reportFileName(range: DayRange): string {
  return safeFileName(`revenue-report-${range.start}-to-${range.end}.csv`, 'revenue-report.csv');
}
