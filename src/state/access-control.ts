import { isPageId, isRole, overlayPermissions, roleOnDevice, type Role } from '../lib';
import { storageAreas } from '../platform';
import { Observable } from './observable';
import { SingletonState } from './singleton-state';
import type { Users } from './users';

export const VIEW_AS_KEY = 'brisella-active-role';

interface AccessSnapshot {
  /**
   * The effective role: the user's own, or for the owner the "View as" choice,
   * held down to the role the account works with on this device.
   */
  role: Role;
  /** The owner's "View as" choice, if any. */
  viewAs: Role | undefined;
  permissions: Record<Role, Record<string, unknown>>;
}

function storedChoice(): Role | undefined {
  const stored = storageAreas().persistent.getItem(VIEW_AS_KEY);
  return isRole(stored) ? stored : undefined;
}

/**
 * What the screens offer to whom. The backend enforces the same grants on
 * every request; this only decides what is shown.
 */
export class AccessControl extends Observable<AccessSnapshot> {
  private readonly stops: Array<() => void>;
  private readonly matrix: SingletonState<Record<string, unknown>>;
  private viewAs: Role | undefined;
  // The matrix value the permissions were last drawn from, so they are redrawn only when it changes.
  private lastMatrix: unknown;

  constructor(
    private readonly users: Users,
    matrix = new SingletonState<Record<string, unknown>>('permissions', {}),
  ) {
    const viewAs = storedChoice();
    super({ role: 'staff', viewAs, permissions: overlayPermissions(matrix.value) });
    this.viewAs = viewAs;
    this.matrix = matrix;
    this.stops = [users.subscribe(() => this.recompute()), matrix.subscribe(() => this.recompute())];
    this.recompute();
  }

  private recompute(): void {
    const { currentUser, actsAs } = this.users.getSnapshot();
    const own = currentUser?.role;
    const userRole: Role = isRole(own) ? own : 'staff';
    const chosen = userRole === 'owner' ? (this.viewAs ?? 'owner') : userRole;
    const role = actsAs === undefined ? chosen : roleOnDevice(chosen, actsAs);
    const matrixValue = this.matrix.value;
    const permissions =
      matrixValue === this.lastMatrix ? this.getSnapshot().permissions : overlayPermissions(matrixValue);
    this.lastMatrix = matrixValue;
    this.publish({ role, viewAs: this.viewAs, permissions });
  }

  get role(): Role {
    return this.getSnapshot().role;
  }

  /** The owner's preview; kept across sign-out and restart. */
  setRole(role: Role): void {
    this.viewAs = role;
    storageAreas().persistent.setItem(VIEW_AS_KEY, role);
    this.recompute();
  }

  isAllowed(page: string): boolean {
    return isPageId(page) && this.getSnapshot().permissions[this.role][page] === true;
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.matrix.dispose();
    this.dropListeners();
  }
}
