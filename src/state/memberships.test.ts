/*
 * Pins down the date and counting rules of memberships: who holds a plan on a day, when a renewal
 * is due, and how many included services are left. Days are passed in as plain date strings, so no
 * expectation depends on the current date. A holding made by one shared builder runs through the
 * functions under test, and cases override just the fields they are about. The included-service
 * cases go further: bills and credit notes are first tallied into uses, and that tally is then set
 * against the membership and the bill being made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  activeMembers,
  daysBetween,
  includedLeft,
  includedOffer,
  includedUsesOf,
  membershipOn,
  membershipsDueForRenewal,
  mostSoldPlan,
  standingOf,
} from './memberships';
import type { Bill, BillItem, CreditNote, Membership, MembershipPlan } from './records';

/**
 * Raised on each call, so rows that are otherwise alike still differ in id, bill id and bill
 * number.
 */
let serial = 0;
/**
 * Unless overridden, a holding is an active gold one from 2026-03-05 to 2027-03-05 under a single
 * mobile number. Many expected values below are worked out from those defaults, so changing one
 * here moves them. `fields` is spread last and therefore wins.
 */
function held(fields: Partial<Membership>): Membership {
  serial += 1;
  return {
    id: `mem-${serial}`,
    planId: 'gold',
    planName: 'Gold',
    customerName: 'Asha',
    mobile: '9876543210',
    startDate: '2026-03-05',
    endDate: '2027-03-05',
    billId: `bill-${serial}`,
    billNumber: `VT-2026-${serial}`,
    discountPercent: 15,
    includedServices: [],
    status: 'active',
    ...fields,
  };
}

describe('the membership that gives a discount on a day', () => {
  const gold = held({});
  it.each([
    ['its first day', '9876543210', '2026-03-05', gold],
    ['its last day', '9876543210', '2027-03-05', gold],
    ['the day before it starts', '9876543210', '2026-03-04', undefined],
    ['the day after it ends', '9876543210', '2027-03-06', undefined],
    ['the number typed with spaces around it', ' 9876543210 ', '2026-06-01', gold],
    ['another number', '98765 43210', '2026-06-01', undefined],
    ['no number', '', '2026-06-01', undefined],
    ['a bill with no day', '9876543210', '', undefined],
  ])('on %s', (_, mobile, day, found) => {
    // Compared by identity: the row passed in must come back, not a copy. Both end dates count as
    // held, and outer spaces in the number are ignored while an inner one makes it a different
    // number.
    expect(membershipOn([gold], mobile, day)).toBe(found);
  });

  it('passes over a cancelled holding, and takes the largest discount of two that hold', () => {
    const silver = held({ planId: 'silver', planName: 'Silver', discountPercent: 10 });
    const cancelled = held({ planId: 'vip', discountPercent: 50, status: 'cancelled' });
    const gold = held({ discountPercent: 15 });
    // The cancelled row has the largest discount, 50, so choosing by discount before checking the
    // status would fail here. Gold stands last, so taking the first that holds would give silver.
    expect(membershipOn([silver, cancelled, gold], '9876543210', '2026-06-01')).toBe(gold);
  });
});

describe('the members of each plan on a day', () => {
  it('counts each customer holding a plan that day once, renewals and other plans apart', () => {
    const rows = [
      held({ mobile: '1111111' }),
      // A renewal bought early: the same customer, still one member.
      held({ mobile: '1111111', startDate: '2027-03-06', endDate: '2028-03-06' }),
      held({ mobile: '2222222', startDate: '2026-06-01', endDate: '2027-06-01' }),
      held({ mobile: '3333333', status: 'cancelled' }),
      held({ mobile: '4444444', startDate: '2025-01-01', endDate: '2026-01-01' }),
      held({ mobile: '5555555', planId: 'silver' }),
    ];
    // On this day gold is held by 1111111 and 2222222; 3333333 is cancelled and 4444444 ended in
    // January.
    expect(activeMembers(rows, '2026-07-01')).toEqual(
      new Map([
        ['gold', 2],
        ['silver', 1],
      ]),
    );
    // The first day of the early renewal: 1111111 counts through the new row, the old one having
    // ended the day before. Silver has run out and is absent from the map, not present with 0.
    expect(activeMembers(rows, '2027-03-06')).toEqual(new Map([['gold', 2]]));
    expect(activeMembers(rows, '2028-03-07')).toEqual(new Map());
  });

  it('names the most sold plan only when one leads', () => {
    const plans = [{ id: 'silver' }, { id: 'gold' }] as MembershipPlan[];
    expect(mostSoldPlan(plans, [])).toBeUndefined();
    // One sale each is a tie, and a tie names no plan, whatever the order of `plans`.
    expect(mostSoldPlan(plans, [held({ planId: 'silver' }), held({ planId: 'gold' })])).toBeUndefined();
    // Two gold against one silver, since the cancelled silver is not counted; counting it would
    // make a 2–2 tie and the answer undefined.
    expect(
      mostSoldPlan(plans, [
        held({ planId: 'silver' }),
        held({}),
        held({}),
        held({ planId: 'silver', status: 'cancelled' }),
      ]),
    ).toBe('gold');
  });
});

