import { CalendarDays, MessageCircle, Receipt, ReceiptText, CalendarPlus, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatDay, formatRupees, initials } from '../../lib';
import { methodCode } from '../../state';
import { Button, Drawer, Tile, useSnapshot } from '../../ui';
import { AppointmentStatusBadge, PaymentStatusBadge, useAdminNavigation, useSession } from '../common';
import { profileFigures, type HistoryItem } from './client-book';

export interface CustomerProfileProps {
  name: string;
  /** The empty text when there is none. */
  mobile: string;
  onClose: () => void;
}

const shortDay = (day: string) =>
  day === '' ? '—' : formatDay(day, { day: 'numeric', month: 'short', year: 'numeric' });

/** One customer's history and the shortcuts to book, bill or greet them, in a drawer on the right. */
export function CustomerProfile({ name, mobile, onClose }: CustomerProfileProps) {
  const session = useSession();
  const { navigate } = useAdminNavigation();
  const { appointments } = useSnapshot(session.appointments);
  const { bills } = useSnapshot(session.billing);
  const figures = useMemo(
    () => profileFigures(name, mobile, appointments, bills),
    [name, mobile, appointments, bills],
  );
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');

  async function greet() {
    if (mobile === '') {
      setMessage('No mobile number on file for this customer.');
      return;
    }
    setSending(true);
    try {
      const sent = await session.whatsappLog.sendAndLog({
        to: mobile,
        customerName: name,
        type: 'promotional',
        message: `Hi ${name}, thanks for being a valued customer!`,
      });
      setMessage(sent ? 'Sent on WhatsApp.' : 'Could not send — check WhatsApp settings.');
    } finally {
      setSending(false);
    }
  }

  const since =
    figures.firstDay !== undefined
      ? ` · Customer since ${formatDay(figures.firstDay, { month: 'short', year: 'numeric' })}`
      : '';

  return (
    <Drawer open onClose={onClose} closeLabel="Close profile" side="right" label={name}>
      <div className="cust-profile">
        <header className="cust-profile__head">
          <span className="cust-avatar cust-avatar--large" aria-hidden="true">
            {initials(name)}
          </span>
          <div className="cust-profile__who">
            <h2 className="cust-profile__name">{name}</h2>
            <p className="cust-profile__meta">{`${mobile === '' ? 'No mobile on file' : mobile}${since}`}</p>
          </div>
          <Button compact aria-label="Close" icon={<X aria-hidden="true" />} onClick={onClose} />
        </header>

        <div className="cust-profile__tiles">
          <Tile label="Visits" value={figures.visits} />
          <Tile label="Spend" value={formatRupees(figures.spend)} />
          <Tile label="Bills" value={figures.billCount} />
        </div>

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
        {message !== '' && (
          <p role="status" className="cust-profile__message">
            {message}
          </p>
        )}

        <h3 className="cust-profile__subhead">Recent visits</h3>
        {figures.history.length === 0 ? (
          <p className="cust-profile__none">No visits recorded yet.</p>
        ) : (
          <ul className="cust-history">
            {figures.history.map((item) => (
              <HistoryCard key={`${item.kind}:${itemId(item)}`} item={item} />
            ))}
          </ul>
        )}
      </div>
    </Drawer>
  );
}

const itemId = (item: HistoryItem) => (item.kind === 'appointment' ? item.appointment.id : item.bill.id);

function HistoryCard({ item }: { item: HistoryItem }) {
  if (item.kind === 'appointment') {
    const { appointment } = item;
    return (
      <li className="cust-history__card">
        <CalendarDays className="cust-history__icon" aria-hidden="true" />
        <div className="cust-history__body">
          <div className="cust-history__top">
            <span className="cust-history__title">{appointment.service}</span>
            <span className="cust-history__amount">{formatRupees(appointment.price)}</span>
          </div>
          <div className="cust-history__line">{`${appointment.stylist} · ${shortDay(item.day)}`}</div>
          <div className="cust-history__pills">
            <AppointmentStatusBadge status={appointment.status} />
            {appointment.paymentStatus !== undefined && (
              <PaymentStatusBadge status={appointment.paymentStatus} />
            )}
          </div>
        </div>
      </li>
    );
  }
  const { bill } = item;
  const title = bill.items.map((line) => line.serviceName).join(', ');
  return (
    <li className="cust-history__card">
      <Receipt className="cust-history__icon" aria-hidden="true" />
      <div className="cust-history__body">
        <div className="cust-history__top">
          <span className="cust-history__title">{title === '' ? 'Bill' : title}</span>
          <span className="cust-history__amount">{formatRupees(bill.totalAmount)}</span>
        </div>
        <div className="cust-history__line">{`${methodCode(bill.paymentMethod)} · ${shortDay(item.day)}`}</div>
        <div className="cust-history__pills">
          <PaymentStatusBadge status={bill.paymentStatus} />
        </div>
      </div>
    </li>
  );
}
