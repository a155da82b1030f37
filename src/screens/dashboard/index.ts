export { DashboardScreen } from './DashboardScreen';
export {
  appointmentTotals,
  billTotals,
  combineFigures,
  dashboardFigures,
  expensesOn,
  staffPerformance,
} from './dashboard-figures';
export type {
  AppointmentTotals,
  BillTotals,
  DashboardFigures,
  Earnings,
  FigureTile,
  StaffRow,
  TileIcon,
} from './dashboard-figures';
