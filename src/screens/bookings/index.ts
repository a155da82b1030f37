export { AppointmentsPage } from './AppointmentsPage';
export { AppointmentBoard } from './AppointmentBoard';
export { PaymentMethodPicker } from './PaymentMethodPicker';
export { BookingWizard } from './BookingWizard';
export { ServicePrice } from './ServiceStep';
export { byTimeOfDay } from './online-clash';
