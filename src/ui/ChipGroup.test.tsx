/*
 * Exercises the chip group through the roles, names and pressed states it exposes. The first tests
 * cover single and multiple selection and the class names given to tones. The nested block covers
 * roving mode, where one chip is the tab stop and arrow keys move focus without selecting, and
 * ends by checking that the mode is opt-in.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChipGroup } from './ChipGroup';

describe('ChipGroup', () => {
  // Skin has no count, so the same list also covers a chip drawn without one.
  const chips = [
    { value: 'all', label: 'All', count: 12 },
    { value: 'hair', label: 'Hair', count: 3 },
    { value: 'skin', label: 'Skin' },
  ] as const;

  it('presses the chosen chip and names each with its count', () => {
    const onSelect = vi.fn();
    render(<ChipGroup label="Category" chips={chips} selected="hair" onSelect={onSelect} />);
    const group = screen.getByRole('group', { name: 'Category' });
    const pressed = within(group)
      .getAllByRole('button')
      .map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')]);
    // The space in "All 12" is a text node drawn together with the count, so "Skin" ends without
    // one.
    expect(pressed).toEqual([
      ['All 12', 'false'],
      ['Hair 3', 'true'],
      ['Skin', 'false'],
    ]);
    fireEvent.click(within(group).getByRole('button', { name: 'Skin' }));
    expect(onSelect).toHaveBeenCalledWith('skin');
  });

  it('presses every chip of a set where several can be on', () => {
    render(<ChipGroup label="Days" chips={chips} selected={new Set(['all', 'skin'])} onSelect={() => {}} />);
    const on = screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent);
    expect(on).toEqual(['All 12', 'Skin']);
  });

  it('marks a toned chip with its tone, pressed or not, and leaves untoned chips plain', () => {
    render(
      <ChipGroup
        label="Attendance"
        chips={[
          { value: 'present', label: 'Present', tone: 'good' },
          { value: 'absent', label: 'Absent', tone: 'critical' },
          { value: 'none', label: 'None' },
        ]}
        selected="absent"
        onSelect={() => {}}
      />,
    );
    const classes = screen.getAllByRole('button').map((chip) => chip.className);
    expect(classes).toEqual(['ui-chip ui-chip--good', 'ui-chip ui-chip--critical ui-chip--on', 'ui-chip']);
  });

  describe('as one tab stop', () => {
    const days = [
      { value: 'mon', label: 'Mon' },
      { value: 'tue', label: 'Tue', disabled: true },
      { value: 'wed', label: 'Wed' },
      { value: 'thu', label: 'Thu' },
    ];
    // A button without a tabindex attribute also reports tabIndex 0, so this tells chips apart
    // only in roving mode; the last test reads the attribute instead.
    const stops = () =>
      screen
        .getAllByRole('button')
        .filter((chip) => chip.tabIndex === 0)
        .map((chip) => chip.textContent);

    // Tue is disabled and so never a candidate: selecting it falls through to the first usable
    // chip, Mon.
    it.each<[string, string | undefined, string]>([
      ['the pressed chip', 'thu', 'Thu'],
      ['the first that can be chosen when none is pressed', undefined, 'Mon'],
      ['the first that can be chosen when the pressed one cannot be', 'tue', 'Mon'],
    ])('is %s', (_, selected, stop) => {
      render(<ChipGroup label="Day" roving chips={days} selected={selected} onSelect={() => {}} />);
      expect(stops()).toEqual([stop]);
    });

    it('moves with the arrow keys, Home and End, over chips that cannot be chosen, and stops at the ends', () => {
      const onSelect = vi.fn();
      render(<ChipGroup label="Day" roving chips={days} selected="mon" onSelect={onSelect} />);
      const group = screen.getByRole('group', { name: 'Day' });
      const press = (key: string) => {
        // The key is fired on the focused chip and bubbles to the handler on the group.
        fireEvent.keyDown(document.activeElement ?? group, { key });
        return document.activeElement?.textContent;
      };
      screen.getByRole('button', { name: 'Mon' }).focus();
      // The usable chips are Mon, Wed, Thu at 0 to 2: right gives 1, down 2, right again is
      // clamped at 2, left returns to 1.
      expect([press('ArrowRight'), press('ArrowDown'), press('ArrowRight'), press('ArrowLeft')]).toEqual([
        'Wed',
        'Thu',
        'Thu',
        'Wed',
      ]);
      expect([press('Home'), press('ArrowUp'), press('End')]).toEqual(['Mon', 'Mon', 'Thu']);
      // The chip last focused outranks the pressed one, so the stop is Thu although Mon is still
      // selected.
      expect(stops()).toEqual(['Thu']);
      // Moving chooses nothing; a press does.
      expect(onSelect).not.toHaveBeenCalled();
    });

    it('leaves every chip its own tab stop without it', () => {
      render(<ChipGroup label="Day" chips={days} selected="mon" onSelect={() => {}} />);
      expect(screen.getAllByRole('button').map((chip) => chip.getAttribute('tabindex'))).toEqual([
        null,
        null,
        null,
        null,
      ]);
    });
  });
});
