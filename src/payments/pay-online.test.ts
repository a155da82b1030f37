// @vitest-environment jsdom
// @vitest-environment-options {"resources":"usable"}
// jsdom fetches and runs <script src> here, so the checkout script really loads
// from the local server below, the way a browser would load the gateway's.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read once while the module loads. The same text is the default script reply and is served again
 * by the retry test after a failed load.
 */
const STAND_IN_CHECKOUT = readFileSync(path.join(import.meta.dirname, 'stand-in-checkout.js'), 'utf8');

/** How the server answers one route: a status and raw body text, or a connection cut mid-request. */
type Reply = { status: number; body: string } | 'drop';

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

interface Received {
  method: string;
  path: string;
  contentType: string | undefined;
  authorization?: string;
  /** Parsed JSON where the body is JSON, else the raw text. */
  body: unknown;
}

/**
 * These must equal the paths `payOnline` posts to: the server matches them exactly, and a path
 * that is neither of these nor ends in `.js` gets a 404.
 */
const ORDER_PATH = '/api/payments/create-order';
const VERIFY_PATH = '/api/payments/verify';

/** Plays the payment server, and serves the stand-in checkout script at any `.js` path. */
class PaymentServer {
  order: Reply = json(200, { key: 'rzp_test_local', amount: 150000, orderId: 'order_Q1' });
  verify: Reply = json(200, { verified: true, amount: 1500 });
  script: Reply = { status: 200, body: STAND_IN_CHECKOUT };
  readonly received: Received[] = [];
  private readonly server: Server;

