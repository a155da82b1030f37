/*
 * Runs the admin panel on screen against a fresh test world, with a real owner account and
 * requests that reach its store. The outer setup makes the world and signs the owner in; a test or
 * its group then adds employees, and only after that opens the panel. Helpers find rows, tiles and
 * form fields by what a user would read. Checks look at the screen, at spied calls on the client's
 * users and at the stored records, so a change can be followed from the press to the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../../api';
import { freshWorld, settle, setUpOwner, signInAsEmployee, type World } from '../../state/testing';
import { type AppClientState } from '../../screens/common';
import { renderScreen } from '../../screens/common/testing';
import { AdminPanel } from './index';

/**
 * Replaced for each test: the world in the setup below, the client when a test opens the panel.
 * The teardown needs the client at this level to dispose of it.
 */
let world: World;
let client: AppClientState | undefined;

// Runs before the setups of the inner groups, which rely on the owner being signed in already. The
// heights must be in place before the panel is drawn.
beforeEach(async () => {
  // jsdom lays nothing out: give the table's scroll box a screen's height and every row a row's.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(768);
  // With a box of 768 and rows of 56 there is room for thirteen whole rows, more than these tests
  // ever add.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(56);
  world = freshWorld();
  await setUpOwner();
});
// Disposing ends the client before the next world is made. It may be undefined when a test failed
// before its panel opened.
afterEach(() => {
  client?.dispose();
  client = undefined;
});

type EmployeeRole = 'manager' | 'staff' | 'receptionist';

/** Adds an account through the owner's signed-in session, before the screen exists. */
async function addEmployee(userId: string, name: string, role: EmployeeRole): Promise<string> {
  // The answer carries the new account's id, which tests need to change or look up the record
  // later. The password is ten characters, over the minimum of eight.
  const answer = await send('/api/users', 'POST', { userId, name, role, password: 'marigold-9' });
  return (answer.data.account as { id: string }).id;
}

/**
 * Throws on a refusal, so a failed preparation stops the test there with the backend's own words
 * instead of surfacing later as a missing row.
 */
