/*
 * Offers a newer version of the app and leads the user through installing it. The check on mount
 * fills update, and until it finds something the component draws nothing. From then on state.phase
 * decides both the sentence and the buttons: ready goes to installing, which ends in
 * opened-installer, needs-permission or error, and the last two can start the install again.
 */
import { Download } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  canInstallUpdates,
  checkForUpdate,
  installUpdate,
  openInstallSettings,
  openLink,
  platform,
  UpdateError,
  type AvailableUpdate,
} from '../platform';
import { Banner, Button } from '../ui';
import { updateBannerText, type UpdateBannerState } from './update-banner';

/**
 * Anything thrown that is not an Error, or has an empty message, still gives the banner a sentence
 * to show.
 */
function failureSentence(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/**
 * Above every admin page: asks the update service once, when the admin shell
 * opens, and offers a newer version. Hidden, it stays hidden until the shell
 * starts again.
 */
export function UpdateBanner() {
  const [update, setUpdate] = useState<AvailableUpdate>();
  const [state, setState] = useState<UpdateBannerState>({ phase: 'ready' });
  const [hidden, setHidden] = useState(false);
  // Held across React's second run of effects in development, so the service is asked once.
  const check = useRef<Promise<AvailableUpdate | undefined>>(undefined);

  useEffect(() => {
    let live = true;
    // On a second effect run the first run's live is already false, so its handler drops the
    // result and the new handler on the same promise delivers it.
    check.current ??= checkForUpdate();
    void check.current.then((found) => live && setUpdate(found));
    return () => {
      live = false;
    };
  }, []);

  // The permission is granted in the system's settings, outside the app: look again on the way back.
  useEffect(() => {
    if (state.phase !== 'needs-permission') return;
    let live = true;
    const lookAgain = () => {
      // visibilitychange also fires on leaving the app, when there is nothing to look at yet.
      if (document.visibilityState === 'hidden') return;
      void canInstallUpdates().then((allowed) => {
        // The answer comes later, and focus and visibilitychange can both ask on one return.
        // Checking the phase again keeps a late answer from pulling an install that has started
        // back to the offer.
        if (live && allowed)
          setState((current) => (current.phase === 'needs-permission' ? { phase: 'ready' } : current));
      });
    };
    window.addEventListener('focus', lookAgain);
    document.addEventListener('visibilitychange', lookAgain);
    return () => {
      live = false;
      window.removeEventListener('focus', lookAgain);
      document.removeEventListener('visibilitychange', lookAgain);
    };
  }, [state.phase]);

  const install = useCallback(() => {
    if (!update) return;
    setState({ phase: 'installing' });
    // A progress report that arrives after the install has ended is ignored, otherwise it would
    // put the banner back to installing. A missing install permission is not treated as a failure:
    // it gets its own phase with an "Allow" button.
    installUpdate(update, (progress) =>
      setState((current) => (current.phase === 'installing' ? { phase: 'installing', progress } : current)),
    ).then(
      () => setState({ phase: 'opened-installer' }),
      (error: unknown) =>
        setState(
          error instanceof UpdateError && error.code === 'install_permission'
            ? { phase: 'needs-permission' }
            : { phase: 'error', error: failureSentence(error) },
        ),
    );
  }, [update]);

  if (!update || hidden) return null;
  const { phase } = state;
  return (
    <div className="shell-update">
      <Banner
        icon={<Download aria-hidden="true" />}
        action={
          <>
            {phase === 'ready' && <Button onClick={install}>Update now</Button>}
            {phase === 'needs-permission' && (
              <Button onClick={() => void openInstallSettings()}>Allow</Button>
            )}
            {(phase === 'needs-permission' || phase === 'error') && (
              <Button onClick={install}>Try again</Button>
            )}
            {phase === 'error' && <Button onClick={() => void openLink(update.url)}>Download</Button>}
            {phase !== 'installing' && (
              <Button compact aria-label="Hide" onClick={() => setHidden(true)}>
                ✕
              </Button>
            )}
          </>
        }
      >
        {updateBannerText(update, state, platform() === 'android')}
      </Banner>
    </div>
  );
}
