// UI speed with a long progression on a slow phone: builds the app, serves it, opens it in the
// system Chromium with the CPU slowed 4x and measures, over a 64-chord progression,
//  - a tap on a root button of the open picker → the next painted frame;
//  - a tap on the confirm button → the new chord's card painted;
//  - the floor: the same tap on a bare page (no app code) whose one button toggles its state and a
//    line of text, in the same browser under the same slowdown, timed the same way;
//  - the same two taps on a copy of the app's own page with its scripts taken out (see below).
// Absolute times swing several-fold with the host, so the figures that count are the two ratios to
// the floor of the same run. Prints each figure, the floor and the ratios of every run, then the
// median of the ratios over the runs. Usage: npm run bench:ui (BENCH_RUNS sets the runs, 3 by default)
// Diagnostics: BENCH_TRACE / BENCH_TRACE_CONFIRM (timeline traces), BENCH_PROFILE (=total for
// inclusive times, =dump to keep each profile), BENCH_PROFILE_ROOT (the root taps' profile),
// BENCH_FRAMES (the long animation frames around each confirm), BENCH_COUNT (elements on the
// page); BENCH_TRACE_EXTRA adds trace categories (comma-separated); BENCH_THROTTLE sets the
// slowdown; BENCH_STATIC=0 skips the copy of the page; BENCH_CSS adds CSS to the app, BENCH_CSS_ALT on every other run, BENCH_CSS_EACH on
// every other root tap and confirm, BENCH_SCRIPT_ALT a script that switches on window.__benchAlt;
// BENCH_NO_BUILD=1 reuses the last build. BENCH_INSTRUMENT=guitar (or ukulele) runs it with the cards
// drawing chords on that instrument, as chosen on the device before the app starts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchPhone, median, serveBuild } from './bench_server.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4399);
const OUT_DIR = process.env.BRISALTA_OUT_DIR ?? 'dist-bench';
const CHORDS = Number(process.env.BENCH_CHORDS ?? 64);
const ROOT_TAPS = 24;
const CONFIRMS = Number(process.env.BENCH_CONFIRMS ?? 12);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const FLOOR_TAPS = 12;
/** Most the app may cost per tap, as a multiple of the floor. */
const TARGET_RATIO = 1.5;
/** Most the app may cost per tap, as a multiple of the same tap on the page without its code. */
const COPY_RATIO = 1.25;
/** How long a measured finger stays down before it lifts. */
const HOLD_MS = 80;

// The floor: what the browser itself needs to deliver a tap and paint a change. One button whose
// pressed state and a line of text change on click, with nothing else on the page.
const FLOOR_HTML = `<!doctype html>
<html lang="es"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
  html, body { margin: 0; background: #000; color: #fff; font: 16px system-ui, sans-serif; touch-action: manipulation; }
  button { margin: 48px 24px 12px; width: 56px; height: 56px; font: inherit; color: #fff; background: #222; border: 1px solid #555; border-radius: 12px; }
  button[aria-pressed='true'] { background: #fff; color: #000; }
  p { margin: 0 24px; }
</style></head>
<body><button id="floor" type="button" aria-pressed="false">C</button><p id="line">suelto 0</p>
<script>
  const button = document.getElementById('floor');
  const line = document.getElementById('line');
  let taps = 0;
  button.addEventListener('click', () => {
    const pressed = button.getAttribute('aria-pressed') !== 'true';
    button.setAttribute('aria-pressed', String(pressed));
    line.textContent = (pressed ? 'pulsado ' : 'suelto ') + ++taps;
  });
</script></body></html>`;
/** The confirm button acts only after its release animation. */
const RELEASE_MS = 110;

const { url, stop } = await serveBuild(PORT, OUT_DIR);

