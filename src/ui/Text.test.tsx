/*
 * Checks which lines of text reach assistive technology as a status and which elements they are
 * drawn in, then how `ActionGrid` styles its buttons and routes their presses.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActionGrid } from './ActionGrid';
import { Banner, Note } from './Text';

describe('Note and Banner', () => {
  it('announce only when asked: a note is quiet unless given a role, a banner is a status', () => {
    render(
      <>
        <Note>Tap a service to add it.</Note>
        <Note as="span" tone="good">
          ✓ WhatsApp sent
        </Note>
        <Note role="status">Opened WhatsApp.</Note>
        <Banner icon={<svg aria-hidden="true" />}>Bill VT-2026-00001 collected.</Banner>
      </>,
    );
    // The list is exact and in document order, so a status role on either of the first two notes
    // would add an entry. The empty svg adds no text to the banner's line.
    expect(screen.getAllByRole('status').map((line) => line.textContent)).toEqual([
      'Opened WhatsApp.',
      'Bill VT-2026-00001 collected.',
    ]);
    expect(screen.getByText('✓ WhatsApp sent').tagName).toBe('SPAN');
    expect(screen.getByText('Tap a service to add it.').tagName).toBe('P');
  });
});

describe('ActionGrid', () => {
  it('makes the first action the one primary button, each pressing its own action', () => {
    const pressed: string[] = [];
    const action = (label: string) => ({ label, onSelect: vi.fn(() => pressed.push(label)) });
    render(<ActionGrid actions={[action('New Appointment'), action('Create Bill'), action('Add Staff')]} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.className.includes('ui-button--primary'))).toEqual([
      true,
      false,
      false,
    ]);
    // Pressed last to first, so the recorded order can match only if each button runs its own
    // action and not, say, the first one's.
    buttons.reverse().forEach((button) => fireEvent.click(button));
    expect(pressed).toEqual(['Add Staff', 'Create Bill', 'New Appointment']);
  });
});
