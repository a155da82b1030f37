import { getStore } from './current';
import type { StoredRecord } from './types';

interface FlatRow {
  id: string;
  [field: string]: unknown;
}

/** The table's rows in record order, each as `id` followed by the fields of its data. */
export async function listFlat(table: string): Promise<FlatRow[]> {
  return (await getStore().all(table)).map(flatRow);
}

/** One record as `id` followed by the fields of its data. */
function flatRow(record: StoredRecord): FlatRow {
  return { id: record.id, ...record.data };
}
