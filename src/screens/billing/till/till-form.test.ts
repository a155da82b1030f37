/*
 * Drives the till's bill through the reducer and checks the figures, problems and saved record
 * that come out of it. A state is built from the empty till plus overrides, actions are folded
 * over it in order, and the resulting bill goes to `tillProblems`, `readyToCollect`, `paysOnline`
 * or `billRecord`. The fixtures are shared and the reducer returns new objects, so one test's
 * actions do not leak into the next. The payable is not part of the till state: `readyToCollect`
 * is handed it, either as a literal worked out from the fixtures or from the record's
 * `totalAmount`.
 */
import { describe, expect, it } from 'vitest';
import type { Appointment, Service, StaffMember } from '../../../state';
import {
  billRecord,
  emptyBill,
  emptyTill,
  NOT_SAVED,
  paysOnline,
  readyToCollect,
  tillProblems,
  tillReducer,
  type BillForm,
  type TillAction,
  type TillState,
} from './till-form';

/**
 * With no offer price this sells at 500, the figure behind the sums further down.
 */
const haircut: Service = {
  id: 'svc-1',
  name: 'Haircut',
  category: 'Hair',
  durationMinutes: 30,
  price: 500,
  offerPrice: null,
};
/**
 * List and offer price differ so that a line at 600 would show the offer was missed. Together with
 * the haircut it makes a subtotal of 500 + 499 = 999.
 */
const beard: Service = { ...haircut, id: 'svc-2', name: 'Beard Trim', price: 600, offerPrice: 499 };
/**
 * One member is enough: a booking finds the chair by name, a saved bill finds it by id, and other
 * values such as 'st-9' match nobody.
 */
const staff: StaffMember[] = [{ id: 'st-1', name: 'Asha', role: 'Stylist', status: 'available' }];

/**
 * Folds the actions left to right, each one seeing the state the previous one returned, so the
 * order of the arguments matters.
 */
const run = (state: TillState, ...actions: TillAction[]) => actions.reduce(tillReducer, state);

/** A bill with every field away from its empty value. */
const filled: BillForm = {
  customerName: '  Ravi Kumar ',
  mobile: ' 98765 43210 ',
  staffId: 'st-1',
  lines: [
    { serviceId: 'svc-1', serviceName: 'Haircut', price: 500 },
    { serviceId: 'svc-2', serviceName: 'Beard Trim', price: 499 },
  ],
  date: '2026-03-09',
  discountEntry: '100',
  method: 'upi',
  split: true,
  splitRows: [{ method: 'cash', amount: 500 }],
};
/**
 * `bill` is merged field by field over an empty bill, while `rest` replaces whole fields of the
 * state. `rest` is spread last, so a `bill` given there would replace the merged one entirely.
 */
const tillWith = (bill: Partial<BillForm>, rest: Partial<TillState> = {}): TillState => ({
  ...emptyTill('2026-03-09'),
  bill: { ...emptyBill('2026-03-09'), ...bill },
  ...rest,
});

describe('starting over', () => {
  // Busy, a message and a collected number are all set at once, so each of them has something to
  // lose or keep when the bill is replaced.
  const busy = tillWith(filled, {
    busy: true,
    message: { text: 'Payment received.', failed: false },
    collected: 'VT-2026-00006',
  });

  // The third column holds just the fields where the two actions part: parking keeps `busy` true
  // because the save's answer is still to come, while collecting is that answer and ends it.
  it.each<[string, TillAction, Partial<TillState>]>([
    [
      'park empties the bill and its lines, leaving a save in flight to finish',
      { type: 'park', today: '2026-03-10' },
      { busy: true, collected: undefined },
    ],
    [
      'collecting empties it too, and names the bill just saved',
      { type: 'collected', billNumber: 'VT-2026-00007', today: '2026-03-10' },
      { busy: false, collected: 'VT-2026-00007' },
    ],
  ])('%s', (_, action, rest) => {
    const next = tillReducer(busy, action);
    // Strict equality also compares keys holding undefined, which is why `message` and `collected`
    // are spelled out. It also fails if an optional field such as `appointmentId` survives on the
    // new bill.
    expect(next).toStrictEqual({ bill: emptyBill('2026-03-10'), message: undefined, ...rest });
  });

  // The reducer reads no clock. The day comes in with the action, so a till left open overnight
  // depends on the caller passing the current one.
  it('dates the new bill with the day it starts, not the day the page opened', () => {
    const opened = emptyTill('2026-03-09');
    expect(run(opened, { type: 'park', today: '2026-03-10' }).bill.date).toBe('2026-03-10');
  });
});

