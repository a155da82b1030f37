/*
 * Drives a customer's membership discount through the till, from the percentage found for a bill
 * to the record saved. One bill of two services, a product and a new plan is the base, and each
 * test changes a few of its fields. The record must agree with the discount in its totals, tax and
 * refund shares, whether tax is a single rate or GST inside or on top of the prices. The later
 * tests run the reducer and the form checks, where a discount is removed, a typed one is held down
 * and a plan is sold.
 */
import { describe, expect, it } from 'vitest';
import { lineShares } from '../../../lib';
import { gstDefaults, settingsView, type BillItem, type Membership } from '../../../state';
import { gstBillingOf } from './gst-bill';
import { memberDiscountOf, memberLineLabel } from './member-discount';
import { billRecord, emptyBill, tillProblems, tillReducer, emptyTill, type BillForm } from './till-form';
import { totalsOf } from './till-figures';

/**
 * Its days span the base bill's date of 2026-04-02 and its mobile is the one that bill carries, so
 * the discount applies unless a test changes one of them. With no included services, both services
 * on the bill are charged and therefore discounted.
 */
const gold: Membership = {
  id: 'mem-gold',
  planId: 'plan-gold',
  planName: 'Gold',
  customerName: 'Ravi Kumar',
  mobile: '98765 43210',
  startDate: '2026-01-10',
  endDate: '2027-01-10',
  billId: 'bill-1',
  billNumber: 'VT-2026-00001',
  discountPercent: 15,
  includedServices: [],
  status: 'active',
};

const haircut: BillItem = { serviceId: 'cut', serviceName: 'Haircut', price: 500 };
/**
 * Priced at ₹499 so that 15% comes to ₹74.85, which makes the tests show paise surviving into the
 * saved discount.
 */
const facial: BillItem = { serviceId: 'facial', serviceName: 'Facial', price: 499 };
/**
 * Two at ₹350 weigh ₹700 on the bill, so a sum that forgot the quantity would miss the ₹4,698
 * subtotal.
 */
const serum: BillItem = {
  serviceId: 'serum',
  serviceName: 'Hair serum',
  price: 350,
  kind: 'product',
  quantity: 2,
  hsn: '33059011',
};
const silver: BillItem = {
  serviceId: 'plan-silver',
  serviceName: 'Silver',
  price: 2999,
  kind: 'membership',
  quantity: 1,
};

/**
 * The changes are spread last, so a test's own lines or date replace the base ones whole. Expected
 * shares follow the order of these lines: haircut, facial, serum, Silver.
 */
const bill = (change: Partial<BillForm> = {}): BillForm => ({
  ...emptyBill('2026-04-02'),
  customerName: 'Ravi Kumar',
  mobile: '98765 43210',
  lines: [haircut, facial, serum, silver],
  ...change,
});

const settingsWith = (pricesIncludeGst: boolean) =>
  gstBillingOf(
    settingsView({
      gst: { ...gstDefaults, gstin: '33AAACR5055K1ZE', legalName: 'Glow', state: '33', pricesIncludeGst },
    }),
  )!;

const services = [
  { id: 'cut', category: 'Hair' },
  { id: 'facial', category: 'Skin' },
];

/** The bill as the till saves it, with the member's discount it finds. */
function collected(form: BillForm, gst?: 'inclusive' | 'exclusive', taxPercent = 0) {
  // Worked out from the same form that is saved next, because the shares are matched to the bill's
  // lines by position.
  const member = memberDiscountOf(form, [gold]);
  // Without a GST mode there is no billing, and the single `taxPercent` sets the tax instead.
  const billing = gst ? { billing: settingsWith(gst === 'inclusive'), services } : undefined;
  return billRecord(form, 'VT-2026-00002', [], taxPercent, billing, member);
}

