// The online payment step of bookings and bills.
export { payOnline } from './pay-online';
export { paymentServerAnswers, paymentServerKnownToAnswer } from './payment-server';