describe('midnight', () => {
  // `as const` keeps `type` as the literal 'new-day'; widened to string it would not be accepted
  // as a `TillAction`. The pair crosses a year end, which is harmless as dates are compared as
  // whole strings.
  const night = { type: 'new-day', from: '2026-12-31', to: '2027-01-01' } as const;
  // The bill moves when its date equals `from` exactly. Both 2026-12-28 and 2027-01-05 differ from
  // 2026-12-31, so an earlier and a later date are each left alone.
  it.each<[string, Partial<BillForm>, string]>([
    [
      'a bill dated the day that ended moves to the new one, half rung up',
      { ...filled, date: '2026-12-31' },
      '2027-01-01',
    ],
    ['a date typed by hand stays', { date: '2026-12-28' }, '2026-12-28'],
    ['a date typed ahead stays', { date: '2027-01-05' }, '2027-01-05'],
  ])('%s', (_, bill, date) => {
    const next = tillReducer(tillWith(bill), night);
    // Comparing the whole bill shows that the lines, discount and split rows come through the
    // change of day, with the date as the one difference.
    expect(next.bill).toStrictEqual({ ...tillWith(bill).bill, date });
  });
});

describe('the banner of the bill just collected', () => {
  const collected = tillWith({}, { collected: 'VT-2026-00007' });
  // Adding a service clears `collected` explicitly. Typing and choosing a method go through
  // `editBill`, which changes the bill and leaves the rest of the state as it was.
  it.each<[string, TillAction, string | undefined]>([
    ['goes with the next service tapped', { type: 'add-service', service: haircut }, undefined],
    ['stays while the name is typed', { type: 'edit', field: 'customerName', value: 'Anu' }, 'VT-2026-00007'],
    ['stays when the method changes', { type: 'choose-method', method: 'card' }, 'VT-2026-00007'],
  ])('%s', (_, action, banner) => {
    expect(tillReducer(collected, action).collected).toBe(banner);
  });
});

describe('lines and split rows', () => {
  // A service tapped again gets its own line, unlike a product, whose second tap raises the
  // quantity of its existing line. Merging services here would also lose the order of the taps.
  it('adds a service at its offer price, in the order tapped, and the same one twice', () => {
    const lines = run(
      emptyTill('2026-03-10'),
      { type: 'add-service', service: beard },
      { type: 'add-service', service: haircut },
      { type: 'add-service', service: beard },
    ).bill.lines;
    expect(lines.map((line) => [line.serviceName, line.price])).toEqual([
      ['Beard Trim', 499],
      ['Haircut', 500],
      ['Beard Trim', 499],
    ]);
  });

  // The starting prices are 500 and 499. An empty entry becomes 0 instead of NaN, so the totals
  // stay computable while the field is being retyped.
  it.each<[string, TillAction, number[]]>([
    ['a typed price on the line it names', { type: 'price-line', index: 1, entry: '450' }, [500, 450]],
    ['a price that is not a number counts as 0', { type: 'price-line', index: 0, entry: '' }, [0, 499]],
    ['a removed line takes only itself', { type: 'remove-line', index: 0 }, [499]],
  ])('%s', (_, action, prices) => {
    expect(tillReducer(tillWith(filled), action).bill.lines.map((line) => line.price)).toEqual(prices);
  });

  // Positions are those at the moment of each action. After two additions the rows are cash 500,
  // UPI 561 and cash 0, with 'abc' read as 0; removing row 0 then shifts the other two up.
  it('edits, adds and removes split rows by position', () => {
    const rows = run(
      tillWith(filled),
      { type: 'add-payment' },
      { type: 'payment-method', index: 1, method: 'upi' },
      { type: 'payment-amount', index: 1, entry: '561' },
      { type: 'add-payment' },
      { type: 'payment-amount', index: 2, entry: 'abc' },
      { type: 'remove-payment', index: 0 },
    ).bill.splitRows;
    expect(rows).toEqual([
      { method: 'upi', amount: 561 },
      { method: 'cash', amount: 0 },
    ]);
  });

  // Unticking changes just the `split` flag, so anything reading `splitRows` must look at `split`
  // first, as `tillProblems` and `billRecord` do.
  it('keeps the split rows while the box is unticked, for when it is ticked again', () => {
    const back = run(tillWith(filled), { type: 'split', on: false }, { type: 'split', on: true });
    expect(back.bill.splitRows).toEqual(filled.splitRows);
  });
});

