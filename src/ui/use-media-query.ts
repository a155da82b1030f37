import { useSyncExternalStore } from 'react';
import media from './media.css?raw';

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

/** The `@custom-media` names of a stylesheet and their queries: `--narrow` → `(max-width: 767px)`. */
export function customMedia(css: string): ReadonlyMap<string, string> {
  const rules = css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/@custom-media\s+(--[\w-]+)\s+([^;]+);/g);
  return new Map([...rules].map(([, name = '', query = '']) => [name, query.trim()]));
}

// The stylesheets and the scripts read the breakpoints from the one file, so a
// layout switched by a hook never disagrees with one switched by CSS.
const named = customMedia(media);
function breakpoint(name: string): string {
  const query = named.get(name);
  if (query === undefined) throw new Error(`ui/media.css names no breakpoint ${name}.`);
  return query;
}

/** The design's breakpoints: medium from 768 px, wide from 1100 px. */
export const MEDIUM_UP = breakpoint('--medium-up');
export const WIDE_UP = breakpoint('--wide');
/** Below medium: asked for itself, so a host that cannot tell (false) keeps the roomier layout. */
export const NARROW = breakpoint('--narrow');
