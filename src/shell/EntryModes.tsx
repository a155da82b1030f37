import { useState } from 'react';
import { useClientState } from '../screens/common';
import { Button, PageBoundary } from '../ui';
import { AdminApp } from './AdminApp';
import { EntryScreen } from './entry';
import { lazyScreen } from './lazy-screen';

// The portal brings the booking wizard with it: fetched when a customer first chooses it.
const portal = lazyScreen<{ onExit: () => void }>(
  async () => (await import('../screens/portal')).CustomerPortal,
);

type Mode = 'gate' | 'customer' | 'admin';

/** Entry screen, customer portal or admin shell; rebuilt (and so reset) with every change of identity. */
export function EntryModes() {
  const client = useClientState();
  const [mode, setMode] = useState<Mode>(() => (client.users.currentUser ? 'admin' : 'gate'));

  // Each mode keeps its own failure to itself: a frame that cannot be drawn leaves the sign-in working.
  if (mode === 'customer') {
    return (
      <PageBoundary key={mode} name="the customer portal">
        <portal.Screen onExit={() => setMode('gate')} />
      </PageBoundary>
    );
  }
  // Only a signed-in account reaches the shell; the portal's way out is the entry screen.
  if (mode === 'admin' && client.users.currentUser) {
    const logOut = () => {
      client.users.logout();
      setMode('gate');
    };
    return (
      <PageBoundary key={mode} name="the admin frame" also={<Button onClick={logOut}>Log out</Button>}>
        <AdminApp onLogOut={logOut} />
      </PageBoundary>
    );
  }
  return (
    <PageBoundary key="gate" name="the entry screen">
      <EntryScreen onCustomer={() => setMode('customer')} onAdmin={() => setMode('admin')} />
    </PageBoundary>
  );
}
