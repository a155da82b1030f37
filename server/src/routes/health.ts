// Alive: the process answers. Ready: its store answers too, within a second.
import type { Context } from 'hono';
import { fail } from '../http.js';
import { STORE_AWAY, type Routes } from './context.js';

export const healthRoutes: Routes = (app, { store }) => {
  app.get('/healthz', (c) => c.json({ ok: true, pid: process.pid }));
  // Only an ok from the store within the second gives 200; a late or failed ping ends in the 503.
  const ready = async (c: Context) => {
    let timer: NodeJS.Timeout | undefined;
    // Resolves instead of rejecting, so losing the race is an ordinary value.
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 1000)));
    try {
      const answer = await Promise.race([store.ping().then(() => 'ok' as const), late]);
      if (answer === 'ok') return c.json({ ok: true, store: store.kind, pid: process.pid });
    } catch {
      // not ready
    } finally {
      // Runs on the early return too, so a quick answer leaves no timer behind.
      clearTimeout(timer);
    }
    c.header('retry-after', '5');
    return fail(c, 503, STORE_AWAY, 'unavailable');
  };
  app.get('/readyz', ready);
  app.get('/health', ready);
};
