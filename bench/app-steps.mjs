// The benchmark's steps inside the app's own page: page switches, and typing
// while another tab's bills arrive.

/** Every figure is the median of this many runs. */
export const RUNS = 5;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Click to the first frame after the page's title shows, for each page, leaving from a light page. */
export async function switchTimes(page, labels) {
  const times = {};
  for (const label of labels) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        await page.evaluate(
          async ([label, away]) => {
            const button = (name) =>
              [...document.querySelectorAll('nav[aria-label="Admin pages"] button')].find(
                (b) => b.textContent?.trim() === name,
              );
            const shown = (name) => document.querySelector('h1')?.textContent === name;
            const painted = (name) =>
              new Promise((resolve) => {
                const check = () =>
                  shown(name)
                    ? requestAnimationFrame(() => setTimeout(resolve, 0))
                    : requestAnimationFrame(check);
                check();
              });
            button(away)?.click();
            await painted(away);
            const start = performance.now();
            button(label)?.click();
            await painted(label);
            return performance.now() - start;
          },
          [label, 'Settings'],
        ),
      );
    }
    times[label] = median(runs);
    console.log(`  ${label}: ${runs.map((r) => r.toFixed(0)).join(', ')} ms`);
  }
  return times;
}

/**
 * The receptionist types a customer's name while bills written in another tab
 * make this window re-list its bills. The page's long tasks are collected from
 * just before the writes until the typing ends.
 */
export async function typeDuringRelist(app, otherTab, bills = 1) {
  // By its address, as Back and Forward do: on a phone the sidebar is a closed drawer.
  await app.evaluate(() => {
    window.history.pushState(null, '', '#/billing');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const name = app.getByLabel('Customer name');
  await name.waitFor({ timeout: 15_000 });
  await name.fill('');
  await name.click();
  await app.evaluate(() => {
    window.__longTasks = [];
    window.__longTaskObserver?.disconnect();
    window.__longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    });
    window.__longTaskObserver.observe({ type: 'longtask' });
  });
  const prefix = `bill-typing-${Date.now()}`;
  if (bills > 0)
    await otherTab.evaluate(([prefix, count]) => window.bench.writeBills(prefix, count), [prefix, bills]);
  // Coming back to the window is what makes its tables re-list.
  await app.evaluate(() => window.dispatchEvent(new Event('focus')));
  await name.pressSequentially('Lakshmi Narayanan Pillai', { delay: 60 });
  await app.waitForTimeout(1500);
  const tasks = await app.evaluate(() => window.__longTasks);
  const over = tasks.filter((duration) => duration > 50).sort((a, b) => b - a);
  return { longest: tasks.length ? Math.max(...tasks) : 0, tasks: over };
}

/** The pages whose first visit is timed, with their addresses, in sidebar order. */
export const FIRST_VISITS = [
  ['Dashboard', 'dashboard'],
  ['Book Appointments', 'appointments'],
  ['Billing / POS', 'billing'],
  ['Customers', 'customers'],
  ['Payments', 'payments'],
  ['Reports & Analytics', 'reports'],
  ['Staff / Stylists', 'staff'],
  ['Inventory', 'inventory'],
  ['Expenses', 'expenses'],
];
/**
 * The report's periods chosen after its first visit ("This Week" is the one it opens on). The page
 * has no "All time" button: the whole history is a custom range from five years back.
 */
export const REPORT_PERIODS = ['Today', 'This Month', 'Custom range'];
export const WHOLE_HISTORY = 'Custom range from five years back';

/**
 * Waits until the app has had its main thread to itself for `quietMs` (no long task),
 * so a first visit is not timed against the start's own reading. Gives up after `limitMs`.
 */
export async function settle(app, quietMs = 1500, limitMs = 30_000) {
  return app.evaluate(
    ([quietMs, limitMs]) =>
      new Promise((resolve) => {
        const begun = performance.now();
        let last = begun;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: true });
        const check = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - begun >= limitMs) {
            observer.disconnect();
            resolve(now - begun);
          } else setTimeout(check, 100);
        };
        check();
      }),
    [quietMs, limitMs],
  );
}

/**
 * One step of a first visit, inside the app: from the action to the first frame
 * painted once its content is there and nothing in it says it is still loading.
 * Returns the milliseconds, null when the control to act on is not on the page,
 * 'failed' when the page showed that it could not be shown, or Infinity when the
 * content did not settle within 30 seconds.
 */
