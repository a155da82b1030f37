/*
 * Renders two lines and a total, then finds labels and figures by the roles that `dt` and `dd`
 * carry, in document order, so the total has to come last.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Totals } from './Totals';

describe('Totals', () => {
  it('pairs each label with its figure and ends in the total, a control beside its figure', () => {
    render(
      <Totals
        lines={[
          { key: 'sub', label: 'Subtotal', value: '₹999' },
          {
            key: 'discount',
            label: 'Discount',
            value: '−₹100',
            control: <input aria-label="Discount" defaultValue="100" />,
          },
        ]}
        total={{ label: 'Payable', value: '₹899' }}
      />,
    );
    const terms = screen.getAllByRole('term').map((term) => term.textContent);
    const figures = screen.getAllByRole('definition');
    expect(terms).toEqual(['Subtotal', 'Discount', 'Payable']);
    // What is typed in an input is not part of `textContent`, so the discount's cell reads `−₹100`
    // without the field's 100.
    expect(figures.map((figure) => figure.textContent)).toEqual(['₹999', '−₹100', '₹899']);
    expect(within(figures[1]!).getByRole('textbox', { name: 'Discount' })).toBeTruthy();
    // The modifier class sits on the row around the `dd`, hence the walk upwards.
    expect(figures[2]!.closest('.ui-totals__line--total')).not.toBeNull();
  });
});
