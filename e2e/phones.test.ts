// The app on the phones people hold: 320 × 568 (smallest in use), 360 × 800 (most common),
// 412 × 915 and the same turned (915 × 412). Every test drives it with a finger (raw touch
// events), as a phone would: taps that come in quick pairs, drags that start anywhere.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PHONES, addChord, animationsFinished, phoneLabel, qualityChip, screenshot, sheet, startWithSongs, workspace } from './helpers';
import { Finger, centre, type Point } from './touch';

const label = phoneLabel;

type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** The part of `locator` the user can see: its box cut by every ancestor that clips, and the screen. */
async function visibleBox(locator: Locator): Promise<{ box: Box; seen: Box }> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const seen = { left: Math.max(0, r.left), top: Math.max(0, r.top), right: Math.min(innerWidth, r.right), bottom: Math.min(innerHeight, r.bottom) };
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = up.getBoundingClientRect();
      seen.left = Math.max(seen.left, c.left);
      seen.top = Math.max(seen.top, c.top);
      seen.right = Math.min(seen.right, c.right);
      seen.bottom = Math.min(seen.bottom, c.bottom);
    }
    return { box, seen };
  });
}

/** How many px of each edge of `locator` are out of sight. */
async function cutEdges(locator: Locator): Promise<Record<'left' | 'top' | 'right' | 'bottom', number>> {
  const { box, seen } = await visibleBox(locator);
  const px = (n: number) => Math.max(0, Math.round(n));
  return {
    left: px(seen.left - box.left),
    top: px(seen.top - box.top),
    right: px(box.right - seen.right),
    bottom: px(box.bottom - seen.bottom),
  };
}

/**
 * Scrolls the list `locator` is in (the analysis) so that it sits a little below the list's top;
 * only the list moves, never a box that clips on purpose.
 */
async function bringIntoList(locator: Locator): Promise<void> {
  await locator.evaluate((element) => {
    const list = element.closest<HTMLElement>('[data-scroller]');
    if (!list) return;
    list.scrollTop += element.getBoundingClientRect().top - list.getBoundingClientRect().top - 40;
  });
}

/**
 * Waits until all of `locator` can be seen (sub-pixel rounding aside), bringing it into its list
 * first when asked: the list may still be scrolling elsewhere (to a selected card).
 */
async function expectWhole(locator: Locator, what: string, { inList = false } = {}): Promise<void> {
  await expect
    .poll(
      async () => {
        if (inList) await bringIntoList(locator);
        return cutEdges(locator);
      },
      { message: `${what} is cut` },
    )
    .toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
}

/** The box of the text inside `locator` (not of the element). */
async function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** The open modal layer (sheet or dialog with its backdrop). */
function modalLayer(page: Page): Locator {
  return page.locator('[data-nav-layer="modal"]').last();
}

async function openPicker(page: Page): Promise<Locator> {
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  await animationsFinished(modalLayer(page));
  return picker;
}

/** Starts the app with these songs stored, each with `sections` verses of C Am. */
async function startWithVerses(page: Page, songs: readonly { readonly id: string; readonly name: string; readonly sections?: number }[]) {
  await startWithSongs(
    page,
    songs.map((song) => ({
      id: song.id,
      name: song.name,
      updatedAt: '2026-01-01T10:00:00.000',
      sections: Array.from({ length: song.sections ?? 0 }, (_, i) => ({
        id: `${song.id}${i}`,
        type: 'verse',
        number: i + 1,
        chords: [[0, 'maj', false], [9, 'min', false]] as const,
      })),
    })),
  );
}

// ---- the picker at every width --------------------------------------------------------------

