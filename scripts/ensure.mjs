// Installs what a fresh clone is missing, so `npm start` and `npm test` work
// on a new machine: the locked packages, and with --browser the machine's
// Chromium and poppler. Uses nothing but Node itself: it runs before any package exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const MARKER = 'node_modules/.veltrano-lock-hash';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\`${command} ${args.join(' ')}\` failed.`);
    process.exit(result.status ?? 1);
  }
}

function ensurePackages() {
  const lockHash = createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
  const installed = existsSync(MARKER) ? readFileSync(MARKER, 'utf8').trim() : '';
  if (existsSync('node_modules') && installed === lockHash) return;
  console.log('Installing the locked packages (npm ci)…');
  // Playwright drives the machine's Chromium; it must never fetch a browser of its own.
  run('npm', ['ci', '--no-audit', '--no-fund'], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
  writeFileSync(MARKER, `${lockHash}\n`);
}

function canApt() {
  return process.getuid?.() === 0 && onPath('apt-get');
}

function onPath(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// The journeys drive the machine's Chromium and draw PDFs to pictures with poppler's pdftoppm.
function ensureBrowserTools() {
  const missing = [];
  if (!findChromium()) {
    if (process.env.CHROMIUM_PATH) {
      console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
      process.exit(1);
    }
    missing.push('chromium');
  }
  if (!onPath('pdftoppm')) missing.push('poppler-utils');
  if (missing.length === 0) return;
  if (!canApt()) {
    console.error(
      `The browser tests need ${missing.join(' and ')}, and none was found. Install it (on Debian or Ubuntu: sudo apt-get install ${missing.join(' ')}), or set CHROMIUM_PATH to Chromium's executable, then run npm test again.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' and ')} for the browser tests (apt-get)…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    DEBIAN_FRONTEND: 'noninteractive',
  });
  if (!findChromium()) {
    console.error('Chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
}

ensurePackages();
if (process.argv.includes('--browser')) ensureBrowserTools();
