/*
 * Checks the backup settings and the backup runs together, without screens, on an in-memory record
 * store, an in-memory secret store and a stubbed Windows shell. A run reads its settings and
 * password from those two stores, takes its file from a fake runner, and leaves its traces in
 * `written` and in the settings record, where the tests look. All of this is built anew before
 * each test, so every test starts with no password, no folder and no backup. The time is passed in
 * as `now` where the daily rule matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_SHELL_GLOBAL, memorySecrets, setSecretStore, type SecretStore } from '../platform';
import { MemoryStore, setStore } from '../store';
import {
  backUpNow,
  chooseAutomaticTarget,
  disconnectDriveTarget,
  folderPath,
  runAutomaticBackup,
  type BackupRunner,
} from './backup-run';
import {
  BACKUP_SETTINGS_ID,
  backupPassword,
  daysSinceLastBackup,
  isBackupDue,
  readBackupSettings,
  setBackupPassword,
  updateBackupSettings,
  type AutoTarget,
} from './backup-settings';

/**
 * Distinctive enough that finding it in the stored text can only mean the password itself was
 * stored.
 */
const PASSWORD = 'marigold-and-jasmine';
let store: MemoryStore;
let secrets: SecretStore;
/**
 * Path and bytes of each folder write, in order; it stays empty when a run fails before saving.
 */
let written: Array<[string, Uint8Array]>;

/** Every record of every table of the store, as text. */
async function everythingStored(): Promise<string> {
  const rows = await Promise.all((await store.tables()).map((table) => store.all(table)));
  return JSON.stringify(rows);
}

/**
 * Without `uploadToDrive`, so a Drive backup fails unless a test supplies one. The overrides are
 * spread last and therefore win over the defaults.
 */
const runner = (overrides: Partial<BackupRunner> = {}): BackupRunner => ({
  make: async () => ({ fileName: 'glow-studio-2026-12-24.vtbackup', bytes: new Uint8Array([1, 2, 3]) }),
  check: async () => {},
  ...overrides,
});

beforeEach(() => {
  store = new MemoryStore();
  setStore(store);
  secrets = memorySecrets();
  setSecretStore(secrets);
  written = [];
  // A Windows desktop whose folder writes land in `written`.
  vi.stubGlobal(DESKTOP_SHELL_GLOBAL, {
    writeFile: async (path: string, bytes: Uint8Array) => void written.push([path, bytes]),
  });
});
// With the shell's global left behind, later code would still take itself to be on the Windows
// desktop.
afterEach(() => {
  vi.unstubAllGlobals();
  setSecretStore(undefined);
});

describe('the backup password', () => {
  it('is kept only in the protected storage, never in the records', async () => {
    const settings = await setBackupPassword(PASSWORD);
    expect(settings.passwordSet).toBe(true);
    expect(await backupPassword()).toBe(PASSWORD);
    const stored = await everythingStored();
    // The settings record is there, saying a password is set, and holds no password.
    expect(stored).toContain('"passwordSet":true');
    expect(stored).not.toContain(PASSWORD);
    // The settings handed back to the caller must be as free of the password as the stored record.
    expect(JSON.stringify(settings)).not.toContain(PASSWORD);
  });

  it('refuses one shorter than six characters, and one the host will not keep', async () => {
    await expect(setBackupPassword('short')).rejects.toThrow(
      'The backup password must be at least 6 characters.',
    );
    // A host that refuses answers false and does not throw, so the caller has to look at the
    // answer.
    setSecretStore({ ...secrets, write: async () => false });
    await expect(setBackupPassword(PASSWORD)).rejects.toThrow(
      'This device could not keep the backup password.',
    );
    // The flag may turn true only after the secret has been kept; otherwise the settings would
    // promise a password that no backup could find.
    expect((await readBackupSettings()).passwordSet).toBe(false);
  });

  it('found in the clear in an older record, is used and moves out at the next save', async () => {
    const at = '2026-01-01T00:00:00.000Z';
    // Written straight into the store, since `setBackupPassword` would put the password in the
    // protected storage instead.
    await store.put('_meta', {
      id: BACKUP_SETTINGS_ID,
      data: { password: PASSWORD, auto: 'folder' },
      createdAt: at,
      updatedAt: at,
    });
    expect(await backupPassword()).toBe(PASSWORD);
    // The old record has no `passwordSet` field, so the answer comes from the password found in
    // it.
    expect((await readBackupSettings()).passwordSet).toBe(true);

    // The change concerns the folder alone: any save is enough to move the password out.
    await updateBackupSettings({ folder: 'D:\\Backups' });
    const record = await store.get('_meta', BACKUP_SETTINGS_ID);
    expect(JSON.stringify(record)).not.toContain(PASSWORD);
    // The record is updated and not made anew, so its first date survives, as does the `auto`
    // value checked below.
    expect(record?.createdAt).toBe(at);
    expect(await secrets.read('backup-password')).toBe(PASSWORD);
    expect(await backupPassword()).toBe(PASSWORD);
    expect(await readBackupSettings()).toMatchObject({
      passwordSet: true,
      auto: 'folder',
      folder: 'D:\\Backups',
    });
  });
});

