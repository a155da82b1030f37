import { ShieldCheck, X } from 'lucide-react';
import { useSnapshot } from '../ui';
import { useSession } from '../screens/common';
import { pageGroups, pageRegistry, type ShellPage } from './pages';
import { SalonLogo } from './SalonLogo';

export interface SidebarProps {
  shown: ShellPage;
  onNavigate: (page: ShellPage) => void;
  /** Present on narrow screens, where the sidebar is a drawer. */
  onClose?: () => void;
}

export function Sidebar({ shown, onNavigate, onClose }: SidebarProps) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  const { isOpen } = useSnapshot(session.shopStatus);
  // Subscribed so the list follows the effective role and the stored grants.
  useSnapshot(session.access);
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
            <button
              type="button"
              className="shell-icon-button shell-sidebar__close"
              aria-label="Close navigation"
              onClick={onClose}
            >
              <X aria-hidden="true" />
            </button>
          )}
        </div>
        <button
          type="button"
          className={
            shown === 'admin' ? 'shell-sidebar__admin shell-sidebar__admin--current' : 'shell-sidebar__admin'
          }
          onClick={() => onNavigate('admin')}
          aria-current={shown === 'admin' ? 'page' : undefined}
        >
          <ShieldCheck aria-hidden="true" />
          Admin access
        </button>
      </div>

      <div className="shell-sidebar__groups">
        {pageGroups.map((group) => {
          const pages = pageRegistry.filter((page) => page.group === group && allowed(page.id));
          if (pages.length === 0) return null;
          return (
            <div key={group} className="shell-sidebar__group">
              <h2 className="shell-sidebar__heading">{group}</h2>
              <ul>
                {pages.map(({ id, label, icon: Icon }) => (
                  <li key={id}>
                    <button
                      type="button"
                      className={id === shown ? 'shell-nav shell-nav--current' : 'shell-nav'}
                      aria-current={id === shown ? 'page' : undefined}
                      onClick={() => onNavigate(id)}
                    >
                      <Icon aria-hidden="true" />
                      {label}
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          );
        })}
      </div>

      <section className="shell-shop-card" aria-label="Shop status">
        <h2 className="shell-shop-card__title">Shop status</h2>
        <div className="shell-shop-card__state">
          <span
            className={isOpen ? 'shell-dot shell-dot--open' : 'shell-dot shell-dot--closed'}
            aria-hidden="true"
          />
          <div>
            <div className="shell-shop-card__headline">{isOpen ? 'Open now' : 'Closed'}</div>
            <div className="shell-shop-card__line">
              {isOpen ? 'Accepting walk-ins and bookings' : 'Reopens tomorrow'}
            </div>
          </div>
        </div>
      </section>
    </nav>
  );
}