for (const size of PHONES) {
  test.describe(`picker at ${label(size)}`, () => {
    test.use({ viewport: size });

    test('every root button is whole, square and answers a finger, in both accidental modes', async ({ page }) => {
      await page.goto('/');
      const picker = await openPicker(page);
      const finger = await Finger.on(page);
      for (const mode of ['# sostenido', '♭ bemol']) {
        await expect(picker.getByRole('button', { name: mode })).toBeVisible();
        const roots = picker.locator('[data-pc]');
        await expect(roots).toHaveCount(12);
        for (const root of await roots.all()) {
          const name = (await root.textContent()) ?? '';
          await expectWhole(root, `${mode} ${name}`);
          const b = await box(root);
          // Scaled as a whole: still square, and big enough for a fingertip.
          expect(Math.abs(b.right - b.left - (b.bottom - b.top)), `${name} square`).toBeLessThan(0.75);
          expect(b.bottom - b.top, `${name} height`).toBeGreaterThanOrEqual(26);
          await finger.down(await centre(root));
          await finger.up();
          await expect(root, `${mode} ${name} tapped`).toHaveAttribute('aria-pressed', 'true');
        }
        const toggle = picker.getByRole('button', { name: mode });
        await expectWhole(toggle, mode);
        await toggle.click();
      }
    });
  });
}

