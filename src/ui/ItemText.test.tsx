/*
 * Checks the order of ItemText's parts, that parts not given leave no element behind, and how
 * `heading` changes the tags of the name and its box.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ItemText } from './ItemText';

describe('ItemText', () => {
  it('reads name, figure and quiet line in that order, and draws no empty line', () => {
    const { container, rerender } = render(
      <ItemText primary="Facial" aside="₹1,000" secondary="UPI · 3 Feb 2026" />,
    );
    // textContent joins the parts with nothing between them, so this one string fixes both their
    // order and their content.
    expect(container.textContent).toBe('Facial₹1,000UPI · 3 Feb 2026');
    rerender(<ItemText primary="Facial" />);
    expect(container.querySelector('.ui-item-text__secondary')).toBeNull();
    expect(container.querySelector('.ui-item-text__aside')).toBeNull();
  });

  it.each([
    [undefined, null],
    ['h2', 2],
    ['h3', 3],
  ] as const)('with heading %j, the name is a heading of level %j', (heading, level) => {
    render(<ItemText heading={heading} primary="Asha Rao" secondary="98765 43210" />);
    const found = screen.queryByRole('heading', { name: 'Asha Rao' });
    // The level is read from the tag name: "H2" without its first letter gives 2, and no heading
    // found gives null.
    expect(found === null ? null : Number(found.tagName.slice(1))).toBe(level);
    // A heading's box is a block; without one it stays phrasing content, fit for a button.
    expect(screen.getByText('Asha Rao').parentElement!.tagName).toBe(heading ? 'DIV' : 'SPAN');
  });
});
