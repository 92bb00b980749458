// Sound at phone size: nothing audio-related before the first tap, the loop and its playhead,
// stopping, the remembered tempo, the picker's "Escuchar", and what the player really renders.
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { addChord, seedStorage, sheet, startWithSongs, watchForeignRequests, workspace } from './helpers';

/**
 * Page globals that injected scripts write and later `page.evaluate` calls read. Each navigation
 * gives the page a new `window`, so neither value survives a reload.
 */
declare global {
  interface Window {
    __audioContexts: number;
    __playheads: number[];
  }
}

/** Counts every audio context the page creates, from before the app's first script. */
async function countAudioContexts(page: Page): Promise<void> {
  // An init script runs again on every navigation before the page's own scripts, so the count
  // restarts at 0 with each load. Register it before `goto`, or the first load goes uncounted.
  await page.addInitScript(() => {
    window.__audioContexts = 0;
    for (const name of ['AudioContext', 'webkitAudioContext', 'OfflineAudioContext'] as const) {
      const Native = (window as unknown as Record<string, (new (...args: unknown[]) => object) | undefined>)[name];
      // A browser without one of these names keeps it undefined, so feature detection in the app
      // sees the same as before.
      if (!Native) continue;
      const Counted = class extends Native {
        constructor(...args: unknown[]) {
          super(...args);
          // Counted after `super` returns, so a constructor that throws adds nothing. If two names
          // share one native class, each gets its own wrapper around the native one, and a single
          // `new` still counts once.
          window.__audioContexts += 1;
        }
      };
      Object.defineProperty(window, name, { value: Counted, configurable: true, writable: true });
    }
  });
}

/** Records the index of every chip that becomes the playing one, in order. */
async function recordPlayhead(page: Page): Promise<void> {
  // The strip has to be on the page already, hence the error when it is missing. Callers add their
  // chords first and start playback afterwards, so the first chip to light up is caught.
  await page.evaluate(() => {
    window.__playheads = [];
    const strip = document.querySelector('#tab-panel-0 [data-testid="progression-strip"]');
    if (!strip) throw new Error('no strip');
    // The callback reads the current state of the strip rather than the mutation records. When the
    // mark leaves one chip and reaches the next within one batch, that gives one entry and not
    // two.
    new MutationObserver(() => {
      const chips = [...strip.querySelectorAll('[data-playing]')];
      const playing = chips[0];
      if (!playing) return;
      // Rebuilt on every change, so a chip added during playback gets its index too. The mark sits
      // on the parent of the chip's button, which is why parents are compared.
      const all = [...strip.querySelectorAll('button[aria-pressed]')].map((b) => b.parentElement);
      const index = all.indexOf(playing as HTMLElement);
      // Repeats of the last index are dropped, because one move can fire several callbacks. It
      // follows that a loop of a single chord would leave one entry however long it ran.
      if (window.__playheads.at(-1) !== index) window.__playheads.push(index);
    }).observe(strip, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  });
}

const playheads = (page: Page) => page.evaluate(() => window.__playheads);

/** The fastest loop: 200 BPM, one beat per chord (0.3 s a chord). */
async function fastest(page: Page): Promise<void> {
  // Each test calls this before `goto`, so the values are in place when the app starts.
  await seedStorage(page, { brisalta_playback: JSON.stringify({ bpm: 200, beatsPerChord: 1 }) });
}

function play(page: Page) {
  // `exact` matters because names match by substring otherwise: "Reproducir acorde" on the chord
  // card would match as well, and a click on two matches throws.
  return workspace(page).getByRole('button', { name: 'Reproducir', exact: true });
}

function stop(page: Page) {
  // The transport's name follows its state, so finding this button already shows that playback is
  // on, and finding the one from `play` shows that it is off.
  return workspace(page).getByRole('button', { name: 'Detener', exact: true });
}

async function threeChords(page: Page): Promise<void> {
  await addChord(page, { root: 'C' });
  await addChord(page, { root: 'A', quality: 'm' });
  await addChord(page, { root: 'F' });
}

test('nothing audio-related exists before the first tap on a sound control', async ({ page }) => {
  await countAudioContexts(page);
  await fastest(page);
  // Watching starts before the first navigation so that the initial load is covered. `page.url()`
  // holds no app address yet, so the origin comes from the configured base URL.
  const foreign = watchForeignRequests(page, new URL(test.info().project.use.baseURL ?? '').origin);
  await page.goto('/');
  await threeChords(page);
  // Taps that are not sound actions: the strip, the bass-lines card, the playback sheet.
  await workspace(page).getByRole('button', { name: 'Reproducción: 200 BPM, 1 tiempo por acorde' }).click();
  await expect(sheet(page, 'Reproducción')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'Reproducción')).toBeHidden();
  expect(await page.evaluate(() => window.__audioContexts)).toBe(0);
  // Counts finished downloads of the player's script through resource timing. Zero before the tap
  // and one after it shows that the player is fetched on demand.
  const scripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /player-.*\.js$/.test(e.name)).length);
  expect(await scripts()).toBe(0);

  await play(page).click();
  await expect(stop(page)).toHaveAttribute('aria-pressed', 'true');
  // Polled because the button can read as pressed while the script is still on its way.
  await expect.poll(scripts).toBe(1);
  expect(await page.evaluate(() => window.__audioContexts)).toBe(1);
  await stop(page).click();
  expect(foreign).toEqual([]);
});

