/*
 * Runs the bootstrap, then mounts the app on the page, and starts the web app part in production
 * builds only.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startWebApp } from './platform';
import { App, bootstrap } from './shell';
import { createAppState } from './screens/common';
import './ui';

async function start() {
  try {
    await bootstrap();
  } catch (failure) {
    // A failed bootstrap is only logged, so the app still renders.
    console.error('[bootstrap]', failure);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <StrictMode>
      <App state={createAppState()} />
    </StrictMode>,
  );
  if (import.meta.env.PROD) startWebApp();
}

void start();
