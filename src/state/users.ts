import { apiRequest, fireSalonEvent, onSalonEvent, type ApiAnswer, type RequestOptions } from '../api';
import { isRole, type Role } from '../lib';
import { Observable } from './observable';

/** An account as the backend shows it; the hash never leaves the backend. */
export interface Account {
  id: string;
  userId: string;
  name: string;
  role: Role | string;
  active: boolean;
  createdAt: string;
}

interface UsersSnapshot {
  currentUser: Account | undefined;
  /**
   * The role the signed-in account works with on this device: its own, or the
   * device's ceiling where the salon gave the device a lower one.
   */
  actsAs: Role | undefined;
  /** False until the start-up checks have answered; screens wait for it. */
  authReady: boolean;
  needsSetup: boolean;
  /** A signed-in session ended with a 401; cleared by the next sign-in or sign-out. */
  sessionExpired: boolean;
  /** Every account, while the signed-in user is the owner; empty otherwise. */
  users: readonly Account[];
  /**
   * The device was set up by another window while this one offered setup;
   * cleared by the next sign-in or sign-out.
   */
  setUpElsewhere: boolean;
}

type Outcome = { ok: true } | { ok: false; error: string };
type SignInAnswer = { ok: true; role: string } | { ok: false; error: string };

export interface AccountChanges {
  name?: string;
  role?: string;
  active?: boolean;
  newPassword?: string;
}

const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';
const quiet = { notifyUnauthorized: false };

const post = (body: unknown): RequestOptions => ({ method: 'POST', body: JSON.stringify(body) });

