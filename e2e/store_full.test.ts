import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { addChord, screenshot, workspace } from './helpers';

// A phone whose storage for the app is full: localStorage is filled up by another key, as other data
// of the app (or a huge library) would, so that the next write of "songs_v2" is refused for lack of room.

const KEY = 'songs_v2';
const FULL = 'El almacenamiento del teléfono para Brisalta está lleno';

const songText = (id: string, name: string): string =>
  JSON.stringify({
    id,
    name,
    sections: [
      {
        id: 'A',
        type: 'chorus',
        number: null,
        variantOf: null,
        roots: [0, 7],
        qualityIds: ['maj', 'dom7'],
        flats: [false, false],
        updatedAt: '2026-03-05T10:00:00.000',
      },
    ],
    createdAt: '2026-03-01T10:00:00.000',
    updatedAt: '2026-03-05T10:00:00.000',
  });

async function start(page: Page, songs: readonly string[]): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, value);
    },
    [KEY, JSON.stringify(songs)] as const,
  );
  await page.goto('/');
}

/** Fills what localStorage has left with one filler value, as long as the browser takes. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const fits = (length: number): boolean => {
      try {
        localStorage.setItem('relleno', 'x'.repeat(length));
        return true;
      } catch {
        return false;
      }
    };
    let low = 0;
    let high = 1 << 20;
    while (fits(high)) high *= 2;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (fits(middle)) low = middle;
      else high = middle;
    }
    fits(low);
  });
}

const stored = (page: Page): Promise<string | null> => page.evaluate((key) => localStorage.getItem(key), KEY);
const menuButton = (page: Page) => page.getByRole('button', { name: 'Copias de las canciones' });
const cards = (page: Page) => page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
const usageNote = (page: Page) => page.locator('[data-nav-layer="modal"]').getByText(/^Almacenamiento para Brisalta: \d+\s% en uso$/);

test('a full store is named, offers the backup of everything shown, and the songs menu tells how full it is', async ({
  page,
}) => {
  await start(page, [songText('100', 'Llena')]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await expect(cards(page)).toHaveCount(1);

  // With room to spare the menu has its actions only.
  await menuButton(page).click();
  await expect(page.getByRole('menuitem', { name: 'Exportar canciones' })).toBeVisible();
  await expect(usageNote(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await fillStorage(page);
  const before = await stored(page);
  await menuButton(page).click();
  await expect(usageNote(page)).toBeVisible();
  const shown = Number(/(\d+)\s%/.exec((await usageNote(page).textContent()) ?? '')?.[1]);
  expect(shown).toBeGreaterThan(80);
  await screenshot(page, 'store-full-menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  // The copy is listed but cannot be stored: the message says why and what to do.
  await cards(page).first().getByRole('button', { name: 'Duplicar' }).click();
  await expect(cards(page)).toHaveCount(2);
  const message = page.locator('[data-sonner-toast]', { hasText: FULL });
  await expect(message).toBeVisible();
  await expect(message).toContainText('se perderá al cerrar la app');
  await screenshot(page, 'store-full-message');
  expect(await stored(page)).toBe(before);

  // Its action saves every song as shown, the unstored copy too, to a file.
  const download = page.waitForEvent('download');
  await message.getByRole('button', { name: 'Exportar canciones' }).click();
  const file = await download;
  const backup = JSON.parse(await readFile(await file.path(), 'utf8')) as { songs: { name: string }[] };
  expect(backup.songs.map((song) => song.name)).toEqual(['Llena (copia)', 'Llena']);

  // A section saved into a song: the sheet closes with the change on the list, and "Guardado en …"
  // gives way to the full store's message.
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await addChord(page, { root: 'A' });
  await workspace(page).getByRole('button', { name: 'Guardar' }).click();
  const sheet = page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('dialog', { name: 'Guardar en canción' });
  await sheet.getByRole('group', { name: 'Tipo de sección' }).getByRole('button', { name: 'Intro', exact: false }).click();
  await sheet.getByRole('group', { name: 'Canción' }).getByRole('button', { name: 'Llena', exact: true }).click();
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet).toBeHidden();
  // The new refusal's message, not the last one going out after its action was taken.
  await expect(page.locator('[data-sonner-toast]:not([data-removed="true"])', { hasText: FULL })).toBeVisible();
  // Taken back with the refusal (the message list drops it within a frame or two), not left to run
  // out its 4 s.
  await expect(page.locator('[data-sonner-toast]:not([data-removed="true"])', { hasText: 'Guardado en Llena' })).toHaveCount(0, {
    timeout: 1500,
  });
  expect(await stored(page)).toBe(before);
});
