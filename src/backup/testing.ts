// The committed small-salon backup and what it holds, for the tests of this folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackupDocument } from './document';

// From the project's root, where the tests run: a jsdom test's module address is not a file's.
const fixture = (name: string) => join(process.cwd(), 'src', 'backup', 'fixtures', name);

/** The fixture's own password (see scripts/make-backup-fixture.mjs). */
export const FIXTURE_PASSWORD = 'glow-and-go-2026';

export const fixtureBytes = (): Uint8Array<ArrayBuffer> =>
  new Uint8Array(readFileSync(fixture('small-salon.vtbackup')));

export const fixtureDocument = (): BackupDocument =>
  JSON.parse(readFileSync(fixture('small-salon.json'), 'utf8')) as BackupDocument;
