/*
 * Lists the customers who owe and sends each a reminder through the session's message log.
 * duesByCustomer groups the bills into entries, and duesRemindersSent reads from the log when a
 * number was last reminded. Pressing the button runs remind, whose answer is kept under the
 * entry's key and shown in that entry. The "Reminded" pill does not come from that answer but from
 * the log, so it also shows for reminders sent before the drawer was opened.
 */
import { Check, Send, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { countOf, dayKey, formatDay, formatRupees } from '../../../lib';
import {
  Button,
  Drawer,
  ErrorLine,
  MessageLine,
  Note,
  Person,
  Pill,
  Subheading,
  useSnapshot,
} from '../../../ui';
import { useSession, useToday } from '../../common';
import { duesByCustomer, duesReminderText, duesRemindersSent, DUES_KIND, type CustomerDues } from './dues';

/** "Reminded today at 6:40 pm", or on an earlier day "Reminded on 23 Dec". */
function remindedLine(at: string, today: string): string {
  const when = new Date(at);
  // A logged time that does not parse gives NaN, and without this check the steps below would work
  // on an invalid date.
  if (Number.isNaN(when.getTime())) return 'Reminded';
  // Calendar days are compared, not hours passed: a reminder sent at 11:50 pm belongs to an
  // earlier day twenty minutes later.
  if (dayKey(when) !== today)
    return `Reminded on ${formatDay(dayKey(when), { day: 'numeric', month: 'short' })}`;
  const time = when.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit', hour12: true });
  return `Reminded today at ${time}`;
}

/** Everyone who owes, each a press away from a WhatsApp reminder of what and how much. */
export function DuesDrawer({ onClose }: { onClose: () => void }) {
  const session = useSession();
  const today = useToday();
  const { bills } = useSnapshot(session.billing.everyBill);
  const { settings } = useSnapshot(session.settings);
  const { log } = useSnapshot(session.whatsappLog);
  const dues = useMemo(() => duesByCustomer(bills), [bills]);
  const sent = useMemo(() => duesRemindersSent(log), [log]);
  const [sending, setSending] = useState<string>();
  // The last answer for each customer key. It lives in this component, so it is gone once the
  // drawer is unmounted.
  const [said, setSaid] = useState<Readonly<Record<string, { ok: boolean; text: string }>>>({});

  async function remind(entry: CustomerDues) {
    setSending(entry.key);
    try {
      const result = await session.whatsappLog.sendLogged({
        to: entry.mobile,
        customerName: entry.customerName,
        type: DUES_KIND,
        message: duesReminderText(entry, settings.salonName),
      });
      // Builds on the current record, so answers to other customers stay, even when two reminders
      // finish close together.
      setSaid((current) => ({ ...current, [entry.key]: { ok: result.ok, text: result.message } }));
    } finally {
      // Clears the mark only if it is still this customer's. If Asha's reminder is under way and
      // Ravi's is started, the mark is Ravi's, and the end of Asha's must not make his button look
      // idle.
      setSending((current) => (current === entry.key ? undefined : current));
    }
  }

  return (
    <Drawer open onClose={onClose} closeLabel="Close pending dues" side="right" label="Pending dues">
      <div className="pay-close">
        <header className="pay-close__head">
          <Subheading>Pending dues</Subheading>
          <Button compact aria-label="Close" icon={<X aria-hidden="true" />} onClick={onClose} />
        </header>
        {dues.length === 0 ? (
          <Note>Nobody owes anything: every bill is paid.</Note>
        ) : (
          <ul className="pay-dues" aria-label="Customers who owe">
            {dues.map((entry) => {
              // Reminders are matched by mobile number, not by entry key. Without a number there
              // is nothing to look up, so such an entry gets no pill, just as it gets no button.
              const last = entry.mobile === '' ? undefined : sent.get(entry.mobile);
              const answer = said[entry.key];
              return (
                <li key={entry.key} className="pay-dues__entry" aria-label={entry.customerName}>
                  <Person
                    name={entry.customerName}
                    lines={[
                      `${formatRupees(entry.owed)} due on ${countOf(entry.bills.length, 'bill')}`,
                      entry.mobile === '' ? 'No mobile number' : <bdi>{entry.mobile}</bdi>,
                    ]}
                  />
                  <div className="pay-dues__action">
                    {last !== undefined && (
                      <Pill tone="good">
                        <Check aria-hidden="true" />
                        {remindedLine(last, today)}
                      </Pill>
                    )}
                    {entry.mobile !== '' && (
                      <Button
                        icon={<Send aria-hidden="true" />}
                        busy={sending === entry.key}
                        busyText="Sending…"
                        aria-label={`Send reminder to ${entry.customerName}`}
                        onClick={() => void remind(entry)}
                      >
                        Send reminder
                      </Button>
                    )}
                  </div>
                  {answer &&
                    (answer.ok ? (
                      <MessageLine>{answer.text}</MessageLine>
                    ) : (
                      <ErrorLine>{answer.text}</ErrorLine>
                    ))}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Drawer>
  );
}
