/*
 * Runs the client-state stores against an in-process backend and checks what they show as well as
 * what ends up in the backend's tables. Rows a test needs beforehand are put straight into the
 * backend table before the client store is constructed, so its first load finds them. After
 * construction a test calls `settle` to let that load finish, then acts on the store and reads the
 * result from the store's own list or from the table. The world is replaced before every test, and
 * constructed stores are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../../api';
import { todayKey } from '../../lib';
import { freshWorld, settle, setUpOwner, type World } from '../testing';
import { Billing } from './billing';
import { Catalog } from './catalog';
import { Customers } from './customers';
import { Settings, ShopStatus } from './settings';
import { Feedback, Gallery, Inventory } from './simple-stores';
import { Appointments } from './appointments';

const at = '2025-01-01T00:00:00.000Z';
/**
 * Reassigned before every test, so helpers must read it when they are called and not keep an
 * earlier world.
 */
let world: World;
const disposers: Array<{ dispose(): void }> = [];
/**
 * Registers a store for disposal and hands it back, so construction and cleanup stay in one
 * expression. A store built without it would outlive its test, along with whatever `dispose`
 * releases.
 */
function made<T extends { dispose(): void }>(store: T): T {
  disposers.push(store);
  return store;
}

/**
 * Writes to the table directly, without going through a client store or a request, so a test can
 * set up values a form would not produce. `createdAt` is a parameter because lists are ordered by
 * it.
 */
async function storeRow(table: string, id: string, data: Record<string, unknown>, createdAt = at) {
  await world.store.put(table, { id, data, createdAt, updatedAt: createdAt });
}
/**
 * Reads the backend's copy, not the client's, so an assertion on it proves the write arrived.
 * Gives undefined when the row does not exist.
 */
const stored = async (table: string, id: string) => (await world.store.get(table, id))?.data;

// The order matters: the owner is set up by a request to the backend, which has to be running on
// the new world by then.
beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});
afterEach(() => {
  // `splice(0)` empties the shared array while returning its contents, so the next test does not
  // dispose the same stores again.
  for (const store of disposers.splice(0)) store.dispose();
});

describe('Billing', () => {
  // Each case starts from a 1500 bill with 700 paid. Marking it paid raises the amount to the full
  // 1500 and pending drops it to 0, while partial and refunded leave the 700 alone.
  it.each([
    ['paid', 1500],
    ['pending', 0],
    ['partial', 700],
    ['refunded', 700],
  ])('sets the paid amount for %s to %i', async (status, amountPaid) => {
    await storeRow('bills', 'bill-1', {
      totalAmount: 1500,
      amountPaid: 700,
      paymentStatus: 'partial',
      items: [],
    });
    const billing = made(new Billing());
    await settle();
    await billing.updateBillPaymentStatus('bill-1', status);
    expect(await stored('bills', 'bill-1')).toMatchObject({ paymentStatus: status, amountPaid });
  });

  it('shows the booking of a toggled bill in step at once, without waiting for the next poll', async () => {
    await storeRow('appointments', 'ap-1', {
      clientName: 'Ravi',
      service: 'Haircut',
      stylist: 'Asha',
      date: '2026-03-10',
      time: '10:30 AM',
      durationMinutes: 30,
      price: 300,
      status: 'completed',
      paymentStatus: 'paid',
    });
    // `appointmentId` is what ties this bill to the booking above; the status change has to travel
    // along it.
    await storeRow('bills', 'bill-1', {
      totalAmount: 300,
      amountPaid: 300,
      paymentStatus: 'paid',
      items: [],
      appointmentId: 'ap-1',
    });
    const billing = made(new Billing());
    const appointments = made(new Appointments());
    await settle();
    await billing.updateBillPaymentStatus('bill-1', 'pending');
    // `settle` is ten zero-delay timeouts, far less than the 20 second poll, so the booking can
    // only have changed through the bill update itself.
    await settle();
    expect(appointments.appointments[0]).toMatchObject({ id: 'ap-1', paymentStatus: 'pending' });
  });

  it('answers the stored bill with its number, gives each bill its own id, and marks it sent', async () => {
    const billing = made(new Billing());
    await settle();
    const fields = {
      customerName: 'Ravi',
      mobile: '98765',
      items: [],
      subtotal: 0,
      discount: 0,
      tax: 0,
      totalAmount: 0,
    };
    // The three adds start together without waiting for one another, which is when ids made from
    // the clock or from a shared counter could collide.
    const bills = await Promise.all(
      [0, 1, 2].map(() =>
        billing.addBill({
          ...fields,
          date: '2026-03-10',
          paymentMethod: 'cash',
          paymentStatus: 'paid',
          amountPaid: 0,
          whatsappSent: false,
        }),
      ),
    );
    expect(new Set(bills.map((bill) => bill?.id)).size).toBe(3);
    // Sorted first, because parallel adds may be numbered in any order; what counts is that the
    // numbers are distinct and leave no gap.
    expect(bills.map((bill) => bill?.billNumber).sort()).toEqual([
      'VT-2026-00001',
      'VT-2026-00002',
      'VT-2026-00003',
    ]);
    await billing.markWhatsappSent(bills[0]!.id);
    // The customer name is checked too, to show that marking the bill sent changes the flag
    // without replacing the rest of the row.
    expect(await stored('bills', bills[0]!.id)).toMatchObject({ whatsappSent: true, customerName: 'Ravi' });
  });
});

