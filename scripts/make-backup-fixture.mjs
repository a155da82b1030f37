// Writes src/backup/fixtures/small-salon.vtbackup from small-salon.json beside
// it, the way any writer of the format must: "VTBK1", 16 bytes of salt, 12 of
// nonce, then AES-256-GCM (key from PBKDF2-SHA-256, 210,000 rounds) of the
// document's compact JSON, tag last. Written apart from src/backup on
// purpose, so the test that opens the file checks our reader against a
// second writer of the layout, not against itself.
//
//   node scripts/make-backup-fixture.mjs
//
// Run it only to make a new fixture on purpose: the committed file stands for
// what earlier versions wrote, and every later version must open it.
import { readFileSync, writeFileSync } from 'node:fs';

const folder = new URL('../src/backup/fixtures/', import.meta.url);
// The fixture's own password, known to its test; it guards no real data.
const PASSWORD = 'glow-and-go-2026';

const document = JSON.parse(readFileSync(new URL('small-salon.json', folder), 'utf8'));
const salt = crypto.getRandomValues(new Uint8Array(16));
const nonce = crypto.getRandomValues(new Uint8Array(12));
const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(PASSWORD), 'PBKDF2', false, [
  'deriveKey',
]);
const key = await crypto.subtle.deriveKey(
  { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 210_000 },
  material,
  { name: 'AES-GCM', length: 256 },
  false,
  ['encrypt'],
);
const sealed = new Uint8Array(
  await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce },
    key,
    new TextEncoder().encode(JSON.stringify(document)),
  ),
);
const file = Buffer.concat([Buffer.from('VTBK1', 'ascii'), salt, nonce, sealed]);
writeFileSync(new URL('small-salon.vtbackup', folder), file);
console.log(`small-salon.vtbackup: ${file.length} bytes`);
