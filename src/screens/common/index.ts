export { ClientStateProvider, SessionProvider, useClientState, useSession } from './client-context';
export type { AppClientState, AppSession } from './client-context';
export { AdminNavigationProvider, useAdminNavigation } from './navigation';
export type { AdminNavigation, ShellPage } from './navigation';
