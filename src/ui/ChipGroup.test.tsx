import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChipGroup } from './ChipGroup';

describe('ChipGroup', () => {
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
});
