/*
 * Measures the layout components as the page really lays them out: each test draws a piece into a
 * box of fixed width and compares its children's rectangles. Gaps are given as steps of 4 px, so
 * the expected distances are multiples of that. `root` and `host` hold only the latest drawing,
 * which the hook after each test clears away.
 */
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import './tokens.css';
import { FormGrid, Stack } from './Layout';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  root?.unmount();
  host?.remove();
});

/** Draws the piece in a box of `width` px and answers its children's boxes. */
function draw(width: number, piece: ReturnType<typeof h>): DOMRect[] {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  root = createRoot(host);
  // React may put off an ordinary render; flushing it puts the children in the document before
  // they are measured.
  flushSync(() => root!.render(piece));
  return [...host.firstElementChild!.children].map((child) => child.getBoundingClientRect());
}

const cells = (count: number) => Array.from({ length: count }, (_, i) => h('span', { key: i }, `Field ${i}`));

describe('FormGrid', () => {
  // Step 4 is 16 px, so two columns need 416 px and three need 632: 460 holds two, 700 holds
  // three.
  it.each([
    ['two columns where two fit', 460, 2],
    ['three where three fit', 700, 3],
    ['one column of the whole box where even one does not fit', 150, 1],
  ])('%s', (_, width, columns) => {
    const boxes = draw(width, h(FormGrid, { min: 200, gap: 4 }, cells(4)));
    // Cells in one column share a left edge, so the distinct edges count the columns; rounding
    // absorbs fractions of a pixel.
    const lefts = new Set(boxes.map((box) => Math.round(box.left)));
    expect(lefts.size).toBe(columns);
    // Nothing runs out of the box, however narrow.
    for (const box of boxes) expect(box.right).toBeLessThanOrEqual(host!.getBoundingClientRect().right + 0.5);
  });

  it('spaces its cells by the step of the spacing scale it is given', () => {
    const [first, second] = draw(500, h(FormGrid, { min: 200, gap: 6 }, cells(2)));
    expect(second!.left - first!.right).toBeCloseTo(24, 0);
  });
});

describe('Stack', () => {
  it('puts children one under the other at its gap', () => {
    const [first, second] = draw(300, h(Stack, { gap: 3 }, cells(2)));
    expect(second!.top - first!.bottom).toBeCloseTo(12, 0);
    expect(second!.left).toBe(first!.left);
  });

  it('puts them side by side in a row, and wraps a row that does not fit', () => {
    // Without `flex: 'none'` the items could shrink to fit; at full width they need 408 px of the
    // 300.
    const wide = h('span', { style: { width: '200px', display: 'block', flex: 'none' } }, 'wide');
    const [a, b] = draw(
      300,
      h(Stack, { row: true, gap: 2 }, [h('span', { key: 0 }, 'a'), h('span', { key: 1 }, 'b')]),
    );
    expect(b!.left - a!.right).toBeCloseTo(8, 0);
    expect(b!.top).toBe(a!.top);
    // The next draw overwrites both variables, so the first drawing must go now.
    root?.unmount();
    host?.remove();
    const [c, d] = draw(
      300,
      h(Stack, { row: true, wrap: true, gap: 2 }, [
        { ...wide, key: 'c' },
        { ...wide, key: 'd' },
      ]),
    );
    expect(d!.top).toBeGreaterThan(c!.top);
  });

  it('draws the element asked for, so a form still submits', () => {
    let submitted = 0;
    draw(
      300,
      h(
        Stack,
        {
          as: 'form',
          // Preventing the default keeps the submit from navigating the test page away.
          onSubmit: (event: SubmitEvent | { preventDefault(): void }) => (
            event.preventDefault(),
            submitted++
          ),
        },
        [h('button', { key: 0, type: 'submit' }, 'Save')],
      ),
    );
    host!.querySelector('button')!.click();
    expect(host!.firstElementChild!.tagName).toBe('FORM');
    expect(submitted).toBe(1);
  });
});
