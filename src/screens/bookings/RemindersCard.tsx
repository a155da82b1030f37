import { Check, Pause, Play, Send, Square } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { formatDay, shiftDay } from '../../lib';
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
  normalizeWhatsAppNumber,
  type ChatRunSnapshot,
  type SendResult,
} from '../../whatsapp';
import { useSession, useToday } from '../common';
import {
  reminderMark,
  reminderMobile,
  reminderSentAt,
  reminderText,
  sameDayReminders,
  sendAllResult,
  sentLine,
  tomorrowsReminders,
  type ReminderEntry,
} from './reminders';
import { LONG_DAY } from './booking-rules';
import { useMinuteOfDay } from './use-minute';
import './reminders-card.css';

const canReach = (entry: ReminderEntry) => normalizeWhatsAppNumber(reminderMobile(entry.appointment)) !== '';

/** Tomorrow's bookings and those a couple of hours off, each a tap from its WhatsApp reminder. */
export function RemindersCard() {
  const session = useSession();
  const { appointments } = useSnapshot(session.appointments);
  const { settings } = useSnapshot(session.settings);
  const today = useToday();
  const minute = useMinuteOfDay();
  const [view, setView] = useState<AppointmentReminderKind>('day-before');
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [failures, setFailures] = useState<Readonly<Record<string, string>>>({});
  const [run, setRun] = useState<ChatRun<ReminderEntry> | undefined>();
  const [result, setResult] = useState<string | undefined>();

  const tomorrow = useMemo(() => tomorrowsReminders(appointments, today), [appointments, today]);
  const soon = useMemo(() => sameDayReminders(appointments, today, minute), [appointments, today, minute]);
  const entries = view === 'day-before' ? tomorrow : soon;
  const unsent = entries.filter((entry) => entry.sentAt === undefined && reminderMobile(entry.appointment));

  // A run belongs to the page: leaving it ends the run.
  useEffect(() => () => run?.dispose(), [run]);

  const mark = (key: string, on: boolean) =>
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  async function handOver(entry: ReminderEntry): Promise<SendResult> {
    const { key, kind } = entry;
    // The booking as it stands now: another window may have reminded or moved it since the list was drawn.
    const booking =
      session.appointments.appointments.find((row) => row.id === entry.appointment.id) ?? entry.appointment;
    if (reminderSentAt(booking, kind) !== undefined) return { ok: true, message: '' };
    mark(key, true);
    setFailures(({ [key]: _, ...others }) => others);
    try {
      const sent = await session.whatsappLog.sendLogged({
        to: booking.mobile ?? '',
        customerName: booking.clientName,
        type: 'appointment-reminder',
        message: reminderText(booking, kind, settings.salonName),
      });
      if (sent.ok)
        void session.appointments.markReminderSent(booking.id, reminderMark(booking, kind, new Date()));
      else setFailures((current) => ({ ...current, [key]: sent.message }));
      return sent;
    } finally {
      mark(key, false);
    }
  }

  function sendAll() {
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
    const finish = chats.subscribe(() => {
      const { state, successes, total, anyFailed } = chats.getSnapshot();
      if (state !== 'done') return;
      finish();
      setResult(sendAllResult(successes, total, anyFailed ? failure : undefined));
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
          chips={[
            { value: 'day-before', label: 'Tomorrow', count: tomorrow.length },
            { value: 'same-day', label: 'Next 2 hours', count: soon.length },
          ]}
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
      <Note>
        {view === 'day-before'
          ? `Bookings for ${formatDay(shiftDay(today, 1), LONG_DAY)}`
          : 'Today’s bookings that start within two hours'}
      </Note>
      {run && <RunProgress run={run} />}
      <MessageLine>{result}</MessageLine>
      {entries.length === 0 ? (
        <Note className="reminders__none">
          {view === 'day-before'
            ? 'No bookings to remind for tomorrow.'
            : 'No bookings in the next two hours.'}
        </Note>
      ) : (
        <ul className="reminders__list" aria-label={view === 'day-before' ? 'Tomorrow' : 'Next 2 hours'}>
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
  const { appointment, sentAt } = entry;
  const mobile = reminderMobile(appointment);
  return (
    <li className="reminders__entry" aria-label={`${appointment.clientName} at ${appointment.time}`}>
      <Person
        name={appointment.clientName}
        lines={[
          isolated`${appointment.time} · ${appointment.stylist}`,
          <bdi>{appointment.service}</bdi>,
          mobile ? <bdi>{mobile}</bdi> : 'No mobile number',
        ]}
      />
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
            aria-label={`Send reminder to ${appointment.clientName}`}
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

/** Where "Send all" stands ("2 of 5"), with its pause, resume and stop. */
function RunProgress({ run }: { run: ChatRun<ReminderEntry> }) {
  const snapshot = useSnapshot(run);
  const going = snapshot.state === 'sending' || snapshot.state === 'pausing';
  return (
    <div className="reminders__run">
      <MessageLine>{progressLine(snapshot)}</MessageLine>
      <div className="reminders__run-actions">
        {going ? (
          <Button
            icon={<Pause aria-hidden="true" />}
            busy={snapshot.state === 'pausing'}
            busyText="Pausing…"
            onClick={() => run.pause()}
          >
            Pause
          </Button>
        ) : (
          <>
            <Button icon={<Play aria-hidden="true" />} onClick={() => run.resume()}>
              Resume
            </Button>
            <Button icon={<Square aria-hidden="true" />} onClick={() => run.stop()}>
              Stop
            </Button>
          </>
        )}
      </div>
    </div>
  );
}

function progressLine({ state, next, total, recipient, held }: ChatRunSnapshot<ReminderEntry>) {
  if (!recipient) return undefined;
  const where = `${next + 1} of ${total}`;
  const lead = held
    ? `Paused: WhatsApp did not open. Next: ${where} — `
    : state === 'paused'
      ? `Paused. Next: ${where} — `
      : `Sending ${where} — `;
  return (
    <>
      {lead}
      <bdi>{recipient.appointment.clientName}</bdi>
    </>
  );
}
