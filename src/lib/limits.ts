// What a typed value may be before the salon's records take it. The screens show these sentences
// under the field as it is typed; the backend refuses a written row that breaks them with the same
// sentence, so a form that forgot a check still cannot store nonsense.
import { invoicePrefixProblem } from './gst';
import { registeredSettings } from './invoice';
import { catalogueFields, type FieldDefinition, type FieldLimit, type Fields } from './record-catalogue';
import { includedCountProblem, validityProblem } from './membership-terms';
import { characterCount } from './text';

/** The largest amount any one field takes: ₹1,00,00,000. */
export const LARGEST_AMOUNT = 1_00_00_000;
export const NAME_LIMIT = 80;
export const NOTES_LIMIT = 500;
/** The longest review a customer may leave. */
export const COMMENT_LIMIT = 1000;
export const SHORTEST_SERVICE = 5;
export const LONGEST_SERVICE = 600;
const FEWEST_DIGITS = 7;
const MOST_DIGITS = 15;

export const AMOUNT_TOO_LARGE = 'That amount looks too large.';
export const MOBILE_CHARACTERS = 'Mobile number can hold only digits, spaces, +, - and brackets.';
export const MOBILE_DIGITS = `Mobile number must have ${FEWEST_DIGITS} to ${MOST_DIGITS} digits.`;
export const DURATION_RANGE = `Duration must be a whole number of minutes from ${SHORTEST_SERVICE} to ${LONGEST_SERVICE}.`;
export const OFFER_NOT_BELOW = 'Offer price must be below the price.';
export const DISCOUNT_ABOVE_SUBTOTAL = 'Discount cannot be more than the subtotal.';
export const ROUND_OFF_RANGE = 'Round off must be between −₹0.50 and +₹0.50.';
// The inventory form's own sentences, which its checks have always given.
export const STOCK_NUMBERS = 'Stock, min stock and unit cost must be valid numbers.';
export const RETAIL_NUMBER = 'Retail price must be a valid number.';

/** A sentence saying what is wrong with a value, or nothing when it may be stored. */
export type Problem = string | undefined;

/**
 * An amount of money: a number from 0 (or above 0, for what must cost something) up to the
 * largest amount. Fractions are fine; paise are money too.
 */
export function amountProblem(value: number, label: string, least: 'zero' | 'above-zero' = 'zero'): Problem {
  if (Number.isNaN(value)) return `${label} must be a number.`;
  if (value > LARGEST_AMOUNT) return AMOUNT_TOO_LARGE;
  if (least === 'above-zero' && value <= 0) return `${label} must be more than 0.`;
  if (value < 0) return `${label} must be 0 or more.`;
  return undefined;
}

/** A percentage of something: from 0 up to all of it. Fractions are fine (7.5%). */
export function percentProblem(value: number, label: string): Problem {
  if (Number.isNaN(value)) return `${label} must be a number.`;
  if (value < 0) return `${label} must be 0 or more.`;
  return value > 100 ? `${label} can be at most 100%.` : undefined;
}

/** A typed percentage; blank is the form's rule, as for amounts. */
export function typedPercentProblem(text: string, label: string): Problem {
  return text.trim() === '' ? undefined : percentProblem(Number(text), label);
}

/** A typed amount; a blank field is no problem here, since whether it may be blank is the form's rule. */
export function typedAmountProblem(text: string, label: string, least?: 'zero' | 'above-zero'): Problem {
  return text.trim() === '' ? undefined : amountProblem(Number(text), label, least);
}

/** What rounds a bill's payable to the whole rupee: never more than half a rupee either way. */
export function roundOffProblem(value: number): Problem {
  return Number.isFinite(value) && Math.abs(Math.round(value * 100)) <= 50 ? undefined : ROUND_OFF_RANGE;
}

/** An offer price must be a price, and less than the regular one, or it is no offer. */
export function offerPriceProblem(offer: number, price: number): Problem {
  return amountProblem(offer, 'Offer price') ?? (offer >= price ? OFFER_NOT_BELOW : undefined);
}

/** A service lasts whole minutes, from a quick trim to a long day of bridal work. */
export function durationProblem(minutes: number): Problem {
  const inRange = Number.isInteger(minutes) && minutes >= SHORTEST_SERVICE && minutes <= LONGEST_SERVICE;
  return inRange ? undefined : DURATION_RANGE;
}

/** The discount as typed: from 0 up to what the lines come to. No discount is always fine. */
export function discountProblem(discount: number, subtotal: number): Problem {
  return (
    amountProblem(discount, 'Discount') ??
    (discount > 0 && discount > subtotal ? DISCOUNT_ABOVE_SUBTOTAL : undefined)
  );
}

const MOBILE_SHAPE = /^[0-9 +\-()]*$/;
const digitsIn = (text: string) => text.replace(/[^0-9]/g, '').length;