describe("a member's discount at the till", () => {
  it('takes the percentage off the services alone, shown as its own line', () => {
    const member = memberDiscountOf(bill(), [gold])!;
    // 15% of ₹999 of services; the serum and the Silver plan are left at their prices.
    expect(member.shares).toEqual([7500, 7485, 0, 0]);
    expect(memberLineLabel(member)).toBe('Gold member · 15% off');
  });

  // Each row gives a name, the change to the base bill, the GST mode, the single tax rate and the
  // figures expected. In the first, ₹4,698 less ₹149.85 leaves ₹4,548.15; 18% of that is ₹818.67,
  // taken to ₹819, and the ₹5,367.15 due is rounded down to ₹5,367. In the last, ₹75 is already
  // off a ₹500 haircut, so the typed ₹1,000 can take only the remaining ₹425.
  it.each<[string, Partial<BillForm>, 'inclusive' | 'exclusive' | undefined, number, object]>([
    [
      'the single rate of 18%',
      {},
      undefined,
      18,
      { subtotal: 4698, discount: 149.85, tax: 819, roundOff: -0.15, totalAmount: 5367 },
    ],
    [
      'the single rate with ₹100 typed as well',
      { discountEntry: '100' },
      undefined,
      18,
      { subtotal: 4698, discount: 249.85, tax: 801, roundOff: -0.15, totalAmount: 5249 },
    ],
    [
      'GST on top of the prices, one haircut',
      { lines: [haircut] },
      'exclusive',
      0,
      // ₹425 taxed at 5%: 2.5% each way is ₹10.625, rounded up to ₹10.63.
      { subtotal: 500, discount: 75, tax: 21.26, roundOff: -0.26, totalAmount: 446 },
    ],
    [
      'GST inside the prices, one haircut',
      { lines: [haircut] },
      'inclusive',
      0,
      // ₹425 paid holds its tax: 425 × 2.5/105 = ₹10.119 each way, so ₹20.24 of it is tax.
      { subtotal: 500, discount: 75, tax: 20.24, totalAmount: 425 },
    ],
    [
      'no typed discount can take off what the member discount already did',
      { lines: [haircut], discountEntry: '1000' },
      undefined,
      0,
      { subtotal: 500, discount: 500, tax: 0, totalAmount: 0 },
    ],
  ])('with %s', (_, change, gst, taxPercent, figures) => {
    const record = collected(bill(change), gst, taxPercent);
    expect(record).toMatchObject(figures);
    // The rows that replace the lines keep just the haircut, where 15% of ₹500 is ₹75. The amount
    // leaves out any typed discount, which is counted in `discount` alone.
    expect(record.memberDiscount).toEqual({
      membershipId: 'mem-gold',
      planName: 'Gold',
      percent: 15,
      amount: change.lines ? 75 : 149.85,
    });
  });

  it('spreads a typed discount over what the lines have left, and taxes each line on its own net', () => {
    const record = collected(bill({ discountEntry: '100' }), 'exclusive');
    const [cut, face, product, plan] = record.items;
    // The member's ₹149.85 falls on the services; the ₹100 over all four lines by what they still come to.
    const typedShares = [cut!, face!, product!, plan!].map(
      (line, i) => line.discountShare! - [75, 74.85, 0, 0][i]!,
    );
    // After the member's discount the lines still come to ₹425, ₹424.15, ₹700 and ₹2,999, which is
    // ₹4,548.15 in all. The typed ₹100 follows those weights, so Silver bears about ₹65.94 and the
    // serum about ₹15.39. Taking the member's part off each `discountShare` first leaves the typed
    // part alone to be checked.
    expect(typedShares.reduce((a, b) => a + b, 0)).toBeCloseTo(100, 10);
    expect(typedShares[3]).toBeGreaterThan(typedShares[2]!);
    expect(plan).toMatchObject({ kind: 'membership', sac: '999729', taxRate: 5 });
    expect(product!.taxRate).toBe(18);
    for (const line of record.items) {
      // Prices here exclude GST, so a line's taxable value is simply its amount less its own share
      // of both discounts. Lines carry different rates, so a share put on the wrong line would
      // change the tax.
      expect(line.taxableValue).toBeCloseTo(line.price * (line.quantity ?? 1) - line.discountShare!, 10);
    }
    expect(record.discount).toBe(249.85);
    expect(record.taxInvoice!.taxableValue).toBe(4448.15);
  });

  it('gives a refund of the membership line its whole price back, not a share thinned by the services discount', () => {
    const record = collected(bill(), undefined, 18);
    // The shares are in paise and follow the lines by index, so `shares[3]` is Silver. Weighed
    // after discounts it gets about ₹3,538.94; weighed by list prices, 2,999 of 4,698, it would
    // get only about ₹3,426.06. One paisa of slack allows for whole-paise rounding, while the sum
    // below must be exact.
    const shares = lineShares(record.items, record.totalAmount);
    // The Silver line weighs ₹2,999 of the ₹4,548.15 taxed: its share of the ₹5,367 paid.
    expect(Math.abs(shares[3]! - (299900 * 536700) / 454815)).toBeLessThan(1);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(536700);
  });

  it.each<[string, Partial<BillForm>]>([
    ['taken off this bill', { declinedMembership: 'mem-gold' }],
    ['dated after the membership ended', { date: '2027-01-11' }],
    ['for another number', { mobile: '9876543210' }],
  ])('gives nothing %s', (_, change) => {
    const record = collected(bill({ discountEntry: '100', ...change }), undefined, 18);
    expect(record.discount).toBe(100);
    expect(record).not.toHaveProperty('memberDiscount');
    // The typed ₹100 still counts in the bill's total discount, but without a member's discount or
    // GST the lines are saved just as rung up, with no shares added.
    expect(record.items).toEqual(bill().lines);
  });

  it('stays off once removed, while the bill is rung up; a new bill looks again', () => {
    let state = tillReducer(emptyTill('2026-04-02'), { type: 'edit', field: 'mobile', value: '98765 43210' });
    state = tillReducer(state, { type: 'decline-member-discount', membershipId: 'mem-gold' });
    // An edit to another field must not bring back the discount that was declined.
    state = tillReducer(state, { type: 'edit', field: 'discountEntry', value: '50' });
    expect(memberDiscountOf(state.bill, [gold])).toBeUndefined();
    state = tillReducer(state, { type: 'park', today: '2026-04-02' });
    state = tillReducer(state, { type: 'edit', field: 'mobile', value: '98765 43210' });
    // The new bill has no lines, so the discount is 0 but present. The optional chaining tells
    // that apart from `undefined`, which would mean the membership was still declined.
    expect(memberDiscountOf(state.bill, [gold])?.amount).toBe(0);
  });

  it('holds a typed discount to what the member discount leaves', () => {
    const form = bill({ lines: [haircut], discountEntry: '450' });
    // With ₹75 already taken off, ₹450 is more than the ₹425 left. `tillProblems` takes the
    // member's discount in rupees, while `totalsOf` below takes it in paise, hence 75 and 7500.
    expect(tillProblems(form, 75).discount).toBe('Discount cannot be more than the subtotal.');
    expect(tillProblems(form, 0).discount).toBeUndefined();
    // The totals do not rely on the form's refusal: they cap the typed part at ₹425, so the
    // discount stops at the ₹500 subtotal.
    expect(totalsOf(form.lines, form.discountEntry, 0, 7500).discount).toBe(500);
  });
});

describe('a membership line at the till', () => {
  const plan = {
    id: 'plan-silver',
    name: 'Silver',
    price: 2999,
    validityMonths: 12,
    discountPercent: 10,
    includedServices: [],
    benefits: [],
  };

  it('is added once, at the plan price, as a line of its own kind', () => {
    let state = tillReducer(emptyTill('2026-04-02'), { type: 'add-membership', plan });
    // Adding the same plan again must leave one line with a quantity of 1, not a second line or a
    // raised quantity.
    state = tillReducer(state, { type: 'add-membership', plan });
    expect(state.bill.lines).toEqual([silver]);
  });

  it("says the customer's number is needed before it can be sold", () => {
    const state = tillReducer(emptyTill('2026-04-02'), { type: 'add-membership', plan });
    expect(tillProblems(state.bill).mobile).toBe(
      "A membership is kept under the customer's mobile number: enter it to sell one.",
    );
    expect(tillProblems({ ...state.bill, mobile: '98765 43210' }).mobile).toBeUndefined();
  });
});
