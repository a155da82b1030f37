// A device clock a test can carry across midnight: the calendar day's timers
// run on it, and whatever else waits on a timer still moves, in real time.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { apiRequest } from '../../api';
import { OWNER } from '../../state/testing';

/**
 * Sets the device's clock to `at` (local wall-clock time, e.g. '2026-12-31T23:59:30') and
 * signs the owner in again, as a ticket given at the real time need not hold at `at`.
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
