import { Observable } from '../state';

type ChatRunState = 'sending' | 'pausing' | 'paused' | 'done';

export interface ChatRunSnapshot<Recipient> {
  state: ChatRunState;
  /** Where the run is: the recipient being handed over, or the next one; `total` when done. */
  next: number;
  total: number;
  /** The recipient at `next`, while there is one. */
  recipient: Recipient | undefined;
  successes: number;
  anyFailed: boolean;
  /** The run paused itself: the chat of the recipient at `next` did not open. */
  held: boolean;
}

interface ChatRunOptions<Recipient> {
  /** Hands the message to one recipient's chat; answers whether WhatsApp took it. */
  send: (recipient: Recipient) => Promise<boolean>;
  /** Whether the recipient's number has digits at all: a chat can open for it. */
  reachable: (recipient: Recipient) => boolean;
  /**
   * Waited for after a chat opened and before the next one: the person taps
   * Send in WhatsApp, and comes back for the next customer.
   */
  between?: () => Promise<void>;
}

/**
 * One message after another handed to a list of chats, in order, each waited
 * for. The run walks its list once: pausing stops it after the chat being
 * opened, resuming carries on from the next recipient, so nobody gets the
 * message twice in a run. A recipient who cannot be reached fails and the run
 * moves on; a chat that did not open for a reachable one holds the run at that
 * recipient until resumed.
 */
export class ChatRun<Recipient> extends Observable<ChatRunSnapshot<Recipient>> {
  private readonly recipients: readonly Recipient[];
  private readonly options: ChatRunOptions<Recipient>;
  private looping = false;
  private disposed = false;

  constructor(recipients: readonly Recipient[], options: ChatRunOptions<Recipient>) {
    super({
      state: 'paused',
      next: 0,
      total: recipients.length,
      recipient: recipients[0],
      successes: 0,
      anyFailed: false,
      held: false,
    });
    this.recipients = recipients;
    this.options = options;
  }

  /** Starts the run, or carries on with a paused one. */
  resume(): void {
    const { state } = this.getSnapshot();
    if (state === 'done' || state === 'sending') return;
    this.publish({ state: 'sending', held: false });
    if (!this.looping) void this.loop();
  }

  /** Stops after the chat being opened now; nothing is sent until `resume`. */
  pause(): void {
    if (this.getSnapshot().state === 'sending') this.publish({ state: 'pausing' });
  }

  /** Ends a paused run where it stands; the result counts whom it reached. */
  stop(): void {
    if (this.getSnapshot().state === 'paused') this.publish({ state: 'done', recipient: undefined });
  }

  private async loop(): Promise<void> {
    this.looping = true;
    try {
      while (!this.disposed) {
        const { next, state, successes } = this.getSnapshot();
        if (state === 'pausing') {
          this.publish({ state: 'paused' });
          return;
        }
        if (state !== 'sending') return;
        const recipient = this.recipients[next];
        if (recipient === undefined) {
          this.publish({ state: 'done', recipient: undefined });
          return;
        }
        const ok = await this.options.send(recipient).catch(() => false);
        if (this.disposed) return;
        if (!ok && this.options.reachable(recipient)) {
          // A number that can be reached, yet the chat did not open: in a browser, the
          // pop-up blocker, which lets one chat open per press. The run waits at this
          // customer for the press of Resume rather than failing everyone after them.
          this.publish({ state: 'paused', held: true });
          return;
        }
        const after = next + 1;
        this.publish({
          next: after,
          recipient: this.recipients[after],
          successes: ok ? successes + 1 : successes,
          anyFailed: this.getSnapshot().anyFailed || !ok,
        });
        if (ok && after < this.recipients.length && this.options.between) await this.options.between();
      }
    } finally {
      this.looping = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}

/**
 * Resolves once the app is in view again: after a chat opens, WhatsApp takes
 * the screen, and the next chat waits until the person comes back from it.
 * Where the app stays in view (a browser that opened the chat beside it), at once.
 */
export function backInView(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const seen = () => {
      if (document.visibilityState === 'hidden') return;
      document.removeEventListener('visibilitychange', seen);
      resolve();
    };
    document.addEventListener('visibilitychange', seen);
  });
}
