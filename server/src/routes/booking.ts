// Online booking: the device publishes its page and collects the requests;
// customers see the page at /b/<slug> and send the form back to it.
import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { addDays, localNow } from '../booking/calendar.js';
import { pageProblem } from '../booking/page-checks.js';
import { publishedPages, remember, SLUG } from '../booking/published-pages.js';
import { ackBodySchema, publishBodySchema, type BookingPage } from '../booking/schemas.js';
import {
  checkForm,
  OUTSIDE_HOURS,
  submissionFormSchema,
  TOO_MANY_PENDING,
  type SubmissionForm,
} from '../booking/submission.js';
import { fail, hasHostileText, readJson } from '../http.js';
import { BOOKING_CSS, BOOKING_SCRIPT, CSS_PATH, SCRIPT_PATH } from '../page/assets.js';
import { bookingPage, DAYS_SHOWN, messagePage, sentPage, unavailablePage } from '../page/render.js';
import { LIMITS, TOO_MANY } from '../rate-limit.js';
import { deviceCors, KB, PAGE_POLICY, type Routes } from './context.js';

const MAX_REQUESTS_PER_ANSWER = 500;
/** The same person asking for the same slot again within this long is one booking. */
const SAME_BOOKING_MS = 10 * 60_000;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export const bookingRoutes: Routes = (app, context) => {
  const { store, config, now, limiter, submit, ip, limit, maxBody, pageUrl, device } = context;
  const zoneOf = (page: BookingPage) => page.timeZone ?? config.timeZone;
  app.use('/booking/*', deviceCors);

  app.put('/booking/page', maxBody(4096 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, publishBodySchema);
    if ('answer' in read) return read.answer;
    const problem = pageProblem(read.body.page);
    if (problem) return fail(c, 400, `The page is not valid: ${problem}`, 'invalid');
    await store.putPage(salon.id, read.body.enabled, read.body.page, now().toISOString());
    return c.json({ url: pageUrl(c, salon.slug) });
  });

  app.get('/booking/requests', async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    return c.json({ requests: await store.pendingRequests(salon.id, MAX_REQUESTS_PER_ANSWER) });
  });

  app.post('/booking/requests/ack', maxBody(256 * KB), async (c) => {
    const from = await device(c);
    if (from instanceof Response) return from;
    const { salon } = from;
    const read = await readJson(c, ackBodySchema);
    if ('answer' in read) return read.answer;
    return c.json({ acknowledged: await store.acknowledge(salon.id, read.body.ids) });
  });

  // The public booking page.

  const policy: MiddlewareHandler = async (c, next) => {
    await next();
    c.header('content-security-policy', PAGE_POLICY);
    c.header('cache-control', c.res.headers.get('cache-control') ?? 'no-store');
  };
  app.use('/b/*', policy);

  app.get(SCRIPT_PATH, (c) => {
    c.header('cache-control', 'public, max-age=31536000, immutable');
    return c.body(BOOKING_SCRIPT, 200, { 'content-type': 'text/javascript; charset=utf-8' });
  });
  app.get(CSS_PATH, (c) => {
    c.header('cache-control', 'public, max-age=31536000, immutable');
    return c.body(BOOKING_CSS, 200, { 'content-type': 'text/css; charset=utf-8' });
  });

  const slugPattern = SLUG;

  // A page view costs two small queries when nothing changed: the page's stamp
  // and its holds. Parsing the published page and drawing it happen once per
  // version and minute, so a process serves thousands of views a second.
  const currentPage = publishedPages(store);
  const drawn = new Map<string, { key: string; bytes: Uint8Array<ArrayBuffer> }>();

  app.get('/b/:slug', limit('pageView'), async (c) => {
    const slug = c.req.param('slug');
    const current = await currentPage(slug);
    if (!current) return c.html(unavailablePage(), 404);
    const at = now();
    const { day: today, minute } = localNow(at, zoneOf(current.page));
    const holds = await holdsFor(current.stamp.salonId, today);
    const key = [
      current.stamp.version,
      today,
      minute,
      ...holds.map((h) => `${h.date} ${h.time} ${h.minutes} ${h.stylist}`),
    ].join('|');
    let entry = drawn.get(slug);
    if (entry?.key !== key) {
      // Kept as bytes: encoding tens of kilobytes at every view would cost more than drawing them.
      const html = bookingPage(slug, current.page, holds, at, zoneOf(current.page));
      entry = { key, bytes: new TextEncoder().encode(html) };
      remember(drawn, slug, entry);
    }
    return c.body(entry.bytes, 200, { 'content-type': 'text/html; charset=UTF-8' });
  });

  const holdsFor = (salonId: string, today: string) =>
    store.holdsBetween(salonId, today, addDays(today, DAYS_SHOWN));

  app.post('/b/:slug', maxBody(16 * KB), async (c) => {
    const slug = c.req.param('slug');
    if (!slugPattern.test(slug)) return c.html(unavailablePage(), 404);
    const tooManyPage = () => c.html(messagePage('Too many requests', TOO_MANY), 429);
    if (!(await limiter.hitShared(`submit:${ip(c)}`, LIMITS.submitPerIp))) return tooManyPage();
    const published = await currentPage(slug);
    if (!published) return c.html(unavailablePage(), 404);
    const notUnderstood = () =>
      c.html(messagePage('Request not understood', 'Please fill in the booking form again.'), 400);
    let form: SubmissionForm;
    try {
      // The page's form posts URL-encoded fields; reading them straight costs a
      // fraction of a general form-data parser on this hot path.
      if (!/^application\/x-www-form-urlencoded\b/i.test(c.req.header('content-type') ?? ''))
        throw new Error();
      const fields = new Map<string, string[]>();
      for (const [key, value] of new URLSearchParams(await c.req.text())) {
        fields.set(key, [...(fields.get(key) ?? []), value]);
      }
      if (hasHostileText([...fields])) return notUnderstood();
      form = submissionFormSchema.parse(
        Object.fromEntries([...fields].map(([k, v]) => [k, v.length === 1 ? v[0] : v])),
      );
      // The page without its script sends the day inside the time: "2026-12-25T10:00".
      const slot = /^(\d{4}-\d{2}-\d{2})T(.+)$/.exec(form.time);
      if (slot) form = { ...form, date: slot[1]!, time: slot[2]! };
    } catch {
      return notUnderstood();
    }
    const at = now();
    const zone = zoneOf(published.page);
    const again = async (status: 400 | 409 | 429, error: string) => {
      const today = localNow(at, zone).day;
      const holds = await holdsFor(published.stamp.salonId, today);
      const values = { ...form, serviceIds: form.serviceIds };
      return c.html(bookingPage(slug, published.page, holds, at, zone, { values, error }), status);
    };
    const checked = checkForm(form, published.page, at, zone);
    if ('error' in checked) return again(400, checked.error);
    // Only a booking that could be taken counts against the salon: empty or broken posts do not.
    if (!(await limiter.hitShared(`submitSlug:${slug}`, LIMITS.submitPerSlug))) return tooManyPage();
    // The last ten digits: "+91 98765-43210" and "98765 43210" are one number.
    const number = checked.candidate.mobile.replace(/\D/g, '').slice(-10);
    const same = {
      key: sha256(`${slug}|${number}|${checked.candidate.date}|${checked.candidate.time}`),
      since: new Date(at.getTime() - SAME_BOOKING_MS).toISOString(),
    };
    const decision = await submit(slug, checked.candidate, at, published.page, same);
    if (!decision || ('refused' in decision && decision.refused === 'closed')) {
      return c.html(unavailablePage(), 404);
    }
    if ('refused' in decision) {
      const status =
        decision.refused === TOO_MANY_PENDING ? 429 : decision.refused === OUTSIDE_HOURS ? 400 : 409;
      return again(status, decision.refused);
    }
    const taken = 'accepted' in decision ? decision.accepted : decision.repeated;
    return c.html(
      sentPage(slug, published.page, {
        ...checked.candidate,
        id: taken.id,
        date: taken.date,
        time: taken.time,
      }),
      201,
    );
  });
};
