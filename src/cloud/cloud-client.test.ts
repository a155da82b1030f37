/*
 * Drives `CloudClient` over real HTTP, checking both what reaches a server and what the caller
 * gets back. Each test gets a fresh server whose reply is decided by the shared `answer`, which a
 * test replaces before it makes its request; `server.seen` then holds what arrived. Refusals go
 * through `failure`, which hands back the error for its message, status and code to be compared.
 * One group talks to the salon cloud service itself, and the last works out base URLs from stubbed
 * build settings.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudClient, CloudError, cloudBaseUrl } from './cloud-client';
import { cloudServiceOrigin, ownerEmail } from './real-service.testing';
import { json, startTestServer, type SeenRequest, type TestServer } from './testing';

let server: TestServer;
/**
 * Returning 'drop' is how a test asks for the connection to end with no answer; otherwise the
 * function writes the response itself, or leaves the request waiting.
 */
let answer: (request: SeenRequest, response: ServerResponse) => void | 'drop';

beforeEach(async () => {
  answer = (_, response) => json(response, 200, { ok: true });
  // The wrapper looks up `answer` at each request. Passing `answer` itself would fix the default
  // reply, and a test's later assignment would have no effect.
  server = await startTestServer((request, response) => answer(request, response));
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * A function rather than a constant, because `server` is replaced before each test and its origin
 * is known only then.
 */
const client = () => new CloudClient(server.origin);

async function failure(promise: Promise<unknown>): Promise<CloudError> {
  // Success is turned into undefined and a rejection into a plain value, so a request that wrongly
  // succeeds fails the `CloudError` check below instead of slipping through.
  const error = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

describe('what goes out', () => {
  // An explicit method wins; without one, the presence of a body decides. So `{ body: { a: 1 } }`
  // goes out as POST, and adding `method: 'PUT'` changes only the method.
  it.each([
    ['no body, no method', {}, 'GET'],
    ['a body, no method', { body: { a: 1 } }, 'POST'],
    ['a body and PUT', { body: { a: 1 }, method: 'PUT' }, 'PUT'],
    ['no body and DELETE', { method: 'DELETE' }, 'DELETE'],
  ])('%s goes out as %s', async (_, options, method) => {
    await client().request('/booking/page', options);
    expect(server.seen[0]?.method).toBe(method);
  });

  it('sends the body as JSON with its type, and the token as a bearer', async () => {
    await client().request('/booking/requests/ack', { body: { ids: ['a', 'b'] }, token: 'tok-1' });
    const [seen] = server.seen;
    expect(seen?.path).toBe('/booking/requests/ack');
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(seen?.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(seen?.body.toString() ?? '')).toEqual({ ids: ['a', 'b'] });
  });

  it('sends neither a content type nor an authorization when it has no body and no token', async () => {
    await client().request('/oauth/google/claim?state=abc');
    const [seen] = server.seen;
    expect(seen?.path).toBe('/oauth/google/claim?state=abc');
    expect(seen?.headers['content-type']).toBeUndefined();
    expect(seen?.headers.authorization).toBeUndefined();
    expect(seen?.body.length).toBe(0);
  });
});

describe('what comes back', () => {
  // Every row is a 200, so an unusable body is no failure: the caller gets undefined. Parsing
  // alone is not enough, as `42` and `[1,2]` are valid JSON but not the plain object that is
  // promised.
  it.each<[string, string, unknown]>([
    ['an object', '{"url":"https://x/b/s"}', { url: 'https://x/b/s' }],
    ['an empty body', '', undefined],
    ['text that is not JSON', 'OK', undefined],
    ['JSON that is a list', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
    ['a JSON number', '42', undefined],
  ])('a success with %s answers %j', async (_, body, expected) => {
    // `void` discards the response that `end` returns, since `answer` may return only nothing or
    // 'drop'.
    answer = (_, response) => void response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    expect(await client().request('/booking/requests')).toEqual(expected);
  });

  it('answers nothing for 204', async () => {
    answer = (_, response) => void response.writeHead(204).end();
    expect(await client().request('/booking/requests/ack', { body: { ids: [] } })).toBeUndefined();
  });

  // The columns after the name are status, body, expected message and expected code. Message and
  // code are judged separately, each needing to be a string: `{"error":{"x":1},"code":7}` with 400
  // gives "Request failed (400)" and no code. An error text of blanks counts as none, and 304
  // fails because only 200 to 299 is a success.
  it.each<[string, number, string, string, string | undefined]>([
    [
      'an error text and a code',
      409,
      '{"error":"Slug taken.","code":"slug_taken"}',
      'Slug taken.',
      'slug_taken',
    ],
    ['an error text alone', 401, '{"error":"Sign in again."}', 'Sign in again.', undefined],
    ['a body that is not JSON', 500, '<h1>Server error</h1>', 'Request failed (500)', undefined],
    ['no body', 503, '', 'Request failed (503)', undefined],
    ['an error that is no text', 400, '{"error":{"x":1},"code":7}', 'Request failed (400)', undefined],
    ['an empty error text', 422, '{"error":"  "}', 'Request failed (422)', undefined],
    ['a redirect it cannot follow', 304, '', 'Request failed (304)', undefined],
  ])('an error status with %s fails with its sentence', async (_, status, body, message, code) => {
    answer = (_, response) => void response.writeHead(status).end(body);
    const error = await failure(client().request('/booking/page', { method: 'PUT', body: {} }));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
  });

  it('fails with "No internet connection." and status 0 when no answer arrives', async () => {
    answer = () => 'drop';
    const dropped = await failure(client().request('/booking/requests'));
    expect([dropped.message, dropped.status]).toEqual(['No internet connection.', 0]);

    // The second case is a port where nothing listens. The origin is saved first because `server`
    // is about to be replaced, and the replacement gives `afterEach` an open server to close.
    const origin = server.origin;
    await server.close();
    server = await startTestServer(() => undefined);
    const refused = await failure(new CloudClient(origin).request('/booking/requests'));
    expect([refused.message, refused.status]).toEqual(['No internet connection.', 0]);
  });

  it('gives the caller its own reason when the caller stops waiting', async () => {
    answer = () => undefined; // never answers
    const stop = new AbortController();
    const pending = client().request('/oauth/google/claim?state=s', { signal: stop.signal });
    const reason = new Error('cancelled');
    setTimeout(() => stop.abort(reason), 20);
    // `toBe` checks identity: the signal's own reason must come through, neither wrapped in a
    // `CloudError` nor reported as a lost connection.
    await expect(pending).rejects.toBe(reason);
  });
});

// The shapes above are the ones a broken network or a stranger's server can give; these are the
// service's own, read from the real thing.
describe('the salon cloud service’s own answers', () => {
  // A function, so the service's origin is asked for while a test runs, not while the tests are
  // being collected.
  const real = () => new CloudClient(cloudServiceOrigin());

  it('answers its JSON for a success, and fails with its sentence and code for a refusal', async () => {
    // Kept in a variable because the second registration below must reuse it to be refused with
    // `emailTaken`.
    const email = ownerEmail();
    const made = await real().request('/account/register', {
      body: { salonName: 'Glow Studio', email, password: 'long-enough-1' },
    });
    expect(made).toMatchObject({ slug: expect.stringMatching(/^glow-studio-/), token: expect.any(String) });
    const refused = await failure(real().request('/booking/requests', { token: 'not-a-token' }));
    expect([refused.status, refused.code]).toEqual([401, 'unauthorized']);
    expect(refused.message).toMatch(/\.$/);
    const taken = await failure(
      real().request('/account/register', { body: { salonName: 'Again', email, password: 'long-enough-1' } }),
    );
    expect([taken.status, taken.code]).toEqual([409, 'emailTaken']);
  });
});

describe('the base URL', () => {
  // The columns are the setting, the fallback and the expected URL. Blanks are trimmed before the
  // choice is made, so `'   '` gives way to the fallback just as an empty setting does.
  it.each<[string, string | undefined, string | undefined, string]>([
    [
      'the setting, trailing slashes removed',
      'https://cloud.example/api//',
      'https://fallback.example',
      'https://cloud.example/api',
    ],
    ['the fallback when the setting is empty', '', 'https://fallback.example/', 'https://fallback.example'],
    ['the fallback when the setting is blank', '   ', 'https://fallback.example', 'https://fallback.example'],
    ['nothing when the build names neither', '', '', ''],
    ['nothing for "/" on a page with no web origin', '', '/', ''],
  ])('is %s', (_, setting, fallback, expected) => {
    vi.stubEnv('VITE_CLOUD_BASE_URL', setting);
    vi.stubEnv('VITE_CLOUD_FALLBACK_BASE_URL', fallback);
    expect(cloudBaseUrl()).toBe(expected);
    // The constructor's default is worked out at each call, so it sees the settings stubbed just
    // above.
    expect(new CloudClient().baseUrl).toBe(expected);
  });

  it.each([
    ['the fallback', '', '/'],
    ['the setting', '/', 'https://fallback.example'],
  ])('is the page\'s own origin when %s is "/"', (_, setting, fallback) => {
    vi.stubEnv('VITE_CLOUD_BASE_URL', setting);
    vi.stubEnv('VITE_CLOUD_FALLBACK_BASE_URL', fallback);
    vi.stubGlobal('location', { protocol: 'https:', origin: 'https://salon.example' });
    expect(cloudBaseUrl()).toBe('https://salon.example');
    // A file page reports its origin as the text 'null'. The protocol check has to reject it
    // first, or that text would become the base URL.
    vi.stubGlobal('location', { protocol: 'file:', origin: 'null' });
    expect(cloudBaseUrl()).toBe('');
    // `afterEach` restores only the environment, so the stubbed `location` is put back here.
    vi.unstubAllGlobals();
  });

  it('joins the base and the path, with the base given trailing slashes', async () => {
    await new CloudClient(`${server.origin}/svc///`).request('/booking/requests');
    expect(server.seen[0]?.path).toBe('/svc/booking/requests');
    expect(new CloudClient('https://cloud.example/').url('/b/salon-1')).toBe(
      'https://cloud.example/b/salon-1',
    );
  });

  it('refuses to send anything when the build names no service', async () => {
    // An empty string does not trigger the constructor's default, so this client really has no
    // base. The request fails before anything is fetched; status 0 is also what a lost connection
    // gives, so the message is what tells the two apart.
    const error = await failure(new CloudClient('').request('/booking/requests', { token: 'secret' }));
    expect(error.status).toBe(0);
    expect(error.message).toBe('This build names no salon cloud service.');
  });
});
