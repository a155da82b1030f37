// Faults a host meets, each on the real service in processes of its own and,
// where it matters, on a PostgreSQL server of the test's own that it stops
// and starts as a host's restart would.
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTempPostgres, type TempPostgres } from './dev/postgres-server.js';
import { openSqliteStore } from './store/sqlite.js';
import { salonPage } from './test/fixtures.js';
import { alive, childrenOf, listening, startService, type Service } from './test/service.js';
import { inject } from 'vitest';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The day is taken in UTC, 24 hours from now, by keeping the first ten characters of the ISO
 * string.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

/**
 * Filled by run and emptied after each test. A test may already have stopped or killed its
 * service, so stop is also called on ones that have exited.
 */
let services: Service[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(services.map((s) => s.stop()));
  services = [];
});
// Directories go only once every test has ended, after afterEach has stopped the services, so no
// running process loses its SQLite file.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Tests start services through here so that afterEach can stop them even when an assertion fails.
 * A start that rejects is never registered.
 */
async function run(env: Record<string, string>, options?: Parameters<typeof startService>[1]) {
  const service = await startService(env, options);
  services.push(service);
  return service;
}

/**
 * Each call makes a new directory, so every test that calls this begins on a database file of its
 * own. Only the directory exists when the path is returned.
 */
function sqliteFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-fault-'));
  dirs.push(dir);
  return path.join(dir, 'cloud.db');
}

/**
 * An error status is returned, not thrown, so callers must check it; an answer that is not JSON
 * does throw. Without a body, neither the body nor its content type is sent.
 */
