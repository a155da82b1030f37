import { createContext, useContext, type ReactNode } from 'react';
import type { ClientState, SessionState } from '../state';

// The context carries the container only; components read data through useSnapshot.
const ClientContext = createContext<ClientState | undefined>(undefined);
const SessionContext = createContext<SessionState | undefined>(undefined);

export function ClientStateProvider({ state, children }: { state: ClientState; children: ReactNode }) {
  return <ClientContext.Provider value={state}>{children}</ClientContext.Provider>;
}

export function SessionProvider({ session, children }: { session: SessionState; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useClientState(): ClientState {
  const state = useContext(ClientContext);
  if (!state) throw new Error('useClientState needs a ClientStateProvider above it.');
  return state;
}

/** The state of the signed-in identity (or of the signed-out state); inside the sign-in gate only. */
export function useSession(): SessionState {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs the sign-in gate above it.');
  return session;
}
