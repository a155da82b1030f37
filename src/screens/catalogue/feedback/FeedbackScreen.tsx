/*
 * Shows the customers' ratings and comments from the session's feedback store, as one of three
 * views: a busy placeholder, an empty page or the list. The entries are drawn in the order the
 * snapshot gives, with no sorting here. Deleting asks first and then goes to the store, and the
 * view follows from the next snapshot.
 */
import { MessageSquareHeart } from 'lucide-react';
import type { FeedbackEntry } from '../../../state';
import { Avatar, Card, DeleteButton, EmptyState, Stars, useSnapshot } from '../../../ui';
import { useSession } from '../../common';
import './feedback-screen.css';

/** What customers said in the portal, newest first; the salon can only remove an entry. */
export function FeedbackScreen() {
  const store = useSession().feedback;
  const { feedback, loading } = useSnapshot(store);

  // The question names the customer, so a press on the wrong entry can be noticed before anything
  // is removed.
  const remove = (entry: FeedbackEntry) => {
    if (!window.confirm(`Remove ${entry.customerName}'s feedback?`)) return;
    void store.deleteFeedback(entry.id);
  };

  // Until the first list arrives, an empty list says nothing about what customers said.
  if (feedback.length === 0 && loading) return <div className="feedback-waiting" aria-busy="true" />;
  // Reached with an empty list only when loading is over; entries already held are shown even
  // while loading is still true.
  if (feedback.length === 0) {
    return (
      <EmptyState
        icon={<MessageSquareHeart />}
        title="No feedback yet."
        text="Ratings and comments that customers leave in the customer portal show here."
      />
    );
  }
  return (
    <ul className="feedback-list" aria-label="Customer feedback">
      {feedback.map((entry) => (
        <li key={entry.id}>
          <Card compact className="feedback-entry" aria-label={`Feedback from ${entry.customerName}`}>
            <div className="feedback-entry__head">
              <Avatar name={entry.customerName} />
              <div className="feedback-entry__who">
                <h2 className="feedback-entry__name">{entry.customerName}</h2>
                <Stars rating={entry.rating} />
              </div>
              <DeleteButton
                aria-label={`Delete ${entry.customerName}'s feedback`}
                onClick={() => remove(entry)}
              />
            </div>
            <p className="feedback-entry__comment">{entry.comment}</p>
          </Card>
        </li>
      ))}
    </ul>
  );
}
