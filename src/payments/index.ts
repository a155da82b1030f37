// The online payment step of bookings and bills.
export { loadCheckoutScript, type CheckoutScriptOptions } from './checkout';
export { payOnline, type PaymentResult, type PayOnlineOptions } from './pay-online';
