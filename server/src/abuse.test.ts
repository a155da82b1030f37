import { describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { openSqliteStore } from './store/sqlite.js';
import type { CloudStore } from './store/types.js';
import { caller } from './test/client.js';
import { NOON, salonPage, testConfig, TOMORROW } from './test/fixtures.js';
import { RateLimiter } from './rate-limit.js';

async function salonWithPage(store: CloudStore = openSqliteStore(':memory:')) {
  const api = caller(createApp({ store, config: testConfig(), now: () => NOON }));
  const { body } = await api.json('POST', '/account/register', {
    salonName: 'Glow',
    email: 'o@example.in',
    password: 'long enough',
  });
  await api.json('PUT', '/booking/page', { enabled: true, page: salonPage() }, body.token);
  return { api, slug: body.slug as string };
}

describe('limits on the public endpoints', () => {
  it('answers 429 with a sentence once an address has sent too many bookings', async () => {
    const { api, slug } = await salonWithPage();
    const statuses: number[] = [];
    let last = '';
    for (let i = 0; i < 11; i++) {
      const time = `${String(9 + i).padStart(2, '0')}:00`;
      const answer = await api.form(`/b/${slug}`, [
        ['name', 'Meera'],
        ['mobile', '98765 43210'],
        ['serviceIds', 'svc-1'],
        ['date', TOMORROW],
        ['time', time],
      ]);
      statuses.push(answer.status);
      last = answer.html;
    }
    expect(statuses).toEqual([...Array(10).fill(201), 429]);
    expect(last).toContain('Too many requests. Please wait a minute and try again.');
  });

  it('counts each key in its own window and starts again after it', () => {
    const limiter = new RateLimiter(undefined);
    const limit = { max: 2, windowMs: 1000 };
    expect([0, 1, 2].map(() => limiter.hit('a', limit, 0))).toEqual([true, true, false]);
    expect(limiter.hit('b', limit, 10)).toBe(true);
    expect(limiter.hit('a', limit, 1000)).toBe(true);
  });
});

describe('answers', () => {
  it('never carry a stack trace', async () => {
    const store = openSqliteStore(':memory:');
    store.pageBySlug = async () => {
      throw new Error('disk on fire at /secret/path.ts:12');
    };
    const { api, slug } = await salonWithPage(store);
    const original = console.error;
    console.error = () => undefined;
    try {
      const answer = await api.json('GET', `/b/${slug}`);
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({
        error: 'Something went wrong on the service. Please try again in a moment.',
      });
    } finally {
      console.error = original;
    }
  });

  it('allow other origins only on the device endpoints, and the payment server only for named ones', async () => {
    const app = createApp({
      store: openSqliteStore(':memory:'),
      config: testConfig({ paymentOrigins: ['https://app.salon.test'] }),
    });
    const preflight = (path: string, origin: string) =>
      app.request(path, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    expect(
      (await preflight('/booking/requests', 'https://anywhere.test')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('*');
    expect(
      (await preflight('/api/payments/verify', 'https://evil.test')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
    expect(
      (await preflight('/api/payments/verify', 'https://app.salon.test')).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('https://app.salon.test');
    const page = await app.request('/b/anything', { headers: { origin: 'https://evil.test' } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });
});
