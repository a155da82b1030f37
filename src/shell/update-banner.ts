import type { AvailableUpdate } from '../platform';

type UpdatePhase = 'ready' | 'installing' | 'opened-installer' | 'needs-permission' | 'error';

export interface UpdateBannerState {
  phase: UpdatePhase;
  /** While installing: a whole percentage, or undefined when the download gives no figure. */
  progress?: number;
  /** In `error`: the install's sentence. */
  error?: string;
}

/** What the update banner says in each state. */
export function updateBannerText(
  update: AvailableUpdate,
  state: UpdateBannerState,
  onAndroid: boolean,
): string {
  switch (state.phase) {
    case 'ready':
      return `New version ${update.version} of Veltrano is available.${update.notes ? ` ${update.notes}` : ''} Your data stays.`;
    case 'installing':
      return `Downloading Veltrano ${update.version}${
        state.progress === undefined ? '…' : ` — ${state.progress}%`
      } Keep the app open.`;
    case 'opened-installer':
      return onAndroid
        ? 'Tap "Update" on the next screen to finish. Your data stays.'
        : 'Installing… Veltrano restarts by itself.';
    case 'needs-permission':
      return 'One-time step: allow Veltrano to install updates. Tap "Allow", switch it on, then come back here.';
    case 'error':
      return `The update could not be installed here: ${state.error ?? ''} You can download it from the website instead.`;
  }
}
