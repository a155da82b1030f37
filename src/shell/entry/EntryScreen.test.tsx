/*
 * Drives the whole app through its signed-out screens: first setup, sign-in, the start after a
 * restore, and a device that joined a salon. Each test begins with a fresh world, a new client
 * state and a rendered app that has settled. The `client` variable is shared, and tests that
 * restart the app replace it, so the cleanup disposes whichever state is current. Stored data is
 * prepared before a restart, because the entry screen reads it while starting.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppState, type AppClientState } from '../../screens/common';
import { freshWorld, OWNER, settle, setUpOwner } from '../../state/testing';
import { leaveRestoredNotice } from '../../backup/testing';
import { App } from '../App';

let client: AppClientState;

beforeEach(async () => {
  freshWorld();
  client = createAppState();
  render(<App state={client} />);
  // The entry screen shows no panel until it knows whether the device joined a salon, so the tests
  // must wait for that answer before looking for the setup form.
  await act(settle);
});
afterEach(() => client.dispose());

/**
 * A function rather than a stored element, so each call looks at the current page. It returns null
 * when the form is gone, which lets the tests assert its absence.
 */
const setupForm = () => screen.queryByRole('form', { name: 'Set up this device' });

describe('the setup form when another window sets the device up', () => {
  it('gives way to the sign-in form with the reason once this window is looked at again', async () => {
    expect(setupForm()).toBeTruthy();
    await setUpOwner();
    // The setup above did not go through the rendered form. The focus event stands for returning
    // to this window, and settling inside `act` lets the resulting updates reach the page before
    // the checks.
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await settle();
    });
    expect(setupForm()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('This device is already set up. Sign in instead.');

    // Going back offers the choice, the notice gone, as after any sign-in attempt.
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign-in options' }));
    expect(screen.getByRole('button', { name: /Continue as Customer/ })).toBeTruthy();
    // Opening sign-in again mounts a new form, which would show the notice a second time if going
    // back had not cleared it.
    fireEvent.click(screen.getByRole('button', { name: /Staff \/ Admin Login/ }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives way when its own setup is refused because the device is taken', async () => {
    // No focus event follows here, so the setup form is still open and the refusal has to come
    // from its own submit.
    await setUpOwner();
    const form = within(setupForm()!);
    const fill = (label: string, value: string) =>
      fireEvent.change(form.getByLabelText(label), { target: { value } });
    fill('Salon name', 'Second Salon');
    fill('Owner name', 'Asha');
    fill('Owner login ID', 'asha');
    fill('PIN or password', 'marigold-9');
    fill('Repeat it', 'marigold-9');
    await act(async () => {
      fireEvent.click(form.getByRole('button', { name: 'Create salon' }));
      await settle();
    });
    expect(setupForm()).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('This device is already set up. Sign in instead.');

    // Signing in with the first owner's details shows that the refused attempt for "asha" left
    // that account usable.
    fireEvent.change(screen.getByLabelText('User ID'), { target: { value: OWNER.userId } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: OWNER.password } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
      await settle();
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Dashboard' })).toBeTruthy();
  });
});

describe('the first start after a restore', () => {
  async function startAgain() {
    // The old page is unmounted before its state is disposed. The world is not renewed, so
    // accounts and the notice left behind carry over into the next start.
    cleanup();
    client.dispose();
    client = createAppState();
    render(<App state={client} />);
    await act(settle);
  }

  it('opens on sign-in saying that the restore finished and what came back, and only that once', async () => {
    await setUpOwner();
    // A restore replaces the accounts, and the app starts again with nobody signed in.
    await act(async () => {
      client.users.logout();
      await settle();
    });
    // Left before the restart because the entry screen reads the notice once, when it mounts.
    leaveRestoredNotice('Backup restored: 9 records · 2 customers · 3 bills · 1 appointment.');
    await startAgain();
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
    expect(
      screen.getByText(
        'Backup restored: 9 records · 2 customers · 3 bills · 1 appointment. Sign in with an account of the backup.',
      ),
    ).toBeTruthy();

    // The first start dropped the notice after reading it, so this one opens on the choice instead
    // of sign-in.
    await startAgain();
    expect(screen.queryByText(/Backup restored/)).toBeNull();
    expect(screen.getByRole('button', { name: /Continue as Customer/ })).toBeTruthy();
  });
});

describe('a device that joined a salon with a code', () => {
  it.each([
    ['staff', 'Your name', 'Your login ID'],
    ['owner', 'Owner name', 'Owner login ID'],
  ])('makes its first account as %s, the role the salon gave it', async (role, nameLabel, idLabel) => {
    // The shared setup has already rendered an app on an empty world. That app is taken down so
    // the joined record is in the store before a new one reads it.
    cleanup();
    client.dispose();
    const world = freshWorld();
    await world.store.put('_meta', {
      id: 'cloud-account',
      data: {
        slug: 'glow',
        salonName: 'Glow Studio',
        deviceName: 'Counter 2',
        role,
        joined: true,
        tokenSet: true,
      },
      createdAt: '',
      updatedAt: '',
    });
    client = createAppState();
    render(<App state={client} />);
    await act(settle);

    expect(screen.getByText('This device is Counter 2 of Glow Studio.')).toBeTruthy();
    const form = within(setupForm()!);
    expect(form.getByLabelText<HTMLInputElement>('Salon name').value).toBe('Glow Studio');
    expect(form.queryByRole('button', { name: 'Join a salon' })).toBeNull();
    const fill = (label: string, value: string) =>
      fireEvent.change(form.getByLabelText(label), { target: { value } });
    fill(nameLabel, 'Asha');
    fill(idLabel, 'asha');
    fill('PIN or password', 'marigold-9');
    fill('Repeat it', 'marigold-9');
    await act(async () => {
      fireEvent.click(form.getByRole('button', { name: 'Create my account' }));
      await settle();
    });
    expect(setupForm()).toBeNull();
    // Comparing the whole list also proves that exactly one account was made, carrying the role
    // from the joined record.
    expect((await world.store.all('users')).map((row) => [row.data.userId, row.data.role])).toEqual([
      ['asha', role],
    ]);
  });

  it('is offered beside creating a new salon, and leads back to it', async () => {
    fireEvent.click(within(setupForm()!).getByRole('button', { name: 'Join a salon' }));
    expect(screen.getByRole('form', { name: 'Join a salon' })).toBeTruthy();
    expect(screen.getByLabelText('Device code')).toBeTruthy();
    // Nothing was joined, so cancelling returns to the form for a new salon.
    fireEvent.click(screen.getByRole('button', { name: 'Back to setting up a new salon' }));
    expect(setupForm()).toBeTruthy();
  });
});
