import { createContext, useContext, type ReactNode } from 'react';
import type { ClientState, SessionState } from '../../state';
import type { AppExtras } from './app-session';

/** The session state every screen sees: the core stores and the app's extras. */
export type AppSession = SessionState<AppExtras>;
export type AppClientState = ClientState<AppExtras>;

// The context carries the container only; components read data through useSnapshot.
const ClientContext = createContext<AppClientState | undefined>(undefined);
const SessionContext = createContext<AppSession | undefined>(undefined);

export function ClientStateProvider({ state, children }: { state: AppClientState; children: ReactNode }) {
  return <ClientContext.Provider value={state}>{children}</ClientContext.Provider>;
}

export function SessionProvider({ session, children }: { session: AppSession; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useClientState(): AppClientState {
  const state = useContext(ClientContext);
  if (!state) throw new Error('useClientState needs a ClientStateProvider above it.');
  return state;
}

/** The state of the signed-in identity (or of the signed-out state); inside the sign-in gate only. */
export function useSession(): AppSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs the sign-in gate above it.');
  return session;
}
