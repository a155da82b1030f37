import { apiRequest, onSalonEvent } from '../../api';
import { isTotalsSource, type Counters } from '../../lib';
import { onWriteLanded } from '../live-table';
import { Observable, type Subscribable } from '../observable';

/** How far the backend's first count of the records has come. */
interface BuildProgress {
  done: number;
  total: number;
}

export interface TotalsSnapshot {
  /** Whether the backend has answered yet: until it has, nobody knows whether they are built. */
  answered: boolean;
  /** Whether the backend keeps them yet: until it does, figures come from the rows. */
  built: boolean;
  /** Counters by day (YYYY-MM-DD), money in paise; a day without any is absent. */
  days: ReadonlyMap<string, Counters>;
  /** Counters over every day. */
  all: Counters;
  /** The client book's counters by customer (`clientKey`), once asked for. */
  customers: ReadonlyMap<string, Counters>;
  progress?: BuildProgress;
}

const NOTHING: TotalsSnapshot = {
  answered: false,
  built: false,
  days: new Map(),
  all: {},
  customers: new Map(),
};
const NOT_BUILT: TotalsSnapshot = { ...NOTHING, answered: true };

/** While the backend builds them, how often to look whether it is done. */
const BUILD_LOOK_MS = 1_000;

/**
 * The salon's running totals as the backend keeps them, read again whenever a list that moves
 * them changes here (a write of this window, a refresh) or another actor says one changed.
 */
export class RunningTotals extends Observable<TotalsSnapshot> {
  private readonly stops: Array<() => void> = [];
  private inFlight = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private followers = 0;

  /**
   * `of`: the days, read from the start, or the customers, read while a page follows them
   * (`start`): five years of walk-ins are not read for a page that shows none of them.
   */
  constructor(
    sources: readonly Subscribable<unknown>[],
    private readonly of: 'days' | 'customers' = 'days',
  ) {
    super(NOTHING);
    for (const source of sources) {
      let last = source.getSnapshot();
      this.stops.push(
        source.subscribe(() => {
          const now = source.getSnapshot();
          if (now === last) return;
          last = now;
          this.refresh();
        }),
      );
    }
    this.stops.push(
      onSalonEvent('salon:data-changed', ({ table }) => {
        if (isTotalsSource(table)) this.refresh();
      }),
      // A list shows this window's write before the backend has stored it, and with it the totals
      // it moves: those are read again once it has.
      onWriteLanded((tables) => {
        if (tables.some(isTotalsSource)) this.refresh();
      }),
    );
    if (of === 'days') this.start();
  }

  /**
   * Reads now and follows every change until the answered stop is called; the days' totals
   * follow from the start, the customers' while a page shows them.
   */
  start(): () => void {
    this.followers += 1;
    this.refresh();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.followers -= 1;
    };
  }

  /** Reads the totals again; a read asked for while one runs follows it once. */
  refresh(): void {
    if (this.disposed || this.followers === 0) return;
    if (this.inFlight) {
      this.again = true;
      return;
    }
    this.inFlight = true;
    void this.read().finally(() => {
      this.inFlight = false;
      if (this.again) {
        this.again = false;
        this.refresh();
      }
    });
  }

  private async read(): Promise<void> {
    // Signed out, the stores still exist: a refusal here is no news of a session ending.
    const path = this.of === 'customers' ? '/api/totals?of=customers' : '/api/totals';
    const answer = await apiRequest(path, {}, { notifyUnauthorized: false });
    if (this.disposed) return;
    if (!answer.ok) {
      this.publish(NOT_BUILT);
      return;
    }
    const { built, days, all, customers, progress } = answer.data as {
      built?: boolean;
      days?: Record<string, Counters>;
      all?: Counters;
      customers?: Record<string, Counters>;
      progress?: BuildProgress;
    };
    if (built !== true) {
      this.publish({ ...NOT_BUILT, ...(progress ? { progress } : {}) });
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.refresh(), BUILD_LOOK_MS);
      return;
    }
    this.publish({
      answered: true,
      built: true,
      days: new Map(Object.entries(days ?? {})),
      all: all ?? {},
      customers: new Map(Object.entries(customers ?? {})),
      progress: undefined,
    });
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    for (const stop of this.stops) stop();
    this.dropListeners();
  }
}
