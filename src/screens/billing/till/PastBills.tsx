import { Download, RotateCcw, Send } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { formatDay, formatRupees, rememberLast } from '../../../lib';
import { gstSettingsOf, methodCode, paymentStatusOf, type Bill, type CreditNote } from '../../../state';
import {
  Button,
  Card,
  DataTable,
  DeleteButton,
  isolated,
  isolatedList,
  Note,
  ShowOlder,
  useSnapshot,
  type Column,
} from '../../../ui';
import { sendWhatsAppDocument } from '../../../whatsapp';
import { BillStatusBadge, RefusedChange, useSession } from '../../common';
import {
  billFileName,
  billPdfBase64,
  billWhatsAppText,
  creditNoteWhatsAppText,
  downloadBillPdf,
  downloadCreditNotePdf,
} from '../documents';
import { isRefundable, refundLines } from './refund-form';
import { RefundDrawer } from './RefundDrawer';
import { pastBillsOrder } from './till-figures';

// Kept across visits of the page: a pass over years of bills.
const pastOrderOf = rememberLast(pastBillsOrder);

/** Who, when, at whose chair and how paid: the line under a past bill's number. */
function detailsOf(bill: Bill): string {
  // Parts are joined after the filter, so a bill with no mobile and no staff name reads as the day
  // and the method, with a single dot between them.
  return (
    [
      bill.mobile,
      formatDay(bill.date, { day: 'numeric', month: 'short', year: 'numeric' }),
      ...(bill.staffName ? [bill.staffName] : []),
      methodCode(bill.paymentMethod),
    ]
      // A bill stored without a mobile or method leaves no empty place between the dots.
      .filter((part) => part !== '')
      .join(' · ')
  );
}

function StatusToggle({ bill, refunded }: { bill: Bill; refunded: boolean }) {
  const session = useSession();
  const status = paymentStatusOf(bill);
  // A refund's status is the credit note's to say: toggling it to paid or pending would hide the refund.
  if (refunded || status === 'refunded') return <BillStatusBadge bill={bill} />;
  return (
    <Button
      title="Toggle payment status"
      onClick={() =>
        void session.billing.updateBillPaymentStatus(bill.id, status === 'paid' ? 'pending' : 'paid')
      }
    >
      <BillStatusBadge bill={bill} />
    </Button>
  );
}

const NOTE_PDF_FAILED = 'The PDF of this credit note could not be made.';
const NOTE_TEXT_FAILED = 'The WhatsApp message of this credit note could not be made.';
/**
 * One shared empty list, so bills without credit notes get the same array on each render instead
 * of a new one.
 */
const NO_NOTES: readonly CreditNote[] = [];

/** Each bill's credit notes, in the order they were written. */
function notesByBill(creditNotes: readonly CreditNote[]): ReadonlyMap<string, CreditNote[]> {
  // Notes A1, B1, A2 become A: [A1, A2] and B: [B1]. A bill without notes gets no entry at all,
  // and `PastBills` relies on that: `has(bill.id)` is its test for a refunded bill.
  const byBill = new Map<string, CreditNote[]>();
  for (const note of creditNotes) {
    const notes = byBill.get(note.billId);
    // Pushing is fine here because the array was created in this call; the `creditNotes` passed in
    // are left untouched.
    if (notes) notes.push(note);
    else byBill.set(note.billId, [note]);
  }
  return byBill;
}

// Said in the bill's message line when its document cannot be made, rather than a button that does nothing.
const PDF_FAILED = 'The PDF of this bill could not be made.';
const TEXT_FAILED = 'The WhatsApp message of this bill could not be made.';

/** The document `make` builds, or the sentence saying it could not be built, with a console line. */
async function made<Document>(make: () => Promise<Document> | Document, failed: string) {
  // The `await` has to stay inside the `try`: it catches a rejected promise as well as a direct
  // throw from `make`. Returning the promise unawaited would let the rejection escape to the
  // caller.
  try {
    return { ok: true as const, document: await make() };
  } catch (failure) {
    console.error('[documents]', failed, failure);
    // The literal `ok` values let callers narrow the result: `document` exists only after `ok` is
    // true, `message` only after it is false.
    return { ok: false as const, message: failed };
  }
}

