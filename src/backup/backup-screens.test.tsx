import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecrets, setSecretStore } from '../platform';
import { freshWorld, type World } from '../state/testing';
import { BackupTab } from './BackupTab';
import { RestoreScreen } from './RestoreScreen';
import { FIXTURE_PASSWORD, fixtureBytes } from './testing';

let world: World;

beforeEach(() => {
  world = freshWorld();
  setSecretStore(memorySecrets());
});
afterEach(() => setSecretStore(undefined));

/** Lets the screen's reads and writes of the store land. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));

describe('the backup tab', () => {
  it('without a password offers no backup, and says why', async () => {
    render(<BackupTab />);
    expect(await screen.findByText('No backup yet — your data exists only on this device.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save backup file' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Set the backup password first.')).toBeTruthy();
  });

  it('keeps a password of six characters or more, shows only that one is set, and stores it nowhere in the clear', async () => {
    render(<BackupTab />);
    const field = await screen.findByLabelText('New backup password');
    const save = screen.getByRole('button', { name: 'Save password' });
    fireEvent.change(field, { target: { value: 'five5' } });
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'marigold-47' } });
    fireEvent.click(save);
    expect(await screen.findByText('Backup password saved.')).toBeTruthy();
    expect(field).toHaveProperty('value', '');
    expect(field.getAttribute('placeholder')).toBe('Password is set — type to change');
    expect(screen.getByRole('button', { name: 'Save backup file' })).toHaveProperty('disabled', false);

    const everything = JSON.stringify(
      await Promise.all((await world.store.tables()).map((table) => world.store.all(table))),
    );
    expect(everything).toContain('passwordSet');
    expect(everything).not.toContain('marigold-47');
  });
});

describe('the restore screen', () => {
  async function chooseFile(bytes: Uint8Array<ArrayBuffer>, name: string) {
    const input = screen.getByLabelText('Backup file');
    await act(async () => {
      fireEvent.change(input, { target: { files: [new File([bytes], name)] } });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }

  async function open(password: string) {
    fireEvent.change(screen.getByLabelText('Backup password'), { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await settle();
  }

  it('opens the file with its password and sums up what it holds', async () => {
    render(<RestoreScreen />);
    await chooseFile(fixtureBytes(), 'small-salon.vtbackup');
    expect(screen.getByText('small-salon.vtbackup')).toBeTruthy();
    await open(FIXTURE_PASSWORD);

    // The fixture holds one customer: the count reads in the singular.
    expect(await screen.findByText('11 records · 1 customer · 2 bills · 2 appointments')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restore this backup' })).toBeTruthy();
  });

  it('says a wrong password in the error line, and another file clears the summary', async () => {
    render(<RestoreScreen onCancel={() => {}} />);
    await chooseFile(fixtureBytes(), 'small-salon.vtbackup');
    await open('not-the-password');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Wrong backup password, or the file is damaged.',
    );

    await open(FIXTURE_PASSWORD);
    expect(await screen.findByRole('button', { name: 'Restore this backup' })).toBeTruthy();
    await chooseFile(fixtureBytes(), 'another.vtbackup');
    expect(screen.queryByRole('button', { name: 'Restore this backup' })).toBeNull();
    // The typed password stays for the next file.
    expect(screen.getByLabelText('Backup password')).toHaveProperty('value', FIXTURE_PASSWORD);
  });

  it('leaves everything as it was when the owner declines', async () => {
    const before = await world.store.tables();
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(<RestoreScreen />);
    await chooseFile(fixtureBytes(), 'small-salon.vtbackup');
    await open(FIXTURE_PASSWORD);
    fireEvent.click(await screen.findByRole('button', { name: 'Restore this backup' }));
    await settle();
    expect(window.confirm).toHaveBeenCalledWith(
      'This replaces ALL data on this device with the backup. Continue?',
    );
    expect(await world.store.tables()).toEqual(before);
  });
});
