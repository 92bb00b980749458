// Practising with the player: the "Reproducción" sheet (meter, count-in, style, a rising tempo, a
// tempo held, typed and tapped), a part of the progression looped from its cards, and a song's form
// edited on its page, played and taken out as MIDI in that order.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { parseMidi } from 'midi-file';
import {
  addChord,
  screenshot,
  seedStorage,
  settled,
  sharedSoFar,
  sheet,
  songsValue,
  startWithSongs,
  storedValue,
  stubShare,
  workspace,
  type ChordSeed,
  type SongSeed,
} from './helpers';
import { Finger, centre } from './touch';

/**
 * The storage key of the playback settings. Tests seed it before the page loads to pick the
 * starting tempo, and read it back to see what the sheet wrote.
 */
const PLAYBACK_KEY = 'brisalta_playback';

/**
 * Reads storage once, without retrying, so call it only after a step that has waited for the
 * change. With nothing stored it yields an empty object, and a field read from that is undefined.
 */
const playback = (page: Page) => storedValue(page, PLAYBACK_KEY).then((text) => JSON.parse(text ?? '{}') as Record<string, unknown>);

function transport(page: Page): Locator {
  return workspace(page).getByRole('group', { name: 'Transporte' });
}

/**
 * The button's name goes on after the colon, hence the pattern. The sheet is returned only once
 * `settled` is done, because the tempo test takes button centres from it as fixed screen points,
 * and a sheet still moving would make them stale.
 */
async function openSheet(page: Page): Promise<Locator> {
  await workspace(page).getByRole('button', { name: /^Reproducción:/ }).click();
  const settings = sheet(page, 'Reproducción');
  await expect(settings).toBeVisible();
  await settled(page);
  return settings;
}

/**
 * Waits for the sheet to be gone, since the steps that follow press the transport in the workspace
 * it was opened over.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page, 'Reproducción')).toBeHidden();
}

/** The choice `option` of the sheet's group `heading`. */
const choice = (settings: Locator, heading: string, option: string) =>
  settings.getByRole('group', { name: heading, exact: true }).getByRole('button', { name: option, exact: true });

