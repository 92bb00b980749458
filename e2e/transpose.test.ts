/*
 * Browser tests that open the "Transponer" sheet from a menu, pick a distance or a target key, and
 * compare the result with what the app then shows and stores. Chords get in either by tapping them
 * into the workspace or by seeding storage before the app loads. The sheet's preview is read
 * before confirming, and afterwards the strip, the section cards or the stored text are polled
 * until they agree. The song tests freeze the page's clock before loading, since the times written
 * to storage are part of what they compare. The last group repeats the workspace path on a very
 * small screen and measures the controls instead of the music.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addChords,
  chooseFromMenu,
  type ChordChoice,
  keyButton,
  minTarget,
  screenshot,
  settled,
  sheet,
  SONGS_KEY,
  type SongSeed,
  startWithSongs,
  storedSongs,
  storedValue,
  strip,
  stripChords,
  watchMessages,
  workspaceMenu,
} from './helpers';

// Moving chords to another key: the workspace (one step of its history, a chosen key moving with
// it), a whole song and one section (stored as the app writes them), by semitones and to a key.

const transposeSheet = (page: Page) => sheet(page, 'Transponer');
const topMenu = workspaceMenu;




/** Opens the sheet from a "⋮" menu and waits for it to rest. */
async function openTranspose(page: Page, menu: Locator): Promise<Locator> {
  await chooseFromMenu(page, menu, 'Transponer');
  const opened = transposeSheet(page);
  await expect(opened).toBeVisible();
  await settled(page);
  return opened;
}

/**
 * Returns locators and not text, so one pair can be asserted again after each tap: every assertion
 * looks the element up anew and waits for the wording it expects.
 */
const preview = (opened: Locator) => ({
  now: opened.getByTestId('transpose-now'),
  after: opened.getByTestId('transpose-after'),
});

/**
 * A choice without a quality gives a plain major chord, as the strip text C Am F G shows.
 */
const C_AM_F_G: readonly ChordChoice[] = [{ root: 'C' }, { root: 'A', quality: 'm' }, { root: 'F' }, { root: 'G' }];

test('the workspace: C Am F G +2 reads D Bm G A, one step of the history; back and Escape change nothing', async ({ page }) => {
  await page.goto('/');
  await addChords(page, C_AM_F_G);
  // Adding chords leaves the last one chosen. Tapping F puts the mark, the asterisk in the strip
  // text, on a chord in the middle, so the later checks can tell whether the choice stays at its
  // position.
  await strip(page).getByRole('button', { name: /^F / }).click();
  await expect.poll(() => stripChords(page)).toBe('C Am F* G');
  // Started before the move, so that a message which soon disappears is still caught when it is
  // polled for later.
  const messages = await watchMessages(page);

  const opened = await openTranspose(page, topMenu(page));
  // Playwright collapses runs of whitespace when it compares a string, so the double spaces here
  // and below say nothing about the spacing on screen.
  await expect(preview(opened).now).toHaveText('C  Am  F  G');
  await expect(preview(opened).after).toHaveText('Elegí cuánto mover');
  await opened.getByRole('button', { name: '+2 semitonos' }).click();
  await expect(preview(opened).after).toHaveText('D  Bm  G  A');
  await expect(opened.getByTestId('transpose-preview')).toContainText('D Mayor');
  await screenshot(page, 'transpose-workspace-steps');
  await opened.getByTestId('confirm-transpose').click();
  await expect(opened).toBeHidden();
  // Counting semitones from C, the roots 0, 9, 5, 7 become 2, 11, 7, 9, which are D, B, G, A. The
  // mark is still on the third chord.
  await expect.poll(() => stripChords(page)).toBe('D Bm G* A');
  // The name says "Tonalidad:" while no key was chosen by hand; a chosen one reads "Tonalidad
  // elegida:", as in the next test.
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad: D Mayor');
  await expect.poll(messages).toContain('Se transpuso a D MayorDeshacer');

  // One step: undone and redone as a whole, the chosen chord with it.
  await chooseFromMenu(page, topMenu(page), 'Deshacer');
  await expect.poll(() => stripChords(page)).toBe('C Am F* G');
  await chooseFromMenu(page, topMenu(page), 'Rehacer');
  await expect.poll(() => stripChords(page)).toBe('D Bm G* A');
  // Ends on the original chords because both rounds of the loop below compare with them.
  await chooseFromMenu(page, topMenu(page), 'Deshacer');
  await expect.poll(() => stripChords(page)).toBe('C Am F* G');

  // A step picked and then the back action, or Escape: nothing moves.
  for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    const again = await openTranspose(page, topMenu(page));
    await again.getByRole('button', { name: '−3 semitonos' }).click();
    // Three down from C is A (0 − 3 wraps round to 9), and likewise F#, D and E. The button's sign
    // is the true minus character, not a hyphen, and has to be typed that way to match.
    await expect(preview(again).after).toHaveText('A  F#m  D  E');
    // Going back has to close the sheet without leaving the app, since the strip is read right
    // after it.
    await close();
    await expect(again).toBeHidden();
    await expect.poll(() => stripChords(page)).toBe('C Am F* G');
  }
  // A + 1 → Bb Eb F: flats, not sharps.
  await chooseFromMenu(page, topMenu(page), 'Vaciar progresión');
  await addChords(page, [{ root: 'A' }, { root: 'D' }, { root: 'E' }]);
  const sharpToFlat = await openTranspose(page, topMenu(page));
  await sharpToFlat.getByRole('button', { name: '+1 semitono', exact: true }).click();
  await sharpToFlat.getByTestId('confirm-transpose').click();
  // Roots 9, 2, 4 become 10, 3, 5. F is marked because it was the last chord added, and the move
  // keeps that choice.
  await expect.poll(() => stripChords(page)).toBe('Bb Eb F*');
});

