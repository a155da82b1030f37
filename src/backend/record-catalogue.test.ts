import { beforeEach, describe, expect, it } from 'vitest';
import {
  recordCatalogue,
  rowProblem,
  type FieldDefinition,
  type FieldKind,
  type FieldLimit,
  type FieldShape,
} from '../lib';
import { fieldTypeProblem } from './field-types';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

// Every field a catalogued table defines is held to its kind and its limit by a write, in the
// words its label gives, whichever field it is: a field added to the catalogue needs no check
// of its own anywhere else.
const WRONG: Record<FieldKind, [value: unknown, refusal: string]> = {
  text: [{ typed: 'Ravi' }, 'must be text.'],
  day: ['2026-02-30', 'must be a day written YYYY-MM-DD.'],
  count: ['30 min', 'must be a number of 0 or more.'],
  rupees: ['300', 'must be a number of 0 or more.'],
  flag: ['yes', 'must be true or false.'],
  commission: ['ten percent', 'must be an entry of its own.'],
  'stock-movements': ['sold out', 'must be a list.'],
  texts: ['Priority slots', 'must be a list of texts.'],
  'included-services': ['Hair spa', 'must be a list.'],
  'signed-rupees': ['short', 'must be a number.'],
  denominations: ['three notes', 'must be a list.'],
  clock: ['9 AM', 'must be a time written HH:MM.'],
  weekdays: [['Mon', 'Funday'], 'must be a list of day names (Mon to Sun).'],
  list: ['Haircut ₹500', 'must be a list.'],
  entry: ['15% off', 'must be an entry of its own.'],
};

type Row = Record<string, unknown>;

