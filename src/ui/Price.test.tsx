/*
 * Renders `Price` with and without `was` and compares its child elements in order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Price } from './Price';

describe('Price', () => {
  it.each([
    ['an offer', '₹699', ['STRONG ₹499', 'S ₹699']],
    ['no offer', undefined, ['STRONG ₹499']],
  ])('with %s, strikes through only the price it replaces', (_, was, shown) => {
    const { container } = render(<Price value="₹499" was={was} />);
    // Each child becomes its tag and text, such as "S ₹699", so a stray empty `s` would show up
    // too.
    const parts = [...container.firstElementChild!.children].map(
      (part) => `${part.tagName} ${part.textContent}`,
    );
    expect(parts).toEqual(shown);
  });
});