/** Notes every count the transport shows and the first chord that sounds after them, in order. */
async function recordTransport(page: Page): Promise<() => Promise<string[]>> {
  // The recorder runs inside the page, where it sees each change; polling from the test could miss
  // a state that lasts less than a poll. Install it before pressing play, or the first count may
  // be over already.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on `window` because this call and the later reads are separate evaluations
    // that share no variables.
    (window as unknown as { __transport: string[] }).__transport = seen;
    const home = document.getElementById('tab-panel-0');
    if (!home) throw new Error('no workspace');
    // A count wins over a playing chip, and neither of them adds nothing. An entry equal to the
    // last is dropped, so many changes during one count give one "count 3", and the chords that
    // follow one another stay a single "chord" however long the music plays.
    const note = () => {
      const count = home.querySelector('[data-testid="count-in"]')?.textContent;
      const chip = home.querySelector('[data-testid="progression-strip"] [data-playing]');
      const entry = count ? `count ${count}` : chip ? 'chord' : null;
      if (entry !== null && seen.at(-1) !== entry) seen.push(entry);
    };
    // Watches text, child nodes and attributes together: a count may change in place or by a new
    // node, while the playing chip is found by its attribute.
    new MutationObserver(note).observe(home, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Each call of the returned function fetches the list as it stands then, which lets
  // `expect.poll` call it again and again.
  return () => page.evaluate(() => [...(window as unknown as { __transport: string[] }).__transport]);
}

test('a meter, a count-in and a style set in the sheet: the transport counts the bar in, then plays', async ({ page }) => {
  // Slow enough that every count stays on screen a good while.
  await seedStorage(page, { [PLAYBACK_KEY]: JSON.stringify({ bpm: 60, beatsPerChord: 3 }) });
  await page.goto('/');
  await addChord(page, { root: 'C' });
  await addChord(page, { root: 'G' });
  const settings = await openSheet(page);
  await choice(settings, 'Compás', '3/4').click();
  await choice(settings, 'Entrada', 'Un compás').click();
  await choice(settings, 'Estilo', 'Vals').click();
  await choice(settings, 'Metrónomo', 'Encendido').click();
  // All four are checked after the last click, not one by one, so a choice that undid an earlier
  // one would show here, such as a style that changed the meter.
  for (const [group, option] of [['Compás', '3/4'], ['Entrada', 'Un compás'], ['Estilo', 'Vals'], ['Metrónomo', 'Encendido']]) {
    await expect(choice(settings, group!, option!)).toHaveAttribute('aria-pressed', 'true');
  }
  await screenshot(page, 'practice-sheet');
  await closeSheet(page);
  // The whole object is compared: the two seeded values must survive the edits, and no further key
  // may appear.
  expect(await playback(page)).toEqual({ bpm: 60, beatsPerChord: 3, meter: '3/4', countIn: true, click: true, style: 'waltz' });
  await expect(transport(page)).toContainText('3 por acorde · 3/4');

  // At 60 BPM a beat lasts one second, so the bar counted in takes three seconds before the first
  // chord.
  const seen = await recordTransport(page);
  await transport(page).getByRole('button', { name: 'Reproducir' }).click();
  await expect(transport(page).getByTestId('count-in')).toBeVisible();
  await screenshot(page, 'practice-count-in', { playing: true });
  // A bar of 3/4: three counts down, then the first chord, and the count gone.
  await expect.poll(seen, { timeout: 15_000 }).toEqual(['count 3', 'count 2', 'count 1', 'chord']);
  await expect(transport(page).getByTestId('count-in')).toHaveCount(0);
  await transport(page).getByRole('button', { name: 'Detener' }).click();
});

// With one chord of one beat, a pass is a single beat: one second at 60 BPM, about 0.86 s at 70.
// The climb to the ceiling therefore takes only a few seconds of real time.
test('a rising tempo: the transport shows the tempo now playing, pass by pass, up to its ceiling', async ({ page }) => {
  await seedStorage(page, { [PLAYBACK_KEY]: JSON.stringify({ bpm: 60, beatsPerChord: 1 }) });
  await page.goto('/');
  await addChord(page, { root: 'C' });
  const settings = await openSheet(page);
  await choice(settings, 'Subir el tempo', 'Sí').click();
  const steps = settings.getByRole('group', { name: 'Cómo sube el tempo' });
  // +10 BPM every pass; the ceiling offered is 20 over the tempo set.
  for (let i = 0; i < 8; i++) await steps.getByRole('button', { name: 'Más: BPM que sube' }).click();
  await steps.getByRole('button', { name: 'Menos: Vueltas entre subidas' }).click();
  // The clicks above count from the values the sheet starts with. Checking the three read-outs
  // here makes a change of those values fail at this point and not later, in the playback part.
  await expect(steps.getByRole('status', { name: 'BPM que sube' })).toHaveText('+10 BPM');
  await expect(steps.getByRole('status', { name: 'Vueltas entre subidas' })).toHaveText('1 vuelta');
  await expect(steps.getByRole('status', { name: 'Tempo máximo' })).toHaveText('80 BPM');
  await screenshot(page, 'practice-ramp');
  await closeSheet(page);
  // The ceiling is stored as a tempo, 60 + 20 = 80, not as a distance from the tempo set, whereas
  // `step` is an increase.
  expect((await playback(page)).ramp).toEqual({ step: 10, every: 1, ceiling: 80 });

  const shown = transport(page).getByTestId('playing-bpm');
  await expect(shown).toHaveText('60 BPM');
  // The list starts with the text already shown, because an observer reports only what changes
  // after it is attached. It watches this one element, so the recording depends on the same node
  // staying in place during playback.
  await shown.evaluate((element) => {
    const seen: string[] = [element.textContent ?? ''];
    (window as unknown as { __tempi: string[] }).__tempi = seen;
    new MutationObserver(() => {
      if (seen.at(-1) !== element.textContent) seen.push(element.textContent ?? '');
    }).observe(element, { subtree: true, childList: true, characterData: true });
  });
  const tempi = () => page.evaluate(() => [...(window as unknown as { __tempi: string[] }).__tempi]);
  await transport(page).getByRole('button', { name: 'Reproducir' }).click();
  // One chord a pass at 60, 70, then 80 BPM, and no higher.
  await expect.poll(tempi, { timeout: 15_000 }).toEqual(['60 BPM', '↑ 70 BPM', '↑ 80 BPM']);
  await transport(page).getByRole('button', { name: 'Detener' }).click();
  // Silent again: the tempo set.
  await expect(shown).toHaveText('60 BPM');
  // Stopping puts the set tempo back on screen, which the observer records as one more "60 BPM";
  // only the climb itself is compared.
  expect((await tempi()).slice(0, 3)).toEqual(['60 BPM', '↑ 70 BPM', '↑ 80 BPM']);
});

test('the tempo: −/+ repeat faster while held, a typed BPM is checked, "Marcar" takes the last four taps', async ({ page }) => {
  // Installed before the page loads so that the app's timers are created on the controlled clock.
  // Time still runs by itself until `pauseAt`, which lets the sheet open normally.
  await page.clock.install();
  await page.goto('/');
  await addChord(page, { root: 'C' });
  const settings = await openSheet(page);
  // From here the page's time moves only as the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const typed = settings.getByRole('textbox', { name: 'Tempo en BPM' });
  // The text box holds the bare number, so it can be read in the middle of a hold. Text that is
  // not a number would give NaN.
  const bpm = async () => Number(await typed.inputValue());
  const finger = await Finger.on(page);

  // Held: one step at once, none more for a moment (a tap never repeats), then faster and faster.
  await finger.down(await centre(settings.getByRole('button', { name: 'Más rápido' })));
  // Nothing was seeded, so the tempo starts at 90. The first step comes with the press itself,
  // before the clock has moved.
  await expect(typed).toHaveValue('91');
  await page.clock.runFor(350);
  await expect(typed).toHaveValue('91');
  // 350 + 650 ms brings the hold to exactly one second, so `afterOne` and `afterTwo` are taken
  // after equal stretches.
  await page.clock.runFor(650);
  const afterOne = await bpm();
  await page.clock.runFor(1000);
  const afterTwo = await bpm();
  expect(afterOne).toBeGreaterThan(92);
  // Compares the gains, not the values. If the first second went from 90 to 95, a gain of 5, the
  // next one must end above 100.
  expect(afterTwo - afterOne, 'the second second of holding goes further than the first').toBeGreaterThan(afterOne - 90);
  await finger.up();
  // Another second passes with the finger up: a repeat timer left running after the release would
  // change the tempo here.
  await page.clock.runFor(1000);
  expect(await bpm()).toBe(afterTwo);
  // Held down to the slowest, it stops there.
  await finger.down(await centre(settings.getByRole('button', { name: 'Más lento' })));
  // Twenty seconds of page time, not of real waiting, to go from the tempo reached down to 40.
  await page.clock.runFor(20_000);
  await finger.up();
  await expect(typed).toHaveValue('40');
  await expect(settings.getByRole('button', { name: 'Más lento' })).toBeDisabled();

  // Typed: out of range, or not a number, is refused with a message and changes nothing.
  for (const wrong of ['250', 'rápido', '39']) {
    await typed.fill(wrong);
    await typed.press('Enter');
    await expect(settings.getByRole('alert')).toHaveText('Escribí un tempo entre 40 y 200 BPM.');
    await expect(settings.getByTestId('bpm')).toHaveText('40 BPM');
    // The refused text stays in the box to be corrected, while the read-out beside it keeps the
    // tempo in force. In this state the two differ on purpose.
    await expect(typed).toHaveValue(wrong);
  }
  // The slowest tempo reached by holding is still the stored one, so none of the three refused
  // entries got as far as storage.
  expect((await playback(page)).bpm).toBe(40);
  await typed.fill('132');
  await typed.press('Enter');
  await expect(settings.getByRole('alert')).toHaveCount(0);
  await expect(settings.getByTestId('bpm')).toHaveText('132 BPM');

  // Tapped: a slow first tap, a pause, then four taps half a second apart make 120.
  const tap = await centre(settings.getByRole('button', { name: 'Marcar' }));
  await finger.tap(tap, 40, 3000);
  // Each tap is 40 ms down and 460 ms of pause, 500 ms from press to press, and 60 000 / 500 =
  // 120. The first tap is 3040 ms before the second; averaged in, the four gaps would come to 1135
  // ms, about 53 BPM.
  for (let i = 0; i < 4; i++) await finger.tap(tap, 40, 460);
  await expect(settings.getByTestId('bpm')).toHaveText('120 BPM');
  // Time runs by itself again, so closing the sheet needs no further clock steps from the test.
  await page.clock.resume();
  await closeSheet(page);
  expect((await playback(page)).bpm).toBe(120);
});

/** Records the index of every chip that becomes the playing one, in order. */
async function recordPlayhead(page: Page): Promise<() => Promise<number[]>> {
  // Here only `data-playing` is watched, and only in the strip. The same chip twice in a row
  // counts once, so a loop of one chord would record a single entry.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __playheads: number[] }).__playheads = seen;
    const strip = document.querySelector('#tab-panel-0 [data-testid="progression-strip"]');
    if (!strip) throw new Error('no strip');
    new MutationObserver(() => {
      const playing = strip.querySelector('[data-playing]');
      if (!playing) return;
      // The mark sits on the parent of a chip's button, so the parents are listed to find its
      // position, counted from 0. A marked element outside that list would be recorded as -1.
      const chips = [...strip.querySelectorAll('button[aria-pressed]')].map((b) => b.parentElement);
      const index = chips.indexOf(playing as HTMLElement);
      if (seen.at(-1) !== index) seen.push(index);
    }).observe(strip, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  });
  return () => page.evaluate(() => [...(window as unknown as { __playheads: number[] }).__playheads]);
}

