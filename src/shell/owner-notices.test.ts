/*
 * Checks the bell's list by handing `ownerNotices` plain data and comparing what comes back. Each
 * case starts from a quiet day, with all pages allowed and the lists empty, and overrides just the
 * fields it turns on. The table compares the texts alone; the cases after it look at ids, pages,
 * the detail line and the request.
 */
import { describe, expect, it } from 'vitest';
import type { PageId } from '../lib';
import type { Appointment, Bill, DayClose, InventoryItem } from '../state';
import { appointmentFields, billFields } from '../state/testing';
import { ownerNotices, type NoticeSources } from './owner-notices';

/**
 * These two must stay one day apart: `ownerNotices` is given only today and works out yesterday
 * itself, so the bills and closes below have to fall on that very day.
 */
const TODAY = '2027-01-03';
const YESTERDAY = '2027-01-02';

/**
 * By default this is a booking that counts as waiting; a case changes the status or the source to
 * take it out of the count.
 */
const online = (id: string, clientName: string, status = 'pending'): Appointment =>
  ({ id, ...appointmentFields({ clientName, status, source: 'online' }) }) as Appointment;
const item = (product: string, inStock: number, minStock: number) =>
  ({ id: product, product, inStock, minStock }) as InventoryItem;
const billOn = (date: string) => ({ id: `b-${date}`, ...billFields({ date }) }) as Bill;
const closeOf = (date: string) => ({ id: `dc-${date}`, date }) as DayClose;

const everything = () => true;

/**
 * The changes are spread last, so an explicit `closes: undefined` replaces the empty list. That
 * keeps "not yet read" apart from "read, and no day closed".
 */
function sources(changes: Partial<NoticeSources> = {}): NoticeSources {
  return {
    today: TODAY,
    isAllowed: everything,
    appointments: [],
    items: [],
    backupDue: undefined,
    bills: [],
    closes: [],
    ...changes,
  };
}

const texts = (changes: Partial<NoticeSources>) =>
  ownerNotices(sources(changes)).map((notice) => notice.text);

describe('what the bell lists', () => {
  it('says nothing on a quiet day', () => {
    expect(ownerNotices(sources())).toEqual([]);
  });

  it.each<[string, Partial<NoticeSources>, string[]]>([
    [
      'online requests waiting, not those confirmed or made at the counter',
      {
        appointments: [
          online('a1', 'Asha'),
          online('a2', 'Ravi', 'confirmed'),
          { ...online('a3', 'Meena'), source: undefined },
          online('a4', 'Joseph'),
        ],
      },
      ['2 online bookings to confirm'],
    ],
    [
      'products at or below their minimum',
      { items: [item('Shampoo', 2, 5), item('Wax', 5, 5), item('Gel', 6, 5)] },
      ['2 products low on stock'],
    ],
    ['yesterday billed and not closed', { bills: [billOn(YESTERDAY)] }, ['Yesterday was not closed']],
    ['yesterday billed and closed', { bills: [billOn(YESTERDAY)], closes: [closeOf(YESTERDAY)] }, []],
    // A day shut, or a salon set up today, had no drawer to count.
    ['yesterday without bills', { bills: [billOn(TODAY)] }, []],
    // Until the closes are read there is no saying the day was left open.
    ['closes not yet read', { bills: [billOn(YESTERDAY)], closes: undefined }, []],
    ['a backup due', { backupDue: 'Last backup was 9 days ago.' }, ['Last backup was 9 days ago.']],
  ])('%s', (_, changes, expected) => {
    // The whole list is compared, so a notice too many fails a case as surely as a missing one.
    expect(texts(changes)).toEqual(expected);
  });

  it('lists only what the role may act on, each with the page that deals with it', () => {
    const busy = {
      appointments: [online('a1', 'Asha')],
      items: [item('Shampoo', 0, 5)],
      bills: [billOn(YESTERDAY)],
      backupDue: 'No backup yet — set one up so you never lose your data.',
    };
    // `closes` stays an empty list here, so yesterday's bill raises the drawer notice. The order
    // is part of what is checked.
    expect(ownerNotices(sources(busy)).map(({ id, page }) => [id, page])).toEqual([
      ['online-bookings', 'appointments'],
      ['day-close', 'payments'],
      ['low-stock', 'inventory'],
      ['backup', 'settings'],
    ]);
    // Payments, inventory and settings are left out, so three of the four notices go although
    // their data is still supplied.
    const staffPages: PageId[] = ['dashboard', 'customers', 'services', 'staff', 'appointments'];
    const forStaff = ownerNotices(sources({ ...busy, isAllowed: (page) => staffPages.includes(page) }));
    expect(forStaff.map((notice) => notice.id)).toEqual(['online-bookings']);
  });

  it('names the first few and opens the bookings waiting', () => {
    const waiting = ['Asha', 'Ravi', 'Meena', 'Joseph', 'Farah'].map((name, i) => online(`a${i}`, name));
    const [notice] = ownerNotices(sources({ appointments: waiting }));
    // Three names are shown, so five leave 5 - 3 = 2 more.
    expect(notice?.detail).toBe('Asha, Ravi, Meena and 2 more');
    // The request carries all five ids, including the two the detail line only counts.
    expect(notice?.request).toEqual({ openBookings: ['a0', 'a1', 'a2', 'a3', 'a4'] });
  });
});
