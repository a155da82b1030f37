import { isRole, roleLabels } from '../../lib';
import type { Choice } from '../../ui';

/** The roles an account can be given here; the one owner account is made at setup. */
export const employeeRoleChoices: readonly Choice[] = (['manager', 'staff', 'receptionist'] as const).map(
  (role) => ({ value: role, label: roleLabels[role] }),
);

/** An unknown role still shows as what it is rather than as nothing. */
export function roleLabel(role: string): string {
  return isRole(role) ? roleLabels[role] : role;
}
