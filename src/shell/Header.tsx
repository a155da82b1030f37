import { Bell, LogOut, Menu, Search, Undo2 } from 'lucide-react';
import { useMemo } from 'react';
import { initials, roleLabels, roles, type Role } from '../lib';
import { ChoiceList, MEDIUM_UP, useMediaQuery, useSnapshot, WIDE_UP } from '../ui';
import { useClientState, useSession } from '../screens/common';

export interface HeaderProps {
  title: string;
  onLogOut: () => void;
  /** Present on narrow screens, where the sidebar is a drawer. */
  onOpenNavigation?: () => void;
}

const roleChoices = roles.map((role) => ({ value: role, label: roleLabels[role] }));
const todayFormat = new Intl.DateTimeFormat('en-IN', { weekday: 'long', day: 'numeric', month: 'long' });

export function Header({ title, onLogOut, onOpenNavigation }: HeaderProps) {
  const client = useClientState();
  const session = useSession();
  const { currentUser } = useSnapshot(client.users);
  const { role } = useSnapshot(session.access);
  const { isOpen } = useSnapshot(session.shopStatus);
  const medium = useMediaQuery(MEDIUM_UP);
  const wide = useMediaQuery(WIDE_UP);
  const today = useMemo(() => todayFormat.format(new Date()), []);

  const name = currentUser?.name || 'Admin';
  const roleLabel = currentUser ? (roleLabels[currentUser.role as Role] ?? currentUser.role) : '';

  return (
    <header className="shell-header">
      {onOpenNavigation && (
        <button
          type="button"
          className="shell-icon-button"
          aria-label="Open navigation"
          onClick={onOpenNavigation}
        >
          <Menu aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="shell-icon-button"
        aria-label="Back to entry screen"
        title="Back to entry screen"
        onClick={onLogOut}
      >
        <Undo2 aria-hidden="true" />
      </button>
      <div className="shell-header__title">
        <h1>{title}</h1>
        <p>{today}</p>
      </div>

      {wide && (
        <label className="shell-search">
          <Search aria-hidden="true" />
          <span className="ui-visually-hidden">Search</span>
          <input type="search" placeholder="Search clients, bills, services" />
        </label>
      )}

      <div className="shell-header__tools">
        {medium && (
          <button
            type="button"
            className={
              isOpen
                ? 'shell-shop-switch shell-shop-switch--open'
                : 'shell-shop-switch shell-shop-switch--closed'
            }
            aria-pressed={isOpen}
            onClick={() => session.shopStatus.toggleShopStatus()}
          >
            {isOpen ? 'Shop Open' : 'Shop Closed'}
          </button>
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
        <button type="button" className="shell-icon-button shell-bell" aria-label="Notifications">
          <Bell aria-hidden="true" />
          <span className="shell-bell__dot" aria-hidden="true" />
        </button>
        <div className="shell-account">
          <span className="shell-badge" aria-hidden="true">
            {initials(name)}
          </span>
          <div className="shell-account__who">
            <div className="shell-account__name">{name}</div>
            <div className="shell-account__role">{roleLabel}</div>
          </div>
          <button type="button" className="shell-logout" onClick={onLogOut}>
            <LogOut aria-hidden="true" />
            <span>Log out</span>
          </button>
        </div>
      </div>
    </header>
  );
}
