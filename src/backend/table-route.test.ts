/*
 * Sends requests to `/api/data/<table>` through `call` and checks both the answer and what the
 * store holds afterwards, so a right answer over a wrong write still fails. A test first gets its
 * store from `freshWorld`, then usually signs a role in with `signInAs`; that sign-in holds for
 * the calls that follow until another replaces it, so the order of these steps matters. Rows are
 * seeded either through the route or straight into `world.store`, the latter where the caller
 * under test could not create them. Versions and `updatedAt` stamps taken from one step are passed
 * to later ones, which is how the tests on changes and on stale updates work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey, type Role } from '../lib';
import { clearSession } from './session';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

/**
 * Compared whole with `toEqual`, so the sentence is held as firmly as the status. 403 is for a
 * caller who is signed in but lacks the grant; 401 is given before any grant is looked at.
 */
const FORBIDDEN = { status: 403, data: { error: 'You do not have permission to do that.' } };
const SIGNED_OUT = { status: 401, data: { error: 'Not logged in.' } };

describe('/api/data/<table> for a signed-out caller', () => {
  let world: World;
  // Nobody signs in here, so the calls below take the route's signed-out branch.
  beforeEach(() => {
    world = freshWorld();
  });

  // These tables are readable because they have a signed-out view. Only the status is checked, not
  // which fields that view leaves in the rows.
  it.each(['services', 'staff', 'offers', 'attendance', 'gallery_images', 'settings', 'shop_status'])(
    'may read %s',
    async (table) => {
      expect((await call('GET', `/api/data/${table}`)).status).toBe(200);
    },
  );

  // A table open to reading is not thereby open to writing: `shop_status` may be read above, yet
  // its PUT is refused here although the lowest role may do it once signed in. The signed-out
  // branch does not consult the page requirement at all.
  it.each([
    ['GET', 'permissions'],
    ['GET', 'bills'],
    ['GET', 'customers'],
    ['PUT', 'shop_status'],
    ['POST', 'services'],
    ['DELETE', 'appointments'],
  ])('is refused %s on %s', async (method, table) => {
    // One request shape serves all the cases: DELETE takes its id from the query, POST and PUT
    // from the body.
    expect(await call(method, `/api/data/${table}?id=x`, { id: 'x' })).toEqual(SIGNED_OUT);
  });

  // The only create a signed-out caller gets through here goes by the table's `signedOutCreate`
  // hook, which decides the stored fields instead of taking the body as sent.
  it('may request an appointment, which is always stored as pending', async () => {
    const at = '2025-01-01T00:00:00.000Z';
    // Put straight into the store, since a signed-out caller may not create services or staff. The
    // booking below refers to both rows by name.
    await world.store.put('services', {
      id: 'svc-1',
      data: { name: 'Haircut', price: 300 },
      createdAt: at,
      updatedAt: at,
    });
    await world.store.put('staff', { id: 'st-1', data: { name: 'Asha' }, createdAt: at, updatedAt: at });
    const booking = {
      clientName: 'Ravi',
      service: 'Haircut',
      stylist: 'Asha',
      date: todayKey(),
      time: '11:00 AM',
    };
    // `status` asks for more than the caller may decide. The body also names no price, so whatever
    // price comes back was not supplied by the caller.
    const answer = await call('POST', '/api/data/appointments', {
      id: 'ap-1',
      ...booking,
      status: 'confirmed',
    });
    // The price of 300 is that of the stored Haircut, and the duration is 0 with none given on
    // that service. Because `toEqual` compares the whole row, a further field let through from the
    // body would fail here.
    expect(answer).toEqual({
      status: 200,
      data: {
        row: {
          id: 'ap-1',
          ...booking,
          price: 300,
          durationMinutes: 0,
          status: 'pending',
          paymentStatus: 'pending',
          amountPaid: 0,
        },
        versions: expect.any(Object),
        createdAt: expect.any(String),
      },
    });
    // The answer is built from the hook's fields, not read back, so the stored row is checked
    // separately.
    expect((await world.store.get('appointments', 'ap-1'))!.data.status).toBe('pending');
  });

  // The table name is looked up before the caller is, so no role can make a difference. `_audit`
  // is a table the store really uses, which shows that being in the store is not enough to be
  // reachable.
  it('answers 404 for tables outside the policy, even for the owner', async () => {
    await signInAs(world, 'owner');
    for (const table of ['users', '_meta', '_audit', 'nonsense']) {
      expect(await call('GET', `/api/data/${table}`)).toEqual({
        status: 404,
        data: { error: 'Unknown table.' },
      });
    }
  });
});

