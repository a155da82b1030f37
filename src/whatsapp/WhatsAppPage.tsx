/*
 * Shows the WhatsApp log as a table with retry, delete and clear-all, or a notice when it is
 * empty. The entries come from the log's snapshot, and the page never edits them: it calls the
 * log's methods and redraws when a new snapshot arrives. Its only state of its own is the id of
 * the entry marked as retrying, which goes down to the table while presses come back up through
 * callbacks.
 */
import { Check, MessageCircle, RotateCcw, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { Button, Card, DataTable, DeleteButton, EmptyState, Pill, useSnapshot, type Column } from '../ui';
import { messageKindLabel } from './kinds';
import { formatLogDate } from './log-date';
import type { WhatsAppLog, WhatsAppLogEntry } from './whatsapp-log';
import './whatsapp-page.css';

/** The log of texts handed to WhatsApp; messages are written where they belong (bills, bookings, offers). */
export function WhatsAppPage({ log }: { log: WhatsAppLog }) {
  const { log: entries } = useSnapshot(log);
  // One marker for the whole screen: a second retry started meanwhile takes it over.
  const [retrying, setRetrying] = useState<string | undefined>(undefined);

  // The marker is set before the wait so that the button turns busy at once. It is cleared in
  // `finally`, because a rejected retry would otherwise leave the button busy.
  async function retry(id: string) {
    setRetrying(id);
    try {
      await log.retry(id);
    } finally {
      // The updater reads the marker as it is now, not as it was when this retry began. If A is
      // retried and then B, the marker holds B when A ends, so A leaves it alone and B clears it
      // later.
      setRetrying((current) => (current === id ? undefined : current));
    }
  }

  function remove(entry: WhatsAppLogEntry) {
    // `confirm` blocks until answered, and a refusal calls nothing. The row is not removed here;
    // it goes once the log's snapshot no longer has it.
    if (window.confirm('Remove this message from the log?')) void log.deleteEntry(entry.id);
  }

  function clearAll() {
    if (window.confirm('Clear the entire WhatsApp log? This cannot be undone.')) void log.clearLog();
  }

  // This return has to stay below the hooks: above them, the number of hooks would change between
  // an empty and a filled log, which React does not allow.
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
      <Card>
        <LogTable
          entries={entries}
          retrying={retrying}
          onRetry={(entry) => void retry(entry.id)}
          onDelete={remove}
        />
      </Card>
    </div>
  );
}

interface LogTableProps {
  /**
   * Passed on in the order received; nothing in LogTable sorts them.
   */
  entries: readonly WhatsAppLogEntry[];
  /** The entry whose retry is under way, if any. */
  retrying: string | undefined;
  onRetry(entry: WhatsAppLogEntry): void;
  onDelete(entry: WhatsAppLogEntry): void;
}

/**
 * Each column's floor holds its usual content on one line (a ten-digit number, a date, the
 * longest type word, Retry beside delete); below their sum the rows turn into cards.
 */
function LogTable({ entries, retrying, onRetry, onDelete }: LogTableProps) {
  // Built on every render so that the cells see the current `retrying` and callbacks; caching the
  // list without them would leave a stale busy button. The floors add up to 722, so changing one
  // moves the width at which rows become cards.
  const columns: Column<WhatsAppLogEntry>[] = [
    {
      key: 'customer',
      title: 'Customer',
      minWidth: 120,
      grow: 1.3,
      card: 'title',
      render: (entry) => <strong>{entry.customerName}</strong>,
    },
    { key: 'mobile', title: 'Mobile', minWidth: 118, grow: 1.2, render: (entry) => entry.mobile },
    {
      key: 'type',
      title: 'Type',
      minWidth: 114,
      grow: 1.1,
      // A kind the app does not know gives an empty cell, not an error.
      render: (entry) => messageKindLabel(entry.type),
    },
    { key: 'date', title: 'Date', minWidth: 130, render: (entry) => formatLogDate(entry.date) },
    {
      key: 'status',
      title: 'Status',
      minWidth: 90,
      grow: 0,
      // Whatever is not 'sent' is drawn as Failed, so a status added later needs its own branch
      // here.
      render: (entry) =>
        entry.status === 'sent' ? (
          <Pill tone="good" title={entry.statusDetail}>
            <Check aria-hidden="true" />
            Sent
          </Pill>
        ) : (
          <Pill tone="critical" title={entry.statusDetail}>
            <X aria-hidden="true" />
            Failed
          </Pill>
        ),
    },
    {
      key: 'actions',
      title: 'Action',
      align: 'end',
      minWidth: 150,
      grow: 0,
      card: 'plain',
      // Retry needs a 'failed' status, and only the entry whose id equals the marker is busy. The
      // delete button's label carries the customer's name because its title is the same on every
      // row, and a screen reader could not tell the rows apart by that.
      render: (entry) => (
        <div className="wa-actions">
          {entry.status === 'failed' && (
            <Button
              icon={<RotateCcw aria-hidden="true" />}
              busy={retrying === entry.id}
              busyText="Retrying…"
              onClick={() => onRetry(entry)}
            >
              Retry
            </Button>
          )}
          <DeleteButton
            aria-label={`Delete message to ${entry.customerName}`}
            title="Delete"
            onClick={() => onDelete(entry)}
          />
        </div>
      ),
    },
  ];
  // Rows are keyed by id, not position: a retry puts a new entry on top and shifts all the others
  // down.
  return (
    <DataTable
      className="wa-table"
      label="WhatsApp messages"
      columns={columns}
      rows={entries}
      rowKey={(entry) => entry.id}
    />
  );
}
