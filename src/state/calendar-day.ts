import { dayKey } from '../lib';
import type { Listener, Subscribable } from './observable';

const MINUTE = 60_000;

/** Milliseconds from `now` to the next local midnight; a day with a clock change is not 24 hours long. */
function untilMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/**
 * The device's calendar day (YYYY-MM-DD), told to its subscribers when it
 * turns. A counter stays open for days and nothing need be written at
 * midnight, so no list change can be relied on to move a page to the new day:
 * the day keeps a timer of its own, set for the coming midnight but never more
 * than a minute away, which also catches a clock set by hand or a machine
 * woken from sleep. The timer runs only while someone listens.
 */
export class CalendarDay implements Subscribable<string> {
  private readonly listeners = new Set<Listener>();
  private told = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {}

  // Read afresh rather than cached: whatever renders after midnight sees the new day, even
  // before the timer has fired. The key is a string, so equal days compare equal for React.
  getSnapshot = (): string => dayKey(this.now());

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === undefined) {
      this.told = this.getSnapshot();
      this.schedule();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
    };
  };

  private schedule(): void {
    this.timer = setTimeout(this.check, Math.min(MINUTE, untilMidnight(this.now())));
  }

  private readonly check = (): void => {
    this.timer = undefined;
    const day = this.getSnapshot();
    if (day !== this.told) {
      this.told = day;
      for (const listener of [...this.listeners]) listener();
    }
    // A listener may have left, or come back and set the timer itself, while it was told.
    if (this.listeners.size > 0 && this.timer === undefined) this.schedule();
  };
}

/** The one calendar day of this window, shared by every page that shows today. */
export const calendarDay = new CalendarDay();
