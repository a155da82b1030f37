// The public booking page, drawn on the server: phone first, one column, a
// plain form that works without the script.
import { addDays, dayLabel, localNow, weekdayName } from '../booking/calendar.js';
import type { BookingPage } from '../booking/schemas.js';
import {
  freeTimes,
  occupancy,
  seatsOf,
  SLOT_MINUTES,
  staffNames,
  type DayOccupancy,
} from '../booking/slots.js';
import type { SlotHold } from '../store/types.js';
import { CSS_PATH, SCRIPT_PATH } from './assets.js';

/** The page offers the days the device publishes its taken slots for. */
export const DAYS_SHOWN = 30;
/** Working days the page lists free times for without its script; the script offers all of them. */
export const SCRIPTLESS_DAYS = 14;

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again: A & "B" becomes
 * A &amp; &quot;B&quot;. With both quote marks covered, the result fits element text and quoted
 * attributes alike, but not an unquoted attribute, where a space would end the value. The pattern
 * matches just the five keys of the table, so the lookup cannot miss.
 */
const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * Built once and reused, since a formatter is costly to construct. Indian grouping turns 123456.5
 * into 1,23,456.50; the booking script formats its total with the same options, so both show
 * amounts alike.
 */
const money = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const rupees = (amount: number): string => `₹${money.format(amount)}`;

/**
 * The title is escaped here but the body goes in as it stands, so each caller must escape whatever
 * it puts there. Ask for the script only when the body holds the booking form and its availability
 * data: the script reads both as soon as it runs.
 */
