import { isRole, roles, type Role } from './permissions';

/**
 * The highest role this device may be used under, from its stored cloud
 * account: the role the salon gave it when it joined. A device with no account,
 * or one connected before devices had roles, is the salon's own: `owner`. A
 * role it cannot read gives the least, never the owner's on a guess.
 */
export function roleCeilingOf(account: Record<string, unknown> | undefined): Role {
  if (account?.role === undefined) return 'owner';
  return isRole(account.role) ? account.role : 'receptionist';
}

/**
 * The role a person acts with on this device: their own, or the device's
 * ceiling where that is lower. The roles rank in the order they are listed.
 */
export function roleOnDevice(own: Role, ceiling: Role): Role {
  return roles.indexOf(ceiling) > roles.indexOf(own) ? ceiling : own;
}

/** A role as it follows "works as": "a manager", "staff", "a receptionist", "the owner". */
export function asRole(role: Role): string {
  if (role === 'owner') return 'the owner';
  return role === 'staff' ? 'staff' : `a ${role}`;
}
