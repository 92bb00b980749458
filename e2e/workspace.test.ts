// The "Acordes" workspace in a phone-sized browser: the picker, the strip's selection and
// removal rules, the key pill, the shell's tabs, the sheet's drag and the back action.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addChord,
  nextFrame,
  qualityChip,
  screenshot,
  seedStorage,
  settled,
  sheet,
  SONGS_KEY,
  songsValue,
  storedSongs,
  watchForeignRequests,
  workspace,
} from './helpers';
import { Finger, centre, type Point } from './touch';

// The picker's root labels for a major chord, in screen order: the white keys C D E F G A B,
// then the black keys (pitch classes 1, 3, 6, 8, 10).
const WHITE_KEYS = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
// Alone, a major chord is written as the tonic of its major key usually is: Db, Eb, Ab and Bb
// whatever the toggle says (C# major would need E# and B#); only pitch class 6, six accidentals
// either way, follows the toggle.
const ALONE_WITH_SHARPS = [...WHITE_KEYS, 'Db', 'Eb', 'F#', 'Ab', 'Bb'];
const ALONE_WITH_FLATS = [...WHITE_KEYS, 'Db', 'Eb', 'Gb', 'Ab', 'Bb'];
// After E and B7 the candidate is spelled in the key the three chords make: C#, F# and G# in
// E or B major, D# as the dominant of G# minor. A# major fits no key beside E and B7, so that root
// keeps its own best spelling, Bb (A# major would need C##).
const AFTER_E_B7 = [...WHITE_KEYS, 'C#', 'D#', 'F#', 'G#', 'Bb'];

