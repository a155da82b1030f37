import {
  DataClient,
  isDeviceFull,
  isStale,
  onSalonEvent,
  type Identified,
  type ListAnswer,
  type PageAnswer,
  type Row,
  type Stamped,
  type WriteAnswer,
} from '../api';
import { messageOf } from '../lib';
import { Observable } from './observable';
import { SendQueue } from './send-queue';
import { reconcileRows, reconcileRowsInSlices, sameValue, type ReadRow } from './same-rows';
import { applyChanges, placeStored, type RowChanges } from './table-changes';

/** The table operations a live table needs; the app's `DataClient` unless a test gives its own. */
export interface TableClient {
  list<T extends Identified>(table: string): Promise<T[]>;
  /**
   * Where offered, a re-list answers `unchanged` when nothing was written
   * since, or just the `changes` since when the backend still knows them.
   */
  listSince?<T extends Identified>(
    table: string,
    since: string | undefined,
    from?: string,
    few?: number,
  ): Promise<ListAnswer<T>>;
  /** Where offered, a page of the rows just older than a cursor: a window reads back with it. */
  listOlder?<T extends Identified>(table: string, before: string, limit: number): Promise<PageAnswer<T>>;
  create<T extends Identified>(table: string, row: T): Promise<{ row: T } & WriteAnswer>;
  /** Following stamps: `base` is the updatedAt of the row the new one was made from, where known. */
  update<T extends Identified>(table: string, row: T, stamped?: Stamped): Promise<{ row: T } & WriteAnswer>;
  remove(table: string, id: string): Promise<WriteAnswer | unknown>;
}

interface LiveTableOptions<T = Row> {
  /** Re-list at this interval as well; 0 or absent never polls. */
  pollMs?: number;
  client?: TableClient;
  /**
   * Reads each stored row the backend answers (lists, changes, written rows)
   * into the table's record type; absent, rows are taken as they come.
   */
  read?: ReadRow<T>;
  /**
   * Holds only the rows made from this moment on (`sinceMs`), whose ids start
   * with `prefix` and the clock, and pages older ones in on demand
   * (`loadOlder`). Absent, the table is held whole; held whole too while
   * no more than `few` rows are older than the window.
   */
  window?: { prefix: string; sinceMs: number; few?: number };
}

/** How many older rows one `loadOlder` brings in, unless told. */
export const OLDER_PAGE = 100;

interface LiveTableSnapshot<T extends Identified> {
  /** In the order the backend listed them, local additions at the end. */
  items: readonly T[];
  /** True until the first list request has finished, either way. */
  loading: boolean;
  /** The latest failed request's sentence; cleared by the next successful list. */
  error: string | undefined;
  /**
   * The sentence of this window's latest change that was refused because
   * another window had changed the row first, or because the device is out
   * of storage space (also in `error`). The only refusals a screen shows: the
   * person's change did not hold, and they can act on why. Cleared by the
   * next successful list.
   */
  staleChange: string | undefined;
  /** Whether rows older than those held exist: only a window holds part of its table. */
  older: boolean;
  /** True while a page of older rows is on its way. */
  loadingOlder: boolean;
}

// Every live table not yet disposed, by the table it shows: a write that moved
// other tables, or a refusal checked against them, has those read again here.
const liveTables = new Map<string, Set<LiveTable<Identified>>>();

// Who hears of this window's writes once the backend has stored them: what the backend derives
// from a write (its running totals) is worth reading only then, not when the row is first shown.
const landedListeners = new Set<(tables: readonly string[]) => void>();

/** Calls `listener` with the tables each of this window's writes stored, once stored; answers the stop. */
export function onWriteLanded(listener: (tables: readonly string[]) => void): () => void {
  landedListeners.add(listener);
  return () => landedListeners.delete(listener);
}

/**
 * Brings every live table of these names up to date, and answers once each
 * has landed its list: the state that a write moved, or that a refused write
 * was checked against, is then what the backend holds.
 */