test('a part looped from the chord cards: the strip shows it while it plays, and the playhead stays in it', async ({ page }) => {
  await seedStorage(page, { [PLAYBACK_KEY]: JSON.stringify({ bpm: 200, beatsPerChord: 1 }) });
  await page.goto('/');
  for (const root of ['C', 'A', 'F', 'G', 'E']) await addChord(page, { root });
  const home = workspace(page);
  // `position` counts from 1, as the menu's label does, while `chips.nth` and the stored loop
  // count from 0: chord 2 is `nth(1)` and is stored as `from: 1`.
  const menuOf = (position: number, name: string) =>
    home.getByRole('button', { name: `Acciones de ${name} (acorde ${position})` });
  const chips = home.getByTestId('progression-strip').locator('button[aria-pressed]');
  // A chip chosen brings its card into sight.
  await chips.nth(1).click();
  await menuOf(2, 'A').click();
  await page.getByRole('menuitem', { name: 'Repetir desde aquí' }).click();
  // The menu must be gone before the next chip is pressed, as an open one could take the click.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await chips.nth(3).click();
  await menuOf(4, 'G').click();
  await page.getByRole('menuitem', { name: 'Repetir hasta aquí' }).click();
  // Both ends belong to the loop: 1 to 3 covers A, F and G of the five chords.
  expect((await playback(page)).loop).toEqual({ from: 1, to: 3 });

  const strip = home.getByTestId('progression-strip');
  // The loop is stored by now, but the strip marks it only during playback.
  await expect(strip.locator('[data-loop]')).toHaveCount(0);
  const playheads = await recordPlayhead(page);
  await transport(page).getByRole('button', { name: 'Reproducir' }).click();
  await expect(home.getByRole('status').filter({ hasText: 'Bucle: del acorde 2 al 4' })).toHaveCount(1);
  // Of five chords, three are inside the loop; C and E are the two outside.
  await expect(strip.locator('[data-loop="in"]')).toHaveCount(3);
  await expect(strip.locator('[data-loop="out"]')).toHaveCount(2);
  // Eight entries are two full rounds of three and the start of a third, so the jump from index 3
  // back to 1 is seen twice. At 200 BPM a chord lasts 0.3 s.
  await expect.poll(async () => (await playheads()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
  await screenshot(page, 'practice-loop', { playing: true });
  expect((await playheads()).slice(0, 8)).toEqual([1, 2, 3, 1, 2, 3, 1, 2]);

  // Made narrower while it plays: the playhead goes into the new part at once and stays there.
  const settings = await openSheet(page);
  await expect(choice(settings, 'Bucle', 'Una parte')).toHaveAttribute('aria-pressed', 'true');
  await settings.getByRole('button', { name: 'Más: Primer acorde del bucle' }).click();
  await expect(settings.getByRole('group', { name: 'Del acorde 3 al 4' })).toBeVisible();
  await closeSheet(page);
  expect((await playback(page)).loop).toEqual({ from: 2, to: 3 });
  await expect(strip.locator('[data-loop="in"]')).toHaveCount(2);
  // Counted only after the strip shows the narrower loop, so entries from the old part are not
  // taken for new ones.
  const before = (await playheads()).length;
  await expect.poll(async () => (await playheads()).length - before, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  // The chord sounding at the change may finish; from the next one on, only chords 3 and 4 in turn.
  const after = (await playheads()).slice(before + 1);
  // The first entry kept may be either chord of the new part, so index 2 comes first or second: 2
  // 3 2 3 or 3 2 3 2. If it never came, `from` would be -1, which the next check catches.
  const from = after.indexOf(2);
  expect(from, `after the change: ${after.join(' ')}`).toBeGreaterThanOrEqual(0);
  expect(from, `after the change: ${after.join(' ')}`).toBeLessThanOrEqual(1);
  expect(after.slice(from, from + 4)).toEqual([2, 3, 2, 3]);
  await transport(page).getByRole('button', { name: 'Detener' }).click();
  await expect(strip.locator('[data-loop]')).toHaveCount(0);
});

// ---- a song's form -----------------------------------------------------------------------------

const majors = (roots: number[]): ChordSeed[] => roots.map((root) => [root, 'maj', false]);
/**
 * It has no `form`, so the page starts from the order of the sections. Roots count semitones up
 * from C: the intro is C G, the verse A E, the chorus F C.
 */
const SONG: SongSeed = {
  id: '1767261600000',
  name: 'Zamba',
  updatedAt: '2026-03-05T10:00:00.000',
  sections: [
    { id: 'i', type: 'intro', chords: majors([0, 7]) },
    { id: 'v', type: 'verse', number: 1, chords: majors([9, 4]) },
    { id: 'c', type: 'chorus', chords: majors([5, 0]) },
  ],
};

/**
 * A page on its way out can still be in the document, so closing ones are skipped and the last of
 * the rest is taken.
 */
async function openSong(page: Page, song: SongSeed = SONG): Promise<Locator> {
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('heading', { name: song.name }).click();
  const detail = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  await expect(detail.getByRole('heading', { level: 1, name: song.name })).toBeVisible();
  await settled(page);
  return detail;
}

/**
 * Reads the labels at once without waiting for the list to change, which is why the tests call it
 * through `expect.poll`.
 */
const lines = (form: Locator) => form.getByRole('listitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

test('a song’s form edited on its page is stored only once edited, plays in its order and goes out as MIDI in it', async ({ page }) => {
  // The stub is in place before the app starts; `sharedSoFar` later returns the files handed to
  // it, bytes included.
  await stubShare(page, { files: true });
  await seedStorage(page, { [PLAYBACK_KEY]: JSON.stringify({ bpm: 200, beatsPerChord: 1 }) });
  await startWithSongs(page, [SONG]);
  const detail = await openSong(page);
  const form = detail.getByRole('list', { name: 'Forma' });
  await expect.poll(() => lines(form)).toEqual(['Introducción', 'Verso 1', 'Coro']);
  // Looking is not editing: the song is stored as it was.
  expect(await storedValue(page)).toBe(songsValue([SONG]));

  await form.getByRole('button', { name: 'Una vez más: Coro' }).click();
  await expect.poll(() => lines(form)).toEqual(['Introducción', 'Verso 1', 'Coro ×2']);
  // Two moves take the chorus from third place to first. The line moves as a whole, with both of
  // its turns.
  await form.getByRole('button', { name: 'Subir Coro' }).click();
  await form.getByRole('button', { name: 'Subir Coro' }).click();
  await expect.poll(() => lines(form)).toEqual(['Coro ×2', 'Introducción', 'Verso 1']);
  await detail.getByRole('button', { name: 'Agregar a la forma' }).click();
  await page.getByRole('menuitem', { name: 'Coro' }).click();
  await form.getByRole('button', { name: 'Quitar Introducción de la forma' }).click();
  // The added chorus is a line of its own because the verse stands between it and the first one;
  // only neighbouring turns of one section are shown as a single line with a count.
  await expect.poll(() => lines(form)).toEqual(['Coro ×2', 'Verso 1', 'Coro']);
  await expect(detail.getByText('No suena: Introducción')).toBeVisible();
  await form.getByRole('listitem').first().scrollIntoViewIfNeeded();
  await screenshot(page, 'practice-form');
  await expect.poll(async () => JSON.parse(JSON.parse((await storedValue(page)) ?? '[]')[0]).form).toEqual(['c', 'c', 'v', 'c']);

  // Played: chorus twice, the verse, the chorus, and round again; the intro never.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Several pages may hold a list with this label, and the last one belongs to the page opened
    // last.
    const list = [...document.querySelectorAll('[aria-label="Secciones"]')].at(-1);
    if (!list) throw new Error('no sections');
    new MutationObserver(() => {
      const chip = list.querySelector('[data-playing]');
      if (!chip) return;
      // An entry is the section's name and the chip's place among its siblings, from 0: "Verso 1
      // 0" is the first chord of Verso 1. Going from "Coro 1" to "Coro 0" is what tells two turns
      // in a row apart.
      const entry = `${chip.closest('article')?.getAttribute('aria-label')} ${[...(chip.parentElement?.children ?? [])].indexOf(chip)}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    }).observe(list, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  });
  await detail.getByRole('button', { name: 'Reproducir canción' }).click();
  const seen = () => page.evaluate(() => [...(window as unknown as { __seen: string[] }).__seen]);
  // One round is four turns of two chords, eight entries; the ninth shows the form starting over.
  await expect.poll(async () => (await seen()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(9);
  expect((await seen()).slice(0, 9)).toEqual(['Coro 0', 'Coro 1', 'Coro 0', 'Coro 1', 'Verso 1 0', 'Verso 1 1', 'Coro 0', 'Coro 1', 'Coro 0']);
  await detail.getByRole('button', { name: 'Detener canción' }).click();

  // The MIDI file: a marker where each turn of a section starts, in the form's order.
  await detail.getByRole('button', { name: 'Más acciones de la canción' }).click();
  await page.getByRole('menuitem', { name: 'Exportar MIDI' }).click();
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
  const [shared] = await sharedSoFar(page);
  const track = parseMidi(new Uint8Array(shared!.files[0]!.bytes)).tracks[0]!;
  const texts = (type: 'marker' | 'text') => track.flatMap((event) => (event.type === type ? [event.text] : []));
  // One marker per turn, so the repeated chorus appears twice in a row. The text events name the
  // chords, two for each of the four turns.
  expect(texts('marker')).toEqual(['Coro', 'Coro', 'Verso 1', 'Coro']);
  expect(texts('text')).toEqual(['F', 'C', 'F', 'C', 'A', 'E', 'F', 'C']);
});

test('the form follows the song: a deleted section leaves it, a duplicate plays its own copies', async ({ page }) => {
  // The form starts with an intro between two choruses, and with an id that no section has.
  await startWithSongs(page, [{ ...SONG, form: ['c', 'i', 'c', 'gone'] }]);
  const detail = await openSong(page);
  const form = detail.getByRole('list', { name: 'Forma' });
  // An id that names no section is not shown, and goes at the next write.
  await expect.poll(() => lines(form)).toEqual(['Coro', 'Introducción', 'Coro']);
  await detail.getByRole('article', { name: 'Introducción' }).getByRole('button', { name: 'Eliminar sección' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
  await expect.poll(() => lines(form)).toEqual(['Coro ×2']);
  // Deleting the intro makes the two choruses neighbours, shown as one "×2" line but stored as two
  // ids. The unknown id is gone in the same write.
  await expect.poll(async () => JSON.parse(JSON.parse((await storedValue(page)) ?? '[]')[0]).form).toEqual(['c', 'c']);

  await detail.getByRole('button', { name: 'Volver' }).click();
  const card = page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article').first();
  await card.getByRole('button', { name: 'Duplicar' }).click();
  // The second card must be on screen before storage is read for the copy.
  await expect(page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article')).toHaveCount(2);
  const copy = await page.evaluate(() => {
    // The stored value is an array of strings, each the JSON of one song, so it is parsed twice.
    const songs = (JSON.parse(localStorage.getItem('songs_v2') ?? '[]') as string[]).map(
      (text) => JSON.parse(text) as { name: string; form?: string[]; sections: { id: string }[] },
    );
    return songs.find((song) => song.name.endsWith('(copia)'));
  });
  // The length comes first because `every` is true for an empty list. The ids must be that of the
  // copy's own chorus, which ends in "_c"; the original's plain "c" does not, so a form still
  // pointing at the original fails.
  expect(copy?.form).toHaveLength(2);
  expect(copy?.form?.every((id) => id === copy.sections.find((s) => s.id.endsWith('_c'))?.id)).toBe(true);
});

test('a long song plays with only the sections in view drawn; a section scrolled to is drawn with its chords', async ({ page }) => {
  const naturals = [0, 2, 4, 5, 7, 9, 11];
  // The roots walk through the seven naturals, the second chord three places on: section 1 is C F,
  // section 2 D G. For section 24, s = 23 gives places 23 % 7 = 2 and 26 % 7 = 5, which are E and
  // A.
  const sections = Array.from({ length: 24 }, (_, s) => ({
    id: `v${s}`,
    type: 'verse',
    number: s + 1,
    chords: majors([naturals[s % 7]!, naturals[(s + 3) % 7]!]),
  }));
  const long: SongSeed = { id: '1767261600001', name: 'Larga', updatedAt: '2026-03-05T10:00:00.000', sections };
  await seedStorage(page, { [PLAYBACK_KEY]: JSON.stringify({ bpm: 200, beatsPerChord: 1 }) });
  await startWithSongs(page, [long]);
  const detail = await openSong(page, long);
  const cards = detail.getByRole('list', { name: 'Secciones' }).getByRole('article');
  // Whether the browser draws each card, or leaves it out of rendering for being far out of view.
  const drawn = () => cards.evaluateAll((all) => all.map((card) => card.checkVisibility({ contentVisibilityAuto: true })));

  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      const chip = document.querySelector('[aria-label="Secciones"] [data-playing]');
      // The chord's name is recorded here, not its position, so the entries also show that each
      // section plays its own chords.
      const entry = `${chip?.closest('article')?.getAttribute('aria-label')} ${chip?.textContent}`;
      if (chip && seen.at(-1) !== entry) seen.push(entry);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  });
  await detail.getByRole('button', { name: 'Reproducir canción' }).click();
  const seen = () => page.evaluate(() => [...(window as unknown as { __seen: string[] }).__seen]);
  await expect.poll(async () => (await seen()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  expect((await seen()).slice(0, 4)).toEqual(['Verso 1 C', 'Verso 1 F', 'Verso 2 D', 'Verso 2 G']);
  // The playhead moving on redraws what is in view, not the whole song.
  const playing = await drawn();
  // Only the two ends of the list are checked; how many cards between them are drawn depends on
  // the screen and on how far ahead the browser renders.
  expect(playing.slice(0, 2)).toEqual([true, true]);
  expect(playing.slice(-4)).toEqual([false, false, false, false]);

  const last = detail.getByRole('article', { name: 'Verso 24' });
  await last.scrollIntoViewIfNeeded();
  // The browser decides what to render as it draws frames, so the result of the scroll is polled.
  await expect.poll(async () => (await drawn()).at(-1)).toBe(true);
  await expect(last.getByRole('list', { name: 'Acordes' }).getByRole('listitem')).toHaveText(['E', 'A']);
  // Being drawn is not enough, since cards just outside the view are drawn too; the button has to
  // be on screen.
  await expect(last.getByRole('button', { name: 'Editar' })).toBeInViewport();
  await detail.getByRole('button', { name: 'Detener canción' }).click();
  await expect(detail.locator('[data-playing]')).toHaveCount(0);
});