test('a chosen key moves with the chords, "a la tonalidad…" picks the target, and the message undoes both', async ({ page }) => {
  await page.goto('/');
  await addChords(page, [{ root: 'Bb', quality: 'maj7', flats: true }, { root: 'Eb', quality: 'maj7', flats: true }, { root: 'F', quality: '7' }]);
  await keyButton(page).click();
  await settled(page);
  // Choosing the key by hand is the point of this setup: the move then has to carry a chosen key,
  // not merely a key read from the chords.
  await sheet(page, 'Tonalidad').getByRole('button', { name: 'Bb Mayor', exact: true }).click();
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad elegida: Bb Mayor');

  const opened = await openTranspose(page, topMenu(page));
  await opened.getByRole('button', { name: 'A la tonalidad…' }).click();
  // The keys of the same mode (F♯ and G♭ both), the present one shown but not offered.
  await expect(opened.getByRole('heading')).toHaveText('De Bb Mayor a…');
  const keys = opened.getByRole('region', { name: 'Mayores' }).getByRole('button');
  // Twelve tonics make thirteen buttons because one of them is listed under two spellings. The
  // disabled present key is among them.
  await expect(keys).toHaveCount(13);
  await expect(opened.getByRole('button', { name: 'Bb Mayor (actual)' })).toBeDisabled();
  await opened.getByRole('button', { name: 'C Mayor', exact: true }).click();
  // Bb to C is two semitones up: roots 10, 3, 5 become 0, 5, 7, and the qualities stay as they
  // were.
  await expect(preview(opened).after).toHaveText('Cmaj7  Fmaj7  G7');
  await screenshot(page, 'transpose-workspace-key');
  await opened.getByTestId('confirm-transpose').click();
  await expect(opened).toBeHidden();
  await expect.poll(() => stripChords(page)).toBe('Cmaj7 Fmaj7 G7*');
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad elegida: C Mayor');

  // The floating message takes the step back, key and all.
  await page.locator('[data-sonner-toast]').filter({ hasText: 'Se transpuso a C Mayor' }).getByRole('button', { name: 'Deshacer' }).click();
  await expect.poll(() => stripChords(page)).toBe('Bbmaj7 Ebmaj7 F7*');
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad elegida: Bb Mayor');
  // … and the history brings it again.
  await chooseFromMenu(page, topMenu(page), 'Rehacer');
  await expect.poll(() => stripChords(page)).toBe('Cmaj7 Fmaj7 G7*');
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad elegida: C Mayor');

  // To G♭ rather than F♯: the target's spelling is kept.
  const flat = await openTranspose(page, topMenu(page));
  await flat.getByRole('button', { name: 'A la tonalidad…' }).click();
  await flat.getByRole('button', { name: 'Gb Mayor', exact: true }).click();
  await flat.getByTestId('confirm-transpose').click();
  // C to Gb moves by six: roots 0, 5, 7 become 6, 11, 1. Root 11 reads Cb and not B, because the
  // fourth of Gb major is spelled with a flat.
  await expect.poll(() => stripChords(page)).toBe('Gbmaj7 Cbmaj7 Db7*');
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad elegida: Gb Mayor');
});

