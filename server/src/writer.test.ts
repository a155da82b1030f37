/*
 * Checks that booking submissions from several workers are decided correctly by one writer on one
 * SQLite file. The workers live in the test process: each sends through an in-memory pipe whose
 * far end the writer serves, and the reply settles the promise the worker returned. The first
 * suite gives each test a temporary file with one writing and two reading stores, and covers both
 * a queue per worker deciding singly and one shared queue deciding in batches. The last suite
 * calls the store's batch operation directly, without pipes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { publishedPages } from './booking/published-pages.js';
import type { BookingPage } from './booking/schemas.js';
import { submitInStore, submitManyInStore, type Submit, type SubmitMany } from './booking/submitter.js';
import { OUTSIDE_HOURS, SLOT_TAKEN, type Candidate } from './booking/submission.js';
import { openSqliteStore } from './store/sqlite.js';
import type { CloudStore, Decide } from './store/types.js';
import { caller } from './test/client.js';
import { NOON, salonPage, testConfig, TOMORROW } from './test/fixtures.js';
import { serveSubmissions, submissionWriter, submitThroughWriter, type Channel } from './writer.js';

/** Two ends of a pipe that, like a process channel, copy each message and deliver it later. */
function pipe(): [Channel, Channel] {
  // Index n holds the listeners of end n, so a send from one end looks up the other index.
  const listeners: [Array<(m: unknown) => void>, Array<(m: unknown) => void>] = [[], []];
  const end = (mine: 0 | 1): Channel => ({
    send: (message) => {
      // Copying through JSON drops undefined fields and turns dates into strings, so code relying
      // on shared objects would fail here.
      const copy = JSON.parse(JSON.stringify(message)) as unknown;
      // Immediates run in the order they were set, so messages keep their sending order. Listeners
      // are looked up at delivery.
      setImmediate(() => listeners[mine === 0 ? 1 : 0].forEach((listener) => listener(copy)));
    },
    onMessage: (listener) => void listeners[mine].push(listener),
  });
  return [end(0), end(1)];
}

/**
 * By default asks for the one seat left at 10:00 tomorrow, so two plain candidates compete for it.
 */
const candidate = (name: string, overrides: Partial<Candidate> = {}): Candidate => ({
  name,
  mobile: '98765 43210',
  serviceIds: ['svc-1'],
  date: TOMORROW,
  time: '10:00',
  ...overrides,
});

