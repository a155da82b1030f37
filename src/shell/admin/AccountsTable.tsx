import { Ban, Check, Pencil, Trash2, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { initials } from '../../lib';
import type { Account, AccountChanges, Users } from '../../state';
import { Button, Card, ErrorLine, Pill } from '../../ui';
import { MIN_PASSWORD } from './CreateAccountForm';
import { employeeRoleChoices, roleLabel } from './roles';

const createdFormat = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

function createdOn(createdAt: string): string {
  const when = new Date(createdAt);
  // An unreadable date is shown as stored rather than failing the whole table.
  return Number.isNaN(when.getTime()) ? createdAt : createdFormat.format(when);
}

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
  const [edit, setEdit] = useState<Edit | undefined>(undefined);
  const [editError, setEditError] = useState('');
  const [saving, setSaving] = useState(false);

  function startEdit(account: Account) {
    setEdit({ id: account.id, name: account.name, role: account.role, newPassword: '' });
    setEditError('');
  }

  function stopEdit() {
    setEdit(undefined);
    setEditError('');
  }

  async function save(account: Account) {
    if (!edit || saving) return;
    const name = edit.name.trim();
    const newPassword = edit.newPassword.trim();
    if (name === '') {
      setEditError('Name cannot be empty.');
      return;
    }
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
    if (outcome.ok) stopEdit();
    else setEditError(outcome.error || 'Could not save the changes.');
  }

  function remove(account: Account) {
    if (account.id === currentUserId) {
      window.alert("You can't delete the account you're currently logged in as.");
      return;
    }
    if (window.confirm(`Remove ${account.name}'s account?`)) void users.deleteUser(account.id);
  }

  // A refusal needs no sentence here: the row keeps showing the state the backend holds.
  const toggle = (account: Account) => void users.updateUser(account.id, { active: !account.active });

  return (
    <Card title="User accounts">
      {accounts.length === 0 ? (
        <p className="admin-none">No accounts to show yet.</p>
      ) : (
        <table className="admin-table" aria-label="User accounts">
          <thead>
            <tr>
              <th scope="col">User</th>
              <th scope="col">Role</th>
              <th scope="col">Status</th>
              <th scope="col">Created</th>
              <th scope="col" className="admin-table__actions-head">
                Actions
              </th>
            </tr>
          </thead>
          <tbody>
            {accounts.map((account) =>
              edit?.id === account.id ? (
                <EditRow
                  key={account.id}
                  account={account}
                  edit={edit}
                  error={editError}
                  saving={saving}
                  onChange={(changes) => setEdit({ ...edit, ...changes })}
                  onSave={() => void save(account)}
                  onCancel={stopEdit}
                />
              ) : (
                <AccountRow
                  key={account.id}
                  account={account}
                  isYou={account.id === currentUserId}
                  onEdit={() => startEdit(account)}
                  onToggle={() => toggle(account)}
                  onDelete={() => remove(account)}
                />
              ),
            )}
          </tbody>
        </table>
      )}
    </Card>
  );
}

function Badge({ name }: { name: string }) {
  return (
    <span className="admin-badge" aria-hidden="true">
      {initials(name)}
    </span>
  );
}

interface AccountRowProps {
  account: Account;
  isYou: boolean;
  onEdit(): void;
  onToggle(): void;
  onDelete(): void;
}

function AccountRow({ account, isYou, onEdit, onToggle, onDelete }: AccountRowProps) {
  const isOwner = account.role === 'owner';
  return (
    <tr className="admin-row">
      <td className="admin-cell admin-cell--user">
        <div className="admin-user">
          <Badge name={account.name} />
          <div className="admin-user__text">
            <div className="admin-user__name">
              {account.name}
              {isYou && <span className="admin-user__you"> (you)</span>}
            </div>
            <div className="admin-user__id">ID: {account.userId}</div>
          </div>
        </div>
      </td>
      <td className="admin-cell" data-label="Role">
        {roleLabel(account.role)}
      </td>
      <td className="admin-cell" data-label="Status">
        {account.active ? (
          <Pill tone="good">Active</Pill>
        ) : (
          <Pill tone="muted">
            <Ban aria-hidden="true" />
            Disabled
          </Pill>
        )}
      </td>
      <td className="admin-cell admin-cell--date" data-label="Created">
        {createdOn(account.createdAt)}
      </td>
      <td className="admin-cell admin-cell--actions">
        <div className="admin-actions">
          <Button
            compact
            icon={<Pencil aria-hidden="true" />}
            aria-label={`Edit ${account.name}`}
            title="Edit"
            onClick={onEdit}
          />
          {!isOwner && (
            <>
              <Button onClick={onToggle}>{account.active ? 'Disable' : 'Enable'}</Button>
              <Button
                compact
                variant="danger"
                icon={<Trash2 aria-hidden="true" />}
                aria-label={`Delete ${account.name}`}
                title="Delete"
                onClick={onDelete}
              />
            </>
          )}
        </div>
      </td>
    </tr>
  );
}

interface EditRowProps {
  account: Account;
  edit: Edit;
  error: string;
  saving: boolean;
  onChange(changes: Partial<Edit>): void;
  onSave(): void;
  onCancel(): void;
}

function EditRow({ account, edit, error, saving, onChange, onSave, onCancel }: EditRowProps) {
  const formId = `admin-edit-${account.id}`;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };
  return (
    <tr className="admin-row admin-row--editing">
      <td className="admin-cell admin-cell--user">
        {/* A form cannot wrap a table row, so the row's controls join it by id; Enter still saves. */}
        <form id={formId} onSubmit={submit} noValidate />
        <div className="admin-user">
          <Badge name={account.name} />
          <div className="admin-user__text">
            <div className="ui-field__box">
              <input
                form={formId}
                className="ui-field__input"
                aria-label={`Name of ${account.userId}`}
                autoComplete="off"
                value={edit.name}
                onChange={(event) => onChange({ name: event.target.value })}
              />
            </div>
            <div className="admin-user__id">ID: {account.userId}</div>
          </div>
        </div>
      </td>
      <td className="admin-cell" data-label="Role">
        {account.role === 'owner' ? (
          roleLabel('owner')
        ) : (
          <div className="ui-field__box">
            <select
              form={formId}
              className="ui-field__input ui-field__select"
              aria-label={`Role of ${account.userId}`}
              value={edit.role}
              onChange={(event) => onChange({ role: event.target.value })}
            >
              {employeeRoleChoices.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </div>
        )}
      </td>
      <td className="admin-cell admin-cell--password" colSpan={2}>
        <div className="admin-edit-password">
          <div className="ui-field__box">
            <input
              form={formId}
              type="password"
              className="ui-field__input"
              aria-label={`New password for ${account.userId} (optional)`}
              placeholder="New password (optional)"
              autoComplete="new-password"
              value={edit.newPassword}
              onChange={(event) => onChange({ newPassword: event.target.value })}
            />
          </div>
          <ErrorLine>{error}</ErrorLine>
        </div>
      </td>
      <td className="admin-cell admin-cell--actions">
        <div className="admin-actions">
          <Button
            type="submit"
            form={formId}
            variant="primary"
            icon={<Check aria-hidden="true" />}
            busy={saving}
            busyText="Saving…"
          >
            Save changes
          </Button>
          <Button icon={<X aria-hidden="true" />} onClick={onCancel}>
            Cancel edit
          </Button>
        </div>
      </td>
    </tr>
  );
}
