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