async function send(path: string, method: string, body: unknown) {
  const answer = await apiRequest(path, { method, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(String(answer.data.error));
  return answer;
}

/**
 * Keeps the client for the teardown and also returns it, for tests that need its session or
 * current user.
 */
async function openPanel(): Promise<AppClientState> {
  const opened = await renderScreen(<AdminPanel />);
  client = opened.client;
  return client;
}

const table = () => screen.getByRole('table', { name: 'User accounts' });
/**
 * The first row is the column headings. They count as a row too, so a table without accounts gives
 * an empty list here and does not throw.
 */
const bodyRows = () => within(table()).getAllByRole('row').slice(1);
/**
 * Matches any part of the row's text and takes the first hit. While a row is edited its name sits
 * in an input, which is not text, so such rows must be looked up by their "ID: …" instead.
 */
const rowOf = (text: string) => {
  const row = bodyRows().find((candidate) => candidate.textContent?.includes(text));
  if (!row) throw new Error(`No row shows ${text}.`);
  return row;
};
/**
 * The selector keeps to tile labels, since words such as "Active" and "Disabled" also stand in the
 * table's status column. From the label it climbs to the tile and reads the figure inside.
 */
const tileValue = (label: string) =>
  screen
    .getByText(label, { selector: '.ui-tile__label span' })
    .closest('.ui-tile')
    ?.querySelector('.ui-tile__value')?.textContent;
/**
 * Accepts both wordings, so the same helper finds the button before, during and after a request.
 */
const createButton = () => screen.getByRole('button', { name: /^(Create account|Creating…)$/ });

/**
 * A field left out of the values is not touched and keeps what it held, which lets a test correct
 * part of a form already filled in.
 */
function fillCreateForm(values: { userId?: string; name?: string; role?: string; password?: string }) {
  const fields = { userId: 'User ID', name: 'Name', role: 'Role', password: 'Password' } as const;
  for (const [key, label] of Object.entries(fields)) {
    const value = values[key as keyof typeof fields];
    if (value !== undefined) fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

describe('AdminPanel for anyone but the effective owner', () => {
  it('locks as soon as the owner previews another role', async () => {
    const state = await openPanel();
    expect(await screen.findByRole('table', { name: 'User accounts' })).toBeTruthy();

    // The role change is wrapped in act, so the panel has drawn itself again by the next line and
    // the checks need no waiting.
    act(() => state.session!.access.setRole('manager'));

    expect(screen.getByRole('heading', { name: 'Admin is locked' })).toBeTruthy();
    expect(
      screen.getByText(
        'Only the Owner account can manage staff/manager logins and role permissions. Sign in as the Owner to continue.',
      ),
    ).toBeTruthy();
    // The queries that return null are used here, because the getting ones throw when nothing is
    // found.
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create account' })).toBeNull();
    expect(screen.queryByText('Total accounts')).toBeNull();
  });

  it('locks for a signed-in employee', async () => {
    // Has to come before the panel opens, so that the screen starts with the employee's session
    // and not the owner's.
    await signInAsEmployee('staff');
    await openPanel();
    expect(screen.getByRole('heading', { name: 'Admin is locked' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('AdminPanel figures and rows', () => {
  it('counts accounts, and shows each row with its badge, role, status and date', async () => {
    // The order of these two calls matters: the rows are expected in the order of creation, Kavya
    // before Asha.
    const deskId = await addEmployee('desk.one', 'Kavya Nair', 'receptionist');
    await addEmployee('asha.r', 'Asha Rao', 'manager');
    await send('/api/users', 'PUT', { id: deskId, active: false });
    // 20:00 UTC is already the next day at the salon.
    const desk = (await world.store.get('users', deskId))!;
    // Written straight to the store to get a fixed creation time, and before the panel opens so
    // that the list it loads already holds it.
    await world.store.put('users', {
      ...desk,
      data: { ...desk.data, createdAt: '2024-03-05T20:00:00.000Z' },
    });
    await openPanel();
    await screen.findByRole('table', { name: 'User accounts' });

    // Three accounts: the owner, Kavya and Asha. Kavya is disabled, which leaves two active. The
    // last tile counts the two who are not the owner, so a receptionist and a disabled account are
    // both included.
    expect(['Total accounts', 'Active', 'Disabled', 'Staff & managers'].map(tileValue)).toEqual([
      '3',
      '2',
      '1',
      '2',
    ]);
    expect(
      within(table())
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['User', 'Role', 'Status', 'Created', 'Actions']);
    // The backend's order: the owner made at setup first.
    expect(bodyRows().map((row) => within(row).getAllByRole('cell')[0]!.textContent)).toEqual([
      'MMeera (you)ID: meera',
      'KNKavya NairID: desk.one',
      'ARAsha RaoID: asha.r',
    ]);
    // The slice leaves out the user cell in front and the actions cell at the end, keeping role,
    // status and date.
    expect(
      within(rowOf('Kavya Nair'))
        .getAllByRole('cell')
        .slice(1, 4)
        .map((cell) => cell.textContent),
    ).toEqual(['Receptionist', 'Disabled', '6 Mar 2024']);
    expect(within(rowOf('Asha Rao')).getAllByRole('cell')[2]!.textContent).toBe('Active');
    expect(within(rowOf('Meera')).getAllByRole('cell')[1]!.textContent).toBe('Owner');
  });

  it('gives the owner’s row an edit button only, and every other row Disable and Delete as well', async () => {
    await addEmployee('asha.r', 'Asha Rao', 'manager');
    await openPanel();
    await screen.findByRole('table', { name: 'User accounts' });

    // Takes the label given for assistive technology first and the visible text otherwise:
    // "Disable" has no such label, while the edit and delete buttons carry the person's name in
    // theirs.
    const names = (row: HTMLElement) =>
      within(row)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(names(rowOf('Meera'))).toEqual(['Edit Meera']);
    expect(names(rowOf('Asha Rao'))).toEqual(['Edit Asha Rao', 'Disable', 'Delete Asha Rao']);
  });
});

describe('AdminPanel create form', () => {
  // Runs after the outer setup, so only the owner exists and the table starts with one row.
  // Waiting for the table means the accounts have loaded before a test types.
  beforeEach(async () => {
    await openPanel();
    await screen.findByRole('table', { name: 'User accounts' });
  });

  it('starts empty with Staff chosen and offers every role but the owner', () => {
    // These compare the elements themselves, which proves that the placeholder and the label
    // belong to the same field.
    expect(screen.getByPlaceholderText('e.g. priya.s')).toBe(screen.getByLabelText('User ID'));
    expect(screen.getByPlaceholderText('e.g. Priya Sharma')).toBe(screen.getByLabelText('Name'));
    expect(screen.getByPlaceholderText('min 8 characters')).toBe(screen.getByLabelText('Password'));
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
    const role = screen.getByLabelText<HTMLSelectElement>('Role');
    expect(role.value).toBe('staff');
    expect(
      within(role)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Manager', 'Staff', 'Receptionist']);
  });

  // The limit is tested from both sides: "lotus-7" has seven characters and "lotus-78" eight. With
  // two spaces on either side "lotus-7" is eleven characters long, yet it still counts as seven
  // because the form measures the trimmed text.
  it.each([
    {
      case: 'a blank user ID',
      enabled: false,
      values: { userId: '   ', name: 'Priya', password: 'lotus-garden' },
    },
    {
      case: 'a blank name',
      enabled: false,
      values: { userId: 'priya.s', name: '  ', password: 'lotus-garden' },
    },
    {
      case: 'a 7-character password',
      enabled: false,
      values: { userId: 'priya.s', name: 'Priya', password: 'lotus-7' },
    },
    {
      case: 'a password of 7 characters once trimmed',
      enabled: false,
      values: { userId: 'priya.s', name: 'Priya', password: '  lotus-7  ' },
    },
    {
      case: 'an 8-character password',
      enabled: true,
      values: { userId: 'priya.s', name: 'Priya', password: 'lotus-78' },
    },
  ])('with $case, Create account can be pressed: $enabled', ({ values, enabled }) => {
    fillCreateForm(values);
    expect((createButton() as HTMLButtonElement).disabled).toBe(!enabled);
    // A button that cannot be pressed says why, to the eye and as its description.
    const why = createButton().getAttribute('aria-describedby');
    // The description must be there exactly when the button is disabled: null goes with enabled,
    // an id with disabled.
    expect(why === null).toBe(enabled);
  });

  // The missing parts are named in the order of ID, name and password, joined as a sentence would
  // join them. An ID of one space is reported as missing, just like an empty one.
  it.each([
    [{}, 'Still needed: a user ID, the name and a password of at least 8 characters.'],
    [{ userId: 'priya.s' }, 'Still needed: the name and a password of at least 8 characters.'],
    [
      { userId: 'priya.s', name: 'Priya', password: 'lotus-7' },
      'Still needed: a password of at least 8 characters.',
    ],
    [{ userId: ' ', name: 'Priya', password: 'lotus-garden' }, 'Still needed: a user ID.'],
  ])('says what a disabled Create account still needs: %o', (values, sentence) => {
    fillCreateForm(values);
    // Follows the id on the button to the element that holds the sentence, so the link between
    // them is tested along with the words.
    const why = document.getElementById(createButton().getAttribute('aria-describedby')!);
    expect(why?.textContent).toBe(sentence);
  });

  it('creates the account as typed, adds it at the end and empties the form', async () => {
    // The spy only records: the real method still runs, so the account is truly created and the
    // new row comes from the backend.
    const addUser = vi.spyOn(client!.users, 'addUser');
    fillCreateForm({
      userId: 'priya.s',
      name: 'Priya Sharma ',
      role: 'receptionist',
      password: 'lotus-garden',
    });
    fireEvent.click(createButton());

    // Read straight after the click with nothing awaited, while the request is still under way.
    // The disabled button keeps a second press from sending the form again.
    expect(createButton().textContent).toBe('Creating…');
    expect((createButton() as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(bodyRows()).toHaveLength(2));

    // The space after the name reaches addUser as typed, while the row and the message below show
    // the name without it.
    expect(addUser).toHaveBeenCalledWith('priya.s', 'Priya Sharma ', 'receptionist', 'lotus-garden');
    // A cell's text runs together without gaps: the initials "PS", then the name, then the ID
    // line.
    expect(
      within(bodyRows()[1]!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent)
        .slice(0, 3),
    ).toEqual(['PSPriya SharmaID: priya.s', 'Receptionist', 'Active']);
    // The role goes back to Staff, the form's starting choice, and does not stay on the
    // Receptionist just used.
    expect(
      ['User ID', 'Name', 'Role', 'Password'].map(
        (label) => screen.getByLabelText<HTMLInputElement | HTMLSelectElement>(label).value,
      ),
    ).toEqual(['', '', 'staff', '']);
    expect(createButton().textContent).toBe('Create account');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(
      'Account created for Priya Sharma (priya.s): they can sign in now.',
    );
    expect(tileValue('Total accounts')).toBe('2');
  });

  // Both cases pass the form's own checks, so it is the backend that refuses. "password" has
  // exactly eight characters, and "MEERA" differs from the owner's ID only in its capitals.
  it.each([
    [
      'a password the backend finds weak',
      { userId: 'priya.s', password: 'password' },
      'That PIN / password is too easy to guess. Choose another.',
    ],
    [
      'a user ID already taken, in other case',
      { userId: 'MEERA', password: 'lotus-garden' },
      'That user ID is already taken.',
    ],
  ])(
    'shows the backend’s refusal of %s unchanged and keeps what was typed',
    async (_case, values, sentence) => {
      fillCreateForm({ ...values, name: 'Priya Sharma' });
      fireEvent.click(createButton());

      // A real bcrypt hash stands behind each answer: give a loaded machine its time.
      expect((await screen.findByRole('alert', undefined, { timeout: 5000 })).textContent).toBe(sentence);
      // Still the owner alone: the refused account was not added.
      expect(bodyRows()).toHaveLength(1);
      expect(screen.getByLabelText<HTMLInputElement>('User ID').value).toBe(values.userId);
      expect(createButton().textContent).toBe('Create account');

      // The next success clears the sentence.
      fillCreateForm({ userId: 'priya.s', password: 'lotus-garden' });
      // The name is still in its field from the refused attempt, so a new ID and password were
      // enough to make the button work again.
      fireEvent.click(createButton());
      await waitFor(() => expect(bodyRows()).toHaveLength(2), { timeout: 5000 });
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('falls back to its own sentence when a refusal carries none', async () => {
    // Here the spy replaces the method, so no request is made. The empty error stands for a
    // refusal without words, which must not show as a blank alert.
    vi.spyOn(client!.users, 'addUser').mockResolvedValue({ ok: false, error: '' });
    fillCreateForm({ userId: 'priya.s', name: 'Priya', password: 'lotus-garden' });
    fireEvent.click(createButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Could not create the account.');
  });
});

describe('AdminPanel row actions', () => {
  let ashaId: string;
  beforeEach(async () => {
    // Added before the panel opens, so Asha is already in the list it loads. The id is kept for
    // looking into the store.
    ashaId = await addEmployee('asha.r', 'Asha Rao', 'manager');
    await openPanel();
    await screen.findByRole('table', { name: 'User accounts' });
  });

  it('disables and enables an account, and the figures follow', async () => {
    fireEvent.click(within(rowOf('Asha Rao')).getByRole('button', { name: 'Disable' }));
    // The button changes its wording once the change has come through, so waiting for "Enable" is
    // waiting for the answer.
    await within(rowOf('Asha Rao')).findByRole('button', { name: 'Enable' });
    expect(within(rowOf('Asha Rao')).getAllByRole('cell')[2]!.textContent).toBe('Disabled');
    // The owner is the one still active and Asha the one disabled.
    expect([tileValue('Active'), tileValue('Disabled')]).toEqual(['1', '1']);
    // Read from the store, to show that the change was saved and not only drawn.
    expect((await world.store.get('users', ashaId))!.data.active).toBe(false);

    fireEvent.click(within(rowOf('Asha Rao')).getByRole('button', { name: 'Enable' }));
    await within(rowOf('Asha Rao')).findByRole('button', { name: 'Disable' });
    expect([tileValue('Active'), tileValue('Disabled')]).toEqual(['2', '0']);
  });

  it('says nothing when the backend refuses a toggle, and the row stays as it was', async () => {
    // Gone behind the screen's back: the backend answers "User not found."
    await world.store.delete('users', ashaId);
    const updateUser = vi.spyOn(client!.users, 'updateUser');
    fireEvent.click(within(rowOf('Asha Rao')).getByRole('button', { name: 'Disable' }));
    await waitFor(() => expect(updateUser).toHaveBeenCalledWith(ashaId, { active: false }));
    // Lets the refusal arrive and be handled first. Without this the check for a missing alert
    // could pass merely because the answer was still on its way.
    await act(settle);

    // Confirms that the backend really refused. Otherwise the silence below would prove nothing.
    expect(await updateUser.mock.results[0]!.value).toMatchObject({ ok: false });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(rowOf('Asha Rao')).getByRole('button', { name: 'Disable' })).toBeTruthy();
  });

  it.each([
    [true, ['Meera']],
    [false, ['Meera', 'Asha Rao']],
  ])('asks before deleting; answered %s, the rows left are %j', async (answer, names) => {
    // Stands in for the browser's dialog, which nobody could answer here; the returned value is
    // the user's choice.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Asha Rao' }));
    // When the answer is no, nothing on the screen changes that could be waited for, so both cases
    // wait for pending work to settle.
    await act(settle);

    expect(confirm).toHaveBeenCalledWith("Remove Asha Rao's account?");
    // Only the first piece of the name is read, which leaves out the "(you)" that follows the
    // owner's.
    expect(bodyRows().map((row) => row.querySelector('.admin-user__name')?.firstChild?.textContent)).toEqual(
      names,
    );
    expect(Boolean(await world.store.get('users', ashaId))).toBe(!answer);
  });
});

describe('AdminPanel editing', () => {
  let ashaId: string;
  let ownerId: string;
  // The owner's id is taken from the signed-in user, since the account was made by the outer setup
  // and not by addEmployee.
  beforeEach(async () => {
    ashaId = await addEmployee('asha.r', 'Asha Rao', 'manager');
    const state = await openPanel();
    ownerId = state.users.currentUser!.id;
    await screen.findByRole('table', { name: 'User accounts' });
  });

  // Finds the name box of whichever row is being edited. It throws if there were two, so using it
  // also checks that a single row is open.
  const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: /^Name of / });
  // A password input has no ARIA role, so it cannot be found as a textbox the way the name is.
  const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('New password (optional)');
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));

  it('turns one row at a time into a form filled with the account', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha Rao' }));
    const row = rowOf('ID: asha.r');
    expect(within(row).getByRole<HTMLInputElement>('textbox', { name: 'Name of asha.r' }).value).toBe(
      'Asha Rao',
    );
    expect(within(row).getByRole<HTMLSelectElement>('combobox', { name: 'Role of asha.r' }).value).toBe(
      'manager',
    );
    expect(within(row).getByPlaceholderText('New password (optional)').getAttribute('type')).toBe('password');
    // The third cell stretches over two columns while editing, so the row has one cell fewer than
    // in its normal state.
    expect(within(row).getAllByRole('cell')[2]!.getAttribute('aria-colspan')).toBe('2');
    expect(within(row).getByRole('button', { name: 'Cancel edit' })).toBeTruthy();

    // Pressed without cancelling Asha's edit first: opening one row has to close the other.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Meera' }));
    expect(screen.getAllByRole('button', { name: 'Save changes' })).toHaveLength(1);
    expect(nameField().value).toBe('Meera');
    // The owner's role cannot be changed here, so the cell keeps its plain text where other rows
    // offer a choice.
    expect(within(rowOf('ID: meera')).queryByRole('combobox')).toBeNull();
    expect(within(rowOf('ID: meera')).getAllByRole('cell')[1]!.textContent).toBe('Owner');
    expect(within(rowOf('Asha Rao')).getByRole('button', { name: 'Edit Asha Rao' })).toBeTruthy();
  });

  // A new password is optional, but one made of spaces is not treated as left empty: something was
  // typed, and trimmed it is too short, so it is refused. Only a field with nothing in it means
  // that the password stays.
  it.each([
    ['only spaces in the name', '   ', '', 'Name cannot be empty.'],
    [
      'a new password of 7 characters once trimmed',
      'Asha',
      '  lotus-7  ',
      'New password must be at least 8 characters.',
    ],
    ['a new password of spaces', 'Asha', '        ', 'New password must be at least 8 characters.'],
  ])('refuses %s without sending anything', (_case, name, newPassword, sentence) => {
    const updateUser = vi.spyOn(client!.users, 'updateUser');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha Rao' }));
    fireEvent.change(nameField(), { target: { value: name } });
    fireEvent.change(passwordField(), { target: { value: newPassword } });
    save();

    // The sentence appears inside the edited row, and at once, because the form decides this
    // without a request.
    expect(within(rowOf('ID: asha.r')).getByRole('alert').textContent).toBe(sentence);
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('saves the trimmed name, the role and the trimmed new password, then leaves the edit', async () => {
    const updateUser = vi.spyOn(client!.users, 'updateUser');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha Rao' }));
    fireEvent.change(nameField(), { target: { value: '  Asha R  ' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Role of asha.r' }), {
      target: { value: 'staff' },
    });
    fireEvent.change(passwordField(), { target: { value: ' lotus-garden ' } });
    save();

    expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
    // The name box disappears when the edit closes, which happens after the answer, so this waits
    // for the whole save.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: /^Name of / })).toBeNull());
    expect(screen.queryByRole('button', { name: /^(Save changes|Saving…)$/ })).toBeNull();
    // The trimming is done before updateUser is called, unlike in the create form, which passes
    // the name on as typed.
    expect(updateUser).toHaveBeenCalledWith(ashaId, {
      name: 'Asha R',
      role: 'staff',
      newPassword: 'lotus-garden',
    });
    expect(
      within(rowOf('ID: asha.r'))
        .getAllByRole('cell')
        .slice(0, 2)
        .map((cell) => cell.textContent),
    ).toEqual(['ARAsha RID: asha.r', 'Staff']);
    const stored = (await world.store.get('users', ashaId))!.data;
    expect(stored).toMatchObject({ name: 'Asha R', role: 'staff' });
  });

  it('sends neither a role nor an empty password for the owner’s own row', async () => {
    const updateUser = vi.spyOn(client!.users, 'updateUser');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Meera' }));
    fireEvent.change(nameField(), { target: { value: 'Meera K' } });
    save();

    await screen.findByText('Meera K');
    // The role is not offered on this row and the password was left empty, so the name is all that
    // is sent.
    expect(updateUser).toHaveBeenCalledWith(ownerId, { name: 'Meera K' });
    expect(within(rowOf('ID: meera')).getAllByRole('cell')[0]!.textContent).toBe('MKMeera K (you)ID: meera');
  });

  it('keeps the edit open with the backend’s sentence, and Cancel edit clears it', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha Rao' }));
    fireEvent.change(nameField(), { target: { value: 'Asha Changed' } });
    // Nine characters, so it passes the form's length check and the refusal comes from the
    // backend.
    fireEvent.change(passwordField(), { target: { value: 'password1' } });
    save();

    const alert = await within(rowOf('ID: asha.r')).findByRole('alert');
    expect(alert.textContent).toBe('That PIN / password is too easy to guess. Choose another.');
    expect(nameField().value).toBe('Asha Changed');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel edit' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('textbox', { name: /^Name of / })).toBeNull();
    expect(rowOf('Asha Rao')).toBeTruthy();
    // The name was sent together with the refused password, and it was not stored either: the
    // update is taken whole or not at all.
    expect((await world.store.get('users', ashaId))!.data.name).toBe('Asha Rao');

    // Opening the row again fills it from the account, so the abandoned "Asha Changed" must not
    // come back.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha Rao' }));
    expect(nameField().value).toBe('Asha Rao');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('falls back to its own sentence when a refusal carries none', async () => {
    vi.spyOn(client!.users, 'updateUser').mockResolvedValue({ ok: false, error: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Edit Asha Rao' }));
    // Nothing was edited before this press, and a form left as it was is still sent; the stubbed
    // refusal is what brings up the alert.
    save();
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save the changes.');
  });
});
