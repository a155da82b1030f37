/*
 * Collects the details of a new employee login and passes them to users.addUser. All fields live
 * in one form object, and `ready`, worked out from it on each render, governs both the button and
 * the submit handler. A success resets the form; a refusal leaves it as typed and shows a
 * sentence.
 */
import { UserPlus } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import type { Users } from '../../state';
import { Button, Card, ChoiceList, ErrorLine, Field } from '../../ui';
import { employeeRoleChoices } from './roles';

// Stricter than the backend's floor of 4: a login made here should not start out as a short PIN.
export const MIN_PASSWORD = 8;

/**
 * Also the value the form returns to after a success. Its keys are the field names that `change`
 * accepts.
 */
const empty = { userId: '', name: '', role: 'staff', password: '' };

export function CreateAccountForm({ users }: { users: Users }) {
  const [form, setForm] = useState(empty);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Trimming serves the check only: "  lotus-7  " has 11 characters but counts as 7, so it isn't
  // ready.
  const ready =
    form.userId.trim() !== '' &&
    form.name.trim() !== '' &&
    form.password.trim().length >= MIN_PASSWORD &&
    !busy;

  // Builds on the current form and not on the rendered one, so changes to two fields in one batch
  // are both kept.
  const change = (field: keyof typeof empty) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  async function create(event: FormEvent) {
    event.preventDefault();
    // A form can be submitted without a press of the button, so the handler checks the same
    // condition itself.
    if (!ready) return;
    // Set before the await, so the form isn't ready for a second submit while the first is
    // pending.
    setBusy(true);
    // Sent as typed: the backend decides what trimming a user ID or a secret means.
    const outcome = await users.addUser(form.userId, form.name, form.role, form.password);
    setBusy(false);
    if (outcome.ok) {
      setForm(empty);
      setError('');
    } else {
      setError(outcome.error || 'Could not create the account.');
    }
  }

  return (
    <Card title="Create a staff/manager login">
      <form className="admin-create" onSubmit={create} noValidate aria-label="Create a staff/manager login">
        <div className="admin-create__fields">
          <Field
            label="User ID"
            placeholder="e.g. priya.s"
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            value={form.userId}
            onChange={change('userId')}
          />
          <Field
            label="Name"
            placeholder="e.g. Priya Sharma"
            autoComplete="off"
            value={form.name}
            onChange={change('name')}
          />
          <ChoiceList
            label="Role"
            choices={employeeRoleChoices}
            value={form.role}
            onChange={change('role')}
          />
          <Field
            label="Password"
            type="password"
            placeholder={`min ${MIN_PASSWORD} characters`}
            autoComplete="new-password"
            value={form.password}
            onChange={change('password')}
          />
        </div>
        <ErrorLine>{error}</ErrorLine>
        <div className="admin-create__actions">
          <Button
            type="submit"
            variant="primary"
            icon={<UserPlus aria-hidden="true" />}
            disabled={!ready}
            busy={busy}
            busyText="Creating…"
          >
            Create account
          </Button>
        </div>
      </form>
    </Card>
  );
}
