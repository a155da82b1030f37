/*
 * Sends spoiled requests to the backend's routes and checks that the caller gets a plain refusal
 * instead of a server failure. The first suite starts from bodies the routes accept and swaps one
 * field at a time for a bad value, then sends JSON that is not an object at all. The second builds
 * JSON text nested far too deep and expects one fixed answer, with the store unchanged. Tests get
 * a fresh world first, so rows left by one case cannot affect the next.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from './credentials';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';
import { clearSession, writeSession } from './session';

// Values a hostile or broken caller may put in any field.
const BAD_VALUES: Array<[string, unknown]> = [
  ['a number', 12345],
  ['an array', ['a']],
  ['null', null],
  ['an object', { text: 'a' }],
  ['a boolean', true],
  ['missing', undefined],
  ['empty', ''],
  ['spaces', '    '],
  ['1 MB of text', 'x'.repeat(1_000_000)],
];

// Each route with a body that it accepts, so one field at a time can be spoiled.
const ROUTES: Array<[string, string, Record<string, unknown>]> = [
  ['POST', '/api/auth/login', { userId: 'owner.one', password: 'jasmine-47' }],
  ['POST', '/api/users', { userId: 'desk.one', name: 'Priya', role: 'staff', password: 'marigold-9' }],
  [
    'PUT',
    '/api/users',
    { id: 'user-desk', name: 'Priya', role: 'manager', active: true, newPassword: 'lotus-3-pond' },
  ],
  ['POST', '/api/data/customers', { id: 'cust-9', name: 'Ravi' }],
  ['PUT', '/api/data/customers', { id: 'cust-1', name: 'Ravi' }],
  ['POST', '/api/data/bills', { id: 'bill-9', date: '2026-03-10' }],
  ['POST', '/api/audit/restore', { id: 'audit-x' }],
];

/**
 * The spoiled field is spread last, so it replaces the good value while the other fields stay as
 * they were. The routes have 18 fields between them and there are 9 bad values, which makes 162
 * cases.
 */
const cases = ROUTES.flatMap(([method, path, body]) =>
  Object.keys(body).flatMap((field) =>
    BAD_VALUES.map(
      ([label, value]) =>
        [`${method} ${path}: ${field} ${label}`, method, path, { ...body, [field]: value }] as const,
    ),
  ),
);

describe('bad input never breaks a route', () => {
  let world: World;
  let ownerHash: string;
  // Hashed once and reused by the fresh world of each test, so the hashing is not repeated for
  // every case.
  beforeAll(async () => {
    ownerHash = await hashPassword('jasmine-47');
  });
  beforeEach(async () => {
    world = freshWorld();
    const at = '2025-01-01T00:00:00.000Z';
    const account = (id: string, userId: string, role: string, passwordHash: string) =>
      world.store.put('users', {
        id,
        data: { userId, name: userId, role, passwordHash, createdAt: at },
        createdAt: at,
        updatedAt: at,
      });
    await account('user-owner', 'owner.one', 'owner', ownerHash);
    // The desk account is there to be changed by the PUT case and never logs in, so its hash is a
    // bare placeholder. Its user id differs from the "desk.one" that the POST case creates, so the
    // two do not clash.
    await account('user-desk', 'desk.two', 'receptionist', '-');
    await world.store.put('customers', { id: 'cust-1', data: { name: 'Old' }, createdAt: at, updatedAt: at });
    writeSession('user-owner', false);
  });

  // A spoiled field may still be accepted, so 200 passes. Otherwise the error must be a single
  // line that opens with a capital or a quote and closes with a full stop. The spy also catches a
  // failure that was logged but answered with some other status.
  it.each(cases)('%s', async (_, method, path, body) => {
    const error = vi.spyOn(console, 'error');
    const answer = await call(method, path, body);
    expect(answer.status).not.toBe(500);
    expect(error).not.toHaveBeenCalled();
    if (answer.status !== 200) {
      expect(answer.data.error).toMatch(/^[A-Z"].*[.]$/);
    }
  });

  it.each([
    ['a body that is a list', '[1, 2]'],
    ['a body that is text', '"hello"'],
    ['a body that is null', 'null'],
    ['a body that is a number', '7'],
  ])('answers every route with a sentence for %s, writing nothing', async (_, text) => {
    const before = await snapshot(world.store);
    // Setup has no entry in ROUTES, so it is added here. The accepted bodies go unused, and the
    // route is given as the message because one test loops over them all.
    for (const [method, path] of [...ROUTES, ['POST', '/api/auth/setup'] as const]) {
      const answer = await call(method, path, text);
      expect(answer.status, `${method} ${path}`).toBeGreaterThanOrEqual(400);
      expect(answer.status, `${method} ${path}`).toBeLessThan(500);
      expect(typeof answer.data.error).toBe('string');
    }
    expect(await snapshot(world.store)).toEqual(before);
  });
});

describe('a request nested deeper than any row', () => {
  const TOO_BIG = { status: 400, data: { error: 'That request is too large or too deeply nested.' } };
  // Made as text because serialising a real value this deep could itself exhaust the stack. For
  // example, deep(2) gives "[[]]".
  const deep = (levels: number, open = '[', close = ']') => `${open.repeat(levels)}${close.repeat(levels)}`;
  const deepObject = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  // The row's own braces count as a level, so deep(64) inside them makes 65. In the last case the
  // name ends in an escaped backslash followed by the closing quote: a depth count that took that
  // quote as escaped would think the text still open and miss the lists after it.
  it.each([
    [
      'a list 100,000 levels deep in a row',
      'POST',
      '/api/data/customers',
      `{"id":"c1","tags":${deep(100_000)}}`,
    ],
    ['objects 100,000 levels deep in the settings', 'PUT', '/api/data/settings', deepObject(100_000)],
    ['a body that is only brackets', 'POST', '/api/data/bills', deep(100_000)],
    ['65 levels', 'POST', '/api/data/customers', `{"id":"c1","tags":${deep(64)}}`],
    [
      '65 levels after text ending in an escaped quote and a backslash',
      'POST',
      '/api/data/customers',
      `{"id":"c1","name":"say \\"hi\\" C:\\\\","tags":${deep(64)}}`,
    ],
  ])('answers %s with 400 and writes nothing', async (_, method, path, text) => {
    const error = vi.spyOn(console, 'error');
    const before = await snapshot(world.store);
    expect(await call(method, path, text)).toEqual(TOO_BIG);
    expect(error).not.toHaveBeenCalled();
    expect(await snapshot(world.store)).toEqual(before);
  });

  // The answer is 400 and not 401, so the depth is judged before the session.
  it('refuses it signed out too, before anything else', async () => {
    clearSession();
    expect(await call('POST', '/api/data/appointments', `{"id":"ap-1","x":${deep(100_000)}}`)).toEqual(
      TOO_BIG,
    );
  });

  // The accepted side of the limit: 63 lists inside the row make 64 levels. The 400 unclosed
  // brackets in the notes, and those between quotes in the last field, are text and must not count
  // as nesting.
  it('takes rows that nest as rows do, and brackets inside text', async () => {
    const note = '[{'.repeat(500);
    const answer = await call('POST', '/api/data/customers', {
      id: 'c1',
      name: 'Ravi',
      notes: note.slice(0, 400),
      tags: JSON.parse(deep(63)),
      quoted: '\\"[[[[\\"',
    });
    expect(answer.status).toBe(200);
  });
});
