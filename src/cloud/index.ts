// The salon cloud service client, booking page publishing and request intake.
export { CloudClient, CloudError, cloudBaseUrl } from './cloud-client';
export type { CloudAnswer, CloudRequestOptions } from './cloud-client';
export { onlineBooking, OnlineBooking, startBookingLoop } from './online-booking';
export { bookingNews } from './booking-news';
export type { BookingPage } from './booking-page';
export type { BookingStatus } from './booking-sync';
export { OnlineBookingTab } from './OnlineBookingTab';