export async function lookAgain(tables: Iterable<string>): Promise<void> {
  const shown = [...new Set(tables)].flatMap((table) => [...(liveTables.get(table) ?? [])]);
  await Promise.all(shown.map((table) => table.refreshed()));
}

/**
 * The current rows of one table, refreshed whenever there is reason to think
 * they changed, and changed here at once when this window writes, before the
 * backend has answered; a refused write is put back.
 */
export class LiveTable<T extends Identified = Row> extends Observable<LiveTableSnapshot<T>> {
  private readonly client: TableClient;
  private readonly stops: Array<() => void> = [];
  private latestList = 0;
  private disposed = false;
  // The version of the table the current items were listed at, or reached by this window's own writes.
  private version: string | undefined;
  // How many lists have replaced the items: a write that saw none land meanwhile knows what it changed.
  private listsLanded = 0;
  // The createdAt of every stored row shown, which orders the table; while it is
  // complete and the rows keep that order, the changes since a version can be
  // laid into them, and a re-list reads only what was written.
  private readonly createdOf = new Map<string, string>();
  private ordered = false;
  // The updatedAt of each stored row as shown, sent as the base of an update
  // made from it: the backend refuses it when another window wrote the row since.
  private readonly updatedOf = new Map<string, string>();
  private readonly sends = new SendQueue();
  private readonly read: ReadRow<T>;
  private readonly firstList: Promise<void>;
  // The list asked for last, until another is asked for.
  private listing: Promise<void> | undefined;
  // Lists asked for and not yet answered, either way.
  private listsOut = 0;
  // A window holds the rows from this cursor on (a row id; the moment's, until pages
  // are read back); undefined holds the table whole.
  private heldFrom: string | undefined;
  private readonly few: number;
  private paging: Promise<void> | undefined;

  constructor(
    readonly table: string,
    options: LiveTableOptions<T> = {},
  ) {
    super({
      items: [],
      loading: true,
      error: undefined,
      staleChange: undefined,
      older: false,
      loadingOlder: false,
    });
    this.client = options.client ?? DataClient;
    const { window: held } = options;
    // Every clocked id from that moment on sorts at or after it: `bill-1735689600000`.
    if (held) this.heldFrom = `${held.prefix}-${Math.max(0, Math.floor(held.sinceMs))}`;
    this.few = held?.few ?? 0;
    this.read = options.read ?? ((row) => row as T);
    this.arm(options.pollMs ?? 0);
    this.firstList = this.refetch();
    let same = liveTables.get(table);
    if (!same) liveTables.set(table, (same = new Set()));
    same.add(this as LiveTable<Identified>);
  }

  /**
   * Brings the rows up to date for a check that cannot wait for the next
   * refresh. While the first list is still on its way it waits for that one
   * rather than read the whole table a second time beside it; after it, a
   * re-list reads only what was written since.
   */
  async refreshed(): Promise<void> {
    if (this.listsLanded === 0) await this.firstList;
    // A list already on its way lands first: one started beside it would overtake it, and
    // whoever waits on that one would find the rows not yet read.
    else if (this.listing) await this.listing;
    return this.refetch();
  }

