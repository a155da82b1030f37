import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar } from './Avatar';
import { Person } from './Person';

describe('Avatar', () => {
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
  it('reads as the name, its note and lines, without the initials', () => {
    render(<Person name="Asha Rao" note=" (you)" lines={['ID: asha.r', 'Manager']} />);
    const text = document.querySelector('.ui-person__text')!;
    expect(text.textContent).toBe('Asha Rao (you)ID: asha.rManager');
    expect(screen.getByText('ID: asha.r')).toBeTruthy();
  });

  it('draws what it is given in place of the name, and keeps the initials of the name', () => {
    render(<Person name="Asha Rao" heading={<input aria-label="Name of asha.r" defaultValue="Asha" />} />);
    expect(screen.getByRole('textbox', { name: 'Name of asha.r' })).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(document.querySelector('.ui-avatar')!.textContent).toBe('AR');
  });
});
