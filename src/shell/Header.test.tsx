/*
 * Renders the header alone, without the shell, to check the two lines it works out for itself:
 * today's date, which has to move on while the page stays open, and the role line, which depends
 * on both the account and the device. Clock, accounts and device record are put in place before
 * each render.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getStore } from '../store';
import { freshWorld, setUpOwner, signInAsEmployee } from '../state/testing';
import type { AppClientState } from '../screens/common';
import { passTime, renderScreen, setClock } from '../screens/common/testing';
import { Header } from './Header';

let client: AppClientState | undefined;

beforeEach(async () => {
  freshWorld();
  await setUpOwner();
});
// Runs after a failed test too, so a clock set in one test cannot stop time in the next.
afterEach(() => {
  vi.useRealTimers();
  client?.dispose();
  client = undefined;
});

it('turns its date over at midnight by itself, into the new year too', async () => {
  await setClock('2026-12-31T23:59:30');
  client = (await renderScreen(<Header title="Dashboard" onLogOut={() => {}} />)).client;
  const date = () =>
    screen.getByRole('heading', { level: 1, name: 'Dashboard' }).nextElementSibling?.textContent;
  expect(date()).toBe('Thursday, 31 December');

  // Thirty seconds from 23:59:30 lands exactly on midnight. Nothing renders the header again from
  // outside, so the new date proves its own timer did.
  await passTime(30_000);
  expect(date()).toBe('Friday, 1 January');
});

// Columns are the case's name, the account's role, the device's role if it has one, and the
// expected line. The last row shows that a device never raises an account: a receptionist on a
// manager's device stays plain "Receptionist".
it.each<[string, 'owner' | 'manager' | 'receptionist', string | undefined, string]>([
  ['its own device', 'owner', undefined, 'Owner'],
  ['a device joined as the owner’s', 'owner', 'owner', 'Owner'],
  ['a receptionist’s device', 'owner', 'receptionist', 'Owner, here as a receptionist'],
  ['a staff device', 'manager', 'staff', 'Manager, here as staff'],
  ['a device above the account', 'receptionist', 'manager', 'Receptionist'],
])('names the account’s role, and the device’s where it is lower: %s', async (_, own, ceiling, line) => {
  // The employee is added first: a lower device takes no new account.
  if (own !== 'owner') await signInAsEmployee(own);
  if (ceiling) {
    await getStore().put('_meta', {
      id: 'cloud-account',
      data: { slug: 'glow', role: ceiling, tokenSet: true },
      createdAt: '',
      updatedAt: '',
    });
  }
  client = (await renderScreen(<Header title="Dashboard" onLogOut={() => {}} />)).client;
  expect(screen.getByText(line, { selector: '.ui-person__line' })).toBeTruthy();
});
