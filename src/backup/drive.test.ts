/*
 * Runs the Drive sign-in, token renewal and backup file calls against a fake Google on a local
 * origin, which stands in for both the cloud service and the Drive API. A store, a secret store
 * and a list of opened URLs are rebuilt before each test, and assertions read them directly to see
 * what was kept and where. Sign-ins go through a helper that moves a fake clock in small steps
 * while real requests finish, so minutes of polling pass quickly and the times can be checked.
 * Token and file tests connect through that helper first, then go back to real time and change how
 * the fake answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudClient } from '../cloud';
import { memorySecrets, type SecretStore } from '../platform';
import { MemoryStore, setStore } from '../store';
import {
  BROWSER_NOT_OPENED,
  connectDrive,
  disconnectDrive,
  driveAccessToken,
  driveAccount,
  DRIVE_TOKEN_ID,
  NO_ACCESS_TOKEN,
  NOT_CONNECTED,
  POLL_EVERY_MS,
  SIGN_IN_CANCELLED,
  SIGN_IN_LIMIT_MS,
  SIGN_IN_TIMED_OUT,
  TOKENS_NOT_KEPT,
  type DriveDeps,
} from './drive-connection';
import { downloadDriveBackup, listDriveBackups, uploadDriveBackup } from './drive-files';
import { driveFiles, startFakeGoogle, type FakeGoogle } from './testing';

/**
 * Shared by all the tests below and replaced in `beforeEach`. A test may change `deps` or the
 * fake's handlers freely, since the next test starts with new ones.
 */
let google: FakeGoogle;
let store: MemoryStore;
let secrets: SecretStore;
let opened: string[];
let deps: DriveDeps & { api: string };

/**
 * `expiresIn` is in seconds, as the renewal test's arithmetic shows. Tests spread this answer and
 * override one field to reach a particular token state.
 */
const READY = {
  ready: true,
  refreshToken: 'refresh-1',
  accessToken: 'access-1',
  expiresIn: 3600,
  email: 'owner@glow.example',
};

beforeEach(async () => {
  google = await startFakeGoogle();
  store = new MemoryStore();
  // `deps` carries no store: the connection code reaches it through this module-wide setting, so
  // the records read through `store` are the ones that code wrote.
  setStore(store);
  secrets = memorySecrets();
  opened = [];
  deps = {
    cloud: new CloudClient(google.origin),
    secrets,
    // Records the address instead of opening a browser. The answer `true` means a browser opened;
    // with `false` the sign-in fails at once.
    open: async (url) => {
      opened.push(url);
      return true;
    },
    api: google.origin,
  };
});

afterEach(async () => {
  // `signIn` returns with the fake timers still on, and a failing test may leave them on too, so
  // real time comes back before the server is closed.
  vi.useRealTimers();
  await google.close();
});

/** Lets real sockets and the server run while the clock stands still. */
const io = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs a sign-in under fake timers, moving the clock 100 ms at a time and
 * letting real sockets and the server run in between. Answers how it ended,
 * when (from its start), and when each claim reached the service.
 */
