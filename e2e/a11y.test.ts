/*
 * Each test drives the app to one state, waits for something only that state shows, then takes a
 * scan whose result must be the empty list. The setup hook loads the same three songs before every
 * test, so the names and counts asserted below come straight from SONGS. The wait before a scan
 * matters because a scan looks at the page once and does not retry. The last test also compares
 * the position and size attributes of partly drawn lists with the full length of the song.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addChord, sheet, startWithSongs, workspace, type SongSeed } from './helpers';

// axe-core over the main screens as a user reaches them. Serious and critical findings fail
// (contrast among them); motion is reduced so that nothing is measured halfway through a fade.

const LOOP = [[0, 'maj', false], [9, 'min', false], [5, 'maj', false], [7, 'dom7', false]] as const;
/**
 * The three songs cover a variant section, a long section and a song without sections. "Larga"
 * repeats LOOP six times: entry 23 is LOOP[23 % 4] = LOOP[3], the G7 that the strip must show at
 * its far end.
 */
const SONGS: readonly SongSeed[] = [
  {
    id: '1767261600000',
    name: 'Balada',
    updatedAt: '2026-01-01T10:00:00.000',
    sections: [
      { id: '1767261600001', type: 'verse', number: 1, chords: LOOP },
      { id: '1767261600002', type: 'chorus', chords: [[5, 'maj', false], [7, 'maj', false]] },
      { id: '1767261600003', type: 'chorus', variantOf: '1767261600002', chords: [[5, 'maj', false], [10, 'maj', true]] },
    ],
  },
  {
    id: '1767261400000',
    name: 'Larga',
    createdAt: '2026-01-01T08:00:00.000',
    updatedAt: '2026-01-01T08:00:00.000',
    sections: [{ id: '1767261400001', type: 'verse', number: 1, chords: Array.from({ length: 24 }, (_, i) => LOOP[i % 4]!) }],
  },
  { id: '1767261500000', name: 'Sin nada', createdAt: '2026-01-01T09:00:00.000', updatedAt: '2026-01-01T09:00:00.000' },
];

/**
 * Kept to plain strings so that a failed comparison with [] prints the broken rule and the
 * selectors of the elements at fault.
 */
type Finding = { readonly rule: string; readonly impact: string; readonly targets: readonly string[] };

/** Serious and critical findings on what the page shows now. */
async function findings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of lesser impact are dropped here and never fail a test. The fallback to '' only
  // satisfies the type, since the filter has already ruled out a missing impact.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }));
}

test.beforeEach(async ({ page }) => {
  // Set before the songs are loaded, so that the app's first render already sees the
  // reduced-motion preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startWithSongs(page, SONGS);
});

test('the workspace: empty, with four chords and open cards, and the picker', async ({ page }) => {
  await expect(page.getByRole('heading', { name: 'Construí tu progresión' })).toBeVisible();
  expect(await findings(page)).toEqual([]);

  for (const [root, quality] of [['C', 'maj'], ['A', 'm'], ['F', 'maj'], ['G', '7']] as const) await addChord(page, { root, quality });
  const area = workspace(page).getByTestId('analysis-area');
  // G7 has four notes and so four possible basses, which is the number in the button's name.
  await area.getByRole('article', { name: 'Acorde 4: G7' }).getByRole('button', { name: 'Bajos (4)' }).click();
  await expect(area.getByRole('button', { name: 'Ocultar bajos' })).toBeVisible();
  const pair = area.getByRole('region', { name: 'Conexión F a G7' }).getByRole('button');
  await pair.click();
  // The open panel has to be there before the next scan, or the scan would cover the closed card
  // again.
  await expect(pair).toHaveAttribute('aria-expanded', 'true');
  expect(await findings(page)).toEqual([]);

  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  await expect(sheet(page).getByTestId('confirm-chord')).toHaveText('Agregar  C');
  expect(await findings(page)).toEqual([]);
});

test('the save sheet', async ({ page }) => {
  await addChord(page, { root: 'D', quality: 'm7' });
  await page.getByTestId('save-progression').click();
  const save = page.getByRole('dialog').last();
  // A saved song's name in the sheet shows that its content has arrived; scanning earlier could
  // miss that part.
  await expect(save.getByText('Balada')).toBeVisible();
  expect(await findings(page)).toEqual([]);
});

test('the songs list and a song’s page', async ({ page }) => {
  await page.getByRole('tab', { name: 'Canciones' }).click();
  const list = page.getByRole('list', { name: 'Canciones guardadas' });
  await expect(list.getByRole('article')).toHaveCount(3);
  expect(await findings(page)).toEqual([]);

  await list.getByRole('heading', { name: 'Balada' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Balada' })).toBeVisible();
  expect(await findings(page)).toEqual([]);
});

test('the rows and the list that draw only what is near sight still tell how many entries there are', async ({ page }) => {
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('heading', { name: 'Larga' }).click();
  // Layers on their way out carry data-closing and are skipped; the last one left is on top. The
  // locator is resolved again at each use, so once the editor opens this same expression finds the
  // editor.
  const topPage = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  await topPage.getByRole('article', { name: 'Verso 1' }).getByRole('button', { name: 'Editar' }).click();
  const editor = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  // Reads the attributes at once, without waiting, and gives [] when nothing is drawn. That is why
  // the first entry is awaited before each call.
  const at = (items: Locator) => items.evaluateAll((els) => els.map((el) => [el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')]));

  // 24 chords; 24 chord cards, 23 connections and the bass lines in the list.
  const strip = editor.getByRole('list', { name: 'Progresión' }).getByRole('listitem');
  await expect(strip.first()).toContainText('C');
  const drawn = await at(strip);
  expect(drawn.length).toBeLessThan(24);
  // Positions must run from 1 without gaps while the size stays at the full count: with six items
  // drawn, ['1','24'] to ['6','24'].
  expect(drawn).toEqual(drawn.map((_, i) => [String(i + 1), '24']));
  // The browser clamps the value to the largest possible scroll, so this lands at the end whatever
  // the width.
  await editor.getByTestId('progression-strip').evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect(strip.last()).toHaveAttribute('aria-posinset', '24');
  await expect(strip.last()).toContainText('G7');

  // The list's own entries, not the lists inside its cards.
  const cards = editor.getByRole('list', { name: 'Análisis' }).locator(':scope > [role="listitem"]');
  await expect(cards.first()).toHaveAttribute('aria-posinset', '1');
  await expect(cards.first().getByRole('article')).toHaveAccessibleName(/^Acorde 1: C/);
  const listed = await at(cards);
  // 24 chord cards + 23 connections + 1 bass-line entry = 48; fewer drawn entries show that the
  // rest are left out of the page.
  expect(listed.length).toBeLessThan(48);
  expect(listed).toEqual(listed.map((_, i) => [String(i + 1), '48']));

  await editor.getByTestId('analysis-area').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const cells = editor.getByRole('list', { name: 'Línea de bajo' }).getByRole('listitem');
  await expect(cells.first()).toHaveAttribute('aria-posinset', '1');
  await expect(cells.first()).toHaveAttribute('aria-setsize', '24');
  expect(await findings(page)).toEqual([]);
});
