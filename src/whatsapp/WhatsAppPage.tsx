import { Check, MessageCircle, RotateCcw, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { Button, Card, EmptyState, MEDIUM_UP, Pill, useMediaQuery, useSnapshot, VirtualList } from '../ui';
import { messageKindLabel } from './kinds';
import { formatLogDate } from './log-date';
import type { WhatsAppLog, WhatsAppLogEntry } from './whatsapp-log';
import './whatsapp-page.css';

// Head and body cells share a column class, so each layout places a head over its values.
const COLUMNS = [
  { title: 'Customer', column: 'customer' },
  { title: 'Mobile', column: 'mobile' },
  { title: 'Type', column: 'type' },
  { title: 'Date', column: 'date' },
  { title: 'Status', column: 'status' },
  { title: 'Action', column: 'actions' },
] as const;

// Where whatsapp-page.css lays each message out on one line.
const ONE_LINE_ROWS = '(min-width: 1200px)';

type Column = (typeof COLUMNS)[number]['column'];
const cellClass = (column: Column) => `wa-cell wa-cell--${column}`;

/** The log of texts handed to WhatsApp; messages are written where they belong (bills, bookings, offers). */
export function WhatsAppPage({ log }: { log: WhatsAppLog }) {
  const { log: entries } = useSnapshot(log);
  // Close guesses of a row's height keep the scrollbar steady: a row takes two lines on a
  // tablet and stands as a tall card on a phone.
  const oneLine = useMediaQuery(ONE_LINE_ROWS);
  const medium = useMediaQuery(MEDIUM_UP);
  const estimateSize = oneLine ? 57 : medium ? 90 : 300;
  // One marker for the whole screen: a second retry started meanwhile takes it over.
  const [retrying, setRetrying] = useState<string | undefined>(undefined);

  async function retry(id: string) {
    setRetrying(id);
    try {
      await log.retry(id);
    } finally {
      setRetrying((current) => (current === id ? undefined : current));
    }
  }

  function remove(entry: WhatsAppLogEntry) {
    if (window.confirm('Remove this message from the log?')) void log.deleteEntry(entry.id);
  }

  function clearAll() {
    if (window.confirm('Clear the entire WhatsApp log? This cannot be undone.')) void log.clearLog();
  }

  if (entries.length === 0) {
    return (
      <div className="wa-page">
        <EmptyState
          icon={<MessageCircle />}
          title="No WhatsApp messages yet"
          text="Offer, bill, and booking confirmation messages sent through WhatsApp will show up here."
        />
      </div>
    );
  }

  return (
    <div className="wa-page">
      <div className="wa-toolbar">
        <Button variant="danger" icon={<Trash2 aria-hidden="true" />} onClick={clearAll}>
          Clear all
        </Button>
      </div>
      <Card className="wa-card">
        <div
          className="wa-table"
          role="table"
          aria-label="WhatsApp messages"
          aria-rowcount={entries.length + 1}
        >
          <div className="wa-row wa-row--head" role="row" aria-rowindex={1}>
            {COLUMNS.map(({ title, column }) => (
              <div key={column} className={cellClass(column)} role="columnheader">
                {title}
              </div>
            ))}
          </div>
          <VirtualList
            role="rowgroup"
            items={entries}
            estimateSize={estimateSize}
            getKey={(entry) => entry.id}
            renderRow={(entry, index) => (
              <LogRow
                entry={entry}
                rowIndex={index + 2}
                last={index === entries.length - 1}
                retrying={retrying === entry.id}
                onRetry={() => void retry(entry.id)}
                onDelete={() => remove(entry)}
              />
            )}
          />
        </div>
      </Card>
    </div>
  );
}

interface LogRowProps {
  entry: WhatsAppLogEntry;
  /** Its place among all rows, head included: only a window of them is drawn. */
  rowIndex: number;
  last: boolean;
  retrying: boolean;
  onRetry(): void;
  onDelete(): void;
}

function LogRow({ entry, rowIndex, last, retrying, onRetry, onDelete }: LogRowProps) {
  const sent = entry.status === 'sent';
  return (
    <div className={last ? 'wa-row wa-row--last' : 'wa-row'} role="row" aria-rowindex={rowIndex}>
      <div className={cellClass('customer')} role="cell">
        {entry.customerName}
      </div>
      <div className={cellClass('mobile')} role="cell" data-label="Mobile">
        {entry.mobile}
      </div>
      <div className={cellClass('type')} role="cell" data-label="Type">
        {messageKindLabel(entry.type)}
      </div>
      <div className={cellClass('date')} role="cell" data-label="Date">
        {formatLogDate(entry.date)}
      </div>
      <div className={cellClass('status')} role="cell" data-label="Status">
        {sent ? (
          <Pill tone="good" title={entry.statusDetail}>
            <Check aria-hidden="true" />
            Sent
          </Pill>
        ) : (
          <Pill tone="critical" title={entry.statusDetail}>
            <X aria-hidden="true" />
            Failed
          </Pill>
        )}
      </div>
      <div className={cellClass('actions')} role="cell">
        <div className="wa-actions">
          {entry.status === 'failed' && (
            <Button
              icon={<RotateCcw aria-hidden="true" />}
              busy={retrying}
              busyText="Retrying…"
              onClick={onRetry}
            >
              Retry
            </Button>
          )}
          <Button
            compact
            variant="danger"
            icon={<Trash2 aria-hidden="true" />}
            aria-label={`Delete message to ${entry.customerName}`}
            title="Delete"
            onClick={onDelete}
          />
        </div>
      </div>
    </div>
  );
}
