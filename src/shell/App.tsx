import type { ClientState } from '../state';
import { AuthGate } from './AuthGate';
import { ClientStateProvider } from '../screens/common';
import './shell.css';

/** The whole app over one client state tree. */
export function App({ state }: { state: ClientState }) {
  return (
    <ClientStateProvider state={state}>
      <AuthGate />
    </ClientStateProvider>
  );
}
