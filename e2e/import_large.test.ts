import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './helpers';

// A large backup is read a slice at a time, with its progress on screen, and nothing is written
// before the user has confirmed what it adds: cancelled while it is read, the library stays as it was.

const KEY = 'songs_v2';

function songJson(id: string, name: string) {
  return {
    id,
    name,
    sections: [
      {
        id: `${id}_a`,
        type: 'verse',
        number: 1,
        variantOf: null,
        roots: [0, 9, 5, 7],
        qualityIds: ['maj', 'min', 'maj', 'dom7'],
        flats: [false, false, false, false],
        updatedAt: '2026-03-05T10:00:00.000',
      },
    ],
    createdAt: '2026-03-01T10:00:00.000',
    updatedAt: '2026-03-05T10:00:00.000',
  };
}

const backup = (count: number): string =>
  JSON.stringify({
    format: 'brisalta-songs',
    version: 1,
    exportedAt: '2026-03-06T10:00:00.000',
    songs: Array.from({ length: count }, (_, i) => songJson(String(1867261600000 + i), `Importada ${i + 1}`)),
  });

async function start(page: Page): Promise<string> {
  const value = JSON.stringify([JSON.stringify(songJson('100', 'Mía'))]);
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, text);
    },
    [KEY, value] as const,
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await expect(cards(page)).toHaveCount(1);
  return value;
}

const cards = (page: Page) => page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
const topModal = (page: Page) => page.locator('[data-nav-layer="modal"]:not([data-closing])');
const progress = (page: Page) => topModal(page).getByRole('dialog', { name: 'Importar canciones' });
const question = (page: Page) => topModal(page).getByRole('alertdialog', { name: 'Importar canciones' });

/** Picks "Importar canciones" in the songs menu and hands the picker the large backup (`meanwhile` once it is open). */
async function importBackup(page: Page, count: number, meanwhile = async () => {}): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Copias de las canciones' }).click();
  await page.getByRole('menuitem', { name: 'Importar canciones' }).click();
  const picker = await chooser;
  await meanwhile();
  await picker.setFiles({ name: 'copia.json', mimeType: 'application/json', buffer: Buffer.from(backup(count)) });
}

test.beforeEach(async ({ page }) => {
  // The page's clock, held still: the reading does one slice and waits for its next turn.
  await page.clock.install();
});

test('a large backup shows how far its reading is; cancelled then, nothing is written or listed', async ({ page }) => {
  const before = await start(page);
  await importBackup(page, 5000, () => page.clock.pauseAt(Date.now() + 10_000));
  await expect(progress(page)).toBeVisible();
  await expect(progress(page)).toContainText(/^Importar canciones\s*Importando \d+ de 5000/);
  await expect(progress(page).getByRole('progressbar')).toHaveAttribute('aria-valuemax', '5000');
  // The dialog takes taps once a double tap's while has passed; the reading goes on a slice a frame meanwhile.
  await page.clock.runFor(350);
  const done = Number(/Importando (\d+) de 5000/.exec((await progress(page).textContent()) ?? '')?.[1]);
  expect(done).toBeGreaterThan(0);
  expect(done).toBeLessThan(5000);
  await expect(progress(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(done));
  await screenshot(page, 'import-progress');

  await progress(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(progress(page)).toHaveCount(0);
  // The reading's next turn finds it cancelled and stops there.
  await page.clock.runFor(2000);
  await page.clock.resume();
  await expect(page.locator('[data-nav-layer="modal"]')).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
  expect(await stored(page)).toBe(before);
  await expect(cards(page)).toHaveCount(1);
});

test('a large backup read to its end asks, then adds every song in one write', async ({ page }) => {
  const before = await start(page);
  // Several slices of reading (at most 100 songs each), yet few enough cards to draw at once on a
  // busy machine: drawing them is not what this checks.
  await importBackup(page, 400);
  await expect(question(page)).toContainText('400 canciones nuevas.');
  // Nothing is written while the question is open.
  expect(await stored(page)).toBe(before);
  await question(page).getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('Canciones importadas')).toBeVisible();
  await expect.poll(async () => (JSON.parse((await stored(page)) ?? '[]') as string[]).length).toBe(401);
  const list = JSON.parse((await stored(page)) ?? '[]') as string[];
  expect(list.at(-1)).toBe((JSON.parse(before) as string[])[0]);
  expect(list[0]).toBe(JSON.stringify(songJson('1867261600000', 'Importada 1')));
});
