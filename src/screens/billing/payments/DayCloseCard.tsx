/*
 * Tells whether today's cash drawer was closed, opens the drawer that closes it, and tables the
 * closes with a PDF for each. The closes come from the session's snapshot, so the card needs no
 * callback from DayCloseDrawer to learn of a new one: it redraws when that snapshot changes.
 * closesNewestFirst turns the list into table rows, while closeInForce picks today's close for the
 * note and the button's wording.
 */
import { Download, Lock } from 'lucide-react';
import { useMemo, useState } from 'react';
import { differenceWords, formatDay, formatRupees } from '../../../lib';
import type { DayClose } from '../../../state';
import { Button, Card, DataTable, Note, Pill, useSnapshot, type Column } from '../../../ui';
import { useSession, useToday } from '../../common';
import { closedAtText, downloadDayClosePdf } from '../documents';
import { closeInForce } from './day-close-figures';
import { DayCloseDrawer } from './DayCloseDrawer';

const shortDay = { day: 'numeric', month: 'short', year: 'numeric' } as const;

/** Newest day first; of one day, the close in force first. Each close knows whether a later one replaced it. */
function closesNewestFirst(closes: readonly DayClose[]): Array<{ close: DayClose; inForce: boolean }> {
  // A later entry overwrites an earlier one of the same date, so the map ends with the last listed
  // close of each day. This relies on the list running from oldest to newest.
  const latest = new Map<string, DayClose>();
  for (const close of closes) latest.set(close.date, close);
  // Closes A (3 May), B (4 May) and C (3 May) come out as B, C, A: B has the later date, and C at
  // index 2 goes before A at index 0. B and C are in force, A is replaced. Dates are compared as
  // text, which follows the calendar for year-month-day strings.
  return closes
    .map((close, index) => ({ close, index, inForce: latest.get(close.date) === close }))
    .sort((a, b) => (a.close.date < b.close.date ? 1 : a.close.date > b.close.date ? -1 : b.index - a.index))
    .map(({ close, inForce }) => ({ close, inForce }));
}

/** Whether today's drawer was counted, the way to count it, and every close written. */
export function DayCloseCard() {
  const session = useSession();
  const today = useToday();
  const { closes, loading } = useSnapshot(session.dayCloses);
  const { settings } = useSnapshot(session.settings);
  const [open, setOpen] = useState(false);
  const todays = closeInForce(closes, today);
  const rows = useMemo(() => closesNewestFirst(closes), [closes]);

  const columns: Column<{ close: DayClose; inForce: boolean }>[] = [
    {
      key: 'day',
      title: 'Day',
      minWidth: 120,
      card: 'title',
      render: ({ close }) => <strong>{formatDay(close.date, shortDay)}</strong>,
    },
    {
      key: 'counted',
      title: 'Counted',
      minWidth: 112,
      align: 'end',
      render: ({ close }) => formatRupees(close.countedCash),
    },
    {
      key: 'difference',
      title: 'Difference',
      minWidth: 136,
      render: ({ close }) => differenceWords(close.difference),
    },
    {
      key: 'by',
      title: 'Closed by',
      minWidth: 150,
      grow: 1.2,
      render: ({ close }) => `${close.closedBy} · ${closedAtText(close.closedAt)}`,
    },
    {
      key: 'state',
      title: 'State',
      minWidth: 112,
      render: ({ inForce }) =>
        inForce ? <Pill tone="good">In force</Pill> : <Pill tone="muted">Replaced</Pill>,
    },
    {
      key: 'pdf',
      title: 'Report',
      hideTitle: true,
      minWidth: 120,
      grow: 0,
      // A failed PDF is logged to the console, and the catch keeps the promise from ending as an
      // unhandled rejection.
      render: ({ close }) => (
        <Button
          compact
          icon={<Download aria-hidden="true" />}
          aria-label={`Download the day close of ${formatDay(close.date, shortDay)}`}
          onClick={() =>
            void downloadDayClosePdf(settings.salonName, close).catch((failure: unknown) =>
              console.error('[documents]', failure),
            )
          }
        >
          PDF
        </Button>
      ),
    },
  ];

  // The status note waits for loading to end, since a list still empty would read as a day not
  // closed. The drawer is mounted only while open, so each opening starts with a fresh form.
  return (
    <Card
      title="Day close"
      aside={
        <Button variant="primary" icon={<Lock aria-hidden="true" />} onClick={() => setOpen(true)}>
          {todays ? 'Close the day again' : 'Close the day'}
        </Button>
      }
    >
      <div className="pay-closes" aria-busy={loading || undefined}>
        {!loading && (
          <Note role="status">
            {todays
              ? `Today was closed at ${closedAtText(todays.closedAt)} by ${todays.closedBy}: ${formatRupees(
                  todays.countedCash,
                )} counted · ${differenceWords(todays.difference)}.`
              : 'Today is not closed yet.'}
          </Note>
        )}
        {rows.length > 0 && (
          <DataTable
            label="Day closes"
            columns={columns}
            rows={rows}
            rowKey={({ close }) => close.id}
            rowLabel={({ close }) => `Day close ${formatDay(close.date, shortDay)}`}
          />
        )}
      </div>
      {open && <DayCloseDrawer onClose={() => setOpen(false)} />}
    </Card>
  );
}