describe('submissions through the one writer of an SQLite file', () => {
  let dir: string;
  let writer: CloudStore;
  // What each worker process sees of the file: its own connection, for reading.
  let readers: CloudStore[];
  // One seat left at 10:00 tomorrow: two stylists, one of them already booked then.
  const page: BookingPage = salonPage({
    busy: [{ date: TOMORROW, time: '10:00', minutes: 30, stylist: 'Asha Rao' }],
  });

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'veltrano-writer-'));
    const file = path.join(dir, 'cloud.db');
    writer = openSqliteStore(file);
    await writer.createSalon(
      {
        id: 'salon1',
        name: 'Glow',
        email: 'owner@example.in',
        slug: 'glow',
        passwordHash: 'x',
        createdAt: NOON.toISOString(),
      },
      { role: 'owner', tokenHash: 'ab'.repeat(32), at: NOON.toISOString() },
    );
    // The `true` publishes the page; a later test passes `false` and then gets no decision.
    await writer.putPage('salon1', true, page, NOON.toISOString());
    readers = [openSqliteStore(file), openSqliteStore(file)];
  });
  afterEach(async () => {
    // Each connection to the file is closed before its directory goes.
    for (const store of [writer, ...readers]) await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The `Submit` of each worker, all served by one writer deciding with `submit`. */
  function workers(count: number, submit: Submit = submitInStore(writer, 200)): Submit[] {
    return Array.from({ length: count }, () => {
      const [atWorker, atWriter] = pipe();
      // `serveSubmissions` makes a new queue on each call, so two workers here have two queues
      // over the same store.
      serveSubmissions(atWriter, publishedPages(writer), submit);
      return submitThroughWriter(atWorker);
    });
  }

  it('gives the last seat to exactly one of the customers racing for it from two processes', async () => {
    const [first, second] = workers(2);
    // Odd numbers go to the first worker and even ones to the second, six each, all sent before
    // any reply.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? first! : second!)('glow', candidate(`C${i}`), NOON, page),
      ),
    );
    // One accepted and eleven refused account for all twelve, so none failed or went undecided.
    expect(results.filter((result) => result && 'accepted' in result)).toHaveLength(1);
    expect(
      results.filter((result) => result && 'refused' in result && result.refused === SLOT_TAKEN),
    ).toHaveLength(11);
    // Reading through the other connections shows that the booking was committed to the file.
    expect(await readers[0]!.pendingRequests('salon1', 50)).toHaveLength(1);
    expect(await readers[1]!.holdsBetween('salon1', TOMORROW, TOMORROW)).toEqual([
      { date: TOMORROW, time: '10:00', minutes: 30, stylist: '' },
    ]);
  });

  it('decides on the page as published when its turn comes, not as the worker last read it', async () => {
    const [worker] = workers(1);
    // The 30-minute service at 10:00 would end at 10:30, past the new closing time. The worker is
    // still handed the old `page`, which it does not send on.
    await writer.putPage('salon1', true, { ...page, closingTime: '10:15' }, NOON.toISOString());
    expect(await worker!('glow', candidate('Late'), NOON, page)).toEqual({ refused: OUTSIDE_HOURS });
    await writer.putPage('salon1', false, page, NOON.toISOString());
    // No published page means no decision: the writer sends null, as undefined would not survive
    // the JSON copy, and the worker turns it back into undefined.
    expect(await worker!('glow', candidate('Closed'), NOON, page)).toBeUndefined();
    expect(await worker!('nobody', candidate('Lost'), NOON, page)).toBeUndefined();
  });

  it('fails only the submission the writer could not store, and goes on with the next', async () => {
    const store = submitInStore(writer, 200);
    const [worker] = workers(1, (slug, c, at, p) =>
      c.name === 'Broken' ? Promise.reject(new Error('disk full')) : store(slug, c, at, p),
    );
    // Both are sent before either is awaited, so `Next` already waits behind `Broken`. It wants
    // the same seat, so its acceptance also shows that the failure took none.
    const broken = worker!('glow', candidate('Broken'), NOON, page);
    const next = worker!('glow', candidate('Next'), NOON, page);
    // The worker raises its own sentence; the writer's "disk full" does not cross the channel.
    await expect(broken).rejects.toThrow('The writer process could not store the submission.');
    expect(await next).toMatchObject({ accepted: { name: 'Next' } });
  });

  it('serves the public page end to end: a form posted to a worker is stored by the writer', async () => {
    const [submit] = workers(1);
    // The app reads from a reader's connection, while its submissions go to the writer through the
    // pipe.
    const api = caller(createApp({ store: readers[0]!, config: testConfig(), now: () => NOON, submit }));
    const fields: [string, string][] = [
      ['name', 'Meera Iyer'],
      ['mobile', '98765 43210'],
      ['serviceIds', 'svc-1'],
      ['stylist', 'any'],
      ['date', TOMORROW],
      ['time', '10:00'],
    ];
    expect((await api.form('/b/glow', fields)).status).toBe(201);
    // The same person again is the same booking; someone else finds the slot taken.
    expect((await api.form('/b/glow', fields)).status).toBe(201);
    // Only the mobile differs, and that alone makes it another customer's booking.
    const other = fields.map(([k, v]): [string, string] => [k, k === 'mobile' ? '91234 56789' : v]);
    expect((await api.form('/b/glow', other)).status).toBe(409);
    // The array must match in length too, so the repeated post added no second request.
    expect(await writer.pendingRequests('salon1', 10)).toMatchObject([{ name: 'Meera Iyer' }]);
  });

  /** Workers that all share one writer, which decides what waits at once in one commit. */
  function sharedWorkers(count: number, many: SubmitMany | undefined = submitManyInStore(writer, 200)) {
    // One call means one queue for all the workers. With `many` given, the single submit is not
    // used.
    const serve = submissionWriter(publishedPages(writer), submitInStore(writer, 200), many);
    return Array.from({ length: count }, () => {
      const [atWorker, atWriter] = pipe();
      serve(atWriter);
      return submitThroughWriter(atWorker);
    });
  }

  it('decides a batch from several workers in arrival order: one gets the last seat, the rest see it taken', async () => {
    // All twelve messages arrive before the drain set off by the first one runs, and twelve is
    // under the batch limit of 64, so they are decided together.
    const [first, second, third] = sharedWorkers(3);
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        [first!, second!, third!][i % 3]!('glow', candidate(`C${i}`), NOON, page),
      ),
    );
    // `C0` is sent first and so heads the queue, which makes the winner predictable here.
    expect(results[0]).toMatchObject({ accepted: { name: 'C0' } });
    expect(results.slice(1).every((r) => r && 'refused' in r && r.refused === SLOT_TAKEN)).toBe(true);
    expect(await readers[0]!.pendingRequests('salon1', 50)).toMatchObject([{ name: 'C0' }]);
  });

  it('answers every submission of a batch whose commit failed as not stored, and goes on with the next', async () => {
    const real = submitManyInStore(writer, 200)!;
    let calls = 0;
    // Only the first batch is rejected, before it reaches the store; later ones are really stored.
    const [worker] = sharedWorkers(1, (batch) =>
      ++calls === 1 ? Promise.reject(new Error('disk full')) : real(batch),
    );
    // The two ask for different times, so neither would be refused over the other. Turning each
    // rejection into its message lets `Promise.all` gather both instead of stopping at the first.
    const failed = [
      worker!('glow', candidate('A'), NOON, page),
      worker!('glow', candidate('B', { time: '11:00' }), NOON, page),
    ].map((p) =>
      p.then(
        () => 'stored',
        (e: Error) => e.message,
      ),
    );
    expect(await Promise.all(failed)).toEqual([
      'The writer process could not store the submission.',
      'The writer process could not store the submission.',
    ]);
    expect(await writer.pendingRequests('salon1', 10)).toEqual([]);
    // `C` takes the 11:00 that `B` asked for, in a second batch that goes to the real store.
    expect(await worker!('glow', candidate('C', { time: '11:00' }), NOON, page)).toMatchObject({
      accepted: { name: 'C' },
    });
  });
});

