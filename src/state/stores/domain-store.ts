import { Observable } from '../observable';

/** A live table or singleton: something to follow and to dispose with the store. */
interface Source {
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/**
 * A store whose snapshot is drawn from its live tables and singletons; it
 * publishes a new snapshot only when what it draws actually changed.
 */
export abstract class DomainStore<Snapshot extends object> extends Observable<Snapshot> {
  private readonly stops: Array<() => void>;

  protected constructor(
    private readonly sources: Source[],
    private readonly draw: () => Snapshot,
  ) {
    super(draw());
    this.stops = sources.map((source) => source.subscribe(() => this.publish(this.draw())));
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    for (const source of this.sources) source.dispose();
    this.dropListeners();
  }
}

/** The sentence of the first of the tables whose latest change was refused as made on a stale row, or for want of space. */
export const staleChangeOf = (...tables: Array<{ getSnapshot(): { staleChange: string | undefined } }>) =>
  tables.map((table) => table.getSnapshot().staleChange).find((sentence) => sentence !== undefined);

/** True while any of the tables has not finished its first list. */
export const anyLoading = (...tables: Array<{ getSnapshot(): { loading: boolean } }>) =>
  tables.some((table) => table.getSnapshot().loading);
