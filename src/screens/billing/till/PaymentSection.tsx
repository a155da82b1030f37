/*
 * Draws the till's payment controls straight from `bill` and keeps no state of its own: each edit
 * leaves as an action through `dispatch` and comes back as new props. `bill.split` picks one of
 * two layouts, a list of method-and-amount rows or a single method picker. The UPI panel belongs
 * to the single-method layout, and appears there once the parent hands over a payment to show.
 */
import { Minus, Plus } from 'lucide-react';
import type { Dispatch } from 'react';
import { formatRupees, sameMoney, type UpiPayment } from '../../../lib';
import { methodCode, paymentMethods } from '../../../state';
import { Button, Checkbox, Field, Note, Select } from '../../../ui';
import { PaymentMethodPicker } from '../../bookings';
import { allocated } from './till-figures';
import type { BillForm, TillAction, TillProblems } from './till-form';
import { UpiPanel } from './UpiPanel';

/**
 * Built once at load; passing all the ids as `allowed` leaves the picker with no method ruled out.
 */
const allMethods = paymentMethods.map((method) => method.id);
/**
 * A split row stores the method's id as its value, while the code from `methodCode` is only what
 * the select shows.
 */
const methodChoices = paymentMethods.map((method) => ({ value: method.id, label: methodCode(method.id) }));

/** How the bill is paid: one method, or split across several until the amounts make the total. */
export function PaymentSection({
  bill,
  total,
  problems,
  dispatch,
  upi,
}: {
  bill: BillForm;
  /**
   * The figure the split rows are measured against. With 800 allocated of 1,000 the note turns
   * critical, and once `sameMoney` accepts the two as equal it turns good; the note informs and
   * does not itself block anything.
   */
  total: number;
  /**
   * `splitRows` in here is read by the same index as `bill.splitRows`, so both must keep one order
   * or a message lands under another row's amount.
   */
  problems: TillProblems;
  /**
   * Rows have no id: actions name them by position, and amounts go out as the typed text,
   * unparsed.
   */
  dispatch: Dispatch<TillAction>;
  /** The QR to show for a bill paid by UPI, and how the counter says the money came in. */
  upi?: { payment: UpiPayment | undefined; canReceive: boolean; onReceived: () => void };
}) {
  const splitSum = allocated(bill.splitRows);
  return (
    <>
      {bill.prepaid !== undefined && (
        <Note tone="good">{`Paid online when booking: ${formatRupees(bill.prepaid)}`}</Note>
      )}
      <Checkbox
        label="Split payment across methods"
        checked={bill.split}
        onChange={(event) => dispatch({ type: 'split', on: event.target.checked })}
      />
      {bill.split ? (
        <div className="till-split">
          {bill.splitRows.map((row, index) => (
            <div key={index} className="till-split__row">
              <Select
                aria-label={`Method of payment ${index + 1}`}
                value={row.method}
                choices={methodChoices}
                onChange={(event) => dispatch({ type: 'payment-method', index, method: event.target.value })}
              />
              <Field
                className="till-amount"
                labelHidden
                label={`Amount of payment ${index + 1}`}
                error={problems.splitRows[index]}
                type="number"
                inputMode="decimal"
                value={row.amount}
                onChange={(event) => dispatch({ type: 'payment-amount', index, entry: event.target.value })}
              />
              <Button
                compact
                aria-label={`Remove payment ${index + 1}`}
                icon={<Minus aria-hidden="true" />}
                onClick={() => dispatch({ type: 'remove-payment', index })}
              />
            </div>
          ))}
          <Button icon={<Plus aria-hidden="true" />} onClick={() => dispatch({ type: 'add-payment' })}>
            Add payment
          </Button>
          <Note tone={sameMoney(splitSum, total) ? 'good' : 'critical'}>
            {`${formatRupees(splitSum)} of ${formatRupees(total)} allocated`}
          </Note>
        </div>
      ) : (
        <>
          <PaymentMethodPicker
            value={bill.method}
            onChange={(method) => dispatch({ type: 'choose-method', method })}
            label="Payment mode"
            allowed={allMethods}
          />
          {upi?.payment && (
            <UpiPanel payment={upi.payment} canReceive={upi.canReceive} onReceived={upi.onReceived} />
          )}
        </>
      )}
    </>
  );
}
