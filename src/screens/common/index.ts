export { ClientStateProvider, SessionProvider, useClientState, useSession } from './client-context';
export { createAppState } from './app-session';
export type { AppClientState, AppSession } from './client-context';
export { AdminNavigationProvider, useAdminNavigation } from './navigation';
export type { PageRequest } from './navigation';
export { RevenueTrendChart } from './RevenueTrendChart';
export type { TrendPoint } from './trend-geometry';
export {
  AppointmentStatusBadge,
  appointmentStatusLooks,
  BillStatusBadge,
  PaymentStatusBadge,
  paymentStatusLooks,
} from './StatusBadges';
export { RefusedChange } from './RefusedChange';
export { useToday } from './use-today';
export { ShopStatusCard } from './ShopStatusCard';