describe('Catalog', () => {
  it('keeps the usage count of an offer on edit and counts a redemption', async () => {
    await storeRow('offers', 'off-1', { title: 'Monsoon', timesUsed: 7, active: true });
    const catalog = made(new Catalog());
    await settle();
    // The edit carries `timesUsed: 0`, as a form holding an outdated count might. The stored 7
    // must win, and the redemption below then takes it to 8.
    await catalog.updateOffer('off-1', { title: 'Monsoon glow', timesUsed: 0 });
    expect(await stored('offers', 'off-1')).toEqual({ title: 'Monsoon glow', timesUsed: 7, active: true });
    await catalog.redeemOffer('off-1');
    expect((await stored('offers', 'off-1'))!.timesUsed).toBe(8);
    const added = await catalog.addOffer({
      title: 'New',
      description: 'd',
      discountType: 'flat',
      discountValue: 100,
      discount: 'Flat ₹100 off',
    });
    // No `timesUsed` was passed in, so the zero comes from the store.
    expect(added).toMatchObject({ id: expect.stringMatching(/^off-\d+/), timesUsed: 0 });
  });

  it('keeps one attendance row per member and day, and moves today’s status only', async () => {
    await storeRow('staff', 'st-1', { name: 'Asha', role: 'Stylist', status: 'available' });
    const catalog = made(new Catalog());
    await settle();
    const today = todayKey();

    // A past day gets its attendance row, but the staff member's current status must stay as it
    // was.
    await catalog.markAttendance('st-1', '2020-01-01', 'absent');
    expect((await stored('staff', 'st-1'))!.status).toBe('available');
    await catalog.markAttendance('st-1', today, 'present');
    // The row id is built from the staff id and the day, so this second mark overwrites the first
    // instead of adding a row.
    await catalog.markAttendance('st-1', today, 'half-day');
    expect(await stored('attendance', `attendance-st-1-${today}`)).toEqual({
      staffId: 'st-1',
      date: today,
      status: 'half-day',
    });
    // Two rows in total: one for 2020-01-01 and one for today, despite three marks.
    expect((await world.store.all('attendance')).length).toBe(2);
    expect((await stored('staff', 'st-1'))!.status).toBe('busy');
  });

  it.each([
    ['present', 'available'],
    ['absent', 'absent'],
    ['leave', 'leave'],
    ['half-day', 'busy'],
  ])('marking %s today sets the staff status %s', async (attendance, status) => {
    // Starts from `on-break`, which none of the cases expects, so a mark that left the status
    // alone would fail in all four.
    await storeRow('staff', 'st-1', { name: 'Asha', role: 'Stylist', status: 'on-break' });
    const catalog = made(new Catalog());
    await settle();
    await catalog.markAttendance('st-1', todayKey(), attendance);
    expect((await stored('staff', 'st-1'))!.status).toBe(status);
  });

  it('overwrites fields of a service and keeps its id', async () => {
    await storeRow('services', 'svc-1', { name: 'Haircut', price: 300, offerPrice: null, enabled: true });
    const catalog = made(new Catalog());
    await settle();
    await catalog.updateService('svc-1', { price: 350 });
    expect(catalog.services).toEqual([
      { id: 'svc-1', name: 'Haircut', price: 350, offerPrice: null, enabled: true },
    ]);
  });
});

