// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  openLink,
  pickDesktopFolder,
  platform,
  relaunchDesktop,
  requestPersistentStorage,
  saveFile,
  shareFile,
  writeDesktopFile,
} from './bridge';
import { DESKTOP_SHELL_GLOBAL, PHONE_SHELL_GLOBAL, type DesktopShell, type PhoneShell } from './hosts';

/**
 * Turns the methods of a shell interface into vitest mocks with the same parameters and result,
 * and leaves other members as they are. Tests can then reprogram a single method, as in
 * `mockRejectedValue`, and still be type-checked against the real shell type.
 */
type Fake<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

function installPhone(name: 'ios' | 'android'): Fake<PhoneShell> {
  const shell: Fake<PhoneShell> = {
    isNative: vi.fn(() => true),
    platformName: vi.fn(() => name),
    openInAppBrowser: vi.fn(async () => {}),
    openExternal: vi.fn(async () => {}),
    writeCacheFile: vi.fn(async (fileName: string) => `file:///cache/${fileName}`),
    share: vi.fn(async () => {}),
  };
  vi.stubGlobal(PHONE_SHELL_GLOBAL, shell);
  return shell;
}

/**
 * The desktop counterpart of `installPhone`. Its save dialog accepts the suggested name inside a
 * fixed folder, so 'poster.png' comes back as C:\Salon\poster.png unless a test sets another
 * answer.
 */
function installDesktop(): Fake<DesktopShell> {
  const shell: Fake<DesktopShell> = {
    openExternal: vi.fn(async () => {}),
    showSaveDialog: vi.fn(async (defaultPath: string) => `C:\\Salon\\${defaultPath}`),
    writeFile: vi.fn(async () => {}),
    pickFolder: vi.fn(async () => 'C:\\Salon\\Backups'),
    relaunch: vi.fn(async () => {}),
  };
  vi.stubGlobal(DESKTOP_SHELL_GLOBAL, shell);
  return shell;
}

/**
 * One installer per host. The keys double as the answers expected from `platform()`, so a key must
 * match the host kind it sets up. The web entry installs nothing and returns an empty object,
 * which lets loops over a shell's methods run there with no iterations.
 */
const hosts = {
  web: () => ({}),
  windows: installDesktop,
  android: () => installPhone('android'),
  ios: () => installPhone('ios'),
};
type HostName = keyof typeof hosts;
/**
 * `Object.keys` is typed as plain strings; the cast brings back the union, so `hosts[name]` stays
 * type-checked.
 */
const hostNames = Object.keys(hosts) as HostName[];

/** A pop-up's blank page; records each link clicked in it and what the tab's opener was at that moment. */
function blankTab() {
  // A real but separate document, so the bridge's calls to create and append nodes work on it
  // unchanged and the test can inspect the result.
  const page = document.implementation.createHTMLDocument('');
  // `opener` starts as the app's own window, so a null seen later can come only from the bridge
  // having cut it.
  const tab = { opener: window as unknown, document: page, close: vi.fn() };
  const clicks: Array<{ href: string | null; rel: string; opener: unknown }> = [];
  // The listener sits on the document and relies on bubbling, so a click is recorded only when the
  // link was attached to the page first.
  page.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    // `getAttribute` gives the address as it was written, while `link.href` would give the parsed
    // form. `tab.opener` is copied at this moment because its value after the test would not show
    // whether it was cleared before or after the click.
    clicks.push({ href: link.getAttribute('href'), rel: link.rel, opener: tab.opener });
    event.preventDefault();
  });
  return { tab, page, clicks };
}

/** Downloads offered on the app's page, and the object URLs made and released for them. */
function watchDownloads() {
  // Keeps the blobs by address, so a clicked link can be traced back to the bytes it offers.
  // Addresses are numbered from the map's size: the first blob gets blob:veltrano/1, the second
  // blob:veltrano/2.
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const downloads: Array<{ name: string; blob: Blob | undefined }> = [];
  // A subclass carries the replaced static methods, so `new URL(...)` still parses and the real
  // `URL` is not altered. A bare object here would break the scheme check in `openLink`.
  vi.stubGlobal(
    'URL',
    Object.assign(class extends URL {}, {
      createObjectURL: (blob: Blob) => {
        const address = `blob:veltrano/${blobs.size + 1}`;
        blobs.set(address, blob);
        return address;
      },
      revokeObjectURL: (address: string) => revoked.push(address),
    }),
  );
  const onClick = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    // `blob` is undefined when the link points to an address that was not handed out above, so a
    // test that reads the blob also checks that the link and the object URL belong together.
    downloads.push({ name: link.download, blob: blobs.get(link.href) });
    event.preventDefault();
  };
  document.addEventListener('click', onClick);
  // `vi.unstubAllGlobals` does not remove event listeners, so this one is queued for `afterEach`;
  // left in place, it would go on handling clicks made by later tests.
  cleanups.push(() => document.removeEventListener('click', onClick));
  return { downloads, revoked };
}

