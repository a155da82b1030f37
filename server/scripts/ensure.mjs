// Installs the service's locked packages when they are missing or the lock
// changed, so `npm test` and `npm run serve` from the repository root work on
// a fresh clone without reinstalling (and rebuilding SQLite) every time.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const here = path.resolve(import.meta.dirname, '..');
const marker = path.join(here, 'node_modules', '.veltrano-lock-hash');
const lockHash = createHash('sha256')
  .update(readFileSync(path.join(here, 'package-lock.json')))
  .digest('hex');
const installed = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : '';

if (!existsSync(path.join(here, 'node_modules')) || installed !== lockHash) {
  console.log('Installing the cloud service’s locked packages (npm ci in server/)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('`npm ci` in server/ failed.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(marker, `${lockHash}\n`);
}
