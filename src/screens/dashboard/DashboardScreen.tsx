import {
  BadgePercent,
  CalendarCheck,
  CalendarPlus,
  ImagePlus,
  IndianRupee,
  MessageCircle,
  Receipt,
  Ticket,
  UserPlus,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useMemo } from 'react';
import type { PageId } from '../../lib';
import { rememberLast } from '../../lib';
import { billedAppointmentIds } from '../../state';
import {
  ActionGrid,
  Avatar,
  Card,
  isolated,
  MeterList,
  Note,
  PendingFigure,
  Tile,
  useSnapshot,
} from '../../ui';
import { AppointmentBoard } from '../bookings';
import { RevenueTrendChart, useAdminNavigation, useSession, useToday } from '../common';
import {
  appointmentTotals,
  billTotals,
  netOfRefunds,
  combineFigures,
  expensesOn,
  staffPerformance,
  totalsFigures,
  type StaffRow,
  type TileIcon,
} from './dashboard-figures';
import { YesterdayClose } from './YesterdayClose';
import './dashboard-screen.css';

/**
 * Typed as a Record over TileIcon, so a new icon name in the figures will not compile until it has
 * a component here. The figures module itself stays free of React components.
 */
const tileIcons: Record<TileIcon, LucideIcon> = {
  revenue: IndianRupee,
  appointments: CalendarCheck,
  clients: Users,
  ticket: Ticket,
};

interface QuickAction {
  label: string;
  icon: LucideIcon;
  page: PageId;
}

/**
 * Two entries may open the same page, as both offer actions do, so the page does not identify an
 * entry; the label does.
 */
const quickActions: readonly QuickAction[] = [
  { label: 'New Appointment', icon: CalendarPlus, page: 'appointments' },
  { label: 'Create Bill', icon: Receipt, page: 'billing' },
  { label: 'Add Customer', icon: UserPlus, page: 'customers' },
  { label: 'Add Expense', icon: Wallet, page: 'expenses' },
  { label: 'Add Staff', icon: UserPlus, page: 'staff' },
  { label: 'Add Offer', icon: BadgePercent, page: 'offers' },
  { label: 'Send WhatsApp Offer', icon: MessageCircle, page: 'offers' },
  { label: 'Upload Gallery', icon: ImagePlus, page: 'gallery' },
];

/** The first page: the day's figures, the fortnight's revenue, the board, the staff and shortcuts. */

// Kept across visits of the page: each is a pass over years of rows.
const appointmentTotalsOf = rememberLast(appointmentTotals);
const billTotalsOf = rememberLast(billTotals);
export function DashboardScreen() {
  const session = useSession();
  const { appointments, loading: bookingsLoading } = useSnapshot(session.appointments);
  const totals = useSnapshot(session.totals);
  // Built totals hold every figure of the page: every bill is read only when the backend says
  // they are not built yet, not while its first answer is on its way.
  const rowsNeeded = totals.answered && !totals.built;
  const {
    bills,
    creditNotes,
    loading: billsLoading,
  } = useSnapshot(rowsNeeded ? session.billing.everyBill : session.billing);
  const { expenses, loading: expensesLoading } = useSnapshot(session.expenses);
  const { staff } = useSnapshot(session.catalog);
  // Every tile adds up bookings, bills or expenses: until all three are read, none is shown as a 0.
  const loading = !totals.answered || bookingsLoading || billsLoading || expensesLoading;
  // A page left open past midnight moves to the new day by itself, though no list changed.
  const today = useToday();
  // Once the backend keeps the running totals, the figures come from them, not from years of rows.
  // Until then each list's pass is memoised on its own: a new booking does not re-add five years
  // of bills, and a new bill re-adds the bookings only when it names one.
  const figures = useMemo(
    () =>
      totals.built
        ? totalsFigures(totals, today)
        : combineFigures(
            appointmentTotalsOf(appointments, today, billedAppointmentIds(bills)),
            netOfRefunds(billTotalsOf(bills, today), creditNotes, today),
            expensesOn(expenses, today),
            today,
          ),
    [totals, appointments, bills, creditNotes, expenses, today],
  );
  const staffRows = useMemo(() => staffPerformance(staff, figures.todayByStylist), [staff, figures]);

  return (
    <div className="dash-screen">
      <YesterdayClose />
      {totals.progress && totals.progress.total > 0 ? (
        <Note role="status">
          Adding up the salon’s records so its figures open faster:{' '}
          {Math.min(100, Math.round((totals.progress.done / totals.progress.total) * 100))}% done.
        </Note>
      ) : null}
      <section className="dash-metrics" aria-label="Key metrics">
        {figures.tiles.map((tile, index) => {
          const Icon = tileIcons[tile.icon];
          return (
            <Tile
              key={tile.id}
              inverted={index === 0}
              loading={loading}
              label={tile.label}
              value={tile.value}
              note={tile.note}
              icon={<Icon aria-hidden="true" />}
            />
          );
        })}
      </section>
      <section className="dash-columns" aria-label="Revenue, staff performance and quick actions">
        <div className="dash-column dash-column--main">
          <RevenueTrendChart series={figures.trend} loading={loading} />
          <AppointmentBoard appointments={appointments} loading={bookingsLoading} />
        </div>
        <div className="dash-column dash-column--side">
          <StaffPerformance rows={staffRows} loading={bookingsLoading} />
          <QuickActions />
        </div>
      </section>
    </div>
  );
}

function StaffPerformance({ rows, loading }: { rows: readonly StaffRow[]; loading: boolean }) {
  return (
    <Card title="Staff performance" folds aria-busy={loading || undefined}>
      <div className="dash-staff">
        <Note>Bookings handled today</Note>
        <MeterList
          items={rows.map((row) => ({
            key: row.id,
            label: row.name,
            leading: <Avatar name={row.name} />,
            figure: loading ? <PendingFigure /> : row.bookings,
            percent: row.bar,
            note: loading ? row.role : isolated`${row.role} · ${row.utilization}% utilized`,
          }))}
        />
      </div>
    </Card>
  );
}

function QuickActions() {
  const { navigate } = useAdminNavigation();
  return (
    <Card title="Quick actions">
      <ActionGrid
        actions={quickActions.map(({ label, icon: Icon, page }) => ({
          label,
          icon: <Icon aria-hidden="true" />,
          // The arrow binds each entry's page and keeps whatever the grid passes on selection from
          // reaching navigate.
          onSelect: () => navigate(page),
        }))}
      />
    </Card>
  );
}
