/*
 * Drives the chord workspace through a real browser page: it builds progressions with the shared
 * helpers, edits them through the key sheet, the chord picker and the menus, and reads the result
 * back from the strip and the cards. Most checks compare one string from `stripChords`, such as `C
 * Dm* G C`, where the star follows the selected chord, so order and selection are pinned together.
 * Sheets are left to settle before most taps and measurements inside them. The closing loop
 * repeats one walk at several screen sizes, measuring touch targets rather than musical results.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addChord,
  addChords,
  chooseFromMenu,
  keyButton,
  screenshot,
  settled,
  sheet,
  strip,
  stripChords,
  watchMessages,
  workspace,
  workspaceMenu,
} from './helpers';

// The key the musician means, the chords that may come next, changes anywhere in the progression,
// undo and redo, and the workspace kept across a reload.

const chipDegrees = (page: Page) => strip(page).getByTestId('chip-degree');
/**
 * Positions count from 1. Both position and name go into the lookup because a progression may hold
 * the same chord twice: in C Bb F C, `Acorde 1: C` and `Acorde 4: C` are different cards.
 */
const card = (page: Page, position: number, name: string) => workspace(page).getByRole('article', { name: `Acorde ${position}: ${name}` });
const keySheet = (page: Page) => sheet(page, 'Tonalidad');




const topMenu = workspaceMenu;
const cardMenu = (page: Page, position: number, name: string) =>
  card(page, position, name).getByRole('button', { name: `Acciones de ${name} (acorde ${position})` });

/**
 * Returns only once the sheet is gone, so a caller can go straight on to the strip. `exact`
 * matters: without it `F Mayor` would also match the entry `Automática · F Mayor`.
 */
async function chooseKey(page: Page, name: string): Promise<void> {
  await keyButton(page).click();
  await expect(keySheet(page)).toBeVisible();
  await settled(page);
  await keySheet(page).getByRole('button', { name, exact: true }).click();
  await expect(keySheet(page)).toBeHidden();
}