function visitStep(step) {
  const main = () => document.querySelector('main');
  const settled = (root) => root !== null && !root.querySelector('[aria-busy="true"]:not(button)');
  const painted = (ready) =>
    new Promise((resolve) => {
      const limit = performance.now() + 30_000;
      const check = () => {
        if (ready()) requestAnimationFrame(() => setTimeout(() => resolve(true), 0));
        else if (performance.now() > limit) resolve(false);
        else requestAnimationFrame(check);
      };
      check();
    });
  const go = (page) => {
    window.history.pushState(null, '', `#/${page}`);
    window.dispatchEvent(new PopStateEvent('popstate'));
  };
  const timed = async (act, ready) => {
    const start = performance.now();
    act();
    return (await painted(ready)) ? performance.now() - start : Infinity;
  };
  return (async () => {
    if (step.kind === 'page') {
      // Leave from a light page first, as a receptionist comes from wherever she was.
      go('settings');
      await painted(() => document.querySelector('h1')?.textContent === 'Settings');
      const took = await timed(
        () => go(step.page),
        () => document.querySelector('h1')?.textContent === step.title && settled(main()),
      );
      return main()?.textContent?.includes('This page could not be shown.') ? 'failed' : took;
    }
    if (step.kind === 'profile') {
      const person = main()?.querySelector('button.ui-person--button');
      if (!person) return null;
      // The profile's own drawer: on a phone the sidebar is a drawer too.
      const profile = () => document.querySelector('.ui-drawer--open [role="dialog"] .cust-profile');
      const took = await timed(
        () => person.click(),
        () => settled(profile()),
      );
      document.querySelector('button[aria-label="Close profile"]')?.click();
      await painted(() => !profile());
      return took;
    }
    if (step.kind === 'from') {
      const from = main()?.querySelector('input[type="date"]');
      if (!from) return null;
      const day = new Date();
      day.setFullYear(day.getFullYear() - 5);
      // React hears a typed value through the input's own setter and an input event.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      return timed(
        () => {
          set.call(from, day.toISOString().slice(0, 10));
          from.dispatchEvent(new Event('input', { bubbles: true }));
        },
        () => settled(main()),
      );
    }
    const chip = [...(main()?.querySelectorAll('button[aria-pressed]') ?? [])].find(
      (button) => button.textContent?.trim() === step.label,
    );
    if (!chip) return null;
    return timed(
      () => chip.click(),
      () => chip.getAttribute('aria-pressed') === 'true' && settled(main()),
    );
  })();
}

/**
 * The first visit to every page of an app just started, one after another, each
 * page once; the customer's profile after the customers' page and each of the
 * report's periods after the reports' page. Keyed by the row's label.
 */
export async function firstVisits(app) {
  const times = {};
  for (const [title, page] of FIRST_VISITS) {
    times[title] = await app.evaluate(visitStep, { kind: 'page', title, page });
    if (page === 'customers')
      times["a customer's profile"] = await app.evaluate(visitStep, { kind: 'profile' });
    if (page === 'reports') {
      for (const label of REPORT_PERIODS)
        times[`Reports: ${label}`] = await app.evaluate(visitStep, { kind: 'chip', label });
      times[`Reports: ${WHOLE_HISTORY}`] = await app.evaluate(visitStep, { kind: 'from' });
    }
  }
  const shown = Object.entries(times)
    .map(([label, ms]) => `${label} ${typeof ms === 'number' ? Math.round(ms) : (ms ?? 'absent')}`)
    .join(', ');
  console.log(`  first visits (ms): ${shown}`);
  return times;
}

/**
 * A first visit at five years judged beside the same visit on the empty device: under 150 ms
 * and at most 3× the empty device's. A visit that could not be made or did not settle fails,
 * as does one whose empty-device visit failed, since then there is nothing to hold it to.
 */
export function firstVisitRow(label, ours, bare) {
  const name = `first visit: ${label}, action to painted`;
  const bar = '< 150 ms and ≤ 3×';
  const reference = typeof bare === 'number' && Number.isFinite(bare) ? bare : null;
  if (ours === null) return { name, ours: NaN, reference, bar: `${bar}; NOT on the page`, pass: false };
  if (ours === 'failed') return { name, ours: NaN, reference, bar: `${bar}; the page FAILED`, pass: false };
  if (bare === null)
    return { name, ours, reference, bar: '< 150 ms (nothing to open on the empty device)', pass: ours < 150 };
  if (reference === null)
    return { name, ours, reference, bar: `${bar}; the empty device's visit FAILED`, pass: false };
  return { name, ours, reference, bar, pass: ours < 150 && ours <= 3 * Math.max(reference, 1) };
}
