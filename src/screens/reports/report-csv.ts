import { safeFileName } from '../../lib';
import type { Appointment, Bill } from '../../state';
import type { DayRange } from './report-figures';

const HEADER = ['Type', 'Date', 'Name', 'Amount', 'Payment Method', 'Payment Status'];

// Spreadsheets run a cell that starts like this as a formula, and names come in from the public
// booking page; the full-width forms are on the list because some spreadsheets fold them to ASCII.
const FORMULA_START = /^[=+\-@\t\r\n＝＋－＠]/;

type Cell = string | number | undefined | null;

function field(value: Cell): string {
  let text: string;
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Shortest round-trip form: 500, 499.5, -20. A number is never a formula.
    text = String(value);
  } else {
    text = value === undefined || value === null ? '' : String(value);
    if (FORMULA_START.test(text)) text = `'${text}`;
  }
  return `"${text.replace(/"/g, '""')}"`;
}

const row = (cells: readonly Cell[]) => cells.map(field).join(',');

/** The period's appointments, then its bills, each in list order; no line feed after the last row. */
export function reportCsv(appointments: readonly Appointment[], bills: readonly Bill[]): string {
  const lines = [row(HEADER)];
  for (const appointment of appointments) {
    lines.push(
      row([
        'Appointment',
        appointment.date,
        appointment.clientName,
        appointment.price,
        appointment.paymentMethod,
        appointment.paymentStatus,
      ]),
    );
  }
  for (const bill of bills) {
    lines.push(
      row(['Bill', bill.date, bill.customerName, bill.totalAmount, bill.paymentMethod, bill.paymentStatus]),
    );
  }
  return lines.join('\n');
}

export function reportFileName(range: DayRange): string {
  return safeFileName(`revenue-report-${range.start}-to-${range.end}.csv`, 'revenue-report.csv');
}