function DocumentActions({
  bill,
  sending,
  message,
  onSend,
  onDownload,
  onRefund,
  notes,
  onNoteSend,
  onNoteDownload,
}: {
  bill: Bill;
  sending: boolean;
  message: string | undefined;
  onSend: (bill: Bill) => void;
  onDownload: (bill: Bill) => void;
  /** Absent when nothing on the bill is left to refund. */
  onRefund: (() => void) | undefined;
  notes: readonly CreditNote[];
  onNoteSend: (note: CreditNote) => void;
  onNoteDownload: (note: CreditNote) => void;
}) {
  return (
    <div className="till-bill-actions">
      <div className="till-bill-actions__buttons">
        <Button
          icon={<Send aria-hidden="true" />}
          busy={sending}
          busyText="Sending…"
          onClick={() => onSend(bill)}
        >
          {bill.whatsappSent ? 'Resend Bill on WhatsApp' : 'Send Bill on WhatsApp'}
        </Button>
        <Button icon={<Download aria-hidden="true" />} onClick={() => onDownload(bill)}>
          Download PDF
        </Button>
        {onRefund && (
          <Button icon={<RotateCcw aria-hidden="true" />} onClick={onRefund}>
            Refund
          </Button>
        )}
        {bill.whatsappSent && (
          <Note as="span" tone="good">
            ✓ WhatsApp sent
          </Note>
        )}
      </div>
      {notes.map((note) => (
        <div key={note.id} className="till-bill-actions__buttons">
          <Note as="span">
            {isolated`Credit note ${note.creditNoteNumber} · ${formatRupees(note.amount)} refunded`}
          </Note>
          <Button
            icon={<Download aria-hidden="true" />}
            aria-label={`Download credit note ${note.creditNoteNumber}`}
            onClick={() => onNoteDownload(note)}
          >
            Credit note PDF
          </Button>
          <Button
            icon={<Send aria-hidden="true" />}
            aria-label={`Send credit note ${note.creditNoteNumber} on WhatsApp`}
            onClick={() => onNoteSend(note)}
          >
            Send credit note
          </Button>
        </div>
      ))}
      {message && <Note role="status">{message}</Note>}
    </div>
  );
}

function DeleteBill({ bill }: { bill: Bill }) {
  const session = useSession();
  // An issued tax invoice is cancelled by a refund's credit note, never deleted; the backend refuses it too.
  if (bill.taxInvoice) return null;
  return (
    <DeleteButton
      aria-label={`Delete bill ${bill.billNumber}`}
      onClick={() => {
        if (window.confirm(`Delete bill ${bill.billNumber}? This cannot be undone.`))
          void session.billing.deleteBill(bill.id);
      }}
    />
  );
}

const PAST_BILLS_ID = 'past-bills';

// A card as the counter reads it: the bill beside its sum, its payment beside the delete, then what to send.
const CARD_AREAS = ['bill amount', 'status delete', 'documents documents'];

