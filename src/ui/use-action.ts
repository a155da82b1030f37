import { useCallback, useRef, useState, type ReactNode } from 'react';
import { messageOf } from '../lib';

interface RunOptions<Tag> {
  /** Which of the screen's actions this is: `running` names it while it runs, `answered` after. */
  tag?: Tag;
  /** A success is about to replace the page (a restore restarts the app): its controls stay off until then. */
  staysBusy?: boolean;
}

interface ActionLines<Tag> {
  /** An action is running: its buttons are off. */
  busy: boolean;
  /** The tag of the action running now. */
  running: Tag | undefined;
  /** The tag of the last action started: whose answer the lines hold. */
  answered: Tag | undefined;
  /** The last action's answer, for the message line; empty when none. */
  message: ReactNode;
  /** The last failure's sentence, for the error line; empty when none. */
  error: string;
  /**
   * Runs one action: busy, both lines cleared, then its answer as the message
   * (nothing when it answers nothing) or its failure's sentence as the error;
   * `after` runs either way before the buttons come back.
   */
  run: (action: () => Promise<ReactNode | void>, options?: RunOptions<Tag>) => Promise<void>;
  setMessage: (message: ReactNode) => void;
  setError: (error: string) => void;
}

/**
 * The busy flag and the message and error lines that a screen's actions share,
 * written once. `after` (reading the screen's state again, say) runs after
 * every action, done or failed. Usage:
 *
 *   const action = useAction({ after: reread });
 *   <Button disabled={action.busy} onClick={() => void action.run(async () => { await save(); return 'Saved.'; })}>
 *   <MessageLine>{action.message}</MessageLine><ErrorLine>{action.error}</ErrorLine>
 */
export function useAction<Tag extends string = never>({
  after,
  answered: first,
}: { after?: () => unknown; answered?: Tag } = {}): ActionLines<Tag> {
  const [current, setCurrent] = useState<{ tag: Tag | undefined }>();
  const [answered, setAnswered] = useState<Tag | undefined>(first);
  const [message, setMessage] = useState<ReactNode>('');
  const [error, setError] = useState('');
  // The latest `after`, so `run` keeps one identity while the screen's reader changes with its props.
  const afterRef = useRef(after);
  afterRef.current = after;

  const run = useCallback(
    async (action: () => Promise<ReactNode | void>, { tag, staysBusy = false }: RunOptions<Tag> = {}) => {
      setAnswered(tag);
      setCurrent({ tag });
      setMessage('');
      setError('');
      let done = false;
      try {
        const answer = await action();
        if (answer) setMessage(answer);
        done = true;
      } catch (failure) {
        setError(messageOf(failure));
      } finally {
        await afterRef.current?.();
        if (!(done && staysBusy)) setCurrent(undefined);
      }
    },
    [],
  );

  return {
    busy: current !== undefined,
    running: current?.tag,
    answered,
    message,
    error,
    run,
    setMessage,
    setError,
  };
}
