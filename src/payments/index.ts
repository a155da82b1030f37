// The online payment step of bookings and bills.
export { loadCheckoutScript } from './checkout';
export { payOnline, type PaymentResult } from './pay-online';
export { paymentServerAnswers, paymentServerKnownToAnswer } from './payment-server';