describe('Customers', () => {
  it('refuses a mobile a listed customer has, and always adds one without a mobile', async () => {
    await storeRow('customers', 'cust-1', { name: 'Ravi', mobile: '98765 43210', createdAt: at });
    const customers = made(new Customers());
    await settle();
    // The number matches once its outer spaces are trimmed. The answer comes back synchronously,
    // from the customers already loaded, which is why the store had to settle first.
    expect(customers.addCustomer({ name: 'Other', mobile: ' 98765 43210 ' })).toEqual({
      ok: false,
      error: 'A customer with this mobile number already exists.',
    });
    expect(
      customers.addCustomer({ name: ' Anu ', mobile: '', district: '  ', village: ' Kottayam ' }),
    ).toEqual({ ok: true });
    // A second customer with an empty mobile is accepted: empty does not count as a duplicate of
    // empty.
    expect(customers.addCustomer({ name: 'Binu', mobile: '' })).toEqual({ ok: true });
    await settle();
    const rows = await world.store.all('customers');
    expect(rows).toHaveLength(3);
    // Anu is second because the seeded row has the older `createdAt`. Text is trimmed, the blank
    // district is left out altogether, and the empty mobile stays as an empty string.
    expect(rows[1]!.data).toEqual({
      name: 'Anu',
      mobile: '',
      village: 'Kottayam',
      createdAt: expect.any(String),
    });
    expect(customers.findByMobile('98765 43210')?.id).toBe('cust-1');
    // Two customers now have an empty mobile, yet looking up an empty one must match neither.
    expect(customers.findByMobile('')).toBeUndefined();
  });

  it('rewrites the editable fields on update, dropping blank ones and keeping the rest', async () => {
    await storeRow('customers', 'cust-1', {
      name: 'Ravi',
      mobile: '1',
      village: 'Old',
      notes: 'VIP',
      createdAt: at,
    });
    const customers = made(new Customers());
    await settle();
    await customers.updateCustomer('cust-1', {
      name: ' Ravi K ',
      mobile: ' 2 ',
      village: '',
      district: ' Idukki ',
    });
    // `village` goes because it was sent blank, and `notes` goes because it was not sent at all.
    // `createdAt` is not editable, so it survives. Callers must therefore pass every editable
    // field they want kept.
    expect(await stored('customers', 'cust-1')).toEqual({
      name: 'Ravi K',
      mobile: '2',
      district: 'Idukki',
      createdAt: at,
    });
  });
});

describe('Inventory', () => {
  // All three results are ten more than the larger of stock and minimum: 5 + 10 = 15, 8 + 10 = 18
  // and 0 + 10 = 10.
  it.each([
    [3, 5, 15],
    [8, 5, 18],
    [0, 0, 10],
  ])('reorders %i in stock with minimum %i to %i', async (inStock, minStock, after) => {
    await storeRow('inventory_items', 'inv-1', { product: 'Shampoo', inStock, minStock });
    const inventory = made(new Inventory());
    await settle();
    await inventory.reorder('inv-1');
    expect((await stored('inventory_items', 'inv-1'))!.inStock).toBe(after);
  });

  it('adds stock taken in', async () => {
    await storeRow('inventory_items', 'inv-1', { product: 'Shampoo', inStock: 4, minStock: 2 });
    const inventory = made(new Inventory());
    await settle();
    await inventory.stockIn('inv-1', 6);
    expect((await stored('inventory_items', 'inv-1'))!.inStock).toBe(10);
  });
});

describe('list order', () => {
  it('shows feedback newest first and photos oldest first', async () => {
    await storeRow('feedback', 'fb-1', { customerName: 'A' }, '2025-01-01T00:00:00.000Z');
    await storeRow('feedback', 'fb-2', { customerName: 'B' }, '2025-01-02T00:00:00.000Z');
    await storeRow('gallery_images', 'img-1', { url: 'a' }, '2025-01-01T00:00:00.000Z');
    await storeRow('gallery_images', 'img-2', { url: 'b' }, '2025-01-02T00:00:00.000Z');
    const feedback = made(new Feedback());
    const gallery = made(new Gallery());
    await settle();
    expect(feedback.feedback.map((f) => f.id)).toEqual(['fb-2', 'fb-1']);
    expect(gallery.images.map((g) => g.id)).toEqual(['img-1', 'img-2']);
    // Compares by identity: without a change in between, two snapshots must be the same object, or
    // a subscriber that compares references would see a change on every read.
    expect(feedback.getSnapshot()).toBe(feedback.getSnapshot());
  });
});

