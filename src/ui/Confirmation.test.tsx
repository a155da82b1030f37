/*
 * Checks the finished-task card and the detail tile drawn inside it. The card is found as a region
 * through its heading, and its parts are then looked up within that region. The tile is also
 * rendered alone, with only an icon and a value, to show that optional parts leave no empty
 * elements.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Confirmation } from './Confirmation';
import { InfoTile } from './InfoTile';

describe('Confirmation', () => {
  it('is a region named by its heading, holding the sentence, the details and the way on', () => {
    render(
      <Confirmation
        title="Appointment confirmed"
        text="Ravi’s Haircut with Asha is booked."
        action={<button>Book another appointment</button>}
      >
        <InfoTile icon={<svg />} label="Date & time" value="5 May" line="10:30 AM" />
      </Confirmation>,
    );
    const region = screen.getByRole('region', { name: 'Appointment confirmed' });
    expect(within(region).getByRole('heading', { level: 2 }).textContent).toBe('Appointment confirmed');
    expect(within(region).getByText('Ravi’s Haircut with Asha is booked.')).toBeTruthy();
    expect(within(region).getByRole('button', { name: 'Book another appointment' })).toBeTruthy();
    // textContent joins the label, value and line with no separator, hence "time5 May10:30".
    expect(within(region).getByText('Date & time').parentElement?.textContent).toBe(
      'Date & time5 May10:30 AM',
    );
  });
});

describe('InfoTile', () => {
  it('keeps its icon from assistive technology and draws no empty label or line', () => {
    const { container } = render(<InfoTile icon={<svg />} value="Cash" />);
    expect(container.querySelector('.ui-info-tile__icon')?.getAttribute('aria-hidden')).toBe('true');
    // The single child is the value; an empty label or line element would raise the count.
    expect(container.querySelector('.ui-info-tile__text')?.children).toHaveLength(1);
    expect(container.textContent).toBe('Cash');
  });
});
