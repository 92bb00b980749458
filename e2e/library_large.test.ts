import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { addChord, screenshot, settled, startWithSongs, storedSongs, type SongSeed } from './helpers';
import { centre } from './touch';

// A library of 500 songs, as a working musician keeps: the songs tab draws only the cards near
// sight and keeps its place, and the save sheet finds a song by a part of its name.

const COUNT = 500;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** Song `n` (1 = the most recently changed), with two sections of two chords. */
function seed(n: number): SongSeed {
  const minutes = 100_000 - n;
  const stamp = new Date(Date.UTC(2026, 0, 1, 10, 0) + minutes * 60_000);
  const updatedAt = `${stamp.getUTCFullYear()}-${pad(stamp.getUTCMonth() + 1)}-${pad(stamp.getUTCDate())}T${pad(stamp.getUTCHours())}:${pad(stamp.getUTCMinutes())}:00.000`;
  return {
    id: String(1_800_000_000_000 + n),
    name: `Canción ${pad(n, 4)}`,
    updatedAt,
    sections: [
      { id: `${n}a`, type: 'verse', number: 1, chords: [[0, 'maj', false], [9, 'min', false]] },
      { id: `${n}b`, type: 'chorus', chords: [[5, 'maj', false], [7, 'dom7', false]] },
    ],
  };
}
const LIBRARY: readonly SongSeed[] = Array.from({ length: COUNT }, (_, i) => seed(i + 1));

const songsPanel = (page: Page): Locator => page.locator('#tab-panel-1');
const scroller = (page: Page): Locator => songsPanel(page).locator('[data-scroller]');
const cards = (page: Page): Locator => page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
const card = (page: Page, name: string): Locator => cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
const topPage = (page: Page): Locator => page.locator('[data-nav-layer="page"]:not([data-closing])').last();
const topModal = (page: Page): Locator => page.locator('[data-nav-layer="modal"]:not([data-closing])');
const saveSheet = (page: Page): Locator => topModal(page).getByRole('dialog', { name: 'Guardar en canción' });
const songChips = (sheet: Locator): Locator => sheet.getByRole('group', { name: 'Canción' }).getByRole('button');

/** Scrolls the songs list to its end until its last card is in sight (card heights are learnt as they are drawn). */
async function scrollToEnd(page: Page, lastName: string): Promise<void> {
  await expect
    .poll(async () => {
      await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return card(page, lastName).isVisible();
    })
    .toBe(true);
}

test('500 songs: the last one is reached, opened and renamed, and found in the save sheet by searching', async ({ page }) => {
  await startWithSongs(page, [...LIBRARY]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await expect(card(page, 'Canción 0001')).toBeVisible();
  // Each drawn entry knows where it stands among all of them; far fewer than all are drawn.
  const entries = page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('listitem').filter({ has: page.getByRole('article') });
  await expect(entries.first()).toHaveAttribute('aria-setsize', String(COUNT));
  expect(await cards(page).count()).toBeLessThan(40);
  await screenshot(page, 'library_top');

  await scrollToEnd(page, 'Canción 0500');
  await expect(entries.filter({ hasText: 'Canción 0500' })).toHaveAttribute('aria-posinset', String(COUNT));
  expect(await cards(page).count()).toBeLessThan(40);
  await screenshot(page, 'library_end');
  const atEnd = await scroller(page).evaluate((element) => element.scrollTop);

  // Open it and rename it from its page.
  await card(page, 'Canción 0500').getByRole('heading').click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Canción 0500' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Renombrar canción' }).click();
  await settled(page);
  await topModal(page).getByRole('textbox', { name: 'Nombre de la canción' }).fill('Última del repertorio');
  await topModal(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Última del repertorio' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Volver' }).click();
  await settled(page);

  // Back on the list, where it was left, the card shows the new name in its place.
  await expect(card(page, 'Última del repertorio')).toBeInViewport();
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(atEnd);

  // The other tab and back: still there.
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await expect(songsPanel(page).getByRole('heading', { name: 'Canciones', exact: true })).toBeHidden();
  await addChord(page, { root: 'D' });
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await expect(card(page, 'Última del repertorio')).toBeInViewport();
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(atEnd);

  // The save sheet: a search among many songs, the most recently changed first.
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await page.locator('#tab-panel-0 header').getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  const sheet = saveSheet(page);
  await sheet.getByRole('group', { name: 'Tipo de sección' }).getByRole('button', { name: 'Coro', exact: true }).click();
  await expect(songChips(sheet).nth(1)).toHaveText('Última del repertorio');
  expect(await songChips(sheet).count()).toBeLessThan(30);
  // A song far down the list is not offered until searched for (without its accent, in other case).
  await expect(songChips(sheet).filter({ hasText: 'Canción 0250' })).toHaveCount(0);
  const search = sheet.getByRole('searchbox', { name: 'Buscar canción' });
  await search.fill('cancion 0250');
  await expect(songChips(sheet)).toHaveText(['Nueva canción', 'Canción 0250']);
  await search.fill('ultima DEL');
  await expect(songChips(sheet)).toHaveText(['Nueva canción', 'Última del repertorio']);
  await songChips(sheet).filter({ hasText: 'Última del repertorio' }).click();
  await expect(songChips(sheet).filter({ hasText: 'Última del repertorio' })).toHaveAttribute('aria-pressed', 'true');
  // The chosen song keeps its chip when a search leaves it out; the confirm stays in reach.
  await search.fill('nada se llama así');
  await expect(songChips(sheet)).toHaveText(['Nueva canción', 'Última del repertorio']);
  await expect(sheet.getByText('Ninguna canción coincide con la búsqueda.')).toBeVisible();
  // Beside "Nueva canción" the chosen song's long name is scrolled into the row whole.
  await expect(songChips(sheet).filter({ hasText: 'Última del repertorio' })).toBeInViewport({ ratio: 1 });
  const confirm = sheet.getByRole('button', { name: 'Guardar', exact: true });
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'library_save_sheet');
  await confirm.click();
  await expect(page.getByText('Guardado en Última del repertorio')).toBeVisible();
  await expect
    .poll(async () => (await storedSongs(page)).find((song) => song.name === 'Última del repertorio')?.sections.map((s) => s.type))
    .toEqual(['verse', 'chorus', 'chorus']);
});