async function signIn(options: { signal?: AbortSignal } = {}) {
  // The clock moves only once no request is on its way: on a busy machine a claim can take
  // longer than a few turns of the loop to reach the service and come back.
  let inFlight = 0;
  // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
  // mock itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    inFlight += 1;
    try {
      const response = await realFetch(...args);
      // The body is read to its end while the request still counts as in flight, so the clock
      // cannot move between headers and body. Reading uses the body up, hence the new `Response`
      // built from the bytes.
      const body = await response.arrayBuffer();
      return new Response(body, { status: response.status, headers: response.headers });
    } finally {
      // In `finally`, so a dropped or aborted request is counted down as well; otherwise each
      // later clock step would spin to its upper bound.
      inFlight -= 1;
    }
  });
  // `setImmediate` is left out on purpose: `io` needs it to be real, or the sockets would never
  // get a turn. `Date` is faked along with the timers, so deadlines and measured times share one
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const started = Date.now();
  let settled: PromiseSettledResult<string> | undefined;
  let endedAt = NaN;
  // Started after the clock is faked, so its timers are fake ones. Both outcomes are turned into a
  // value, which means `running` itself does not reject and the loop can simply watch `settled`.
  const running = connectDrive({ ...deps, ...options }).then(
    (value) => (settled = { status: 'fulfilled', value }),
    (reason: unknown) => (settled = { status: 'rejected', reason }),
  );
  // Registered before the `await running` below, so `endedAt` is set by the time that await
  // continues.
  void running.then(() => (endedAt = Date.now()));
  // The extra 10 seconds let a sign-in that overruns its limit still show up as a wrong `elapsed`,
  // while the loop keeps an end.
  while (!settled && Date.now() - started <= SIGN_IN_LIMIT_MS + 10_000) {
    await vi.advanceTimersByTimeAsync(100);
    // At least 30 turns of the event loop for each step, and more while a request is under way.
    // The cap of 100,000 keeps a request that is never answered from holding the clock still for
    // good.
    for (let spin = 0; (spin < 30 || inFlight > 0) && spin < 100_000 && !settled; spin++) await io();
  }
  await running;
  // Restored so that a second sign-in in the same test wraps the real `fetch`, not this wrapper.
  vi.mocked(globalThis.fetch).mockRestore();
  await io();
  // Times relative to the start: a claim that reached the service 2,500 ms into the sign-in
  // becomes 2500.
  const claims = google.requests('/oauth/google/claim').map((claim) => claim.at - started);
  return { outcome: settled!, elapsed: endedAt - started, claims };
}

/** The time from one claim to the next, and to the first from the start. */
const gaps = (times: number[]) => times.map((time, index) => time - (times[index - 1] ?? 0));

/**
 * Gives a text for a fulfilled outcome too, so comparing it with the expected sentence fails
 * readably instead of throwing on a missing reason.
 */
const failure = (outcome: PromiseSettledResult<unknown>) =>
  outcome.status === 'rejected' ? (outcome.reason as Error).message : `fulfilled: ${String(outcome.status)}`;

/**
 * Takes in the rows of all tables, so a token that leaked into some other record would be found as
 * well.
 */
async function storedText(): Promise<string> {
  return JSON.stringify(await Promise.all((await store.tables()).map((table) => store.all(table))));
}

/** Connects straight away with the given claim. */
async function connected(claim: Record<string, unknown> = READY): Promise<void> {
  google.claim = () => claim;
  const { outcome } = await signIn();
  // Later steps compare token expiry with the current time and talk to the server without the
  // stepping loop, so they need the real clock.
  vi.useRealTimers();
  // A setup that did not connect fails here, not later in an assertion about something else.
  expect(outcome.status).toBe('fulfilled');
}