for (const width of [320, 360, 412]) {
  test(`quality names stay inside their chips at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    const picker = await openPicker(page);
    const names = picker.locator('button[aria-pressed]:not([data-pc])').filter({ has: page.locator('span + span') });
    await expect(names).toHaveCount(16);
    for (const chip of await names.all()) {
      const name = chip.locator('span').last();
      const text = await textBox(name);
      const frame = await box(chip);
      const what = `${await name.textContent()} at ${width}`;
      expect(text.left, what).toBeGreaterThanOrEqual(frame.left);
      expect(text.right, what).toBeLessThanOrEqual(frame.right);
      expect(text.bottom, what).toBeLessThanOrEqual(frame.bottom);
    }
  });
}

// ---- dragging a sheet by its content ---------------------------------------------------------

/** Where the panel's top edge is. */
async function panelTop(panel: Locator): Promise<number> {
  return (await box(panel)).top;
}

const SHEETS = [
  { name: 'Agregar acorde', open: (page: Page) => openPicker(page), grip: (s: Locator) => qualityChip(s, 'aug') },
  {
    name: 'Guardar en canción',
    open: async (page: Page) => {
      await addChord(page);
      await page.getByTestId('save-progression').click();
      const saveSheet = sheet(page, 'Guardar en canción');
      await expect(saveSheet).toBeVisible();
      await animationsFinished(modalLayer(page));
      return saveSheet;
    },
    grip: (s: Locator) => s.getByRole('button', { name: 'Nueva canción' }),
  },
] as const;

for (const kind of SHEETS) {
  test(`dragging the body of "${kind.name}" moves the sheet with the finger`, async ({ page }) => {
    await page.goto('/');
    const panel = await kind.open(page);
    const finger = await Finger.on(page);
    const start = await centre(kind.grip(panel));
    const top = await panelTop(panel);

    await finger.down(start);
    let at: Point = start;
    for (let i = 1; i <= 15; i++) {
      at = { x: start.x, y: start.y + 10 * i };
      await finger.move(at);
    }
    // Mid-drag, the sheet has followed the finger the whole way down (the browser hands a moving
    // finger to the page once per frame: wait for that frame).
    await expect.poll(() => panelTop(panel)).toBeCloseTo(top + 150, -1);
    await finger.up();
    await expect(panel).toBeVisible();
    expect(await panelTop(panel)).toBeCloseTo(top + 150, -1);
    // The drag was not a tap on what it started on.
    if (kind.name === 'Agregar acorde') await expect(kind.grip(panel)).toHaveAttribute('aria-pressed', 'false');
  });
}

test('a body taller than the sheet: dragging up opens the sheet fully, then scrolls; down scrolls back first', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/');
  const panel = await openPicker(page);
  const body = panel.locator('[class*="body"]').first();
  const finger = await Finger.on(page);
  const scrollTop = () => body.evaluate((element) => element.scrollTop);
  const height = async () => (await box(panel)).bottom - (await box(panel)).top;
  const full = 0.97 * 568;

  // Up by 300 px: the sheet grows to its maximum, and the rest of the movement scrolls the body.
  const up = await centre(qualityChip(panel, 'sus2'));
  const before = await height();
  await finger.down(up);
  for (let i = 1; i <= 20; i++) await finger.move({ x: up.x, y: up.y - 15 * i });
  await expect.poll(height).toBeCloseTo(full, 0);
  await expect.poll(scrollTop).toBeCloseTo(300 - (full - before), -1);
  await finger.up();

  // Down by 100 px from a scrolled body: the body scrolls back first, the sheet keeps its height.
  const down = await centre(qualityChip(panel, 'add9'));
  await finger.down(down);
  const scrolled = await scrollTop();
  for (let i = 1; i <= 10; i++) await finger.move({ x: down.x, y: down.y + 10 * i });
  // The browser hands a moving finger to the page once per frame: wait for the last move's.
  await expect.poll(scrollTop).toBeCloseTo(scrolled - 100, -1);
  await expect.poll(height).toBeCloseTo(full, 0);
  await finger.up();
});

// ---- taps that land where the finger is -----------------------------------------------------

test.describe('quick second taps', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(workspace(page).getByTestId('empty-state')).toBeVisible();
    // From here on time moves only as the test says.
    await page.clock.pauseAt(Date.now() + 10_000);
  });

  /** Opens the picker with a finger and lets it finish rising. */
  async function openPickerByTouch(page: Page, finger: Finger): Promise<Locator> {
    await finger.tap(await centre(workspace(page).getByRole('button', { name: 'Agregar acorde' }).last()), 40, 1000);
    const picker = sheet(page);
    await expect(picker).toBeVisible();
    await animationsFinished(modalLayer(page));
    return picker;
  }

  for (const gap of [100, 180, 250]) {
    test(`two taps ${gap} ms apart on "Agregar  C" add C once and stay in the workspace`, async ({ page }) => {
      const finger = await Finger.on(page);
      const picker = await openPickerByTouch(page, finger);
      const confirm = await centre(picker.getByTestId('confirm-chord'));
      await finger.tap(confirm, 40, gap - 40);
      await finger.tap(confirm, 40, 1000);
      await expect(picker).toBeHidden();
      await expect(page.getByRole('tab', { name: 'Acordes' })).toHaveAttribute('aria-selected', 'true');
      await expect(workspace(page).getByTestId('progression-strip').locator('button[aria-pressed] > span:first-child')).toHaveText([
        'C',
      ]);
    });
  }

  test('a double tap on "Guardar" opens the save sheet and leaves it open; a later backdrop tap closes it', async ({
    page,
  }) => {
    const finger = await Finger.on(page);
    const picker = await openPickerByTouch(page, finger);
    await finger.tap(await centre(picker.getByTestId('confirm-chord')), 40, 1000);
    await expect(picker).toBeHidden();
    const save = await centre(page.getByTestId('save-progression'));
    await finger.tap(save, 40, 140);
    await finger.tap(save, 40, 1000);
    const saveSheet = sheet(page, 'Guardar en canción');
    await expect(saveSheet).toBeVisible();
    await animationsFinished(modalLayer(page));
    await finger.tap(save, 40, 1000);
    await expect(saveSheet).toBeHidden();
  });

  test('a double tap on the songs "+" opens the name dialog and leaves it open', async ({ page }) => {
    const finger = await Finger.on(page);
    await finger.tap(await centre(page.getByRole('tab', { name: 'Canciones' })), 40, 500);
    const plus = await centre(page.locator('#tab-panel-1').getByRole('button', { name: 'Nueva canción' }).last());
    await finger.tap(plus, 40, 140);
    await finger.tap(plus, 40, 1000);
    const dialog = page.getByRole('dialog', { name: 'Nueva canción' });
    await expect(dialog).toBeVisible();
    await animationsFinished(modalLayer(page));
    await finger.tap({ x: 20, y: 20 }, 40, 1000);
    await expect(dialog).toBeHidden();
  });

  test('a tap on a sheet that is still rising or already sinking does nothing', async ({ page }) => {
    const finger = await Finger.on(page);
    const add = workspace(page).getByRole('button', { name: 'Agregar acorde' }).last();
    await finger.tap(await centre(add), 40, 60);
    // Still rising: the backdrop and the sheet's own buttons let the tap go by.
    await finger.tap({ x: 20, y: 20 }, 40, 1000);
    const picker = sheet(page);
    await expect(picker).toBeVisible();
    await animationsFinished(modalLayer(page));
    // Sinking: the closing layer keeps the tap from reaching the tab bar beneath it.
    await finger.tap({ x: 20, y: 20 }, 40, 40);
    await finger.tap(await centre(page.getByRole('tab', { name: 'Canciones' })), 40, 1000);
    await expect(picker).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Acordes' })).toHaveAttribute('aria-selected', 'true');
  });
});

// ---- narrow-screen layout -------------------------------------------------------------------

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the key pill shrinks to stay clear of "Guardar"', async ({ page }) => {
    await page.goto('/');
    for (const chord of [{ quality: 'm' }, { root: 'F', quality: 'm' }, { root: 'G', quality: '7' }]) await addChord(page, chord);
    const pill = workspace(page).getByTestId('key-pill');
    await expect(pill).toHaveText('♩  C Menor');
    await expectWhole(pill, 'key pill');
    expect((await box(pill)).right).toBeLessThanOrEqual((await box(page.getByTestId('save-progression'))).left);
  });

  test('the connection header keeps both names and the ring whole', async ({ page }) => {
    await page.goto('/');
    // Long names and four common notes: the chip has to give way.
    await addChord(page, { root: 'Db', quality: 'maj9', flats: true });
    await addChord(page, { root: 'Bb', quality: 'm9', flats: true });
    const header = workspace(page).getByTestId('connection-card').getByRole('button').first();
    await expect(header).toContainText('♻ Db F Ab C');
    for (const name of ['Dbmaj9', 'Bbm9']) await expectWhole(header.getByText(name, { exact: true }), name, { inList: true });
    await expectWhole(header.getByTestId('smoothness-ring'), 'ring', { inList: true });
  });
});

for (const width of [320, 412]) {
  test(`the bass-lines footer stays one row at ${width} px with every line`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    for (const root of ['C', 'A', 'F', 'G']) await addChord(page, { root, quality: root === 'A' ? 'm' : undefined });
    const card = workspace(page).getByTestId('bass-lines-card');
    await card.scrollIntoViewIfNeeded();
    const chips = card.getByRole('button');
    await expect(chips).toHaveCount(3);
    for (const chip of await chips.all()) {
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await expectWhole(card.locator('footer'), `footer of ${await chip.textContent()}`, { inList: true });
      const character = card.getByText('Carácter:');
      const fluency = card.getByText('Fluidez:');
      const dots = card.getByTestId('fluency-dots');
      const a = await box(character);
      const f = await box(fluency);
      const d = await box(dots);
      const what = `${await chip.textContent()} at ${width}`;
      // Both labels and the dots share one line.
      expect(f.top, what).toBeLessThan(a.bottom);
      expect(d.top, what).toBeLessThan(a.bottom);
      expect(d.right, what).toBeLessThanOrEqual((await box(card)).right);
    }
  });
}

// ---- names as written -----------------------------------------------------------------------

const SPACED = 'Banda      Ancha';

/** What the user reads in `locator`: `innerText` follows the white-space rules the screen uses. */
async function readText(locator: Locator): Promise<string> {
  return locator.evaluate((element) => (element as HTMLElement).innerText);
}

test('a name with inner blanks reads as stored on every screen that shows it', async ({ page }) => {
  await startWithVerses(page, [{ id: '1700000000000', name: SPACED, sections: 1 }]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  const songs = page.locator('#tab-panel-1');
  const card = songs.getByRole('article');
  expect(await readText(card.getByRole('heading'))).toBe(SPACED);

  // The delete dialog names it as written.
  await card.getByRole('button', { name: 'Eliminar' }).click();
  const ask = page.getByRole('alertdialog');
  expect(await readText(ask.locator('p'))).toBe(`¿Eliminar "${SPACED}"? Esta acción no se puede deshacer.`);
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toBeHidden();

  // The detail page's top bar, and the top bar of a section opened from it.
  await card.getByRole('heading').click();
  const detail = page.locator('[data-nav-layer="page"]').last();
  expect(await readText(detail.getByRole('heading', { level: 1 }))).toBe(SPACED);
  await detail.getByRole('article').first().getByRole('button', { name: 'Editar' }).click();
  const editing = page.locator('[data-nav-layer="page"]').nth(1);
  await expect(editing.getByTestId('section-badge')).toBeVisible();
  expect(await readText(editing.locator('header').getByText(SPACED))).toBe(SPACED);
  await editing.getByRole('button', { name: 'Volver' }).click();
  await expect(editing).toBeHidden();
  await detail.getByRole('button', { name: 'Volver' }).click();
  await expect(detail).toBeHidden();

  // The save sheet's song chip and the message after saving.
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await addChord(page);
  await page.getByTestId('save-progression').click();
  const saveSheet = sheet(page, 'Guardar en canción');
  await saveSheet.getByRole('button', { name: 'Coro', exact: true }).click();
  const chip = saveSheet.getByRole('button', { name: SPACED });
  expect(await readText(chip)).toBe(SPACED);
  await chip.click();
  await saveSheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  const message = page.getByText(/^Guardado en /);
  await expect(message).toBeVisible();
  expect(await readText(message)).toBe(`Guardado en ${SPACED}`);
});

test('a long name breaks between words and ends in an ellipsis on its second line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const long = 'Una canción con un nombre larguísimo que no cabe';
  await startWithVerses(page, [{ id: '1700000000000', name: long }]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  const name = page.locator('#tab-panel-1').getByRole('article').getByRole('button', { name: long });
  const fits = await name.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      cutAcross: element.scrollWidth > element.clientWidth,
      cutBelow: element.scrollHeight > element.clientHeight,
      lines: Math.round(element.getBoundingClientRect().height / parseFloat(style.lineHeight)),
      clamp: style.webkitLineClamp,
    };
  });
  expect(fits).toEqual({ cutAcross: false, cutBelow: true, lines: 2, clamp: '2' });
});

// ---- every screen at every width ------------------------------------------------------------

/** Fails unless each of `items` is whole and no two of them overlap. */
async function expectWholeAndApart(items: readonly (readonly [string, Locator])[]): Promise<void> {
  const boxes: [string, Box][] = [];
  for (const [what, locator] of items) {
    await expectWhole(locator, what);
    boxes.push([what, await box(locator)]);
  }
  for (const [i, [a, p]] of boxes.entries()) {
    for (const [b, q] of boxes.slice(i + 1)) {
      const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      expect(across > 0.5 && down > 0.5, `${a} overlaps ${b}`).toBe(false);
    }
  }
}

for (const size of PHONES) {
  test(`at ${label(size)} the bars, buttons and names of every screen are whole and apart`, async ({ page }) => {
    await page.setViewportSize(size);
    await startWithVerses(page, [
      { id: '1700000000001', name: SPACED, sections: 2 },
      { id: '1700000000002', name: 'Una canción con un nombre larguísimo que no cabe', sections: 1 },
    ]);
    const tabs = [
      ['tab Acordes', page.getByRole('tab', { name: 'Acordes' })],
      ['tab Canciones', page.getByRole('tab', { name: 'Canciones' })],
    ] as const;
    const home = workspace(page);

    // The workspace with a few chords: its top bar, its add button and the tab bar.
    for (const chord of [{ quality: 'm' }, { root: 'F', quality: 'm' }, { root: 'G', quality: '7' }]) await addChord(page, chord);
    await addChord(page, { root: 'Ab', quality: 'maj9', flats: true });
    await expectWholeAndApart([
      ['brand', home.getByRole('heading', { name: 'Brisalta' })],
      ['key pill', home.getByTestId('key-pill')],
      ['Guardar', page.getByTestId('save-progression')],
      ['add button', home.getByRole('button', { name: 'Agregar acorde' }).last()],
      ...tabs,
    ]);

    // The picker: its title, the first row's ends, the toggle, a chip and the confirm button.
    const picker = await openPicker(page);
    await expectWholeAndApart([
      ['picker title', picker.getByText('Agregar acorde', { exact: true })],
      ['root C', picker.getByRole('button', { name: 'C', exact: true })],
      ['root B', picker.getByRole('button', { name: 'B', exact: true })],
      ['toggle', picker.getByRole('button', { name: '# sostenido' })],
      ['chip maj', qualityChip(picker, 'maj')],
      ['confirm', picker.getByTestId('confirm-chord')],
    ]);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();

    // The save sheet.
    await page.getByTestId('save-progression').click();
    const saveSheet = sheet(page, 'Guardar en canción');
    await expect(saveSheet).toBeVisible();
    await animationsFinished(modalLayer(page));
    await expectWholeAndApart([
      ['save title', saveSheet.getByText('Guardar en canción', { exact: true })],
      ['Introducción', saveSheet.getByRole('button', { name: 'Introducción' })],
      ['Nueva canción', saveSheet.getByRole('button', { name: 'Nueva canción' })],
      ['save confirm', saveSheet.getByRole('button', { name: 'Guardar', exact: true })],
    ]);
    await page.keyboard.press('Escape');
    await expect(saveSheet).toBeHidden();

    // The songs: each card's name and its three buttons, the add button and the tab bar.
    await page.getByRole('tab', { name: 'Canciones' }).click();
    const songs = page.locator('#tab-panel-1');
    const cards = songs.getByRole('article');
    await expect(cards).toHaveCount(2);
    const cardItems = (await cards.all()).flatMap((card, i) => [
      [`name ${i}`, card.getByRole('heading')] as const,
      ...(['Renombrar', 'Duplicar', 'Eliminar'] as const).map((name) => [`${name} ${i}`, card.getByRole('button', { name })] as const),
    ]);
    await expectWholeAndApart([
      ['songs title', songs.getByRole('heading', { name: 'Canciones', level: 1 })],
      ...cardItems,
      ['new song', songs.getByRole('button', { name: 'Nueva canción' }).last()],
      ...tabs,
    ]);

    // A song's page: its top bar and the first section's row.
    await cards.first().getByRole('heading').click();
    const detail = page.locator('[data-nav-layer="page"]').last();
    const first = detail.getByRole('article').first();
    await expect(first).toBeVisible();
    await animationsFinished(detail);
    await expectWholeAndApart([
      ['back', detail.getByRole('button', { name: 'Volver' })],
      ['song name', detail.getByRole('heading', { level: 1 })],
      ['rename', detail.getByRole('button', { name: 'Renombrar canción' })],
      ['section label', first.getByRole('heading')],
      ['edit', first.getByRole('button', { name: 'Editar' })],
      ['delete', first.getByRole('button', { name: 'Eliminar sección' })],
    ]);

    // The section opened and changed: leaving it asks, and the question and its answers are whole.
    await first.getByRole('button', { name: 'Editar' }).click();
    const editor = page.locator('[data-nav-layer="page"]').last();
    await expect(editor.getByTestId('section-badge')).toBeVisible();
    await animationsFinished(editor);
    await editor.getByRole('button', { name: 'Quitar Am' }).click();
    await editor.getByRole('button', { name: 'Volver' }).click();
    const ask = page.getByRole('alertdialog', { name: '¿Descartar los cambios?' });
    await expect(ask).toBeVisible();
    await animationsFinished(modalLayer(page));
    await expectWholeAndApart([
      ['discard title', ask.getByRole('heading')],
      ['discard message', ask.locator('p')],
      ['Seguir editando', ask.getByRole('button', { name: 'Seguir editando' })],
      ['Descartar', ask.getByRole('button', { name: 'Descartar' })],
    ]);
    await screenshot(page, `discard_changes_${label(size)}`);
  });
}