describe('/api/data/<table> grants by role', () => {
  let world: World;
  beforeEach(() => {
    world = freshWorld();
  });

  // No matrix is stored in these cases, so they hold the default grants of each role. Reading,
  // writing and removing have separate requirements: a manager may read expenses but not add one,
  // and staff may remove a booking but not add a bill. The DELETE cases answer 200 though no
  // `row-1` exists, because removing an absent row is not an error.
  it.each<[Role, string, string, number]>([
    ['staff', 'GET', 'bills', 200],
    ['staff', 'POST', 'bills', 403],
    ['staff', 'DELETE', 'appointments', 200],
    ['staff', 'GET', 'inventory_items', 403],
    ['manager', 'GET', 'expenses', 200],
    ['manager', 'POST', 'expenses', 403],
    ['receptionist', 'POST', 'bills', 200],
    ['receptionist', 'GET', 'expenses', 200],
    ['receptionist', 'PUT', 'settings', 403],
    ['receptionist', 'DELETE', 'customers', 200],
    ['manager', 'PUT', 'permissions', 403],
    ['owner', 'PUT', 'permissions', 200],
    ['staff', 'PUT', 'shop_status', 200],
  ])('%s: %s %s answers %i', async (role, method, table, status) => {
    await signInAs(world, role);
    // A granted write must also pass the row checks, or it would answer 400 and say nothing about
    // the grant. Singletons take an object without an id. A refused role gets its 403 before the
    // row is checked, so the body does not matter there.
    const body =
      table === 'permissions' || table === 'settings' || table === 'shop_status'
        ? {}
        : { id: 'row-1', ...(table === 'bills' ? { date: '2026-03-10' } : {}) };
    expect(
      (
        await call(
          method,
          `/api/data/${table}?id=row-1`,
          method === 'GET' || method === 'DELETE' ? undefined : body,
        )
      ).status,
    ).toBe(status);
  });

  // The matrix is loaded anew for each signed-in request, so nothing has to be restarted or signed
  // in again for it to apply.
  it('takes a stored matrix at the next request, ignores non-boolean values and never narrows the owner', async () => {
    await signInAs(world, 'owner');
    // One PUT carries all three roles because a singleton is replaced whole; a second PUT would
    // drop the first. `'yes'` is not a boolean, so the receptionist's billing grant stays at its
    // default, which allows the bill posted below.
    await call('PUT', '/api/data/permissions', {
      owner: { settings: false },
      receptionist: { customers: false, billing: 'yes' },
      staff: { inventory: true },
    });
    // The matrix just stored says `settings: false` for the owner, yet the owner still saves
    // settings. Otherwise an owner could shut themselves out of the page that undoes it.
    expect((await call('PUT', '/api/data/settings', { salonName: 'Glow' })).status).toBe(200);

    await signInAs(world, 'receptionist');
    expect(await call('GET', '/api/data/customers')).toEqual(FORBIDDEN);
    expect((await call('POST', '/api/data/bills', { id: 'bill-1', date: '2026-03-10' })).status).toBe(200);
    await signInAs(world, 'staff');
    expect((await call('GET', '/api/data/inventory_items')).status).toBe(200);
  });
});

