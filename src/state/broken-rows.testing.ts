// Rows no version of the app writes but a device can still hold: a booking
// posted by hand with nothing but an id, a backup edited in a text editor, a
// field of the wrong type, a name a hundred thousand characters long, a list
// where a row belongs. Imports only the pure helpers of lib/ (the record
// catalogue among them), so the browser journeys seed the same rows the
// component tests render.
import {
  appointments,
  attendance,
  bills,
  creditNotes,
  customers,
  dayCloses,
  expenses,
  feedback,
  galleryImages,
  inventoryItems,
  membershipPlans,
  memberships,
  offers,
  services,
  staff,
  whatsappLog,
  type FieldKind,
  type Fields,
} from '../lib';

/** One stored record as the store keeps it: its table, its id and whatever its data holds. */
export interface BrokenRow {
  table: string;
  id: string;
  data: unknown;
}

/** The rows of one case: seeded together, then every page is opened over them. */
export interface BrokenCase {
  name: string;
  rows: BrokenRow[];
}

/** A name no box has room for, with no space to wrap at. */
export const HUGE = 'Venkatalakshmi'.repeat(8_000);

/** The calendar day `by` days from a YYYY-MM-DD day, worked out here: this file imports nothing. */
function dayFrom(day: string, by: number): string {
  const [year = 2026, month = 1, date = 1] = day.split('-').map(Number);
  const next = new Date(year, month - 1, date + by);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
}

const nulls = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));
const huges = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, HUGE]));

/** A value of the wrong type for each kind of field. */
const WRONG: Readonly<Record<FieldKind, unknown>> = {
  text: 42,
  day: 20260305,
  count: 'long',
  rupees: 'free',
  flag: 'yes',
  commission: 'ten percent',
  'stock-movements': 'sold out',
  texts: 'Priority slots',
  'included-services': 'Hair spa',
  'signed-rupees': 'short',
  denominations: 'three notes',
  clock: 9,
  weekdays: 'Mon',
  list: 'Haircut ₹500',
  entry: '15% off',
};

/**
 * Each kind of damage for a table of rows: the row without its fields, each
 * field of the wrong type, each field null, its texts huge, and the row
 * itself a list; `extra` holds the table's own cases. A catalogued table
 * names its `fields`: every one of them is nulled, each text made huge, and
 * each given a wrong value of its kind unless `wrong` picks one.
 */
function table(
  name: string,
  {
    fields,
    wrong,
    keys = Object.keys(fields ?? {}),
    texts = Object.entries(fields ?? {})
      .filter(([, field]) => field.kind === 'text' || field.keptAsText)
      .map(([key]) => key),
    extra = {},
  }: {
    fields?: Fields;
    wrong: Record<string, unknown>;
    keys?: string[];
    texts?: string[];
    extra?: Record<string, unknown>;
  },
): BrokenCase {
  if (fields) {
    const ofKind = Object.entries(fields).map(([key, field]) => [key, WRONG[field.kind]]);
    wrong = { ...Object.fromEntries(ofKind), ...wrong };
  }
  const cases: Record<string, unknown> = {
    missing: {},
    wrong,
    null: nulls(...keys),
    huge: huges(...texts),
    list: ['Asha', 500, { name: 'Ravi' }],
    ...extra,
  };
  return {
    name,
    rows: Object.entries(cases).map(([damage, data]) => ({ table: name, id: `broken-${damage}`, data })),
  };
}