describe('Settings and ShopStatus', () => {
  it('fills what is not stored with the defaults', async () => {
    // Removes the settings row first, so that every value checked below has to come from the
    // defaults.
    await world.store.delete('settings', 'singleton');
    const settings = made(new Settings());
    const shop = made(new ShopStatus());
    await settle();
    expect(settings.settings).toMatchObject({
      salonName: 'VELTRANO',
      invoicePrefix: 'VT',
      taxPercent: 0,
      logoUrl: '/logo.png',
      workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    });
    expect(shop.isOpen).toBe(true);
  });

  // Empty is treated differently by field: an empty logo or salon name falls back to its default,
  // while an empty address or phone is a valid value and stays empty.
  it.each([
    ['an empty logo', { logoUrl: '' }, { logoUrl: '/logo.png' }],
    ['a null logo', { logoUrl: null }, { logoUrl: '/logo.png' }],
    ['an empty salon name', { salonName: '' }, { salonName: 'VELTRANO' }],
    ['an empty address', { address: '', phone: '' }, { address: '', phone: '' }],
    ['a tax rate of 0', { taxPercent: 0 }, { taxPercent: 0 }],
    ['a stored prefix', { invoicePrefix: 'GS' }, { invoicePrefix: 'GS' }],
  ])('shows %s as expected', async (_, value, expected) => {
    await world.store.put('settings', { id: 'singleton', data: value, createdAt: at, updatedAt: at });
    const settings = made(new Settings());
    await settle();
    expect(settings.settings).toMatchObject(expected);
  });

  // Whatever an old device, a backup or a hand-made request stored, each field reads as its type.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a number for the salon name', { salonName: 12345 }, { salonName: 'VELTRANO' }],
    ['a list for the salon name', { salonName: ['Glow'] }, { salonName: 'VELTRANO' }],
    ['a number for the logo', { logoUrl: 3 }, { logoUrl: '/logo.png' }],
    [
      'phones typed into number fields',
      { phone: 4412345678, whatsappNumber: 9876543210 },
      { phone: '4412345678', whatsappNumber: '9876543210' },
    ],
    ['an object for the address', { address: {}, email: [] }, { address: '', email: '' }],
    [
      'numbers for the hours',
      { openingTime: 9, closingTime: null },
      { openingTime: '09:00', closingTime: '20:00' },
    ],
    [
      'a text for the working days',
      { workingDays: 'Mon' },
      { workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] },
    ],
    [
      'working days with blanks in the list',
      { workingDays: [null, 'Sun', 3, 'Mon'] },
      { workingDays: ['Sun', 'Mon'] },
    ],
    ['a tax rate as text', { taxPercent: '5.5' }, { taxPercent: 5.5 }],
    ['a tax rate of words', { taxPercent: 'five' }, { taxPercent: 0 }],
    ['a number for the prefix', { invoicePrefix: 7 }, { invoicePrefix: 'VT' }],
    ['a list for the whole value', ['Glow Studio', 5], { salonName: 'VELTRANO', taxPercent: 0 }],
    ['a text for the whole value', 'Glow Studio', { salonName: 'VELTRANO', address: '' }],
  ])('reads %s as its type', async (_, value, expected) => {
    // The cast is needed because two cases store a list or a plain text where the row type expects
    // an object.
    await world.store.put('settings', {
      id: 'singleton',
      data: value as Record<string, unknown>,
      createdAt: at,
      updatedAt: at,
    });
    const settings = made(new Settings());
    await settle();
    expect(settings.settings).toMatchObject(expected);
    // Spreading a list or a text into an object creates index keys, for example `0: 'G'` from
    // 'Glow Studio'. None may leak into the settings.
    expect(settings.settings).not.toHaveProperty('0');
  });

  it('stores the whole new settings value, so fields left out show their defaults again', async () => {
    const settings = made(new Settings());
    await settle();
    // The function form builds on the current settings, while the object form on the next line
    // replaces them whole, so the 18 set here is gone again.
    settings.updateSettings((stored) => ({ ...stored, taxPercent: 18 }));
    settings.updateSettings({ salonName: 'Glow' });
    await settle();
    expect(await stored('settings', 'singleton')).toEqual({ salonName: 'Glow' });
    expect(settings.settings.taxPercent).toBe(0);
  });

  it('answers whether a save was kept, and takes a refused one back with the sentence', async () => {
    const settings = made(new Settings());
    await settle();
    await expect(settings.saveSettings({ salonName: 'Glow', taxPercent: 5 })).resolves.toEqual({ ok: true });
    expect(await stored('settings', 'singleton')).toEqual({ salonName: 'Glow', taxPercent: 5 });

    // Just over four million characters of logo make the row larger than the backend accepts,
    // which forces a refusal.
    const tooLarge = { salonName: 'Glow', logoUrl: `data:image/png;base64,${'A'.repeat(4_000_001)}` };
    const saving = settings.saveSettings(tooLarge);
    // Checked before awaiting the save: the new value shows at once, and once the refusal has
    // arrived it would already be gone.
    expect(settings.settings.logoUrl).toBe(tooLarge.logoUrl);
    await expect(saving).resolves.toEqual({ ok: false, error: 'Row is too large.' });
    // The store returns to the last kept save, not to the defaults: the tax rate is 5 again. The
    // logo shows its default because that save had none.
    expect(settings.settings).toMatchObject({ salonName: 'Glow', taxPercent: 5, logoUrl: '/logo.png' });
    expect(await stored('settings', 'singleton')).toEqual({ salonName: 'Glow', taxPercent: 5 });
  });

  it('toggles the shop, storing only the flag', async () => {
    const shop = made(new ShopStatus());
    await settle();
    shop.toggleShopStatus();
    expect(shop.isOpen).toBe(false);
    // Follows the first toggle without waiting for its save, so it has to flip the value already
    // shown for the shop to end up open.
    shop.toggleShopStatus();
    await settle();
    expect(await stored('shop_status', 'singleton')).toEqual({ isOpen: true });
  });
});

