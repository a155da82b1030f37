/*
 * Shows the edits and deletes of bills and expenses under a chosen filter, and restores an entry
 * where `canRestore` allows it. The effect loads the list whenever the filter or the `listing`
 * counter changes; a restore goes through `run`, whose `after` callback bumps that counter so the
 * list is read again. Load and restore failures share the one error line held by `useAction`.
 */
import { useEffect, useState } from 'react';
import { listAuditEntries, restoreAuditEntry, type AuditEntry, type AuditFilter } from '../../state';
import {
  Button,
  Card,
  ChoiceList,
  ErrorLine,
  isolatedSentence,
  MessageLine,
  Note,
  useAction,
} from '../../ui';
import { canRestore, changePieces, detailPieces, entryPieces } from './activity-entry';

const FILTERS: ReadonlyArray<{ value: AuditFilter; label: string }> = [
  { value: '', label: 'Bills and expenses' },
  { value: 'bills', label: 'Bills only' },
  { value: 'expenses', label: 'Expenses only' },
];

/**
 * Narrows the list's plain string by looking it up in FILTERS, so a value that is not one of the
 * choices never reaches `setFilter`.
 */
const isFilter = (value: string): value is AuditFilter => FILTERS.some((choice) => choice.value === value);

/** What an edit changed, when the entry says. */
function ChangeLine({ entry }: { entry: AuditEntry }) {
  const pieces = changePieces(entry);
  return pieces ? <p>{isolatedSentence(pieces)}</p> : null;
}

/** Every edit and deletion of a bill or an expense on this device, and bringing a deleted one back. */
export function ActivityLog() {
  // Undefined means no answer has come yet and shows the loading note; an empty array means an
  // answer without entries. A failed load leaves the list already shown in place.
  const [entries, setEntries] = useState<AuditEntry[] | undefined>();
  const [filter, setFilter] = useState<AuditFilter>('');
  // Bumped to list again with the same filter, after a restore.
  const [listing, setListing] = useState(0);
  const {
    running: restoring,
    message,
    error,
    setError,
    run,
  } = useAction<string>({
    after: () => setListing((count) => count + 1),
  });

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. If Bills is chosen and then
    // Expenses, a slow Bills answer finds its flag false and changes nothing.
    let latest = true;
    void listAuditEntries(filter).then((answer) => {
      // A filter chosen meanwhile has its own answer coming; this one is stale.
      if (!latest) return;
      if (answer.ok) {
        setEntries(answer.entries);
        setError('');
      } else {
        setError(answer.error);
      }
    });
    return () => {
      latest = false;
    };
  }, [filter, listing, setError]);

  // The entry's id travels as the tag. Each row compares `restoring` with its own id, so one
  // button shows as busy while the others are only disabled.
  const restore = (entry: AuditEntry) =>
    run(
      async () => {
        const answer = await restoreAuditEntry(entry);
        // A refusal arrives as a value, not a rejection. Throwing makes the action fail, so the
        // "restored" sentence is not returned for it.
        if (!answer.ok) throw new Error(answer.error);
        return isolatedSentence([...entryPieces(entry), ' restored.']);
      },
      { tag: entry.id },
    );

  return (
    <Card
      title="Activity log"
      aside={
        <ChoiceList
          className="settings-activity__filter"
          label="Show"
          choices={FILTERS}
          value={filter}
          onChange={(event) => isFilter(event.target.value) && setFilter(event.target.value)}
        />
      }
    >
      <Note>
        Every edit or delete of a bill or expense on this device: who did it, when, and the version before the
        change.
      </Note>
      <MessageLine>{message}</MessageLine>
      <ErrorLine>{error}</ErrorLine>
      {entries === undefined ? (
        error === '' && <Note>Loading…</Note>
      ) : entries.length === 0 ? (
        <Note>No edits or deletes yet.</Note>
      ) : (
        <ul className="settings-activity__list" aria-label="Edits and deletes">
          {entries.map((entry) => (
            <li key={entry.id} className="settings-activity__entry">
              <div className="settings-activity__text">
                <p>
                  {entry.action === 'delete' ? (
                    <Note as="span" tone="critical">
                      Deleted
                    </Note>
                  ) : (
                    'Edited'
                  )}{' '}
                  <bdi>{isolatedSentence(entryPieces(entry))}</bdi>
                </p>
                <ChangeLine entry={entry} />
                <Note>{isolatedSentence(detailPieces(entry))}</Note>
              </div>
              {canRestore(entry) && (
                <Button
                  busy={restoring === entry.id}
                  busyText="Restoring…"
                  disabled={restoring !== undefined}
                  onClick={() => void restore(entry)}
                >
                  Restore
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