describe('memberships due for renewal', () => {
  // With the usual window of 7 days, the last end date still due is 2027-03-05: two days to the
  // end of February and five more.
  const today = '2027-02-26';
  it.each([
    ['ending in 7 days', '2027-03-05', true],
    ['ending today', '2027-02-26', true],
    ['ending in 8 days', '2027-03-06', false],
    ['ended yesterday', '2027-02-25', false],
  ])('offers one %s: %s', (_, endDate, due) => {
    const row = held({ endDate });
    expect(membershipsDueForRenewal([row], today)).toEqual(due ? [row] : []);
  });

  it('leaves out one already renewed or cancelled, and puts the soonest first', () => {
    // Ends on 2027-03-05, inside the window, so it is left out because of the later holding with
    // the same number and plan, not because of its date.
    const renewed = held({ mobile: '1111111' });
    const renewal = held({ mobile: '1111111', startDate: '2027-03-06', endDate: '2028-03-06' });
    const cancelled = held({ mobile: '2222222', status: 'cancelled' });
    const later = held({ mobile: '3333333', endDate: '2027-03-01' });
    const sooner = held({ mobile: '4444444', endDate: '2027-02-27' });
    // `later` is passed in before `sooner`, so the expected order has to come from sorting by end
    // date.
    expect(membershipsDueForRenewal([renewed, renewal, cancelled, later, sooner], today)).toEqual([
      sooner,
      later,
    ]);
  });

  it('takes a window of another length', () => {
    // Exactly 30 days after `today`: the longer window includes its last day too, and the default
    // one would miss this row.
    const row = held({ endDate: '2027-03-28' });
    expect(membershipsDueForRenewal([row], today, 30)).toEqual([row]);
  });
});

describe('where a holding stands', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Asia/Kolkata', 'America/New_York', 'Pacific/Kiritimati'])(
    'counts whole calendar days across a change of clocks (%s)',
    (tz) => {
      process.env.TZ = tz;
      // New York moves its clocks forward within this span, leaving an hour less than 30 full days
      // between local midnights; rounding elapsed hours down would give 29. The next span crosses
      // the autumn change, with an hour too many.
      expect(daysBetween('2026-03-01', '2026-03-31')).toBe(30);
      expect(daysBetween('2026-10-20', '2026-11-10')).toBe(21);
      // An end before the start counts backwards as a negative number.
      expect(daysBetween('2027-03-05', '2026-03-05')).toBe(-365);
    },
  );

  // The last day is still current with 0 days to go, and expiry begins the day after. The
  // cancelled row is looked at within its dates, so its status has to outweigh them.
  it.each([
    ['current', held({}), '2027-03-01', { kind: 'current', expiresIn: 4 }],
    ['on its last day', held({}), '2027-03-05', { kind: 'current', expiresIn: 0 }],
    ['expired', held({}), '2027-03-06', { kind: 'expired' }],
    [
      'not started',
      held({ startDate: '2027-03-06', endDate: '2028-03-06' }),
      '2027-03-01',
      { kind: 'upcoming', startsIn: 5 },
    ],
    ['cancelled', held({ status: 'cancelled' }), '2026-06-01', { kind: 'cancelled' }],
  ])('%s', (_, row, today, standing) => {
    expect(standingOf(row, today)).toEqual(standing);
  });
});

