// What kind of value each known field of a salon table holds. A write that
// puts a number where a name belongs, or text where an amount does, is
// refused here with a sentence naming the field, so that no screen, figure or
// document meets it later. Fields not listed are kept as they come: older and
// newer devices share these tables, and one may write what the other does
// not know.
import {
  AMOUNT_TOO_LARGE,
  catalogueFields,
  LARGEST_AMOUNT,
  isOwnPicture,
  mobileProblem,
  nameProblem,
  readDayKey,
  upiIdProblem,
  type FieldDefinition,
  type Fields,
  type FieldShape,
  type Problem,
} from '../lib';
import { isObject } from './body';

type Check = (value: unknown, label: string) => Problem;

const text: Check = (value, label) => (typeof value === 'string' ? undefined : `${label} must be text.`);

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * Counts, minutes and quantities: a finite number, never below 0, and no larger than the
 * largest amount the screens take. One of 10³⁰⁷ would show as "₹∞" on every page that sums it.
 */
const amount: Check = (value, label) => {
  if (!isAmount(value)) return `${label} must be a number of 0 or more.`;
  return value > LARGEST_AMOUNT ? AMOUNT_TOO_LARGE : undefined;
};

/** Whether rupees come to whole paise: 10.005 does not, and no sum in paise could hold it. */
const isWholePaise = (value: number) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6;

const inPaise = (label: string) => `${label} must be in whole paise.`;

/** Rupees: an amount, in whole paise. */
const rupees: Check = (value, label) =>
  amount(value, label) ?? (isWholePaise(value as number) ? undefined : inPaise(label));

/** Rupees that may be below 0: a shortfall, or what a day gave out beyond what it took. */
const money: Check = (value, label) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) return `${label} must be a number.`;
  if (Math.abs(value) > LARGEST_AMOUNT) return AMOUNT_TOO_LARGE;
  return isWholePaise(value) ? undefined : inPaise(label);
};

const flag: Check = (value, label) =>
  typeof value === 'boolean' ? undefined : `${label} must be true or false.`;

/** A real calendar day, written YYYY-MM-DD. */
const day: Check = (value, label) =>
  typeof value === 'string' && value.length === 10 && readDayKey(value) === value
    ? undefined
    : `${label} must be a day written YYYY-MM-DD.`;

const orNull =
  (check: Check): Check =>
  (value, label) =>
    value === null ? undefined : check(value, label);

/** A list whose every entry is an object with these fields of these kinds. */
type Field = readonly [label: string, check: Check];
type Layout = Readonly<Record<string, Field>>;

const listOf =
  (entry: string, fields: Layout): Check =>
  (value, label) => {
    if (!Array.isArray(value)) return `${label} must be a list.`;
    for (const part of value) {
      if (!isObject(part)) return `Each ${entry} must be an entry of its own.`;
      for (const field in fields) {
        const inner = part[field];
        if (inner === undefined) continue;
        const [innerLabel, check] = fields[field]!;
        const problem = check(inner, `The ${innerLabel} of each ${entry}`);
        if (problem) return problem;
      }
    }
    return undefined;
  };

const INCLUDED: Layout = {
  serviceId: ['service', text],
  serviceName: ['service name', text],
  count: ['count', amount],
};

/** An entry of its own with these fields of these kinds; a field left out is no problem. */
const entryOf =
  (fields: Layout): Check =>
  (value, label) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return `${label} must be an entry of its own.`;
    }
    for (const field in fields) {
      const inner = (value as Record<string, unknown>)[field];
      if (inner === undefined) continue;
      const [innerLabel, check] = fields[field]!;
      const problem = check(inner, `The ${innerLabel} of ${label.toLowerCase()}`);
      if (problem) return problem;
    }
    return undefined;
  };

const textList: Check = (value, label) =>
  Array.isArray(value) && value.every((part) => typeof part === 'string')
    ? undefined
    : `${label} must be a list of texts.`;

const KIND_CHECKS: Readonly<Record<Exclude<FieldDefinition['kind'], 'list' | 'entry'>, Check>> = {
  text,
  day,
  count: amount,
  rupees,
  flag,
  commission: commissionRule,
  texts: textList,
  'included-services': listOf('included service', INCLUDED),
  'stock-movements': listOf('stock movement', {
    at: ['time', text],
    change: ['change', money],
    kind: ['kind', text],
    reference: ['reference', text],
  }),
  // Refunds and expenses can take more out than the day took in.
  'signed-rupees': money,
  denominations: listOf('denomination', {
    kind: ['kind', text],
    value: ['value', amount],
    count: ['count', amount],
  }),
  clock,
  weekdays,
};

// Each runs once the value is of its field's kind.
const SHAPE_CHECKS: Readonly<Record<FieldShape, Check>> = {
  name: (value, label) => nameProblem(value as string, label),
  'own-picture': ownLogo,
  'tax-rate': taxRate,
  'plain-text': (value, label) => plainText(value as string, label),
  'upi-id': (value) => upiIdProblem(value as string),
  mobile: (value) => mobileProblem(value as string),
};

