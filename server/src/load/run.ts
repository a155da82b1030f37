// A bounded load run on loopback: the booking page and a booking submission,
// on SQLite and on PostgreSQL, beside Hono's hello-world. Each server runs in
// a process of its own so the load generator does not share its event loop.
// It stops by itself after a few seconds per case.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, localNow } from '../booking/calendar.js';
import type { BookingPage } from '../booking/schemas.js';
import { startTempPostgres } from '../dev/postgres-server.js';

/**
 * The folder of the running script; startProcess goes one level up from it to find main.js and
 * load/hello.js.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 200;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 5);
const SALONS = 50;
const P99_BAR_MS = 50;
const SERVICE_PORT = 4470;
const HELLO_PORT = 4471;
// Both stores also run with several processes: on PostgreSQL each decides its
// own submissions, on SQLite they hand them to the primary, the file's one writer.
const WORKERS = Number(process.env.LOAD_WORKERS ?? 4);

/**
 * Resolves on the child's first output, which is taken as the sign that it is listening: hello.js
 * prints "ready" from its listen callback. An exit before that rejects, so a failed start ends the
 * wait. Errors go straight to this terminal.
 */
function startProcess(script: string, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(HERE, '..', script)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} stopped (${code})`)));
    child.stdout!.once('data', () => resolve(child));
  });
}

/**
 * Waits for the exit itself, not just the signal, because the service runs share one port and the
 * next server could not bind while the old one holds it.
 */
const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/**
 * Builds the page that every load salon publishes: open 09:00 to 20:00, which is 22 cells, with
 * 300 busy entries over 30 days.
 */
function page(today: string): BookingPage {
  // Six different first names give six seats in a cell; slots.ts reduces the full names used in
  // busy to the same first names.
  const staff = ['Asha Rao', 'Ravi Kumar', 'Meena', 'Farah Khan', 'John', 'Lakshmi Devi'];
  const busy = [];
  for (let d = 0; d < 30; d++) {
    for (let i = 0; i < 10; i++) {
      // Starts run from 10:00 to 19:00, and 45 minutes cover two cells, so 10:00 takes the stylist
      // in the 10:00 and 10:30 cells.
      busy.push({
        date: addDays(today, d),
        time: `${String(10 + i).padStart(2, '0')}:00`,
        minutes: 45,
        stylist: staff[i % 6]!,
      });
    }
  }
  return {
    salonName: 'Glow Studio',
    address: '12 MG Road, Pune',
    phone: '+91 98765 43210',
    openingTime: '09:00',
    closingTime: '20:00',
    workingDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    services: Array.from({ length: 20 }, (_, i) => ({
      id: `svc-${i}`,
      name: `Service ${i}`,
      category: i % 2 ? 'Hair' : 'Skin',
      durationMinutes: 30,
      price: 300 + i * 50,
    })),
    staff: staff.map((name, i) => ({ id: `st-${i}`, name })),
    busy,
  };
}

/**
 * Used for the set-up calls. A refused call throws with the answer's text, so no case is measured
 * against salons that were not fully prepared.
 */
async function json(url: string, method: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, string>>;
}

interface Figure {
  case: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/**
 * The duration and connection count come after the spread, so they override whatever a case passes
 * in.
 */
async function measure(name: string, options: autocannon.Options): Promise<Figure> {
  // A short warm-up so the first JIT and connection set-up do not land in the figures.
  await autocannon({ ...options, duration: 1, connections: CONNECTIONS });
  const result = await autocannon({ ...options, duration: SECONDS, connections: CONNECTIONS });
  // Answers outside 2xx stay apart from errors because main judges the two differently: a full
  // slot is acceptable, a timeout is not.
  return {
    case: name,
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function runService(storeName: string, env: Record<string, string>): Promise<Figure[]> {
  const base = `http://127.0.0.1:${SERVICE_PORT}`;
  // Rate limits are off because the whole load comes from one address, and the pending cap is
  // raised far above its default of 200, which the submissions would soon reach. The store's
  // settings come last, so they win over the ones here.
  const server = await startProcess('main.js', {
    PORT: String(SERVICE_PORT),
    APP_DIR: '',
    RATE_LIMITS: 'off',
    MAX_PENDING_REQUESTS: '100000000',
    ...env,
  });
  try {
    const today = localNow(new Date(), 'Asia/Kolkata').day;
    const slugs: string[] = [];
    // Registers and publishes the salons one after another; the token from registration authorises
    // the publish, and the slugs are kept for the submissions.
    for (let i = 0; i < SALONS; i++) {
      const account = await json(`${base}/account/register`, 'POST', {
        salonName: `Load Salon ${i}`,
        email: `load${i}@example.in`,
        password: 'load test password',
      });
      await json(`${base}/booking/page`, 'PUT', { enabled: true, page: page(today) }, account.token);
      slugs.push(account.slug!);
    }
    // Measured before any submission is sent, so the page is read while the store holds no
    // requests.
    const pageFigure = await measure(`GET /b/<slug> (${storeName})`, { url: `${base}/b/${slugs[0]}` });
    // Shared by the warm-up and the measured run, so customer numbers go on counting from one to
    // the other.
    let n = 0;
    const submitFigure = await measure(`POST /b/<slug> (${storeName})`, {
      url: base,
      requests: [
        {
          method: 'POST',
          // Called to build a request before it is sent, so the submissions differ instead of
          // repeating one fixed body.
          setupRequest: (request) => {
            n += 1;
            // Random salon, day and cell: about 390,000 seats, so nearly every submission finds one free.
            const pick = (count: number) => Math.floor(Math.random() * count);
            // Picks 0 to 20 give starts from 09:00 to 19:00; a pick of 7 is 540 + 210 = 750, or
            // 12:30. Every service lasts 30 minutes, so even the last start ends before closing.
            const minute = 9 * 60 + 30 * pick(21);
            // Days run from tomorrow to 59 ahead, inside the 60 that checkForm allows, and leaving
            // out today avoids refusals for times already passed.
            const fields = new URLSearchParams({
              name: `Customer ${n}`,
              mobile: '98765 43210',
              serviceIds: `svc-${pick(20)}`,
              stylist: 'any',
              date: addDays(today, 1 + pick(59)),
              time: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
            });
            // The path replaces the one from the base address, which spreads the submissions over
            // all the salons.
            return {
              ...request,
              path: `/b/${slugs[pick(SALONS)]}`,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: fields.toString(),
            };
          },
        },
      ],
    });
    return [pageFigure, submitFigure];
  } finally {
    await stop(server);
  }
}

