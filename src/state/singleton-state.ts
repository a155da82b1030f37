import { DataClient, isStale, type Stamped, type StampedValue } from '../api';
import { messageOf } from '../lib';
import { Observable } from './observable';
import { SendQueue } from './send-queue';

export interface SingletonClient {
  getSingleton<V extends object>(table: string): Promise<V>;
  /** Following stamps: `base` is the updatedAt of the stored value the new one replaces, where known. */
  setSingleton<V extends object>(table: string, value: V, stamped?: Stamped): Promise<unknown>;
  /** Where offered, the value with its stamp, so that a save names the state it replaces. */
  getStampedSingleton?<V extends object>(table: string): Promise<StampedValue<V>>;
}

const stampOf = (answer: unknown) => {
  const stamp = (answer as { updatedAt?: unknown } | undefined)?.updatedAt;
  return typeof stamp === 'string' ? stamp : undefined;
};

/** Whether the backend kept a saved value, and the backend's sentence when it did not. */
export type SaveAnswer = { ok: true } | { ok: false; error: string };

/**
 * A stored value as fields: a list, a text or null stored in a singleton's
 * place (a damaged backup, a hand-made request) holds none, and reads as
 * nothing stored rather than as fields named 0, 1, 2.
 */
function fieldsOf<V>(stored: unknown): Partial<V> {
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as Partial<V>)
    : {};
}

interface SingletonSnapshot<V> {
  value: V;
  /** True until the first load has finished, either way. */
  loading: boolean;
}

/**
 * One singleton value, loaded once and saved whole on every set. Failures are
 * swallowed on purpose: the value on screen stays as the user set it, and the
 * defaults stand in for a value that cannot be read.
 */
export class SingletonState<V extends object> extends Observable<SingletonSnapshot<V>> {
  private disposed = false;
  private readonly client: SingletonClient;
  // The updatedAt of the stored value this window last read or wrote: the base of its next save.
  private stamp: string | undefined;
  private readonly sends = new SendQueue();

  constructor(
    readonly table: string,
    private readonly initial: V,
    client: SingletonClient = DataClient,
  ) {
    super({ value: initial, loading: true });
    this.client = client;
    void this.load();
  }

  private async read(): Promise<Partial<V>> {
    if (!this.client.getStampedSingleton)
      return fieldsOf(await this.client.getSingleton<Partial<V>>(this.table));
    const { row, updatedAt } = await this.client.getStampedSingleton<Partial<V>>(this.table);
    this.stamp = updatedAt;
    return fieldsOf(row);
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.read();
      // Laid over whatever is current, so a set made meanwhile keeps the fields the store lacks.
      if (!this.disposed) this.publish({ value: { ...this.value, ...stored }, loading: false });
    } catch {
      if (!this.disposed) this.publish({ loading: false });
    }
  }

  /**
   * Saves the value on the stamp of the value it replaces, after any save of
   * this window still on the way. Refused because another window saved since,
   * the value as stored now replaces the one shown, so the next save is made
   * from it rather than undo that window's.
   */
  private send(value: V): Promise<unknown> {
    return this.sends
      .send('', async () => {
        const answer = await this.client.setSingleton(this.table, value, { base: this.stamp });
        this.stamp = stampOf(answer);
        return answer;
      })
      .catch(async (failure: unknown) => {
        if (isStale(failure)) await this.reread();
        throw failure;
      });
  }

  private async reread(): Promise<void> {
    try {
      const stored = await this.read();
      if (!this.disposed) this.publish({ value: { ...this.initial, ...stored } });
    } catch {
      // The value shown stays; the next save is refused again and tries once more.
    }
  }

  get value(): V {
    return this.getSnapshot().value;
  }

  set(next: V | ((current: V) => V)): void {
    const value = typeof next === 'function' ? next(this.value) : next;
    this.publish({ value });
    this.send(value).catch(() => {});
  }

  /**
   * Like `set`, for a caller that tells the person whether the save held: the
   * answer comes once the backend has. A refused value is taken back, unless
   * a newer one was set meanwhile, which stands for the later intent.
   */
  async save(next: V | ((current: V) => V)): Promise<SaveAnswer> {
    const before = this.value;
    const value = typeof next === 'function' ? next(this.value) : next;
    this.publish({ value });
    try {
      await this.send(value);
      return { ok: true };
    } catch (failure) {
      // A stale save was replaced by the stored value already; any other is taken back.
      if (!this.disposed && this.value === value) this.publish({ value: before });
      return { ok: false, error: messageOf(failure) };
    }
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}
