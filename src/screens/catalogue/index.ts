export { ExpensesScreen } from './expenses';
export { FeedbackScreen } from './feedback';
export { GalleryScreen } from './gallery';
export { InventoryScreen } from './inventory';
export { OffersScreen } from './offers';
export { ServicesScreen } from './services';
export { StaffScreen } from './staff';
