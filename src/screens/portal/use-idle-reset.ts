import { useCallback, useEffect, useRef, useState } from 'react';

/** A shared screen left alone this long starts over for the next person. */
const IDLE_MS = 120_000;
/** How long the "Still there?" notice stands before it does. */
const WARNING_MS = 15_000;

// Anything a person does at the screen; typing comes as keys, scrolling by touch as touches.
const ACTIVITY = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * Counts the time since the last touch while `enabled`, shows a warning for
 * the last 15 seconds, and then calls `onReset`. Any touch starts the count again.
 */
export function useIdleReset(enabled: boolean, onReset: () => void) {
  const [deadline, setDeadline] = useState<number | undefined>(undefined);
  const [now, setNow] = useState(0);
  const latestReset = useRef(onReset);
  useEffect(() => {
    latestReset.current = onReset;
  });
  const rearm = useRef<() => void>(() => {});

  useEffect(() => {
    if (!enabled) {
      setDeadline(undefined);
      return undefined;
    }
    let warn: ReturnType<typeof setTimeout> | undefined;
    let reset: ReturnType<typeof setTimeout> | undefined;
    let tick: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      clearTimeout(warn);
      clearTimeout(reset);
      clearInterval(tick);
    };
    const arm = () => {
      stop();
      setDeadline(undefined);
      warn = setTimeout(() => {
        setDeadline(Date.now() + WARNING_MS);
        setNow(Date.now());
        tick = setInterval(() => setNow(Date.now()), 1000);
      }, IDLE_MS - WARNING_MS);
      reset = setTimeout(() => {
        stop();
        setDeadline(undefined);
        latestReset.current();
      }, IDLE_MS);
    };
    rearm.current = arm;
    for (const name of ACTIVITY) window.addEventListener(name, arm, { capture: true, passive: true });
    arm();
    return () => {
      stop();
      rearm.current = () => {};
      for (const name of ACTIVITY) window.removeEventListener(name, arm, { capture: true });
    };
  }, [enabled]);

  const stillHere = useCallback(() => rearm.current(), []);
  const secondsLeft = deadline === undefined ? 0 : Math.max(0, Math.ceil((deadline - now) / 1000));
  return { warning: deadline !== undefined, secondsLeft, stillHere };
}
