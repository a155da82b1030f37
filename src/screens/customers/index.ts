export { CustomersScreen } from './CustomersScreen';
export { CustomerProfile } from './CustomerProfile';
export type { CustomerProfileProps } from './CustomerProfile';
export {
  buildClientBook,
  isInSegment,
  matchesSearch,
  profileFigures,
  rowsOfEntry,
  segmentFigures,
  segments,
  visibleEntries,
} from './client-book';
export type { CustomerSummary, HistoryItem, ProfileFigures, SegmentFigures, SegmentId } from './client-book';
