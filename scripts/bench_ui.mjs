// UI speed with a long progression on a slow phone: builds the app, serves it, opens it in the
// system Chromium with the CPU slowed 4x and measures, over a 64-chord progression,
//  - a tap on a root button of the open picker → the next painted frame;
//  - a tap on the confirm button → the new chord's card painted.
// Prints the medians. Usage: npm run bench:ui
// Diagnostics: BENCH_TRACE / BENCH_TRACE_CONFIRM (timeline traces; BENCH_TRACE=dump and
// BENCH_TRACE_CONFIRM write them to reports/traces/ in the repository), BENCH_PROFILE (=total for
// inclusive times), BENCH_COUNT (elements on the page); BENCH_TRACE_EXTRA adds trace categories
// (comma-separated); BENCH_THROTTLE sets the slowdown; BENCH_NO_BUILD=1 reuses the last build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';
import { median, serveBuild } from './bench_server.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4399);
const OUT_DIR = process.env.BRISALTA_OUT_DIR ?? 'dist-bench';
const CHORDS = Number(process.env.BENCH_CHORDS ?? 64);
const ROOT_TAPS = 24;
const CONFIRMS = Number(process.env.BENCH_CONFIRMS ?? 12);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
/** The confirm button acts only after its release animation. */
const RELEASE_MS = 110;
/** Where traces go: an ignored folder of the repository, never the system's temporary folder. */
const TRACES = new URL('../reports/traces/', import.meta.url);

function writeTrace(name, text) {
  mkdirSync(TRACES, { recursive: true });
  const file = new URL(name, TRACES);
  writeFileSync(file, text);
  console.log(`trace written to ${fileURLToPath(file)}`);
}

const { url, stop } = await serveBuild(PORT, OUT_DIR);

