// Rendering a screen in a test the way the admin shell mounts it: a fresh
// client state over the real in-process backend, the session's providers, and
// a navigation the test can inspect.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { dayKey } from '../../lib';
import { settle, type World } from '../../state/testing';
import { createAppState } from './app-session';
import { ClientStateProvider, SessionProvider } from './client-context';
import { AdminNavigationProvider } from './navigation';

export async function renderScreen(screen: ReactElement) {
  const client = createAppState();
  await settle();
  const session = client.session;
  if (!session) throw new Error('The session state was not built.');
  const navigate = vi.fn();
  render(
    <ClientStateProvider state={client}>
      <SessionProvider session={session}>
        <AdminNavigationProvider value={{ navigate }}>{screen}</AdminNavigationProvider>
      </SessionProvider>
    </ClientStateProvider>,
  );
  return { client, session, navigate };
}

/** A local day `offset` days from the device's today. */
export function dayFromToday(offset: number): string {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return dayKey(date);
}

// One clock per store: rows seeded one after another list back in that order.
const seededIn = new WeakMap<object, number>();

/** Puts a row straight into the device's records, a second after the one seeded before it. */
export async function seedInOrder(
  world: World,
  table: string,
  id: string,
  data: Record<string, unknown>,
): Promise<void> {
  const count = (seededIn.get(world.store) ?? 0) + 1;
  seededIn.set(world.store, count);
  const at = new Date(Date.UTC(2026, 0, 1, 0, 0, count)).toISOString();
  await world.store.put(table, { id, data, createdAt: at, updatedAt: at });
}
