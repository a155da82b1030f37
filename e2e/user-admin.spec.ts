/*
 * Covers the owner's account page and what other people see because of it. The tests create
 * accounts through the shared createAccount helper, then disable, delete or edit them, and sign in
 * as one of them to check the pages that role gets. The last test keeps two people signed in at
 * once, in two tabs of one context, and checks that a change made in one reaches the other on its
 * next request.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, logOut, openSignIn, setUpSalon, signIn } from './pages/entry';
import { openPage, sidebarPages } from './pages/shell';

async function createAccount(page: Page, userId: string, name: string, role: string) {
  const form = page.getByRole('form', { name: 'Create a staff/manager login' });
  await form.getByLabel('User ID').fill(userId);
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Role').selectOption({ label: role });
  await form.getByLabel('Password').fill('marigold-99');
  await form.getByRole('button', { name: 'Create account' }).click();
  // Waiting for the new row means the account is listed before the caller goes on to use or edit
  // it.
  await expect(page.getByRole('table').getByText(`ID: ${userId}`)).toBeVisible();
}

test('the owner runs the accounts, and each role sees its own pages', async ({ page }) => {
  // Without a listener Playwright dismisses dialogs, which a confirm question takes as No. It is
  // set before the first step that could raise one.
  page.on('dialog', (dialog) => dialog.accept());
  await setUpSalon(page);
  await openPage(page, 'Admin access');
  await createAccount(page, 'priya.s', 'Priya Sharma', 'Receptionist');
  await createAccount(page, 'ravi.k', 'Ravi Kumar', 'Staff');
  await expectAccessible(page);

  // Looked up by name at each use, so it keeps finding the row as its status and its button
  // change.
  const priya = page.getByRole('row', { name: /Priya Sharma/ });
  await priya.getByRole('button', { name: 'Disable' }).click();
  await expect(priya.getByText('Disabled')).toBeVisible();
  await priya.getByRole('button', { name: 'Enable' }).click();
  await expect(priya.getByText('Active')).toBeVisible();

  await page.getByRole('button', { name: 'Delete Ravi Kumar' }).click();
  await expect(page.getByRole('row', { name: /Ravi Kumar/ })).toHaveCount(0);

  // "View as" Staff moves the owner off a page Staff may not see.
  await openPage(page, 'Billing / POS');
  await page.getByLabel('View as').selectOption('staff');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
  expect(await sidebarPages(page)).not.toContain('Billing / POS');
  // Back to the owner's own view before logging out, so the later steps do not start from the
  // Staff view.
  await page.getByLabel('View as').selectOption('owner');

  await logOut(page);
  await openSignIn(page);
  await signIn(page, 'priya.s', 'marigold-99');
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  // toEqual fixes both the content and the order of the sidebar, so a page added for this role has
  // to be added here.
  expect(await sidebarPages(page)).toEqual([
    'Dashboard',
    'Book Appointments',
    'Billing / POS',
    'Customers',
    'Offers & Membership',
    'Customer Feedback',
    'Payments',
  ]);
  // Admin access is not in the list above; opening it all the same must show the lock and not the
  // accounts.
  await openPage(page, 'Admin access');
  await expect(page.getByRole('heading', { name: 'Admin is locked' })).toBeVisible();
});

test('the owner edits an account in its own row, which stays open until it saves', async ({ page }) => {
  await setUpSalon(page);
  await openPage(page, 'Admin access');
  await createAccount(page, 'priya.s', 'Priya Sharma', 'Receptionist');

  // Pressing Edit opens the row as a form; it must not also send that form.
  await page.getByRole('button', { name: 'Edit Priya Sharma' }).click();
  // The field is labelled with the user ID, which stays the same while the name in it is edited.
  const name = page.getByRole('textbox', { name: 'Name of priya.s' });
  await expect(name).toHaveValue('Priya Sharma');
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
  await expectAccessible(page);

  await name.fill('Priya S');
  // Five characters, below the minimum of 8, so the save is refused and the row must stay open.
  await page.getByPlaceholder('New password (optional)').fill('short');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('alert')).toHaveText('New password must be at least 8 characters.');
  // The refused save must not throw away the name typed before it.
  await expect(name).toHaveValue('Priya S');

  // An empty password field is accepted because the field is optional, so the name can be saved
  // alone.
  await page.getByPlaceholder('New password (optional)').fill('');
  await name.press('Enter');
  // The name field exists only while the row is being edited, so its absence shows that the save
  // closed the form.
  await expect(page.getByRole('textbox', { name: 'Name of priya.s' })).toHaveCount(0);
  // The \b stops the pattern from matching the old name: in Priya Sharma the S is followed by
  // another letter.
  await expect(page.getByRole('row', { name: /Priya S\b/ }).getByText('Receptionist')).toBeVisible();
});

// Takes the context and not a page, because both tabs are opened by hand and need to share one
// browser's storage.
test('a session ended from another tab shows the entry screen with its notice', async ({ context }) => {
  const desk = await context.newPage();
  await setUpSalon(desk);
  await openPage(desk, 'Admin access');
  await createAccount(desk, 'priya.s', 'Priya Sharma', 'Receptionist');
  await logOut(desk);
  await openSignIn(desk);
  await signIn(desk, 'priya.s', 'marigold-99');
  await expect(desk.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  // The owner signs in in a second tab (its own per-window ticket) and disables Priya.
  const office = await context.newPage();
  await office.goto('/');
  await openSignIn(office);
  await signIn(office, 'owner', 'jasmine-47');
  await openPage(office, 'Admin access');
  await office
    .getByRole('row', { name: /Priya Sharma/ })
    .getByRole('button', { name: 'Disable' })
    .click();
  // Priya's account must be shown as disabled before the desk acts; otherwise her request could
  // still be accepted.
  await expect(office.getByRole('row', { name: /Priya Sharma/ }).getByText('Disabled')).toBeVisible();

  // Her next request is refused, and the desk shows the sign-in form with the notice.
  await desk.bringToFront();
  // Either label will do, since the shop's state is of no interest here; the press only serves to
  // send a request.
  await desk.getByRole('button', { name: /Shop (Open|Closed)/ }).click();
  await expect(desk.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expect(desk.getByRole('alert')).toHaveText('Your session ended. Please sign in again.');
  // A single letter is enough: the notice goes as soon as she starts typing, not when she signs
  // in.
  await desk.getByLabel('User ID').fill('p');
  await expect(desk.getByRole('alert')).toHaveCount(0);
});
