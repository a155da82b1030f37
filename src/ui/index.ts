// Design tokens and generic components; every screen builds on these.
import './tokens.css';

export { useSnapshot } from './use-snapshot';
export type { SnapshotSource } from './use-snapshot';
