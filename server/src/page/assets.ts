// The booking page's only script and stylesheet, served as files of their own
// so the page's policy can forbid every inline script and style. The script
// only narrows the time list to the free slots; the form works without it and
// the service checks every slot again on submission.
import { createHash } from 'node:crypto';

/**
 * With the script running, the form posts the day in date and a bare time such as 10:30 in time;
 * without it, time alone carries 2025-03-04T10:30, hence the cuts at 10 and 11. A change outside
 * the time list rebuilds that list, and with no service ticked one slot's length is assumed. A
 * booking must fit every cell it touches: with open 600, slot 15, start 630 and 40 minutes, those
 * are cells 2 to 4. In each, named and unnamed bookings together must stay below seats, and a
 * chosen stylist must not be among the names. A missing cell counts as empty.
 */
export const BOOKING_SCRIPT = `'use strict';
(function () {
  var data = JSON.parse(document.getElementById('availability').textContent);
  var form = document.getElementById('booking-form');
  var timeSelect = document.getElementById('time');
  var hint = document.getElementById('time-hint');
  var total = document.getElementById('total');
  // The page without its script offers day and time in one list; with it, a day list of its own.
  var initial = timeSelect.value;
  var dateSelect = document.createElement('select');
  dateSelect.id = 'date';
  dateSelect.name = 'date';
  Object.keys(data.days).forEach(function (day) {
    var option = document.createElement('option');
    option.value = day;
    option.textContent = data.labels[day] || day;
    if (initial.slice(0, 10) === day) option.selected = true;
    dateSelect.appendChild(option);
  });
  var dateLabel = document.createElement('label');
  dateLabel.className = 'field';
  dateLabel.htmlFor = 'date';
  dateLabel.textContent = 'Day';
  var timeLabel = form.querySelector('label[for="time"]');
  timeLabel.textContent = 'Time';
  timeLabel.parentNode.insertBefore(dateLabel, timeLabel);
  timeLabel.parentNode.insertBefore(dateSelect, timeLabel);
  timeSelect.setAttribute('data-chosen', initial.slice(11));
  var rupees = function (n) { return '\u20b9' + n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }); };
  function minutesOf(t) { return Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)); }
  function hhmm(m) { return String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0'); }
  function fits(cells, start, minutes, stylist) {
    if (start < data.open || start + minutes > data.close) return false;
    var first = Math.floor((start - data.open) / data.slot);
    var last = Math.ceil((start + minutes - data.open) / data.slot) - 1;
    for (var i = first; i <= last; i++) {
      var cell = cells[i] || [[], 0];
      if (cell[0].length + cell[1] >= data.seats) return false;
      if (stylist && cell[0].indexOf(stylist) >= 0) return false;
    }
    return true;
  }
  function refresh() {
    var minutes = 0;
    var paise = 0;
    var count = 0;
    form.querySelectorAll('input[name="serviceIds"]:checked').forEach(function (box) {
      minutes += Number(box.getAttribute('data-minutes')) || 0;
      paise += Math.round((Number(box.getAttribute('data-price')) || 0) * 100);
      count++;
    });
    total.textContent = count === 0 ? '' : 'Total: ' + minutes + ' min \u00b7 ' + rupees(paise / 100);
    if (minutes <= 0) minutes = data.slot;
    var day = form.elements.date.value;
    var stylist = form.elements.stylist.value;
    if (stylist === 'any') stylist = '';
    var cells = data.days[day] || [];
    var chosen = timeSelect.getAttribute('data-chosen') || timeSelect.value;
    timeSelect.removeAttribute('data-chosen');
    var notBefore = day === data.today ? data.nowMinute : -1;
    timeSelect.textContent = '';
    var free = 0;
    for (var t = data.open; t + minutes <= data.close; t += data.slot) {
      if (t <= notBefore || !fits(cells, t, minutes, stylist)) continue;
      var option = document.createElement('option');
      option.value = option.textContent = hhmm(t);
      if (option.value === chosen) option.selected = true;
      timeSelect.appendChild(option);
      free++;
    }
    timeSelect.disabled = free === 0;
    hint.textContent = free === 0 ? 'No free time on this day for that choice. Please try another day or stylist.' : free + ' free times.';
  }
  form.addEventListener('change', function (event) {
    if (event.target !== timeSelect) refresh();
  });
  refresh();
})();
`;

