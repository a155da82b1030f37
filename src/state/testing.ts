// A fresh device for client-state tests: an empty memory store and storage
// areas under the real backend, and a signed-in owner where a test needs one.
import { salon } from '../../bench/harness/generate';
import { apiRequest } from '../api';
import { recountTotals, shiftDay, type Counters } from '../lib';
import { readCreditNote } from './read-rows';
import type { Appointment, Bill, CreditNote } from './records';

export { brokenCases, HUGE, type BrokenCase, type BrokenRow } from './broken-rows.testing';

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
    items: [{ serviceId: 'svc-1', serviceName: 'Haircut', price: 1000 }],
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

type StoredRows = Record<string, Array<{ id: string } & Record<string, unknown>>>;

/**
 * One salon's rows as old devices, backups and imports leave them, by table:
 * amounts stored as text or not at all, dates missing or with a time after
 * the day, a bill without items or payment method, ids this version never
 * writes. The dated ones fall on `today`. As the row reader reads them, Asha's
 * bill (its total stored as the text "800") counts ₹800 and Chitra's booking
 * (its price the text "300") ₹300 on every page, and today's expenses ₹1,700.
 */
export function damagedRows(today: string): StoredRows {
  return {
    bills: [
      {
        id: 'bill-text',
        billNumber: 'VT-OLD-1',
        customerName: 'Asha Rao',
        mobile: '9876500001',
        staffName: 'Ravi',
        items: [{ serviceId: 's1', serviceName: 'Haircut', price: '800' }],
        subtotal: '800',
        discount: '0',
        tax: 0,
        totalAmount: '800',
        amountPaid: '800',
        date: `${today}T10:30:00.000Z`,
        paymentMethod: 'cash',
        paymentStatus: 'paid',
        whatsappSent: false,
      },
      // No amounts, items, method or status at all.
      { id: 'bill-bare', billNumber: 'VT-OLD-2', customerName: 'Binu', mobile: '9876500002', date: today },
      // No date, and a method and status this version does not know.
      {
        id: 'bill-odd',
        billNumber: 'VT-OLD-3',
        customerName: 'Dev',
        mobile: '9876500003',
        items: null,
        totalAmount: 500,
        amountPaid: 'NaN',
        paymentMethod: 'barter',
        paymentStatus: 'written-off',
      },
    ],
    appointments: [
      {
        id: 'ap-text',
        clientName: 'Chitra',
        mobile: '9876500004',
        service: 'Hair Spa',
        stylist: 'Meena',
        date: today,
        time: '11:00 AM',
        durationMinutes: '45',
        price: '300',
        status: 'completed',
      },
      { id: 'ap-bare', clientName: 'Dev', mobile: '9876500003', stylist: 'Ravi', status: 'rescheduled' },
    ],
    // A mobile typed into an old number field, and no createdAt.
    customers: [{ id: 'cust-asha', name: 'Asha Rao', mobile: 9876500001 }],
    expenses: [
      { id: 'exp-text', amount: '500', date: today, category: 'Rent', details: 'Shop rent' },
      { id: 'exp-ok', amount: 1200, date: today, category: 'Electricity', details: 'Power bill' },
      { id: 'exp-bare', details: 'Unrecorded' },
    ],
    inventory_items: [
      {
        id: 'inv-text',
        product: 'Shampoo',
        brand: 'Loreal',
        inStock: '4',
        minStock: '5',
        unitCost: '100',
        retailSoldValue: null,
      },
    ],
    staff: [
      { id: 'st-ravi', name: 'Ravi', role: 'Stylist', status: 'available', salary: '15000' },
      { id: 'st-meena', name: 'Meena', status: 'sabbatical' },
    ],
    attendance: [{ id: 'att-ravi', staffId: 'st-ravi', date: today, status: 'remote' }],
    whatsapp_log: [{ id: 'wa-1', customerName: 'Asha Rao', type: 'festival', status: 'queued' }],
  };
}

/**
 * One day at the counter, `day`: Ravi's ₹3,599 booking billed at the till for
 * ₹3,499 (the bill names the booking, which it completed), Meena's ₹500 booking
 * not billed yet, and Kiran's ₹800 booking with an ₹800 bill from before bills
 * named their booking. Counted once, Ravi's visit is ₹3,499 and the day
 * ₹5,599; Kiran's old pair keeps counting both (₹1,600). Asha served Ravi and
 * Meena, Binu Kiran.
 */
export function billedVisitDay(day: string): { appointments: Appointment[]; bills: Bill[] } {
  return {
    appointments: [
      {
        id: 'ap-ravi',
        ...appointmentFields({
          clientName: 'Ravi',
          mobile: '98765 43210',
          service: 'Hair Spa, Haircut',
          stylist: 'Asha',
          date: day,
          price: 3599,
          status: 'completed',
          paymentMethod: 'cash',
          paymentStatus: 'paid',
        }),
      },
      {
        id: 'ap-meena',
        ...appointmentFields({ clientName: 'Meena', mobile: '90000 00000', stylist: 'Asha', date: day }),
      },
      {
        id: 'ap-kiran',
        ...appointmentFields({
          clientName: 'Kiran',
          mobile: '91111 11111',
          stylist: 'Binu',
          date: day,
          price: 800,
        }),
      },
    ],
    bills: [
      {
        id: 'bill-ravi',
        ...billFields({
          customerName: 'Ravi',
          mobile: '98765 43210',
          staffName: 'Asha',
          date: day,
          subtotal: 3499,
          totalAmount: 3499,
          amountPaid: 3499,
          appointmentId: 'ap-ravi',
        }),
      },
      {
        id: 'bill-kiran',
        ...billFields({
          customerName: 'Kiran',
          mobile: '91111 11111',
          staffName: 'Binu',
          date: day,
          subtotal: 800,
          totalAmount: 800,
          amountPaid: 800,
        }),
      },
    ],
  };
}

