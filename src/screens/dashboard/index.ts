// The dashboard page, and the revenue chart the reports page draws too.
export { DashboardScreen } from './DashboardScreen';
export { RevenueTrendChart } from './RevenueTrendChart';
export type { RevenueTrendChartProps } from './RevenueTrendChart';
export {
  appointmentTotals,
  billTotals,
  combineFigures,
  dashboardFigures,
  expensesOn,
  formatCompactMoney,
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
  TrendPoint,
} from './dashboard-figures';
export type { SeriesPoint } from './trend-geometry';
