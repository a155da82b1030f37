/*
 * Takes a count of the cash drawer, sets it against the expected cash and saves the result as the
 * close of a day. The reducer holds what was typed; takings, carried float, problems and totals
 * are derived from it and the session's snapshots, so none of them is kept as state of its own.
 * Saving goes through closeOf, which builds the close, and then through the session's closeDay,
 * which accepts or refuses it. An accepted close swaps the form for SavedClose, which offers the
 * PDF and the WhatsApp message.
 */
import { Download, Send, X } from 'lucide-react';
import { useMemo, useReducer, useState } from 'react';
import {
  CASH_DENOMINATIONS,
  countedCashOf,
  countOf,
  denominationLabel,
  differenceWords,
  expectedCashOf,
  cashDifference,
  formatDay,
  formatRupees,
  sumMoney,
  type Denomination,
  dayTakings,
} from '../../../lib';
import type { DayClose } from '../../../state';
import {
  Button,
  Confirmation,
  Drawer,
  ErrorLine,
  Field,
  FormGrid,
  isolated,
  MessageLine,
  Note,
  Stack,
  Subheading,
  TextArea,
  Totals,
  useSnapshot,
} from '../../../ui';
import { useSession, useToday } from '../../common';
import { dayCloseWhatsAppText, downloadDayClosePdf } from '../documents';
import { carriedFloat, OTHER_METHODS, trayKey } from './day-close-figures';
import {
  closeOf,
  countedOf,
  dayCloseProblems,
  dayCloseReducer,
  emptyDayClose,
  floatOf,
  floatTextOf,
} from './day-close-form';

const shortDay = { day: 'numeric', month: 'short', year: 'numeric' } as const;
/**
 * Split once when the module loads, since the denominations do not depend on props or state. Each
 * half fills its own fieldset below.
 */
const notes = CASH_DENOMINATIONS.filter((d) => d.kind === 'note');
const coins = CASH_DENOMINATIONS.filter((d) => d.kind === 'coin');

