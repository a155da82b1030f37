/*
 * Leads a backup through three states: the bytes of a chosen file, the document they open to with
 * the password, and the restore of that document. The bytes come from the device or from Drive,
 * and either source clears the document opened before, so the summary and the restore button
 * belong to the file named above them. Opening, Drive and restoring share one useAction, so they
 * share the busy flag and the two lines at the foot. Nothing on the device is replaced until the
 * owner has opened a file, seen its summary and agreed.
 */
import { ArrowLeft, CloudDownload, FolderOpen } from 'lucide-react';
import { countOf } from '../lib';
import { useRef, useState } from 'react';
import { countClients } from '../state';
import { Button, ErrorLine, Field, MessageLine, Note, TextButton, useAction } from '../ui';
import { awaitsSeriesLetter, NEW_LETTER_AFTER_RESTORE, openBackup, restoreBackup } from './backup';
import type { BackupDocument } from './document';
import { driveAccount } from './drive-connection';
import { downloadDriveBackup, listDriveBackups, type DriveFile } from './drive-files';
import { restartApp } from './restart';
import { leaveRestoredNotice } from './restored-notice';
import { FINISH_IN_BROWSER, useDriveSignIn } from './useDriveSignIn';

/**
 * Row data comes from a file and has no known type; a missing or non-text value counts as empty
 * text.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The customers of a document as its client book will show them: saved, booked or billed, each once. */
function customersIn(document: BackupDocument): number {
  // Own properties only, as the file was checked: a table name never reaches what objects inherit.
  const rows = (table: string) => (Object.hasOwn(document.tables, table) ? document.tables[table]! : []);
  // The three lists go in together so that one person found in several is counted once: a saved
  // customer, plus another known only from a booking and a bill, makes 2 and not 3.
  return countClients(
    rows('customers').map(({ data }) => ({ name: textOf(data.name), mobile: textOf(data.mobile) })),
    rows('appointments').map(({ data }) => ({
      clientName: textOf(data.clientName),
      mobile: textOf(data.mobile),
    })),
    rows('bills').map(({ data }) => ({
      customerName: textOf(data.customerName),
      mobile: textOf(data.mobile),
    })),
  );
}

/**
 * "<N> records · <C> customers · <B> bills · <A> appointments", the tables of the salon only. The
 * customers are counted as the client book counts them, so the number is the one the owner knows.
 */
function backupSummary(document: BackupDocument): string {
  // Tables whose name starts with an underscore are left out: counts of `_x` 5, `bills` 2 and
  // `appointments` 2 give 4 records.
  const records = Object.entries(document.counts)
    .filter(([table]) => !table.startsWith('_'))
    .reduce((sum, [, count]) => sum + count, 0);
  // A table the backup does not list counts as 0.
  const of = (table: string) => document.counts[table] ?? 0;
  return [
    countOf(records, 'record'),
    countOf(customersIn(document), 'customer'),
    countOf(of('bills'), 'bill'),
    countOf(of('appointments'), 'appointment'),
  ].join(' · ');
}

/**
 * Uses the language and time zone of this device. An unreadable time would come out as "Invalid
 * Date", which is why driveFileLine tests it first.
 */
const when = (iso: string) => new Date(iso).toLocaleString();

/** "<created time> — <name>"; a time Google did not give, or gave unreadably, is left out. */
function driveFileLine(file: DriveFile): string {
  return Number.isNaN(Date.parse(file.createdTime)) ? file.name : `${when(file.createdTime)} — ${file.name}`;
}
/**
 * Indian digit grouping: 1234567 is written 12,34,567.
 */
const counted = new Intl.NumberFormat('en-IN');

/**
 * Opens a backup file with its password and, once the owner agrees, puts it
 * in place of everything on this device, then starts the app again.
 */
