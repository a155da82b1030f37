// A bounded load run on loopback: the booking page and a booking submission,
// on SQLite and on PostgreSQL (with fsync on, as a host runs it), beside
// Hono's hello-world; then the faults a host meets under load: wrong-password
// sign-ins beside page views, a PostgreSQL restart during submissions, and a
// killed worker. Each server runs in processes of its own so the load
// generator does not share its event loop. It stops by itself after a few
// seconds per case.
import autocannon from 'autocannon';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, localNow } from '../booking/calendar.js';
import type { BookingPage } from '../booking/schemas.js';
import { startTempPostgres, type TempPostgres } from '../dev/postgres-server.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const HERE = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 200;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 5);
const SALONS = 50;
const P99_BAR_MS = 50;
const SERVICE_PORT = Number(process.env.LOAD_PORT ?? 4470);
const HELLO_PORT = Number(process.env.LOAD_HELLO_PORT ?? SERVICE_PORT + 1);
/** Wrong-password sign-ins a second beside the page views of that case. */
const SIGN_INS_A_SECOND = 20;
// Both stores also run with several processes: on PostgreSQL each decides its
// own submissions, on SQLite they hand them to the primary, the file's one writer.
const WORKERS = Number(process.env.LOAD_WORKERS ?? 4);

/**
 * Where the servers' lines go: requests (a line each, on standard output) are written and dropped,
 * so the load generator's own loop never reads them; warnings and errors are kept in a file.
 */
const LOG_DIR = mkdtempSync(path.join(tmpdir(), 'veltrano-load-logs-'));
let logs = 0;

async function startProcess(
  script: string,
  env: Record<string, string>,
  ready: () => Promise<boolean>,
): Promise<ChildProcess> {
  const file = path.join(LOG_DIR, `${++logs}.log`);
  const out = openSync('/dev/null', 'a');
  const err = openSync(file, 'a');
  const child = spawn(process.execPath, [path.join(HERE, '..', script)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', out, err],
  });
  closeSync(out);
  closeSync(err);
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  const started = Date.now();
  while (!(await ready())) {
    if (exited !== undefined || Date.now() - started > 60_000) {
      child.kill('SIGKILL');
      throw new Error(`${script} did not start (${exited}): ${readFileSync(file, 'utf8').slice(-2000)}`);
    }
    await sleep(50);
  }
  return child;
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

interface Fault {
  case: string;
  held: boolean;
  detail: string;
}

/** One request on a connection of its own, so that each may reach another process. */
const freshGet = (url: string): Promise<{ status: number; body: string }> =>
  new Promise((resolve) => {
    const request = get(url, { agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', () => resolve({ status: -1, body: '' }));
    // A connection the cluster handed to a worker as it died is never answered: count it as a miss.
    request.setTimeout(1000, () => request.destroy());
  });

const childrenOf = (pid: number): number[] => {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
};

/** Milliseconds until `processes` distinct processes have answered /readyz 200; Infinity past `withinMs`. */
async function allReady(base: string, processes: number, withinMs: number, without: number[] = []) {
  const started = Date.now();
  const seen = new Set<number>();
  while (Date.now() - started < withinMs) {
    const answer = await freshGet(`${base}/readyz`);
    if (answer.status === 200) {
      const pid = (JSON.parse(answer.body) as { pid: number }).pid;
      if (!without.includes(pid)) seen.add(pid);
    }
    if (seen.size >= processes) return Date.now() - started;
    await sleep(5);
  }
  return Infinity;
}

interface Running {
  base: string;
  server: ChildProcess;
  slugs: string[];
  today: string;
}

async function startService(env: Record<string, string>): Promise<Running> {
  const base = `http://127.0.0.1:${SERVICE_PORT}`;
  const processes = Number(env.WORKERS ?? 1);
  const server = await startProcess(
    'main.js',
    {
      PORT: String(SERVICE_PORT),
      APP_DIR: '',
      RATE_LIMITS: 'off',
      MAX_PENDING_REQUESTS: '100000000',
      ...env,
    },
    async () => (await allReady(base, processes, 200)) !== Infinity,
  );
  const today = localNow(new Date(), 'Asia/Kolkata').day;
  const slugs: string[] = [];
  for (let i = 0; i < SALONS; i++) {
    const account = await json(`${base}/account/register`, 'POST', {
      salonName: `Load Salon ${i}`,
      email: `load${i}@example.in`,
      password: 'load test password',
    });
    await json(`${base}/booking/page`, 'PUT', { enabled: true, page: page(today) }, account.token);
    slugs.push(account.slug!);
  }
  return { base, server, slugs, today };
}

let submitted = 0;
/** Submissions spread over the salons, days and times, each from another customer. */
function submissions({ base, slugs, today }: Running): autocannon.Options {
  return {
    url: base,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          submitted += 1;
          // Random salon, day and cell: about 390,000 seats, so nearly every submission finds one free.
          const pick = (count: number) => Math.floor(Math.random() * count);
          const minute = 9 * 60 + 30 * pick(21);
          const fields = new URLSearchParams({
            name: `Customer ${submitted}`,
            mobile: `9${String(submitted).padStart(9, '0')}`,
            serviceIds: `svc-${pick(20)}`,
            stylist: 'any',
            date: addDays(today, 1 + pick(59)),
            time: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
          });
          return {
            ...request,
            path: `/b/${slugs[pick(SALONS)]}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: fields.toString(),
          };
        },
      },
    ],
  };
}

/** Page views while wrong-password sign-ins arrive at a steady rate beside them. */
async function pageViewsBesideSignIns(run: Running, storeName: string): Promise<Figure> {
  let n = 0;
  const signIns: Promise<unknown>[] = [];
  const timer = setInterval(() => {
    n += 1;
    signIns.push(
      fetch(`${run.base}/account/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `guess${n}@example.in`, password: 'not the password' }),
      }).then(
        (r) => r.text(),
        () => undefined,
      ),
    );
  }, 1000 / SIGN_INS_A_SECOND);
  try {
    return await measure(`GET /b/<slug> + ${SIGN_INS_A_SECOND} sign-ins/s (${storeName})`, {
      url: `${run.base}/b/${run.slugs[0]}`,
    });
  } finally {
    clearInterval(timer);
    await Promise.all(signIns);
  }
}

