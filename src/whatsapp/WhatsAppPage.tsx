import { Check, MessageCircle, RotateCcw, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { Button, Card, EmptyState, Pill, useSnapshot } from '../ui';
import { messageKindLabel } from './kinds';
import { formatLogDate } from './log-date';
import type { WhatsAppLog, WhatsAppLogEntry } from './whatsapp-log';
import './whatsapp-page.css';

/** The log of texts handed to WhatsApp; messages are written where they belong (bills, bookings, offers). */
export function WhatsAppPage({ log }: { log: WhatsAppLog }) {
  const { log: entries } = useSnapshot(log);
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
        <table className="wa-table" aria-label="WhatsApp messages">
          <thead>
            <tr>
              <th scope="col">Customer</th>
              <th scope="col">Mobile</th>
              <th scope="col">Type</th>
              <th scope="col">Date</th>
              <th scope="col">Status</th>
              <th scope="col" className="wa-table__actions-head">
                Action
              </th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <LogRow
                key={entry.id}
                entry={entry}
                retrying={retrying === entry.id}
                onRetry={() => void retry(entry.id)}
                onDelete={() => remove(entry)}
              />
            ))}
          </tbody>
        </table>
      </Card>
    </div>
  );
}

interface LogRowProps {
  entry: WhatsAppLogEntry;
  retrying: boolean;
  onRetry(): void;
  onDelete(): void;
}

function LogRow({ entry, retrying, onRetry, onDelete }: LogRowProps) {
  const sent = entry.status === 'sent';
  return (
    <tr className="wa-row">
      <td className="wa-cell wa-cell--customer">{entry.customerName}</td>
      <td className="wa-cell wa-cell--mobile" data-label="Mobile">
        {entry.mobile}
      </td>
      <td className="wa-cell" data-label="Type">
        {messageKindLabel(entry.type)}
      </td>
      <td className="wa-cell wa-cell--date" data-label="Date">
        {formatLogDate(entry.date)}
      </td>
      <td className="wa-cell" data-label="Status">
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
      </td>
      <td className="wa-cell wa-cell--actions">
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
      </td>
    </tr>
  );
}
