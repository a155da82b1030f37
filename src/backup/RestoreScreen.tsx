import { ArrowLeft, FolderOpen } from 'lucide-react';
import { countOf, messageOf } from '../lib';
import { useRef, useState } from 'react';
import { Button, ErrorLine, Field, MessageLine, Note, TextButton } from '../ui';
import { openBackup, restoreBackup } from './backup';
import type { BackupDocument } from './document';
import { restartApp } from './restart';

/** "<N> records · <C> customers · <B> bills · <A> appointments", the tables of the salon only. */
export function backupSummary(document: BackupDocument): string {
  const records = Object.entries(document.counts)
    .filter(([table]) => !table.startsWith('_'))
    .reduce((sum, [, count]) => sum + count, 0);
  const of = (table: string) => document.counts[table] ?? 0;
  return [
    countOf(records, 'record'),
    countOf(of('customers'), 'customer'),
    countOf(of('bills'), 'bill'),
    countOf(of('appointments'), 'appointment'),
  ].join(' · ');
}

const when = (iso: string) => new Date(iso).toLocaleString();
const counted = new Intl.NumberFormat('en-IN');

/**
 * Opens a backup file with its password and, once the owner agrees, puts it
 * in place of everything on this device, then starts the app again.
 */
export function RestoreScreen({ onCancel }: { onCancel?: () => void }) {
  const picker = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<{ bytes: Uint8Array<ArrayBuffer>; label: string }>();
  const [password, setPassword] = useState('');
  const [opened, setOpened] = useState<BackupDocument>();
  const [busy, setBusy] = useState<'checking' | 'restoring' | undefined>();
  const [progress, setProgress] = useState<{ written: number; total: number }>();
  const [info, setInfo] = useState('');
  const [error, setError] = useState('');

  async function choose(chosen: File | undefined) {
    if (!chosen) return;
    setFile({ bytes: new Uint8Array(await chosen.arrayBuffer()), label: chosen.name });
    setOpened(undefined);
    setError('');
  }

  async function open() {
    if (!file) return;
    setBusy('checking');
    setInfo('');
    setError('');
    try {
      setOpened(await openBackup(file.bytes, password));
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(undefined);
    }
  }

  async function restore() {
    if (!opened || !window.confirm('This replaces ALL data on this device with the backup. Continue?'))
      return;
    setBusy('restoring');
    setInfo('');
    setError('');
    try {
      await restoreBackup(opened, (written, total) => setProgress({ written, total }));
      setInfo('Restored. Restarting…');
      // Busy until the app has started again: nothing on this page belongs to the old data any more.
      await restartApp();
    } catch (failure) {
      setError(messageOf(failure));
      setBusy(undefined);
    }
  }

  return (
    <section className="backup-restore" aria-labelledby="restore-title">
      <h2 id="restore-title" className="backup-restore__title">
        Restore a backup
      </h2>
      <Note>Choose the backup file.</Note>
      <div className="backup-restore__actions">
        <Button
          icon={<FolderOpen aria-hidden="true" />}
          disabled={busy !== undefined}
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
            void choose(event.target.files?.[0]);
            event.target.value = '';
          }}
        />
      </div>
      {file && (
        <form
          className="backup-restore__open"
          onSubmit={(event) => {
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
            disabled={busy !== undefined || password === ''}
            busy={busy === 'checking'}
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
            disabled={busy !== undefined}
            busy={busy === 'restoring'}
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
