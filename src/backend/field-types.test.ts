/*
 * Checks that rows are tested field by field before they are stored, and that each refusal names
 * the field in a sentence a person can read. Requests go through the API as the owner, so a
 * refusal comes from the values and not from missing permission. The first group covers the
 * salon's tables, the second the settings and the shop status, which are saved with PUT and no id.
 * Refusals are followed by a look at what is stored, except in a few single cases. Both groups
 * also pin down that an already stored wrong value may stay as long as it is not changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshWorld, signInAs, snapshot, type World } from './testing';

/**
 * A fixed time for rows put straight into the store, where the test itself has to supply the
 * record's dates.
 */
const AT = '2025-01-01T00:00:00.000Z';

describe('every write of a salon table holds its known fields to their kinds', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  // Most cases send a single field, so a row is not refused for what it lacks but for what it
  // holds. Days must exist as well as look right: `2026-02-30` has the correct shape and is still
  // refused. Money must come to whole paise, so 10.005 fails as 1000.5 paise. Its size is limited
  // too: 1,00,00,000.01 is already too much, and the day close's -1e8 is answered for its size,
  // not its sign.
  it.each<[string, Record<string, unknown>, string]>([
    ['customers', { name: 42 }, 'Name must be text.'],
    ['customers', { mobile: { number: '98765' } }, 'Mobile number must be text.'],
    ['bills', { totalAmount: '1500' }, 'Total amount must be a number of 0 or more.'],
    ['bills', { subtotal: -1 }, 'Subtotal must be a number of 0 or more.'],
    ['bills', { customerName: null }, 'Customer name must be text.'],
    ['bills', { items: 'Haircut' }, 'Items must be a list.'],
    ['bills', { items: { serviceName: 'Haircut' } }, 'Items must be a list.'],
    ['bills', { items: [null] }, 'Each item must be an entry of its own.'],
    [
      'bills',
      { items: [{ serviceName: 'Haircut', price: '300' }] },
      'The price of each item must be a number of 0 or more.',
    ],
    ['bills', { items: [{ serviceName: 7, price: 300 }] }, 'The service name of each item must be text.'],
    [
      'bills',
      { splitPayments: [{ method: 'cash', amount: 'all' }] },
      'The amount of each payment must be a number of 0 or more.',
    ],
    ['bills', { whatsappSent: 'no' }, 'WhatsApp sent must be true or false.'],
    ['appointments', { date: '2026-02-30' }, 'Date must be a day written YYYY-MM-DD.'],
    ['appointments', { date: '2026-03-10T10:00' }, 'Date must be a day written YYYY-MM-DD.'],
    ['appointments', { price: -300 }, 'Price must be a number of 0 or more.'],
    ['appointments', { clientName: ['Ravi'] }, 'Customer name must be text.'],
    ['services', { enabled: 'yes' }, 'Enabled must be true or false.'],
    ['services', { durationMinutes: '30' }, 'Duration must be a number of 0 or more.'],
    ['staff', { joiningDate: 20230401 }, 'Joining date must be a day written YYYY-MM-DD.'],
    ['staff', { salary: '25000' }, 'Salary must be a number of 0 or more.'],
    ['staff', { commission: 'ten percent' }, 'Commission must be an entry of its own.'],
    ['staff', { commission: { percent: 10 } }, 'The kind of commission must be text.'],
    [
      'staff',
      { commission: { kind: 'service-percent', percent: 'ten' } },
      'Commission percentage must be a number of 0 or more.',
    ],
    [
      'staff',
      { commission: { kind: 'per-service', overrides: { 'svc-1': { amount: 'fifty' } } } },
      'The amount of each override must be a number of 0 or more.',
    ],
    ['attendance', { date: 'today' }, 'Date must be a day written YYYY-MM-DD.'],
    ['offers', { endDate: '2026-13-01' }, 'End date must be a day written YYYY-MM-DD.'],
    ['offers', { active: 1 }, 'Active must be true or false.'],
    ['inventory_items', { inStock: '5' }, 'In stock must be a number of 0 or more.'],
    ['expenses', { amount: '500' }, 'Amount must be a number of 0 or more.'],
    ['expenses', { date: '10/03/2026' }, 'Date must be a day written YYYY-MM-DD.'],
    ['feedback', { rating: '5' }, 'Rating must be a number of 0 or more.'],
    ['gallery_images', { url: 42 }, 'Picture must be text.'],
    ['whatsapp_log', { message: { text: 'Hi' } }, 'Message must be text.'],
    // Money past what any screen takes would show as "₹∞" wherever it is summed.
    ['bills', { totalAmount: 1e307 }, 'That amount looks too large.'],
    ['bills', { amountPaid: 1_00_00_000.01 }, 'That amount looks too large.'],
    [
      'bills',
      { items: [{ serviceName: 'Cut', price: 10.005 }] },
      'The price of each item must be in whole paise.',
    ],
    ['bills', { items: [{ serviceName: 'Gel', price: 1, quantity: 1e9 }] }, 'That amount looks too large.'],
    [
      'bills',
      { splitPayments: [{ method: 'upi', amount: 0.001 }] },
      'The amount of each payment must be in whole paise.',
    ],
    ['bills', { tax: 0.125 }, 'Tax must be in whole paise.'],
    ['appointments', { amountPaid: 1e300 }, 'That amount looks too large.'],
    ['services', { offerPrice: 99.999 }, 'Offer price must be in whole paise.'],
    ['expenses', { amount: 2e7 }, 'That amount looks too large.'],
    ['day_closes', { difference: -1e8 }, 'That amount looks too large.'],
  ])('refuses a %s row with %j: %s', async (table, fields, sentence) => {
    // The snapshot is taken after signing in, so that whatever the sign-in stored does not show up
    // as a difference.
    const before = await snapshot(world.store);
    expect(await call('POST', `/api/data/${table}`, { id: 'row-1', ...fields })).toEqual({
      status: 400,
      data: { error: sentence },
    });
    expect(await snapshot(world.store)).toEqual(before);
  });

  // These mark what must stay allowed. `offerPrice` may be null although a bill's `customerName`
  // may not, 29 February passes in the leap year 2024, and unknown fields such as `futureField`
  // are stored as sent instead of being refused or dropped.
  it.each<[string, Record<string, unknown>]>([
    ['services', { name: 'Haircut', price: 300, offerPrice: null, enabled: true }],
    [
      'bills',
      {
        customerName: 'Ravi',
        items: [{ serviceId: 'svc-1', serviceName: 'Haircut', price: 300 }],
        subtotal: 300,
        totalAmount: 300,
        date: '2026-03-10',
      },
    ],
    ['customers', { name: 'Ravi', loyalty: { tier: 'gold' }, visits: ['2026-01-01'] }],
    ['appointments', { clientName: 'Ravi', date: '2024-02-29', futureField: 7 }],
  ])('stores a %s row of the right kinds, unknown fields and all', async (table, fields) => {
    expect((await call('POST', `/api/data/${table}`, { id: 'row-1', ...fields })).status).toBe(200);
    // A bill also gets its number.
    expect((await world.store.get(table, 'row-1'))!.data).toMatchObject(fields);
  });

  // A field is checked when its value differs from the stored one. The first PUT sends `three
  // hundred` back unchanged and passes; the second replaces it with another wrong text and is
  // refused. Without this, one damaged field would block every later edit of the row.
  it('lets an old row with a damaged field be changed elsewhere, but not be given a new wrong value', async () => {
    const old = { clientName: 'Ravi', price: 'three hundred', status: 'pending', date: '2026-03-10' };
    // Put directly into the store, because the API would refuse this price.
    await world.store.put('appointments', { id: 'ap-old', data: old, createdAt: AT, updatedAt: AT });
    expect(
      (await call('PUT', '/api/data/appointments', { id: 'ap-old', ...old, status: 'confirmed' })).status,
    ).toBe(200);
    expect(
      await call('PUT', '/api/data/appointments', { id: 'ap-old', ...old, price: 'four hundred' }),
    ).toEqual({
      status: 400,
      data: { error: 'Price must be a number of 0 or more.' },
    });
  });
});

