/*
 * Runs small hand-built bills and credit notes through monthPayout and checks the payout lines,
 * the commission and the totals to the paisa. Builders make the bills, refunds and the one
 * stylist, and share a counter for bill and note numbers, so each payout test resets it before
 * building anything. The main table feeds one assertion body; separate tests cover damaged stored
 * rules and a list of several members. The last block checks how rates and signed amounts are
 * written out.
 */
import { describe, expect, it } from 'vitest';
import {
  readStaffMember,
  type Bill,
  type BillItem,
  type CommissionRule,
  type CreditNote,
  type StaffMember,
} from '../../../state';
import { monthPayout, rateLabel, signedRupees, type CommissionLine } from './commission';

/**
 * The builders' default dates, 2026-03-05 for a bill and 2026-03-20 for a refund, both fall in
 * this month, so a case sets a date only when the date is its point.
 */
const MONTH = '2026-03';
// Every month of these cases has ended: each counts in full.
const LATER = '2026-12-31';

/**
 * Leaves kind and quantity unset, so plain services also test the defaults: a line without a kind
 * earns as a service, and one without a quantity counts as one unit.
 */
const service = (id: string, name: string, price: number, extra: Partial<BillItem> = {}): BillItem => ({
  serviceId: id,
  serviceName: name,
  price,
  ...extra,
});
const product = (id: string, name: string, price: number, quantity = 1, extra: Partial<BillItem> = {}) =>
  service(id, name, price, { kind: 'product', quantity, ...extra });

/**
 * Bills and credit notes draw on the same counter. After a reset, the first bill ends in 00001 and
 * a refund made next ends in 00002, which is why the expected lines pair VT-2026-00001 with
 * CN-2026-00002.
 */
let serial = 0;
/**
 * The bill is paid in full unless `extra` says otherwise. `extra` is spread last, so it wins over
 * every default, but it does not recompute the others: changing amountPaid leaves totalAmount
 * alone.
 */
function bill(items: BillItem[], extra: Partial<Bill> = {}): Bill {
  serial += 1;
  const subtotal = items.reduce((sum, item) => sum + item.price * (item.quantity ?? 1), 0);
  const discount = extra.discount ?? 0;
  // Worked out before the object so that amountPaid follows an overridden total. A case that only
  // switches the status to `partial` therefore still has a collected bill.
  const totalAmount = extra.totalAmount ?? subtotal - discount;
  return {
    id: `bill-${serial}`,
    billNumber: `VT-2026-${String(serial).padStart(5, '0')}`,
    customerName: 'Anu',
    mobile: '98765 43210',
    staffName: 'Asha',
    items,
    subtotal,
    discount,
    tax: 0,
    totalAmount,
    date: '2026-03-05',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: totalAmount,
    whatsappSent: false,
    ...extra,
  };
}

/**
 * Each pair is a position in the bill's items and the rupees given back for it. The bill itself is
 * not touched, so a case that needs a `partial` or `refunded` status sets it on a copy, which
 * keeps the id that the note points to.
 */
function refund(of: Bill, lines: Array<[index: number, amount: number]>, date = '2026-03-20'): CreditNote {
  serial += 1;
  return {
    id: `cn-${serial}`,
    creditNoteNumber: `CN-2026-${String(serial).padStart(5, '0')}`,
    billId: of.id,
    billNumber: of.billNumber,
    customerName: of.customerName,
    mobile: of.mobile,
    date,
    reason: 'Unhappy',
    lines: lines.map(([index, amount]) => ({
      index,
      name: of.items[index]?.serviceName ?? '',
      kind: of.items[index]?.kind ?? 'service',
      quantity: 1,
      amount,
    })),
    amount: lines.reduce((sum, [, amount]) => sum + amount, 0),
    paymentMethod: of.paymentMethod,
    by: 'Owner',
  };
}

/**
 * Without a rule the commission key is left out altogether, rather than set to undefined. The
 * salary of 20000 is the 2,000,000 paise in the table's total check.
 */
const asha = (commission?: CommissionRule, extra: Partial<StaffMember> = {}): StaffMember => ({
  id: 'st-1',
  name: 'Asha',
  role: 'Hair Stylist',
  status: 'available',
  salary: 20000,
  ...(commission ? { commission } : {}),
  ...extra,
});