export function RestoreScreen({ onCancel }: { onCancel?: () => void }) {
  const picker = useRef<HTMLInputElement>(null);
  // Bytes and label are kept in one state, so the name shown cannot belong to other bytes.
  const [file, setFile] = useState<{ bytes: Uint8Array<ArrayBuffer>; label: string }>();
  const [password, setPassword] = useState('');
  const [opened, setOpened] = useState<BackupDocument>();
  // Undefined means not asked yet and shows nothing; an empty list means Drive answered with no
  // backups and shows a note.
  const [driveFiles, setDriveFiles] = useState<DriveFile[]>();
  const drive = useDriveSignIn();
  // Undefined until restoreBackup first reports, and the button says "Restoring…" without numbers
  // until then.
  const [progress, setProgress] = useState<{ written: number; total: number }>();
  const {
    busy,
    running,
    message: info,
    error,
    setMessage: setInfo,
    setError,
    run,
  } = useAction<'checking' | 'restoring' | 'drive'>();

  async function choose(chosen: File | undefined) {
    // A picker closed without a choice leaves the earlier file and its summary in place.
    if (!chosen) return;
    setFile({ bytes: new Uint8Array(await chosen.arrayBuffer()), label: chosen.name });
    // Otherwise the restore button would still put back the document of the earlier file, under
    // the new file's name.
    setOpened(undefined);
    setError('');
  }

  async function open() {
    if (!file) return;
    // When openBackup fails, as on a wrong password, setOpened is not reached and the sentence
    // goes to the error line.
    await run(async () => setOpened(await openBackup(file.bytes, password)), { tag: 'checking' });
  }

  const withDrive = (action: () => Promise<void>) => run(action, { tag: 'drive' });

  const fromDrive = () =>
    withDrive(async () => {
      // Signs in first only when no account is connected. A cancelled sign-in ends here without a
      // message, and a list loaded earlier stays.
      if ((await driveAccount()) === undefined) {
        setInfo(FINISH_IN_BROWSER);
        const connected = await drive.signIn();
        setInfo('');
        if (connected === undefined) return;
      }
      setDriveFiles(await listDriveBackups());
    });

  const download = (chosen: DriveFile) =>
    withDrive(async () => {
      // The download is awaited before the state is set, so a failed one leaves the file chosen
      // before.
      setFile({ bytes: await downloadDriveBackup(chosen.id), label: `${chosen.name} (Google Drive)` });
      setOpened(undefined);
    });

  async function restore() {
    // The question comes before `run`, so declining writes nothing and does not make the page
    // busy.
    if (!opened || !window.confirm('This replaces ALL data on this device with the backup. Continue?'))
      return;
    await run(
      async () => {
        await restoreBackup(opened, (written, total) => setProgress({ written, total }));
        // The leading space belongs to the optional sentence, so both texts below read correctly
        // with or without it.
        const newLetter = (await awaitsSeriesLetter()) ? ` ${NEW_LETTER_AFTER_RESTORE}` : '';
        setInfo(`Restored.${newLetter} Restarting…`);
        // Left before the restart, because the state of this page ends with it; RestoredNotice
        // shows the text once the app is up again.
        leaveRestoredNotice(`Backup restored: ${backupSummary(opened)}.${newLetter}`);
        await restartApp();
      },
      // Busy until the app has started again: nothing on this page belongs to the old data any more.
      { tag: 'restoring', staysBusy: true },
    );
  }

  return (
    <section className="backup-restore" aria-labelledby="restore-title">
      <h2 id="restore-title" className="backup-restore__title">
        Restore a backup
      </h2>
      <Note>Choose the backup file, or load it from your Google Drive.</Note>
      <div className="backup-restore__actions">
        <Button
          icon={<FolderOpen aria-hidden="true" />}
          disabled={busy}
          onClick={() => picker.current?.click()}
        >
          Choose backup file
        </Button>
        <input
          ref={picker}
          type="file"
          accept=".vtbackup,application/octet-stream"
          aria-label="Backup file"
          hidden
          onChange={(event) => {
            // The file is taken from the input before the next line empties it.
            void choose(event.target.files?.[0]);
            // An input fires no change event when the same file is picked twice; emptying it lets
            // the owner choose that file again.
            event.target.value = '';
          }}
        />
        <Button
          icon={<CloudDownload aria-hidden="true" />}
          disabled={busy}
          busy={running === 'drive' && !drive.signingIn}
          busyText="Loading…"
          onClick={() => void fromDrive()}
        >
          From Google Drive
        </Button>
        {drive.signingIn && <Button onClick={drive.cancel}>Cancel sign-in</Button>}
      </div>
      {driveFiles &&
        (driveFiles.length === 0 ? (
          <Note>No backups in this Google account yet.</Note>
        ) : (
          <ul className="backup-restore__drive" aria-label="Backups in Google Drive">
            {driveFiles.map((entry) => (
              <li key={entry.id}>
                <TextButton disabled={busy} onClick={() => void download(entry)}>
                  <bdi>{driveFileLine(entry)}</bdi>
                </TextButton>
              </li>
            ))}
          </ul>
        ))}
      {file && (
        <form
          className="backup-restore__open"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading, which would lose the
            // chosen file.
            event.preventDefault();
            void open();
          }}
        >
          <Note>
            Selected: <bdi>{file.label}</bdi>
          </Note>
          <Field
            label="Backup password"
            labelHidden
            type="password"
            placeholder="Backup password"
            autoComplete="off"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <Button
            type="submit"
            disabled={busy || password === ''}
            busy={running === 'checking'}
            busyText="Checking…"
          >
            Open
          </Button>
        </form>
      )}
      {opened && (
        <div className="backup-restore__summary">
          <strong>
            <bdi>{opened.salonName ?? 'Salon'}</bdi> — backup of {when(opened.createdAt)}
          </strong>
          <Note>{backupSummary(opened)}</Note>
          <Button
            variant="danger"
            disabled={busy}
            busy={running === 'restoring'}
            busyText={
              progress
                ? `Restoring… ${counted.format(progress.written)} of ${counted.format(progress.total)}`
                : 'Restoring…'
            }
            onClick={() => void restore()}
          >
            Restore this backup
          </Button>
        </div>
      )}
      {info && <MessageLine>{info}</MessageLine>}
      {error && <ErrorLine>{error}</ErrorLine>}
      {onCancel && (
        <TextButton onClick={onCancel}>
          <ArrowLeft aria-hidden="true" /> Back
        </TextButton>
      )}
    </section>
  );
}
