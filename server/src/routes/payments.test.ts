import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import type { Config } from '../config.js';
import { openSqliteStore } from '../store/sqlite.js';
import type { CloudStore } from '../store/types.js';
import { caller, type Caller } from '../test/client.js';
import { testConfig } from '../test/fixtures.js';
import { standIn } from '../test/stand-in.js';

const KEY_ID = 'rzp_test_key';
const KEY_SECRET = 'test-secret-from-the-environment';
const OWN_ID = 'rzp_salon_own';
const OWN_SECRET = 'the-salon-own-secret';
/**
 * Signs as the gateway does: an HMAC-SHA256 over `orderId|paymentId`, written as 64 lowercase hex
 * digits.
 */
const sign = (orderId: string, paymentId: string, secret = KEY_SECRET) =>
  createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');

let gateway: Awaited<ReturnType<typeof standIn>>;
let gatewayFails = false;
/** Set to make the gateway open an order for another amount than asked. */
let gatewayAmount: number | undefined;
let api: Caller;
let store: CloudStore;
let token: string;

beforeAll(async () => {
  // Counts on for the whole suite and goes up only when an order is really opened: the 500 and 401
  // answers return before `++n`.
  let n = 0;
  gateway = await standIn(0, (seen) => {
    if (gatewayFails) return { status: 500, body: { error: { description: 'down' } } };
    // Both key pairs are accepted, so an order shows which pair was used only by the `key` in the
    // service's answer.
    const keys = [
      [KEY_ID, KEY_SECRET],
      [OWN_ID, OWN_SECRET],
    ].map(([id, secret]) => `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`);
    if (!keys.includes(seen.headers.authorization ?? '')) return { status: 401, body: { error: 'bad key' } };
    const { amount, currency, receipt } = JSON.parse(seen.body) as {
      amount: number;
      currency: string;
      receipt: string;
    };
    return {
      status: 200,
      body: { id: `order_${++n}`, entity: 'order', amount: gatewayAmount ?? amount, currency, receipt },
    };
  });
});
afterAll(() => gateway.close());

/**
 * Replaces the shared `api` with a new app over the current `store`, so two salons made in one
 * test share their data. A second salon needs another email than the default one.
 */
async function salon(config: Partial<Config> = {}, email = 'owner@example.in') {
  api = caller(createApp({ store, config: testConfig(config) }));
  const registered = await api.json('POST', '/account/register', {
    salonName: 'Glow',
    email,
    password: 'long enough',
  });
  return registered.body.token as string;
}

beforeEach(async () => {
  gatewayFails = false;
  gatewayAmount = undefined;
  gateway.seen.length = 0;
  // The store has to be open before `salon` runs, which builds the app on it.
  store = openSqliteStore(':memory:');
  token = await salon({
    razorpay: { keyId: KEY_ID, keySecret: KEY_SECRET, apiUrl: gateway.url },
    serverKey: 'server-key-from-the-environment',
  });
});

/** `null`: no token at all. */
const order = (amount: number, receipt = 'bill-1766550000000', bearer: string | null = token) =>
  api.json('POST', '/api/payments/create-order', { amount, receipt }, bearer ?? undefined);
/**
 * `null` stands for no token because passing `undefined` would bring the default back in.
 */
const verify = (body: object, bearer: string | null = token) =>
  api.json('POST', '/api/payments/verify', body, bearer ?? undefined);