describe('an SQLite batch of submissions in one commit', () => {
  it('lets each see the ones before it and undoes a failing one alone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltrano-batch-'));
    const store = openSqliteStore(path.join(dir, 'cloud.db'));
    try {
      await store.createSalon(
        {
          id: 'salon1',
          name: 'Glow',
          email: 'o@example.in',
          slug: 'glow',
          passwordHash: 'x',
          createdAt: NOON.toISOString(),
        },
        { role: 'owner', tokenHash: 'ab'.repeat(32), at: NOON.toISOString() },
      );
      await store.putPage('salon1', true, salonPage(), NOON.toISOString());
      // Gets two numbers per decision: the pending count, then the number of holds that day.
      const seen: number[] = [];
      // Each takes 10:00 tomorrow under the id it is given; the second repeats the first's id, so its insert fails.
      const taking =
        (id: string): Decide =>
        (_stamp, sameDay, pending) => {
          seen.push(pending, sameDay.length);
          // Accepts whatever it is shown, so a failure can come only from the store, not from a
          // refusal.
          return {
            request: {
              id,
              name: id,
              mobile: '98765 43210',
              serviceIds: ['svc-1'],
              date: TOMORROW,
              time: '10:00',
            },
            minutes: 30,
            createdAt: NOON.toISOString(),
          };
        };
      // The first decision sees 0 and 0, the second 1 and 1. The third sees 1 and 1 again because
      // the second was undone. The unknown slug is never decided, so six numbers are collected,
      // not eight.
      const outcomes = await store.submitRequests!([
        { slug: 'glow', date: TOMORROW, decide: taking('req-a') },
        { slug: 'glow', date: TOMORROW, decide: taking('req-a') },
        { slug: 'glow', date: TOMORROW, decide: taking('req-b') },
        { slug: 'nobody', date: TOMORROW, decide: taking('req-c') },
      ]);
      expect(outcomes[0]).toMatchObject({ accepted: { id: 'req-a' } });
      // The failure is reported in its own place in the list; the call as a whole still resolves.
      expect(outcomes[1]).toHaveProperty('failed');
      expect(outcomes[2]).toMatchObject({ accepted: { id: 'req-b' } });
      expect(outcomes[3]).toBeUndefined();
      // Pending and same-day holds as each was decided: the failed one left nothing behind.
      expect(seen).toEqual([0, 0, 1, 1, 1, 1]);
      expect((await store.pendingRequests('salon1', 10)).map((r) => r.id)).toEqual(['req-a', 'req-b']);
    } finally {
      // Runs even when an expectation fails, closing the store before its directory is removed.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
