// A fresh device for client-state tests: an empty memory store and storage
// areas under the real backend, and a signed-in owner where a test needs one.
import { apiRequest } from '../api';
import type { Appointment, Bill } from './records';

// The same fresh device as the backend's own tests.
export { freshWorld, type World } from '../backend/testing';

export const OWNER = {
  salonName: 'Glow Studio',
  ownerName: 'Meera',
  userId: 'meera',
  password: 'jasmine-47',
};

/** Sets the device up, which signs its owner in. */
export async function setUpOwner(): Promise<void> {
  const answer = await apiRequest('/api/auth/setup', { method: 'POST', body: JSON.stringify(OWNER) });
  if (!answer.ok) throw new Error(String(answer.data.error));
}

/** Adds an employee through the owner's administration, then signs in as them. */
export async function signInAsEmployee(role: 'manager' | 'staff' | 'receptionist', userId = `${role}.one`) {
  const password = 'marigold-9';
  const created = await apiRequest('/api/users', {
    method: 'POST',
    body: JSON.stringify({ userId, name: `${role} name`, role, password }),
  });
  if (!created.ok) throw new Error(String(created.data.error));
  const login = await apiRequest('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ userId, password }),
  });
  if (!login.ok) throw new Error(String(login.data.error));
}

/** Lets every pending answer of the in-process backend arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A bill's fields as the till stores them: Asha's paid ₹1,000 cash bill with
 * no items, not sent. Tests set the fields they look at.
 */
export function billFields(fields: Partial<Bill> = {}): Omit<Bill, 'id'> & Partial<Bill> {
  return {
    billNumber: 'B-1',
    customerName: 'Asha',
    mobile: '9876543210',
    items: [],
    subtotal: 1000,
    discount: 0,
    tax: 0,
    totalAmount: 1000,
    date: '2026-03-05',
    paymentMethod: 'cash',
    paymentStatus: 'paid',
    amountPaid: 1000,
    whatsappSent: false,
    ...fields,
  };
}

/** An appointment's fields as a booking stores them: Asha's confirmed ₹500 haircut with Ravi. */
export function appointmentFields(
  fields: Partial<Appointment> = {},
): Omit<Appointment, 'id'> & Partial<Appointment> {
  return {
    clientName: 'Asha',
    service: 'Haircut',
    stylist: 'Ravi',
    date: '2026-03-05',
    time: '10:30 AM',
    durationMinutes: 30,
    price: 500,
    status: 'confirmed',
    ...fields,
  };
}
