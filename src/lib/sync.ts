// What a device and the salon's cloud service agree on to keep the salon's
// records alike on every device: the names of the changes a device sends and
// the device-bound tables that hold what it has not sent yet.
//
// The cloud service builds this file too: it imports nothing.

/** The changes this device made and the service has not confirmed yet, oldest first by `seq`. */
export const OUTBOX = '_outbox';
/**
 * The device's place in the salon's log (`checkpoint`), the outbox's last
 * sequence number (`outbox-tail`) and the server's revision of every row
 * this device has seen (`rev:<table>/<id>`).
 */
export const SYNC_STATE = '_sync';
export const CHECKPOINT_ID = 'checkpoint';
export const OUTBOX_TAIL_ID = 'outbox-tail';
export const revisionId = (table: string, id: string) => `rev:${table}/${id}`;

/** Tables that stay on the device: never in a backup, never replaced by a restore. */
export const DEVICE_BOUND_TABLES: ReadonlySet<string> = new Set([OUTBOX, SYNC_STATE]);

/** Where this device's account at the salon cloud service is kept: bound to the device, never in a backup; it says whether the device is joined. */
export const CLOUD_ACCOUNT_ID = 'cloud-account';

export type MutationVerb = 'create' | 'replace' | 'remove';

/** One change as it travels: `<table>.<verb>`, the row's id and, but for a removal, its fields and stamps. */
export interface Mutation {
  id: string;
  name: string;
  args: { id: string; row?: Record<string, unknown>; createdAt?: string; updatedAt?: string };
  /** The server's revision of the row this change was made over; none for a row the device never had from it. */
  baseRevision?: number;
}

const NAME = /^([a-z][a-z0-9_]{0,39})\.(create|replace|remove)$/;

export const mutationName = (table: string, verb: MutationVerb) => `${table}.${verb}`;

/** The table and verb of a mutation's name, or nothing for a name that is none. */
export function splitMutationName(name: string): { table: string; verb: MutationVerb } | undefined {
  const match = NAME.exec(name);
  return match ? { table: match[1]!, verb: match[2] as MutationVerb } : undefined;
}