describe('the till’s rights on bookings', () => {
  // Two matrices are tried in turn. They differ only in the billing grant, so the change from 200
  // to 403 on reading bookings can come from nothing else.
  it('lets a role that may bill read bookings and mark one billed, but not remove them', async () => {
    const world = freshWorld();
    await signInAs(world, 'owner');
    await call('POST', '/api/data/appointments', { id: 'ap-1', status: 'confirmed' });
    // A receptionist kept to the till: no dashboard, board or customers.
    await call('PUT', '/api/data/permissions', {
      receptionist: { dashboard: false, appointments: false, customers: false, offers: false },
    });
    await signInAs(world, 'receptionist');
    expect((await call('GET', '/api/data/appointments')).status).toBe(200);
    expect((await call('PUT', '/api/data/appointments', { id: 'ap-1', status: 'completed' })).status).toBe(
      200,
    );
    // Removing has its own requirement, which the billing grant does not meet even though it is
    // enough to read and to update.
    expect(await call('DELETE', '/api/data/appointments?id=ap-1')).toEqual(FORBIDDEN);

    await signInAs(world, 'owner');
    // The four earlier refusals are repeated because this PUT replaces the stored matrix whole; a
    // grant left out would fall back to its default and could open bookings again.
    await call('PUT', '/api/data/permissions', {
      receptionist: {
        dashboard: false,
        appointments: false,
        billing: false,
        customers: false,
        offers: false,
      },
    });
    await signInAs(world, 'receptionist');
    expect(await call('GET', '/api/data/appointments')).toEqual(FORBIDDEN);
  });
});