describe('the included services a membership has left', () => {
  // The id is fixed because `spa` lines name it as the membership they draw on.
  const gold = held({
    id: 'mem-gold',
    includedServices: [{ serviceId: 'svc-spa', serviceName: 'Hair Spa', count: 4 }],
  });
  // What makes a line a use is `includedIn`, together with its service id; the zero price alone is
  // not what is being tested.
  const spa = (membershipId = 'mem-gold', serviceId = 'svc-spa'): BillItem => ({
    serviceId,
    serviceName: 'Hair Spa',
    price: 0,
    includedIn: { membershipId, planName: 'Gold', fullPrice: 1200 },
  });
  const cut: BillItem = { serviceId: 'svc-cut', serviceName: 'Haircut', price: 500 };
  let bills = 0;
  const bill = (...items: BillItem[]): Bill => {
    bills += 1;
    return {
      id: `bill-u${bills}`,
      billNumber: `VT-2026-${bills}`,
      customerName: 'Asha',
      mobile: '9876543210',
      items,
      subtotal: 0,
      discount: 0,
      tax: 0,
      totalAmount: 0,
      date: '2026-06-01',
      paymentMethod: 'cash',
      paymentStatus: 'paid',
      amountPaid: 0,
      whatsappSent: false,
    };
  };
  // A refunded line is identified by `index`, its place in the bill's items. The name stays Hair
  // Spa even when the index points at the haircut, so matching by name would give back a use
  // wrongly.
  const refund = (of: Bill, index: number): CreditNote => ({
    id: `cn-${of.id}`,
    creditNoteNumber: 'CN-2026-1',
    billId: of.id,
    billNumber: of.billNumber,
    customerName: 'Asha',
    mobile: '9876543210',
    date: '2026-06-02',
    reason: 'Not done',
    lines: [{ index, name: 'Hair Spa', kind: 'service', quantity: 1, amount: 0 }],
    amount: 0,
    paymentMethod: 'cash',
    by: 'Owner',
  });
  // The haircut is at index 0 and the two uses at 1 and 2. Refunding index 2 leaves 4 - 2 + 1 = 3,
  // while refunding index 0 leaves 2.
  const twoUsed = bill(cut, spa(), spa());

  // Columns after the title: membership, stored bills, credit notes, lines of the bill being made,
  // day, and uses left. A line without a quantity takes one use, one of three units takes three.
  // The result may go below zero, 4 - 2 - 3 = -1, which shows by how much the bill exceeds what is
  // left; a cancelled or ended membership gives 0.
  it.each<[string, Membership, Bill[], CreditNote[], BillItem[], string, number]>([
    ['none used', gold, [], [], [], '2026-06-01', 4],
    ['two used on a stored bill', gold, [twoUsed], [], [], '2026-06-01', 2],
    ['all used over several bills', gold, [twoUsed, bill(spa()), bill(spa())], [], [], '2026-06-01', 0],
    ['one of them refunded', gold, [twoUsed], [refund(twoUsed, 2)], [], '2026-06-01', 3],
    ['a refunded line that was no use', gold, [twoUsed], [refund(twoUsed, 0)], [], '2026-06-01', 2],
    ['used by another membership', gold, [bill(spa('mem-other'))], [], [], '2026-06-01', 4],
    ['another service used', gold, [bill(spa('mem-gold', 'svc-cut'))], [], [], '2026-06-01', 4],
    ['one on the bill being made', gold, [twoUsed], [], [cut, spa()], '2026-06-01', 1],
    ['a line of three units on the bill', gold, [], [], [{ ...spa(), quantity: 3 }], '2026-06-01', 1],
    ['more on the bill than are left', gold, [twoUsed], [], [spa(), spa(), spa()], '2026-06-01', -1],
    ['a cancelled membership', { ...gold, status: 'cancelled' }, [], [], [], '2026-06-01', 0],
    ['the day after it ran out', gold, [], [], [], '2027-03-06', 0],
    ['its last day', gold, [twoUsed], [], [], '2027-03-05', 2],
  ])('%s', (_, membership, stored, notes, lines, day, left) => {
    const used = includedUsesOf(stored, notes);
    expect(includedLeft(membership, 'svc-spa', day, used, lines)).toBe(left);
  });

  it('offers the holding that ends first and has some left, only to its own number', () => {
    // Holds on the same day as `gold` but ends later, and is listed first below, so list order
    // cannot explain gold being offered.
    const renewed = held({
      id: 'mem-next',
      startDate: '2026-01-01',
      endDate: '2028-01-01',
      includedServices: gold.includedServices,
    });
    // Four uses, all drawn on `mem-gold`: it has none left, and the offer moves on to the holding
    // that ends next.
    const full = [bill(spa(), spa(), spa(), spa())];
    const day = '2026-06-01';
    const offer = (mobile: string, stored: Bill[]) =>
      includedOffer([renewed, gold], mobile, day, 'svc-spa', includedUsesOf(stored, []), []);
    expect(offer('9876543210', [])).toEqual({ membership: gold, left: 4, count: 4 });
    expect(offer('9876543210', full)?.membership).toBe(renewed);
    expect(offer('98765 43210', [])).toBeUndefined();
  });
});
