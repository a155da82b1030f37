/*
 * Shows a feedback form beside the list of feedback already given. The form's state lives in a
 * reducer, and whether it may be sent is worked out again from that state on each render.
 * Submitting passes the entry to the session's feedback store and reports the answer back to the
 * reducer; the list follows the same store through a snapshot, so the two cards share no state of
 * their own.
 */
import { useReducer } from 'react';
import {
  Avatar,
  Button,
  Card,
  ErrorLine,
  Field,
  FormGrid,
  MessageLine,
  StarPicker,
  Stars,
  TextArea,
  useSnapshot,
} from '../../ui';
import { useSession } from '../common';
import { emptyFeedback, feedbackEntry, feedbackProblems, feedbackReducer, THANKS } from './feedback-form';

function FeedbackFormCard() {
  const session = useSession();
  const [form, dispatch] = useReducer(feedbackReducer, emptyFeedback);
  // Undefined while sending, while the name or comment is blank, before a star is chosen, or while
  // a field has a problem. This one value both disables the button and guards submit.
  const entry = feedbackEntry(form);
  const problems = feedbackProblems(form);

  async function submit() {
    // Stops a submit event that arrives while nothing may be sent, and narrows entry to a defined
    // value for addFeedback.
    if (!entry) return;
    dispatch({ type: 'sending' });
    const answer = await session.feedback.addFeedback(entry);
    // Either answer ends the sending state: a kept entry resets the form to empty with the thanks
    // showing, a refused one leaves the fields filled and shows the error.
    dispatch(answer.ok ? { type: 'kept' } : { type: 'refused', error: answer.error });
  }

  return (
    <Card title="Share your feedback" className="portal-feedback-form">
      <form
        className="portal-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <Field
          label="Your name"
          placeholder="e.g. Priya Nair"
          autoComplete="off"
          value={form.name}
          error={problems.name}
          onChange={(event) => dispatch({ type: 'name', value: event.target.value })}
        />
        <StarPicker
          label="Your rating"
          rating={form.rating}
          onRate={(rating) => dispatch({ type: 'rate', rating })}
        />
        <TextArea
          label="Your comment"
          labelHidden
          placeholder="Tell us about your visit..."
          rows={4}
          value={form.comment}
          error={problems.comment}
          onChange={(event) => dispatch({ type: 'comment', value: event.target.value })}
        />
        <div>
          <Button type="submit" variant="primary" disabled={!entry} busy={form.sending} busyText="Sending…">
            Submit feedback
          </Button>
        </div>
        <MessageLine>{form.thanked ? THANKS : undefined}</MessageLine>
        <ErrorLine>{form.error}</ErrorLine>
      </form>
    </Card>
  );
}

function FeedbackList() {
  const session = useSession();
  const { feedback } = useSnapshot(session.feedback);
  return (
    <Card title="What others are saying">
      {feedback.length === 0 ? (
        <p>No feedback yet. Be the first to share!</p>
      ) : (
        <ul className="portal-reviews">
          {feedback.map((entry) => (
            <li key={entry.id} className="portal-review">
              <Avatar name={entry.customerName} />
              <div className="portal-review__text">
                <p className="portal-review__head">
                  <strong>
                    <bdi>{entry.customerName}</bdi>
                  </strong>
                  <Stars rating={entry.rating} />
                </p>
                <p className="portal-review__comment">{entry.comment}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

export function PortalFeedback() {
  return (
    <FormGrid min={300} className="portal-feedback">
      <FeedbackFormCard />
      <FeedbackList />
    </FormGrid>
  );
}
