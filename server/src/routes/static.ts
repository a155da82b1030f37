// The built app, served beside the service: its files, and its own pages for
// every other address, which the app routes itself.
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Routes } from './context.js';

export const staticRoutes: Routes = (app, { config }) => {
  const servePaths = /^\/(api|b|booking|oauth|account|devices|healthz|readyz|health)(\/|$)/;
  if (config.appDir && existsSync(path.join(config.appDir, 'index.html'))) {
    const root = path.resolve(config.appDir);
    // The build writes its policy into the page; a header can also forbid framing, which a meta tag cannot.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i
      .exec(readFileSync(path.join(root, 'index.html'), 'utf8'))?.[1]
      ?.replace(/&(#39|quot|lt|gt|amp);/g, (_, name: string) =>
        name === '#39' ? "'" : name === 'quot' ? '"' : name === 'lt' ? '<' : name === 'gt' ? '>' : '&',
      );
    const appPolicy = [
      ...(meta ?? '')
        .split(';')
        .map((d) => d.trim())
        .filter((d) => d && !d.startsWith('frame-ancestors')),
      "frame-ancestors 'none'",
    ].join('; ');
    app.use('*', async (c, next) => {
      await next();
      if (!servePaths.test(c.req.path) && (c.res.headers.get('content-type') ?? '').startsWith('text/html')) {
        c.header('content-security-policy', appPolicy);
      }
    });
    app.use('/assets/*', async (c, next) => {
      await next();
      if (c.res.status === 200) c.header('cache-control', 'public, max-age=31536000, immutable');
    });
    app.get('*', async (c, next) => (servePaths.test(c.req.path) ? next() : serveStatic({ root })(c, next)));
    // Any other address is one of the app's own pages: the app routes it itself.
    app.get('*', async (c, next) => {
      if (servePaths.test(c.req.path) || path.extname(c.req.path) !== '') return next();
      c.header('cache-control', 'no-cache');
      return serveStatic({ root, path: 'index.html' })(c, next);
    });
  }
};
