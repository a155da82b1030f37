// The committed small-salon backup and what it holds, for the tests of this folder.
import { readFileSync } from 'node:fs';
import type { BackupDocument } from './document';

const folder = new URL('./fixtures/', import.meta.url);

/** The fixture's own password (see scripts/make-backup-fixture.mjs). */
export const FIXTURE_PASSWORD = 'glow-and-go-2026';

export const fixtureBytes = (): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(new URL('small-salon.vtbackup', folder)));

export const fixtureDocument = (): BackupDocument =>
  JSON.parse(readFileSync(new URL('small-salon.json', folder), 'utf8')) as BackupDocument;
