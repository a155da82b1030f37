export { App } from './App';
export { bootstrap } from './start/bootstrap';
export { useAdminNavigation } from '../screens/common';
export type { AdminNavigation } from '../screens/common';
export { useClientState, useSession } from '../screens/common';
