import { characterCount, COMMENT_LIMIT, nameProblem, type Problem } from '../../lib';
export const THANKS = 'Thanks for sharing your feedback!';

interface FeedbackForm {
  name: string;
  /** 0 until a star is chosen. */
  rating: number;
  comment: string;
  /** Waiting for the backend to keep the entry. */
  sending: boolean;
  /** The last entry was kept; cleared by the next change. */
  thanked: boolean;
  /** Why the last entry was not kept; cleared by the next change. */
  error: string | undefined;
}

export const emptyFeedback: FeedbackForm = {
  name: '',
  rating: 0,
  comment: '',
  sending: false,
  thanked: false,
  error: undefined,
};

type FeedbackAction =
  | { type: 'name'; value: string }
  | { type: 'comment'; value: string }
  | { type: 'rate'; rating: number }
  | { type: 'sending' }
  | { type: 'kept' }
  | { type: 'refused'; error: string };

export function feedbackReducer(form: FeedbackForm, action: FeedbackAction): FeedbackForm {
  switch (action.type) {
    case 'name':
      return { ...form, name: action.value, thanked: false, error: undefined };
    case 'comment':
      return { ...form, comment: action.value, thanked: false, error: undefined };
    case 'rate':
      return { ...form, rating: action.rating, thanked: false, error: undefined };
    case 'sending':
      return { ...form, sending: true, thanked: false, error: undefined };
    case 'kept':
      return { ...emptyFeedback, thanked: true };
    case 'refused':
      // What was typed stays, so it can be put right and sent again.
      return { ...form, sending: false, error: action.error };
  }
}

export function feedbackProblems(form: FeedbackForm): { name: Problem; comment: Problem } {
  return {
    name: nameProblem(form.name, 'Your name'),
    comment:
      characterCount(form.comment.trim()) > COMMENT_LIMIT
        ? `Your comment can be at most ${COMMENT_LIMIT} characters.`
        : undefined,
  };
}

/** The entry the form sends, or nothing while it may not be sent. */
export function feedbackEntry(
  form: FeedbackForm,
): { customerName: string; rating: number; comment: string } | undefined {
  const problems = feedbackProblems(form);
  const customerName = form.name.trim();
  const comment = form.comment.trim();
  if (form.sending || customerName === '' || comment === '' || form.rating < 1) return undefined;
  if (problems.name !== undefined || problems.comment !== undefined) return undefined;
  return { customerName, rating: form.rating, comment };
}
