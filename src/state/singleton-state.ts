import { DataClient } from '../api';
import { messageOf } from '../lib';
import { Observable } from './observable';

export interface SingletonClient {
  getSingleton<V extends object>(table: string): Promise<V>;
  setSingleton<V extends object>(table: string, value: V): Promise<unknown>;
}

/** Whether the backend kept a saved value, and the backend's sentence when it did not. */
export type SaveAnswer = { ok: true } | { ok: false; error: string };

export interface SingletonSnapshot<V> {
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

  constructor(
    readonly table: string,
    initial: V,
    client: SingletonClient = DataClient,
  ) {
    super({ value: initial, loading: true });
    this.client = client;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.client.getSingleton<Partial<V>>(this.table);
      // Laid over whatever is current, so a set made meanwhile keeps the fields the store lacks.
      if (!this.disposed) this.publish({ value: { ...this.value, ...stored }, loading: false });
    } catch {
      if (!this.disposed) this.publish({ loading: false });
    }
  }

  get value(): V {
    return this.getSnapshot().value;
  }

  set(next: V | ((current: V) => V)): void {
    const value = typeof next === 'function' ? next(this.value) : next;
    this.publish({ value });
    this.client.setSingleton(this.table, value).catch(() => {});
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
      await this.client.setSingleton(this.table, value);
      return { ok: true };
    } catch (failure) {
      if (!this.disposed && this.value === value) this.publish({ value: before });
      return { ok: false, error: messageOf(failure) };
    }
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}
