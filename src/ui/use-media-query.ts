import { useSyncExternalStore } from 'react';

/** Whether a CSS media query matches now; follows changes. False where the host cannot tell. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      if (typeof window === 'undefined' || !window.matchMedia) return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    () => typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(query).matches,
    () => false,
  );
}

/** The design's breakpoints: medium from 768 px, wide from 1100 px. */
export const MEDIUM_UP = '(min-width: 768px)';
export const WIDE_UP = '(min-width: 1100px)';
/** Below medium: asked for itself, so a host that cannot tell (false) keeps the roomier layout. */
export const NARROW = '(max-width: 767px)';
