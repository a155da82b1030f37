import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Drawer, MEDIUM_UP, useMediaQuery, useSnapshot } from '../ui';
import { BillingScreen, PaymentsScreen } from '../screens/billing';
import { AppointmentsPage } from '../screens/bookings';
import { ExpensesScreen, InventoryScreen, ServicesScreen, StaffScreen } from '../screens/catalogue';
import { CustomersScreen } from '../screens/customers';
import { DashboardScreen } from '../screens/dashboard';
import { ReportsScreen } from '../screens/reports';
import { AdminNavigationProvider, useSession, type AppSession } from '../screens/common';
import { WhatsAppPage } from '../whatsapp';
import { AdminPanel } from './admin';
import { Header } from './Header';
import { pageRegistry, pageTitle, pageToShow, type ShellPage } from './pages';
import { PagePlaceholder } from './placeholders';
import { Sidebar } from './Sidebar';

/** The screen of each page. Pages without a screen yet show their placeholder. */
function screenOf(page: ShellPage, session: AppSession): ReactNode {
  switch (page) {
    case 'admin':
      return <AdminPanel />;
    case 'appointments':
      return <AppointmentsPage />;
    case 'dashboard':
      return <DashboardScreen />;
    case 'billing':
      return <BillingScreen />;
    case 'customers':
      return <CustomersScreen />;
    case 'services':
      return <ServicesScreen />;
    case 'staff':
      return <StaffScreen />;
    case 'inventory':
      return <InventoryScreen />;
    case 'expenses':
      return <ExpensesScreen />;
    case 'payments':
      return <PaymentsScreen />;
    case 'reports':
      return <ReportsScreen />;
    case 'whatsapp':
      return <WhatsAppPage log={session.whatsappLog} />;
    default:
      return <PagePlaceholder label={pageRegistry.find((entry) => entry.id === page)?.label ?? page} />;
  }
}

/** The signed-in frame: sidebar, header and the page's screen. */
export function AdminApp({ onLogOut }: { onLogOut: () => void }) {
  const session = useSession();
  useSnapshot(session.access);
  const [requested, setRequested] = useState<ShellPage>('dashboard');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const besideThePage = useMediaQuery(MEDIUM_UP);

  const shown = pageToShow(requested, (page) => session.access.isAllowed(page));
  const navigate = useCallback((page: ShellPage) => {
    setRequested(page);
    setDrawerOpen(false);
  }, []);
  const navigation = useMemo(() => ({ navigate }), [navigate]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  return (
    <AdminNavigationProvider value={navigation}>
      <div className="shell-frame">
        {besideThePage ? (
          <aside className="shell-frame__sidebar">
            <Sidebar shown={shown} onNavigate={navigate} />
          </aside>
        ) : (
          <Drawer open={drawerOpen} onClose={closeDrawer} closeLabel="Close navigation" label="Navigation">
            <Sidebar shown={shown} onNavigate={navigate} onClose={closeDrawer} />
          </Drawer>
        )}
        <div className="shell-frame__main">
          <Header
            title={pageTitle(shown)}
            onLogOut={onLogOut}
            onOpenNavigation={besideThePage ? undefined : () => setDrawerOpen(true)}
          />
          <main className="shell-page" id="page">
            {screenOf(shown, session)}
          </main>
        </div>
      </div>
    </AdminNavigationProvider>
  );
}
