/*
 * Drives the online booking service through its HTTP routes, running the same scenarios against
 * the stores listed in storeKinds. Before a test, a store is opened and a salon is registered on
 * an app whose clock stands at NOON, which fills the shared caller, token and slug. A typical
 * scenario publishes a page with the device token, posts the customer form to the slug's address,
 * then pulls the pending requests as the device to see what was stored. Publishing has to come
 * first, since a slug without an enabled page answers 404. A last table checks on its own how busy
 * times are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import { busyTime } from '../booking/schemas.js';
import type { Config } from '../config.js';
import { caller, type Caller } from '../test/client.js';
import { NOON, salonPage, testConfig, TODAY, TOMORROW } from '../test/fixtures.js';
import { storeKinds } from '../test/stores.js';
import type { CloudStore } from '../store/types.js';

/**
 * Builds the form as key and value pairs rather than an object, because a form may repeat a key:
 * serviceIds of svc-1 and svc-2 becomes two pairs with the same key. An empty list yields no pair,
 * so that field is absent from the post. The defaults make a valid booking, and a test overrides
 * just what it is about.
 */
const booking = (overrides: Record<string, string | string[]> = {}): [string, string][] => {
  const fields: Record<string, string | string[]> = {
    name: 'Meera Iyer',
    mobile: '+91 98765-43210',
    serviceIds: ['svc-1'],
    stylist: 'Ravi',
    date: TOMORROW,
    time: '10:00',
    note: 'First visit',
    ...overrides,
  };
  // flatMap removes one level of nesting, so a single value is wrapped twice to remain a pair.
  return Object.entries(fields).flatMap(([k, v]) =>
    Array.isArray(v) ? v.map((x) => [k, x] as [string, string]) : [[k, v]],
  );
};