/** Counts the cash drawer against what the day's bills, refunds and expenses say it should hold. */
export function DayCloseDrawer({ onClose }: { onClose: () => void }) {
  const session = useSession();
  const today = useToday();
  const { bills, creditNotes } = useSnapshot(session.billing.everyBill);
  const { expenses } = useSnapshot(session.expenses);
  const { closes } = useSnapshot(session.dayCloses);
  // emptyDayClose receives today as its argument and builds the starting state only. When today
  // changes while the drawer is open, the form keeps what was typed, but the date limit and the
  // checks below use the new day.
  const [form, dispatch] = useReducer(dayCloseReducer, today, emptyDayClose);
  const [saving, setSaving] = useState(false);
  const [refused, setRefused] = useState('');
  const [saved, setSaved] = useState<DayClose>();

  // Follows the date chosen in the form, not today, so picking another day brings up that day's
  // takings. The memo spares this work while counts or the note are being typed.
  const takings = useMemo(
    () => dayTakings(form.date, bills, creditNotes, expenses),
    [form.date, bills, creditNotes, expenses],
  );
  const carried = useMemo(() => carriedFloat(closes, form.date), [closes, form.date]);
  const problems = dayCloseProblems(form, carried, today);
  // Date and float problems stay hidden until the first attempt to save, so an untouched form
  // opens without them. Count and note problems do not pass through here and show as soon as they
  // exist.
  const shown = (problem: string | undefined) => (form.tried ? problem : undefined);
  const float = floatOf(form, carried);
  // With no usable float the sum goes on with 0, so the totals can still be drawn. With a float of
  // 500, cash bills of 4,000, refunds of 200 and expenses of 300, the lines below read 500,
  // +4,000, −200 and −300, which come to 4,000.
  const expected = expectedCashOf({ ...takings, openingFloat: float?.amount ?? 0 });
  const counted = countedCashOf(countedOf(form));
  // Adds up the takings of the methods kept out of the drawer. It is shown for information and
  // enters neither the expected cash nor the difference.
  const others = sumMoney(OTHER_METHODS.map((method) => takings[method.field]));

  async function save() {
    // Comes before the check, so that a form that cannot be saved now shows its date and float
    // problems.
    dispatch({ type: 'tried' });
    // Works on the form of this render, which the dispatch above does not alter. When no close can
    // be made of it, the function ends here, before the button turns busy or an earlier refusal is
    // cleared.
    const close = closeOf(form, carried, takings, today);
    if (!close) return;
    setSaving(true);
    setRefused('');
    try {
      // A refusal comes back as an answer, not as a throw: its text goes above the save button and
      // the typed counts stay for another try. On success the close kept is the one the session
      // returned, not the one sent, and setting it replaces the form.
      const answer = await session.dayCloses.closeDay(close);
      if (answer.ok) setSaved(answer.close);
      else setRefused(answer.error);
    } finally {
      // Reached after a refusal or a throw as well, so the button does not stay busy.
      setSaving(false);
    }
  }

  // Draws the field of one denomination, for notes and coins alike. The tray key ties the field to
  // its count and its problem in the form. A tray without a count gets empty text, which keeps the
  // input controlled from the first render.
  const tray = (d: Denomination) => {
    const key = trayKey(d);
    return (
      <Field
        key={key}
        label={denominationLabel(d)}
        type="number"
        inputMode="numeric"
        min="0"
        step="1"
        placeholder="0"
        value={form.counts[key] ?? ''}
        error={problems.counts[key]}
        onChange={(event) => dispatch({ type: 'count', key, text: event.target.value })}
      />
    );
  };

  // The float's hint has three cases: carried and unchanged names the day it came from, typed over
  // says so, and with no earlier close it asks for the amount. The second case rests on carried
  // still being there while the float's source is no longer 'carried'.
  return (
    <Drawer open onClose={onClose} closeLabel="Close day close" side="right" label="Close the day">
      <div className="pay-close">
        <header className="pay-close__head">
          <Subheading>Close the day</Subheading>
          <Button compact aria-label="Close" icon={<X aria-hidden="true" />} onClick={onClose} />
        </header>
        {saved ? (
          <SavedClose close={saved} onDone={onClose} />
        ) : (
          <Stack
            as="form"
            noValidate
            aria-label="Day close"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              void save();
            }}
          >
            <FormGrid min={160} gap={3}>
              <Field
                label="Day"
                type="date"
                max={today}
                value={form.date}
                error={shown(problems.date)}
                onChange={(event) => dispatch({ type: 'date', date: event.target.value })}
              />
              <Field
                label="Opening float (₹)"
                type="number"
                inputMode="decimal"
                step="any"
                min="0"
                value={floatTextOf(form, carried)}
                error={shown(problems.float)}
                hint={
                  float?.source === 'carried'
                    ? `Carried from the close of ${formatDay(float.from, shortDay)}.`
                    : carried
                      ? 'Typed: the carried float was changed.'
                      : 'No earlier close to carry from: type what the drawer opened with.'
                }
                onChange={(event) => dispatch({ type: 'float', text: event.target.value })}
              />
            </FormGrid>

            <Totals
              lines={[
                { key: 'float', label: 'Opening float', value: formatRupees(float?.amount ?? 0) },
                {
                  key: 'bills',
                  label: `Cash from bills · ${countOf(takings.billCount, 'bill')}`,
                  value: `+${formatRupees(takings.cashFromBills)}`,
                },
                { key: 'refunds', label: 'Cash refunds', value: `−${formatRupees(takings.cashRefunds)}` },
                { key: 'expenses', label: 'Cash expenses', value: `−${formatRupees(takings.cashExpenses)}` },
              ]}
              total={{ label: 'Expected cash', value: formatRupees(expected) }}
            />

            <fieldset className="pay-close__trays">
              <legend>Notes</legend>
              {notes.map(tray)}
            </fieldset>
            <fieldset className="pay-close__trays">
              <legend>Coins</legend>
              {coins.map(tray)}
            </fieldset>

            <Totals
              lines={[
                { key: 'counted', label: 'Counted cash', value: formatRupees(counted) },
                { key: 'expected', label: 'Expected cash', value: formatRupees(expected) },
              ]}
              total={{ label: 'Difference', value: differenceWords(cashDifference(counted, expected)) }}
            />

            <Subheading small>Other methods</Subheading>
            <Totals
              lines={OTHER_METHODS.map((method) => ({
                key: method.field,
                label: method.label,
                value: formatRupees(takings[method.field]),
              }))}
              total={{ label: 'Not in the drawer', value: formatRupees(others) }}
            />
            {takings.refundCount > 0 && (
              <Note>{`${countOf(takings.refundCount, 'refund')} on this day, in any method.`}</Note>
            )}

            <TextArea
              label="Note (optional)"
              rows={2}
              value={form.note}
              error={problems.note}
              onChange={(event) => dispatch({ type: 'note', note: event.target.value })}
            />
            {refused && <ErrorLine>{refused}</ErrorLine>}
            <Button type="submit" variant="primary" busy={saving} busyText="Saving…">
              Save day close
            </Button>
          </Stack>
        )}
      </div>
    </Drawer>
  );
}

