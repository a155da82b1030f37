/*
 * Renders one critical `StatusDot` and compares its class, `aria-hidden` value and empty text as a
 * single array, so a failure shows all three together.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusDot } from './StatusDot';

describe('StatusDot', () => {
  it('says its state by colour alone, so assistive technology skips it', () => {
    const { container } = render(<StatusDot tone="critical" />);
    const dot = container.firstElementChild!;
    expect([dot.className, dot.getAttribute('aria-hidden'), dot.textContent]).toEqual([
      'ui-dot ui-dot--critical',
      'true',
      '',
    ]);
  });
});
