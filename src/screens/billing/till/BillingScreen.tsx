import { CircleCheck, Download, Minus, Plus, Send, Trash2, X } from 'lucide-react';
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { formatDay, formatRupees, rememberLast, todayKey } from '../../../lib';
import { payOnline } from '../../../payments';
import {
  categoryOf,
  durationOf,
  effectivePrice,
  isEnabled,
  methodCode,
  paymentMethods,
  paymentStatusOf,
  type Bill,
  type BillItem,
  type SplitPayment,
} from '../../../state';
import { Button, ChoiceList, ErrorLine, Field, MessageLine, useSnapshot, VirtualList } from '../../../ui';
import { sendWhatsAppDocument } from '../../../whatsapp';
import { PaymentMethodPicker } from '../../bookings';
import { PaymentStatusBadge, useSession } from '../../common';
import { billPdfBase64, billWhatsAppText, downloadBillPdf } from '../documents';
import { allocated, amountOf, billNumberPreview, canCollect, pastBillsOrder, totalsOf } from './till-figures';
import './billing.css';

// Kept across visits of the page: each is a pass over years of bills.
const numberPreviewOf = rememberLast(billNumberPreview);
const pastOrderOf = rememberLast(pastBillsOrder);

const ALL = 'All';
const allMethods = paymentMethods.map((method) => method.id);
const methodChoices = paymentMethods.map((method) => ({ value: method.id, label: methodCode(method.id) }));
const NOT_SAVED =
  'The bill could not be saved. Check the connection and try again — nothing was lost from the form.';

/** One saved bill in "Past bills". */
function PastBill({
  bill,
  sending,
  message,
  onSend,
}: {
  bill: Bill;
  sending: boolean;
  message: string | undefined;
  onSend: (bill: Bill) => void;
}) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const status = paymentStatusOf(bill);
  const details = [
    bill.mobile,
    formatDay(bill.date, { day: 'numeric', month: 'short', year: 'numeric' }),
    ...(bill.staffName ? [bill.staffName] : []),
    methodCode(bill.paymentMethod),
  ].join(' · ');

  return (
    <article className="till-bill" aria-label={`Bill ${bill.billNumber}`}>
      <div className="till-bill__top">
        <div className="till-bill__who">
          <div className="till-bill__title">{`${bill.billNumber} · ${bill.customerName}`}</div>
          <div className="till-muted">{details}</div>
        </div>
        <div className="till-bill__amount">{formatRupees(bill.totalAmount)}</div>
        <button
          type="button"
          className="till-bill__toggle"
          title="Toggle payment status"
          onClick={() =>
            void session.billing.updateBillPaymentStatus(bill.id, status === 'paid' ? 'pending' : 'paid')
          }
        >
          <PaymentStatusBadge status={status} />
        </button>
        <Button
          compact
          variant="danger"
          aria-label={`Delete bill ${bill.billNumber}`}
          icon={<Trash2 aria-hidden="true" />}
          onClick={() => {
            if (window.confirm(`Delete bill ${bill.billNumber}? This cannot be undone.`))
              void session.billing.deleteBill(bill.id);
          }}
        />
      </div>
      <div className="till-muted">{bill.items.map((item) => item.serviceName).join(', ')}</div>
      <div className="till-bill__actions">
        <Button
          icon={<Send aria-hidden="true" />}
          busy={sending}
          busyText="Sending…"
          onClick={() => onSend(bill)}
        >
          {bill.whatsappSent ? 'Resend Bill on WhatsApp' : 'Send Bill on WhatsApp'}
        </Button>
        <Button
          icon={<Download aria-hidden="true" />}
          onClick={() => void downloadBillPdf(settings.salonName, bill)}
        >
          Download PDF
        </Button>
        {bill.whatsappSent && <span className="till-sent">✓ WhatsApp sent</span>}
      </div>
      {message && (
        <p className="till-muted" role="status">
          {message}
        </p>
      )}
    </article>
  );
}

