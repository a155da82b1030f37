import type { Dispatch } from 'react';
import { formatRupees } from '../../lib';
import { methodCode } from '../../state';
import { Button, ErrorLine, MessageLine, Note, Subheading } from '../../ui';
import { settlementOf, type BookingAction, type BookingState, type Settlement } from './booking-form';
import { PaymentMethodPicker } from './PaymentMethodPicker';

/** What was taken online so far against the price now: still due, settled, or more than the price. */
function paidSoFar({ paid, due }: Settlement): string {
  if (due > 0) return `Paid ${formatRupees(paid)} online · ${formatRupees(due)} still due`;
  if (due < 0)
    return `Paid ${formatRupees(paid)} online · ${formatRupees(-due)} more than the booking now costs`;
  return `Paid ${formatRupees(paid)} online`;
}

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
  onPay: (amount: number) => void;
}) {
  const { method } = booking.form;
  const settlement = settlementOf(booking.form, price);
  // A basket that grew after paying asks only for the difference.
  const asked = settlement.paid > 0 ? settlement.due : price;
  return (
    <>
      <Subheading>Choose a payment method</Subheading>
      <PaymentMethodPicker
        value={method}
        onChange={(next) => dispatch({ type: 'choose-method', method: next })}
      />
      {settlement.paid > 0 && (
        <Note tone={settlement.due === 0 ? 'good' : 'warning'} boxed>
          {paidSoFar(settlement)}
        </Note>
      )}
      {method === 'online' ? (
        <div className="wizard-pay">
          <Button
            variant="primary"
            busy={booking.paying}
            busyText="Processing…"
            disabled={settlement.status === 'paid'}
            onClick={() => onPay(asked)}
          >
            {settlement.status === 'paid' ? 'Paid' : `Pay ${formatRupees(asked)} now`}
          </Button>
          {booking.paymentFailed ? (
            <ErrorLine>{booking.paymentMessage}</ErrorLine>
          ) : (
            <MessageLine>{booking.paymentMessage}</MessageLine>
          )}
        </div>
      ) : (
        <Note>{`You’ll pay ${methodCode(method)} at the salon. Payment status will be marked pending until settled.`}</Note>
      )}
    </>
  );
}