describe.each(storeKinds)('the service on the $kind store', ({ unavailable, open }) => {
  // These variables are assigned in the setup before a test, so they may be read inside a test or
  // a function it calls, but not while the tables of cases are being built.
  let store: CloudStore;
  let dispose: () => Promise<void>;
  let api: Caller;
  let token: string;
  let slug: string;

  // The default owner address carries spaces and capitals on purpose: later tests sign in with the
  // trimmed, lower-case form. Calling this again inside a test builds a second app on the same
  // store and points api, token and slug at the new salon, which needs another e-mail because the
  // first is already registered there.
  async function start(config: Partial<Config> = {}, owner = ' Owner@Example.IN ') {
    api = caller(createApp({ store, config: testConfig(config), now: () => NOON }));
    const registered = await api.json('POST', '/account/register', {
      salonName: 'Glow & Co',
      email: owner,
      password: 'correct horse',
    });
    expect(registered.status).toBe(201);
    // The parentheses are needed, as a statement that begins with a brace would be parsed as a
    // block.
    ({ token, slug } = registered.body);
  }

  beforeEach(async (context) => {
    // A store kind that cannot run here gives its reason, and the test is reported as skipped
    // instead of failing in open().
    if (unavailable) return context.skip(unavailable);
    ({ store, dispose } = await open());
    await start();
  });
  // dispose is still undefined when no store was opened, hence the optional call.
  afterEach(async () => dispose?.());

  // Reads api and token at the moment of the call, so after a second start it publishes for the
  // new salon.
  const publish = (page = salonPage(), enabled = true) =>
    api.json('PUT', '/booking/page', { enabled, page }, token);

  it('registers a salon with a slug from its name, and refuses the same e-mail twice', async () => {
    // The name's punctuation and spaces collapse to single hyphens, giving glow-co-, and six
    // lower-case letters or digits follow. That tail differs between runs, so it is matched by
    // shape.
    expect(slug).toMatch(/^glow-co-[a-z0-9]{6}$/);
    // Registration used capitals and surrounding spaces, so this refusal shows that addresses are
    // compared in their normalised form.
    const again = await api.json('POST', '/account/register', {
      salonName: 'Other',
      email: 'owner@example.in',
      password: 'another password',
    });
    expect(again).toMatchObject({ status: 409, body: { code: 'emailTaken' } });
    const account = await api.json('GET', '/account', undefined, token);
    expect(account.body).toEqual({
      salonName: 'Glow & Co',
      email: 'owner@example.in',
      slug,
      url: `https://cloud.test/b/${slug}`,
      device: expect.objectContaining({ letter: 'A', role: 'owner', revoked: false }),
    });
  });

  // A wrong password and an unknown address both answer 401, so the status does not reveal which
  // addresses have an account.
  it('signs a device in with a token of its own, and rotates only the caller’s', async () => {
    expect(
      (await api.json('POST', '/account/sign-in', { email: 'owner@example.in', password: 'wrong one!' }))
        .status,
    ).toBe(401);
    expect(
      (await api.json('POST', '/account/sign-in', { email: 'nobody@example.in', password: 'correct horse' }))
        .status,
    ).toBe(401);
    const signedIn = await api.json('POST', '/account/sign-in', {
      email: 'owner@example.in',
      password: 'correct horse',
    });
    expect(signedIn.status).toBe(200);
    // Published with the token from registration: signing in a second device must leave the first
    // one connected.
    expect((await publish()).status).toBe(200);
    // Three tokens are in play from here. The second device's old one must stop working, its
    // replacement must work, and the first device's must be untouched.
    const rotated = await api.json('POST', '/account/rotate', undefined, signedIn.body.token);
    expect(rotated.body.token).not.toBe(signedIn.body.token);
    expect((await api.json('GET', '/booking/requests', undefined, signedIn.body.token)).status).toBe(401);
    expect((await api.json('GET', '/booking/requests', undefined, rotated.body.token)).status).toBe(200);
    expect((await api.json('GET', '/booking/requests', undefined, token)).status).toBe(200);
  });

  // The cases built from the real token are functions, because this table is evaluated before the
  // setup has filled token. They take the two halves around the dot, id and secret, and spoil one
  // at a time.
  it.each([
    ['no token', undefined],
    ['a token of another shape', 'abc'],
    ['a right id with a wrong secret', () => `${token.split('.')[0]}.${'A'.repeat(43)}`],
    ['an unknown id', () => `snobody.${token.split('.')[1]}`],
  ])('refuses the device endpoints with %s', async (_name, bad) => {
    const value = typeof bad === 'function' ? bad() : bad;
    // The bodies are well formed, so a refusal can come only from the token. The const assertion
    // keeps the rows as tuples, which lets the loop destructure them with their exact types.
    for (const [method, path, body] of [
      ['PUT', '/booking/page', { enabled: true, page: salonPage() }],
      ['GET', '/booking/requests', undefined],
      ['POST', '/booking/requests/ack', { ids: [] }],
    ] as const) {
      const answer = await api.json(method, path, body, value);
      expect(answer.status).toBe(401);
      // The wording matters as well as the status, since a removed device also gets 401 but with a
      // different message.
      expect(answer.body.error).toMatch(/not connected/);
    }
  });

  it('takes a booking from the public page to the device and forgets it once acknowledged', async () => {
    expect((await publish()).body).toEqual({ url: `https://cloud.test/b/${slug}` });
    const page = await api.get(`/b/${slug}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    // The salon's name holds an ampersand and angle brackets, which must reach the page escaped
    // and not as markup.
    expect(html).toContain('Glow &amp; Co &lt;Studio&gt;');
    expect(html).toContain('₹12,500');
    expect(html).toContain('>Asha<');
    // Customers see a stylist's first name only: the staff member Asha Rao appears as Asha.
    expect(html).not.toContain('Rao');
    expect(html).toContain('the salon will confirm your booking');
    // The page policy allows scripts from the service itself and nothing inline, so a script tag
    // must either load a src or be a JSON data block, which the browser does not execute.
    expect(html).not.toMatch(/<script>|<script(?![^>]*(src=|type="application\/json"))/);

    const sent = await api.form(`/b/${slug}`, booking());
    expect(sent.status).toBe(201);
    expect(sent.html).toContain('The salon will confirm your booking.');

    const pulled = await api.json('GET', '/booking/requests', undefined, token);
    expect(pulled.body.requests).toEqual([
      {
        id: expect.stringMatching(/^req-[0-9a-f]{24}$/),
        name: 'Meera Iyer',
        mobile: '+91 98765-43210',
        serviceIds: ['svc-1'],
        stylist: 'Ravi',
        date: TOMORROW,
        time: '10:00',
        note: 'First visit',
      },
    ]);
    const id = pulled.body.requests[0].id;
    // An id the store does not hold is passed over without an error and left out of the count, so
    // two ids give 1.
    expect((await api.json('POST', '/booking/requests/ack', { ids: [id, 'unknown'] }, token)).body).toEqual({
      acknowledged: 1,
    });
    expect((await api.json('GET', '/booking/requests', undefined, token)).body).toEqual({ requests: [] });
  });

  it('refuses a taken slot: busy on the page, held by a request, or no stylist left', async () => {
    await publish(salonPage({ busy: [{ date: TOMORROW, time: '11:00', minutes: 60, stylist: 'Asha Rao' }] }));
    // Asha is busy from 11:00 to 12:00, and a 30-minute haircut at 11:30 falls inside that hour.
    expect((await api.form(`/b/${slug}`, booking({ stylist: 'Asha', time: '11:30' }))).status).toBe(409);
    // A 90-minute colour from 10:30 runs into Asha's 11:00.
    expect(
      (await api.form(`/b/${slug}`, booking({ stylist: 'Asha', time: '10:30', serviceIds: ['svc-2'] })))
        .status,
    ).toBe(409);
    expect((await api.form(`/b/${slug}`, booking({ stylist: 'any', time: '11:00' }))).status).toBe(201);
    // Asha is busy and Ravi now holds the "any" request: nobody is left at 11:00.
    const full = await api.form(
      `/b/${slug}`,
      booking({ stylist: 'Ravi', time: '11:00', mobile: '91234 56789' }),
    );
    // The other mobile is what makes this a conflict. The route builds its repeat key from slug,
    // number, date and time, so the first customer's number at 11:00 could be answered as a repeat
    // of the earlier booking instead of a 409.
    expect(full.status).toBe(409);
    expect(full.html).toContain('that time was just taken');
    // A refused form is drawn again with what the customer typed, so nothing has to be entered
    // twice.
    expect(full.html).toContain('value="Meera Iyer"');
    expect((await api.form(`/b/${slug}`, booking({ stylist: 'Ravi', time: '12:00' }))).status).toBe(201);

    // After the device acknowledges, the slot stays held until it publishes again.
    const { requests } = (await api.json('GET', '/booking/requests', undefined, token)).body;
    await api.json(
      'POST',
      '/booking/requests/ack',
      { ids: requests.map((r: { id: string }) => r.id) },
      token,
    );
    const someoneElse = booking({ stylist: 'Ravi', time: '12:00', mobile: '91234 56789' });
    expect((await api.form(`/b/${slug}`, someoneElse)).status).toBe(409);
    await publish(salonPage());
    expect((await api.form(`/b/${slug}`, booking({ stylist: 'Ravi', time: '12:00' }))).status).toBe(201);
  });

  it('takes busy times as the counter writes them ("11:00 AM") as well as HH:MM, and holds them alike', async () => {
    // The last entry has no readable time. It must not make the whole page invalid, nor block the
    // free 13:00 slot tried at the end.
    const busy = [
      { date: TOMORROW, time: '11:00 AM', minutes: 30, stylist: 'Asha Rao' },
      { date: TOMORROW, time: '02:30 pm', minutes: 30, stylist: 'Asha Rao' },
      { date: TOMORROW, time: '12:00 PM', minutes: 30, stylist: 'Asha Rao' },
      { date: TOMORROW, time: 'later', minutes: 30, stylist: 'Asha Rao' },
    ];
    expect((await publish(salonPage({ busy }))).status).toBe(200);
    for (const time of ['11:00', '14:30', '12:00'])
      expect((await api.form(`/b/${slug}`, booking({ stylist: 'Asha', time }))).status).toBe(409);
    expect((await api.form(`/b/${slug}`, booking({ stylist: 'Asha', time: '13:00' }))).status).toBe(201);
  });

  it('offers without its script only free times, the day in each, and books the one chosen', async () => {
    // Tomorrow 10:00 is taken by both stylists; today is past noon.
    await publish(
      salonPage({
        busy: [
          { date: TOMORROW, time: '10:00', minutes: 30, stylist: 'Asha Rao' },
          { date: TOMORROW, time: '10:00', minutes: 30, stylist: 'Ravi' },
        ],
      }),
    );
    const html = await (await api.get(`/b/${slug}`)).text();
    // Captures only option values that carry both day and time, such as 2026-12-25T09:30, the form
    // used when the page works without its script.
    const offered = [...html.matchAll(/<option value=(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})[ >]/g)].map((m) => m[1]);
    expect(offered).toContain(`${TOMORROW}T09:30`);
    expect(offered).not.toContain(`${TOMORROW}T10:00`);
    // The clock stands at noon, so 11:30 is past and 12:00 itself is no longer on offer, while
    // 12:30 is.
    expect(offered).not.toContain(`${TODAY}T11:30`);
    expect(offered).not.toContain(`${TODAY}T12:00`);
    expect(offered).toContain(`${TODAY}T12:30`);
    expect(offered.at(-1)).toMatch(/T19:30$/);
    expect(html).toMatch(/<optgroup label="Fri, 25 Dec">/);
    // Two weeks of days without the script; the script itself offers all thirty.
    expect(new Set(offered.map((slot) => slot!.slice(0, 10))).size).toBe(14);

    // Leaves out the date field, as the page does without its script. The route splits the time at
    // the T, so 2026-12-25T09:30 becomes date 2026-12-25 and time 09:30.
    const fields = booking({ time: `${TOMORROW}T09:30` }).filter(([k]) => k !== 'date');
    const sent = await api.form(`/b/${slug}`, fields);
    expect(sent.status).toBe(201);
    expect(sent.html).toContain('Fri, 25 Dec at 09:30');
    const [request] = (await api.json('GET', '/booking/requests', undefined, token)).body.requests;
    expect(request).toMatchObject({ date: TOMORROW, time: '09:30' });
  });

  it('groups services by category, writes prices with paise, links the address, and repeats the request', async () => {
    await publish();
    const html = await (await api.get(`/b/${slug}`)).text();
    // Comparing positions in the HTML proves the order: the Hair heading, then a service of that
    // category, then the Face heading.
    expect(html.indexOf('<h3 class="category">Hair</h3>')).toBeLessThan(html.indexOf('Hair colour'));
    expect(html.indexOf('Hair colour')).toBeLessThan(html.indexOf('<h3 class="category">Face</h3>'));
    expect(html).toContain('₹12,500.00');
    expect(html).toContain('₹0.00');
    expect(html).toContain(
      'href="https://www.google.com/maps/search/?api=1&amp;query=12%20MG%20Road%2C%20Pune"',
    );
    // Totals are summed over the chosen services: 30 and 90 minutes make 120, and ₹400 and ₹12,500
    // make ₹12,900.
    const sent = await api.form(`/b/${slug}`, booking({ serviceIds: ['svc-1', 'svc-2'] }));
    expect(sent.html).toMatch(/<li>Haircut <span class="muted">30 min · ₹400.00<\/span><\/li>/);
    expect(sent.html).toContain('120 min in all · ₹12,900.00 · with Ravi');
    const [request] = (await api.json('GET', '/booking/requests', undefined, token)).body.requests;
    // The customer's reference is the last eight characters of the stored id in capitals, so the
    // salon can match the two.
    expect(sent.html).toContain(`Reference: <strong>${request.id.slice(-8).toUpperCase()}</strong>`);
  });

  // The route keeps a drawn page under a key of page version, day, minute and holds. With the
  // clock standing still, only a new hold or a new version can change that key, and this test
  // exercises both.
  it('shows a new hold and a republished page at the next view', async () => {
    await publish();
    const availability = async () => {
      const html = await (await api.get(`/b/${slug}`)).text();
      // The pattern reads up to the next angle bracket, so it relies on the JSON in the page
      // containing no raw one.
      return { html, data: JSON.parse(/id="availability">([^<]*)</.exec(html)![1]!) };
    };
    // This first view also fills the store of drawn pages, without which the later views would not
    // show that an old drawing is replaced.
    const before = await availability();
    // Index 2 is tomorrow's 10:00 slot, as the booking made next puts Ravi in its list of taken
    // stylists.
    expect(before.data.days[TOMORROW][2]).toEqual([[], 0]);
    await api.form(`/b/${slug}`, booking({ stylist: 'Ravi', time: '10:00' }));
    expect((await availability()).data.days[TOMORROW][2]).toEqual([['Ravi'], 0]);
    await publish(salonPage({ salonName: 'New Name' }));
    expect((await availability()).html).toContain('<h1>New Name</h1>');
  });

  // A case changes one or two fields of an otherwise valid booking. With today at 2026-12-24, 61
  // days ahead is 7 days to the end of December, 31 of January and 23 of February: 2027-02-23.
  it.each([
    ['an empty name', { name: '  ' }],
    ['a name of 81 characters', { name: 'a'.repeat(81) }],
    ['a mobile with letters', { mobile: '98765abc' }],
    ['a mobile of 21 characters', { mobile: '1'.repeat(21) }],
    ['no service', { serviceIds: [] }],
    ['an unknown service', { serviceIds: ['svc-9'] }],
    ['21 services', { serviceIds: Array.from({ length: 21 }, (_, i) => `svc-${i}`) }],
    ['a stylist not on the page', { stylist: 'Zed' }],
    ['a day that does not exist', { date: '2026-02-30' }],
    ['yesterday', { date: '2026-12-23' }],
    ['61 days ahead', { date: '2027-02-23' }],
    ['a day in another shape', { date: '25/12/2026' }],
    ['a time that does not exist', { time: '24:00' }],
    ['a time already past today', { date: TODAY, time: '11:30' }],
    ['a time after closing', { time: '19:45' }],
    ['a note of 501 characters', { note: 'n'.repeat(501) }],
  ])('refuses a booking with %s and stores nothing', async (_name, fields) => {
    await publish();
    const answer = await api.form(`/b/${slug}`, booking(fields));
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('role="alert"');
    expect((await api.json('GET', '/booking/requests', undefined, token)).body.requests).toEqual([]);
  });

  it('cleans what it keeps: control and direction characters go, odd fields are ignored', async () => {
    await publish();
    // The escapes are a right-to-left override, a bell character and a direction isolate:
    // invisible in a list, yet able to reorder or disturb the text around them.
    const fields = booking({ name: 'Mee\u202era\u0007 Iyer', note: 'ok\u2066' });
    // Object property names sent as field names must not reach the stored request, and of a field
    // sent twice the first value is kept.
    fields.push(['__proto__', 'x'], ['constructor', 'y'], ['name', 'second value']);
    expect((await api.form(`/b/${slug}`, fields)).status).toBe(201);
    const [request] = (await api.json('GET', '/booking/requests', undefined, token)).body.requests;
    expect(request.name).toBe('Meera Iyer');
    expect(request.note).toBe('ok');
    expect(Object.keys(request).sort()).toEqual([
      'date',
      'id',
      'mobile',
      'name',
      'note',
      'serviceIds',
      'stylist',
      'time',
    ]);
    // Only the page's own form encoding is read.
    const asJson = await api.json('POST', `/b/${slug}`, Object.fromEntries(booking({ time: '15:00' })));
    // 15:00 is free and the fields are valid, so the refusal is due to the content type, which the
    // route checks before it reads the body.
    expect(asJson.status).toBe(400);
    expect((await api.json('GET', '/booking/requests', undefined, token)).body.requests).toHaveLength(1);
  });

  // The salon's device drops a request past its bounds, so the page must never accept one.
  it('keeps to the bounds the salon’s device takes requests in by', async () => {
    // With 81 characters the first name is one past the 80 accepted for a customer's name below,
    // so it is refused even though it comes from the published staff list.
    const longFirstName = 'A'.repeat(81);
    await publish(
      salonPage({
        staff: [
          { id: 'st-1', name: `${longFirstName} Rao` },
          { id: 'st-2', name: 'Ravi' },
        ],
      }),
    );
    const tooLong = await api.form(`/b/${slug}`, booking({ stylist: longFirstName }));
    expect(tooLong.status).toBe(400);
    expect(tooLong.html).toContain('Please choose a stylist from the list, or any stylist.');
    // Counted as the device counts them, a person's characters: 80 emoji are 160 code units.
    const name = '🌸'.repeat(80);
    expect((await api.form(`/b/${slug}`, booking({ name, note: 'one\ntwo' }))).status).toBe(201);
    const [request] = (await api.json('GET', '/booking/requests', undefined, token)).body.requests;
    // A line break in the note is turned into a space rather than dropped, which keeps the two
    // words apart.
    expect(request).toMatchObject({ name, note: 'one two' });
  });

  it('serves no page that is turned off or unknown, and keeps the link when turned on again', async () => {
    const on = await publish();
    // Turning the page off must close the form as well as the view, or an already open page could
    // still send bookings.
    await publish(salonPage(), false);
    expect((await api.get(`/b/${slug}`)).status).toBe(404);
    expect((await api.form(`/b/${slug}`, booking())).status).toBe(404);
    expect((await api.get('/b/no-such-salon')).status).toBe(404);
    // The encoded slashes keep this one path segment, so it arrives at the slug route and must be
    // answered like an unknown salon.
    expect((await api.get('/b/..%2F..%2Fetc')).status).toBe(404);
    expect((await publish()).body.url).toBe(on.body.url);
  });

  it.each([
    ['a body that is not JSON', '{"enabled":'],
    ['enabled as text', { enabled: 'yes', page: salonPage() }],
    ['no page', { enabled: true }],
    ['a time that is no time', { enabled: true, page: salonPage({ openingTime: '9am' }) }],
    ['a price as text', { enabled: true, page: { ...salonPage(), services: [{ id: 'a', price: '10' }] } }],
    ['a salon name of 201 characters', { enabled: true, page: salonPage({ salonName: 'x'.repeat(201) }) }],
    ['a list for the page', { enabled: true, page: [] }],
  ])('refuses a page with %s', async (_name, body) => {
    const answer = await api.json('PUT', '/booking/page', body, token);
    expect(answer.status).toBe(400);
    // This wording belongs to the check of the body's shape. The later check of the page's content
    // answers 400 too, but begins with "The page is not valid".
    expect(answer.body.error).toMatch(/^The request body is not/);
  });

  it.each([
    ['ids as text', { ids: 'r1' }],
    ['ids of numbers', { ids: [1, 2] }],
    ['1001 ids', { ids: Array.from({ length: 1001 }, (_, i) => `r${i}`) }],
  ])('refuses an acknowledgement with %s', async (_name, body) => {
    expect((await api.json('POST', '/booking/requests/ack', body, token)).status).toBe(400);
  });

  it('refuses bodies over their size', async () => {
    // An address of 5 MiB exceeds the 4096 KB allowed for a page. The size limit runs ahead of the
    // handler, so the answer is 413 and not a complaint about the address.
    const huge = JSON.stringify({ enabled: true, page: salonPage({ address: 'x'.repeat(5 * 1024 * 1024) }) });
    const answer = await api.json('PUT', '/booking/page', huge, token);
    expect(answer).toEqual({
      status: 413,
      body: { error: 'The request body is too large.', code: 'tooLarge' },
    });
    await publish();
    // 20,000 characters exceed the 16 KB (16,384 bytes) allowed for the public form, so it is
    // turned away by size before the 500-character rule for notes applies.
    const form = await api.form(`/b/${slug}`, booking({ note: 'x'.repeat(20_000) }));
    expect(form.status).toBe(413);
  });

  it('takes no more pending requests than its limit', async () => {
    // The limit is set when the app is built, so the test starts a second one with room for two
    // pending requests.
    await start({ maxPending: 2 }, 'second@example.in');
    await publish();
    expect((await api.form(`/b/${slug}`, booking({ time: '10:00' }))).status).toBe(201);
    expect((await api.form(`/b/${slug}`, booking({ time: '11:00' }))).status).toBe(201);
    const third = await api.form(`/b/${slug}`, booking({ time: '12:00' }));
    // 12:00 is free, and a taken slot would answer 409, so this status comes from the limit. The
    // rate limiter also uses 429, which is why the text is checked as well.
    expect(third.status).toBe(429);
    expect(third.html).toContain('many booking requests waiting');
  });
});

// Twelve is the special hour: 12:30 AM becomes 00:30 and 12:00 PM stays 12:00, while other PM
// hours gain twelve, so 07:00 PM is 19:00. Surrounding spaces are dropped and 9:05 is padded to
// 09:05, so results compare as equal-length text. Times no clock shows, such as 13:00 PM, 24:00 or
// 10:60, must not throw.
describe('a busy slot’s time', () => {
  it.each([
    ['11:00 AM', '11:00'],
    ['12:30 AM', '00:30'],
    ['12:00 PM', '12:00'],
    ['07:00 PM', '19:00'],
    [' 9:05 ', '09:05'],
    ['23:59', '23:59'],
    ['13:00 PM', ''],
    ['24:00', ''],
    ['10:60', ''],
    ['', ''],
  ])('reads the busy time %j as %j', (time, expected) => {
    expect(busyTime(time)).toBe(expected);
  });
});
