// For component tests: jsdom lays nothing out, so a virtualised list draws no
// rows and a table cannot tell how much room it has.
import { vi } from 'vitest';

export interface Layout {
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
