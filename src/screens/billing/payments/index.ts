export { PaymentsScreen } from './PaymentsScreen';
export { paymentsFigures } from './payments-figures';
export type { PaymentsFigures, SplitShare } from './payments-figures';
