/*
 * Draws the owner's backup page from two things read together, the stored settings and the
 * connected Drive account. The actions that change something go through `run`, which tags them
 * with their card: the shared `busy` flag disables the other action buttons meanwhile, and the tag
 * decides under which card the answer stands. What the cards show comes from reading the store
 * again after an action, not from what the action was expected to write. The backups are made in
 * backup-run with the app's runner, and a password must be set before one can be started here.
 */
import { CloudUpload, FolderOpen, LogIn, Save } from 'lucide-react';
import { characterCount } from '../lib';
import { useCallback, useEffect, useState } from 'react';
import { pickDesktopFolder, platform } from '../platform';
import { Button, Card, ChoiceList, ErrorLine, Field, MessageLine, Note, useAction } from '../ui';
import { appBackupRunner } from './app-runner';
import {
  backUpNow,
  chooseAutomaticTarget,
  disconnectDriveTarget,
  type BackupStage,
  type BackupTarget,
} from './backup-run';
import {
  readBackupSettings,
  setBackupPassword,
  updateBackupSettings,
  type AutoTarget,
  type BackupSettings,
} from './backup-settings';
import { backupSizeLine, backupStatus } from './backup-status';
import { driveAccount } from './drive-connection';
import { RestoreScreen } from './RestoreScreen';
import { MIN_PASSWORD } from './sealed-file';
import { FINISH_IN_BROWSER, useDriveSignIn } from './useDriveSignIn';
import './backup-screens.css';

/** The cards whose actions answer in a line. */
type Answering = 'password' | 'auto' | 'now';

/**
 * Typed as a Record over BackupStage, so a new stage without a text here does not compile.
 */
const STAGE_TEXT: Record<BackupStage, string> = {
  reading: 'Reading data…',
  checking: 'Checking…',
  saving: 'Saving…',
};

