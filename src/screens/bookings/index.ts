export { AppointmentsPage } from './AppointmentsPage';
export { AppointmentBoard } from './AppointmentBoard';
export { BookingWizard } from './BookingWizard';
export type { KnownCustomer } from './booking-form';
export { PaymentMethodPicker } from './PaymentMethodPicker';
export type { PaymentMethodPickerProps } from './PaymentMethodPicker';
export { timeSlots } from './booking-rules';
