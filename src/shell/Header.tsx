/*
 * Draws the bar above each page: title, today's date, search, shop controls, notices and the
 * account with its ways out. Screen width decides which tools appear here, and the users snapshot
 * supplies the name and role line. The component keeps no state of its own and leaves signing out
 * to onLogOut.
 */
import { LogOut, Menu, Undo2 } from 'lucide-react';
import { asRole, formatDay, roleLabels, type Role } from '../lib';
import { Button, MEDIUM_UP, Person, useMediaQuery, useSnapshot, WIDE_UP } from '../ui';
import { useClientState, useToday } from '../screens/common';
import { HeaderSearch, NoticeBell } from './HeaderFinder';
import { ShopSwitch, ViewAsChoice } from './ShopControls';

interface HeaderProps {
  title: string;
  onLogOut: () => void;
  /** Present on narrow screens, where the sidebar is a drawer. */
  onOpenNavigation?: () => void;
}

/** Asked first: on a phone the arrow sits beside the menu button, where a thumb lands by mistake. */
const BACK_TO_ENTRY_QUESTION = 'Sign out and go back to the entry screen?';
/**
 * Has no year, so the line reads like "Thursday, 31 December".
 */
const TODAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

export function Header({ title, onLogOut, onOpenNavigation }: HeaderProps) {
  const client = useClientState();
  // actsAs is the role in force on this device, which can be lower than the account's own.
  const { currentUser, actsAs } = useSnapshot(client.users);
  // Below this width the shop switch and "View as" are left out here, and the drawer holds them
  // instead.
  const medium = useMediaQuery(MEDIUM_UP);
  const wide = useMediaQuery(WIDE_UP);
  const today = formatDay(useToday(), TODAY_FORMAT);

  const name = currentUser?.name || 'Admin';
  // A role without a label is shown as stored. An owner held to receptionist gives "Owner, here as
  // a receptionist"; when both roles agree, the own label stands alone.
  const ownLabel = currentUser ? (roleLabels[currentUser.role as Role] ?? currentUser.role) : '';
  // Said wherever the device holds the account below its own role, so a missing page is no surprise.
  const roleLabel =
    currentUser && actsAs !== undefined && actsAs !== currentUser.role
      ? `${ownLabel}, here as ${asRole(actsAs)}`
      : ownLabel;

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
        onClick={() => {
          // confirm blocks until answered, and a refusal changes nothing. The "Log out" button
          // calls onLogOut directly, without this question.
          if (window.confirm(BACK_TO_ENTRY_QUESTION)) onLogOut();
        }}
      />
      <div className="shell-header__title">
        <h1>{title}</h1>
        <p>{today}</p>
      </div>

      {wide && <HeaderSearch className="shell-search" />}

      <div className="shell-header__tools">
        {medium && <ShopSwitch />}
        {medium && <ViewAsChoice className="shell-view-as" />}
        <NoticeBell className="shell-bell" />
        <div className="shell-account">
          <Person className="shell-account__who" name={name} tone="good" solid lines={[roleLabel]} />
          <Button
            className="shell-logout"
            title="Log out"
            icon={<LogOut aria-hidden="true" />}
            onClick={onLogOut}
          >
            <span>Log out</span>
          </Button>
        </div>
      </div>
    </header>
  );
}
