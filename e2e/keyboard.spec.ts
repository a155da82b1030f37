/*
 * Works the app from the keyboard and checks where focus lands after each move. One test walks the
 * booking wizard from first step to confirmation, one follows the skip link into the main area,
 * and one opens and leaves the navigation drawer on a phone-sized window. Controls are mostly
 * pressed by focusing them and sending Enter; real Tab and arrow keys are used where the order of
 * stops is itself being tested.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, setUpSalon } from './pages/entry';
import { seedRows } from './pages/seed';
import { openPage } from './pages/shell';

async function seedSalon(page: Page) {
  await seedRows(page, 'services', [
    { id: 'svc-1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 300, offerPrice: null },
  ]);
  await seedRows(page, 'staff', [{ id: 'st-1', name: 'Asha', role: 'Senior Stylist', status: 'available' }]);
}

/** Presses a control from the keyboard: focused, then Enter. */
async function press(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/**
 * Reads the computed colour, so a style from any rule counts and two controls can be compared as
 * strings.
 */
const background = (control: Locator) =>
  control.evaluate((element) => getComputedStyle(element).backgroundColor);

test('the wizard by keyboard: each step is announced by its heading, and the day and slot chosen stand out', async ({
  page,
}) => {
  // Routed on the context, not the page, because the chat opens in a new page of its own. The
  // local reply keeps the test off the network.
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
  await setUpSalon(page);
  await seedSalon(page);
  await page.reload();
  await openPage(page, 'Book Appointments');
  const wizard = page.getByRole('region', { name: 'Book an appointment' });
  // A locator is looked up again at each use, so this one serves the Continue button of every
  // step.
  const next = wizard.getByRole('button', { name: 'Continue' });
  const heading = (name: string) => wizard.getByRole('heading', { name });

  await wizard.getByLabel('Customer name').fill('Ravi Kumar');
  await wizard.getByLabel('Phone number').fill('98765 43210');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await press(wizard.getByRole('button', { name: /Haircut/ }));
  await press(next);
  await expect(heading('Step 2 of 5 · Date & Time')).toBeFocused();

  const today = wizard.getByRole('button', { name: /\(today\)/ });
  // The second button of the Day group, next to today.
  const tomorrow = wizard.getByRole('group', { name: 'Day' }).getByRole('button').nth(1);
  const slot = wizard.getByRole('button', { name: '11:00 AM' });
  const otherSlot = wizard.getByRole('button', { name: '11:30 AM' });
  // The fortnight and each group of slots are one Tab stop each, walked with the arrow keys.
  const firstOf = (group: string) => wizard.getByRole('group', { name: group }).getByRole('button').first();
  await page.keyboard.press('Tab');
  await expect(today).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tomorrow).toBeFocused();
  // A single Tab leaves the whole fortnight; if each day were a stop, focus would land on another
  // day instead.
  await page.keyboard.press('Tab');
  await expect(firstOf('Morning')).toBeFocused();
  // End goes to the last slot of the group, 11:30 AM, without passing through those between.
  await page.keyboard.press('End');
  await expect(wizard.getByRole('button', { name: '11:30 AM' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(firstOf('Afternoon')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(wizard.getByRole('button', { name: 'Back' })).toBeFocused();
  await press(today);
  await press(slot);
  // Looked at with the pointer and focus elsewhere, so neither hover nor focus ring colours them.
  await page.mouse.move(0, 0);
  await heading('Step 2 of 5 · Date & Time').focus();
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  // Chosen must differ from unchosen for both day and slot, and the two chosen ones must share a
  // colour.
  expect(await background(today)).not.toBe(await background(tomorrow));
  expect(await background(slot)).not.toBe(await background(otherSlot));
  expect(await background(slot)).toBe(await background(today));

  await press(next);
  await expect(heading('Step 3 of 5 · Select Stylist')).toBeFocused();
  // Going back and on again without choosing anew shows that the day and slot were kept.
  await press(wizard.getByRole('button', { name: 'Back' }));
  await expect(heading('Step 2 of 5 · Date & Time')).toBeFocused();
  await press(next);
  await press(wizard.getByRole('button', { name: /Asha/ }));
  await press(next);
  await expect(heading('Step 4 of 5 · Payment')).toBeFocused();
  await press(next);
  await expect(heading('Step 5 of 5 · Confirm')).toBeFocused();
  await expectAccessible(page);

  // Listens before the press, since the page could open before a later wait began.
  const chat = page.context().waitForEvent('page');
  await press(wizard.getByRole('button', { name: 'Confirm Appointment' }));
  await (await chat).close();
  // The chat page took the foreground; the wizard's page is brought back before its focus is
  // checked.
  await page.bringToFront();
  await expect(page.getByRole('heading', { name: 'Appointment confirmed' })).toBeFocused();
  await press(page.getByRole('button', { name: 'Book another appointment' }));
  await expect(heading('Step 1 of 5 · Select Service')).toBeFocused();
});

test('the first Tab offers a way past the sidebar to the page', async ({ page }) => {
  await setUpSalon(page);
  await page.locator('body').focus();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Skip to content' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main')).toBeFocused();
  // The next stop is inside the page, not the sidebar.
  await page.keyboard.press('Tab');
  // If there is no main element this is undefined, which also fails the check for true.
  const inMain = await page.evaluate(() => document.querySelector('main')?.contains(document.activeElement));
  expect(inMain).toBe(true);
});

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the navigation drawer takes focus, keeps it inside and gives it back', async ({ page }) => {
    await setUpSalon(page);
    const opener = page.getByRole('button', { name: 'Open navigation' });
    await press(opener);
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    // Asks the browser for the focused element each time, so it covers anything in the dialog, not
    // just its buttons.
    const inDrawer = () =>
      page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));
    // Polled, because focus may arrive a moment after the drawer opens.
    await expect.poll(inDrawer).toBe(true);

    // Round the drawer and back again, never out of it.
    const stops = await drawer.locator('button').count();
    // Two more presses than there are buttons, so focus has to pass the last one: with 12 buttons,
    // 14 Tabs.
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await inDrawer()).toBe(true);
    }
    // The backward direction is tried separately, as leaving past the first control is another way
    // out.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inDrawer()).toBe(true);
    }
    await expectAccessible(page);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'Admin pages' })).toBeHidden();
    // Focus lost to the body would make a keyboard user start again from the top of the page.
    await expect(opener).toBeFocused();

    // Closed by choosing a page, focus comes back to the opener too.
    await press(opener);
    await expect.poll(inDrawer).toBe(true);
    await press(drawer.getByRole('button', { name: 'Customers' }));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Customers');
    await expect(opener).toBeFocused();
  });
});
