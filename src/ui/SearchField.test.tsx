/*
 * Renders `SearchField` with a fixed value and checks its name, its placeholder and the text its
 * change handler receives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';

describe('SearchField', () => {
  it('is a search box named by its aria-label that reports what is typed', () => {
    const typed: string[] = [];
    // The value is copied during the event, because React resets the input to its `value` of ""
    // afterwards.
    const onChange = vi.fn((event: { target: HTMLInputElement }) => typed.push(event.target.value));
    render(
      <SearchField aria-label="Search customers" placeholder="Search by name" value="" onChange={onChange} />,
    );
    const box = screen.getByRole('searchbox', { name: 'Search customers' });
    expect(box.getAttribute('placeholder')).toBe('Search by name');
    fireEvent.change(box, { target: { value: 'asha' } });
    expect(typed).toEqual(['asha']);
  });
});