describe('paying and saving', () => {
  // Starting a payment clears the earlier message, but starting a save does not: 'Paid.' stays up
  // while the bill is being saved. Both raise `busy`, and an answer or a failed save lowers it.
  it.each<[string, TillAction[], Partial<TillState>]>([
    ['an online payment under way', [{ type: 'paying' }], { busy: true, message: undefined }],
    [
      'a refused payment',
      [{ type: 'paying' }, { type: 'payment-answered', ok: false, message: 'Payment cancelled.' }],
      { busy: false, message: { text: 'Payment cancelled.', failed: true } },
    ],
    [
      'a payment received, then saving',
      [{ type: 'paying' }, { type: 'payment-answered', ok: true, message: 'Paid.' }, { type: 'saving' }],
      { busy: true, message: { text: 'Paid.', failed: false } },
    ],
    [
      'a save that failed',
      [{ type: 'saving' }, { type: 'not-saved' }],
      { busy: false, message: { text: NOT_SAVED, failed: true } },
    ],
  ])('%s keeps the form as typed', (_, actions, expected) => {
    // The leftover failure message makes the clearing visible; from an empty till, an undefined
    // message would prove nothing.
    const start = tillWith(filled, { message: { text: 'Earlier.', failed: true } });
    const next = run(start, ...actions);
    expect(next).toMatchObject(expected);
    // Identity, not equality: these actions spread the state and pass the same bill object on, so
    // nothing typed can have been rebuilt or dropped.
    expect(next.bill).toBe(start.bill);
  });

  // `filled` is split with a single cash row of 500. Against a payable of 1061 that falls short,
  // while 500 + 561 meets it exactly.
  it.each<[string, Partial<BillForm>, Partial<TillState>, boolean]>([
    ['a whole bill', { split: false }, {}, true],
    ['while busy', { split: false }, { busy: true }, false],
    [
      'a split that makes the total',
      {
        splitRows: [
          { method: 'cash', amount: 500 },
          { method: 'upi', amount: 561 },
        ],
      },
      {},
      true,
    ],
    ['a split short of the total', {}, {}, false],
  ])('can be collected: %s', (_, bill, rest, ready) => {
    // 1061 is the bill with 18% tax: 999 less 100 is 899, and the tax on that is recorded as 162.
    expect(readyToCollect(tillWith({ ...filled, ...bill }, rest), 1061)).toBe(ready);
  });

  // Ticking split leaves the last picked method in `method`, so the method by itself does not tell
  // whether the online payment comes first.
  it.each<[string, Partial<BillForm>, boolean]>([
    ['online', { split: false, method: 'online' }, true],
    ['cash', { split: false, method: 'cash' }, false],
    ['split with online last picked', { split: true, method: 'online' }, false],
  ])('goes to the online payment first: %s', (_, bill, online) => {
    expect(paysOnline({ ...filled, ...bill })).toBe(online);
  });
});

