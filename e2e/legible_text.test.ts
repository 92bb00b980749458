// Text that keeps its meaning on the phones people hold (320 × 568, 360 × 800, 412 × 915 and the
// same turned): the key at a size one can read, badges and headings with their type and number,
// names whose first line is whole, quality names that wrap, and dialogs whose buttons stay in
// reach whatever name they quote.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PHONES, addChord, minTarget, screenshot, settled, songText, startWithSongs, workspace, type SongSeed } from './helpers';
import { Finger, centre } from './touch';

/**
 * The 60 pieces joined come to 1249 characters, so the slice really cuts: the name is exactly 1000
 * long and ends inside a word ("Ca"), not on a space. It has break points between its words, so it
 * can wrap.
 */
const LONG_NAME = Array.from({ length: 60 }, (_, i) => `Canción${i} larguísima`).join(' ').slice(0, 1000);

/** Starts the app with these songs stored; a section without chords holds one C. */
async function startWith(page: Page, songs: readonly Omit<SongSeed, 'updatedAt'>[]): Promise<void> {
  // The stamp is set after the spread and is the same for all songs, so no test here can rely on
  // which song changed last. Only a missing `chords` gets the default chord; an explicitly empty
  // list stays empty, and a song without `sections` stays without them.
  await startWithSongs(
    page,
    songs.map((song) => ({
      ...song,
      updatedAt: '2026-01-01T10:00:00.000',
      sections: song.sections?.map((section) => ({ ...section, chords: section.chords ?? [[0, 'maj', false]] })),
    })),
  );
}

/** The topmost pushed page. */
function topPage(page: Page): Locator {
  // A locator is looked up again at each use, so one kept in a variable means whichever page is on
  // top at that moment. With no page pushed it matches nothing, which the dialog test uses to see
  // that the song's page is gone.
  return page.locator('[data-nav-layer="page"]:not([data-closing])').last();
}

/** The open dialog (one that is animating away no longer counts). */
function dialog(page: Page): Locator {
  // There is no `.last()` here, unlike `topPage`: two open dialogs at once would make a strict
  // action or assertion fail instead of quietly picking one.
  const layer = page.locator('[data-nav-layer="modal"]:not([data-closing])');
  // Confirmations and forms may carry either role, so both are accepted.
  return layer.getByRole('dialog').or(layer.getByRole('alertdialog'));
}

type Shown = {
  /**
   * Taken from `innerText`, so it is the text as rendered, with CSS upper-casing applied and
   * hidden parts left out.
   */
  readonly text: string;
  /** Its text runs past its own box (an ellipsis, a clamp, or spilling out). */
  readonly overflows: boolean;
  /** Part of its box is hidden by a clipping ancestor or lies off the screen. */
  readonly clipped: boolean;
  /** The font size as drawn: the computed size times the scale of every transform above it. */
  readonly fontPx: number;
  /**
   * In unscaled CSS pixels, unlike `fontPx`. A computed value of `normal` has no number to read,
   * so 1.2 times the font size stands in for it.
   */
  readonly lineHeight: number;
  /**
   * The drawn height of the whole box, padding included. Tests divide it into lines by comparing
   * it with a multiple of `lineHeight`.
   */
  readonly height: number;
};

/** How `locator`'s text is shown. */
async function shown(locator: Locator): Promise<Shown> {
  // Everything is read in one call inside the page, so the values belong to the same moment. The
  // callback cannot use anything from this module, and it does not retry: callers let the screen
  // settle first.
  return locator.evaluate((element) => {
    const html = element as HTMLElement;
    const r = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // The half pixel of slack, here and in the checks below, absorbs fractional layout positions.
    // Being scrolled off the screen counts as clipped too, so callers scroll an element into view
    // before measuring it.
    let clipped = r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5;
    for (let up = element.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      // An ancestor that lets its content spill on both axes hides nothing. Any other one, scroll
      // containers included, is treated as a clipping edge.
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = up.getBoundingClientRect();
      if (r.left < c.left - 0.5 || r.top < c.top - 0.5 || r.right > c.right + 0.5 || r.bottom > c.bottom + 0.5) clipped = true;
    }
    // `offsetWidth` ignores transforms while the bounding box includes them, so their ratio is the
    // horizontal scale: a box laid out 200 px wide but drawn 150 px wide gives 0.75, and a 16 px
    // font then counts as 12 px. A zero width would divide by zero, so it falls back to 1.
    const scale = html.offsetWidth > 0 ? r.width / html.offsetWidth : 1;
    const fontPx = parseFloat(style.fontSize);
    return {
      text: html.innerText,
      overflows: html.scrollWidth > html.clientWidth + 0.5 || html.scrollHeight > html.clientHeight + 0.5,
      clipped,
      fontPx: fontPx * scale,
      lineHeight: style.lineHeight === 'normal' ? fontPx * 1.2 : parseFloat(style.lineHeight),
      height: r.height,
    };
  });
}

