// For component tests: jsdom lays nothing out, so a virtualised list draws no
// rows and a table cannot tell how much room it has.
import { vi } from 'vitest';

interface Layout {
  /** Every box's width; a DataTable below its columns' width draws cards. */
  width?: number;
  /** A scroll box's height: how much of a list is in view. */
  height?: number;
  /** Each drawn row's measured height. */
  rowHeight?: number;
}

/** Gives every element a size, so lists draw a window of rows; undone by `vi.restoreAllMocks()`. */
export function layOut({ width = 1024, height = 768, rowHeight = 48 }: Layout = {}): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
}

/**
 * Answers media queries as a window of this width would (jsdom has none, so by default
 * nothing matches); undone by `vi.unstubAllGlobals()`. Only `min-width`/`max-width` are read.
 */
export function windowWidth(width: number): void {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    const max = /max-width:\s*(\d+)px/.exec(query);
    const matches = (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
    return {
      matches,
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    };
  });
}
