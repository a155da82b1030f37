/*
 * Runs the customer portal: a menu, a header, the staff summary and one page at a time, all inside
 * a shared frame. Shop, staff and appointment data come live from the session, while the open
 * page, the drawer and the ids booked in this visit are local state. Pages report back through
 * callbacks, one to change page and one to record a new booking. When the screen is left idle,
 * that local state is cleared and the dashboard returns; leaving is handed to the parent through
 * onExit.
 */
import { ArrowLeft, LogOut, Menu, X } from 'lucide-react';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { formatDay } from '../../lib';
import {
  Button,
  Card,
  Frame,
  MEDIUM_UP,
  NavButton,
  Note,
  Picture,
  Pill,
  useMediaQuery,
  useSnapshot,
} from '../../ui';
import { ShopStatusCard, useSession, useToday } from '../common';
import { PortalBookings } from './BookingsPage';
import { PortalFeedback } from './FeedbackPage';
import { menuPages, pageSubtitleOf, pageTitleOf, type PortalPage } from './portal-rules';
import {
  PortalAppointment,
  PortalDashboard,
  PortalGallery,
  PortalOffers,
  PortalServices,
  PortalStaff,
} from './PortalPages';
import { StaffStatus } from './StaffStatus';
import { useIdleReset } from './use-idle-reset';
import './portal.css';

const TODAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

/**
 * Holds no page state of its own: the parent says which entry is current and decides what a choice
 * does. The close button appears only when onClose is given.
 */
function PortalMenu({
  shown,
  onOpen,
  onClose,
}: {
  shown: PortalPage;
  onOpen: (page: PortalPage) => void;
  /** Present on narrow screens, where the menu is a drawer. */
  onClose?: () => void;
}) {
  const session = useSession();
  const { settings } = useSnapshot(session.settings);
  return (
    <nav className="portal-menu" aria-label="Portal pages">
      <div className="portal-menu__brand">
        <Picture src={settings.logoUrl} alt={settings.salonName} />
        <div>
          <div className="portal-menu__name">
            <bdi>{settings.salonName}</bdi>
          </div>
          <div className="portal-menu__line">Book your appointment</div>
        </div>
        {onClose && (
          <Button
            compact
            className="portal-menu__close"
            aria-label="Close navigation"
            icon={<X aria-hidden="true" />}
            onClick={onClose}
          />
        )}
      </div>
      <ul className="portal-menu__list">
        {menuPages.map((entry) => (
          <li key={entry.id}>
            <NavButton current={entry.id === shown} onClick={() => onOpen(entry.id)}>
              {entry.label}
            </NavButton>
          </li>
        ))}
      </ul>
      <ShopStatusCard />
    </nav>
  );
}

/**
 * The customer-facing side of the shared screen. It holds no one's details but
 * those of the bookings made here in this visit, and forgets them when the
 * visit ends: on leaving, or when the screen has been left alone.
 */
