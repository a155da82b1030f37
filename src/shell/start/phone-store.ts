import { openPhoneDatabase } from '../../platform';
import { openSqliteStore, type RecordStore } from '../../store';

/** The phone's SQLite store over the database `veltrano`, reusing this process's connection to it. */
export async function openPhoneStore(): Promise<RecordStore> {
  return openSqliteStore(await openPhoneDatabase('veltrano'));
}
