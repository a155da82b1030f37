/*
 * Pins down the till's arithmetic and its rules for when a bill may be collected, by calling the
 * functions directly with plain values. Totals run from line prices through discount and tax to a
 * payable in whole rupees. The collecting tests change one complete input a field at a time, and
 * check both whether the button is enabled and the sentence that explains a refusal. The last test
 * fixes the order of past bills.
 */
import { describe, expect, it } from 'vitest';
import { readBill, type BillItem } from '../../../state';
import { allocated, canCollect, collectStillNeeds, pastBillsOrder, totalsOf } from './till-figures';

const line = (price: number): BillItem => ({ serviceId: 'svc', serviceName: 'Service', price });

describe('bill totals', () => {
  // Discounts are strings because they arrive as typed. In the worked example ₹999 less ₹100 is
  // ₹899, and 18% of it, ₹161.82, becomes ₹162. Tax is rounded to the rupee before the payable is:
  // ₹99.90 bears ₹17.98, taken to ₹18, and the ₹117.90 due then rounds up by ₹0.10 to ₹118.
  it.each<[string, number[], string, number, Partial<ReturnType<typeof totalsOf>>]>([
    [
      'the worked example',
      [500, 499],
      '100',
      18,
      { subtotal: 999, discount: 100, taxable: 899, tax: 162, total: 1061 },
    ],
    ['a discount above the subtotal', [300], '500', 18, { discount: 300, taxable: 0, tax: 0, total: 0 }],
    ['no tax', [500, 499], '0', 0, { tax: 0, total: 999 }],
    ['an empty discount', [200], '', 5, { discount: 0, tax: 10, total: 210 }],
    ['a discount that is not a number', [200], 'ten', 5, { discount: 0 }],
    ['a half rupee of tax, rounded up', [25], '0', 18, { tax: 5, total: 30 }],
    ['just under a half, rounded down', [24], '0', 18, { tax: 4 }],
    ['a fractional rate', [1000], '0', 2.5, { tax: 25 }],
    ['no lines', [], '50', 18, { subtotal: 0, discount: 0, total: 0 }],
    ['lines in paise', [100.1, 200.2], '0.3', 0, { subtotal: 300.3, discount: 0.3, roundOff: 0, total: 300 }],
    ['a negative discount, which adds nothing', [300], '-500', 0, { discount: 0, total: 300 }],
    [
      'tax on paise, to the rupee, the payable rounded up',
      [99.9],
      '0',
      18,
      { taxable: 99.9, tax: 18, roundOff: 0.1, total: 118 },
    ],
    ['paise rounded down to the rupee', [522.14], '0', 0, { roundOff: -0.14, total: 522 }],
    ['49 paise rounded down', [522.49], '0', 0, { roundOff: -0.49, total: 522 }],
    ['half a rupee rounded up', [522.5], '0', 0, { roundOff: 0.5, total: 523 }],
    [
      'a discount in paise, the rest rounded',
      [600],
      '77.25',
      0,
      { taxable: 522.75, roundOff: 0.25, total: 523 },
    ],
    ['whole rupees, nothing to round', [500, 499], '100', 18, { roundOff: 0, total: 1061 }],
  ])('%s', (_, prices, discount, taxPercent, expected) => {
    // `toMatchObject` compares only the figures a row names, so each row can keep to the rule it
    // is about.
    expect(totalsOf(prices.map(line), discount, taxPercent)).toMatchObject(expected);
  });

  it('splits 500 cash and 561 UPI into exactly a total of 1,061', () => {
    const totals = totalsOf([line(500), line(499)], '100', 18);
    expect(
      allocated([
        { method: 'cash', amount: 500 },
        { method: 'upi', amount: 561 },
      ]),
    ).toBe(totals.total);
  });
});

describe('collecting', () => {
  // Passes every check as it stands, so a row that changes one field shows the effect of that
  // field alone.
  const ready = {
    customerName: 'Ravi',
    mobile: '98765',
    lines: 1,
    date: '2026-03-10',
    split: false,
    splitSum: 0,
    total: 500,
    busy: false,
  };
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['a complete bill', {}, true],
    ['a blank name', { customerName: '  ' }, false],
    ['a blank mobile', { mobile: '' }, false],
    ['no lines', { lines: 0 }, false],
    ['no date', { date: '' }, false],
    ['a split that does not add up', { split: true, splitSum: 400 }, false],
    ['a split that adds up', { split: true, splitSum: 500 }, true],
    ['a split that adds up only in paise', { split: true, splitSum: 100.1 + 200.2, total: 300.3 }, true],
    ['a split with no rows for a total of 0', { split: true, splitSum: 0, total: 0 }, true],
    ['while saving', { busy: true }, false],
  ])('%s: %s', (_, change, enabled) => {
    // Split amounts are compared as money: 100.1 + 200.2 in floating point misses 300.3 by a hair,
    // and a strict comparison would block a correct split. `splitSum` is ignored unless `split` is
    // on, which is why the base bill passes with a sum of 0.
    expect(canCollect({ ...ready, ...change })).toBe(enabled);
  });

  // Whenever a bill with lines is held back, the sentence under the button says by what.
  it.each<[string, Partial<typeof ready>, boolean, string | undefined]>([
    ['a complete bill', {}, false, undefined],
    ['a blank name', { customerName: '  ' }, false, "Still needed: the customer's name."],
    [
      'no name, no mobile',
      { customerName: '', mobile: ' ' },
      false,
      "Still needed: the customer's name and a mobile number.",
    ],
    ['no date', { date: '' }, false, "Still needed: the bill's date."],
    [
      'a split that does not add up',
      { split: true, splitSum: 400 },
      false,
      'Still needed: split amounts that add up to the payable.',
    ],
    [
      'a wrong discount, no mobile',
      { mobile: '' },
      true,
      'Still needed: a mobile number and the marked fields put right.',
    ],
    ['a wrong field alone', {}, true, 'Still needed: the marked fields put right.'],
    ['no lines yet', { lines: 0, customerName: '' }, false, undefined],
    ['while saving', { busy: true }, false, undefined],
  ])('%s: says %j', (_, change, fieldsToMend, sentence) => {
    // `fieldsToMend` is passed separately because `canCollect` knows nothing of it, so a bill
    // complete in itself can still get a sentence. Needs are listed in a fixed order with "and"
    // before the last. No lines or a save in progress gives `undefined`, even with the name blank.
    expect(collectStillNeeds({ ...ready, ...change }, fieldsToMend)).toBe(sentence);
  });
});

describe('past bills', () => {
  it('puts the newest day first and keeps the list order within a day', () => {
    // `readBill` fills in the rest of a bill from these two fields. It must also cut a time off
    // the date: the sort compares date strings, so a kept `T08:00` would put `d` ahead of `b`.
    const bill = (id: string, date: string) => readBill({ id, date });
    const ordered = pastBillsOrder([
      bill('a', '2026-03-09'),
      bill('b', '2026-03-10'),
      bill('c', '2026-03-09'),
      bill('d', '2026-03-10T08:00'),
    ]);
    // Both days keep the order they were listed in, `b` before `d` and `a` before `c`, which
    // relies on equal dates comparing as 0.
    expect(ordered.map((b) => b.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});
