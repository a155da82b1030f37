import { DataClient, type Identified } from '../api';
import type { ReadRow } from './same-rows';

/** A page of rows found through all of a table's history, read as the live tables read them. */
export interface FoundPage<T> {
  rows: T[];
  /** Where the next page of finds starts, while there may be more. */
  older?: string;
}

/**
 * The rows of the table whose names or numbers hold the text, newest first,
 * a page at a time, through the backend: older than anything a window holds.
 * Fails with the backend's sentence.
 */
export async function searchTable<T extends Identified>(
  table: string,
  text: string,
  read: ReadRow<T>,
  page: { before?: string; limit?: number } = {},
): Promise<FoundPage<T>> {
  const answer = await DataClient.search(table, text, page);
  return { rows: answer.rows.map(read), ...(answer.older === undefined ? {} : { older: answer.older }) };
}

/** The rows of the table dated within the days, read as the live tables read them; the backend's sentence when refused. */
export async function datedRows<T extends Identified>(
  table: string,
  start: string,
  end: string,
  read: ReadRow<T>,
): Promise<{ rows: T[]; billed: ReadonlySet<string> }> {
  const answer = await DataClient.listDays(table, start, end);
  return { rows: answer.rows.map(read), billed: new Set(answer.billed ?? []) };
}
