import { STORAGE_FULL } from '../lib';
import { isStorageFull } from '../store';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteHandlers, RouteRequest } from './routes';

// Only used to split a path and its query; no request leaves the device.
const ORIGIN = 'http://device.invalid';

export const NOT_FOUND = 'Not found.';
const STORAGE_FAILURE = 'Could not read or save data on this device.';

const notFound = () => errorResponse(404, NOT_FOUND);

const TOO_BIG = 'That request is too large or too deeply nested.';

// Rows nest a few levels (a bill's lines, the permission matrix): anything
// far deeper is no row of ours, and the work done on a parsed body (measuring
// it, cloning it into the store) recurses once per level and would overflow.
const DEEPEST = 64;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether the request text nests deeper than any row, read from the text in
 * one pass before it is parsed, so the measure itself cannot overflow.
 * Brackets inside strings do not count.
 */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = closingQuote(text, i);
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (++depth > DEEPEST) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

/**
 * Where the string opened at `open` ends (the text's length when it does
 * not). Found with `indexOf`, not character by character: a picture's data
 * URL is megabytes of one string.
 */
function closingQuote(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at === -1) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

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
    if (area === 'totals' && next === undefined && handlers.totals) return handlers.totals(request);
    if (area === 'data' && next !== undefined) {
      return handlers.data(next, { ...request, body: isJsonObject(body) ? body : undefined });
    }
    if (area === 'device' && next === undefined) return handlers.device(request);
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
      if (bodyText !== undefined && nestsTooDeep(bodyText)) {
        return errorResponse(400, TOO_BIG);
      }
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
