import {
  BadgePercent,
  Calculator,
  CircleCheck,
  Download,
  Hourglass,
  IndianRupee,
  Receipt,
  TrendingUp,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatRupees, todayKey } from '../../lib';
import { bytesToBase64, saveFile } from '../../platform';
import { Button, ChipGroup, ErrorLine, Field, FormGrid, Note, Tile, useSnapshot } from '../../ui';
import type { Bill } from '../../state';
import { gstBillingOf } from '../billing';
import { RevenueTrendChart, useSession, useToday } from '../common';
import { GstReturnCard } from './GstReturnCard';
import { reportCsv, reportFileName } from './report-csv';
import {
  chartLabelOf,
  chartSeries,
  periodRange,
  periodTotals,
  reportFigures,
  reportPeriods,
  type DayRange,
  type ReportPeriod,
} from './report-figures';
import './reports-screen.css';

/**
 * Matches the form of a whole day key only; an empty field value does not match.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

const NO_BILLS: readonly Bill[] = [];

const periodChips = reportPeriods.map((choice) => ({ value: choice.id, label: choice.button }));

/** Takings, expenses and payments over a chosen period, day by day, with the period's rows as CSV. */
export function ReportsScreen() {
  const session = useSession();
  const { appointments, loading: bookingsLoading } = useSnapshot(session.appointments);
  const totals = useSnapshot(session.totals);
  // Built totals hold the period's sums; the export then reads the period's own bills when asked.
  // Every bill is read only when the backend says they are not built, not while it is asked.
  const rowsNeeded = totals.answered && !totals.built;
  const whole = useSnapshot(rowsNeeded ? session.billing.everyBill : session.billing);
  const { creditNotes } = whole;
  const bills = rowsNeeded ? whole.bills : NO_BILLS;
  const billsLoading = !totals.answered || (rowsNeeded && whole.loading);
  const { expenses, loading: expensesLoading } = useSnapshot(session.expenses);
  const { settings } = useSnapshot(session.settings);
  // Only a registered salon files a return: its GSTIN and state are valid.
  const gstin = gstBillingOf(settings)?.gst.gstin;
  const [period, setPeriod] = useState<ReportPeriod>('week');
  const [custom, setCustom] = useState<DayRange>(() => ({ start: todayKey(), end: todayKey() }));
  const [failure, setFailure] = useState('');
  const [saving, setSaving] = useState(false);

  // A page left open follows midnight by itself; the memo below only recomputes when the day
  // or a list actually changes.
  const today = useToday();
  const range = useMemo(() => periodRange(period, today, custom), [period, today, custom]);
  // The period's sums come from the running totals once the backend keeps them, else from the rows.
  const figures = useMemo(
    () =>
      totals.built
        ? periodTotals(totals, range)
        : reportFigures(appointments, bills, expenses, range, creditNotes),
    [appointments, bills, expenses, range, creditNotes, totals],
  );

  // The rows the export writes out: the period's bills read through the backend once the totals
  // hold the sums, else from every bill as the figures were.
  const periodRows = async () => {
    if (rowsNeeded) return reportFigures(appointments, bills, expenses, range, creditNotes);
    const read = await session.billing.billsOfDays(range.start, range.end);
    return reportFigures(appointments, read.bills, expenses, range, read.creditNotes, read.billedBookings);
  };

  // The month's read brings the bills its refunds give back too, whatever their date.
  const gstBillsOf = async (month: string) => {
    if (rowsNeeded) return { bills, creditNotes };
    const read = await session.billing.billsOfDays(`${month}-01`, `${month}-31`);
    return { bills: read.bills, creditNotes: read.creditNotes };
  };
  const series = useMemo(() => chartSeries(figures.series), [figures.series]);
  const takingsLoading = bookingsLoading || billsLoading;
  const tiles: ReadonlyArray<{
    label: string;
    value: string;
    icon: LucideIcon;
    tone?: 'good' | 'warning' | 'critical';
    loading: boolean;
  }> = [
    {
      label: 'Total Revenue',
      value: formatRupees(figures.totalRevenue),
      icon: IndianRupee,
      loading: takingsLoading,
    },
    {
      label: 'Total Expenses',
      value: formatRupees(figures.totalExpenses),
      icon: Wallet,
      tone: 'critical',
      loading: expensesLoading,
    },
    {
      label: 'Net Revenue',
      value: formatRupees(figures.netRevenue),
      icon: TrendingUp,
      loading: takingsLoading || expensesLoading,
    },
    { label: 'Number of Bills', value: String(figures.billCount), icon: Receipt, loading: billsLoading },
    {
      label: 'Average Bill Value',
      value: formatRupees(figures.averageBill),
      icon: Calculator,
      loading: billsLoading,
    },
    {
      label: 'Paid Amount',
      value: formatRupees(figures.paidAmount),
      icon: CircleCheck,
      tone: 'good',
      loading: billsLoading,
    },
    {
      label: 'Pending Amount',
      value: formatRupees(figures.pendingAmount),
      icon: Hourglass,
      tone: 'warning',
      loading: billsLoading,
    },
    {
      label: 'Discount Amount',
      value: formatRupees(figures.discountAmount),
      icon: BadgePercent,
      loading: billsLoading,
    },
  ];

  // A cleared or half-typed date field keeps the last whole day rather than widening the range.
  const setCustomDay = (side: keyof DayRange, value: string) => {
    if (DAY_KEY.test(value)) setCustom((current) => ({ ...current, [side]: value }));
  };

  const exportCsv = async () => {
    setFailure('');
    setSaving(true);
    let rows;
    try {
      rows = await periodRows();
    } catch (refused) {
      setSaving(false);
      setFailure(refused instanceof Error ? refused.message : 'The bills could not be read.');
      return;
    }
    const bytes = new TextEncoder().encode(reportCsv(rows.appointments, rows.bills, rows.refunds));
    const saved = await saveFile(reportFileName(range), bytesToBase64(bytes), 'text/csv');
    setSaving(false);
    if (!saved) setFailure('The report was not saved.');
  };

  return (
    <div className="rep-screen">
      <div className="rep-bar">
        <ChipGroup
          label="Period"
          chips={periodChips}
          selected={period}
          onSelect={(choice) => setPeriod(choice)}
        />
        {period === 'custom' && (
          <div className="rep-range">
            <Field
              type="date"
              label="From"
              labelHidden
              value={custom.start}
              onChange={(event) => setCustomDay('start', event.target.value)}
            />
            <Note as="span">to</Note>
            <Field
              type="date"
              label="To"
              labelHidden
              value={custom.end}
              onChange={(event) => setCustomDay('end', event.target.value)}
            />
          </div>
        )}
        <Button
          className="rep-export"
          icon={<Download aria-hidden="true" />}
          busy={saving}
          onClick={() => void exportCsv()}
        >
          Export CSV
        </Button>
      </div>
      {failure && <ErrorLine>{failure}</ErrorLine>}

      <FormGrid min={200}>
        {tiles.map(({ label, value, icon: Icon, tone, loading }) => (
          <Tile
            key={label}
            inverted={label === 'Total Revenue'}
            tone={tone}
            label={label}
            value={value}
            icon={<Icon aria-hidden="true" />}
            loading={loading}
          />
        ))}
      </FormGrid>

      <RevenueTrendChart series={series} periodLabel={chartLabelOf(period)} loading={takingsLoading} />

      {gstin !== undefined && <GstReturnCard gstin={gstin} today={today} billsOf={gstBillsOf} />}

      <Note>
        Revenue is calculated from appointment and bill dates within the selected period. Appointments booked
        before this feature was added, or without a date, are not included.
      </Note>
    </div>
  );
}
