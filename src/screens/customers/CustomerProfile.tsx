/*
 * Draws one customer's memberships, totals and past visits in a drawer, with buttons that open
 * booking or billing or send a greeting. The name and mobile passed in are all that identifies the
 * customer: the rows come from the session's shared stores, so a change there redraws the drawer
 * while it is open. The totals and the history are worked out together from bookings, bills and
 * credit notes, and each history item becomes a card, a booking and a bill sharing one layout. The
 * only state held here is the greeting's progress and its answer.
 */
import { BadgeCheck, CalendarDays, MessageCircle, Receipt, ReceiptText, CalendarPlus, X } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { formatDay, formatRupees } from '../../lib';
import {
  billedAppointmentIds,
  includedUsesOf,
  isBillableBooking,
  membershipsOf,
  methodCode,
  type Appointment,
} from '../../state';
import {
  Button,
  Card,
  Drawer,
  isolated,
  isolatedList,
  ItemText,
  MessageLine,
  Note,
  Person,
  Tile,
  TileRow,
  useSnapshot,
} from '../../ui';
import {
  AppointmentStatusBadge,
  BillStatusBadge,
  PaymentStatusBadge,
  useAdminNavigation,
  useSession,
  useToday,
} from '../common';
import { profileFigures, type HistoryItem } from './client-book';
import { includedUseLines, membershipLines } from './membership-standing';

interface CustomerProfileProps {
  name: string;
  /** The empty text when there is none. */
  mobile: string;
  onClose: () => void;
}

/**
 * An empty day gives a dash and never reaches formatDay; '2026-02-03' reads "3 Feb 2026".
 */
const shortDay = (day: string) =>
  day === '' ? '—' : formatDay(day, { day: 'numeric', month: 'short', year: 'numeric' });

/** One customer's history and the shortcuts to book, bill or greet them, in a drawer on the right. */
export function CustomerProfile({ name, mobile, onClose }: CustomerProfileProps) {
  const session = useSession();
  const { navigate } = useAdminNavigation();
  const { appointments } = useSnapshot(session.appointments);
  // Follows the full list of bills, not just the recent ones, because the spend and the "Customer
  // since" month have to take in the oldest bill too.
  const { bills, creditNotes } = useSnapshot(session.billing.everyBill);
  const { memberships } = useSnapshot(session.memberships);
  const today = useToday();
  // Looks memberships up by mobile alone; the name plays no part here, while profileFigures takes
  // both.
  const held = useMemo(() => membershipsOf(memberships, mobile), [memberships, mobile]);
  // Counts uses over all customers' bills, not just this one's. The map below hands the result to
  // includedUseLines with one membership at a time.
  const used = useMemo(() => includedUsesOf(bills, creditNotes), [bills, creditNotes]);
  // Sold or refunded at a till in another window since this one listed them.
  useEffect(() => void session.memberships.refresh(), [session.memberships]);
  // The day key is among the inputs, so the figures are worked out again when midnight passes with
  // the drawer open, even if no record changed.
  const figures = useMemo(
    () => profileFigures(name, mobile, appointments, bills, creditNotes, today),
    [name, mobile, appointments, bills, creditNotes, today],
  );
  // True from the click until the send settles; it puts the WhatsApp button in its busy state.
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  // The returned value is dropped on purpose: the call is here to subscribe, so a change in access
  // renders again and mayBill below is read afresh.
  useSnapshot(session.access);
  // Built from every bill, so a booking counts as billed whichever name or number its bill
  // carries.
  const billed = billedAppointmentIds(bills);
  // Only a role that may open the till is offered to ring a booking up there.
  const mayBill = session.access.isAllowed('billing');
  // Gives a handler only when the role may bill and the booking is still billable, and undefined
  // otherwise, which makes the card leave its button out. With a bill whose appointmentId is
  // 'ap-billed', that booking gets no button, while an open 'ap-open' leads to billing with
  // billAppointment set to 'ap-open'.
  const billAction = (appointment: Appointment) =>
    mayBill && isBillableBooking(appointment, billed)
      ? () => navigate('billing', { billAppointment: appointment.id })
      : undefined;

  async function greet() {
    // Leaves before the busy state is set and before the log is called, so a customer without a
    // number gets the sentence and no log entry.
    if (mobile === '') {
      setMessage('No mobile number on file for this customer.');
      return;
    }
    setSending(true);
    try {
      // Resolves to a boolean, which picks the sentence shown below the buttons.
      const sent = await session.whatsappLog.sendAndLog({
        to: mobile,
        customerName: name,
        type: 'promotional',
        message: `Hi ${name}, thanks for being a valued customer!`,
      });
      setMessage(sent ? 'Sent on WhatsApp.' : 'Could not send — check WhatsApp settings.');
    } finally {
      // Stands in the finally block so the button comes back even if the send throws; otherwise it
      // would stay busy.
      setSending(false);
    }
  }

  // Carries its own leading separator, so the line under the name reads properly without it when
  // no first day is known. A first day of 2026-01-15 adds " · Customer since Jan 2026".
  const since =
    figures.firstDay !== undefined
      ? ` · Customer since ${formatDay(figures.firstDay, { month: 'short', year: 'numeric' })}`
      : '';

  return (
    <Drawer open onClose={onClose} closeLabel="Close profile" side="right" label={name}>
      <div className="cust-profile">
        <header className="cust-profile__head">
          <Person
            className="cust-profile__who"
            size="large"
            headingLevel="h2"
            name={name}
            lines={[`${mobile === '' ? 'No mobile on file' : mobile}${since}`]}
          />
          <Button compact aria-label="Close" icon={<X aria-hidden="true" />} onClick={onClose} />
        </header>

        <TileRow minTileWidth={84}>
          <Tile label="Visits" value={figures.visits} />
          <Tile label="Spend" value={formatRupees(figures.spend)} />
          <Tile label="Bills" value={figures.billCount} />
        </TileRow>

        {held.length > 0 && (
          <ul className="cust-history" aria-label="Memberships">
            {held.map((membership) => {
              const lines = membershipLines(membership, today);
              // An empty result leaves out the whole inner list rather than drawing an empty one.
              const included = includedUseLines(membership, today, used);
              return (
                <li key={membership.id}>
                  <Card compact className="cust-history__card">
                    <BadgeCheck className="cust-history__icon" aria-hidden="true" />
                    <div className="cust-history__body">
                      <ItemText
                        primary={<bdi>{lines.title}</bdi>}
                        aside={lines.standing}
                        secondary={lines.term}
                      />
                      {included.length > 0 && (
                        <ul className="cust-included" aria-label={`Included in ${membership.planName}`}>
                          {included.map((line, index) => (
                            <li key={index}>
                              <Note as="span">
                                <bdi>{line.serviceName}</bdi>
                                {` · ${line.used}`}
                              </Note>
                            </li>
                          ))}
                        </ul>
                      )}
                    </div>
                  </Card>
                </li>
              );
            })}
          </ul>
        )}

        <div className="cust-profile__actions">
          <Button
            variant="primary"
            icon={<CalendarPlus aria-hidden="true" />}
            onClick={() => navigate('appointments')}
          >
            Book
          </Button>
          <Button
            icon={<MessageCircle aria-hidden="true" />}
            busy={sending}
            busyText="Sending…"
            onClick={() => void greet()}
          >
            WhatsApp
          </Button>
          <Button icon={<ReceiptText aria-hidden="true" />} onClick={() => navigate('billing')}>
            Create bill
          </Button>
        </div>
        <MessageLine>{message}</MessageLine>

        <h3 className="cust-profile__subhead">Recent visits</h3>
        {figures.history.length === 0 ? (
          <p className="cust-profile__none">No visits recorded yet.</p>
        ) : (
          <ul className="cust-history">
            {figures.history.map((item) => (
              <HistoryCard
                key={`${item.kind}:${itemId(item)}`}
                item={item}
                onBill={item.kind === 'appointment' ? billAction(item.appointment) : undefined}
              />
            ))}
          </ul>
        )}
      </div>
    </Drawer>
  );
}

