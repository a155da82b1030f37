// Calls the app in process, as a device or a customer would over HTTP.
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely by the tests that check them */
import type { Hono } from 'hono';

/**
 * Wraps the app's own request method, so tests send JSON, forms and plain GETs without opening a
 * port. Error statuses are returned like any other answer, for the test to check.
 */
export interface Caller {
  json(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
  form(path: string, fields: [string, string][]): Promise<{ status: number; html: string }>;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
}

export function caller(app: Hono): Caller {
  return {
    async json(method, path, body, token) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authorization = `Bearer ${token}`;
      // A string body goes out as it is, which lets a test send malformed JSON; other values are
      // serialised, null included.
      const response = await app.request(path, {
        method,
        headers,
        ...(body !== undefined && { body: typeof body === 'string' ? body : JSON.stringify(body) }),
      });
      const text = await response.text();
      let parsed: unknown;
      // An answer that isn't JSON comes back as its text, so an empty one gives ''.
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
      return { status: response.status, body: parsed };
    },
    // Pairs rather than an object, so a field name can repeat and order is kept.
    async form(path, fields) {
      const response = await app.request(path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return { status: response.status, html: await response.text() };
    },
    get: async (path, headers) => app.request(path, { ...(headers && { headers }) }),
  };
}
