// Each salon table's fields, written once: what kind of value each holds, the words a refusal
// names it by, the limit a typed value keeps, and whether a row may lack it. The record types,
// the reader of stored rows, the write checks and the damaged-row fixtures are all made from
// these definitions, so a new field is one line here. Imports nothing: the browser journeys read
// it through the fixtures, outside the app's build.

/** A known id, or one kept as stored: rows from other versions and devices carry ids this one never writes. */
export type KnownOr<Known extends string> = Known | (string & {});

export const appointmentStatuses = [
  'pending',
  'confirmed',
  'in-progress',
  'completed',
  'cancelled',
  'no-show',
] as const;
export type AppointmentStatus = (typeof appointmentStatuses)[number];

/** Shared by appointments and bills. */
export const paymentStatuses = ['pending', 'paid', 'partial', 'refunded'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

export const paymentMethods = [
  { id: 'cash', label: 'Cash' },
  { id: 'upi', label: 'UPI' },
  { id: 'card', label: 'Card' },
  { id: 'online', label: 'Online Payment' },
  { id: 'bank-transfer', label: 'Bank Transfer' },
  { id: 'other', label: 'Other' },
] as const;
export type PaymentMethodId = (typeof paymentMethods)[number]['id'];

export const staffStatuses = [
  { id: 'available', label: 'Available', group: 'present' },
  { id: 'busy', label: 'Busy', group: 'leave' },
  { id: 'on-break', label: 'On Break', group: 'half-day' },
  { id: 'leave', label: 'Leave', group: 'leave' },
  { id: 'absent', label: 'Absent', group: 'absent' },
  { id: 'inactive', label: 'Inactive', group: 'half-day' },
] as const;
export type StaffStatus = (typeof staffStatuses)[number]['id'];

export const attendanceStatuses = [
  { id: 'present', label: 'Present', group: 'present', staffStatus: 'available' },
  { id: 'absent', label: 'Absent', group: 'absent', staffStatus: 'absent' },
  { id: 'leave', label: 'Leave', group: 'leave', staffStatus: 'leave' },
  { id: 'half-day', label: 'Half Day', group: 'half-day', staffStatus: 'busy' },
] as const;
export type AttendanceStatus = (typeof attendanceStatuses)[number]['id'];

export const commissionKinds = ['none', 'service-percent', 'product-percent', 'per-service'] as const;
export type CommissionKind = (typeof commissionKinds)[number];

/** What one service earns its performer instead of the member's rule: a percentage or a fixed amount, never both. */
export type CommissionOverride = { percent: number; amount?: never } | { amount: number; percent?: never };

/**
 * How a staff member earns on top of the salary. `percent` is of service lines for
 * `service-percent` and of product lines for `product-percent`; `amount` is the rupees of each
 * service performed for `per-service`. `productPercent` adds a percentage of the products sold to
 * a service rule, for a stylist who also sells. Overrides are keyed by service id.
 */
export interface CommissionRule {
  kind: KnownOr<CommissionKind>;
  percent?: number;
  amount?: number;
  productPercent?: number;
  overrides?: Record<string, CommissionOverride>;
}

export const expenseCategories = [
  'Rent',
  'Electricity',
  'Water',
  'Salary',
  'Products',
  'Equipment',
  'Maintenance',
  'Marketing',
  'Internet',
  'Other',
] as const;
export type ExpenseCategory = (typeof expenseCategories)[number];

/** Why a product's stock moved, as the backend notes it beside the change. */
export type StockMovementKind = 'sale' | 'bill-deleted' | 'refund';

export interface StockMovement {
  /** ISO-8601 UTC. */
  at: string;
  /** Units; negative for units going out. */
  change: number;
  kind: KnownOr<StockMovementKind>;
  /** The number of the bill or credit note. */
  reference: string;
}

/** A service a membership plan includes, and how many times over one term of the plan. */
export interface IncludedService {
  serviceId: string;
  serviceName: string;
  count: number;
}

/** The reminders a booking gets: the evening before, and a couple of hours ahead on the day. */
export type AppointmentReminderKind = 'day-before' | 'same-day';

export interface Denomination {
  kind: 'note' | 'coin';
  /** Rupees. */
  value: number;
}

/** One tray of the count: how many pieces of one denomination. */
export interface DenominationCount extends Denomination {
  count: number;
}

export type MembershipStatus = 'active' | 'cancelled';

/** How handing a text to WhatsApp went. */
export type WhatsAppStatus = 'sent' | 'failed';

/** Whether the opening float was the count of the day closed before, or typed by hand. */
export type FloatSource = 'carried' | 'typed';

/**
 * What a field holds. `text`: a name, id or label. `day`: a real calendar day, YYYY-MM-DD.
 * `count`: minutes, quantities, counts: a number of 0 or more. `rupees`: money of 0 or more, in
 * whole paise. `flag`: true or false. `commission`: a staff member's `CommissionRule`.
 * `stock-movements`: a product's `StockMovement`s, oldest first. `texts`: lines of text.
 * `included-services`: a plan's `IncludedService`s. `signed-rupees`: rupees that may be below 0,
 * in whole paise. `denominations`: a drawer's `DenominationCount`s, in the drawer's order.
 * `clock`: a time of day written HH:MM. `weekdays`: three-letter English day names, Mon to Sun.
 * `list`: entries of the field's own fields (`of`), such as a bill's lines. `entry`: one entry of
 * the field's own fields.
 */
export type FieldKind =
  | 'text'
  | 'day'
  | 'count'
  | 'rupees'
  | 'flag'
  | 'commission'
  | 'stock-movements'
  | 'texts'
  | 'included-services'
  | 'signed-rupees'
  | 'denominations'
  | 'clock'
  | 'weekdays'
  | 'list'
  | 'entry';

/**
 * The bound a typed value keeps beyond its kind, with the sentence the form shows for it:
 * `amount` at most the largest amount, `cost` above 0 and at most the largest amount, `stock` and
 * `retail-price` a product's figures at most the largest amount, `percent` from 0 to 100,
 * `validity` a plan's whole months, `included-count` each included service's whole times, `duration` a service's whole minutes, `offer-price` below
 * the row's price, `commission` its percentages at most 100% and its rupees at most the largest amount,
 * `invoice-prefix` a registered salon's prefix of tax invoice numbers, which reads the `gst` field,
 * `discount` at most the row's subtotal, `round-off` at most half a rupee either way.
 */
export type FieldLimit =
  | 'name'
  | 'notes'
  | 'mobile'
  | 'amount'
  | 'cost'
  | 'stock'
  | 'retail-price'
  | 'percent'
  | 'validity'
  | 'included-count'
  | 'duration'
  | 'offer-price'
  | 'commission'
  | 'invoice-prefix'
  | 'discount'
  | 'round-off';

/**
 * What a value must look like beyond its kind, checked with the kind, field by field in their
 * order: `name` at most the longest name, `own-picture` a picture kept on this device or one the
 * app serves, `tax-rate` at most the highest GST slab, `plain-text` no control or direction
 * characters, `upi-id` a UPI ID or none, `mobile` a mobile number that reaches someone, or none.
 */
export type FieldShape = 'name' | 'own-picture' | 'tax-rate' | 'plain-text' | 'upi-id' | 'mobile';

/** One field of a table. `Value` is the field's type in the record; it is never stored. */
export interface FieldDefinition<Value = unknown, Optional extends boolean = boolean> {
  readonly kind: FieldKind;
  /** How a refusal names the field: "Customer name must be text." */
  readonly label: string;
  /** Whether a row may lack it: rows written by older versions do. */
  readonly optional: Optional;
  readonly limit?: FieldLimit;
  /** Whether null stands for none, as a blanked offer price does. */
  readonly nullable?: true;
  /** A day a write must give, which the reader keeps as the text stored: older rows hold it as typed. */
  readonly keptAsText?: true;
  /** Left to the backend that writes it: a write is not held to its kind. */
  readonly unchecked?: true;
  /** What a text field reads as on a row without one, where that is not '': a bill stored without a payment status is pending. */
  readonly fallback?: string;
  /** A day a new row must give, where '' stands for none on rows from before it was kept. */
  readonly blankable?: true;
  /** The fields of each entry of a `list`, or of an `entry`. */
  readonly of?: Fields;
  /** How a refusal names one entry of a `list`: "Each item must be an entry of its own." */
  readonly entry?: string;
  /** What a write must also look like, checked with its kind. */
  readonly shape?: FieldShape;
  /** A write may give null to empty it: the reader shows the field's default then. */
  readonly emptiedByNull?: true;
  readonly value?: Value;
}

type Needed<Value> = FieldDefinition<Value, false>;

const required = <Value>(kind: FieldKind, label: string, limit?: FieldLimit): Needed<Value> =>
  limit === undefined ? { kind, label, optional: false } : { kind, label, optional: false, limit };

export const text = <Value extends string = string>(label: string, limit?: FieldLimit) =>
  required<Value>('text', label, limit);
export const day = (label: string) => required<string>('day', label);
export const count = (label: string, limit?: FieldLimit) => required<number>('count', label, limit);
export const rupees = (label: string, limit?: FieldLimit) => required<number>('rupees', label, limit);
export const flag = (label: string) => required<boolean>('flag', label);
export const commission = (label: string) => required<CommissionRule>('commission', label, 'commission');

export const stockMovements = (label: string) => required<StockMovement[]>('stock-movements', label);
export const texts = (label: string) => required<string[]>('texts', label);
export const includedServices = (label: string, limit?: FieldLimit) =>
  required<IncludedService[]>('included-services', label, limit);

/** Rupees that may be below 0: what rounded a payable down, or a shortfall. */
export const signedRupees = (label: string, limit?: FieldLimit) =>
  required<number>('signed-rupees', label, limit);
export const denominations = (label: string) => required<DenominationCount[]>('denominations', label);

export const clock = (label: string) => required<string>('clock', label);
export const weekdays = (label: string) => required<string[]>('weekdays', label);

/** A list of entries, each with the fields `of`; `entry` is how a refusal names one. */
export const list = <Of extends Fields>(label: string, entry: string, of: Of): Needed<RecordOf<Of>[]> => ({
  ...required<RecordOf<Of>[]>('list', label),
  entry,
  of,
});

/** One entry of its own with the fields `of`. */
export const entry = <Of extends Fields>(label: string, of: Of): Needed<RecordOf<Of>> => ({
  ...required<RecordOf<Of>>('entry', label),
  of,
});

/** A day a new row must give; '' stands for none, as on rows from before it was kept. */
export const dayOrBlank = (label: string): Needed<string> => ({ ...day(label), blankable: true });

/** The same fields, every one written by the backend from other rows: a write is held to none of them. */
const allUnchecked = <Of extends Fields>(of: Of): Of =>
  Object.fromEntries(Object.entries(of).map(([key, field]) => [key, { ...field, unchecked: true }])) as Of;

/** A day a write must give, read as the text it was stored as. */
export const dayKeptAsText = (label: string): Needed<string> => ({ ...day(label), keptAsText: true });

/** The same field, where null stands for none. */
export const nullable = <Value>(field: Needed<Value>): Needed<Value | null> => ({ ...field, nullable: true });

/** The same field, which a write is not held to. */
export const unchecked = <Value>(field: Needed<Value>): Needed<Value> => ({ ...field, unchecked: true });

/** The same text field, read as `fallback` on a row without one. */
export const orElse = <Value extends string>(field: Needed<Value>, fallback: Value): Needed<Value> => ({
  ...field,
  fallback,
});

/** The same field, held to `shape` as well as to its kind. */
export const shaped = <Value>(shape: FieldShape, field: Needed<Value>): Needed<Value> => ({
  ...field,
  shape,
});

/** The same field, which a write may empty with null. */
export const emptiedByNull = <Value>(field: Needed<Value>): Needed<Value> => ({
  ...field,
  emptiedByNull: true,
});

/** The same field, which a row may lack. */
export const optional = <Value>(field: Needed<Value>): FieldDefinition<Value, true> => ({
  ...field,
  optional: true,
});

export type Fields = Readonly<Record<string, FieldDefinition>>;

type ValueOf<Field> = Field extends FieldDefinition<infer Value> ? Value : never;
type Flat<Shape> = { [Key in keyof Shape]: Shape[Key] };

/** The record a table's fields make: each required field present, each optional one maybe. */
export type RecordOf<Of extends Fields> = Flat<
  { -readonly [Key in keyof Of as Of[Key]['optional'] extends true ? never : Key]: ValueOf<Of[Key]> } & {
    -readonly [Key in keyof Of as Of[Key]['optional'] extends true ? Key : never]?: ValueOf<Of[Key]>;
  }
>;

export type TableDefinition<Of extends Fields = Fields> =
  | {
      /** What a new row's id starts with: `ap-1735689600000`. */
      readonly idPrefix: string;
      readonly fields: Of;
    }
  | {
      /** One value under the id `singleton`, read and replaced whole. */
      readonly singleton: true;
      readonly fields: Of;
    };

export const appointments = {
  idPrefix: 'ap',
  fields: {
    clientName: text('Customer name', 'name'),
    mobile: optional(text('Mobile number', 'mobile')),
    district: optional(text('District')),
    village: optional(text('Village / Town')),
    service: text('Service'),
    /** The staff member's name at booking time: staff are linked by name, not id. */
    stylist: text('Stylist'),
    /** Local calendar day, YYYY-MM-DD; '' when the stored one is unreadable. */
    date: day('Date'),
    /** A slot label such as "10:30 AM". */
    time: text('Time'),
    durationMinutes: count('Duration'),
    price: rupees('Price'),
    status: text<KnownOr<AppointmentStatus>>('Status'),
    paymentMethod: optional(text<KnownOr<PaymentMethodId>>('Payment method')),
    /** Absent until the booking is paid for: read it through `paymentStatusOf`. */
    paymentStatus: optional(text<KnownOr<PaymentStatus>>('Payment status')),
    /** Rupees taken online for the booking; absent on rows from before it was kept, and from intake. */
    amountPaid: optional(rupees('Amount paid')),
    source: optional(text<KnownOr<'online'>>('Source')),
    note: optional(text('Note', 'notes')),
    /** The last reminder handed to WhatsApp: which one, when (ISO-8601), and the "{date} {time}" it named. */
    reminderKind: optional(text<KnownOr<AppointmentReminderKind>>('Reminder')),
    reminderSentAt: optional(text('Reminder sent')),
    reminderFor: optional(text('Reminder for')),
  },
} as const satisfies TableDefinition;

export const customers = {
  idPrefix: 'cust',
  fields: {
    name: text('Name', 'name'),
    mobile: text('Mobile number', 'mobile'),
    district: optional(text('District')),
    village: optional(text('Village / Town')),
    notes: optional(text('Notes', 'notes')),
    /** ISO-8601; '' on rows that never had one. */
    createdAt: text('Created'),
  },
} as const satisfies TableDefinition;

export const services = {
  idPrefix: 'svc',
  fields: {
    name: text('Name', 'name'),
    /** Read it through `categoryOf`. */
    category: optional(text('Category')),
    description: optional(text('Description', 'notes')),
    durationMinutes: optional(count('Duration', 'duration')),
    price: rupees('Price', 'amount'),
    /** None when absent or null. */
    offerPrice: optional(nullable(rupees('Offer price', 'offer-price'))),
    /** Absent counts as enabled. */
    enabled: optional(flag('Enabled')),
  },
} as const satisfies TableDefinition;

export const staff = {
  idPrefix: 'st',
  fields: {
    name: text('Full name', 'name'),
    role: text('Role'),
    status: text<KnownOr<StaffStatus>>('Status'),
    mobile: optional(text('Mobile number', 'mobile')),
    salary: optional(rupees('Salary', 'amount')),
    joiningDate: optional(dayKeptAsText('Joining date')),
    photoUrl: optional(text('Photo')),
    /** Absent means no commission: read it through `commissionOf`. */
    commission: optional(commission('Commission')),
  },
} as const satisfies TableDefinition;

export const expenses = {
  idPrefix: 'exp',
  fields: {
    amount: rupees('Amount', 'cost'),
    /** YYYY-MM-DD; '' when the stored one is unreadable. */
    date: day('Date'),
    category: text<KnownOr<ExpenseCategory>>('Category'),
    details: text('Details'),
    paidBy: optional(text('Paid by', 'name')),
    notes: optional(text('Notes', 'notes')),
    /** How it was paid; absent on expenses from before the salon said, which went out of the drawer. */
    paymentMethod: optional(text<KnownOr<PaymentMethodId>>('Payment method')),
  },
} as const satisfies TableDefinition;

export const inventoryItems = {
  idPrefix: 'inv',
  fields: {
    product: text('Product name', 'name'),
    brand: text('Brand'),
    /** Below 0 only after a sale the person confirmed past the stock. */
    inStock: count('In stock', 'stock'),
    minStock: count('Min stock', 'stock'),
    unitCost: rupees('Unit cost', 'stock'),
    retailPrice: optional(rupees('Retail price', 'retail-price')),
    /** The product's HSN code, carried onto the lines that sell it. */
    hsn: optional(unchecked(text('HSN code'))),
    usedThisMonthValue: rupees('Used this month'),
    retailSoldValue: rupees('Retail sold'),
    /** The latest stock movements, oldest first; absent on products never sold. */
    movements: optional(unchecked(stockMovements('Stock movements'))),
  },
} as const satisfies TableDefinition;

export const offers = {
  idPrefix: 'off',
  fields: {
    title: text('Title'),
    description: optional(text('Description')),
    discountType: optional(text<KnownOr<'percent' | 'flat'>>('Discount type')),
    discountValue: optional(count('Discount value')),
    /** The discount as the offer card words it, such as "Flat ₹100 off". */
    discount: optional(text('Discount')),
    couponCode: optional(text('Coupon code')),
    startDate: optional(day('Start date')),
    endDate: optional(day('End date')),
    usageLimit: optional(count('Usage limit')),
    /** Absent counts as active. */
    active: optional(flag('Active')),
    timesUsed: count('Times used'),
  },
} as const satisfies TableDefinition;

export const feedback = {
  idPrefix: 'fb',
  fields: {
    customerName: text('Name'),
    rating: count('Rating'),
    comment: text('Comment'),
  },
} as const satisfies TableDefinition;

export const galleryImages = {
  idPrefix: 'img',
  fields: {
    url: text('Picture'),
    caption: optional(text('Caption')),
  },
} as const satisfies TableDefinition;

export const attendance = {
  /** A member's day is one row: `attendance-{staffId}-{date}`. */
  idPrefix: 'attendance',
  fields: {
    staffId: text('Staff member'),
    /** YYYY-MM-DD; '' when the stored one is unreadable. */
    date: day('Date'),
    status: text<KnownOr<AttendanceStatus>>('Status'),
  },
} as const satisfies TableDefinition;

export const membershipPlans = {
  idPrefix: 'plan',
  fields: {
    name: text('Name', 'name'),
    price: rupees('Price', 'amount'),
    validityMonths: count('Validity', 'validity'),
    /** Off the service lines of a member's bills. */
    discountPercent: count('Discount', 'percent'),
    includedServices: includedServices('Included services', 'included-count'),
    /** The card's lines, as the salon words them. */
    benefits: texts('Benefits'),
    /** Absent counts as on sale. */
    active: optional(flag('On sale')),
  },
} as const satisfies TableDefinition;

export type BillLineKind = 'service' | 'product' | 'membership';

/** A tax invoice's line: its codes and GST, as the bill charged them and as a credit note gives them back. */
const lineTax = {
  /** The service's accounting code, on the lines of a GST bill. */
  sac: optional(text('SAC')),
  /** The product's code, on product lines of a GST bill. */
  hsn: optional(text('HSN')),
  /** GST percent of the line, on the lines of a GST bill; the rupee figures below are too. */
  taxRate: optional(count('tax rate')),
  taxableValue: optional(rupees('taxable value')),
  cgst: optional(rupees('CGST')),
  sgst: optional(rupees('SGST')),
  igst: optional(rupees('IGST')),
  taxAmount: optional(rupees('tax')),
} as const;

/** The membership a free line's service was included in. */
export const includedInFields = {
  membershipId: text('membership'),
  planName: text('plan'),
  /** What the line charged before it was made free: the till charges it again on undo. */
  fullPrice: rupees('full price'),
} as const;

// A line's labels name it inside a refusal: "The price of each item must be …".
export const billItemFields = {
  serviceId: text('service'),
  serviceName: text('service name'),
  /** The price of one, as entered: inclusive or exclusive of GST as the salon enters prices. */
  price: rupees('price', 'amount'),
  /** Absent on lines of older bills and of services: read it through `lineKind`. */
  kind: optional(text<KnownOr<BillLineKind>>('kind')),
  /** Absent means one: read it through `lineQuantity`. */
  quantity: optional(count('quantity')),
  /** The line's share of the bill's discount. */
  discountShare: optional(rupees('discount share')),
  ...lineTax,
  /** A service the customer's membership includes, taken on this line for nothing: its price is 0. */
  includedIn: optional(unchecked(entry('included in', includedInFields))),
} as const;

/** Who issued a GST bill and to whom, as it was when the bill was collected. */
export const billGstFields = {
  gstin: text('GSTIN'),
  legalName: text('legal name'),
  /** The salon's address when the bill was collected. */
  address: text('address'),
  /** The salon's state code. */
  state: text('state'),
  /**
   * The state code the sale was taxed for: the salon's own on every bill the till makes now
   * (services are supplied where they are performed); older bills may name the customer's.
   */
  placeOfSupply: text('place of supply'),
  customerGstin: optional(text("customer's GSTIN")),
  /** The state of the customer's GSTIN. */
  customerState: optional(text("customer's state")),
  /** The recipient's address as typed at the till. */
  customerAddress: optional(text("customer's address")),
  pricesIncludeGst: flag('prices include GST'),
  taxableValue: rupees('taxable value'),
  cgst: rupees('CGST'),
  sgst: rupees('SGST'),
  igst: rupees('IGST'),
} as const;

export const splitPaymentFields = {
  method: text<KnownOr<PaymentMethodId>>('payment method'),
  amount: rupees('amount', 'amount'),
} as const;

/** What a member's discount took off a bill, kept beside the bill's `discount` that holds it. */
export const memberDiscountFields = {
  membershipId: text('membership'),
  planName: text('plan'),
  percent: count('percentage'),
  amount: rupees('amount'),
} as const;

export const bills = {
  idPrefix: 'bill',
  fields: {
    billNumber: text('Bill number'),
    customerName: text('Customer name', 'name'),
    mobile: text('Mobile number', 'mobile'),
    staffName: optional(text('Staff name')),
    items: list('Items', 'item', billItemFields),
    subtotal: rupees('Subtotal'),
    discount: rupees('Discount', 'discount'),
    tax: rupees('Tax'),
    totalAmount: rupees('Total amount'),
    /** What rounded the payable to the whole rupee (−0.49 … +0.50), inside `totalAmount`; absent on older bills. */
    roundOff: optional(signedRupees('Round off', 'round-off')),
    /** The first ten characters of the stored date, YYYY-MM-DD; '' when they are not a real day. */
    date: dayOrBlank('Date'),
    /** '' on rows stored without one. */
    paymentMethod: text<KnownOr<PaymentMethodId>>('Payment method'),
    /** Pending on rows stored without one. */
    paymentStatus: orElse(text<KnownOr<PaymentStatus>>('Payment status'), 'pending'),
    amountPaid: rupees('Amount paid'),
    splitPayments: optional(list('Split payments', 'payment', splitPaymentFields)),
    whatsappSent: flag('WhatsApp sent'),
    /** The person was told the bill sells more of a product than is in stock, and collected it anyway. */
    shortStockConfirmed: optional(unchecked(flag('Short stock confirmed'))),
    /** The booking this bill was rung up for; absent on bills rung up without one. */
    appointmentId: optional(unchecked(text('Booking'))),
    /** Present on bills of a GST-registered salon: they are tax invoices. */
    taxInvoice: optional(unchecked(entry('Tax invoice', billGstFields))),
    /** The member's discount the bill took, already inside `discount`; absent on bills without one. */
    memberDiscount: optional(entry('Member discount', memberDiscountFields)),
  },
} as const satisfies TableDefinition;

/** A refunded line of a bill: what it gave back, and a tax invoice's line its codes and GST, credited whole. */
export const creditNoteLineFields = {
  /** The line's place on the bill it came from. */
  index: count('line'),
  name: text('name'),
  kind: orElse(text<KnownOr<BillLineKind>>('kind'), 'service'),
  quantity: count('quantity'),
  /** What this line gave back: its share of what the bill collected. */
  amount: rupees('amount'),
  ...lineTax,
} as const;

/**
 * A refund of some or all of a collected bill's lines; the bill itself is never edited for it. The
 * backend writes every field from the stored bill, so a write is held to none of them.
 */
export const creditNotes = {
  idPrefix: 'cn',
  fields: allUnchecked({
    /** CN-{year}-{serial}; '' until the backend numbers it. */
    creditNoteNumber: text('Credit note number'),
    billId: text('Bill'),
    billNumber: text('Bill number'),
    customerName: text('Customer name'),
    mobile: text('Mobile number'),
    /** The day of the refund, which the figures count it on. */
    date: day('Date'),
    reason: text('Reason'),
    lines: list('Lines', 'line', creditNoteLineFields),
    amount: rupees('Amount'),
    /** How the bill was paid, and so how the money went back. */
    paymentMethod: text('Payment method'),
    by: text('Refunded by'),
  }),
} as const satisfies TableDefinition;

/**
 * The count of the cash drawer at the end of a day, beside what the day's records say it should
 * hold. Written once and never edited: a day closed again writes a newer close of the same date,
 * which is then the one in force. Every amount is rupees, exact to the paisa.
 */
export const dayCloses = {
  idPrefix: 'dc',
  fields: {
    /** The day closed, YYYY-MM-DD. */
    date: day('Date'),
    openingFloat: rupees('Opening float', 'amount'),
    floatSource: orElse(text<KnownOr<FloatSource>>('Float source'), 'typed'),
    /** The day whose close the float was carried from, when it was. */
    floatFrom: optional(day('Float carried from')),
    /** The cash part of the day's bills, split bills included; pending bills none. */
    cashFromBills: rupees('Cash from bills'),
    /** What the day's credit notes gave back in cash. */
    cashRefunds: rupees('Cash refunds'),
    /** The day's expenses paid in cash. */
    cashExpenses: rupees('Cash expenses'),
    /**
     * openingFloat + cashFromBills − cashRefunds − cashExpenses: below 0 when refunds and
     * expenses took more out than the day took in.
     */
    expectedCash: signedRupees('Expected cash'),
    /** Every denomination, in the drawer's order, with how many were counted. */
    counted: denominations('Count'),
    countedCash: rupees('Counted cash'),
    /** countedCash − expectedCash: below 0 the drawer is short. */
    difference: signedRupees('Difference'),
    upi: rupees('UPI'),
    card: rupees('Card'),
    online: rupees('Online'),
    bankTransfer: rupees('Bank transfer'),
    /** Other methods, and any this version does not know. */
    other: rupees('Other'),
    billCount: count('Bill count'),
    refundCount: count('Refund count'),
    /** The name of who closed the day, as the backend knows the signed-in user. */
    closedBy: text('Closed by'),
    /** ISO-8601 UTC, from the backend's clock. */
    closedAt: text('Closed at'),
    note: optional(text('Note', 'notes')),
  },
} as const satisfies TableDefinition;

/** One customer's holding of a plan, made by the bill that sold it; a renewal is a holding of its own. */
export const memberships = {
  idPrefix: 'mem',
  fields: {
    planId: text('Plan'),
    /** The plan's name and terms as they were when it was sold. */
    planName: text('Plan name'),
    customerName: text('Customer name'),
    /** The customer's key, as typed on the bill. */
    mobile: text('Mobile number'),
    startDate: day('Start date'),
    /** The last day it holds, itself included. */
    endDate: day('End date'),
    billId: text('Bill'),
    billNumber: text('Bill number'),
    /** The line of the bill that sold it. */
    billLine: optional(count('Bill line')),
    discountPercent: count('Discount'),
    // Held as sold: the plan's limit on the count was the sale's business.
    includedServices: includedServices('Included services'),
    status: orElse(text<KnownOr<MembershipStatus>>('Status'), 'active'),
    /** Why and when a cancelled holding ended: its bill refunded or deleted. */
    cancelledOn: optional(day('Cancelled on')),
    cancelledBy: optional(text('Cancelled by')),
  },
} as const satisfies TableDefinition;

/** One text handed to WhatsApp, successfully or not. */
export const whatsappLog = {
  idPrefix: 'wa',
  fields: {
    customerName: text('Customer name'),
    /** As the number was given, so the log shows what the user typed. */
    mobile: text('Mobile number'),
    /** A kind id; entries from elsewhere may carry one the app does not know. */
    type: text('Message kind'),
    message: text('Message'),
    /** ISO-8601 in UTC; shown as stored when it is not one. */
    date: text('Date'),
    status: text<KnownOr<WhatsAppStatus>>('Status'),
    /** The sentence the send answered. */
    statusDetail: text('Status detail'),
  },
} as const satisfies TableDefinition;

export const shopStatus = {
  singleton: true,
  fields: {
    /** Absent counts as open. */
    isOpen: optional(flag('Shop open')),
  },
} as const satisfies TableDefinition;

/**
 * The salon's own settings, one value; the settings store reads it with the defaults a salon
 * starts with. The GST details beside them are a block of their own, read by `gstSettingsOf`.
 */
export const salonSettings = {
  singleton: true,
  fields: {
    salonName: shaped('name', text('Salon name')),
    address: text('Address'),
    email: text('E-mail'),
    // Emptied, it shows the default logo again.
    logoUrl: emptiedByNull(shaped('own-picture', text('Logo'))),
    phone: text('Phone'),
    whatsappNumber: text('WhatsApp number'),
    openingTime: clock('Opening time'),
    closingTime: clock('Closing time'),
    workingDays: weekdays('Working days'),
    taxPercent: shaped('tax-rate', count('Tax')),
    invoicePrefix: shaped('plain-text', text('Invoice prefix', 'invoice-prefix')),
    /** Where the till's UPI QR pays to; empty when the salon shows none. */
    upiId: shaped('upi-id', text('UPI ID')),
    /** Where the day close is sent on WhatsApp; `settingsView` reads a salon that never gave one as empty. */
    ownerMobile: optional(shaped('mobile', text("Owner's WhatsApp number"))),
  },
} as const satisfies TableDefinition;

/** The tables whose fields are defined here, by table name. */
export const recordCatalogue: ReadonlyMap<string, TableDefinition> = new Map(
  Object.entries({
    appointments,
    customers,
    services,
    staff,
    expenses,
    inventory_items: inventoryItems,
    offers,
    feedback,
    gallery_images: galleryImages,
    attendance,
    membership_plans: membershipPlans,
    bills,
    credit_notes: creditNotes,
    day_closes: dayCloses,
    memberships,
    whatsapp_log: whatsappLog,
    shop_status: shopStatus,
    settings: salonSettings,
  }),
);

/** The fields of `table` when they are defined here. */
export const catalogueFields = (table: string): Fields | undefined => recordCatalogue.get(table)?.fields;
