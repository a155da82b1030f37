// Stopping without cutting off work: a client that hangs up does not stop its
// request's handler, so the store may only close once every handler is done.
import type { Server } from 'node:http';

export interface Drain<Env> {
  /** The app's fetch, counted while each call runs. */
  fetch: (request: Request, env: Env) => Promise<Response>;
  /** Stops taking connections, then resolves once no call is running. */
  stop(server: Pick<Server, 'close' | 'closeIdleConnections'>): Promise<void>;
}

export function drainOnStop<Env>(
  fetch: (request: Request, env: Env) => Response | Promise<Response>,
): Drain<Env> {
  let running = 0;
  let idle: (() => void) | undefined;
  return {
    async fetch(request, env) {
      running += 1;
      try {
        return await fetch(request, env);
      } finally {
        running -= 1;
        if (running === 0) idle?.();
      }
    },
    stop(server) {
      server.close();
      server.closeIdleConnections();
      if (running === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        idle = resolve;
      });
    },
  };
}
