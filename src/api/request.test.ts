// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the backend. Each test queues what it answers and can read the calls it was given.
 */
const handleRequest = vi.fn();
// Vitest moves this call above the declarations. The arrow function reads `handleRequest` only
// when a request is made, by which time the constant is set.
vi.mock('../backend', () => ({ handleRequest: (...args: unknown[]) => handleRequest(...args) }));

/**
 * Imported only after the mock is registered, so the code under test binds to the mocked backend.
 * `apiCall` is not exported by the index and comes from its own module.
 */
const { apiRequest, DataClient } = await import('./index');
const { apiCall } = await import('./request');

/**
 * Queues one backend answer. Answers are used up in the order queued, one per request; with none
 * left the mock gives undefined and `apiRequest` would fail while unpacking it.
 */
function answer(status: number, data: Record<string, unknown>) {
  handleRequest.mockResolvedValueOnce({ status, data });
}

describe('apiRequest and the sign-out signal', () => {
  let heard: number;
  beforeEach(() => {
    heard = 0;
    // Drops leftover answers and recorded calls, so checks on `mock.calls` see the current test's
    // requests alone.
    handleRequest.mockReset();
    const listener = () => heard++;
    window.addEventListener('salon:unauthorized', listener);
    // Vitest runs the function returned here after each test. Without it old listeners would stay
    // on the window and one event would raise `heard` several times.
    return () => window.removeEventListener('salon:unauthorized', listener);
  });

  it('upper-cases the method, defaults to GET and reports ok for 2xx only', async () => {
    answer(200, { ok: true });
    expect(await apiRequest('/api/health')).toEqual({ ok: true, status: 200, data: { ok: true } });
    answer(409, { error: 'Taken.' });
    expect(await apiRequest('/api/users', { method: 'post', body: '{}' })).toEqual({
      ok: false,
      status: 409,
      data: { error: 'Taken.' },
    });
    expect(handleRequest.mock.calls).toEqual([
      ['GET', '/api/health', undefined],
      ['POST', '/api/users', '{}'],
    ]);
  });

  it('fires salon:unauthorized once on a 401, before the caller sees the answer', async () => {
    answer(401, { error: 'Not logged in.' });
    const result = await apiRequest('/api/users');
    expect(result.status).toBe(401);
    // Event dispatch is synchronous inside `apiRequest`, so the count is already 1 when its
    // promise resolves.
    expect(heard).toBe(1);
  });

  it.each([
    ['a 401 with notifyUnauthorized off', 401, false],
    ['a 403', 403, true],
    ['a 500', 500, true],
  ])('fires nothing for %s', async (_, status, notifyUnauthorized) => {
    answer(status, { error: 'No.' });
    await apiRequest('/api/auth/login', { method: 'POST' }, { notifyUnauthorized });
    expect(heard).toBe(0);
  });

  it('fails apiCall with the backend sentence, or the status when there is none', async () => {
    answer(404, { error: 'Not found.' });
    await expect(apiCall('/api/nowhere')).rejects.toThrow('Not found.');
    // An empty sentence counts as none, as does the missing `error` field of the 503 answer below.
    answer(404, { error: '' });
    await expect(apiCall('/api/nowhere')).rejects.toThrow('Request failed (404)');
    answer(503, { notConfigured: true });
    await expect(apiCall('/api/payments/x')).rejects.toThrow('Request failed (503)');
  });

  it('lets apiCall through the sign-out signal', async () => {
    answer(401, { error: 'Not logged in.' });
    await expect(apiCall('/api/users')).rejects.toThrow('Not logged in.');
    expect(heard).toBe(1);
  });
});

describe('DataClient', () => {
  beforeEach(() => {
    handleRequest.mockReset();
  });

  it('speaks the table routes', async () => {
    const row = { id: 'cust-1', name: 'Ravi' };
    // Six answers for the six calls below, in the same order.
    answer(200, { rows: [row] });
    answer(200, { row: { salonName: 'Veltrano' } });
    answer(200, { row });
    answer(200, { row });
    answer(200, { row: { isOpen: true } });
    answer(200, { ok: true });

    expect(await DataClient.list('customers')).toEqual([row]);
    expect(await DataClient.getSingleton('settings')).toEqual({ salonName: 'Veltrano' });
    expect(await DataClient.create('customers', row)).toEqual({ row });
    expect(await DataClient.update('customers', row)).toEqual({ row });
    expect(await DataClient.setSingleton('shop_status', { isOpen: true })).toEqual({ row: { isOpen: true } });
    // Unencoded, `&x=2` would be read as a second query parameter and the id would end at `cust
    // 1`.
    expect(await DataClient.remove('customers', 'cust 1&x=2')).toEqual({ ok: true });

    expect(handleRequest.mock.calls).toEqual([
      ['GET', '/api/data/customers', undefined],
      ['GET', '/api/data/settings', undefined],
      ['POST', '/api/data/customers', JSON.stringify(row)],
      ['PUT', '/api/data/customers', JSON.stringify(row)],
      ['PUT', '/api/data/shop_status', '{"isOpen":true}'],
      ['DELETE', '/api/data/customers?id=cust%201%26x%3D2', undefined],
    ]);
  });

  it('fails with the backend sentence', async () => {
    answer(403, { error: 'You do not have permission to do that.' });
    await expect(DataClient.remove('bills', 'bill-1')).rejects.toThrow(
      'You do not have permission to do that.',
    );
  });
});
