import { CalendarDays, Trash2 } from 'lucide-react';
import { formatDay, formatRupees, initials, todayKey } from '../../lib';
import { appointmentStatuses, paymentStatuses, paymentStatusOf, type Appointment } from '../../state';
import { Button, useSnapshot, VirtualList } from '../../ui';
import { AppointmentStatusBadge, PaymentStatusBadge, useSession } from '../common';
import './appointment-board.css';

function Row({ row }: { row: Appointment }) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const paymentStatus = paymentStatusOf(row);
  const mobile = row.mobile ?? '';

  function changeStatus(status: string) {
    void session.appointments.updateAppointmentStatus(row.id, status);
    // Handed over as the change is issued: it goes out even if the backend then refuses the change.
    if (status === 'cancelled' && mobile !== '') {
      void session.whatsappLog.sendAndLog({
        to: mobile,
        customerName: row.clientName,
        type: 'appointment-cancellation',
        message: `Hi ${row.clientName}, your appointment at ${settings.salonName} for ${row.service} on ${row.time} has been cancelled. Please contact us to rebook.`,
      });
    }
  }

  function remove() {
    if (window.confirm(`Remove ${row.clientName}'s appointment at ${row.time}?`)) {
      void session.appointments.deleteAppointment(row.id);
    }
  }

  return (
    <div className="board-row" role="row" aria-label={`${row.clientName} at ${row.time}`}>
      <div className="board-cell board-cell--time" role="cell">
        {row.time}
      </div>
      <div className="board-cell board-cell--client" role="cell">
        <span className="board-avatar" aria-hidden="true">
          {initials(row.clientName)}
        </span>
        <span className="board-client">{row.clientName}</span>
        <span className="board-card-time">{row.time}</span>
      </div>
      <div className="board-cell board-cell--service" role="cell">
        <span>{row.service}</span>
        <span className="board-card-only">{` · ${row.stylist}`}</span>
      </div>
      <div className="board-cell board-cell--stylist" role="cell">
        {row.stylist}
      </div>
      <div className="board-cell board-cell--price" role="cell">
        {formatRupees(row.price)}
      </div>
      <div className="board-cell board-cell--status" role="cell">
        <AppointmentStatusBadge status={row.status} />
        <select
          className="board-select"
          aria-label={`Status of ${row.clientName} at ${row.time}`}
          value={row.status}
          onChange={(event) => changeStatus(event.target.value)}
        >
          {appointmentStatuses.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </select>
      </div>
      <div className="board-cell board-cell--payment" role="cell">
        <PaymentStatusBadge status={paymentStatus} />
        <select
          className="board-select"
          aria-label={`Payment of ${row.clientName} at ${row.time}`}
          value={paymentStatus}
          onChange={(event) =>
            void session.appointments.updateAppointmentPayment(
              row.id,
              row.paymentMethod ?? 'cash',
              event.target.value,
            )
          }
        >
          {paymentStatuses.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </select>
      </div>
      <div className="board-cell board-cell--actions" role="cell">
        <Button
          compact
          variant="danger"
          aria-label={`Delete ${row.clientName}'s appointment`}
          icon={<Trash2 aria-hidden="true" />}
          onClick={remove}
        />
      </div>
    </div>
  );
}

const COLUMNS = ['Time', 'Client', 'Service', 'Stylist', 'Price', 'Status', 'Payment', 'Actions'];

/** Moves appointments along: status, payment, removal. Shows the rows in the order given. */
export function AppointmentBoard({
  appointments,
  loading = false,
}: {
  appointments: readonly Appointment[];
  /** The bookings are still being read: the count waits rather than say 0. */
  loading?: boolean;
}) {
  return (
    <section className="board" aria-labelledby="board-title" aria-busy={loading || undefined}>
      <header className="board__head">
        <div>
          <h2 id="board-title" className="board__title">
            Customer Confirmation
          </h2>
          <p className="board__count">
            {loading ? 'Loading bookings…' : `${appointments.length} bookings scheduled`}
          </p>
        </div>
        <span className="board__today">
          <CalendarDays aria-hidden="true" />
          {formatDay(todayKey(), { day: 'numeric', month: 'short', year: 'numeric' })}
        </span>
      </header>
      <div
        className="board-table"
        role="table"
        aria-labelledby="board-title"
        aria-rowcount={appointments.length + 1}
      >
        <div className="board-row board-row--head" role="row">
          {COLUMNS.map((column) => (
            <div key={column} className="board-cell" role="columnheader">
              {column}
            </div>
          ))}
        </div>
        <VirtualList
          role="rowgroup"
          items={appointments}
          estimateSize={56}
          getKey={(row) => row.id}
          renderRow={(row) => <Row row={row} />}
        />
      </div>
    </section>
  );
}
