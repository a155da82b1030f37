import type { Locator, Page } from '@playwright/test';
import { openPage } from './shell';

/** The booking wizard on the Book Appointments page. */
export async function openWizard(page: Page): Promise<Locator> {
  await openPage(page, 'Book Appointments');
  return page.getByRole('region', { name: 'Book an appointment' });
}

/**
 * From an empty wizard to the stylist step: a walk-in from Aluva with the
 * Haircut, today at the given slot. Each journey goes on from there its own way.
 */
export async function walkInHaircut(wizard: Locator, name: string, slot = '11:00 AM'): Promise<void> {
  const next = wizard.getByRole('button', { name: 'Continue' });
  await wizard.getByLabel('Customer name').fill(name);
  await wizard.getByLabel('Phone number').fill('98765 43210');
  await wizard.getByLabel('Village / Town').fill('Aluva');
  await wizard.getByRole('button', { name: /Haircut/ }).click();
  await next.click();
  await wizard.getByRole('button', { name: /\(today\)/ }).click();
  await wizard.getByRole('button', { name: slot }).click();
  await next.click();
}
