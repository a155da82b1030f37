/*
 * Checks the monthly return end to end: bills made by the till's own billing code, and credit
 * notes copied from their lines, go through gstr1 once, and the tests share that one result. They
 * compare it with a stored fixture, with the totals of the report screen's own calculation, with
 * the numbering of the bills and with the CSV tables read back through parseCsv. The bills and
 * notes are built first because the refunds point at bills by their position in the array.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sumMoney } from '../../lib';
import { gstDefaults, readBill, readCreditNote, settingsView, type Bill, type BillItem } from '../../state';
import { billRecord, emptyBill, gstBillingOf } from '../billing';
import { parseCsv } from './csv-reader.testing';
import { gstr1, gstr1Csvs, gstr1FileName } from './gstr1';
import { reportFigures } from './report-figures';

const GSTIN = '33AAACR5055K1ZE';
/**
 * The state code equals the first two digits of the GSTIN. gstBillingOf has to accept these
 * settings, because bill asserts that its result is not null.
 */
const settings = settingsView({
  address: '12 MG Road, Coimbatore',
  gst: { ...gstDefaults, gstin: GSTIN, legalName: 'Glow Beauty Services LLP', state: '33' },
});
const services = [
  { id: 'cut', category: 'Hair' },
  { id: 'facial', category: 'Skin' },
];
const cut: BillItem = { serviceId: 'cut', serviceName: 'Haircut', price: 438.05 };
const facial: BillItem = { serviceId: 'facial', serviceName: 'Facial', price: 1499 };
/**
 * The price is per unit, so the taxable value is 2 × 650 = 1300; at 18 % the tax is 234, split 117
 * and 117, for 1534 in all.
 */
const serum: BillItem = {
  serviceId: 'inv-1',
  serviceName: 'Hair serum',
  price: 650,
  kind: 'product',
  quantity: 2,
  hsn: '33059011',
};

/** A bill as the till saves it and the row reader reads it back. */
function bill(
  id: string,
  number: string,
  date: string,
  lines: BillItem[],
  change: Record<string, string> = {},
) {
  // The change is spread last, so a customer GSTIN or a discount replaces the empty bill's
  // default.
  const form = { ...emptyBill(date), customerName: 'Asha', mobile: '9876543210', lines, ...change };
  const record = billRecord(form, number, [], 0, { billing: gstBillingOf(settings)!, services });
  return readBill({ id, ...record });
}

// January 2027: two bills to a business, three to walk-ins, a product at 18 %, one bill deleted
// (number 00004 is missing) and two refunds; a December bill stays out.
const bills: Bill[] = [
  bill('b1', 'VT/26-27/00001', '2027-01-03', [cut, cut, cut], { customerGstin: '29AAGCB7383J1Z4' }),
  bill('b2', 'VT/26-27/00002', '2027-01-03', [facial, serum]),
  bill('b3', 'VT/26-27/00003', '2027-01-10', [cut, facial], { discountEntry: '100' }),
  bill('b5', 'VT/26-27/00005', '2027-01-20', [serum, cut], { customerGstin: '29AAGCB7383J1Z4' }),
  bill('b6', 'VT/26-27/00006', '2027-01-31', [facial]),
  bill('b0', 'VT/26-27/00000', '2026-12-31', [facial]),
];
/** A credit note of one whole line, as the backend stores it: the line's GST as the bill charged it. */
function refund(id: string, number: string, date: string, of: Bill, index: number) {
  const line = of.items[index]!;
  // For the serum line this gives 1300 + 234 = 1534, the note value the CSV test expects.
  const amount = (line.taxableValue ?? 0) + (line.taxAmount ?? 0);
  return readCreditNote({
    id,
    creditNoteNumber: number,
    billId: of.id,
    billNumber: of.billNumber,
    customerName: of.customerName,
    mobile: of.mobile,
    date,
    reason: 'Allergic reaction',
    lines: [
      {
        index,
        name: line.serviceName,
        kind: line.kind,
        quantity: line.quantity,
        amount,
        ...(line.sac ? { sac: line.sac } : { hsn: line.hsn }),
        taxRate: line.taxRate,
        taxableValue: line.taxableValue,
        cgst: line.cgst,
        sgst: line.sgst,
        igst: line.igst,
        taxAmount: line.taxAmount,
      },
    ],
    amount,
    paymentMethod: 'cash',
    by: 'Owner',
  });
}
// A walk-in's facial and the business's serum go back.
const creditNotes = [
  refund('cn-1', 'CN/26-27/00001', '2027-01-12', bills[1]!, 0),
  refund('cn-2', 'CN/26-27/00002', '2027-01-25', bills[3]!, 0),
];

