import type { Appointment, Bill, Customer } from './records';

/**
 * Who a person of the client book is: the name without regard to case or
 * surrounding spaces, and the number as typed. Records, bookings and bills
 * that agree on both are one customer.
 */
export const clientKey = (name: string, mobile: string | undefined) =>
  `${name.trim().toLowerCase()}|${mobile ?? ''}`;

/** How many customers the client book shows for these rows: saved ones and everyone booked or billed, once each. */
export function countClients(
  customers: readonly Pick<Customer, 'name' | 'mobile'>[],
  appointments: readonly Pick<Appointment, 'clientName' | 'mobile'>[],
  bills: readonly Pick<Bill, 'customerName' | 'mobile'>[],
): number {
  const people = new Set<string>();
  for (const customer of customers) people.add(clientKey(customer.name, customer.mobile));
  for (const appointment of appointments) people.add(clientKey(appointment.clientName, appointment.mobile));
  for (const bill of bills) people.add(clientKey(bill.customerName, bill.mobile));
  return people.size;
}
