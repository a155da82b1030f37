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
  await app.evaluate(() => {
    [...document.querySelectorAll('nav[aria-label="Admin pages"] button')]
      .find((b) => b.textContent?.trim() === 'Billing / POS')
      ?.click();
  });
  const name = app.getByLabel('Customer name');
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
  await otherTab.evaluate(([prefix, count]) => window.bench.writeBills(prefix, count), [prefix, bills]);
  // Coming back to the window is what makes its tables re-list.
  await app.evaluate(() => window.dispatchEvent(new Event('focus')));
  await name.pressSequentially('Lakshmi Narayanan Pillai', { delay: 60 });
  await app.waitForTimeout(1500);
  const tasks = await app.evaluate(() => window.__longTasks);
  const over = tasks.filter((duration) => duration > 50).sort((a, b) => b - a);
  return { longest: tasks.length ? Math.max(...tasks) : 0, tasks: over };
}
