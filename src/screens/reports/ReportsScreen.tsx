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
} from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { formatRupees, todayKey } from '../../lib';
import { bytesToBase64, saveFile } from '../../platform';
import { Button, ErrorLine, Tile, useSnapshot } from '../../ui';
import { RevenueTrendChart, useSession } from '../common';
import { reportCsv, reportFileName } from './report-csv';
import {
  chartLabelOf,
  chartSeries,
  periodRange,
  reportFigures,
  reportPeriods,
  type DayRange,
  type ReportPeriod,
} from './report-figures';
import './reports-screen.css';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Takings, expenses and payments over a chosen period, day by day, with the period's rows as CSV. */
export function ReportsScreen() {
  const session = useSession();
  const { appointments, loading: bookingsLoading } = useSnapshot(session.appointments);
  const { bills, loading: billsLoading } = useSnapshot(session.billing);
  const { expenses } = useSnapshot(session.expenses);
  const [period, setPeriod] = useState<ReportPeriod>('week');
  const [custom, setCustom] = useState<DayRange>(() => ({ start: todayKey(), end: todayKey() }));
  const [failure, setFailure] = useState('');
  const [saving, setSaving] = useState(false);

  // Read afresh on every render, so a page left open follows midnight; the memo below only
  // recomputes when the day or a list actually changes.
  const today = todayKey();
  const range = useMemo(() => periodRange(period, today, custom), [period, today, custom]);
  const figures = useMemo(
    () => reportFigures(appointments, bills, expenses, range),
    [appointments, bills, expenses, range],
  );
  const series = useMemo(() => chartSeries(figures.series), [figures.series]);

  // A cleared or half-typed date field keeps the last whole day rather than widening the range.
  const setCustomDay = (side: keyof DayRange, value: string) => {
    if (DAY_KEY.test(value)) setCustom((current) => ({ ...current, [side]: value }));
  };

  const exportCsv = async () => {
    setFailure('');
    setSaving(true);
    const bytes = new TextEncoder().encode(reportCsv(figures.appointments, figures.bills));
    const saved = await saveFile(reportFileName(range), bytesToBase64(bytes), 'text/csv');
    setSaving(false);
    if (!saved) setFailure('The report was not saved.');
  };

  return (
    <div className="rep-screen">
      <div className="rep-bar">
        <div className="rep-periods" role="group" aria-label="Period">
          {reportPeriods.map((choice) => (
            <button
              key={choice.id}
              type="button"
              className={choice.id === period ? 'rep-period rep-period--on' : 'rep-period'}
              aria-pressed={choice.id === period}
              onClick={() => setPeriod(choice.id)}
            >
              {choice.button}
            </button>
          ))}
        </div>
        {period === 'custom' && (
          <div className="rep-range">
            <input
              className="rep-range__day"
              type="date"
              aria-label="From"
              value={custom.start}
              onChange={(event) => setCustomDay('start', event.target.value)}
            />
            <span className="rep-range__to">to</span>
            <input
              className="rep-range__day"
              type="date"
              aria-label="To"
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

      <div className="rep-tiles">
        <Figure
          inverted
          label="Total Revenue"
          value={formatRupees(figures.totalRevenue)}
          icon={<IndianRupee />}
        />
        <Figure
          tone="critical"
          label="Total Expenses"
          value={formatRupees(figures.totalExpenses)}
          icon={<Wallet />}
        />
        <Figure label="Net Revenue" value={formatRupees(figures.netRevenue)} icon={<TrendingUp />} />
        <Figure label="Number of Bills" value={String(figures.billCount)} icon={<Receipt />} />
        <Figure label="Average Bill Value" value={formatRupees(figures.averageBill)} icon={<Calculator />} />
        <Figure
          tone="good"
          label="Paid Amount"
          value={formatRupees(figures.paidAmount)}
          icon={<CircleCheck />}
        />
        <Figure
          tone="warning"
          label="Pending Amount"
          value={formatRupees(figures.pendingAmount)}
          icon={<Hourglass />}
        />
        <Figure
          label="Discount Amount"
          value={formatRupees(figures.discountAmount)}
          icon={<BadgePercent />}
        />
      </div>

      <RevenueTrendChart
        series={series}
        periodLabel={chartLabelOf(period)}
        loading={bookingsLoading || billsLoading}
      />

      <p className="rep-note">
        Revenue is calculated from appointment and bill dates within the selected period. Appointments booked
        before this feature was added, or without a date, are not included.
      </p>
    </div>
  );
}

interface FigureProps {
  label: string;
  value: string;
  icon: ReactNode;
  inverted?: boolean;
  tone?: 'critical' | 'good' | 'warning';
}

function Figure({ label, value, icon, inverted, tone }: FigureProps) {
  return (
    <div className={tone ? `rep-tile rep-tile--${tone}` : 'rep-tile'}>
      <Tile inverted={inverted} label={label} value={value} icon={<span aria-hidden="true">{icon}</span>} />
    </div>
  );
}