describe('the bill saved', () => {
  it('is paid in full by the one method, with trimmed names, the chair and the totals', () => {
    // 18% of 899 is 161.82, recorded as 162, so the total is already whole and `roundOff` is 0.
    // Strict equality also proves that `splitPayments`, `appointmentId`, `taxInvoice` and
    // `memberDiscount` are left out altogether, not stored as undefined.
    expect(billRecord({ ...filled, split: false }, 'VT-2026-00007', staff, 18)).toStrictEqual({
      billNumber: 'VT-2026-00007',
      customerName: 'Ravi Kumar',
      mobile: '98765 43210',
      staffName: 'Asha',
      items: filled.lines,
      subtotal: 999,
      discount: 100,
      tax: 162,
      roundOff: 0,
      totalAmount: 1061,
      date: '2026-03-09',
      paymentMethod: 'upi',
      paymentStatus: 'paid',
      amountPaid: 1061,
      whatsappSent: false,
    });
  });

  // `filled` still holds 'upi' as its method, so 'other' shows that a split overrides it. The
  // amount paid is then summed from the rows, 500 + 561, instead of being copied from the total.
  it.each<[string, Partial<BillForm>, object]>([
    [
      'a split, as "other" with its rows and the amount they make',
      {
        splitRows: [
          { method: 'cash', amount: 500 },
          { method: 'upi', amount: 561 },
        ],
      },
      {
        paymentMethod: 'other',
        amountPaid: 1061,
        splitPayments: [
          { method: 'cash', amount: 500 },
          { method: 'upi', amount: 561 },
        ],
      },
    ],
    ['a paid online bill', { split: false, method: 'online' }, { paymentMethod: 'online', amountPaid: 1061 }],
  ])('records %s', (_, bill, expected) => {
    expect(billRecord({ ...filled, ...bill }, 'VT-2026-00007', staff, 18)).toMatchObject({
      paymentStatus: 'paid',
      ...expected,
    });
  });

  // Neither id is found in the staff list, and the record then omits the `staffName` key instead
  // of holding an empty name.
  it.each([
    ['unassigned', ''],
    ['a chair whose member has since gone', 'st-9'],
  ])('names no chair when %s', (_, staffId) => {
    expect(billRecord({ ...filled, staffId }, 'VT-2026-00007', staff, 18)).not.toHaveProperty('staffName');
  });
});

