// A deterministic five-year salon: the same seed gives the same rows, in the
// store's own record layout, so every run measures the same data set.

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum at 2^32, so the state stays a 32-bit integer however many
    // draws are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so a floored
    // `next() * n` is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The table and id together are the record's key in the bench's database, so a repeated pair would
 * overwrite the earlier row.
 */
export interface StoredObject {
  table: string;
  id: string;
  data: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

const FIRST = [
  'Anu',
  'Ravi',
  'Meera',
  'Fathima',
  'Priya',
  'Lakshmi',
  'Arjun',
  'Divya',
  'Sneha',
  'Rahul',
  'Nisha',
  'Vijay',
];
const LAST = ['Menon', 'Nair', 'Kumar', 'Rahman', 'Varghese', 'Pillai', 'Thomas', 'Sharma', 'Iyer', 'Das'];
const SERVICES = [
  ['svc-1', 'Haircut', 300],
  ['svc-2', 'Hair Spa', 999],
  ['svc-3', 'Beard Trim', 150],
  ['svc-4', 'Facial', 1200],
  ['svc-5', 'Manicure', 600],
  ['svc-6', 'Bridal Makeup', 15000],
] as const;
const STAFF = ['Asha Nair', 'Binu Thomas', 'Chitra Das', 'Dev Kumar'];
const SLOTS = ['10:00 AM', '11:30 AM', '01:00 PM', '03:30 PM', '05:00 PM', '06:30 PM'];
const METHODS = ['cash', 'upi', 'card', 'online'];
const DAY_MS = 86_400_000;

export interface DataSet {
  bills: number;
  appointments: number;
  customers: number;
  audit: number;
  /** Gallery photos of about 250 KB each, as the app stores them (data URLs). */
  photos?: number;
}

export const FIVE_YEARS: DataSet = {
  bills: 100_000,
  appointments: 100_000,
  customers: 10_000,
  audit: 20_000,
  photos: 40,
};

/** Rows of every table, in batches, spread over the five years before `end`. */
export function* salon(
  size: DataSet,
  end = Date.UTC(2026, 11, 1),
  seed = 20261223,
): Generator<StoredObject[]> {
  // Every helper below draws from this one stream. Adding, dropping or reordering a single draw
  // changes all the random values after it, and with them the data set.
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // Five times 365 days ignores the leap day, so the default end of 1 December 2026 gives a start
  // of 2 December 2021.
  const start = end - 5 * 365 * DAY_MS;
  // Row i falls at a random point in the i-th of n equal slices, so dates never go backwards as i
  // grows. With 100,000 rows a slice is about 26 minutes.
  const at = (i: number, n: number) => new Date(start + Math.floor(((i + next()) / n) * (end - start)));
  const iso = (date: Date) => date.toISOString();
  const day = (date: Date) => iso(date).slice(0, 10);
  const person = () => `${pick(FIRST)} ${pick(LAST)}`;
  // Padding keeps ten digits even for a small draw: 42 becomes 9000000042.
  const mobile = () => `9${String(Math.floor(next() * 1e9)).padStart(9, '0')}`;
  const record = (table: string, id: string, data: Record<string, unknown>, when: Date): StoredObject => ({
    table,
    id,
    data,
    createdAt: iso(when),
    updatedAt: iso(when),
  });
  const BATCH = 5_000;
  let batch: StoredObject[] = [];
  // Being a generator, this does nothing unless called with `yield*`. A full batch is replaced by
  // a new array, not emptied, so the one already handed out stays intact.
  const push = function* (row: StoredObject) {
    batch.push(row);
    if (batch.length >= BATCH) {
      yield batch;
      batch = [];
    }
  };

  const first = new Date(start);
  for (const [id, name, price] of SERVICES) {
    yield* push(
      record(
        'services',
        id,
        { name, category: 'Hair', durationMinutes: 30, price, offerPrice: null, enabled: true },
        first,
      ),
    );
  }
  for (const [i, name] of STAFF.entries()) {
    yield* push(record('staff', `st-${i + 1}`, { name, role: 'Stylist', status: 'available' }, first));
  }
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Each photo takes 250,000 draws, so changing the number of photos also changes the random
  // values of every later row.
  for (let i = 0; i < (size.photos ?? 0); i++) {
    // Noise, not a picture: like a JPEG it does not compress, so it weighs what a photo weighs.
    const chars = Array.from({ length: 250_000 }, () => BASE64[Math.floor(next() * 64)]).join('');
    yield* push(
      record(
        'gallery_images',
        `img-${i}`,
        { url: `data:image/jpeg;base64,${chars}`, caption: `Look ${i + 1}` },
        first,
      ),
    );
  }
  for (let i = 0; i < size.customers; i++) {
    const when = at(i, size.customers);
    yield* push(
      record(
        'customers',
        `cust-${i}`,
        { name: person(), mobile: mobile(), village: 'Aluva', createdAt: iso(when) },
        when,
      ),
    );
  }
  for (let i = 0; i < size.appointments; i++) {
    const when = at(i, size.appointments);
    const [, service, price] = pick(SERVICES);
    // One row in twenty is cancelled. The rest pick from four entries with 'completed' listed
    // twice, so about 47.5% of all rows are completed.
    yield* push(
      record(
        'appointments',
        `ap-${i}`,
        {
          clientName: person(),
          mobile: mobile(),
          service,
          stylist: pick(STAFF),
          date: day(when),
          time: pick(SLOTS),
          durationMinutes: 30,
          price,
          status: next() < 0.05 ? 'cancelled' : pick(['completed', 'confirmed', 'completed', 'no-show']),
          paymentStatus: 'paid',
          paymentMethod: pick(METHODS),
        },
        when,
      ),
    );
  }
  // Bill numbers count from 1 within each calendar year. Since rows are made in date order, a
  // later bill of the same year has a higher serial.
  const serials = new Map<string, number>();
  for (let i = 0; i < size.bills; i++) {
    const when = at(i, size.bills);
    const year = iso(when).slice(0, 4);
    const serial = (serials.get(year) ?? 0) + 1;
    serials.set(year, serial);
    // One to four items, and the same service may come up twice.
    const items = Array.from({ length: 1 + Math.floor(next() * 4) }, () => {
      const [serviceId, serviceName, price] = pick(SERVICES);
      return { serviceId, serviceName, price };
    });
    // With no discount or tax, this sum is also the total and the amount paid: a haircut and a
    // hair spa give 300 + 999 = 1299.
    const subtotal = items.reduce((sum, item) => sum + item.price, 0);
    yield* push(
      record(
        'bills',
        `bill-${i}`,
        {
          billNumber: `VT-${year}-${String(serial).padStart(5, '0')}`,
          customerName: person(),
          mobile: mobile(),
          staffName: pick(STAFF),
          items,
          subtotal,
          discount: 0,
          tax: 0,
          totalAmount: subtotal,
          date: day(when),
          paymentMethod: pick(METHODS),
          paymentStatus: 'paid',
          amountPaid: subtotal,
          whatsappSent: next() < 0.3,
        },
        when,
      ),
    );
  }
  for (let i = 0; i < size.audit; i++) {
    const when = at(i, size.audit);
    // The index in the id keeps two entries of the same millisecond apart. The bill named here
    // exists only while there are at least as many bills as audit entries.
    yield* push(
      record(
        '_audit',
        `audit-${iso(when)}-${String(i).padStart(6, '0')}-bench0`,
        {
          table: 'bills',
          recordId: `bill-${i}`,
          action: 'update',
          at: iso(when),
          by: { userId: 'owner', name: 'Owner', role: 'owner' },
          before: {},
        },
        when,
      ),
    );
  }
  // Hands out the remainder: the five-year set has 230,050 rows, so 46 full batches leave 50.
  if (batch.length > 0) yield batch;
}
