import { getStore, type StoredRecord } from '../store';
import { isRole, type Role } from '../lib';

export const USERS = 'users';

/** What the backend ever tells about an account; the hash never leaves it. */
interface AccountView {
  id: string;
  userId: string;
  name: string;
  role: Role;
  active: boolean;
  createdAt: string;
}

/**
 * Anchored at both ends, so one character outside the set, such as the slash in 'desk/one', fails
 * the whole ID.
 */
export const USER_ID_RULE = /^[A-Za-z0-9._@-]{3,40}$/;
export const USER_ID_MESSAGE =
  'User ID must be 3-40 characters: letters, numbers, dot, dash, underscore or @.';
export const EMPLOYEE_ROLES: readonly Role[] = ['manager', 'staff', 'receptionist'];

/**
 * Only an explicit `false` switches an account off; a row without the field counts as active.
 */
export function isActive(data: Record<string, unknown>): boolean {
  return data.active !== false;
}

/**
 * Fields are picked by name, so a new field in the data stays private until it is added here. An
 * unknown role is shown as 'staff', a missing name as ''.
 */
export function toAccountView({ id, data }: Pick<StoredRecord, 'id' | 'data'>): AccountView {
  return {
    id,
    userId: String(data.userId ?? ''),
    name: String(data.name ?? ''),
    role: isRole(data.role) ? data.role : 'staff',
    active: isActive(data),
    createdAt: String(data.createdAt ?? ''),
  };
}

/** The account whose sign-in ID matches, ignoring case. Users are few, so a scan serves. */
export async function findUserByLoginId(userId: string): Promise<StoredRecord | undefined> {
  const wanted = userId.toLowerCase();
  const rows = await getStore().all(USERS);
  // Rows whose user ID is not text are passed over, as `toLowerCase` would throw on them.
  return rows.find((row) => typeof row.data.userId === 'string' && row.data.userId.toLowerCase() === wanted);
}
