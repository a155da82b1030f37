/*
 * Checks that the payment status of a booking follows the bill rung up for it. Bookings and bills
 * are put straight into the store, so the requests a test sends are the only changes made through
 * the routes. A test then moves the bill's status by a rewrite or a refund and reads the booking
 * back from the store. The cases where the booking must stay as it was matter as much as those
 * where it moves: an unchanged status, a missing booking, a refused write, a refund of one line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshWorld, signInAs, type World } from './testing';

/**
 * Seeded rows carry this stamp, so a booking still showing it was not rewritten. ISO stamps in UTC
 * sort as text in time order, which lets a test compare them with `>`.
 */
const at = '2026-01-05T04:30:00.000Z';

/**
 * `data` is spread last, so a test can override any field. Storing the same id again replaces the
 * row.
 */
async function storeBooking(world: World, id: string, data: Record<string, unknown> = {}) {
  await world.store.put('appointments', {
    id,
    data: {
      clientName: 'Asha',
      mobile: '9876543210',
      service: 'Haircut',
      stylist: 'Ravi',
      date: '2026-01-05',
      time: '10:30 AM',
      durationMinutes: 30,
      price: 500,
      status: 'completed',
      paymentMethod: 'cash',
      paymentStatus: 'paid',
      ...data,
    },
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * A bill in the flat shape the API takes. Its two lines, 300 and 200, make up the total of 500,
 * which is also the booking's price.
 */
const billRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  billNumber: 'VT-2026-00001',
  customerName: 'Asha',
  mobile: '9876543210',
  items: [
    { serviceId: 's1', serviceName: 'Haircut', price: 300 },
    { serviceId: 's2', serviceName: 'Facial', price: 200 },
  ],
  subtotal: 500,
  discount: 0,
  tax: 0,
  totalAmount: 500,
  date: '2026-01-05',
  paymentMethod: 'cash',
  paymentStatus: 'paid',
  amountPaid: 500,
  whatsappSent: false,
  appointmentId: 'ap-1',
  ...extra,
});

/**
 * The store keeps the fields under `data` and the id beside them, so the id is split off here.
 */
async function storeBill(world: World, extra: Record<string, unknown> = {}) {
  const { id, ...data } = billRow('bill-1', extra);
  await world.store.put('bills', { id, data, createdAt: at, updatedAt: at });
}

/**
 * Sends the whole bill again with a new status. `amountPaid` is 0 unless `extra` says otherwise,
 * so a toggle back to paid passes 500 itself.
 */
const toggle = (status: 'paid' | 'pending', extra: Record<string, unknown> = {}) =>
  call('PUT', '/api/data/bills', billRow('bill-1', { paymentStatus: status, amountPaid: 0, ...extra }));

async function bookingOf(world: World, id = 'ap-1') {
  return world.store.get('appointments', id);
}

describe('a bill rung up for a booking', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    await storeBooking(world, 'ap-1');
  });

  it('moves the booking to pending and back to paid as the bill is toggled, in the same write', async () => {
    await storeBill(world);
    expect((await toggle('pending')).status).toBe(200);
    expect((await bookingOf(world))?.data).toMatchObject({ paymentStatus: 'pending', status: 'completed' });

    expect((await toggle('paid', { amountPaid: 500 })).status).toBe(200);
    const booking = await bookingOf(world);
    expect(booking?.data).toMatchObject({ paymentStatus: 'paid', paymentMethod: 'cash', price: 500 });
    // A later stamp, so a window holding the booking as it was sees it has moved.
    expect(booking!.updatedAt > at).toBe(true);
  });

  it('leaves the booking alone when the bill is rewritten without its status moving', async () => {
    await storeBill(world);
    // Puts the booking out of step on purpose: the bill says paid, the booking pending. If the
    // status were copied without first asking whether the bill's had moved, the booking would turn
    // to paid here.
    await storeBooking(world, 'ap-1', { paymentStatus: 'pending' });
    // Marked sent on WhatsApp: the payment status is what it was, and so is the booking.
    expect((await call('PUT', '/api/data/bills', billRow('bill-1', { whatsappSent: true }))).status).toBe(
      200,
    );
    const booking = await bookingOf(world);
    expect(booking?.data.paymentStatus).toBe('pending');
    expect(booking?.updatedAt).toBe(at);
  });

  it.each([
    ['names no booking', { appointmentId: undefined }],
    ['names a booking that was deleted', { appointmentId: 'ap-gone' }],
  ])('changes no booking when the bill %s', async (_case, extra) => {
    await storeBill(world, extra);
    expect((await toggle('pending', extra)).status).toBe(200);
    // The stored booking `ap-1` is named by neither bill, so it must keep its status; the next
    // check shows that no row is made for the missing id.
    expect((await bookingOf(world))?.data.paymentStatus).toBe('paid');
    expect(await bookingOf(world, 'ap-gone')).toBeUndefined();
  });

  it('leaves the booking as it was when the toggle is refused', async () => {
    await storeBill(world);
    // The `base` of 2020 is older than the stored bill's stamp, so the write is refused as stale
    // and the booking must not move without it.
    const stale = await call(
      'PUT',
      '/api/data/bills?base=2020-01-01T00:00:00.000Z',
      billRow('bill-1', { paymentStatus: 'pending', amountPaid: 0 }),
    );
    expect(stale.status).toBe(409);
    expect((await bookingOf(world))?.data.paymentStatus).toBe('paid');
  });

  it('moves the booking for a role that may write bills but not bookings', async () => {
    await storeBill(world);
    // The payments page writes bills; bookings are not its to write, but a bill's booking follows it.
    const granted = await call('PUT', '/api/data/permissions', {
      receptionist: { appointments: false, dashboard: false, billing: false, payments: true },
    });
    expect(granted.status).toBe(200);
    await signInAs(world, 'receptionist');
    // Shows first that this role is refused when it writes a booking directly, so the move checked
    // below can only have come through the bill.
    expect((await call('PUT', '/api/data/appointments', { id: 'ap-1' })).status).toBe(403);
    expect((await toggle('pending')).status).toBe(200);
    expect((await bookingOf(world))?.data.paymentStatus).toBe('pending');
  });

  it.each([
    ['every line', [0, 1], 'refunded'],
    // Part of the visit was given back; it was still paid for.
    ['one line', [0], 'paid'],
  ])('takes a refund of %s to the booking as %s', async (_case, lines, status) => {
    await storeBill(world);
    const answer = await call('POST', '/api/data/credit_notes', {
      id: 'cn-1',
      billId: 'bill-1',
      lines: lines.map((index) => ({ index })),
      reason: 'Unhappy',
    });
    expect(answer.status).toBe(200);
    expect((await bookingOf(world))?.data.paymentStatus).toBe(status);
  });
});
