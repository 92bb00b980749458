// Library speed on a slow phone: builds the app, serves it, opens it in the system Chromium with the
// CPU slowed 4x (the phone profile of bench:ui) and seeds localStorage "songs_v2", in its stored
// form, with 10, 500 and 1000 songs of 6 sections of 8 chords. It measures, for each size:
//  - start-up: from the navigation to the frame that paints the songs list, and the longest task
//    until a second after that (10, 500 and 1000 songs);
//  - finger taps, from the release to the end of the first frame that shows what they changed
//    (10 and 500 songs): open the songs tab, back to "Acordes", open a song page, the save sheet
//    opens, "Guardar" in it → "Guardado en …", duplicate a song → its copy listed, delete confirmed
//    → its card gone; and the longest task while they run;
//  - importing a 1000-song backup into the 10-song library: the file handed to the picker → the
//    import's question painted, "Importar" → "Canciones importadas" painted, the longest task from the
//    file's arrival;
//  - a whole song playing on its page, of 6 and of 48 sections of 8 chords, at 200 beats a minute
//    and one beat a chord (a step every 300 ms): the longest task from the first chord drawn to the
//    last, the longest gap between two chords drawn (a saturated page draws steps late or not), and
//    each step's frame, from the frame's start to the end of the task that drew the new chord (its
//    median and its longest; a long task counts only from 50 ms, this shows the cost below that).
// Every figure is the median of BENCH_RUNS runs (3 by default; within a run, the median of its
// taps), sizes alternated in one browser; each is printed with its ratio to the 10-song figure.
// Options (environment): BENCH_PORT, BRISALTA_OUT_DIR, BENCH_THROTTLE (4), BENCH_RUNS (3),
// BENCH_TAPS (taps of each kind per run, 3), BENCH_NO_BUILD=1 reuses the last build, BENCH_DEBUG=1
// names each step as it goes, BENCH_ONLY=play measures only the playback of the long songs (=import
// only the import of a backup), and
// BENCH_PROFILE=1 records the CPU profile of each playback into
// reports/play<sections>-<build>-<run>.cpuprofile (open it in the browser's performance panel, or read it
// with scripts/profile_summary.mjs), and BENCH_TRACE=1 the browser's timeline of the same into
// reports/play<sections>-<build>-<run>.trace.json (scripts/trace_summary.mjs lists what its long tasks did).
// BENCH_BASELINE=<folder of another build> measures that build too (on BENCH_BASELINE_PORT, else the next port), the
// two alternated run by run in the same browser, so that a change is weighed under the same load.
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchPhone, median, serveBuild } from './bench_server.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4397);
const OUT_DIR = process.env.BRISALTA_OUT_DIR ?? 'dist-bench';
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const TAPS = Math.max(1, Number(process.env.BENCH_TAPS ?? 3));
const KEY = 'songs_v2';
const TAP_SIZES = [10, 500];
const START_SIZES = [10, 500, 1000];
const IMPORTED = 1000;
/** Sections of the songs played, and the chords drawn before a playback is stopped. */
const PLAYED_SIZES = [6, 48];
const PLAYED_STEPS = 30;
/** Most a step of the playback may cost. */
const STEP_LIMIT_MS = 50;
const ONLY_PLAY = process.env.BENCH_ONLY === 'play';
const ONLY_IMPORT = process.env.BENCH_ONLY === 'import';
const PROFILE = Boolean(process.env.BENCH_PROFILE);
const TRACE = Boolean(process.env.BENCH_TRACE);
/** How long a measured finger stays down before it lifts (as in bench:ui). */
const HOLD_MS = 80;
/** Most a tap may cost at 500 songs, as a multiple of its cost at 10. */
const TARGET_RATIO = 1.5;

// ---- the seeded library, in the stored form ----------------------------------------------------

