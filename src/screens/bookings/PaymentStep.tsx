import type { Dispatch } from 'react';
import { formatRupees } from '../../lib';
import { methodCode } from '../../state';
import { Button, Note, Subheading } from '../../ui';
import type { BookingAction, BookingState } from './booking-form';
import { PaymentMethodPicker } from './PaymentMethodPicker';

/** Step 4: how the booking is paid; online is paid here and now, the rest at the salon. */
export function PaymentStep({
  booking,
  price,
  dispatch,
  onPay,
}: {
  booking: BookingState;
  price: number;
  dispatch: Dispatch<BookingAction>;
  onPay: () => void;
}) {
  const { method, paymentStatus } = booking.form;
  return (
    <>
      <Subheading>Choose a payment method</Subheading>
      <PaymentMethodPicker
        value={method}
        onChange={(next) => dispatch({ type: 'choose-method', method: next })}
      />
      {method === 'online' ? (
        <div className="wizard-pay">
          <Button
            variant="primary"
            busy={booking.paying}
            busyText="Processing…"
            disabled={paymentStatus === 'paid'}
            onClick={onPay}
          >
            {paymentStatus === 'paid' ? 'Paid' : `Pay ${formatRupees(price)} now`}
          </Button>
          {booking.paymentMessage && <Note role="status">{booking.paymentMessage}</Note>}
        </div>
      ) : (
        <Note>{`You’ll pay ${methodCode(method)} at the salon. Payment status will be marked pending until settled.`}</Note>
      )}
    </>
  );
}
