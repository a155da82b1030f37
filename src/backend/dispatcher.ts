import { STORAGE_FULL } from '../lib';
import { isStorageFull } from '../store';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteHandlers, RouteRequest } from './routes';

// Only used to split a path and its query; no request leaves the device.
const ORIGIN = 'http://device.invalid';

export const NOT_FOUND = 'Not found.';
export const STORAGE_FAILURE = 'Could not read or save data on this device.';

const notFound = () => errorResponse(404, NOT_FOUND);

function parseBody(bodyText: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (bodyText === undefined || bodyText === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(bodyText) as unknown };
  } catch {
    return { ok: false };
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsePath(path: string): URL | undefined {
  try {
    return new URL(path, ORIGIN);
  } catch {
    return undefined;
  }
}

/** Builds the request function over a set of route handlers. */
export function createDispatcher(handlers: RouteHandlers) {
  async function route(method: string, url: URL, body: unknown): Promise<ApiResponse> {
    const [root, area, next] = url.pathname.split('/').filter((segment) => segment !== '');
    if (root !== 'api') return notFound();
    const request: RouteRequest = { method, body, query: url.searchParams };

    if (area === 'health') return okResponse({ ok: true, mode: 'device' });
    if (area === 'auth' && next !== undefined) return handlers.auth(next, request);
    if (area === 'users') return handlers.users(request);
    if (area === 'audit') return handlers.audit(next, request);
    if (area === 'data' && next !== undefined) {
      return handlers.data(next, { ...request, body: isJsonObject(body) ? body : undefined });
    }
    if (area === 'whatsapp' || area === 'payments') {
      return errorResponse(503, 'Not available in the offline app.', { notConfigured: true });
    }
    return notFound();
  }

  /**
   * Serves one request in-process. Never throws: bad input gets its answer,
   * and anything escaping a handler is logged and answered with the storage
   * sentence, so a screen always has something to show. A full device is
   * told as such (507, code `storage-full`): trying again will not help until
   * space is freed.
   */
  return async function handleRequest(method: string, path: string, bodyText?: string): Promise<ApiResponse> {
    try {
      const url = parsePath(path);
      const body = parseBody(bodyText);
      if (!body.ok) return errorResponse(400, 'Invalid JSON body.');
      if (!url) return notFound();
      return await route(method, url, body.value);
    } catch (failure) {
      console.error('[local-backend]', failure);
      if (isStorageFull(failure)) return errorResponse(507, STORAGE_FULL, { code: 'storage-full' });
      return errorResponse(500, STORAGE_FAILURE);
    }
  };
}
