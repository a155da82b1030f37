// Small pieces every route shares: who is asking, reading a body through a
// schema, and answers that carry one finished sentence.
import type { Context } from 'hono';
import type { z } from 'zod';

export class BadRequest extends Error {}

export type AppContext = Context<{ Bindings: { incoming?: { socket?: { remoteAddress?: string } } } }>;

/** The caller's address: the socket's, or the first proxy hop only when the service is told to trust it. */
export function clientIp(c: AppContext, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
    if (forwarded) return forwarded;
  }
  return c.env?.incoming?.socket?.remoteAddress ?? 'local';
}

export const fail = (
  c: Context,
  status: 400 | 401 | 403 | 404 | 409 | 413 | 429 | 502 | 503,
  error: string,
  code?: string,
) => c.json({ error, ...(code !== undefined && { code }) }, status);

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
