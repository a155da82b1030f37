/*
 * Renders cards and queries them by role and accessible name, as assistive technology meets them,
 * to pin down naming and folding. Folding depends on the window width, which a test sets before
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar';
import { Card } from './Card';
import { windowWidth } from './testing';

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
    // Only the count matters here: a section without a name is no region, so the untitled card
    // drops out and two of three remain.
    expect(
      screen.getAllByRole('region').map((region) => region.getAttribute('aria-labelledby') ?? ''),
    ).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'Quick actions' }).textContent).toContain('x');
    // An `aria-labelledby` would win over `aria-label`, so this lookup works only because the card
    // leaves out its own when the caller names it.
    expect(screen.getByRole('region', { name: 'Given name' }).textContent).toContain('y');
  });
});

describe('a card that folds', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The input is uncontrolled: its text lives in the DOM element alone and would be lost if
  // folding removed the body.
  const PastBills = ({ keepOpen = false }: { keepOpen?: boolean }) => (
    <Card title="Past bills" folds keepOpen={keepOpen} aside={<button type="button">Export</button>}>
      <label>
        Search bills
        <input />
      </label>
    </Card>
  );

  it('starts folded to its heading on a phone; the heading opens it and keeps what was typed', () => {
    windowWidth(390);
    render(<PastBills />);
    const heading = screen.getByRole('button', { name: 'Past bills' });
    expect(heading.getAttribute('aria-expanded')).toBe('false');
    // Role queries skip hidden elements, so the input counts as absent though it is still mounted;
    // the aside's button is not rendered at all while folded.
    expect(screen.queryByRole('textbox', { name: 'Search bills' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    // Still the card's heading and its name.
    expect(screen.getByRole('region', { name: 'Past bills' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'Past bills' })).toBeTruthy();

    fireEvent.click(heading);
    expect(heading.getAttribute('aria-expanded')).toBe('true');
    fireEvent.change(screen.getByRole('textbox', { name: 'Search bills' }), { target: { value: 'VT-7' } });
    fireEvent.click(heading);
    // The first click folds the card and the second reopens it, so the value read next has been
    // through a full fold.
    fireEvent.click(heading);
    expect((screen.getByRole('textbox', { name: 'Search bills' }) as HTMLInputElement).value).toBe('VT-7');
    expect(screen.getByRole('button', { name: 'Export' })).toBeTruthy();
  });

  // Each row defeats a different condition for folding: width, an unknown width, then `keepOpen`.
  // With any of them unmet the title is plain text in the heading, so no button carries its name.
  it.each([
    ['a wider window', 1280, false],
    ['a host that cannot tell its width', undefined, false],
    ['a phone, while held open', 390, true],
  ])('is open, with a plain heading, on %s', (_, width, keepOpen) => {
    if (width !== undefined) windowWidth(width);
    render(<PastBills keepOpen={keepOpen} />);
    expect(screen.queryByRole('button', { name: 'Past bills' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Search bills' })).toBeTruthy();
  });
});

describe('Avatar', () => {
  it('shows the initials of the first two words, hidden from assistive technology', () => {
    const { container } = render(<Avatar name="meera devi krishnan" />);
    // Found by class, since an element hidden from assistive technology has no role to query.
    const badge = container.querySelector('.ui-avatar')!;
    expect(badge.textContent).toBe('MD');
    expect(badge.getAttribute('aria-hidden')).toBe('true');
  });
});
