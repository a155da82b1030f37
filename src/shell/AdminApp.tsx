/*
 * Draws the signed-in frame and picks the screen inside it. The address is the source of the page:
 * usePageAddress turns it into a page the session allows, and a choice in the sidebar or a call
 * from a screen goes through navigate, which changes the address and keeps details for the target
 * page. Those details reach a screen only while their page is the one shown. Screens load lazily,
 * and their code is fetched in the background after the frame mounts.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackupReminder, RestoredNotice } from '../backup';
import { Frame, MEDIUM_UP, PageBoundary, SkipLink, useMediaQuery, useSnapshot } from '../ui';
import { AdminNavigationProvider, useSession, type AppSession, type PageRequest } from '../screens/common';
import type { WhatsAppLog } from '../whatsapp';
import { Header } from './Header';
import { lazyScreen } from './lazy-screen';
import { NewVersionNotice } from './NewVersionNotice';
import { usePageAddress } from './page-address';
import { pageTitle, pageToShow, type ShellPage } from './pages';
import { Sidebar } from './Sidebar';
import { UpdateBanner } from './UpdateBanner';

// Each page's code comes apart from the frame's: the sidebar and header paint
// first, and the pages are fetched while the salon's records load.
const screens = {
  admin: lazyScreen(async () => (await import('./admin')).AdminPanel),
  appointments: lazyScreen<{ openBookings?: readonly string[] }>(
    async () => (await import('../screens/bookings')).AppointmentsPage,
  ),
  dashboard: lazyScreen(async () => (await import('../screens/dashboard')).DashboardScreen),
  billing: lazyScreen<{ billAppointment?: string; openBill?: string }>(
    async () => (await import('../screens/billing')).BillingScreen,
  ),
  customers: lazyScreen<{ openCustomer?: { name: string; mobile: string } }>(
    async () => (await import('../screens/customers')).CustomersScreen,
  ),
  services: lazyScreen(async () => (await import('../screens/catalogue')).ServicesScreen),
  staff: lazyScreen(async () => (await import('../screens/catalogue')).StaffScreen),
  inventory: lazyScreen(async () => (await import('../screens/catalogue')).InventoryScreen),
  expenses: lazyScreen(async () => (await import('../screens/catalogue')).ExpensesScreen),
  offers: lazyScreen(async () => (await import('../screens/catalogue')).OffersScreen),
  gallery: lazyScreen(async () => (await import('../screens/catalogue')).GalleryScreen),
  feedback: lazyScreen(async () => (await import('../screens/catalogue')).FeedbackScreen),
  payments: lazyScreen(async () => (await import('../screens/billing')).PaymentsScreen),
  reports: lazyScreen(async () => (await import('../screens/reports')).ReportsScreen),
  settings: lazyScreen<{ tab?: 'backup' }>(async () => (await import('../screens/settings')).SettingsScreen),
  whatsapp: lazyScreen<{ log: WhatsAppLog }>(async () => (await import('../whatsapp')).WhatsAppPage),
};

/** Fetches every page's code once the frame is up, so no later visit waits for it. */
function usePreloadedScreens() {
  // The empty dependency list runs this once per mount, and both branches return a cleanup, so a
  // frame that goes away before the fetch begins cancels it.
  useEffect(() => {
    const preloadAll = () => {
      // A failed fetch is swallowed here because nobody is waiting for it; without the catch it
      // would surface as an unhandled rejection.
      for (const screen of Object.values(screens)) screen.preload().catch(() => {});
    };
    // Not every browser has requestIdleCallback, and typeof tests for it without throwing. Where
    // it exists the timeout of 2000 ms keeps a busy page from putting the fetch off for good;
    // elsewhere a 200 ms timer lets the frame paint first.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(preloadAll, { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(preloadAll, 200);
    return () => clearTimeout(timer);
  }, []);
}

