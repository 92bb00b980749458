// Degrees in the key on the strip, the chord card and the connection cards; the chord on a keyboard.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addChord, type ChordChoice, startWithSongs, strip, workspace } from './helpers';

/**
 * Browser tests that build a progression in the running app and check how each chord is read
 * against the detected key and drawn on a small keyboard. Most tests start with `enter`, which
 * adds chords through the picker, then read the strip, the selected card and the connection cards
 * through the lazy locators below. Those locators are looked up again at each use, so one
 * expression follows a changing selection. The last test stores a song first and reads the same
 * degrees inside the section editor.
 */
const chipDegrees = (page: Page) => strip(page).getByTestId('chip-degree');
const selectedCard = (page: Page) => workspace(page).locator('[data-testid="chord-card"][data-selected="true"]');
const chip = (page: Page, name: RegExp) => strip(page).getByRole('button', { name });

/**
 * Adds the chords one at a time because each `addChord` opens the shared picker and waits for it
 * to close. The last chord added ends up selected, and the tests count on that when they read the
 * card without tapping a chip.
 */
async function enter(page: Page, chords: readonly ChordChoice[]) {
  await page.goto('/');
  for (const choice of chords) await addChord(page, choice);
}

/** The marked keys of a card's keyboard as "name@semitones", the bass with a trailing "*". */
async function marks(card: Locator): Promise<string[]> {
  // `evaluateAll` reads the keys once, in document order, without retrying. After a tap that
  // changes the bass, wait on the keyboard's accessible name before calling this, or it may read
  // the old keys.
  return card
    .getByTestId('chord-keyboard')
    .locator('rect[data-pitch]')
    .evaluateAll((rects) =>
      rects.map((r) => `${r.getAttribute('data-note')}@${r.getAttribute('data-pitch')}${r.hasAttribute('data-bass') ? '*' : ''}`),
    );
}

test('C Am F G reads I vi IV V on the strip, the cards and the connections', async ({ page }) => {
  await enter(page, [{ root: 'C' }, { root: 'A', quality: 'm' }, { root: 'F' }, { root: 'G' }]);
  // An array passed to `toHaveText` fixes the number of chips and their order as well as each
  // text.
  await expect(chipDegrees(page)).toHaveText(['I', 'vi', 'IV', 'V']);
  await expect(workspace(page).getByTestId('key-pill')).toHaveText('♩  C Mayor');
  await expect(selectedCard(page).getByTestId('chord-degree')).toHaveText('V en C Mayor');
  // The trailing space in the pattern ends the chord symbol, so a name such as Am7 would not
  // match.
  await chip(page, /^Am /).click();
  await expect(selectedCard(page)).toHaveAttribute('aria-label', 'Acorde 2: Am');
  await expect(selectedCard(page).getByTestId('chord-degree')).toHaveText('vi en C Mayor');
  const first = workspace(page).getByTestId('connection-card').first();
  await expect(first.getByTestId('pair-degree')).toHaveText(['I', 'vi']);
});

test('C A7 Dm G7 C reads the secondary dominant as V7/ii', async ({ page }) => {
  await enter(page, [
    { root: 'C' },
    { root: 'A', quality: '7' },
    { root: 'D', quality: 'm' },
    { root: 'G', quality: '7' },
    { root: 'C' },
  ]);
  // A7 holds C#, which is outside C major, and its root lies a fifth above D, the ii that follows.
  // Hence V7/ii rather than a degree built on vi.
  await expect(chipDegrees(page)).toHaveText(['I', 'V7/ii', 'ii', 'V7', 'I']);
  await expect(selectedCard(page).getByTestId('chord-degree')).toHaveText('I en C Mayor');
  await chip(page, /^A7 /).click();
  await expect(selectedCard(page).getByTestId('chord-degree')).toHaveText('V7/ii en C Mayor');
});

test('degrees come and go with the key, and the chips keep their height', async ({ page }) => {
  await enter(page, [{ root: 'C' }]);
  const chipBox = strip(page).locator('button[aria-pressed]').first();
  // One empty string still demands one element: the chip keeps its degree label with no text in
  // it.
  await expect(chipDegrees(page)).toHaveText(['']);
  await expect(selectedCard(page).getByTestId('chord-degree')).toHaveText('');
  const before = await chipBox.boundingBox();

  await addChord(page, { root: 'G' });
  await expect(chipDegrees(page)).toHaveText(['I', 'V']);
  expect((await chipBox.boundingBox())?.height).toBe(before?.height);

  // C then F#: no key holds both, so no chord has a degree.
  await strip(page).getByRole('button', { name: 'Quitar G' }).click();
  await addChord(page, { root: 'F#' });
  await expect(chipDegrees(page)).toHaveText(['', '']);
  await expect(selectedCard(page).getByTestId('chord-degree')).toHaveText('');
  // Connection cards differ from the chips here: without a key their degree elements are absent,
  // not empty.
  await expect(workspace(page).getByTestId('pair-degree')).toHaveCount(0);
  expect((await chipBox.boundingBox())?.height).toBe(before?.height);
});

