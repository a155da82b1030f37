import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import './tokens.css';
import './kit.css';
import { Card } from './Card';
import { VirtualList } from './VirtualList';

const ESTIMATE = 48;
// Taller than the guess, and not all alike, as cards of bills are on a phone.
const heightOf = (index: number) => 120 + (index % 3) * 20;
const rows = Array.from({ length: 2_500 }, (_, index) => ({ id: `bill-${index}`, index }));

let root: Root | undefined;
let host: HTMLElement | undefined;
let failures: unknown[] = [];

beforeEach(async () => {
  await page.viewport(390, 844);
  failures = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host, { onUncaughtError: (failure) => failures.push(failure) });
});
afterEach(() => {
  root?.unmount();
  host?.remove();
  window.scrollTo(0, 0);
});

/** A folding card of many rows under a tall form, as the till draws its past bills. */
function draw() {
  flushSync(() =>
    root!.render(
      h(
        'div',
        null,
        h('div', { style: { height: '1200px' } }, 'The bill being written'),
        h(
          Card,
          { title: 'Past bills', folds: true },
          h(VirtualList<(typeof rows)[number]>, {
            items: rows,
            estimateSize: ESTIMATE,
            getKey: (row) => row.id,
            renderRow: (row) =>
              h('div', { style: { height: `${heightOf(row.index)}px` } }, `Row ${row.index}`),
          }),
        ),
      ),
    ),
  );
}

const frames = (count = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

const fold = () => host!.querySelector<HTMLButtonElement>('.ui-card__fold')!;
const inner = () => host!.querySelector<HTMLElement>('.ui-virtual__inner')!;
const drawn = () =>
  [...host!.querySelectorAll<HTMLElement>('.ui-virtual__row')].map((row) => ({
    index: Number(row.dataset.index),
    box: row.getBoundingClientRect(),
  }));

/** Rows drawn one under the other in the order of the list, none over another. */
function expectStacked(shown: ReturnType<typeof drawn>) {
  const byIndex = [...shown].sort((a, b) => a.index - b.index);
  byIndex.forEach((row, at) => {
    expect(row.box.height).toBe(heightOf(row.index));
    const next = byIndex[at + 1];
    if (next?.index === row.index + 1) expect(next.box.top).toBeCloseTo(row.box.bottom, 0);
  });
}

describe('a long list on a phone inside a folded card', () => {
  it('stays folded without measuring its hidden rows as empty, and draws them at their heights when opened', async () => {
    draw();
    await frames();
    expect(failures).toEqual([]);
    expect(fold().getAttribute('aria-expanded')).toBe('false');
    // A hidden row measures nothing: the list keeps its guess rather than shrinking to fit the window.
    expect(inner().style.height).toBe(`${rows.length * ESTIMATE}px`);
    expect(drawn().length).toBeLessThan(60);

    flushSync(() => fold().click());
    window.scrollTo(0, inner().getBoundingClientRect().top + window.scrollY);
    await frames(6);
    expect(failures).toEqual([]);
    const shown = drawn();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(60);
    expect(shown.some((row) => row.index === 0)).toBe(true);
    expectStacked(shown);
  });

  it('keeps the heights it measured while folded again, and draws them so when opened', async () => {
    draw();
    flushSync(() => fold().click());
    window.scrollTo(0, inner().getBoundingClientRect().top + window.scrollY + 3_000);
    await frames(6);
    const measured = inner().style.height;
    expect(measured).not.toBe(`${rows.length * ESTIMATE}px`);

    flushSync(() => fold().click());
    await frames();
    expect(inner().style.height).toBe(measured);

    // Opened again, the rows measured before are still known: every one is taller than the guess.
    flushSync(() => fold().click());
    await frames(6);
    expect(failures).toEqual([]);
    expect(parseFloat(inner().style.height)).toBeGreaterThanOrEqual(parseFloat(measured));
    expectStacked(drawn());
  });
});
