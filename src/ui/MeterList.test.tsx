/*
 * Renders `MeterList` and reads the result back through list item names, inline bar widths and raw
 * markup. One case mixes percentages inside and outside 0 to 100, the other passes no items.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MeterList } from './MeterList';

describe('MeterList', () => {
  it('names each item, shows its figure and note, and keeps every bar inside its track', () => {
    render(
      <MeterList
        items={[
          { key: 'a', label: 'Meera K', figure: 4, percent: 100, note: 'Senior Stylist' },
          { key: 'b', label: 'Ravi', figure: 0, percent: -5 },
          { key: 'c', label: 'Asha', figure: 9, percent: 130 },
          { key: 'd', label: 'Binu', figure: 1, percent: 6 },
        ]}
      />,
    );
    const meera = screen.getByRole('listitem', { name: 'Meera K' });
    expect(within(meera).getByText('4')).toBeTruthy();
    expect(within(meera).getByText('Senior Stylist')).toBeTruthy();
    const bars = screen
      .getAllByRole('listitem')
      .map((item) => item.querySelector<HTMLElement>('.ui-meters__bar')?.style.width);
    // Each width is clamped to the range 0 to 100: -5 becomes 0% and 130 becomes 100%, while 100
    // and 6 pass through unchanged.
    expect(bars).toEqual(['100%', '0%', '100%', '6%']);
    expect(meera.querySelector('.ui-meters__track')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws nothing, not an empty list, when there is nothing to compare', () => {
    const { container } = render(<MeterList items={[]} />);
    // The component returns null for an empty array, so not even the `ul` is left behind.
    expect(container.innerHTML).toBe('');
  });
});