async function killedWorker(run: Running): Promise<Fault> {
  const before = childrenOf(run.server.pid!);
  const victim = before[0]!;
  process.kill(victim, 'SIGKILL');
  const ms = await allReady(run.base, WORKERS, 5000, [victim]);
  return {
    case: `killed worker replaced (SQLite, ${WORKERS} processes)`,
    held: ms < 2000,
    detail: `all ${WORKERS} processes serving again ${ms === Infinity ? 'never (5 s)' : `${ms} ms`} after the kill`,
  };
}

async function postgresRestart(run: Running, postgres: TempPostgres, address: string): Promise<Fault> {
  const count = async () => {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: address });
    await client.connect();
    try {
      return Number((await client.query<{ n: string }>('SELECT count(*) AS n FROM requests')).rows[0]!.n);
    } finally {
      await client.end();
    }
  };
  const workers = childrenOf(run.server.pid!).sort();
  const storedBefore = await count();
  const load = autocannon({ ...submissions(run), duration: 8, connections: CONNECTIONS });
  await sleep(2000);
  postgres.halt();
  await sleep(1000);
  postgres.resume();
  const back = await allReady(run.base, WORKERS, 10_000);
  const result = await load;
  const stored = (await count()) - storedBefore;
  const accepted = result['2xx'];
  const alive = childrenOf(run.server.pid!).sort();
  const died = workers.filter((pid) => !alive.includes(pid)).length;
  const lost = Math.max(0, accepted - stored);
  return {
    case: `PostgreSQL restart under submissions (${WORKERS} processes)`,
    held: died === 0 && back < 5000 && lost === 0,
    detail: `processes died ${died}; all serving ${back === Infinity ? 'not within 10 s' : `${back} ms`} after it came back; accepted ${accepted}, stored ${stored}, lost ${lost}; other answers (503 while away, 409) ${result.non2xx}; errors ${result.errors + result.timeouts}`,
  };
}

