/*
 * Runs the feedback screen against a test world's store: one test for the empty page, one for a
 * seeded list and its deletion. Rows are seeded before the screen opens, then the checks go
 * through roles and accessible names, and deletions are confirmed by reading the store itself
 * rather than the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import type { AppClientState } from '../../common';
import { renderScreen, seedInOrder } from '../../common/testing';
import { FeedbackScreen } from './index';

let world: World;
let client: AppClientState | undefined;

beforeEach(async () => {
  world = freshWorld();
  await setUpOwner();
});
// The client stays undefined if a test fails before its screen has opened, hence the optional
// call; clearing it keeps a later test from disposing of it twice.
afterEach(() => {
  vi.restoreAllMocks();
  client?.dispose();
  client = undefined;
});

async function openScreen() {
  const opened = await renderScreen(<FeedbackScreen />);
  client = opened.client;
}

describe('the feedback screen', () => {
  it('says there is no feedback yet, as a finished page and not a feature to come', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { name: 'No feedback yet.' })).toBeTruthy();
    expect(screen.queryByText('COMING SOON')).toBeNull();
  });

  it('lists entries newest first with initials, stars and comment, and deletes after the question', async () => {
    await seedInOrder(world, 'feedback', 'fb-1', {
      customerName: 'Meera Krishnan',
      rating: 4,
      comment: 'Lovely cut',
    });
    // A rating from an old device, out of range: drawn within the five stars.
    await seedInOrder(world, 'feedback', 'fb-2', { customerName: 'ravi', rating: 9, comment: 'Quick' });
    await openScreen();
    const entries = within(screen.getByRole('list', { name: 'Customer feedback' })).getAllByRole('listitem');
    // The row seeded last comes first, which is the order under test.
    expect(entries.map((entry) => entry.querySelector('h2')?.textContent)).toEqual([
      'ravi',
      'Meera Krishnan',
    ]);
    // Looking inside one entry's region keeps the other entry's initials, stars and comment from
    // matching.
    const meera = within(screen.getByRole('region', { name: 'Feedback from Meera Krishnan' }));
    expect(meera.getByText('MK')).toBeTruthy();
    expect(meera.getByRole('img', { name: '4 out of 5 stars' })).toBeTruthy();
    expect(meera.getByText('Lovely cut')).toBeTruthy();
    expect(screen.getByRole('img', { name: '5 out of 5 stars' })).toBeTruthy();

    // The question is answered no, then yes: two rows must remain after the first click and only
    // fb-2 after the second.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: "Delete Meera Krishnan's feedback" }));
    // Pending work is let finish before counting, or a wrongly started deletion could go
    // unnoticed.
    await act(settle);
    expect(await world.store.all('feedback')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: "Delete Meera Krishnan's feedback" }));
    expect(confirm).toHaveBeenLastCalledWith("Remove Meera Krishnan's feedback?");
    await act(settle);
    expect((await world.store.all('feedback')).map((row) => row.id)).toEqual(['fb-2']);
  });
});
