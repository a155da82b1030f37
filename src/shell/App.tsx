import { AuthGate } from './AuthGate';
import { ClientStateProvider, type AppClientState } from '../screens/common';
import './shell.css';

/** The whole app over one client state tree. */
export function App({ state }: { state: AppClientState }) {
  return (
    <ClientStateProvider state={state}>
      <AuthGate />
    </ClientStateProvider>
  );
}
