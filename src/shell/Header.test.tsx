/*
 * Draws the header under a controlled clock and checks that the date beside the page title moves
 * on when midnight passes, without the test asking for a new render.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshWorld, setUpOwner } from '../state/testing';
import type { AppClientState } from '../screens/common';
import { passTime, renderScreen, setClock } from '../screens/common/testing';
import { Header } from './Header';

let client: AppClientState | undefined;

beforeEach(async () => {
  freshWorld();
  await setUpOwner();
});
afterEach(() => {
  vi.useRealTimers();
  client?.dispose();
  client = undefined;
});

it('turns its date over at midnight by itself, into the new year too', async () => {
  // Thirty seconds before midnight on New Year's Eve, so one step of 30,000 ms crosses the day,
  // the month and the year together.
  await setClock('2026-12-31T23:59:30');
  client = (await renderScreen(<Header title="Dashboard" onLogOut={() => {}} />)).client;
  const date = () =>
    screen.getByRole('heading', { level: 1, name: 'Dashboard' }).nextElementSibling?.textContent;
  expect(date()).toBe('Thursday, 31 December');

  await passTime(30_000);
  expect(date()).toBe('Friday, 1 January');
});
