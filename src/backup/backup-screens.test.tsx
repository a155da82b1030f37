/*
 * Drives the backup tab, the reminder and the restore screen as a person would, by labels, roles
 * and visible texts, over a fresh store and an in-memory secret store for each test. The Drive
 * tests add a local server that plays Google, and both the sign-in address and the API address are
 * pointed at it before anything is rendered. Since the screens read and write asynchronously, a
 * test waits for a text that should appear, and uses a short fixed pause before checking that
 * something is absent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecrets, setSecretStore, type SecretStore } from '../platform';
import { freshWorld, setUpOwner, type World } from '../state/testing';
import { BackupReminder } from './BackupReminder';
import { BackupTab } from './BackupTab';
import { readBackupSettings, setBackupPassword, updateBackupSettings } from './backup-settings';
import { setGoogleApiForTests } from './drive-files';
import { RestoreScreen } from './RestoreScreen';
import {
  FIXTURE_PASSWORD,
  fixtureBytes,
  seedDriveConnection,
  startFakeGoogle,
  type FakeGoogle,
} from './testing';

/**
 * Kept so that a test can look into the store behind the screen.
 */
let world: World;

beforeEach(() => {
  // Made anew for each test, so a password or a backup time set in one does not reach the next.
  world = freshWorld();
  setSecretStore(memorySecrets());
});
// The secret store is held outside the tests, so it is taken out again after each.
afterEach(() => setSecretStore(undefined));

