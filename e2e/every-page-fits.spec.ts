/*
 * Fills a salon with long names and large amounts, then opens the admin pages at five window
 * widths and measures in the browser whether anything is wider than its box. The rows are written
 * once, before a reload, and serve all the widths. The measuring runs inside the page and answers
 * sentences, which the test prefixes with page and width and gathers in one list. That list is
 * compared with an empty one only at the end, so a run can name many misfits instead of stopping
 * at the first. SHOTS_DIR adds a screenshot per page and width; SHOTS_ONLY skips the final
 * comparison.
 */
import { expect, test, type Page } from '@playwright/test';
import { setUpSalon } from './pages/entry';
import { haircutBill, haircutBooking, seedRows, today } from './pages/seed';
import { ADMIN_PAGES, openPage } from './pages/shell';

/**
 * Only 390 lies below the 768 px limit the test uses for the drawer; 768 itself already expects
 * the sidebar.
 */
const WIDTHS = [390, 768, 1024, 1280, 1600];

const PAGES = ADMIN_PAGES;

/**
 * Has a space and a hyphen where a line may break, so it tests wrapping, while the unbroken word
 * below tests what happens when there is no such place.
 */
const long = 'Venkatalakshmi Ramasubramanian-Iyengar';
// The smallest photo a gallery row can hold: one pixel.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
// One unbroken 60-letter word: nothing but wrapping inside its box keeps it from widening the page.
const word = 'Venkatalakshminarasimhaswamyramasubramaniansundararajaniyeng';

/** A few of every kind of row, with long names where a name can push a box wide. */
async function seedSalon(page: Page) {
  // Read once and shared, so that bookings, bills and expenses all fall on the same day.
  const day = await today(page);
  // From an ordinary name to a long phrase to one unbroken word with a seven-digit price; most
  // tables below repeat this range.
  await seedRows(page, 'services', [
    { id: 's1', name: 'Haircut', category: 'Hair', durationMinutes: 30, price: 500, offerPrice: null },
    {
      id: 's2',
      name: 'Keratin Smoothening Treatment Deluxe',
      category: 'Hair',
      durationMinutes: 120,
      price: 4500,
      offerPrice: 3999,
    },
    { id: 's3', name: word, category: word, durationMinutes: 45, price: 1234567, offerPrice: null },
  ]);
  await seedRows(page, 'staff', [
    { id: 'st1', name: 'Priya Sharma', role: 'Senior Stylist', status: 'available', mobile: '9876543210' },
    { id: 'st2', name: long, role: 'Beautician', status: 'busy' },
    { id: 'st3', name: word, role: word, status: 'available' },
  ]);
  // The second and third names are the ones the test later clicks to open a profile. Their
  // mobiles, ending in 2 and 3, return on the bookings and bills below.
  await seedRows(page, 'customers', [
    { id: 'c1', name: 'Anita Desai', mobile: '9000000001', createdAt: `${day}T05:00:00.000Z` },
    {
      id: 'c2',
      name: long,
      mobile: '9000000002',
      district: 'Thiruvananthapuram',
      createdAt: `${day}T05:00:00.000Z`,
    },
    { id: 'c3', name: word, mobile: '9000000003', village: word, createdAt: `${day}T05:00:00.000Z` },
  ]);
  await seedRows(page, 'appointments', [
    haircutBooking('a1', day, { paymentStatus: 'pending' }),
    {
      id: 'a2',
      clientName: long,
      mobile: '9000000002',
      service: 'Keratin Smoothening Treatment Deluxe',
      stylist: long,
      date: day,
      time: '12:00 PM',
      durationMinutes: 120,
      price: 123456,
      status: 'in-progress',
      paymentStatus: 'partial',
      paymentMethod: 'bank-transfer',
    },
    {
      id: 'a3',
      clientName: word,
      mobile: '9000000003',
      service: word,
      stylist: word,
      date: day,
      time: '03:00 PM',
      durationMinutes: 45,
      price: 1234567,
      status: 'confirmed',
      paymentStatus: 'pending',
    },
  ]);
  // Each written-out total agrees with its item: 12345678 less 0 discount plus 0 tax stays
  // 12345678. With 5000 paid, the second bill is partial and still owes 12340678.
  await seedRows(page, 'bills', [
    haircutBill('b1', day, { billNumber: 'VT-2026-0001', staffName: 'Priya Sharma' }),
    {
      id: 'b2',
      billNumber: 'VT-2026-0002',
      customerName: long,
      mobile: '9000000002',
      staffName: long,
      items: [{ serviceId: 's2', serviceName: 'Keratin Smoothening Treatment Deluxe', price: 12345678 }],
      subtotal: 12345678,
      discount: 0,
      tax: 0,
      totalAmount: 12345678,
      date: day,
      paymentMethod: 'bank-transfer',
      paymentStatus: 'partial',
      amountPaid: 5000,
      whatsappSent: true,
    },
    {
      id: 'b3',
      billNumber: 'VT-2026-0003',
      customerName: word,
      mobile: '9000000003',
      staffName: word,
      items: [{ serviceId: 's3', serviceName: word, price: 1234567 }],
      subtotal: 1234567,
      discount: 0,
      tax: 0,
      totalAmount: 1234567,
      date: day,
      paymentMethod: 'cash',
      paymentStatus: 'paid',
      amountPaid: 1234567,
      whatsappSent: false,
    },
  ]);
  await seedRows(page, 'expenses', [
    {
      id: 'e1',
      amount: 25000,
      date: day,
      category: 'Rent',
      details: 'Shop rent for the month of December, ground floor unit',
      paidBy: 'Owner',
    },
    { id: 'e2', amount: 1234567, date: day, category: word, details: word, paidBy: word },
  ]);
  // The first item is under its minimum (2 of 5) and the second above it (12 of 5), so both stock
  // states are measured.
  await seedRows(page, 'inventory_items', [
    {
      id: 'i1',
      product: 'Argan Oil Hair Serum Professional Edition',
      brand: "L'Oréal Professionnel",
      inStock: 2,
      minStock: 5,
      unitCost: 850,
      retailPrice: 1200,
      usedThisMonthValue: 1700,
      retailSoldValue: 2400,
    },
    {
      id: 'i2',
      product: word,
      brand: word,
      inStock: 12,
      minStock: 5,
      unitCost: 1234567,
      retailPrice: 2345678,
      usedThisMonthValue: 0,
      retailSoldValue: 0,
    },
  ]);
  // The first offer carries its amount already written as text, which the figure check reads; the
  // second has no type, value or dates and is inactive.
  await seedRows(page, 'offers', [
    {
      id: 'o1',
      title: 'Festive Bridal Makeover Package with Complimentary Trial',
      description: 'Bridal makeup, draping and hair styling for the whole family',
      discountType: 'flat',
      discountValue: 12345678,
      discount: 'Flat ₹1,23,45,678 off',
      couponCode: 'FESTIVEBRIDAL2026SPECIAL',
      startDate: day,
      endDate: day,
      usageLimit: 100,
      timesUsed: 12,
    },
    {
      id: 'o2',
      title: word,
      description: word,
      discount: '20% off',
      couponCode: word,
      active: false,
      timesUsed: 0,
    },
  ]);
  await seedRows(page, 'feedback', [
    {
      id: 'f1',
      customerName: long,
      rating: 5,
      comment: 'Wonderful haircut and a very warm welcome at the counter.',
    },
    { id: 'f2', customerName: word, rating: 3, comment: word },
  ]);
  await seedRows(page, 'gallery_images', [
    { id: 'g1', url: PIXEL },
    { id: 'g2', url: PIXEL, caption: word },
  ]);
  // Puts a figure in the middle of a sentence, where a line could break inside it.
  await seedRows(page, 'whatsapp_log', [
    {
      id: 'w1',
      customerName: long,
      mobile: '9000000002',
      type: 'bill',
      message: 'Hi, your bill VT-2026-0002 for ₹1,23,45,678 is ready. Thank you for visiting Glow Studio!',
      date: `${day}T06:00:00.000Z`,
      status: 'sent',
      statusDetail: 'Opened WhatsApp.',
    },
  ]);
}