/** A member's lines as [bill or credit note, line, base, commission]. */
const linesOf = (lines: readonly CommissionLine[]) =>
  lines.map((line) => [line.creditNoteNumber ?? line.billNumber, line.name, line.base, line.commission]);

const includedSpa: Partial<BillItem> = {
  includedIn: { membershipId: 'mem-gold', planName: 'Gold', fullPrice: 1200 },
};

/**
 * It has no productPercent, so under this rule a product line would earn nothing.
 */
const tenPercent: CommissionRule = { kind: 'service-percent', percent: 10 };

describe('monthPayout', () => {
  // A function, not a shared bill, so that each case takes its number after the counter is reset.
  // At 10% the bill earns 50 + 120 = 170.
  const haircutAndSpa = () =>
    bill([service('svc-cut', 'Haircut', 500), service('svc-spa', 'Hair Spa', 1200)]);

  it.each<{
    name: string;
    rule?: CommissionRule;
    /**
     * Called inside the test, after the reset. Bills built directly in the table would all be
     * numbered while the table is being read, and the expected numbers would no longer match.
     */
    bills: () => { bills: Bill[]; notes?: CreditNote[] };
    month?: string;
    lines: Array<[string, string, number, number]>;
    commission: number;
  }>([
    {
      name: 'a percentage of each service',
      rule: tenPercent,
      bills: () => ({ bills: [haircutAndSpa()] }),
      lines: [
        ['VT-2026-00001', 'Haircut', 500, 50],
        ['VT-2026-00001', 'Hair Spa', 1200, 120],
      ],
      commission: 170,
    },
    {
      // Included in the customer's membership, the spa charged nothing: a share of nothing is nothing.
      name: 'a percentage, on a service a membership included',
      rule: tenPercent,
      // The spa's base is 0, so its commission is 0 and no payout line is written for it, though
      // it still counts as a service performed.
      bills: () => ({
        bills: [bill([service('svc-cut', 'Haircut', 500), service('svc-spa', 'Hair Spa', 0, includedSpa)])],
      }),
      lines: [['VT-2026-00001', 'Haircut', 500, 50]],
      commission: 50,
    },
    {
      // The stylist still did the work: a fixed sum for each one performed is earned, and a refund takes it back.
      name: 'a fixed sum each, on a service a membership included, then refunded',
      rule: { kind: 'per-service', amount: 80 },
      // The refund gives back 0 rupees on a line that collected nothing, so no proportion can be
      // taken and the whole 80 goes back. The refund's base is written -0 because negating a zero
      // base gives negative zero, which toEqual tells apart from 0.
      bills: () => {
        const sold = bill([service('svc-spa', 'Hair Spa', 0, includedSpa)]);
        return { bills: [sold], notes: [refund(sold, [[0, 0]])] };
      },
      lines: [
        ['VT-2026-00001', 'Hair Spa', 0, 80],
        ['CN-2026-00002', 'Hair Spa', -0, -80],
      ],
      commission: 0,
    },
    {
      // A member's discount comes off the services only, and the bill says so line by line.
      name: 'a member discount, on the lines it was taken from',
      rule: { kind: 'service-percent', percent: 10, productPercent: 10 },
      // Both items carry a discountShare, even the 0, because one line without it sends the bill
      // to the proportional split. That split would give bases of 900 and 450, and commissions of
      // 90 and 45: the same 135 in total, so only the lines show the difference.
      bills: () => ({
        bills: [
          bill(
            [
              service('svc-cut', 'Haircut', 1000, { discountShare: 150 }),
              product('prd-oil', 'Hair oil', 500, 1, { discountShare: 0 }),
            ],
            { discount: 150 },
          ),
        ],
      }),
      lines: [
        ['VT-2026-00001', 'Haircut', 850, 85],
        ['VT-2026-00001', 'Hair oil', 500, 50],
      ],
      commission: 135,
    },
    {
      name: 'a fixed amount per service, times its quantity',
      rule: { kind: 'per-service', amount: 50 },
      // The beard earns 50 × 2 = 100, whatever its base of 400. A fixed sum follows the quantity,
      // not the price.
      bills: () => ({
        bills: [
          bill([service('svc-cut', 'Haircut', 500), service('svc-beard', 'Beard', 200, { quantity: 2 })]),
        ],
      }),
      lines: [
        ['VT-2026-00001', 'Haircut', 500, 50],
        ['VT-2026-00001', 'Beard', 400, 100],
      ],
      commission: 150,
    },
    {
      name: 'overrides by service, fixed or percentage, ahead of the rule',
      rule: {
        kind: 'service-percent',
        percent: 10,
        overrides: { 'svc-bridal': { amount: 500 }, 'svc-spa': { percent: 20 } },
      },
      // The bridal service earns its fixed 500, where the rule's 10% would give 800, and the spa
      // earns 20% of 1000. The haircut has no override and falls back to the rule.
      bills: () => ({
        bills: [
          bill([
            service('svc-cut', 'Haircut', 500),
            service('svc-bridal', 'Bridal', 8000),
            service('svc-spa', 'Hair Spa', 1000),
          ]),
        ],
      }),
      lines: [
        ['VT-2026-00001', 'Haircut', 500, 50],
        ['VT-2026-00001', 'Bridal', 8000, 500],
        ['VT-2026-00001', 'Hair Spa', 1000, 200],
      ],
      commission: 750,
    },
    {
      name: 'services and products on one rule; a line of another kind earns nothing',
      rule: { kind: 'service-percent', percent: 10, productPercent: 5 },
      // The shampoo's base is 300 × 2 = 600, and 5% of it is 30. The membership gets no rate and
      // so no line, but its 2000 still counts in the member's revenue.
      bills: () => ({
        bills: [
          bill([
            service('svc-cut', 'Haircut', 500),
            product('inv-1', 'Shampoo', 300, 2),
            service('plan-1', 'Gold membership', 2000, { kind: 'membership' }),
          ]),
        ],
      }),
      lines: [
        ['VT-2026-00001', 'Haircut', 500, 50],
        ['VT-2026-00001', 'Shampoo', 600, 30],
      ],
      commission: 80,
    },
    {
      name: 'a percentage of products only',
      rule: { kind: 'product-percent', percent: 8, overrides: {} },
      // Under this rule a service without an override has no rate, so the haircut leaves no line
      // and only 8% of 450 is earned.
      bills: () => ({ bills: [bill([service('svc-cut', 'Haircut', 500), product('inv-1', 'Serum', 450)])] }),
      lines: [['VT-2026-00001', 'Serum', 450, 36]],
      commission: 36,
    },
    {
      // 100 over 500 and 499: 50.05 and 49.95 (the paisa left goes to the larger remainder),
      // then 10% of 449.95 is 44.995, rounded half up.
      name: 'a discount spread over the lines in paise, the percentage rounded half up',
      rule: tenPercent,
      // The spa's 10% of 449.05 is 44.905, which also rounds up, to 44.91. The total adds the
      // rounded lines, 45 + 44.91 = 89.91, where 10% of the whole 899 would be 89.90.
      bills: () => ({
        bills: [
          bill([service('svc-cut', 'Haircut', 500), service('svc-spa', 'Hair Spa', 499)], { discount: 100 }),
        ],
      }),
      lines: [
        ['VT-2026-00001', 'Haircut', 449.95, 45],
        ['VT-2026-00001', 'Hair Spa', 449.05, 44.91],
      ],
      commission: 89.91,
    },
    {
      name: 'a GST bill on the taxable value of each line, never its tax',
      rule: { kind: 'service-percent', percent: 10, productPercent: 10 },
      // The taxable value is looked for before the discount share and already has the discount
      // taken off, so the 50 is not subtracted again. The amounts agree: 450 + 81 + 100 + 18 =
      // 649.
      bills: () => ({
        bills: [
          bill(
            [
              service('svc-cut', 'Haircut', 590, { taxableValue: 450, taxAmount: 81, discountShare: 50 }),
              product('inv-1', 'Serum', 118, 1, { taxableValue: 100, taxAmount: 18, discountShare: 0 }),
            ],
            { discount: 59, totalAmount: 649 },
          ),
        ],
      }),
      lines: [
        ['VT-2026-00001', 'Haircut', 450, 45],
        ['VT-2026-00001', 'Serum', 100, 10],
      ],
      commission: 55,
    },
    {
      name: 'a refund of a whole line takes its commission back on the refund’s day',
      rule: tenPercent,
      // The copy is `partial` but keeps amountPaid at the full 1700, so it counts as collected.
      // The sale lines stay as they were and the refund adds a negative line: 170 − 120 = 50.
      bills: () => {
        const sold = haircutAndSpa();
        return { bills: [{ ...sold, paymentStatus: 'partial' }], notes: [refund(sold, [[1, 1200]])] };
      },
      lines: [
        ['VT-2026-00001', 'Haircut', 500, 50],
        ['VT-2026-00001', 'Hair Spa', 1200, 120],
        ['CN-2026-00002', 'Hair Spa', -1200, -120],
      ],
      commission: 50,
    },
    {
      name: 'a refund of part of a line takes back that part',
      rule: tenPercent,
      // 300 of the spa's 1200 is a quarter, so a quarter of its 120 commission goes back: 170 − 30
      // = 140.
      bills: () => {
        const sold = haircutAndSpa();
        return { bills: [{ ...sold, paymentStatus: 'partial' }], notes: [refund(sold, [[1, 300]])] };
      },
      lines: [
        ['VT-2026-00001', 'Haircut', 500, 50],
        ['VT-2026-00001', 'Hair Spa', 1200, 120],
        ['CN-2026-00002', 'Hair Spa', -300, -30],
      ],
      commission: 140,
    },
    {
      name: 'a refund of a fully refunded bill made in the next month, seen from that month',
      rule: tenPercent,
      month: '2026-04',
      // The March bill adds no sale line in April, yet it must be in the list, since the refund
      // finds its lines through the bill's id. Commission may go below zero, and the month's total
      // is then 20000 − 170 = 19830.
      bills: () => {
        const sold = haircutAndSpa();
        return {
          bills: [{ ...sold, paymentStatus: 'refunded' }],
          notes: [
            refund(
              sold,
              [
                [0, 500],
                [1, 1200],
              ],
              '2026-04-02',
            ),
          ],
        };
      },
      lines: [
        ['CN-2026-00002', 'Haircut', -500, -50],
        ['CN-2026-00002', 'Hair Spa', -1200, -120],
      ],
      commission: -170,
    },
    {
      name: 'the same bill seen from its own month, before the refund',
      rule: tenPercent,
      // The `refunded` status takes nothing back by itself. Only a credit note dated in the month
      // does, so March keeps its full 170.
      bills: () => {
        const sold = haircutAndSpa();
        return {
          bills: [{ ...sold, paymentStatus: 'refunded' }],
          notes: [refund(sold, [[1, 1200]], '2026-04-02')],
        };
      },
      lines: [
        ['VT-2026-00001', 'Haircut', 500, 50],
        ['VT-2026-00001', 'Hair Spa', 1200, 120],
      ],
      commission: 170,
    },
    {
      name: 'a bill of another month',
      rule: tenPercent,
      bills: () => ({ bills: [bill([service('svc-cut', 'Haircut', 500)], { date: '2026-02-28' })] }),
      lines: [],
      commission: 0,
    },
    {
      name: 'a bill not yet paid, and one still owing after a part payment',
      rule: tenPercent,
      // The second bill has 200 paid of 500. A `partial` bill counts only when amountPaid covers
      // totalAmount, so neither bill earns.
      bills: () => ({
        bills: [
          bill([service('svc-cut', 'Haircut', 500)], { paymentStatus: 'pending', amountPaid: 0 }),
          bill([service('svc-cut', 'Haircut', 500)], { paymentStatus: 'partial', amountPaid: 200 }),
        ],
      }),
      lines: [],
      commission: 0,
    },
    {
      name: 'a bill under a name nobody on the list has',
      rule: tenPercent,
      // Names are matched exactly, so "Asha K" does not reach Asha.
      bills: () => ({ bills: [bill([service('svc-cut', 'Haircut', 500)], { staffName: 'Asha K' })] }),
      lines: [],
      commission: 0,
    },
    {
      name: 'no rule at all',
      bills: () => ({ bills: [haircutAndSpa()] }),
      lines: [],
      commission: 0,
    },
    {
      name: 'a rule of a kind this version does not know',
      rule: { kind: 'tiered', percent: 10 },
      // The percentage of 10 must not be applied: a service earns the rule's percentage only when
      // the kind is `service-percent`.
      bills: () => ({ bills: [haircutAndSpa()] }),
      lines: [],
      commission: 0,
    },
  ])('$name', ({ rule, bills: make, month = MONTH, lines, commission }) => {
    // Must run before make(), which numbers the bills and notes.
    serial = 0;
    const { bills, notes = [] } = make();
    const payout = monthPayout([asha(rule)], bills, notes, month, LATER);
    const [member] = payout.members;
    expect(linesOf(member!.lines)).toEqual(lines);
    expect(member!.commission).toBe(commission);
    // Added in whole paise and divided once, so that an amount such as 20089.91 can be compared
    // exactly with toBe.
    expect(member!.total).toBe((2_000_000 + Math.round(commission * 100)) / 100);
    expect(payout.total).toBe(member!.total);
  });

  // The rule's percentage is not a number and the spa's override is above 100, so the spa earns
  // nothing. The haircut's own override is sound and still pays its 40.
  it('pays nothing on a stored rule whose figures are damaged, nor on a damaged override alone', () => {
    serial = 0;
    const damaged = readStaffMember({
      id: 'st-1',
      name: 'Asha',
      role: 'Stylist',
      status: 'available',
      commission: {
        kind: 'service-percent',
        percent: 'ten',
        overrides: { 'svc-spa': { percent: 150 }, 'svc-cut': { amount: 40 } },
      },
    });
    const payout = monthPayout([damaged], [haircutAndSpa()], [], MONTH, LATER);
    expect(linesOf(payout.members[0]!.lines)).toEqual([['VT-2026-00001', 'Haircut', 500, 40]]);
    // Here the whole rule is a string instead of an object, and the member earns nothing rather
    // than making the payout fail.
    expect(
      monthPayout(
        [readStaffMember({ ...damaged, commission: 'ten percent' })],
        [haircutAndSpa()],
        [],
        MONTH,
        LATER,
      ).members[0]!.commission,
    ).toBe(0);
  });

  // Ravi and his twin share a name, so the bill goes to whichever comes first in the list. The
  // twin still draws his own 9000 but has no work or commission.
  it('sums salary and commission over the list, with each member’s work counted once, by the first of a name', () => {
    serial = 0;
    const ravi: StaffMember = {
      id: 'st-2',
      name: 'Ravi',
      role: 'Barber',
      status: 'available',
      commission: { kind: 'per-service', amount: 30 },
    };
    const twin: StaffMember = { ...ravi, id: 'st-3', salary: 9000 };
    // Ravi's rule has no productPercent, so the wax earns nothing, yet its 3 units and 750 rupees
    // count in his figures.
    const sold = bill([service('svc-cut', 'Haircut', 500), product('inv-1', 'Wax', 250, 3)], {
      staffName: 'Ravi',
    });
    // Refunding the wax lowers revenue from 1250 to 500 without a payout line, since there is no
    // commission to take back. The 3 units stay counted.
    const notes = [refund(sold, [[1, 750]])];
    const payout = monthPayout(
      [asha(tenPercent), ravi, twin],
      [haircutAndSpa(), { ...sold, paymentStatus: 'partial' }],
      notes,
      MONTH,
      LATER,
    );
    expect(
      payout.members.map(({ member, salary, commission, total, services, products, revenue }) => [
        member.id,
        salary,
        commission,
        total,
        services,
        products,
        revenue,
      ]),
    ).toEqual([
      ['st-1', 20000, 170, 20170, 2, 0, 1700],
      ['st-2', 0, 30, 30, 1, 3, 500],
      ['st-3', 9000, 0, 9000, 0, 0, 0],
    ]);
    expect([payout.salary, payout.commission, payout.total]).toEqual([29000, 200, 29200]);
  });
});

describe('how a payout line reads', () => {
  it.each([
    [{ percent: 12.5 }, '12.5%'],
    [{ amount: 1500 }, '₹1,500 each'],
  ])('rate %j reads %s', (rate, text) => {
    expect(rateLabel(rate)).toBe(text);
  });

  // The expected text uses the true minus sign (−), not a hyphen, placed before the rupee sign.
  // Paise appear only when there are some.
  it.each([
    [-45, '−₹45'],
    [1250.5, '₹1,250.50'],
    [0, '₹0'],
  ])('%d reads %s', (amount, text) => {
    expect(signedRupees(amount)).toBe(text);
  });
});
