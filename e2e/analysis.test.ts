import { expect, test, type Locator, type Page } from '@playwright/test';
import { addChord, nextFrame, qualityChip, recordRingValues, screenshot, sheet, workspace } from './helpers';

// The analysis area as a user meets it: chords entered through the picker, cards that keep
// their state while the progression around them changes, and the bass-line suggestions.

type Entry = readonly [root: string, symbol: string];

async function enter(page: Page, chords: readonly Entry[]): Promise<void> {
  for (const [root, quality] of chords) await addChord(page, { root, quality });
}

const C_AM_F_G: readonly Entry[] = [['C', 'maj'], ['A', 'm'], ['F', 'maj'], ['G', 'maj']];

const chordCard = (page: Page, position: number): Locator =>
  workspace(page).getByRole('article', { name: new RegExp(`^Acorde ${position}: `) });
const connection = (page: Page, from: string, to: string): Locator =>
  workspace(page).getByRole('region', { name: `Conexión ${from} a ${to}` });
const bassLines = (page: Page): Locator => workspace(page).getByTestId('bass-lines-card');

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('a chord card explains its chord and lists its basses on request', async ({ page }) => {
  await addChord(page, { root: 'G', quality: '7' });
  const card = chordCard(page, 1);
  await expect(card).toHaveAttribute('aria-label', 'Acorde 1: G7');
  await expect(card.getByRole('heading', { name: 'G7' })).toBeVisible();
  await expect(card).toContainText('Séptima dominante');
  await expect(card.getByRole('list', { name: 'Notas' }).getByRole('listitem')).toHaveText([
    'GRRaíz', 'B3M3ª mayor', 'D5J5ª justa', 'F7m7ª menor',
  ]);
  await expect(card).toContainText('CONSTRUCCIÓNG +3M B +3m D +3m F+4st +3st +3st');

  const toggle = card.getByRole('button', { name: 'Bajos (4)' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  const open = card.getByRole('button', { name: 'Ocultar bajos' });
  await expect(open).toHaveAttribute('aria-expanded', 'true');
  const rows = page.locator(`[id="${await open.getAttribute('aria-controls')}"]`).getByRole('listitem');
  await expect(rows).toHaveText([
    'G7Posición fundamental  ·  Bajo: G (R)Muy estable',
    'G7/B1ª inversión  ·  Bajo: B (3M)Suave y luminoso',
    'G7/D2ª inversión  ·  Bajo: D (5J)Inestable / pedal',
    'G7/F3ª inversión  ·  Bajo: F (7m)Muy tensional',
  ], { useInnerText: false });
  await open.click();
  await expect(rows).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Bajos (4)' })).toHaveAttribute('aria-expanded', 'false');
});

test('the selected chord’s card is lifted, from its first frame when it is created selected', async ({ page }) => {
  await addChord(page, { root: 'C', quality: 'maj' });
  // The fill of every chord card at the moment it enters the page.
  await page.evaluate(() => {
    const fills: string[] = [];
    (window as unknown as { fills: string[] }).fills = fills;
    new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        if (!(node instanceof HTMLElement)) continue;
        const card = node.closest('[data-testid="chord-card"]') ?? node.querySelector('[data-testid="chord-card"]');
        if (card?.firstElementChild) fills.push(getComputedStyle(card.firstElementChild).backgroundColor);
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  await addChord(page, { root: 'A', quality: 'm' });
  expect(await page.evaluate(() => (window as unknown as { fills: string[] }).fills)).toEqual(['rgb(22, 22, 22)']);

  const frame = (position: number) => chordCard(page, position).locator('> div');
  await expect(frame(1)).toHaveCSS('background-color', 'rgb(15, 15, 15)');
  await expect(frame(1)).toHaveCSS('transition-duration', '0.3s');
  await workspace(page).getByTestId('progression-strip').locator('[data-index="0"] button[aria-pressed]').click();
  await expect(chordCard(page, 1)).toHaveAttribute('data-selected', 'true');
  await expect(frame(1)).toHaveCSS('background-color', 'rgb(22, 22, 22)');
  await expect(frame(1)).toHaveCSS('border-top-color', 'rgba(255, 255, 255, 0.3)');
  await expect(frame(2)).toHaveCSS('background-color', 'rgb(15, 15, 15)');
  await expect(frame(2)).toHaveCSS('border-top-color', 'rgba(255, 255, 255, 0.08)');
});

test('the selected chord’s card is brought into view inside the list', async ({ page }) => {
  await enter(page, [...C_AM_F_G, ['D', 'm7']]);
  const area = workspace(page).getByTestId('analysis-area');
  await expect(chordCard(page, 5)).toBeInViewport();
  await workspace(page).getByTestId('progression-strip').locator('[data-index="0"] button[aria-pressed]').click();
  await expect(chordCard(page, 1)).toBeInViewport({ ratio: 1 });
  await workspace(page).getByTestId('progression-strip').locator('[data-index="3"] button[aria-pressed]').click();
  await expect(chordCard(page, 4)).toBeInViewport({ ratio: 1 });
  // Only the list moved: the strip and the top bar stay where they were.
  expect(await page.evaluate(() => [document.scrollingElement?.scrollTop, document.body.scrollTop])).toEqual([0, 0]);
  expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('an open bass panel stays open when another chord is removed', async ({ page }) => {
  await enter(page, [['C', 'maj'], ['A', 'm'], ['F', 'maj']]);
  await chordCard(page, 3).getByRole('button', { name: 'Bajos (3)' }).click();
  await page.getByRole('button', { name: 'Quitar C', exact: true }).click();
  await expect(page.getByTestId('chord-card')).toHaveCount(2);
  const f = page.getByRole('article', { name: 'Acorde 2: F' });
  await expect(f.getByRole('button', { name: 'Ocultar bajos' })).toHaveAttribute('aria-expanded', 'true');
  await expect(f).toContainText('F/A');
  await expect(chordCard(page, 1).getByRole('button', { name: 'Bajos (3)' })).toHaveAttribute('aria-expanded', 'false');
});

test('an open connection card stays open when a chord is added at the end; the new pair starts closed', async ({ page }) => {
  await enter(page, [['C', 'maj'], ['A', 'm']]);
  const first = connection(page, 'C', 'Am');
  const header = first.getByRole('button');
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(header).toHaveAccessibleName(/^C ?Am Notas comunes: C, E\. Suavidad 8 de 10$/);
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(first).toContainText('↕ Movimiento raíz6ª mayor ↑  /  3ª menor ↓');
  await expect(first).toContainText('〰 Conducción de voz2 st totales');

  await addChord(page, { root: 'F', quality: 'maj' });
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(connection(page, 'Am', 'F').getByRole('button')).toHaveAttribute('aria-expanded', 'false');

  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(first).not.toContainText('Movimiento raíz');
});

test('the smoothness ring counts up from 0 to the pair’s score over 700 ms, in the grade colour', async ({ page }) => {
  // The page's clock stands still from the confirm tap on and moves only as far as the test moves
  // it, so the count reads the same however busy the machine is.
  await page.clock.install();
  await page.goto('/');
  await addChord(page, { root: 'C', quality: 'maj' });
  // Record every number the next ring shows from the moment it appears.
  const ringValues = await recordRingValues(page);
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await qualityChip(picker, 'm').click();
  await picker.getByRole('button', { name: 'A', exact: true }).click();
  await page.clock.pauseAt(Date.now() + 1_000);
  await picker.getByTestId('confirm-chord').click();

  // The confirm button acts after its release animation; the card follows. Frame by frame until
  // the ring is there: from then on the count runs for 700 ms.
  const ring = connection(page, 'C', 'Am').getByTestId('smoothness-ring');
  for (let frame = 0; (await ring.count()) === 0; frame++) {
    if (frame > 60) throw new Error('no ring one second after the confirm tap');
    await page.clock.runFor(16);
  }
  await expect(ring).toHaveAccessibleName('Suavidad 8 de 10');
  await page.clock.runFor(350);
  await expect(ring).toHaveText('4');
  await page.clock.runFor(250);
  await expect(ring).toHaveText('7');
  await page.clock.runFor(100);
  await expect(ring).toHaveText('8');
  await page.clock.runFor(1_000);
  await expect(ring).toHaveText('8');
  await expect(ring).toHaveCSS('color', 'rgb(48, 209, 88)');
  // One step per frame is less than one unit: every number from 0 to 8 shows, in order.
  expect(await ringValues()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
});

test('with reduced motion the ring shows its score at once and panels open without a height animation', { tag: '@one-size' }, async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await addChord(page, { root: 'C', quality: 'maj' });
  const ringValues = await recordRingValues(page);
  await addChord(page, { root: 'A', quality: 'm' });
  await expect(connection(page, 'C', 'Am').getByTestId('smoothness-ring')).toHaveText('8');
  expect(await ringValues()).toEqual(['8']);
  const controls = await connection(page, 'C', 'Am').getByRole('button').getAttribute('aria-controls');
  const detail = page.locator(`[id="${controls}"]`);
  await expect(detail).toHaveCSS('transition-duration', '0.001s');
});

test('bass-line chips switch the line, with coloured arrows and fluency dots', async ({ page }) => {
  await enter(page, C_AM_F_G);
  const card = bassLines(page);
  await expect(card.getByRole('heading', { name: 'Líneas de bajo' })).toBeVisible();
  await expect(card).toContainText('3 opciones');
  const chips = card.getByRole('button');
  await expect(chips).toHaveText(['Bajos naturales (raíces)', 'Línea de bajo suave (inversiones)', 'Pedal en C']);
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');

  const arrows = card.getByTestId('bass-arrow');
  await expect(arrows).toHaveText(['-3↓', '-4↓', '+2↑']);
  const colours = await arrows.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(colours).toEqual(['rgb(255, 159, 10)', 'rgb(255, 159, 10)', 'rgb(48, 209, 88)']);
  await expect(card.getByTestId('bass-note')).toHaveText(['C', 'A', 'F', 'G']);
  await expect(card.locator('[data-lit="true"]')).toHaveCount(5);

  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('bass-note')).toHaveText(['C', 'A/C', 'F/C', 'G/B']);
  await expect(arrows).toHaveText(['—→', '—→', '-1↓']);
  await expect(card).toContainText('Movimiento total: 1 st.');
  await expect(card.locator('[data-lit="true"]')).toHaveCount(9);

  await chips.nth(2).click();
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('bass-note')).toHaveText(['C', 'C', 'C', '(G)']);
  await expect(arrows).toHaveText(['—→', '—→', '—→']);
  const dim = await arrows.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(dim).toEqual(Array(3).fill('rgba(255, 255, 255, 0.5)'));
  await expect(card).toContainText('Carácter: Pedal (bajo estático)');
  await expect(card.getByTestId('fluency-dots')).toHaveAccessibleName('10 de 10');
  await expect(card.locator('[data-lit="true"]')).toHaveCount(10);
});

test('open cards stay open while the list is scrolled to its end and back', async ({ page }) => {
  await enter(page, C_AM_F_G);
  const area = workspace(page).getByTestId('analysis-area');
  const first = connection(page, 'C', 'Am');
  // The list brings the last chord added into view, following it for a few frames while its card
  // grows; the first connection is drawn once the list is scrolled back up and stays there.
  await expect
    .poll(async () => {
      await area.evaluate((el) => el.scrollTo({ top: 0 }));
      await nextFrame(page);
      await nextFrame(page);
      return area.evaluate((el) => el.scrollTop);
    })
    .toBe(0);
  const header = first.getByRole('button');
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(first).toContainText('〰 Conducción de voz2 st totales');
  const am = chordCard(page, 2);
  await am.getByRole('button', { name: 'Bajos (3)' }).click();
  await expect(am.getByRole('button', { name: 'Ocultar bajos' })).toHaveAttribute('aria-expanded', 'true');
  await expect(am).toContainText('Am/E');
  await chordCard(page, 1).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await expect(header).toBeInViewport();
  await screenshot(page, 'analysis_open_connection');

  // At the end of the list, the bass lines: the smooth line is chosen.
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const smooth = bassLines(page).getByRole('button', { name: 'Línea de bajo suave (inversiones)' });
  await smooth.click();
  await expect(smooth).toHaveAttribute('aria-pressed', 'true');
  await expect(bassLines(page).getByTestId('bass-note')).toHaveText(['C', 'A/C', 'F/C', 'G/B']);
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(bassLines(page).getByTestId('fluency-dots')).toBeInViewport();
  await screenshot(page, 'analysis_bass_lines');

  // Back at the top both cards are as they were left, and so is the chosen line at the end.
  await area.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(first).toContainText('↕ Movimiento raíz6ª mayor ↑  /  3ª menor ↓');
  await expect(am.getByRole('button', { name: 'Ocultar bajos' })).toHaveAttribute('aria-expanded', 'true');
  await expect(chordCard(page, 1).getByRole('button', { name: 'Bajos (3)' })).toHaveAttribute('aria-expanded', 'false');
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(smooth).toHaveAttribute('aria-pressed', 'true');
  await expect(bassLines(page).getByTestId('bass-note')).toHaveText(['C', 'A/C', 'F/C', 'G/B']);
});
