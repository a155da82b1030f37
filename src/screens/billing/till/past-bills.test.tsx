// A bill whose document cannot be made says so in its own message line, where
// the buttons would otherwise have done nothing at all.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billFields, freshWorld, settle, setUpOwner, type World } from '../../../state/testing';
import type * as Documents from '../documents';
import { type AppClientState } from '../../common';
import { renderScreen, seedInOrder } from '../../common/testing';
import { layOut } from '../../../ui/testing';
import { BillingScreen } from '../index';

/**
 * Vitest lifts `vi.mock` above the imports, so the switches its factory closes over are made with
 * `vi.hoisted`, which is lifted as well. Each flag makes one kind of document fail.
 */
const failing = vi.hoisted(() => ({ pdf: false, text: false }));

vi.mock('../documents', async (original) => {
  const real = await original<typeof Documents>();
  // The PDF writer is fetched on first use: offline, or after an update removed it, that fetch fails.
  const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  // Everything else in the module stays real, so the screen runs its own code up to the step a
  // flag breaks. The flags are read at each call, which lets a test set one after the module has
  // loaded.
  return {
    ...real,
    // Nothing to save in a test: the browser's download is the journeys' to check.
    downloadBillPdf: () => (failing.pdf ? lost() : Promise.resolve()),
    billPdfBase64: (...args: Parameters<typeof real.billPdfBase64>) =>
      failing.pdf ? lost() : real.billPdfBase64(...args),
    billWhatsAppText: (...args: Parameters<typeof real.billWhatsAppText>) => {
      // Thrown at once, where the PDF functions return a rejected promise, so the screen's
      // handling is tried against both kinds of failure.
      if (failing.text) throw new RangeError('Invalid string length');
      return real.billWhatsAppText(...args);
    },
  };
});

let client: AppClientState | undefined;
let world: World;
let logged: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(async () => {
  layOut();
  HTMLElement.prototype.scrollIntoView = vi.fn();
  // Returns an object, as a browser does when the window opens; `null` would read as a blocked
  // pop-up. The test below also needs the spy to show that nothing was opened.
  vi.stubGlobal(
    'open',
    vi.fn(() => ({})),
  );
  // Keeps the expected failures out of the test output while still recording them for the check on
  // what was logged.
  logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  world = freshWorld();
  await setUpOwner();
  await seedInOrder(world, 'bills', 'bill-1', billFields({ billNumber: 'VT-2026-00001' }));
});
afterEach(() => {
  // The flags live as long as the module, so one left on would break the documents of the next
  // test.
  Object.assign(failing, { pdf: false, text: false });
  logged.mockRestore();
  vi.unstubAllGlobals();
  client?.dispose();
  client = undefined;
});

describe('a past bill whose document cannot be made', () => {
  it.each([
    ['Download PDF', 'pdf', 'The PDF of this bill could not be made.'],
    ['Send Bill on WhatsApp', 'pdf', 'The PDF of this bill could not be made.'],
    ['Send Bill on WhatsApp', 'text', 'The WhatsApp message of this bill could not be made.'],
  ] as const)('%s, with no %s to be had, says so in the bill’s line', async (button, broken, sentence) => {
    // Set before the click, since the document is made only once the button is pressed. The `as
    // const` on the table narrows `broken` to a key of `failing`.
    failing[broken] = true;
    const opened = await renderScreen(<BillingScreen />);
    client = opened.client;
    await act(settle);
    const row = screen.getByRole('row', { name: 'Bill VT-2026-00001' });
    await act(async () => {
      fireEvent.click(within(row).getByRole('button', { name: button }));
      await settle();
    });
    // Made for real up to the step that fails: the PDF writer takes a moment to arrive.
    expect((await within(row).findByRole('status', {}, { timeout: 5000 })).textContent).toBe(sentence);
    // The message is for the user; the log must also carry the failure, with its tag as the first
    // argument.
    expect(logged.mock.calls.map((call) => call[0])).toContain('[documents]');
    // WhatsApp must not open when the bill it would send could not be made, whether the PDF or the
    // text failed.
    expect(window.open).not.toHaveBeenCalled();
  });
});

describe('the delete of a past bill', () => {
  const taxInvoice = {
    gstin: '33AAACR5055K1ZE',
    legalName: 'Glow',
    address: '',
    state: '33',
    placeOfSupply: '33',
    pricesIncludeGst: false,
    taxableValue: 1000,
    cgst: 0,
    sgst: 0,
    igst: 0,
  };

  it('is offered on a plain bill, and not on a tax invoice, which offers its refund instead', async () => {
    // Seeded beside the plain bill from `beforeEach`, so one rendered list shows both kinds and
    // each row is queried on its own.
    await seedInOrder(
      world,
      'bills',
      'bill-2',
      billFields({
        billNumber: 'VT-2026-00002',
        items: [{ serviceId: 'svc-1', serviceName: 'Haircut', price: 1000 }],
        taxInvoice,
      }),
    );
    const opened = await renderScreen(<BillingScreen />);
    client = opened.client;
    await act(settle);
    const plain = screen.getByRole('row', { name: 'Bill VT-2026-00001' });
    const invoice = screen.getByRole('row', { name: 'Bill VT-2026-00002' });
    expect(within(plain).getByRole('button', { name: 'Delete bill VT-2026-00001' })).toBeTruthy();
    // `queryByRole` gives `null` where `getByRole` would throw, and the pattern catches a delete
    // button whatever bill number follows.
    expect(within(invoice).queryByRole('button', { name: /^Delete/ })).toBeNull();
    expect(within(invoice).getByRole('button', { name: 'Refund' })).toBeTruthy();
  });
});