/**
 * What no mobile number can hold: other characters, or more digits than any number has.
 * Blank is no problem here; whether a number is required is the form's rule.
 */
export function mobileShapeProblem(text: string): Problem {
  const typed = text.trim();
  if (!MOBILE_SHAPE.test(typed)) return MOBILE_CHARACTERS;
  return digitsIn(typed) > MOST_DIGITS ? MOBILE_DIGITS : undefined;
}

/** A mobile number typed at the counter: its shape, and enough digits to reach someone. */
export function mobileProblem(text: string): Problem {
  const typed = text.trim();
  if (typed === '') return undefined;
  return mobileShapeProblem(typed) ?? (digitsIn(typed) < FEWEST_DIGITS ? MOBILE_DIGITS : undefined);
}

export function nameProblem(text: string, label = 'Name'): Problem {
  return characterCount(text.trim()) > NAME_LIMIT
    ? `${label} can be at most ${NAME_LIMIT} characters.`
    : undefined;
}

// "http", "www." or a domain's shape: two or more letters or digits, a dot, and two or more
// letters with no space between ("evil.example", "pay.in/k"). "Dr. Rao" and "S.K. Nair" pass.
const WEB_ADDRESS = /http|www\.|[\p{L}\p{N}-]{2,}\.\p{L}{2,}/iu;

/** A name shown to customers in the salon's messages: it may not carry a web address. */
export function webAddressProblem(text: string, label = 'Name'): Problem {
  return WEB_ADDRESS.test(text) ? `${label} cannot hold a web address.` : undefined;
}

export function notesProblem(text: string, label = 'Notes'): Problem {
  return characterCount(text.trim()) > NOTES_LIMIT
    ? `${label} can be at most ${NOTES_LIMIT} characters.`
    : undefined;
}

/** The first problem of several, in the order the fields are read. */
export function firstProblem(...problems: Problem[]): Problem {
  return problems.find((problem) => problem !== undefined);
}

type Row = Readonly<Record<string, unknown>>;

/** What a rule may need to know beyond the row: this device's series letter, which bill numbers carry. */
export interface RowContext {
  seriesLetter?: string;
}

type FieldRule = (value: unknown, row: Row, context: RowContext) => Problem;

// A rule checks only values of the kind it is about: a field of another kind, or a damaged row,
// is the row reader's business, and an old row must stay writable as it is.
const money =
  (label: string, least?: 'zero' | 'above-zero'): FieldRule =>
  (value) =>
    typeof value === 'number' ? amountProblem(value, label, least) : undefined;
const text =
  (check: (text: string, label: string) => Problem, label: string): FieldRule =>
  (value) =>
    typeof value === 'string' ? check(value, label) : undefined;
const mobile: FieldRule = (value) => (typeof value === 'string' ? mobileShapeProblem(value) : undefined);
const eachOf =
  (key: string, rule: FieldRule): FieldRule =>
  (value, row, context) => {
    if (!Array.isArray(value)) return undefined;
    for (const part of value) {
      if (typeof part === 'object' && part !== null) {
        const problem = rule((part as Row)[key], row, context);
        if (problem) return problem;
      }
    }
    return undefined;
  };
const inventoryNumber =
  (sentence: string): FieldRule =>
  (value) => {
    if (typeof value !== 'number') return undefined;
    if (value > LARGEST_AMOUNT) return AMOUNT_TOO_LARGE;
    return value < 0 ? sentence : undefined;
  };

// The kinds of value are the field types' business; these are the bounds of the figures typed.
const commissionRule: FieldRule = (value, row, context) => {
  if (typeof value !== 'object' || value === null) return undefined;
  const rule = value as Row;
  const figure = (part: Row, key: string, check: FieldRule) =>
    typeof part[key] === 'number' ? check(part[key], row, context) : undefined;
  const percent: FieldRule = (figure) => percentProblem(figure as number, 'Commission');
  const rupees = money('Commission');
  const own =
    figure(rule, 'percent', percent) ??
    figure(rule, 'productPercent', percent) ??
    figure(rule, 'amount', rupees);
  if (own) return own;
  const overrides = rule.overrides;
  if (typeof overrides !== 'object' || overrides === null) return undefined;
  for (const entry of Object.values(overrides as Row)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const problem = figure(entry as Row, 'percent', percent) ?? figure(entry as Row, 'amount', rupees);
    if (problem) return problem;
  }
  return undefined;
};

