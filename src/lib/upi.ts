import type { Problem } from './limits';
import { toPaise } from './money';

/** The longest payment address UPI takes. */
const UPI_ID_LIMIT = 255;

export const UPI_ID_SHAPE = 'UPI ID must look like name@bank, for example salon@okhdfcbank.';
export const UPI_ID_TOO_LONG = `UPI ID can have at most ${UPI_ID_LIMIT} characters.`;

// The name part is what the bank lets a customer choose (letters, digits, dot, hyphen,
// underscore); the handle names the bank or app and is letters and digits.
const UPI_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*@[A-Za-z][A-Za-z0-9]*$/;

/** What is wrong with a typed UPI ID, or nothing; an empty one means the salon takes no UPI QR. */
export function upiIdProblem(typed: string): Problem {
  const id = typed.trim();
  if (id === '') return undefined;
  if (id.length > UPI_ID_LIMIT) return UPI_ID_TOO_LONG;
  return UPI_ID.test(id) ? undefined : UPI_ID_SHAPE;
}

/**
 * A query value as UPI apps read it back: UTF-8 percent-encoding, a space as %20
 * (a "+" reads as a plus in some apps and as a space in others). The "@" stays as it
 * is: a query may hold it, and some banks' apps read an encoded one as " 40".
 */
function upiValue(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

/** The amount in rupees to the paisa, as UPI writes it: 1061.00, 0.01. */
function upiAmount(rupees: number): string {
  const paise = toPaise(rupees);
  return `${Math.trunc(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

export interface UpiPayment {
  /** The payee's UPI ID. */
  upiId: string;
  /** The name the customer's app shows as the payee. */
  payeeName: string;
  /** Rupees; more than 0. */
  amount: number;
  /** The bill the money is for: the note the customer sees and the reference the salon's bank lists. */
  billNumber: string;
}

/** The UPI payment link a customer's app opens from the QR: payee, amount in INR, and the bill. */
export function upiPayLink({ upiId, payeeName, amount, billNumber }: UpiPayment): string {
  const fields: [string, string][] = [
    ['pa', upiId.trim()],
    ['pn', payeeName],
    ['am', upiAmount(amount)],
    ['cu', 'INR'],
    ['tn', billNumber],
    ['tr', billNumber],
  ];
  return `upi://pay?${fields.map(([key, value]) => `${key}=${upiValue(value)}`).join('&')}`;
}