let browser;
try {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-sync'] });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  await page.goto(url);
  const tabs = page.locator('#tab-panel-0');
  const picker = page.getByRole('dialog', { name: 'Agregar acorde' });
  const fab = tabs.getByRole('button', { name: 'Agregar acorde' }).last();

  // Where to tap is looked up before a measurement starts: finding an element through a locator
  // runs the harness's own scripts in the page, which would be counted against the app.
  async function centre(locator) {
    const box = await locator.boundingBox();
    if (!box) throw new Error('nothing to tap');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  // A varied 64-chord progression, entered through the picker like a user would.
  const roots = [0, 9, 5, 7, 2, 4, 11, 10, 3, 8];
  const qualities = ['maj', 'm', '7', 'maj7', 'm7', 'sus4', '9', 'ø7'];
  console.log(`entering ${CHORDS} chords …`);
  const t0 = Date.now();
  // Setting up goes through synthetic clicks, which skip waiting for the animations.
  for (let i = 0; i < CHORDS; i++) {
    for (let attempt = 0; ; attempt++) {
      await fab.dispatchEvent('click');
      try {
        await picker.waitFor({ timeout: 3000 });
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    const symbol = qualities[i % qualities.length];
    await picker.getByRole('button', { name: new RegExp(`^${symbol.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) }).dispatchEvent('click');
    await picker.locator(`[data-pc="${roots[(i * 3) % roots.length]}"]`).dispatchEvent('click');
    await picker.getByTestId('confirm-chord').dispatchEvent('click');
    await picker.waitFor({ state: 'hidden' });
  }
  // The strip and the list draw only what is near their visible parts; the selected chord's
  // card is always drawn, and it is the last one entered.
  const last = await tabs.locator(`[aria-label^="Acorde ${CHORDS}:"]`).count();
  const beyond = await tabs.locator(`[aria-label^="Acorde ${CHORDS + 1}:"]`).count();
  if (last !== 1 || beyond !== 0) throw new Error(`expected ${CHORDS} chords`);

  console.log(`  entered in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  if (process.env.BENCH_COUNT) {
    console.log(
      await page.evaluate(() => {
        const n = (sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? 0;
        const slots = [...document.querySelectorAll('[data-testid="analysis-area"] [data-index]')].map((el) => `${el.dataset.index}:${el.querySelectorAll('*').length}`);
        return `elements: all ${document.querySelectorAll('*').length}, strip ${n('[data-testid="progression-strip"]')}, analysis ${n('[data-testid="analysis-area"]')} (${slots.join(' ')}), songs tab ${n('#tab-panel-1')}`;
      }),
    );
  }
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // In the page: from the release of a touch to the end of the frame drawn after the click it
  // made, and to the end of the frame in which an element matching a selector first shows up.
  // A frame ends when the browser has painted it and handed it on; that is marked by a task of
  // the highest priority queued from the frame's own callbacks, which runs as soon as the frame is
  // done, ahead of the app's own follow-up tasks (focus moves, scrolls started after the frame).
  // The moment those have run too is kept as well, with a plain task queued behind them. The
  // browser's own Event Timing of each click (to the frame's presentation) is kept alongside.
  await page.evaluate(() => {
    const w = window;
    w.__bench = { release: 0, afterClick: [], clicks: [], card: null };
    const frameDone = (fn) => {
      if (globalThis.scheduler?.postTask) globalThis.scheduler.postTask(fn, { priority: 'user-blocking' });
      else setTimeout(fn, 0);
    };
    w.__afterFrame = (fn) => requestAnimationFrame(() => frameDone(fn));
    w.__afterFollowUp = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
    window.addEventListener('pointerup', (e) => (w.__bench.release = e.timeStamp), true);
    window.addEventListener('click', () => {
      const start = w.__bench.release;
      w.__afterFrame(() => {
        w.__bench.afterClick.push(performance.now() - start);
        w.__bench.clicked?.();
      });
    });
    // Resolves after the next click's frame, without polling the page while it is measured.
    w.__armClick = () => {
      w.__bench.next = new Promise((resolve) => (w.__bench.clicked = () => resolve(w.__bench.afterClick.at(-1))));
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'click') continue;
        w.__bench.clicks.push({
          total: e.duration,
          input: e.processingStart - e.startTime,
          handlers: e.processingEnd - e.processingStart,
          paint: e.startTime + e.duration - e.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16 });
    w.__watchFor = (selector) => {
      w.__bench.card = new Promise((resolve) => {
        const done = () => {
          const since = () => performance.now() - w.__bench.release;
          let painted = 0;
          w.__afterFrame(() => (painted = since()));
          w.__afterFollowUp(() => resolve({ painted, settled: since() }));
        };
        // Only the added nodes are searched: the page changes text every frame while rings count
        // up, and searching the whole document each time would be counted against the app.
        const observer = new MutationObserver((records) => {
          const found = records.some((record) =>
            [...record.addedNodes].some((node) => node instanceof Element && (node.matches(selector) || node.querySelector(selector))),
          );
          if (found) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    };
  });

  console.log("measuring root taps …");
  // 1. Root taps in the open picker.
  await fab.click();
  await picker.waitFor();
  await page.waitForTimeout(500);
  const rootTimes = [];
  if (process.env.BENCH_TRACE) await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const order = [2, 4, 5, 7, 9, 11, 1, 3, 6, 8, 10, 0];
  const rootAt = new Map();
  for (const pc of order) rootAt.set(pc, await centre(picker.locator(`[data-pc="${pc}"]`)));
  for (let i = 0; i < ROOT_TAPS; i++) {
    const pc = order[i % order.length];
    const { x, y } = rootAt.get(pc);
    await page.evaluate(() => window.__armClick());
    await page.touchscreen.tap(x, y);
    rootTimes.push(await page.evaluate(() => window.__bench.next));
    const pressed = await page.evaluate((n) => document.querySelector(`[data-pc="${n}"]`)?.getAttribute('aria-pressed'), pc);
    if (pressed !== 'true') throw new Error('root tap did not select');
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(300);
  const rootClicks = await page.evaluate(() => window.__bench.clicks.splice(0));
  if (process.env.BENCH_TRACE) {
    const trace = JSON.parse((await browser.stopTracing()).toString());
    const totals = {};
    for (const e of trace.traceEvents) if (e.ph === 'X' && e.dur) totals[e.name] = (totals[e.name] ?? 0) + e.dur / 1000;
    if (process.env.BENCH_TRACE === 'dump') writeTrace('bench_trace.json', JSON.stringify(trace));
    console.log('per root tap, ms:', Object.entries(totals).sort((a, b) => b[1] - a[1]).slice(1, 14).map(([k, v]) => `${k} ${(v / ROOT_TAPS).toFixed(1)}`).join(', '));
  }
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);

  console.log("measuring confirm taps …");
  // 2. Confirm taps: the new card is the 65th; it is removed again after each round.
  const confirmTimes = [];
  const settledTimes = [];
  if (process.env.BENCH_TRACE_CONFIRM) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', ...(process.env.BENCH_TRACE_EXTRA ?? '').split(',').filter(Boolean)] });
  for (let i = 0; i < CONFIRMS; i++) {
    await fab.click();
    await picker.waitFor();
    await page.waitForTimeout(450);
    const selector = `[aria-label^="Acorde ${CHORDS + 1}:"]`;
    const { x, y } = await centre(picker.getByTestId('confirm-chord'));
    await page.waitForTimeout(100);
    await page.evaluate((sel) => window.__watchFor(sel), selector);
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.touchscreen.tap(x, y);
    const { painted, settled } = await page.evaluate(() => window.__bench.card);
    confirmTimes.push(painted);
    settledTimes.push(settled);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = {};
      const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      for (const id of profile.samples) {
        const n = byId.get(id);
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
        self[key] = (self[key] ?? 0) + dt;
      }
      console.log(Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
      if (process.env.BENCH_PROFILE === 'total') {
        // Inclusive time per function: a sample counts once for every distinct function on its stack.
        const parent = new Map();
        for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
        const total = {};
        for (const id of profile.samples) {
          const seen = new Set();
          for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
            const n = byId.get(cur);
            const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
            if (seen.has(key)) continue;
            seen.add(key);
            total[key] = (total[key] ?? 0) + dt;
          }
        }
        console.log('--- inclusive');
        console.log(Object.entries(total).sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
      }
    }
    await picker.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await tabs.getByRole('button', { name: /^Quitar / }).last().click();
    await page.waitForFunction((sel) => !document.querySelector(sel), selector);
    await page.waitForTimeout(400);
  }

  if (process.env.BENCH_TRACE_CONFIRM) writeTrace('bench_trace_confirm.json', (await browser.stopTracing()).toString());
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  console.log(`\nCPU ${THROTTLE}x slower, ${CHORDS}-chord progression, phone viewport 412x915`);
  console.log(`root tap → next paint:          median ${fmt(median(rootTimes))} (n=${rootTimes.length}, max ${fmt(Math.max(...rootTimes))})`);
  if (rootClicks.length > 0) {
    const part = (key) => fmt(median(rootClicks.map((c) => c[key])));
    console.log(
      `  browser Event Timing of those clicks (to presentation): median ${part('total')} = input ${part('input')}` +
        ` + handlers ${part('handlers')} + rendering ${part('paint')}`,
    );
  }
  const confirmMedian = median(confirmTimes);
  console.log(`confirm tap → new card painted: median ${fmt(confirmMedian)} (n=${confirmTimes.length}, max ${fmt(Math.max(...confirmTimes))})`);
  console.log(`  of which the release animation the button waits for: ${RELEASE_MS} ms; after it: median ${fmt(confirmMedian - RELEASE_MS)}`);
  console.log(`  and once the app's follow-up tasks after that frame have run too: median ${fmt(median(settledTimes) - RELEASE_MS)} after the animation`);
  console.log('target: under 50 ms each (the confirm figure after the release animation)');
} finally {
  await browser?.close();
  stop();
}
