import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { openSqliteStore } from './store/sqlite.js';
import { caller, type Caller } from './test/client.js';
import { testConfig } from './test/fixtures.js';
import { standIn } from './test/stand-in.js';

const KEY_ID = 'rzp_test_key';
const KEY_SECRET = 'test-secret-from-the-environment';
/**
 * The signature covers the order and payment ids joined by a bar, so it fits that pair alone. The
 * optional secret lets a test sign with the wrong key.
 */
const sign = (orderId: string, paymentId: string, secret = KEY_SECRET) =>
  createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');

let gateway: Awaited<ReturnType<typeof standIn>>;
let gatewayFails = false;
let api: Caller;

beforeAll(async () => {
  // Counts across the whole file and is not reset between tests. The first test expects order_1,
  // so it must stay the first one to obtain an order.
  let n = 0;
  gateway = await standIn(4472, (seen) => {
    // Read on each request, so a test can switch the gateway to failing after the app is built.
    // Returning here also leaves the order counter untouched.
    if (gatewayFails) return { status: 500, body: { error: { description: 'down' } } };
    const expected = `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`;
    if (seen.headers.authorization !== expected) return { status: 401, body: { error: 'bad key' } };
    const { amount, currency, receipt } = JSON.parse(seen.body) as {
      amount: number;
      currency: string;
      receipt: string;
    };
    return {
      status: 200,
      body: { id: `order_${++n}`, entity: 'order', amount, currency, receipt, status: 'created' },
    };
  });
});
afterAll(() => gateway.close());

beforeEach(() => {
  gatewayFails = false;
  gateway.seen.length = 0;
  const razorpay = { keyId: KEY_ID, keySecret: KEY_SECRET, apiUrl: gateway.url };
  api = caller(createApp({ store: openSqliteStore(':memory:'), config: testConfig({ razorpay }) }));
});

describe('the payment server', () => {
  it('opens an order at the gateway in paise and hands the checkout what it needs', async () => {
    const answer = await api.json('POST', '/api/payments/create-order', {
      amount: 1234.5,
      receipt: 'bill-1766550000000',
    });
    // 1234.5 rupees become 123450 paise. The key id goes to the checkout, while the secret must
    // not, as the last check of this test confirms.
    expect(answer).toEqual({ status: 200, body: { key: KEY_ID, amount: 123450, orderId: 'order_1' } });
    expect(gateway.seen).toHaveLength(1);
    expect(gateway.seen[0]).toMatchObject({ method: 'POST', path: '/v1/orders' });
    expect(JSON.parse(gateway.seen[0]!.body)).toEqual({
      amount: 123450,
      currency: 'INR',
      receipt: 'bill-1766550000000',
    });
    expect(JSON.stringify(answer.body)).not.toContain(KEY_SECRET);
  });

  // Each case breaks one rule and keeps the rest valid where it can: 0.5 is a positive number yet
  // only 50 paise, and the receipt is a single character over 40.
  it.each([
    ['no amount', { receipt: 'r' }],
    ['an amount as text', { amount: '100', receipt: 'r' }],
    ['a negative amount', { amount: -5, receipt: 'r' }],
    ['less than a rupee', { amount: 0.5, receipt: 'r' }],
    ['a receipt of 41 characters', { amount: 100, receipt: 'r'.repeat(41) }],
    ['a body that is not JSON', 'amount=100'],
  ])('refuses an order with %s without asking the gateway', async (_name, body) => {
    const answer = await api.json('POST', '/api/payments/create-order', body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
    // The status alone would not show where the refusal came from; the empty log proves the check
    // ran before any call to the gateway.
    expect(gateway.seen).toHaveLength(0);
  });

  it('says so in a sentence when the gateway refuses the order', async () => {
    gatewayFails = true;
    const answer = await api.json('POST', '/api/payments/create-order', { amount: 100, receipt: 'r' });
    expect(answer.status).toBe(502);
    expect(answer.body.error).toMatch(/payment gateway did not accept the order/);
  });

  it('confirms a rightly signed payment once, and never a wrong signature', async () => {
    const good = { orderId: 'order_1', paymentId: 'pay_A', signature: sign('order_1', 'pay_A') };
    // The order matters. The wrong signatures come first and name the same payment, so the later
    // success shows that failed attempts do not use it up, and the repeat then gets 409. The short
    // signature lacks one of its 64 hex digits, and the capitals show that case counts.
    const cases: [string, object, number, boolean][] = [
      ['signed under another secret', { ...good, signature: sign('order_1', 'pay_A', 'other') }, 200, false],
      ['signed for another order', { ...good, signature: sign('order_2', 'pay_A') }, 200, false],
      ['a signature cut short', { ...good, signature: good.signature.slice(0, 63) }, 200, false],
      ['the signature in capitals', { ...good, signature: good.signature.toUpperCase() }, 200, false],
      ['the right signature', good, 200, true],
      ['the same payment again', good, 409, false],
    ];
    for (const [name, body, status, verified] of cases) {
      const answer = await api.json('POST', '/api/payments/verify', body);
      // The name is part of the compared object so that a failure says which case broke.
      expect({ name, status: answer.status, verified: answer.body.verified }).toEqual({
        name,
        status,
        verified,
      });
    }
  });

  it('answers the app’s empty probe in JSON without recording anything', async () => {
    const probe = await api.json('POST', '/api/payments/verify', {
      orderId: '',
      paymentId: '',
      signature: '',
    });
    expect(probe).toEqual({ status: 200, body: { verified: false } });
  });

  it('says payments are not configured when the keys are missing', async () => {
    const bare = caller(createApp({ store: openSqliteStore(':memory:'), config: testConfig() }));
    const answer = await bare.json('POST', '/api/payments/create-order', { amount: 100, receipt: 'r' });
    expect(answer.status).toBe(503);
    expect(answer.body.error).toBe(
      'Online payments are not configured yet. Add gateway API keys on the server to enable this.',
    );
    // The same empty probe gets 200 when keys are set and 503 here, so its status tells the two
    // setups apart.
    expect(
      (await bare.json('POST', '/api/payments/verify', { orderId: '', paymentId: '', signature: '' })).status,
    ).toBe(503);
  });
});