describe('billing a booking', () => {
  // The booking's own price of 1100 is deliberately unlike the 999 its services make at their
  // current prices, so a bill that copied the booking's figure would be noticed.
  const booking: Appointment = {
    id: 'ap-7',
    clientName: 'Meena',
    mobile: '90000 00000',
    service: 'Haircut, Beard Trim',
    stylist: 'Asha',
    date: '2026-03-09',
    time: '11:00 AM',
    durationMinutes: 50,
    price: 1100,
    status: 'confirmed',
  };
  // The services and staff travel with the action because the reducer has no lists of its own to
  // look them up in.
  const billBooking = (fields: Partial<Appointment> = {}): TillAction => ({
    type: 'bill-booking',
    booking: { ...booking, ...fields },
    services: [haircut, beard],
    staff,
  });

  it('starts a new bill for the booking: who, whose chair, its services at their prices, on the till’s day', () => {
    // The till starts with another customer's lines, discount and split, and on a day other than
    // the booking's. Of that old bill, the date alone should carry over.
    const state = run(
      tillWith({ ...filled, date: '2026-03-12' }, { collected: 'VT-2026-00006' }),
      billBooking(),
    );
    // Building on `emptyBill` checks that the old discount of 100 and the split are gone. The
    // booking names no payment method, so `prepaidPayment` adds nothing.
    expect(state.bill).toEqual({
      ...emptyBill('2026-03-12'),
      customerName: 'Meena',
      mobile: '90000 00000',
      staffId: 'st-1',
      lines: [
        { serviceId: 'svc-1', serviceName: 'Haircut', price: 500 },
        { serviceId: 'svc-2', serviceName: 'Beard Trim', price: 499 },
      ],
      appointmentId: 'ap-7',
    });
    expect(state.collected).toBeUndefined();
  });

  // The chair is found by exact name. 'Any' gets no special handling: it matches no member and
  // falls back to the empty id, just like a stylist who has left.
  it.each<[string, Partial<Appointment>, Partial<BillForm>]>([
    ['a stylist no longer on staff leaves the chair unassigned', { stylist: 'Binu' }, { staffId: '' }],
    ['an online booking asked for "Any"', { stylist: 'Any' }, { staffId: '' }],
    ['a booking without a mobile', { mobile: undefined }, { mobile: '' }],
  ])('%s', (_, fields, expected) => {
    expect(run(emptyTill('2026-03-09'), billBooking(fields)).bill).toMatchObject(expected);
  });

  it('saves the bill naming its booking; parking lets go of it', () => {
    const state = run(emptyTill('2026-03-09'), billBooking());
    expect(billRecord(state.bill, 'VT-2026-00007', staff, 0)).toMatchObject({
      customerName: 'Meena',
      staffName: 'Asha',
      totalAmount: 999,
      appointmentId: 'ap-7',
    });
    const parked = run(state, { type: 'park', today: '2026-03-09' });
    // `filled` has no `appointmentId` key, so spreading it over the parked bill would let a
    // leftover one through. Without that, the next customer's bill would be saved against this
    // booking.
    expect(billRecord({ ...parked.bill, ...filled }, 'VT-2026-00007', staff, 0)).not.toHaveProperty(
      'appointmentId',
    );
  });

  // A prepayment counts when the method is online, the amount is above 0 and the status is paid or
  // partial. For 500.50 already paid, the rest is 999 − 500.50 = 498.50 in cash; for 999 the rest
  // is 0 and no cash row is added.
  it.each<[string, Partial<Appointment>, Partial<BillForm>]>([
    [
      'paid online in full when booking: the split holds that payment, nothing left to charge',
      { paymentMethod: 'online', paymentStatus: 'paid', amountPaid: 999 },
      { prepaid: 999, split: true, splitRows: [{ method: 'online', amount: 999 }] },
    ],
    [
      'paid online in part: the rest of the lines in cash',
      { paymentMethod: 'online', paymentStatus: 'partial', amountPaid: 500.5 },
      {
        prepaid: 500.5,
        split: true,
        splitRows: [
          { method: 'online', amount: 500.5 },
          { method: 'cash', amount: 498.5 },
        ],
      },
    ],
    [
      'an online payment that did not go through',
      { paymentMethod: 'online', paymentStatus: 'pending', amountPaid: 0 },
      { split: false, splitRows: [] },
    ],
    [
      'a booking to be paid at the counter',
      { paymentMethod: 'cash', paymentStatus: 'pending' },
      { split: false },
    ],
  ])('%s', (_, fields, expected) => {
    const { bill } = run(emptyTill('2026-03-09'), billBooking(fields));
    expect(bill).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of `prepaid` needs its own check in the
    // cases that do not expect it.
    if (expected.prepaid === undefined) expect(bill).not.toHaveProperty('prepaid');
  });

  // Because the prepaid bill opens as a split, it is saved as 'other' and the online part is found
  // in `splitPayments`. It also means `paysOnline` is false, so the customer is not sent to pay
  // again.
  it('saves a booking paid online as a split bill whose online part is what the customer paid', () => {
    const { bill } = run(
      emptyTill('2026-03-09'),
      billBooking({ paymentMethod: 'online', paymentStatus: 'paid', amountPaid: 999 }),
    );
    expect(billRecord(bill, 'VT-2026-00008', staff, 0)).toMatchObject({
      totalAmount: 999,
      amountPaid: 999,
      paymentMethod: 'other',
      splitPayments: [{ method: 'online', amount: 999 }],
    });
  });

  // Only the message changes, so a bill half rung up for somebody else survives a booking that
  // cannot be opened.
  it('says why a booking cannot be billed, and keeps the bill as it was', () => {
    const state = run(tillWith(filled), { type: 'booking-unavailable', message: 'Gone.' });
    expect(state).toMatchObject({ bill: filled, message: { text: 'Gone.', failed: true } });
  });
});

