export type Listener = () => void;

/** What React (or anything else) needs to follow a piece of client state. */
export interface Subscribable<Snapshot> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): Snapshot;
}

/**
 * A value that changes by replacement: every change makes a new snapshot
 * object, so readers can compare by identity and a change that changes
 * nothing notifies nobody.
 */
export class Observable<Snapshot extends object> implements Subscribable<Snapshot> {
  private readonly listeners = new Set<Listener>();

  constructor(private snapshot: Snapshot) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): Snapshot => this.snapshot;

  protected publish(changes: Partial<Snapshot>): void {
    const keys = Object.keys(changes) as Array<keyof Snapshot>;
    if (keys.every((key) => Object.is(this.snapshot[key], changes[key]))) return;
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  protected dropListeners(): void {
    this.listeners.clear();
  }
}
