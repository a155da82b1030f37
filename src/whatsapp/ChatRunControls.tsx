/*
 * Draws a chat run's progress line and the buttons that fit its state. Each snapshot the run
 * publishes redraws the controls, and a press only calls the run, whose next snapshot then changes
 * what is shown.
 */
import { Pause, Play, Square } from 'lucide-react';
import { Button, MessageLine, useSnapshot } from '../ui';
import type { ChatRun, ChatRunSnapshot } from './chat-run';
import './chat-run-controls.css';

/**
 * Where a run of chats stands ("Sending 12 of 140 — Asha"), with its pause,
 * resume and stop. The screen places it; `nameOf` says who a recipient is.
 */
export function ChatRunControls<T>({
  run,
  nameOf,
  className,
}: {
  run: ChatRun<T>;
  nameOf: (recipient: T) => string;
  className?: string;
}) {
  const snapshot = useSnapshot(run);
  // 'pausing' still counts as going: a chat is being opened, so Pause stays, busy, until the run's
  // loop publishes 'paused'.
  const going = snapshot.state === 'sending' || snapshot.state === 'pausing';
  return (
    <div className={className}>
      <MessageLine>{progressLine(snapshot, nameOf)}</MessageLine>
      <div className="chat-run__actions">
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

function progressLine<T>(
  { state, next, total, recipient, held }: ChatRunSnapshot<T>,
  nameOf: (recipient: T) => string,
) {
  // A finished run has no recipient, nor has one over an empty list, so there is no line to show.
  if (!recipient) return undefined;
  // `next` counts from zero: 11 of 140 reads "12 of 140".
  const where = `${next + 1} of ${total}`;
  // `held` is tested first because a held run is also 'paused'; the other order would hide why it
  // stopped.
  const lead = held
    ? `Paused: WhatsApp did not open. Next: ${where} — `
    : state === 'paused'
      ? `Paused. Next: ${where} — `
      : `Sending ${where} — `;
  return (
    <>
      {lead}
      <bdi>{nameOf(recipient)}</bdi>
    </>
  );
}
