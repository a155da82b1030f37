import { beforeEach, describe, expect, it } from 'vitest';
import { appointments, customers, type FieldDefinition, type FieldKind, type FieldLimit } from '../lib';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

// Every field a catalogued table defines is held to its kind and its limit by a write, in the
// words its label gives, whichever field it is: a field added to the catalogue needs no check
// of its own anywhere else.
const WRONG: Record<FieldKind, [value: unknown, refusal: string]> = {
  text: [{ typed: 'Ravi' }, 'must be text.'],
  day: ['2026-02-30', 'must be a day written YYYY-MM-DD.'],
  count: [-1, 'must be a number of 0 or more.'],
  rupees: ['300', 'must be a number of 0 or more.'],
};

const BEYOND: Record<FieldLimit, [value: string, refusal: (label: string) => string]> = {
  name: ['R'.repeat(81), (label) => `${label} can be at most 80 characters.`],
  notes: ['n'.repeat(501), (label) => `${label} can be at most 500 characters.`],
  mobile: ['call the desk', () => 'Mobile number can hold only digits, spaces, +, - and brackets.'],
};

const tables = Object.entries({ appointments, customers });
const fields = tables.flatMap(([table, { fields }]) =>
  Object.entries(fields).map(([key, field]) => ({ table, key, ...field })),
);

describe('the record catalogue holds every write of a catalogued table', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  it.each(fields)(
    'refuses a $table row whose $key is no $kind, naming it "$label", and stores nothing',
    async ({ table, key, kind, label }) => {
      const before = await snapshot(world.store);
      const [value, refusal] = WRONG[kind];
      expect(await call('POST', `/api/data/${table}`, { id: 'row-1', [key]: value })).toEqual({
        status: 400,
        data: { error: `${label} ${refusal}` },
      });
      expect(await snapshot(world.store)).toEqual(before);
    },
  );

  it.each(fields.flatMap((field) => (field.limit ? [{ ...field, limit: field.limit }] : [])))(
    'refuses a $table row whose $key breaks its $limit limit',
    async ({ table, key, limit, label }) => {
      const [value, refusal] = BEYOND[limit];
      expect(await call('POST', `/api/data/${table}`, { id: 'row-1', [key]: value })).toEqual({
        status: 400,
        data: { error: refusal(label) },
      });
    },
  );

  it.each(tables)(
    'lets a %s field be left out, or carry the most its limit allows',
    async (table, { fields }) => {
      const fullest = Object.fromEntries(
        Object.entries<FieldDefinition>(fields).flatMap(([key, field]) =>
          field.limit && field.limit !== 'mobile' ? [[key, BEYOND[field.limit][0].slice(1)]] : [],
        ),
      );
      expect((await call('POST', `/api/data/${table}`, { id: 'row-1', ...fullest })).status).toBe(200);
      expect((await world.store.get(table, 'row-1'))!.data).toMatchObject(fullest);
    },
  );
});