describe('connecting a Google account', () => {
  it('opens the start page with a fresh state, claims with it until the answer is ready, and keeps the tokens out of the record', async () => {
    // `n` counts the claims from 1. The first five answers must each lead to another claim: not
    // ready, an error status, a cut connection, no refresh token, and a `ready` that is a text
    // instead of `true`. The sixth is complete, so exactly six claims are expected.
    google.claim = (n) =>
      n === 1
        ? { ready: false }
        : n === 2
          ? 503
          : n === 3
            ? 'drop'
            : n === 4
              ? { ready: true } // ready but without a refresh token: keep asking
              : n === 5
                ? { ready: 'yes', refreshToken: 'refresh-1' }
                : READY;
    const { outcome, claims: times } = await signIn();
    expect(outcome).toEqual({ status: 'fulfilled', value: 'owner@glow.example' });
    expect(times).toHaveLength(6);
    // The first gap runs from the start of the sign-in, so this also checks that the first claim
    // waits a full interval. The upper bound below allows 200 ms more because the clock moves in
    // steps of 100 ms.
    for (const gap of gaps(times)) expect(gap).toBeGreaterThanOrEqual(POLL_EVERY_MS);
    for (const gap of gaps(times)) expect(gap).toBeLessThanOrEqual(POLL_EVERY_MS + 200);

    expect(opened).toHaveLength(1);
    const start = new URL(opened[0]!);
    expect(`${start.origin}${start.pathname}`).toBe(`${google.origin}/oauth/google/start`);
    const state = start.searchParams.get('state');
    // 48 hex digits stand for 24 bytes.
    expect(state).toMatch(/^[0-9a-f]{48}$/);
    const claims = google.requests('/oauth/google/claim');
    expect(claims).toHaveLength(6);
    // The whole path is compared, query included, so a claim carrying another state or an
    // additional parameter would fail.
    expect(claims.every((claim) => claim.path === `/oauth/google/claim?state=${state}`)).toBe(true);
    expect(claims.every((claim) => claim.headers.authorization === undefined)).toBe(true);

    expect(await driveAccount(deps)).toBe('owner@glow.example');
    const record = await store.get('_meta', DRIVE_TOKEN_ID);
    expect(record?.data).toMatchObject({ email: 'owner@glow.example' });
    const text = await storedText();
    expect(text).not.toContain('refresh-1');
    expect(text).not.toContain('access-1');
    // The refresh token has to be somewhere for later renewals: it is absent from the store's text
    // and present in the secret store.
    expect(await secrets.read('drive-token')).toContain('refresh-1');
  });

  it('makes a new state for every sign-in', async () => {
    await connected();
    await connected();
    const [first, second] = opened.map((url) => new URL(url).searchParams.get('state'));
    expect(first).not.toBe(second);
  });

  it('names the account "Google Drive" when the claim gives no e-mail', async () => {
    await connected({ ready: true, refreshToken: 'refresh-1' });
    expect(await driveAccount(deps)).toBe('Google Drive');
  });

  it('gives up after 5 minutes, having asked every 2.5 seconds', async () => {
    const { outcome, elapsed, claims } = await signIn();
    expect(failure(outcome)).toBe(SIGN_IN_TIMED_OUT);
    // Can be exact although the clock moves in steps: advancing fake timers sets the clock to each
    // timer's due time before running it.
    expect(elapsed).toBe(SIGN_IN_LIMIT_MS);
    // About one claim per 2.5 s (the clock moves in steps here), none after the limit.
    expect(claims.length).toBeGreaterThan(100);
    // With the title's figures, 300,000 / 2,500 is 120, and the 120th claim would fall on the
    // limit itself, so the count must stay below that.
    expect(claims.length).toBeLessThan(SIGN_IN_LIMIT_MS / POLL_EVERY_MS);
    for (const gap of gaps(claims)) expect(gap).toBeGreaterThanOrEqual(POLL_EVERY_MS);
    for (const gap of gaps(claims)) expect(gap).toBeLessThanOrEqual(POLL_EVERY_MS + 200);
    expect(claims.at(-1)).toBeLessThan(SIGN_IN_LIMIT_MS);
    expect(await driveAccount(deps)).toBeUndefined();
  });

  it('gives up at the limit even while a claim hangs', async () => {
    // An override returns `false` to let the fake answer as usual and `undefined` when it has
    // taken the request over. Here it takes the claim and never replies. `signIn` is not used
    // because its loop holds the clock while a request is in flight.
    google.override = (request) => (request.path.startsWith('/oauth/google/claim') ? undefined : false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The rejection is caught right away, as it happens while the clock is being advanced and
    // nothing is awaiting the promise yet.
    const running = connectDrive(deps).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    // Waits in real time until the claim has reached the server, so the limit passes with a
    // request open and not between two claims.
    for (let spin = 0; google.seen.length === 0 && spin < 10_000; spin++) await io();
    await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS);
    expect(await running).toBe(SIGN_IN_TIMED_OUT);
  });

  it('stops asking when cancelled', async () => {
    const cancel = new AbortController();
    google.claim = (n) => {
      // Aborts while the third claim is still being answered, so its reply comes to a sign-in
      // already cancelled.
      if (n === 3) cancel.abort();
      return { ready: false };
    };
    const { outcome } = await signIn({ signal: cancel.signal });
    expect(failure(outcome)).toBe(SIGN_IN_CANCELLED);
    // The fake clock is still on after `signIn`. Moving it a whole limit further would fire a
    // polling timer left behind, and the count would go past three.
    await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS);
    expect(google.requests('/oauth/google/claim')).toHaveLength(3);
  });

  it('fails at once when the browser does not open, or the build names no service, and asks nothing', async () => {
    deps.open = async () => false;
    await expect(connectDrive(deps)).rejects.toThrow(BROWSER_NOT_OPENED);
    // `push` returns the new length, so this answers `true` and leaves a trace. The empty `opened`
    // below then proves the missing service was noticed before a browser was asked for.
    deps.open = async (url) => opened.push(url) > 0;
    await expect(connectDrive({ ...deps, cloud: new CloudClient('') })).rejects.toThrow(
      'This build names no salon cloud service.',
    );
    expect(opened).toEqual([]);
    expect(google.seen).toHaveLength(0);
  });

  it('fails, keeping nothing, when the device will not keep the tokens', async () => {
    // Reading still works and just the write reports failure, so the claim succeeds and the
    // sign-in fails at the saving step. No record may be left behind, or the account would look
    // connected without tokens.
    deps.secrets = { ...secrets, write: async () => false };
    google.claim = () => READY;
    const { outcome } = await signIn();
    expect(failure(outcome)).toBe(TOKENS_NOT_KEPT);
    expect(await store.get('_meta', DRIVE_TOKEN_ID)).toBeUndefined();
  });

  it('forgets the account on disconnect, telling neither Google nor the service', async () => {
    await connected();
    const before = google.seen.length;
    await disconnectDrive(deps);
    expect(await driveAccount(deps)).toBeUndefined();
    expect(await secrets.read('drive-token')).toBeUndefined();
    expect(google.seen).toHaveLength(before);
    await expect(driveAccessToken(deps)).rejects.toThrow(NOT_CONNECTED);
  });
});

