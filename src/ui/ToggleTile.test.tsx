/*
 * Covers the tile's two uses, as a choice with an on or off state and as a plain action, then the
 * corner tick, then how `TileGrid` turns into a named group when it has a label.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TileGrid, ToggleTile } from './ToggleTile';

describe('ToggleTile', () => {
  it('says whether a choice is on, and says nothing of it on a tile that only acts', () => {
    const onAdd = vi.fn();
    render(
      <>
        <ToggleTile title="Haircut" detail="30 min" figure="₹500" onClick={onAdd} />
        <ToggleTile title="Asha" detail="Stylist" pressed onClick={() => {}} />
        <ToggleTile title="Binu" detail="Stylist" pressed={false} onClick={() => {}} />
      </>,
    );
    // The button's name is built from all its text, detail and figure included, so only its start
    // is matched.
    const haircut = screen.getByRole('button', { name: /^Haircut/ });
    // React leaves out an `aria-pressed` that is undefined but writes `false` as a value, which is
    // what tells an action from a choice that is off.
    expect(haircut.hasAttribute('aria-pressed')).toBe(false);
    fireEvent.click(haircut);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { pressed: true }).map((tile) => tile.textContent)).toEqual([
      'AshaStylist',
    ]);
    // Matches only an explicit `aria-pressed="false"`, so the Haircut tile, which has no such
    // attribute, is not in the list.
    expect(screen.getAllByRole('button', { pressed: false }).map((tile) => tile.textContent)).toEqual([
      'BinuStylist',
    ]);
  });

  it.each([
    ['chosen', true, 1],
    ['not chosen', false, 0],
  ])('ticks a %s tile of a several-at-once choice, hidden from assistive technology', (_, pressed, ticks) => {
    const { container } = render(<ToggleTile tick title="Hair Spa" pressed={pressed} />);
    // The tick's circle is there in both cases; only the svg inside it depends on `pressed`.
    const tick = container.querySelector('.ui-toggle-tile__tick')!;
    expect(tick.getAttribute('aria-hidden')).toBe('true');
    expect(tick.querySelectorAll('svg')).toHaveLength(ticks);
    expect(screen.getByRole('button').textContent).toBe('Hair Spa');
  });
});

describe('TileGrid', () => {
  it('names its tiles as a group by its visible label, and is a plain grid without one', () => {
    render(
      <>
        <TileGrid label="Payment mode">
          <ToggleTile inline title="Cash" pressed />
        </TileGrid>
        <TileGrid>
          <ToggleTile title="Haircut" />
        </TileGrid>
      </>,
    );
    const group = screen.getByRole('group', { name: 'Payment mode' });
    expect(within(group).getByRole('button', { name: 'Cash' })).toBeTruthy();
    // Both grids are on the page, so a count of one shows that the grid without a label takes no
    // group role.
    expect(screen.getAllByRole('group')).toHaveLength(1);
    expect(within(group).queryByRole('button', { name: 'Haircut' })).toBeNull();
  });
});
