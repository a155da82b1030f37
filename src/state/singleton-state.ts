import { DataClient } from '../api';
import { Observable } from './observable';

export interface SingletonClient {
  getSingleton<V extends object>(table: string): Promise<V>;
  setSingleton<V extends object>(table: string, value: V): Promise<unknown>;
}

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

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }
}