test('500 songs on a 320 × 568 phone: the chosen song and the confirm stay in sight @one-size', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await startWithSongs(page, [...LIBRARY]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await expect(card(page, 'Canción 0001')).toBeVisible();
  await screenshot(page, 'library_320');
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await addChord(page, { root: 'E' });
  await page.locator('#tab-panel-0 header').getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  const sheet = saveSheet(page);
  await sheet.getByRole('group', { name: 'Tipo de sección' }).getByRole('button', { name: 'Verso', exact: true }).click();
  await sheet.getByRole('searchbox', { name: 'Buscar canción' }).fill('0123');
  await songChips(sheet).filter({ hasText: 'Canción 0123' }).click();
  await screenshot(page, 'library_save_sheet_320');
  await expect(songChips(sheet).filter({ hasText: 'Canción 0123' })).toBeInViewport({ ratio: 1 });
  await expect(sheet.getByRole('button', { name: 'Guardar', exact: true })).toBeInViewport({ ratio: 1 });
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Guardado en Canción 0123')).toBeVisible();
});

test('a pushed page keeps focus and taps off the screen it covers @one-size', async ({ page }) => {
  await startWithSongs(page, LIBRARY.slice(0, 3));
  await page.getByRole('tab', { name: 'Canciones' }).click();
  const duplicate = await centre(card(page, 'Canción 0001').getByRole('button', { name: 'Duplicar' }));
  await card(page, 'Canción 0001').getByRole('heading').click();
  await topPage(page).waitFor({ state: 'attached' });
  // Held where it starts to slide in, the page leaves the screen beneath in sight: a finger there
  // reaches none of its controls.
  const landsBeneath = await page.evaluate(({ x, y }) => {
    const animations = document.getAnimations();
    animations.forEach((animation) => {
      animation.pause();
      animation.currentTime = 0;
    });
    const hit = document.elementFromPoint(x, y);
    animations.forEach((animation) => animation.play());
    return hit?.closest('button, [role="tab"]')?.textContent ?? null;
  }, duplicate);
  expect(landsBeneath).toBeNull();
  const inPage = () =>
    page.evaluate(() => {
      const layer = [...document.querySelectorAll('[data-nav-layer="page"]:not([data-closing])')].at(-1);
      return layer?.contains(document.activeElement) ?? false;
    });
  // While the page still slides in, focus sent to the screen beneath comes back to the page.
  await page.evaluate(() => document.getElementById('tab-0')?.focus());
  expect(await inPage()).toBe(true);
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Canción 0001' })).toBeVisible();
  await page.evaluate(() => document.querySelector<HTMLElement>('#tab-panel-1 article button')?.focus());
  expect(await inPage()).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await inPage()).toBe(true);
  }
  // Where the shell's tabs were (the bottom of the screen), a finger lands on the page.
  const hits = await page.evaluate(() =>
    [0.25, 0.75].map(
      (at) =>
        document.elementFromPoint(innerWidth * at, innerHeight - 20)?.closest('[data-nav-layer]')?.getAttribute('data-nav-layer') ?? null,
    ),
  );
  expect(hits).toEqual(['page', 'page']);
  await expect(page.getByRole('tab', { name: 'Acordes' })).toBeHidden();
});
