/*
 * Signs a staff member or the owner in with an ID and password. The fields and the message line
 * live here, while the "Remember me" choice belongs to the entry screen and comes in as a prop. A
 * successful login passes the returned role up through `onSignedIn`; a refusal is shown in the
 * same line that first held the opening notice.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button, Checkbox, ErrorLine, Field, TextButton } from '../../ui';
import { useClientState } from '../../screens/common';

interface SignInFormProps {
  /** The notice the form opens with, e.g. after a session ended. */
  initialMessage: string;
  /** Kept by the entry screen: going back to the choice keeps the box as it was. */
  remember: boolean;
  onRememberChange: (remember: boolean) => void;
  onSignedIn: (role: string) => void;
  onBack: () => void;
}

export function SignInForm({
  initialMessage,
  remember,
  onRememberChange,
  onSignedIn,
  onBack,
}: SignInFormProps) {
  const { users } = useClientState();
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // The notice is only the starting value: later changes to the prop do not reach an open form,
  // and typing or submitting clears it.
  const [message, setMessage] = useState(initialMessage);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // A submit made while a login is still waiting is ignored, so one attempt runs at a time.
    if (busy) return;
    setBusy(true);
    setMessage('');
    // `remember` is the box's value at the moment of submitting; ticking it later does not affect
    // this attempt.
    const outcome = await users.login(userId, password, remember);
    setBusy(false);
    // A refusal leaves the ID and password in place, so a typing mistake can be corrected without
    // starting over.
    if (outcome.ok) onSignedIn(outcome.role);
    else setMessage(outcome.error || 'Invalid ID or password.');
  }

  return (
    <form className="entry-panel" onSubmit={submit} aria-labelledby="sign-in-title" noValidate>
      <p className="entry-overline">Staff &amp; admin</p>
      <h2 id="sign-in-title" className="entry-heading">
        Welcome back
      </h2>
      <p className="entry-text">Sign in with your staff ID and PIN / password.</p>
      <Field
        label="User ID"
        placeholder="Enter your ID"
        autoComplete="username"
        autoFocus
        value={userId}
        onChange={(event) => {
          setUserId(event.target.value);
          // A refusal concerns the values that were sent, so editing either field removes it.
          setMessage('');
        }}
      />
      <Field
        label="Password"
        placeholder="Enter your password"
        type={showPassword ? 'text' : 'password'}
        autoComplete="current-password"
        value={password}
        onChange={(event) => {
          setPassword(event.target.value);
          setMessage('');
        }}
        trailing={
          <Button
            compact
            aria-label={showPassword ? 'Hide password' : 'Show password'}
            icon={showPassword ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
            onClick={() => setShowPassword((shown) => !shown)}
          />
        }
      />
      <Checkbox
        label="Remember me"
        checked={remember}
        onChange={(event) => onRememberChange(event.target.checked)}
      />
      <ErrorLine>{message}</ErrorLine>
      <Button type="submit" variant="primary" busy={busy} busyText="Signing in…">
        Sign In
      </Button>
      <TextButton
        onClick={() => {
          // Empties the credentials before handing control back. `remember` is left alone because
          // the parent keeps it for the next visit.
          setUserId('');
          setPassword('');
          setMessage('');
          onBack();
        }}
      >
        Back to sign-in options
      </TextButton>
    </form>
  );
}
