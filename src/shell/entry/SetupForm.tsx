import { useState, type FormEvent } from 'react';
import { Button, ErrorLine, Field, TextButton } from '../../ui';
import { useClientState } from '../../screens/common';

interface SetupFormProps {
  onSetUp: (role: string) => void;
  onRestore: () => void;
}

export function SetupForm({ onSetUp, onRestore }: SetupFormProps) {
  const { users } = useClientState();
  const [salonName, setSalonName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [phone, setPhone] = useState('');
  const [userId, setUserId] = useState('owner');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    if (password !== repeat) {
      setMessage('The two PINs / passwords do not match.');
      return;
    }
    setBusy(true);
    setMessage('');
    const outcome = await users.setupOwner(salonName, ownerName, phone, userId, password);
    setBusy(false);
    if (outcome.ok) onSetUp(outcome.role);
    else setMessage(outcome.error || 'Could not finish setup.');
  }

  return (
    <form className="entry-panel" onSubmit={submit} aria-label="Set up this device">
      <p className="entry-overline">First time on this device</p>
      <h2 className="entry-heading">Set up your salon</h2>
      <p className="entry-text">
        Your data stays on this device. Turn on backups after setup so you never lose it.
      </p>
      <Field
        label="Salon name"
        placeholder="e.g. Glow Studio"
        required
        autoFocus
        value={salonName}
        onChange={(event) => setSalonName(event.target.value)}
      />
      <Field
        label="Owner name"
        placeholder="Your name"
        required
        autoComplete="name"
        value={ownerName}
        onChange={(event) => setOwnerName(event.target.value)}
      />
      <Field
        label="Salon phone"
        placeholder="Optional"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
      />
      <Field
        label="Owner login ID"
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
      <Button type="submit" variant="primary" busy={busy} busyText="Setting up…">
        Create salon
      </Button>
      <TextButton onClick={onRestore}>Moving from another device? Restore a backup</TextButton>
    </form>
  );
}
