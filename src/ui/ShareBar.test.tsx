/*
 * Draws `ShareBar` and `ShareLegend` from the same shares and checks that both show the same
 * percentages.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ShareBar, ShareLegend, type Share } from './ShareBar';

const shares: Share[] = [
  { key: 'cash', label: 'Cash', percent: 67, tone: 'good' },
  { key: 'upi', label: 'UPI', percent: 33, tone: 'ink' },
];

it('draws the parts as a silent bar and says them in a legend', () => {
  const { container } = render(
    <>
      <ShareBar shares={shares} />
      <ShareLegend shares={shares} />
    </>,
  );
  const bar = container.querySelector('.ui-shares__bar')!;
  expect(bar.getAttribute('aria-hidden')).toBe('true');
  // Widths are the given percentages as they stand, neither clamped nor scaled; 67 and 33 fill the
  // bar because they add up to 100.
  expect([...bar.children].map((segment) => (segment as HTMLElement).style.width)).toEqual(['67%', '33%']);
  expect(screen.getAllByRole('listitem').map((line) => line.textContent)).toEqual(['Cash67%', 'UPI33%']);
});
