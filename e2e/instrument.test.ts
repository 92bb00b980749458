// Chords on the instrument in the player's hands: the card's choice of piano, guitar or ukulele,
// the shapes as players write them, browsing them, the left hand, a chosen bass, and the capo.
// Every expected shape is written out as a guitarist writes it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SONGS_KEY, addChord, minTarget, screenshot, seedStorage, settled, sheet, songsValue, workspace } from './helpers';

/**
 * The two localStorage entries these tests deal with directly. Both are seeded before the page
 * opens and read back as raw text, so the expected strings pin the exact JSON, property order
 * included.
 */
const WORKSPACE_KEY = 'brisalta_workspace';
const INSTRUMENT_KEY = 'brisalta_instrument';

/**
 * The root counts semitones up from C, and the flag picks the flat spelling: [10, 'maj7', true] is
 * the card named Bbmaj7, [9, 'maj', false] the one named A.
 */
type Stored = readonly [root: number, quality: string, flat: boolean];

/** The stored workspace holding these chords, the first one chosen. */
const kept = (chords: readonly Stored[], capo?: number): string =>
  JSON.stringify({
    roots: chords.map((c) => c[0]),
    qualityIds: chords.map((c) => c[1]),
    flats: chords.map((c) => c[2]),
    selected: 0,
    line: 'roots',
    key: null,
    ...(capo === undefined ? {} : { capo }),
  });

/**
 * Storage is seeded before `goto`, so the app's first read already finds the chords. `more` is
 * spread last: an entry in it under the workspace key would replace the one built from `chords`.
 */
async function startWith(page: Page, chords: readonly Stored[], more: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { [WORKSPACE_KEY]: kept(chords), ...more });
  await page.goto('/');
}

/**
 * Playwright matches a string name as a case-insensitive substring, so 'Acorde 1: C' would also
 * accept a card named Cm. The position with its colon still narrows the search: 'Acorde 11: C'
 * does not contain 'Acorde 1: C'.
 */
const card = (page: Page, position: number, name: string): Locator =>
  workspace(page).getByRole('article', { name: `Acorde ${position}: ${name}` });
/**
 * The locator is looked up afresh at each use, so it may be made before the diagram exists. Pass a
 * scope that holds a single diagram, such as one card or the picker: with two matches, the
 * attribute checks fail in strict mode.
 */
const diagram = (scope: Locator): Locator => scope.getByTestId('chord-diagram');

/** Picks an instrument on a card: the choice goes to every card. */
async function choose(scope: Locator, instrument: 'Piano' | 'Guitarra' | 'Ukelele'): Promise<void> {
  // The radio is searched for inside the given card or sheet because each card carries its own
  // group. Waiting for `aria-checked` means the choice has been taken in before the caller goes
  // on.
  const radio = scope.getByRole('radiogroup', { name: 'Instrumento' }).getByRole('radio', { name: instrument });
  await radio.click();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
}

