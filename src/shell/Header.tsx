import { LogOut, Menu, Undo2 } from 'lucide-react';
import { formatDay, roleLabels, roles, type Role } from '../lib';
import { Button, ChoiceList, MEDIUM_UP, Person, useMediaQuery, useSnapshot, WIDE_UP } from '../ui';
import { useClientState, useSession, useToday } from '../screens/common';
import { HeaderSearch, NoticeBell } from './HeaderFinder';

export interface HeaderProps {
  title: string;
  onLogOut: () => void;
  /** Present on narrow screens, where the sidebar is a drawer. */
  onOpenNavigation?: () => void;
}

const roleChoices = roles.map((role) => ({ value: role, label: roleLabels[role] }));
const TODAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

export function Header({ title, onLogOut, onOpenNavigation }: HeaderProps) {
  const client = useClientState();
  const session = useSession();
  const { currentUser } = useSnapshot(client.users);
  const { role } = useSnapshot(session.access);
  const { isOpen } = useSnapshot(session.shopStatus);
  const medium = useMediaQuery(MEDIUM_UP);
  const wide = useMediaQuery(WIDE_UP);
  const today = formatDay(useToday(), TODAY_FORMAT);

  const name = currentUser?.name || 'Admin';
  const roleLabel = currentUser ? (roleLabels[currentUser.role as Role] ?? currentUser.role) : '';

  return (
    <header className="shell-header">
      {onOpenNavigation && (
        <Button
          compact
          aria-label="Open navigation"
          icon={<Menu aria-hidden="true" />}
          onClick={onOpenNavigation}
        />
      )}
      <Button
        compact
        aria-label="Back to entry screen"
        title="Back to entry screen"
        icon={<Undo2 aria-hidden="true" />}
        onClick={onLogOut}
      />
      <div className="shell-header__title">
        <h1>{title}</h1>
        <p>{today}</p>
      </div>

      {wide && <HeaderSearch className="shell-search" />}

      <div className="shell-header__tools">
        {medium && (
          <Button
            variant={isOpen ? 'primary' : 'danger'}
            aria-pressed={isOpen}
            onClick={() => session.shopStatus.toggleShopStatus()}
          >
            {isOpen ? 'Shop Open' : 'Shop Closed'}
          </Button>
        )}
        {medium && currentUser?.role === 'owner' && (
          <ChoiceList
            className="shell-view-as"
            label="View as"
            hint="Owner-only: preview the dashboard as another role"
            choices={roleChoices}
            value={role}
            onChange={(event) => session.access.setRole(event.target.value as Role)}
          />
        )}
        <NoticeBell className="shell-bell" />
        <div className="shell-account">
          <Person className="shell-account__who" name={name} tone="good" solid lines={[roleLabel]} />
          <Button className="shell-logout" icon={<LogOut aria-hidden="true" />} onClick={onLogOut}>
            <span>Log out</span>
          </Button>
        </div>
      </div>
    </header>
  );
}
