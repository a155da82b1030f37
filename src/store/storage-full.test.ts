/*
 * Checks which thrown values `isStorageFull` takes for a full device, by name, code, message or
 * wrapped cause, and which it turns down.
 */
import { describe, expect, it } from 'vitest';
import { isStorageFull } from './storage-full';

describe('isStorageFull', () => {
  // A row holds the title, the thrown value and the verdict. The bare text `QuotaExceededError`
  // gives false because anything but an object is turned down before a name is looked at.
  it.each([
    [
      'the browser quota refusal',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      true,
    ],
    [
      'Firefox’s quota refusal',
      { name: 'NS_ERROR_DOM_QUOTA_REACHED', message: 'Persistent storage maximum size reached' },
      true,
    ],
    ['SQLite’s full disk by code', Object.assign(new Error('write failed'), { code: 'SQLITE_FULL' }), true],
    ['SQLite’s full disk as the phone words it', new Error('run: database or disk is full'), true],
    [
      'a wrapped quota refusal',
      new Error('put failed', { cause: new DOMException('full', 'QuotaExceededError') }),
      true,
    ],
    ['an aborted transaction', new DOMException('The transaction was aborted.', 'AbortError'), false],
    ['a value that cannot be stored', new DOMException('could not be cloned', 'DataCloneError'), false],
    ['a plain failure', new Error('disk on fire'), false],
    ['a thrown text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('knows the legacy quota code of a DOMException', () => {
    // The constructor cannot set `code`; engines that name nothing still give 22.
    const legacy = new DOMException('full', 'QuotaExceededError');
    expect(legacy.code).toBe(22);
    // Without a name argument the exception is called `Error`, and the message `full` does not
    // match either, so only the code can decide. The own property hides the prototype's read-only
    // getter.
    expect(isStorageFull(Object.defineProperty(new DOMException('full'), 'code', { value: 22 }))).toBe(true);
  });
});
