import { describe, expect, it } from 'vitest';
import { gstDefaults, settingsView, type BillItem, type StaffMember } from '../../../state';
import { gstBillingOf, placeOfSupply, sacOf } from './gst-bill';
import { billRecord, emptyBill, tillProblems, type BillForm } from './till-form';

const registered = settingsView({
  address: '12 MG Road, Coimbatore',
  gst: { ...gstDefaults, gstin: '33AAACR5055K1ZE', legalName: 'Glow Studio Pvt Ltd', state: '33' },
});
const billing = gstBillingOf(registered)!;
const services = [
  { id: 'cut', category: 'Hair' },
  { id: 'facial', category: 'Skin & facial' },
  { id: 'massage', category: 'Spa' },
];
const staff: StaffMember[] = [];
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

describe('the place of supply', () => {
  it.each([
    [{}, '33'],
    [{ customerState: '33' }, '33'],
    [{ customerState: '29' }, '29'],
    [{ customerState: 'xx' }, '33'],
    [{ customerGstin: '29AAGCB7383J1Z4', customerState: '32' }, '29'], // the GSTIN's state wins
    [{ customerGstin: '29AAGCB7383J1Z5', customerState: '32' }, '32'], // not a valid GSTIN
  ])('%j is taxed in %s', (customer, state) => {
    expect(placeOfSupply('33', customer)).toBe(state);
  });
});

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
    // 500 + 499 + 2 × 350 = 1,699; 100 off spread 29.43 / 29.37 / 41.20.
    expect(record.items).toEqual([
      expect.objectContaining({
        kind: 'service',
        quantity: 1,
        sac: '999721',
        taxRate: 5,
        discountShare: 29.43,
        taxableValue: 470.57,
        cgst: 11.76,
        sgst: 11.76,
        igst: 0,
        taxAmount: 23.52,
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
    expect(record).toMatchObject({
      subtotal: 1699,
      discount: 100,
      tax: 165.58,
      // The taxes stay to the paisa; the payable goes to the rupee on its own line.
      roundOff: 0.42,
      totalAmount: 1765,
      amountPaid: 1765,
    });
    expect(record.taxInvoice).toEqual({
      gstin: '33AAACR5055K1ZE',
      legalName: 'Glow Studio Pvt Ltd',
      address: '12 MG Road, Coimbatore',
      state: '33',
      placeOfSupply: '33',
      pricesIncludeGst: false,
      taxableValue: 1599,
      cgst: 82.79,
      sgst: 82.79,
      igst: 0,
    });
  });

  it('taxes a business customer from another state with IGST and records their GSTIN', () => {
    const record = billRecord(bill({ customerGstin: '29aagcb7383j1z4' }), 'X', staff, 0, {
      billing,
      services,
    });
    expect(record.taxInvoice).toMatchObject({
      placeOfSupply: '29',
      customerGstin: '29AAGCB7383J1Z4',
      customerState: '29',
      cgst: 0,
      sgst: 0,
      igst: 165.59,
    });
    expect(record.tax).toBe(165.59);
  });

  it('splits inclusive prices back: the customer pays the prices less the discount', () => {
    const inclusive = { ...billing, gst: { ...billing.gst, pricesIncludeGst: true } };
    const record = billRecord(bill(), 'X', staff, 0, { billing: inclusive, services });
    expect(record.totalAmount).toBe(1599);
    expect(record.taxInvoice!.taxableValue + record.tax).toBeCloseTo(1599, 10);
  });

  it('leaves a bill of a salon without a GSTIN as it always was', () => {
    const record = billRecord(bill({ lines: lines.slice(0, 2) }), 'X', staff, 18);
    expect(record).not.toHaveProperty('taxInvoice');
    expect(record.items).toEqual(lines.slice(0, 2));
    expect(record).toMatchObject({ tax: 162, totalAmount: 1061 });
  });

  it('holds the bill back while the customer GSTIN is mistyped', () => {
    expect(tillProblems(bill({ customerGstin: '29AAGCB7383J1Z5' })).customerGstin).toMatch(/last character/);
    expect(tillProblems(bill({ customerGstin: '' })).customerGstin).toBeUndefined();
  });
});
