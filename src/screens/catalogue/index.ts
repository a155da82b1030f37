export { ExpensesScreen } from './expenses';
export { InventoryScreen } from './inventory';
export { ServicesScreen } from './services';
export { StaffScreen } from './staff';
