import { base64ToBytes } from './base64';
import { shareFile } from './bridge';
import { currentHost, type DesktopShell, type PhoneShell } from './hosts';

/**
 * How a PDF went to be printed: into the host's print dialog, into a tab of
 * the browser's PDF viewer (whose print button prints it), or nowhere.
 */
type PrintAnswer = 'dialog' | 'tab' | 'failed';

/** Prints a PDF through the host; never throws. */
interface Printer {
  /**
   * True when printing opens a browser tab, which the browser allows only
   * within a press of the person's: the screen then asks for that press
   * rather than print by itself.
   */
  needsPress: boolean;
  printPdf(fileName: string, base64: string): Promise<PrintAnswer>;
}

// Long enough for the tab to have read the document.
const TAB_ADDRESS_LIFETIME_MS = 60_000;

/**
 * The browser's own PDF viewer, in a new tab, with its print button. Not a
 * hidden frame printed from here: a PDF inside a frame of the page takes the
 * whole page down in some Chromium builds, the counter's open bill with it.
 * Not opened by itself after a save either: without a fresh press the tab is
 * blocked, or the PDF becomes a download that makes the browser hold back
 * the next ones.
 */
const browserPrinter: Printer = {
  needsPress: true,
  // Opens the tab before its first wait, so a press that called it still counts.
  async printPdf(_fileName, base64) {
    let address: string | undefined;
    try {
      address = URL.createObjectURL(new Blob([base64ToBytes(base64)], { type: 'application/pdf' }));
      const tab = window.open(address, '_blank');
      const kept = address;
      setTimeout(() => URL.revokeObjectURL(kept), TAB_ADDRESS_LIFETIME_MS);
      // No tab: the browser blocked it (the press that asked is too long ago, or pop-ups are off).
      return tab ? 'tab' : 'failed';
    } catch (error) {
      console.warn('[print]', error);
      if (address) URL.revokeObjectURL(address);
      return 'failed';
    }
  },
};

function shellPrinter(shell: Pick<DesktopShell | PhoneShell, 'printPdf'>, fallback: Printer): Printer {
  return {
    needsPress: typeof shell.printPdf !== 'function' && fallback.needsPress,
    async printPdf(fileName, base64) {
      if (typeof shell.printPdf !== 'function') return fallback.printPdf(fileName, base64);
      try {
        // Checked here, so a damaged document never reaches the native dialog.
        base64ToBytes(base64);
        await shell.printPdf(fileName, base64);
        return 'dialog';
      } catch (error) {
        console.warn('[print]', error);
        return 'failed';
      }
    },
  };
}

// A phone shell without its own print still has the share sheet, whose targets include the printer.
const shareSheetPrinter: Printer = {
  needsPress: false,
  printPdf: async (fileName, base64) =>
    (await shareFile(fileName, base64, 'application/pdf')) ? 'dialog' : 'failed',
};

let chosen: Printer | undefined;

/** Puts a printer in place of the host's (tests); undefined gives the host's back. */
export function setPrinter(printer: Printer | undefined): void {
  chosen = printer;
}

/** The host's printer: the shell's print where it offers one, else the browser's PDF viewer. */
export function printer(): Printer {
  if (chosen) return chosen;
  const host = currentHost();
  switch (host.kind) {
    case 'windows':
      // The desktop shell shows the app in a browser view, which opens the PDF as a browser does.
      return shellPrinter(host.desktop, browserPrinter);
    case 'android':
    case 'ios':
      return shellPrinter(host.phone, shareSheetPrinter);
    case 'web':
      return browserPrinter;
  }
}

/** A printer that keeps what it was given, for tests; answers `outcome`. */
export function memoryPrinter(
  outcome: PrintAnswer = 'dialog',
  needsPress = false,
): Printer & { jobs: Array<{ fileName: string; base64: string }> } {
  const jobs: Array<{ fileName: string; base64: string }> = [];
  return {
    jobs,
    needsPress,
    async printPdf(fileName, base64) {
      jobs.push({ fileName, base64 });
      return outcome;
    },
  };
}