// ---- songs ---------------------------------------------------------------------------------

test.describe('a song', () => {
  // The stored times are the page's clock: held still, so that what is stored can be written out.
  test.use({ timezoneId: 'UTC' });
  // The app writes times without a zone. With the page in UTC this text equals the instant fixed
  // in beforeEach; in another zone the hour would differ.
  const NOW = '2026-03-01T12:00:00.000';
  // Differs from NOW, so a section that was written again can be told from its seed.
  const BEFORE = '2026-01-05T10:00:00.000';

  // A seeded chord is its root in semitones above C, its quality id and whether it is spelled with
  // flats, so [9, 'min', false] is Am. The last section names the first as its original through
  // variantOf, a link the move must preserve.
  const SONG: SongSeed = {
    id: '700',
    name: 'Vidala',
    updatedAt: BEFORE,
    sections: [
      { id: 'i', type: 'intro', chords: [[0, 'maj', false], [9, 'min', false], [5, 'maj', false], [7, 'maj', false]] },
      { id: 'c', type: 'chorus', chords: [[9, 'maj', false], [2, 'maj', false], [4, 'maj', false]] },
      { id: 'v', type: 'intro', variantOf: 'i', chords: [[0, 'maj', false], [7, 'dom7', false]] },
    ],
  };
  // Am Dm E7 chosen in A minor, as the app writes a section with a chosen key.
  const KEYED =
    '{"id":"701","name":"Baguala","sections":[{"id":"k","type":"chorus","number":null,"variantOf":null,"roots":[9,2,4],' +
    '"qualityIds":["min","min","dom7"],"flats":[false,false,false],"updatedAt":"2026-01-05T10:00:00.000","key":"A Menor"}],' +
    '"createdAt":"2026-01-01T10:00:00.000","updatedAt":"2026-01-05T10:00:00.000"}';

  // The last page layer is the one on top. A layer still animating out is skipped, or it could be
  // taken for the open page while it closes.
  const songPage = (page: Page) => page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  const sectionCard = (page: Page, label: string) => songPage(page).getByRole('article', { name: label, exact: true });
  const cardChords = (card: Locator) => card.getByRole('list', { name: 'Acordes' }).getByRole('listitem');

  async function openSong(page: Page, name: string): Promise<Locator> {
    await page.getByRole('tab', { name: 'Canciones' }).click();
    await page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('heading', { name, exact: true }).click();
    const opened = songPage(page);
    await expect(opened.getByRole('heading', { level: 1, name })).toBeVisible();
    await settled(page);
    return opened;
  }

  test.beforeEach(async ({ page }) => {
    // Fixes what Date returns but lets timers run, so animations and messages go on as usual. It
    // has to come before the app loads, which the tests do after this hook.
    await page.clock.setFixedTime(new Date('2026-03-01T12:00:00Z'));
  });

  test('the song menu moves every section; a section menu moves that one alone', async ({ page }) => {
    await startWithSongs(page, [SONG]);
    const song = await openSong(page, 'Vidala');

    const all = await openTranspose(page, song.getByRole('button', { name: 'Más acciones de la canción' }));
    await expect(all.getByText('Toda la canción')).toBeVisible();
    // For a whole song the preview shows the first section's chords, not those of all three.
    await expect(preview(all).now).toHaveText('C  Am  F  G');
    await all.getByRole('button', { name: '+1 semitono', exact: true }).click();
    await expect(preview(all).after).toHaveText('Db  Bbm  Gb  Ab');
    await screenshot(page, 'transpose-song');
    await all.getByTestId('confirm-transpose').click();
    await expect(all).toBeHidden();
    await expect(cardChords(sectionCard(page, 'Coro'))).toHaveText(['Bb', 'Eb', 'F']);
    // Each section is rewritten, variant included, and gets the new time. The flats flag is set on
    // all chords, even on F (root 5), whose name has no accidental.
    await expect.poll(async () => (await storedSongs(page))[0]?.sections).toEqual([
      { id: 'i', type: 'intro', number: null, variantOf: null, roots: [1, 10, 6, 8], qualityIds: ['maj', 'min', 'maj', 'maj'], flats: [true, true, true, true], updatedAt: NOW },
      { id: 'c', type: 'chorus', number: null, variantOf: null, roots: [10, 3, 5], qualityIds: ['maj', 'maj', 'maj'], flats: [true, true, true], updatedAt: NOW },
      { id: 'v', type: 'intro', number: null, variantOf: 'i', roots: [1, 8], qualityIds: ['maj', 'dom7'], flats: [true, true], updatedAt: NOW },
    ]);
    expect((await storedSongs(page))[0]?.updatedAt).toBe(NOW);

    // The chorus alone, two down: Ab Db Eb; the others stay as they are.
    const one = await openTranspose(page, sectionCard(page, 'Coro').getByRole('button', { name: 'Más acciones de Coro' }));
    await expect(one.getByText('Coro', { exact: true })).toBeVisible();
    await expect(preview(one).now).toHaveText('Bb  Eb  F');
    await one.getByRole('button', { name: '−2 semitonos' }).click();
    await one.getByTestId('confirm-transpose').click();
    await expect(cardChords(sectionCard(page, 'Coro'))).toHaveText(['Ab', 'Db', 'Eb']);
    await expect(cardChords(sectionCard(page, 'Introducción'))).toHaveText(['Db', 'Bbm', 'Gb', 'Ab']);
    // Times are left out on purpose: the clock stands still and the first move already stamped all
    // three sections, so updatedAt could not show which one moved now.
    await expect.poll(async () => (await storedSongs(page))[0]?.sections.map((s) => [s.id, s.roots, s.flats])).toEqual([
      ['i', [1, 10, 6, 8], [true, true, true, true]],
      ['c', [8, 1, 3], [true, true, true]],
      ['v', [1, 8], [true, true]],
    ]);
  });

  test('"a la tonalidad…" moves a section and its chosen key; the message puts back the stored text exactly', async ({ page }) => {
    // Storage holds a JSON array whose items are themselves JSON text, hence a string stringified
    // inside an array.
    await startWithSongs(page, JSON.stringify([KEYED]));
    const song = await openSong(page, 'Baguala');
    const messages = await watchMessages(page);
    const opened = await openTranspose(page, sectionCard(page, 'Coro').getByRole('button', { name: 'Más acciones de Coro' }));
    await opened.getByRole('button', { name: 'A la tonalidad…' }).click();
    await expect(opened.getByRole('heading')).toHaveText('De A Menor a…');
    await expect(opened.getByRole('region', { name: 'Menores' }).getByRole('button')).toHaveCount(13);
    await opened.getByRole('button', { name: 'E Menor', exact: true }).click();
    // A minor to E minor takes roots 9, 2, 4 to 4, 9, 11. The seventh stays on the last chord,
    // giving B7.
    await expect(preview(opened).after).toHaveText('Em  Am  B7');
    await opened.getByTestId('confirm-transpose').click();
    await expect(cardChords(sectionCard(page, 'Coro'))).toHaveText(['Em', 'Am', 'B7']);
    // Compared as raw text, so the order of the fields counts too. createdAt keeps its old value
    // while both updatedAt fields take the fixed time.
    await expect
      .poll(() => storedValue(page))
      .toBe(
        JSON.stringify([
          '{"id":"701","name":"Baguala","sections":[{"id":"k","type":"chorus","number":null,"variantOf":null,"roots":[4,9,11],' +
            `"qualityIds":["min","min","dom7"],"flats":[false,false,false],"updatedAt":"${NOW}","key":"E Menor"}],` +
            `"createdAt":"2026-01-01T10:00:00.000","updatedAt":"${NOW}"}`,
        ]),
      );
    await expect.poll(messages).toContain('Se transpuso "Coro" a E MenorDeshacer');

    await page.locator('[data-sonner-toast]').getByRole('button', { name: 'Deshacer' }).click();
    await expect(cardChords(sectionCard(page, 'Coro'))).toHaveText(['Am', 'Dm', 'E7']);
    // The old updatedAt is back as well. Transposing in the opposite direction would have stamped
    // the fixed time instead, so this shows the earlier text itself was restored.
    await expect.poll(() => storedValue(page, SONGS_KEY)).toBe(JSON.stringify([KEYED]));
    await expect(song).toBeVisible();
  });

  test('a song without chords offers no transposition', async ({ page }) => {
    await startWithSongs(page, [{ id: '702', name: 'Vacía', updatedAt: BEFORE, sections: [{ id: 'e', type: 'verse', number: 1 }] }]);
    const song = await openSong(page, 'Vacía');
    await song.getByRole('button', { name: 'Más acciones de la canción' }).click();
    // Wait for the menu to open first: a count of zero would pass at once while no item is there
    // yet.
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Transponer' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
});

// ---- the narrowest phone ---------------------------------------------------------------------

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  /** Fails unless `control` is whole on screen, at least `min` px each way, and a tap in it lands on it. */
  async function expectReachable(control: Locator, min: number): Promise<void> {
    // The rectangle read next is relative to the viewport, so a control further down has to be
    // scrolled in before it is measured.
    await control.scrollIntoViewIfNeeded();
    const found = await control.evaluate((element, least) => {
      const r = element.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout positions.
      const onScreen = r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      // The middle, and just inside each edge on the lines through it (the corners are rounded off).
      const points = [
        [x, y],
        [x, r.top + 1.5],
        [x, r.bottom - 1.5],
        [r.left + 1.5, y],
        [r.right - 1.5, y],
      ];
      // A hit on a child, such as a label inside the button, counts as landing on it. Something
      // lying over an edge fails the test, and so does a point off screen, where elementFromPoint
      // gives null.
      const lands = points.every(([px, py]) => element.contains(document.elementFromPoint(px!, py!)));
      return { onScreen, big: r.width >= least - 0.05 && r.height >= least - 0.05, lands };
    }, min);
    // The control's text is on both sides so that a failed comparison names the button at fault.
    expect({ control: await control.textContent(), ...found }).toEqual({ control: await control.textContent(), onScreen: true, big: true, lands: true });
  }

  test('the sheet fits the screen and every control of it is in reach', async ({ page }) => {
    await page.goto('/');
    await addChords(page, C_AM_F_G);
    const opened = await openTranspose(page, topMenu(page));
    const box = (await opened.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(568.5);
    expect(box.width).toBeLessThanOrEqual(320);
    const least = minTarget(320);

    await opened.getByRole('button', { name: '−6 semitonos' }).click();
    await expect(preview(opened).after).toHaveText('F#  D#m  B  C#');
    // all() takes the buttons present at that moment without waiting, so the preview is awaited
    // first. The count does the same job for the key list below.
    for (const control of await opened.getByRole('button').all()) await expectReachable(control, least);
    await screenshot(page, 'transpose-320-steps');

    await opened.getByRole('button', { name: 'A la tonalidad…' }).click();
    const keys = opened.getByRole('region', { name: 'Mayores' }).getByRole('button');
    await expect(keys).toHaveCount(13);
    for (const control of await keys.all()) {
      // The present key is disabled and cannot be tapped, so its reach is not measured.
      if (await control.isEnabled()) await expectReachable(control, least);
    }
    // The exact match is needed: names otherwise match by part and without regard to case, so "B
    // Mayor" would also find "Bb Mayor" and "Gb Mayor".
    await opened.getByRole('button', { name: 'B Mayor', exact: true }).click();
    await expect(preview(opened).after).toHaveText('B  G#m  E  F#');
    await expectReachable(opened.getByTestId('confirm-transpose'), least);
    await screenshot(page, 'transpose-320-keys');
    await opened.getByTestId('confirm-transpose').click();
    await expect.poll(() => stripChords(page)).toBe('B G#m E F#*');
  });
});
