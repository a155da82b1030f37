/*
 * Shows an owner the salon's sign-in accounts and shows a locked notice under any other role. The
 * session's access snapshot makes that choice, while the notice and the account list both read the
 * users state. The counts are derived afresh from the snapshot on each render. The form and the
 * table receive the users state itself, and the table also gets the snapshot's list and the
 * signed-in account's id.
 */
import { Lock, UserCheck, UserCog, Users as UsersIcon, UserX } from 'lucide-react';
import { asRole } from '../../lib';
import { EmptyState, Tile, useSnapshot } from '../../ui';
import { useClientState, useSession } from '../../screens/common';
import { AccountsTable } from './AccountsTable';
import { CreateAccountForm } from './CreateAccountForm';
import './admin-panel.css';

/** Sign-in accounts of the salon's employees; the owner's page alone. */
export function AdminPanel() {
  const { role } = useSnapshot(useSession().access);
  // "View as" previews count too: an owner looking through a manager's eyes sees what a manager sees.
  if (role !== 'owner') return <AdminLocked />;
  return <AccountsAdmin />;
}

function AdminLocked() {
  const { currentUser, actsAs } = useSnapshot(useClientState().users);
  // True for an owner account working under another role, e.g. `actsAs` of 'manager'. An undefined
  // `actsAs` does not count, so the general text is shown then.
  const heldDown = currentUser?.role === 'owner' && actsAs !== undefined && actsAs !== 'owner';
  return (
    <div className="admin-panel admin-panel--locked">
      <EmptyState
        icon={<Lock />}
        title="Admin is locked"
        text={
          heldDown
            ? `This device works as ${asRole(actsAs)}, so logins and role permissions are managed on a device with the owner’s role.`
            : 'Only the Owner account can manage staff/manager logins and role permissions. Sign in as the Owner to continue.'
        }
      />
    </div>
  );
}

function AccountsAdmin() {
  const users = useClientState().users;
  const { users: accounts, currentUser } = useSnapshot(users);
  const active = accounts.filter((account) => account.active).length;
  // Disabled accounts count here too, so the tiles overlap: one owner and three employees, one of
  // them disabled, give 4 in total, 3 active, 1 disabled and 3 employees.
  const employees = accounts.filter((account) => account.role !== 'owner').length;

  return (
    <div className="admin-panel">
      <div className="admin-tiles">
        <Tile label="Total accounts" value={accounts.length} icon={<UsersIcon aria-hidden="true" />} />
        <Tile label="Active" value={active} icon={<UserCheck aria-hidden="true" />} />
        <Tile label="Disabled" value={accounts.length - active} icon={<UserX aria-hidden="true" />} />
        <Tile label="Staff & managers" value={employees} icon={<UserCog aria-hidden="true" />} />
      </div>
      <CreateAccountForm users={users} />
      <AccountsTable users={users} accounts={accounts} currentUserId={currentUser?.id} />
    </div>
  );
}