/** Lets the screen's reads and writes of the store land. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));

describe('the backup tab', () => {
  it('without a password offers no backup, and says why', async () => {
    render(<BackupTab />);
    // Waits, because the tab shows only its loading note until the settings are read; the checks
    // after it can then be immediate.
    expect(await screen.findByText('No backup yet — your data exists only on this device.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save backup file' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Set the backup password first.')).toBeTruthy();
  });

  it('keeps a password of six characters or more, shows only that one is set, and stores it nowhere in the clear', async () => {
    render(<BackupTab />);
    const field = await screen.findByLabelText('New backup password');
    const save = screen.getByRole('button', { name: 'Save password' });
    // Five characters, one below the minimum of six, so the button must stay disabled.
    fireEvent.change(field, { target: { value: 'five5' } });
    expect(save).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'marigold-47' } });
    fireEvent.click(save);
    // Said in the card pressed, not at the foot of a long tab the person may not see.
    const card = screen.getByRole('region', { name: '1. Backup password' });
    // Looks inside the card alone: the same line under another card would fail the test.
    expect((await within(card).findByRole('status')).textContent).toBe('Backup password saved.');
    // The field is emptied after the save, and the placeholder checked next is the only sign in it
    // that a password exists.
    expect(field).toHaveProperty('value', '');
    expect(field.getAttribute('placeholder')).toBe('Password is set — type to change');
    expect(screen.getByRole('button', { name: 'Save backup file' })).toHaveProperty('disabled', false);

    // Every row of every table as one text, so the password would be found wherever it had been
    // written.
    const everything = JSON.stringify(
      await Promise.all((await world.store.tables()).map((table) => world.store.all(table))),
    );
    // Shows that the dump really holds the backup settings; without it the next check would also
    // pass on an empty store.
    expect(everything).toContain('passwordSet');
    expect(everything).not.toContain('marigold-47');
  });
});

describe('the reminder banner', () => {
  it('follows a backup made while it is shown, and one dated more than a week back brings it again', async () => {
    // Rendered once and left mounted, so the later changes have to reach the banner through the
    // settings and not through a new mount.
    const { unmount } = render(<BackupReminder isOwner onOpenSettings={() => {}} />);
    expect(await screen.findByText('No backup yet — set one up so you never lose your data.')).toBeTruthy();

    await act(async () => void (await updateBackupSettings({ lastBackupAt: new Date().toISOString() })));
    // The banner has to vanish, and a disappearance is checked at once by queryByText, so the
    // reread gets its time first.
    await settle();
    expect(screen.queryByText(/No backup yet/)).toBeNull();

    // 9 × 86,400,000 ms is nine full days, past the week after which the reminder returns.
    const nineDaysAgo = new Date(Date.now() - 9 * 86_400_000).toISOString();
    await act(async () => void (await updateBackupSettings({ lastBackupAt: nineDaysAgo })));
    expect(await screen.findByText('Last backup was 9 days ago.')).toBeTruthy();
    unmount();
  });
});

describe('the restore screen', () => {
  // Fires the change event of the hidden input. The screen reads the bytes asynchronously, so the
  // pause is inside act, and the state set after the read is applied before the helper returns.
  async function chooseFile(bytes: Uint8Array<ArrayBuffer>, name: string) {
    const input = screen.getByLabelText('Backup file');
    await act(async () => {
      fireEvent.change(input, { target: { files: [new File([bytes], name)] } });
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }

  // Needs a file chosen before, as the password field and the Open button are shown only then.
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

    // One saved customer, and one more known only from her booking and bill: two, as the client book counts.
    expect(await screen.findByText('11 records · 2 customers · 2 bills · 2 appointments')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Restore this backup' })).toBeTruthy();
  });

  it('says a wrong password in the error line, and another file clears the summary', async () => {
    render(<RestoreScreen onCancel={() => {}} />);
    await chooseFile(fixtureBytes(), 'small-salon.vtbackup');
    await open('not-the-password');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Wrong backup password, or the file is damaged.',
    );

    // The file is not chosen again: a wrong password leaves it selected, so a second try needs
    // only the right one.
    await open(FIXTURE_PASSWORD);
    expect(await screen.findByRole('button', { name: 'Restore this backup' })).toBeTruthy();
    // The same bytes under another name, so the summary disappears because of the choice and not
    // because the content differs.
    await chooseFile(fixtureBytes(), 'another.vtbackup');
    expect(screen.queryByRole('button', { name: 'Restore this backup' })).toBeNull();
    // The typed password stays for the next file.
    expect(screen.getByLabelText('Backup password')).toHaveProperty('value', FIXTURE_PASSWORD);
  });

  it('leaves everything as it was when the owner declines', async () => {
    const before = await world.store.tables();
    // Answers the browser's question with no, so restore() returns before it starts anything.
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(<RestoreScreen />);
    await chooseFile(fixtureBytes(), 'small-salon.vtbackup');
    await open(FIXTURE_PASSWORD);
    fireEvent.click(await screen.findByRole('button', { name: 'Restore this backup' }));
    await settle();
    // Pins the exact wording, as this question is the last thing between the owner and the
    // replacement of all data.
    expect(window.confirm).toHaveBeenCalledWith(
      'This replaces ALL data on this device with the backup. Continue?',
    );
    expect(await world.store.tables()).toEqual(before);
  });
});

describe('Google Drive on the backup screens', () => {
  let google: FakeGoogle;
  let secrets: SecretStore;
  let opened: string[];

  beforeEach(async () => {
    google = await startFakeGoogle();
    // The token that the sign-in below hands out; the server has to know it for the Drive calls
    // that follow.
    google.valid.add('access-1');
    // The sign-in page and the Drive API are configured separately, so both this line and the next
    // are needed to keep the calls on the local server.
    vi.stubEnv('VITE_CLOUD_BASE_URL', google.origin);
    setGoogleApiForTests(google.origin);
    // Kept in a variable because some tests put a connection and a password into the same store
    // that the screens read.
    secrets = memorySecrets();
    setSecretStore(secrets);
    opened = [];
    // The browser's new tab for the sign-in page: what the app clicks in it is recorded.
    vi.spyOn(window, 'open').mockImplementation(() => {
      // A document without a window: links can be built and clicked in it, but it shows nothing.
      const page = document.implementation.createHTMLDocument('');
      page.addEventListener('click', (event) => {
        // The full address is recorded in the order of the clicks, and the click is then stopped
        // from navigating.
        opened.push((event.target as HTMLAnchorElement).href);
        event.preventDefault();
      });
      // Has just the members given here, hence the cast by way of unknown.
      return { opener: window, document: page, close: () => {} } as unknown as Window;
    });
  });

  afterEach(async () => {
    // The addresses are put back before the server closes, so the next test does not inherit those
    // of a stopped one.
    setGoogleApiForTests(undefined);
    vi.unstubAllEnvs();
    await google.close();
  });

  // Looks the button up anew at each call and throws when it is missing, so a check on `disabled`
  // also proves that it is there.
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const option = (name: string) => screen.getByRole('option', { name }) as HTMLOptionElement;
  /** Long enough for a whole backup (its key derivation, its check), an upload and a download to land. */
  const finish = async (text: string) =>
    expect(await screen.findByText(text, {}, { timeout: 10_000 })).toBeTruthy();

  it('connects through the sign-in page, then offers a Drive backup and the daily one', async () => {
    // The sign-in is answered as ready, with an access token the server already accepts.
    google.claim = () => ({
      ready: true,
      refreshToken: 'refresh-1',
      accessToken: 'access-1',
      expiresIn: 3600,
      email: 'owner@glow.example',
    });
    render(<BackupTab />);
    expect(
      await screen.findByText('To your own Google Drive (a private app folder only this app can see).'),
    ).toBeTruthy();
    // With no account the daily choice is visible but disabled, while the button for a Drive
    // backup now is absent altogether.
    expect(option('Google Drive (daily)').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Back up to Google Drive now' })).toBeNull();

    fireEvent.click(button('Connect Google Drive'));
    expect(
      await screen.findByText('Finish Google sign-in in the browser, then come back here…'),
    ).toBeTruthy();
    // Comparing the whole list proves that exactly one page was opened. The state is checked by
    // its form, 48 hexadecimal digits, because the test does not know its value.
    expect(opened).toEqual([
      expect.stringMatching(new RegExp(`^${google.origin}/oauth/google/start\\?state=[0-9a-f]{48}$`)),
    ]);
    await finish('Connected to owner@glow.example.');
    // The account stands in its own element inside the note, so a plain text search would not find
    // the joined line; the matcher compares the text of the whole node.
    expect(screen.getByText((_, node) => node?.textContent === 'Connected: owner@glow.example')).toBeTruthy();
    expect(option('Google Drive (daily)').disabled).toBe(false);
    expect(button('Back up to Google Drive now').disabled).toBe(true); // no password yet
  });

  it('stops a sign-in when asked, and says nothing', async () => {
    render(<BackupTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel sign-in' }));
    // The two checks that follow are for absence, so the cancelled action gets time to finish
    // first.
    await settle();
    // A cancel is neither a success nor a failure: the waiting line must be gone and no error may
    // take its place.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Connect Google Drive').disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Cancel sign-in' })).toBeNull();
  });

  it('backs up to Drive now and daily, and a disconnect turns the daily Drive backup off', async () => {
    await setUpOwner();
    // Stored before rendering, because the tab reads the account when it mounts; this test
    // therefore needs no sign-in.
    await seedDriveConnection(secrets);
    await setBackupPassword('marigold-47', secrets);
    render(<BackupTab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Back up to Google Drive now' }));
    await finish('Backup uploaded to Google Drive.');
    expect(google.files).toHaveLength(1);
    expect(screen.getByText('Last backup today to Google Drive.')).toBeTruthy();

    // Choosing the daily target clears the time of the last backup, so one is due again although
    // the first was made a moment ago. That is why a second file is expected.
    fireEvent.change(screen.getByLabelText('Automatic backup target'), { target: { value: 'drive' } });
    await finish('Automatic backup is on — first backup done.');
    expect(google.files).toHaveLength(2);

    fireEvent.click(button('Disconnect'));
    expect(await screen.findByRole('button', { name: 'Connect Google Drive' })).toBeTruthy();
    // The stored setting is checked apart from the list below it, as the list also shows off for a
    // target it does not offer.
    expect((await readBackupSettings()).auto).toBe('off');
    expect((screen.getByLabelText('Automatic backup target') as HTMLSelectElement).value).toBe('off');
    expect(screen.queryByRole('button', { name: 'Back up to Google Drive now' })).toBeNull();
  }, 30_000);

  it('loads a backup from Drive into the restore screen and opens it', async () => {
    await seedDriveConnection(secrets);
    // The older entry holds a single byte and is no backup, so the summary at the end can only
    // come from opening the newer one.
    google.files = [
      {
        id: 'newer',
        name: 'glow-studio-2026-12-24.vtbackup',
        createdTime: '2026-12-24T06:00:00Z',
        bytes: fixtureBytes(),
      },
      {
        id: 'older',
        name: 'glow-studio-2026-12-23.vtbackup',
        createdTime: '2026-12-23T06:00:00Z',
        bytes: new Uint8Array([1]),
      },
    ];
    render(<RestoreScreen />);
    expect(screen.getByText('Choose the backup file, or load it from your Google Drive.')).toBeTruthy();
    fireEvent.click(button('From Google Drive'));
    const list = await screen.findByRole('list', { name: 'Backups in Google Drive' });
    const entries = Array.from(list.querySelectorAll('button'), (entry) => entry.textContent);
    // Built with the same local formatting as the screen, so the test holds in any time zone and
    // language. The order expected is the one the server gave.
    expect(entries).toEqual([
      `${new Date('2026-12-24T06:00:00Z').toLocaleString()} — glow-studio-2026-12-24.vtbackup`,
      `${new Date('2026-12-23T06:00:00Z').toLocaleString()} — glow-studio-2026-12-23.vtbackup`,
    ]);

    fireEvent.click(screen.getByRole('button', { name: /glow-studio-2026-12-24/ }));
    // The label appears when the download has landed, and the password field comes with it, so the
    // next line depends on this wait.
    await finish('glow-studio-2026-12-24.vtbackup (Google Drive)');
    fireEvent.change(screen.getByLabelText('Backup password'), { target: { value: FIXTURE_PASSWORD } });
    fireEvent.click(button('Open'));
    expect(
      await screen.findByText('11 records · 2 customers · 2 bills · 2 appointments', {}, { timeout: 5000 }),
    ).toBeTruthy();
  });

  // The first case changes nothing on the server, whose folder starts empty. The second answers
  // paths under /drive/ with 403 and returns false for the others, so only the Drive calls are
  // refused.
  it.each<[string, (google: FakeGoogle) => void, string]>([
    ['an empty folder', () => {}, 'No backups in this Google account yet.'],
    [
      'a refusal by Google',
      (fake) =>
        (fake.override = (request, response) =>
          request.path.startsWith('/drive/') ? void response.writeHead(403).end() : false),
      'Google Drive error (403)',
    ],
  ])('shows %s in place of a list', async (_, arrange, text) => {
    await seedDriveConnection(secrets);
    // Runs before the click that asks for the list, so the first request already meets the
    // arranged answer.
    arrange(google);
    render(<RestoreScreen />);
    fireEvent.click(button('From Google Drive'));
    await finish(text);
    // Neither case may draw a list: an empty answer shows the note instead, and a failed one
    // leaves the screen as if it had not asked.
    expect(screen.queryByRole('list', { name: 'Backups in Google Drive' })).toBeNull();
  });
});
