/*
 * Opens, counts and seals backups through a real browser worker and compares the results with a
 * committed backup and its document. `Worker` is replaced for each test by a subclass that counts
 * its instances, so a test can tell work done in a worker from work done on the page. The last
 * test makes the constructor throw and expects the same document from the page itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackupError, DAMAGED, WRONG_PASSWORD } from './backup-error';
import type { BackupDocument } from './document';
import fixtureJson from './fixtures/small-salon.json';
import fixtureUrl from './fixtures/small-salon.vtbackup?url';
import { countsOffThread, openOffThread, sealOffThread } from './off-thread';
import { sealBytes, startSealKey, unsealJson } from './sealed-file';

// The real worker of a real Chromium: every test checks that one was started.
const PASSWORD = 'glow-and-go-2026';
const expected = fixtureJson as unknown as BackupDocument;
const fixture = async () => new Uint8Array(await (await fetch(fixtureUrl)).arrayBuffer());
const utf8 = (text: string) => new TextEncoder().encode(text);

let started = 0;
const RealWorker = globalThis.Worker;
beforeEach(() => {
  started = 0;
  globalThis.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Counted after `super` returns, so a constructor that throws adds nothing.
      started++;
    }
  };
});
afterEach(() => {
  globalThis.Worker = RealWorker;
});

describe('backups worked on off the page', () => {
  it('opens the committed backup to exactly its document, rows and table order included', async () => {
    const opened = await openOffThread(await fixture(), PASSWORD);
    expect(opened).toEqual(expected);
    // `toEqual` ignores the order of keys, so the table order is compared separately.
    expect(Object.keys(opened.tables)).toEqual(Object.keys(expected.tables));
    expect(await countsOffThread(await fixture(), PASSWORD)).toEqual(expected.counts);
    // One worker for each call, since a worker is stopped after its request.
    expect(started).toBe(2);
  });

  it('seals what the page then reads back, and hands its bytes over instead of copying them', async () => {
    const text = JSON.stringify(expected);
    const plain = utf8(text);
    const { salt, key } = startSealKey(PASSWORD);
    const file = await sealOffThread(await key, salt, plain);
    // Handing a buffer to a worker detaches it, leaving length 0 on the page; a copy would have
    // kept its full length. The comparison below therefore uses `text`.
    expect(plain.byteLength).toBe(0);
    expect(await unsealJson(file, PASSWORD)).toEqual(JSON.parse(text));
    expect(started).toBe(1);
  });

  // The second file is sealed with the right password, so it decrypts and parses, and is refused
  // by the check of its rows.
  it.each([
    ['a wrong password', async () => fixture(), 'not-the-password', WRONG_PASSWORD],
    [
      'rows sharing an id',
      async () =>
        sealBytes(
          utf8(
            JSON.stringify({
              ...expected,
              tables: { ...expected.tables, bills: [expected.tables.bills![0], expected.tables.bills![0]] },
            }),
          ),
          PASSWORD,
        ),
      PASSWORD,
      DAMAGED,
    ],
  ])('refuses %s with its sentence', async (_, file, password, sentence) => {
    const failure = openOffThread(await file(), password);
    await expect(failure).rejects.toBeInstanceOf(BackupError);
    await expect(failure).rejects.toThrow(sentence);
    expect(started).toBe(1);
  });

  it('does the work on the page where no worker can start', async () => {
    // Throwing from the constructor makes `startWorker` resolve to nothing, which sends
    // `openOffThread` down its path on the page.
    globalThis.Worker = class {
      constructor() {
        throw new Error('no workers here');
      }
    } as unknown as typeof Worker;
    expect(await openOffThread(await fixture(), PASSWORD)).toEqual(expected);
  });
});