/** Fails unless all of `locator`'s text can be read where it stands. */
async function expectWhole(locator: Locator, what: string): Promise<Shown> {
  // This assertion waits for the element; the measurement after it is taken once.
  await expect(locator, what).toBeVisible();
  const state = await shown(locator);
  // Both flags are compared in one object together with `what`, so a failure names the element and
  // shows which of the two went wrong.
  expect({ what, overflows: state.overflows, clipped: state.clipped }).toEqual({ what, overflows: false, clipped: false });
  return state;
}

/**
 * Edges instead of a position and size, so overlap and on-screen checks are plain comparisons.
 * Coordinates are relative to the viewport.
 */
type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here keeps the callers
  // free of null checks.
  if (!b) throw new Error('not on screen');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** Fails unless no two of these boxes overlap. */
function expectApart(boxes: readonly (readonly [string, Box])[]): void {
  for (const [i, [a, p]] of boxes.entries()) {
    // Starting after `i` compares each pair once and never a box with itself: four boxes make six
    // pairs.
    for (const [b, q] of boxes.slice(i + 1)) {
      // The length of the shared stretch, negative when there is a gap. Boxes spanning 10 to 60
      // and 50 to 90 share min(60, 90) − max(10, 50) = 10 px.
      const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      // Boxes overlap only if they share space on both axes: two stacked controls share their
      // horizontal range but not their vertical one. Edges that touch, or cross by up to half a
      // pixel, still pass.
      expect(across > 0.5 && down > 0.5, `${a} overlaps ${b}`).toBe(false);
    }
  }
}

/** Fails unless `control` is at least `px` square and a finger at its centre lands on it. */
async function expectTarget(control: Locator, px: number, what: string): Promise<Box> {
  const b = await box(control);
  // The shorter side decides, so a wide but flat button fails. With `px` at 0 this passes for any
  // box, which leaves just the hit test below.
  expect(Math.min(b.right - b.left, b.bottom - b.top), `${what} touch area`).toBeGreaterThanOrEqual(px - 0.5);
  // A layer that has just closed may still shield the screen for a frame: wait it out.
  await expect
    .poll(
      () =>
        control.evaluate((element) => {
          const r = element.getBoundingClientRect();
          // This finds the topmost element at the control's centre, or null when that point is off
          // the screen. An icon or label inside the control counts as a hit; an overlay on top of
          // it does not.
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top !== null && element.contains(top);
        }),
      { message: `${what} answers a finger` },
    )
    .toBe(true);
  return b;
}

/** Fails unless `control` lies wholly on the screen and a finger at its centre lands on it. */
async function expectInReach(page: Page, control: Locator, what: string): Promise<void> {
  const b = await box(control);
  const screen = page.viewportSize()!;
  expect(b.left >= -0.5 && b.top >= -0.5 && b.right <= screen.width + 0.5 && b.bottom <= screen.height + 0.5, `${what} on screen`).toBe(true);
  // A minimum of 0 turns the size check off, so dialog buttons are held to being reachable, not to
  // a touch size.
  await expectTarget(control, 0, what);
}

