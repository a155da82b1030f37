// The online payment step of bookings and bills.
export {};
