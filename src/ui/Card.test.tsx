import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Avatar } from './Avatar';
import { Card } from './Card';

describe('Card', () => {
  it('is a region named by its title, unless the caller names it', () => {
    render(
      <>
        <Card title="Quick actions">x</Card>
        <Card title="Shown title" aria-label="Given name">
          y
        </Card>
        <Card>untitled</Card>
      </>,
    );
    expect(
      screen.getAllByRole('region').map((region) => region.getAttribute('aria-labelledby') ?? ''),
    ).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'Quick actions' }).textContent).toContain('x');
    expect(screen.getByRole('region', { name: 'Given name' }).textContent).toContain('y');
  });
});

describe('Avatar', () => {
  it('shows the initials of the first two words, hidden from assistive technology', () => {
    const { container } = render(<Avatar name="meera devi krishnan" />);
    const badge = container.querySelector('.ui-avatar')!;
    expect(badge.textContent).toBe('MD');
    expect(badge.getAttribute('aria-hidden')).toBe('true');
  });
});
