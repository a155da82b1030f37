// What the header's search box finds as the person types: customers by name
// or number, bills by their number, bookings by the client's name or number.
import { clientKey, type Appointment, type Bill, type Customer } from '../state';

interface CustomerHit {
  key: string;
  name: string;
  mobile: string;
}

interface SearchResults {
  customers: CustomerHit[];
  bills: Bill[];
  bookings: Appointment[];
}

interface SearchSources {
  customers: readonly Customer[];
  appointments: readonly Appointment[];
  bills: readonly Bill[];
}

/** How many of each kind the box suggests: enough to pick from, few enough to read. */
const HITS_PER_KIND = 5;

const NOTHING: SearchResults = Object.freeze({ customers: [], bills: [], bookings: [] }) as SearchResults;

/** A number is looked for by its digits once three are typed; fewer would match nearly everyone. */
const MIN_DIGITS = 3;
const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The suggestions for `query`, each kind newest first and at most `limit` of
 * each. A query of digits (spaces, "+" and "-" allowed) matches numbers by
 * their digits, however they were typed; any query matches names as typed,
 * without regard to case. Customers are people as the client book knows
 * them: saved ones first, then whoever was booked or billed, each once.
 */
export function headerSearch(query: string, sources: SearchSources, limit = HITS_PER_KIND): SearchResults {
  const typed = query.trim();
  if (typed === '') return NOTHING;
  const lower = typed.toLowerCase();
  const digits = /^[\d\s+-]+$/.test(typed) ? digitsOf(typed) : '';
  const byNumber = digits.length >= MIN_DIGITS;
  const matchesPerson = (name: string, mobile: string | undefined) =>
    name.toLowerCase().includes(lower) || (byNumber && digitsOf(mobile ?? '').includes(digits));

  const customers: CustomerHit[] = [];
  const seen = new Set<string>();
  const addPerson = (name: string, mobile: string | undefined) => {
    if (customers.length >= limit || !matchesPerson(name, mobile)) return;
    const key = clientKey(name, mobile);
    if (seen.has(key)) return;
    seen.add(key);
    customers.push({ key, name: name.trim(), mobile: mobile ?? '' });
  };
  for (let i = sources.customers.length - 1; i >= 0 && customers.length < limit; i--) {
    const customer = sources.customers[i]!;
    addPerson(customer.name, customer.mobile);
  }

  const bookings: Appointment[] = [];
  for (let i = sources.appointments.length - 1; i >= 0; i--) {
    const appointment = sources.appointments[i]!;
    if (bookings.length < limit && matchesPerson(appointment.clientName, appointment.mobile)) {
      bookings.push(appointment);
    }
    addPerson(appointment.clientName, appointment.mobile);
    if (bookings.length >= limit && customers.length >= limit) break;
  }

  const bills: Bill[] = [];
  for (let i = sources.bills.length - 1; i >= 0; i--) {
    const bill = sources.bills[i]!;
    if (bills.length < limit && bill.billNumber.toLowerCase().includes(lower)) bills.push(bill);
    addPerson(bill.customerName, bill.mobile);
    if (bills.length >= limit && customers.length >= limit) break;
  }

  return { customers, bills, bookings };
}
