import { useState } from 'react';
import { useClientState } from '../screens/common';
import { AdminApp } from './AdminApp';
import { EntryScreen } from './entry';
import { CustomerPortalPlaceholder } from './placeholders';

type Mode = 'gate' | 'customer' | 'admin';

/** Entry screen, customer portal or admin shell; rebuilt (and so reset) with every change of identity. */
export function EntryModes() {
  const client = useClientState();
  const [mode, setMode] = useState<Mode>(() => (client.users.currentUser ? 'admin' : 'gate'));

  if (mode === 'customer') return <CustomerPortalPlaceholder onExit={() => setMode('gate')} />;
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