// Playwright gives each test its own browser context, so by default nothing stored by one test
// reaches the next one.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('choosing C Mayor for C Bb F C: the numerals and the card’s words follow; Automática goes back', async ({ page }) => {
  await addChords(page, [{ root: 'C' }, { root: 'Bb', flats: true }, { root: 'F' }, { root: 'C' }]);
  // `toHaveText` folds runs of whitespace when given a string, so the double space after the note
  // sign is not itself being checked.
  await expect(workspace(page).getByTestId('key-pill')).toHaveText('♩  F Mayor');
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad: F Mayor');
  // Read in F: C is the fifth degree, Bb the fourth, F the tonic. Nothing is chosen yet, so these
  // numerals rest on detection alone.
  await expect(chipDegrees(page)).toHaveText(['V', 'IV', 'I', 'V']);
  // Bb belongs to F major, so its card has nothing to explain. The same card gains a line once C
  // major is chosen below.
  await expect(card(page, 2, 'Bb').getByTestId('chord-function')).toHaveCount(0);

  await keyButton(page).click();
  const keys = keySheet(page);
  await expect(keys).toBeVisible();
  // Detection first, then the 26 keys, the two six-accidental keys in both spellings.
  const buttons = keys.getByRole('button');
  // 13 major and 13 minor keys plus the detection entry make 27.
  await expect(buttons).toHaveCount(27);
  await expect(buttons.first()).toHaveText('Automática · F Mayor');
  await expect(buttons.first()).toHaveAttribute('aria-pressed', 'true');
  // Given an array, `toHaveText` demands the same number of buttons in the same order, so a
  // missing, extra or moved key fails here.
  await expect(keys.getByRole('region', { name: 'Mayores' }).getByRole('button')).toHaveText(
    ['C', 'Db', 'D', 'Eb', 'E', 'F', 'F#', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'].map((tonic) => `${tonic} Mayor`),
  );
  await expect(keys.getByRole('region', { name: 'Menores' }).getByRole('button')).toHaveText(
    ['C', 'C#', 'D', 'D#', 'Eb', 'E', 'F', 'F#', 'G', 'G#', 'A', 'Bb', 'B'].map((tonic) => `${tonic} Menor`),
  );
  await settled(page);
  await screenshot(page, 'key-sheet');
  await keys.getByRole('button', { name: 'C Mayor', exact: true }).click();
  await expect(keys).toBeHidden();

  // The accessible name tells a chosen key (`Tonalidad elegida:`) from a detected one
  // (`Tonalidad:`). The pill's own text reads alike in both cases, which is why the `key-chosen`
  // mark is checked separately.
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad elegida: C Mayor');
  await expect(workspace(page).getByTestId('key-pill')).toHaveText('♩  C Mayor');
  await expect(workspace(page).getByTestId('key-chosen')).toBeVisible();
  // Same four chords, counted from C instead of F: C becomes I, Bb lies a whole tone below the
  // tonic and becomes bVII, F becomes IV.
  await expect(chipDegrees(page)).toHaveText(['I', 'bVII', 'IV', 'I']);
  await strip(page).getByRole('button', { name: /^Bb / }).click();
  const bb = card(page, 2, 'Bb');
  await expect(bb.getByTestId('chord-degree')).toHaveText('bVII en C Mayor');
  await expect(bb.getByTestId('chord-function')).toHaveText('prestado de C Menor');
  await screenshot(page, 'key-chosen');

  // The sheet marks the chosen key; "Automática" hands the key back to detection.
  await keyButton(page).click();
  await expect(keySheet(page).getByRole('button', { name: 'C Mayor', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // The automatic entry still names F major, what detection finds, although C major is in force.
  await expect(keySheet(page).getByRole('button', { name: 'Automática · F Mayor' })).toHaveAttribute('aria-pressed', 'false');
  await settled(page);
  await keySheet(page).getByRole('button', { name: 'Automática · F Mayor' }).click();
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad: F Mayor');
  await expect(workspace(page).getByTestId('key-chosen')).toHaveCount(0);
  await expect(chipDegrees(page)).toHaveText(['V', 'IV', 'I', 'V']);
});

test('without a detected key the bar offers one: Cm Db G7 Cm in C Menor', async ({ page }) => {
  await addChords(page, [{ root: 'C', quality: 'm' }]);
  // A single chord gives no key button at all; with the four chords below and still no detected
  // key, the button appears as an invitation to choose.
  await expect(keyButton(page)).toHaveCount(0);
  await addChords(page, [{ root: 'Db', flats: true }, { root: 'G', quality: '7' }, { root: 'C', quality: 'm' }]);
  await expect(keyButton(page)).toHaveAccessibleName('Elegir tonalidad');
  // Four empty strings, not an empty list: each chord keeps its numeral element, which stays blank
  // until there is a key to count from.
  await expect(chipDegrees(page)).toHaveText(['', '', '', '']);
  await keyButton(page).click();
  await expect(keySheet(page).getByRole('button').first()).toHaveText('Automática · sin tonalidad');
  await settled(page);
  await keySheet(page).getByRole('button', { name: 'C Menor', exact: true }).click();
  // Counted from C minor: Db is a semitone above the tonic, hence bII, and G7 is the dominant,
  // hence V7. Lower case marks the minor tonic.
  await expect(chipDegrees(page)).toHaveText(['i', 'bII', 'V7', 'i']);
  await strip(page).getByRole('button', { name: /^Db / }).click();
  await expect(card(page, 2, 'Db').getByTestId('chord-function')).toHaveText('napolitano');
});

test('a reload brings back the chords, the chosen one, the bass line and the key; the invitation never shows', async ({ page }) => {
  await addChords(page, [{ root: 'C' }, { root: 'Bb', flats: true }, { root: 'F' }, { root: 'C' }]);
  await chooseKey(page, 'C Mayor');
  // Moves the selection off the last chord, so that finding Bb selected after the reload shows the
  // choice was kept and not merely defaulted.
  await strip(page).getByRole('button', { name: /^Bb / }).click();
  const lines = workspace(page).getByTestId('bass-lines-card');
  // The bass lines end the list, which draws only what is near sight: scroll down to them.
  const toTheEnd = () => workspace(page).getByTestId('analysis-area').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  // Needed again after the reload, when the list starts afresh and the bass lines may not be drawn
  // yet.
  await toTheEnd();
  await lines.getByRole('button', { name: 'Línea de bajo suave (inversiones)' }).click();
  await expect(lines.getByRole('button', { name: 'Línea de bajo suave (inversiones)' })).toHaveAttribute('aria-pressed', 'true');
  // A snapshot of the separate song storage. It is compared as a raw string after the reload, so
  // even a rewrite with the same content in another order would fail.
  const songs = await page.evaluate(() => localStorage.getItem('songs_v2'));

  // Every frame from the first one on is looked at: the empty state must never be painted.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Each document has its own `window`, so the list holds sightings from the current load only.
    (window as unknown as { emptySeen: string[] }).emptySeen = seen;
    const look = () => {
      const empty = document.querySelector('[data-testid="empty-state"]');
      // An element that is in the document but has `visibility: hidden` does not count, since it
      // is never seen.
      if (empty && getComputedStyle(empty).visibility !== 'hidden') seen.push('empty state painted');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect.poll(() => stripChords(page)).toBe('C Bb* F C');
  await expect(keyButton(page)).toHaveAccessibleName('Tonalidad elegida: C Mayor');
  await expect(chipDegrees(page)).toHaveText(['I', 'bVII', 'IV', 'I']);
  await expect(card(page, 2, 'Bb')).toHaveAttribute('data-selected', 'true');
  await toTheEnd();
  await expect(lines.getByRole('button', { name: 'Línea de bajo suave (inversiones)' })).toHaveAttribute('aria-pressed', 'true');
  // Read last, after the restored state has been waited for, so the frames painted during the
  // restore have already been looked at.
  expect(await page.evaluate(() => (window as unknown as { emptySeen: string[] }).emptySeen)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('songs_v2'))).toBe(songs);

  // Nothing left to keep: the next start shows the invitation.
  for (let i = 0; i < 4; i++) await workspace(page).getByRole('button', { name: /^Quitar / }).first().click();
  await chooseFromMenu(page, topMenu(page), 'Elegir tonalidad');
  await settled(page);
  // The chosen key is part of what is kept, so emptying the chords is followed by handing the key
  // back. The pattern leaves out the suffix, which depends on what detection finds.
  await keySheet(page).getByRole('button', { name: /^Automática/ }).click();
  await page.reload();
  await expect(workspace(page).getByTestId('empty-state')).toBeVisible();
  // With no chords and no chosen key the entry is gone altogether, not stored as an empty record.
  expect(await page.evaluate(() => localStorage.getItem('brisalta_workspace'))).toBeNull();
});

test('a kept workspace that cannot be read gives an empty one, without a word', async ({ page }) => {
  // The object's closing brace is missing, so `JSON.parse` would throw on this text. It is written
  // into the already loaded page and takes effect at the reload.
  await page.evaluate(() => localStorage.setItem('brisalta_workspace', '{"roots":[0,99],"qualityIds":["maj"]'));
  await page.reload();
  const messages = await watchMessages(page);
  await expect(workspace(page).getByTestId('empty-state')).toBeVisible();
  await expect(workspace(page).getByRole('heading', { name: 'Construí tu progresión' })).toBeVisible();
  await expect(strip(page).locator('button[aria-pressed]')).toHaveCount(0);
  expect(await messages()).toEqual([]);
});

test('a suggestion is chosen like a hand would, and added only on confirm', async ({ page }) => {
  await addChords(page, [{ root: 'C' }, { root: 'G', quality: '7' }]);
  // Fixing the key makes the expected numerals and reasons independent of what detection would
  // make of just two chords.
  await chooseKey(page, 'C Mayor');
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  const chips = picker.getByTestId('suggestions').getByRole('button');
  // In C major after G7: the tonic first, the deceptive Am and the tritone substitute Db7 offered.
  await expect(chips.first()).toHaveAccessibleName(/^C, I: resuelve a la tónica, fluidez \d+ de 10$/);
  await expect(chips.filter({ hasText: /^Am/ })).toHaveCount(1);
  // Db lies a tritone from G, and Db7 shares with G7 the two notes F and B (written Cb), which is
  // why it can stand in for the dominant.
  const db7 = chips.filter({ hasText: /^Db7/ });
  await expect(db7).toContainText('sustituto tritonal');
  await expect(db7).toContainText('bII7');
  expect(await chips.count()).toBeLessThanOrEqual(8);
  await settled(page);
  await screenshot(page, 'picker-suggestions');

  await db7.click();
  await expect(db7).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByTestId('preview-name')).toHaveText('Db7');
  await expect(picker.getByTestId('confirm-chord')).toHaveText('Agregar  Db7');
  // Choosing the suggestion sets the picker's own controls: root Db, flat spelling, quality 7. It
  // can then be adjusted like a chord entered by hand.
  await expect(picker.getByRole('button', { name: 'Db', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByRole('button', { name: '♭ bemol' })).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByRole('button', { name: /^7 / })).toHaveAttribute('aria-pressed', 'true');
  // The progression is still as it was, with G7 selected: the chip changed only the picker. This
  // is a single read without polling, made after the picker has visibly taken the choice.
  expect(await stripChords(page)).toBe('C G7*');

  await picker.getByTestId('confirm-chord').click();
  await expect(picker).toBeHidden();
  await expect.poll(() => stripChords(page)).toBe('C G7 Db7*');
  await expect(chipDegrees(page)).toHaveText(['I', 'V7', 'bII7']);
  await expect(card(page, 3, 'Db7').getByTestId('chord-function')).toHaveText('sustituto tritonal de G7');
});

test('"Cambiar" and "Insertar después" on a middle chord', async ({ page }) => {
  await addChords(page, [{ root: 'C' }, { root: 'F' }, { root: 'G' }, { root: 'C' }]);
  await strip(page).getByRole('button', { name: /^C / }).first().click();

  await chooseFromMenu(page, cardMenu(page, 2, 'F'), 'Cambiar');
  const changing = sheet(page, 'Cambiar acorde');
  await expect(changing).toBeVisible();
  // The sheet opens filled in with the chord being changed, so altering one part keeps the rest.
  await expect(changing.getByRole('button', { name: 'F', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(changing.getByTestId('confirm-chord')).toHaveText('Cambiar a  F');
  await settled(page);
  // Quality first, then root: F becomes Fm and then Dm, so picking a root must not reset the
  // quality. The space in the pattern keeps `m7` from matching.
  await changing.getByRole('button', { name: /^m / }).click();
  await changing.getByRole('button', { name: 'D', exact: true }).click();
  await expect(changing.getByTestId('confirm-chord')).toHaveText('Cambiar a  Dm');
  await changing.getByTestId('confirm-chord').click();
  await expect(changing).toBeHidden();
  // C was selected before; the star on Dm shows that the changed chord takes the selection.
  await expect.poll(() => stripChords(page)).toBe('C Dm* G C');
  await expect(card(page, 2, 'Dm')).toBeInViewport();

  await chooseFromMenu(page, cardMenu(page, 2, 'Dm'), 'Insertar después');
  const inserting = sheet(page, 'Insertar acorde');
  await expect(inserting).toBeVisible();
  // The suggestions follow Dm, the chord before the new one: on to the dominant first.
  await expect(inserting.getByTestId('suggestions').getByRole('button').first()).toHaveAccessibleName(/^G, V: /);
  await settled(page);
  await inserting.getByRole('button', { name: /^m7 / }).click();
  await inserting.getByRole('button', { name: 'A', exact: true }).click();
  await expect(inserting.getByTestId('confirm-chord')).toHaveText('Insertar  Am7');
  await inserting.getByTestId('confirm-chord').click();
  await expect(inserting).toBeHidden();
  // Inserted after position 2, the new chord lands at 3, pushes G and C along and becomes the
  // selected one.
  await expect.poll(() => stripChords(page)).toBe('C Dm Am7* G C');
  await expect(card(page, 3, 'Am7')).toBeInViewport();
  await expect(card(page, 3, 'Am7')).toHaveAttribute('data-selected', 'true');

  // The first chord cannot move left, the last one not right.
  await cardMenu(page, 1, 'C').click();
  // The whole menu in order, with a single move entry, so an extra one for the left would fail the
  // comparison.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Cambiar',
    'Insertar antes',
    'Insertar después',
    'Mover a la derecha',
    'Repetir desde aquí',
    'Repetir hasta aquí',
  ]);
  await settled(page);
  await screenshot(page, 'card-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('each kind of change is undone and redone from the menu; a removal also from its message', async ({ page }) => {
  const messages = await watchMessages(page);
  const undo = () => chooseFromMenu(page, topMenu(page), 'Deshacer');
  const redo = () => chooseFromMenu(page, topMenu(page), 'Rehacer');
  await addChords(page, [{ root: 'C' }, { root: 'F' }, { root: 'G' }]);
  // `states[i]` is the strip after `i` changes. Each added chord is a change of its own, so three
  // additions already give indices 1 to 3.
  const states = ['', 'C*', 'C F*', 'C F G*'];

  await chooseFromMenu(page, cardMenu(page, 3, 'G'), 'Cambiar');
  await settled(page);
  await sheet(page, 'Cambiar acorde').getByRole('button', { name: /^7 / }).click();
  await sheet(page, 'Cambiar acorde').getByTestId('confirm-chord').click();
  states.push('C F G7*');
  await chooseFromMenu(page, cardMenu(page, 2, 'F'), 'Insertar antes');
  await settled(page);
  await sheet(page, 'Insertar acorde').getByRole('button', { name: /^m / }).click();
  await sheet(page, 'Insertar acorde').getByRole('button', { name: 'A', exact: true }).click();
  await sheet(page, 'Insertar acorde').getByTestId('confirm-chord').click();
  states.push('C Am* F G7');
  await chooseFromMenu(page, cardMenu(page, 2, 'Am'), 'Mover a la derecha');
  states.push('C F Am* G7');
  await workspace(page).getByRole('button', { name: 'Quitar F' }).click();
  // The selection stays at the third place when F goes, so the star passes from Am to G7.
  states.push('C Am G7*');
  // Waits until the removal has landed before the progression is emptied. The earlier states are
  // not compared here but in the undo loop below.
  await expect.poll(() => stripChords(page)).toBe(states[states.length - 1]);
  await chooseFromMenu(page, topMenu(page), 'Vaciar progresión');
  states.push('');
  await expect(workspace(page).getByTestId('empty-state')).toBeVisible();

  // The last entry is the current state, so the walk starts one before it: nine states, eight
  // undos, from index 7 down to 0. Because the strings carry the star, the selection has to come
  // back too.
  for (let i = states.length - 2; i >= 0; i--) {
    await undo();
    await expect.poll(() => stripChords(page)).toBe(states[i]);
  }
  await topMenu(page).click();
  await expect(page.getByRole('menuitem', { name: 'Deshacer' })).toBeDisabled();
  await page.keyboard.press('Escape');
  // Eight redos from the empty start, ending at the emptied progression again.
  for (let i = 1; i < states.length; i++) {
    await redo();
    await expect.poll(() => stripChords(page)).toBe(states[i]);
  }
  await topMenu(page).click();
  await expect(page.getByRole('menuitem', { name: 'Rehacer' })).toBeDisabled();
  await page.keyboard.press('Escape');

  // A removal's message undoes it while nothing else changed (a choice of chord aside), and
  // otherwise puts the chord back where it was, keeping what came since.
  await undo();
  await expect.poll(() => stripChords(page)).toBe('C Am G7*');
  await workspace(page).getByRole('button', { name: 'Quitar C' }).click();
  await expect.poll(() => stripChords(page)).toBe('Am G7*');
  // Only moves the selection. The message below still brings back `C Am G7*`, with the star on G7
  // as before the removal, not on Am.
  await strip(page).getByRole('button', { name: /^Am / }).click();
  await screenshot(page, 'removed-message');
  await page.locator('[data-sonner-toast]').filter({ hasText: 'Se quitó C' }).getByRole('button', { name: 'Deshacer' }).click();
  await expect.poll(() => stripChords(page)).toBe('C Am G7*');

  await workspace(page).getByRole('button', { name: 'Quitar Am' }).click();
  await expect.poll(() => stripChords(page)).toBe('C G7*');
  // A real change after the removal. The message must now keep F and put Am back at position 2,
  // selected: `C Am* G7 F`.
  await addChord(page, { root: 'F' });
  await page.locator('[data-sonner-toast]').filter({ hasText: 'Se quitó Am' }).getByRole('button', { name: 'Deshacer' }).click();
  await expect.poll(() => stripChords(page)).toBe('C Am* G7 F');
  // Message and button label run together because the text is collected without a separator.
  // `arrayContaining` ignores order and allows further messages.
  expect(await messages()).toEqual(expect.arrayContaining(['Se quitó CDeshacer', 'Se quitó AmDeshacer', 'Se vació la progresiónDeshacer']));
});

/** `locator` lies whole on the screen and is at least `least` px each way. */
async function expectTarget(page: Page, locator: Locator, least: number, name: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and the reads below would then
  // throw, so callers bring the target into view first.
  const box = (await locator.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  // Half a pixel of slack on each edge absorbs fractional layout positions.
  expect(box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5, `${name} whole on screen`).toBe(true);
  // The shorter side decides: a target 200 wide and 40 high counts as 40. With `least` at 44,
  // 43.995 passes and 43.9 fails.
  expect(Math.min(box.width, box.height), `${name} touch area`).toBeGreaterThanOrEqual(least - 0.01); // a scaled layer rounds a hair under
}

/**
 * The last entry is the third one turned on its side, the low screen on which menus have to
 * scroll.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
] as const;

for (const size of SIZES) {
  // Registered once per size, with the size in the title to keep the titles distinct. The test
  // sets its own viewport, so the tag lets a run select or skip it by name.
  test(`at ${size.width} × ${size.height} the key, the suggestions, the card menu and "Deshacer" are whole and tappable`, { tag: '@one-size' }, async ({ page }) => {
    await page.setViewportSize(size);
    // Only the 320 px screen gets the lower limit of 40; 360 is not below 360, so it already needs
    // 44.
    const least = size.width < 360 ? 40 : 44;
    const at = `${size.width}x${size.height}`;
    await addChords(page, [{ root: 'C' }, { root: 'Bb', flats: true }, { root: 'F' }, { root: 'C' }]);
    await chooseKey(page, 'C Mayor');
    await expectTarget(page, keyButton(page), least, 'key pill');
    await settled(page, { everything: true });
    await screenshot(page, `edits-${at}-home`);

    await keyButton(page).click();
    await settled(page);
    // `all()` lists what is there at that moment without waiting, so the sheet has to be settled
    // before this line.
    for (const key of await keySheet(page).getByRole('button').all()) {
      // The keys may not all fit at once; each is scrolled into view before it is measured, since
      // the check demands that it lie whole on the screen.
      await key.scrollIntoViewIfNeeded();
      await expectTarget(page, key, least, (await key.textContent()) ?? 'key');
    }
    await screenshot(page, `edits-${at}-keys`);
    await page.keyboard.press('Escape');
    await expect(keySheet(page)).toBeHidden();

    await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
    const picker = sheet(page);
    await settled(page);
    const row = picker.getByTestId('suggestions');
    const chips = row.getByRole('button');
    await expect(chips.first()).toBeVisible();
    await expectTarget(page, chips.first(), least, 'suggestion');
    // However many there are, the row scrolls sideways within the sheet and the confirm stays in reach.
    const [scrolls, inside] = await row.evaluate((el) => [el.scrollWidth > el.clientWidth, el.getBoundingClientRect().right <= window.innerWidth + 0.5]);
    expect(inside).toBe(true);
    // At 915 px the suggestions may all fit, so overflow is required only on the three narrower
    // screens.
    if (size.width <= 412) expect(scrolls).toBe(true);
    await expectTarget(page, picker.getByTestId('confirm-chord'), least, 'confirm');
    await screenshot(page, `edits-${at}-picker`);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();

    const menu = cardMenu(page, 4, 'C');
    await menu.scrollIntoViewIfNeeded();
    await expectTarget(page, menu, least, 'card menu');
    // Removing a chord is what brings up the message whose button is measured next.
    await workspace(page).getByRole('button', { name: 'Quitar Bb' }).click();
    const undo = page.locator('[data-sonner-toast]').getByRole('button', { name: 'Deshacer' });
    await expect(undo).toBeVisible();
    await expectTarget(page, undo, least, 'Deshacer');
    await screenshot(page, `edits-${at}-removed`);

    await topMenu(page).click();
    const items = page.getByRole('menuitem');
    // Also waits for the complete menu, which the loop below relies on because `all()` does not
    // wait for items.
    await expect(items).toHaveText(['Deshacer', 'Rehacer', 'Elegir tonalidad', 'Transponer', 'Vaciar progresión', 'Exportar MIDI', 'Compartir acordes', 'Compartir enlace']);
    // On a turned phone the menu is taller than the room below the button, and scrolls.
    for (const item of await items.all()) {
      await item.scrollIntoViewIfNeeded();
      await expectTarget(page, item, least, (await item.textContent()) ?? 'item');
    }
    await screenshot(page, `edits-${at}-menu`);
  });
}
