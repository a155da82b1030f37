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
import { rememberLast, todayKey } from '../../lib';
import { Button, Card, PendingFigure, Tile, useSnapshot } from '../../ui';
import { AppointmentBoard } from '../bookings';
import { RevenueTrendChart, useAdminNavigation, useSession } from '../common';
import {
  appointmentTotals,
  billTotals,
  combineFigures,
  expensesOn,
  staffPerformance,
  type StaffRow,
  type TileIcon,
} from './dashboard-figures';
import './dashboard-screen.css';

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
  const { bills, loading: billsLoading } = useSnapshot(session.billing);
  const { expenses, loading: expensesLoading } = useSnapshot(session.expenses);
  const { staff } = useSnapshot(session.catalog);
  // Every tile adds up bookings, bills or expenses: until all three are read, none is shown as a 0.
  const loading = bookingsLoading || billsLoading || expensesLoading;
  // Taken afresh on every render, so a page left open past midnight moves to the new day on its next refresh.
  const today = todayKey();
  // Each list's pass is memoised on its own: a new booking does not re-add five years of bills.
  const bookings = useMemo(() => appointmentTotalsOf(appointments, today), [appointments, today]);
  const billed = useMemo(() => billTotalsOf(bills, today), [bills, today]);
  const spent = useMemo(() => expensesOn(expenses, today), [expenses, today]);
  const figures = useMemo(
    () => combineFigures(bookings, billed, spent, today),
    [bookings, billed, spent, today],
  );
  const staffRows = useMemo(() => staffPerformance(staff, figures.todayByStylist), [staff, figures]);

  return (
    <div className="dash-screen">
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
    <Card className="dash-staff" aria-labelledby="dash-staff-title" aria-busy={loading || undefined}>
      <header className="dash-staff__head">
        <h2 id="dash-staff-title" className="dash-staff__title">
          Staff performance
        </h2>
        <p className="dash-staff__subtitle">Bookings handled today</p>
      </header>
      {rows.length > 0 && (
        <ul className="dash-staff__list">
          {rows.map((row) => (
            <li key={row.id} className="dash-staff__row" aria-label={row.name}>
              <span className="dash-staff__badge" aria-hidden="true">
                {row.initials}
              </span>
              <div className="dash-staff__body">
                <div className="dash-staff__line">
                  <span className="dash-staff__name">{row.name}</span>
                  <span className="dash-staff__count">{loading ? <PendingFigure /> : row.bookings}</span>
                </div>
                <div className="dash-staff__track" aria-hidden="true">
                  <span className="dash-staff__bar" style={{ width: `${row.bar}%` }} />
                </div>
                <span className="dash-staff__role">
                  {loading ? row.role : `${row.role} · ${row.utilization}% utilized`}
                </span>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

function QuickActions() {
  const { navigate } = useAdminNavigation();
  return (
    <Card className="dash-actions" title="Quick actions">
      <div className="dash-actions__grid">
        {quickActions.map((action, index) => {
          const Icon = action.icon;
          return (
            <Button
              key={action.label}
              variant={index === 0 ? 'primary' : 'plain'}
              icon={<Icon aria-hidden="true" />}
              onClick={() => navigate(action.page)}
            >
              {action.label}
            </Button>
          );
        })}
      </div>
    </Card>
  );
}
