// What every answer carries, whichever area gave it: the request's log line,
// the headers that guard it, the host check, and the answer to a failure.
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { routePath } from 'hono/route';
import { fail } from '../http.js';
import { errorFields } from '../log.js';
import { messagePage } from '../page/render.js';
import { isStoreAway } from '../store/unavailable.js';
import { STORE_AWAY, type Routes } from './context.js';

const SERVER_FAULT = 'Something went wrong on the service. Please try again in a moment.';
const BAD_HOST = 'This service does not answer for that host name.';

export const answerRoutes: Routes = (app, { config, logger }) => {
  const httpsOnly = config.publicUrl.startsWith('https://');
  const allowedHosts = new Set(config.allowedHosts);
  const hostAllowed = (c: Context) => {
    const host = (c.req.header('host') ?? new URL(c.req.url).host).toLowerCase();
    const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
    return allowedHosts.has(name) || allowedHosts.has(host);
  };

  // One log line a request: what was asked and answered, never a body, a token, a query or a customer.
  app.use('*', async (c, next) => {
    const started = performance.now();
    const given = c.req.header('x-request-id');
    const requestId = given && /^[A-Za-z0-9._-]{1,64}$/.test(given) ? given : randomUUID();
    if (!config.publicUrl && !hostAllowed(c) && !/^\/(healthz|readyz)$/.test(c.req.path)) {
      c.res = fail(c, 400, BAD_HOST, 'badHost');
    } else {
      await next();
    }
    c.header('x-request-id', requestId);
    c.header('x-content-type-options', 'nosniff');
    c.header('referrer-policy', 'no-referrer');
    if (!c.res.headers.has('x-frame-options')) c.header('x-frame-options', 'DENY');
    // Tokens, customers' details and pages drawn for this minute: nothing here is for a cache
    // unless the route said otherwise.
    if (!c.res.headers.has('cache-control')) c.header('cache-control', 'no-store');
    if (httpsOnly) c.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    logger.info('request', {
      method: c.req.method,
      route: routePath(c),
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
      requestId,
    });
  });

  const pageAnswer = (c: Context) => /^\/(b\/|oauth\/google\/(start|callback)$)/.test(c.req.path);

  app.onError((error, c) => {
    if (isStoreAway(error)) {
      logger.warn('store away', {
        method: c.req.method,
        route: routePath(c),
        ...errorFields(error.cause ?? error),
      });
      c.header('retry-after', '5');
      return pageAnswer(c)
        ? c.html(messagePage('Please try again in a moment', STORE_AWAY), 503)
        : fail(c, 503, STORE_AWAY, 'unavailable');
    }
    logger.error('request failed', { method: c.req.method, route: routePath(c), ...errorFields(error) });
    return c.json({ error: SERVER_FAULT }, 500);
  });

  app.notFound((c) => fail(c, 404, 'Not found.', 'notFound'));
};