test('the playhead goes chip to chip in order and starts again; stop clears it', async ({ page }) => {
  await fastest(page);
  await page.goto('/');
  const foreign = watchForeignRequests(page, new URL(page.url()).origin);
  await threeChords(page);
  await recordPlayhead(page);

  await play(page).click();
  await expect(stop(page)).toHaveAttribute('aria-pressed', 'true');
  // Five entries cover one full turn of three chords and the start of the next. The fifth chord
  // begins 4 × 0.3 = 1.2 s into the loop; the long timeout leaves room for loading the player.
  await expect.poll(async () => (await playheads(page)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  // The loop keeps running between the poll and this read, so more entries may have arrived and
  // only the first five are compared.
  expect((await playheads(page)).slice(0, 5)).toEqual([0, 1, 2, 0, 1]);

  // The playing card is marked apart from the selected one (the last chord added).
  const playingCards = workspace(page).locator('[data-testid="chord-card"][data-playing]');
  await expect(playingCards).toHaveCount(1);

  await stop(page).click();
  await expect(play(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(workspace(page).locator('[data-playing]')).toHaveCount(0);
  expect(foreign).toEqual([]);
});

test('a chord added while playing joins the loop from the next chord', async ({ page }) => {
  await fastest(page);
  await page.goto('/');
  await addChord(page, { root: 'C' });
  await addChord(page, { root: 'G' });
  await recordPlayhead(page);
  await play(page).click();
  // Two entries mean that the two-chord loop is really under way before the third chord is added.
  await expect.poll(async () => (await playheads(page)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await addChord(page, { root: 'F' });
  // From now on the loop holds three chords: a 2 must come up, and the order stays 0, 1, 2.
  await expect.poll(async () => (await playheads(page)).includes(2), { timeout: 15_000 }).toBe(true);
  const seen = await playheads(page);
  const from = seen.indexOf(2);
  // While the chord is being added the record may read 0, 1, 0, 1, and then 2. The entry before
  // the first 2 must be 1, so the new chord neither cuts in after chord 0 nor restarts the loop.
  expect(seen[from - 1]).toBe(1);
  await stop(page).click();
});

test('the transport stops when the tab changes, the app is hidden, or its page closes', async ({ page }) => {
  await fastest(page);
  await page.goto('/');
  await threeChords(page);

  await play(page).click();
  await expect(stop(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Canciones' }).click();
  // Coming back to the tab must find the transport stopped, not resumed.
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await expect(play(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(workspace(page).locator('[data-playing]')).toHaveCount(0);

  await play(page).click();
  await expect(stop(page)).toBeVisible();
  await page.evaluate(() => {
    // An own property on `document` shadows the browser's getter, so a listener that reads the
    // state sees "hidden". It has to be set before the event is sent by hand on the next line.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(play(page)).toHaveAttribute('aria-pressed', 'false');
});

test('a song section plays from the song page and stops when its page closes', async ({ page }) => {
  await fastest(page);
  const majors = (roots: number[]) => roots.map((root) => [root, 'maj', false] as const);
  await startWithSongs(page, [
    {
      id: '1',
      name: 'Canción',
      updatedAt: '2026-01-01T10:00:00.000',
      sections: [
        { id: '10', type: 'intro', chords: majors([0, 7]) },
        { id: '11', type: 'chorus', chords: majors([5, 0]) },
      ],
    },
  ]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('article').filter({ hasText: 'Canción' }).first().click();
  const detail = page.getByRole('region', { name: 'Canción' }).last();
  const whole = detail.getByRole('button', { name: 'Reproducir canción' });
  await whole.click();
  const stopSong = detail.getByRole('button', { name: 'Detener canción' });
  await expect(stopSong).toHaveAttribute('aria-pressed', 'true');
  // The whole song passes through both sections: the playing chip moves into the chorus.
  const chorus = detail.getByRole('article', { name: 'Coro' });
  // The intro's two chords take 0.6 s at this tempo before a chorus chip can light up, so the
  // check waits for it.
  await expect(chorus.locator('[data-playing]')).toHaveCount(1, { timeout: 15_000 });

  // A section's own transport takes over from the song's.
  await detail.getByRole('article', { name: 'Intro' }).getByRole('button', { name: 'Reproducir sección' }).click();
  // A locator that matches twice throws here, so this also shows that just one section is playing.
  await expect(detail.getByRole('button', { name: 'Detener sección' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Reproducir canción' })).toHaveAttribute('aria-pressed', 'false');

  await detail.getByRole('button', { name: 'Volver' }).click();
  // Searched on the whole page rather than in `detail`, since the song's page has been closed.
  await expect(page.getByRole('button', { name: 'Detener sección' })).toHaveCount(0);
  await page.getByRole('article').filter({ hasText: 'Canción' }).first().click();
  // Opening the song again must not bring playback back.
  await expect(page.getByRole('button', { name: 'Reproducir canción' })).toHaveAttribute('aria-pressed', 'false');
});

test('a song with a form plays its sections in the form’s order, repeats included', async ({ page }) => {
  await fastest(page);
  await page.addInitScript(() => {
    // Init scripts run on every load. The session flag keeps a later load from overwriting what
    // the app has stored since.
    if (sessionStorage.getItem('songs-seeded') !== null) return;
    sessionStorage.setItem('songs-seeded', '1');
    // `roots`, `qualityIds` and `flats` are parallel arrays, one entry per chord. The last two are
    // derived from `roots` so that their lengths cannot differ.
    const section = (id: string, type: string, roots: number[]) => ({
      id,
      type,
      number: null,
      variantOf: null,
      roots,
      qualityIds: roots.map(() => 'maj'),
      flats: roots.map(() => false),
      updatedAt: '2026-01-01T10:00:00.000',
    });
    const song = {
      id: '1',
      name: 'Canción',
      sections: [section('10', 'intro', [0, 7]), section('11', 'chorus', [5, 0])],
      createdAt: '2026-01-01T10:00:00.000',
      updatedAt: '2026-01-01T10:00:00.000',
      form: ['11', '11', '10'],
    };
    // The stored value is an array of JSON strings, one per song, so each song is encoded twice.
    localStorage.setItem('songs_v2', JSON.stringify([JSON.stringify(song)]));
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('article').filter({ hasText: 'Canción' }).first().click();
  const detail = page.getByRole('region', { name: 'Canción' }).last();
  await expect(detail.getByRole('article', { name: 'Coro' })).toBeVisible();
  // Every change of the playing chip: which section, which of its chords.
  await page.evaluate(() => {
    window.__playheads = [];
    const seen: string[] = [];
    // The window holds the same array that the observer pushes to, so later `evaluate` calls see
    // new entries without copying anything.
    (window as unknown as { __seen: string[] }).__seen = seen;
    const list = [...document.querySelectorAll('[aria-label="Secciones"]')].at(-1);
    if (!list) throw new Error('no sections');
    new MutationObserver(() => {
      const chip = list.querySelector('[data-playing]');
      if (!chip) return;
      const card = chip.closest('article');
      // The position among its siblings is the chord's index within its section.
      const index = [...(chip.parentElement?.children ?? [])].indexOf(chip);
      const entry = `${card?.getAttribute('aria-label')} ${index}`;
      // Only immediate repeats are dropped. A second turn of the chorus still shows, because "Coro
      // 1" is followed by "Coro 0".
      if (seen.at(-1) !== entry) seen.push(entry);
    }).observe(list, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  });
  await detail.getByRole('button', { name: 'Reproducir canción' }).click();
  const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // Seven entries are the form's three turns of two chords each plus the first chord of the next
  // round.
  await expect.poll(async () => (await seen()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(7);
  // Coro twice (its chips 0 1, 0 1: two turns of one card), then the intro, then round again.
  expect((await seen()).slice(0, 7)).toEqual(['Coro 0', 'Coro 1', 'Coro 0', 'Coro 1', 'Introducción 0', 'Introducción 1', 'Coro 0']);
  await detail.getByRole('button', { name: 'Detener canción' }).click();
});

test('tempo and beats per chord are remembered under their own key', async ({ page }) => {
  await page.goto('/');
  await addChord(page, { root: 'C' });
  await workspace(page).getByRole('button', { name: /^Reproducción:/ }).click();
  const settings = sheet(page, 'Reproducción');
  await expect(settings.getByTestId('bpm')).toHaveText('90 BPM');
  await settings.getByRole('button', { name: 'Más rápido' }).click();
  await settings.getByRole('button', { name: 'Más rápido' }).click();
  await settings.getByRole('slider').focus();
  // The arrow key goes to whatever has focus, hence the `focus` call before it. Two taps and this
  // key press take the tempo from 90 to 93.
  await page.keyboard.press('ArrowRight');
  await settings.getByRole('button', { name: '8', exact: true }).click();
  await expect(settings.getByTestId('bpm')).toHaveText('93 BPM');
  await page.keyboard.press('Escape');

  await page.reload();
  await addChord(page, { root: 'C' });
  await expect(workspace(page).getByRole('button', { name: 'Reproducción: 93 BPM, 8 tiempos por acorde' })).toBeVisible();
  const stored = await page.evaluate(() => [localStorage.getItem('brisalta_playback'), localStorage.getItem('songs_v2')]);
  // Compared as text, so the order of the keys and the absence of any other field count too.
  expect(stored[0]).toBe('{"bpm":93,"beatsPerChord":8}');
  // A missing songs entry reads as null and becomes an empty string, which passes.
  expect(stored[1] ?? '').not.toContain('bpm');
});

test('an unreadable stored tempo gives the defaults without a message', async ({ page }) => {
  // The closing brace is missing, so `JSON.parse` throws on this text; the tempo is also a string
  // instead of a number.
  await seedStorage(page, { brisalta_playback: '{"bpm": "fast"' });
  await page.goto('/');
  await addChord(page, { root: 'C' });
  await expect(workspace(page).getByRole('button', { name: 'Reproducción: 90 BPM, 4 tiempos por acorde' })).toBeVisible();
  // Checked after the label shows the defaults, when the stored value has already been handled.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
});

test('"Escuchar" in the picker sounds the candidate and leaves the sheet as it was', async ({ page }) => {
  await countAudioContexts(page);
  await page.goto('/');
  await addChord(page, { root: 'C' });
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await picker.getByRole('button', { name: 'D', exact: true }).click();
  // The space after "m7" keeps out qualities whose names merely begin with those characters.
  await picker.getByRole('button', { name: /^m7 / }).click();
  // Taken after both choices, so the comparison at the end isolates what the listening tap does to
  // the sheet's size and place.
  const before = await picker.boundingBox();
  await picker.getByRole('button', { name: 'Escuchar' }).click();
  await expect.poll(() => page.evaluate(() => window.__audioContexts)).toBe(1);
  await expect(picker).toBeVisible();
  await expect(picker.getByTestId('preview-name')).toHaveText('Dm7');
  await expect(picker.getByRole('button', { name: 'D', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Playwright collapses runs of whitespace in a text comparison, so the double space is not
  // significant.
  await expect(picker.getByTestId('confirm-chord')).toHaveText('Agregar  Dm7');
  expect(await picker.boundingBox()).toEqual(before);
  // The chord card's button plays too, and neither adds a chord.
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await workspace(page).getByRole('button', { name: 'Reproducir acorde' }).click();
  await expect(workspace(page).getByTestId('chord-card')).toHaveCount(1);
});

/**
 * The player module with its library as one browser module, built from the app's sources. The
 * app's own build drops what it does not call (the offline rendering), so the test builds its own.
 */
async function playerModule(): Promise<string> {
  // Imported here so that only tests that build the player load the bundler.
  const { build } = await import('vite');
  // The app's config is ignored, which is why the alias is repeated below. With `write: false` the
  // result stays in memory and nothing lands on disk.
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    // The same stand-in for the audio compatibility layer as the app's build.
    resolve: { alias: { 'standardized-audio-context': resolve('src/widgets/playback/native_audio.ts') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/widgets/playback/player.ts', formats: ['es'], fileName: 'player' },
    },
  });
  const bundles = Array.isArray(output) ? output : [output];
  for (const bundle of bundles) {
    // The build's return type also allows a watcher, which has no `output`; this check narrows it
    // away.
    if (!('output' in bundle)) continue;
    const chunk = bundle.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('no player module built');
}

test('the player renders a loop that sounds, never clips, with its bass on the expected notes', async ({ page }) => {
  // The time includes building the module as well as the render.
  test.setTimeout(90_000);
  const code = await playerModule();
  // The route must exist before the page imports the path. Browsers refuse a module served without
  // a JavaScript type.
  await page.route('**/__test__/player.js', (route) =>
    route.fulfill({ body: code, contentType: 'text/javascript', headers: { 'cache-control': 'no-store' } }),
  );
  await page.goto('/');

  // Four chords of one second each: E, A, G and D in the bass under a six-note chord.
  const basses = [40, 45, 43, 38];
  // The function is serialised and runs in the page, so it cannot see `basses` from this scope;
  // the value is passed as an argument.
  const report = await page.evaluate(
    async ({ basses }) => {
      // The cast to `string` stops TypeScript from trying to resolve a path that exists only
      // through the route.
      const player = (await import('/__test__/player.js' as string)) as {
        renderOffline: (
          plan: { voicings: { bass: number; upper: number[] }[]; bpm: number; beatsPerChord: number },
          seconds: number,
        ) => Promise<{ sampleRate: number; channels: Float32Array[] }>;
      };
      const upper = [60, 64, 67, 71, 74, 79];
      // Two beats at 120 BPM are 2 × 0.5 = 1 s, so chord i fills the second that starts at i.
      const plan = { voicings: basses.map((bass) => ({ bass, upper })), bpm: 120, beatsPerChord: 2 };
      const { sampleRate, channels } = await player.renderOffline(plan, basses.length);
      const samples = channels[0] as Float32Array;
      let peak = 0;
      // The peak covers every channel, while the analysis below uses the first one only.
      for (const channel of channels) for (const x of channel) peak = Math.max(peak, Math.abs(x));

      // Per chord: loudness, and the lowest strong spectral peak between MIDI 20 and 67.
      const windows = basses.map((_, i) => {
        // The middle 70% of each second leaves out the attack and whatever rings over from the
        // neighbouring chord.
        const part = samples.subarray(Math.floor((i + 0.15) * sampleRate), Math.floor((i + 0.85) * sampleRate));
        let sum = 0;
        for (const x of part) sum += x * x;
        const rms = Math.sqrt(sum / part.length);
        // Goertzel: the power of one frequency in the window.
        const power = (f: number) => {
          const c = 2 * Math.cos((2 * Math.PI * f) / sampleRate);
          let s1 = 0;
          let s2 = 0;
          for (const x of part) {
            const s0 = x + c * s1 - s2;
            s2 = s1;
            s1 = s0;
          }
          return s1 * s1 + s2 * s2 - c * s1 * s2;
        };
        const midis: number[] = [];
        // Steps of an eighth of a semitone. 0.125 is exact in binary, so adding it repeatedly does
        // not drift.
        for (let m = 20; m <= 67; m += 0.125) midis.push(m);
        // Converts MIDI to hertz around A4 = 69. For example, 40 gives 440 × 2^(−29/12), about
        // 82.4 Hz.
        const powers = midis.map((m) => power(440 * 2 ** ((m - 69) / 12)));
        const strongest = Math.max(...powers);
        // Stays 0 if no peak qualifies, which is far from every expected bass and fails the final
        // check.
        let lowestMidi = 0;
        for (let k = 1; k < powers.length - 1; k++) {
          const p = powers[k] as number;
          // A local maximum with at least a quarter of the strongest power, that is, half its
          // amplitude. The scan goes upwards and stops at the first, because chord notes such as
          // 60 and 64 are also in range and may be louder than the bass.
          if (p >= 0.25 * strongest && p >= (powers[k - 1] as number) && p >= (powers[k + 1] as number)) {
            lowestMidi = midis[k] as number;
            break;
          }
        }
        return { rms, lowestMidi };
      });
      return { peak, windows };
    },
    { basses },
  );

  expect(report.peak).toBeGreaterThan(0.05);
  expect(report.peak).toBeLessThan(1);
  report.windows.forEach((w, i) => {
    expect(w.rms, `chord ${i} is silent`).toBeGreaterThan(0.01);
    // On this grid a bass of 40 accepts peaks from 39.625 to 40.375, so a neighbouring semitone or
    // a wrong octave fails.
    expect(Math.abs(w.lowestMidi - (basses[i] as number)), `chord ${i}: lowest peak at MIDI ${w.lowestMidi}`).toBeLessThan(0.5);
  });
});

/**
 * Types are erased before the function is sent to the page, so these can be used inside
 * `page.evaluate` although values from this scope cannot.
 */
type RenderPlan = {
  voicings: { bass: number; upper: number[] }[];
  bpm: number;
  beatsPerChord: number;
  meter?: string;
  style?: string;
  countIn?: boolean;
  click?: boolean;
};
type PlayerModule = {
  renderOffline: (
    plan: RenderPlan,
    seconds: number,
    sampleRate?: number,
    start?: number,
  ) => Promise<{ sampleRate: number; channels: Float32Array[] }>;
};

/**
 * Sets up the route before opening the app. Callers then import the module by its path from inside
 * the page, on the app's origin.
 */
async function withPlayer(page: Page): Promise<void> {
  const code = await playerModule();
  await page.route('**/__test__/player.js', (route) =>
    route.fulfill({ body: code, contentType: 'text/javascript', headers: { 'cache-control': 'no-store' } }),
  );
  await page.goto('/');
}

test('a count-in renders a click on every beat of one bar, and the first chord exactly a bar after the start', async ({ page }) => {
  test.setTimeout(90_000);
  await withPlayer(page);
  const report = await page.evaluate(async () => {
    const player = (await import('/__test__/player.js' as string)) as PlayerModule;
    const plan = { voicings: [{ bass: 36, upper: [60, 64, 67] }], bpm: 90, beatsPerChord: 4, meter: '4/4', countIn: true };
    // From 0.2 s, as in a running app: a limiter just made needs a moment before it passes full level.
    const { sampleRate, channels } = await player.renderOffline(plan, 3.4, 44100, 0.2);
    const x = channels[0] as Float32Array;
    // An onset: the first loud sample after at least 100 ms without one.
    const onsets: number[] = [];
    const peaks: number[] = [];
    // Makes the first loud sample count as an onset whatever its position.
    let lastLoud = -Infinity;
    for (let i = 0; i < x.length; i++) {
      if (Math.abs(x[i] as number) <= 0.005) continue;
      // `lastLoud` moves with every loud sample, so a held sound gives one onset: its zero
      // crossings are far shorter than the 4410 samples required here.
      if (i - lastLoud >= 0.1 * sampleRate) {
        onsets.push(i / sampleRate);
        let peak = 0;
        // The peak is taken over the first 30 ms, enough to compare the clicks with each other.
        for (let j = i; j < Math.min(x.length, i + 0.03 * sampleRate); j++) peak = Math.max(peak, Math.abs(x[j] as number));
        peaks.push(peak);
      }
      lastLoud = i;
    }
    // The clicks are high ticks: much of their energy is above 1 kHz (a first difference stands in for a high-pass).
    const share = (from: number, to: number) => {
      let all = 0;
      let high = 0;
      // Starts one sample later so that `x[i - 1]` lies inside the window.
      for (let i = Math.floor(from * sampleRate) + 1; i < to * sampleRate; i++) {
        all += (x[i] as number) ** 2;
        high += ((x[i] as number) - (x[i - 1] as number)) ** 2;
      }
      // For a pure tone this ratio is 4 sin²(πf / sampleRate): about 0.020 at 1 kHz but 0.0014 at
      // 262 Hz. Dividing by the total energy makes it independent of loudness.
      return high / all;
    };
    return { onsets, peaks, clickShare: share(0.2, 0.25), chordShare: share(2.9, 3.3) };
  });
  const beat = 60 / 90;
  // Four clicks, then the chord: every onset on its beat, measured from the first click.
  expect(report.onsets).toHaveLength(5);
  // With no onset at all the default NaN makes the next comparison fail.
  const [first = NaN] = report.onsets;
  expect(Math.abs(first - 0.2), 'the first click starts the render').toBeLessThan(0.01);
  // Expected offsets from the first click are 0, 0.667, 1.333, 2 and 2.667 s; the last is the
  // chord, one full bar later.
  report.onsets.forEach((time, i) => expect(Math.abs(time - first - i * beat), `onset ${i} at ${time}`).toBeLessThan(0.005));
  // The bar's first click is the accented one.
  const [accent = 0, ...others] = report.peaks.slice(0, 4);
  // The slice leaves out the chord's own peak, so the accent is compared with the other three
  // clicks only.
  for (const peak of others) expect(accent).toBeGreaterThan(peak * 1.3);
  expect(report.clickShare).toBeGreaterThan(10 * report.chordShare);
});

test('a waltz in 3/4 renders its table: bass, chord, chord on every chord', async ({ page }) => {
  test.setTimeout(90_000);
  await withPlayer(page);
  const sources = await page.evaluate(async () => {
    // What the render hands the browser: when each tone starts, and at which key.
    const started: { time: number; key: number }[] = [];
    // The native method is kept both to forward each call and to put back after the render.
    // Patching the prototype catches oscillators that the library creates itself.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when = 0) {
      // Reads the frequency at the moment of the call and rounds it to the nearest key; 261.63 Hz
      // gives 60.
      started.push({ time: when, key: Math.round(69 + 12 * Math.log2(this.frequency.value / 440)) });
      return start.call(this, when);
    };
    const player = (await import('/__test__/player.js' as string)) as PlayerModule;
    const plan = {
      voicings: [
        { bass: 36, upper: [60, 64, 67] },
        { bass: 33, upper: [60, 64, 69] },
      ],
      bpm: 120,
      beatsPerChord: 3,
      meter: '3/4',
      style: 'waltz',
    };
    // Two chords of three beats at 0.5 s each make exactly 3 s.
    const { sampleRate, channels } = await player.renderOffline(plan, 3, 22050);
    OscillatorNode.prototype.start = start;
    // How loud the render is just after each tone starts: none of them is silent.
    const x = channels[0] as Float32Array;
    const loudness = started.map(({ time }) => {
      let sum = 0;
      // Measures the whole mix from 10 to 60 ms after the start, not the tone alone. The last tone
      // starts at 2.524 s, so its window still ends inside the render.
      const from = Math.floor((time + 0.01) * sampleRate);
      const to = Math.floor((time + 0.06) * sampleRate);
      for (let i = from; i < to; i++) sum += (x[i] as number) ** 2;
      return Math.sqrt(sum / (to - from));
    });
    return started.map((s, i) => ({ ...s, rms: loudness[i] as number }));
  });
  // Rounding to the millisecond hides floating-point noise. The comparison also fixes the order of
  // the calls and allows no additional oscillator.
  const rounded = sources.map((s) => [Math.round(s.time * 1000) / 1000, s.key]);
  // At 120 BPM a beat is 0.5 s: bass on beat 1, the chord strummed on beats 2 and 3, 12 ms a key.
  expect(rounded).toEqual([
    [0, 36],
    [0.5, 60],
    [0.512, 64],
    [0.524, 67],
    [1, 60],
    [1.012, 64],
    [1.024, 67],
    [1.5, 33],
    [2, 60],
    [2.012, 64],
    [2.024, 69],
    [2.5, 60],
    [2.512, 64],
    [2.524, 69],
  ]);
  for (const s of sources) expect(s.rms, `silent at ${s.time}`).toBeGreaterThan(0.005);
});
