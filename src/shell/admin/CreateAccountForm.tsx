/*
 * Collects a user ID, name, role and password and asks the users state to add the account. Each
 * render works out from the typed values what is still lacking, and that one sentence both
 * disables the button and explains why. Submitting goes through the shared action hook, which
 * supplies the busy flag, the success message and the error shown under the fields. The fields
 * empty only after a successful creation.
 */
import { UserPlus } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { Users } from '../../state';
import { Button, Card, ChoiceList, ErrorLine, Field, MessageLine, Note, useAction } from '../../ui';
import { employeeRoleChoices } from './roles';

// Stricter than the backend's floor of 4: a login made here should not start out as a short PIN.
export const MIN_PASSWORD = 8;

/**
 * The role starts as a valid choice, which is why it is never listed as missing.
 */
const empty = { userId: '', name: '', role: 'staff', password: '' };

/** What the form still lacks before "Create account" can be pressed, in words; undefined when nothing. */
function stillNeeded(form: typeof empty): string | undefined {
  // Trimming serves the check alone. Seven letters and a trailing space trim to 7, below 8, so the
  // password is still reported as needed.
  const missing = [
    ...(form.userId.trim() === '' ? ['a user ID'] : []),
    ...(form.name.trim() === '' ? ['the name'] : []),
    ...(form.password.trim().length < MIN_PASSWORD
      ? [`a password of at least ${MIN_PASSWORD} characters`]
      : []),
  ];
  if (missing.length === 0) return undefined;
  // The last item is joined with "and", the earlier ones with commas. All three missing reads "a
  // user ID, the name and a password of at least 8 characters"; a single item stands alone, since
  // the slice before it would be empty.
  const list = missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(', ')} and ${missing.at(-1)}`;
  return `Still needed: ${list}.`;
}

export function CreateAccountForm({ users }: { users: Users }) {
  const [form, setForm] = useState(empty);
  const { busy, message: created, error, setMessage: setCreated, run } = useAction();
  const whyId = useId();

  const needed = stillNeeded(form);
  const ready = needed === undefined && !busy;

  const change = (field: keyof typeof empty) => (event: { target: { value: string } }) => {
    // The success message names the account just made, so it goes as soon as the next one is being
    // typed.
    setCreated('');
    setForm((current) => ({ ...current, [field]: event.target.value }));
  };

  async function create(event: FormEvent) {
    event.preventDefault();
    // The handler repeats the button's condition, so the request does not depend on the disabled
    // button alone.
    if (!ready) return;
    await run(async () => {
      // Sent as typed: the backend decides what trimming a user ID or a secret means.
      const outcome = await users.addUser(form.userId, form.name, form.role, form.password);
      // A refusal comes back as a value. Throwing it skips the reset and the success text below,
      // so what was typed stays for another try.
      if (!outcome.ok) throw new Error(outcome.error || 'Could not create the account.');
      setForm(empty);
      // `form` is still the value captured by this render, so the name and ID are those submitted
      // even though the fields were just reset.
      return `Account created for ${form.name.trim()} (${form.userId.trim()}): they can sign in now.`;
    });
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
        <MessageLine>{created}</MessageLine>
        <div className="admin-create__actions">
          <Button
            type="submit"
            variant="primary"
            icon={<UserPlus aria-hidden="true" />}
            disabled={!ready}
            busy={busy}
            busyText="Creating…"
            aria-describedby={needed && !busy ? whyId : undefined}
          >
            Create account
          </Button>
          {needed && !busy && (
            <Note as="span" className="admin-create__why">
              <span id={whyId}>{needed}</span>
            </Note>
          )}
        </div>
      </form>
    </Card>
  );
}