describe('the access token', () => {
  beforeEach(() => {
    // Accepts just the refresh token from `READY`, so a renewal that sent something else would be
    // refused with 401.
    google.refresh = (token) => (token === 'refresh-1' ? { accessToken: 'access-2', expiresIn: 3600 } : 401);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an hour left', { expiresIn: 3600 }, false],
    ['90 seconds left', { expiresIn: 90 }, false],
    ['30 seconds left', { expiresIn: 30 }, true],
    ['no expiry given', { expiresIn: undefined }, true],
    ['no access token given', { accessToken: undefined }, true],
  ])('with %s is renewed: %s', async (_, claim, renewed) => {
    // A token counts as out of date for its last 60 seconds. With 90 seconds given about 30 remain
    // and it is used as it is; with 30 given that point has already passed. A missing expiry or
    // access token also leads to a renewal.
    await connected({ ...READY, ...claim });
    expect(await driveAccessToken(deps)).toBe(renewed ? 'access-2' : 'access-1');
    expect(google.requests('/oauth/google/refresh')).toHaveLength(renewed ? 1 : 0);
  });

  it('posts the refresh token alone, keeps the renewed token until its last minute, and changes nothing else', async () => {
    await connected({ ...READY, expiresIn: 10 });
    const createdAt = (await store.get('_meta', DRIVE_TOKEN_ID))?.createdAt;
    const before = Date.now();
    expect(await driveAccessToken(deps)).toBe('access-2');
    const [refresh] = google.requests('/oauth/google/refresh');
    expect(refresh?.method).toBe('POST');
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(JSON.parse(refresh?.body.toString() ?? '')).toEqual({ refreshToken: 'refresh-1' });

    const record = await store.get('_meta', DRIVE_TOKEN_ID);
    expect(record?.createdAt).toBe(createdAt);
    const expiresAt = record?.data.expiresAt as number;
    // 3,600 seconds less the last 60 are 3,540, in milliseconds. The renewal read the clock at
    // some moment between `before` and now, so the stored time must lie between the two bounds.
    expect(expiresAt).toBeGreaterThanOrEqual(before + 3540_000);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 3540_000);
    expect(record?.data.email).toBe('owner@glow.example');
    expect(await storedText()).not.toContain('access-2');

    // In date now: the next request uses it as it is.
    expect(await driveAccessToken(deps)).toBe('access-2');
    expect(google.requests('/oauth/google/refresh')).toHaveLength(1);
  });

  it.each<[string, FakeGoogle['refresh'], string]>([
    ['refuses with a sentence', () => 401, 'Refused (401).'],
    ['cannot be reached', () => 'drop', 'No internet connection.'],
    ['answers without an access token', () => ({ expiresIn: 3600 }), NO_ACCESS_TOKEN],
    [
      'answers an access token that is no text',
      () => ({ accessToken: 42, expiresIn: 3600 }),
      NO_ACCESS_TOKEN,
    ],
  ])('fails, keeping the connection, when the service %s', async (_, refresh, message) => {
    await connected({ ...READY, expiresIn: 0 });
    google.refresh = refresh;
    await expect(driveAccessToken(deps)).rejects.toThrow(message);
    // A failed renewal, even one refused with 401, must leave the connection in place so that a
    // later call can try again.
    expect(await driveAccount(deps)).toBe('owner@glow.example');
  });

  it('does not bring back a connection forgotten while the renewal was on its way', async () => {
    await connected({ ...READY, expiresIn: 0 });
    google.override = (request, response) => {
      if (!request.path.startsWith('/oauth/google/refresh')) return false;
      // The reply is written only after the disconnect has finished, so the renewed token arrives
      // when the record is already gone.
      void disconnectDrive(deps).then(() =>
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"accessToken":"late","expiresIn":3600}'),
      );
      return undefined;
    };
    // The waiting caller still gets its token, but saving it must not write the record again,
    // which would undo the user's disconnect.
    expect(await driveAccessToken(deps)).toBe('late');
    expect(await driveAccount(deps)).toBeUndefined();
    expect(await store.get('_meta', DRIVE_TOKEN_ID)).toBeUndefined();
  });

  it('uses tokens an earlier version kept in the record, and moves them out at the next save', async () => {
    // Tokens sit in the record itself here. `expiresAt: 0` forces a renewal, whose save is what
    // moves them to the secret store, and the null e-mail gives the fallback account name.
    await store.put('_meta', {
      id: DRIVE_TOKEN_ID,
      data: { refreshToken: 'refresh-1', accessToken: 'old', expiresAt: 0, email: null },
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
    });
    expect(await driveAccount(deps)).toBe('Google Drive');
    expect(await driveAccessToken(deps)).toBe('access-2');
    const text = await storedText();
    expect(text).not.toContain('refresh-1');
    expect(text).not.toContain('access-2');
    // The record no longer holds a token, so this answer comes from the secret store, and the
    // single refresh counted below shows it was not fetched again.
    expect(await driveAccessToken(deps)).toBe('access-2');
    expect(google.requests('/oauth/google/refresh')).toHaveLength(1);
  });
});