/** The picker's root buttons in screen order: the natural row, then the black-key row. */
async function rootLabels(picker: Locator): Promise<string[]> {
  return picker.getByRole('button', { name: /^[A-G](#*|b*)$/ }).allTextContents();
}

/**
 * Strip chips as [name, selected] pairs, read in one go: read chip by chip, a chip removed
 * between two reads would leave the reader waiting for it.
 */
async function strip(page: Page): Promise<[string, boolean][]> {
  const chips = workspace(page).getByTestId('progression-strip').locator('button[aria-pressed]');
  return chips.evaluateAll((buttons) =>
    buttons.map((chip): [string, boolean] => [
      chip.querySelector('span')?.textContent ?? '',
      chip.getAttribute('aria-pressed') === 'true',
    ]),
  );
}

function chip(page: Page, name: string): Locator {
  return workspace(page)
    .getByTestId('progression-strip')
    .locator('button[aria-pressed]', { has: page.locator(`span:text-is("${name}")`) });
}

async function openPicker(page: Page): Promise<Locator> {
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  // Drags start from the resting place, once the rise has ended.
  await settled(page);
  return picker;
}

/** Drags with the mouse (pointer events) from a point by dy, in small steps. */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

async function panelHeight(picker: Locator): Promise<number> {
  return (await picker.boundingBox())?.height ?? 0;
}

/** Waits for the sheet to stand within 3 px of `px` high. */
async function expectHeight(picker: Locator, px: number): Promise<void> {
  await expect.poll(async () => Math.abs((await panelHeight(picker)) - px)).toBeLessThan(3);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(workspace(page).getByTestId('empty-state')).toBeVisible();
});

test('the picker labels roots in context, toggles accidentals, previews and confirms', async ({ page, baseURL }) => {
  const foreign = watchForeignRequests(page, new URL(baseURL ?? '').origin);
  await screenshot(page, 'workspace_empty');

  // Empty progression: the candidate is spelled alone; C major is ready to confirm.
  let picker = await openPicker(page);
  await screenshot(page, 'workspace_picker');
  expect(await rootLabels(picker)).toEqual(ALONE_WITH_SHARPS);
  await expect(picker.getByRole('button', { name: 'C', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(qualityChip(picker, 'maj')).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByTestId('confirm-chord')).toHaveText('Agregar  C');
  const chipTexts = await picker.locator('button[aria-pressed] > span:first-child').allTextContents();
  expect(chipTexts.slice(-16)).toEqual(
    ['maj', 'm', '7', 'maj7', 'm7', 'ø7', '°7', 'aug', 'sus2', 'sus4', 'add9', '9', 'maj9', 'm9', '13', '7b9'],
  );

  // The toggle relabels the black keys where spelling with flats differs (F# becomes Gb).
  const toggle = picker.getByRole('button', { name: '# sostenido' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  await expect(picker.getByRole('button', { name: '♭ bemol' })).toHaveAttribute('aria-pressed', 'true');
  expect(await rootLabels(picker)).toEqual(ALONE_WITH_FLATS);

  // Preview: name, quality, notes coloured by position, construction, description; confirm text follows.
  await picker.getByRole('button', { name: 'D', exact: true }).click();
  await qualityChip(picker, '13').click();
  await expect(picker.getByTestId('preview-name')).toHaveText('D13');
  await expect(picker.getByText('13ª dominante', { exact: true }).last()).toBeVisible();
  const notes = picker.getByTestId('preview-note');
  await expect(notes).toHaveCount(6);
  await expect(notes.nth(5)).toHaveCSS('color', 'rgb(191, 90, 242)');
  await expect(notes.nth(0)).toHaveCSS('color', 'rgb(83, 137, 255)');
  await expect(notes.nth(5)).toContainText('13M');
  await expect(picker.getByText('Construcción: D +3M F# +3m A +3m C +3M E +7st B')).toBeVisible();
  await expect(
    picker.getByText('Dominante completo. Contiene casi toda la escala mayor. Máximo color antes de resolver.'),
  ).toBeAttached();
  await expect(picker.getByTestId('confirm-chord')).toHaveText('Agregar  D13');
  await picker.getByTestId('confirm-chord').click();
  await expect(picker).toBeHidden();
  expect(await strip(page)).toEqual([['D13', true]]);

  // In context: with E and B7 entered the black keys read mostly as sharps.
  await page.getByRole('button', { name: 'Quitar D13' }).click();
  await addChord(page, { root: 'E' });
  await addChord(page, { root: 'B', quality: '7' });
  picker = await openPicker(page);
  expect(await rootLabels(picker)).toEqual(AFTER_E_B7);
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  expect(await strip(page)).toEqual([
    ['E', false],
    ['B7', true],
  ]);
  expect(foreign).toEqual([]);
});

test('selection and removal follow the index rules', async ({ page }) => {
  for (const root of ['A', 'B', 'C', 'D']) await addChord(page, { root });
  expect(await strip(page)).toEqual([
    ['A', false],
    ['B', false],
    ['C', false],
    ['D', true],
  ]);
  // Tapping a chip selects it; tapping it again keeps it.
  await chip(page, 'C').click();
  await chip(page, 'C').click();
  expect((await strip(page)).map(([, s]) => s)).toEqual([false, false, true, false]);

  // Removing a chord before the selected one: the index stays, so the next chord is selected.
  await page.getByRole('button', { name: 'Quitar A' }).click();
  expect(await strip(page)).toEqual([
    ['B', false],
    ['C', false],
    ['D', true],
  ]);
  // Removing a chord after it keeps the selection; removing the selected last one selects the new last.
  await chip(page, 'C').click();
  await page.getByRole('button', { name: 'Quitar D' }).click();
  expect(await strip(page)).toEqual([
    ['B', false],
    ['C', true],
  ]);
  await page.getByRole('button', { name: 'Quitar C' }).click();
  expect(await strip(page)).toEqual([['B', true]]);

  // A long press removes like the cross, while the finger is still down; the release does not
  // select anything.
  await addChord(page, { root: 'G' });
  // The finger goes down where the chip rests (the strip moves its chips when one is added).
  await settled(page);
  const box = await chip(page, 'B').boundingBox();
  if (!box) throw new Error('chip B not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => strip(page)).toEqual([['G', true]]);
  await page.mouse.up();
  await nextFrame(page);
  expect(await strip(page)).toEqual([['G', true]]);

  // A short press only selects.
  await addChord(page, { root: 'F' });
  await chip(page, 'G').click();
  expect(await strip(page)).toEqual([
    ['G', true],
    ['F', false],
  ]);

  // Removing every chord brings the empty state back and hides the save control.
  await expect(page.getByTestId('save-progression')).toHaveText('Guardar');
  await page.getByRole('button', { name: 'Quitar G' }).click();
  await page.getByRole('button', { name: 'Quitar F' }).click();
  expect(await strip(page)).toEqual([]);
  await expect(workspace(page).getByTestId('empty-state')).toBeVisible();
  await expect(page.getByTestId('save-progression')).toHaveCount(0);
});

test.describe('a finger removes one chord at a time', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.reload();
    for (const chord of [{ root: 'C' }, { root: 'A', quality: '7' }, { root: 'D', quality: 'm7' }, { root: 'G', quality: '7' }]) {
      await addChord(page, chord);
    }
    // The finger goes down where the chips rest: the strip has glided to its end, after G7.
    await settled(page);
    const row = workspace(page).getByTestId('progression-strip');
    await expect.poll(() => row.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBeLessThan(1);
    // From here on time moves only as the test says.
    await page.clock.pauseAt(Date.now() + 10_000);
    await page.evaluate(() => {
      (window as unknown as { clicks: number }).clicks = 0;
      window.addEventListener('click', () => (window as unknown as { clicks: number }).clicks++, true);
    });
  });

  const clicks = (page: Page) => page.evaluate(() => (window as unknown as { clicks: number }).clicks);

  /** What the finger at `point` would act on: a cross by its name, a chip by its chord. */
  const underFinger = (page: Page, { x, y }: Point) =>
    page.evaluate(
      ([px, py]) => {
        const button = document.elementFromPoint(px!, py!)?.closest('button');
        return button?.getAttribute('aria-label') ?? button?.querySelector('span')?.textContent ?? null;
      },
      [x, y],
    );

  test('a long press removes the held chord; its late release acts on nothing that slid under it', async ({ page }) => {
    const finger = await Finger.on(page);
    await chip(page, 'A7').scrollIntoViewIfNeeded();
    await page.clock.runFor(1_000);
    const box = await chip(page, 'A7').boundingBox();
    const cross = await page.getByRole('button', { name: 'Quitar A7' }).boundingBox();
    if (!box || !cross) throw new Error('chip A7 not laid out');
    // On the name, just before the cross: when A7 goes, the chips beside it slide, and another
    // chord's controls come under the finger.
    const point = { x: cross.x - 4, y: box.y + box.height / 2 };
    await finger.down(point);
    await page.clock.runFor(1_000);
    expect(await strip(page)).toEqual([
      ['C', false],
      ['Dm7', false],
      ['G7', true],
    ]);
    // On the wider phone C's cross now lies under the finger; on the narrower one what slides
    // there depends on where the strip rests, and may be the gap between two chips.
    const under = await underFinger(page, point);
    if (test.info().project.name === 'phone-412') expect(under).toMatch(/^(Quitar )?C$/);
    else expect(under ?? '').not.toMatch(/A7$/);
    await finger.up();
    await expect.poll(() => clicks(page)).toBe(1);
    await page.clock.runFor(1_000);
    expect(await strip(page)).toEqual([
      ['C', false],
      ['Dm7', false],
      ['G7', true],
    ]);

    // Once the strip has settled, a tap acts again.
    await page.getByRole('button', { name: 'Quitar C' }).scrollIntoViewIfNeeded();
    await page.clock.runFor(1_000);
    await finger.tap(await centre(page.getByRole('button', { name: 'Quitar C' })), 40, 1_000);
    expect(await strip(page)).toEqual([
      ['Dm7', false],
      ['G7', true],
    ]);
  });

  test('a double tap on a cross removes that chord alone, with a finger or a mouse', async ({ page }) => {
    const finger = await Finger.on(page);
    const cross = await centre(page.getByRole('button', { name: 'Quitar A7' }));
    await finger.tap(cross, 40, 60);
    // The cross of another chord has come under the finger for its second tap.
    expect(await underFinger(page, cross)).toMatch(/^Quitar (C|Dm7)$/);
    await finger.tap(cross, 40, 1_000);
    await expect.poll(() => clicks(page)).toBe(2);
    expect(await strip(page)).toEqual([
      ['C', false],
      ['Dm7', false],
      ['G7', true],
    ]);

    const mouseCross = await centre(page.getByRole('button', { name: 'Quitar Dm7' }));
    await page.mouse.dblclick(mouseCross.x, mouseCross.y);
    await expect.poll(() => clicks(page)).toBe(4);
    await page.clock.runFor(1_000);
    expect(await strip(page)).toEqual([
      ['C', false],
      ['G7', true],
    ]);
  });
});

test('the key pill follows the detected key, and the save control the progression', async ({ page }) => {
  const pill = workspace(page).getByTestId('key-pill');
  await expect(page.getByTestId('save-progression')).toHaveCount(0);
  await addChord(page);
  // One chord: it is selected, the save control appears, no key yet.
  expect(await strip(page)).toEqual([['C', true]]);
  await expect(page.getByTestId('save-progression')).toHaveText('Guardar');
  await expect(pill).toHaveCount(0);

  // C then Am: both fit C major and A minor alike; the first chord decides.
  await addChord(page, { root: 'A', quality: 'm' });
  await expect(pill).toHaveText('♩  C Mayor');

  await addChord(page, { root: 'F' });
  await addChord(page, { root: 'G', quality: '7' });
  await expect(pill).toHaveText('♩  C Mayor');
  await screenshot(page, 'workspace_four_chords');

  for (const name of ['G7', 'F', 'Am']) await page.getByRole('button', { name: 'Quitar ' + name }).click();
  await expect(pill).toHaveCount(0);
  await expect(page.getByTestId('save-progression')).toBeVisible();
});

test('switching tabs keeps the progression, the selection and an open bass panel', async ({ page }) => {
  await addChord(page);
  await addChord(page, { root: 'A', quality: 'm' });
  await chip(page, 'C').click();
  const toggle = workspace(page).getByRole('button', { name: /Bajos \(3\)/ }).first();
  await toggle.click();
  await expect(workspace(page).getByRole('button', { name: /Ocultar bajos/ })).toHaveCount(1);

  const tabs = page.getByRole('tablist');
  await tabs.getByRole('tab', { name: 'Canciones' }).click();
  await expect(tabs.getByRole('tab', { name: 'Canciones' })).toHaveAttribute('aria-selected', 'true');
  await expect(workspace(page)).toBeHidden();
  await tabs.getByRole('tab', { name: 'Acordes' }).click();
  await tabs.getByRole('tab', { name: 'Acordes' }).click(); // the visible tab again: nothing changes
  await expect(workspace(page)).toBeVisible();
  expect(await strip(page)).toEqual([
    ['C', true],
    ['Am', false],
  ]);
  await expect(workspace(page).getByRole('button', { name: /Ocultar bajos/ })).toHaveCount(1);
});

test('the sheet rests where it is dragged, closes at half height, and content drags it', async ({ page }) => {
  // The page's clock, to let the body's glide and every timer a release could start run out.
  await page.clock.install();
  await page.reload();
  await addChord(page, { root: 'E' });
  const height = page.viewportSize()?.height ?? 915;
  const picker = await openPicker(page);
  await expectHeight(picker, 0.88 * height);
  const box = await picker.boundingBox();
  if (!box) throw new Error('sheet not laid out');
  const handleX = box.x + box.width / 2;

  // Dragged to 70 % it stays there (no snapping); dragged far up it stops at 97 %.
  await drag(page, handleX, box.y + 12, 0.18 * height);
  await expectHeight(picker, 0.7 * height);
  await drag(page, handleX, height - 0.7 * height + 12, -0.29 * height);
  await expectHeight(picker, 0.97 * height);
  // What the finger had left over scrolled the body, which may glide on after a quick release:
  // let it come to rest.
  await page.clock.runFor(2_000);

  // Dragging from a quality chip first scrolls the body back to its top, then moves the sheet,
  // and does not pick the chip. (How far the body had scrolled depends on how tall the picker's
  // content is on this phone: the drag goes that far and about 10 % of the screen further, in
  // whole-pixel steps, since the body scrolls by whole device pixels.)
  const body = picker.locator(':scope > div').nth(2);
  const scrolled = await body.evaluate((el) => el.scrollTop);
  const before = await panelHeight(picker);
  const chip9 = qualityChip(picker, 'maj9');
  const chipBox = await chip9.boundingBox();
  if (!chipBox) throw new Error('chip not laid out');
  const pull = 12 * Math.ceil((scrolled + 0.1 * height) / 12);
  await drag(page, Math.round(chipBox.x + chipBox.width / 2), Math.round(chipBox.y + chipBox.height / 2), pull);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  await expectHeight(picker, before - (pull - scrolled));
  await expect(chip9).toHaveAttribute('aria-pressed', 'false');

  // Down to half the screen: the sheet closes and nothing is added.
  const current = await panelHeight(picker);
  await drag(page, handleX, height - current + 12, current - 0.5 * height);
  await expect(picker).toBeHidden();
  expect(await strip(page)).toEqual([['E', true]]);

  // A press on the confirm button that slides off it adds nothing either.
  const again = await openPicker(page);
  const confirm = again.getByTestId('confirm-chord');
  const cBox = await confirm.boundingBox();
  if (!cBox) throw new Error('confirm not laid out');
  await page.mouse.move(cBox.x + 20, cBox.y + cBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(cBox.x + 20, cBox.y - 60, { steps: 3 });
  await page.mouse.up();
  await page.clock.runFor(500);
  await expect(again).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(again).toBeHidden();
  expect(await strip(page)).toEqual([['E', true]]);
});

test('the back action closes the sheet and never leaves the app; focus returns', async ({ page }) => {
  await addChord(page, { root: 'D' });
  const fab = workspace(page).getByRole('button', { name: 'Agregar acorde' }).last();
  await fab.focus();
  await page.keyboard.press('Enter');
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  // Focus is inside the sheet and Tab goes round inside it; the screen behind is hidden from
  // assistive technology.
  await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect(await picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await expect(page.locator('[aria-hidden="true"] #tab-panel-0')).toHaveCount(1);

  const url = page.url();
  await page.goBack();
  await expect(picker).toBeHidden();
  expect(page.url()).toBe(url);
  await expect(fab).toBeFocused();
  expect(await strip(page)).toEqual([['D', true]]);

  // At the bottom of the stack the back action is absorbed: the app puts back the history entry
  // the action took, so the next one is absorbed too. Still the app, same state.
  const guard = await page.evaluate(() => history.state as unknown);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual(guard);
  expect(page.url()).toBe(url);
  await expect(workspace(page).getByTestId('progression-strip')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual(guard);
  expect(page.url()).toBe(url);
  expect(await strip(page)).toEqual([['D', true]]);

  // The sheet opens again normally after all that.
  await addChord(page, { root: 'G' });
  expect(await strip(page)).toEqual([
    ['D', false],
    ['G', true],
  ]);
});

test('every listed symbol is drawn by a font shipped with the app', { tag: '@one-size' }, async ({ page, baseURL }) => {
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  const symbols = ['♩', '♪', '♫', '♬', '♭', '←', '→', '↑', '↓', '↔', '↕', 'ø', '°', '•', '·', '♻', '〰'];
  await page.evaluate((list) => {
    const box = document.createElement('div');
    box.id = 'symbol-probe';
    list.forEach((s, i) => {
      for (const weight of ['400', '700']) {
        const span = document.createElement('span');
        span.id = `sym-${i}-${weight}`;
        span.style.fontWeight = weight;
        span.textContent = s;
        box.append(span);
      }
    });
    document.body.append(box);
  }, symbols);
  await page.evaluate(async (list) => {
    await Promise.all(list.map((s) => document.fonts.load('16px NotoSansSymbols, NotoSansMath', s)));
    await document.fonts.ready;
  }, symbols);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const drawnBy: Record<string, string[]> = {};
  for (const [i, s] of symbols.entries()) {
    for (const weight of ['400', '700']) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#sym-${i}-${weight}` });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      drawnBy[`${s} ${weight}`] = fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`);
    }
  }
  const expected = Object.fromEntries(
    symbols.flatMap((s) =>
      ['400', '700'].map((w) => [`${s} ${w}`, [s === '〰' ? 'Noto Sans Math' : 'Noto Sans Symbols']]),
    ),
  );
  expect(drawnBy).toEqual(expected);
  // The faces ship inside the app's stylesheet (data: URLs); none comes from anywhere else.
  for (const url of fontRequests) expect(url.startsWith('data:') || url.startsWith(new URL(baseURL ?? '').origin)).toBe(true);
  // Emoji presentation is switched off for the whole page.
  expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('font-variant-emoji'))).toBe('text');
});

test('song mode: the section opens selected on its first chord, shows no key, and back discards once asked', async ({ page }) => {
  const when = '2026-03-01T10:00:00.000';
  await seedStorage(page, {
    [SONGS_KEY]: songsValue([
      {
        id: '1',
        name: 'Demo',
        createdAt: when,
        updatedAt: when,
        sections: [
          { id: 'a', type: 'verse', number: 2, chords: [[0, 'maj', false], [9, 'min', false], [5, 'maj', false]] },
          { id: 'b', type: 'chorus' },
        ],
      },
    ]),
  });
  await page.reload();
  const storedRoots = async () => (await storedSongs(page))[0]?.sections[0]?.roots;

  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('heading', { name: 'Demo' }).click();
  await settled(page);
  const topPage = () => page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  await topPage().getByRole('article', { name: 'Verso 2' }).getByRole('button', { name: 'Editar' }).click();
  await settled(page);
  const editor = topPage().getByRole('region', { name: 'Demo' }).last();
  await expect(editor.getByTestId('section-badge')).toHaveText('VERSO 2');
  await expect(editor.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  const chips = editor.getByTestId('progression-strip').locator('button[aria-pressed]');
  await expect(chips).toHaveCount(3);
  expect(await chips.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')))).toEqual(['true', 'false', 'false']);
  await editor.getByRole('button', { name: 'Agregar acorde' }).last().click();
  await settled(page);
  await sheet(page).getByTestId('confirm-chord').click();
  await expect(chips).toHaveCount(4);
  await expect(editor.getByTestId('key-pill')).toHaveCount(0);

  // The system's back action asks first, then closes the page without saving.
  await page.goBack();
  await settled(page);
  await page.getByRole('alertdialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Descartar' }).click();
  await settled(page);
  await expect(topPage().getByRole('article', { name: 'Verso 2' })).toBeVisible();
  expect(await storedRoots()).toEqual([0, 9, 5]);

  // A stored section without chords: empty state, no save control; the back arrow leaves.
  await topPage().getByRole('article', { name: 'Coro' }).getByRole('button', { name: 'Editar' }).click();
  await settled(page);
  const empty = topPage();
  await expect(empty.getByTestId('section-badge')).toHaveText('CORO');
  await expect(empty.getByTestId('empty-state')).toBeVisible();
  await expect(empty.getByTestId('save-progression')).toHaveCount(0);
  await empty.getByRole('button', { name: 'Volver' }).click();
  await settled(page);
  await expect(topPage().getByRole('article', { name: 'Coro' })).toBeVisible();
});

test('with reduced motion the sheet and the press feedback move almost at once', { tag: '@one-size' }, async ({ browser, baseURL }) => {
  const context = await browser.newContext({
    reducedMotion: 'reduce',
    viewport: test.info().project.use.viewport,
    isMobile: true,
    hasTouch: true,
    baseURL,
  });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/');
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  const timings = await picker.evaluate((panel) => {
    const root = panel.querySelector('[data-pc="0"]') as HTMLElement;
    const confirm = panel.querySelector('[data-testid="confirm-chord"]') as HTMLElement;
    return [
      getComputedStyle(panel).animationDuration,
      getComputedStyle(root).transitionDuration.split(',')[0],
      getComputedStyle(confirm).transitionDuration,
    ];
  });
  expect(timings).toEqual(['0.001s', '0.001s', '0.001s']);
  // From the tap to the sheet gone, the page's clock moves 20 ms and no further: neither the
  // button's release nor the sheet's exit may wait longer than that.
  await page.clock.pauseAt(Date.now() + 1_000);
  await picker.getByTestId('confirm-chord').click();
  await page.clock.runFor(20);
  await expect(picker).toBeHidden();
  await expect(workspace(page).getByTestId('progression-strip').locator('button[aria-pressed]')).toHaveCount(1);
  await context.close();
});

test('a long section: the strip and the bass line scroll through every chord, in order', async ({ page }) => {
  const when = '2026-03-01T10:00:00.000';
  const loop = [[0, 'maj', false], [9, 'min', false], [5, 'maj7', false], [7, 'dom7', false]] as const;
  const chords = Array.from({ length: 40 }, (_, i) => loop[i % loop.length]!);
  await seedStorage(page, {
    [SONGS_KEY]: songsValue([
      { id: '1', name: 'Larga', createdAt: when, updatedAt: when, sections: [{ id: 'a', type: 'verse', number: 1, chords }] },
    ]),
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('heading', { name: 'Larga' }).click();
  await settled(page);
  const topPage = () => page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  await topPage().getByRole('article', { name: 'Verso 1' }).getByRole('button', { name: 'Editar' }).click();
  await settled(page);
  const editor = topPage().getByRole('region', { name: 'Larga' }).last();
  const names = ['C', 'Am', 'Fmaj7', 'G7'];

  // Scrolls a row from its start to its end, reading the items drawn at each step: every item
  // must show up with its own text, the drawn ones must sit side by side in index order, and
  // they must fill what is in sight.
  async function readRow(row: Locator, itemText: string): Promise<string[]> {
    return row.evaluate(async (el, selector) => {
      const seen: string[] = [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      el.scrollLeft = 0;
      for (;;) {
        await frame();
        const items = [...el.querySelectorAll<HTMLElement>('[data-index]')];
        let right = -Infinity;
        for (const item of items.sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))) {
          const box = item.getBoundingClientRect();
          if (box.left < right - 0.5) throw new Error(`item ${item.dataset.index} overlaps the one before it`);
          right = box.right;
          const text = item.querySelector(selector)?.textContent;
          if (text) seen[Number(item.dataset.index)] = text;
        }
        // Nothing blank in sight: drawn items are found across the visible part.
        const view = el.getBoundingClientRect();
        for (const x of [view.left + view.width * 0.25, view.left + view.width * 0.75]) {
          const near = items.some((item) => {
            const box = item.getBoundingClientRect();
            return box.left - 12 <= x && box.right + 12 >= x;
          });
          if (!near) throw new Error(`nothing drawn at ${Math.round(x - view.left)} px of the row`);
        }
        if (el.scrollLeft + el.clientWidth >= el.scrollWidth - 1) return seen;
        el.scrollLeft += el.clientWidth * 0.8;
      }
    }, itemText);
  }

  const strip = editor.getByTestId('progression-strip');
  expect(await readRow(strip, 'button[aria-pressed] span')).toEqual(Array.from({ length: 40 }, (_, i) => names[i % 4]));
  // The bass lines close the list: scroll it down until they are drawn.
  const bassLines = editor.getByTestId('bass-lines-card');
  await expect
    .poll(async () => {
      await editor.getByTestId('analysis-area').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return bassLines.count();
    })
    .toBe(1);
  const bassRow = bassLines.getByRole('list', { name: 'Línea de bajo' }).locator('../..');
  await bassRow.scrollIntoViewIfNeeded();
  // The first line is the roots.
  expect(await readRow(bassRow, '[data-testid="bass-note"]')).toEqual(
    Array.from({ length: 40 }, (_, i) => ['C', 'A', 'F', 'G'][i % 4]),
  );

  // From the far end of the strip the last chip is tapped; a chord added then shows at once.
  await strip.locator('[data-index="39"] button[aria-pressed]').click();
  await expect(editor.getByRole('article', { name: 'Acorde 40: G7' })).toBeVisible();
  await strip.evaluate((el) => (el.scrollLeft = 0));
  await editor.getByRole('button', { name: 'Agregar acorde' }).last().click();
  await settled(page);
  await sheet(page).getByTestId('confirm-chord').click();
  const added = strip.locator('[data-index="40"] button[aria-pressed]');
  await expect(added).toHaveAttribute('aria-pressed', 'true');
  await expect(added).toBeInViewport();
  // The strip ends up at its very end, the add button whole, whatever its chips' guessed widths.
  await expect(strip.getByRole('button', { name: 'Agregar acorde' })).toBeInViewport({ ratio: 1 });
  await expect(editor.getByRole('article', { name: /^Acorde 41: / })).toBeVisible();
  await screenshot(page, 'long_section');
});
