/*
 * Renders one `OptionButton` and checks its accessible name, its default type, its hidden pictures
 * and its click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OptionButton } from './OptionButton';

describe('OptionButton', () => {
  it('is one button named by its title and line, its pictures silent', () => {
    const onClick = vi.fn();
    render(
      <OptionButton
        icon={<svg data-testid="icon" />}
        title="Continue as Customer"
        text="Book an appointment"
        onClick={onClick}
      />,
    );
    // The anchors make the match fail if the icon or the chevron adds words to the name.
    const button = screen.getByRole('button', { name: /^Continue as Customer\s*Book an appointment$/ });
    expect(button.getAttribute('type')).toBe('button');
    expect(screen.getByTestId('icon').parentElement!.getAttribute('aria-hidden')).toBe('true');
    // Only the chevron carries the attribute itself; the icon is hidden through its parent span.
    expect(button.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(1);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
