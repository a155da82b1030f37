// Rendering a screen in a test the way the admin shell mounts it: a fresh
// client state over the real in-process backend, the session's providers, and
// a navigation the test can inspect.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { apiRequest } from '../../api';
import { dayKey } from '../../lib';
import { OWNER, settle, type World } from '../../state/testing';
import { createAppState } from './app-session';
import { ClientStateProvider, SessionProvider } from './client-context';
import { AdminNavigationProvider } from './navigation';
import type { AppSession } from './client-context';

/** `before` sees the session before the screen mounts, to spy on what the screen follows. */
export async function renderScreen(screen: ReactElement, before?: (session: AppSession) => void) {
  const client = createAppState();
  await settle();
  const session = client.session;
  if (!session) throw new Error('The session state was not built.');
  before?.(session);
  const navigate = vi.fn();
  render(
    <ClientStateProvider state={client}>
      <SessionProvider session={session}>
        <AdminNavigationProvider value={{ navigate }}>{screen}</AdminNavigationProvider>
      </SessionProvider>
    </ClientStateProvider>,
  );
  // Every bill is read once a screen follows it: that first list lands before the test looks,
  // as the rows read at the session's start have.
  if (session.billing.everyBill.getSnapshot().loading && session.billing.everyBill.table) await act(settle);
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

/**
 * Sets the device's clock to `at` (local wall-clock time, e.g. '2026-12-31T23:59:30') so a test
 * can carry a page across midnight: the calendar day's timers run on it, and whatever else waits
 * on a timer still moves in real time. Signs the owner in again, as a ticket given at the real
 * time need not hold at `at`.
 */
export async function setClock(at: string): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(at));
  const login = await apiRequest('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ userId: OWNER.userId, password: OWNER.password }),
  });
  if (!login.ok) throw new Error(String(login.data.error));
}

/** Lets `ms` of the device's time pass, and every timer due in it fire. */
export async function passTime(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Counts who follows a store from now on: `live` those following now, `ever` every subscription
 * made since, so a test can say a screen never followed it past some moment.
 */
export function followersOf(source: { subscribe: (listener: () => void) => () => void }) {
  const subscribe = source.subscribe;
  const count = { live: 0, ever: 0 };
  source.subscribe = (listener) => {
    count.live += 1;
    count.ever += 1;
    const stop = subscribe(listener);
    let stopped = false;
    return () => {
      if (!stopped) count.live -= 1;
      stopped = true;
      stop();
    };
  };
  return count;
}