// Plain numbers: jsdom's blobs and the test's typed arrays come from different realms.
const bytesOf = async (blob: Blob | undefined) => Array.from(new Uint8Array(await blob!.arrayBuffer()));
/**
 * Waits for one timer turn, by which time promise callbacks that were already due, and those they
 * chain, have run. Needed wherever the bridge answers first and goes on working. Don't await it
 * while `setTimeout` is faked, as it would then hang until the timers are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const abort = () => new DOMException('Share canceled', 'AbortError');

// 'Veltrano' and the bytes it stands for.
const CONTENT = 'VmVsdHJhbm8=';
const BYTES = Uint8Array.from('Veltrano', (letter) => letter.charCodeAt(0));

/**
 * Undo steps that helpers register while a test runs, for things vitest's own resets do not cover.
 */
const cleanups: Array<() => void> = [];
let warn: Mock<(...args: unknown[]) => void>;

// Silences `console.warn` and captures it, since the tag and error logged there are the only trace
// of why the bridge answered no.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {}) as typeof warn;
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no step runs again after the
  // next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('platform', () => {
  it.each(hostNames)('answers %s for that host', (name) => {
    hosts[name]();
    expect(platform()).toBe(name);
  });
});

describe('openLink', () => {
  const chat = 'https://wa.me/919800000000?text=Your%20bill';

  describe.each(hostNames)('on %s', (name) => {
    // These are refused in two ways. The URL parser lowercases the scheme, trims the leading space
    // and drops the line break, so those spellings of `javascript:` all meet the refused set; text
    // that is no absolute URL makes the parser throw, which also counts as a refusal.
    it.each([
      'javascript:alert(document.cookie)',
      'JavaScript:alert(1)',
      ' javascript:alert(1)',
      'java\nscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'vbscript:msgbox(1)',
      'file:///C:/Users/salon/secrets.txt',
      'not a link at all',
      '',
    ])('refuses %j and opens nothing', async (url) => {
      const shell: Record<string, Mock> = hosts[name]();
      const open = vi.spyOn(window, 'open');
      await expect(openLink(url)).resolves.toBe(false);
      // On the native shells a fallback would start after the answer, so the checks below wait for
      // it to have had its chance.
      await flush();
      expect(open).not.toHaveBeenCalled();
      for (const [method, fake] of Object.entries(shell)) {
        // The two phone fakes differ only in what `platformName` answers, so telling the hosts
        // apart has to consult the shell. These two queries open nothing and are exempt; the
        // remaining methods must stay untouched.
        if (method !== 'isNative' && method !== 'platformName') expect(fake).not.toHaveBeenCalled();
      }
    });
  });

  describe('in a browser', () => {
    it('opens a tab cut loose from the app before it navigates, and sends no referrer', async () => {
      const { tab, page, clicks } = blankTab();
      const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      await expect(openLink(chat)).resolves.toBe(true);
      expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank');
      // `opener: null` was recorded during the click itself, which proves the order: cut loose
      // first, navigate second. Setting it afterwards would leave the app's window here.
      expect(clicks).toEqual([{ href: chat, rel: 'noreferrer', opener: null }]);
      expect(page.head.querySelector('meta[name="referrer"]')?.getAttribute('content')).toBe('no-referrer');
    });

    // Unknown schemes pass because the bridge refuses a short list instead of allowing one; a
    // switch to allowing only web addresses would break these links.
    it('opens app links such as a WhatsApp chat', async () => {
      const { tab, clicks } = blankTab();
      vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      await expect(openLink('whatsapp://send?phone=919800000000')).resolves.toBe(true);
      expect(clicks.map((click) => click.href)).toEqual(['whatsapp://send?phone=919800000000']);
    });

    it('answers no when the pop-up is blocked', async () => {
      vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(openLink(chat)).resolves.toBe(false);
    });

    it('closes the tab and answers no when the blank page cannot be reached', async () => {
      const tab = {
        opener: window,
        close: vi.fn(),
        // Throws on access, after the bridge has already obtained the tab and cleared its opener.
        // That leads into the catch block that must close the tab, so no stray blank page remains.
        get document(): Document {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      };
      vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
      await expect(openLink(chat)).resolves.toBe(false);
      expect(tab.close).toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[link]', expect.any(DOMException));
    });
  });

  describe('on Windows', () => {
    it('answers yes at once, and opens a browser tab only after the shell reports a failure', async () => {
      const desktop = installDesktop();
      // The promise's executor runs at once, so `fail` is set before it is used; the `!` tells the
      // compiler so. Holding on to it keeps the shell's call pending until the test decides to end
      // it.
      let fail!: (error: Error) => void;
      desktop.openExternal.mockReturnValue(new Promise<void>((_, reject) => (fail = reject)));
      const { tab, clicks } = blankTab();
      const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);

      // This resolves while `openExternal` is still pending, which shows that the answer does not
      // wait for the shell.
      await expect(openLink(chat)).resolves.toBe(true);
      expect(desktop.openExternal).toHaveBeenCalledWith(chat);
      expect(open).not.toHaveBeenCalled();

      fail(new Error('no default browser'));
      // The rejection handler opens the tab in a later microtask, so the click can be seen only
      // after this wait.
      await flush();
      expect(clicks.map((click) => click.href)).toEqual([chat]);
    });

    it('opens no tab when the shell opened the link', async () => {
      installDesktop();
      const open = vi.spyOn(window, 'open');
      await expect(openLink(chat)).resolves.toBe(true);
      await flush();
      expect(open).not.toHaveBeenCalled();
    });

    // The yes was given at hand-over and cannot be taken back, so the double failure shows up only
    // in the log.
    it('still answers yes when neither the shell nor a tab opens the link', async () => {
      installDesktop().openExternal.mockRejectedValue(new Error('no default browser'));
      vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(openLink(chat)).resolves.toBe(true);
      await flush();
      expect(warn).toHaveBeenCalledWith('[link]', expect.any(String));
      // The digits come from the chat link above. Logging the URL in the fallback would put a
      // customer's number in the log and fail here.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('919800000000');
    });
  });

  describe.each(['android', 'ios'] as const)('on %s', (name) => {
    it('opens the in-app browser and nothing else when it works', async () => {
      const phone = installPhone(name);
      await expect(openLink(chat)).resolves.toBe(true);
      await flush();
      expect(phone.openInAppBrowser).toHaveBeenCalledExactlyOnceWith(chat);
      expect(phone.openExternal).not.toHaveBeenCalled();
    });

    // A rejected promise and a synchronous throw reach the bridge differently: `attempt` turns the
    // throw into a rejection, so a single `.catch` serves both. Without it the throw would escape
    // to `openLink`, which would answer no and skip the external browser. The table holds
    // functions because the phone exists only once the test has installed it.
    it.each([
      [
        'rejects',
        (phone: Fake<PhoneShell>) => phone.openInAppBrowser.mockRejectedValue(new Error('no view')),
      ],
      [
        'throws',
        (phone: Fake<PhoneShell>) =>
          phone.openInAppBrowser.mockImplementation(() => {
            throw new Error('no view');
          }),
      ],
    ])('falls back to the external browser when the in-app browser %s', async (_, breakIt) => {
      const phone = installPhone(name);
      breakIt(phone);
      await expect(openLink(chat)).resolves.toBe(true);
      await flush();
      expect(phone.openExternal).toHaveBeenCalledExactlyOnceWith(chat);
    });
  });
});

