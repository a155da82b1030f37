// en-IN groups the last three digits, then pairs: 1,23,456. At most three
// decimals, as the locale's number format writes them by default.
const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Money on screens and in WhatsApp texts: ₹1,23,456. */
export function formatRupees(amount: number): string {
  return `₹${grouping.format(amount)}`;
}

/** Money in the PDF receipt, whose fonts have no rupee sign: Rs. 1,23,456. */
export function formatRs(amount: number): string {
  return `Rs. ${grouping.format(amount)}`;
}

// Rupees are stored as plain numbers, and 100.1 + 200.2 is 300.30000000000004 in them: a split
// that should match the total exactly would not. Every sum, difference and comparison of money
// goes through whole paise, and comes back as the rupee number nearest to them.

/** Whole paise of a rupee amount; never -0, so a zero never shows as "₹-0". */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100) + 0;
}

/** The rupee amount of whole paise, as rows store it. */
export function fromPaise(paise: number): number {
  return paise / 100;
}

/** The sum of rupee amounts, exact to the paisa. */
export function sumMoney(amounts: Iterable<number>): number {
  let paise = 0;
  for (const amount of amounts) paise += toPaise(amount);
  return fromPaise(paise);
}

/** `a + b` in rupees, exact to the paisa. */
export function addMoney(a: number, b: number): number {
  return fromPaise(toPaise(a) + toPaise(b));
}

/** `a − b` in rupees, exact to the paisa. */
export function subtractMoney(a: number, b: number): number {
  return fromPaise(toPaise(a) - toPaise(b));
}

/** Whether two amounts are the same to the paisa. */
export function sameMoney(a: number, b: number): boolean {
  return toPaise(a) === toPaise(b);
}
