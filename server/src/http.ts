// Small pieces every route shares: who is asking, reading a body through a
// schema, and answers that carry one finished sentence.
import type { Context } from 'hono';
import { isIP } from 'node:net';
import type { z } from 'zod';

export class BadRequest extends Error {}

export type AppContext = Context<{ Bindings: { incoming?: { socket?: { remoteAddress?: string } } } }>;

/**
 * The caller's address: the socket's, or behind `trustProxy` proxies of the
 * host's own, the hop the outermost of them appended to `X-Forwarded-For`,
 * counted from the right. Everything left of it the client wrote itself.
 */
export function clientIp(c: AppContext, trustProxy: number): string {
  const socket = c.env?.incoming?.socket?.remoteAddress ?? 'local';
  if (trustProxy <= 0) return socket;
  const hops = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((hop) => hop.trim())
    .filter(Boolean);
  if (hops.length === 0) return socket;
  const hop = hops[Math.max(0, hops.length - trustProxy)]!;
  return isIP(hop) ? hop : socket;
}

export const fail = (
  c: Context,
  status: 400 | 401 | 403 | 404 | 409 | 410 | 413 | 423 | 429 | 500 | 502 | 503,
  error: string,
  code?: string,
) => c.json({ error, ...(code !== undefined && { code }) }, status);

// NUL and a half of a surrogate pair: neither is text, and PostgreSQL refuses
// both where SQLite would keep them, so no store is given either.
// eslint-disable-next-line no-control-regex -- NUL is what this looks for
const HOSTILE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** True when some text in the value (or a key of it) holds NUL or a lone surrogate. */
export function hasHostileText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return HOSTILE.test(value);
  if (value === null || typeof value !== 'object') return false;
  if (depth > 64) return true;
  if (Array.isArray(value)) return value.some((item) => hasHostileText(item, depth + 1));
  return Object.entries(value).some(([key, item]) => HOSTILE.test(key) || hasHostileText(item, depth + 1));
}

export const HOSTILE_TEXT =
  'The request holds a character that is not text (NUL or half of a surrogate pair).';

/** The JSON body read through the schema, or an answer that says what is wrong with it. */
export async function readJson<S extends z.ZodType>(
  c: Context,
  schema: S,
): Promise<{ body: z.infer<S> } | { answer: Response }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    return { answer: fail(c, 400, 'The request body is not JSON.', 'invalid') };
  }
  if (hasHostileText(parsed)) return { answer: fail(c, 400, HOSTILE_TEXT, 'invalid') };
  const result = schema.safeParse(parsed);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
    return {
      answer: fail(
        c,
        400,
        `The request body is not valid${where}: ${issue?.message ?? 'unknown field'}.`,
        'invalid',
      ),
    };
  }
  return { body: result.data as z.infer<S> };
}
