// Sound speed on a slow phone: builds the app, serves it, opens it in the system Chromium with the
// CPU slowed 4x and measures, on a four-chord progression,
//  - the first play tap after a start → the first note's scheduled start (the player chunk comes
//    from the service worker's cache, as on every start after the first);
//  - a later play tap (player loaded) → the first note's scheduled start;
//  - the playhead: the frame in which the playing chip changes against the moment its chord is
//    scheduled to sound, in frames of 16.7 ms.
// A note's scheduled start is read where the app hands it to the browser (OscillatorNode.start),
// converted from the audio clock to the page's clock. Prints the medians. Usage: npm run bench:sound
// Options (environment): BENCH_PORT, BRISALTA_OUT_DIR, BENCH_THROTTLE (4), BENCH_RUNS (5),
// BENCH_NO_BUILD=1 reuses the last build.
import { launchPhone, median, serveBuild } from './bench_server.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4398);
const OUT_DIR = process.env.BRISALTA_OUT_DIR ?? 'dist-bench';
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LATER_TAPS = 5;
const FRAME_MS = 1000 / 60;

// In the page, before the app: every oscillator start (a note) with its scheduled time on the
// page's clock, every tap's release, and every change of the playing chip with its frame's time.
function instrument() {
  const w = window;
  w.__sound = { notes: [], heard: [], taps: [], waits: [], playheads: [] };
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (when = 0, ...rest) {
    const ahead = Math.max(0, when - this.context.currentTime);
    w.__sound.notes.push(performance.now() + ahead * 1000);
    // When it leaves the speaker: the output's own clock pairing, which includes its latency.
    const out = this.context.getOutputTimestamp?.();
    w.__sound.heard.push(out?.performanceTime ? out.performanceTime + (when - out.contextTime) * 1000 : NaN);
    return start.call(this, when, ...rest);
  };
  // The release's time, and how long the browser took to hand the click to the page.
  window.addEventListener(
    'click',
    (e) => {
      w.__sound.taps.push(e.timeStamp);
      w.__sound.waits.push(performance.now() - e.timeStamp);
    },
    true,
  );
  const watch = () => {
    const strip = document.querySelector('#tab-panel-0 [data-testid="progression-strip"]');
    if (!strip) return void setTimeout(watch, 100);
    new MutationObserver(() => {
      const playing = strip.querySelector('[data-playing]');
      if (!playing) return;
      // The frame the change is drawn in: the mutation happens inside that frame's callbacks.
      w.__sound.playheads.push(performance.now());
    }).observe(strip, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  };
  watch();
}

const { url, stop } = await serveBuild(PORT, OUT_DIR);

let browser;
try {
  let context;
  ({ browser, context } = await launchPhone({ serviceWorkers: 'allow' }));
  await context.addInitScript(instrument);
  const page = await context.newPage();

  // First visit: the service worker installs and caches every file, the player chunk included.
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100; i++) {
      const names = await caches.keys();
      for (const name of names) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((r) => /player-.*\.js/.test(r.url))) return;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the player chunk was not precached');
  });

  const tabs = page.locator('#tab-panel-0');
  const picker = page.getByRole('dialog', { name: 'Agregar acorde' });
  async function enterChords() {
    for (const [quality, pc] of [['maj', 0], ['m', 9], ['maj7', 5], ['7', 7]]) {
      // A click before the page has hydrated does nothing: try again.
      for (let attempt = 0; ; attempt++) {
        await tabs.getByRole('button', { name: 'Agregar acorde' }).last().dispatchEvent('click');
        try {
          await picker.waitFor({ timeout: 3000 });
          break;
        } catch (error) {
          if (attempt >= 3) throw error;
        }
      }
      await picker.getByRole('button', { name: new RegExp(`^${quality} `) }).dispatchEvent('click');
      await picker.locator(`[data-pc="${pc}"]`).dispatchEvent('click');
      await picker.getByTestId('confirm-chord').dispatchEvent('click');
      await picker.waitFor({ state: 'hidden' });
    }
  }
  async function centre(locator) {
    const box = await locator.boundingBox();
    if (!box) throw new Error('nothing to tap');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  const sound = () => page.evaluate(() => window.__sound);
  /** From the last tap to the first note scheduled after it. */
  async function tapToNote(point) {
    const before = (await sound()).notes.length;
    await page.touchscreen.tap(point.x, point.y);
    for (let i = 0; i < 200; i++) {
      const s = await sound();
      if (s.notes.length > before) return { total: s.notes[before] - s.taps.at(-1), wait: s.waits.at(-1) };
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error('no note after the tap');
  }

  const waits = [];
  const firstTimes = [];
  const laterTimes = [];
  const playheadFrames = [];
  const heardFrames = [];
  const cdp = await context.newCDPSession(page);
  for (let run = 0; run < RUNS; run++) {
    // A new start of the app: the chunk is in the worker's cache, nothing of it in memory.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the page is not served by the service worker');
    await enterChords();
    const play = tabs.getByRole('button', { name: 'Reproducir', exact: true });
    const point = await centre(play);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    firstTimes.push((await tapToNote(point)).total);
    // Let the loop run through a few chords at the default tempo (2.7 s a chord) for the playhead.
    const chordStarts = [];
    for (let i = 0; i < 3; i++) {
      await page.waitForFunction((n) => window.__sound.playheads.length >= n, i + 1, { timeout: 15_000 });
    }
    const s = await sound();
    // Each chord is its notes' cluster; the playhead change belongs to the cluster nearest to it.
    const notes = [...s.notes].sort((a, b) => a - b);
    for (const note of notes) if (chordStarts.length === 0 || note - chordStarts.at(-1) > 200) chordStarts.push(note);
    for (const change of s.playheads.slice(0, 3)) {
      const nearest = chordStarts.reduce((best, t) => (Math.abs(t - change) < Math.abs(best - change) ? t : best));
      playheadFrames.push((change - nearest) / FRAME_MS);
      const k = s.notes.indexOf(nearest);
      if (Number.isFinite(s.heard[k])) heardFrames.push((change - s.heard[k]) / FRAME_MS);
    }
    await page.touchscreen.tap(point.x, point.y); // stop

    for (let i = 0; i < LATER_TAPS; i++) {
      const later = await tapToNote(point); // play
      laterTimes.push(later.total);
      waits.push(later.wait);
      await page.touchscreen.tap(point.x, point.y); // stop
      await page.waitForTimeout(300);
    }
  }

  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  const frames = (f) => `${f >= 0 ? '+' : ''}${f.toFixed(2)}`;
  console.log(`\nCPU ${THROTTLE}x slower, phone viewport 412x915, ${RUNS} starts of the app`);
  console.log(`first play tap → first note scheduled (chunk from cache): median ${fmt(median(firstTimes))} (n=${firstTimes.length}, max ${fmt(Math.max(...firstTimes))})`);
  console.log(`later play tap → first note scheduled:                   median ${fmt(median(laterTimes))} (n=${laterTimes.length}, max ${fmt(Math.max(...laterTimes))})`);
  console.log(`  of which the browser's wait from the release to the click event: median ${fmt(median(waits))}`);
  const absFrames = playheadFrames.map(Math.abs);
  console.log(
    `playhead frame − chord's scheduled start, in frames:      median ${frames(median(playheadFrames))} (n=${playheadFrames.length}, ` +
      `worst ${frames(playheadFrames[absFrames.indexOf(Math.max(...absFrames))])})`,
  );
  if (heardFrames.length > 0) {
    console.log(`playhead frame − chord heard (output timestamp), in frames: median ${frames(median(heardFrames))} (n=${heardFrames.length})`);
  }
  console.log('targets: first use within 300 ms, later taps within 50 ms, playhead within the chord\'s frame (|frames| < 1)');
} finally {
  await browser?.close();
  stop();
}
