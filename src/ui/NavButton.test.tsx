/*
 * Renders three `NavButton`s together and compares what each one ends up with: its text, its
 * `aria-current` and its classes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavButton } from './NavButton';

describe('NavButton', () => {
  it('marks only the current page, for the eye and for the ear', () => {
    render(
      <nav>
        <NavButton current>Dashboard</NavButton>
        <NavButton>Customers</NavButton>
        <NavButton strong current={false}>
          Admin access
        </NavButton>
      </nav>,
    );
    const states = screen
      .getAllByRole('button')
      .map((button) => [button.textContent, button.getAttribute('aria-current'), button.className]);
    // The class string is compared whole, so the order of the classes counts. A null means the
    // attribute is absent, not "false".
    expect(states).toEqual([
      ['Dashboard', 'page', 'ui-nav ui-nav--current'],
      ['Customers', null, 'ui-nav'],
      ['Admin access', null, 'ui-nav ui-nav--strong'],
    ]);
  });
});
