import { describe, expect, it } from 'vitest';
import { readAppointment, readBill, type Appointment, type Bill } from '../../state';
import { appointmentFields, billedVisitDay, billFields, creditNote } from '../../state/testing';
import { reportCsv, reportFileName } from './report-csv';
import { reportFigures } from './report-figures';
import { parseCsv } from './csv-reader.testing';

// Each row as the report gets it: read from the store by the row reader.
const appointment = (fields: Partial<Appointment>): Appointment =>
  readAppointment({ id: 'ap-1', ...appointmentFields(fields) });

/**
 * The default date carries a time, while the expected rows show the bare day 2026-03-05.
 */
const bill = (fields: Partial<Bill>): Bill =>
  readBill({
    id: 'bill-1',
    ...billFields({ billNumber: 'INV-1', date: '2026-03-05T11:20:00.000Z', paymentMethod: 'upi', ...fields }),
  });

/**
 * Written out here instead of taken from the writer, so a renamed or moved column fails a test.
 */
const HEADER = ['Type', 'Date', 'Name', 'Amount', 'Payment Method', 'Payment Status'];

describe('reportCsv', () => {
  it('writes a byte-order mark, the header, then appointments, then bills, every field quoted, CR LF between rows and none after', () => {
    const text = reportCsv(
      [
        appointment({ clientName: 'Asha', price: 500, paymentMethod: 'cash', paymentStatus: 'paid' }),
        appointment({ clientName: 'Binu', price: 499.5, date: '2026-03-06' }),
      ],
      [bill({ customerName: 'Chitra', totalAmount: 1200 })],
    );
    expect(text).toBe(
      '\uFEFF' +
        [
          '"Type","Date","Name","Amount","Payment Method","Payment Status"',
          '"Appointment","2026-03-05","Asha","500","cash","paid"',
          '"Appointment","2026-03-06","Binu","499.5","",""',
          '"Bill","2026-03-05","Chitra","1200","upi","paid"',
        ].join('\r\n'),
    );
  });

  it('writes only the header for a period without rows', () => {
    expect(parseCsv(reportCsv([], []))).toEqual([HEADER]);
  });

  it.each([
    ['a double quote', 'Priya "Pinky" Rao'],
    ['a comma', 'Rao, Priya'],
    ['a line break', 'Priya\nRao'],
    ['a carriage return inside', 'Priya\r\nRao'],
    ['only quotes', '""'],
    ['an apostrophe', "D'Souza"],
    ['letters of another script', 'प्रिया'],
  ])('reads a name with %s back unchanged', (_case, name) => {
    // The name travels once in an appointment and once in a bill. A line break that got out of its
    // quotes would split a row, which the count of three (header and two rows) catches.
    const rows = parseCsv(reportCsv([appointment({ clientName: name })], [bill({ customerName: name })]));
    expect(rows).toHaveLength(3);
    expect(rows[1]?.[2]).toBe(name);
    expect(rows[2]?.[2]).toBe(name);
  });

  it.each([
    ['=HYPERLINK("http://x","click")'],
    ['+91 98765'],
    ['-2+3'],
    ['@SUM(A1)'],
    ['\t=1+1'],
    ['\r=1+1'],
    ['\n=1+1'],
    ['＝1+1'],
    ['＋1'],
    ['－1'],
    ['＠x'],
  ])('keeps %j from running as a formula', (name) => {
    // The same text fills all three free-text cells of the appointment, because a guard on the
    // name alone would leave the payment columns open.
    const rows = parseCsv(
      reportCsv(
        [appointment({ clientName: name, paymentMethod: name, paymentStatus: name })],
        [bill({ customerName: name })],
      ),
    );
    // A leading apostrophe makes a spreadsheet take the cell as text; the numeric 500 beside it
    // must stay without one.
    expect(rows[1]).toEqual(['Appointment', '2026-03-05', `'${name}`, '500', `'${name}`, `'${name}`]);
    expect(rows[2]?.[2]).toBe(`'${name}`);
  });

  // The guard goes by type as well as by first character: the number -250 stays plain, though the
  // text -2+3 above gets an apostrophe.
  it.each([
    [500, '500'],
    [499.5, '499.5'],
    [0, '0'],
    [-250, '-250'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the amount %s as the plain number %s', (amount, written) => {
    const rows = parseCsv(reportCsv([appointment({ price: amount })], [bill({ totalAmount: amount })]));
    expect([rows[1]?.[3], rows[2]?.[3]]).toEqual([written, written]);
  });

  it('writes an amount stored as text as guarded text, and a missing one as empty', () => {
    // Rows handed over unread: the writer guards every cell by itself.
    const rows = parseCsv(
      reportCsv(
        [{ ...appointment({}), price: '=1+1' } as unknown as Appointment],
        [
          {
            ...bill({}),
            totalAmount: undefined,
            paymentMethod: undefined,
          } as unknown as Bill,
        ],
      ),
    );
    expect(rows[1]?.[3]).toBe("'=1+1");
    // Cells 3 and 4 are the bill's amount and payment method; undefined must become an empty cell,
    // not the word "undefined".
    expect(rows[2]?.slice(3, 5)).toEqual(['', '']);
  });
});

describe('the export of a period', () => {
  // Ravi's booking billed at the till, Meena's not billed yet, Kiran's older unlinked pair; a
  // cancelled booking; a refund of ₹349.52 of Ravi's bill and one of another period's bill.
  const day = billedVisitDay('2026-03-05');
  const appointments = [
    ...day.appointments.map((row) => readAppointment(row)),
    appointment({ id: 'ap-off', clientName: 'Dev', price: 700, status: 'cancelled' }),
  ];
  const bills = day.bills.map((row) => readBill(row));
  const refunds = [
    creditNote({ billId: 'bill-ravi', customerName: 'Ravi', date: '2026-03-05', amount: 349.52 }),
    creditNote({ creditNoteNumber: 'CN-2026-00002', date: '2026-03-06', amount: 0.48, paymentMethod: 'upi' }),
  ];
  const figures = reportFigures(appointments, bills, [], { start: '2026-03-05', end: '2026-03-06' }, refunds);
  const rows = parseCsv(reportCsv(figures.appointments, figures.bills, figures.refunds)).slice(1);

  it('lists a billed booking once, as its bill, and each refund as a negative row of its own', () => {
    expect(
      rows.map(([type, date, name, amount, method, status]) => [type, date, name, amount, method, status]),
    ).toEqual([
      ['Appointment', '2026-03-05', 'Meena', '500', '', ''],
      ['Appointment', '2026-03-05', 'Kiran', '800', '', ''],
      ['Appointment', '2026-03-05', 'Dev', '700', '', ''],
      ['Bill', '2026-03-05', 'Ravi', '3499', 'cash', 'paid'],
      ['Bill', '2026-03-05', 'Kiran', '800', 'cash', 'paid'],
      ['Refund', '2026-03-05', 'Ravi', '-349.52', 'cash', 'refunded'],
      ['Refund', '2026-03-06', 'Asha', '-0.48', 'upi', 'refunded'],
    ]);
  });

  it('has an amount column that sums to the screen’s total revenue, to the paisa', () => {
    const paise = rows.reduce((sum, row) => sum + Math.round(Number(row[3]) * 100), 0);
    expect(paise).toBe(Math.round(figures.totalRevenue * 100));
    expect(figures.totalRevenue).toBe(5949);
  });
});

describe('reportFileName', () => {
  it('names the file by the range', () => {
    expect(reportFileName({ start: '2026-02-27', end: '2026-03-05' })).toBe(
      'revenue-report-2026-02-27-to-2026-03-05.csv',
    );
  });
});
