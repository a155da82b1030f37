import { CalendarRange, Hourglass, PieChart, Receipt, Wallet } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { countOf, formatRupees } from '../../../lib';
import type { Bill } from '../../../state';
import {
  Button,
  Card,
  DataTable,
  EmptyState,
  FormGrid,
  PendingFigure,
  ShareBar,
  ShareLegend,
  ShowOlder,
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
  const { billing } = useSession();
  // The tiles still add up every bill ever made (what is owed reaches back years): those are
  // read whole. The ledger below lists the last months at once, and older bills on demand.
  const { bills, creditNotes, loading } = useSnapshot(billing.everyBill);
  const recent = useSnapshot(billing);
  // Today follows midnight by itself; the week's start is the one the page opened with, and
  // the week grows by a day instead of rolling on while the page stays open.
  const today = useToday();
  const [weekStart] = useState(() => weekStartOf(today));
  const figures = useMemo(
    () => paymentsFigures(bills, today, weekStart, creditNotes),
    [bills, today, weekStart, creditNotes],
  );
  const rows = useMemo(() => billsNewestFirst(recent.bills), [recent.bills]);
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

  // A figure of every bill waits for every bill, rather than show a sum of some of them.
  const shown = (figure: ReactNode) => (loading ? <PendingFigure /> : figure);

  // Until the first list arrives, an empty list says nothing about the salon's bills.
  if (recent.bills.length === 0 && !recent.olderBills) {
    return recent.loading ? <div className="pay-screen" aria-busy="true" /> : <NoPayments />;
  }

  return (
    <div className="pay-screen">
      <FormGrid min={220}>
        <Tile
          inverted
          label="Collected today"
          value={shown(formatRupees(figures.collectedToday))}
          note={countOf(figures.todayCount, 'bill')}
          icon={<Wallet aria-hidden="true" />}
        />
        <Tile
          label="Pending dues"
          value={shown(formatRupees(figures.pendingDues))}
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
          value={shown(formatRupees(figures.weekCollections))}
          note="Last 7 days"
          icon={<CalendarRange aria-hidden="true" />}
        />
        <Tile
          label="Split by mode"
          value={shown(<ShareBar shares={shares} />)}
          note={<ShareLegend shares={shares} />}
          icon={<PieChart aria-hidden="true" />}
        />
      </FormGrid>
      <DayCloseCard />
      <BillTable
        rows={rows}
        older={recent.olderBills}
        loadingOlder={recent.loadingOlder}
        onOlder={() => void billing.loadOlderBills()}
      />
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

function BillTable({
  rows,
  older,
  loadingOlder,
  onOlder,
}: {
  rows: readonly Bill[];
  older: boolean;
  loadingOlder: boolean;
  onOlder: () => void;
}) {
  return (
    <Card>
      <DataTable label="Bills" columns={COLUMNS} rows={rows} rowKey={(bill) => bill.id} />
      {older && <ShowOlder busy={loadingOlder} onClick={onOlder} />}
    </Card>
  );
}