  constructor() {
    this.server = createServer((request, response) => {
      let text = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (text += chunk));
      request.on('end', () => {
        const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // Kept as text: the test sees exactly what arrived.
        }
        this.received.push({
          method: request.method ?? '',
          path,
          contentType: request.headers['content-type'],
          ...(request.headers.authorization !== undefined && {
            authorization: request.headers.authorization,
          }),
          body,
        });
        const reply =
          path === ORDER_PATH
            ? this.order
            : path === VERIFY_PATH
              ? this.verify
              : path.endsWith('.js')
                ? this.script
                : { status: 404, body: '' };
        if (reply === 'drop') {
          request.socket.destroy();
          return;
        }
        const type = path.endsWith('.js') ? 'text/javascript' : 'application/json';
        response.writeHead(reply.status, { 'Content-Type': type }).end(reply.body);
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port, so `origin` and `scriptUrl` can be read only once
   * this promise has resolved.
   */
  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    // `close()` waits for open connections, and `fetch` may keep one alive, so they are ended
    // first. The callback ignores its error argument, which lets a test stop the server itself and
    // `afterEach` stop it a second time.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get scriptUrl(): string {
    return `${this.origin}/checkout.js`;
  }

  requests(path: string): Received[] {
    return this.received.filter((r) => r.path === path);
  }

  get paths(): string[] {
    return this.received.map((r) => r.path);
  }
}

// Under Vitest's jsdom the test's `window` is Node's global dressed as a page,
// while a loaded script runs in jsdom's own window. In a browser the two are one
// object; this lets the one name the checkout script defines be seen from both.
const scriptWindow = (globalThis as unknown as { jsdom: { window: Record<string, unknown> } }).jsdom.window;
// A getter rather than a copied value: each read looks at jsdom's window again, so a script that
// loads later is seen, and so is the removal after a test.
Object.defineProperty(globalThis, 'Razorpay', { configurable: true, get: () => scriptWindow.Razorpay });

/** The options objects the stand-in checkout was built with. */
function checkoutsBuilt(): unknown[] {
  return (scriptWindow.Razorpay as { built: unknown[] } | undefined)?.built ?? [];
}

// The remembered script load lives in the module; each test gets a new copy.
async function freshPayments() {
  vi.resetModules();
  const [surface, checkout] = await Promise.all([import('./index'), import('./checkout')]);
  return { ...surface, loadCheckoutScript: checkout.loadCheckoutScript };
}

let server: PaymentServer;

// The first import of the payments surface is compiled cold, which on a loaded machine can take
// most of a test's five seconds: it is paid once here, not inside the first test.
beforeAll(() => freshPayments(), 30_000);

beforeEach(async () => {
  server = new PaymentServer();
  await server.start();
});

afterEach(async () => {
  // Without this the next test would find a checkout already on the page and add no script, so its
  // expected request for the script would never come.
  delete scriptWindow.Razorpay;
  document.body.replaceChildren();
  vi.unstubAllEnvs();
  await server.stop();
});

describe('payOnline', () => {
  async function pay() {
    const { payOnline } = await freshPayments();
    return payOnline(1500, 'BILL-0042', 'Meera Iyer', '+919876543210', {
      origin: server.origin,
      scriptUrl: server.scriptUrl,
      token: 'salon1.device-secret',
    });
  }

  it('opens an order, runs the checkout with its details and confirms the payment', async () => {
    expect(await pay()).toEqual({ ok: true, message: 'Payment successful.', amount: 1500 });

    expect(server.paths).toEqual([ORDER_PATH, '/checkout.js', VERIFY_PATH]);
    expect(server.requests(ORDER_PATH)).toEqual([
      {
        method: 'POST',
        path: ORDER_PATH,
        contentType: 'application/json',
        authorization: 'Bearer salon1.device-secret',
        body: { amount: 1500, receipt: 'BILL-0042' },
      },
    ]);
    expect(server.requests(VERIFY_PATH)).toEqual([
      {
        method: 'POST',
        path: VERIFY_PATH,
        contentType: 'application/json',
        authorization: 'Bearer salon1.device-secret',
        body: { orderId: 'order_Q1', paymentId: 'pay_Q1', signature: 'sig(order_Q1)' },
      },
    ]);
    // The server's amount (paise) goes to the checkout as it came, not the bill's rupees.
    expect(checkoutsBuilt()).toEqual([
      {
        key: 'rzp_test_local',
        amount: 150000,
        order_id: 'order_Q1',
        name: 'Meera Iyer',
        prefill: { name: 'Meera Iyer', contact: '+919876543210' },
        handler: expect.any(Function),
        modal: { ondismiss: expect.any(Function) },
      },
    ]);
  });

  it('talks to the origin the app was loaded from when given none', async () => {
    const jsdom = (globalThis as unknown as { jsdom: { reconfigure(o: { url: string }): void } }).jsdom;
    const before = window.location.href;
    jsdom.reconfigure({ url: `${server.origin}/bookings/new` });
    try {
      const { payOnline } = await freshPayments();
      server.verify = json(200, { verified: true, amount: 800 });
      const result = await payOnline(800, 'BILL-0007', 'Arjun', '9000000000', {
        scriptUrl: server.scriptUrl,
      });
      expect(result).toEqual({ ok: true, message: 'Payment successful.', amount: 800 });
      expect(server.requests(ORDER_PATH)).toHaveLength(1);
    } finally {
      jsdom.reconfigure({ url: before });
    }
  });

  // Spelled out because `pay-online.ts` does not export its messages; a change of wording there
  // has to be made here too.
  const NOT_CONFIGURED =
    'Online payments are not configured yet. Add gateway API keys on the server to enable this.';
  const STAFF_ONLY = 'Online payment is available to signed-in staff only. Please pay at the counter.';

  // The status is looked at first, so 401 and 403 win over any sentence in the body. Otherwise an
  // `error` that is non-blank text is shown as it came: `'  '` trims to nothing and 42 is no
  // string, so both give the fallback. The 200 and 204 rows are successes by status but hold no
  // JSON object, which fails the order just the same.
  it.each<[string, Reply, string]>([
    ['401, even with its own sentence', json(401, { error: 'Not logged in.' }), STAFF_ONLY],
    ['403', json(403, { error: 'Forbidden.' }), STAFF_ONLY],
    ['500 with a sentence', json(500, { error: 'Gateway keys are missing.' }), 'Gateway keys are missing.'],
    ['503 with a sentence', json(503, { error: 'Gateway is down.' }), 'Gateway is down.'],
    ['500 without a sentence', json(500, {}), NOT_CONFIGURED],
    ['500 with an empty sentence', json(500, { error: '  ' }), NOT_CONFIGURED],
    ['400 whose error is not text', json(400, { error: 42 }), NOT_CONFIGURED],
    ['502 with an HTML page', { status: 502, body: '<h1>Bad gateway</h1>' }, NOT_CONFIGURED],
    ['200 whose body is not JSON', { status: 200, body: 'ok' }, NOT_CONFIGURED],
    ['200 whose JSON is null', { status: 200, body: 'null' }, NOT_CONFIGURED],
    ['204 with no body', { status: 204, body: '' }, NOT_CONFIGURED],
  ])('stops before the checkout when the order is answered %s', async (_, reply, message) => {
    server.order = reply;
    expect(await pay()).toEqual({ ok: false, message });
    expect(server.paths).toEqual([ORDER_PATH]);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  // In the last row the script arrives and runs, yet leaves no `Razorpay` on the window, so a
  // finished load is not enough to go on.
  it.each<[string, Reply]>([
    ['is not found', { status: 404, body: 'Not found' }],
    ['loses its connection', 'drop'],
    ['loads but defines no checkout', { status: 200, body: 'window.SomethingElse = {};' }],
  ])('reports the checkout as unavailable when its script %s', async (_, reply) => {
    server.script = reply;
    expect(await pay()).toEqual({
      ok: false,
      message: 'Could not load the payment checkout. Check your connection and try again.',
    });
    expect(server.requests(VERIFY_PATH)).toEqual([]);
  });

  it.each([
    ['closes the checkout', 'order_close_1'],
    ['closes it and a payment is reported after', 'order_close_then_pay_1'],
  ])('reports a cancel and verifies nothing when the customer %s', async (_, orderId) => {
    server.order = json(200, { key: 'rzp_test_local', amount: 50000, orderId });
    expect(await pay()).toEqual({ ok: false, message: 'Payment was cancelled.' });
    expect(checkoutsBuilt()).toHaveLength(1);
    // Lets a late report reach the server if it was going to.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests(VERIFY_PATH)).toEqual([]);
  });

  it('counts the amount the payment server holds the order at, not the amount it asked for', async () => {
    // The device asked ₹1,500; the server's order (and so the payment) was ₹1.
    server.verify = json(200, { verified: true, amount: 1 });
    const noted: [string, number][] = [];
    vi.resetModules();
    vi.doMock('../api', async (original) => ({
      ...(await original<Record<string, unknown>>()),
      notePaymentConfirmed: (id: string, rupees: number) => noted.push([id, rupees]),
    }));
    try {
      const { payOnline } = await import('./index');
      const result = await payOnline(1500, 'BILL-0042', 'Meera Iyer', '+919876543210', {
        origin: server.origin,
        scriptUrl: server.scriptUrl,
        token: 'salon1.device-secret',
      });
      expect(result).toEqual({ ok: true, message: 'Payment successful.', amount: 1 });
      expect(noted).toEqual([['pay_Q1', 1]]);
    } finally {
      vi.doUnmock('../api');
    }
  });

  it('keeps a payment whose checkout closes while it is being verified', async () => {
    server.order = json(200, { key: 'rzp_test_local', amount: 50000, orderId: 'order_pay_then_close_1' });
    expect(await pay()).toEqual({ ok: true, message: 'Payment successful.', amount: 1500 });
    expect(server.requests(VERIFY_PATH)).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['says not verified', json(200, { verified: false })],
    ['says verified as text', json(200, { verified: 'true' })],
    ['leaves verified out', json(200, {})],
    ['fails with 500', json(500, { error: 'Signature check failed.' })],
    ['fails with 500 yet claims verified', json(500, { verified: true, amount: 1500 })],
    ['says verified but names no amount', json(200, { verified: true })],
    ['says verified for an amount that is not a number', json(200, { verified: true, amount: '1500' })],
    ['sends no JSON', { status: 200, body: 'verified' }],
    ['drops the connection', 'drop'],
  ])('does not count the payment when verification %s', async (_, reply) => {
    server.verify = reply;
    expect(await pay()).toEqual({ ok: false, message: 'Payment could not be verified.' });
    expect(server.requests(VERIFY_PATH)).toHaveLength(1);
  });

  it.each<[string, Reply, string[]]>([
    ['confirmed', json(200, { verified: true, amount: 1500 }), ['pay_Q1']],
    ['not confirmed', json(200, { verified: false }), []],
  ])('names the payment to its caller only once it is %s', async (_, reply, named) => {
    server.verify = reply;
    const confirmed: string[] = [];
    const { payOnline } = await freshPayments();
    await payOnline(1500, 'BILL-0042', 'Meera Iyer', '+919876543210', {
      origin: server.origin,
      scriptUrl: server.scriptUrl,
      onConfirmed: (id) => confirmed.push(id),
    });
    expect(confirmed).toEqual(named);
  });

  it('says the backend is unreachable when nothing listens at the origin', async () => {
    // Must be read before the stop, since a closed server has no address to take the port from.
    const origin = server.origin;
    await server.stop();
    const { payOnline } = await freshPayments();
    const result = await payOnline(1500, 'BILL-0042', 'Meera Iyer', '+919876543210', {
      origin,
      scriptUrl: `${origin}/checkout.js`,
    });
    expect(result).toEqual({ ok: false, message: 'Could not reach the backend. Is the server running?' });
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('says the backend is unreachable when the order request loses its connection', async () => {
    server.order = 'drop';
    expect(await pay()).toEqual({
      ok: false,
      message: 'Could not reach the backend. Is the server running?',
    });
    // The order did arrive, unlike in the test above, yet the customer reads the same message:
    // `payOnline` cannot tell whether the server acted on it.
    expect(server.paths).toEqual([ORDER_PATH]);
  });

  it('says the backend is unreachable, without raising, when the checkout itself throws on open', async () => {
    // The throw happens synchronously inside the `try` of `payOnline`, whose one catch turns
    // whatever was thrown into the unreachable message, although here the order and the script
    // both came through.
    server.script = {
      status: 200,
      body: 'window.Razorpay = class { open() { throw new Error("blocked"); } };',
    };
    expect(await pay()).toEqual({
      ok: false,
      message: 'Could not reach the backend. Is the server running?',
    });
  });
});

describe('loadCheckoutScript', () => {
  it('shares one load among callers who come while it runs', async () => {
    const { loadCheckoutScript } = await freshPayments();
    const options = { scriptUrl: server.scriptUrl };
    // The three calls start before any has finished. Both the server's record and the page are
    // checked, since a second script element could go unnoticed in one of them.
    const answers = await Promise.all([
      loadCheckoutScript(options),
      loadCheckoutScript(options),
      loadCheckoutScript(options),
    ]);
    expect(answers).toEqual([true, true, true]);
    expect(server.paths).toEqual(['/checkout.js']);
    expect(document.body.querySelectorAll('script')).toHaveLength(1);
  });

  it('does not try a failed load again in the same run, even once the script would load', async () => {
    server.script = { status: 500, body: '' };
    const { loadCheckoutScript, payOnline } = await freshPayments();
    const options = { scriptUrl: server.scriptUrl };
    expect(await Promise.all([loadCheckoutScript(options), loadCheckoutScript(options)])).toEqual([
      false,
      false,
    ]);

    server.script = { status: 200, body: STAND_IN_CHECKOUT };
    // The server would now deliver the script, but the remembered failure is returned without a
    // request.
    expect(await loadCheckoutScript(options)).toBe(false);
    const result = await payOnline(1500, 'BILL-0042', 'Meera Iyer', '+919876543210', {
      origin: server.origin,
      ...options,
    });
    expect(result).toEqual({
      ok: false,
      message: 'Could not load the payment checkout. Check your connection and try again.',
    });
    // `payOnline` comes from the same module copy, so it meets the same remembered failure: its
    // order goes out, but the script is not asked for again.
    expect(server.requests('/checkout.js')).toHaveLength(1);
    expect(document.querySelectorAll('script')).toHaveLength(1);
  });

  it('adds no script when the checkout is already on the page', async () => {
    // Set on jsdom's own window, where a loaded script would put it; the getter above shows it to
    // the code under test.
    scriptWindow.Razorpay = class {
      open() {}
    };
    const { loadCheckoutScript } = await freshPayments();
    expect(await loadCheckoutScript({ scriptUrl: server.scriptUrl })).toBe(true);
    expect(server.paths).toEqual([]);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('loads from the address the build names', async () => {
    // The name differs from `/checkout.js`, so the recorded path proves that the setting was used.
    // It still ends in `.js`, which the server needs to answer with the script.
    vi.stubEnv('VITE_CHECKOUT_SCRIPT_URL', `${server.origin}/from-build-setting.js`);
    const { loadCheckoutScript } = await freshPayments();
    expect(await loadCheckoutScript()).toBe(true);
    expect(server.paths).toEqual(['/from-build-setting.js']);
  });
});
