import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Checkbox } from './Checkbox';

function Remember() {
  const [on, setOn] = useState(false);
  return <Checkbox label="Remember me" checked={on} onChange={(event) => setOn(event.target.checked)} />;
}

describe('Checkbox', () => {
  it('is named by its label, and pressing the words ticks it', () => {
    render(<Remember />);
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Remember me' });
    expect(box.checked).toBe(false);
    fireEvent.click(screen.getByText('Remember me'));
    expect(box.checked).toBe(true);
  });
});
