/*
 * Lists the user accounts and lets one row at a time be edited in place, switched on or off, or
 * deleted. Pressing Edit copies the account into a draft, the cells of that row then draw controls
 * bound to the draft, and saving checks it and sends the changes through users. The rows
 * themselves come from the accounts property and are not altered here, so a change shows once the
 * parent passes in new ones. Errors from the checks and from the save share one line in the edited
 * row.
 */
import { Ban, Check, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import type { Account, AccountChanges, Users } from '../../state';
import {
  Button,
  Card,
  DataTable,
  DeleteButton,
  EditButton,
  ErrorLine,
  Field,
  Person,
  Pill,
  Select,
  type Column,
} from '../../ui';
import { MIN_PASSWORD } from './CreateAccountForm';
import { employeeRoleChoices, roleLabel } from './roles';

/**
 * Dates are written in the Indian English form whatever the browser's language, but in the
 * device's time zone.
 */
const createdFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

function createdOn(createdAt: string): string {
  const when = new Date(createdAt);
  // An unreadable date is shown as stored rather than failing the whole table.
  return Number.isNaN(when.getTime()) ? createdAt : createdFormat.format(when);
}

/**
 * The draft of the row being edited. It is kept apart from the account, so cancelling needs no
 * undoing.
 */
interface Edit {
  id: string;
  name: string;
  role: string;
  newPassword: string;
}

interface AccountsTableProps {
  users: Users;
  accounts: readonly Account[];
  currentUserId: string | undefined;
}

export function AccountsTable({ users, accounts, currentUserId }: AccountsTableProps) {
  // One draft for the whole table: starting to edit another row replaces it, and unsaved text in
  // the first is lost.
  const [edit, setEdit] = useState<Edit | undefined>(undefined);
  const [editError, setEditError] = useState('');
  const [saving, setSaving] = useState(false);

  function startEdit(account: Account) {
    // The password starts empty because the field can only set a new one, not show the present
    // one.
    setEdit({ id: account.id, name: account.name, role: account.role, newPassword: '' });
    setEditError('');
  }

  function stopEdit() {
    setEdit(undefined);
    setEditError('');
  }

  async function save(account: Account) {
    // Enter in a field can submit the form while a save is under way, so a second call is turned
    // away here as well as by the busy button.
    if (!edit || saving) return;
    const name = edit.name.trim();
    const newPassword = edit.newPassword.trim();
    if (name === '') {
      setEditError('Name cannot be empty.');
      return;
    }
    // The untrimmed text decides whether a password was typed, and the trimmed text is measured. A
    // field holding only spaces is therefore refused with a message instead of being taken as
    // "keep the current one", and spaces around a short password do not help it reach the minimum.
    if (edit.newPassword !== '' && newPassword.length < MIN_PASSWORD) {
      setEditError(`New password must be at least ${MIN_PASSWORD} characters.`);
      return;
    }

    const changes: AccountChanges = { name };
    // The owner's role is fixed, and an empty password field means "keep the current one".
    if (account.role !== 'owner') changes.role = edit.role;
    if (newPassword !== '') changes.newPassword = newPassword;
    setSaving(true);
    const outcome = await users.updateUser(account.id, changes);
    setSaving(false);
    // The draft is dropped only on success. After a refusal the row stays open with everything
    // typed, and the reason is shown.
    if (outcome.ok) stopEdit();
    else setEditError(outcome.error || 'Could not save the changes.');
  }

  function remove(account: Account) {
    // Checked before the question is asked, so the person signed in gets an explanation and never
    // a confirmation that leads nowhere.
    if (account.id === currentUserId) {
      window.alert("You can't delete the account you're currently logged in as.");
      return;
    }
    if (window.confirm(`Remove ${account.name}'s account?`)) void users.deleteUser(account.id);
  }

  // Takes the account first and returns the handler, so each row's form saves its own account.
  // Without preventDefault the browser would submit the form itself and reload the page.
  const submit = (account: Account) => (event: FormEvent) => {
    event.preventDefault();
    void save(account);
  };

  // A refusal needs no sentence here: the row keeps showing the state the backend holds.
  const toggle = (account: Account) => void users.updateUser(account.id, { active: !account.active });

  // Cells test edit as well as this helper, because TypeScript cannot tell from the helper's
  // result that edit is defined.
  const editing = (account: Account) => edit?.id === account.id;
  // Built from the account's id, so it is unique on the page as long as ids are. The form, its
  // fields and the submit button must all use this same value: a control with another id would
  // drop out of Enter and Save changes.
  const formId = (account: Account) => `admin-edit-${account.id}`;

  const columns: Column<Account>[] = [
    {
      key: 'user',
      title: 'User',
      minWidth: 200,
      grow: 2,
      card: 'title',
      render: (account) =>
        edit && editing(account) ? (
          <>
            {/* The table draws the row, so a form cannot wrap it: the row's controls join it by id; Enter still saves. */}
            <form id={formId(account)} onSubmit={submit(account)} noValidate />
            <Person
              name={account.name}
              tone="gold"
              nameSlot={
                <Field
                  labelHidden
                  label={`Name of ${account.userId}`}
                  form={formId(account)}
                  autoComplete="off"
                  value={edit.name}
                  onChange={(event) => setEdit({ ...edit, name: event.target.value })}
                />
              }
              lines={[`ID: ${account.userId}`]}
            />
          </>
        ) : (
          <Person
            name={account.name}
            tone="gold"
            nameSlot={
              <span className="admin-user__name">
                <bdi>{account.name}</bdi>
              </span>
            }
            note={account.id === currentUserId ? ' (you)' : undefined}
            lines={[`ID: ${account.userId}`]}
          />
        ),
    },
    {
      key: 'role',
      title: 'Role',
      minWidth: 120,
      // The owner's role stays plain text even while the row is edited, in line with save, which
      // does not send a role for the owner.
      render: (account) =>
        edit && editing(account) && account.role !== 'owner' ? (
          <Select
            form={formId(account)}
            aria-label={`Role of ${account.userId}`}
            choices={employeeRoleChoices}
            value={edit.role}
            onChange={(event) => setEdit({ ...edit, role: event.target.value })}
          />
        ) : (
          roleLabel(account.role)
        ),
    },
    {
      key: 'status',
      title: 'Status',
      minWidth: 100,
      // While a row is edited, the new password takes the place of its status and date.
      span: (account) => (editing(account) ? 2 : 1),
      // The error line sits under the password field but serves the whole row: an empty name or a
      // refused save is reported here too.
      render: (account) =>
        edit && editing(account) ? (
          <div className="admin-edit-password">
            <Field
              labelHidden
              label={`New password for ${account.userId} (optional)`}
              form={formId(account)}
              type="password"
              placeholder="New password (optional)"
              autoComplete="new-password"
              value={edit.newPassword}
              onChange={(event) => setEdit({ ...edit, newPassword: event.target.value })}
            />
            <ErrorLine>{editError}</ErrorLine>
          </div>
        ) : account.active ? (
          <Pill tone="good">Active</Pill>
        ) : (
          <Pill tone="muted">
            <Ban aria-hidden="true" />
            Disabled
          </Pill>
        ),
    },
    { key: 'created', title: 'Created', minWidth: 110, render: (account) => createdOn(account.createdAt) },
    {
      key: 'actions',
      title: 'Actions',
      align: 'end',
      minWidth: 190,
      grow: 0,
      card: 'plain',
      // An owner's row offers only Edit, so that account cannot be disabled or deleted from this
      // table. The submit button lies outside the form element and reaches it through the form
      // attribute; Cancel only drops the draft.
      render: (account) => (
        // Keyed by the mode: kept as one element, the pressed Edit button would turn into Save changes
        // while its click is still being handled, and the browser would send the form.
        <div className="admin-actions" key={editing(account) ? 'editing' : 'showing'}>
          {editing(account) ? (
            <>
              <Button
                type="submit"
                form={formId(account)}
                variant="primary"
                icon={<Check aria-hidden="true" />}
                busy={saving}
                busyText="Saving…"
              >
                Save changes
              </Button>
              <Button icon={<X aria-hidden="true" />} onClick={stopEdit}>
                Cancel edit
              </Button>
            </>
          ) : (
            <>
              <EditButton
                aria-label={`Edit ${account.name}`}
                title="Edit"
                onClick={() => startEdit(account)}
              />
              {account.role !== 'owner' && (
                <>
                  <Button onClick={() => toggle(account)}>{account.active ? 'Disable' : 'Enable'}</Button>
                  <DeleteButton
                    aria-label={`Delete ${account.name}`}
                    title="Delete"
                    onClick={() => remove(account)}
                  />
                </>
              )}
            </>
          )}
        </div>
      ),
    },
  ];

  return (
    <Card title="User accounts">
      <DataTable
        className="admin-table"
        label="User accounts"
        columns={columns}
        rows={accounts}
        rowKey={(account) => account.id}
        empty="No accounts to show yet."
      />
    </Card>
  );
}