describe('money in paise at the till', () => {
  // Neither 100.1 nor 200.2 has an exact binary form, so these prices show up sums done on plain
  // rupee fractions instead of on paise.
  const paise: Partial<BillForm> = {
    lines: [
      { serviceId: 'svc-1', serviceName: 'Haircut', price: 100.1 },
      { serviceId: 'svc-2', serviceName: 'Beard Trim', price: 200.2 },
    ],
    discountEntry: '0',
    split: true,
    splitRows: [{ method: 'cash', amount: 300.3 }],
  };

  it('collects lines of ₹100.10 and ₹200.20 as ₹300, the 30 paise on their own round-off line', () => {
    // The row of 300 is the rounded payable and replaces the unrounded 300.30 that `paise` brings
    // along.
    const bill = { ...filled, ...paise, splitRows: [{ method: 'cash', amount: 300 }] };
    const record = billRecord(bill, 'VT-2026-00007', staff, 0);
    expect(record).toMatchObject({ subtotal: 300.3, roundOff: -0.3, totalAmount: 300, amountPaid: 300 });
    expect(readyToCollect(tillWith(bill), record.totalAmount)).toBe(true);
    // The unrounded amount is no longer what the customer owes: a split of it does not add up.
    expect(readyToCollect(tillWith({ ...bill, ...paise }), record.totalAmount)).toBe(false);
  });

  // An uneven 0.10 and 299.90 must meet 300 to the paisa, since a split that misses the total by a
  // fraction holds Collect back.
  it('splits the rounded bill across two methods by the paisa', () => {
    const bill = {
      ...filled,
      ...paise,
      splitRows: [
        { method: 'cash', amount: 0.1 },
        { method: 'upi', amount: 299.9 },
      ],
    };
    const record = billRecord(bill, 'X', staff, 0);
    expect(readyToCollect(tillWith(bill), record.totalAmount)).toBe(true);
    expect(record).toMatchObject({ amountPaid: 300, totalAmount: 300, splitPayments: bill.splitRows });
  });

  // 522.14 is collected as 522 with −0.14 as round-off. An unsplit bill takes its amount paid from
  // the total and a split one from its rows, 500 + 22, so both routes have to arrive at the same
  // rounded figure.
  it.each<[string, Partial<BillForm>, object]>([
    [
      'cash',
      { split: false, method: 'cash' },
      { paymentMethod: 'cash', roundOff: -0.14, totalAmount: 522, amountPaid: 522 },
    ],
    [
      'UPI',
      { split: false, method: 'upi' },
      { paymentMethod: 'upi', roundOff: -0.14, totalAmount: 522, amountPaid: 522 },
    ],
    [
      'a card and cash split',
      {
        split: true,
        splitRows: [
          { method: 'card', amount: 500 },
          { method: 'cash', amount: 22 },
        ],
      },
      { paymentMethod: 'other', roundOff: -0.14, totalAmount: 522, amountPaid: 522 },
    ],
  ])('rounds the payable whatever the method: %s', (_, payment, expected) => {
    // The bill that left every drawer short by paise: ₹522.14, collected as ₹522.
    const bill = {
      ...filled,
      lines: [{ serviceId: 'svc-1', serviceName: 'Colour', price: 522.14 }],
      discountEntry: '0',
      ...payment,
    };
    const record = billRecord(bill, 'X', staff, 0);
    expect(record).toMatchObject({ subtotal: 522.14, tax: 0, ...expected });
    // Feeding the record's own total back in checks that what is saved and what Collect demands
    // agree.
    expect(readyToCollect(tillWith(bill), record.totalAmount)).toBe(true);
  });
});

