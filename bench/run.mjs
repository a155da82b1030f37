// npm run bench: the five-year salon in the real IndexedDB of headless
// Chromium, every figure beside its reference in the same run. Prints one
// table and writes bench/results.json. Stops by itself.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { requireChromium } from '../scripts/chromium.mjs';
import { median, RUNS, switchTimes, typeDuringRelist } from './app-steps.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PORT = 4275;
const DEADLINE = Date.now() + 9 * 60_000;

function build(args) {
  const result = spawnSync('npx', ['vite', 'build', ...args], { cwd: ROOT, stdio: 'ignore' });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

function checkDeadline() {
  if (Date.now() > DEADLINE) throw new Error('The benchmark ran past its nine minutes and stopped.');
}

async function main() {
  console.log('Building the app and the benchmark page…');
  build([]);
  build(['--config', 'bench/harness/vite.config.ts']);

  // The app at / and the benchmark page at /bench/, from one origin.
  const served = path.join(ROOT, 'bench/.serve');
  rmSync(served, { recursive: true, force: true });
  cpSync(path.join(ROOT, 'dist'), served, { recursive: true });
  cpSync(path.join(ROOT, 'bench/harness/dist'), path.join(served, 'bench'), { recursive: true });
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(served, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    if (!file.startsWith(served) || !existsSync(file)) file = path.join(served, 'index.html');
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const launchOptions = { executablePath: requireChromium(), args: ['--enable-precise-memory-info'] };
  const browser = await chromium.launch(launchOptions);
  // The five-year salon lives in a profile of its own, so the app can be started
  // cold: a freshly launched browser on that profile with no other tab of the app.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'veltrano-bench-'));
  const launchSalon = () => chromium.launchPersistentContext(profile, launchOptions);
  const rows = [];
  const add = (name, ours, reference, bar, pass) =>
    rows.push({ name, ours, reference, ratio: reference ? ours / reference : null, bar, pass });

  let salon;
  try {
    const url = `http://127.0.0.1:${PORT}/bench/`;
    const open = async (context) => {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      return page;
    };

    // The five-year salon.
    salon = await launchSalon();
    const tab = await open(salon);
    console.log(
      'Seeding five years (100,000 bills, 100,000 appointments, 10,000 customers, 20,000 audit entries, 40 gallery photos)…',
    );
    const seedStart = Date.now();
    const size = process.env.BENCH_SMALL
      ? { bills: 2000, appointments: 2000, customers: 200, audit: 100 }
      : undefined;
    const seeded = await tab.evaluate((size) => window.bench.seed(size), size);
    console.log(`  ${seeded} rows in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
    const dataSetJson = await tab.evaluate(() => window.bench.dataSetJson());

    // 1. A full list through the API, and through Dexie, against the raw read + sort.
    const raw = [];
    const client = [];
    const dexie = [];
    for (let i = 0; i < RUNS; i++) {
      raw.push((await tab.evaluate(() => window.bench.rawList('bills'))).ms);
      client.push((await tab.evaluate(() => window.bench.clientList('bills'))).ms);
      dexie.push((await tab.evaluate(() => window.bench.dexieList('bills'))).ms);
      checkDeadline();
    }
    const fullList = median(client);
    add(
      "DataClient.list('bills'), 100,000 rows, changed",
      fullList,
      median(raw),
      '≤ 1.5×',
      fullList <= 1.5 * median(raw),
    );
    add('the same list through Dexie (peer)', median(dexie), median(raw), 'reported', null);

    // 2. The 20-second re-list of an unchanged table.
    const idle = await tab.evaluate((runs) => window.bench.idleRelist('bills', runs), RUNS);
    const idleMs = median(idle.relists);
    add(
      'unchanged re-list of bills (live table)',
      idleMs,
      fullList,
      '≤ 0.05×, no notification',
      idleMs <= 0.05 * fullList && idle.notified === 0,
    );

    // 3. Another tab adds a bill; the next re-list here.
    const other = await open(salon);
    const after = [];
    let allSeen = true;
    for (let i = 0; i < RUNS; i++) {
      const id = `bill-other-${1000 + i}`;
      await tab.evaluate((id) => window.bench.relistAfter('bills', id), id);
      await other.evaluate((id) => window.bench.writeBill(id), id);
      const result = await tab.evaluate((id) => window.bench.relistNow(id), id);
      after.push(result.ms);
      allSeen &&= result.seen;
      checkDeadline();
    }
    const afterMs = median(after);
    add(
      're-list after a change in another tab',
      afterMs,
      fullList,
      '≤ 1.5×, change seen',
      afterMs <= 1.5 * fullList && allSeen,
    );

    // 4. Creating a bill with 100,000 stored against 100 stored.
    const bigCreates = [];
    for (let i = 0; i < RUNS; i++)
      bigCreates.push(await tab.evaluate((id) => window.bench.createBill(id), `bill-new-${i}`));
    const small = await browser.newContext();
    const smallTab = await open(small);
    await smallTab.evaluate(() =>
      window.bench.seed({ bills: 100, appointments: 100, customers: 10, audit: 10 }),
    );
    const smallCreates = [];
    for (let i = 0; i < RUNS; i++)
      smallCreates.push(await smallTab.evaluate((id) => window.bench.createBill(id), `bill-new-${i}`));
    add(
      'create one bill, 100,000 stored (median; first includes one scan)',
      median(bigCreates),
      median(smallCreates),
      '≤ 1.5×',
      median(bigCreates) <= 1.5 * median(smallCreates),
    );
    console.log(`  first bill after seeding (one full scan): ${bigCreates[0].toFixed(1)} ms`);
    // 4a. The same for a bill that sells a product and a membership: four records in one transaction.
    const bigCollects = [];
    for (let i = 0; i < RUNS; i++)
      bigCollects.push(await tab.evaluate((id) => window.bench.collectBill(id), `bill-sold-${i}`));
    const smallCollects = [];
    for (let i = 0; i < RUNS; i++)
      smallCollects.push(await smallTab.evaluate((id) => window.bench.collectBill(id), `bill-sold-${i}`));
    add(
      'collect a bill with a product and a membership (one transaction), 100,000 stored',
      median(bigCollects),
      median(smallCollects),
      '≤ 1.5×',
      median(bigCollects) <= 1.5 * median(smallCollects),
    );
    // 4b. This window's own bill, then its next re-list.
    const own = [];
    let ownQuiet = true;
    for (let i = 0; i < RUNS; i++) {
      const result = await tab.evaluate((id) => window.bench.relistAfterOwnBill(id), `bill-own-${i}`);
      own.push(result.ms);
      ownQuiet &&= result.notified === 0 && result.seen;
      checkDeadline();
    }
    add(
      're-list after this window’s own bill (reported)',
      median(own),
      fullList,
      ownQuiet ? 'reported; bill kept, no notification' : 'reported; NOTIFIED or bill lost',
      null,
    );

    // 4c. A backup of the five-year set, and restoring it, beside the work alone.
    console.log('Backing up and restoring five years…');
    const backups = [];
    const backupRefs = [];
    const restores = [];
    const restoreRefs = [];
    const rawReads = [];
    let backupOnce;
    let longestBackupTask = 0;
    for (let i = 0; i < 3; i++) {
      backupOnce = await tab.evaluate(() => window.bench.backup());
      backups.push(backupOnce.ms);
      longestBackupTask = Math.max(longestBackupTask, backupOnce.longestTask);
      backupRefs.push(await tab.evaluate(() => window.bench.backupReference()));
      rawReads.push(await tab.evaluate(() => window.bench.rawReadAll()));
      checkDeadline();
    }
    const opened = await tab.evaluate(() => window.bench.open());
    let longestRestoreTask = 0;
    for (let i = 0; i < 3; i++) {
      const restored = await tab.evaluate(() => window.bench.restore());
      restores.push(restored.ms);
      longestRestoreTask = Math.max(longestRestoreTask, restored.longestTask);
      restoreRefs.push(await tab.evaluate(() => window.bench.restoreReference()));
      checkDeadline();
    }
    add(
      'backup of five years (read + build + encrypt)',
      median(backups),
      median(backupRefs),
      '≤ 1.3×',
      median(backups) <= 1.3 * median(backupRefs),
    );
    add(
      'restore of five years',
      median(restores),
      median(restoreRefs),
      '≤ 2×',
      median(restores) <= 2 * median(restoreRefs),
    );
    // What no backup can go below: the records read out of IndexedDB, before any JSON or crypto.
    add('raw read of every record (the floor of any backup)', median(rawReads), '', 'reported', null);
    add(
      'backup of five years beside raw read + JSON + encrypt',
      median(backups),
      median(rawReads) + median(backupRefs),
      'reported',
      null,
    );
    add('opening the five-year file (decrypt + parse + check)', opened.ms, '', 'reported', null);
    add(
      'longest task while opening the file (ms)',
      opened.longestTask,
      200,
      '≤ 200 ms',
      opened.longestTask <= 200,
    );
    add('longest task while restoring (ms)', longestRestoreTask, 200, '≤ 200 ms', longestRestoreTask <= 200);
    add('longest task while backing up (ms)', longestBackupTask, 200, '≤ 200 ms', longestBackupTask <= 200);
    add('peak JS heap while backing up (bytes)', backupOnce.peakHeap, '', 'reported', null);
    add('backup file of five years (bytes)', backupOnce.bytes, '', 'reported', null);

    await salon.close();
    checkDeadline();

    // 5. The app itself on the five-year device, each start in a freshly launched browser.
    console.log('Starting the app cold on the seeded device…');
    const appUrl = `http://127.0.0.1:${PORT}/`;
    const dashboardNeeds = ['bills', 'appointments', 'expenses', 'staff'];
    salon = await launchSalon();
    const rawStart = await (
      await open(salon)
    ).evaluate(async (tables) => {
      const start = performance.now();
      await Promise.all(tables.map((table) => window.bench.rawList(table)));
      return performance.now() - start;
    }, dashboardNeeds);
    await salon.close();
    const colds = [];
    const frames = [];
    let app;
    for (let i = 0; i < 3; i++) {
      salon = await launchSalon();
      app = salon.pages()[0] ?? (await salon.newPage());
      // The page notes, on the machine's clock, the first frame painted after the
      // sidebar's "Log out" and after the dashboard's figures are in the document,
      // and samples its heap's peak meanwhile.
      await app.addInitScript(() => {
        const memory = () => performance.memory?.usedJSHeapSize ?? 0;
        window.__peakHeap = memory();
        setInterval(() => (window.__peakHeap = Math.max(window.__peakHeap, memory())), 50);
        const marks = (window.__marks = {});
        const frameShown = () =>
          [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Log out');
        // A tile still loading holds a placeholder (and says "Loading" to a screen reader).
        const figuresShown = () => {
          const tile = [...document.querySelectorAll('.ui-tile')].find((t) =>
            t.textContent?.includes('Total Customers'),
          );
          if (!tile || tile.getAttribute('aria-busy') === 'true') return false;
          const value = tile.querySelector('.ui-tile__value')?.textContent ?? '';
          return /^[\d,]+$/.test(value) && value !== '0';
        };
        const painted = (name) =>
          requestAnimationFrame(() =>
            setTimeout(() => (marks[name] = performance.timeOrigin + performance.now())),
          );
        const watch = new MutationObserver(() => {
          if (!('frame' in marks) && frameShown()) {
            marks.frame = 0;
            painted('frame');
          }
          if (!('figures' in marks) && figuresShown()) {
            marks.figures = 0;
            painted('figures');
          }
        });
        watch.observe(document, { childList: true, subtree: true, characterData: true });
      });
      const start = Date.now();
      await app.goto(appUrl);
      await app.waitForFunction(() => window.__marks?.figures > 0, undefined, { timeout: 60_000 });
      const marks = await app.evaluate(() => window.__marks);
      frames.push(marks.frame - start);
      colds.push(marks.figures - start);
      if (i < 2) await salon.close();
      checkDeadline();
    }
    add(
      'cold start to the dashboard figures painted',
      median(colds),
      rawStart,
      '≤ 1.3×',
      median(colds) <= 1.3 * rawStart,
    );
    add('cold start to the frame painted and usable', median(frames), 300, '≤ 300 ms', median(frames) <= 300);
    console.log(
      `  cold starts: frame ${frames.map(Math.round).join(', ')} ms; figures ${colds.map(Math.round).join(', ')} ms`,
    );
    app.on('crash', () => console.log('  the app page crashed'));
    app.on('pageerror', (error) => console.log(`  page error: ${error.message}`));

    // 6. Peak heap with the data set loaded and the dashboard open.
    await app.waitForTimeout(1000);
    const peakHeap = await app.evaluate(() => window.__peakHeap);
    add('peak JS heap, data set loaded, dashboard open (bytes)', peakHeap, dataSetJson, 'reported', null);

    // 7. Page switches once the stores are loaded, against an empty device.
    const pages = ['Dashboard', 'Billing / POS', 'Customers', 'Payments', 'Reports & Analytics'];
    const loaded = await switchTimes(app, pages);
    const empty = await browser.newContext();
    const emptyTab = await open(empty);
    await emptyTab.evaluate(() => window.bench.seed({ bills: 0, appointments: 0, customers: 0, audit: 0 }));
    const emptyApp = await empty.newPage();
    await emptyApp.goto(appUrl);
    await emptyApp.getByRole('button', { name: 'Log out' }).waitFor();
    const bare = await switchTimes(emptyApp, pages);
    for (const label of pages) {
      add(
        `switch to ${label}, click to painted`,
        loaded[label],
        bare[label],
        '≤ 3× and < 150 ms',
        loaded[label] <= 3 * Math.max(bare[label], 1) && loaded[label] < 150,
      );
    }
    checkDeadline();

    // 8. Typing into the billing form while another tab's bills make this window re-list its bills.
    const otherTab = await open(salon);
    const typing = await typeDuringRelist(app, otherTab);
    add(
      'typing into the bill while a changed re-list of bills arrives: longest task',
      typing.longest,
      null,
      'reported',
      null,
    );
    // The worst case: more writes than the table's version remembers, so the re-list reads it whole.
    const typingFull = await typeDuringRelist(app, otherTab, 300);
    add(
      'the same, after 300 bills from another tab (a whole re-list): longest task',
      typingFull.longest,
      null,
      'reported',
      null,
    );
    for (const [label, result] of [
      ['one bill', typing],
      ['300 bills', typingFull],
    ]) {
      const tasks = result.tasks.map((t) => t.toFixed(0)).join(', ') || 'none';
      console.log(`  long tasks over 50 ms while typing (${label} from another tab): ${tasks}`);
    }

    // 9. First load: the gzipped JavaScript the entry page asks for.
    const html = readFileSync(path.join(ROOT, 'dist/index.html'), 'utf8');
    const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
    const gzipped = scripts.reduce(
      (sum, file) => sum + gzipSync(readFileSync(path.join(ROOT, 'dist', file))).length,
      0,
    );
    add('first load, gzipped JavaScript (bytes)', gzipped, 250 * 1024, '≤ 1.0×', gzipped <= 250 * 1024);
  } finally {
    await salon?.close().catch(() => {});
    await browser.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const table = rows.map((row) => ({
    figure: row.name,
    ours: Number.isFinite(row.ours) ? Math.round(row.ours * 10) / 10 : 'n/a',
    reference: row.reference === null ? '' : Math.round(row.reference * 10) / 10,
    ratio: row.ratio === null || !Number.isFinite(row.ratio) ? '' : `${row.ratio.toFixed(3)}×`,
    bar: row.bar,
    pass: row.pass === null ? 'reported' : row.pass ? 'yes' : 'NO',
  }));
  console.log(`\nVeltrano benchmark — ${os.cpus().length} cores, median of ${RUNS} runs, times in ms\n`);
  console.table(table);
  writeFileSync(path.join(ROOT, 'bench/results.json'), `${JSON.stringify(rows, null, 2)}\n`);
  console.log('Written to bench/results.json.');
  if (rows.some((row) => row.pass === false)) process.exitCode = 1;
}

main().catch((failure) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