let browser;
try {
  let context;
  ({ browser, context } = await launchPhone());
  if (process.env.BENCH_INSTRUMENT) {
    await context.addInitScript((instrument) => {
      localStorage.setItem('brisalta_instrument', JSON.stringify({ instrument }));
    }, process.env.BENCH_INSTRUMENT);
  }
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

  // Everything the harness itself taps goes through the touchscreen, never the mouse: once a mouse
  // has been over the page, the browser moves its hover back to where that mouse was after every
  // tap, with the mouse events and the restyle that come with it, which a phone never does and the
  // page without its code (never under a mouse) would not pay.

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

  // The page without its code: a copy of the page with the picker open, its scripts taken out,
  // whose root buttons a few lines of plain script switch (pressed state, and the preview's name,
  // notes and construction and the confirm's label, as the app shows them), and whose confirm closes the sheet and puts in a copy of the last card. What this
  // page's own markup and styles cost the two taps in this browser, before any of the app's code
  // runs: the most that work on the code alone can reach. BENCH_STATIC=0 leaves it out.
  let staticPage = null;
  let staticCdp = null;
  if (process.env.BENCH_STATIC !== '0') {
    await fab.tap();
    await picker.waitFor();
    await page.waitForTimeout(800);
    // A copy of the markup alone would lose where its lists are scrolled to: the strip and the
    // cards would show their empty start, and the copy would draw far less than the app under the
    // sheet. So each scrolled element carries its offsets into the copy, which scrolls it there.
    // What a root tap shows in the app besides its key: the preview's name, notes and construction,
    // and the confirm's label, read for every root by choosing each in turn (the first one last,
    // as the sheet opened). The copy shows the same texts on the same taps, so the two pages change
    // the same parts of the same markup.
    const shown = await page.evaluate(async () => {
      const preview = document.querySelector('section[aria-label="Vista previa"]');
      const construction = [...preview.querySelectorAll('div')].find((el) => el.textContent.startsWith('Construcción: '));
      construction.setAttribute('data-bench-construction', '');
      const first = document.querySelector('[data-pc][aria-pressed="true"]').dataset.pc;
      const texts = {};
      for (const pc of [...Array(12).keys(), first]) {
        document.querySelector(`[data-pc="${pc}"]`).click();
        await new Promise((resolve) => setTimeout(resolve, 50));
        texts[pc] = {
          name: document.querySelector('[data-testid="preview-name"]').textContent,
          notes: [...document.querySelectorAll('[data-testid="preview-note"] > :first-child')].map((el) => el.textContent),
          construction: construction.textContent,
          confirm: document.querySelector('[data-testid="confirm-chord"]').textContent,
        };
      }
      return texts;
    });
    const html = await page.evaluate(() => {
      const scrolled = [...document.querySelectorAll('*')].filter((el) => el.scrollLeft || el.scrollTop);
      for (const el of scrolled) el.setAttribute('data-bench-scroll', `${el.scrollLeft} ${el.scrollTop}`);
      const copy = document.documentElement.cloneNode(true);
      for (const el of scrolled) el.removeAttribute('data-bench-scroll');
      for (const el of copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) el.remove();
      document.querySelector('[data-bench-construction]')?.removeAttribute('data-bench-construction');
      return '<!doctype html>' + copy.outerHTML;
    });
    // Served from another origin, which the app's service worker does not answer for; the styles
    // still come from the app's server.
    const staticUrl = 'http://static.invalid/';
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    staticPage = await context.newPage();
    await staticPage.route(staticUrl, (route) => route.fulfill({ body: html.replace('<head>', `<head><base href="${url}">`), contentType: 'text/html' }));
    await staticPage.goto(staticUrl);
    const unscrolled = await staticPage.evaluate(() => {
      const marked = [...document.querySelectorAll('[data-bench-scroll]')];
      for (const el of marked) [el.scrollLeft, el.scrollTop] = el.dataset.benchScroll.split(' ').map(Number);
      return marked.filter((el) => `${el.scrollLeft} ${el.scrollTop}` !== el.dataset.benchScroll).length;
    });
    if (unscrolled) throw new Error(`the copy of the page could not be scrolled as the app is (${unscrolled} elements)`);
    await staticPage.evaluate(([chords, shown]) => {
      const name = document.querySelector('[data-testid="preview-name"]');
      const confirm = document.querySelector('[data-testid="confirm-chord"]');
      const notes = [...document.querySelectorAll('[data-testid="preview-note"] > :first-child')];
      const construction = document.querySelector('[data-bench-construction]');
      document.addEventListener('click', (e) => {
        const button = e.target instanceof Element ? e.target.closest('[data-pc]') : null;
        if (!button) return;
        for (const b of document.querySelectorAll('[data-pc][aria-pressed="true"]')) b.setAttribute('aria-pressed', 'false');
        button.setAttribute('aria-pressed', 'true');
        const texts = shown[button.dataset.pc];
        name.textContent = texts.name;
        texts.notes.forEach((text, i) => notes[i] && (notes[i].textContent = text));
        construction.textContent = texts.construction;
        confirm.textContent = texts.confirm;
      });
      // The confirm, as plainly as it can be done: after the release animation the sheet starts
      // sinking and a copy of the last chord's card goes in below it, with a copy of its chip.
      confirm.addEventListener('click', () => {
        // Timed from the release, as the app's confirm button is.
        const wait = Math.max(0, 110 - (performance.now() - window.__bench.release));
        setTimeout(() => {
          const layer = confirm.closest('[data-nav-layer]');
          layer.setAttribute('data-closing', '');
          const last = `[aria-label^="Acorde ${chords}:"]`;
          const card = document.querySelector(last);
          const slot = card.closest('[data-index]');
          const copy = slot.cloneNode(true);
          copy.dataset.benchCopy = '';
          // Right below the last card, where the app puts the new one.
          const below = new DOMMatrixReadOnly(getComputedStyle(slot).transform).m42 + slot.offsetHeight;
          copy.style.transform = `translate3d(0px, ${below}px, 0px)`;
          copy.querySelector(last).setAttribute('aria-label', `Acorde ${chords + 1}: copia`);
          slot.after(copy);
          const chips = document.querySelectorAll('[data-testid="progression-strip"] [data-index]');
          const chip = chips[chips.length - 1];
          if (chip) {
            const chipCopy = chip.cloneNode(true);
            chipCopy.dataset.benchCopy = '';
            chip.after(chipCopy);
          }
        }, wait);
      });
      window.__reopen = () => {
        for (const el of document.querySelectorAll('[data-bench-copy]')) el.remove();
        confirm.closest('[data-nav-layer]').removeAttribute('data-closing');
      };
    }, [CHORDS, shown]);
    await staticPage.waitForTimeout(800);
    staticCdp = await context.newCDPSession(staticPage);
    await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  }

  // The floor: a bare page in the same browser, same viewport and touch, slowed down the same way.
  const floorPage = await context.newPage();
  await floorPage.setContent(FLOOR_HTML);
  const floorCdp = await context.newCDPSession(floorPage);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const floorButton = await centre(floorPage.locator('#floor'));

  // In the page: from the release of a touch to the end of the frame drawn after the click it
  // made, and to the end of the frame in which an element matching a selector first shows up.
  // A frame ends when the browser has painted it and handed it on; that is marked by a task of
  // the highest priority queued from the frame's own callbacks, which runs as soon as the frame is
  // done, ahead of the app's own follow-up tasks (focus moves, scrolls started after the frame).
  // The moment those have run too is kept as well, with a plain task queued behind them. The
  // browser's own Event Timing of each click (to the frame's presentation) is kept alongside.
  const instrument = (keepFrames) => {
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
    // With BENCH_FRAMES, frames of 50 ms or more and what ran in them: the confirm's work without a
    // trace's cost.
    w.__bench.frames = [];
    if (keepFrames && PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      new PerformanceObserver((list) => w.__bench.frames.push(...list.getEntries())).observe({ type: 'long-animation-frame' });
    }
    w.__watchFor = (selector) => {
      w.__bench.card = new Promise((resolve) => {
        const done = () => {
          const since = () => performance.now() - w.__bench.release;
          // Where the time went: the card in the document (the app's commit), the frame's start.
          const added = since();
          w.__bench.addedAt = performance.now();
          let framed = 0;
          let painted = 0;
          requestAnimationFrame(() => (framed = since()));
          w.__afterFrame(() => (painted = since()));
          w.__afterFollowUp(() => resolve({ painted, settled: since(), added, framed }));
        };
        // Only the added nodes are searched: the page changes text every frame while rings count
        // up, and searching the whole document each time would be counted against the app. A card
        // the app draws ahead of its chord, out of sight under [data-coming], counts once it is
        // shown: when that mark is taken off what holds it.
        const holds = (node) => node instanceof Element && (node.matches(selector) || node.querySelector(selector));
        const shown = (node) => holds(node) && !(node.matches(selector) ? node : node.querySelector(selector)).closest('[data-coming]');
        const observer = new MutationObserver((records) => {
          const found = records.some((record) =>
            record.type === 'attributes'
              ? !record.target.hasAttribute('data-coming') && shown(record.target)
              : [...record.addedNodes].some(shown),
          );
          if (found) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-coming'] });
      });
    };
  };
  await page.evaluate(instrument, Boolean(process.env.BENCH_FRAMES));
  await floorPage.evaluate(instrument, false);
  if (staticPage) await staticPage.evaluate(instrument, false);

  // Every measured tap is a finger's: down, held a moment, up; the same on the app and the floor.
  async function fingerTap(session, { x, y }) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, HOLD_MS));
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // The floor's taps, each toggling the button; the page is brought to the front first so that it
  // draws frames as a visible page does.
  async function measureFloor(times, clicks) {
    await floorPage.bringToFront();
    if ((await floorPage.evaluate(() => document.visibilityState)) !== 'visible') throw new Error('the floor page is hidden');
    await floorPage.waitForTimeout(300);
    for (let i = 0; i < FLOOR_TAPS; i++) {
      const before = await floorPage.evaluate(() => document.getElementById('floor').getAttribute('aria-pressed'));
      await floorPage.evaluate(() => window.__armClick());
      await fingerTap(floorCdp, floorButton);
      times.push(await floorPage.evaluate(() => window.__bench.next));
      const after = await floorPage.evaluate(() => document.getElementById('floor').getAttribute('aria-pressed'));
      if (after === before) throw new Error('floor tap did not toggle');
      await floorPage.waitForTimeout(400);
    }
    clicks.push(...(await floorPage.evaluate(() => window.__bench.clicks.splice(0))));
    await page.bringToFront();
    await page.waitForTimeout(300);
  }

  /** Puts the extra CSS under `id` into the app page, or takes it out. */
  const toggleStyle = (id, css, on) =>
    page.evaluate(
      ([id, css, on]) => {
        document.getElementById(id)?.remove();
        if (!on) return;
        const style = document.createElement('style');
        style.id = id;
        style.textContent = css;
        document.head.append(style);
      },
      [id, css, on],
    );

  const order = [2, 4, 5, 7, 9, 11, 1, 3, 6, 8, 10, 0];
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  const ratio = (value) => value.toFixed(2);
  const runs = [];
  for (let run = 1; run <= RUNS; run++) {
    // BENCH_SCRIPT_ALT: a script run once in the app page that reads window.__benchAlt, true on the
    // even runs, to weigh a change of behaviour within one session.
    if (process.env.BENCH_SCRIPT_ALT) {
      if (run === 1) await page.evaluate(process.env.BENCH_SCRIPT_ALT);
      await page.evaluate((on) => (window.__benchAlt = on), run % 2 === 0);
    }
    // BENCH_CSS_ALT: extra CSS on every other run (the even ones), to weigh it within one session.
    if (process.env.BENCH_CSS_ALT) {
      await toggleStyle('bench-alt', process.env.BENCH_CSS_ALT, run % 2 === 0);
    }
    const alt = process.env.BENCH_CSS_ALT || process.env.BENCH_SCRIPT_ALT;
    console.log(`run ${run}/${RUNS}${alt ? (run % 2 === 0 ? ' (with the ALT change)' : ' (without the ALT change)') : ''}: floor, root taps, floor, confirms …`);
    const floorTimes = [];
    const floorClicks = [];
    await measureFloor(floorTimes, floorClicks);
    let staticRoot = NaN;
    let staticConfirm = NaN;

    if (staticPage) {
      await staticPage.bringToFront();
      await staticPage.waitForTimeout(300);
      const staticTimes = [];
      if (process.env.BENCH_TRACE === 'dump') await browser.startTracing(staticPage, { categories: ['devtools.timeline'] });
      for (let i = 0; i < ROOT_TAPS; i++) {
        const pc = order[i % order.length];
        const at = await centre(staticPage.locator(`[data-pc="${pc}"]`));
        await staticPage.evaluate(() => window.__armClick());
        await fingerTap(staticCdp, at);
        staticTimes.push(await staticPage.evaluate(() => window.__bench.next));
        await staticPage.waitForTimeout(400);
      }
      if (process.env.BENCH_TRACE === 'dump') {
        keep('bench_trace_static.json', await browser.stopTracing());
      }
      const staticConfirms = [];
      const confirmAt = await centre(staticPage.getByTestId('confirm-chord'));
      if (process.env.BENCH_TRACE_CONFIRM) await browser.startTracing(staticPage, { categories: ['devtools.timeline'] });
      for (let i = 0; i < CONFIRMS; i++) {
        await staticPage.evaluate((sel) => window.__watchFor(sel), `[aria-label^="Acorde ${CHORDS + 1}:"]`);
        await fingerTap(staticCdp, confirmAt);
        staticConfirms.push((await staticPage.evaluate(() => window.__bench.card)).painted - RELEASE_MS);
        await staticPage.waitForTimeout(400);
        await staticPage.evaluate(() => window.__reopen());
        await staticPage.waitForTimeout(600);
      }
      if (process.env.BENCH_TRACE_CONFIRM) {
        keep('bench_trace_static_confirm.json', await browser.stopTracing());
      }
      staticRoot = median(staticTimes);
      staticConfirm = median(staticConfirms);
      console.log(`  the page without its code, root tap → next paint: median ${fmt(staticRoot)} (n=${staticTimes.length})`);
      console.log(`  the page without its code, confirm → copied card painted: median ${fmt(staticConfirm)} after the animation (n=${staticConfirms.length})`);
      await page.bringToFront();
      await page.waitForTimeout(300);
    }

    // 1. Root taps in the open picker.
    await fab.tap();
    await picker.waitFor();
    await page.waitForTimeout(500);
    const rootTimes = [];
    if (process.env.BENCH_TRACE) await browser.startTracing(page, { categories: ['devtools.timeline', ...(process.env.BENCH_TRACE_EXTRA ?? '').split(',').filter(Boolean)] });
    // Only the root taps' own clicks (not the confirms' or removals' of the run before).
    await page.evaluate(() => window.__bench.clicks.splice(0));
    const rootAt = new Map();
    for (const pc of order) rootAt.set(pc, await centre(picker.locator(`[data-pc="${pc}"]`)));
    if (process.env.BENCH_PROFILE_ROOT) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // BENCH_CSS_EACH: extra CSS on every other tap (the odd ones), weighed tap by tap.
    const eachCss = process.env.BENCH_CSS_EACH;
    const rootWith = [];
    const rootWithout = [];
    for (let i = 0; i < ROOT_TAPS; i++) {
      const pc = order[i % order.length];
      if (eachCss) {
        await toggleStyle('bench-each', eachCss, i % 2 === 1);
        await page.waitForTimeout(150);
      }
      await page.evaluate(() => window.__armClick());
      await fingerTap(cdp, rootAt.get(pc));
      rootTimes.push(await page.evaluate(() => window.__bench.next));
      (i % 2 === 1 ? rootWith : rootWithout).push(rootTimes.at(-1));
      const pressed = await page.evaluate((n) => document.querySelector(`[data-pc="${n}"]`)?.getAttribute('aria-pressed'), pc);
      if (pressed !== 'true') throw new Error('root tap did not select');
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(300);
    if (eachCss) {
      await toggleStyle('bench-each', eachCss, false);
      console.log(`    BENCH_CSS_EACH: root taps without ${fmt(median(rootWithout))}, with ${fmt(median(rootWith))} (medians of ${rootWithout.length} and ${rootWith.length})`);
    }
    if (process.env.BENCH_PROFILE_ROOT) await printProfile((await cdp.send('Profiler.stop')).profile);
    const rootClicks = await page.evaluate(() => window.__bench.clicks.splice(0));
    if (process.env.BENCH_TRACE) {
      const trace = JSON.parse((await browser.stopTracing()).toString());
      const totals = {};
      for (const e of trace.traceEvents) if (e.ph === 'X' && e.dur) totals[e.name] = (totals[e.name] ?? 0) + e.dur / 1000;
      if (process.env.BENCH_TRACE === 'dump') {
        keep('bench_trace.json', JSON.stringify(trace));
      }
      console.log('per root tap, ms:', Object.entries(totals).sort((a, b) => b[1] - a[1]).slice(1, 14).map(([k, v]) => `${k} ${(v / ROOT_TAPS).toFixed(1)}`).join(', '));
    }
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    await page.waitForTimeout(400);

    // BENCH_TRACE=dump keeps a trace of the floor's taps too, to lay the two side by side.
    const traceFloor = process.env.BENCH_TRACE === 'dump';
    if (traceFloor) await browser.startTracing(floorPage, { categories: ['devtools.timeline'] });
    await measureFloor(floorTimes, floorClicks);
    if (traceFloor) {
      keep('bench_trace_floor.json', await browser.stopTracing());
    }

    // 2. Confirm taps: the new card is the 65th; it is removed again after each round.
    const confirmTimes = [];
    const settledTimes = [];
    const addedTimes = [];
    const framedTimes = [];
    if (process.env.BENCH_TRACE_CONFIRM) await browser.startTracing(page, { categories: [...(process.env.BENCH_TRACE_CONFIRM === 'light' ? ['devtools.timeline'] : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute']), ...(process.env.BENCH_TRACE_EXTRA ?? '').split(',').filter(Boolean)] });
    // BENCH_CSS_EACH, again: every other confirm (the odd ones).
    const withEach = [];
    const withoutEach = [];
    for (let i = 0; i < CONFIRMS; i++) {
      if (eachCss) {
        await toggleStyle('bench-each', eachCss, i % 2 === 1);
      }
      await fab.tap();
      await picker.waitFor();
      await page.waitForTimeout(450);
      const selector = `[aria-label^="Acorde ${CHORDS + 1}:"]`;
      const confirmAt = await centre(picker.getByTestId('confirm-chord'));
      await page.waitForTimeout(100);
      await page.evaluate((sel) => window.__watchFor(sel), selector);
      if (process.env.BENCH_PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      await fingerTap(cdp, confirmAt);
      const { painted, settled, added, framed } = await page.evaluate(() => window.__bench.card);
      confirmTimes.push(painted);
      (i % 2 === 1 ? withEach : withoutEach).push(painted - RELEASE_MS);
      settledTimes.push(settled);
      addedTimes.push(added);
      framedTimes.push(framed);
      if (process.env.BENCH_PROFILE) await printProfile((await cdp.send('Profiler.stop')).profile);
      await picker.waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      if (process.env.BENCH_FRAMES) {
        console.log(
          await page.evaluate(() => {
            const w = window;
            const at = w.__bench.addedAt;
            const near = w.__bench.frames.filter((e) => e.startTime + e.duration >= w.__bench.release - 100 && e.startTime <= at + 100);
            w.__bench.frames = [];
            const rel = (t) => (t - w.__bench.release).toFixed(1);
            const line = (f) => {
              const scripts = f.scripts.map((x) => `${x.invokerType}:${x.invoker} at ${rel(x.startTime)} ${x.duration.toFixed(1)} (forced layout ${x.forcedStyleAndLayoutDuration.toFixed(1)})`).join('; ');
              return `    long frame ${rel(f.startTime)}–${rel(f.startTime + f.duration)}: render ${rel(f.renderStart)}, style+layout ${rel(f.styleAndLayoutStart)}; scripts: ${scripts}`;
            };
            return `  card added at ${rel(at)}\n` + near.map(line).join('\n');
          }),
        );
      }
      await tabs.getByRole('button', { name: /^Quitar / }).last().tap();
      await page.waitForFunction((sel) => !document.querySelector(sel), selector);
      await page.waitForTimeout(400);
    }
    if (process.env.BENCH_TRACE_CONFIRM) {
      keep('bench_trace_confirm.json', await browser.stopTracing());
    }

    const floor = median(floorTimes);
    const root = median(rootTimes);
    const confirm = median(confirmTimes) - RELEASE_MS;
    runs.push({
      floor,
      root,
      confirm,
      rootRatio: root / floor,
      confirmRatio: confirm / floor,
      staticRootRatio: staticRoot / floor,
      staticConfirmRatio: staticConfirm / floor,
      rootToCopy: root / staticRoot,
      confirmToCopy: confirm / staticConfirm,
    });
    // The browser's own account of clicks that took 16 ms or more (shorter ones are not reported).
    const eventTiming = (clicks, of) => {
      if (clicks.length === 0) return;
      const part = (key) => fmt(median(clicks.map((c) => c[key])));
      console.log(
        `    browser Event Timing of ${clicks.length} of those ${of} clicks (to presentation): median ${part('total')} =` +
          ` input ${part('input')} + handlers ${part('handlers')} + rendering ${part('paint')}`,
      );
    };
    console.log(`  floor (bare page, same tap):    median ${fmt(floor)} (n=${floorTimes.length}, max ${fmt(Math.max(...floorTimes))})`);
    eventTiming(floorClicks, floorTimes.length);
    console.log(`  root tap → next paint:          median ${fmt(root)} (n=${rootTimes.length}, max ${fmt(Math.max(...rootTimes))})`);
    eventTiming(rootClicks, rootTimes.length);
    console.log(`  confirm tap → new card painted: median ${fmt(median(confirmTimes))} (n=${confirmTimes.length}, max ${fmt(Math.max(...confirmTimes))})`);
    console.log(`    of which the release animation the button waits for: ${RELEASE_MS} ms; after it: median ${fmt(confirm)}`);
    console.log(
      `    card in the document ${fmt(median(addedTimes) - RELEASE_MS)}, its frame begun ${fmt(median(framedTimes) - RELEASE_MS)}, drawn ${fmt(confirm)} after the animation (medians)`,
    );
    console.log(`    and once the app's follow-up tasks after that frame have run too: median ${fmt(median(settledTimes) - RELEASE_MS)} after the animation`);
    if (eachCss) {
      console.log(`    BENCH_CSS_EACH: without ${fmt(median(withoutEach))}, with ${fmt(median(withEach))} after the animation (medians of ${withoutEach.length} and ${withEach.length})`);
    }
    console.log(`  ratios to the floor: root tap ${ratio(root / floor)}, confirm (after the animation) ${ratio(confirm / floor)}`);
    if (staticPage) {
      console.log(`  and for the page without its code: root tap ${ratio(staticRoot / floor)}, confirm ${ratio(staticConfirm / floor)}`);
      console.log(`  the app against the page without its code: root tap ${ratio(root / staticRoot)}, confirm ${ratio(confirm / staticConfirm)}`);
    }
  }

  const of = (key) => median(runs.map((r) => r[key]));
  console.log(`\nCPU ${THROTTLE}x slower, ${CHORDS}-chord progression, phone viewport 412x915, ${RUNS} run(s)`);
  console.log(`floor:                          ${runs.map((r) => fmt(r.floor)).join(', ')}`);
  console.log(`root tap → next paint:          ${runs.map((r) => fmt(r.root)).join(', ')}`);
  console.log(`confirm, after the animation:   ${runs.map((r) => fmt(r.confirm)).join(', ')}`);
  console.log(`root tap / floor:               ${runs.map((r) => ratio(r.rootRatio)).join(', ')}; median ${ratio(of('rootRatio'))}`);
  console.log(`confirm / floor:                ${runs.map((r) => ratio(r.confirmRatio)).join(', ')}; median ${ratio(of('confirmRatio'))}`);
  if (staticPage) {
    console.log(`without its code, root / floor: ${runs.map((r) => ratio(r.staticRootRatio)).join(', ')}; median ${ratio(of('staticRootRatio'))}`);
    console.log(`without its code, confirm / floor: ${runs.map((r) => ratio(r.staticConfirmRatio)).join(', ')}; median ${ratio(of('staticConfirmRatio'))}`);
    console.log(`root tap / without its code:    ${runs.map((r) => ratio(r.rootToCopy)).join(', ')}; median ${ratio(of('rootToCopy'))}`);
    console.log(`confirm / without its code:     ${runs.map((r) => ratio(r.confirmToCopy)).join(', ')}; median ${ratio(of('confirmToCopy'))}`);
  }
  console.log(`target: each median ratio to the floor at most ${TARGET_RATIO}, and to the page without its code at most ${COPY_RATIO}`);
} finally {
  await browser?.close();
  stop();
}

// Self time per function of one confirm, and with BENCH_PROFILE=total inclusive times as well.
async function printProfile(profile) {
  if (process.env.BENCH_PROFILE === 'dump') {
    keep(`profile_${Date.now()}.cpuprofile`, JSON.stringify(profile));
  }
  const self = {};
  const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const id of profile.samples) {
    const n = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self[key] = (self[key] ?? 0) + dt;
  }
  console.log(Object.entries(self).sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
  if (process.env.BENCH_PROFILE !== 'total') return;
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

/** Saves a trace or a profile under reports/traces/, inside the repository. */
function keep(name, data) {
  mkdirSync('reports/traces', { recursive: true });
  writeFileSync(`reports/traces/${name}`, data);
}
