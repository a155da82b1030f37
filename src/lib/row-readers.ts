// How a stored row's fields are read, made from the record catalogue's kinds: the app's row
// readers in state/ are built of these, and the backend reads a new bill with the same reader
// of a bill, so both take one rule for what a damaged field stands for.
import { CASH_DENOMINATIONS } from './day-close';
import { readDayKey } from './days';
import {
  bills,
  type billItemFields,
  type BillLineKind,
  type CommissionOverride,
  type CommissionRule,
  type DenominationCount,
  type FieldDefinition,
  type Fields,
  type IncludedService,
  type RecordOf,
  type StockMovement,
} from './record-catalogue';

/**
 * How one field is read: whether the stored value already is what the record
 * type says, and what stands in its place when it is not. A mended value
 * always holds, so reading a read row gives that row back.
 */
export interface FieldReader<Value> {
  holds(value: unknown): boolean;
  /** `undefined` leaves an optional field out of the row. */
  mend(value: unknown): Value;
}

type Stored = Record<string, unknown>;

export const isStored = (value: unknown): value is Stored =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A numeric text such as "800" is that number: older versions stored what the field held. */
function finiteOf(value: unknown): number | undefined {
  if (isNumber(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A name or id; a number written where text belongs (a mobile, a bill number) is its text. */
const text: FieldReader<string> = {
  holds: isText,
  mend: (value) => (isNumber(value) ? String(value) : ''),
};

/** A text that reads as `fallback` when the row has none. */
const textOr = (fallback: string): FieldReader<string> => ({
  holds: isText,
  mend: (value) => (isNumber(value) ? String(value) : fallback),
});

/** An amount, count or rating: 0 when missing or not a number. */
const finite: FieldReader<number> = {
  holds: isNumber,
  mend: (value) => finiteOf(value) ?? 0,
};

/** A number, or `null` for none. */
const finiteOrNull: FieldReader<number | null> = {
  holds: (value) => value === null || isNumber(value),
  mend: (value) => finiteOf(value) ?? null,
};

/** A day key: the stored date's first ten characters when they are a real YYYY-MM-DD, else ''. */
const day: FieldReader<string> = {
  holds: (value) => readDayKey(value) === value,
  mend: readDayKey,
};

/** A yes or no; anything else reads as `fallback`, which for an optional flag is absent, its default. */
function flagOr<Fallback extends boolean | undefined>(fallback: Fallback): FieldReader<boolean | Fallback> {
  return {
    holds: (value) => typeof value === 'boolean' || value === fallback,
    mend: () => fallback,
  };
}

/** A list of rows, each read by `read`; an entry that is no row at all is left out. */
function list<Item>(read: (row: unknown) => Item): FieldReader<Item[]> {
  return {
    holds: (value) => Array.isArray(value) && value.every((item) => read(item) === item),
    mend: (value) => (Array.isArray(value) ? value.filter(isStored).map(read) : []),
  };
}

/** A field a row may lack: absent (or null, as JSON writes a blank) stays absent; anything else is read. */
function optional<Value>(field: FieldReader<Value>): FieldReader<Value | undefined> {
  return {
    holds: (value) => value === undefined || field.holds(value),
    mend: (value) => (value === null ? undefined : field.mend(value)),
  };
}

/** A reader for every field of a record: leaving one out does not compile. */
export type FieldReaders<Shape> = { [Key in keyof Shape]-?: FieldReader<Shape[Key]> };

/**
 * A reader of one kind of row. A row whose every field holds is answered as
 * it is, the very object: five years of well-formed bills cost one check each
 * and no copy, and a re-list can keep the rows it showed. Only a damaged row
 * is copied, with its damaged fields mended and everything else kept as
 * stored, fields this version does not know included, so writing the row back
 * changes nothing but what was mended.
 */
export function shapeReader<Shape>(readers: FieldReaders<Shape>): (row: unknown) => Shape {
  const entries = Object.entries(readers) as Array<[string, FieldReader<unknown>]>;
  const mended = (stored: Stored) => {
    const copy: Stored = { ...stored };
    for (const [key, field] of entries) {
      const value = stored[key];
      if (field.holds(value)) continue;
      const read = field.mend(value);
      if (read === undefined) delete copy[key];
      else copy[key] = read;
    }
    return copy as Shape;
  };
  return (row) => {
    const stored = isStored(row) ? row : {};
    for (const [key, field] of entries) if (!field.holds(stored[key])) return mended(stored);
    return stored as Shape;
  };
}

/** A row a record may lack, read by `read`; anything there that is no row leaves the field out. */
function optionalRow<Shape>(read: (row: unknown) => Shape): FieldReader<Shape | undefined> {
  return {
    holds: (value) => value === undefined || (isStored(value) && (read(value) as unknown) === value),
    mend: (value) => (isStored(value) ? read(value) : undefined),
  };
}

const isPercent = (value: unknown) => isNumber(value) && value >= 0 && value <= 100;
const isRupees = (value: unknown) => isNumber(value) && value >= 0;

function isOverride(value: unknown): value is CommissionOverride {
  if (!isStored(value)) return false;
  const { percent, amount } = value;
  return percent === undefined ? isRupees(amount) : amount === undefined && isPercent(percent);
}

const RULE_FIGURES = { percent: isPercent, amount: isRupees, productPercent: isPercent } as const;

function ruleHolds(value: unknown): boolean {
  if (value === undefined) return true;
  if (!isStored(value) || !isText(value.kind)) return false;
  for (const [key, holds] of Object.entries(RULE_FIGURES)) {
    if (value[key] !== undefined && !holds(value[key])) return false;
  }
  const { overrides } = value;
  return overrides === undefined || (isStored(overrides) && Object.values(overrides).every(isOverride));
}

/**
 * A commission rule. A damaged figure is dropped, so a rule that lost its percentage pays
 * nothing rather than a guess; a damaged override is dropped alone; what is no rule at all
 * is no rule, which pays nothing.
 */
const commissionRule: FieldReader<CommissionRule | undefined> = {
  holds: ruleHolds,
  mend: (value) => {
    if (!isStored(value)) return undefined;
    const rule: Stored = { ...value, kind: isText(value.kind) ? value.kind : 'none' };
    for (const [key, holds] of Object.entries(RULE_FIGURES)) if (!holds(rule[key])) delete rule[key];
    const { overrides } = value;
    if (isStored(overrides)) {
      rule.overrides = Object.fromEntries(Object.entries(overrides).filter(([, entry]) => isOverride(entry)));
    } else {
      delete rule.overrides;
    }
    return rule as unknown as CommissionRule;
  },
};

const readStockMovement = shapeReader<StockMovement>({
  at: text,
  change: finite,
  kind: text,
  reference: text,
});

const readIncludedService = shapeReader<IncludedService>({
  serviceId: text,
  serviceName: text,
  count: finite,
});

/** Lines of text; an entry that is no text is left out. */
const texts: FieldReader<string[]> = {
  holds: (value) => Array.isArray(value) && value.every(isText),
  mend: (value) => (Array.isArray(value) ? value.filter(isText) : []),
};

/**
 * The count as every denomination of the drawer, in its order: a tray the
 * row lacks, or holds as no whole number, counted none, and one the drawer
 * has no such tray for left out, so the table and the PDF always show twelve.
 */
const counted: FieldReader<DenominationCount[]> = {
  holds: (value) =>
    Array.isArray(value) &&
    value.length === CASH_DENOMINATIONS.length &&
    CASH_DENOMINATIONS.every((d, index) => {
      const tray: unknown = value[index];
      return (
        isStored(tray) &&
        tray.kind === d.kind &&
        tray.value === d.value &&
        Number.isInteger(tray.count) &&
        (tray.count as number) >= 0
      );
    }),
  mend: (value) => {
    const stored = Array.isArray(value) ? value.filter(isStored) : [];
    return CASH_DENOMINATIONS.map((d) => {
      const found = stored.find((tray) => tray.kind === d.kind && tray.value === d.value)?.count;
      const count = typeof found === 'number' && Number.isInteger(found) && found >= 0 ? found : 0;
      return { kind: d.kind, value: d.value, count };
    });
  },
};

/** How a catalogued field of each kind is read. */
const KIND_READERS: Readonly<
  Record<Exclude<FieldDefinition['kind'], 'flag' | 'list' | 'entry'>, FieldReader<unknown>>
> = {
  text,
  day,
  count: finite,
  rupees: finite,
  commission: commissionRule,
  'stock-movements': list(readStockMovement),
  texts,
  'included-services': list(readIncludedService),
  'signed-rupees': finite,
  denominations: counted,
  clock: text,
  weekdays: texts,
};

/** An entry of its own, read field by field; one that is no entry at all is left out, or read as an empty one. */
function entryReader(read: (row: unknown) => unknown, optional: boolean): FieldReader<unknown> {
  return {
    holds: (value) => (optional && value === undefined) || (isStored(value) && read(value) === value),
    mend: (value) => (isStored(value) ? read(value) : optional ? undefined : read({})),
  };
}

function readerOf(field: FieldDefinition): FieldReader<unknown> {
  // A flag that is no flag reads as the flag's default: false, or absent where absent is one.
  if (field.kind === 'flag') return flagOr(field.optional ? undefined : false);
  if (field.kind === 'entry') return entryReader(shapeReader(readersOf(field.of ?? {})), field.optional);
  const reader =
    field.kind === 'list'
      ? list(shapeReader(readersOf(field.of ?? {})))
      : field.nullable
        ? finiteOrNull
        : field.keptAsText
          ? text
          : field.fallback !== undefined
            ? textOr(field.fallback)
            : KIND_READERS[field.kind];
  return field.optional ? optional(reader) : reader;
}

/** The readers of a catalogued table's fields, made from their kinds. */
export function readersOf<Of extends Fields>(fields: Of): FieldReaders<RecordOf<Of>> {
  const readers: Record<string, FieldReader<unknown>> = {};
  for (const [key, field] of Object.entries(fields)) readers[key] = readerOf(field);
  return readers as FieldReaders<RecordOf<Of>>;
}

/** The kinds of field a reader is made of, for the readers of the rows outside the catalogue. */
export const fieldReaders = { text, optional, optionalRow };

export type BillFields = RecordOf<typeof bills.fields>;
export type BillLine = RecordOf<typeof billItemFields>;

/** The readers of a bill's fields: the app's reader of stored bills is made of them. */
export const billReaders = readersOf(bills.fields);

/** A bill's fields as every reader of a bill takes them: a new one the backend collects, or a stored one. */
export const readBillFields: (row: unknown) => BillFields = shapeReader(billReaders);

/** A bill's lines as the reader of a bill reads them: an entry that is no line is left out. */
export function readBillLines(items: unknown): BillLine[] {
  const { items: lines } = billReaders;
  return lines.holds(items) ? (items as BillLine[]) : lines.mend(items);
}

/** A line is a service unless it says it is a product or a membership. */
export const lineKind = (item: Pick<BillLine, 'kind'>): BillLineKind =>
  item.kind === 'product' ? 'product' : item.kind === 'membership' ? 'membership' : 'service';

/** How many of the line were sold: one unless the line says otherwise. */
export const lineQuantity = (item: Pick<BillLine, 'quantity'>): number =>
  typeof item.quantity === 'number' && Number.isFinite(item.quantity) && item.quantity > 0
    ? item.quantity
    : 1;
