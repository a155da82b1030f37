// The salon cloud service client, booking page publishing and request intake.
export { CloudClient, CloudError } from './cloud-client';
export { NO_CONNECTION, NO_SERVICE } from './cloud-client';
export { startBookingLoop } from './online-booking';
export { bookingNews } from './booking-news';
export { cloudToken } from './cloud-account';
export { OnlineBookingTab } from './LazyOnlineBookingTab';
export { DevicesTab } from './LazyDevicesTab';
export { JoinSalonForm, joinedLine } from './JoinSalonForm';
export { joinedDevice } from './cloud-account';
export type { CloudAccount } from './cloud-account';
