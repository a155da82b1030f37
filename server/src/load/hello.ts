// The framework's hello-world, the reference beside the service's own figures.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const app = new Hono();
app.get('/', (c) => c.text('Hello, world!'));
serve({ fetch: app.fetch, port: Number(process.env.PORT ?? 4471), hostname: '127.0.0.1' }, () => {
  console.log('ready');
});
