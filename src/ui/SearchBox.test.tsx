/*
 * Looks up the input of `SearchBox` in two ways.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SearchBox } from './SearchBox';

describe('SearchBox', () => {
  it('is a search box named by its label, keeping its placeholder', () => {
    render(<SearchBox label="Search" placeholder="Search clients, bills, services" />);
    const box = screen.getByRole('searchbox', { name: 'Search' });
    // Both lookups must give the same element, which shows that the placeholder reaches the input
    // and not the label around it.
    expect(box).toBe(screen.getByPlaceholderText('Search clients, bills, services'));
  });
});