test('the keyboard marks a triad, its colours and its names', async ({ page }) => {
  await enter(page, [{ root: 'C' }]);
  const card = selectedCard(page);
  const keyboard = card.getByTestId('chord-keyboard');
  await expect(keyboard).toHaveAccessibleName('Teclado: C, E, G');
  // Pitches count semitones from C, so C, E and G sit at 0, 4 and 7.
  expect(await marks(card)).toEqual(['C@0', 'E@4', 'G@7']);
  // The computed style gives `rgb(...)` however the colour was written, in the same key order as
  // the marks.
  const fills = await keyboard.locator('rect[data-pitch]').evaluateAll((rects) => rects.map((r) => getComputedStyle(r).fill));
  expect(fills).toEqual(['rgb(83, 137, 255)', 'rgb(48, 209, 88)', 'rgb(255, 159, 10)']);
  await expect(keyboard.locator('text')).toHaveText(['C', 'E', 'G']);
});

test('the keyboard shows Cmaj7 over E with the bass outlined an octave below', async ({ page }) => {
  await enter(page, [{ root: 'C', quality: 'maj7' }]);
  const card = selectedCard(page);
  const keyboard = card.getByTestId('chord-keyboard');
  expect(await marks(card)).toEqual(['C@0', 'E@4', 'G@7', 'B@11']);

  await card.getByRole('button', { name: /Bajos \(4\)/ }).click();
  const overE = card.getByRole('button', { name: /^Cmaj7\/E/ });
  await overE.click();
  await expect(overE).toHaveAttribute('aria-pressed', 'true');
  await expect(keyboard).toHaveAccessibleName('Teclado: C, E, G, B; bajo: E');
  // With a bass chosen, the E stays at 4 and the whole chord moves up 12: 0, 4, 7, 11 become 12,
  // 16, 19, 23.
  expect(await marks(card)).toEqual(['E@4*', 'C@12', 'E@16', 'G@19', 'B@23']);
  const bass = keyboard.locator('rect[data-bass]');
  await expect(bass).toHaveAttribute('fill', 'none');
  await expect(bass).toHaveCSS('stroke', 'rgb(48, 209, 88)');

  // A second tap takes the choice back.
  await overE.click();
  await expect(overE).toHaveAttribute('aria-pressed', 'false');
  await expect(keyboard).toHaveAccessibleName('Teclado: C, E, G, B');
  expect(await marks(card)).toEqual(['C@0', 'E@4', 'G@7', 'B@11']);
});

test('the keyboard holds a six-note chord in close position', async ({ page }) => {
  await enter(page, [{ root: 'G', quality: '13' }]);
  const card = selectedCard(page);
  const keyboard = card.getByTestId('chord-keyboard');
  await expect(keyboard).toHaveAccessibleName('Teclado: G, B, D, F, A, E');
  await expect(keyboard).toHaveAttribute('data-octaves', '3');
  // Each note takes the first place above the one before it: after F at 17, A is 9 + 12 = 21, and
  // E must pass 21, so it is 4 + 24 = 28. That is beyond two octaves (0 to 23), hence the three
  // asked for above.
  expect(await marks(card)).toEqual(['G@7', 'B@11', 'D@14', 'F@17', 'A@21', 'E@28']);
  await expect(keyboard.locator('text')).toHaveCount(6);
});

test('a section of a song reads its degrees in its own key, which the top bar does not show', async ({ page }) => {
  // One song with a chorus F C7 Dm Bb C7 F, stored before the app starts.
  const chords = [[5, 'maj'], [0, 'dom7'], [2, 'min'], [10, 'maj'], [0, 'dom7'], [5, 'maj']] as const;
  const when = '2026-03-01T10:00:00.000';
  // Roots are pitch classes (5 is F, 10 is Bb), and the `true` flag asks for flat spelling. The
  // song must be stored before the page opens, so this test does not use `enter`.
  await startWithSongs(page, [
    { id: '700', name: 'En fa', createdAt: when, updatedAt: when, sections: [{ id: 's1', type: 'chorus', chords: chords.map(([root, id]) => [root, id, true] as const) }] },
  ]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('heading', { name: 'En fa', exact: true }).click();
  const pageLayer = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  await pageLayer.getByRole('article', { name: 'Coro', exact: true }).getByRole('button', { name: 'Editar' }).click();
  const editor = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  // `editor` has the same selector as `pageLayer` and means whichever open layer is last at that
  // moment. Waiting for this button makes sure the editor is on top before its degrees are read.
  await expect(editor.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  await expect(editor.getByTestId('chip-degree')).toHaveText(['I', 'V7', 'vi', 'IV', 'V7', 'I']);
  await expect(editor.getByTestId('key-pill')).toHaveCount(0);
  const card = editor.locator('[data-testid="chord-card"][data-selected="true"]');
  await expect(card.getByTestId('chord-degree')).toHaveText('I en F Mayor');
});
