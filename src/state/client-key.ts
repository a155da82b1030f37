import { clientKey } from '../lib';
import type { Appointment, Bill, Customer } from './records';

export { clientKey };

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
