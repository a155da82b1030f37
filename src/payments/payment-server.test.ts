// @vitest-environment jsdom
// The payment server is played by a real local HTTP server, so the probe goes
// over the wire the way the app's does.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `type` is the content type sent. The probe judges the body alone, so in the table below the type
 * is there to make each server realistic.
 */
type Reply = { status: number; type: string; body: string } | 'drop';

let server: Server;
let reply: Reply;
/**
 * Filled before the reply goes out, so a request whose connection is dropped is still listed.
 */
let seen: Array<{ method: string; path: string; body: string }>;

beforeEach(async () => {
  seen = [];
  reply = { status: 200, type: 'application/json', body: '{"verified":false}' };
  // The handler reads `reply` at the end of each request, so a test can change the answer between
  // two probes.
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', path: request.url ?? '', body });
      if (reply === 'drop') return void request.socket.destroy();
      response.writeHead(reply.status, { 'Content-Type': reply.type }).end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  vi.unstubAllEnvs();
  // Ends kept-alive connections first, because `close` does not call back while one is open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function, since each test's server gets its own port, known only after `listen` has called
 * back.
 */
const origin = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function fresh() {
  // The module remembers its last probe and answer; without a new copy, one test's answer would
  // decide the next.
  vi.resetModules();
  return import('./payment-server');
}

describe('whether online payment is offered', () => {
  // What counts is a body that parses as a JSON object, whatever the status: the 400 and 401 rows
  // are offered, while `[]` with a 200 is not.
  it.each<[string, Reply, boolean]>([
    ['answers verified false', { status: 200, type: 'application/json', body: '{"verified":false}' }, true],
    [
      'refuses the empty payment in JSON',
      { status: 400, type: 'application/json', body: '{"error":"No."}' },
      true,
    ],
    [
      'asks for a sign-in in JSON',
      { status: 401, type: 'application/json', body: '{"error":"Sign in."}' },
      true,
    ],
    [
      'is a page server with no such route',
      { status: 404, type: 'text/html', body: '<h1>Not found</h1>' },
      false,
    ],
    [
      'serves the app page for every path',
      { status: 200, type: 'text/html', body: '<!doctype html>' },
      false,
    ],
    ['answers JSON that is no object', { status: 200, type: 'application/json', body: '[]' }, false],
    ['drops the connection', 'drop', false],
  ])('when the named server %s: %s', async (_, answer, offered) => {
    reply = answer;
    vi.stubEnv('VITE_PAYMENT_SERVER_URL', origin());
    const { paymentServerAnswers, paymentServerKnownToAnswer } = await fresh();
    expect(await paymentServerAnswers()).toBe(offered);
    // Read after the await, because the known answer is set when the probe ends and is false
    // before that.
    expect(paymentServerKnownToAnswer()).toBe(offered);
    // The probe is the verify route with nothing to verify: it can take no money and change nothing.
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/payments/verify',
        body: JSON.stringify({ orderId: '', paymentId: '', signature: '' }),
      },
    ]);
  });

  // The blank setting trims to nothing, and `mailto:` parses as a URL but is neither http nor
  // https. In each case no origin is found, and the function answers false before it would probe.
  // The first row stubs nothing, so it relies on the environment not naming a server.
  it.each([
    ['no build setting', undefined],
    ['an empty one', ' '],
    ['one that is no web address', 'mailto:pay@example.test'],
  ])('is never offered, and nothing is asked, with %s', async (_, setting) => {
    if (setting !== undefined) vi.stubEnv('VITE_PAYMENT_SERVER_URL', setting);
    const { paymentServerAnswers, paymentServerKnownToAnswer } = await fresh();
    expect(await paymentServerAnswers()).toBe(false);
    expect(paymentServerKnownToAnswer()).toBe(false);
    expect(seen).toEqual([]);
  });

  it('asks once for the run after an answer, and asks again after a miss only once some time has passed', async () => {
    vi.stubEnv('VITE_PAYMENT_SERVER_URL', origin());
    reply = { status: 404, type: 'text/html', body: '' };
    const { paymentServerAnswers } = await fresh();
    // The argument stands for the current time in milliseconds. The second call finds the first
    // one's pending probe and shares it.
    expect(await Promise.all([paymentServerAnswers(1_000), paymentServerAnswers(1_000)])).toEqual([
      false,
      false,
    ]);
    // 10,000 − 1,000 is 9,000 ms since the probe, short of the 30,000 ms wait, so the remembered
    // miss is returned.
    expect(await paymentServerAnswers(10_000)).toBe(false);
    expect(seen).toHaveLength(1);

    reply = { status: 200, type: 'application/json', body: '{"verified":false}' };
    // 31,000 − 1,000 is exactly 30,000 ms, which is already enough for a second probe.
    expect(await paymentServerAnswers(31_000)).toBe(true);
    reply = 'drop';
    // A yes does not expire: had the server been asked again, the dropped connection would have
    // given false.
    expect(await paymentServerAnswers(500_000)).toBe(true);
    expect(seen).toHaveLength(2);
  });

  it('sends the payment itself to the named server', async () => {
    vi.stubEnv('VITE_PAYMENT_SERVER_URL', origin());
    reply = { status: 500, type: 'application/json', body: '{"error":"Gateway keys are missing."}' };
    vi.resetModules();
    const { payOnline } = await import('./index');
    // No `origin` is passed, so the build setting must supply it. The 500 ends the payment at the
    // order, so no script address is needed.
    expect(await payOnline(300, 'booking-1', 'Ravi', '98765 43210')).toEqual({
      ok: false,
      message: 'Gateway keys are missing.',
    });
    expect(seen.map((request) => request.path)).toEqual(['/api/payments/create-order']);
  });
});