describe('the settings, checked field by field as they are saved', () => {
  let world: World;
  beforeEach(async () => {
    world = freshWorld();
    await signInAs(world, 'owner');
  });

  // A complete set that passes the checks. The cases spread their change over it, so a refusal
  // comes from the change alone.
  const SETTINGS = {
    salonName: 'Glow Studio',
    address: '',
    email: '',
    logoUrl: '/logo.png',
    phone: '',
    whatsappNumber: '',
    openingTime: '09:00',
    closingTime: '20:00',
    workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    taxPercent: 18,
    invoicePrefix: 'GS',
  };
  // Registration details that make the salon's bills tax invoices, which brings in the limit of 16
  // characters for a bill number.
  const REGISTERED = { gstin: '33AAACR5055K1ZE', legalName: 'Glow Beauty Services LLP', state: '33' };

  it.each<[Record<string, unknown>, string]>([
    [{ salonName: 42 }, 'Salon name must be text.'],
    [{ email: null }, 'E-mail must be text.'],
    [{ openingTime: '9am' }, 'Opening time must be a time written HH:MM.'],
    [{ closingTime: '24:00' }, 'Closing time must be a time written HH:MM.'],
    [{ workingDays: 'Mon' }, 'Working days must be a list of day names (Mon to Sun).'],
    [{ workingDays: ['Monday'] }, 'Working days must be a list of day names (Mon to Sun).'],
    [{ taxPercent: '18' }, 'Tax must be a number of 0 or more.'],
    [{ taxPercent: -5 }, 'Tax must be a number of 0 or more.'],
    [{ invoicePrefix: ['GS'] }, 'Invoice prefix must be text.'],
    [{ upiId: 9876543210 }, 'UPI ID must be text.'],
    [{ upiId: 'glow studio@ybl' }, 'UPI ID must look like name@bank, for example salon@okhdfcbank.'],
    [{ taxPercent: 41 }, 'Tax can be at most 40%.'],
    [{ taxPercent: 1e300 }, 'That amount looks too large.'],
    [{ salonName: 'G'.repeat(81) }, 'Salon name can be at most 80 characters.'],
    [{ invoicePrefix: 'VT\u202E' }, 'Invoice prefix cannot hold control or direction characters.'],
    [{ invoicePrefix: 'V\u2067T' }, 'Invoice prefix cannot hold control or direction characters.'],
    [{ invoicePrefix: 'VT\n' }, 'Invoice prefix cannot hold control or direction characters.'],
    [{ logoUrl: 'https://tracker.example/pixel.png' }, 'Logo must be a picture chosen on this device.'],
    [{ logoUrl: '//tracker.example/pixel.png' }, 'Logo must be a picture chosen on this device.'],
    [{ logoUrl: 'javascript:alert(1)' }, 'Logo must be a picture chosen on this device.'],
    [
      { invoicePrefix: 'GLOWS', gst: REGISTERED },
      'Bill numbers would run to 17 characters; a tax invoice number may have at most 16. Use a prefix of at most 4 characters.',
    ],
    [
      { gst: REGISTERED, invoicePrefix: 'GLOWSTUDIO' },
      'Bill numbers would run to 22 characters; a tax invoice number may have at most 16. Use a prefix of at most 4 characters.',
    ],
    // Of several problems, the tax invoice prefix is said first, then the fields in their order.
    [
      { salonName: 'G'.repeat(81), invoicePrefix: 'GLOWS', gst: REGISTERED },
      'Bill numbers would run to 17 characters; a tax invoice number may have at most 16. Use a prefix of at most 4 characters.',
    ],
    [{ upiId: 'glow studio@ybl', address: 5 }, 'Address must be text.'],
  ])('refuses %j with its sentence and keeps what was saved', async (change, sentence) => {
    // Saves a good row first, so there is something a refused change could damage.
    await call('PUT', '/api/data/settings', SETTINGS);
    expect(await call('PUT', '/api/data/settings', { ...SETTINGS, ...change })).toEqual({
      status: 400,
      data: { error: sentence },
    });
    // The read must match the base set exactly, which shows that no part of the refused change was
    // merged in, not even its valid fields.
    expect((await call('GET', '/api/data/settings')).data.row).toEqual(SETTINGS);
  });

  // Values right at the limits: 0 and 40 percent, a name of 80 characters, and `GLOW`, which with
  // 12 more characters makes exactly 16. An empty logo counts as no logo and passes.
  it.each<[Record<string, unknown>]>([
    [{ taxPercent: 40 }],
    [{ taxPercent: 0 }],
    [{ salonName: '😀'.repeat(80) }],
    [{ invoicePrefix: 'GS/2026' }],
    // Calendar-year numbers of a salon without a GSTIN are no tax invoices: any length goes.
    [{ invoicePrefix: 'GLOWSTUDIO' }],
    [{ invoicePrefix: 'GLOW', gst: REGISTERED }],
    [{ logoUrl: 'data:image/png;base64,AA==' }],
    [{ logoUrl: '' }],
  ])('takes %j', async (change) => {
    // Nothing has been saved before in this world, so this also covers the very first save, with
    // no stored row to compare against.
    expect((await call('PUT', '/api/data/settings', { ...SETTINGS, ...change })).status).toBe(200);
  });

  it('takes an emptied logo, fields it does not know, and a stored field it would refuse left as it was', async () => {
    // The text `'18'` is planted in the store directly, since a PUT that introduced it would be
    // refused.
    await world.store.put('settings', {
      id: 'singleton',
      data: { ...SETTINGS, taxPercent: '18' },
      createdAt: AT,
      updatedAt: AT,
    });
    // Three exceptions in one save: the tax is wrong but unchanged, a null logo is accepted
    // although a null `email` is refused, and `booking` is an unknown field that must be kept.
    const saved = { ...SETTINGS, taxPercent: '18', logoUrl: null, booking: { slug: 'glow' } };
    expect((await call('PUT', '/api/data/settings', saved)).status).toBe(200);
    expect((await call('GET', '/api/data/settings')).data.row).toEqual(saved);
  });

  // A text such as `'yes'` counts as true in a plain condition, and so would `'no'`, so only a
  // real boolean is accepted.
  it('refuses a shop status that is not true or false', async () => {
    expect(await call('PUT', '/api/data/shop_status', { isOpen: 'yes' })).toEqual({
      status: 400,
      data: { error: 'Shop open must be true or false.' },
    });
  });
});
