import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Person } from './Person';

describe('Person', () => {
  it('is one button named by name and detail, not by the initials, when it opens a record', () => {
    const onOpen = vi.fn();
    render(<Person name="Asha Rao" detail="CUST-0001" onOpen={onOpen} />);
    // The initials are drawn first but not read: the name starts with the name.
    const button = screen.getByRole('button', { name: /^Asha Rao\s*CUST-0001$/ });
    expect(button.textContent).toBe('ARAsha RaoCUST-0001');
    fireEvent.click(screen.getByText('Asha Rao'));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('heads a profile with the name as a heading, and is no button', () => {
    render(<Person size="large" heading="h2" name="Asha Rao" detail="No mobile on file" />);
    expect(screen.getByRole('heading', { level: 2, name: 'Asha Rao' })).toBeTruthy();
    expect(screen.getByText('No mobile on file')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
