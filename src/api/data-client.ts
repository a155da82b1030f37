import { apiCall } from './request';

/** A row as the table handler lists it: the id first, then the row's fields. */
export interface Row {
  id: string;
  [field: string]: unknown;
}

/**
 * The table's version just before and just after a write, as the write answers it:
 * a reader that listed at `before` and applied the write itself now holds `after`.
 */
interface VersionStep {
  before: string;
  after: string;
}

/** What a write answers besides its own fields. */
export interface WriteAnswer {
  versions?: VersionStep;
  /** The row's createdAt, which places it in record order; a created row's updatedAt too. */
  createdAt?: string;
  /** The replaced row's new updatedAt: the base of the next update made from it. */
  updatedAt?: string;
  /** The other tables the same write changed (a bill takes stock and sells memberships with it). */
  moved?: string[];
}

/**
 * A list: every row, each beside its createdAt (`created`) and its updatedAt
 * (`updated`), both in step, or, for a caller that sent the version it holds,
 * `unchanged` or the `changes` since.
 */
export type ListAnswer<T> =
  | {
      rows: T[];
      created?: string[];
      updated?: string[];
      version: string;
      /** For a list from a cursor: the cursor the rows were read from, absent when read whole. */
      from?: string;
      /** The cursor to page back from, while older rows exist. */
      older?: string;
    }
  | { unchanged: true; version: string }
  | {
      changes: { rows: T[]; created: string[]; updated?: string[]; removed: string[] };
      version: string;
    };

/**
 * A part of a table's history: a page of older rows (in record order) or a
 * page of a search (newest first), each beside its stamps, and the cursor of
 * the next page while there is one.
 */
export interface PageAnswer<T> {
  rows: T[];
  created: string[];
  updated?: string[];
  older?: string;
}

/** A singleton's value and, once it was ever saved, its updatedAt. */
export interface StampedValue<T> {
  row: T;
  updatedAt?: string;
}

/** What every row type has; typed records need not declare an index signature. */
export interface Identified {
  id: string;
}

const tablePath = (table: string) => `/api/data/${table}`;

const send = (method: string, path: string, value: object) =>
  apiCall<{ row: unknown }>(path, { method, body: JSON.stringify(value) });

/**
 * A caller that follows stamps: it is told the record's new updatedAt, and
 * names the one its value was made from (`base`) when it knows one, so the
 * backend refuses the write if the record has moved on since.
 */
export interface Stamped {
  base?: string;
}

/** A replacing write asks for the new stamp and sends its base when it follows stamps; else it goes as ever. */
const replacePath = (table: string, stamped: Stamped | undefined) => {
  if (!stamped) return tablePath(table);
  const { base } = stamped;
  return `${tablePath(table)}?stamps=1${base === undefined ? '' : `&base=${encodeURIComponent(base)}`}`;
};

/**
 * The client state's one road to the salon's tables. Every operation fails
 * with the backend's sentence, and a 401 also signals the sign-out.
 */
export const DataClient = {
  async list<T extends Identified = Row>(table: string): Promise<T[]> {
    return (await apiCall<{ rows: T[] }>(tablePath(table))).rows;
  },

  /**
   * The rows and the table's version; or, when `since` names a version, `unchanged`
   * if the table still has it, or just the changes since when the backend still knows
   * them, so a re-list reads only what was written.
   */
  async listSince<T extends Identified = Row>(
    table: string,
    since: string | undefined,
    from?: string,
    few?: number,
  ): Promise<ListAnswer<T>> {
    const query = since === undefined ? '' : `&since=${encodeURIComponent(since)}`;
    const held =
      from === undefined ? '' : `&from=${encodeURIComponent(from)}${few ? `&few=${Math.floor(few)}` : ''}`;
    return apiCall(`${tablePath(table)}?stamps=1${query}${held}`);
  },

  /** At most `limit` rows just older than the cursor, and the cursor to go on from while more exist. */
  async listOlder<T extends Identified = Row>(
    table: string,
    before: string,
    limit: number,
  ): Promise<PageAnswer<T>> {
    return apiCall(`${tablePath(table)}?stamps=1&before=${encodeURIComponent(before)}&limit=${limit}`);
  },

  /**
   * The rows dated from `start` to `end` (YYYY-MM-DD, both included), in record order; for bills,
   * `billed` names the bookings of those days that any bill names.
   */
  async listDays<T extends Identified = Row>(
    table: string,
    start: string,
    end: string,
  ): Promise<{ rows: T[]; billed?: string[] }> {
    const query = new URLSearchParams({ dayFrom: start, dayTo: end });
    return apiCall(`${tablePath(table)}?${query.toString()}`);
  },

  /** The rows whose names or numbers hold the text, newest first, through all of the history, a page at a time. */
  async search<T extends Identified = Row>(
    table: string,
    text: string,
    { before, limit }: { before?: string; limit?: number } = {},
  ): Promise<PageAnswer<T>> {
    const query = new URLSearchParams({ stamps: '1', search: text });
    if (before !== undefined) query.set('before', before);
    if (limit !== undefined) query.set('limit', String(limit));
    return apiCall(`${tablePath(table)}?${query.toString()}`);
  },

  /** The singleton's value; an empty object when it was never saved. */
  async getSingleton<T extends object = Record<string, unknown>>(table: string): Promise<T> {
    return (await apiCall<{ row: T }>(tablePath(table))).row;
  },

  /** The singleton's value, and its stamp once it was ever saved. */
  async getStampedSingleton<T extends object = Record<string, unknown>>(
    table: string,
  ): Promise<StampedValue<T>> {
    return apiCall<StampedValue<T>>(`${tablePath(table)}?stamps=1`);
  },

  /** Creates the row (id included); the answer's `row` is the stored row. */
  create<T extends Identified>(table: string, row: T) {
    return send('POST', tablePath(table), row) as Promise<{ row: T } & WriteAnswer>;
  },

  /**
   * Replaces the row whole: nothing is merged on the backend. Given the
   * updatedAt of the row the new one was made from (`stamped.base`), a row
   * changed since is refused (`isStale`) rather than overwritten.
   */
  update<T extends Identified>(table: string, row: T, stamped?: Stamped) {
    return send('PUT', replacePath(table, stamped), row) as Promise<{ row: T } & WriteAnswer>;
  },

  /** Replaces the value whole; given a base, only while the stored value still has that stamp. */
  setSingleton<T extends object>(table: string, value: T, stamped?: Stamped) {
    return send('PUT', replacePath(table, stamped), value) as Promise<{ row: T; updatedAt?: string }>;
  },

  remove(table: string, id: string) {
    return apiCall<{ ok: true } & WriteAnswer>(`${tablePath(table)}?id=${encodeURIComponent(id)}`, {
      method: 'DELETE',
    });
  },
};
