/*
 * Renders the checkbox under a parent that holds its state, then clicks the label text to follow
 * the tick through the change handler and back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Checkbox } from './Checkbox';

/**
 * Checkbox is controlled here, so without this state the click would not leave it ticked.
 */
function Split() {
  const [on, setOn] = useState(false);
  return (
    <Checkbox
      label="Split payment across methods"
      checked={on}
      onChange={(event) => setOn(event.target.checked)}
    />
  );
}

describe('Checkbox', () => {
  it('is named by its label, and pressing the label ticks it', () => {
    render(<Split />);
    const box = screen.getByRole('checkbox', { name: 'Split payment across methods' }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(screen.getByText('Split payment across methods'));
    expect(box.checked).toBe(true);
  });
});