  private arm(pollMs: number): void {
    const refresh = () => void this.refetch();
    if (typeof window !== 'undefined') {
      window.addEventListener('focus', refresh);
      this.stops.push(() => window.removeEventListener('focus', refresh));
    }
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', refresh);
      this.stops.push(() => document.removeEventListener('visibilitychange', refresh));
    }
    this.stops.push(onSalonEvent('salon:data-changed', (detail) => detail.table === this.table && refresh()));
    if (pollMs > 0) {
      const timer = setInterval(refresh, pollMs);
      this.stops.push(() => clearInterval(timer));
    }
  }

  get items(): readonly T[] {
    return this.getSnapshot().items;
  }

  /** Lists the table again. Of overlapping lists, only the one asked for last may land. */
  refetch(): Promise<void> {
    const listing = this.list();
    this.listing = listing;
    return listing;
  }

  private async list(): Promise<void> {
    const ticket = ++this.latestList;
    this.listsOut++;
    try {
      await this.listOnce(ticket);
    } finally {
      this.listsOut--;
    }
  }

  private async listOnce(ticket: number): Promise<void> {
    // A window without the backend's cursors cannot be held apart: it is held whole.
    const from = this.client.listSince ? this.heldFrom : undefined;
    try {
      if (this.client.listSince) {
        let answer = await this.client.listSince<Identified>(this.table, this.version, from, this.few);
        if (this.disposed || ticket !== this.latestList) return;
        if ('unchanged' in answer) {
          // Local changes since the last list stay as they are: the next write-free look keeps them.
          this.publish({ error: undefined, staleChange: undefined, loading: false });
          return;
        }
        if ('changes' in answer && !this.canApply(answer.changes)) {
          answer = await this.client.listSince<Identified>(this.table, undefined, from, this.few);
          if (this.disposed || ticket !== this.latestList) return;
        }
        if ('changes' in answer) {
          this.version = answer.version;
          this.listsLanded++;
          const { changes } = answer;
          const items = applyChanges(this.items, this.createdOf, {
            ...changes,
            rows: changes.rows.map(this.read),
          });
          for (const id of changes.removed) this.updatedOf.delete(id);
          this.learnStamps(changes.rows, changes.updated);
          this.publish({ items, error: undefined, staleChange: undefined, loading: false });
          return;
        }
        if (!('rows' in answer)) {
          this.publish({ error: undefined, staleChange: undefined, loading: false });
          return;
        }
        // Five years of rows are compared slice by slice, so the page keeps answering meanwhile.
        const { rows, created, updated, version, older } = answer;
        const shown = this.items;
        const wanted = () => !this.disposed && ticket === this.latestList;
        let items = await reconcileRowsInSlices(shown, rows, wanted, this.read);
        if (items === undefined || !wanted()) return;
        // This window's own writes landed meanwhile: compare against what it shows now.
        if (this.items !== shown) items = reconcileRows(this.items, items);
        this.version = version;
        this.listsLanded++;
        this.learnOrder(rows, created);
        this.updatedOf.clear();
        this.learnStamps(rows, updated);
        // Asked for a window, the backend says which it read: from that cursor, or the table whole.
        if (from !== undefined && from === this.heldFrom) this.heldFrom = answer.from;
        const held = from === undefined ? {} : { older: older !== undefined };
        this.publish({ items, error: undefined, staleChange: undefined, loading: false, ...held });
        return;
      }
      const rows = await this.client.list<Identified>(this.table);
      if (this.disposed || ticket !== this.latestList) return;
      this.listsLanded++;
      this.learnOrder(rows, undefined);
      this.updatedOf.clear();
      this.publish({
        items: reconcileRows(this.items, rows, this.read),
        error: undefined,
        staleChange: undefined,
        loading: false,
      });
    } catch (failure) {
      if (this.disposed || ticket !== this.latestList) return;
      this.publish({ error: messageOf(failure), loading: false });
    }
  }

  /**
   * Pages the rows just older than those held in among them, in record order,
   * and holds the table from there on: its re-lists keep those rows up to
   * date too. Does nothing once nothing older is left, and while a page is
   * already on its way answers that one.
   */
  loadOlder(limit = OLDER_PAGE): Promise<void> {
    const { older } = this.getSnapshot();
    const { listOlder } = this.client;
    if (!older || this.heldFrom === undefined || !listOlder || this.disposed) return Promise.resolve();
    this.paging ??= this.readOlder(this.heldFrom, limit, listOlder.bind(this.client)).finally(() => {
      this.paging = undefined;
    });
    return this.paging;
  }

  private async readOlder(
    before: string,
    limit: number,
    listOlder: NonNullable<TableClient['listOlder']>,
  ): Promise<void> {
    this.publish({ loadingOlder: true });
    try {
      const page = await listOlder<Identified>(this.table, before, limit);
      if (this.disposed || before !== this.heldFrom) return;
      const rows = page.rows.map(this.read);
      const inStep = page.created.length === rows.length;
      const items =
        this.ordered && inStep
          ? applyChanges(this.items, this.createdOf, { rows, created: page.created, removed: [] })
          : // Without every row's createdAt the order is unknown: the older rows go first.
            [...rows.filter((row) => !this.items.some((item) => item.id === row.id)), ...this.items];
      if (!inStep) this.ordered = false;
      this.learnStamps(page.rows, page.updated);
      // The last page holds the rest of the table: from now on the table is held whole.
      this.heldFrom = page.older;
      // A list asked for with the old cursor would land without these rows: it is asked again.
      if (this.listsOut > 0) void this.refetch();
      this.publish({ items, older: page.older !== undefined, loadingOlder: false, error: undefined });
    } catch (failure) {
      if (!this.disposed) this.publish({ loadingOlder: false, error: messageOf(failure) });
    }
  }

  private canApply(changes: RowChanges<Identified>): boolean {
    return this.ordered && changes.created.length === changes.rows.length;
  }

  /** A full list: the order of its rows is known when each came with its createdAt. */
  private learnOrder(rows: readonly Identified[], created: readonly string[] | undefined): void {
    this.createdOf.clear();
    this.ordered = created !== undefined && created.length === rows.length;
    if (this.ordered) rows.forEach((row, i) => this.createdOf.set(row.id, created![i]!));
  }

  /** Rows as listed, beside their stamps in step; a row listed without one is updated without a base. */
  private learnStamps(rows: readonly Identified[], updated: readonly string[] | undefined): void {
    const inStep = updated !== undefined && updated.length === rows.length;
    rows.forEach((row, i) => {
      const stamp = inStep ? updated[i] : undefined;
      if (stamp === undefined) this.updatedOf.delete(row.id);
      else this.updatedOf.set(row.id, stamp);
    });
  }

  /**
   * After one of this window's writes: when the table was at the version these
   * items were listed at until that write, and no list has landed since it was
   * sent, the items (which already show the write) are the table at its new
   * version, and the next re-list reads nothing. Anything else — another
   * window's write in between, a list landing meanwhile — leaves the version,
   * and the next re-list reads the table.
   */
  private followOwnWrite(answer: unknown, listsBefore: number): void {
    const versions = (answer as WriteAnswer | undefined)?.versions;
    if (!versions || this.disposed || listsBefore !== this.listsLanded) return;
    if (this.version !== undefined && versions.before === this.version) this.version = versions.after;
  }

  /** A write of ours that changed other tables beside this one has those read again. */
  private followMoved(answer: unknown): void {
    const moved = (answer as WriteAnswer | undefined)?.moved;
    const others = Array.isArray(moved) ? moved.filter((table) => table !== this.table) : [];
    for (const listener of landedListeners) listener([this.table, ...others]);
    if (this.disposed || others.length === 0) return;
    void lookAgain(others);
  }

  private refused(failure: unknown, items: readonly T[]): void {
    if (this.disposed) return;
    const sentence = messageOf(failure);
    // Otherwise the row just vanishes again: the person would type it in anew, into the same full device.
    this.publish(
      isDeviceFull(failure) ? { items, error: sentence, staleChange: sentence } : { items, error: sentence },
    );
  }

  /** Shows the row at once and answers the stored row, or nothing when the backend refused it. */
  async create(row: T): Promise<T | undefined> {
    this.publish({ items: [...this.items, row] });
    const listsBefore = this.listsLanded;
    try {
      const answer = await this.client.create(this.table, row);
      this.followMoved(answer);
      const stored = this.read(answer.row);
      // Replaced by identity: a listed row with the same id is not ours to touch.
      if (!this.disposed && this.items.includes(row)) {
        const shown = this.items.map((item) => (item === row ? stored : item));
        if (answer.createdAt === undefined) this.ordered = false;
        // A row is stamped with its createdAt when it is first stored.
        if (answer.createdAt === undefined) this.updatedOf.delete(stored.id);
        else this.updatedOf.set(stored.id, answer.createdAt);
        this.publish({
          items:
            answer.createdAt === undefined
              ? shown
              : placeStored(shown, this.createdOf, stored, answer.createdAt),
        });
        this.followOwnWrite(answer, listsBefore);
      }
      return stored;
    } catch (failure) {
      this.refused(
        failure,
        this.items.filter((item) => item !== row),
      );
      return undefined;
    }
  }

  /**
   * Overwrites the given fields, or replaces the row with what `changes`
   * returns (which must be the whole row: the backend keeps nothing of the
   * old one). An id that is not listed sends nothing.
   *
   * The update names the stored state it was made from. When another window
   * wrote the row since, the backend refuses it rather than let it undo that
   * write: the row is put back, the table listed again, and the refusal's
   * sentence kept in `error` and `staleChange`, so the person sees the row as
   * it now stands and is told why their change did not hold.
   */
  async update(id: string, changes: Partial<T> | ((current: T) => T)): Promise<void> {
    const current = this.items.find((item) => item.id === id);
    if (!current) return;
    const next = typeof changes === 'function' ? changes(current) : { ...current, ...changes, id };
    this.publish({ items: this.items.map((item) => (item === current ? next : item)) });
    const listsBefore = this.listsLanded;
    try {
      // After this window's own write of the row still on the way, based on the stamp that write leaves.
      const answer = await this.sends.send(id, async () => {
        const sentAfter = this.listsLanded;
        const written = await this.client.update(this.table, next, { base: this.updatedOf.get(id) });
        // A list that landed meanwhile brought its own stamp, with the row it showed.
        if (sentAfter === this.listsLanded) {
          if (written?.updatedAt === undefined) this.updatedOf.delete(id);
          else this.updatedOf.set(id, written.updatedAt);
        }
        return written;
      });
      this.followMoved(answer);
      if (this.disposed || !this.items.includes(next)) return;
      // The stored row may differ from the one sent (a bill keeps its number): show what was kept.
      const stored = answer?.row === undefined ? undefined : this.read(answer.row);
      if (stored && !sameValue(stored, next)) {
        this.publish({ items: this.items.map((item) => (item === next ? stored : item)) });
      }
      // The backend keeps a row's createdAt, so its place holds; were it ever moved, the order is unknown.
      if (answer?.createdAt !== this.createdOf.get(id)) this.ordered = false;
      this.followOwnWrite(answer, listsBefore);
    } catch (failure) {
      const restored = this.items.map((item) => (item === next ? current : item));
      if (!isStale(failure) || this.disposed) return this.refused(failure, restored);
      // The sentence comes once the row as stored is shown: a successful list clears `error`.
      this.publish({ items: restored });
      await this.refetch();
      const sentence = messageOf(failure);
      if (!this.disposed) this.publish({ error: sentence, staleChange: sentence });
    }
  }

  /** Takes the row out at once; a refusal puts it back at the end of the list. */
  async remove(id: string): Promise<void> {
    const removed = this.items.find((item) => item.id === id);
    if (removed) this.publish({ items: this.items.filter((item) => item !== removed) });
    const listsBefore = this.listsLanded;
    try {
      const answer = await this.client.remove(this.table, id);
      this.followMoved(answer);
      if (!this.items.some((item) => item.id === id)) {
        this.createdOf.delete(id);
        this.updatedOf.delete(id);
        this.followOwnWrite(answer, listsBefore);
      }
    } catch (failure) {
      // Back at the end, out of record order: the next changed re-list reads the table whole.
      if (removed && this.createdOf.has(id)) this.ordered = false;
      this.refused(failure, removed ? [...this.items, removed] : this.items);
    }
  }

  /** Stops every listener and timer; answers still in flight are dropped. */
  dispose(): void {
    this.disposed = true;
    liveTables.get(this.table)?.delete(this as LiveTable<Identified>);
    for (const stop of this.stops.splice(0)) stop();
    this.dropListeners();
  }
}