const LIMIT_RULES: Readonly<Record<FieldLimit, (label: string) => FieldRule>> = {
  name: (label) => text(nameProblem, label),
  notes: (label) => text(notesProblem, label),
  // A stored mobile is held to its shape only: a number carried over from an old bill or booking,
  // from before these rules, must still make a customer record, and a row cannot tell a typed
  // number from a carried one.
  mobile: () => mobile,
  amount: (label) => money(label),
  cost: (label) => money(label, 'above-zero'),
  stock: () => inventoryNumber(STOCK_NUMBERS),
  'retail-price': () => inventoryNumber(RETAIL_NUMBER),
  percent: (label) => (value) => (typeof value === 'number' ? percentProblem(value, label) : undefined),
  validity: () => (value) => (typeof value === 'number' ? validityProblem(value) : undefined),
  'included-count': () =>
    eachOf('count', (value) => (typeof value === 'number' ? includedCountProblem(value) : undefined)),
  duration: () => (value) => (typeof value === 'number' ? durationProblem(value) : undefined),
  // A blank offer (0) is none; the price the row holds, or none, is what it must be below.
  commission: () => commissionRule,
  'offer-price': () => (value, row) =>
    typeof value === 'number' && value !== 0
      ? offerPriceProblem(value, typeof row.price === 'number' ? row.price : Infinity)
      : undefined,
  discount: () => (value, row) =>
    typeof value === 'number'
      ? discountProblem(value, typeof row.subtotal === 'number' ? row.subtotal : Infinity)
      : undefined,
  'round-off': () => (value) => (typeof value === 'number' ? roundOffProblem(value) : undefined),
  // A registered salon's bill numbers are tax invoice numbers, of at most 16 characters, letter and all.
  'invoice-prefix':
    () =>
    (value, row, { seriesLetter }) =>
      typeof value === 'string' && registeredSettings(row)
        ? invoicePrefixProblem(value, seriesLetter)
        : undefined,
};

// An entry's label names it inside a sentence ("price"); its own rule starts the sentence with it.
const opening = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);

/** The rule of a field with a limit, or of a list whose entries have fields with limits. */
function ruleOf(field: FieldDefinition): FieldRule | undefined {
  if (field.limit) return LIMIT_RULES[field.limit](field.label);
  if (field.kind !== 'list' || !field.of) return undefined;
  const rules = Object.entries(field.of).flatMap(([key, inner]) =>
    inner.limit ? [eachOf(key, LIMIT_RULES[inner.limit](opening(inner.label)))] : [],
  );
  if (rules.length === 0) return undefined;
  return (value, row, context) => firstProblem(...rules.map((rule) => rule(value, row, context)));
}

const catalogueRules = new WeakMap<Fields, Readonly<Record<string, FieldRule>>>();

/** The rules of a catalogued table's fields that keep a limit, made once. */
function rulesOf(fields: Fields): Readonly<Record<string, FieldRule>> {
  let rules = catalogueRules.get(fields);
  if (!rules) {
    const made: Record<string, FieldRule> = {};
    for (const [key, field] of Object.entries(fields)) {
      const rule = ruleOf(field);
      if (rule) made[key] = rule;
    }
    catalogueRules.set(fields, (rules = made));
  }
  return rules;
}

// A rule that reads another field must run again when that one changes.
const READS: Readonly<Record<string, string>> = {
  offerPrice: 'price',
  discount: 'subtotal',
  invoicePrefix: 'gst',
};

/**
 * The first rule a row of a catalogued `table` breaks, or nothing. With `only`, just those fields are
 * checked: a replaced row is held to the rules only where it differs from the stored one, so
 * an old row can still be marked paid or moved on the board as it is.
 */
export function rowProblem(
  table: string,
  row: Row,
  only?: ReadonlySet<string>,
  context: RowContext = {},
): Problem {
  const fields = catalogueFields(table);
  if (!fields) return undefined;
  for (const [field, rule] of Object.entries(rulesOf(fields))) {
    const read = READS[field];
    if (only && !only.has(field) && !(read !== undefined && only.has(read))) continue;
    const value = row[field];
    if (value === undefined || value === null) continue;
    const problem = rule(value, row, context);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * The problems of a form that was loaded from a stored row, kept only where the value was typed:
 * what the row already held and nobody touched was allowed when it was written, and an edit of
 * another field must not be held up by it. `alsoWith` names a field whose problem reads another.
 */
export function typedProblems<K extends string>(
  problems: Partial<Record<K, Problem>>,
  form: Readonly<Record<K, string>>,
  loaded: Readonly<Record<K, string>> | undefined,
  alsoWith: Partial<Record<NoInfer<K>, NoInfer<K>>> = {},
): Partial<Record<K, Problem>> {
  if (!loaded) return problems;
  const kept: Partial<Record<K, Problem>> = {};
  for (const key of Object.keys(problems) as K[]) {
    const other = alsoWith[key];
    const touched = form[key] !== loaded[key] || (other !== undefined && form[other] !== loaded[other]);
    if (touched) kept[key] = problems[key];
  }
  return kept;
}