describe('saveFile', () => {
  describe('on Windows', () => {
    it('offers the file name in the save dialog and writes the decoded bytes to the chosen path', async () => {
      const desktop = installDesktop();
      // The path differs from the one the fake dialog would give by default, so the write below
      // can match only if the dialog's own answer is used.
      desktop.showSaveDialog.mockResolvedValue('D:\\Backups\\salon.veltrano');
      await expect(saveFile('salon-2025-01-31.veltrano', CONTENT, 'application/octet-stream')).resolves.toBe(
        true,
      );
      expect(desktop.showSaveDialog).toHaveBeenCalledWith('salon-2025-01-31.veltrano');
      expect(desktop.writeFile).toHaveBeenCalledExactlyOnceWith('D:\\Backups\\salon.veltrano', BYTES);
    });

    // A falsy path ends `saveFile` before the write. Nothing is thrown on that way out, so a
    // cancelled dialog leaves no warning, unlike a failed write.
    it.each([null, ''])(
      'answers no and writes nothing when the dialog is cancelled (%j)',
      async (cancelled) => {
        const desktop = installDesktop();
        desktop.showSaveDialog.mockResolvedValue(cancelled);
        await expect(saveFile('bill.pdf', CONTENT, 'application/pdf')).resolves.toBe(false);
        expect(desktop.writeFile).not.toHaveBeenCalled();
        expect(warn).not.toHaveBeenCalled();
      },
    );

    it('answers no when the write fails', async () => {
      const desktop = installDesktop();
      const full = new Error('disk full');
      desktop.writeFile.mockRejectedValue(full);
      await expect(saveFile('bill.pdf', CONTENT, 'application/pdf')).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith('[save]', full);
    });

    // The text has 11 characters, and 11 % 4 is 3, so the length check throws the TypeError before
    // the dialog is reached. Decoding after the dialog would ask the user for a place and then
    // write nothing.
    it('refuses damaged content before asking where to put it', async () => {
      const desktop = installDesktop();
      await expect(saveFile('bill.pdf', 'not base64!', 'application/pdf')).resolves.toBe(false);
      expect(desktop.showSaveDialog).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[save]', expect.any(TypeError));
    });

    // A file without bytes is valid, not damaged: the length check and the pattern both accept it,
    // and the write still takes place.
    it('saves an empty file from empty content', async () => {
      const desktop = installDesktop();
      await expect(saveFile('empty.veltrano', '', 'application/octet-stream')).resolves.toBe(true);
      expect(desktop.writeFile).toHaveBeenCalledWith(expect.any(String), new Uint8Array(0));
    });
  });

  describe.each(['android', 'ios'] as const)('on %s', (name) => {
    // Both shells are installed to show that the phone wins. `saveFile` hands over to `shareFile`
    // without a caption, hence the undefined text, and the cache gets the base64 text itself, not
    // decoded bytes.
    it('opens the share sheet with the same file, not a save dialog, and no caption', async () => {
      const desktop = installDesktop();
      const phone = installPhone(name);
      await expect(saveFile('poster.png', CONTENT, 'image/png')).resolves.toBe(true);
      expect(phone.writeCacheFile).toHaveBeenCalledExactlyOnceWith('poster.png', CONTENT);
      expect(phone.share).toHaveBeenCalledExactlyOnceWith({
        title: 'poster.png',
        text: undefined,
        files: ['file:///cache/poster.png'],
      });
      expect(desktop.showSaveDialog).not.toHaveBeenCalled();
    });
  });

  describe('in a browser', () => {
    it('offers a download of the decoded bytes under the file name and type, even without file sharing', async () => {
      // An empty navigator has neither `canShare` nor `share`, so the save would fail here if it
      // came to depend on sharing.
      vi.stubGlobal('navigator', {});
      const { downloads } = watchDownloads();
      await expect(saveFile('bill-0042.pdf', CONTENT, 'application/pdf')).resolves.toBe(true);
      expect(downloads).toHaveLength(1);
      const [offered] = downloads;
      expect(offered?.name).toBe('bill-0042.pdf');
      expect(offered?.blob?.type).toBe('application/pdf');
      expect(await bytesOf(offered?.blob)).toEqual([...BYTES]);
      // The link has to be in the page for its click, but must be gone again afterwards, or each
      // save would leave one behind.
      expect(document.querySelectorAll('a')).toHaveLength(0);
    });

    it('releases the download address ten seconds later, not before', async () => {
      // Faked before the save, because the release timer is set during it. Only `setTimeout` is
      // replaced. The two steps below add up to the lifetime: 9,999 + 1 = 10,000 ms.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { downloads, revoked } = watchDownloads();
      await saveFile('bill.pdf', CONTENT, 'application/pdf');
      vi.advanceTimersByTime(9_999);
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(revoked).toHaveLength(1);
      expect(downloads[0]?.blob).toBeDefined();
    });

    it('saves an empty file from empty content', async () => {
      const { downloads } = watchDownloads();
      await expect(saveFile('empty.veltrano', '', 'application/octet-stream')).resolves.toBe(true);
      expect(downloads[0]?.blob?.size).toBe(0);
    });

    it('offers nothing for damaged content', async () => {
      const { downloads } = watchDownloads();
      // Five characters, and 5 % 4 is 1, so the trailing line break alone makes this damaged,
      // though `atob` by itself would skip it. Decoding happens while the arguments for `download`
      // are worked out, so no object URL or link is made.
      await expect(saveFile('bill.pdf', 'Zm9v\n', 'application/pdf')).resolves.toBe(false);
      expect(downloads).toEqual([]);
      expect(warn).toHaveBeenCalledWith('[save]', expect.any(TypeError));
    });
  });
});

