import { characterCount, isBlank } from '../lib';
import { getStore, nowIso } from '../store';
import { fieldsOf, trimmedText } from './body';
import { hashPassword, verifyPassword } from './credentials';
import { NOT_FOUND } from './dispatcher';
import { newRowId } from './ids';
import { isWeakPassword, passwordProblem } from './password-policy';
import { errorResponse, okResponse, type ApiResponse } from './responses';
import type { RouteRequest } from './routes';
import { clearSession, currentSession, deviceCeiling, roleActedWith, writeSession } from './session';
import { clearSignInAttempts, countSignInAttempt } from './sign-in-limiter';
import { readSingleton, SETTINGS, writeSingleton } from './singletons';
import { requestTask } from './write-task';
import { findUserByLoginId, toAccountView, USER_ID_MESSAGE, USER_ID_RULE, USERS } from './users-table';

/**
 * Both bounds are inclusive, and the count is of characters, not UTF-16 units: 80 emoji fit a
 * limit of 80 although their `length` is 160.
 */
const withinCharacters = (text: string, least: number, most: number) => {
  const count = characterCount(text);
  return count >= least && count <= most;
};

/**
 * Needs no session, since a client asks it before anyone can sign in. The name is null until setup
 * has stored one.
 */
async function status(): Promise<ApiResponse> {
  const users = await getStore().all(USERS);
  const salonName = (await readSingleton(SETTINGS))?.data.salonName;
  return okResponse({
    needsSetup: users.length === 0,
    salonName: typeof salonName === 'string' ? salonName : null,
  });
}

function setup(body: unknown): Promise<ApiResponse> {
  const fields = fieldsOf(body);
  // The owner and the salon's name are committed together: never an account without its salon.
  return requestTask(async (tx) => {
    if ((await tx.all(USERS)).length > 0) {
      return errorResponse(409, 'This device is already set up. Sign in instead.');
    }
    const salonName = trimmedText(fields.salonName);
    if (isBlank(salonName) || !withinCharacters(salonName, 2, 80)) {
      return errorResponse(400, 'Enter the salon name (2-80 characters).');
    }
    const ownerName = trimmedText(fields.ownerName);
    if (isBlank(ownerName) || !withinCharacters(ownerName, 1, 80)) {
      return errorResponse(400, 'Enter the owner name.');
    }
    const userId = trimmedText(fields.userId);
    if (!USER_ID_RULE.test(userId)) return errorResponse(400, USER_ID_MESSAGE);
    const problem = passwordProblem(fields.password, userId);
    if (problem) return errorResponse(400, problem);

    // A device that joined a salon is used at most under the role the salon gave it, its first account too.
    const role = await deviceCeiling(tx);
    const now = nowIso();
    const owner = {
      id: newRowId('user'),
      data: {
        userId,
        name: ownerName,
        role,
        passwordHash: await hashPassword(fields.password as string),
        active: true,
        createdAt: now,
      },
      createdAt: now,
      updatedAt: now,
    };
    await tx.put(USERS, owner);

    const phone = trimmedText(fields.phone);
    const settings = (await readSingleton(SETTINGS, tx))?.data ?? {};
    await writeSingleton(tx, SETTINGS, { ...settings, salonName, ...(phone ? { phone } : {}) });
    await tx.commit();

    writeSession(owner.id, true);
    return okResponse({ ok: true, account: toAccountView(owner), actsAs: role });
  });
}

// Not queued: sign-in writes only the ticket and the limiter, never the store.
async function login(body: unknown): Promise<ApiResponse> {
  const { userId: rawId, password, remember } = fieldsOf(body);
  const userId = trimmedText(rawId);
  if (typeof rawId !== 'string' || typeof password !== 'string' || userId === '' || password === '') {
    return errorResponse(400, 'User ID and PIN / password are required.');
  }
  if (!countSignInAttempt(userId)) {
    return errorResponse(429, 'Too many sign-in attempts for this account. Try again in 15 minutes.');
  }
  const row = await findUserByLoginId(userId);
  // Verified even without a row, against a hash of the same cost, so an unknown ID takes about
  // as long to refuse as a wrong secret; a stored hash of another cost would still tell.
  const matches = await verifyPassword(password, row?.data.passwordHash);
  if (!row || !matches || row.data.active === false)
    return errorResponse(401, 'Invalid ID or PIN / password.');
  if (isWeakPassword(password)) {
    return errorResponse(
      403,
      'This account uses a very common PIN / password, so sign-in is blocked. Ask the owner to set a new one.',
      { code: 'password_reset_required' },
    );
  }
  clearSignInAttempts(userId);
  writeSession(row.id, remember === true);
  const actsAs = roleActedWith(row.data, await deviceCeiling());
  return okResponse({ ok: true, account: toAccountView(row), actsAs });
}

async function me(): Promise<ApiResponse> {
  const session = await currentSession();
  if (!session) return errorResponse(401, 'Not logged in.');
  return okResponse({
    ok: true,
    account: toAccountView({ id: session.rowId, data: session.data }),
    actsAs: session.role,
  });
}

/**
 * `/api/auth/<action>`: first-run setup, sign-in, the current account and sign-out. An account's
 * answer carries `actsAs`, the role it works with on this device (its own, or the device's lower ceiling).
 */
export async function authRoute(action: string, { method, body }: RouteRequest): Promise<ApiResponse> {
  // Method and action are matched as one key, so a wrong method falls through to the same 404 as
  // an unknown action.
  const route = `${method} ${action}`;
  if (route === 'GET status') return status();
  if (route === 'POST setup') return setup(body);
  if (route === 'POST login') return login(body);
  if (route === 'GET me') return me();
  if (route === 'POST logout') {
    // Before anything is awaited on the way here: the ticket is gone once the request is made,
    // so a client may build its signed-out state straight after asking, without waiting.
    clearSession();
    return okResponse({ ok: true });
  }
  return errorResponse(404, NOT_FOUND);
}