/**
 * The id alone would not do as a list key, as a booking and a bill are separate records whose ids
 * could coincide; the caller puts the kind in front.
 */
const itemId = (item: HistoryItem) => (item.kind === 'appointment' ? item.appointment.id : item.bill.id);

/**
 * Turns either kind of history item into a HistoryEntry. The kind check narrows the type, so each
 * branch reads only its own record; onBill matters only to the booking branch, and the parent
 * passes undefined for bills.
 */
function HistoryCard({ item, onBill }: { item: HistoryItem; onBill: (() => void) | undefined }) {
  if (item.kind === 'appointment') {
    const { appointment } = item;
    return (
      <HistoryEntry
        icon={<CalendarDays className="cust-history__icon" aria-hidden="true" />}
        title={appointment.service}
        amount={appointment.price}
        line={isolated`${appointment.stylist} · ${shortDay(item.day)}`}
      >
        <AppointmentStatusBadge status={appointment.status} />
        {appointment.paymentStatus !== undefined && <PaymentStatusBadge status={appointment.paymentStatus} />}
        {onBill && (
          <Button
            compact
            icon={<ReceiptText aria-hidden="true" />}
            aria-label={`Bill the booking for ${appointment.service} on ${shortDay(item.day)}`}
            title="Bill this booking"
            onClick={onBill}
          />
        )}
      </HistoryEntry>
    );
  }
  const { bill } = item;
  // A bill with no items, or with nothing but blank service names, joins to the empty text and is
  // titled "Bill" instead.
  const names = bill.items.map((line) => line.serviceName);
  return (
    <HistoryEntry
      icon={<Receipt className="cust-history__icon" aria-hidden="true" />}
      title={names.join('') === '' ? 'Bill' : isolatedList(names)}
      amount={bill.totalAmount}
      line={`${methodCode(bill.paymentMethod)} · ${shortDay(item.day)}`}
    >
      <BillStatusBadge bill={bill} />
    </HistoryEntry>
  );
}

/**
 * The layout both kinds share, so bookings and bills line up in one list. The amount arrives as a
 * number and is written out in rupees here, and the children become the row of pills, where a
 * booking's bill button also sits.
 */
function HistoryEntry({
  icon,
  title,
  amount,
  line,
  children,
}: {
  icon: ReactNode;
  title: ReactNode;
  amount: number;
  line: ReactNode;
  /** The entry's status pills. */
  children: ReactNode;
}) {
  return (
    <li>
      <Card compact className="cust-history__card">
        {icon}
        <div className="cust-history__body">
          <ItemText primary={title} aside={formatRupees(amount)} secondary={line} />
          <div className="cust-history__pills">{children}</div>
        </div>
      </Card>
    </li>
  );
}