describe('shareFile', () => {
  describe.each(['android', 'ios'] as const)('on %s', (name) => {
    it('writes the file into the cache and shares it under its name with the caption', async () => {
      const phone = installPhone(name);
      // An address unlike the fake's default, so the share below passes only when it uses what the
      // shell returned and does not build a path from the file name.
      phone.writeCacheFile.mockResolvedValue('content://veltrano/cache/bill-0042.pdf');
      await expect(shareFile('bill-0042.pdf', CONTENT, 'application/pdf', 'Your bill')).resolves.toBe(true);
      expect(phone.writeCacheFile).toHaveBeenCalledWith('bill-0042.pdf', CONTENT);
      expect(phone.share).toHaveBeenCalledExactlyOnceWith({
        title: 'bill-0042.pdf',
        text: 'Your bill',
        files: ['content://veltrano/cache/bill-0042.pdf'],
      });
      // vitest numbers calls across all mocks with one counter, so the two can be compared; the
      // file has to exist before the sheet is given its address.
      expect(phone.writeCacheFile.mock.invocationCallOrder[0]).toBeLessThan(
        phone.share.mock.invocationCallOrder[0]!,
      );
    });

    // Only the error's `name` decides, so a rejection that is a plain object and no DOMException
    // still counts as the user closing the sheet. That answers yes without a log entry; other
    // failures answer no and are logged once.
    it.each([
      ['an AbortError', abort(), true],
      ['a plain object named AbortError', { name: 'AbortError', message: 'cancelled' }, true],
      ['any other failure', new Error('no activity to handle the intent'), false],
    ])('answers %s from the sheet with %s', async (_, failure, answer) => {
      installPhone(name).share.mockRejectedValue(failure);
      await expect(shareFile('bill.pdf', CONTENT, 'application/pdf')).resolves.toBe(answer);
      expect(warn.mock.calls).toEqual(answer ? [] : [['[share]', failure]]);
    });

    // Two characters lack their padding. The phone branch passes the text on undecoded, so its
    // call to `base64ToBytes`, whose result is dropped, is what stops the file here; removing it
    // as unused would fail this test.
    it('puts damaged content on no share sheet', async () => {
      const phone = installPhone(name);
      await expect(shareFile('bill.pdf', 'Zg', 'application/pdf')).resolves.toBe(false);
      expect(phone.writeCacheFile).not.toHaveBeenCalled();
      expect(phone.share).not.toHaveBeenCalled();
    });
  });

  describe('on Windows', () => {
    it('opens the save dialog instead of a share sheet and drops the caption', async () => {
      const desktop = installDesktop();
      await expect(shareFile('poster.png', CONTENT, 'image/png', 'Book with us')).resolves.toBe(true);
      expect(desktop.showSaveDialog).toHaveBeenCalledWith('poster.png');
      expect(desktop.writeFile).toHaveBeenCalledWith('C:\\Salon\\poster.png', BYTES);
    });

    // A cancelled dialog answers no, while closing a phone's share sheet answers yes: on Windows
    // the result comes from `saveFile`, which has a path or has none.
    it('answers no when the save dialog is cancelled', async () => {
      installDesktop().showSaveDialog.mockResolvedValue(null);
      await expect(shareFile('poster.png', CONTENT, 'image/png')).resolves.toBe(false);
    });
  });

  describe('in a browser', () => {
    // Replaces the whole navigator, so the bridge sees nothing but these two methods. The unused
    // parameters give the mocks' recorded calls a type that the tests can read.
    function browserSharing(canShare: boolean) {
      const share = vi.fn(async (_data: ShareData) => {});
      const check = vi.fn((_data: ShareData) => canShare);
      vi.stubGlobal('navigator', { canShare: check, share });
      return { share, check };
    }

    it('shares a file of that name, type and bytes, with the title and caption', async () => {
      const { share, check } = browserSharing(true);
      await expect(shareFile('poster.png', CONTENT, 'image/png', 'Book with us')).resolves.toBe(true);
      expect(share).toHaveBeenCalledOnce();
      const data = share.mock.calls[0]![0];
      expect(data.title).toBe('poster.png');
      expect(data.text).toBe('Book with us');
      expect(data.files).toHaveLength(1);
      const file = data.files![0]!;
      expect(file.name).toBe('poster.png');
      expect(file.type).toBe('image/png');
      expect(await bytesOf(file)).toEqual([...BYTES]);
      // Compares identity, not content: the browser must be asked about the very file that is then
      // shared.
      expect(check.mock.calls[0]![0].files![0]).toBe(file);
    });

    // A missing `canShare` is treated like a refusal, since the optional call gives undefined.
    // Both cases return before `share` and without an exception, hence no warning.
    it.each([
      ['cannot share these files', { canShare: () => false, share: vi.fn() }],
      ['has no canShare at all', { share: vi.fn() }],
    ])('answers no, quietly, when the browser %s', async (_, sharing) => {
      vi.stubGlobal('navigator', sharing);
      await expect(shareFile('poster.png', CONTENT, 'image/png')).resolves.toBe(false);
      expect(sharing.share).not.toHaveBeenCalled();
      expect(warn).not.toHaveBeenCalled();
    });

    it('still saves through a download where it cannot share', async () => {
      browserSharing(false);
      const { downloads } = watchDownloads();
      // A browser that cannot share answers no and starts no download by itself; the single entry
      // below comes from the explicit save, so the caller decides on the fallback.
      await expect(shareFile('poster.png', CONTENT, 'image/png')).resolves.toBe(false);
      await expect(saveFile('poster.png', CONTENT, 'image/png')).resolves.toBe(true);
      expect(downloads.map((download) => download.name)).toEqual(['poster.png']);
    });

    // The same rule as on the phones, but with the browser's own errors: both are DOMExceptions,
    // and only the name separates a closed dialog from a refusal.
    it.each([
      ['closed without a target (AbortError)', abort(), true],
      ['refused (NotAllowedError)', new DOMException('No user gesture', 'NotAllowedError'), false],
    ])('answers for a share dialog %s', async (_, failure, answer) => {
      browserSharing(true).share.mockRejectedValue(failure);
      await expect(shareFile('poster.png', CONTENT, 'image/png')).resolves.toBe(answer);
      expect(warn.mock.calls).toEqual(answer ? [] : [['[share]', failure]]);
    });
  });
});

