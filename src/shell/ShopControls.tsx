import { roleLabels, roles, type Role } from '../lib';
import { Button, ChoiceList, useSnapshot } from '../ui';
import { useClientState, useSession } from '../screens/common';

const roleChoices = roles.map((role) => ({ value: role, label: roleLabels[role] }));

/** The shop's open/closed switch; any signed-in role may use it. */
export function ShopSwitch() {
  const session = useSession();
  const { isOpen } = useSnapshot(session.shopStatus);
  return (
    <Button
      variant={isOpen ? 'primary' : 'danger'}
      aria-pressed={isOpen}
      onClick={() => session.shopStatus.toggleShopStatus()}
    >
      {isOpen ? 'Shop Open' : 'Shop Closed'}
    </Button>
  );
}

/** The owner's preview of the pages as another role; nothing for anyone else. */
export function ViewAsChoice({ className }: { className?: string }) {
  const client = useClientState();
  const session = useSession();
  const { currentUser, actsAs } = useSnapshot(client.users);
  const { role } = useSnapshot(session.access);
  // On a device the salon gave a lower role, the owner has no owner's view to preview from.
  if (currentUser?.role !== 'owner' || actsAs !== 'owner') return null;
  return (
    <ChoiceList
      className={className}
      label="View as"
      hint="Owner-only: preview the dashboard as another role"
      choices={roleChoices}
      value={role}
      onChange={(event) => session.access.setRole(event.target.value as Role)}
    />
  );
}
