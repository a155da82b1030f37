import { CalendarDays, Globe, ReceiptText, TriangleAlert } from 'lucide-react';
import { createContext, useContext, useMemo } from 'react';
import { bookingNews } from '../../cloud';
import { countOf, formatDay, formatRupees, timeLabel } from '../../lib';
import {
  appointmentStatuses,
  billedAppointmentIds,
  billsOfBookingAreRecent,
  isBillableBooking,
  paymentStatuses,
  paymentStatusOf,
  type Appointment,
} from '../../state';
import {
  Banner,
  Button,
  Card,
  DataTable,
  DeleteButton,
  isolated,
  Note,
  Person,
  Pill,
  Select,
  useSnapshot,
  type Column,
} from '../../ui';
import {
  AppointmentStatusBadge,
  appointmentStatusLooks,
  PaymentStatusBadge,
  paymentStatusLooks,
  RefusedChange,
  useAdminNavigation,
  useSession,
  useToday,
} from '../common';
import { clashingBookings } from './online-clash';
import './appointment-board.css';

/** The pending online bookings whose slot someone else already holds. */
const ClashContext = createContext<ReadonlySet<string>>(new Set());

function ClientCell({ row, cards }: { row: Appointment; cards: boolean }) {
  const clash = useContext(ClashContext).has(row.id);
  const when = useWhen(row);
  return (
    <div className="board-client">
      <Person name={row.clientName} lines={cards ? [when] : undefined} />
      {clash && (
        <Pill tone="warning" title="Someone already holds this slot: confirm only after a change.">
          <TriangleAlert aria-hidden="true" />
          Clash: slot taken
        </Pill>
      )}
    </div>
  );
}

/** Says how many bookings the online intake has added, until the counter dismisses it. */
function OnlineBookingsNotice() {
  // The count lives in the shared news object, not in this component. Dismissing therefore goes
  // through `news.dismiss()`, and the snapshot brings the banner's new count back. At 0 nothing is
  // drawn, not even the wrapper.
  const news = bookingNews();
  const added = useSnapshot(news);
  if (added === 0) return null;
  return (
    <div className="board-notice">
      <Banner
        icon={<Globe aria-hidden="true" />}
        action={<Button onClick={() => news.dismiss()}>Dismiss</Button>}
      >
        {`${countOf(added, 'new online booking')} to confirm below.`}
      </Banner>
    </div>
  );
}

// The lists read as the pills do: "In progress", never the stored id.
const statusChoices = appointmentStatuses.map((status) => ({
  value: status,
  label: appointmentStatusLooks[status]?.label ?? status,
}));
const paymentChoices = paymentStatuses.map((status) => ({
  value: status,
  label: paymentStatusLooks[status]?.label ?? status,
}));

const SHORT_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/**
 * When a booking is: its time as every screen writes it ("02:30 PM", an online
 * request's "14:30" too), with its day in front whenever that is not today.
 */
function whenOf(row: Pick<Appointment, 'date' | 'time'>, today: string): string {
  const time = timeLabel(row.time);
  if (row.date === today || row.date === '') return time;
  return `${formatDay(row.date, SHORT_DAY)} · ${time}`;
}

/** Today, for the cells: the board's rows are drawn by the table, outside the board's own render. */
const TodayContext = createContext('');
const useWhen = (row: Appointment) => whenOf(row, useContext(TodayContext));

function WhenCell({ row }: { row: Appointment }) {
  return useWhen(row);
}

/** The status list; a cancellation also tells the client on WhatsApp, so only this cell reads the salon's name. */
function StatusCell({ row }: { row: Appointment }) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const mobile = row.mobile ?? '';

  function changeStatus(status: string) {
    void session.appointments.updateAppointmentStatus(row.id, status);
    // Handed over as the change is issued: it goes out even if the backend then refuses the change.
    if (status === 'cancelled' && mobile !== '') {
      void session.whatsappLog.sendAndLog({
        to: mobile,
        customerName: row.clientName,
        type: 'appointment-cancellation',
        message: `Hi ${row.clientName}, your appointment at ${settings.salonName} for ${row.service} on ${timeLabel(row.time)} has been cancelled. Please contact us to rebook.`,
      });
    }
  }

  return (
    <div className="board-controls board-controls--status">
      <AppointmentStatusBadge status={row.status} />
      <Select
        aria-label={`Status of ${row.clientName} at ${timeLabel(row.time)}`}
        value={row.status}
        choices={statusChoices}
        onChange={(event) => changeStatus(event.target.value)}
      />
    </div>
  );
}

function PaymentCell({ row }: { row: Appointment }) {
  const session = useSession();
  const paymentStatus = paymentStatusOf(row);
  return (
    <div className="board-controls">
      <PaymentStatusBadge status={paymentStatus} />
      <Select
        aria-label={`Payment of ${row.clientName} at ${timeLabel(row.time)}`}
        value={paymentStatus}
        choices={paymentChoices}
        onChange={(event) =>
          void session.appointments.updateAppointmentPayment(
            row.id,
            row.paymentMethod ?? 'cash',
            event.target.value,
          )
        }
      />
    </div>
  );
}