/** A field's kind, then its shape. */
const kindThenShape =
  (kind: Check, shape: Check): Check =>
  (value, label) =>
    kind(value, label) ?? shape(value, label);

function checkOf(field: FieldDefinition): Check {
  let check: Check;
  if (field.kind === 'list') check = listOf(field.entry ?? 'entry', layoutOf(field.of ?? {}));
  else if (field.kind === 'entry') check = entryOf(layoutOf(field.of ?? {}));
  else check = KIND_CHECKS[field.kind];
  if (field.shape) check = kindThenShape(check, SHAPE_CHECKS[field.shape]);
  if (field.nullable || field.emptiedByNull) return orNull(check);
  // A new row must have a real day; '' is what the row reader shows for an old one without.
  if (field.blankable) return (value, label) => (value === '' ? undefined : check(value, label));
  return check;
}

const layouts = new WeakMap<Fields, Layout>();

/** A catalogued table's layout, made once from its fields' kinds and labels. */
function layoutOf(fields: Fields): Layout {
  let layout = layouts.get(fields);
  if (!layout) {
    layout = Object.fromEntries(
      Object.entries(fields).flatMap(([key, field]) => {
        if (field.unchecked) return [];
        return [[key, [field.label, checkOf(field)] as const]];
      }),
    );
    layouts.set(fields, layout);
  }
  return layout;
}

// How far a percentage may go is the limits' rule, with the sentence the form shows.
const OVERRIDE: Layout = { percent: ['percentage', amount], amount: ['amount', amount] };

/** A staff member's commission: its kind, its figures, and its overrides by service id. */
function commissionRule(value: unknown, label: string): Problem {
  if (!isObject(value)) return `${label} must be an entry of its own.`;
  const problem =
    text(value.kind, `The kind of ${label.toLowerCase()}`) ??
    (['percent', 'productPercent'] as const)
      .map((key) => (value[key] === undefined ? undefined : amount(value[key], `${label} percentage`)))
      .find(Boolean) ??
    (value.amount === undefined ? undefined : amount(value.amount, `${label} amount`));
  if (problem) return problem;
  const { overrides } = value;
  if (overrides === undefined) return undefined;
  if (!isObject(overrides)) return `${label} overrides must be an entry of their own.`;
  return listOf('override', OVERRIDE)(Object.values(overrides), `${label} overrides`);
}

/** The highest GST slab. */
const HIGHEST_TAX = 40;

function taxRate(value: unknown, label: string): Problem {
  return (
    amount(value, label) ??
    ((value as number) > HIGHEST_TAX ? `${label} can be at most ${HIGHEST_TAX}%.` : undefined)
  );
}

// Control characters, and those that turn the direction of the text around them: in a bill
// number they would make "VT-2026-00012" read as another number on the printed bill.
const CONTROL_OR_DIRECTION = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

function plainText(value: string, label: string): Problem {
  return CONTROL_OR_DIRECTION.test(value)
    ? `${label} cannot hold control or direction characters.`
    : undefined;
}

/** The screens draw a logo kept as a picture on the device, or one the app itself serves; nothing else. */
function ownLogo(value: unknown, label: string): Problem {
  const problem = text(value, label);
  if (problem) return problem;
  const address = value as string;
  const ownPath = address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\');
  return address === '' || /^data:/i.test(address) || ownPath || isOwnPicture(address)
    ? undefined
    : `${label} must be a picture chosen on this device.`;
}

function clock(value: unknown, label: string): Problem {
  return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value)
    ? undefined
    : `${label} must be a time written HH:MM.`;
}

const WEEKDAYS = new Set(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);

function weekdays(value: unknown, label: string): Problem {
  return Array.isArray(value) && value.every((part) => typeof part === 'string' && WEEKDAYS.has(part))
    ? undefined
    : `${label} must be a list of day names (Mon to Sun).`;
}

/**
 * The first known field of a `table` row that holds the wrong kind of value,
 * as a sentence naming it, or nothing. A field left out is no problem here.
 * With `only`, just those fields are looked at: a replaced row is held to
 * the layout where it differs from the stored one, so an old row written
 * before these checks can still be marked paid or moved on the board.
 */
export function fieldTypeProblem(
  table: string,
  row: Readonly<Record<string, unknown>>,
  only?: ReadonlySet<string>,
): Problem {
  const fields = catalogueFields(table);
  if (!fields) return undefined;
  const layout = layoutOf(fields);
  for (const field in layout) {
    if (only && !only.has(field)) continue;
    const value = row[field];
    if (value === undefined) continue;
    const [label, check] = layout[field]!;
    const problem = check(value, label);
    if (problem) return problem;
  }
  return undefined;
}
