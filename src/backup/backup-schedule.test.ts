import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memorySecrets, setSecretStore } from '../platform';
import { MemoryStore, setStore } from '../store';
import { startBackupSchedule } from './backup-schedule';
import { setBackupPassword, updateBackupSettings } from './backup-settings';

beforeEach(() => {
  setStore(new MemoryStore());
  setSecretStore(memorySecrets());
});
afterEach(() => {
  vi.useRealTimers();
  setSecretStore(undefined);
});

it('backs up at once and then once a day, however often it looks, until stopped', async () => {
  vi.useFakeTimers({
    now: new Date('2026-12-24T03:30:00.000Z'),
    toFake: ['setInterval', 'clearInterval', 'Date'],
  });
  await setBackupPassword('marigold-and-jasmine');
  await updateBackupSettings({ auto: 'drive' });
  const uploads: string[] = [];
  const runner = {
    make: async () => ({ fileName: `b-${uploads.length}.vtbackup`, bytes: new Uint8Array([1]) }),
    check: async () => {},
    uploadToDrive: async (name: string) => void uploads.push(name),
  };

  const stop = startBackupSchedule(runner, 60 * 60 * 1000);
  await vi.waitFor(() => expect(uploads).toHaveLength(1));
  // Every hour it asks. The first backup finished a moment after its start, so the
  // look a day later finds a day not yet full; the next hour's look makes the backup.
  for (let hour = 1; hour <= 24; hour++) await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
  expect(uploads).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
  await vi.waitFor(() => expect(uploads).toHaveLength(2));

  stop();
  await vi.advanceTimersByTimeAsync(48 * 60 * 60 * 1000);
  expect(uploads).toHaveLength(2);
});
