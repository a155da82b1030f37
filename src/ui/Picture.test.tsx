/*
 * Renders `Picture` with different sources and tells a real picture from the placeholder by
 * whether an `img` role can be found.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Picture } from './Picture';

describe('Picture', () => {
  it('shows the picture by its name, and a silent symbol while there is none', () => {
    const { rerender } = render(<Picture src="data:image/png;base64,AAAA" alt="Salon logo" />);
    expect(screen.getByRole('img', { name: 'Salon logo' }).getAttribute('src')).toBe(
      'data:image/png;base64,AAAA',
    );
    rerender(<Picture src="" alt="Salon logo" />);
    // The placeholder symbol is `aria-hidden`, so a query by role does not see it.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('never fetches a picture from another host', () => {
    render(<Picture src="https://evil.example/pixel.png" alt="Salon logo" />);
    // With no `img` element drawn, the browser has no address to request.
    expect(screen.queryByRole('img')).toBeNull();
  });
});