/** The salon's till: services into a bill, totals, payment, and the bills already collected. */
export function BillingScreen() {
  const session = useSession();
  const { services, staff } = useSnapshot(session.catalog);
  const { settings } = useSnapshot(session.settings);
  const { bills } = useSnapshot(session.billing);
  const formTop = useRef<HTMLDivElement>(null);

  const [customerName, setCustomerName] = useState('');
  const [mobile, setMobile] = useState('');
  const [staffId, setStaffId] = useState('');
  const [lines, setLines] = useState<BillItem[]>([]);
  const [category, setCategory] = useState(ALL);
  const [date, setDate] = useState(todayKey);
  const [discountEntry, setDiscountEntry] = useState('0');
  const [method, setMethod] = useState('cash');
  const [split, setSplit] = useState(false);
  const [splitRows, setSplitRows] = useState<SplitPayment[]>([]);
  const [paying, setPaying] = useState(false);
  const [saving, setSaving] = useState(false);
  const [formMessage, setFormMessage] = useState<{ text: string; failed: boolean }>();
  const [collected, setCollected] = useState<string>();
  const [sendingId, setSendingId] = useState<string>();
  const [billMessages, setBillMessages] = useState<ReadonlyMap<string, string>>(new Map());

  const enabled = useMemo(() => services.filter(isEnabled), [services]);
  const categories = useMemo(() => [ALL, ...new Set(enabled.map(categoryOf))], [enabled]);
  const tiles = category === ALL ? enabled : enabled.filter((service) => categoryOf(service) === category);
  const totals = totalsOf(lines, discountEntry, settings.taxPercent);
  const splitSum = allocated(splitRows);
  const preview = useMemo(
    () => numberPreviewOf(bills, date, todayKey(), settings.invoicePrefix),
    [bills, date, settings.invoicePrefix],
  );
  const past = useMemo(() => pastOrderOf(bills), [bills]);
  const busy = paying || saving;
  const collectable = canCollect({
    customerName,
    mobile,
    lines: lines.length,
    date,
    split,
    splitSum,
    total: totals.total,
    busy,
  });

  function park() {
    setCustomerName('');
    setMobile('');
    setStaffId('');
    setLines([]);
    setDate(todayKey());
    setDiscountEntry('0');
    setMethod('cash');
    setSplit(false);
    setSplitRows([]);
    setFormMessage(undefined);
    setCollected(undefined);
  }

  async function collect(event: FormEvent) {
    event.preventDefault();
    if (!collectable) return;
    let payment: Pick<Bill, 'paymentMethod' | 'paymentStatus' | 'amountPaid' | 'splitPayments'>;
    if (split) {
      payment = {
        paymentMethod: 'other',
        paymentStatus: 'paid',
        amountPaid: splitSum,
        splitPayments: splitRows,
      };
    } else if (method === 'online') {
      setPaying(true);
      setFormMessage(undefined);
      const result = await payOnline(totals.total, `bill-${Date.now()}`, customerName, mobile);
      setFormMessage({ text: result.message, failed: !result.ok });
      setPaying(false);
      if (!result.ok) return;
      payment = { paymentMethod: 'online', paymentStatus: 'paid', amountPaid: totals.total };
    } else {
      payment = { paymentMethod: method, paymentStatus: 'paid', amountPaid: totals.total };
    }

    setSaving(true);
    const chair = staff.find((member) => member.id === staffId);
    const saved = await session.billing.addBill({
      billNumber: preview,
      customerName: customerName.trim(),
      mobile: mobile.trim(),
      ...(chair ? { staffName: chair.name } : {}),
      items: lines,
      subtotal: totals.subtotal,
      discount: totals.discount,
      tax: totals.tax,
      totalAmount: totals.total,
      date,
      ...payment,
      whatsappSent: false,
    });
    setSaving(false);
    if (!saved) {
      setFormMessage({ text: NOT_SAVED, failed: true });
      return;
    }
    park();
    setCollected(saved.billNumber);
    formTop.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  async function send(bill: Bill) {
    setSendingId(bill.id);
    const note = (message: string) => setBillMessages((current) => new Map(current).set(bill.id, message));
    try {
      const base64 = await billPdfBase64(settings.salonName, bill);
      const result = await sendWhatsAppDocument(
        bill.mobile,
        `${bill.billNumber}.pdf`,
        `Bill ${bill.billNumber} from ${settings.salonName}`,
        base64,
      );
      if (result.ok) {
        void session.billing.markWhatsappSent(bill.id);
        note(result.message);
      } else if (result.notConfigured) {
        // No file sharing here: the text goes to the chat, and the PDF is downloaded to attach by hand.
        const sent = await session.whatsappLog.sendAndLog({
          to: bill.mobile,
          customerName: bill.customerName,
          type: 'bill',
          message: billWhatsAppText(settings.salonName, bill),
        });
        if (sent) {
          void session.billing.markWhatsappSent(bill.id);
          await downloadBillPdf(settings.salonName, bill);
          note('Opened WhatsApp + downloaded the bill PDF — attach it in the chat and send.');
        } else {
          note('Could not send — check WhatsApp settings.');
        }
      } else {
        note(result.message);
      }
    } finally {
      setSendingId((current) => (current === bill.id ? undefined : current));
    }
  }

  return (
    <div className="till" ref={formTop}>
      {collected && (
        <p className="till-banner" role="status">
          <CircleCheck aria-hidden="true" />
          {`Bill ${collected} collected — ready for the next customer.`}
        </p>
      )}

      <div className="till-columns">
        <section className="till-catalogue" aria-label="Services">
          <div className="till-chips" role="group" aria-label="Category">
            {categories.map((name) => (
              <button
                key={name}
                type="button"
                className={name === category ? 'till-chip till-chip--chosen' : 'till-chip'}
                aria-pressed={name === category}
                onClick={() => setCategory(name)}
              >
                {name}
              </button>
            ))}
          </div>
          {tiles.length === 0 ? (
            <p className="till-muted">No services in this category.</p>
          ) : (
            <div className="till-tiles">
              {tiles.map((service) => (
                <button
                  key={service.id}
                  type="button"
                  className="till-tile"
                  onClick={() => {
                    setLines((current) => [
                      ...current,
                      { serviceId: service.id, serviceName: service.name, price: effectivePrice(service) },
                    ]);
                    setCollected(undefined);
                  }}
                >
                  <span className="till-tile__name">{service.name}</span>
                  <span className="till-muted">{`${durationOf(service)} min`}</span>
                  <strong>{formatRupees(effectivePrice(service))}</strong>
                </button>
              ))}
            </div>
          )}
        </section>

        <form className="till-form" onSubmit={collect} aria-label="Bill">
          <div className="till-form__head">
            <h2 className="till-form__title">{`Bill ${preview}`}</h2>
            <ChoiceList
              className="till-chair"
              label="Chair ·"
              value={staffId}
              onChange={(event) => setStaffId(event.target.value)}
              choices={[
                { value: '', label: 'Unassigned' },
                ...staff.map((member) => ({ value: member.id, label: member.name })),
              ]}
            />
          </div>
          <div className="till-fields">
            <Field
              label="Customer name"
              placeholder="e.g. Anjali Menon"
              value={customerName}
              onChange={(event) => setCustomerName(event.target.value)}
            />
            <Field
              label="Mobile number"
              placeholder="e.g. 98765 43210"
              type="tel"
              inputMode="tel"
              value={mobile}
              onChange={(event) => setMobile(event.target.value)}
            />
            <Field label="Date" type="date" value={date} onChange={(event) => setDate(event.target.value)} />
          </div>

          <h3 className="till-subheading">Line items</h3>
          {lines.length === 0 ? (
            <p className="till-muted">Tap a service on the left to add it to this bill.</p>
          ) : (
            <ul className="till-lines">
              {lines.map((item, index) => (
                <li key={index} className="till-line">
                  <span className="till-line__name">{item.serviceName}</span>
                  <input
                    className="till-amount"
                    type="number"
                    inputMode="decimal"
                    aria-label={`Price of ${item.serviceName}`}
                    value={item.price}
                    onChange={(event) => {
                      const price = amountOf(event.target.value);
                      setLines((current) =>
                        current.map((line, i) => (i === index ? { ...line, price } : line)),
                      );
                    }}
                  />
                  <Button
                    compact
                    aria-label={`Remove ${item.serviceName}`}
                    icon={<X aria-hidden="true" />}
                    onClick={() => setLines((current) => current.filter((_, i) => i !== index))}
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
                  value={discountEntry}
                  onChange={(event) => setDiscountEntry(event.target.value)}
                />
                <span>{`−${formatRupees(totals.discount)}`}</span>
              </dd>
            </div>
            <div>
              <dt>{`GST ${settings.taxPercent}%`}</dt>
              <dd>{`+${formatRupees(totals.tax)}`}</dd>
            </div>
            <div className="till-payable">
              <dt>Payable</dt>
              <dd>{formatRupees(totals.total)}</dd>
            </div>
          </dl>

          <label className="till-check">
            <input type="checkbox" checked={split} onChange={(event) => setSplit(event.target.checked)} />
            Split payment across methods
          </label>
          {split ? (
            <div className="till-split">
              {splitRows.map((row, index) => (
                <div key={index} className="till-split__row">
                  <select
                    className="till-select"
                    aria-label={`Method of payment ${index + 1}`}
                    value={row.method}
                    onChange={(event) =>
                      setSplitRows((current) =>
                        current.map((r, i) => (i === index ? { ...r, method: event.target.value } : r)),
                      )
                    }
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
                    onChange={(event) => {
                      const amount = amountOf(event.target.value);
                      setSplitRows((current) => current.map((r, i) => (i === index ? { ...r, amount } : r)));
                    }}
                  />
                  <Button
                    compact
                    aria-label={`Remove payment ${index + 1}`}
                    icon={<Minus aria-hidden="true" />}
                    onClick={() => setSplitRows((current) => current.filter((_, i) => i !== index))}
                  />
                </div>
              ))}
              <Button
                icon={<Plus aria-hidden="true" />}
                onClick={() => setSplitRows((current) => [...current, { method: 'cash', amount: 0 }])}
              >
                Add payment
              </Button>
              <p
                className={
                  splitSum === totals.total ? 'till-allocated till-allocated--even' : 'till-allocated'
                }
              >
                {`${formatRupees(splitSum)} of ${formatRupees(totals.total)} allocated`}
              </p>
            </div>
          ) : (
            <PaymentMethodPicker
              value={method}
              onChange={setMethod}
              label="Payment mode"
              allowed={allMethods}
            />
          )}

          {formMessage?.failed ? (
            <ErrorLine>{formMessage.text}</ErrorLine>
          ) : (
            <MessageLine>{formMessage?.text}</MessageLine>
          )}
          <div className="till-buttons">
            <Button
              type="submit"
              variant="primary"
              disabled={!collectable}
              busy={busy}
              busyText="Processing…"
            >
              Collect &amp; print
            </Button>
            <Button onClick={park}>Park</Button>
          </div>
        </form>
      </div>

      <section className="till-past" aria-labelledby="past-bills">
        <h2 id="past-bills" className="till-form__title">
          Past bills
        </h2>
        {past.length === 0 ? (
          <p className="till-muted">No bills created yet.</p>
        ) : (
          <VirtualList
            items={past}
            estimateSize={168}
            getKey={(bill) => bill.id}
            renderRow={(bill) => (
              <PastBill
                bill={bill}
                sending={sendingId === bill.id}
                message={billMessages.get(bill.id)}
                onSend={send}
              />
            )}
          />
        )}
      </section>
    </div>
  );
}
