import { storageAreas, type KeyValueArea } from '../platform';
import { getStore } from '../store';
import { USERS, isActive } from './users-table';

const KEY = 'veltrano-session';
const HOUR = 3_600_000;
const REMEMBERED = 720 * HOUR;
const ORDINARY = 12 * HOUR;

export interface SessionTicket {
  userRowId: string;
  expiresAt: number;
}

export interface Session {
  rowId: string;
  data: Record<string, unknown>;
}

function readTicket(area: KeyValueArea, now: number): SessionTicket | undefined {
  const text = area.getItem(KEY);
  if (text === null) return undefined;
  let ticket: unknown;
  try {
    ticket = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { userRowId, expiresAt } = (ticket ?? {}) as Partial<SessionTicket>;
  if (typeof userRowId === 'string' && typeof expiresAt === 'number' && expiresAt > now) {
    return { userRowId, expiresAt };
  }
  area.removeItem(KEY);
  return undefined;
}

/** The valid ticket of this window, else the remembered one; expired tickets are removed on the way. */
export function readSession(): SessionTicket | undefined {
  const { perWindow, persistent } = storageAreas();
  const now = Date.now();
  return readTicket(perWindow, now) ?? readTicket(persistent, now);
}

export function clearSession(): void {
  const { perWindow, persistent } = storageAreas();
  perWindow.removeItem(KEY);
  persistent.removeItem(KEY);
}

/** At most one ticket exists: writing one first removes the key from both areas. */
export function writeSession(userRowId: string, remember: boolean): void {
  clearSession();
  const { perWindow, persistent } = storageAreas();
  const ticket: SessionTicket = { userRowId, expiresAt: Date.now() + (remember ? REMEMBERED : ORDINARY) };
  (remember ? persistent : perWindow).setItem(KEY, JSON.stringify(ticket));
}

/**
 * Who is asking. Read on every request that needs it, so a deleted or
 * deactivated account is signed out at its very next request.
 */
export async function currentSession(): Promise<Session | undefined> {
  const ticket = readSession();
  if (!ticket) return undefined;
  const row = await getStore().get(USERS, ticket.userRowId);
  if (!row || !isActive(row.data)) {
    clearSession();
    return undefined;
  }
  return { rowId: row.id, data: row.data };
}
