/*
 * Checks GST billing from the salon's settings through to the record that is stored. Settings
 * become a `billing` value, which billRecord takes with the services' categories to tax each line;
 * without it the bill keeps one rate for everything. Most cases share the same three lines and a
 * discount of 100, so their figures can be compared with one another. Amounts are exact to the
 * paisa, so a change in how tax is rounded or shared shows up here.
 */
import { describe, expect, it } from 'vitest';
import { gstDefaults, settingsView, type BillItem, type StaffMember } from '../../../state';
import { gstBillingOf, sacOf } from './gst-bill';
import { billRecord, emptyBill, tillProblems, type BillForm } from './till-form';

const registered = settingsView({
  address: '12 MG Road, Coimbatore',
  gst: { ...gstDefaults, gstin: '33AAACR5055K1ZE', legalName: 'Glow Studio Pvt Ltd', state: '33' },
});
/**
 * gstBillingOf answers undefined for details it does not accept, hence the assertion; a case below
 * checks that these are accepted.
 */
const billing = gstBillingOf(registered)!;
/**
 * Joined to the bill's lines by id to find each service's SAC. The serum needs no entry, since a
 * product carries its own HSN.
 */
const services = [
  { id: 'cut', category: 'Hair' },
  { id: 'facial', category: 'Skin & facial' },
  { id: 'massage', category: 'Spa' },
];
const staff: StaffMember[] = [];
/**
 * The two services leave out kind and quantity; the GST bill fills them in as 'service' and 1.
 */
const lines: BillItem[] = [
  { serviceId: 'cut', serviceName: 'Haircut', price: 500 },
  { serviceId: 'facial', serviceName: 'Facial', price: 499 },
  {
    serviceId: 'serum',
    serviceName: 'Hair serum',
    price: 350,
    kind: 'product',
    quantity: 2,
    hsn: '33059011',
  },
];
const bill = (change: Partial<BillForm> = {}): BillForm => ({
  ...emptyBill('2026-04-02'),
  customerName: 'Ravi Kumar',
  mobile: '98765 43210',
  lines,
  discountEntry: '100',
  ...change,
});

describe('who bills with GST', () => {
  // The second GSTIN differs from the valid one in its last character alone. The third is valid,
  // but a GSTIN without a state is not enough.
  it.each([
    ['no GST details', settingsView({})],
    ['an invalid GSTIN', settingsView({ gst: { ...gstDefaults, gstin: '33AAACR5055K1ZF', state: '33' } })],
    ['no state', settingsView({ gst: { ...gstDefaults, gstin: '33AAACR5055K1ZE' } })],
  ])('keeps the single rate with %s', (_, settings) => {
    expect(gstBillingOf(settings)).toBeUndefined();
  });

  it('a salon with a valid GSTIN and its state', () => {
    expect(billing.gst.gstin).toBe('33AAACR5055K1ZE');
  });
});

// Hair words are tried first, then beauty words, and whatever is left falls to other personal
// care, an empty category included. A category such as "Hair & skin" would therefore go under hair
// care.
it.each([
  ['Hair', '999721'],
  ['Hair colour', '999721'],
  ['Skin & facial', '999722'],
  ['Nails', '999722'],
  ['Spa', '999729'],
  ['', '999729'],
])('a service in %j is under SAC %s', (category, sac) => {
  expect(sacOf(category, gstDefaults)).toBe(sac);
});

