/*
 * Checks the booking wizard's rules without rendering anything. States are built from one fully
 * chosen form, sent through bookingReducer, and then read through the functions that decide
 * whether Continue is allowed, what is still due and which appointment is booked. The basket and
 * the stylist are passed in separately from the form, as the functions expect, so a test can make
 * them disagree with it. Much of the weight is on money: what was taken online must survive
 * changes of basket and method.
 */
import { describe, expect, it } from 'vitest';
import type { Service, StaffMember } from '../../state';
import { plainSentence } from '../../ui';
import {
  appointmentRecord,
  bookingReducer,
  confirmationText,
  mayContinue,
  settlementOf,
  startBooking,
  stylistGoneNotice,
  type BookingAction,
  type BookingForm,
  type BookingState,
  type KnownCustomer,
} from './booking-form';
import { basketOf, dayKey } from './booking-rules';

/**
 * Together these make 90 minutes and ₹1,299, since the spa counts at its offer price: 300 + 999.
 * The totals expected below rest on those figures.
 */
const catalogue: Service[] = [
  { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 300, offerPrice: null },
  { id: 'svc-2', name: 'Hair Spa', category: 'Hair', durationMinutes: 60, price: 1200, offerPrice: 999 },
];
const asha: StaffMember = { id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' };
const known: KnownCustomer = {
  name: 'Meena',
  mobile: '90000 11111',
  district: 'Ernakulam',
  village: 'Aluva',
};

/**
 * Feeds the actions through the reducer in order, each one starting from the state the last one
 * left.
 */
const run = (state: BookingState, ...actions: BookingAction[]) => actions.reduce(bookingReducer, state);

/** Everything chosen, on the last step. */
const chosen: BookingForm = {
  name: ' Ravi Kumar ',
  phone: ' 98765 43210 ',
  village: ' Kochi ',
  chosen: new Set(['svc-2', 'svc-1']),
  date: '2026-03-10',
  slot: '11:00 AM',
  staffId: 'st-1',
  method: 'online',
  paymentStatus: 'paid',
  paid: 1299,
};
/**
 * Months count from 0, so this is 10 March, ten minutes before midnight.
 */
const opened = startBooking({ now: new Date(2026, 2, 10, 23, 50) });
/**
 * Overrides for the form are merged field by field over `chosen`, so a test that needs an unpaid
 * booking must reset `paid` as well as `paymentStatus`. `rest` is spread last and wins over
 * everything before it.
 */
const at = (
  step: number,
  form: Partial<BookingForm> = {},
  rest: Partial<BookingState> = {},
): BookingState => ({
  ...opened,
  step,
  form: { ...chosen, ...form },
  ...rest,
});

describe('book another appointment', () => {
  // Paying online, then switching to cash, lets a booking be confirmed while the payment still answers.
  const done = at(
    4,
    {},
    { paying: true, paymentMessage: 'Payment received.', confirmed: { stylist: 'Asha' } },
  );

  it.each<[string, KnownCustomer | undefined, Partial<BookingForm>]>([
    ['for a walk-in, with nothing typed or chosen', undefined, { name: '', phone: '', village: '' }],
    [
      'for a known customer, with their details again',
      known,
      { name: 'Meena', phone: '90000 11111', village: 'Aluva' },
    ],
  ])('starts over %s', (_, customer, details) => {
    // `done` has a payment in flight, and the expected state spreads it first, so `paying` must
    // still be true afterwards.
    const next = bookingReducer(done, { type: 'book-another', customer });
    // The strict comparison also counts keys holding undefined: the emptied form must have `date`,
    // `slot` and `staffId` present, and no `payments` key at all.
    expect(next).toStrictEqual({
      ...done,
      step: 0,
      form: {
        chosen: new Set(),
        date: undefined,
        slot: undefined,
        staffId: undefined,
        method: 'cash',
        paymentStatus: 'pending',
        paid: 0,
        ...details,
      },
      paymentMessage: '',
      confirmed: undefined,
    });
  });

  it('keeps the fortnight of days the wizard first showed, even after midnight', () => {
    const next = bookingReducer(done, { type: 'book-another' });
    // Compares identity, not content: the very same array must be carried over, so the days are
    // not worked out again.
    expect(next.days).toBe(opened.days);
    expect(next.days.map(dayKey).slice(0, 2)).toEqual(['2026-03-10', '2026-03-11']);
    expect(next.days).toHaveLength(14);
  });
});

describe('paying', () => {
  // Online counts as paid again only if money was already taken. The first two rows keep the 1299
  // from `chosen`, the last sets `paid` to 0 and so stays pending.
  it.each<[string, Partial<BookingForm>, string, string]>([
    ['paid online, then cash: pending again', { method: 'online', paymentStatus: 'paid' }, 'cash', 'pending'],
    [
      'paid online, online tapped again: still paid',
      { method: 'online', paymentStatus: 'paid' },
      'online',
      'paid',
    ],
    [
      'cash, then online: not paid yet',
      { method: 'cash', paymentStatus: 'pending', paid: 0 },
      'online',
      'pending',
    ],
  ])('choosing a method, %s', (_, form, method, status) => {
    const next = bookingReducer(at(3, form, { paymentMessage: 'Payment received.' }), {
      type: 'choose-method',
      method,
    });
    expect(next.form).toMatchObject({ method, paymentStatus: status });
    // Choosing a method clears the message in every row, even when the same method is tapped
    // again.
    expect(next.paymentMessage).toBe('');
  });

  it.each<[string, boolean, string]>([
    ['a payment received marks the booking paid', true, 'paid'],
    ['a refused payment leaves it pending', false, 'pending'],
  ])('%s', (_, ok, status) => {
    // `paid` keeps the 1299 from `chosen`, so a successful answer takes it to 2598; only the
    // status and the message are checked here.
    const start = at(3, { method: 'online', paymentStatus: 'pending' });
    const paying = bookingReducer(start, { type: 'paying' });
    expect(paying).toMatchObject({ paying: true, paymentMessage: '' });
    const next = bookingReducer(paying, { type: 'payment-answered', ok, message: 'Answered.', amount: 1299 });
    expect(next).toMatchObject({ paying: false, paymentMessage: 'Answered.' });
    expect(next.form.paymentStatus).toBe(status);
  });
});

describe('moving through the steps', () => {
  it('toggles a service in and out of the basket', () => {
    // The set goes from svc-1 to both and then to svc-2 alone, as the second tap on svc-1 removes
    // it.
    const form = run(
      startBooking({ now: new Date() }),
      { type: 'toggle-service', id: 'svc-1' },
      { type: 'toggle-service', id: 'svc-2' },
      { type: 'toggle-service', id: 'svc-1' },
    ).form;
    expect([...form.chosen]).toEqual(['svc-2']);
  });

  // The reducer only keeps the step between 0 and 4. It does not ask whether the step is complete;
  // that is for mayContinue to answer before the action is sent.
  it.each<[string, number, BookingAction, number]>([
    ['back from the first step stays there', 0, { type: 'back' }, 0],
    ['back from the review', 4, { type: 'back' }, 3],
    ['continue from the first', 0, { type: 'continue' }, 1],
    ['continue past the review stays there', 4, { type: 'continue' }, 4],
  ])('%s', (_, step, action, next) => {
    expect(bookingReducer(at(step), action).step).toBe(next);
  });

  // The stylist column stands for whoever is still offered at the slot. In the last row the form
  // still holds st-1, yet Continue is refused, because mayContinue goes by the stylist passed in
  // and not by `staffId`. The known customer with the number 555 passes because details that were
  // not typed here are not checked.
  it.each<[string, BookingState, KnownCustomer | undefined, StaffMember | undefined, boolean]>([
    ['a walk-in with name, phone, village and a service', at(0), undefined, undefined, true],
    ['a walk-in without a village', at(0, { village: ' ' }), undefined, undefined, false],
    ['a known customer, on their name alone', at(0, { phone: '', village: '' }), known, undefined, true],
    ['a walk-in whose phone holds words', at(0, { phone: 'call after 6' }), undefined, undefined, false],
    ['a walk-in whose phone is too short to reach', at(0, { phone: '98765' }), undefined, undefined, false],
    ['a walk-in with an 81-character name', at(0, { name: 'R'.repeat(81) }), undefined, undefined, false],
    ['a known customer with an old short number', at(0), { ...known, mobile: '555' }, undefined, true],
    ['a stylist still free at the slot', at(2), undefined, asha, true],
    ['a stylist picked before the slot changed and now booked', at(2), undefined, undefined, false],
  ])('continue with %s: %s', (_, state, customer, stylist, allowed) => {
    const basket = basketOf(catalogue, state.form.chosen);
    expect(mayContinue(state, customer, basket, stylist)).toBe(allowed);
  });
});

describe('the appointment booked', () => {
  const basket = basketOf(catalogue, chosen.chosen);

  it('for a walk-in takes the trimmed typed details and the basket in catalogue order', () => {
    // `chosen` lists svc-2 first, yet the text starts with Haircut: the order comes from the
    // catalogue.
    const record = appointmentRecord(chosen, undefined, basket, asha);
    // Being strict, this also shows that a walk-in's record has no `district` key, and no
    // `payments` key when no payment id was given.
    expect(record).toStrictEqual({
      clientName: 'Ravi Kumar',
      mobile: '98765 43210',
      village: 'Kochi',
      service: 'Haircut, Hair Spa',
      stylist: 'Asha',
      date: '2026-03-10',
      time: '11:00 AM',
      durationMinutes: 90,
      price: 1299,
      status: 'confirmed',
      paymentMethod: 'online',
      paymentStatus: 'paid',
      amountPaid: 1299,
    });
    expect(confirmationText(record!, 'Glow Studio')).toBe(
      'Hi Ravi Kumar, your appointment at Glow Studio is confirmed for 10 March at 11:00 AM with Asha.',
    );
  });

  it('for a known customer takes their own mobile, district and village', () => {
    // The form still holds the typed phone and Kochi, and both are ignored for a known customer.
    // The name is read from the form in either case, which is why it is set to Meena here.
    expect(appointmentRecord({ ...chosen, name: 'Meena' }, known, basket, asha)).toMatchObject({
      clientName: 'Meena',
      mobile: '90000 11111',
      district: 'Ernakulam',
      village: 'Aluva',
    });
  });

  // Each row takes away one of the four things a record needs and leaves the rest in place.
  it.each<[string, Partial<BookingForm>, StaffMember | undefined]>([
    ['no services', { chosen: new Set() }, asha],
    ['no stylist free', {}, undefined],
    ['no day', { date: undefined }, asha],
    ['no slot', { slot: undefined }, asha],
  ])('is nothing with %s', (_, form, stylist) => {
    const changed = { ...chosen, ...form };
    // The basket is rebuilt from the changed form, so the first row really gets an empty one.
    expect(
      appointmentRecord(changed, undefined, basketOf(catalogue, changed.chosen), stylist),
    ).toBeUndefined();
  });
});

describe('paid online, then the basket changes', () => {
  // Prices: 300 for the haircut, 1299 for both and 999 for the spa alone.
  const haircutOnly = basketOf(catalogue, new Set(['svc-1']));
  const both = basketOf(catalogue, new Set(['svc-1', 'svc-2']));
  const spaOnly = basketOf(catalogue, new Set(['svc-2']));
  /** Haircut paid online in full, then Hair Spa added on step 1. */
  const grown = run(
    at(3, { chosen: new Set(['svc-1']), method: 'online', paymentStatus: 'pending', paid: 0 }),
    { type: 'paying' },
    { type: 'payment-answered', ok: true, message: 'Payment successful.', amount: haircutOnly.price },
    { type: 'toggle-service', id: 'svc-2' },
  );

  it('asks for what is still due and never books it as paid for more than was taken', () => {
    // "Payment successful." was about the Haircut alone.
    expect(grown.paymentMessage).toBe('');
    // The form's own status is still `paid`; settlementOf lowers it to `partial` because 1299 -
    // 300 leaves 999 due.
    expect(settlementOf(grown.form, both.price)).toEqual({ paid: 300, due: 999, status: 'partial' });
    expect(mayContinue(grown, undefined, both, asha)).toBe(false);
    expect(appointmentRecord(grown.form, undefined, both, asha)).toMatchObject({
      price: 1299,
      paymentStatus: 'partial',
      amountPaid: 300,
    });
  });

  it('names the confirmed payments in the booking, so a booking made signed out can be counted as paid', () => {
    // The refused answer adds neither its 999 nor its id, so the total is 300 + 999 = 1299 from
    // two payments. The record takes its price from the basket passed in, not from the form's
    // chosen ids.
    const paid = run(
      at(3, { chosen: new Set(['svc-1']), method: 'online', paymentStatus: 'pending', paid: 0 }),
      { type: 'payment-answered', ok: true, message: 'Payment successful.', amount: 300, paymentId: 'pay_1' },
      {
        type: 'payment-answered',
        ok: false,
        message: 'Payment was cancelled.',
        amount: 999,
        paymentId: 'pay_x',
      },
      { type: 'payment-answered', ok: true, message: 'Payment successful.', amount: 999, paymentId: 'pay_2' },
    );
    expect(appointmentRecord(paid.form, undefined, both, asha)).toMatchObject({
      paymentStatus: 'paid',
      amountPaid: 1299,
      payments: ['pay_1', 'pay_2'],
    });
    // The ids must go with the old form, or the next booking would claim payments made for this
    // one.
    expect(run(paid, { type: 'book-another' }).form.payments).toBeUndefined();
  });

  // Each row starts with ₹300 taken of ₹1,299. Cash gives `pending`, never `partial`, because only
  // a status of `paid` is lowered when money is due. Going back to online restores `paid`, which
  // the ₹999 still due then turns into `partial`.
  it.each<[string, BookingAction[], { status: string; amountPaid: number; mayContinue: boolean }]>([
    [
      'the difference paid online: paid, for both payments',
      [
        { type: 'paying' },
        { type: 'payment-answered', ok: true, message: 'Payment successful.', amount: 999 },
      ],
      { status: 'paid', amountPaid: 1299, mayContinue: true },
    ],
    [
      'the difference refused online: still short',
      [
        { type: 'paying' },
        { type: 'payment-answered', ok: false, message: 'Payment was cancelled.', amount: 999 },
      ],
      { status: 'partial', amountPaid: 300, mayContinue: false },
    ],
    [
      'the rest taken at the counter: pending, with what was taken online kept',
      [{ type: 'choose-method', method: 'cash' }],
      { status: 'pending', amountPaid: 300, mayContinue: true },
    ],
    [
      'cash, then online again: only the rest is asked for',
      [
        { type: 'choose-method', method: 'cash' },
        { type: 'choose-method', method: 'online' },
      ],
      { status: 'partial', amountPaid: 300, mayContinue: false },
    ],
  ])('%s', (_, actions, expected) => {
    const next = run(grown, ...actions);
    expect(appointmentRecord(next.form, undefined, both, asha)).toMatchObject({
      paymentStatus: expected.status,
      amountPaid: expected.amountPaid,
    });
    // Cash may go on with money still due, while online must be covered in full first.
    expect(mayContinue(next, undefined, both, asha)).toBe(expected.mayContinue);
  });

  it('keeps a payment larger than a basket that shrank as paid, and says by how much', () => {
    // Taking the haircut out leaves the spa at 999 against 1299 paid, so `due` is 999 - 1299 =
    // -300. Nothing is owed, so the status stays `paid`.
    const shrunk = run(at(3, { paid: both.price }), { type: 'toggle-service', id: 'svc-1' });
    expect(settlementOf(shrunk.form, spaOnly.price)).toEqual({ paid: 1299, due: -300, status: 'paid' });
    expect(appointmentRecord(shrunk.form, undefined, spaOnly, asha)).toMatchObject({
      price: 999,
      paymentStatus: 'paid',
      amountPaid: 1299,
    });
  });

  it('sums payments in whole paise, so ₹100.10 and ₹200.20 settle ₹300.30', () => {
    const twice = run(
      at(3, { paid: 0, paymentStatus: 'pending' }),
      { type: 'payment-answered', ok: true, message: 'Payment successful.', amount: 100.1 },
      { type: 'payment-answered', ok: true, message: 'Payment successful.', amount: 200.2 },
    );
    // The match must be exact. Plain floating-point addition gives 300.29999999999995, which falls
    // just short of the price.
    expect(twice.form.paid).toBe(300.3);
    expect(settlementOf(twice.form, 300.3)).toEqual({ paid: 300.3, due: 0, status: 'paid' });
  });

  it('marks a failed payment for an alert and a successful one for a status line', () => {
    const failed = bookingReducer(at(3), {
      type: 'payment-answered',
      ok: false,
      message: 'Payment was cancelled.',
      amount: 1299,
    });
    expect(failed).toMatchObject({ paymentFailed: true, paymentMessage: 'Payment was cancelled.' });
    // Choosing a method clears the flag along with the message it describes.
    expect(bookingReducer(failed, { type: 'choose-method', method: 'cash' }).paymentFailed).toBe(false);
  });
});

describe('confirm finds the stylist gone', () => {
  const binu: StaffMember = { id: 'st-2', name: 'Binu', role: 'Stylist', status: 'busy' };
  // An appointment holds its stylist's name and not an id, so the rows below pass Asha and not
  // st-1.
  const booking = (stylist: string, status = 'confirmed') => ({
    id: `ap-${stylist}`,
    clientName: 'Someone',
    service: 'Haircut',
    stylist,
    date: '2026-03-10',
    time: '11:00 AM',
    durationMinutes: 30,
    price: 300,
    status,
  });

  // A booking in the slot is looked for with the stylist's own status set to available. Binu is
  // busy but has no booking, so the notice says no longer available and not just booked. The id
  // st-9 matches nobody, so that notice can give no name.
  it.each<[string, string, StaffMember[], ReturnType<typeof booking>[], string]>([
    [
      'booked from another window',
      'st-1',
      [asha],
      [booking('Asha')],
      'Asha was just booked for 11:00 AM. Choose another stylist or time.',
    ],
    ['busy since', 'st-2', [asha, binu], [], 'Binu is no longer available. Choose another stylist or time.'],
    [
      'removed from the staff',
      'st-9',
      [asha],
      [],
      'The stylist you chose is no longer on the staff. Choose another stylist or time.',
    ],
  ])('says why when the stylist was %s', (_, staffId, staff, appointments, notice) => {
    expect(plainSentence(stylistGoneNotice(staffId, staff, appointments, '2026-03-10', '11:00 AM'))).toBe(
      notice,
    );
  });

  it('goes back to the stylist step with the notice, which a new choice clears', () => {
    // Steps count from 0, so this goes from the review at 4 to the stylists at 2.
    const back = bookingReducer(at(4), { type: 'stylist-taken', notice: 'Asha was just booked.' });
    expect(back).toMatchObject({ step: 2, stylistNotice: 'Asha was just booked.' });
    // The pick is dropped, so a stylist must be chosen afresh before the booking can go on.
    expect(back.form.staffId).toBeUndefined();
    // Everything else chosen stays.
    expect(back.form).toMatchObject({ date: '2026-03-10', slot: '11:00 AM', paid: 1299 });
    const chosenAgain = bookingReducer(back, { type: 'choose-stylist', id: 'st-2' });
    expect(chosenAgain).toMatchObject({ stylistNotice: undefined, form: { staffId: 'st-2' } });
  });
});
