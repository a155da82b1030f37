/*
 * Checks which page is shown for a request and a set of permissions, and how pages are written to
 * and read from the address hash. Both parts run on plain functions, so no rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { isDefaultGrant, type PageId, type Role } from '../lib';
import { addressOf, pageOfAddress, pageRegistry, pageTitle, pageToShow } from './pages';

/**
 * Turns a role into the isAllowed callback that pageToShow expects.
 */
const allowedFor = (role: Role) => (page: PageId) => isDefaultGrant(role, page);

// Fallbacks follow registry order. With only billing and customers allowed, a request for expenses
// gives billing, because it stands before customers in the list.
describe('pageToShow', () => {
  it.each<[string, Parameters<typeof pageToShow>[0], (page: PageId) => boolean, string]>([
    ['an allowed page as asked', 'billing', allowedFor('receptionist'), 'billing'],
    [
      'the first allowed page in sidebar order for staff on expenses',
      'expenses',
      allowedFor('staff'),
      'dashboard',
    ],
    [
      'the first allowed page when the dashboard is not allowed',
      'expenses',
      (page) => page === 'billing' || page === 'customers',
      'billing',
    ],
    ['the admin page, whoever asks', 'admin', () => false, 'admin'],
    ['the dashboard when nothing is allowed', 'settings', () => false, 'dashboard'],
  ])('shows %s', (_, requested, isAllowed, shown) => {
    expect(pageToShow(requested, isAllowed)).toBe(shown);
  });

  it('titles the admin page "Admin Panel" and the others by their label', () => {
    expect(pageTitle('admin')).toBe('Admin Panel');
    expect(pageTitle('billing')).toBe('Billing / POS');
    expect(pageRegistry).toHaveLength(15);
  });
});

// Names match exactly: a capital letter or an extra segment gives undefined. The toString row
// makes sure a name every object inherits does not pass as a page.
describe('page addresses', () => {
  it.each<[string, string | undefined]>([
    ['#/billing', 'billing'],
    ['#billing', 'billing'],
    ['#/admin', 'admin'],
    ['', undefined],
    ['#/', undefined],
    ['#/Billing', undefined],
    ['#/billing/extra', undefined],
    ['#/toString', undefined],
  ])('%j names %j', (hash, page) => {
    expect(pageOfAddress(hash)).toBe(page);
  });

  // Guards the round trip for each registry page and for admin, which is not in the registry and
  // is added by hand.
  it('reads back every page it writes', () => {
    for (const page of [...pageRegistry.map((entry) => entry.id), 'admin' as const]) {
      expect(pageOfAddress(addressOf(page))).toBe(page);
    }
  });
});
