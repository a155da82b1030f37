import { Download, Send, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatDay, formatRupees, rememberLast } from '../../../lib';
import { methodCode, paymentStatusOf, type Bill } from '../../../state';
import { Button, useSnapshot, VirtualList } from '../../../ui';
import { sendWhatsAppDocument } from '../../../whatsapp';
import { PaymentStatusBadge, useSession } from '../../common';
import { billPdfBase64, billWhatsAppText, downloadBillPdf } from '../documents';
import { pastBillsOrder } from './till-figures';

// Kept across visits of the page: a pass over years of bills.
const pastOrderOf = rememberLast(pastBillsOrder);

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

/** The bills already collected, newest day first, each with its PDF and WhatsApp send. */
export function PastBills({ bills }: { bills: readonly Bill[] }) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const [sendingId, setSendingId] = useState<string>();
  const [billMessages, setBillMessages] = useState<ReadonlyMap<string, string>>(new Map());
  const past = useMemo(() => pastOrderOf(bills), [bills]);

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
  );
}
