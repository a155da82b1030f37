/*
 * Clicks a `SkipLink` placed before a navigation and checks where focus lands. The target needs
 * its `tabIndex`, or it could not take focus.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SkipLink } from './SkipLink';

it('moves focus past everything before the page, leaving the address alone', () => {
  const before = window.location.href;
  render(
    <>
      <SkipLink targetId="page">Skip to content</SkipLink>
      <nav>
        <button>Dashboard</button>
      </nav>
      <main id="page" tabIndex={-1}>
        Page
      </main>
    </>,
  );
  fireEvent.click(screen.getByRole('link', { name: 'Skip to content' }));
  expect(document.activeElement).toBe(screen.getByRole('main'));
  // The link's own jump would have added "#page" to the address.
  expect(window.location.href).toBe(before);
});
