// A page that throws while drawing stays inside its own place: the frame and
// the other pages go on; a frame that throws still lets the user out.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState, type AppClientState } from '../screens/common';
import { freshWorld, settle, setUpOwner } from '../state/testing';
import type * as Reports from '../screens/reports';
import { App } from './App';
import type * as SidebarModule from './Sidebar';

/**
 * vi.mock calls are moved above the imports, so state their factories use has to be created with
 * vi.hoisted.
 */
const broken = vi.hoisted(() => ({ part: '' as '' | 'reports' | 'sidebar' }));

function fail(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'trim')");
}

vi.mock('../screens/reports', async (original) => ({
  ...(await original<typeof Reports>()),
  // Replaces only this export with one that throws on every draw; the module's other exports stay
  // real.
  ReportsScreen: () => fail(),
}));
vi.mock('./Sidebar', async (original) => {
  const { Sidebar } = await original<typeof SidebarModule>();
  return {
    // The flag is read at each draw, not when the module is mocked, so one test can break the
    // sidebar while the others get the real one.
    Sidebar: (props: Parameters<typeof Sidebar>[0]) => (broken.part === 'sidebar' ? fail() : Sidebar(props)),
  };
});

let client: AppClientState | undefined;
let logged: { mock: { calls: unknown[][] }; mockRestore(): void };

// React reports caught render errors through console.error too; the spy keeps them out of the test
// output and records them for taggedLines.
beforeEach(async () => {
  freshWorld();
  await setUpOwner();
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Undoes what outlives a test: the client state, the broken flag, the console spy and the address.
afterEach(() => {
  client?.dispose();
  client = undefined;
  broken.part = '';
  logged.mockRestore();
  window.history.replaceState(null, '', '/');
});

/**
 * The address is set before App is drawn, because the starting page is read from the hash at that
 * moment.
 */
async function openAt(address: string) {
  window.history.replaceState(null, '', address);
  client = createAppState();
  render(<App state={client} />);
  await act(settle);
}

/**
 * The lookup is limited to the navigation, so a button with the same label elsewhere on the page
 * cannot match.
 */
function choose(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
  fireEvent.click(
    within(screen.getByRole('navigation', { name: 'Admin pages' })).getByRole('button', { name: label }),
  );
}

/**
 * Keeps the first argument of the app's own lines, which start with a tag such as [page], and
 * leaves out other console.error output.
 */
const taggedLines = () =>
  logged.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('['));

describe('a page that cannot be drawn', () => {
  it('shows the sentence in its place, keeps the frame, and leaves the other pages working', async () => {
    await openAt('/#/reports');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('This page could not be shown.');
    expect(within(alert).getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Reports & Analytics');
    // An exact match: the failure is logged once and nothing else tagged is logged with it.
    expect(taggedLines()).toEqual(['[page] Reports & Analytics could not be shown:']);

    choose('Customers');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Customers'));
    expect(screen.queryByText('This page could not be shown.')).toBeNull();
    expect(
      await screen.findByRole('searchbox', { name: 'Search customers' }, { timeout: 10_000 }),
    ).toBeTruthy();
  });

  it('a frame that cannot be drawn still offers Log out, which reaches the sign-in', async () => {
    // Set before the first draw, so the frame itself fails although the dashboard is not broken.
    broken.part = 'sidebar';
    await openAt('/#/dashboard');
    expect((await screen.findByRole('alert')).textContent).toContain('This page could not be shown.');
    expect(taggedLines()).toContain('[page] the admin frame could not be shown:');
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeTruthy();
  });
});
