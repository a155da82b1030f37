import { CalendarRange, Hourglass, PieChart, Receipt, Wallet } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatRupees, todayKey } from '../../../lib';
import type { Bill } from '../../../state';
import {
  Button,
  Card,
  EmptyState,
  MEDIUM_UP,
  Tile,
  useMediaQuery,
  useSnapshot,
  VirtualList,
} from '../../../ui';
import { PaymentStatusBadge, useAdminNavigation, useSession } from '../../common';
import { billsNewestFirst, methodLabel, paymentsFigures, type SplitShare } from './payments-figures';
import './payments-screen.css';

const COLUMNS = [
  { title: 'Bill', className: 'pay-cell--bill' },
  { title: 'Customer', className: 'pay-cell--customer' },
  { title: 'Stylist', className: 'pay-cell--stylist' },
  { title: 'Mode', className: 'pay-cell--mode' },
  { title: 'Amount', className: 'pay-cell--amount' },
  { title: 'Status', className: 'pay-cell--status' },
];

/** The collections ledger: today's takings, what is still owed, the week, the split by mode, every bill. */
export function PaymentsScreen() {
  const { bills, loading } = useSnapshot(useSession().billing);
  // Fixed on first show: a page left open past midnight keeps the day and week it opened on.
  const [today] = useState(todayKey);
  const figures = useMemo(() => paymentsFigures(bills, today), [bills, today]);
  const rows = useMemo(() => billsNewestFirst(bills), [bills]);

  // Until the first list arrives, an empty list says nothing about the salon's bills.
  if (bills.length === 0) return loading ? <div className="pay-screen" aria-busy="true" /> : <NoPayments />;

  return (
    <div className="pay-screen">
      <div className="pay-tiles">
        <Tile
          inverted
          label="Collected today"
          value={formatRupees(figures.collectedToday)}
          note={`${figures.todayCount} bills`}
          icon={<Wallet aria-hidden="true" />}
        />
        <Tile
          label="Pending dues"
          value={formatRupees(figures.pendingDues)}
          note={`${figures.dueCount} bills · send reminder`}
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
          value={<SplitBar split={figures.split} />}
          note={<SplitLegend split={figures.split} />}
          icon={<PieChart aria-hidden="true" />}
        />
      </div>
      <BillTable rows={rows} />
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
    </div>
  );
}

// The legend below says the same in words, so the bar is left to sighted readers.
function SplitBar({ split }: { split: readonly SplitShare[] }) {
  return (
    <div className="pay-split__bar" aria-hidden="true">
      {split.map((part) => (
        <span
          key={part.method}
          className={`pay-split__segment pay-tone--${part.tone}`}
          style={{ width: `${part.share}%` }}
        />
      ))}
    </div>
  );
}

function SplitLegend({ split }: { split: readonly SplitShare[] }) {
  return (
    <ul className="pay-split__legend">
      {split.map((part) => (
        <li key={part.method} className="pay-split__line">
          <span className={`pay-split__dot pay-tone--${part.tone}`} aria-hidden="true" />
          <span className="pay-split__label">{part.label}</span>
          <span className="pay-split__share">{`${part.share}%`}</span>
        </li>
      ))}
    </ul>
  );
}

function BillRow({ bill }: { bill: Bill }) {
  const stylist = bill.staffName?.trim() ? bill.staffName : '—';
  return (
    <div className="pay-row" role="row">
      <div className="pay-cell pay-cell--bill" role="cell">
        {bill.billNumber}
      </div>
      <div className="pay-cell pay-cell--customer" role="cell">
        {bill.customerName}
      </div>
      <div className="pay-cell pay-cell--stylist" role="cell">
        {stylist}
      </div>
      <div className="pay-cell pay-cell--mode" role="cell">
        {methodLabel(bill.paymentMethod)}
      </div>
      <div className="pay-cell pay-cell--amount" role="cell">
        {formatRupees(bill.totalAmount)}
      </div>
      <div className="pay-cell pay-cell--status" role="cell">
        <PaymentStatusBadge status={bill.paymentStatus} />
      </div>
    </div>
  );
}

function BillTable({ rows }: { rows: readonly Bill[] }) {
  // Cards on a phone stand about three table rows tall; a close guess keeps the scrollbar steady.
  const estimateSize = useMediaQuery(MEDIUM_UP) ? 48 : 132;
  return (
    <Card className="pay-ledger">
      <div className="pay-table" role="table" aria-label="Bills" aria-rowcount={rows.length + 1}>
        <div className="pay-row pay-row--head" role="row">
          {COLUMNS.map((column) => (
            <div key={column.title} className={`pay-cell ${column.className}`} role="columnheader">
              {column.title}
            </div>
          ))}
        </div>
        <VirtualList
          role="rowgroup"
          items={rows}
          estimateSize={estimateSize}
          getKey={(bill) => bill.id}
          renderRow={(bill) => <BillRow bill={bill} />}
        />
      </div>
    </Card>
  );
}
