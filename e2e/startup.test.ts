import { expect, test } from '@playwright/test';
import { addChord } from './helpers';

// Start-up fetches, parses and hydrates the workspace alone; the songs tab's code comes in a file
// of its own afterwards, and the tab works at once. (No service worker here: its precache
// would fetch every file of the app in the background.)
test.use({ serviceWorkers: 'block' });

test('the songs tab’s code comes in a file of its own, and the tab works at once', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(addChord(page, { root: 'E', quality: 'm' })).resolves.toBe('Em');

  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('button', { name: 'Nueva canción' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Nueva canción' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Nombre de la canción' }).fill('Al toque');
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Al toque' })).toBeVisible();
  expect(scripts.filter((path) => path.includes('songs_screen'))).toHaveLength(1);

  // The workspace behind kept its chord.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await expect(page.getByRole('article', { name: 'Acorde 1: Em' })).toBeVisible();
});