/** Rings the booking up at the till, for a role that may open it, until a bill names the booking. */
function BillCell({ row }: { row: Appointment }) {
  const session = useSession();
  const { navigate } = useAdminNavigation();
  // A recent booking's bills are all among the last months': every bill is read for older ones only.
  const { bills } = useSnapshot(
    billsOfBookingAreRecent(row.id) ? session.billing : session.billing.everyBill,
  );
  useSnapshot(session.access);
  if (!session.access.isAllowed('billing') || !isBillableBooking(row, billedAppointmentIds(bills)))
    return null;
  return (
    <Button
      compact
      icon={<ReceiptText aria-hidden="true" />}
      aria-label={`Bill ${row.clientName}'s appointment`}
      title="Bill this booking"
      onClick={() => navigate('billing', { billAppointment: row.id })}
    />
  );
}

function ActionsCell({ row }: { row: Appointment }) {
  const session = useSession();
  return (
    <div className="board-controls">
      <BillCell row={row} />
      <DeleteButton
        aria-label={`Delete ${row.clientName}'s appointment`}
        onClick={() => {
          if (window.confirm(`Remove ${row.clientName}'s appointment at ${timeLabel(row.time)}?`)) {
            void session.appointments.deleteAppointment(row.id);
          }
        }}
      />
    </div>
  );
}

const COLUMNS: readonly Column<Appointment>[] = [
  {
    key: 'time',
    title: 'Time',
    minWidth: 72,
    grow: 0,
    card: 'hidden',
    render: (row) => <WhenCell row={row} />,
  },
  {
    key: 'client',
    title: 'Client',
    minWidth: 104,
    grow: 1.3,
    card: 'plain',
    render: (row, _, { cards }) => <ClientCell row={row} cards={cards} />,
  },
  {
    key: 'service',
    title: 'Service',
    minWidth: 100,
    grow: 1.4,
    card: 'plain',
    render: (row, _, { cards }) => (cards ? isolated`${row.service} · ${row.stylist}` : row.service),
  },
  { key: 'stylist', title: 'Stylist', minWidth: 84, card: 'hidden', render: (row) => row.stylist },
  {
    key: 'price',
    title: 'Price',
    minWidth: 96,
    grow: 0.6,
    align: 'end',
    card: 'plain',
    render: (row) => <strong>{formatRupees(row.price)}</strong>,
  },
  {
    key: 'status',
    title: 'Status',
    minWidth: 156,
    grow: 1.2,
    card: 'plain',
    render: (row) => <StatusCell row={row} />,
  },
  {
    key: 'payment',
    title: 'Payment',
    minWidth: 124,
    grow: 1,
    card: 'plain',
    render: (row) => <PaymentCell row={row} />,
  },
  {
    key: 'actions',
    title: 'Actions',
    minWidth: 92,
    grow: 0,
    align: 'end',
    card: 'plain',
    render: (row) => <ActionsCell row={row} />,
  },
];

// A card as the counter reads it: who and when beside how much, what, then the status and the
// payment. The status has a line of its own: its choice list's longest word would be cut beside a name.
const CARD_AREAS = ['client price', 'service service', 'status status', 'payment actions'];

/** Moves appointments along: status, payment, removal. Shows the rows in the order given. */
export function AppointmentBoard({
  appointments,
  loading = false,
  id,
  onShowAll,
}: {
  appointments: readonly Appointment[];
  /** The bookings are still being read: the count waits rather than say 0. */
  loading?: boolean;
  id?: string;
  /** Given while the board shows some bookings only (those a search or a notice opened): goes back to all. */
  onShowAll?: () => void;
}) {
  const today = useToday();
  const session = useSession();
  const { staff } = useSnapshot(session.catalog);
  const clashes = useMemo(
    () =>
      clashingBookings(
        appointments,
        staff.filter((member) => !['inactive', 'left'].includes(member.status)).length,
      ),
    [appointments, staff],
  );
  return (
    <Card
      id={id}
      className="board"
      title="Customer Confirmation"
      aria-busy={loading || undefined}
      aside={
        <Pill tone="neutral">
          <CalendarDays aria-hidden="true" />
          {formatDay(today, { day: 'numeric', month: 'short', year: 'numeric' })}
        </Pill>
      }
    >
      <Note className="board-count">
        {loading
          ? 'Loading bookings…'
          : onShowAll
            ? `Showing ${countOf(appointments.length, 'booking')} asked for`
            : `${countOf(appointments.length, 'booking')} scheduled`}
      </Note>
      {onShowAll && <Button onClick={onShowAll}>Show all bookings</Button>}
      <OnlineBookingsNotice />
      <RefusedChange of={session.appointments} />
      <TodayContext.Provider value={today}>
        <ClashContext.Provider value={clashes}>
          <DataTable
            label="Customer Confirmation"
            columns={COLUMNS}
            rows={appointments}
            rowKey={(row) => row.id}
            rowLabel={(row) => `${row.clientName} at ${whenOf(row, today)}`}
            cardAreas={CARD_AREAS}
          />
        </ClashContext.Provider>
      </TodayContext.Provider>
    </Card>
  );
}
