import { CircleCheck } from 'lucide-react';
import { useEffect, useMemo, useReducer, useRef, type FormEvent } from 'react';
import { rememberLast, todayKey } from '../../../lib';
import { payOnline } from '../../../payments';
import { holdOpenBill } from '../../../platform';
import { Banner, Button, Card, ErrorLine, MessageLine, useSnapshot } from '../../../ui';
import { useSession } from '../../common';
import { ChairChoice, CustomerSection } from './CustomerSection';
import { ItemsSection } from './ItemsSection';
import { PastBills } from './PastBills';
import { PaymentSection } from './PaymentSection';
import { ServicesSection } from './ServicesSection';
import { billNumberPreview, totalsOf } from './till-figures';
import { billRecord, emptyTill, paysOnline, readyToCollect, tillReducer } from './till-form';
import './billing.css';

// Kept across visits of the page: a pass over years of bills.
const numberPreviewOf = rememberLast(billNumberPreview);

/** The salon's till: services into a bill, totals, payment, and the bills already collected. */
export function BillingScreen() {
  const session = useSession();
  const { services, staff } = useSnapshot(session.catalog);
  const { settings } = useSnapshot(session.settings);
  const { bills } = useSnapshot(session.billing);
  const formTop = useRef<HTMLDivElement>(null);
  const [till, dispatch] = useReducer(tillReducer, todayKey(), emptyTill);
  const { bill } = till;
  const billOpen = bill.lines.length > 0;
  // Lines in the form are a bill under way that a reload would lose: no new build takes over meanwhile.
  useEffect(() => (billOpen ? holdOpenBill() : undefined), [billOpen]);

  const totals = totalsOf(bill.lines, bill.discountEntry, settings.taxPercent);
  const preview = useMemo(
    () => numberPreviewOf(bills, bill.date, todayKey(), settings.invoicePrefix),
    [bills, bill.date, settings.invoicePrefix],
  );
  const collectable = readyToCollect(till, totals.total);

  async function collect(event: FormEvent) {
    event.preventDefault();
    if (!collectable) return;
    // The bill as it stood when Collect was pressed, whatever is typed while it is paid for and saved.
    const record = billRecord(bill, preview, staff, settings.taxPercent);
    if (paysOnline(bill)) {
      dispatch({ type: 'paying' });
      const result = await payOnline(
        record.totalAmount,
        `bill-${Date.now()}`,
        bill.customerName,
        bill.mobile,
      );
      dispatch({ type: 'payment-answered', ok: result.ok, message: result.message });
      if (!result.ok) return;
    }
    dispatch({ type: 'saving' });
    const saved = await session.billing.addBill(record);
    if (!saved) {
      dispatch({ type: 'not-saved' });
      return;
    }
    dispatch({ type: 'collected', billNumber: saved.billNumber, today: todayKey() });
    formTop.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  return (
    <div className="till" ref={formTop}>
      {till.collected && (
        <Banner icon={<CircleCheck aria-hidden="true" />}>
          {`Bill ${till.collected} collected — ready for the next customer.`}
        </Banner>
      )}

      <div className="till-columns">
        <ServicesSection
          services={services}
          onAdd={(service) => dispatch({ type: 'add-service', service })}
        />

        <form className="till-form" onSubmit={collect} aria-label="Bill">
          <Card
            title={`Bill ${preview}`}
            aside={<ChairChoice bill={bill} staff={staff} dispatch={dispatch} />}
          >
            <div className="till-sections">
              <CustomerSection bill={bill} dispatch={dispatch} />
              <ItemsSection
                bill={bill}
                totals={totals}
                taxPercent={settings.taxPercent}
                dispatch={dispatch}
              />
              <PaymentSection bill={bill} total={totals.total} dispatch={dispatch} />

              {till.message?.failed ? (
                <ErrorLine>{till.message.text}</ErrorLine>
              ) : (
                <MessageLine>{till.message?.text}</MessageLine>
              )}
              <div className="till-buttons">
                <Button
                  type="submit"
                  variant="primary"
                  className="till-collect"
                  disabled={!collectable}
                  busy={till.busy}
                  busyText="Processing…"
                >
                  Collect &amp; print
                </Button>
                <Button onClick={() => dispatch({ type: 'park', today: todayKey() })}>Park</Button>
              </div>
            </div>
          </Card>
        </form>
      </div>

      <PastBills bills={bills} />
    </div>
  );
}
