export { App } from './App';
export { bootstrap } from './start/bootstrap';
export { useAdminNavigation } from './navigation';
export type { AdminNavigation } from './navigation';
export { useClientState, useSession } from './client-context';
