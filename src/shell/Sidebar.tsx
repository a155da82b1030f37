/*
 * Draws the admin navigation: the salon's brand, an entry for the admin page, then the other pages
 * in their groups. The page on show comes in as a prop and a press goes out through onNavigate, so
 * the parent decides what is shown. Which pages are listed comes from the session's access
 * control, read again on each render. Giving onClose is what turns on the drawer's extras: the
 * close button and the two shop controls.
 */
import { ShieldCheck, X } from 'lucide-react';
import { Button, NavButton, useSnapshot } from '../ui';
import { ShopStatusCard, useSession } from '../screens/common';
import { pageGroups, pageRegistry, type ShellPage } from './pages';
import { SalonLogo } from './SalonLogo';
import { ShopSwitch, ViewAsChoice } from './ShopControls';

interface SidebarProps {
  shown: ShellPage;
  onNavigate: (page: ShellPage) => void;
  /** Present on narrow screens, where the sidebar is a drawer. */
  onClose?: () => void;
}

export function Sidebar({ shown, onNavigate, onClose }: SidebarProps) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  // Subscribed so the list follows the effective role and the stored grants.
  useSnapshot(session.access);
  // The admin page is kept out of the groups because it has its own button at the top. That button
  // is drawn without asking the access control, so a role that may not use the page can still
  // press it.
  const allowed = (page: ShellPage) => page !== 'admin' && session.access.isAllowed(page);

  return (
    <nav className="shell-sidebar" aria-label="Admin pages">
      <div className="shell-sidebar__top">
        <div className="shell-sidebar__brand">
          <SalonLogo url={settings.logoUrl} salonName={settings.salonName} />
          <div>
            <div className="shell-sidebar__name">{settings.salonName.toUpperCase()}</div>
            <div className="shell-sidebar__line">Salon Management</div>
          </div>
          {onClose && (
            <Button
              compact
              className="shell-sidebar__close"
              aria-label="Close navigation"
              icon={<X aria-hidden="true" />}
              onClick={onClose}
            />
          )}
        </div>
        <NavButton
          strong
          current={shown === 'admin'}
          icon={<ShieldCheck aria-hidden="true" />}
          onClick={() => onNavigate('admin')}
        >
          Admin access
        </NavButton>
        {/* On a phone the header has no room for these: the drawer holds them. */}
        {onClose && (
          <div className="shell-sidebar__controls">
            <ShopSwitch />
            <ViewAsChoice />
          </div>
        )}
      </div>

      <div className="shell-sidebar__groups">
        {pageGroups.map((group) => {
          // Filtering keeps the registry's order inside a group. A group with no allowed page is
          // dropped whole, so no heading stands over an empty list.
          const pages = pageRegistry.filter((page) => page.group === group && allowed(page.id));
          if (pages.length === 0) return null;
          return (
            <div key={group} className="shell-sidebar__group">
              <h2 className="shell-sidebar__heading">{group}</h2>
              <ul>
                {pages.map(({ id, label, icon: Icon }) => (
                  <li key={id}>
                    <NavButton
                      current={id === shown}
                      icon={<Icon aria-hidden="true" />}
                      onClick={() => onNavigate(id)}
                    >
                      {label}
                    </NavButton>
                  </li>
                ))}
              </ul>
            </div>
          );
        })}
      </div>

      <ShopStatusCard />
    </nav>
  );
}
