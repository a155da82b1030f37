/** The version of a table nobody has written to since the store was made or cleared. */
export const UNWRITTEN = 'unwritten';

/** Random, so a token seen before a clear or a restore can never come back by chance. */
export function newVersion(): string {
  return crypto.randomUUID();
}

/** Where the indexed database keeps a table's version, beside the device-bound `_meta` records. */
export const versionKey = (table: string) => `version:${table}`;

export const isVersionKey = (id: string) => id.startsWith('version:');

/** Every version key sorts between these two texts. */
export const VERSION_RANGE = ['version:', 'version:\uffff'] as const;