describe('backup files in Drive', () => {
  beforeEach(async () => {
    await connected();
    google.valid.add('access-1');
  });

  it('uploads one multipart/related body: the metadata, then the file bytes exactly', async () => {
    const bytes = new Uint8Array(600).map((_, index) => index % 256); // every byte value, CR and LF among them
    await uploadDriveBackup('glow-studio-2026-12-24.vtbackup', bytes, deps);

    const [upload] = google.requests('/upload/drive/v3/files');
    expect(upload?.method).toBe('POST');
    expect(upload?.path).toBe('/upload/drive/v3/files?uploadType=multipart');
    expect(upload?.headers.authorization).toBe('Bearer access-1');
    // The boundary is random, so it is read from the header and then used to build the body that
    // is expected.
    const boundary = /^multipart\/related; boundary=(.+)$/.exec(upload?.headers['content-type'] ?? '')?.[1];
    expect(boundary).toMatch(/^[a-z]+-[0-9a-f]{48}$/);

    const expected = Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-type: application/json; charset=UTF-8\r\n\r\n`),
      Buffer.from('{"name":"glow-studio-2026-12-24.vtbackup","parents":["appDataFolder"]}'),
      Buffer.from(`\r\n--${boundary}\r\ncontent-type: application/octet-stream\r\n\r\n`),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    // Compared as raw bytes: decoding to text would hide damage to bytes that are not valid UTF-8.
    expect(upload?.body.equals(expected)).toBe(true);

    await uploadDriveBackup('second.vtbackup', bytes, deps);
    const second = google.requests('/upload/drive/v3/files')[1]?.headers['content-type'];
    expect(second).not.toBe(upload?.headers['content-type']);
  });

  it('keeps the newest 10 after an upload, and a delete that fails does not fail the backup', async () => {
    google.files = driveFiles(11);
    google.override = (request, response) =>
      request.method === 'DELETE' && request.path.endsWith('/old-10')
        ? void response.writeHead(500).end('boom')
        : false;
    await uploadDriveBackup('new.vtbackup', new Uint8Array([7]), deps);

    // 12 files: the two oldest go, one after the other; the one that failed stays.
    const deletes = google.seen
      .filter((request) => request.method === 'DELETE')
      .map((request) => request.path);
    // `old-11` is still asked for after `old-10` answered 500, so one failed delete does not stop
    // the rest.
    expect(deletes).toEqual(['/drive/v3/files/old-10', '/drive/v3/files/old-11']);
    expect(google.files.map((file) => file.id)).toEqual([
      expect.stringMatching(/^file-/),
      ...driveFiles(10).map((file) => file.id),
    ]);
  });

  it('leaves the older backups alone when the upload fails', async () => {
    google.files = driveFiles(11);
    google.override = (request, response) =>
      request.path.startsWith('/upload/') ? void response.writeHead(507).end() : false;
    await expect(uploadDriveBackup('new.vtbackup', new Uint8Array([7]), deps)).rejects.toThrow(
      'Google Drive error (507)',
    );
    expect(google.files).toHaveLength(11);
    // Not even a listing is sent, so pruning starts only after a successful upload. The upload's
    // own path does not count, as it begins with `/upload`.
    expect(google.requests('/drive/v3/files')).toHaveLength(0);
  });

  it('counts a backup as made when only the listing for the pruning fails', async () => {
    google.override = (request) =>
      request.method === 'GET' && request.path.startsWith('/drive/v3/files?') ? 'drop' : false;
    // The file is already in Drive when the listing is cut off. Rejecting here would report a
    // failure for a backup that exists.
    await expect(uploadDriveBackup('new.vtbackup', new Uint8Array([7]), deps)).resolves.toBeUndefined();
    expect(google.files).toHaveLength(1);
  });

  it('lists at most 50 backups newest first, as Google orders them, each size a number', async () => {
    google.files = driveFiles(3);
    const files = await listDriveBackups(deps);
    const [list] = google.requests('/drive/v3/files');
    expect(list?.path).toBe(
      '/drive/v3/files?spaces=appDataFolder&orderBy=createdTime%20desc&pageSize=50&fields=files(id,name,createdTime,size)',
    );
    // Drive's API writes `size` as a text of digits, so the number 1 here shows that it was
    // converted.
    expect(files).toEqual(
      driveFiles(3).map(({ id, name, createdTime }) => ({ id, name, createdTime, size: 1 })),
    );
  });

  // An answer without a proper list reads as empty. Entries lacking a text `id` are dropped; other
  // unusable fields become an empty text or 0, as with the size -4. Of 10,000 entries the first 50
  // are kept.
  it.each<[string, string, unknown]>([
    ['not JSON', '<html>', []],
    ['JSON without files', '{"kind":"drive#fileList"}', []],
    ['files that are no list', '{"files":{"id":"x"}}', []],
    [
      'entries of every wrong shape',
      JSON.stringify({
        files: [
          null,
          'file',
          { name: 'no id' },
          { id: 7 },
          { id: 'a', name: 5, createdTime: ['x'], size: 'lots' },
          { id: 'b', name: 'b.vtbackup', createdTime: '2026-12-24T06:00:00Z' },
          { id: 'c', name: 'c', createdTime: '', size: -4 },
          { id: '__proto__', name: 'p', createdTime: '', size: 3 },
        ],
      }),
      [
        { id: 'a', name: '', createdTime: '', size: 0 },
        { id: 'b', name: 'b.vtbackup', createdTime: '2026-12-24T06:00:00Z', size: 0 },
        { id: 'c', name: 'c', createdTime: '', size: 0 },
        { id: '__proto__', name: 'p', createdTime: '', size: 3 },
      ],
    ],
    [
      'more than 50 files',
      JSON.stringify({ files: Array.from({ length: 10_000 }, (_, index) => ({ id: `f${index}` })) }),
      Array.from({ length: 50 }, (_, index) => ({ id: `f${index}`, name: '', createdTime: '', size: 0 })),
    ],
  ])('reads a list answer that is %s safely', async (_, body, expected) => {
    google.override = (request, response) =>
      request.path.startsWith('/drive/v3/files?')
        ? void response.writeHead(200, { 'content-type': 'application/json' }).end(body)
        : false;
    expect(await listDriveBackups(deps)).toEqual(expected);
  });

  it('downloads the exact bytes of a file, its id encoded in the path', async () => {
    // As 7 and 256 share no factor, each run of 256 bytes holds every byte value once.
    const bytes = new Uint8Array(70_000).map((_, index) => (index * 7) % 256);
    google.files = [{ id: 'a/b?c=d', name: 'x.vtbackup', createdTime: '', bytes }];
    expect(await downloadDriveBackup('a/b?c=d', deps)).toEqual(bytes);
    // Unencoded, the slash and question mark in the id would change the path and start the query
    // early.
    expect(google.seen.at(-1)?.path).toBe('/drive/v3/files/a%2Fb%3Fc%3Dd?alt=media');
  });

  it.each<[string, number]>([
    ['a missing file', 404],
    ['a refused token', 401],
    ['a quota', 403],
  ])('fails with the status for %s', async (_, status) => {
    google.override = (request, response) =>
      request.path.includes('alt=media') ? void response.writeHead(status).end('{"error":{}}') : false;
    await expect(downloadDriveBackup('x', deps)).rejects.toThrow(`Google Drive error (${status})`);
  });

  it('says there is no connection when Google cannot be reached', async () => {
    google.override = (request) => (request.path.startsWith('/drive/') ? 'drop' : false);
    await expect(listDriveBackups(deps)).rejects.toThrow('No internet connection.');
  });

  it('renews an out-of-date token before a file request, and needs a connection for one', async () => {
    // Undoes the connection made in `beforeEach`, so the first request has no token to use and
    // must fail before reaching Google.
    await disconnectDrive(deps);
    await expect(listDriveBackups(deps)).rejects.toThrow(NOT_CONNECTED);
    expect(google.requests('/drive/v3/files')).toHaveLength(0);

    // Without an expiry the claimed token is treated as out of date, so the listing has to renew
    // it first; the header checked at the end carries the renewed one.
    await connected({ ...READY, expiresIn: undefined });
    google.refresh = () => ({ accessToken: 'access-2', expiresIn: 3600 });
    google.valid.add('access-2');
    google.files = driveFiles(1);
    expect(await listDriveBackups(deps)).toHaveLength(1);
    expect(google.requests('/drive/v3/files')[0]?.headers.authorization).toBe('Bearer access-2');
  });
});
