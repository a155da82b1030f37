// A small salon for the tests: two stylists, three services, one busy slot.
import type { BookingPage } from '../booking/schemas.js';
import type { Config } from '../config.js';
import { configFromEnv } from '../config.js';

/**
 * Gives tests a silent configuration, a complete booking page and a fixed clock to go with them.
 * Both builders spread the caller's overrides last, so a test states just the fields it cares
 * about.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...configFromEnv({}, '/nonexistent'),
    appDir: '',
    publicUrl: 'https://cloud.test',
    logLevel: 'silent',
    ...overrides,
  };
}

/**
 * Overrides are shallow: passing `services` replaces the whole list. The default salon name
 * carries & and <, which must be escaped wherever it is put into HTML.
 */
export function salonPage(overrides: Partial<BookingPage> = {}): BookingPage {
  return {
    salonName: 'Glow & Co <Studio>',
    address: '12 MG Road, Pune',
    phone: '+91 98765 43210',
    openingTime: '09:00',
    closingTime: '20:00',
    workingDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    services: [
      { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 400 },
      { id: 'svc-2', name: 'Hair colour', category: 'Hair', durationMinutes: 90, price: 12500 },
      { id: 'svc-3', name: 'Threading', category: 'Face', durationMinutes: 15, price: 0 },
    ],
    staff: [
      { id: 'st-1', name: 'Asha Rao' },
      { id: 'st-2', name: 'Ravi' },
    ],
    busy: [],
    ...overrides,
  };
}

/** Noon on 24 December 2026 in Kolkata (06:30 UTC). */
export const NOON = new Date('2026-12-24T06:30:00.000Z');
/**
 * The calendar day of `NOON`, written out by hand, so these dates must be changed together.
 */
export const TODAY = '2026-12-24';
export const TOMORROW = '2026-12-25';
