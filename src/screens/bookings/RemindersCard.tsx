/*
 * Lists three kinds of reminder, sends them over WhatsApp singly or in one run, and shows what
 * came of each. The lists are derived from the session's snapshots, so a sent reminder shows as
 * sent once the booking or the log records it, not through state kept here. Both ways of sending
 * go through `handOver`, which builds the message at that moment, marks the row busy, and records
 * success or failure. A run takes the unsent entries as they were at the press, and its
 * subscription clears it and shows the result when it is done.
 */
import { Check, Send } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { formatDay, shiftDay, timeLabel } from '../../lib';
import type { AppointmentReminderKind } from '../../state';
import {
  Button,
  Card,
  ChipGroup,
  ErrorLine,
  isolated,
  MessageLine,
  Note,
  Person,
  Pill,
  useSnapshot,
} from '../../ui';
import {
  backInView,
  ChatRun,
  ChatRunControls,
  normalizeWhatsAppNumber,
  type SendResult,
} from '../../whatsapp';
import { useSession, useToday } from '../common';
import {
  endsLine,
  entryMobile,
  entryName,
  reminderMark,
  reminderSentAt,
  reminderText,
  renewalReminders,
  renewalsSent,
  renewalText,
  RENEWAL_KIND,
  sameDayReminders,
  sendAllResult,
  sentLine,
  tomorrowsReminders,
  type ReminderEntry,
} from './reminders';
import { LONG_DAY } from './booking-rules';
import { useMinuteOfDay } from './use-minute';
import './reminders-card.css';

/**
 * Stricter than having a mobile at all: a number can be filled in and still normalize to nothing.
 */
const canReach = (entry: ReminderEntry) => normalizeWhatsAppNumber(entryMobile(entry)) !== '';

type View = AppointmentReminderKind | 'renewal';

/**
 * The order of the keys is the order of the chips, since the card draws them from `Object.keys`.
 */
const VIEWS: Record<View, { label: string; note: (today: string) => string; none: string }> = {
  'day-before': {
    label: 'Tomorrow',
    // Worked out from today on each render, so on 31 March it names 1 April and moves on when the
    // day does.
    note: (today) => `Bookings for ${formatDay(shiftDay(today, 1), LONG_DAY)}`,
    none: 'No bookings to remind for tomorrow.',
  },
  'same-day': {
    label: 'Next 2 hours',
    note: () => 'Today’s bookings that start within two hours',
    none: 'No bookings in the next two hours.',
  },
  renewal: {
    label: 'Renewals',
    note: () => 'Memberships that end within a week',
    none: 'No memberships end this week.',
  },
};

