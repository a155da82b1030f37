import { isRole, type Role } from './permissions';

/** Where this device's account at the salon cloud service is kept: bound to the device, never in a backup. */
export const CLOUD_ACCOUNT_ID = 'cloud-account';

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