describe('Appointments', () => {
  it('books, changes status and payment, and removes, polling every 20 seconds', async () => {
    const appointments = made(new Appointments());
    await settle();
    appointments.addAppointment({
      clientName: 'Ravi',
      service: 'Haircut',
      stylist: 'Asha',
      date: '2026-03-10',
      time: '10:30 AM',
      durationMinutes: 30,
      price: 300,
      status: 'confirmed',
    });
    // The booking was added without waiting for an answer, so its row may not be stored until this
    // returns.
    await settle();
    const [booked] = appointments.appointments;
    expect(booked!.id).toMatch(/^ap-\d+/);
    await appointments.updateAppointmentStatus(booked!.id, 'in-progress');
    await appointments.updateAppointmentPayment(booked!.id, 'upi', 'paid');
    // Status and payment were changed by separate calls; checking them together shows that the
    // second did not undo the first.
    expect(await stored('appointments', booked!.id)).toMatchObject({
      status: 'in-progress',
      paymentMethod: 'upi',
      paymentStatus: 'paid',
      clientName: 'Ravi',
    });
    await appointments.deleteAppointment(booked!.id);
    expect(await world.store.all('appointments')).toEqual([]);
  });

  it('polls appointments and bills, and nothing else', async () => {
    // Switched on before the stores are constructed, so their polling timers are fake ones.
    // `settle` cannot be used from here on, since its own timeouts would not fire by themselves.
    vi.useFakeTimers();
    try {
      const { DataClient } = await import('../../api');
      // Answers without rows, so the stores stay empty and only the requested tables matter.
      const list = vi.spyOn(DataClient, 'listSince').mockResolvedValue({ rows: [], version: 'v' });
      made(new Appointments());
      made(new Billing());
      made(new Catalog());
      // Forgets the calls made while the stores were constructed but keeps the mocked answer, so
      // only calls from the poll are counted.
      list.mockClear();
      await vi.advanceTimersByTimeAsync(20_000);
      // The bills once: every bill is read only while a screen of figures follows it.
      expect(list.mock.calls.map(([table]) => table).sort()).toEqual(['appointments', 'bills']);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would hang in `settle`.
      vi.useRealTimers();
    }
  });
});

describe('Feedback from a signed-out screen', () => {
  // Runs after the outer hook, which signed the owner in, so the backend is set up but nobody is
  // signed in.
  beforeEach(async () => {
    await apiRequest('/api/auth/logout', { method: 'POST' });
  });

  it('answers ok once the backend kept the entry, and lists it', async () => {
    const feedback = made(new Feedback());
    await settle();
    const answer = await feedback.addFeedback({ customerName: 'Asha', rating: 5, comment: 'Lovely.' });
    expect(answer).toEqual({ ok: true });
    // Read without another `settle`: by the time the answer arrives, the entry is already in the
    // list.
    expect(feedback.feedback.map((entry) => entry.customerName)).toEqual(['Asha']);
  });

  it('answers the refusal and takes the entry back off the list', async () => {
    const feedback = made(new Feedback());
    await settle();
    // A rating of 9 lies outside the 1 to 5 the backend accepts, so the entry is refused.
    const answer = await feedback.addFeedback({ customerName: 'Asha', rating: 9, comment: 'Lovely.' });
    expect(answer).toEqual({ ok: false, error: 'Choose a rating from 1 to 5 stars.' });
    expect(feedback.feedback).toEqual([]);
    // The table is checked besides the list, since an empty list alone would not show that the
    // backend kept nothing.
    expect(await world.store.all('feedback')).toEqual([]);
  });
});
