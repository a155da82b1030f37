import { CLOUD_ACCOUNT_ID, isRole, roleCeilingOf, roleOnDevice, type Role } from '../lib';
import { storageAreas, type KeyValueArea } from '../platform';
import { getStore, type RecordAccess } from '../store';
import { USERS, isActive } from './users-table';

const KEY = 'veltrano-session';
const HOUR = 3_600_000;
const REMEMBERED = 720 * HOUR;
const ORDINARY = 12 * HOUR;

/**
 * Who is signed in in this window, until when. `issuedAt` lets a password
 * change end the tickets written before it; a ticket never lasts longer than
 * a remembered sign-in does, whatever its `expiresAt` says.
 */
interface SessionTicket {
  userRowId: string;
  issuedAt: number;
  expiresAt: number;
}

export interface Session {
  rowId: string;
  data: Record<string, unknown>;
  /**
   * The role every check of rights uses: the account's own, held down to this
   * device's ceiling; nothing for a row whose role cannot be read, which is granted nothing.
   * `data.role` stays who the person is, for what is shown and logged.
   */
  role: Role | undefined;
}

/** The highest role this device may be used under, from the cloud account it keeps. */
export async function deviceCeiling(access: Pick<RecordAccess, 'get'> = getStore()): Promise<Role> {
  return roleCeilingOf((await access.get('_meta', CLOUD_ACCOUNT_ID))?.data);
}

/** The role an account's row acts with under this ceiling. */
export function roleActedWith(data: Record<string, unknown>, ceiling: Role): Role | undefined {
  return isRole(data.role) ? roleOnDevice(data.role, ceiling) : undefined;
}

/** The field of a `users` row before whose time (ms) no ticket of the account holds: its latest password change. */
export const SESSIONS_FROM = 'sessionsFrom';

/** What a storage area holds under the key: nothing, a ticket that holds, or one that no longer does. */
type Held =
  { kind: 'none' } | { kind: 'ended' } | { kind: 'ticket'; ticket: SessionTicket; area: KeyValueArea };

function holds(value: unknown, now: number): value is SessionTicket {
  const { userRowId, issuedAt, expiresAt } = (value ?? {}) as Partial<Record<keyof SessionTicket, unknown>>;
  return (
    typeof userRowId === 'string' &&
    typeof issuedAt === 'number' &&
    typeof expiresAt === 'number' &&
    expiresAt > now &&
    // Issued ahead of the clock: the clock was put back since, and the ticket would hold as much
    // longer, past a password reset too, which stamps only the tickets issued before it.
    issuedAt <= now &&
    issuedAt <= expiresAt &&
    expiresAt - issuedAt <= REMEMBERED
  );
}

function readTicket(area: KeyValueArea, now: number): Held {
  const text = area.getItem(KEY);
  if (text === null) return { kind: 'none' };
  let ticket: unknown;
  try {
    ticket = JSON.parse(text);
  } catch {
    ticket = undefined;
  }
  if (holds(ticket, now)) {
    const { userRowId, issuedAt, expiresAt } = ticket;
    return { kind: 'ticket', ticket: { userRowId, issuedAt, expiresAt }, area };
  }
  area.removeItem(KEY);
  return { kind: 'ended' };
}

/**
 * This window's ticket, else the remembered one. One that no longer holds is
 * removed on the way and told apart from none at all: the window that held it
 * was signed in, and must hear that it no longer is.
 */
function readHeld(): Held {
  const { perWindow, persistent } = storageAreas();
  const now = Date.now();
  const own = readTicket(perWindow, now);
  return own.kind === 'none' ? readTicket(persistent, now) : own;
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
  const issuedAt = Date.now();
  const ticket: SessionTicket = {
    userRowId,
    issuedAt,
    expiresAt: issuedAt + (remember ? REMEMBERED : ORDINARY),
  };
  (remember ? persistent : perWindow).setItem(KEY, JSON.stringify(ticket));
}

/**
 * Writes this window's ticket again as issued at `now`, in the same area and
 * with the same expiry, so that it outlives a password change made with it
 * while the account's other tickets end.
 */
export function renewSession(now: number): void {
  const held = readHeld();
  if (held.kind !== 'ticket') return;
  held.area.setItem(KEY, JSON.stringify({ ...held.ticket, issuedAt: now }));
}

/** Who is asking: an account, nobody, or a window whose sign-in has just ended. */
type Caller = { kind: 'signed-in'; session: Session } | { kind: 'signed-out' } | { kind: 'ended' };

/**
 * Who is asking. Read on every request that needs it, so an expired ticket,
 * a deleted or deactivated account, or a password changed since the ticket
 * was written ends the session at its very next request.
 */
export async function currentCaller(): Promise<Caller> {
  const held = readHeld();
  if (held.kind !== 'ticket') return { kind: held.kind === 'none' ? 'signed-out' : 'ended' };
  const { ticket } = held;
  const [row, ceiling] = await Promise.all([getStore().get(USERS, ticket.userRowId), deviceCeiling()]);
  const from = row?.data[SESSIONS_FROM];
  if (!row || !isActive(row.data) || (typeof from === 'number' && ticket.issuedAt < from)) {
    clearSession();
    return { kind: 'ended' };
  }
  return {
    kind: 'signed-in',
    session: { rowId: row.id, data: row.data, role: roleActedWith(row.data, ceiling) },
  };
}

/** The signed-in account, or nothing when nobody is, or no longer is. */
export async function currentSession(): Promise<Session | undefined> {
  const caller = await currentCaller();
  return caller.kind === 'signed-in' ? caller.session : undefined;
}
