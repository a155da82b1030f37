// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_SHELL_GLOBAL, PHONE_SHELL_GLOBAL } from './hosts';
import { printer } from './print';

/**
 * The fakes never parse this as a PDF; it only has to be valid base64, because both the shell and
 * the browser printer decode it before they open anything.
 */
const PDF = btoa('%PDF-1.4 receipt');

let opened: string[];
let shared: unknown[];

beforeEach(() => {
  opened = [];
  shared = [];
  // jsdom has neither object URLs nor tabs: the browser's own are stood in for.
  URL.createObjectURL = vi.fn(() => 'blob:receipt');
  URL.revokeObjectURL = vi.fn();
  // A truthy window makes the browser printer answer 'tab'; null would make it answer 'failed'.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return {} as Window;
  });
});
afterEach(() => {
  // The host is worked out from these globals on every call, so a phone fake left behind would win
  // over the next case's desktop fake.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without an argument the `printPdf` key is left out altogether, which is what sends the printer
 * to its fallback.
 */
function phone(printPdf?: (name: string, base64: string) => Promise<void>) {
  vi.stubGlobal(PHONE_SHELL_GLOBAL, {
    isNative: () => true,
    platformName: () => 'android',
    writeCacheFile: async (name: string) => `file:///cache/${name}`,
    share: async (request: unknown) => void shared.push(request),
    ...(printPdf ? { printPdf } : {}),
  });
}

function desktop(printPdf?: (name: string, base64: string) => Promise<void>) {
  // Even an empty object counts as the Windows shell, since the host check asks only that the
  // value is an object.
  vi.stubGlobal(DESKTOP_SHELL_GLOBAL, printPdf ? { printPdf } : {});
}

describe('printing a PDF on each host', () => {
  it('hands it to a shell that prints, checked first, and says so when the shell fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const printed: string[] = [];
    desktop(async (name) => void printed.push(name));
    expect(printer().needsPress).toBe(false);
    expect(await printer().printPdf('VT-2027-00001.pdf', PDF)).toBe('dialog');
    // The spaces and the exclamation mark fail the decoding that comes before the shell's print
    // call, so this name never reaches `printed`.
    expect(await printer().printPdf('VT-2027-00002.pdf', 'not base64 at all!')).toBe('failed');
    expect(printed).toEqual(['VT-2027-00001.pdf']);

    vi.unstubAllGlobals();
    // A shell that has a print but rejects ends in 'failed'; the share sheet is not tried after
    // it.
    phone(async () => Promise.reject(new Error('no printer service')));
    expect(await printer().printPdf('VT-2027-00003.pdf', PDF)).toBe('failed');
  });

  // Each row gives the host, how to install it, the expected answer, the addresses opened in tabs
  // and the number of share requests.
  it.each([
    ['a browser', () => {}, 'tab', ['blob:receipt'], 0],
    [
      'a desktop shell without its own print, whose browser view opens it',
      () => desktop(),
      'tab',
      ['blob:receipt'],
      0,
    ],
    [
      'a phone shell without its own print, whose share sheet offers the printer',
      () => phone(),
      'dialog',
      [],
      1,
    ],
  ])('falls back to what %s has', async (_, install, outcome, tabs, sheets) => {
    install();
    // A tab opens only within the person's press; a share sheet or a dialog can open by itself.
    expect(printer().needsPress).toBe(outcome === 'tab');
    expect(await printer().printPdf('VT-2027-00001.pdf', PDF)).toBe(outcome);
    expect(opened).toEqual(tabs);
    expect(shared).toHaveLength(sheets);
  });

  it('answers failed, not a tab, when the browser blocks the new tab', async () => {
    // Browsers return null from `window.open` for a blocked pop-up; this overrides the truthy
    // window set before each case.
    vi.mocked(window.open).mockReturnValue(null);
    expect(await printer().printPdf('VT-2027-00001.pdf', PDF)).toBe('failed');
  });
});
