import { Minus, Plus } from 'lucide-react';
import type { Dispatch } from 'react';
import { formatRupees } from '../../../lib';
import { methodCode, paymentMethods } from '../../../state';
import { Button } from '../../../ui';
import { PaymentMethodPicker } from '../../bookings';
import { allocated } from './till-figures';
import type { BillForm, TillAction } from './till-form';

const allMethods = paymentMethods.map((method) => method.id);
const methodChoices = paymentMethods.map((method) => ({ value: method.id, label: methodCode(method.id) }));

/** How the bill is paid: one method, or split across several until the amounts make the total. */
export function PaymentSection({
  bill,
  total,
  dispatch,
}: {
  bill: BillForm;
  total: number;
  dispatch: Dispatch<TillAction>;
}) {
  const splitSum = allocated(bill.splitRows);
  return (
    <>
      <label className="till-check">
        <input
          type="checkbox"
          checked={bill.split}
          onChange={(event) => dispatch({ type: 'split', on: event.target.checked })}
        />
        Split payment across methods
      </label>
      {bill.split ? (
        <div className="till-split">
          {bill.splitRows.map((row, index) => (
            <div key={index} className="till-split__row">
              <select
                className="till-select"
                aria-label={`Method of payment ${index + 1}`}
                value={row.method}
                onChange={(event) => dispatch({ type: 'payment-method', index, method: event.target.value })}
              >
                {methodChoices.map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
              </select>
              <input
                className="till-amount"
                type="number"
                inputMode="decimal"
                aria-label={`Amount of payment ${index + 1}`}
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
          <p className={splitSum === total ? 'till-allocated till-allocated--even' : 'till-allocated'}>
            {`${formatRupees(splitSum)} of ${formatRupees(total)} allocated`}
          </p>
        </div>
      ) : (
        <PaymentMethodPicker
          value={bill.method}
          onChange={(method) => dispatch({ type: 'choose-method', method })}
          label="Payment mode"
          allowed={allMethods}
        />
      )}
    </>
  );
}