async function json(url: string, method: string, body?: unknown, token?: string) {
  const response = await fetch(url, {
    method,
    headers: {
      ...(body !== undefined && { 'content-type': 'application/json' }),
      ...(token && { authorization: `Bearer ${token}` }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely by the checks
    body: JSON.parse(text) as Record<string, any>,
  };
}

/** A salon with a published page: its slug and token. */
async function salon(service: Service, n = 1) {
  // Registration comes first because its token authorises publishing the page. The number keeps
  // emails apart, which matters on PostgreSQL, where the tests share one database: they use 1 and
  // 2.
  const registered = await json(`${service.url}/account/register`, 'POST', {
    salonName: `Fault Salon ${n}`,
    email: `fault${n}@example.in`,
    password: 'long enough',
  });
  expect(registered.status).toBe(201);
  const { slug, token } = registered.body as { slug: string; token: string };
  const page = salonPage({ timeZone: 'Asia/Kolkata' });
  expect((await json(`${service.url}/booking/page`, 'PUT', { enabled: true, page }, token)).status).toBe(200);
  return { slug, token };
}

/**
 * Counts across the whole file, not per test, so no two bookings made by book share a customer
 * name or mobile number.
 */
let booked = 0;
/** Posts a booking as the page's form does; a fresh customer and slot each time. */
async function book(
  service: Service,
  slug: string,
): Promise<{ status: number; retryAfter: string | null; html: string }> {
  booked += 1;
  // Gives twenty half-hour starts from 09:00 to 18:30. Booking 1 gets 570 minutes, 09:30; booking
  // 19 gets 1110, 18:30; booking 20 wraps to 09:00. Under sustained load the times therefore
  // repeat, and a 409 for a full slot is to be expected.
  const minute = 9 * 60 + 30 * (booked % 20);
  const fields = new URLSearchParams({
    name: `Customer ${booked}`,
    mobile: `98${String(booked).padStart(8, '0')}`,
    serviceIds: 'svc-1',
    stylist: 'any',
    date: tomorrow(),
    time: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
  });
  const response = await fetch(`${service.url}/b/${slug}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: fields.toString(),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    html: await response.text(),
  };
}

/** One request on a connection of its own, so that each may reach another process. */
const fresh = (url: string): Promise<{ status: number; body: string }> =>
  new Promise((resolve) => {
    // With agent set to false the request gets a one-off agent, so no kept-alive connection ties
    // later requests to the same process.
    const request = get(url, { agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // A failure resolves as status -1 instead of rejecting, so polling loops carry on and tallies
    // can count it. A request destroyed by the timeout before any answer ends here too.
    request.on('error', () => resolve({ status: -1, body: '' }));
    // A connection the cluster handed to a worker as it died is never answered: count it as a miss.
    request.setTimeout(1000, () => request.destroy());
  });

/** Every process of the service answers /readyz 200 (asked until each pid has been seen). */
async function allReady(service: Service, processes: number, withinMs: number): Promise<number> {
  const started = Date.now();
  // Distinct pids are collected because the client cannot choose which process answers. A pid
  // stays counted once it has answered 200, even if a later answer from it differs.
  const seen = new Set<number>();
  while (Date.now() - started < withinMs) {
    const answer = await fresh(`${service.url}/readyz`);
    if (answer.status === 200) seen.add((JSON.parse(answer.body) as { pid: number }).pid);
    if (seen.size >= processes) return Date.now() - started;
    await sleep(10);
  }
  // The deadline is checked between requests, so the last one may run past it. A zero or negative
  // allowance fails at once without asking.
  throw new Error(`only ${seen.size} of ${processes} processes ready after ${withinMs} ms`);
}

describe.skipIf(inject('postgresUnavailable') !== '')('on PostgreSQL', () => {
  let postgres: TempPostgres | undefined;
  let url = '';

  beforeAll(async () => {
    const started = startTempPostgres();
    // Throwing here fails the group outright, so a server that cannot start is not mistaken for
    // tests that passed.
    if ('unavailable' in started) throw new Error(started.unavailable);
    postgres = started;
    url = await postgres.database('faults');
  });
  // The server is still undefined if beforeAll threw before assigning it.
  afterAll(() => postgres?.stop());

  it('keeps every process alive through a restart of PostgreSQL, answers 503 meanwhile, and loses no accepted booking', async () => {
    const service = await run({
      DATABASE_URL: url,
      WORKERS: '2',
      RATE_LIMITS: 'off',
      PG_CONNECT_TIMEOUT_MS: '500',
    });
    // The pids are noted before the restart so that the end of the test can compare them one by
    // one.
    const workers = await childrenOf(service.pid);
    expect(workers).toHaveLength(2);
    const { slug, token } = await salon(service);

    const statuses = new Map<number, number>();
    const accepted: string[] = [];
    let unavailable: { retryAfter: string | null; html: string } | undefined;
    let running = true;
    // Eight loops each wait for an answer before sending again, so at most eight submissions are
    // open at a time. They run in the background until the flag turns false.
    const load = Array.from({ length: 8 }, async () => {
      while (running) {
        // A dropped connection is tallied as -1, which the check on allowed statuses then rejects.
        const answer = await book(service, slug).catch(() => ({ status: -1, retryAfter: null, html: '' }));
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 201) accepted.push(/Reference: <strong>([A-Z0-9]+)</.exec(answer.html)![1]!);
        // Keeps the first 503 only; its header and page text are checked after the load ends.
        if (answer.status === 503) unavailable ??= answer;
      }
    });
    // Page views too: their queries take pooled clients one statement at a time.
    const views = Array.from({ length: 16 }, async () => {
      while (running) {
        const answer = await fresh(`${service.url}/b/${slug}`);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    });
    // The load runs 300 ms against a live database and at least 700 ms without one. The readiness
    // probe has to come before resume, or it would not see the outage.
    await sleep(300);
    postgres!.halt();
    await sleep(700);
    const whileAway = await json(`${service.url}/readyz`, 'GET');
    postgres!.resume();
    const back = await allReady(service, 2, 5000);
    await sleep(300);
    // Each loop finishes the request it has open and then ends. Waiting for all of them makes the
    // tallies and the accepted list final before anything is checked.
    running = false;
    await Promise.all([...load, ...views]);

    expect(whileAway.status).toBe(503);
    expect(whileAway.headers.get('retry-after')).toBe('5');
    expect(unavailable?.retryAfter).toBe('5');
    expect(unavailable?.html).toContain('cannot reach its database');
    // Only answers: stored, slot full, or "try again"; never a dropped connection or a fault.
    expect([...statuses.keys()].filter((s) => ![200, 201, 409, 503].includes(s))).toEqual([]);
    // Without an accepted booking, the check for lost ones would pass on an empty list.
    expect(statuses.get(201)).toBeGreaterThan(0);
    expect(back).toBeLessThan(5000);
    expect(alive(service.pid)).toBe(true);
    // Comparing pids and not just their number shows that no worker died and was replaced along
    // the way.
    expect((await childrenOf(service.pid)).sort()).toEqual(workers.sort());

    const pending = await json(`${service.url}/booking/requests`, 'GET', undefined, token);
    // The reference shown to a customer is the last eight characters of the request id in
    // capitals: an id ending in 3f9a01bc appears as 3F9A01BC.
    const stored = new Set(
      (pending.body.requests as { id: string }[]).map((r) => r.id.slice(-8).toUpperCase()),
    );
    expect(accepted.filter((ref) => !stored.has(ref))).toEqual([]);
  });

  it('waits for a database that is not up yet, and serves once it is', async () => {
    postgres!.halt();
    // Waiting for the service to listen would hold the test here, since the database comes back
    // only further down.
    const service = await run({ DATABASE_URL: url }, { waitUntilListening: false });
    try {
      await service.waitForLog((line) => line.msg === 'database not reachable yet; trying again');
      expect(alive(service.pid)).toBe(true);
    } finally {
      // Resumes even when the wait fails, because the next test uses the same server.
      postgres!.resume();
    }
    await service.waitForLog(listening, 10_000);
    expect((await json(`${service.url}/readyz`, 'GET')).status).toBe(200);
  });

  it('answers 503 within the statement timeout while a table is locked, then serves again', async () => {
    const service = await run({ DATABASE_URL: url, PG_STATEMENT_TIMEOUT_MS: '400' });
    const { slug } = await salon(service, 2);
    const locker = new pg.Client({ connectionString: url });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // This mode conflicts with even the lock a plain SELECT takes, so the page's read waits
      // until the 400 ms statement timeout ends it. The lock lasts as long as the transaction,
      // hence the BEGIN.
      await locker.query('LOCK TABLE pages IN ACCESS EXCLUSIVE MODE');
      const started = Date.now();
      const held = await fetch(`${service.url}/b/${slug}`);
      expect(held.status).toBe(503);
      expect(Date.now() - started).toBeLessThan(2000);
      await locker.query('ROLLBACK');
    } finally {
      // Ending the connection also ends its transaction, so a failed assertion does not leave the
      // table locked.
      await locker.end();
    }
    expect((await fetch(`${service.url}/b/${slug}`)).status).toBe(200);
  });
});

describe('processes', () => {
  it('replaces a killed worker within 2 s, and the new one hands bookings to the writer', async () => {
    const service = await run({ SQLITE_FILE: sqliteFile(), WORKERS: '2', RATE_LIMITS: 'off' });
    const { slug } = await salon(service, 3);
    const [victim, other] = await childrenOf(service.pid);
    process.kill(victim!, 'SIGKILL');
    const killedAt = Date.now();
    await service.waitForLog((line) => line.msg === 'worker replaced', 2000);
    const workers = await childrenOf(service.pid);
    expect(workers).toHaveLength(2);
    expect(workers).toContain(other);
    expect(workers).not.toContain(victim);
    // The two seconds cover the whole recovery: if the log line took 600 ms, about 1400 ms remain
    // for both processes to answer.
    await allReady(service, 2, 2000 - (Date.now() - killedAt));
    // Six consecutive bookings fall on six different start times, so none competes with another
    // for a slot and each must be stored.
    const answers = await Promise.all(Array.from({ length: 6 }, () => book(service, slug)));
    expect(answers.map((a) => a.status).filter((s) => s !== 201)).toEqual([]);
  });

  it('stops every worker with status 1 when the primary dies, never a quiet 0', async () => {
    const service = await run({ SQLITE_FILE: sqliteFile(), WORKERS: '2' });
    const workers = await childrenOf(service.pid);
    // SIGKILL cannot be caught, so the primary gets no chance to tell its workers; they have to
    // notice by themselves.
    service.signal('SIGKILL');
    await service.exited;
    const started = Date.now();
    while (workers.some(alive) && Date.now() - started < 3000) await sleep(50);
    expect(workers.filter(alive)).toEqual([]);
    const said = service.logs.filter((line) => line.msg === 'primary process gone; exiting');
    // Matching the sorted pids requires exactly one such line from each worker.
    expect(said.map((line) => line.pid).sort()).toEqual(workers.sort());
  });

  it('answers a booking whose body was still arriving at SIGTERM, then exits 0', async () => {
    const file = sqliteFile();
    const service = await run({ SQLITE_FILE: file });
    const { slug } = await salon(service, 4);
    const body = new URLSearchParams({
      name: 'Slow Sender',
      mobile: '98765 43210',
      serviceIds: 'svc-1',
      date: tomorrow(),
      time: '15:00',
    }).toString();
    const { port } = new URL(service.url);
    // A raw socket lets the test send the body in two parts with the signal in between.
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    // Content-Length announces the whole body, but only its first 20 characters follow, up to
    // "name=Slow+Sender&mob". The form encoding is plain ASCII, so characters and bytes agree.
    socket.write(
      `POST /b/${slug} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
    );
    // The pause gives the service time to begin reading the request before the signal. The next
    // one lets shutdown get under way before the rest arrives.
    await sleep(200);
    service.signal('SIGTERM');
    await sleep(300);
    socket.write(body.slice(20));
    // The test never closes its side, so this resolves when the service ends the connection.
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 201/);
    expect(answer).toContain('Request sent');
    // The closing tag shows that the page arrived whole and was not cut off by the shutdown.
    expect(answer).toContain('</html>');
    expect(await service.exited).toEqual({ code: 0, signal: null });
    // Opened only after the process has exited, so the booking is read from what it left on disk.
    const store = openSqliteStore(file);
    try {
      const salonId = (await store.pageStamp(slug))!.salonId;
      expect((await store.pendingRequests(salonId, 10)).map((r) => r.name)).toEqual(['Slow Sender']);
    } finally {
      await store.close();
    }
  });

  it('refuses to start on a DATABASE_URL that is not PostgreSQL, saying why', async () => {
    const service = await run(
      { DATABASE_URL: 'postgress://typo@localhost/db' },
      { waitUntilListening: false },
    );
    expect((await service.exited).code).toBe(1);
    // Comparing the full list means this is the only line logged.
    expect(service.logs).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: 'DATABASE_URL must be a postgres:// or postgresql:// address; leave it empty to use the SQLite file.',
      }),
    ]);
  });

  it('writes one JSON line a request, without bodies, tokens or customers', async () => {
    const service = await run({ SQLITE_FILE: sqliteFile() });
    const { slug, token } = await salon(service, 5);
    await book(service, slug);
    await json(`${service.url}/booking/requests`, 'GET', undefined, token);
    // Stopping first ends the service's output before its lines are read.
    await service.stop();
    const requests = service.logs.filter((line) => line.msg === 'request');
    // The route is logged as a pattern, /b/:slug, which keeps the salon's slug out of the line.
    // Each request was awaited before the next, so the order is fixed.
    expect(requests.map((line) => `${line.method} ${line.route} ${line.status}`)).toEqual([
      'POST /account/register 201',
      'PUT /booking/page 200',
      'POST /b/:slug 201',
      'GET /booking/requests 200',
    ]);
    for (const line of requests) {
      // The exact key list makes a newly logged field fail here until it is added on purpose.
      expect(Object.keys(line).sort()).toEqual([
        'level',
        'method',
        'ms',
        'msg',
        'pid',
        'requestId',
        'route',
        'status',
        'time',
      ]);
    }
    const everything = JSON.stringify(service.logs) + service.stray.join('\n');
    // The token's second part is looked for separately, so a log holding only that piece is caught
    // too. "Customer" matches the name book gives every booking.
    for (const secret of [
      token,
      token.split('.')[1]!,
      'Customer',
      'long enough',
      'fault5@example.in',
      slug,
    ]) {
      expect(everything).not.toContain(secret);
    }
  });
});
