/*
 * Runs the whole app in jsdom against a fresh world with an owner signed in, and checks the link
 * between the address and the page on show, then what the narrow frame's drawer offers each role.
 * A test that needs another role or a lower device arranges it first; openAt then builds the
 * client state and renders App at an address. The state lives in one module variable, so the
 * teardown can dispose it and put the address back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState, type AppClientState } from '../screens/common';
import { freshWorld, settle, setUpOwner, signInAsEmployee } from '../state/testing';
import { getStore } from '../store';
import { App } from './App';

let client: AppClientState | undefined;

// The world must be new before the owner is set up in it. setUpOwner also leaves the owner signed
// in, so a test that signs in nobody else runs as the owner.
beforeEach(async () => {
  freshWorld();
  await setUpOwner();
});
// The address belongs to the jsdom window, which outlives a test: left alone, a hash such as
// #/customers would decide where the next test starts.
afterEach(() => {
  client?.dispose();
  client = undefined;
  window.history.replaceState(null, '', '/');
});

/** Opens the app at an address, as a reload or a typed address would. */
async function openAt(address: string) {
  // Set before the state and the app exist, so the first render already reads it. replaceState
  // adds no history entry and fires no popstate event.
  window.history.replaceState(null, '', address);
  client = createAppState();
  const shown = render(<App state={client} />);
  await act(settle);
  return shown;
}

const title = () => screen.findByRole('heading', { level: 1 });

/** Through the drawer: jsdom has no media queries, so the frame is the narrow one. */
function choose(label: string) {
  // The navigation is looked up after this click, and the label is searched inside it alone, so
  // the same words elsewhere on the page cannot make the query ambiguous.
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
  const nav = screen.getByRole('navigation', { name: 'Admin pages' });
  fireEvent.click(within(nav).getByRole('button', { name: label }));
}

describe('the admin shell’s addresses', () => {
  it('opens the page its address names, and the dashboard for an address that names none', async () => {
    const first = await openAt('/#/payments');
    expect((await title()).textContent).toBe('Payments');
    // openAt overwrites the shared variable and the teardown disposes just the last state, so the
    // first app is taken down here. Two mounted apps would also give two level 1 headings.
    first.unmount();
    client?.dispose();

    await openAt('/#/nowhere');
    expect((await title()).textContent).toBe('Dashboard');
    expect(window.location.hash).toBe('#/dashboard');
  });

  it('gives each page a history entry that Back and Forward return to', async () => {
    await openAt('/');
    expect((await title()).textContent).toBe('Dashboard');
    expect(window.location.hash).toBe('#/dashboard');
    // Counted after the empty address has become #/dashboard, so that correction is not part of
    // the sum: Customers and Services then make start + 2, and the repeated Services adds nothing.
    const start = window.history.length;

    choose('Customers');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Customers'));
    expect(window.location.hash).toBe('#/customers');
    choose('Services');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Services'));
    // Choosing the page already shown adds no entry.
    choose('Services');
    expect(window.history.length).toBe(start + 2);

    // Traversal finishes later than the call, hence a wait after each step. The entries are
    // Dashboard, Customers, Services: back gives Customers, back again Dashboard, forward
    // Customers.
    window.history.back();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Customers'));
    window.history.back();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Dashboard'));
    window.history.forward();
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Customers'));
    expect(window.location.hash).toBe('#/customers');
  });

  it('lands a role on its first page when the address names one it may not open, and corrects the address', async () => {
    // Signing in comes before openAt, because the client state made there takes up whoever is
    // signed in at that moment.
    await signInAsEmployee('staff');
    await openAt('/#/expenses');
    expect((await title()).textContent).toBe('Dashboard');
    expect(window.location.hash).toBe('#/dashboard');
  });

  it('leaves "Admin access" to every role, and drops the address on log-out', async () => {
    await signInAsEmployee('receptionist');
    await openAt('/#/admin');
    expect((await title()).textContent).toBe('Admin Panel');

    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeTruthy();
    expect(window.location.hash).toBe('');
  });
});

describe('the shell on a phone', () => {
  // The spy on window.confirm would otherwise outlive its test and go on answering for later ones.
  afterEach(() => vi.restoreAllMocks());

  it('holds the shop switch and the owner’s "View as" in the drawer', async () => {
    await openAt('/');
    expect(await title()).toBeTruthy();
    const shell = client!;
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    const nav = screen.getByRole('navigation', { name: 'Admin pages' });
    // Read before the click, since the button is named after the current state. The test then
    // holds whether the shop starts open or closed.
    const was = shell.session?.shopStatus.getSnapshot().isOpen;
    fireEvent.click(within(nav).getByRole('button', { name: was ? 'Shop Open' : 'Shop Closed' }));
    await waitFor(() => expect(shell.session?.shopStatus.getSnapshot().isOpen).toBe(!was));

    fireEvent.change(within(nav).getByLabelText('View as'), { target: { value: 'staff' } });
    await waitFor(() => expect(within(nav).queryByRole('button', { name: 'Expenses' })).toBeNull());
  });

  it('leaves "View as" out of the drawer for anyone but the owner', async () => {
    await signInAsEmployee('manager');
    await openAt('/');
    expect(await title()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    const nav = screen.getByRole('navigation', { name: 'Admin pages' });
    // Finding the shop switch first proves the drawer is drawn, so the missing "View as" below is
    // not merely an empty menu.
    expect(within(nav).getByRole('button', { name: /^Shop (Open|Closed)$/ })).toBeTruthy();
    expect(within(nav).queryByLabelText('View as')).toBeNull();
  });

  it('offers the owner on a receptionist’s device that device’s pages, and no "View as"', async () => {
    // Caps the device at receptionist while the account stays the owner's. It is stored before
    // openAt so the new client state finds it, and #/expenses therefore ends on the dashboard.
    await getStore().put('_meta', {
      id: 'cloud-account',
      data: { slug: 'glow', role: 'receptionist', tokenSet: true },
      createdAt: '',
      updatedAt: '',
    });
    await openAt('/#/expenses');
    expect((await title()).textContent).toBe('Dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation' }));
    const nav = screen.getByRole('navigation', { name: 'Admin pages' });
    expect(within(nav).getByRole('button', { name: 'Billing / POS' })).toBeTruthy();
    for (const page of ['Expenses', 'Reports', 'Settings', 'Services'])
      expect(within(nav).queryByRole('button', { name: page })).toBeNull();
    expect(within(nav).queryByLabelText('View as')).toBeNull();

    fireEvent.click(within(nav).getByRole('button', { name: 'Admin access' }));
    expect(
      await screen.findByText(
        'This device works as a receptionist, so logins and role permissions are managed on a device with the owner’s role.',
      ),
    ).toBeTruthy();
  });

  it('asks before the back arrow signs out, and stays signed in on "no"', async () => {
    await openAt('/');
    expect(await title()).toBeTruthy();
    // The stub stands in for the browser's dialog. With false the header never calls onLogOut, so
    // the dashboard heading can be checked at once, with nothing to wait for.
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Back to entry screen' }));
    expect(ask).toHaveBeenCalledWith('Sign out and go back to the entry screen?');
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeTruthy();

    ask.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Back to entry screen' }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeTruthy();
  });
});
