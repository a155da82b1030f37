/*
 * Renders `Steps` at the first, a middle and the last index, and reads the current and ticked
 * steps back from the list items' attributes and text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Steps } from './Steps';

const names = ['Select Service', 'Date & Time', 'Select Stylist', 'Payment', 'Confirm'];

describe('Steps', () => {
  it.each([
    [0, 'Select Service', []],
    [2, 'Select Stylist', ['Select Service', 'Date & Time']],
    [4, 'Confirm', ['Select Service', 'Date & Time', 'Select Stylist', 'Payment']],
  ])('at step %i marks %s as current and ticks only those before it', (current, currentName, done) => {
    render(<Steps names={names} current={current} />);
    const steps = screen.getAllByRole('listitem');
    // An item's text is its circle and then its name, so one leading digit is dropped; a ticked
    // step has no digit and passes unchanged.
    expect(steps.map((step) => step.textContent?.replace(/^\d/, ''))).toEqual(names);
    const marked = steps.filter((step) => step.getAttribute('aria-current') === 'step');
    // `current` counts from zero and the circle from one: index 2 gives `3Select Stylist`.
    expect(marked.map((step) => step.textContent)).toEqual([`${current + 1}${currentName}`]);
    const ticked = steps.filter((step) => step.querySelector('[aria-label="done"]'));
    expect(ticked.map((step) => step.textContent)).toEqual(done);
  });
});