/** The bills already collected, newest day first, each with its PDF and WhatsApp send. */
export function PastBills({
  bills,
  toldAbove,
  openBill,
}: {
  bills: readonly Bill[];
  /** The till's own line above; a refusal it already tells is not told twice. */
  toldAbove?: ReactNode;
  /** Shows this bill alone (the header's search opened it) until "Show all bills". */
  openBill?: string;
}) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const { creditNotes, olderBills, loadingOlder } = useSnapshot(session.billing);
  const [refunding, setRefunding] = useState<Bill>();
  const notesOf = useMemo(() => notesByBill(creditNotes), [creditNotes]);
  const [sendingId, setSendingId] = useState<string>();
  const [billMessages, setBillMessages] = useState<ReadonlyMap<string, string>>(new Map());
  const [only, setOnly] = useState(openBill);
  // Asked again while the page is open: the header's search opened another bill.
  useEffect(() => {
    setOnly(openBill);
    // Below the till's form: brought into view, or the person sees only the form they did not ask for.
    if (openBill !== undefined) document.getElementById(PAST_BILLS_ID)?.scrollIntoView({ block: 'start' });
  }, [openBill]);
  const ordered = useMemo(() => pastOrderOf(bills), [bills]);
  const listed = only === undefined ? undefined : ordered.find((bill) => bill.id === only);
  // The header's search finds a bill of any year: one older than those listed is shown all the
  // same, from every bill, read only then, so that refunding or marking it works as for any other.
  const beyond = only !== undefined && listed === undefined;
  const { bills: everyBill } = useSnapshot(beyond ? session.billing.everyBill : session.billing);
  const opened = listed ?? (beyond ? everyBill.find((bill) => bill.id === only) : undefined);
  const past = useMemo(() => (opened ? [opened] : ordered), [opened, ordered]);
  // Tax invoices are printed on the paper the settings choose; receipts keep their own size.
  const invoiceOptions = { paper: gstSettingsOf(settings).paper, upiId: settings.upiId };

  const noteFor = (bill: Bill) => (message: string) =>
    setBillMessages((current) => new Map(current).set(bill.id, message));

  async function download(bill: Bill) {
    const saved = await made(() => downloadBillPdf(settings.salonName, bill, invoiceOptions), PDF_FAILED);
    if (!saved.ok) noteFor(bill)(saved.message);
  }

  async function send(bill: Bill) {
    setSendingId(bill.id);
    const note = noteFor(bill);
    try {
      const pdf = await made(() => billPdfBase64(settings.salonName, bill, invoiceOptions), PDF_FAILED);
      if (!pdf.ok) return note(pdf.message);
      const result = await sendWhatsAppDocument(
        bill.mobile,
        billFileName(bill),
        `Bill ${bill.billNumber} from ${settings.salonName}`,
        pdf.document,
      );
      if (result.ok) {
        void session.billing.markWhatsappSent(bill.id);
        note(result.message);
      } else if (result.notConfigured) {
        // No file sharing here: the text goes to the chat, and the PDF is downloaded to attach by hand.
        const text = await made(
          () => billWhatsAppText(settings.salonName, bill, settings.upiId),
          TEXT_FAILED,
        );
        if (!text.ok) return note(text.message);
        const sent = await session.whatsappLog.sendAndLog({
          to: bill.mobile,
          customerName: bill.customerName,
          type: 'bill',
          message: text.document,
        });
        if (sent) {
          void session.billing.markWhatsappSent(bill.id);
          const saved = await made(
            () => downloadBillPdf(settings.salonName, bill, invoiceOptions),
            PDF_FAILED,
          );
          note(
            saved.ok
              ? 'Opened WhatsApp + downloaded the bill PDF — attach it in the chat and send.'
              : saved.message,
          );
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

  async function downloadNote(bill: Bill, note: CreditNote) {
    const saved = await made(() => downloadCreditNotePdf(settings.salonName, note, bill), NOTE_PDF_FAILED);
    if (!saved.ok) noteFor(bill)(saved.message);
  }

  async function sendNote(bill: Bill, note: CreditNote) {
    const tell = noteFor(bill);
    const text = await made(() => creditNoteWhatsAppText(settings.salonName, note), NOTE_TEXT_FAILED);
    if (!text.ok) return tell(text.message);
    const sent = await session.whatsappLog.sendAndLog({
      to: note.mobile,
      customerName: note.customerName,
      type: 'credit-note',
      message: text.document,
    });
    tell(
      sent
        ? `Credit note ${note.creditNoteNumber} sent on WhatsApp.`
        : 'Could not send — check WhatsApp settings.',
    );
  }

  const columns: Column<Bill>[] = [
    {
      key: 'bill',
      title: 'Bill',
      minWidth: 240,
      grow: 2,
      card: 'plain',
      render: (bill) => (
        <div className="till-bill-who">
          <strong>{isolated`${bill.billNumber} · ${bill.customerName}`}</strong>
          <Note as="div">{detailsOf(bill)}</Note>
          <Note as="div">{isolatedList(bill.items.map((item) => item.serviceName))}</Note>
        </div>
      ),
    },
    {
      key: 'amount',
      title: 'Amount',
      minWidth: 110,
      grow: 0,
      align: 'end',
      card: 'plain',
      render: (bill) => <strong>{formatRupees(bill.totalAmount)}</strong>,
    },
    {
      key: 'status',
      title: 'Payment',
      minWidth: 150,
      grow: 0,
      card: 'plain',
      render: (bill) => <StatusToggle bill={bill} refunded={notesOf.has(bill.id)} />,
    },
    {
      key: 'documents',
      title: 'Documents',
      hideTitle: true,
      minWidth: 240,
      grow: 1,
      card: 'plain',
      render: (bill) => (
        <DocumentActions
          bill={bill}
          sending={sendingId === bill.id}
          message={billMessages.get(bill.id)}
          onSend={send}
          onDownload={(shown) => void download(shown)}
          onRefund={
            isRefundable(bill, refundLines(bill, notesOf.get(bill.id) ?? []))
              ? () => setRefunding(bill)
              : undefined
          }
          notes={notesOf.get(bill.id) ?? NO_NOTES}
          onNoteSend={(note) => void sendNote(bill, note)}
          onNoteDownload={(note) => void downloadNote(bill, note)}
        />
      ),
    },
    {
      key: 'delete',
      title: 'Delete',
      hideTitle: true,
      minWidth: 44,
      grow: 0,
      align: 'end',
      card: 'plain',
      render: (bill) => <DeleteBill bill={bill} />,
    },
  ];

  return (
    <Card
      id={PAST_BILLS_ID}
      title="Past bills"
      folds
      keepOpen={opened !== undefined}
      aside={opened && <Button onClick={() => setOnly(undefined)}>Show all bills</Button>}
    >
      <RefusedChange of={session.billing} except={toldAbove} />
      <DataTable
        label="Past bills"
        columns={columns}
        rows={past}
        rowKey={(bill) => bill.id}
        rowLabel={(bill) => `Bill ${bill.billNumber}`}
        cardAreas={CARD_AREAS}
        empty={olderBills ? 'No bills in the last months.' : 'No bills created yet.'}
      />
      {olderBills && !opened && (
        <ShowOlder busy={loadingOlder} onClick={() => void session.billing.loadOlderBills()} />
      )}
      {refunding && (
        <RefundDrawer
          bill={refunding}
          creditNotes={notesOf.get(refunding.id) ?? NO_NOTES}
          onClose={() => setRefunding(undefined)}
          onRefunded={(note) => {
            noteFor(refunding)(
              `Credit note ${note.creditNoteNumber} written: ${formatRupees(note.amount)} refunded.`,
            );
            setRefunding(undefined);
          }}
        />
      )}
    </Card>
  );
}