describe('the daily rule', () => {
  const last = '2026-12-23T10:00:00.000Z';
  // The limit is inclusive: one minute short of 24 hours is not due, exactly 24 hours is. Days are
  // rounded down: from the 23rd at 10:00 to the 27th at 00:00 is 86 hours, or 3.58 days, which
  // counts as 3.
  it.each([
    ['23 h 59 min later', '2026-12-24T09:59:00.000Z', false, 0],
    ['exactly 24 h later', '2026-12-24T10:00:00.000Z', true, 1],
    ['three and a half days later', '2026-12-27T00:00:00.000Z', true, 3],
  ])('%s: due %s, whole days %s', (_, now, due, days) => {
    expect(isBackupDue(last, new Date(now))).toBe(due);
    expect(daysSinceLastBackup(last, new Date(now))).toBe(days);
  });

  it('is due, with no days to count, when there has been no backup', () => {
    expect(isBackupDue(null)).toBe(true);
    // Undefined and not 0, because 0 already means a backup less than a day old.
    expect(daysSinceLastBackup(null)).toBeUndefined();
  });
});

describe('backing up now', () => {
  // Any run of slashes and backslashes at the end is cut before one backslash is added, so all
  // three spellings of the folder give the same path.
  it.each([
    ['D:\\Backups', 'D:\\Backups\\b.vtbackup'],
    ['D:\\Backups\\', 'D:\\Backups\\b.vtbackup'],
    ['D:\\Backups/\\/', 'D:\\Backups\\b.vtbackup'],
  ])('writes into %j at %j', (folder, path) => {
    expect(folderPath(folder, 'b.vtbackup')).toBe(path);
  });

  it('to the folder: writes the file there and records when and where', async () => {
    await setBackupPassword(PASSWORD);
    await updateBackupSettings({ folder: 'D:\\Backups\\' });
    // Wraps the default `make`, so the call is recorded and a file still comes out.
    const make = vi.fn(runner().make);
    // The answer is the folder as it was stored, trailing backslash included; only the path
    // written to is tidied.
    expect(await backUpNow('folder', runner({ make }))).toBe('D:\\Backups\\');
    expect(make).toHaveBeenCalledWith(PASSWORD);
    expect(written.map(([path]) => path)).toEqual(['D:\\Backups\\glow-studio-2026-12-24.vtbackup']);
    const settings = await readBackupSettings();
    expect(settings.lastBackupTarget).toBe('D:\\Backups\\');
    expect(settings.lastBackupAt).not.toBeNull();
    // The length of the runner's three bytes.
    expect(settings.lastBackupBytes).toBe(3);
  });

  // `backUpNow` looks for the password first, then the folder or the Drive upload, and only then
  // makes and checks the file. Each row fails at one of these points, and the last of them after
  // the file is made but before it is saved.
  it.each([
    ['without a password', false, 'folder' as const, {}, 'Set a backup password first.'],
    ['to a folder never chosen', true, 'folder' as const, {}, 'Choose a backup folder first.'],
    ['to Drive before it can be connected', true, 'drive' as const, {}, 'Google Drive is not connected.'],
    [
      'when the file made cannot be opened again',
      true,
      'folder' as const,
      { check: async () => Promise.reject(new Error('Wrong backup password, or the file is damaged.')) },
      'Wrong backup password, or the file is damaged.',
    ],
  ])(
    'fails %s, and the last backup stays as it was',
    async (_, withPassword, target, overrides, sentence) => {
      if (withPassword) await setBackupPassword(PASSWORD);
      // Every other case gets a folder, so that a missing one cannot be the cause of its failure.
      if (sentence !== 'Choose a backup folder first.') await updateBackupSettings({ folder: 'D:\\Backups' });
      await expect(backUpNow(target, runner(overrides))).rejects.toThrow(sentence);
      expect((await readBackupSettings()).lastBackupAt).toBeNull();
      expect(written).toEqual([]);
    },
  );
});