/** A credit note as the backend stores one: Asha's ₹300 refund of one line of bill B-1. */
export function creditNote(fields: Partial<CreditNote> = {}): CreditNote {
  return readCreditNote({
    id: `cn-${fields.creditNoteNumber ?? 'CN-2026-00001'}`,
    creditNoteNumber: 'CN-2026-00001',
    billId: 'bill-1',
    billNumber: 'B-1',
    customerName: 'Asha',
    mobile: '9876543210',
    date: '2026-03-05',
    reason: 'Unhappy with the cut',
    lines: [{ index: 0, name: 'Haircut', kind: 'service', quantity: 1, amount: fields.amount ?? 300 }],
    amount: 300,
    paymentMethod: 'cash',
    by: 'Meera',
    ...fields,
  });
}

// A salon for comparing the figures worked out from the running totals with those worked out
// from the rows: the benchmark's years of bookings and bills, and beside them, near the days the
// tests take as today, every kind of row the totals must count as the figures do.

type Row = { id: string } & Record<string, unknown>;
export type SalonRows = Record<'appointments' | 'bills' | 'credit_notes' | 'expenses' | 'customers', Row[]>;

function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The rows, flat (`id` and the fields), of a salon whose extra rows fall around each of `days`. */
export function totalsSalon(days: readonly string[], size = 3_000): SalonRows {
  const rows: SalonRows = { appointments: [], bills: [], credit_notes: [], expenses: [], customers: [] };
  for (const batch of salon({ bills: size, appointments: size, customers: 100, audit: 0, photos: 0 })) {
    for (const { table, id, data } of batch) {
      if (table in rows) rows[table as keyof SalonRows].push({ id, ...data });
    }
  }
  const next = seeded(33);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const mobiles = ['9000000001', '9000000002', ' ', ''];
  let serial = 0;
  for (const today of days) {
    for (let i = 0; i < 60; i++) {
      const day = shiftDay(today, Math.floor(next() * 40) - 34);
      const booking = `ap-x${(serial += 1)}`;
      rows.appointments.push({
        id: booking,
        clientName: pick(['Meera', ' meera', 'Ravi']),
        mobile: pick(mobiles),
        service: 'Cut',
        stylist: pick(['Asha Nair', 'Binu Thomas']),
        date: pick([day, day, day, '', 'not a day']),
        time: '10:00 AM',
        durationMinutes: 30,
        price: pick([300, 450.5, '275']),
        status: pick(['pending', 'confirmed', 'completed', 'cancelled', 'no-show', 'in-progress']),
      });
      const split = next() < 0.3;
      const status = pick(['paid', 'paid', 'pending', 'partial', 'refunded']);
      rows.bills.push({
        id: `bill-x${(serial += 1)}`,
        billNumber: `X-${serial}`,
        customerName: pick(['Meera', 'MEERA ', 'Ravi']),
        mobile: pick(mobiles),
        staffName: pick(['Asha Nair', 'Binu Thomas', undefined]),
        items: [],
        subtotal: 1000,
        discount: pick([0, 25.5]),
        tax: 0,
        totalAmount: pick([1000, 999.99, '800']),
        date: `${day}${pick(['', 'T18:40:00.000Z'])}`,
        paymentStatus: status,
        amountPaid: status === 'pending' ? 0 : pick([1000, 400.25]),
        paymentMethod: split ? 'split' : pick(['cash', 'upi', 'card', 'bank-transfer', 'online']),
        ...(split
          ? {
              splitPayments: [
                { method: 'cash', amount: 300 },
                { method: 'card', amount: 200.5 },
              ],
            }
          : {}),
        ...(next() < 0.4 ? { appointmentId: next() < 0.7 ? booking : 'ap-gone' } : {}),
      });
      if (next() < 0.3) {
        rows.credit_notes.push({
          id: `cn-x${(serial += 1)}`,
          billId: `bill-x${serial - 1}`,
          customerName: pick(['Meera', 'Ravi']),
          mobile: pick(mobiles),
          date: shiftDay(day, 1),
          amount: pick([100, 250.75]),
          paymentMethod: pick(['cash', 'upi']),
          lines: [],
        });
      }
      if (next() < 0.4) {
        rows.expenses.push({
          id: `exp-x${(serial += 1)}`,
          amount: pick([80, 120.5, '60']),
          date: day,
          category: 'supplies',
          details: 'Tea',
          ...(next() < 0.5 ? { paymentMethod: pick(['cash', 'upi']) } : {}),
        });
      }
    }
    // Rows as older devices left them, dated that day.
    const damaged = damagedRows(today);
    for (const table of Object.keys(rows) as (keyof SalonRows)[]) {
      for (const row of damaged[table] ?? []) rows[table].push({ ...row, id: `${row.id}-${today}` });
    }
  }
  return rows;
}

/** The running totals of the rows as the backend keeps them: counters by day, and over all days. */
export function totalsOfRows(rows: SalonRows): {
  days: Map<string, Counters>;
  all: Counters;
  customers: Map<string, Counters>;
} {
  const byTable = new Map(
    Object.entries(rows).map(([table, list]) => [
      table,
      list.map(({ id, ...data }) => ({ id: String(id), data })),
    ]),
  );
  const days = new Map<string, Counters>();
  const customers = new Map<string, Counters>();
  let all: Counters = {};
  for (const [row, counters] of recountTotals(byTable)) {
    if (row.startsWith('day:')) days.set(row.slice('day:'.length), counters);
    else if (row.startsWith('customer:')) customers.set(row.slice('customer:'.length), counters);
    else if (row === 'all') all = counters;
  }
  return { days, all, customers };
}