/** The screen of each page. */
function screenOf(page: ShellPage, session: AppSession, request: PageRequest | undefined): ReactNode {
  // Pages that take something from the session or the request have their own case. The rest share
  // the last branch, which works because their screens need no props; a page that gains one has to
  // move out of it.
  switch (page) {
    case 'whatsapp':
      return <screens.whatsapp.Screen log={session.whatsappLog} />;
    case 'billing':
      return (
        <screens.billing.Screen billAppointment={request?.billAppointment} openBill={request?.openBill} />
      );
    case 'appointments':
      return <screens.appointments.Screen openBookings={request?.openBookings} />;
    case 'customers':
      return <screens.customers.Screen openCustomer={request?.openCustomer} />;
    case 'settings':
      return <screens.settings.Screen tab={request?.settingsTab} />;
    case 'admin':
    case 'dashboard':
    case 'services':
    case 'staff':
    case 'inventory':
    case 'expenses':
    case 'offers':
    case 'gallery':
    case 'feedback':
    case 'payments':
    case 'reports': {
      const { Screen } = screens[page];
      return <Screen />;
    }
  }
}

/** The signed-in frame: sidebar, header and the page's screen. */
export function AdminApp({ onLogOut }: { onLogOut: () => void }) {
  const session = useSession();
  // The role is read for the backup reminder, but the subscription matters more widely: a change
  // of access renders the frame again and hands usePageAddress a rule that reflects it.
  const { role } = useSnapshot(session.access);
  // The page is stored with the details so that they can be matched against the page shown.
  const [request, setRequest] = useState<{ page: ShellPage; details: PageRequest } | undefined>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const besideThePage = useMediaQuery(MEDIUM_UP);
  usePreloadedScreens();

  // The rule maps what the address asks for to what may be shown: for a staff account #/expenses
  // comes out as the dashboard, and the address is corrected to match.
  const { shown, navigate: goTo } = usePageAddress((requested) =>
    pageToShow(requested, (page) => session.access.isAllowed(page)),
  );
  // Back and Forward change the page too: the drawer closes on any change of page, and a
  // request made for one page (the booking to bill) is not handed to it again on return.
  useEffect(() => {
    setDrawerOpen(false);
    // The updater form reads the latest request without making it a dependency. A request for
    // billing survives the move to billing, since its page equals shown, and is dropped on the
    // next move away.
    setRequest((current) => (current && current.page !== shown ? undefined : current));
  }, [shown]);
  const navigate = useCallback(
    (page: ShellPage, pageRequest?: PageRequest) => {
      // Calling without details clears an earlier request, even for the same page. The drawer is
      // closed here as well as in the effect, because choosing the page already shown leaves shown
      // unchanged and the effect does not run.
      goTo(page);
      setRequest(pageRequest ? { page, details: pageRequest } : undefined);
      setDrawerOpen(false);
    },
    [goTo],
  );
  // Kept stable so that opening the drawer, which renders this component again, does not also
  // re-render the consumers of the navigation context.
  const navigation = useMemo(() => ({ navigate }), [navigate]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The key on PageBoundary gives each page a fresh boundary, so one page's failure does not stay
  // on screen after moving to another. The request is compared with shown during render too, as
  // the effect clears a stale one only afterwards. The negative tabIndex lets the main element
  // take focus from the skip link.
  return (
    <AdminNavigationProvider value={navigation}>
      <Frame
        beside={besideThePage}
        drawerOpen={drawerOpen}
        onCloseDrawer={closeDrawer}
        before={<SkipLink targetId="page">Skip to content</SkipLink>}
        menu={(onClose) => <Sidebar shown={shown} onNavigate={navigate} onClose={onClose} />}
      >
        <Header
          title={pageTitle(shown)}
          onLogOut={onLogOut}
          onOpenNavigation={besideThePage ? undefined : () => setDrawerOpen(true)}
        />
        <main className="shell-page" id="page" tabIndex={-1}>
          <RestoredNotice className="shell-notice" />
          <BackupReminder isOwner={role === 'owner'} onOpenSettings={() => navigate('settings')} />
          <UpdateBanner />
          <NewVersionNotice />
          <PageBoundary key={shown} name={pageTitle(shown)}>
            {screenOf(shown, session, request?.page === shown ? request.details : undefined)}
          </PageBoundary>
        </main>
      </Frame>
    </AdminNavigationProvider>
  );
}