describe('/api/data/<table> reads and writes', () => {
  let world: World;
  // The owner passes the grant checks, so a refusal in this group comes from the request itself.
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  it('stores a new row with both timestamps, lists it flat and refuses a second with the same id', async () => {
    const answer = await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Ravi', mobile: '98765' });
    expect(answer).toEqual({
      status: 200,
      data: {
        row: { id: 'cust-1', name: 'Ravi', mobile: '98765' },
        versions: expect.any(Object),
        createdAt: expect.any(String),
      },
    });
    // The id is kept beside `data`, not inside it; the route takes it out on writing and puts it
    // back on listing. Both timestamps come from one reading of the clock, which is why they are
    // equal and not merely close.
    const stored = await world.store.get('customers', 'cust-1');
    expect(stored!.data).toEqual({ name: 'Ravi', mobile: '98765' });
    expect(stored!.createdAt).toBe(stored!.updatedAt);
    expect(answer.data.createdAt).toBe(stored!.createdAt);
    expect((await call('GET', '/api/data/customers')).data).toEqual({
      rows: [{ id: 'cust-1', name: 'Ravi', mobile: '98765' }],
      created: [stored!.createdAt],
      version: expect.any(String),
    });
    // The second body has another name, so it is the id alone that makes it a duplicate. The first
    // row is not merged with it or overwritten.
    expect(await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Other' })).toEqual({
      status: 409,
      data: { error: 'A row with that id already exists.' },
    });
  });

  // With the listed version as v0, the POST answers v0 to v1, the PUT v1 to v2 and the DELETE v2
  // to v3. A window that applied all three itself can therefore take v3 as its own without listing
  // again.
  it('answers each write with the versions around it, chaining from the listed one', async () => {
    const listed = (await call('GET', '/api/data/customers')).data as { version: string };
    // The awaits inside the array run one after another, so the steps are in order and nothing
    // else writes between them.
    const steps = [
      await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Ravi' }),
      await call('PUT', '/api/data/customers', { id: 'cust-1', name: 'Ravi K' }),
      await call('DELETE', '/api/data/customers?id=cust-1'),
    ].map((answer) => (answer.data as { versions: { before: string; after: string } }).versions);
    expect(steps.map((step) => step.before)).toEqual([listed.version, steps[0]!.after, steps[1]!.after]);
    const now = (await call('GET', '/api/data/customers')).data as { version: string };
    expect(now.version).toBe(steps[2]!.after);
    // Refused writes answer no versions: nothing moved.
    expect((await call('PUT', '/api/data/customers', { id: 'cust-9', name: 'Nobody' })).data).toEqual({
      error: 'Not found.',
    });
  });

  it('answers a caller that holds a version with unchanged, or with just the rows written since', async () => {
    await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Ravi' });
    await call('POST', '/api/data/customers', { id: 'cust-2', name: 'Anu' });
    const { version } = (await call('GET', '/api/data/customers')).data as { version: string };
    // The version sent is the current one, so no rows travel.
    expect((await call('GET', `/api/data/customers?since=${version}`)).data).toEqual({
      unchanged: true,
      version,
    });
    // A version the store does not remember is no error: the route falls back to the full list, so
    // a caller with an outdated copy always recovers.
    expect((await call('GET', '/api/data/customers?since=stale')).data.rows).toHaveLength(2);

    await call('PUT', '/api/data/customers', { id: 'cust-1', name: 'Ravi K' });
    await call('DELETE', '/api/data/customers?id=cust-2');
    const after = (await call('GET', `/api/data/customers?since=${version}`)).data;
    // Only what moved since `version` is listed. The changed row comes with its original
    // `createdAt`, which gives its place in the table, and a deleted row is known by its id alone.
    expect(after).toEqual({
      changes: {
        rows: [{ id: 'cust-1', name: 'Ravi K' }],
        created: [(await world.store.get('customers', 'cust-1'))!.createdAt],
        removed: ['cust-2'],
      },
      version: (await call('GET', '/api/data/customers')).data.version,
    });
    expect(after.version).not.toBe(version);
  });

  // Fields missing from the body are removed, not kept: `mobile` and `notes` are gone afterwards.
  // A caller must therefore send the full row even to change one field. PUT also does not create,
  // hence the 404 for `cust-2`.
  it('replaces a row whole on PUT, keeping createdAt', async () => {
    await call('POST', '/api/data/customers', { id: 'cust-1', name: 'Ravi', mobile: '98765', notes: 'VIP' });
    const created = await world.store.get('customers', 'cust-1');
    const answer = await call('PUT', '/api/data/customers', { id: 'cust-1', name: 'Ravi K' });
    expect(answer.data.row).toEqual({ id: 'cust-1', name: 'Ravi K' });
    const stored = await world.store.get('customers', 'cust-1');
    expect(stored!.data).toEqual({ name: 'Ravi K' });
    expect(stored!.createdAt).toBe(created!.createdAt);
    expect(await call('PUT', '/api/data/customers', { id: 'cust-2', name: 'X' })).toEqual({
      status: 404,
      data: { error: 'Not found.' },
    });
  });

  it('reads an unsaved singleton as an empty object and replaces it whole, keeping its createdAt', async () => {
    // An unsaved value reads as `{}` with status 200, so a caller need not treat the first run as
    // a failure.
    expect((await call('GET', '/api/data/settings')).data).toEqual({ row: {} });
    await call('PUT', '/api/data/settings', { salonName: 'Glow', taxPercent: 18 });
    const first = await world.store.get('settings', 'singleton');
    // `taxPercent` was saved a moment ago and is left out here, so it must be gone from both the
    // answer and the store.
    expect(await call('PUT', '/api/data/settings', { salonName: 'Glow Studio' })).toEqual({
      status: 200,
      data: { row: { salonName: 'Glow Studio' } },
    });
    const second = await world.store.get('settings', 'singleton');
    expect(second!.data).toEqual({ salonName: 'Glow Studio' });
    expect(second!.createdAt).toBe(first!.createdAt);
    expect((await call('GET', '/api/data/settings')).data).toEqual({ row: { salonName: 'Glow Studio' } });
  });

  // The ids cover the edges of the rule: 101 characters is one too many, and a space, a slash and
  // an accented letter are outside the allowed set. `42` and `['cust-1']` would turn into
  // acceptable text if a pattern were simply run over them, so the type has to be checked too. For
  // the size cases the text alone already fills the limit, and the JSON around it goes over.
  it.each([
    ['POST', 'settings', { salonName: 'x' }, 405, 'Cannot POST to a singleton resource.'],
    ['DELETE', 'settings', undefined, 405, 'Cannot DELETE a singleton resource.'],
    ['PATCH', 'customers', { id: 'cust-1' }, 405, 'Method not allowed.'],
    ['PUT', 'shop_status', [true], 400, 'A JSON object body is required.'],
    ['PUT', 'permissions', '"owner"', 400, 'A JSON object body is required.'],
    ['POST', 'customers', [{ id: 'cust-1' }], 400, 'A JSON object body is required.'],
    ['POST', 'customers', 'null', 400, 'A JSON object body is required.'],
    ['PUT', 'customers', 7, 400, 'A JSON object body is required.'],
    ['POST', 'customers', { name: 'no id' }, 400, '"id" is required.'],
    ['POST', 'customers', { id: 42 }, 400, '"id" is required.'],
    ['POST', 'customers', { id: '' }, 400, '"id" is required.'],
    ['POST', 'customers', { id: 'c'.repeat(101) }, 400, '"id" is required.'],
    ['POST', 'customers', { id: 'cust 1' }, 400, '"id" is required.'],
    ['POST', 'customers', { id: 'cust/1' }, 400, '"id" is required.'],
    ['POST', 'customers', { id: 'cust-é' }, 400, '"id" is required.'],
    ['PUT', 'customers', { id: ['cust-1'] }, 400, '"id" is required.'],
    ['POST', 'customers', { id: 'cust-1', name: 'n'.repeat(1_000_000) }, 413, 'Row is too large.'],
    ['PUT', 'settings', { logo: 'x'.repeat(4_000_000) }, 413, 'Row is too large.'],
    ['DELETE', 'customers', undefined, 400, '"id" query param is required.'],
  ])(
    '%s on %s with a bad body answers %i and writes nothing',
    async (method, table, body, status, sentence) => {
      // The whole store is compared, so a stray write to any table would show, not just one to the
      // table named.
      const before = await snapshot(world.store);
      expect(await call(method, `/api/data/${table}`, body)).toEqual({ status, data: { error: sentence } });
      expect(await snapshot(world.store)).toEqual(before);
    },
  );

  it('measures rows in UTF-16 code units, without the id', async () => {
    // {"n":"…"} is 8 characters around the text.
    const fits = 'x'.repeat(1_000_000 - 8);
    // 999,992 characters and the 8 around them make exactly 1,000,000, which is still allowed. The
    // id is as long as an id may be, so counting it would push this row over. One more character,
    // in the next request, makes 1,000,001.
    expect((await call('POST', '/api/data/customers', { id: 'c'.repeat(100), n: fits })).status).toBe(200);
    expect((await call('POST', '/api/data/customers', { id: 'cust-2', n: `${fits}y` })).status).toBe(413);
    // Each emoji is two code units, so half as many fill the row.
    expect(
      (await call('POST', '/api/data/customers', { id: 'cust-3', n: '🙂'.repeat(500_000) })).status,
    ).toBe(413);
    // `{"logo":""}` takes 11 characters, so this value measures 3,999,999. It would be far too
    // large for a customer row; settings have a limit of 4,000,000.
    const settings = { logo: 'x'.repeat(4_000_000 - 12) };
    expect((await call('PUT', '/api/data/settings', settings)).status).toBe(200);
  });

  // A removal sent again after a lost answer gets the same kind of answer, so a caller may repeat
  // it without first asking whether the row is still there.
  it('deletes by id, twice without complaint', async () => {
    await call('POST', '/api/data/customers', { id: 'cust-1' });
    expect(await call('DELETE', '/api/data/customers?id=cust-1')).toEqual({
      status: 200,
      data: { ok: true, versions: expect.any(Object) },
    });
    expect(await world.store.get('customers', 'cust-1')).toBeUndefined();
    expect(await call('DELETE', '/api/data/customers?id=cust-1')).toEqual({
      status: 200,
      data: { ok: true, versions: expect.any(Object) },
    });
  });

  // Only one row goes per request: `cust-2` must survive, so a repeated parameter cannot widen a
  // delete.
  it('uses the first id when the query repeats it', async () => {
    await call('POST', '/api/data/customers', { id: 'cust-1' });
    await call('POST', '/api/data/customers', { id: 'cust-2' });
    await call('DELETE', '/api/data/customers?id=cust-1&id=cust-2');
    expect((await world.store.all('customers')).map((r) => r.id)).toEqual(['cust-2']);
  });

  it('signs the caller out when the account is gone', async () => {
    // Takes the account away while the session still points at it, so the next call finds a
    // sign-in that no longer holds.
    await world.store.clearAll();
    expect(await call('GET', '/api/data/bills')).toEqual(SIGNED_OUT);
    clearSession();
  });
});

