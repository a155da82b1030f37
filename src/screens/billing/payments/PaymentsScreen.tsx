import { CalendarRange, Hourglass, PieChart, Receipt, Wallet } from 'lucide-react';
import { useMemo, useState } from 'react';
import { countOf, formatRupees } from '../../../lib';
import type { Bill } from '../../../state';
import {
  Button,
  Card,
  DataTable,
  EmptyState,
  FormGrid,
  ShareBar,
  ShareLegend,
  TextButton,
  Tile,
  useSnapshot,
  type Column,
} from '../../../ui';
import { BillStatusBadge, useAdminNavigation, useSession, useToday } from '../../common';
import { DayCloseCard } from './DayCloseCard';
import { DuesDrawer } from './DuesDrawer';
import { billsNewestFirst, methodLabel, paymentsFigures, weekStartOf } from './payments-figures';
import './payments-screen.css';

// The bill number heads each bill's card when the table has too little room for its columns.
const COLUMNS: readonly Column<Bill>[] = [
  {
    key: 'bill',
    title: 'Bill',
    minWidth: 112,
    grow: 0.9,
    card: 'title',
    render: (bill) => <strong>{bill.billNumber}</strong>,
  },
  { key: 'customer', title: 'Customer', minWidth: 128, grow: 1.4, render: (bill) => bill.customerName },
  {
    key: 'stylist',
    title: 'Stylist',
    minWidth: 112,
    render: (bill) => (bill.staffName?.trim() ? bill.staffName : '—'),
  },
  { key: 'mode', title: 'Mode', minWidth: 104, grow: 0.8, render: (bill) => methodLabel(bill.paymentMethod) },
  {
    key: 'amount',
    title: 'Amount',
    minWidth: 112,
    grow: 0.8,
    align: 'end',
    render: (bill) => formatRupees(bill.totalAmount),
  },
  {
    key: 'status',
    title: 'Status',
    minWidth: 136,
    render: (bill) => <BillStatusBadge bill={bill} />,
  },
];

/** The collections ledger: today's takings, what is still owed, the week, the split by mode, every bill. */
export function PaymentsScreen() {
  const { bills, creditNotes, loading } = useSnapshot(useSession().billing);
  // Today follows midnight by itself; the week's start is the one the page opened with, and
  // the week grows by a day instead of rolling on while the page stays open.
  const today = useToday();
  const [weekStart] = useState(() => weekStartOf(today));
  const figures = useMemo(
    () => paymentsFigures(bills, today, weekStart, creditNotes),
    [bills, today, weekStart, creditNotes],
  );
  const rows = useMemo(() => billsNewestFirst(bills), [bills]);
  const [duesOpen, setDuesOpen] = useState(false);
  const shares = useMemo(
    () =>
      figures.split.map((part) => ({
        key: part.method,
        label: part.label,
        percent: part.share,
        tone: part.tone,
      })),
    [figures.split],
  );

  // Until the first list arrives, an empty list says nothing about the salon's bills.
  if (bills.length === 0) return loading ? <div className="pay-screen" aria-busy="true" /> : <NoPayments />;

  return (
    <div className="pay-screen">
      <FormGrid min={220}>
        <Tile
          inverted
          label="Collected today"
          value={formatRupees(figures.collectedToday)}
          note={countOf(figures.todayCount, 'bill')}
          icon={<Wallet aria-hidden="true" />}
        />
        <Tile
          label="Pending dues"
          value={formatRupees(figures.pendingDues)}
          note={
            <>
              {`${countOf(figures.dueCount, 'bill')} · `}
              {figures.dueCount > 0 ? (
                <TextButton onClick={() => setDuesOpen(true)}>send reminder</TextButton>
              ) : (
                'nothing to remind'
              )}
            </>
          }
          icon={<Hourglass aria-hidden="true" />}
        />
        <Tile
          label="This week's collections"
          value={formatRupees(figures.weekCollections)}
          note="Last 7 days"
          icon={<CalendarRange aria-hidden="true" />}
        />
        <Tile
          label="Split by mode"
          value={<ShareBar shares={shares} />}
          note={<ShareLegend shares={shares} />}
          icon={<PieChart aria-hidden="true" />}
        />
      </FormGrid>
      <DayCloseCard />
      <BillTable rows={rows} />
      {duesOpen && <DuesDrawer onClose={() => setDuesOpen(false)} />}
    </div>
  );
}

function NoPayments() {
  const { navigate } = useAdminNavigation();
  return (
    <div className="pay-screen">
      <EmptyState
        icon={<Receipt />}
        title="No payments yet"
        text="Payments show up here as soon as a bill is created and collected in Billing / POS."
        action={
          <Button variant="primary" onClick={() => navigate('billing')}>
            Go to Billing / POS
          </Button>
        }
      />
      <DayCloseCard />
    </div>
  );
}

function BillTable({ rows }: { rows: readonly Bill[] }) {
  return (
    <Card>
      <DataTable label="Bills" columns={COLUMNS} rows={rows} rowKey={(bill) => bill.id} />
    </Card>
  );
}