describe('a GST bill saved', () => {
  it('carries every line taxed at its own rate, its share of the discount and the totals', () => {
    const record = billRecord(bill(), 'VT-2026-00007', staff, 0, { billing, services });
    // 500 + 499 + 2 × 350 = 1,699; 100 off spread 29.43 / 29.37 / 41.20. The services' 940.20 at
    // 2.5 % a half is 23.505 → 23.51, shared 11.77 / 11.74; the serum's 658.80 at 9 % is 59.292 → 59.29.
    expect(record.items).toEqual([
      expect.objectContaining({
        kind: 'service',
        quantity: 1,
        sac: '999721',
        taxRate: 5,
        discountShare: 29.43,
        taxableValue: 470.57,
        cgst: 11.77,
        sgst: 11.77,
        igst: 0,
        taxAmount: 23.54,
      }),
      expect.objectContaining({
        kind: 'service',
        quantity: 1,
        sac: '999722',
        taxRate: 5,
        discountShare: 29.37,
        taxableValue: 469.63,
        cgst: 11.74,
        sgst: 11.74,
        taxAmount: 23.48,
      }),
      expect.objectContaining({
        kind: 'product',
        quantity: 2,
        hsn: '33059011',
        taxRate: 18,
        discountShare: 41.2,
        taxableValue: 658.8,
        cgst: 59.29,
        sgst: 59.29,
        taxAmount: 118.58,
      }),
    ]);
    // Each half of the tax is 23.51 + 59.29 = 82.80, so the tax is 165.60. 1,599 + 165.60 =
    // 1,764.60, which goes up by 0.40 to 1,765.
    expect(record).toMatchObject({
      subtotal: 1699,
      discount: 100,
      tax: 165.6,
      // The taxes stay to the paisa; the payable goes to the rupee on its own line.
      roundOff: 0.4,
      totalAmount: 1765,
      amountPaid: 1765,
    });
    // With no customer GSTIN or address typed, the customer's fields are left out. The taxable
    // value is the sum of the lines: 470.57 + 469.63 + 658.80 = 1,599.
    expect(record.taxInvoice).toEqual({
      gstin: '33AAACR5055K1ZE',
      legalName: 'Glow Studio Pvt Ltd',
      address: '12 MG Road, Coimbatore',
      state: '33',
      placeOfSupply: '33',
      pricesIncludeGst: false,
      taxableValue: 1599,
      cgst: 82.8,
      sgst: 82.8,
      igst: 0,
    });
  });

  it("taxes a business customer from another state in the salon's state, never with IGST", () => {
    // The GSTIN is typed in small letters and the address with spaces around it; both are stored
    // tidied. The customer's state, 29, is read from the GSTIN, while the place of supply stays
    // 33.
    const record = billRecord(
      bill({ customerGstin: '29aagcb7383j1z4', customerAddress: ' 4 MG Road, Bengaluru ' }),
      'X',
      staff,
      0,
      { billing, services },
    );
    expect(record.taxInvoice).toMatchObject({
      placeOfSupply: '33',
      customerGstin: '29AAGCB7383J1Z4',
      customerState: '29',
      customerAddress: '4 MG Road, Bengaluru',
      cgst: 82.8,
      sgst: 82.8,
      igst: 0,
    });
    expect(record.tax).toBe(165.6);
  });

  it('splits inclusive prices back: the customer pays the prices less the discount', () => {
    // A copy, so the `billing` the other cases share keeps its exclusive prices.
    const inclusive = { ...billing, gst: { ...billing.gst, pricesIncludeGst: true } };
    const record = billRecord(bill(), 'X', staff, 0, { billing: inclusive, services });
    expect(record.totalAmount).toBe(1599);
    // Compared closely rather than exactly, because adding two rupee amounts as floating-point
    // numbers can leave a tiny remainder.
    expect(record.taxInvoice!.taxableValue + record.tax).toBeCloseTo(1599, 10);
  });

  it('leaves a bill of a salon without a GSTIN as it always was', () => {
    // No GST details are passed, so the 18 % applies to the whole bill: 999 − 100 = 899, whose tax
    // of 161.82 is stored as 162, giving 1,061. The lines are stored as they came, without codes
    // or tax.
    const record = billRecord(bill({ lines: lines.slice(0, 2) }), 'X', staff, 18);
    expect(record).not.toHaveProperty('taxInvoice');
    expect(record.items).toEqual(lines.slice(0, 2));
    expect(record).toMatchObject({ tax: 162, totalAmount: 1061 });
  });

  it("shares each rate's tax so every line, the summary by rate and the total agree", () => {
    // 3 × 438.05 = 1,314.15 at 9 % a half is 118.2735 → 118.27; each line alone would round
    // 39.4245 → 39.42, and the summary "CGST 9% on 1,314.15" would read 118.26.
    const cuts = [0, 1, 2].map((i) => ({ serviceId: 'cut', serviceName: `Cut ${i}`, price: 438.05 }));
    // At 18 % each half is 9 %, the rate at which rounding line by line would lose a paisa.
    const eighteen = { ...billing, gst: { ...billing.gst, serviceRate: 18 } };
    const record = billRecord(bill({ lines: cuts, discountEntry: '0' }), 'X', staff, 0, {
      billing: eighteen,
      services,
    });
    expect(record.taxInvoice).toMatchObject({ taxableValue: 1314.15, cgst: 118.27, sgst: 118.27 });
    // 39.43 + 39.42 + 39.42 = 118.27: the odd paisa goes to the first of the equal lines.
    expect(record.items.map((line) => line.cgst)).toEqual([39.43, 39.42, 39.42]);
    expect(record.tax).toBe(236.54);
  });

  it('holds the bill back while the customer GSTIN is mistyped', () => {
    // Only the last character differs from the valid number used above. An empty field raises no
    // problem, as the GSTIN is optional.
    expect(tillProblems(bill({ customerGstin: '29AAGCB7383J1Z5' })).customerGstin).toMatch(/last character/);
    expect(tillProblems(bill({ customerGstin: '' })).customerGstin).toBeUndefined();
  });
});