// A registered salon, whose bill numbers are tax invoice numbers.
const REGISTERED: Row = {
  gst: { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' },
};

// For each limit: a value just beyond it, the most it allows, what a refusal says, and the rest
// of the row where the limit reads another field.
const BEYOND: Record<
  FieldLimit,
  [beyond: unknown, most: unknown, refusal: (label: string) => string, beside?: Row]
> = {
  name: ['R'.repeat(81), 'R'.repeat(80), (label) => `${label} can be at most 80 characters.`],
  notes: ['n'.repeat(501), 'n'.repeat(500), (label) => `${label} can be at most 500 characters.`],
  mobile: [
    '98765 4321O',
    '+91 (98765) 43-210',
    () => 'Mobile number can hold only digits, spaces, +, - and brackets.',
  ],
  amount: [1_00_00_000.01, 1_00_00_000, () => 'That amount looks too large.'],
  cost: [0, 0.01, (label) => `${label} must be more than 0.`],
  stock: [1_00_00_000.01, 1_00_00_000, () => 'That amount looks too large.'],
  'retail-price': [1_00_00_000.01, 1_00_00_000, () => 'That amount looks too large.'],
  percent: [100.5, 100, (label) => `${label} can be at most 100%.`],
  validity: [121, 120, () => 'Validity must be a whole number of months from 1 to 120.'],
  'included-count': [
    [{ serviceId: 'svc-1', count: 100 }],
    [{ serviceId: 'svc-1', count: 99 }],
    () => 'Each included service is a whole number of times from 1 to 99.',
  ],
  duration: [601, 600, () => 'Duration must be a whole number of minutes from 5 to 600.'],
  'offer-price': [-1, 1_00_00_000, (label) => `${label} must be 0 or more.`],
  commission: [
    { kind: 'service-percent', percent: 100.5 },
    { kind: 'service-percent', percent: 100, overrides: { 'svc-1': { amount: 1_00_00_000 } } },
    (label) => `${label} can be at most 100%.`,
  ],
  discount: [1_00_00_000.01, 1_00_00_000, () => 'That amount looks too large.'],
  'round-off': [-0.51, -0.5, () => 'Round off must be between −₹0.50 and +₹0.50.'],
  'invoice-prefix': [
    'GLOWS',
    'GLOW',
    () =>
      'Bill numbers would run to 17 characters; a tax invoice number may have at most 16. Use a prefix of at most 4 characters.',
    REGISTERED,
  ],
};

// For each shape: a value of the field's kind that breaks it, one that keeps it, and the refusal.
const SHAPES: Record<FieldShape, [broken: unknown, kept: unknown, refusal: (label: string) => string]> = {
  name: ['R'.repeat(81), 'R'.repeat(80), (label) => `${label} can be at most 80 characters.`],
  'own-picture': [
    'https://pictures.example/logo.png',
    'data:image/png;base64,iVBORw0KGgo=',
    (label) => `${label} must be a picture chosen on this device.`,
  ],
  'tax-rate': [40.5, 40, (label) => `${label} can be at most 40%.`],
  'plain-text': ['VT\u202E', 'VT', (label) => `${label} cannot hold control or direction characters.`],
  'upi-id': [
    'glow salon',
    'glow.salon@okhdfcbank',
    () => 'UPI ID must look like name@bank, for example salon@okhdfcbank.',
  ],
  mobile: ['98765', '+91 98765 43210', () => 'Mobile number must have 7 to 15 digits.'],
};

// Every table the catalogue holds: one added there is held to its fields here without a word more.
const tables = [...recordCatalogue];
type Named = FieldDefinition & { table: string; key: string };
const every = tables.flatMap(([table, { fields }]) =>
  Object.entries<FieldDefinition>(fields).map(([key, field]): Named => ({ table, key, ...field })),
);
const fields = every.filter((field) => !field.unchecked);
const unchecked = every.filter((field) => field.unchecked);
const limited = fields.flatMap((field) => (field.limit ? [{ ...field, limit: field.limit }] : []));
const shaped = fields.flatMap((field) => (field.shape ? [{ ...field, shape: field.shape }] : []));
const emptied = fields.filter((field) => field.nullable || field.emptiedByNull);

// A table whose hook takes only a whole row of its own, whose figures agree: the row a value
// that passes the checks is written in.
const WHOLE: Readonly<Record<string, (fields: Row) => Row>> = {
  // A close of a day with no takings, adding up around the float it is given.
  day_closes: (fields) => {
    const openingFloat = typeof fields.openingFloat === 'number' ? fields.openingFloat : 0;
    return {
      date: '2026-03-05',
      openingFloat,
      floatSource: 'typed',
      ...{ cashFromBills: 0, cashRefunds: 0, cashExpenses: 0, expectedCash: openingFloat },
      ...{ counted: [], countedCash: 0, difference: -openingFloat || 0 },
      ...{ upi: 0, card: 0, online: 0, bankTransfer: 0, other: 0, billCount: 0, refundCount: 0 },
      ...fields,
    };
  },
};
const wholeRow = (table: string, fields: Row) => WHOLE[table]?.(fields) ?? fields;

// A row table takes a new row; a singleton's one value is replaced whole.
const isSingleton = (table: string) => 'singleton' in recordCatalogue.get(table)!;
const write = (table: string, fields: Row) =>
  isSingleton(table)
    ? call('PUT', `/api/data/${table}`, fields)
    : call('POST', `/api/data/${table}`, { id: 'row-1', ...fields });
const storedId = (table: string) => (isSingleton(table) ? 'singleton' : 'row-1');

// The fields of each entry of a list, or of an entry of its own, that a write holds to their kinds.
type Inner = Named & { inner: string; innerField: FieldDefinition; innerKind: FieldKind };
const nested = fields.flatMap(({ of, ...field }) =>
  Object.entries<FieldDefinition>(of ?? {})
    .filter(([, innerField]) => !innerField.unchecked)
    .map(([inner, innerField]): Inner => ({ ...field, inner, innerField, innerKind: innerField.kind })),
);
const asPosted = ({ kind }: Named, part: Record<string, unknown>) => (kind === 'list' ? [part] : part);

// The tables whose hook builds the stored row from a whole, sound one (a bill is collected with its
// figures agreeing) and so refuses a row of one field: what the catalogue lets through is asked of
// the write checks themselves. Named here, not found by a hook: every table may wrap its hooks (the
// running totals do), and one left out fails the test that stores its fields rather than passing on less.
const BUILT_BY_HOOK: ReadonlySet<string> = new Set(['bills', 'credit_notes', 'memberships']);
const storedAsPosted = ({ table }: Named) => !BUILT_BY_HOOK.has(table);
const checkedOnly = (field: Named) => !storedAsPosted(field);
const writeProblem = (table: string, key: string, value: unknown) =>
  rowProblem(table, { [key]: value }) ?? fieldTypeProblem(table, { [key]: value });

describe('the record catalogue holds every write of a catalogued table', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  it.each(fields)(
    'refuses a $table row whose $key is no $kind, naming it $label, and stores nothing',
    async ({ table, key, kind, label }) => {
      const before = await snapshot(world.store);
      const [value, refusal] = WRONG[kind];
      expect(await write(table, { [key]: value })).toEqual({
        status: 400,
        data: { error: `${label} ${refusal}` },
      });
      expect(await snapshot(world.store)).toEqual(before);
    },
  );

  it.each(nested)(
    'refuses a $table row whose $key holds an entry whose $inner is no $innerKind, naming both',
    async (field) => {
      const [value, refusal] = WRONG[field.innerField.kind];
      const where = field.kind === 'list' ? `each ${field.entry}` : field.label.toLowerCase();
      const row = { id: 'row-1', [field.key]: asPosted(field, { [field.inner]: value }) };
      expect(await call('POST', `/api/data/${field.table}`, row)).toEqual({
        status: 400,
        data: { error: `The ${field.innerField.label} of ${where} ${refusal}` },
      });
    },
  );

  it.each(nested.filter((field) => field.innerField.limit !== undefined))(
    "holds each entry of a $table row's $key to the limit of its $inner",
    async (field) => {
      const [beyond, most, refusal] = BEYOND[field.innerField.limit!];
      const label = field.innerField.label.replace(/^./, (first) => first.toUpperCase());
      const row = { id: 'row-1', [field.key]: asPosted(field, { [field.inner]: beyond }) };
      expect(await call('POST', `/api/data/${field.table}`, row)).toEqual({
        status: 400,
        data: { error: refusal(label) },
      });
      expect(writeProblem(field.table, field.key, asPosted(field, { [field.inner]: most }))).toBeUndefined();
    },
  );

  it.each(limited)(
    'refuses a $table row whose $key breaks its $limit limit',
    async ({ table, key, limit, label }) => {
      const [beyond, , refusal, beside] = BEYOND[limit];
      expect(await write(table, { ...beside, [key]: beyond })).toEqual({
        status: 400,
        data: { error: refusal(label) },
      });
    },
  );

  it.each(limited.filter(storedAsPosted))(
    'stores a $table row whose $key holds the most its $limit limit allows',
    async ({ table, key, limit }) => {
      const [, most, , beside] = BEYOND[limit];
      expect((await write(table, wholeRow(table, { ...beside, [key]: most }))).status).toBe(200);
      expect((await world.store.get(table, storedId(table)))!.data).toMatchObject({ [key]: most });
    },
  );

  it.each(limited.filter(checkedOnly))(
    'lets a $table row whose $key holds the most its $limit limit allows through the write checks',
    ({ table, key, limit }) => {
      const [, most] = BEYOND[limit];
      expect(writeProblem(table, key, most)).toBeUndefined();
    },
  );

  it.each(unchecked.filter(checkedOnly))(
    'lets a $table row whose $key, left to the backend, hold a value of another kind through the write checks',
    ({ table, key, kind }) => {
      const [value] = WRONG[kind];
      expect(writeProblem(table, key, value)).toBeUndefined();
    },
  );

  it.each(shaped)(
    'refuses a $table row whose $key is not of its $shape shape, and stores one that is',
    async ({ table, key, shape, label }) => {
      const [broken, kept, refusal] = SHAPES[shape];
      expect(await write(table, { [key]: broken })).toEqual({ status: 400, data: { error: refusal(label) } });
      expect((await write(table, { [key]: kept })).status).toBe(200);
      expect((await world.store.get(table, storedId(table)))!.data).toMatchObject({ [key]: kept });
    },
  );

  it.each(emptied)('stores a $table row whose $key is null, which empties it', async ({ table, key }) => {
    expect((await write(table, { [key]: null })).status).toBe(200);
    expect((await world.store.get(table, storedId(table)))!.data).toMatchObject({ [key]: null });
  });

  it.each(unchecked.filter(storedAsPosted))(
    'stores a $table row whose $key, left to the backend, holds a value of another kind',
    async ({ table, key, kind }) => {
      const [value] = WRONG[kind];
      expect((await write(table, { [key]: value })).status).toBe(200);
      expect((await world.store.get(table, storedId(table)))!.data).toMatchObject({ [key]: value });
    },
  );
});
