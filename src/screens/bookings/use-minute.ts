import { useSnapshot } from '../../ui';

const MINUTE = 60_000;

/**
 * Minutes after local midnight, told to its listeners as each minute turns.
 * The next turn is set from inside the timer rather than from a render, so
 * the clock keeps going however the page's renders are batched; like the
 * calendar day, it reads the time afresh and runs only while someone listens.
 */
class MinuteOfDay {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  getSnapshot = (): number => {
    const now = new Date();
    return now.getHours() * 60 + now.getMinutes();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === undefined) this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
    };
  };

  private schedule(): void {
    const now = new Date();
    this.timer = setTimeout(this.tick, MINUTE - (now.getSeconds() * 1000 + now.getMilliseconds()));
  }

  private readonly tick = (): void => {
    this.timer = undefined;
    for (const listener of [...this.listeners]) listener();
    if (this.listeners.size > 0 && this.timer === undefined) this.schedule();
  };
}

const minuteOfDay = new MinuteOfDay();

/** Minutes after local midnight, and a new render as each minute turns. */
export function useMinuteOfDay(): number {
  return useSnapshot(minuteOfDay);
}