describe('numbers that make no sense at the till', () => {
  // Unsplit and free of problems, so each case below adds exactly the one thing that should hold
  // it back.
  const start = tillWith({ ...filled, split: false });

  // Each case names the field of `TillProblems` where the sentence should appear, so a message
  // shown under the wrong field fails too.
  it.each<[string, TillAction[], keyof ReturnType<typeof tillProblems>, string]>([
    [
      'a negative line price',
      [{ type: 'price-line', index: 1, entry: '-1' }],
      'lines',
      'Price must be 0 or more.',
    ],
    [
      'a line price above ₹1,00,00,000',
      [{ type: 'price-line', index: 0, entry: '100000001' }],
      'lines',
      'That amount looks too large.',
    ],
    [
      'a negative discount',
      [{ type: 'edit', field: 'discountEntry', value: '-500' }],
      'discount',
      'Discount must be 0 or more.',
    ],
    [
      'a discount above the subtotal',
      [{ type: 'edit', field: 'discountEntry', value: '1000' }],
      'discount',
      'Discount cannot be more than the subtotal.',
    ],
    [
      'letters in the mobile',
      [{ type: 'edit', field: 'mobile', value: 'ring the desk' }],
      'mobile',
      'Mobile number can hold only digits, spaces, +, - and brackets.',
    ],
    [
      'too few digits',
      [{ type: 'edit', field: 'mobile', value: '98765' }],
      'mobile',
      'Mobile number must have 7 to 15 digits.',
    ],
    [
      'an 81-character name',
      [{ type: 'edit', field: 'customerName', value: 'A'.repeat(81) }],
      'customerName',
      'Customer name can be at most 80 characters.',
    ],
    [
      'a negative part of a split',
      [
        // The parts make the total, so only the negative one holds the bill back.
        { type: 'split', on: true },
        { type: 'payment-amount', index: 0, entry: '960' },
        { type: 'add-payment' },
        { type: 'payment-amount', index: 1, entry: '-61' },
      ],
      'splitRows',
      'Amount must be 0 or more.',
    ],
  ])('refuses %s with its sentence and holds Collect back', (_, actions, field, sentence) => {
    const state = run(start, ...actions);
    // The control: the untouched bill passes at the same 899, which is 999 less 100 before tax, so
    // the later refusal comes from the actions.
    expect(readyToCollect(start, 899)).toBe(true);
    // `lines` and `splitRows` hold one problem per row while the other fields here hold a single
    // one; wrapping and flattening lets one check serve both shapes.
    expect([tillProblems(state.bill)[field]].flat()).toContain(sentence);
    expect(readyToCollect(state, 899)).toBe(false);
  });

  it('never lets a negative discount raise the payable', () => {
    const state = run(start, { type: 'edit', field: 'discountEntry', value: '-500' });
    // The discount is held at 0, so tax falls on 999: 179.82, recorded as 180, gives 1179.
    // Subtracting −500 would have raised the taxed amount to 1499.
    expect(billRecord(state.bill, 'X', staff, 18)).toMatchObject({ discount: 0, totalAmount: 1179 });
  });

  // A blank discount skips the subtotal check instead of being judged as a number. The −5 row is
  // still in the form, but with split unticked its problems are not worked out, so a hidden row
  // cannot block the bill.
  it('leaves a blank discount and split rows left unticked alone', () => {
    const state = run(
      start,
      { type: 'edit', field: 'discountEntry', value: '' },
      { type: 'split', on: true },
      { type: 'add-payment' },
      { type: 'payment-amount', index: 1, entry: '-5' },
      { type: 'split', on: false },
    );
    expect(tillProblems(state.bill)).toMatchObject({ discount: undefined, splitRows: [] });
  });
});