/** The owner's backups: the password, the daily backup, a backup now, and restoring one. */
export function BackupTab() {
  // Undefined until the first read lands; the page shows only the loading note until then.
  const [settings, setSettings] = useState<BackupSettings>();
  // Undefined means that no Drive account is connected. It then disables the daily Drive choice
  // and hides the button for a Drive backup now.
  const [account, setAccount] = useState<string>();
  const [password, setPassword] = useState('');
  // Set only through the callback that backUp hands to backUpNow. The first backup after choosing
  // a daily target reports no stages, so it shows no progress text on a button.
  const [stage, setStage] = useState<BackupStage>();
  // Both backup buttons share one `stage`; this tells which of them shows it.
  const [sending, setSending] = useState<BackupTarget>();
  const [restoring, setRestoring] = useState(false);
  const desktop = platform() === 'windows';
  const drive = useDriveSignIn();

  // Waits for both reads before setting either, so settings and account change together, and a
  // failed read leaves both as they were. The empty dependency list keeps the function the same
  // between renders, so the effect below reads once on mount instead of after every render.
  const reread = useCallback(async () => {
    const [read, connected] = await Promise.all([readBackupSettings(), driveAccount()]);
    setSettings(read);
    setAccount(connected);
  }, []);
  useEffect(() => {
    void reread();
  }, [reread]);

  // The lines stand under the card whose action they answer, where the person is looking.
  const { busy, message, error, answered, setMessage, ...action } = useAction<Answering>({
    answered: 'password',
    // Progress is cleared before the reread, so a button does not go on saying "Saving…" while the
    // settings are fetched.
    after: async () => {
      setStage(undefined);
      setSending(undefined);
      await reread();
    },
  });
  const run = (card: Answering, act: () => Promise<string | undefined>) => action.run(act, { tag: card });

  // Stands after the last hook: React needs the same hooks in the same order in every render, with
  // or without settings.
  if (!settings) return <Note>Loading…</Note>;
  const lines = (
    <>
      <MessageLine>{message}</MessageLine>
      <ErrorLine>{error}</ErrorLine>
    </>
  );
  const status = backupStatus(settings);
  const size = backupSizeLine(settings);
  const noPassword = !settings.passwordSet;

  // A target that is not ready yet is listed but disabled, so the person sees that it exists; the
  // folder is listed on Windows only.
  const choices = [
    { value: 'off', label: 'Off' },
    { value: 'drive', label: 'Google Drive (daily)', disabled: account === undefined },
    ...(desktop ? [{ value: 'folder', label: 'Folder (daily)', disabled: settings.folder === null }] : []),
  ];
  // A stored target that this platform does not list is shown as off: 'folder' on a phone, for
  // example, has no entry in `choices`. Only the display changes, the stored setting stays.
  const auto = choices.some((choice) => choice.value === settings.auto) ? settings.auto : 'off';

  // `says` turns the place answered by backUpNow into the finished line: 'Google Drive' becomes
  // "Backup uploaded to Google Drive."
  function backUp(target: BackupTarget, says: (where: string) => string) {
    setSending(target);
    void run('now', async () => says(await backUpNow(target, appBackupRunner, setStage)));
  }

  return (
    <div className="backup-tab">
      <Card title="Backup status">
        <Note tone={status.warn ? 'critical' : 'muted'}>{status.text}</Note>
        {size && <Note>{size}</Note>}
        {settings.lastError && (
          <Note tone="critical">{`Last automatic backup failed: ${settings.lastError}`}</Note>
        )}
      </Card>

      <Card title="1. Backup password">
        <Note>
          Backups are encrypted with this password. Write it down — without it a backup cannot be opened, not
          even by us.
        </Note>
        <form
          className="backup-tab__row"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            void run('password', async () => {
              await setBackupPassword(password);
              // Reached only when the password was stored, so after a failure the typed text is
              // still there to try again.
              setPassword('');
              return 'Backup password saved.';
            });
          }}
        >
          <Field
            label="New backup password"
            labelHidden
            type="password"
            autoComplete="new-password"
            placeholder={settings.passwordSet ? 'Password is set — type to change' : 'At least 6 characters'}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <Button type="submit" disabled={busy || characterCount(password) < MIN_PASSWORD}>
            Save password
          </Button>
        </form>
        {answered === 'password' && lines}
      </Card>

      <Card title="2. Automatic daily backup">
        <Note>
          {desktop
            ? 'To your Google Drive, or into a folder (for example the "Google Drive" folder of Google Drive for desktop).'
            : 'To your own Google Drive (a private app folder only this app can see).'}
        </Note>
        <div className="backup-tab__row">
          {account !== undefined ? (
            <>
              <Note>
                Connected: <bdi>{account}</bdi>
              </Note>
              <Button
                disabled={busy}
                onClick={() => void run('auto', async () => void (await disconnectDriveTarget()))}
              >
                Disconnect
              </Button>
            </>
          ) : (
            <>
              <Button
                icon={<LogIn aria-hidden="true" />}
                disabled={busy}
                onClick={() =>
                  void run('auto', async () => {
                    // Set before the wait, as the sign-in goes on in the browser and this page has
                    // nothing else to show until it ends.
                    setMessage(FINISH_IN_BROWSER);
                    const connected = await drive.signIn();
                    // Undefined means the sign-in ended without an account, as after a cancel. The
                    // waiting line is taken away and no answer replaces it.
                    if (connected === undefined) setMessage('');
                    return connected === undefined ? undefined : `Connected to ${connected}.`;
                  })
                }
              >
                Connect Google Drive
              </Button>
              {drive.signingIn && <Button onClick={drive.cancel}>Cancel sign-in</Button>}
            </>
          )}
          {desktop && (
            <Button
              icon={<FolderOpen aria-hidden="true" />}
              disabled={busy}
              onClick={() =>
                void run('auto', async () => {
                  const folder = await pickDesktopFolder('Choose a backup folder');
                  if (!folder) return undefined;
                  // Stores the path alone. The daily target is not switched to the folder; its
                  // choice in the list merely becomes selectable.
                  await updateBackupSettings({ folder });
                  return `Backups will go to ${folder}.`;
                })
              }
            >
              {settings.folder === null ? 'Choose backup folder' : `Folder: ${settings.folder}`}
            </Button>
          )}
        </div>
        <ChoiceList
          label="Automatic backup:"
          aria-label="Automatic backup target"
          choices={choices}
          value={auto}
          disabled={busy || noPassword}
          onChange={(event) =>
            void run('auto', async () => {
              // Choosing a target also runs its first backup, so this can take as long as a backup
              // does. 'skipped' is the normal answer for off. 'failed' gives no line here, because
              // the reason is stored as `lastError` and appears in the status card after the
              // reread.
              const outcome = await chooseAutomaticTarget(event.target.value as AutoTarget, appBackupRunner);
              if (outcome === 'done') return 'Automatic backup is on — first backup done.';
              return outcome === 'skipped' ? 'Saved.' : undefined;
            })
          }
        />
        {noPassword && <Note>Set the backup password first.</Note>}
        {answered === 'auto' && lines}
      </Card>

      <Card title="3. Backup now / restore">
        <div className="backup-tab__row">
          <Button
            variant="primary"
            icon={<Save aria-hidden="true" />}
            disabled={busy || noPassword}
            busy={sending === 'file' && stage !== undefined}
            busyText={stage ? STAGE_TEXT[stage] : undefined}
            onClick={() => backUp('file', (where) => `Backup saved to ${where}.`)}
          >
            Save backup file
          </Button>
          {account !== undefined && (
            <Button
              icon={<CloudUpload aria-hidden="true" />}
              disabled={busy || noPassword}
              busy={sending === 'drive' && stage !== undefined}
              busyText={stage ? STAGE_TEXT[stage] : undefined}
              onClick={() => backUp('drive', (where) => `Backup uploaded to ${where}.`)}
            >
              Back up to Google Drive now
            </Button>
          )}
          <Button aria-expanded={restoring} onClick={() => setRestoring((shown) => !shown)}>
            Restore…
          </Button>
        </div>
        {answered === 'now' && lines}
        {restoring && <RestoreScreen />}
      </Card>
    </div>
  );
}