describe('the payment server', () => {
  it('opens an order at the gateway in paise for a signed-in device and remembers it', async () => {
    // The device asks in rupees and the gateway is asked in paise: 1234.5 becomes 123450.
    const answer = await order(1234.5);
    expect(answer).toEqual({ status: 200, body: { key: KEY_ID, amount: 123450, orderId: 'order_1' } });
    expect(gateway.seen[0]).toMatchObject({ method: 'POST', path: '/v1/orders' });
    expect(JSON.parse(gateway.seen[0]!.body)).toEqual({
      amount: 123450,
      currency: 'INR',
      receipt: 'bill-1766550000000',
    });
    expect(JSON.stringify(answer.body)).not.toContain(KEY_SECRET);
    expect(await store.orderById('order_1')).toMatchObject({
      amountPaise: 123450,
      currency: 'INR',
      receipt: 'bill-1766550000000',
    });
  });

  // Most of these fail the schema, the receipt by one character over its 40. Half a rupee passes
  // it as a positive number and is stopped later, as 50 paise against the least of 100.
  it.each([
    ['no amount', { receipt: 'r' }],
    ['an amount as text', { amount: '100', receipt: 'r' }],
    ['a negative amount', { amount: -5, receipt: 'r' }],
    ['less than a rupee', { amount: 0.5, receipt: 'r' }],
    ['a receipt of 41 characters', { amount: 100, receipt: 'r'.repeat(41) }],
    ['a body that is not JSON', 'amount=100'],
  ])('refuses an order with %s without asking the gateway', async (_name, body) => {
    const answer = await api.json('POST', '/api/payments/create-order', body, token);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
    expect(gateway.seen).toHaveLength(0);
  });

  it('opens no order for a caller without the salon’s token', async () => {
    expect((await order(100, 'r', null)).status).toBe(401);
    // Keeps the salon's id, the part before the dot, and replaces the rest, so knowing an id is
    // not enough to open an order.
    expect((await order(100, 'r', `${token.split('.')[0]}.${'A'.repeat(43)}`)).status).toBe(401);
    expect(gateway.seen).toHaveLength(0);
  });

  it('says so in a sentence when the gateway refuses the order, or opens it for another amount', async () => {
    gatewayFails = true;
    expect((await order(100)).body.error).toMatch(/payment gateway did not accept the order/);
    gatewayFails = false;
    // In paise: the service asks for 500000 and is told 100, so it must not hand the order on.
    gatewayAmount = 100;
    const answer = await order(5000);
    expect(answer.status).toBe(502);
    // The failed call used up no number, so the mismatched order is `order_2`, following `order_1`
    // of the first test. It must not be stored, or a payment could later be confirmed against it.
    expect(await store.orderById('order_2')).toBeUndefined();
  });

  it('confirms only a payment of an order this salon opened, once, and answers the order’s amount', async () => {
    const { orderId } = (await order(5000)).body;
    // From here on requests go through this second app. The first salon's token still works there
    // because both apps share the store.
    const otherToken = await salon(
      { razorpay: { keyId: KEY_ID, keySecret: KEY_SECRET, apiUrl: gateway.url } },
      'other@example.in',
    );
    // An order of ₹1 opened elsewhere, signed rightly by the gateway.
    await store.putOrder({
      orderId: 'order_foreign',
      salonId: 'sforeign',
      receipt: 'x',
      amountPaise: 100,
      currency: 'INR',
      createdAt: '2026-12-24T00:00:00.000Z',
    });
    const good = { orderId, paymentId: 'pay_A', signature: sign(orderId, 'pay_A') };
    // Name, body, token, expected status, expected `verified`. The order matters: the refused
    // tries with `pay_A` come first and must not use it up, then the right payment confirms it,
    // and its repeat gets 409.
    const cases: [string, object, string | null, number, boolean][] = [
      [
        'signed under another secret',
        { ...good, signature: sign(orderId, 'pay_A', 'other') },
        token,
        200,
        false,
      ],
      ['signed for another order', { ...good, signature: sign('order_9', 'pay_A') }, token, 200, false],
      ['a signature cut short', { ...good, signature: good.signature.slice(0, 63) }, token, 200, false],
      ['the signature in capitals', { ...good, signature: good.signature.toUpperCase() }, token, 200, false],
      [
        'an order the service never opened',
        { orderId: 'order_made_up', paymentId: 'pay_B', signature: sign('order_made_up', 'pay_B') },
        token,
        200,
        false,
      ],
      [
        'another salon’s order',
        { orderId: 'order_foreign', paymentId: 'pay_C', signature: sign('order_foreign', 'pay_C') },
        token,
        200,
        false,
      ],
      ['the right payment from another salon’s device', good, otherToken, 200, false],
      ['the right payment without a token', good, null, 401, false],
      ['the right payment', good, token, 200, true],
      ['the same payment again', good, token, 409, false],
    ];
    for (const [name, body, bearer, status, verified] of cases) {
      const answer = await verify(body, bearer);
      // The name is compared along with the result so that a failure shows which case broke. An
      // answer without a `verified` field, such as the 401, counts as false.
      expect({ name, status: answer.status, verified: answer.body.verified === true }).toEqual({
        name,
        status,
        verified,
      });
      if (verified) expect(answer.body).toMatchObject({ amount: 5000, amountPaise: 500000, currency: 'INR' });
    }
  });

  it('takes a salon’s own gateway keys, keeps the secret sealed, and uses them for its orders', async () => {
    expect(
      (await api.json('PUT', '/account/payments', { keyId: OWN_ID, keySecret: OWN_SECRET }, token)).status,
    ).toBe(200);
    const kept = await store.gatewayOf(token.split('.')[0]!);
    expect(kept?.keyId).toBe(OWN_ID);
    expect(kept?.sealedSecret).not.toContain(OWN_SECRET);
    const { orderId, key } = (await order(250)).body;
    expect(key).toBe(OWN_ID);
    // Signed under the host's secret, which no longer counts for this salon. The refusal leaves
    // `pay_D` unrecorded, so the next call can still confirm it.
    expect(
      (await verify({ orderId, paymentId: 'pay_D', signature: sign(orderId, 'pay_D') })).body.verified,
    ).toBe(false);
    const own = await verify({ orderId, paymentId: 'pay_D', signature: sign(orderId, 'pay_D', OWN_SECRET) });
    expect(own.body).toMatchObject({ verified: true, amount: 250 });
    // With its own keys gone, the salon falls back to the host's for new orders.
    await api.json('DELETE', '/account/payments', undefined, token);
    expect((await order(250)).body.key).toBe(KEY_ID);
  });

  it('answers the app’s empty probe in JSON without a token or recording anything', async () => {
    // Three empty fields are answered before the token is looked at; with just one or two empty,
    // the same call would get 401.
    expect(await verify({ orderId: '', paymentId: '', signature: '' }, null)).toEqual({
      status: 200,
      body: { verified: false },
    });
  });

  it('says payments are not configured when neither the host nor the salon has keys', async () => {
    const bare = await salon({}, 'bare@example.in');
    const answer = await order(100, 'r', bare);
    expect(answer.status).toBe(503);
    expect(answer.body.error).toBe(
      'Online payments are not configured yet. Add gateway API keys on the server to enable this.',
    );
    // The salon cannot bring its own keys here either: `keysOf` reads a sealed secret only when
    // the host has a `serverKey`, and this config passes none.
    const own = await api.json('PUT', '/account/payments', { keyId: OWN_ID, keySecret: OWN_SECRET }, bare);
    expect(own).toMatchObject({ status: 503, body: { code: 'notConfigured' } });
  });
});