async function runService(
  storeName: string,
  env: Record<string, string>,
  // Cases run on the fresh salons (before submissions fill their days), and cases run after.
  {
    before = async () => [],
    after = async () => [],
  }: {
    before?: (run: Running) => Promise<(Figure | Fault)[]>;
    after?: (run: Running) => Promise<(Figure | Fault)[]>;
  } = {},
): Promise<(Figure | Fault)[]> {
  const run = await startService(env);
  try {
    const pageFigure = await measure(`GET /b/<slug> (${storeName})`, {
      url: `${run.base}/b/${run.slugs[0]}`,
    });
    const early = await before(run);
    const submitFigure = await measure(`POST /b/<slug> (${storeName})`, submissions(run));
    return [pageFigure, ...early, submitFigure, ...(await after(run))];
  } finally {
    await stop(run.server);
  }
}

async function main() {
  const results: (Figure | Fault)[] = [];
  const hello = await startProcess(
    'load/hello.js',
    { PORT: String(HELLO_PORT) },
    async () => (await freshGet(`http://127.0.0.1:${HELLO_PORT}/`)).status === 200,
  );
  try {
    results.push(await measure('Hono hello-world', { url: `http://127.0.0.1:${HELLO_PORT}/` }));
  } finally {
    await stop(hello);
  }

  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-load-'));
  try {
    results.push(...(await runService('SQLite, 1 process', { SQLITE_FILE: path.join(dir, 'load.db') })));
    const many = `SQLite, ${WORKERS} processes`;
    results.push(
      ...(await runService(
        many,
        { SQLITE_FILE: path.join(dir, 'load-workers.db'), WORKERS: String(WORKERS) },
        {
          before: async (run) => [await pageViewsBesideSignIns(run, many)],
          after: async (run) => [await killedWorker(run)],
        },
      )),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const postgres = startTempPostgres({ fsync: true });
  if ('unavailable' in postgres) {
    console.warn(`PostgreSQL run skipped: ${postgres.unavailable}`);
  } else {
    try {
      const processes = `PostgreSQL, ${WORKERS} processes`;
      const address = await postgres.database('load');
      const env = { DATABASE_URL: address, WORKERS: String(WORKERS) };
      results.push(
        ...(await runService(processes, env, {
          before: async (run) => [await pageViewsBesideSignIns(run, processes)],
          after: async (run) => [await postgresRestart(run, postgres, address)],
        })),
      );
    } finally {
      postgres.stop();
    }
  }

  const figures = results.filter((r): r is Figure => 'p99' in r);
  const faults = results.filter((r): r is Fault => 'held' in r);
  console.log(
    `\n${CONNECTIONS} concurrent clients, ${SECONDS} s per case, loopback, PostgreSQL with fsync on:\n`,
  );
  console.log(`${'case'.padEnd(52)} req/s    p50 ms   p99 ms   non-2xx  errors`);
  for (const f of figures) {
    console.log(
      `${f.case.padEnd(52)} ${String(f.requestsPerSecond).padStart(6)} ${String(f.p50).padStart(9)} ${String(f.p99).padStart(8)} ${String(f.non2xx).padStart(9)} ${String(f.errors).padStart(7)}`,
    );
  }
  console.log('');
  for (const f of faults) console.log(`${f.held ? 'held  ' : 'MISSED'} ${f.case}: ${f.detail}`);
  // The bars: several processes on either store, and page views beside sign-ins. One process
  // on SQLite is measured for the record; it is not what a busy host runs.
  const barred = figures.filter((f) => f.case.includes(`${WORKERS} processes`));
  // A refusal (409: the random slot was full) is a right answer; an error or a timeout is not.
  const slow = barred.filter((f) => f.p99 >= P99_BAR_MS || f.errors > 0);
  const missed = [...slow.map((f) => f.case), ...faults.filter((f) => !f.held).map((f) => f.case)];
  console.log(
    missed.length === 0
      ? `\nEvery bar holds: p99 under ${P99_BAR_MS} ms with no error, and every fault case.`
      : `\nOver the bar: ${missed.join(', ')}`,
  );
  console.log(`Warnings and errors of the servers: ${LOG_DIR}`);
  process.exitCode = missed.length === 0 ? 0 : 1;
}

await main();