function shell(title: string, body: string, withScript: boolean): string {
  return `<!doctype html>
<html lang="en-IN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<link rel="icon" href="data:,">
<title>${escape(title)}</title>
<link rel="stylesheet" href="${CSS_PATH}">
${withScript ? `<script src="${SCRIPT_PATH}" defer></script>\n` : ''}</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export function unavailablePage(): string {
  return shell(
    'Booking page not found',
    '<h1>This booking page is not available</h1>\n<p>The salon may have turned online booking off. Please call the salon to book.</p>',
    false,
  );
}

/**
 * Give both arguments as plain text. The title is used twice, escaped here for the heading and in
 * shell for the title element, so text escaped beforehand would show its entities to the reader.
 */
export function messagePage(title: string, sentence: string): string {
  return shell(title, `<h1>${escape(title)}</h1>\n<p>${escape(sentence)}</p>`, false);
}

/**
 * What a form drawn again should show: the earlier answers and the reason it came back. Everything
 * is optional, and an empty state draws a blank form.
 */
export interface FormState {
  values?: Partial<Record<'name' | 'mobile' | 'stylist' | 'date' | 'time' | 'note', string>> & {
    serviceIds?: string[];
  };
  error?: string;
}

/**
 * The phone link keeps only digits and plus signs, so (022) 555-0100 is dialled as 0225550100
 * while the page shows it as written. The address is encoded for the URL first and escaped after,
 * because encodeURIComponent leaves an apostrophe alone.
 */
function header(page: BookingPage): string {
  const days = page.workingDays.join(', ');
  return `<header>
<h1>${escape(page.salonName)}</h1>
${page.address ? `<p><a href="https://www.google.com/maps/search/?api=1&amp;query=${escape(encodeURIComponent(page.address))}" rel="noopener">${escape(page.address)}</a></p>\n` : ''}${page.phone ? `<p><a href="tel:${escape(page.phone.replace(/[^0-9+]/g, ''))}">${escape(page.phone)}</a></p>\n` : ''}<p class="muted">Open ${escape(page.openingTime)}–${escape(page.closingTime)}${days ? ` · ${escape(days)}` : ''}</p>
</header>`;
}

/** The page with its form; `holds` are the requests the service holds for the days shown. */
export function bookingPage(
  slug: string,
  page: BookingPage,
  holds: SlotHold[],
  now: Date,
  timeZone: string,
  state: FormState = {},
): string {
  // Day and minute are taken in the given time zone, not the server's, so near midnight the list
  // starts on the right date.
  const today = localNow(now, timeZone);
  const days: string[] = [];
  // Both ends count: today and the 30 days after it are looked at, and only working days are kept,
  // in date order. The script's day list follows that order.
  for (let i = 0; i <= DAYS_SHOWN; i++) {
    const day = addDays(today.day, i);
    if (page.workingDays.includes(weekdayName(day))) days.push(day);
  }
  // For each day, one pair a slot: the stylists taken, and the number of bookings that name no
  // one. The script adds the two and compares the sum with seats.
  const cells: Record<string, [string[], number][]> = {};
  const occupied: Record<string, DayOccupancy> = {};
  const names = new Set(staffNames(page));
  const byDay = new Map<string, { busy: BookingPage['busy']; holds: SlotHold[] }>(
    days.map((d) => [d, { busy: [], holds: [] }]),
  );
  // Entries for a day that is not listed, closed or out of range, find no bucket and are dropped.
  for (const slot of page.busy) byDay.get(slot.date)?.busy.push(slot);
  for (const hold of holds) byDay.get(hold.date)?.holds.push(hold);
  for (const [day, slots] of byDay) {
    const cellsOfDay = occupancy({ ...page, busy: slots.busy }, day, slots.holds, names);
    occupied[day] = cellsOfDay;
    cells[day] = cellsOfDay.cells.map((cell) => [cell.taken, cell.anyone]);
  }
  // Minutes since midnight: 09:30 gives 9 * 60 + 30 = 570.
  const open = Number(page.openingTime.slice(0, 2)) * 60 + Number(page.openingTime.slice(3));
  const close = Number(page.closingTime.slice(0, 2)) * 60 + Number(page.closingTime.slice(3));
  // The booking script reads these keys by name, so rename them in both places.
  const availability = {
    open,
    close,
    slot: SLOT_MINUTES,
    seats: seatsOf(page),
    today: today.day,
    nowMinute: today.minute,
    days: cells,
    labels: Object.fromEntries(days.map((d) => [d, dayLabel(d)])),
  };
  const values = state.values ?? {};
  const chosen = new Set(values.serviceIds ?? []);
  const categories = new Map<string, BookingPage['services']>();
  for (const service of page.services) {
    const group = categories.get(service.category) ?? [];
    group.push(service);
    categories.set(service.category, group);
  }
  const serviceBox = (s: BookingPage['services'][number]) =>
    `<label class="service"><input type="checkbox" name="serviceIds" value="${escape(s.id)}" data-minutes="${s.durationMinutes}" data-price="${s.price}"${chosen.has(s.id) ? ' checked' : ''}>
<span>${escape(s.name || 'Service')}</span>
<span class="price">${s.durationMinutes} min · ${rupees(s.price)}</span></label>`;
  // One group a category, in the order the salon lists them; services without one come first.
  const services = [...categories]
    .sort(([a], [b]) => (a === '' ? -1 : b === '' ? 1 : 0))
    .map(([category, group]) =>
      category === ''
        ? group.map(serviceBox).join('\n')
        : `<h3 class="category">${escape(category)}</h3>\n${group.map(serviceBox).join('\n')}`,
    )
    .join('\n');
  const option = (value: string, label: string, selected: string | undefined) =>
    `<option value="${escape(value)}"${selected === value ? ' selected' : ''}>${escape(label)}</option>`;
  const stylists = [
    option('any', 'Any stylist', values.stylist),
    ...staffNames(page).map((n) => option(n, n, values.stylist)),
  ];
  // Without the script the time list offers only what is free: each day's free starts for the
  // shortest booking with any stylist, the day carried in the value. The script narrows it further.
  const seats = seatsOf(page);
  // Needs both parts: 2025-03-04 and 10:30 join into the very form the option values have, so the
  // earlier choice is selected again if it is still free.
  const chosenSlot = values.date && values.time ? `${values.date}T${values.time}` : undefined;
  // Our own values (digits, "-", "T", ":") need no quotes, and an option needs no end tag: the
  // list is most of the page, and every page view sends it.
  const slots = days
    .slice(0, SCRIPTLESS_DAYS)
    .map((day) => {
      const notBefore = day === today.day ? today.minute : -1;
      const free = freeTimes(occupied[day]!, seats, SLOT_MINUTES, undefined, notBefore);
      // A full day adds no group, so when all the days listed are full, slots stays empty and the
      // page counts as closed.
      if (free.length === 0) return '';
      const options = free
        .map((t) => `<option value=${day}T${t}${chosenSlot === `${day}T${t}` ? ' selected' : ''}>${t}`)
        .join('');
      return `<optgroup label="${escape(dayLabel(day))}">${options}</optgroup>`;
    })
    .join('');
  const error = state.error
    ? `<p class="alert" role="alert" id="form-error">${escape(state.error)}</p>\n`
    : '';
  const describedBy = state.error ? ' aria-describedby="form-error"' : '';
  const closed = days.length === 0 || page.services.length === 0 || slots === '';
  const body = closed
    ? `${header(page)}\n<p>Online booking has no free days right now. Please call the salon to book.</p>`
    : `${header(page)}
<h2>Book an appointment</h2>
${error}<form id="booking-form" method="post" action="/b/${escape(slug)}"${describedBy}>
<fieldset>
<legend>Services</legend>
${services}
</fieldset>
<label class="field" for="stylist">Stylist</label>
<select id="stylist" name="stylist">${stylists.join('')}</select>
<label class="field" for="time">Day and time</label>
<select id="time" name="time" required>${slots}</select>
<p class="muted" id="time-hint" role="status"></p>
<p class="total" id="total" aria-live="polite"></p>
<label class="field" for="name">Your name</label>
<input type="text" id="name" name="name" maxlength="80" required autocomplete="name" value="${escape(values.name ?? '')}">
<label class="field" for="mobile">Mobile number</label>
<input type="tel" id="mobile" name="mobile" maxlength="20" required autocomplete="tel" inputmode="tel" value="${escape(values.mobile ?? '')}">
<label class="field" for="note">Note for the salon (optional)</label>
<textarea id="note" name="note" maxlength="500">${escape(values.note ?? '')}</textarea>
<p class="muted">This is a request: the salon will confirm your booking.</p>
<button type="submit">Send booking request</button>
</form>
<script type="application/json" id="availability">${JSON.stringify(availability).replace(/</g, '\\u003c')}</script>`;
  return shell(`Book at ${page.salonName}`, body, !closed);
}

/** What the customer asked for, as the sent page repeats it. */
export interface SentRequest {
  id: string;
  date: string;
  time: string;
  /**
   * Matched against the page's services: an id that is not there is left out, and a repeated one
   * counts once.
   */
  serviceIds: string[];
  stylist?: string;
}

/** The reference a customer can quote to the salon: the end of the request's id. */
export const referenceOf = (id: string): string => id.slice(-8).toUpperCase();

export function sentPage(slug: string, page: BookingPage, request: SentRequest): string {
  const chosen = new Set(request.serviceIds);
  const services = page.services.filter((s) => chosen.has(s.id));
  const minutes = services.reduce((n, s) => n + s.durationMinutes, 0);
  // Summed in whole paise to avoid fractions drifting: three services at 0.10 give 30 / 100 = 0.3,
  // where adding the decimals gives 0.30000000000000004. The script totals the same way.
  const price = services.reduce((n, s) => n + Math.round(s.price * 100), 0) / 100;
  const items = services
    .map(
      (s) =>
        `<li>${escape(s.name || 'Service')} <span class="muted">${s.durationMinutes} min · ${rupees(s.price)}</span></li>`,
    )
    .join('\n');
  return shell(
    'Booking request sent',
    `${header(page)}
<section class="done" role="status">
<h2>Request sent</h2>
<p>Thank you. Your request for ${escape(dayLabel(request.date))} at ${escape(request.time)} has reached ${escape(page.salonName)}.</p>
<ul class="asked">
${items}
</ul>
<p>${minutes} min in all · ${rupees(price)}${request.stylist ? ` · with ${escape(request.stylist)}` : ' · any stylist'}</p>
<p>Reference: <strong>${escape(referenceOf(request.id))}</strong></p>
<p><strong>The salon will confirm your booking.</strong> It is not confirmed until they do.</p>
</section>
<p><a href="/b/${escape(slug)}">Book another appointment</a></p>`,
    false,
  );
}
