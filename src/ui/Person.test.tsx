/*
 * Tests `Avatar` alone and then inside `Person`, which passes its name on to it. The `Person`
 * cases cover the button, the heading, the plain tag and a replaced name, and check what is read
 * aloud apart from what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar';
import { Person } from './Person';

describe('Avatar', () => {
  // Outer and repeated spaces are ignored, and the first two words count, not the first and last:
  // "  priya   sharma kapoor " gives PS, not PK. A single word gives one letter.
  it.each([
    ['Asha Rao', 'AR'],
    ['  priya   sharma kapoor ', 'PS'],
    ['Meera', 'M'],
  ])('shows the initials of %j and stays silent', (name, shown) => {
    const { container } = render(<Avatar name={name} />);
    const disc = container.firstElementChild!;
    expect(disc.textContent).toBe(shown);
    expect(disc.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('Person', () => {
  it('is one button named by name and line, not by the initials, when it opens a record', () => {
    const onOpen = vi.fn();
    render(<Person name="Asha Rao" lines={['CUST-0001']} onOpen={onOpen} />);
    // The initials are drawn first but not read: the name starts with the name.
    const button = screen.getByRole('button', { name: /^Asha Rao\s*CUST-0001$/ });
    // `textContent` includes hidden text, so AR appears here although the accessible name above
    // leaves it out.
    expect(button.textContent).toBe('ARAsha RaoCUST-0001');
    // The click lands on the name inside the button and bubbles up to its handler.
    fireEvent.click(screen.getByText('Asha Rao'));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('heads a profile with the name as a heading, and is no button', () => {
    render(<Person size="large" headingLevel="h2" name="Asha Rao" lines={['No mobile on file']} />);
    expect(screen.getByRole('heading', { level: 2, name: 'Asha Rao' })).toBeTruthy();
    expect(screen.getByText('No mobile on file')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reads as the name, its note and lines, without the initials', () => {
    render(<Person name="Asha Rao" note=" (you)" lines={['ID: asha.r', 'Manager']} />);
    const text = document.querySelector('.ui-person__text')!;
    // The space before "(you)" comes from the note itself; the component puts no separator between
    // the parts.
    expect(text.textContent).toBe('Asha Rao (you)ID: asha.rManager');
  });

  it('draws what it is given in place of the name, and keeps the initials of the name', () => {
    render(<Person name="Asha Rao" nameSlot={<input aria-label="Name of asha.r" defaultValue="Asha" />} />);
    expect(screen.getByRole('textbox', { name: 'Name of asha.r' })).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    // `nameSlot` replaces only the written name, while the disc is still worked out from `name`.
    expect(document.querySelector('.ui-avatar')!.textContent).toBe('AR');
  });
});