const SEND_FAILED = 'Could not send — check WhatsApp settings.';

/** The close just written, with its report to download or send to the owner. */
function SavedClose({ close, onDone }: { close: DayClose; onDone: () => void }) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const [message, setMessage] = useState<{ text: string; failed: boolean }>();
  const [sending, setSending] = useState(false);
  // A missing or blank number becomes the empty string, which disables sending and brings up the
  // note about Settings.
  const ownerMobile = settings.ownerMobile?.trim() ?? '';

  async function download() {
    try {
      await downloadDayClosePdf(settings.salonName, close);
    } catch (failure) {
      // The console gets the cause and the screen a plain sentence. The close is already saved at
      // this point, so a failed PDF loses nothing and can be asked for again.
      console.error('[documents]', failure);
      setMessage({ text: 'The PDF of this day close could not be made.', failed: true });
    }
  }

  async function send() {
    setSending(true);
    try {
      // The answer only picks between the two messages. Even the good one says no more than that
      // WhatsApp was opened, because the message leaves when Send is tapped in the chat.
      const sent = await session.whatsappLog.sendAndLog({
        to: ownerMobile,
        customerName: 'Owner',
        type: 'day-close',
        message: dayCloseWhatsAppText(settings.salonName, close),
      });
      setMessage(
        sent
          ? { text: 'Opened WhatsApp with the day close — tap Send in the chat.', failed: false }
          : { text: SEND_FAILED, failed: true },
      );
    } finally {
      // Ends the busy state on a throw too, so that sending can be tried again.
      setSending(false);
    }
  }

  // The difference and both amounts are read from the saved close and not worked out again, so
  // bills that arrive later do not alter them here.
  return (
    <Confirmation
      takeFocus
      title="Day closed"
      text={isolated`${formatDay(close.date, shortDay)}: ${differenceWords(close.difference)} — ${formatRupees(
        close.countedCash,
      )} counted against ${formatRupees(close.expectedCash)} expected.`}
      action={
        <Stack gap={3}>
          <Stack row wrap gap={2}>
            <Button icon={<Download aria-hidden="true" />} onClick={() => void download()}>
              Download PDF
            </Button>
            <Button
              icon={<Send aria-hidden="true" />}
              disabled={ownerMobile === ''}
              busy={sending}
              busyText="Sending…"
              onClick={() => void send()}
            >
              Send on WhatsApp
            </Button>
            <Button variant="primary" onClick={onDone}>
              Done
            </Button>
          </Stack>
          {ownerMobile === '' && (
            <Note>Add the owner&apos;s WhatsApp number in Settings to send the day close.</Note>
          )}
          {message?.failed ? (
            <ErrorLine>{message.text}</ErrorLine>
          ) : (
            <MessageLine>{message?.text}</MessageLine>
          )}
        </Stack>
      }
    />
  );
}
