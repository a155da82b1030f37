/*
 * Checks how a request becomes an answer, in three groups. The first goes through `handleRequest`
 * and covers answers that are settled without a route handler. The second builds a dispatcher over
 * mocks and reads what each mock was called with. The third puts a store that refuses writes
 * behind a small table handler and looks at the answer a screen would get. That store is shared
 * through `setStore` and `getStore`, so the last group has to put a fresh one back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enqueueWrite, getStore, MemoryStore, nowIso, setStore, type RecordStore } from '../store';
import { createDispatcher } from './dispatcher';
import { handleRequest } from './index';
import { errorResponse, okResponse } from './responses';
import type { RouteHandlers } from './routes';

describe('handleRequest', () => {
  // Health is matched on the second path segment alone. The method, a further segment and the
  // query play no part, so even a DELETE gets 200.
  it.each([
    ['GET', '/api/health'],
    ['POST', '/api/health/x'],
    ['DELETE', '/api/health?x=1'],
  ])('answers %s %s with the device health', async (method, path) => {
    expect(await handleRequest(method, path)).toEqual({ status: 200, data: { ok: true, mode: 'device' } });
  });

  // `/api/auth` and `/api/data` fail because both need a third segment; `/health` and
  // `/other/api/health` fail because the first segment must be `api`. The empty path resolves to
  // the root, which has no segments.
  it.each([
    ['GET', '/api/auth'],
    ['GET', '/api/data'],
    ['GET', '/health'],
    ['GET', '/other/api/health'],
    ['GET', '/api'],
    ['GET', '/api/unknown'],
    ['PATCH', '/api/nothing-here'],
    ['GET', ''],
  ])('answers %s %j with 404 "Not found."', async (method, path) => {
    expect(await handleRequest(method, path)).toEqual({ status: 404, data: { error: 'Not found.' } });
  });

  // The body is parsed before the path is routed, so `/nowhere` answers 400 here and not 404.
  it.each(['/api/health', '/api/data/customers', '/nowhere'])(
    'answers a body of "{" with 400 on %s',
    async (path) => {
      expect(await handleRequest('POST', path, '{')).toEqual({
        status: 400,
        data: { error: 'Invalid JSON body.' },
      });
    },
  );

  // Both areas answer whatever the method or depth, and the `notConfigured` flag lets a caller
  // tell this case from other failures.
  it.each([
    ['POST', '/api/payments/create-order'],
    ['GET', '/api/whatsapp/send'],
    ['POST', '/api/payments'],
  ])('answers %s %s with 503 and notConfigured', async (method, path) => {
    expect(await handleRequest(method, path)).toEqual({
      status: 503,
      data: { error: 'Not available in the offline app.', notConfigured: true },
    });
  });
});

describe('routing to handlers', () => {
  const ok = async () => okResponse({});
  let handlers: { [K in keyof RouteHandlers]: ReturnType<typeof vi.fn> };
  let dispatch: ReturnType<typeof createDispatcher>;

  // Mocks are made anew because the tests read `mock.calls[0]` and would otherwise see a call left
  // by an earlier test. `totals` can be left out: the dispatcher checks that it exists before
  // using it.
  beforeEach(() => {
    handlers = { auth: vi.fn(ok), users: vi.fn(ok), audit: vi.fn(ok), data: vi.fn(ok), device: vi.fn(ok) };
    dispatch = createDispatcher(handlers as unknown as RouteHandlers);
  });

  it('hands each handler its segment, method, body and query', async () => {
    // Only the first three segments are read, so `ignored` never reaches the handler.
    await dispatch('POST', '/api/auth/login/ignored', '{"userId":"owner"}');
    await dispatch('GET', '/api/users');
    await dispatch('GET', '/api/audit?table=bills');
    await dispatch('POST', '/api/audit/restore', '[1]');
    await dispatch('GET', '/api/data/bills/extra?x=1');

    expect(handlers.auth).toHaveBeenCalledWith(
      'login',
      expect.objectContaining({ method: 'POST', body: { userId: 'owner' } }),
    );
    expect(handlers.users.mock.calls[0]![0]).toMatchObject({ method: 'GET', body: {} });
    expect(handlers.audit.mock.calls[0]![0]).toBeUndefined();
    expect(handlers.audit.mock.calls[0]![1].query.get('table')).toBe('bills');
    // The audit handler gets the array as parsed; only the table handler has bodies that are not
    // objects replaced by undefined.
    expect(handlers.audit.mock.calls[1]).toEqual(['restore', expect.objectContaining({ body: [1] })]);
    expect(handlers.data.mock.calls[0]![0]).toBe('bills');
    expect(handlers.data.mock.calls[0]![1].query.get('x')).toBe('1');
  });

  // Valid JSON that is not an object is no parse error, so the handler is still called, with an
  // undefined body. Missing text differs: it becomes `{}`.
  it.each([
    ['a JSON array', '[{"id":"c1"}]', undefined],
    ['null', 'null', undefined],
    ['a number', '42', undefined],
    ['no body text', undefined, {}],
    ['an object', '{"id":"c1","name":"Ravi"}', { id: 'c1', name: 'Ravi' }],
  ])('gives the table handler a body only for a JSON object: %s', async (_, bodyText, expected) => {
    await dispatch('POST', '/api/data/customers', bodyText);
    expect(handlers.data.mock.calls[0]![1].body).toEqual(expected);
  });

  // The id holds characters that would split or cut a query if sent raw. Decoding it a second time
  // would fail, as `%/` is no valid escape.
  it('passes the query id exactly as it was given, once decoded', async () => {
    const id = 'cust-1 & co+%/?#=';
    await dispatch('DELETE', `/api/data/customers?id=${encodeURIComponent(id)}`);
    expect(handlers.data.mock.calls[0]![1].query.get('id')).toBe(id);
  });

  it('logs a failure escaping a handler and answers the storage sentence', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The dispatcher awaits the handler inside its `try`; without that await the rejection would
    // pass the `catch` and reach the caller.
    handlers.users.mockRejectedValueOnce(new Error('disk on fire'));
    expect(await dispatch('GET', '/api/users')).toEqual({
      status: 500,
      data: { error: 'Could not read or save data on this device.' },
    });
    expect(error).toHaveBeenCalledWith(
      '[local-backend]',
      expect.objectContaining({ message: 'disk on fire' }),
    );
  });
});

describe('a full device store', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setStore(new MemoryStore());
  });

  // The store refuses every write the way a browser does when the quota is spent.
  function quotaExceeded(inner: RecordStore): RecordStore {
    // Reads go through to `inner`, so rows put there before wrapping stay visible. The writers are
    // async, so each throw arrives as a rejected promise.
    return {
      kind: inner.kind,
      all: (table) => inner.all(table),
      get: (table, id) => inner.get(table, id),
      range: (table, range) => inner.range(table, range),
      tables: () => inner.tables(),
      version: (table) => inner.version(table),
      changesSince: (table, since) => inner.changesSince(table, since),
      put: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      delete: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      clearAll: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      replaceAll: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      transact: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
  }

  it('says the device is full and keeps everything stored before readable', async () => {
    const now = nowIso();
    // Written to the inner store before the wrapper is installed, since a put through the wrapper
    // would be refused.
    await store.put('bills', { id: 'bill-1', data: { totalAmount: 500 }, createdAt: now, updatedAt: now });
    setStore(quotaExceeded(store));

    const dispatch = createDispatcher({
      auth: async () => errorResponse(404, 'Not found.'),
      users: async () => errorResponse(404, 'Not found.'),
      audit: async () => errorResponse(404, 'Not found.'),
      device: async () => errorResponse(404, 'Not found.'),
      data: async (table, { method, body }) => {
        if (method === 'GET') return okResponse({ rows: await getStore().all(table) });
        // Awaiting the write is what carries the quota error out of the handler to the dispatcher,
        // which turns it into 507.
        await enqueueWrite(() =>
          getStore().put(table, { id: String(body?.id), data: {}, createdAt: now, updatedAt: now }),
        );
        return okResponse({});
      },
    });

    expect(await dispatch('POST', '/api/data/bills', '{"id":"bill-2"}')).toEqual({
      status: 507,
      data: {
        error: 'This device is out of storage space. Free some space, then try again.',
        code: 'storage-full',
      },
    });
    // The same dispatcher still serves reads after the failed write, and `bill-2` has left no
    // trace.
    const listed = await dispatch('GET', '/api/data/bills');
    expect(listed.status).toBe(200);
    expect((listed.data.rows as Array<{ id: string }>).map((r) => r.id)).toEqual(['bill-1']);
  });
});