// Every test below is registered once per phone size. `at` goes into the group title and the
// screenshot names, so runs at different sizes do not overwrite each other's images.
for (const size of PHONES) {
  const at = `${size.width}x${size.height}`;
  test.describe(`at ${at}`, () => {
    test.use({ viewport: size });

    test('the key pill reads at 12 px or more, clear of the title, "Guardar" and ⋮', async ({ page }) => {
      await page.goto('/');
      // A two-letter tonic: the longest key text there is.
      for (const root of ['C#', 'F#', 'G#']) await addChord(page, { root, quality: root === 'G#' ? '7' : 'm' });
      const home = workspace(page);
      const pill = home.getByTestId('key-pill');
      // Waits for the key to be worked out from the chords. `\S{2}` insists on a two-character
      // tonic, so the pill is measured with its wide text; either mode is accepted.
      await expect(pill).toHaveText(/^♩ {2}\S{2} M(ayor|enor)$/);
      await settled(page, { everything: true });
      await screenshot(page, `legible-${at}-home`);

      const key = await expectWhole(pill, 'key pill');
      // The drawn size is tested, not the CSS one: a 16 px font shrunk by a 0.7 scale counts as
      // 11.2 px and fails.
      expect(key.fontPx, 'key pill font size as drawn').toBeGreaterThanOrEqual(12);
      const heading = home.getByRole('heading', { name: 'Brisalta' });
      await expect(heading).toBeVisible();
      const save = home.getByRole('button', { name: 'Guardar', exact: true });
      const menu = home.getByRole('button', { name: 'Más acciones de la progresión' });
      const target = minTarget(size.width);
      // `expectTarget` checks size and reach and also returns the box, so the two buttons are
      // tested while this list is being built, before the overlap check runs.
      expectApart([
        ['title', await box(heading)],
        ['key pill', await box(pill)],
        ['Guardar', await expectTarget(save, target, 'Guardar')],
        ['⋮', await expectTarget(menu, target, '⋮')],
      ]);
    });

    test('song mode\'s top bar keeps its badge, the song\'s name, "Actualizar" and ⋮', async ({ page }) => {
      await startWith(page, [
        { id: '1700000000001', name: 'Canción de cuna para un gato', sections: [{ id: 'v', type: 'verse', number: 12 }] },
      ]);
      await page.getByRole('tab', { name: 'Canciones' }).click();
      await page.locator('#tab-panel-1').getByRole('article').getByRole('heading').click();
      await topPage(page).getByRole('article').getByRole('button', { name: 'Editar' }).click();
      const editor = topPage(page);
      const bar = editor.locator('header').first();
      // `editor` follows the topmost page, so waiting for the badge also waits until the editor
      // has taken the song page's place.
      await expect(bar.getByTestId('section-badge')).toBeVisible();
      await settled(page, { everything: true });
      await screenshot(page, `legible-${at}-song-mode`);

      const badge = bar.getByTestId('section-badge');
      expect((await expectWhole(badge, 'badge')).text).toBe('VERSO 12');
      const name = bar.getByText('Canción de cuna para un gato', { exact: true });
      // Measured with `shown` rather than `expectWhole`, because an ellipsis is allowed for the
      // name. Its box must still be unclipped and at least four font sizes wide, so 64 px for a 16
      // px font.
      const named = await shown(name);
      expect(named.clipped, 'song name clipped').toBe(false);
      // Cut with an ellipsis when it has to be, but never down to nothing.
      expect((await box(name)).right - (await box(name)).left, 'song name width').toBeGreaterThanOrEqual(4 * named.fontPx);
      const target = minTarget(size.width);
      expectApart([
        ['back', await box(bar.getByRole('button', { name: 'Volver' }))],
        ['badge', await box(badge)],
        ['name', await box(name)],
        ['Actualizar', await expectTarget(bar.getByRole('button', { name: 'Actualizar', exact: true }), target, 'Actualizar')],
        ['⋮', await expectTarget(bar.getByRole('button', { name: 'Más acciones de la progresión' }), target, '⋮')],
      ]);
    });

    test('section badges and headings keep their type and number', async ({ page }) => {
      await startWith(page, [
        {
          id: '1700000000001',
          name: 'Secciones',
          sections: [
            { id: 'i', type: 'intro' },
            { id: 'v', type: 'verse', number: 12 },
            { id: 'p', type: 'preChorus' },
            { id: 'c', type: 'chorus' },
            { id: 'vb', type: 'verse', number: 12, variantOf: 'v' },
            { id: 'pb', type: 'preChorus', variantOf: 'p' },
            { id: 'cb', type: 'chorus', variantOf: 'c' },
          ],
        },
      ]);
      await page.getByRole('tab', { name: 'Canciones' }).click();
      await page.locator('#tab-panel-1').getByRole('article').getByRole('heading').click();
      const detail = topPage(page);
      // All seven cards must be there before any is looked up; the table below has one row for
      // each.
      await expect(detail.getByRole('article')).toHaveCount(7);
      await settled(page, { everything: true });
      await screenshot(page, `legible-${at}-song-page`);

      // A variant's heading is the same as that of the section it varies, so its card label and
      // its "VAR" badge are what tell the two apart.
      const expected: readonly (readonly [card: string, badge: string, heading: string])[] = [
        ['Introducción', 'INTRO', 'Introducción'],
        ['Verso 12', 'VERSO 12', 'Verso 12'],
        ['Variante: Verso 12', 'VAR VERSO 12', 'Verso 12'],
        ['Pre-Coro', 'PRE', 'Pre-Coro'],
        ['Variante: Pre-Coro', 'VAR PRE', 'Pre-Coro'],
        ['Coro', 'CORO', 'Coro'],
        ['Variante: Coro', 'VAR CORO', 'Coro'],
      ];
      for (const [label, badgeText, headingText] of expected) {
        // Without `exact`, "Verso 12" would also match "Variante: Verso 12" and the lookup would
        // be ambiguous.
        const card = detail.getByRole('article', { name: label, exact: true });
        await card.scrollIntoViewIfNeeded();
        const badge = await expectWhole(card.getByTestId('section-card-badge'), `badge of ${label}`);
        // `innerText` may hold a line break where a badge wraps; folding whitespace lets "VAR"
        // above "VERSO 12" compare as "VAR VERSO 12".
        expect(badge.text.replace(/\s+/g, ' '), `badge of ${label}`).toBe(badgeText);
        const heading = await expectWhole(card.getByRole('heading'), `heading of ${label}`);
        expect(heading.text, `heading of ${label}`).toBe(headingText);
      }
    });

    test('a song card shows at least the first line of its name whole', async ({ page }) => {
      // The first name has a run of six spaces and 16 characters in all, so it alone falls under
      // the 20-character limit below and must show whole.
      const names = ['Banda      Ancha', 'Una canción con un nombre larguísimo que no cabe', LONG_NAME];
      await startWith(
        page,
        names.map((name, i) => ({ id: `170000000000${i}`, name })),
      );
      await page.getByRole('tab', { name: 'Canciones' }).click();
      const cards = page.locator('#tab-panel-1').getByRole('article');
      // `cards.all()` below does not wait, so the count is settled first.
      await expect(cards).toHaveCount(3);
      await settled(page, { everything: true });
      await screenshot(page, `legible-${at}-songs`);

      for (const card of await cards.all()) {
        await card.scrollIntoViewIfNeeded();
        const text = card.getByRole('heading').getByRole('button');
        // `textContent` gives the full stored name with its inner spaces, even where the card
        // shows less, so it can be matched against the seeded names.
        const name = (await text.textContent()) ?? '';
        expect(names, 'a seeded name').toContain(name);
        const state = await shown(text);
        const what = name.slice(0, 30);
        expect(state.clipped, `${what} clipped`).toBe(false);
        // Lines break between words, so no line is cut across; a long name stops after a few lines.
        const across = await text.evaluate((element) => element.scrollWidth > element.clientWidth + 0.5);
        expect(across, `${what} cut across`).toBe(false);
        // At most three lines: with a 20 px line height, up to 61 px, the extra pixel being for
        // rounding.
        expect(state.height, `${what} height`).toBeLessThanOrEqual(3 * state.lineHeight + 1);
        if (name.length < 20) expect(state.overflows, `${what} whole`).toBe(false);
      }
    });

    test('quality names in chord cards wrap instead of being cut', async ({ page }) => {
      await page.goto('/');
      const chords = [
        { root: 'C#', quality: 'm7' },
        { root: 'F#', quality: 'ø7' },
        { root: 'G#', quality: 'maj7' },
        { root: 'C#', quality: 'add9' },
        { root: 'D#', quality: '7b9' },
      ];
      for (const [i, chord] of chords.entries()) {
        await addChord(page, chord);
        // The new chord's card is the selected one, brought into view.
        const card = workspace(page).locator('[data-testid="chord-card"][data-selected="true"]');
        // Waits until exactly one card is selected, so the measurements that follow are not taken
        // from two cards.
        await expect(card).toHaveCount(1);
        await card.scrollIntoViewIfNeeded();
        if (i === 0) {
          await settled(page, { everything: true });
          await screenshot(page, `legible-${at}-chord-card`);
        }
        const quality = card.getByTestId('chord-quality');
        const state = await shown(quality);
        const what = `${state.text} in ${await card.getAttribute('aria-label')}`;
        expect(state.overflows, `${what} cut`).toBe(false);
        const q = await box(quality);
        const c = await box(card);
        // Only the sides are compared, since a wrapped name may grow downwards.
        expect(q.left >= c.left && q.right <= c.right, `${what} inside its card`).toBe(true);
      }
    });

    test('dialogs quoting a 1000-character name keep it to a few lines and their buttons in reach', async ({ page }) => {
      await startWith(page, [{ id: '1700000000001', name: LONG_NAME, sections: [{ id: 'v', type: 'verse', number: 1 }] }]);
      await page.getByRole('tab', { name: 'Canciones' }).click();
      const card = page.locator('#tab-panel-1').getByRole('article');
      const finger = await Finger.on(page);

      // Deleting the song: the name is cut to a few lines, the question around it stays.
      await card.getByRole('button', { name: 'Eliminar' }).click();
      const ask = dialog(page);
      await expect(ask).toBeVisible();
      await settled(page, { everything: true });
      await screenshot(page, `legible-${at}-delete-dialog`);
      const message = ask.locator('p');
      const said = await shown(message);
      expect(said.text.startsWith('¿Eliminar "Canción0 larguísima'), 'message start').toBe(true);
      // The ellipsis sits inside the quotes, so the name itself was shortened and the warning
      // after it survives in full.
      expect(said.text.endsWith('…"? Esta acción no se puede deshacer.'), 'message end').toBe(true);
      expect(said.height, 'message height').toBeLessThanOrEqual(6 * said.lineHeight + 1);
      for (const name of ['Cancelar', 'Eliminar']) await expectInReach(page, ask.getByRole('button', { name }), name);
      // A touch at the button's coordinates goes to whatever lies there, so this also proves that
      // the dialog is closed by a real finger.
      await finger.down(await centre(ask.getByRole('button', { name: 'Cancelar' })));
      await finger.up();
      await expect(ask).toBeHidden();

      // Renaming it: the field holds the whole name on one line; the buttons stay in reach.
      await card.getByRole('button', { name: 'Renombrar' }).click();
      const rename = dialog(page);
      await expect(rename.getByRole('textbox')).toHaveValue(LONG_NAME);
      await settled(page, { everything: true });
      for (const name of ['Cancelar', 'Guardar']) await expectInReach(page, rename.getByRole('button', { name }), name);
      await rename.getByRole('button', { name: 'Cancelar' }).click();
      await expect(rename).toBeHidden();

      // Deleting its section, from the song's page.
      await card.getByRole('heading').click();
      await topPage(page).getByRole('button', { name: 'Eliminar sección' }).click();
      const section = dialog(page);
      await expect(section).toBeVisible();
      await settled(page, { everything: true });
      for (const name of ['Cancelar', 'Eliminar']) await expectInReach(page, section.getByRole('button', { name }), name);
      await section.getByRole('button', { name: 'Cancelar' }).click();
      await expect(section).toBeHidden();
      await topPage(page).getByRole('button', { name: 'Volver' }).click();
      // The song's page must be gone before the list beneath it is used again.
      await expect(topPage(page)).toHaveCount(0);

      // Importing six songs with such names: each listed name is cut short.
      const incoming = Array.from({ length: 6 }, (_, i) => songText({ id: `180000000000${i}`, name: `${i} ${LONG_NAME}`, updatedAt: '2026-01-01T10:00:00.000' }));
      // Listening starts before the click that opens the chooser and is awaited only afterwards;
      // otherwise the event could fire with nobody waiting for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Copias de las canciones' }).click();
      await page.getByRole('menuitem', { name: 'Importar canciones' }).click();
      // The file is built in memory as a JSON array of the six songs, so no fixture on disk is
      // needed.
      await (await chooser).setFiles({ name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(incoming)) });
      const importing = dialog(page);
      await expect(importing).toBeVisible();
      await settled(page, { everything: true });
      await screenshot(page, `legible-${at}-import-dialog`);
      const list = importing.getByRole('list', { name: 'Canciones que se agregan' });
      for (const entry of await list.getByRole('listitem').all()) {
        const state = await shown(entry);
        // Each name begins with its index, so the first 12 characters are enough to tell in a
        // failure which entry was too tall.
        expect(state.height, `${state.text.slice(0, 12)} height`).toBeLessThanOrEqual(3 * state.lineHeight + 1);
      }
      for (const name of ['Cancelar', 'Importar']) await expectInReach(page, importing.getByRole('button', { name }), name);
      await importing.getByRole('button', { name: 'Cancelar' }).click();
      await expect(importing).toBeHidden();
    });
  });
}