// Only a literal `true` from the host counts as yes. The 'yes' case would slip through a plain
// truthiness test, and the last three cases must be answered without calling `persist`.
describe('requestPersistentStorage', () => {
  it.each([
    ['granted', { storage: { persist: async () => true } }, true],
    ['refused', { storage: { persist: async () => false } }, false],
    ['failing', { storage: { persist: async () => Promise.reject(new Error('denied')) } }, false],
    ['a non-boolean answer', { storage: { persist: async () => 'yes' } }, false],
    ['no persist', { storage: {} }, false],
    ['no storage manager', {}, false],
    ['no navigator', undefined, false],
  ])('answers for a host with storage %s', async (_, navigator, answer) => {
    vi.stubGlobal('navigator', navigator);
    await expect(requestPersistentStorage()).resolves.toBe(answer);
  });
});

describe('desktop facilities', () => {
  it('reach the Windows shell', async () => {
    const desktop = installDesktop();
    await expect(pickDesktopFolder('Where should backups go?')).resolves.toBe('C:\\Salon\\Backups');
    expect(desktop.pickFolder).toHaveBeenCalledWith('Where should backups go?');
    await expect(writeDesktopFile('C:\\Salon\\Backups\\a.veltrano', BYTES)).resolves.toBe(true);
    expect(desktop.writeFile).toHaveBeenCalledWith('C:\\Salon\\Backups\\a.veltrano', BYTES);
    await expect(relaunchDesktop()).resolves.toBe(true);
    expect(desktop.relaunch).toHaveBeenCalledOnce();
  });

  it('answers null for a cancelled folder picker', async () => {
    installDesktop().pickFolder.mockResolvedValue(null);
    await expect(pickDesktopFolder('Backups')).resolves.toBeNull();
  });

  it.each(['web', 'android', 'ios'] as const)('touch nothing on %s', async (name) => {
    // The desktop bridge may be injected, but a native phone shell decides the host first.
    const desktop = installDesktop();
    // Hides the shell installed just above but keeps the reference, so the checks below can still
    // show that its methods were not called.
    if (name === 'web') vi.stubGlobal(DESKTOP_SHELL_GLOBAL, undefined);
    else installPhone(name);
    await expect(pickDesktopFolder('Backups')).resolves.toBeNull();
    await expect(writeDesktopFile('a', BYTES)).resolves.toBe(false);
    await expect(relaunchDesktop()).resolves.toBe(false);
    expect(desktop.pickFolder).not.toHaveBeenCalled();
    expect(desktop.writeFile).not.toHaveBeenCalled();
    expect(desktop.relaunch).not.toHaveBeenCalled();
  });
});