describe('the GSTR-1 of a month', () => {
  const file = gstr1(GSTIN, '2027-01', bills, creditNotes);

  it('is the committed return, field for field', () => {
    // The path is resolved from this module, so the working directory of the test run does not
    // matter.
    const expected: unknown = JSON.parse(
      readFileSync(new URL('./gstr1.fixture.json', import.meta.url), 'utf8'),
    );
    expect(file).toEqual(expected);
    expect(gstr1FileName(GSTIN, '2027-01')).toBe('GSTR1-33AAACR5055K1ZE-012027.json');
  });

  it('adds up to the month’s report to the paisa', () => {
    const figures = reportFigures([], bills, [], { start: '2027-01-01', end: '2027-01-31' }, creditNotes);
    const b2b = file.b2b.flatMap((party) => party.inv.map((inv) => inv.val));
    // These rows are already net of walk-in refunds, so only the registered customers' notes are
    // subtracted separately.
    const b2cs = file.b2cs.flatMap((row) => [row.txval, row.camt, row.samt]);
    const notes = file.cdnr.flatMap((party) => party.nt.map((nt) => -nt.val));
    // A round-off is no supply: an invoice's value carries it, the tables of taxable value and tax do not.
    const month = bills.filter((row) => row.date.startsWith('2027-01'));
    // Only the walk-ins' round-offs are added in the first sum, since a registered customer's
    // invoice value already includes its own. The summary by code holds none, so the second sum
    // adds the whole month's.
    const roundOffs = (rows: Bill[]) => rows.map((row) => row.roundOff ?? 0);
    const walkIns = month.filter((row) => !row.taxInvoice?.customerGstin);
    expect(sumMoney([...b2b, ...b2cs, ...notes, ...roundOffs(walkIns)])).toBe(figures.totalRevenue);
    // And the summary by code carries the same taxable value and tax.
    const hsnTotal = sumMoney(file.hsn.data.flatMap((row) => [row.txval, row.camt, row.samt, row.iamt]));
    expect(sumMoney([hsnTotal, ...roundOffs(month)])).toBe(figures.totalRevenue);
  });

  it('counts the deleted bill’s number as cancelled', () => {
    // Serials 1, 2, 3, 5 and 6 span six numbers with five in use. The December bill 00000 must be
    // filtered out first, or the range would start there and count seven.
    expect(file.doc_issue.doc_det[0]!.docs).toEqual([
      { num: 1, from: 'VT/26-27/00001', to: 'VT/26-27/00006', totnum: 6, cancel: 1, net_issue: 5 },
    ]);
  });

  it('gives the accountant the same tables as CSVs', () => {
    // ignoreBOM keeps the byte-order mark in the decoded text; by default TextDecoder strips it
    // and parseCsv would throw.
    const csvs = new Map(
      gstr1Csvs(file).map((entry) => [
        entry.name,
        parseCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(entry.bytes)),
      ]),
    );
    expect([...csvs.keys()]).toEqual(['b2b.csv', 'b2cs.csv', 'cdnr.csv', 'hsn.csv', 'docs.csv']);
    // One row per invoice and rate: 00001 at 5 %, 00005 at 5 % and 18 %.
    expect(
      csvs
        .get('b2b.csv')!
        .slice(1)
        .map((row) => [row[1], row[6], row[7]]),
    ).toEqual([
      ['VT/26-27/00001', '5', '1314.15'],
      ['VT/26-27/00005', '5', '438.05'],
      ['VT/26-27/00005', '18', '1300'],
    ]);
    expect(csvs.get('cdnr.csv')![1]).toEqual([
      '29AAGCB7383J1Z4',
      'CN/26-27/00002',
      '25-01-2027',
      'C',
      'VT/26-27/00005',
      '20-01-2027',
      '1534',
      '33',
      '18',
      '1300',
      '117',
      '117',
      '0',
      '0',
    ]);
    // The extra row is the header. A line break after the last row would make parseCsv return one
    // more row and fail this.
    expect(csvs.get('hsn.csv')!.length).toBe(file.hsn.data.length + 1);
    // The credit note series counts the walk-in's note too, although cdnr.csv lists only the
    // registered customer's.
    expect(csvs.get('docs.csv')!.slice(1)).toEqual([
      ['Invoices for outward supply', 'VT/26-27/00001', 'VT/26-27/00006', '6', '1', '5'],
      ['Credit Note', 'CN/26-27/00001', 'CN/26-27/00002', '2', '0', '2'],
    ]);
  });
});