/**
 * Where the document or a table row is wider than the room it has, or a money
 * figure breaks across lines or reaches out of its box, a sentence naming it.
 */
function overflows(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source, so it can use nothing from this module: its
  // helpers are declared inside it, and only plain strings come back.
  return page.evaluate(() => {
    // Read aloud but not drawn: a 1-px clipped box holds it.
    const isVisuallyHidden = (element: Element) => {
      // One ancestor at most 1 px wide is enough to hide the element. A box that is not drawn
      // measures 0 and is skipped the same way.
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (at.getBoundingClientRect().width <= 1) return true;
      }
      return false;
    };
    const found: string[] = [];
    const doc = document.documentElement;
    // One pixel of slack absorbs rounding: in a 390 px document a content width of 391 passes and
    // 392 is reported.
    if (doc.scrollWidth > doc.clientWidth + 1) found.push(`document ${doc.scrollWidth} > ${doc.clientWidth}`);
    // Matches a written role attribute only; a bare tr without one is not looked at.
    for (const row of document.querySelectorAll('[role="row"]')) {
      const box = row.getBoundingClientRect();
      if (box.width === 0 || isVisuallyHidden(row)) continue;
      // The room is the box around the table, not the table itself: a table stretched by a wide
      // row would grow with it and hide the overflow. A row outside a table is held against its
      // own parent.
      const table = row.closest('[role="table"], [role="grid"], table');
      const room = (table?.parentElement ?? row.parentElement)!.getBoundingClientRect();
      // Two ways to fail: the row sticks out of the room on the right, or its content is wider
      // than the row.
      if (box.right > room.right + 1 || row.scrollWidth > row.clientWidth + 1) {
        found.push(
          `row "${row.getAttribute('aria-label') ?? row.textContent?.slice(0, 40)}" ${Math.round(box.width)} px in ${Math.round(room.width)} px`,
        );
      }
    }
    // A figure's box is the nearest one drawn with a border (a tile, a card) or clipping what it holds.
    const boxOf = (element: Element) => {
      // Starts at the element itself, so a bordered label is its own box. With no border or
      // clipping up to the root, the whole document is the room.
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (parseFloat(style.borderLeftWidth) > 0 || style.overflowX !== 'visible') return at;
      }
      return doc;
    };
    // Walks text nodes rather than elements because a range needs offsets within a node; a figure
    // is therefore matched inside one text node at a time.
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const holder = node.parentElement;
      if (!holder || isVisuallyHidden(holder)) continue;
      // In "Flat ₹1,23,45,678 off" the match starts at 5 and is 12 characters long, so the range
      // runs from 5 to 17 and leaves the words around it unmeasured.
      for (const match of (node.textContent ?? '').matchAll(/₹[\d,]+(\.\d+)?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line it touches. Rounded tops in a set count the
        // lines, as pieces on the same line share a top.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        const figure = range.getBoundingClientRect();
        const room = boxOf(holder).getBoundingClientRect();
        // A broken figure is reported only as broken; the edges are checked, left and right, for
        // one that stays on a single line.
        if (lines.size > 1) found.push(`figure ${match[0]} broken across ${lines.size} lines`);
        else if (figure.right > room.right + 1 || figure.left < room.left - 1) {
          found.push(`figure ${match[0]} reaches out of its ${Math.round(room.width)} px box`);
        }
      }
    }
    // A button holds its own words: none drawn past its edge, over its neighbour.
    for (const button of document.querySelectorAll('button')) {
      if (button.getBoundingClientRect().width === 0 || isVisuallyHidden(button)) continue;
      if (button.scrollWidth > button.clientWidth + 1) {
        found.push(
          `button "${button.textContent?.trim().slice(0, 40)}" ${button.scrollWidth} px in ${button.clientWidth} px`,
        );
      }
    }
    // A choice list shows its chosen option whole: a cut "Appointment Bo" reads as nothing.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const select of document.querySelectorAll('select')) {
      if (select.getBoundingClientRect().width === 0 || isVisuallyHidden(select)) continue;
      const style = getComputedStyle(select);
      // Must be set before measuring, or the canvas would use its default 10px sans-serif and the
      // width would not be that of the drawn text.
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // With nothing selected the text is empty and measures 0.
      const text = select.selectedOptions[0]?.text ?? '';
      // Its padding on the right holds the arrow.
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(text).width > room + 1) {
        found.push(
          `choice "${text}" cut to ${Math.round(room)} px in "${select.getAttribute('aria-label') ?? select.id}"`,
        );
      }
    }
    return found;
  });
}