/** Tomorrow's bookings, those a couple of hours off, and memberships ending soon, each a tap from its WhatsApp reminder. */
export function RemindersCard() {
  const session = useSession();
  const { appointments } = useSnapshot(session.appointments);
  const { settings } = useSnapshot(session.settings);
  const { memberships } = useSnapshot(session.memberships);
  const { log } = useSnapshot(session.whatsappLog);
  const today = useToday();
  const minute = useMinuteOfDay();
  const [view, setView] = useState<View>('day-before');
  // Holds entry keys, not one flag, because a single send and a run can be under way together on
  // different rows.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [failures, setFailures] = useState<Readonly<Record<string, string>>>({});
  const [run, setRun] = useState<ChatRun<ReminderEntry> | undefined>();
  const [result, setResult] = useState<string | undefined>();

  const tomorrow = useMemo(() => tomorrowsReminders(appointments, today), [appointments, today]);
  // The only list that depends on the minute, so the passing of time alone recomputes this one and
  // leaves the others until the day changes.
  const soon = useMemo(() => sameDayReminders(appointments, today, minute), [appointments, today, minute]);
  // The log is boiled down to the renewals already sent, which then gives each renewal entry its
  // `sentAt`; a new log entry therefore flows through to the list.
  const sent = useMemo(() => renewalsSent(log), [log]);
  const renewals = useMemo(() => renewalReminders(memberships, today, sent), [memberships, today, sent]);
  // All three are built whatever view is open, because each chip shows its count. The counts
  // include reminders already sent.
  const lists: Record<View, ReminderEntry[]> = {
    'day-before': tomorrow,
    'same-day': soon,
    renewal: renewals,
  };
  const entries = lists[view];
  // Entries without a mobile are left out here, but ones whose number cannot be reached stay in,
  // so a run can report them. Of five entries with two sent and one lacking a number, two remain.
  const unsent = entries.filter((entry) => entry.sentAt === undefined && entryMobile(entry));

  // A run belongs to the page: leaving it ends the run.
  useEffect(() => () => run?.dispose(), [run]);

  const mark = (key: string, on: boolean) =>
    setBusy((current) => {
      // React compares state by reference, so the set is copied; changing the current one in place
      // would not redraw the rows. Starting from `current` also keeps marks set by overlapping
      // sends.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  /** The message of the entry as it stands now, or nothing when it was sent meanwhile from another window. */
  function messageOf(entry: ReminderEntry) {
    if (entry.type === 'renewal') {
      // The log is a renewal's mark, and the list is drawn from the log as it stands.
      if (entry.sentAt !== undefined) return undefined;
      const { membership } = entry;
      return {
        to: membership.mobile,
        customerName: membership.customerName,
        type: RENEWAL_KIND,
        message: renewalText(membership, settings.salonName, today),
        // Nothing to write after a renewal is sent, yet the function is present so that both kinds
        // of message have the same shape for `handOver`.
        whenSent: () => undefined,
      };
    }
    const { kind } = entry;
    // The booking as it stands now: another window may have reminded or moved it since the list was drawn.
    const booking =
      session.appointments.appointments.find((row) => row.id === entry.appointment.id) ?? entry.appointment;
    if (reminderSentAt(booking, kind) !== undefined) return undefined;
    // Built from the live booking, so a changed time or number is used. That booking may have lost
    // its mobile since the row was drawn, hence the fallback.
    return {
      to: booking.mobile ?? '',
      customerName: booking.clientName,
      type: 'appointment-reminder',
      message: reminderText(booking, kind, settings.salonName),
      // The mark takes the time of sending, not of the press, and is made from the same booking
      // the message described.
      whenSent: () =>
        void session.appointments.markReminderSent(booking.id, reminderMark(booking, kind, new Date())),
    };
  }

  async function handOver(entry: ReminderEntry): Promise<SendResult> {
    const { key } = entry;
    const message = messageOf(entry);
    // Already reminded elsewhere: no chat is opened, and answering ok lets a run move on without
    // counting a failure.
    if (!message) return { ok: true, message: '' };
    // `whenSent` is for this function only, so it is split from what goes to the log.
    const { whenSent, ...request } = message;
    mark(key, true);
    // Drops this row's earlier error before the new attempt and leaves the errors of other rows
    // alone.
    setFailures(({ [key]: _, ...others }) => others);
    try {
      const sent = await session.whatsappLog.sendLogged(request);
      // A reminder is marked only after a successful send, so a failed one keeps its button and
      // can be tried again.
      if (sent.ok) whenSent();
      else setFailures((current) => ({ ...current, [key]: sent.message }));
      return sent;
    } finally {
      // In `finally`, so the row's button is freed even if the send throws; the error itself still
      // reaches the caller.
      mark(key, false);
    }
  }

  function sendAll() {
    // Keeps one message for the whole run: with several unreachable numbers the last one
    // overwrites those before it.
    let failure: string | undefined;
    const chats = new ChatRun(unsent, {
      reachable: canReach,
      between: backInView,
      send: async (entry) => {
        const sent = await handOver(entry);
        // Only a number that reaches nobody counts as failed; a chat that did not open holds the run.
        if (!sent.ok && !canReach(entry)) failure = sent.message;
        return sent.ok;
      },
    });
    // Subscribing comes before `resume`, so no change of state is missed and `finish` is already
    // assigned when the listener needs it.
    const finish = chats.subscribe(() => {
      const { state, successes, total, anyFailed } = chats.getSnapshot();
      if (state !== 'done') return;
      // Unsubscribes first, so the result is set once even if the finished run notifies again.
      finish();
      setResult(sendAllResult(successes, total, anyFailed ? failure : undefined));
      // Clears the run only if it is still the current one, so a late finish cannot remove a newer
      // run.
      setRun((current) => (current === chats ? undefined : current));
    });
    setResult(undefined);
    setRun(chats);
    // Started within the press, so the browser lets the first chat open.
    chats.resume();
  }

  return (
    <Card className="reminders" title="Reminders">
      <div className="reminders__bar">
        <ChipGroup
          label="Reminders for"
          chips={(Object.keys(VIEWS) as View[]).map((value) => ({
            value,
            label: VIEWS[value].label,
            count: lists[value].length,
          }))}
          selected={view}
          onSelect={setView}
        />
        <Button
          variant="primary"
          icon={<Send aria-hidden="true" />}
          busy={run !== undefined}
          busyText="Sending…"
          disabled={unsent.length === 0}
          onClick={sendAll}
        >
          Send all
        </Button>
      </div>
      <Note>{VIEWS[view].note(today)}</Note>
      {run && <ChatRunControls run={run} nameOf={entryName} className="reminders__run" />}
      <MessageLine>{result}</MessageLine>
      {entries.length === 0 ? (
        <Note className="reminders__none">{VIEWS[view].none}</Note>
      ) : (
        <ul className="reminders__list" aria-label={VIEWS[view].label}>
          {entries.map((entry) => (
            <ReminderLine
              key={entry.key}
              entry={entry}
              today={today}
              busy={busy.has(entry.key)}
              failure={failures[entry.key]}
              onSend={() => void handOver(entry)}
            />
          ))}
        </ul>
      )}
    </Card>
  );
}

function ReminderLine({
  entry,
  today,
  busy,
  failure,
  onSend,
}: {
  entry: ReminderEntry;
  today: string;
  busy: boolean;
  failure: string | undefined;
  onSend: () => void;
}) {
  const { sentAt } = entry;
  const name = entryName(entry);
  const mobile = entryMobile(entry);
  // A booking gives two lines and a renewal one. Names and services may be in a script of the
  // other direction, so each is isolated to keep it from reordering the text around it.
  const what =
    entry.type === 'booking'
      ? [
          isolated`${timeLabel(entry.appointment.time)} · ${entry.appointment.stylist}`,
          <bdi>{entry.appointment.service}</bdi>,
        ]
      : [isolated`${entry.membership.planName} · ${endsLine(entry.membership.endDate, today)}`];
  // Added to the row's accessible name so that two entries for the same customer can be told
  // apart.
  const about =
    entry.type === 'booking' ? `at ${timeLabel(entry.appointment.time)}` : `· ${entry.membership.planName}`;
  return (
    <li className="reminders__entry" aria-label={`${name} ${about}`}>
      <Person name={name} lines={[...what, mobile ? <bdi>{mobile}</bdi> : 'No mobile number']} />
      <div className="reminders__action">
        {sentAt !== undefined ? (
          <Pill tone="good">
            <Check aria-hidden="true" />
            {sentLine(sentAt, today)}
          </Pill>
        ) : mobile ? (
          <Button
            icon={<Send aria-hidden="true" />}
            busy={busy}
            busyText="Sending…"
            aria-label={`Send reminder to ${name}`}
            onClick={onSend}
          >
            Send reminder
          </Button>
        ) : null}
      </div>
      {failure && (
        <div className="reminders__failure">
          <ErrorLine>{failure}</ErrorLine>
        </div>
      )}
    </li>
  );
}
