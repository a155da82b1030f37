export { BillingScreen } from './till/BillingScreen';
export { PaymentsScreen } from './payments';
