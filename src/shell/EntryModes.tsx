import { useState } from 'react';
import { useClientState } from '../screens/common';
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

  if (mode === 'customer') return <portal.Screen onExit={() => setMode('gate')} />;
  // Only a signed-in account reaches the shell; the portal's way out is the entry screen.
  if (mode === 'admin' && client.users.currentUser) {
    return (
      <AdminApp
        onLogOut={() => {
          client.users.logout();
          setMode('gate');
        }}
      />
    );
  }
  return <EntryScreen onCustomer={() => setMode('customer')} onAdmin={() => setMode('admin')} />;
}