describe('the automatic backup', () => {
  const now = new Date('2026-12-24T10:00:00.000Z');

  // Takes away one reason to skip after another: the target is off, then no password is set, then
  // the last backup is 23 hours 59 minutes old. At exactly 24 hours nothing is left to hold the
  // run back.
  it('skips when off, without a password, or within a day of the last', async () => {
    expect(await runAutomaticBackup(runner(), now)).toBe('skipped');
    await updateBackupSettings({ auto: 'folder', folder: 'D:\\Backups' });
    expect(await runAutomaticBackup(runner(), now)).toBe('skipped');
    await setBackupPassword(PASSWORD);
    await updateBackupSettings({ lastBackupAt: '2026-12-23T10:01:00.000Z' });
    expect(await runAutomaticBackup(runner(), now)).toBe('skipped');
    await updateBackupSettings({ lastBackupAt: '2026-12-23T10:00:00.000Z' });
    expect(await runAutomaticBackup(runner(), now)).toBe('done');
  });

  it('runs once when called twice at once in one window', async () => {
    await setBackupPassword(PASSWORD);
    await updateBackupSettings({ auto: 'folder', folder: 'D:\\Backups' });
    // Both calls start before either can finish. The first sets `running` before its first
    // `await`, so the second finds it set and leaves.
    const outcomes = await Promise.all([
      runAutomaticBackup(runner(), now),
      runAutomaticBackup(runner(), now),
    ]);
    // Sorted because it does not matter which of the two calls did the work.
    expect(outcomes.sort()).toEqual(['done', 'skipped']);
    expect(written).toHaveLength(1);
  });

  it('records a failure with its time, tries again next time, and a good backup clears it', async () => {
    await setBackupPassword(PASSWORD);
    // The target is the folder but none has been chosen, which makes the run fail inside
    // `backUpNow`.
    await updateBackupSettings({ auto: 'folder' });
    expect(await runAutomaticBackup(runner(), now)).toBe('failed');
    const failed = await readBackupSettings();
    // The time in the message is the `now` passed in, not the clock's.
    expect(failed.lastError).toBe(`${now.toLocaleString()}: Choose a backup folder first.`);
    // Still null, so the next look finds a backup due and tries again.
    expect(failed.lastBackupAt).toBeNull();

    await updateBackupSettings({ folder: 'D:\\Backups' });
    // A backup made by hand clears the error too, since `backUpNow` itself writes `lastError:
    // null`.
    await backUpNow('folder', runner());
    expect((await readBackupSettings()).lastError).toBeNull();
  });

  it('backs up at once when its target is switched on again', async () => {
    await setBackupPassword(PASSWORD);
    await updateBackupSettings({ auto: 'folder', folder: 'D:\\Backups', lastBackupAt: now.toISOString() });
    // Switching off also clears the last backup's time, but with no target there is nothing to
    // run. Switching on clears it again and runs at once, hence a single write in all.
    expect(await chooseAutomaticTarget('off', runner())).toBe('skipped');
    expect(await chooseAutomaticTarget('folder', runner())).toBe('done');
    expect(written).toHaveLength(1);
  });

  // Only a daily backup that went to Drive loses its target; the other two choices must come
  // through unchanged.
  it.each<[AutoTarget, AutoTarget]>([
    ['drive', 'off'],
    ['folder', 'folder'],
    ['off', 'off'],
  ])('on a Drive disconnect turns %s into %s', async (before, after) => {
    await updateBackupSettings({ auto: before, folder: 'D:\\Backups', lastBackupAt: now.toISOString() });
    // No connection was seeded, so this also shows that disconnecting works when there is nothing
    // to forget.
    await disconnectDriveTarget();
    const settings = await readBackupSettings();
    expect(settings.auto).toBe(after);
    // Unlike choosing a target, a disconnect keeps the last backup's time, so it does not make a
    // folder backup due early.
    expect(settings.lastBackupAt).toBe(now.toISOString());
  });
});