/**
 * The cases run strictly one after another, so they do not compete for the machine or the service
 * port, and the figures are printed together at the end.
 */
async function main() {
  const figures: Figure[] = [];
  const hello = await startProcess('load/hello.js', { PORT: String(HELLO_PORT) });
  try {
    figures.push(await measure('Hono hello-world', { url: `http://127.0.0.1:${HELLO_PORT}/` }));
  } finally {
    await stop(hello);
  }

  // Two database files in one temporary folder: the second case starts empty and can register the
  // same email addresses again.
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-load-'));
  try {
    figures.push(...(await runService('SQLite, 1 process', { SQLITE_FILE: path.join(dir, 'load.db') })));
    figures.push(
      ...(await runService(`SQLite, ${WORKERS} processes`, {
        SQLITE_FILE: path.join(dir, 'load-workers.db'),
        WORKERS: String(WORKERS),
      })),
    );
  } finally {
    // By now runService has stopped its server, even after a failure, so the files are no longer
    // in use.
    rmSync(dir, { recursive: true, force: true });
  }

  // A machine without PostgreSQL skips this case with a warning, and the verdict then rests on the
  // SQLite figures.
  const postgres = startTempPostgres();
  if ('unavailable' in postgres) {
    console.warn(`PostgreSQL run skipped: ${postgres.unavailable}`);
  } else {
    try {
      const processes = `PostgreSQL, ${WORKERS} processes`;
      // The database is created before the service starts, since its address is part of the
      // service's environment.
      const env = { DATABASE_URL: await postgres.database('load'), WORKERS: String(WORKERS) };
      figures.push(...(await runService(processes, env)));
    } finally {
      postgres.stop();
    }
  }

  console.log(`\n${CONNECTIONS} concurrent clients, ${SECONDS} s per case, loopback:\n`);
  console.log(`${'case'.padEnd(44)} req/s    p50 ms   p99 ms   non-2xx  errors`);
  for (const f of figures) {
    console.log(
      `${f.case.padEnd(44)} ${String(f.requestsPerSecond).padStart(6)} ${String(f.p50).padStart(9)} ${String(f.p99).padStart(8)} ${String(f.non2xx).padStart(9)} ${String(f.errors).padStart(7)}`,
    );
  }
  // The hello-world is a reference and has no part in the verdict.
  const service = figures.filter((f) => f.case !== 'Hono hello-world');
  // A refusal (409: the random slot was full) is a right answer; an error or a timeout is not.
  const slow = service.filter((f) => f.p99 >= P99_BAR_MS || f.errors > 0);
  console.log(
    slow.length === 0
      ? `\nEvery case holds p99 under ${P99_BAR_MS} ms with no error.`
      : `\nOver the bar (p99 ≥ ${P99_BAR_MS} ms, or errors and timeouts): ${slow.map((f) => f.case).join(', ')}`,
  );
  // Setting the exit code, instead of exiting at once, lets the printed table drain first. A p99
  // of exactly 50 ms already counts as over the bar.
  process.exitCode = slow.length === 0 ? 0 : 1;
}

await main();