export function CustomerPortal({ onExit }: { onExit: () => void }) {
  const session = useSession();
  const { isOpen } = useSnapshot(session.shopStatus);
  const { staff } = useSnapshot(session.catalog);
  const { appointments } = useSnapshot(session.appointments);
  const beside = useMediaQuery(MEDIUM_UP);
  const today = formatDay(useToday(), TODAY_FORMAT);
  const [page, setPage] = useState<PortalPage>('dashboard');
  const [menuOpen, setMenuOpen] = useState(false);
  // Ids only: the rows are the live table's, so a booking the backend refused leaves this list too.
  const [bookedIds, setBookedIds] = useState<readonly string[]>([]);
  // Filters the live table by a set of ids, so the rows keep the table's order and current values.
  // With ids a and b but only a still in the table, one booking is listed and counted.
  const booked = useMemo(() => {
    const ids = new Set(bookedIds);
    return appointments.filter((row) => ids.has(row.id));
  }, [appointments, bookedIds]);

  // Closing the drawer together with the page change keeps it from staying open over the page just
  // chosen.
  const open = useCallback((next: PortalPage) => {
    setPage(next);
    setMenuOpen(false);
  }, []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Appends to the latest list through the updater form, so the callback stays the same between
  // renders and two bookings in a row are both kept.
  const onBooked = useCallback((id: string) => setBookedIds((ids) => [...ids, id]), []);
  // Returning to the dashboard unmounts the page that was open, and with it anything half typed
  // there. All three pieces of state must be cleared, or the next customer would see the last
  // one's page, drawer or bookings.
  const startOver = useCallback(() => {
    setPage('dashboard');
    setMenuOpen(false);
    setBookedIds([]);
  }, []);
  // False on a dashboard with the drawer closed and no bookings, where starting over would change
  // nothing. A new piece of visit state belongs both here and in startOver; if it is missing here,
  // it alone does not count as something to clear.
  const somethingToForget = page !== 'dashboard' || menuOpen || bookedIds.length > 0;
  const idle = useIdleReset(somethingToForget, startOver);

  let content: ReactNode;
  // Only the chosen page is mounted, so changing page drops the local state of the one before.
  switch (page) {
    case 'dashboard':
      // Counts the filtered rows and not the ids, so the tile agrees with the list on the bookings
      // page.
      content = <PortalDashboard isOpen={isOpen} booked={booked.length} onOpen={open} />;
      break;
    case 'services':
      content = <PortalServices />;
      break;
    case 'staff':
      content = <PortalStaff />;
      break;
    case 'appointment':
      content = <PortalAppointment isOpen={isOpen} onBooked={onBooked} />;
      break;
    case 'offers':
      content = <PortalOffers />;
      break;
    case 'gallery':
      content = <PortalGallery />;
      break;
    case 'feedback':
      content = <PortalFeedback />;
      break;
    case 'bookings':
      content = <PortalBookings booked={booked} />;
      break;
  }

  return (
    <Frame
      beside={beside}
      drawerOpen={menuOpen}
      onCloseDrawer={closeMenu}
      menu={(onClose) => <PortalMenu shown={page} onOpen={open} onClose={onClose} />}
    >
      <header className="portal-header">
        {!beside && (
          <Button
            compact
            aria-label="Open navigation"
            icon={<Menu aria-hidden="true" />}
            onClick={() => setMenuOpen(true)}
          />
        )}
        <Button
          compact
          aria-label="Back to entry screen"
          title="Back to entry screen"
          icon={<ArrowLeft aria-hidden="true" />}
          onClick={onExit}
        />
        <div className="portal-header__title">
          <h1>{pageTitleOf(page)}</h1>
          <p>{`${today} · ${pageSubtitleOf(page)}`}</p>
        </div>
        <div className="portal-header__tools">
          <Pill tone={isOpen ? 'good' : 'critical'}>{isOpen ? 'Shop Open' : 'Shop Closed'}</Pill>
          <Button icon={<LogOut aria-hidden="true" />} onClick={onExit}>
            Logout
          </Button>
        </div>
      </header>
      <main className="portal-page">
        <StaffStatus staff={staff} />
        {!isOpen && (
          <Note tone="warning" boxed>
            We’re currently closed. You can browse services and offers, but new bookings are paused until we
            reopen.
          </Note>
        )}
        {content}
      </main>
      {idle.warning && (
        <div className="portal-idle">
          <Card
            raised
            role="alertdialog"
            aria-labelledby="portal-idle-title"
            aria-describedby="portal-idle-text"
          >
            <h2 id="portal-idle-title" className="portal-section-title">
              Still there?
            </h2>
            <p id="portal-idle-text">{`This screen starts over in ${idle.secondsLeft} seconds.`}</p>
            <Button variant="primary" onClick={idle.stillHere}>
              I’m still here
            </Button>
          </Card>
        </div>
      )}
    </Frame>
  );
}