describe('on a host whose every facility fails', () => {
  // The two ways a host call can go wrong: throwing at once or returning a rejected promise. Each
  // takes the message first and gives back the function to install, so the error names the method
  // that failed.
  const failures = {
    throws: (message: string) => () => {
      throw new Error(message);
    },
    rejects: (message: string) => () => Promise.reject(new Error(message)),
  };

  // Installs the host, then makes its working methods fail, sparing the two that identify a phone;
  // otherwise the test could not be sure which host it was on.
  function breakEverything(name: HostName, fail: (message: string) => () => never | Promise<never>) {
    const shell = hosts[name]() as Record<string, Mock>;
    for (const [method, fake] of Object.entries(shell)) {
      if (method !== 'isNative' && method !== 'platformName') fake.mockImplementation(fail(method));
    }
    // `window.open` and the object URL functions are synchronous, so they throw in both modes; a
    // rejected promise would not be a realistic failure for them.
    vi.spyOn(window, 'open').mockImplementation(failures.throws('open'));
    vi.stubGlobal('navigator', {
      // Stays true so that `shareFile` gets as far as the failing `share` and does not return
      // early.
      canShare: () => true,
      share: fail('share'),
      storage: { persist: fail('persist') },
    });
    // Parsing has to keep working here: if `new URL` failed too, `openLink` would refuse the
    // address, and the yes expected on the native shells would become a no.
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        createObjectURL: failures.throws('createObjectURL'),
        revokeObjectURL: failures.throws('revokeObjectURL'),
      }),
    );
  }

  // The native shells take the link and answer yes; the outcome arrives later.
  const answers = (name: HostName) => ({
    openLink: name !== 'web',
    saveFile: false,
    shareFile: false,
    requestPersistentStorage: false,
    pickDesktopFolder: null,
    writeDesktopFile: false,
    relaunchDesktop: false,
  });

  // Wrapped in functions so nothing runs while the table is built. The link and the base64 text
  // are valid, so a no has to come from the broken host and not from the checks on the input.
  const operations = {
    openLink: () => openLink('https://example.com/'),
    saveFile: () => saveFile('a.veltrano', CONTENT, 'application/octet-stream'),
    shareFile: () => shareFile('a.veltrano', CONTENT, 'application/octet-stream', 'caption'),
    requestPersistentStorage,
    pickDesktopFolder: () => pickDesktopFolder('Backups'),
    writeDesktopFile: () => writeDesktopFile('a', BYTES),
    relaunchDesktop,
  };
  // Crosses 4 hosts, 2 ways of failing and 7 operations into 56 cases. `as const` keeps each entry
  // a typed triple, which fills the three places in the title. A new operation needs an entry in
  // both `operations` and `answers`.
  const cases = hostNames.flatMap((name) =>
    (Object.keys(failures) as Array<keyof typeof failures>).flatMap((how) =>
      (Object.keys(operations) as Array<keyof typeof operations>).map(
        (operation) => [name, how, operation] as const,
      ),
    ),
  );

  it.each(cases)(
    'on %s where each call %s, %s still answers and never throws',
    async (name, how, operation) => {
      // For a link on Windows this runs the longest chain: the shell call fails, the fallback
      // calls `window.open`, that throws as well, and `openInNewTab` has to catch it because the
      // caller already has its yes.
      breakEverything(name, failures[how]);
      await expect(operations[operation]()).resolves.toBe(answers(name)[operation]);
      // Work left running after the answer (a link's fallback) must not fail unseen either.
      await flush();
    },
  );
});