test('every page fits its window at every width, tables inside their boxes', async ({ page }) => {
  // Every page is opened five times and waits for the network to fall quiet, so the run needs a
  // long limit.
  test.setTimeout(120_000);
  const shots = process.env.SHOTS_DIR;
  await setUpSalon(page);
  await seedSalon(page);
  // Loads the app afresh with the seeded rows in place.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  const problems: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    // The frame follows the width before a page is opened: a drawer below 768 px, a sidebar above.
    await expect(page.getByRole('button', { name: 'Open navigation' })).toHaveCount(width < 768 ? 1 : 0);
    for (const label of PAGES) {
      await openPage(page, label);
      // Measured too early, a page could pass simply because its rows were not drawn yet.
      await page.waitForLoadState('networkidle');
      // Gives lines such as "Customers at 390 px: document 412 > 390".
      for (const problem of await overflows(page)) problems.push(`${label} at ${width} px: ${problem}`);
      if (label === 'Customers') {
        // The profile's tiles sit three abreast in a drawer: the narrowest boxes a figure gets.
        for (const name of [long, word]) {
          // Anchored at the start, so a button that mentions the name further on does not match.
          // Neither name holds a character that is special in this pattern.
          await page.getByRole('button', { name: new RegExp(`^${name} CUST`) }).click();
          const profile = page.getByRole('dialog', { name });
          // Waits for the profile's content before measuring it.
          await expect(profile.getByText('Spend')).toBeVisible();
          for (const problem of await overflows(page))
            problems.push(`${name}'s profile at ${width} px: ${problem}`);
          // Closed before the next name is clicked and before the screenshot, which shows the page
          // without the drawer.
          await profile.getByRole('button', { name: 'Close', exact: true }).click();
        }
      }
      if (shots) {
        // Turns each run of other characters into one hyphen: "Billing / POS" at 390 px is saved
        // as billing-pos-390.png.
        const name = label.toLowerCase().replace(/[^a-z]+/g, '-');
        await page.screenshot({ path: `${shots}/${name}-${width}.png`, fullPage: true });
      }
    }
  }
  // Comparing with an empty list, not a count, makes a failure print the sentences themselves.
  if (!process.env.SHOTS_ONLY) expect(problems).toEqual([]);
});
