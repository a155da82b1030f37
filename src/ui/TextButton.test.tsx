/*
 * Clicks a `TextButton` inside a form with separate mocks for the click and the submit; only the
 * click may be recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextButton } from './TextButton';

describe('TextButton', () => {
  it('acts without sending the form it sits in', () => {
    // Cancels the submit event if one does fire, so the test fails on its assertion and not on a
    // page load.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    const onClick = vi.fn();
    render(
      <form onSubmit={onSubmit}>
        <TextButton onClick={onClick}>Back to sign-in options</TextButton>
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign-in options' }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
