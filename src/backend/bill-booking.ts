import type { RecordAccess, StoredRecord } from '../store';
import { textOf, type Fields } from './body';
import { stampAfter } from './stamps';

const APPOINTMENTS = 'appointments';

/**
 * Moves the payment status of the booking a bill was rung up for to the
 * bill's, once the bill's has moved: the board must not say Paid for a visit
 * whose bill is pending again. A booking no longer there, or already in step,
 * is left alone. Runs inside the bill's write task and never enqueues; it
 * reads the booking with `get` and stages one `put`, after the bill's own.
 */
export async function keepBookingInStep(
  tx: RecordAccess,
  bill: Fields,
  before: Fields | undefined,
): Promise<void> {
  const appointmentId = textOf(bill.appointmentId);
  const status = textOf(bill.paymentStatus);
  if (appointmentId === '' || status === '' || status === textOf(before?.paymentStatus)) return;
  const booking: StoredRecord | undefined = await tx.get(APPOINTMENTS, appointmentId);
  if (!booking || booking.data.paymentStatus === status) return;
  await tx.put(APPOINTMENTS, {
    ...booking,
    data: { ...booking.data, paymentStatus: status },
    updatedAt: stampAfter(booking.updatedAt),
  });
}