/**
 * The class names here are shared with the markup in render.ts, and field is also set by the
 * booking script on the day label it creates, so a rename has to be made in all of them. In a
 * service row the name takes the spare width and may shrink and break, because min-width: 0 lifts
 * the flex item's default minimum; the price keeps its own width, since .service .price is more
 * specific than .service span. The 44px minimum heights keep rows and inputs easy to tap on a
 * phone.
 */
export const BOOKING_CSS = `:root { --paper: #FAF7F0; --ink: #1A1B18; --muted: #6B6A63; --line: #E6E1D6; --good: #1F4D3D; --critical: #B42318; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--paper); color: var(--ink); font: 16px/1.5 ui-sans-serif, system-ui, "Segoe UI", Roboto, sans-serif; }
main { max-width: 560px; margin: 0 auto; padding: 16px; }
header { padding: 16px 0 8px; border-bottom: 1px solid var(--line); margin-bottom: 16px; }
h1 { font-size: 28px; line-height: 1.2; margin: 0 0 8px; overflow-wrap: anywhere; }
h2 { font-size: 20px; margin: 24px 0 8px; }
p { margin: 4px 0; }
.muted { color: var(--muted); font-size: 14px; }
fieldset { border: 1px solid var(--line); border-radius: 12px; padding: 8px 16px 16px; margin: 0 0 16px; background: #fff; }
legend { font-weight: 600; padding: 0 4px; }
.service { display: flex; gap: 12px; align-items: center; min-height: 44px; border-bottom: 1px solid var(--line); padding: 8px 0; }
.service:last-child { border-bottom: 0; }
.service span { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.service .price { flex: none; font-variant-numeric: tabular-nums; color: var(--muted); font-size: 14px; }
input[type="checkbox"] { width: 22px; height: 22px; accent-color: var(--good); }
label.field { display: block; font-weight: 600; margin: 16px 0 4px; }
input[type="text"], input[type="tel"], select, textarea { width: 100%; min-height: 44px; padding: 8px 12px; font: inherit; border: 1px solid var(--muted); border-radius: 8px; background: #fff; color: var(--ink); }
textarea { min-height: 88px; }
:focus-visible { outline: 2px solid var(--good); outline-offset: 2px; }
button { width: 100%; min-height: 48px; margin-top: 24px; border: 0; border-radius: 8px; background: var(--good); color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
.category { font-size: 15px; margin: 16px 0 0; color: var(--muted); }
.total { font-weight: 600; margin-top: 12px; }
.asked { padding-left: 20px; }
.alert { color: var(--critical); font-weight: 600; border: 1px solid var(--critical); border-radius: 8px; padding: 8px 12px; margin: 16px 0; }
.done { border: 1px solid var(--good); border-radius: 12px; padding: 16px; background: #fff; }
a { color: var(--good); }
@media (prefers-reduced-motion: reduce) { * { transition: none !important; } }
`;

/**
 * Twelve hex digits, 48 bits of the SHA-256, are enough to tell one text from the next. The result
 * depends on the text alone, so separate processes running the same code arrive at the same name,
 * and any edit, even to a comment inside the script, gives a new one.
 */
const version = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 12);
/**
 * Worked out once when the module loads, so it has to stay below both the script text and version,
 * which are constants and cannot be read before their own lines have run. Take the path from here
 * instead of writing it out, because it moves with each edit of the script.
 */
export const SCRIPT_PATH = `/b/assets/booking-${version(BOOKING_SCRIPT)}.js`;
/**
 * Hashed apart from the script, so a change of style gives the stylesheet a new URL while browsers
 * can go on using the script they already hold. Pages link it whether or not they load the script.
 */
export const CSS_PATH = `/b/assets/booking-${version(BOOKING_CSS)}.css`;
