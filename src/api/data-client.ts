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
export interface VersionStep {
  before: string;
  after: string;
}

/** What a write answers besides its own fields. */
export interface WriteAnswer {
  versions?: VersionStep;
  /** The row's createdAt, which places it in record order. */
  createdAt?: string;
}

/**
 * A list: every row, each beside its createdAt (`created`, in step), or, for a
 * caller that sent the version it holds, `unchanged` or the `changes` since.
 */
export type ListAnswer<T> =
  | { rows: T[]; created?: string[]; version: string }
  | { unchanged: true; version: string }
  | { changes: { rows: T[]; created: string[]; removed: string[] }; version: string };

/** What every row type has; typed records need not declare an index signature. */
export interface Identified {
  id: string;
}

const tablePath = (table: string) => `/api/data/${table}`;

const send = (method: string, table: string, value: object) =>
  apiCall<{ row: unknown }>(tablePath(table), { method, body: JSON.stringify(value) });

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
  ): Promise<ListAnswer<T>> {
    const query = since === undefined ? '' : `?since=${encodeURIComponent(since)}`;
    return apiCall(`${tablePath(table)}${query}`);
  },

  /** The singleton's value; an empty object when it was never saved. */
  async getSingleton<T extends object = Record<string, unknown>>(table: string): Promise<T> {
    return (await apiCall<{ row: T }>(tablePath(table))).row;
  },

  /** Creates the row (id included); the answer's `row` is the stored row. */
  create<T extends Identified>(table: string, row: T) {
    return send('POST', table, row) as Promise<{ row: T } & WriteAnswer>;
  },

  /** Replaces the row whole: nothing is merged on the backend. */
  update<T extends Identified>(table: string, row: T) {
    return send('PUT', table, row) as Promise<{ row: T } & WriteAnswer>;
  },

  setSingleton<T extends object>(table: string, value: T) {
    return send('PUT', table, value) as Promise<{ row: T }>;
  },

  remove(table: string, id: string) {
    return apiCall<{ ok: true } & WriteAnswer>(`${tablePath(table)}?id=${encodeURIComponent(id)}`, {
      method: 'DELETE',
    });
  },
};
