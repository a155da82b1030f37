// en-IN groups the last three digits, then pairs: 1,23,456. Whole rupees show bare; an amount
// with paise shows both digits of them, since "₹52.5" reads as fifty-two rupees and five paise.
const wholeRupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const withPaise = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function grouped(amount: number): string {
  const paise = toPaise(amount);
  return paise % 100 === 0 ? wholeRupees.format(paise / 100) : withPaise.format(paise / 100);
}

/** Money on screens and in WhatsApp texts: ₹1,23,456, ₹52.50. */
export function formatRupees(amount: number): string {
  return `₹${grouped(amount)}`;
}

/** Money in the PDF receipt, whose fonts have no rupee sign: Rs. 1,23,456, Rs. 52.50. */
export function formatRs(amount: number): string {
  return `Rs. ${grouped(amount)}`;
}

/** A signed adjustment, the sign before the rupee sign: "+₹0.50", "−₹0.14" (a true minus), "₹0". */
export function formatSignedRupees(amount: number): string {
  const paise = toPaise(amount);
  return `${paise > 0 ? '+' : paise < 0 ? '−' : ''}${formatRupees(Math.abs(fromPaise(paise)))}`;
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

/** Largest round-off a payable amount takes, in paise: half a rupee either way. */
const MAX_ROUND_OFF = 50;

/**
 * The payable amount rounded to the whole rupee, halves up (₹522.50 → ₹523), and the round-off
 * that takes it there, both in paise: the drawer never has to find a paisa.
 */
export function roundedPayable(paise: number): { payable: number; roundOff: number } {
  const payable = Math.floor((Math.round(paise) + MAX_ROUND_OFF) / 100) * 100;
  return { payable, roundOff: payable - Math.round(paise) + 0 };
}