/** Every salon table's damaged rows, one case a table, and each singleton's damaged values, one case a value. */
export function brokenCases(today: string): BrokenCase[] {
  const singleton = (name: string, damage: string, data: unknown): BrokenCase => ({
    name: `${name}: ${damage}`,
    rows: [{ table: name, id: 'singleton', data }],
  });
  return [
    table('appointments', {
      fields: appointments.fields,
      wrong: {
        clientName: 42,
        mobile: 9876543210,
        service: ['Haircut'],
        stylist: { name: 'Ravi' },
        date: 20260305,
        time: 1030,
        durationMinutes: 'long',
        price: 'free',
        status: 7,
        paymentMethod: 3,
        paymentStatus: true,
        amountPaid: 'lots',
        source: 1,
        note: {},
        reminderKind: 2,
        reminderSentAt: {},
        reminderFor: ['tomorrow'],
      },
      // Booked for today, so the board and the till's bookings list show them.
      extra: {
        today: {
          clientName: HUGE,
          service: HUGE,
          stylist: HUGE,
          date: today,
          time: HUGE,
          status: 'confirmed',
        },
        bare: { date: today },
        // Tomorrow's, so the reminders list shows them, one as if reminded.
        tomorrow: {
          clientName: HUGE,
          mobile: HUGE,
          service: HUGE,
          stylist: HUGE,
          date: dayFrom(today, 1),
          time: HUGE,
          status: 'pending',
          reminderKind: 'day-before',
          reminderSentAt: HUGE,
          reminderFor: `${dayFrom(today, 1)} ${HUGE}`,
        },
        'tomorrow-bare': { date: dayFrom(today, 1), status: 'confirmed', reminderKind: 'day-before' },
      },
    }),
    table('bills', {
      fields: bills.fields,
      wrong: {
        billNumber: 12,
        customerName: 98765,
        mobile: 9876543210,
        staffName: 5,
        items: 'Haircut ₹500',
        subtotal: '1,000',
        discount: {},
        tax: [],
        roundOff: '0.50',
        totalAmount: 'lots',
        date: 5,
        paymentMethod: 1,
        paymentStatus: false,
        amountPaid: true,
        splitPayments: 'cash',
        whatsappSent: 'yes',
      },
      extra: {
        // The till's own kind of bill, today's, whose items and payments are lists of lists.
        lists: {
          billNumber: 'VT-LISTS',
          customerName: 'Asha',
          mobile: '9876500001',
          items: [['Haircut', 500], null, 'Facial'],
          splitPayments: [['cash', 500], null],
          totalAmount: 500,
          date: today,
        },
        'no-items': { billNumber: 'VT-BARE', customerName: 'Binu', mobile: '9876500002', date: today },
        'huge-items': {
          billNumber: 'VT-HUGE',
          customerName: HUGE,
          mobile: '9876500003',
          items: [{ serviceId: HUGE, serviceName: HUGE, price: 500 }],
          totalAmount: 500,
          date: today,
        },
      },
    }),
    table('credit_notes', {
      fields: creditNotes.fields,
      wrong: {
        creditNoteNumber: 1,
        billId: 2,
        billNumber: [],
        customerName: {},
        mobile: 9876500004,
        date: 20260305,
        reason: 5,
        lines: 'Haircut ₹300',
        amount: 'three hundred',
        paymentMethod: 6,
        by: 7,
      },
      extra: {
        // Made today, so today's figures take it off; its lines are damaged one by one.
        today: {
          creditNoteNumber: HUGE,
          billId: 'bill-gone',
          customerName: HUGE,
          date: today,
          reason: HUGE,
          lines: [
            null,
            'Haircut',
            { index: 'one', name: HUGE, amount: 'lots' },
            { index: 0, name: 'Cut', amount: 50 },
          ],
          amount: 50,
        },
      },
    }),
    table('customers', {
      fields: customers.fields,
      wrong: { name: 7, mobile: 9876500001, district: [], village: {}, notes: 1, createdAt: 0 },
    }),
    table('services', {
      fields: services.fields,
      wrong: {
        name: 1,
        category: 2,
        description: [],
        price: 'five hundred',
        offerPrice: 'none',
        durationMinutes: '30 min',
        enabled: 'yes',
      },
    }),
    table('staff', {
      fields: staff.fields,
      wrong: {
        name: 5,
        role: [],
        status: 3,
        mobile: 9,
        salary: 'lots',
        joiningDate: 2024,
        photoUrl: {},
        commission: 'ten percent',
      },
      // A rule whose every part is damaged in its own way, and one of a kind no version here knows.
      extra: {
        rule: {
          name: 'Kavya',
          role: 'Hair Stylist',
          status: 'available',
          commission: {
            kind: 7,
            percent: 'ten',
            amount: -50,
            productPercent: 250,
            overrides: { 'svc-1': { percent: 10, amount: 50 }, 'svc-2': 'half', 'svc-3': { amount: HUGE } },
          },
        },
        unknown: {
          name: 'Ravi',
          role: 'Stylist',
          status: 'available',
          commission: { kind: 'tiered', percent: 5 },
        },
      },
    }),
    table('attendance', {
      fields: attendance.fields,
      wrong: { staffId: 1, date: 'yesterday', status: 2 },
      extra: { today: { staffId: HUGE, date: today, status: HUGE } },
    }),
    table('inventory_items', {
      fields: inventoryItems.fields,
      wrong: {
        product: 1,
        brand: 2,
        inStock: 'many',
        minStock: '',
        unitCost: {},
        retailPrice: 'x',
        usedThisMonthValue: [],
        retailSoldValue: true,
      },
    }),
    table('offers', {
      fields: offers.fields,
      wrong: {
        title: 1,
        description: 2,
        discountType: 3,
        discountValue: 'half',
        discount: 50,
        couponCode: 7,
        startDate: 1,
        endDate: true,
        usageLimit: 'none',
        active: 'no',
        timesUsed: 'x',
      },
    }),
    table('expenses', {
      fields: expenses.fields,
      wrong: { amount: 'x', date: 3, category: 4, details: 5, paidBy: 6, notes: 7 },
      extra: { today: { amount: 100, date: today, category: HUGE, details: HUGE } },
    }),
    table('feedback', {
      fields: feedback.fields,
      wrong: { customerName: 1, rating: 'five', comment: 2 },
      extra: { stars: { customerName: 'Asha', rating: 1e9, comment: 'Lovely' } },
    }),
    table('gallery_images', {
      fields: galleryImages.fields,
      wrong: { url: 5, caption: 6 },
    }),
    table('whatsapp_log', {
      fields: whatsappLog.fields,
      wrong: { customerName: 1, mobile: 2, type: 3, message: [], date: 5, status: {}, statusDetail: 7 },
    }),
    table('day_closes', {
      fields: dayCloses.fields,
      wrong: {
        date: 20260305,
        openingFloat: 'two thousand',
        floatSource: 1,
        floatFrom: true,
        cashFromBills: {},
        cashRefunds: [],
        cashExpenses: 'some',
        expectedCash: 'lots',
        counted: 'three notes',
        countedCash: null,
        difference: 'short',
        upi: '1,000',
        billCount: 'many',
        closedBy: 7,
        closedAt: 8,
        note: 9,
      },
      extra: {
        // Yesterday's, so the dashboard and the next close read it; its count is damaged tray by tray.
        yesterday: {
          date: dayFrom(today, -1),
          openingFloat: 500,
          countedCash: 1500,
          counted: [
            null,
            'note',
            { kind: 'note', value: 500, count: 'three' },
            { kind: 'coin', value: 3, count: 4 },
          ],
          closedBy: HUGE,
          note: HUGE,
        },
      },
    }),
    table('_audit', {
      keys: ['table', 'recordId', 'action', 'at', 'by', 'before'],
      texts: ['table', 'recordId', 'action', 'at'],
      wrong: { table: 1, recordId: 2, action: 3, at: 5, by: 'Meera', before: 'a bill', restoredAt: 9 },
      extra: {
        lists: {
          table: 'bills',
          recordId: 'bill-1',
          action: 'delete',
          at: today,
          by: ['meera'],
          before: [1, 2],
        },
        'wrong-before': {
          table: 'bills',
          recordId: 'bill-2',
          action: 'update',
          at: `${today}T10:00:00.000Z`,
          by: { userId: 5, name: null, role: [] },
          before: { billNumber: 5, customerName: {}, totalAmount: 'lots', amount: null },
        },
      },
    }),
    table('membership_plans', {
      fields: membershipPlans.fields,
      wrong: {
        name: 1,
        price: 'lots',
        validityMonths: 'a year',
        discountPercent: '15%',
        includedServices: 'Hair spa',
        benefits: 'Priority slots',
        active: 'yes',
      },
      extra: {
        lists: {
          name: 'Gold',
          price: 5999,
          validityMonths: 12,
          discountPercent: 15,
          includedServices: [null, ['Hair spa', 4], { serviceName: HUGE, count: 'four' }],
          benefits: [HUGE, 5, null],
        },
      },
    }),
    table('memberships', {
      fields: memberships.fields,
      wrong: {
        planId: 1,
        planName: 2,
        customerName: {},
        mobile: 9876500005,
        startDate: 20260305,
        endDate: 'next year',
        billId: [],
        billNumber: 3,
        billLine: 'first',
        discountPercent: 'fifteen',
        includedServices: 'spa',
        status: true,
        cancelledOn: 5,
        cancelledBy: 6,
      },
      // Held today by the customer of the damaged bills, so the till and the profile meet it.
      extra: {
        today: {
          planId: 'plan-gone',
          planName: HUGE,
          customerName: HUGE,
          mobile: '9876500001',
          startDate: today,
          endDate: today,
          discountPercent: 1e9,
          status: 'active',
        },
      },
    }),
    singleton('settings', 'a number for the salon name', { salonName: 12345 }),
    singleton('settings', 'every field of the wrong type', {
      salonName: ['Glow'],
      address: 1,
      email: 2,
      logoUrl: 3,
      phone: 4,
      whatsappNumber: {},
      openingTime: 9,
      closingTime: 20,
      workingDays: 'Mon',
      taxPercent: 'five',
      invoicePrefix: 7,
    }),
    singleton(
      'settings',
      'every field null',
      nulls(
        'salonName',
        'address',
        'email',
        'logoUrl',
        'phone',
        'whatsappNumber',
        'openingTime',
        'closingTime',
        'workingDays',
        'taxPercent',
        'invoicePrefix',
      ),
    ),
    singleton('settings', 'huge texts', {
      ...huges('salonName', 'address', 'email', 'phone', 'whatsappNumber', 'invoicePrefix'),
      workingDays: [HUGE, null, 3, 'Mon'],
    }),
    singleton('settings', 'a list for the value', ['Glow Studio', 5]),
    singleton('shop_status', 'a text for the flag', { isOpen: 'no' }),
    singleton('shop_status', 'a list for the value', [true]),
    singleton('permissions', 'texts for grants', {
      manager: 'everything',
      staff: ['dashboard'],
      owner: null,
    }),
    singleton('permissions', 'a list for the value', ['owner']),
  ];
}
