// The salon cloud service client, booking page publishing and request intake.
export { CloudClient, CloudError, cloudBaseUrl } from './cloud-client';
export type { CloudAnswer, CloudRequestOptions } from './cloud-client';
export { NO_CONNECTION, NO_SERVICE } from './cloud-client';
export { startBookingLoop } from './online-booking';
export { bookingNews } from './booking-news';
export { cloudToken } from './cloud-account';
export type { BookingPage } from './booking-page';
export { OnlineBookingTab } from './LazyOnlineBookingTab';
