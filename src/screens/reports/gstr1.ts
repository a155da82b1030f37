/*
 * Turns stored bills and credit notes into one month's return object, and that object into CSV
 * tables. gstr1 picks the month's documents, adds each invoice line to maps keyed by customer,
 * place, code and rate, then runs the credit notes through the same maps with a minus sign where
 * tables are net. Amounts stay in paise inside those maps and become rupees only when the sorted
 * result is built. gstr1Csvs works from the finished object alone, so both outputs carry the same
 * figures.
 */
import { csvText, toPaise, type CsvCell, type ZipEntry } from '../../lib';
import type { Bill, BillItem, CreditNote, CreditNoteLine } from '../../state';

// The month's outward supplies in the GST portal's offline-tool layout for GSTR-1. Every figure
// is read from the stored bills and credit notes (never worked out again) and summed in paise.

interface ItemDetail {
  /**
   * Amounts here are in rupees, while rt is a percentage such as 5 or 18.
   */
  txval: number;
  rt: number;
  camt: number;
  samt: number;
  iamt: number;
  csamt: number;
}

interface Item {
  num: number;
  itm_det: ItemDetail;
}

interface Gstr1 {
  gstin: string;
  fp: string;
  b2b: { ctin: string; inv: B2bInvoice[] }[];
  b2cs: {
    sply_ty: 'INTRA';
    pos: string;
    typ: 'OE';
    rt: number;
    txval: number;
    camt: number;
    samt: number;
    csamt: number;
  }[];
  cdnr: { ctin: string; nt: CreditNoteEntry[] }[];
  hsn: { data: HsnRow[] };
  doc_issue: { doc_det: DocumentSeries[] };
}

interface B2bInvoice {
  inum: string;
  idt: string;
  /**
   * The bill's stored total, round-off included, so it can differ from the sum of taxable value
   * and tax in itms.
   */
  val: number;
  pos: string;
  rchrg: 'N';
  inv_typ: 'R';
  itms: Item[];
}

interface CreditNoteEntry {
  ntty: 'C';
  nt_num: string;
  nt_dt: string;
  inum: string;
  idt: string;
  /**
   * Stays positive even though it is a refund; the note type marks the direction. The b2cs and hsn
   * tables instead subtract the same lines.
   */
  val: number;
  pos: string;
  rchrg: 'N';
  inv_typ: 'R';
  itms: Item[];
}

interface HsnRow {
  num: number;
  hsn_sc: string;
  desc: string;
  uqc: 'NOS' | 'OTH';
  /**
   * Net of refunds, so it can fall below zero when notes dated this month give back more than the
   * month sold under the code.
   */
  qty: number;
  rt: number;
  txval: number;
  iamt: number;
  camt: number;
  samt: number;
  csamt: number;
}

interface DocumentSeries {
  doc_num: number;
  doc_typ: string;
  /**
   * Within each series totnum equals cancel plus net_issue.
   */
  docs: { num: number; from: string; to: string; totnum: number; cancel: number; net_issue: number }[];
}

/** "2027-01" → "012027". */
const returnPeriod = (month: string) => `${month.slice(5, 7)}${month.slice(0, 4)}`;

export const gstr1FileName = (gstin: string, month: string) => `GSTR1-${gstin}-${returnPeriod(month)}.json`;

/** "2027-01-03" → "03-01-2027". */
const portalDate = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;

/**
 * Called once per finished sum, so no rounding builds up across lines: 131415 paise becomes
 * 1314.15.
 */
const rupees = (paise: number) => Math.round(paise) / 100;

