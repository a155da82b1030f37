import { getStore } from './current';

export interface FlatRow {
  id: string;
  [field: string]: unknown;
}

/** The table's rows in record order, each as `id` followed by the fields of its data. */
export async function listFlat(table: string): Promise<FlatRow[]> {
  const records = await getStore().all(table);
  return records.map((record) => ({ id: record.id, ...record.data }));
}
