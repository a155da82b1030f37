/*
 * Answers the owner's requests to list, add, change and delete accounts in the users table. The
 * route settles who is asking before it looks at the method, then passes the parsed fields or the
 * query to one function for each method. The functions that write hand their checks and their
 * write to `enqueueWrite` as a single task, and a refusal returns before the put or delete.
 * Accounts go out through `toAccountView`, so the password hash stays out of the answers.
 */
import { asRole, characterCount, isBlank, type Role } from '../lib';
import { enqueueWrite, getStore, nowIso } from '../store';
import { fieldsOf, trimmedText, type Fields } from './body';
import { hashPassword } from './credentials';
import { newRowId } from './ids';
import { passwordProblem } from './password-policy';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { currentSession, deviceCeiling, renewSession, SESSIONS_FROM, type Session } from './session';
import {
  EMPLOYEE_ROLES,
  findUserByLoginId,
  toAccountView,
  USER_ID_MESSAGE,
  USER_ID_RULE,
  USERS,
} from './users-table';

const NAME_MESSAGE = 'A name (up to 80 characters) is required.';
const ROLE_MESSAGE = 'Role must be manager, staff or receptionist.';

const belowOwner = (ceiling: Role) =>
  `This device works as ${asRole(ceiling)}, so accounts are added and changed on a device with the owner’s role.`;

/**
 * Takes any value, so a missing or non-text role is simply refused. 'owner' is not in the list,
 * which means neither adding nor changing an account can hand out that role.
 */
const isEmployeeRole = (role: unknown) => EMPLOYEE_ROLES.some((known) => known === role);
// Counted as a person counts them, and blank when nothing of it would show in the list.
const badName = (name: string) => isBlank(name) || characterCount(name) > 80;

async function list(): Promise<ApiResponse> {
  const rows = await getStore().all(USERS);
  return okResponse({ rows: rows.map(toAccountView) });
}

/**
 * The cheap checks come first and the hash last, so a refused request never pays for hashing. The
 * look-up for a taken ID ignores case: with `meera.k` stored, `Meera.K` answers 409. It sits in
 * the same task as the put it protects.
 */
function create(fields: Fields): Promise<ApiResponse> {
  return enqueueWrite(async () => {
    const userId = trimmedText(fields.userId);
    if (!USER_ID_RULE.test(userId)) return errorResponse(400, USER_ID_MESSAGE);
    const name = trimmedText(fields.name);
    if (badName(name)) return errorResponse(400, NAME_MESSAGE);
    if (!isEmployeeRole(fields.role)) return errorResponse(400, ROLE_MESSAGE);
    const problem = passwordProblem(fields.password, userId);
    if (problem) return errorResponse(400, problem);
    if (await findUserByLoginId(userId)) return errorResponse(409, 'That user ID is already taken.');

    // One moment for all three time fields of the new row; the account view reads the copy inside
    // `data`.
    const now = nowIso();
    const row = {
      id: newRowId('user'),
      data: {
        userId,
        name,
        role: fields.role,
        passwordHash: await hashPassword(fields.password as string),
        active: true,
        createdAt: now,
      },
      createdAt: now,
      updatedAt: now,
    };
    await getStore().put(USERS, row);
    return okResponse({ ok: true, account: toAccountView(row) });
  });
}

/**
 * A field left out keeps its stored value. Accepted values gather in `changes` and are written by
 * one put at the end, so a good name sent with a bad role saves neither.
 */
function update(fields: Fields, session: Session): Promise<ApiResponse> {
  return enqueueWrite(async () => {
    const { id } = fields;
    if (typeof id !== 'string' || id === '') return errorResponse(400, '"id" is required.');
    const row = await getStore().get(USERS, id);
    if (!row) return errorResponse(404, 'User not found.');
    const isSelf = row.id === session.rowId;
    const isOwnerRow = row.data.role === 'owner';
    if (isOwnerRow && !isSelf)
      return errorResponse(403, 'An owner account can only be changed by that owner.');

    const changes: Fields = {};
    if (fields.name !== undefined) {
      const name = trimmedText(fields.name);
      if (badName(name)) return errorResponse(400, NAME_MESSAGE);
      changes.name = name;
    }
    // A role equal to the stored one passes without a check, so a form may send the whole account
    // back, even an owner's own with role 'owner'.
    if (fields.role !== undefined && fields.role !== row.data.role) {
      if (isOwnerRow || isSelf) return errorResponse(403, 'You cannot change that account’s role.');
      if (!isEmployeeRole(fields.role)) return errorResponse(400, ROLE_MESSAGE);
      changes.role = fields.role;
    }
    if (fields.active !== undefined) {
      if (typeof fields.active !== 'boolean') return errorResponse(400, '"active" must be true or false.');
      // Only switching off is refused here; sending `active: true` for oneself goes through.
      if (!fields.active && (isOwnerRow || isSelf))
        return errorResponse(403, 'You cannot deactivate that account.');
      changes.active = fields.active;
    }
    const { newPassword } = fields;
    // An empty text means the password stays as it is, as when a form field is left blank.
    if (newPassword !== undefined && newPassword !== '') {
      const problem = passwordProblem(newPassword, String(row.data.userId ?? ''));
      if (problem) return errorResponse(400, problem);
      changes.passwordHash = await hashPassword(newPassword as string);
    }
    // A new secret is given because the old one may be known: whoever signed in with it is signed out.
    const newSecretAt = changes.passwordHash === undefined ? undefined : Date.now();
    // The same number goes to `renewSession` after the put, so both work from one moment.
    if (newSecretAt !== undefined) changes[SESSIONS_FROM] = newSecretAt;

    const updated = { ...row, data: { ...row.data, ...changes }, updatedAt: nowIso() };
    await getStore().put(USERS, updated);
    // Except the window that changed it, which stays signed in.
    if (newSecretAt !== undefined && isSelf) renewSession(newSecretAt);
    return okResponse({ ok: true, account: toAccountView(updated) });
  });
}

function remove(query: URLSearchParams, session: Session): Promise<ApiResponse> {
  return enqueueWrite(async () => {
    const id = query.get('id');
    if (!id) return errorResponse(400, '"id" query param is required.');
    const row = await getStore().get(USERS, id);
    // An id with no row counts as done, so repeating a delete succeeds again.
    if (!row) return okResponse({ ok: true });
    if (row.id === session.rowId)
      return errorResponse(403, 'You cannot delete the account you are signed in with.');
    if (row.data.role === 'owner') return errorResponse(403, 'An owner account cannot be deleted.');
    await getStore().delete(USERS, id);
    return okResponse({ ok: true });
  });
}

/** `/api/users`: the owner's administration of accounts. */
export async function usersRoute({ method, body, query }: RouteRequest): Promise<ApiResponse> {
  // This comes before the method is looked at: an unknown method gets 405 only from an owner, and
  // 401 or 403 from others.
  const session = await currentSession();
  if (!session) return errorResponse(401, 'Not logged in.');
  if (session.role !== 'owner') {
    // The owner, on a device the salon gave a lower role: nobody may add or raise an account from it.
    if (session.data.role === 'owner') return errorResponse(403, belowOwner(await deviceCeiling()));
    return errorResponse(403, 'You do not have permission to do that.');
  }
  const fields = fieldsOf(body);
  if (method === 'GET') return list();
  if (method === 'POST') return create(fields);
  if (method === 'PUT') return update(fields, session);
  if (method === 'DELETE') return remove(query, session);
  return errorResponse(405, 'Method not allowed.');
}