/** A line's GST, in paise, from either a bill's line or a credit note's. */
interface TaxedFigures {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/**
 * A missing figure counts as zero, so a bill line without a tax rate lands under rate 0. Credit
 * note lines without a rate are filtered out before they get here.
 */
const figuresOf = (line: BillItem | CreditNoteLine): TaxedFigures => ({
  rate: line.taxRate ?? 0,
  taxable: toPaise(line.taxableValue ?? 0),
  cgst: toPaise(line.cgst ?? 0),
  sgst: toPaise(line.sgst ?? 0),
  igst: toPaise(line.igst ?? 0),
});

/**
 * Adds into the map's own entry for the rate, or subtracts when sign is -1. Callers keep the map
 * and read the totals from it afterwards.
 */
function addTo(map: Map<number, TaxedFigures>, figures: TaxedFigures, sign = 1) {
  // A new rate starts from a fresh zero entry rather than from the figures passed in, so later
  // additions never alter the caller's object.
  const entry = map.get(figures.rate) ?? { rate: figures.rate, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
  entry.taxable += sign * figures.taxable;
  entry.cgst += sign * figures.cgst;
  entry.sgst += sign * figures.sgst;
  entry.igst += sign * figures.igst;
  map.set(figures.rate, entry);
}

/** One item per rate, lowest rate first, as the portal takes an invoice's or a note's lines. */
function itemsByRate(lines: readonly (BillItem | CreditNoteLine)[]): Item[] {
  // A bill with serum at 18 % followed by a haircut at 5 % gives item 1 at 5 % and item 2 at 18 %.
  // Three haircuts of 438.05 at 5 % merge into a single item of 1314.15.
  const byRate = new Map<number, TaxedFigures>();
  for (const line of lines) addTo(byRate, figuresOf(line));
  return [...byRate.values()]
    .sort((a, b) => a.rate - b.rate)
    .map((entry, i) => ({
      num: i + 1,
      itm_det: {
        txval: rupees(entry.taxable),
        rt: entry.rate,
        camt: rupees(entry.cgst),
        samt: rupees(entry.sgst),
        iamt: rupees(entry.igst),
        csamt: 0,
      },
    }));
}

/**
 * The lazy prefix leaves the whole trailing run of digits to the second group: "VT/26-27/00005"
 * splits into "VT/26-27/" and "00005". A greedy prefix would leave only the last digit as the
 * serial.
 */
const SERIAL = /^(.*?)(\d+)$/;

/**
 * A series' first and last numbers of the month, and the numbers between that are missing: a
 * deleted bill leaves its number unused, which the return counts as cancelled.
 */
function seriesOf(numbers: readonly string[]) {
  // Grouped by prefix, so a month that uses two prefixes reports two ranges instead of one false
  // span across both.
  const groups = new Map<string, { serial: number; number: string }[]>();
  for (const number of numbers) {
    const match = SERIAL.exec(number);
    // A number that does not end in a digit has no serial and is left out of the count.
    if (!match) continue;
    const key = match[1] ?? '';
    // The original text is kept beside the serial so that from and to print with their leading
    // zeros.
    groups.set(key, [...(groups.get(key) ?? []), { serial: Number(match[2]), number }]);
  }
  return [...groups.values()].map((group) => {
    // Sorted by value, since as text "10" would come before "9". A group exists only once it has
    // an entry, so the first and last are present.
    const sorted = [...group].sort((a, b) => a.serial - b.serial);
    const first = sorted[0]!;
    const last = sorted[sorted.length - 1]!;
    const totnum = last.serial - first.serial + 1;
    // Distinct serials are counted, so a repeated number counts once and cancel cannot go
    // negative. With 1, 2, 3, 5 and 6 in use, totnum is 6, net is 5 and cancel is 1.
    const net = new Set(sorted.map((entry) => entry.serial)).size;
    return { from: first.number, to: last.number, totnum, cancel: totnum - net, net_issue: net };
  });
}

/**
 * Compares the text of the day key, so no time zone can move a bill into another month.
 */
const inMonth = (day: string, month: string) => day.slice(0, 7) === month;

/**
 * The month's GSTR-1: tax invoices to registered customers (b2b) by their GSTIN; the others
 * summed by place of supply and rate, less their refunds (b2cs); credit notes to registered
 * customers (cdnr); the summary by SAC/HSN and rate, net of credit notes; and the documents
 * issued, a bill number the month skipped counted as cancelled.
 */
export function gstr1(
  gstin: string,
  month: string,
  bills: readonly Bill[],
  creditNotes: readonly CreditNote[],
): Gstr1 {
  const invoices = bills.filter((bill) => bill.taxInvoice !== undefined && inMonth(bill.date, month));
  // Built from every bill passed in, not just the month's, because a January note may refund a
  // December bill. The caller has to include such older bills.
  const billsById = new Map(bills.map((bill) => [bill.id, bill]));
  // A note counts by its own date, not its bill's. One whose bill is absent from the list or has
  // no tax invoice is dropped, which is what lets the loop over notes assert both as present.
  const notes = creditNotes.filter(
    (note) => inMonth(note.date, month) && billsById.get(note.billId)?.taxInvoice !== undefined,
  );

  const b2b = new Map<string, B2bInvoice[]>();
  const b2cs = new Map<string, Map<number, TaxedFigures>>();
  // Each row carries its running sums in paise beside the rupee fields, which stay zero until the
  // result is built.
  const hsn = new Map<string, HsnRow & { paise: TaxedFigures }>();
  // Adds one line to the summary by code, with sign 1 for a sale and -1 for a refund. Registered
  // customers and walk-ins share these rows.
  const addHsn = (line: BillItem | CreditNoteLine, sign: number) => {
    const goods = line.kind === 'product';
    const code = (goods ? line.hsn : line.sac) ?? '';
    const figures = figuresOf(line);
    // The rate is part of the key, so one code charged at two rates stays in two rows. Lines
    // without a code still get a row per rate.
    const key = `${code}|${figures.rate}`;
    const row = hsn.get(key) ?? {
      num: 0,
      hsn_sc: code,
      desc: goods ? 'Goods' : 'Services',
      uqc: goods ? 'NOS' : 'OTH',
      qty: 0,
      rt: figures.rate,
      txval: 0,
      iamt: 0,
      camt: 0,
      samt: 0,
      csamt: 0,
      paise: { rate: figures.rate, taxable: 0, cgst: 0, sgst: 0, igst: 0 },
    };
    // A line without a quantity counts as one. If two bills sell two serums each and one bill's
    // serums are returned, the row ends at 2 + 2 - 2 = 2.
    row.qty += sign * (line.quantity ?? 1);
    row.paise.taxable += sign * figures.taxable;
    row.paise.cgst += sign * figures.cgst;
    row.paise.sgst += sign * figures.sgst;
    row.paise.igst += sign * figures.igst;
    hsn.set(key, row);
  };

  for (const bill of invoices) {
    const gst = bill.taxInvoice!;
    for (const line of bill.items) addHsn(line, 1);
    // An empty GSTIN counts as none, so that bill is summed with the walk-ins.
    if (gst.customerGstin) {
      const list = b2b.get(gst.customerGstin) ?? [];
      list.push({
        inum: bill.billNumber,
        idt: portalDate(bill.date),
        val: bill.totalAmount,
        pos: gst.placeOfSupply,
        rchrg: 'N',
        inv_typ: 'R',
        itms: itemsByRate(bill.items),
      });
      b2b.set(gst.customerGstin, list);
    } else {
      // Walk-in bills keep no identity here: lines from different bills merge when their place of
      // supply and rate match.
      const byRate = b2cs.get(gst.placeOfSupply) ?? new Map<number, TaxedFigures>();
      for (const line of bill.items) addTo(byRate, figuresOf(line));
      b2cs.set(gst.placeOfSupply, byRate);
    }
  }

  const cdnr = new Map<string, CreditNoteEntry[]>();
  for (const note of notes) {
    const bill = billsById.get(note.billId)!;
    const gst = bill.taxInvoice!;
    // Lines without a tax rate stay out of the tables, where they would otherwise appear under
    // rate 0. The note's own value below still covers its full amount.
    const taxed = note.lines.filter((line) => line.taxRate !== undefined);
    for (const line of taxed) addHsn(line, -1);
    if (gst.customerGstin) {
      const list = cdnr.get(gst.customerGstin) ?? [];
      // Carries two dates: the note's own, which put it in this month, and that of the bill it
      // refunds, which may be earlier.
      list.push({
        ntty: 'C',
        nt_num: note.creditNoteNumber,
        nt_dt: portalDate(note.date),
        inum: bill.billNumber,
        idt: portalDate(bill.date),
        val: note.amount,
        pos: gst.placeOfSupply,
        rchrg: 'N',
        inv_typ: 'R',
        itms: itemsByRate(taxed),
      });
      cdnr.set(gst.customerGstin, list);
    } else {
      // Refunds to unregistered customers are netted off the month's small supplies.
      const byRate = b2cs.get(gst.placeOfSupply) ?? new Map<number, TaxedFigures>();
      // Like the summary by code, this can leave a rate below zero when the refunded bill belongs
      // to an earlier month.
      for (const line of taxed) addTo(byRate, figuresOf(line), -1);
      b2cs.set(gst.placeOfSupply, byRate);
    }
  }

  const documents: DocumentSeries[] = [];
  // Takes the numbers of registered and walk-in invoices together, since a gap seen in one group
  // alone could be a bill of the other.
  const invoiceSeries = seriesOf(invoices.map((bill) => bill.billNumber));
  // A month with no invoices gets no entry at all rather than an empty one; credit notes follow
  // the same rule.
  if (invoiceSeries.length > 0) {
    documents.push({
      doc_num: 1,
      doc_typ: 'Invoices for outward supply',
      docs: invoiceSeries.map((series, i) => ({ num: i + 1, ...series })),
    });
  }
  const noteSeries = seriesOf(notes.map((note) => note.creditNoteNumber));
  if (noteSeries.length > 0) {
    documents.push({
      doc_num: 5,
      doc_typ: 'Credit Note',
      docs: noteSeries.map((series, i) => ({ num: i + 1, ...series })),
    });
  }

  // Compares by character code rather than by locale, so the order is the same on every device and
  // the output can be matched against a fixture.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Maps keep insertion order, so the sorts below are what make the order of groups independent of
  // the order of the bills. Invoices and notes within one customer keep the order they came in.
  return {
    gstin,
    fp: returnPeriod(month),
    b2b: [...b2b.entries()].sort(([a], [b]) => byText(a, b)).map(([ctin, inv]) => ({ ctin, inv })),
    b2cs: [...b2cs.entries()]
      .sort(([a], [b]) => byText(a, b))
      .flatMap(([pos, byRate]) =>
        [...byRate.values()]
          .sort((a, b) => a.rate - b.rate)
          .map((entry) => ({
            sply_ty: 'INTRA' as const,
            pos,
            typ: 'OE' as const,
            rt: entry.rate,
            txval: rupees(entry.taxable),
            camt: rupees(entry.cgst),
            samt: rupees(entry.sgst),
            csamt: 0,
          })),
      ),
    cdnr: [...cdnr.entries()].sort(([a], [b]) => byText(a, b)).map(([ctin, nt]) => ({ ctin, nt })),
    hsn: {
      data: [...hsn.values()]
        .sort((a, b) => byText(a.hsn_sc, b.hsn_sc) || a.rt - b.rt)
        .map(({ paise, ...row }, i) => ({
          ...row,
          num: i + 1,
          txval: rupees(paise.taxable),
          iamt: rupees(paise.igst),
          camt: rupees(paise.cgst),
          samt: rupees(paise.sgst),
        })),
    },
    doc_issue: { doc_det: documents },
  };
}

const PLACE = 'Place of supply';
/**
 * The order must match taxCells below, as the cells are placed by position. The b2cs and hsn
 * tables spell out their own columns because theirs differ.
 */
const TAX_HEADER = ['Rate', 'Taxable value', 'CGST', 'SGST', 'IGST', 'Cess'];
const taxCells = (d: ItemDetail) => [d.rt, d.txval, d.camt, d.samt, d.iamt, d.csamt];

/** The same tables as CSVs, one file each, for an accountant's spreadsheet; packed in one ZIP. */
export function gstr1Csvs(file: Gstr1): ZipEntry[] {
  const encoder = new TextEncoder();
  const entry = (name: string, rows: CsvCell[][]): ZipEntry => ({
    name,
    bytes: encoder.encode(csvText(rows)),
  });
  // The b2b and cdnr tables flatten to one row per rate and repeat the document's value on each.
  // An invoice with lines at 5 % and 18 % takes two rows, so adding up the value column would
  // count it twice.
  return [
    entry('b2b.csv', [
      [
        'Recipient GSTIN',
        'Invoice number',
        'Invoice date',
        'Invoice value',
        PLACE,
        'Reverse charge',
        ...TAX_HEADER,
      ],
      ...file.b2b.flatMap((party) =>
        party.inv.flatMap((inv) =>
          inv.itms.map((item) => [
            party.ctin,
            inv.inum,
            inv.idt,
            inv.val,
            inv.pos,
            inv.rchrg,
            ...taxCells(item.itm_det),
          ]),
        ),
      ),
    ]),
    entry('b2cs.csv', [
      ['Supply type', PLACE, 'Type', 'Rate', 'Taxable value', 'CGST', 'SGST', 'Cess'],
      ...file.b2cs.map((row) => [
        row.sply_ty,
        row.pos,
        row.typ,
        row.rt,
        row.txval,
        row.camt,
        row.samt,
        row.csamt,
      ]),
    ]),
    entry('cdnr.csv', [
      [
        'Recipient GSTIN',
        'Note number',
        'Note date',
        'Note type',
        'Invoice number',
        'Invoice date',
        'Note value',
        PLACE,
        ...TAX_HEADER,
      ],
      ...file.cdnr.flatMap((party) =>
        party.nt.flatMap((nt) =>
          nt.itms.map((item) => [
            party.ctin,
            nt.nt_num,
            nt.nt_dt,
            nt.ntty,
            nt.inum,
            nt.idt,
            nt.val,
            nt.pos,
            ...taxCells(item.itm_det),
          ]),
        ),
      ),
    ]),
    entry('hsn.csv', [
      ['HSN/SAC', 'Description', 'UQC', 'Quantity', 'Rate', 'Taxable value', 'IGST', 'CGST', 'SGST', 'Cess'],
      ...file.hsn.data.map((row) => [
        row.hsn_sc,
        row.desc,
        row.uqc,
        row.qty,
        row.rt,
        row.txval,
        row.iamt,
        row.camt,
        row.samt,
        row.csamt,
      ]),
    ]),
    entry('docs.csv', [
      ['Nature of document', 'From', 'To', 'Total number', 'Cancelled', 'Net issued'],
      ...file.doc_issue.doc_det.flatMap((series) =>
        series.docs.map((doc) => [series.doc_typ, doc.from, doc.to, doc.totnum, doc.cancel, doc.net_issue]),
      ),
    ]),
  ];
}

/**
 * Uses the same month-first period as the JSON name: "2027-01" gives a name ending in
 * "-012027.zip".
 */
export const gstr1ZipName = (gstin: string, month: string) => `GSTR1-${gstin}-${returnPeriod(month)}.zip`;
