/*
 * Makes the first account on a device, either for a new salon or for one the device has joined. A
 * joined account changes the starting values and wording and hides the phone, join and restore
 * options. Submitting compares the two passwords, then hands the values to the users state and
 * reports the role it returns through `onSetUp`. Joining and restoring are left to the parent,
 * which swaps this form for another screen.
 */
import { useState, type FormEvent } from 'react';
import { roleLabels } from '../../lib';
import { Button, ErrorLine, Field, MessageLine, TextButton } from '../../ui';
import { useClientState } from '../../screens/common';
import { joinedLine, type CloudAccount } from '../../cloud';

interface SetupFormProps {
  /**
   * Receives the role from the setup's outcome, not one worked out by the form.
   */
  onSetUp: (role: string) => void;
  onRestore: () => void;
  onJoin: () => void;
  /** The salon this device joined: its first account is made here, under the role the salon gave it. */
  joined?: CloudAccount;
}

export function SetupForm({ onSetUp, onRestore, onJoin, joined }: SetupFormProps) {
  const { users } = useClientState();
  // Steers labels and text only and is not sent with the setup. A new salon counts as owner; a
  // device joined as 'staff' gets "Your name" and "Your login ID" instead.
  const owner = !joined || joined.role === 'owner';
  // Initial values are read only on mount. The entry screen changes this form's key from 'new' to
  // 'joined' after a join, which remounts it and so fills in the salon's name.
  const [salonName, setSalonName] = useState(joined?.salonName ?? '');
  const [ownerName, setOwnerName] = useState('');
  const [phone, setPhone] = useState('');
  // 'owner' is suggested as the login ID for an owner's account; with any other joined role the
  // field starts empty.
  const [userId, setUserId] = useState(joined && joined.role !== 'owner' ? '' : 'owner');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Drops a second submit while the first is still waiting for its answer.
    if (busy) return;
    // Compared exactly as typed, so a difference in case or a stray space counts as a mismatch.
    // Returning before `busy` is set leaves the form ready for a correction, with nothing sent.
    if (password !== repeat) {
      setMessage('The two PINs / passwords do not match.');
      return;
    }
    setBusy(true);
    // Clears the previous attempt's error, so it does not stand beside the one now running.
    setMessage('');
    // On a joined device the phone field is not rendered, so `phone` goes out as the empty string
    // it started with.
    const outcome = await users.setupOwner(salonName, ownerName, phone, userId, password);
    setBusy(false);
    // On success the parent takes over. On failure the fields keep their values, and an empty
    // error text falls back to the general sentence.
    if (outcome.ok) onSetUp(outcome.role);
    else setMessage(outcome.error || 'Could not finish setup.');
  }

  return (
    <form className="entry-panel" onSubmit={submit} aria-label="Set up this device">
      <p className="entry-overline">First time on this device</p>
      {joined ? (
        <>
          <h2 className="entry-heading">Your account on this device</h2>
          <MessageLine>{joinedLine(joined)}</MessageLine>
          <p className="entry-text">
            {owner
              ? 'Make the owner’s account on this device. The salon’s records come to it once devices share them; until then it keeps its own.'
              : `This device is used as ${roleLabels[joined.role]} at most. Make your ${roleLabels[joined.role]} account on it; the owner manages the salon’s other accounts from their device.`}
          </p>
        </>
      ) : (
        <>
          <h2 className="entry-heading">Set up your salon</h2>
          <p className="entry-text">
            Your data stays on this device. Turn on backups after setup so you never lose it.
          </p>
        </>
      )}
      <Field
        label="Salon name"
        placeholder="e.g. Glow Studio"
        required
        autoFocus
        value={salonName}
        onChange={(event) => setSalonName(event.target.value)}
      />
      <Field
        label={owner ? 'Owner name' : 'Your name'}
        placeholder="Your name"
        required
        autoComplete="name"
        value={ownerName}
        onChange={(event) => setOwnerName(event.target.value)}
      />
      {!joined && (
        <Field
          label="Salon phone"
          placeholder="Optional"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
        />
      )}
      <Field
        label={owner ? 'Owner login ID' : 'Your login ID'}
        required
        autoComplete="username"
        value={userId}
        onChange={(event) => setUserId(event.target.value)}
      />
      <div className="entry-pair">
        <Field
          label="PIN or password"
          placeholder="At least 4 characters"
          type="password"
          required
          autoComplete="new-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <Field
          label="Repeat it"
          type="password"
          required
          autoComplete="new-password"
          value={repeat}
          onChange={(event) => setRepeat(event.target.value)}
        />
      </div>
      <ErrorLine>{message}</ErrorLine>
      <div className="entry-actions">
        <Button type="submit" variant="primary" busy={busy} busyText="Setting up…">
          {joined ? 'Create my account' : 'Create salon'}
        </Button>
        {!joined && (
          <Button disabled={busy} onClick={onJoin}>
            Join a salon
          </Button>
        )}
      </div>
      {!joined && <TextButton onClick={onRestore}>Moving from another device? Restore a backup</TextButton>}
    </form>
  );
}