describe('/api/data/<table> and the names every object answers to', () => {
  // Both kinds of table are here, rows and singletons, each with a method the route accepts for
  // it, so that a 400 cannot be mistaken for a method refusal.
  const TABLES = [
    ['bills', 'POST'],
    ['appointments', 'PUT'],
    ['customers', 'POST'],
    ['staff', 'POST'],
    ['settings', 'PUT'],
    ['permissions', 'PUT'],
    ['shop_status', 'PUT'],
  ] as const;
  // Written as JSON text: an object literal would not carry "__proto__" as a field of its own.
  const bodies: [string, string][] = [
    ['__proto__ at the top', '{"id":"r-1","__proto__":{"role":"owner"}}'],
    ['constructor at the top', '{"id":"r-1","constructor":{"prototype":{}}}'],
    ['prototype inside a list', '{"id":"r-1","items":[{"prototype":1}]}'],
    ['__proto__ as a role of the matrix', '{"id":"r-1","manager":{"__proto__":{"settings":true}}}'],
  ];
  // Pairs each table with each body: 7 tables and 4 bodies give 28 cases. `as const` keeps each
  // case a tuple, so the test's parameters get their own types.
  const cases = TABLES.flatMap(([table, method]) =>
    bodies.map(([what, body]) => [table, method, what, body] as const),
  );

  it.each(cases)('refuses %s on %s with %s, writing nothing', async (table, method, _, body) => {
    const world = freshWorld();
    await signInAs(world, 'owner');
    // Gives the PUT on `appointments` a row to replace. Without it, a body that got past the name
    // check would stop at 404 and the store would look untouched for the wrong reason.
    await world.store.put('appointments', {
      id: 'r-1',
      data: {},
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
    });
    const before = await snapshot(world.store);
    const answer = await call(method, `/api/data/${table}`, body);
    expect(answer.status).toBe(400);
    expect(answer.data.error).toMatch(
      /^A row cannot hold a field named "(__proto__|constructor|prototype)"\.$/,
    );
    expect(await snapshot(world.store)).toEqual(before);
  });

  // The answer is 400 and not 401 because field names are checked before the route asks who is
  // calling.
  it('refuses it from a caller who is not signed in, on the booking door too', async () => {
    freshWorld();
    const answer = await call(
      'POST',
      '/api/data/feedback',
      '{"id":"fb-1","customerName":"A","rating":5,"comment":"x","constructor":1}',
    );
    expect(answer).toEqual({
      status: 400,
      data: { error: 'A row cannot hold a field named "constructor".' },
    });
  });
});