const TYPES = [
  ['intro', null],
  ['verse', 1],
  ['chorus', null],
  ['verse', 2],
  ['bridge', null],
  ['chorus', null, 2],
];
const QUALITIES = ['maj', 'min', 'dom7', 'maj7', 'min7', 'sus4', 'dom9', 'm7b5'];
const pad = (n) => String(n).padStart(2, '0');
const stamp = (minutes) => {
  const d = new Date(Date.UTC(2026, 0, 1, 10, 0) + minutes * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00.000`;
};

/** Song `i` as stored: 6 sections (the last a variant of the chorus) of 8 chords. */
function songJson(i, idBase) {
  const id = String(idBase + i);
  const updatedAt = stamp(100_000 - i);
  return {
    id,
    name: `Canción ${String(i + 1).padStart(4, '0')}`,
    sections: TYPES.map(([type, number, parent], s) => ({
      id: `${id}_${s}`,
      type,
      number,
      variantOf: parent === undefined ? null : `${id}_${parent}`,
      roots: Array.from({ length: 8 }, (_, c) => (i * 7 + s * 5 + c * 3) % 12),
      qualityIds: Array.from({ length: 8 }, (_, c) => QUALITIES[(i + s + c) % QUALITIES.length]),
      flats: Array.from({ length: 8 }, (_, c) => (i + c) % 5 === 0),
      updatedAt,
    })),
    createdAt: stamp(0),
    updatedAt,
  };
}

/** One song of `count` sections of 8 chords, as stored. */
function longSong(count) {
  const song = songJson(0, 1967261600000);
  const sections = Array.from({ length: count }, (_, s) => ({ ...song.sections[s % TYPES.length], id: `long_${s}`, variantOf: null, number: null }));
  return { ...song, name: `Larga de ${count}`, sections };
}

const storedValue = (count) => JSON.stringify(Array.from({ length: count }, (_, i) => JSON.stringify(songJson(i, 1767261600000))));
const backupFile = (count) =>
  JSON.stringify({
    format: 'brisalta-songs',
    version: 1,
    exportedAt: stamp(0),
    songs: Array.from({ length: count }, (_, i) => songJson(i, 1867261600000)),
  });

// ---- in the page ---------------------------------------------------------------------------

// Before the app: the long tasks, each release's time, and `__until(test)`, which resolves with the
// time from the last release to the end of the first frame in which `test()` holds. A frame ends when
// the browser has painted it; that is marked by a task of the highest priority queued from the
// frame's own callbacks (as bench:ui marks it). `__startup` is the same from the navigation, for the
// songs list with its first card.
function instrument() {
  const w = window;
  w.__lib = { release: -1, longtasks: [], changed: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lib.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerup', (e) => (w.__lib.release = e.timeStamp), true);
  // The file input's change: when a picked file reaches the page.
  document.addEventListener('change', () => (w.__lib.changed = performance.now()), true);
  const frameDone = (fn) => {
    if (globalThis.scheduler?.postTask) globalThis.scheduler.postTask(fn, { priority: 'user-blocking' });
    else setTimeout(fn, 0);
  };
  w.__until = (test, from = () => w.__lib.release, armed = performance.now()) =>
    new Promise((resolve) => {
      const check = () => {
        if (from() >= armed && test()) frameDone(() => resolve(performance.now() - from()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  w.__startup = w.__until(
    () => document.querySelector('#tab-panel-1 [aria-label="Canciones guardadas"] article') !== null,
    () => 0,
    0,
  );
  // What each measured tap waits to see.
  const cardNames = () => [...document.querySelectorAll('#tab-panel-1 [aria-label="Canciones guardadas"] article h2')].map((h) => h.textContent);
  const toastSays = (start) => [...document.querySelectorAll('[data-sonner-toast]')].some((t) => t.textContent?.startsWith(start));
  const topModal = '[data-nav-layer="modal"]:not([data-closing])';
  w.__tests = {
    songsTab: () => document.getElementById('tab-1')?.getAttribute('aria-selected') === 'true' && document.querySelector('#tab-panel-1 article') !== null,
    homeTab: () => document.getElementById('tab-0')?.getAttribute('aria-selected') === 'true',
    songPage: (name) => [...document.querySelectorAll('[data-nav-layer="page"]:not([data-closing]) h1')].some((h) => h.textContent === name),
    firstCardIs: (name) => cardNames()[0] === name,
    cardGone: (name) => !cardNames().includes(name),
    sheetOpen: () => document.querySelector(`${topModal} [role="dialog"][aria-label="Guardar en canción"]`) !== null,
    saved: () => toastSays('Guardado en '),
    asked: () => [...document.querySelectorAll(`${topModal} [role="alertdialog"] button`)].some((b) => b.textContent === 'Importar'),
    imported: () => toastSays('Canciones importadas'),
  };
  // The chords the song page draws as playing, by the time of the frame that draws each.
  // With each, how long its frame took: from the frame's start (the time every animation callback of
  // the frame is handed) to the end of the task that drew it. The frames are followed only once
  // `__followFrames()` is called, while a song plays: a callback on every frame would keep the page
  // drawing during the other measures.
  w.__steps = [];
  w.__stepFrames = [];
  let frameStart = 0;
  const frames = (time) => {
    frameStart = time;
    requestAnimationFrame(frames);
  };
  w.__followFrames = () => requestAnimationFrame(frames);
  new MutationObserver((records) => {
    if (!records.some((r) => r.target instanceof Element && r.target.hasAttribute('data-playing'))) return;
    w.__steps.push(performance.now());
    const start = frameStart;
    frameDone(() => w.__stepFrames.push(performance.now() - start));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  w.__arm = (name, arg) => {
    w.__lib.armed = performance.now();
    w.__lib.next = w.__until(() => w.__tests[name](arg));
  };
  // The longest task that began since `since` (and, with `until`, before it).
  w.__longest = (since, until = Infinity) => Math.max(0, ...w.__lib.longtasks.filter((t) => t.start >= since && t.start < until).map((t) => t.duration));
}

// ---- the harness -------------------------------------------------------------------------------

const builds = [{ name: 'this build', ...(await serveBuild(PORT, OUT_DIR)) }];
if (process.env.BENCH_BASELINE) {
  const port = Number(process.env.BENCH_BASELINE_PORT ?? PORT + 1);
  try {
    builds.unshift({ name: `baseline ${process.env.BENCH_BASELINE}`, ...(await serveBuild(port, process.env.BENCH_BASELINE, { build: false })) });
  } catch (error) {
    builds[0].stop();
    throw error;
  }
}
const stop = () => builds.forEach((build) => build.stop());
let browser;
try {
  let context;
  ({ browser, context } = await launchPhone());
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);

  async function centre(locator) {
    const box = await locator.boundingBox();
    if (!box) throw new Error('nothing to tap');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  async function fingerTap(at) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await new Promise((r) => setTimeout(r, HOLD_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  let tapLongest = 0;
  /** Taps `locator` with a finger, timed until the page's test `test` (of `arg`) holds. */
  async function timedTap(locator, test, arg = null) {
    const at = await centre(locator);
    step(`tap for ${test}`);
    await page.evaluate(([name, value]) => window.__arm(name, value), [test, arg]);
    await fingerTap(at);
    const figure = await Promise.race([page.evaluate(() => window.__lib.next), page.waitForTimeout(30_000).then(() => null)]);
    if (figure === null) {
      const state = await page.evaluate(([name, value]) => ({ release: window.__lib.release, now: performance.now(), holds: window.__tests[name](value) }), [test, arg]);
      throw new Error(`the tap for ${test} showed nothing in 30 s: ${JSON.stringify(state)}`);
    }
    // The longest task from the tap to its frame (and what follows it right after), for the summary.
    await pause(300);
    const longest = await page.evaluate(() => window.__longest(window.__lib.armed, performance.now()));
    step(`  ${figure.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`);
    tapLongest = Math.max(tapLongest, longest);
    return figure;
  }
  const pause = (ms) => page.waitForTimeout(ms);
  const step = (what) => process.env.BENCH_DEBUG && console.log(`    ${what}`);
  const songsTab = page.getByRole('tab', { name: 'Canciones' });
  const homeTab = page.getByRole('tab', { name: 'Acordes' });
  const cards = page.locator('#tab-panel-1 [aria-label="Canciones guardadas"] article');
  const firstName = () => cards.first().locator('h2').textContent();

  /** A fresh start on `count` songs: the list painted, and the longest task until a second later. */
  async function startWith(url, count) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${url}?seed`);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [KEY, storedValue(count)]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    step(`started on ${count}`);
    const painted = await page.evaluate(() => window.__startup);
    step(`list painted ${painted}`);
    await pause(1000);
    const longest = await page.evaluate(() => window.__longest(0));
    await pause(500);
    return { painted, longest };
  }

  async function taps() {
    const figures = { songsTab: [], homeTab: [], songPage: [], sheetOpens: [], saved: [], duplicate: [], deleted: [] };
    tapLongest = 0;

    // One chord in the workspace, for the save control.
    await page.locator('#tab-panel-0').getByRole('button', { name: 'Agregar acorde' }).last().dispatchEvent('click');
    const picker = page.getByRole('dialog', { name: 'Agregar acorde' });
    await picker.waitFor();
    await picker.locator('[data-pc="0"]').dispatchEvent('click');
    await picker.getByTestId('confirm-chord').dispatchEvent('click');
    await picker.waitFor({ state: 'hidden' });
    await pause(600);

    for (let i = 0; i < TAPS; i++) {
      figures.songsTab.push(await timedTap(songsTab, 'songsTab'));
      await pause(700);
      figures.homeTab.push(await timedTap(homeTab, 'homeTab'));
      await pause(700);
    }

    await songsTab.dispatchEvent('click');
    await pause(700);
    for (let i = 0; i < TAPS; i++) {
      const name = await firstName();
      figures.songPage.push(await timedTap(cards.first().locator('h2 button'), 'songPage', name));
      await pause(900);
      await page.evaluate(() => history.back());
      await page.locator('[data-nav-layer="page"]').waitFor({ state: 'detached' });
      await pause(700);
    }

    for (let i = 0; i < TAPS; i++) {
      const copy = `${await firstName()} (copia)`;
      figures.duplicate.push(await timedTap(cards.first().getByRole('button', { name: 'Duplicar' }), 'firstCardIs', copy));
      await pause(700);
      await cards.first().getByRole('button', { name: 'Eliminar' }).dispatchEvent('click');
      const dialog = page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('alertdialog', { name: 'Eliminar canción' });
      await dialog.waitFor();
      await pause(700);
      figures.deleted.push(await timedTap(dialog.getByRole('button', { name: 'Eliminar' }), 'cardGone', copy));
      await pause(900);
    }

    await homeTab.dispatchEvent('click');
    await pause(700);
    const sheet = page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('dialog', { name: 'Guardar en canción' });
    for (let i = 0; i < TAPS; i++) {
      await page.waitForFunction(() => document.querySelector('[data-sonner-toast]') === null, null, { timeout: 15_000 });
      figures.sheetOpens.push(await timedTap(page.locator('#tab-panel-0 header').getByRole('button', { name: 'Guardar' }), 'sheetOpen'));
      await pause(1000);
      await sheet.getByRole('group', { name: 'Tipo de sección' }).getByRole('button', { name: 'Coro', exact: true }).dispatchEvent('click');
      await sheet.getByRole('group', { name: 'Canción' }).getByRole('button').nth(1).dispatchEvent('click');
      await pause(500);
      figures.saved.push(await timedTap(sheet.getByRole('button', { name: 'Guardar', exact: true }), 'saved'));
      await pause(900);
    }
    const result = { longest: tapLongest };
    for (const [k, v] of Object.entries(figures)) result[k] = median(v);
    return result;
  }

  /** Imports a backup of `IMPORTED` new songs into the library on screen, through the menu and the picker. */
  async function importBackup() {
    await songsTab.dispatchEvent('click');
    await pause(700);
    await page.getByRole('button', { name: 'Copias de las canciones' }).dispatchEvent('click');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Importar canciones' }).click();
    const question = page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('alertdialog', { name: 'Importar canciones' });
    const asked = page.evaluate(() => window.__until(window.__tests.asked, () => window.__lib.changed));
    await (await chooser).setFiles({ name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(backupFile(IMPORTED)) });
    const reading = await asked;
    await pause(700);
    const adding = await timedTap(question.getByRole('button', { name: 'Importar' }), 'imported');
    await pause(1000);
    // From the file's arrival: handing a file to the page is the harness's own work, one task of
    // over a second for this file at this slowdown (the test tool builds it in the page), which
    // ends with the input's change event.
    const longest = await page.evaluate(() => window.__longest(window.__lib.changed));
    return { reading, adding, total: reading + adding, longest };
  }

  /** Plays a song of `count` sections on its page and notes how the page keeps up with the steps. */
  async function playSong(url, count, profileName) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${url}?seed`);
    await page.evaluate(
      ([key, text]) => {
        localStorage.setItem(key, text);
        localStorage.setItem('brisalta_playback', JSON.stringify({ bpm: 200, beatsPerChord: 1 }));
      },
      [KEY, JSON.stringify([JSON.stringify(longSong(count))])],
    );
    await page.goto(url);
    await page.evaluate(() => window.__startup);
    await pause(500);
    await songsTab.dispatchEvent('click');
    await cards.first().waitFor();
    await cards.first().locator('h2 button').dispatchEvent('click');
    const songPage = page.locator('[data-nav-layer="page"]:not([data-closing])');
    const play = songPage.getByRole('button', { name: 'Reproducir canción' });
    await play.waitFor();
    await pause(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await pause(500);
    await page.evaluate(() => {
      window.__steps.length = window.__stepFrames.length = 0;
      window.__followFrames();
    });
    step(`playing ${count} sections`);
    if (TRACE) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'],
      });
    }
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await fingerTap(await centre(play));
    await page.waitForFunction((n) => window.__steps.length >= n, PLAYED_STEPS + 1, { timeout: 60_000 });
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      await cdp.send('Profiler.disable');
      mkdirSync('reports', { recursive: true });
      const file = `reports/play${count}-${profileName}.cpuprofile`;
      writeFileSync(file, JSON.stringify(profile));
      console.log(`  profile written to ${file}`);
    }
    if (TRACE) {
      mkdirSync('reports', { recursive: true });
      const file = `reports/play${count}-${profileName}.trace.json`;
      writeFileSync(file, await browser.stopTracing());
      console.log(`  trace written to ${file}`);
    }
    const { longest, gap, long, frames } = await page.evaluate(() => {
      // From the first chord drawn (the player's code is fetched and started before it) to the last.
      const steps = window.__steps;
      let widest = 0;
      for (let i = 1; i < steps.length; i++) widest = Math.max(widest, steps[i] - steps[i - 1]);
      const long = window.__lib.longtasks.filter((t) => t.start >= steps[0] && t.start < steps.at(-1)).map((t) => Math.round(t.duration));
      // The first chord's frame also draws the transport starting; the rest are plain steps.
      const frames = window.__stepFrames.slice(1);
      return { longest: window.__longest(steps[0], steps.at(-1)), gap: widest, long, frames };
    });
    step(`  long tasks while playing: ${long.join(', ') || 'none'}; step frames ${frames.map((f) => f.toFixed(0)).join(' ')}`);
    await fingerTap(await centre(songPage.getByRole('button', { name: 'Detener canción' })));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { longest, gap, frame: median(frames), longestFrame: Math.max(...frames) };
  }

  const perRun = new Map(builds.map((build) => [build, []]));
  for (let run = 1; run <= RUNS; run++) {
    const order = run % 2 === 1 ? START_SIZES : [...START_SIZES].reverse();
    for (const build of run % 2 === 1 ? builds : [...builds].reverse()) {
      console.log(`run ${run}/${RUNS}${builds.length > 1 ? `, ${build.name}` : ''}: sizes ${order.join(', ')} …`);
      const figures = {};
      for (const count of ONLY_PLAY ? [] : ONLY_IMPORT ? [10] : order) {
        const startup = await startWith(build.url, count);
        figures[count] = { startupPainted: startup.painted, startupLongest: startup.longest };
        if (TAP_SIZES.includes(count) && !ONLY_IMPORT) Object.assign(figures[count], await taps());
        if (count === 10) {
          await startWith(build.url, 10);
          const imported = await importBackup();
          Object.assign(figures[count], { importReading: imported.reading, importAdding: imported.adding, importTotal: imported.total, importLongest: imported.longest });
        }
        console.log(`  ${count} songs: ${Object.entries(figures[count]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
      }
      for (const sections of ONLY_IMPORT ? [] : PLAYED_SIZES) {
        const played = await playSong(build.url, sections, `${builds.indexOf(build) === builds.length - 1 ? 'this' : 'baseline'}-${run}`);
        figures[`play${sections}`] = played;
        console.log(
          `  a song of ${sections} sections playing: longest task ${played.longest.toFixed(0)}, widest gap between steps ${played.gap.toFixed(0)}, step frame ${played.frame.toFixed(0)} (longest ${played.longestFrame.toFixed(0)})`,
        );
      }
      perRun.get(build).push(figures);
    }
  }

  const rows = [
    ['startupPainted', 'start-up: songs list painted'],
    ['startupLongest', 'start-up: longest task'],
    ['songsTab', 'open the songs tab'],
    ['homeTab', 'back to "Acordes"'],
    ['songPage', 'open a song page'],
    ['sheetOpens', 'save sheet opens'],
    ['saved', '"Guardar" → "Guardado en …" (with its 110 ms release)'],
    ['duplicate', 'duplicate a song'],
    ['deleted', 'delete confirmed → card gone'],
    ['longest', 'longest task of these taps (to 300 ms after each)'],
  ];
  const fmt = (ms) => (Number.isNaN(ms) ? '—' : ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`);
  for (const build of builds) {
    const of = (count, key) => {
      const values = perRun.get(build).map((r) => r[count]?.[key]).filter((v) => typeof v === 'number');
      return values.length ? median(values) : NaN;
    };
    if (builds.length > 1) console.log(`\n=== ${build.name} ===`);
    if (!ONLY_PLAY) {
      console.log(`\nCPU ${THROTTLE}x slower, phone viewport 412x915, songs of 6 sections × 8 chords, medians of ${RUNS} run(s), ${TAPS} tap(s) of each kind per run`);
      console.log(`| action | ${START_SIZES.join(' | ')} | ratio 500/10 | ratio 1000/10 |`);
      console.log(`|---|${START_SIZES.map(() => '---|').join('')}---|---|`);
      for (const [key, label] of rows) {
        const base = of(10, key);
        const cells = START_SIZES.map((n) => fmt(of(n, key)));
        const ratio = (n) => (Number.isNaN(of(n, key)) ? '—' : (of(n, key) / base).toFixed(2));
        console.log(`| ${label} | ${cells.join(' | ')} | ${ratio(500)} | ${ratio(1000)} |`);
      }
      console.log(`\nimport a ${IMPORTED}-song backup into 10 songs:`);
      console.log(`  file handed → question painted: ${fmt(of(10, 'importReading'))}`);
      console.log(`  "Importar" → "Canciones importadas" painted: ${fmt(of(10, 'importAdding'))}`);
      console.log(`  together: ${fmt(of(10, 'importTotal'))}; longest task: ${fmt(of(10, 'importLongest'))}`);
    }
    console.log(`\na whole song playing, a step every 300 ms (${PLAYED_STEPS} steps):`);
    console.log(`| sections | longest task | widest gap between steps drawn | a step's frame | longest step frame |`);
    console.log(`|---|---|---|---|---|`);
    for (const sections of PLAYED_SIZES) {
      const cells = ['longest', 'gap', 'frame', 'longestFrame'].map((key) => fmt(of(`play${sections}`, key)));
      console.log(`| ${sections} | ${cells.join(' | ')} |`);
    }
  }
  console.log(
    `target: each tap's ratio at most ${TARGET_RATIO}; no long task over 200 ms after start-up at 500 songs; no step's task over ${STEP_LIMIT_MS} ms while a 48-section song plays (a long task is one over 50 ms, so 0 means none)`,
  );
} finally {
  await browser?.close();
  stop();
}