/** The whole set, on the phone the project or the block below gives. */
function instrumentTests(width: () => number): void {
  // `width` is called inside the test bodies, never while the tests are being declared, because
  // one caller reads it from `test.info()`, which works only in a running test.
  test('on guitar the cards show each chord’s first shape as players write it, and the choice is kept', async ({ page }) => {
    await startWith(page, [[0, 'maj', false], [5, 'maj', false], [10, 'maj7', true]]);
    const first = card(page, 1, 'C');
    await expect(first.getByTestId('chord-keyboard')).toBeVisible();
    await choose(first, 'Guitarra');
    await expect(first.getByTestId('chord-keyboard')).toHaveCount(0);
    const expected: readonly [number, string, string][] = [
      [1, 'C', 'Guitarra, forma 1 de 4: x 3 2 0 1 0'],
      // The barre at the first fret, drawn as one bar across all six strings.
      [2, 'F', 'Guitarra, forma 1 de 4: 1 3 3 2 1 1'],
      [3, 'Bbmaj7', 'Guitarra, forma 1 de 4: x 1 3 2 3 1'],
    ];
    for (const [position, name, label] of expected) {
      const shown = card(page, position, name);
      await shown.scrollIntoViewIfNeeded();
      await expect(diagram(shown)).toHaveAttribute('aria-label', label);
    }
    const f = diagram(card(page, 2, 'F'));
    await expect(f.locator('[data-barre]')).toHaveCount(1);
    // The barre is given as first and last string, counted from 0 at the low E. In 1 3 3 2 1 1 the
    // first fret is held on strings 0, 4 and 5, so the bar runs 0-5.
    await expect(f.locator('[data-barre]')).toHaveAttribute('data-barre', '0-5');
    // C: the low E muted, the G and the high E open, the nut on top.
    const c = diagram(first);
    await expect(c.locator('[data-mark="muted"]')).toHaveText(['×']);
    await expect(c.locator('[data-mark="open"]')).toHaveCount(2);
    await expect(c.locator('[data-nut]')).toHaveCount(1);
    await first.scrollIntoViewIfNeeded();
    await screenshot(page, `${width()}-instrument-guitar-card`);

    // No `leftHanded` property is expected while "Zurdo" has not been pressed; the left-hand test
    // below finds it added after the instrument.
    expect(await page.evaluate((key) => localStorage.getItem(key), INSTRUMENT_KEY)).toBe('{"instrument":"guitar"}');
    // This test seeds no instrument, so a guitar diagram after the reload can only come from the
    // setting the page stored itself.
    await page.reload();
    await expect(diagram(card(page, 1, 'C'))).toHaveAttribute('aria-label', 'Guitarra, forma 1 de 4: x 3 2 0 1 0');

    // The ukulele counts its strings G C E A.
    await choose(card(page, 1, 'C'), 'Ukelele');
    await expect(diagram(card(page, 1, 'C'))).toHaveAttribute('aria-label', 'Ukelele, forma 1 de 4: 0 0 0 3');
    await choose(card(page, 1, 'C'), 'Piano');
    await expect(card(page, 1, 'C').getByTestId('chord-keyboard')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), INSTRUMENT_KEY)).toBe('{"instrument":"piano"}');
  });

  test('an unreadable instrument setting shows the piano', async ({ page }) => {
    // The text lacks its closing brace, so `JSON.parse` throws on it, and the name in it is none
    // of the three instruments either. The page has to fall back to the piano instead of failing
    // to draw.
    await startWith(page, [[0, 'maj', false]], { [INSTRUMENT_KEY]: '{"instrument":"banjo"' });
    await expect(card(page, 1, 'C').getByTestId('chord-keyboard')).toBeVisible();
    await expect(card(page, 1, 'C').getByRole('radio', { name: 'Piano' })).toHaveAttribute('aria-checked', 'true');
  });

  test('the arrows browse the shapes, round from the last to the first', async ({ page }) => {
    await startWith(page, [[0, 'maj', false]], { [INSTRUMENT_KEY]: '{"instrument":"guitar"}' });
    const c = card(page, 1, 'C');
    const count = c.getByTestId('shape-count');
    await expect(count).toHaveText('Forma 1 de 4');
    const next = c.getByRole('button', { name: 'Forma siguiente' });
    // In browsing order, the first shape at index 0; the labels count from 1, hence the `at + 1`
    // below.
    const shapes = ['x 3 2 0 1 0', 'x 3 5 5 5 3', '8 7 5 5 5 x', '8 10 10 9 8 8'];
    for (let i = 1; i <= 4; i++) {
      await next.click();
      // The remainder gives the round trip: clicks 1, 2 and 3 land on shapes 2, 3 and 4, and click
      // 4 gives 4 % 4 = 0, the first shape again.
      const at = i % 4;
      await expect(count).toHaveText(`Forma ${at + 1} de 4`);
      await expect(diagram(c)).toHaveAttribute('aria-label', `Guitarra, forma ${at + 1} de 4: ${shapes[at]}`);
    }
    // The loop ended on the first shape, so one step back has to go round the other way, to the
    // fourth.
    await c.getByRole('button', { name: 'Forma anterior' }).click();
    await expect(diagram(c)).toHaveAttribute('aria-label', 'Guitarra, forma 4 de 4: 8 10 10 9 8 8');
    // Up the neck the first fret is named instead of the nut.
    await expect(diagram(c).locator('[data-first-fret]')).toHaveText('8');
    await expect(diagram(c).locator('[data-nut]')).toHaveCount(0);
  });

  test('"Zurdo" mirrors the diagrams and is kept', async ({ page }) => {
    await startWith(page, [[0, 'maj', false]], { [INSTRUMENT_KEY]: '{"instrument":"guitar"}' });
    const c = card(page, 1, 'C');
    const zurdo = c.getByRole('button', { name: 'Zurdo' });
    const muted = diagram(c).locator('[data-mark="muted"]');
    // `data-string` counts from 0 at the low E, so 5 is the high E. It is needed here because C
    // has two open strings and a bare open mark would match both.
    const high = diagram(c).locator('[data-mark="open"][data-string="5"]');
    // `boundingBox` gives null for an element that isn't visible; the cast hides that from the
    // compiler, and reading `x` would then throw and end the test.
    const x = async (mark: Locator) => ((await mark.boundingBox()) as { x: number }).x;
    // Right-handed the low E (muted on C) is on the left, the high E on the right.
    expect(await x(muted)).toBeLessThan(await x(high));
    await zurdo.click();
    await expect(zurdo).toHaveAttribute('aria-pressed', 'true');
    await expect(diagram(c)).toHaveAttribute('data-left-handed', 'true');
    // Positions are measured once, without retrying, so this has to come after the wait for
    // `data-left-handed`.
    expect(await x(muted)).toBeGreaterThan(await x(high));
    // Strings are still named from the low E.
    await expect(diagram(c)).toHaveAttribute('aria-label', 'Guitarra, forma 1 de 4: x 3 2 0 1 0');
    expect(await page.evaluate((key) => localStorage.getItem(key), INSTRUMENT_KEY)).toBe('{"instrument":"guitar","leftHanded":true}');
    await screenshot(page, `${width()}-instrument-left-handed`);
  });

  test('a bass chosen in the card’s "Bajos" brings the shapes with that bass lowest first', async ({ page }) => {
    await startWith(page, [[0, 'maj', false]], { [INSTRUMENT_KEY]: '{"instrument":"guitar"}' });
    const c = card(page, 1, 'C');
    await c.getByRole('button', { name: 'Bajos (3)' }).click();
    // The pattern is tied to the start only, which leaves room for more text after the chord's
    // name in the button.
    await c.getByRole('button', { name: /^C\/E/ }).click();
    // The open low E string now sounds, putting E under the chord where the plain C shape mutes
    // it. The total is left as one digit because only the first shape matters here.
    await expect(diagram(c)).toHaveAttribute('aria-label', /^Guitarra, forma 1 de \d: 0 3 2 0 1 0$/);
    await c.getByRole('button', { name: /^C\/G/ }).click();
    // G is chosen while E is still the bass, and replaces it: fret 3 on the low E string is G,
    // where the C/E shape had it open.
    await expect(diagram(c)).toHaveAttribute('aria-label', /^Guitarra, forma 1 de \d: 3 3 2 0 1 0$/);
    // Taken back, the chord's own first shape returns.
    await c.getByRole('button', { name: /^C\/G/ }).click();
    await expect(diagram(c)).toHaveAttribute('aria-label', 'Guitarra, forma 1 de 4: x 3 2 0 1 0');
  });

  test('with the capo on 2 an A is played as a G shape, and the card names both', async ({ page }) => {
    await startWith(page, [[9, 'maj', false]], { [INSTRUMENT_KEY]: '{"instrument":"guitar"}' });
    const a = card(page, 1, 'A');
    const capo = a.getByRole('combobox', { name: 'Cejilla' });
    await expect(capo).toHaveValue('0');
    await expect(a.getByTestId('capo-shape')).toHaveText('');
    // The shape's root is the sounding root less the capo: A is 9, 9 - 2 = 7, which is G.
    await capo.selectOption('2');
    await expect(a.getByTestId('capo-shape')).toHaveText('Forma G · suena A');
    // Frets counted from the capo.
    await expect(diagram(a)).toHaveAttribute('aria-label', 'Guitarra, forma 1 de 4: 3 2 0 0 0 3');
    await screenshot(page, `${width()}-instrument-capo`);
    // Kept with the workspace.
    await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').capo, WORKSPACE_KEY)).toBe(2);
    // The reload comes after the poll has seen the capo in storage; reloading sooner could
    // overtake the write.
    await page.reload();
    await expect(card(page, 1, 'A').getByTestId('capo-shape')).toHaveText('Forma G · suena A');
    // The ukulele has no capo control.
    await choose(card(page, 1, 'A'), 'Ukelele');
    await expect(card(page, 1, 'A').getByRole('combobox', { name: 'Cejilla' })).toHaveCount(0);
  });

  test('"Cejilla sugerida" puts the capo where most chords have an open shape: Bb Eb F Gm → 3', async ({ page }) => {
    // With the capo on 3 the roots 10, 3, 5 and 7 become 7, 0, 2 and 4: the four chords are
    // fingered as G, C, D and Em.
    await startWith(page, [[10, 'maj', true], [3, 'maj', true], [5, 'maj', false], [7, 'min', false]], {
      [INSTRUMENT_KEY]: '{"instrument":"guitar"}',
    });
    const bb = card(page, 1, 'Bb');
    await bb.getByRole('button', { name: 'Cejilla sugerida' }).click();
    await expect(bb.getByRole('combobox', { name: 'Cejilla' })).toHaveValue('3');
    await expect(bb.getByTestId('capo-shape')).toHaveText('Forma G · suena Bb');
    // Chosen on the strip, its card is brought into view.
    await workspace(page).getByTestId('progression-strip').getByRole('button', { name: /^Gm/ }).click();
    const gm = card(page, 4, 'Gm');
    await expect(gm.getByTestId('capo-shape')).toHaveText('Forma Em · suena Gm');
    await expect(diagram(gm)).toHaveAttribute('aria-label', /^Guitarra, forma 1 de \d: 0 2 2 0 0 0$/);
  });

  test('the picker’s preview shows the shape on the chosen instrument', async ({ page }) => {
    await seedStorage(page, { [INSTRUMENT_KEY]: '{"instrument":"guitar"}' });
    await page.goto('/');
    // `last()` settles on one button, since a click on a locator that matches several is an error
    // in strict mode.
    await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
    const picker = sheet(page);
    // Nothing has been picked yet: the sheet opens with C already previewed.
    await expect(diagram(picker)).toHaveAttribute('aria-label', 'Guitarra, forma 1 de 4: x 3 2 0 1 0');
    // Without `exact`, 'G' would match any button whose name contains a g in either case.
    await picker.getByRole('button', { name: 'G', exact: true }).click();
    await expect(diagram(picker)).toHaveAttribute('aria-label', /^Guitarra, forma 1 de \d: 3 2 0 0 0 3$/);
    await diagram(picker).scrollIntoViewIfNeeded();
    await screenshot(page, `${width()}-instrument-picker`);
    await picker.getByTestId('confirm-chord').click();
    await expect(diagram(card(page, 1, 'G'))).toHaveAttribute('aria-label', /: 3 2 0 0 0 3$/);
  });

  test('a section saved with a capo keeps it; reopened from its song it is played with it again', async ({ page }) => {
    await seedStorage(page, {
      [SONGS_KEY]: songsValue([{ id: '960', name: 'Con cejilla', updatedAt: '2026-03-05T10:00:00.000' }]),
      [WORKSPACE_KEY]: kept([[9, 'maj', false], [2, 'maj', false]], 2),
      [INSTRUMENT_KEY]: '{"instrument":"guitar"}',
    });
    await page.goto('/');
    const home = workspace(page);
    await expect(card(page, 1, 'A').getByTestId('capo-shape')).toHaveText('Forma G · suena A');
    await home.getByRole('button', { name: 'Guardar' }).click();
    await settled(page);
    // A layer on its way out can still be in the page, so those marked as closing are left out of
    // the search.
    const save = page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('dialog', { name: 'Guardar en canción' });
    await save.getByRole('group', { name: 'Tipo de sección' }).getByRole('button', { name: 'Coro', exact: true }).click();
    await save.getByRole('group', { name: 'Canción' }).getByRole('button', { name: 'Con cejilla', exact: true }).click();
    await save.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(save).toBeHidden();
    // The stored value is a JSON array of strings, each holding one song as JSON. Only the outer
    // array is parsed, so the checks see the song's own text and can pin the order of its
    // properties; with nothing stored, the text is empty.
    const song = () => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as string[])[0] ?? '', SONGS_KEY);
    await expect.poll(song).toContain('"capo":2');
    // Checked once, after the poll has seen the capo. `capo` comes last in the section, right
    // after `updatedAt`, and the closing `}]` shows that this is the last section of the song.
    expect(await song()).toMatch(/"qualityIds":\["maj","maj"\],"flats":\[false,false\],"updatedAt":"[^"]+","capo":2\}\]/);

    // Song mode: the section opens with its capo; taken off and updated, the section is stored as before capos.
    await page.getByRole('tab', { name: 'Canciones' }).click();
    await page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('heading', { name: 'Con cejilla' }).click();
    await settled(page);
    const top = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
    await top.getByRole('article', { name: 'Coro', exact: true }).getByRole('button', { name: 'Editar' }).click();
    await settled(page);
    // The same query as `top`, looked up again now that the editor has opened: the last page layer
    // that isn't closing is the one in front.
    const editor = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
    const first = editor.getByRole('article', { name: 'Acorde 1: A' });
    await expect(first.getByTestId('capo-shape')).toHaveText('Forma G · suena A');
    await expect(first.getByRole('combobox', { name: 'Cejilla' })).toHaveValue('2');
    await first.getByRole('combobox', { name: 'Cejilla' }).selectOption('0');
    await editor.getByRole('button', { name: 'Actualizar' }).click();
    await settled(page);
    await expect.poll(song).not.toContain('"capo"');
    // With the capo at 0 the property is absent, not stored as 0: `updatedAt` is directly followed
    // by the end of the section.
    expect(await song()).toMatch(/"flats":\[false,false\],"updatedAt":"[^"]+"\}\]/);
  });

  test.describe('while the shapes are on their way', () => {
    // The page's own fetch, not the service worker's cache, so that the test can hold it back.
    test.use({ serviceWorkers: 'block' });
    test('the diagram takes its room in the card’s first frame: nothing moves when the shapes arrive', async ({ page }) => {
      // The shapes' chunk is held back until the card has been drawn without it.
      let release: () => void = () => {};
      // A promise runs its executor at once, so `release` already holds the real resolver when the
      // route below starts to wait.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route has to be in place before `startWith` opens the page, or the chunk could be
      // fetched without being held.
      await page.route(/fretted_view-.*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await startWith(page, [[0, 'maj', false]]);
      const c = card(page, 1, 'C');
      const description = c.locator('p').filter({ hasText: 'Base de la armonía' });
      await expect(description).toBeVisible();
      await choose(c, 'Guitarra');
      await expect(c.getByTestId('fretted-chord')).toBeVisible();
      // The room is there and the diagram is not, which proves the chunk is still held and that
      // the box measured next belongs to the card without its shapes.
      await expect(diagram(c)).toHaveCount(0);
      const before = await description.boundingBox();
      release();
      await expect(diagram(c)).toHaveAttribute('aria-label', 'Guitarra, forma 1 de 4: x 3 2 0 1 0');
      // Compares x, y, width and height, so a paragraph pushed down or rewrapped by the arriving
      // diagram fails here. The wait on the label above ensures the diagram is in place first.
      expect(await description.boundingBox()).toEqual(before);
      // A card added later has its diagram when it enters the page.
      await page.evaluate(() => {
        const seen: boolean[] = [];
        (window as unknown as { seen: boolean[] }).seen = seen;
        // The callback runs as a microtask after the nodes are inserted, before the browser
        // paints, so it records whether the diagram was there from the start. Checking from the
        // test would come too late to tell.
        new MutationObserver((records) => {
          for (const node of records.flatMap((r) => [...r.addedNodes])) {
            // Text nodes are reported as well, and they have no `querySelectorAll`.
            if (!(node instanceof Element)) continue;
            // The card may be the inserted node itself or lie deeper in an inserted tree, so both
            // are looked at.
            for (const article of [node, ...node.querySelectorAll('article')]) {
              if (article.matches('[aria-label^="Acorde 2:"]')) seen.push(article.querySelector('[data-testid="chord-diagram"]') !== null);
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      await addChord(page, { root: 'G' });
      await expect(diagram(card(page, 2, 'G'))).toHaveAttribute('aria-label', /: 3 2 0 0 0 3$/);
      // The first entry is the card's first insertion. Had the observer seen no such card, this
      // would be undefined and fail too.
      expect(await page.evaluate(() => (window as unknown as { seen: boolean[] }).seen[0])).toBe(true);
    });
  });

  test('the instrument controls are whole touch targets', async ({ page }) => {
    await startWith(page, [[0, 'maj', false]], { [INSTRUMENT_KEY]: '{"instrument":"guitar"}' });
    const c = card(page, 1, 'C');
    // `all()` below takes whatever is in the page at that moment without waiting, so the card has
    // to be drawn first.
    await expect(diagram(c)).toBeVisible();
    const controls = [
      ...(await c.getByRole('radio').all()),
      c.getByRole('button', { name: 'Forma anterior' }),
      c.getByRole('button', { name: 'Forma siguiente' }),
      c.getByRole('button', { name: 'Zurdo' }),
      c.getByRole('combobox', { name: 'Cejilla' }),
      c.getByRole('button', { name: 'Cejilla sugerida' }),
    ];
    for (const control of controls) {
      const box = (await control.boundingBox()) as { width: number; height: number };
      // The shorter side decides, so a wide but low button fails. The half pixel allows for
      // fractional layout sizes.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(minTarget(width()) - 0.5);
    }
    await addChord(page, { root: 'D' });
    await expect(diagram(card(page, 2, 'D'))).toHaveAttribute('aria-label', /: x x 0 2 3 2$/);
  });
}

// Passed as a function because `test.info()` throws when no test is running, as is the case while
// this line declares the tests. 412 stands in when the project sets no viewport.
instrumentTests(() => test.info().project.use.viewport?.width ?? 412);

// The narrowest phone as well; once, whatever the project.
test.describe('on a 320 × 568 phone @one-size', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  // The width given has to match the viewport set above: it picks the minimum touch size and
  // starts the screenshot names, keeping them apart from those of other widths.
  instrumentTests(() => 320);
});