describe('/api/data/<table> updates based on an earlier state', () => {
  let world: World;
  // The `code` lets a caller tell this conflict from the other 409, a duplicate id, without
  // comparing sentences.
  const STALE = {
    status: 409,
    data: { error: 'This record was changed in another window. Try again.', code: 'stale' },
  };
  // Reads the stamp from the store, not from an answer, so the tests have a value to hold the
  // route's own answers against.
  const stampOf = async (table: string, id: string) => (await world.store.get(table, id))!.updatedAt;

  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
    await call('POST', '/api/data/appointments', { id: 'ap-1', clientName: 'Asha', status: 'confirmed' });
  });

  it('lists each row’s stamp in step when asked, in a full list and in the changes since', async () => {
    await call('POST', '/api/data/appointments', { id: 'ap-2', clientName: 'Binu' });
    const listed = (await call('GET', '/api/data/appointments?stamps=1')).data;
    // The stamps stand in the same order as the rows, first `ap-1` and then `ap-2`; a caller pairs
    // them by position.
    expect(listed.updated).toEqual([
      await stampOf('appointments', 'ap-1'),
      await stampOf('appointments', 'ap-2'),
    ]);

    const answer = await call('PUT', '/api/data/appointments?stamps=1', { id: 'ap-2', clientName: 'Binu K' });
    expect(answer.data.updatedAt).toBe(await stampOf('appointments', 'ap-2'));
    // `listed.version` was taken after both rows were created, so only the later PUT of `ap-2` is
    // a change. Its stamp must match the one the PUT answered, since either may be used as the
    // next base.
    const since = await call('GET', `/api/data/appointments?stamps=1&since=${String(listed.version)}`);
    expect(since.data.changes).toMatchObject({ rows: [{ id: 'ap-2' }], updated: [answer.data.updatedAt] });
  });

  // The first PUT moves the stamp, so the same base no longer matches. The second is refused
  // whole: its `paymentStatus` is not merged in, although the first window never touched that
  // field.
  it('of two windows based on one state, keeps the first and refuses the second, which writes nothing', async () => {
    const base = await stampOf('appointments', 'ap-1');
    const completed = await call('PUT', `/api/data/appointments?base=${base}`, {
      id: 'ap-1',
      clientName: 'Asha',
      status: 'completed',
    });
    expect(completed.status).toBe(200);
    const before = await snapshot(world.store);
    expect(
      await call('PUT', `/api/data/appointments?base=${base}`, {
        id: 'ap-1',
        clientName: 'Asha',
        status: 'confirmed',
        paymentStatus: 'paid',
      }),
    ).toEqual(STALE);
    expect(await snapshot(world.store)).toEqual(before);
    expect((await world.store.get('appointments', 'ap-1'))!.data.status).toBe('completed');
  });

  it('lets only one of two writes sent together on the same base through', async () => {
    const base = await stampOf('appointments', 'ap-1');
    // Both requests start before either has finished. The base is compared inside the write task
    // that also puts the row, so the second sees the first one's stamp; a comparison made before
    // the task would let both through.
    const answers = await Promise.all(
      ['completed', 'cancelled'].map((status) =>
        call('PUT', `/api/data/appointments?base=${base}`, { id: 'ap-1', clientName: 'Asha', status }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 409]);
    expect((await world.store.get('appointments', 'ap-1'))!.data.status).toBe('completed');
  });

  // The base is compared for equality, not for age, so a later stamp is refused just like an
  // earlier one, and text that is no date needs no parsing. A missing or empty base switches the
  // comparison off.
  it.each([
    ['the stored stamp', (stored: string) => stored, 200],
    ['no base at all', () => undefined, 200],
    ['an empty base, as from a caller that never saw a stamp', () => '', 200],
    ['an earlier stamp', () => '2020-01-01T00:00:00.000Z', 409],
    ['a later stamp', () => '2999-01-01T00:00:00.000Z', 409],
    ['text that is no stamp', () => 'yesterday', 409],
  ])('with %s answers %i', async (_, baseFrom, status) => {
    const base = baseFrom(await stampOf('appointments', 'ap-1'));
    // `undefined` leaves the parameter out, while an empty string sends `?base=`, so the two cases
    // really are different requests.
    const query = base === undefined ? '' : `?base=${encodeURIComponent(base)}`;
    const answer = await call('PUT', `/api/data/appointments${query}`, { id: 'ap-1', status: 'completed' });
    expect(answer.status).toBe(status);
  });

  it('moves a row’s stamp with every write, even two in one millisecond', async () => {
    // Only `Date` is replaced. Timers stay real, so anything waiting on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Held still at a moment after the sign-in: a ticket issued ahead of the clock no longer holds.
      vi.setSystemTime(Date.now());
      // With the clock held at 12:00:00.000 and the first write stamped so, the second cannot take
      // the same time and gets 12:00:00.001, one millisecond past the stored stamp.
      const first = await call('PUT', '/api/data/appointments?stamps=1', { id: 'ap-1', status: 'completed' });
      const second = await call(
        'PUT',
        `/api/data/appointments?stamps=1&base=${String(first.data.updatedAt)}`,
        {
          id: 'ap-1',
          status: 'completed',
          paymentStatus: 'paid',
        },
      );
      expect(second.data.updatedAt).not.toBe(first.data.updatedAt);
      // The first write's stamp no longer names the row as it stands.
      const late = await call('PUT', `/api/data/appointments?base=${String(first.data.updatedAt)}`, {
        id: 'ap-1',
        status: 'cancelled',
      });
      expect(late).toEqual(STALE);
    } finally {
      // In `finally`, so a failed expectation does not leave the clock standing still for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it('writes no audit entry for a refused bill update, and keeps the bill as stored', async () => {
    const sold = { id: 'bill-1', date: '2026-03-10', paymentStatus: 'paid' };
    await call('POST', '/api/data/bills', sold);
    const base = await stampOf('bills', 'bill-1');
    // This update has the current base and passes, leaving the one audit entry counted below. The
    // next sends the same base, now outdated, and must be turned down before the audit entry is
    // written.
    await call('PUT', `/api/data/bills?base=${base}`, { ...sold, whatsappSent: true });
    expect(await call('PUT', `/api/data/bills?base=${base}`, { ...sold, paymentStatus: 'pending' })).toEqual(
      STALE,
    );
    expect(await world.store.all('_audit')).toHaveLength(1);
    expect((await world.store.get('bills', 'bill-1'))!.data).toMatchObject({
      whatsappSent: true,
      paymentStatus: 'paid',
    });
  });

  it('holds a singleton to its base the same way, and reads its stamp when asked', async () => {
    // Stamps are asked for, but with nothing stored there is none to give, so `updatedAt` is left
    // out instead of being empty.
    expect((await call('GET', '/api/data/settings?stamps=1')).data).toEqual({ row: {} });
    // Based on a value that was never saved: another window saved one meanwhile, or it was wiped.
    expect(await call('PUT', '/api/data/settings?base=2026-03-10T10:00:00.000Z', { salonName: 'X' })).toEqual(
      STALE,
    );
    // Sent without a base, as a first save has no earlier state to name. The stamp it answers must
    // equal the one a later read gives.
    const saved = await call('PUT', '/api/data/settings?stamps=1', { salonName: 'Glow' });
    const read = (await call('GET', '/api/data/settings?stamps=1')).data;
    expect(read).toEqual({ row: { salonName: 'Glow' }, updatedAt: saved.data.updatedAt });

    const base = String(read.updatedAt);
    expect((await call('PUT', `/api/data/settings?base=${base}`, { salonName: 'Glow Studio' })).status).toBe(
      200,
    );
    // The same base worked one request earlier. That save moved the stamp, so this one would have
    // undone it, and the read below confirms the first save stands.
    expect(await call('PUT', `/api/data/settings?base=${base}`, { salonName: 'Old view' })).toEqual(STALE);
    expect((await call('GET', '/api/data/settings')).data).toEqual({ row: { salonName: 'Glow Studio' } });
  });
});