function sentence(result: ApiAnswer, fallback: string): string {
  const error = result.data.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

const accountOf = (result: ApiAnswer) => result.data.account as Account | undefined;

function actsAsOf(result: ApiAnswer, account: Account | undefined): Role | undefined {
  const { actsAs } = result.data;
  if (isRole(actsAs)) return actsAs;
  return isRole(account?.role) ? account.role : undefined;
}

/** Who is signed in, and the sign-in, setup and account operations. Lives for the whole run. */
export class Users extends Observable<UsersSnapshot> {
  private disposed = false;
  private readonly stops: Array<() => void> = [];

  constructor() {
    super({
      currentUser: undefined,
      actsAs: undefined,
      authReady: false,
      needsSetup: false,
      sessionExpired: false,
      users: [],
      setUpElsewhere: false,
    });
    // Signed-out screens draw 401s all the time; only a live session can end.
    this.stops.push(
      onSalonEvent('salon:unauthorized', () => {
        if (this.currentUser)
          this.publish({ sessionExpired: true, currentUser: undefined, actsAs: undefined, users: [] });
      }),
    );
    this.watchForSetupElsewhere();
    void this.start();
  }

  /**
   * Two windows may both offer setup; once one has set the device up, the
   * other's form could only be refused. The other window says so when it is
   * done, and a window that comes back into view asks again in case it missed
   * that (a host without channels, a restore that set the device up).
   */
  private watchForSetupElsewhere(): void {
    const recheck = () => void this.recheckSetup();
    this.stops.push(onSalonEvent('salon:set-up', recheck));
    if (typeof window !== 'undefined') {
      window.addEventListener('focus', recheck);
      this.stops.push(() => window.removeEventListener('focus', recheck));
    }
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', recheck);
      this.stops.push(() => document.removeEventListener('visibilitychange', recheck));
    }
  }

  private offersSetup(): boolean {
    const { authReady, needsSetup, currentUser } = this.getSnapshot();
    return authReady && needsSetup && !currentUser && !this.disposed;
  }

  private async recheckSetup(): Promise<void> {
    if (!this.offersSetup()) return;
    try {
      const status = await apiRequest('/api/auth/status', {}, quiet);
      // The backend's word, never the message's: a window only ever asks.
      if (status.ok && status.data.needsSetup === false) this.setUpByAnother();
    } catch {
      // the form stays; setup itself will say if the device is taken
    }
  }

  private setUpByAnother(): void {
    if (this.offersSetup()) this.publish({ needsSetup: false, setUpElsewhere: true });
  }

  get currentUser(): Account | undefined {
    return this.getSnapshot().currentUser;
  }

  /** The signed-in account's row id, or "signed-out": the client state below is rebuilt when it changes. */
  get identity(): string {
    return this.currentUser?.id ?? 'signed-out';
  }

  private async start(): Promise<void> {
    let needsSetup = false;
    let currentUser: Account | undefined;
    let actsAs: Role | undefined;
    // Asked side by side: the frame waits for both, so each saves the other's round trip.
    const [status, me] = await Promise.allSettled([
      apiRequest('/api/auth/status', {}, quiet),
      apiRequest('/api/auth/me', {}, quiet),
    ]);
    try {
      if (status.status === 'fulfilled') {
        needsSetup = status.value.data.needsSetup === true;
        if (me.status === 'fulfilled' && me.value.ok) {
          currentUser = accountOf(me.value);
          actsAs = actsAsOf(me.value, currentUser);
        }
      }
    } catch {
      // Whatever could not be learnt counts as signed out.
    }
    if (this.disposed) return;
    this.publish({ needsSetup, currentUser, actsAs, authReady: true });
    this.loadAccountsForOwner();
  }

  private loadAccountsForOwner(): void {
    // The owner on a device of a lower role is refused the list: not asked.
    if (this.getSnapshot().actsAs === 'owner') void this.reloadAccounts();
  }

  private async reloadAccounts(): Promise<void> {
    try {
      const answer = await apiRequest('/api/users');
      if (!this.disposed && answer.ok) this.publish({ users: answer.data.rows as Account[] });
    } catch {
      // the list stays as it was
    }
  }

  private signedIn(answer: ApiAnswer, account: Account, extra: Partial<UsersSnapshot> = {}): void {
    this.publish({
      ...extra,
      sessionExpired: false,
      setUpElsewhere: false,
      currentUser: account,
      actsAs: actsAsOf(answer, account),
      users: [],
    });
    this.loadAccountsForOwner();
  }

  async login(userId: string, password: string, remember: boolean): Promise<SignInAnswer> {
    try {
      const answer = await apiRequest('/api/auth/login', post({ userId, password, remember }), quiet);
      const account = accountOf(answer);
      if (!answer.ok || !account) return { ok: false, error: sentence(answer, 'Invalid ID or password.') };
      this.signedIn(answer, account);
      return { ok: true, role: account.role };
    } catch {
      return { ok: false, error: UNREACHABLE };
    }
  }

  async setupOwner(
    salonName: string,
    ownerName: string,
    phone: string,
    userId: string,
    password: string,
  ): Promise<SignInAnswer> {
    try {
      const answer = await apiRequest(
        '/api/auth/setup',
        post({ salonName, ownerName, phone, userId, password }),
        quiet,
      );
      const account = accountOf(answer);
      if (!answer.ok || !account) {
        // Set up by another window this one did not hear from: offer sign-in instead.
        if (answer.status === 409) this.setUpByAnother();
        return { ok: false, error: sentence(answer, 'Could not finish setup.') };
      }
      this.signedIn(answer, account, { needsSetup: false });
      fireSalonEvent('salon:set-up', undefined);
      return { ok: true, role: account.role };
    } catch {
      return { ok: false, error: 'Could not finish setup.' };
    }
  }

  /**
   * Clears the local state at once, without waiting for the answer, which does
   * not matter. The request goes first: the backend forgets the ticket as it
   * is asked, and the signed-out state built when this publishes must list
   * with no ticket left, or it would keep this user's customers and bills.
   */
  logout(): void {
    apiRequest('/api/auth/logout', { method: 'POST' }, quiet).catch(() => {});
    this.publish({
      sessionExpired: false,
      setUpElsewhere: false,
      currentUser: undefined,
      actsAs: undefined,
      users: [],
    });
  }

  async addUser(userId: string, name: string, role: string, password: string): Promise<Outcome> {
    try {
      const answer = await apiRequest('/api/users', post({ userId, name, role, password }));
      const account = accountOf(answer);
      if (!answer.ok || !account)
        return { ok: false, error: sentence(answer, 'Could not create the account.') };
      this.publish({ users: [...this.getSnapshot().users, account] });
      return { ok: true };
    } catch {
      return { ok: false, error: UNREACHABLE };
    }
  }

  async updateUser(id: string, changes: AccountChanges): Promise<Outcome> {
    try {
      const answer = await apiRequest('/api/users', {
        method: 'PUT',
        body: JSON.stringify({ ...changes, id }),
      });
      const account = accountOf(answer);
      if (!answer.ok || !account)
        return { ok: false, error: sentence(answer, 'Could not save the changes.') };
      const { users, currentUser } = this.getSnapshot();
      this.publish({
        users: users.map((user) => (user.id === id ? account : user)),
        currentUser: currentUser?.id === id ? account : currentUser,
      });
      return { ok: true };
    } catch {
      return { ok: false, error: UNREACHABLE };
    }
  }

  /** Leaves the list at once; a refusal brings the list back from the backend. */
  async deleteUser(id: string): Promise<void> {
    this.publish({ users: this.getSnapshot().users.filter((user) => user.id !== id) });
    try {
      const answer = await apiRequest(`/api/users?id=${encodeURIComponent(id)}`, { method: 'DELETE' });
      if (!answer.ok) await this.reloadAccounts();
    } catch {
      await this.reloadAccounts();
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.dropListeners();
  }
}
