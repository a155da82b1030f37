import { relaunchDesktop } from '../platform';

/**
 * Starts the app again after its records were replaced: the desktop shell
 * relaunches itself; a browser or phone reloads the page, which builds every
 * window's state afresh from the new records.
 */
export async function restartApp(): Promise<void> {
  if (await relaunchDesktop()) return;
  window.location.reload();
}
