import { X } from 'lucide-react';
import type { Dispatch } from 'react';
import { formatRupees } from '../../../lib';
import { Button } from '../../../ui';
import type { Totals } from './till-figures';
import type { BillForm, TillAction } from './till-form';

/** The bill's lines with their prices, the discount, and the totals down to "Payable". */
export function ItemsSection({
  bill,
  totals,
  taxPercent,
  dispatch,
}: {
  bill: BillForm;
  totals: Totals;
  taxPercent: number;
  dispatch: Dispatch<TillAction>;
}) {
  return (
    <>
      <h3 className="till-subheading">Line items</h3>
      {bill.lines.length === 0 ? (
        <p className="till-muted">Tap a service on the left to add it to this bill.</p>
      ) : (
        <ul className="till-lines">
          {bill.lines.map((item, index) => (
            <li key={index} className="till-line">
              <span className="till-line__name">{item.serviceName}</span>
              <input
                className="till-amount"
                type="number"
                inputMode="decimal"
                aria-label={`Price of ${item.serviceName}`}
                value={item.price}
                onChange={(event) => dispatch({ type: 'price-line', index, entry: event.target.value })}
              />
              <Button
                compact
                aria-label={`Remove ${item.serviceName}`}
                icon={<X aria-hidden="true" />}
                onClick={() => dispatch({ type: 'remove-line', index })}
              />
            </li>
          ))}
        </ul>
      )}

      <dl className="till-totals">
        <div>
          <dt>Subtotal</dt>
          <dd>{formatRupees(totals.subtotal)}</dd>
        </div>
        <div>
          <dt>
            <label htmlFor="till-discount">Discount</label>
          </dt>
          <dd className="till-totals__discount">
            <input
              id="till-discount"
              className="till-amount"
              type="number"
              inputMode="decimal"
              value={bill.discountEntry}
              onChange={(event) =>
                dispatch({ type: 'edit', field: 'discountEntry', value: event.target.value })
              }
            />
            <span>{`−${formatRupees(totals.discount)}`}</span>
          </dd>
        </div>
        <div>
          <dt>{`GST ${taxPercent}%`}</dt>
          <dd>{`+${formatRupees(totals.tax)}`}</dd>
        </div>
        <div className="till-payable">
          <dt>Payable</dt>
          <dd>{formatRupees(totals.total)}</dd>
        </div>
      </dl>
    </>
  );
}
