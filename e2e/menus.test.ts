// The "⋮" menus under a finger on a busy phone: the menu's code and its actions may take a while
// to arrive, and every tap, Escape or back action in that while must act on the menu alone.
import { expect, test, type Page } from '@playwright/test';
import { animationsFinished } from './helpers';
import { Finger, centre, type Point } from './touch';

test.use({ serviceWorkers: 'block' });

const SIZES = [
  { width: 360, height: 800 },
  { width: 915, height: 412 },
] as const;

/** Holds back every script the page asks for from now on, until the returned function is called. */
async function holdLazyCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Goes to the songs tab; gives where the "Acordes" tab is (hidden from the tree while a menu is up). */
async function openSongs(page: Page, finger: Finger): Promise<Point> {
  await finger.tap(await centre(page.getByRole('tab', { name: 'Canciones' })), 40, 1000);
  await expect(page.getByRole('tab', { name: 'Canciones' })).toHaveAttribute('aria-selected', 'true');
  return centre(page.getByRole('tab', { name: 'Acordes' }));
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Copias de las canciones' });
const menu = (page: Page) => page.getByRole('menu', { name: 'Copias de las canciones' });
const songsSelected = (page: Page) =>
  expect(page.getByRole('tab', { name: 'Canciones' })).toHaveAttribute('aria-selected', 'true');

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });
    test.beforeEach(async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('tab', { name: 'Acordes' })).toHaveAttribute('aria-selected', 'true');
      await page.clock.pauseAt(Date.now() + 10_000);
    });

    test('a tap on the "Acordes" tab while the menu is still loading only closes the menu', async ({ page }) => {
      const finger = await Finger.on(page);
      const acordes = await openSongs(page, finger);
      const release = await holdLazyCode(page);
      await finger.tap(await centre(menuButton(page)), 40, 1000);
      // Quick second tap, then a later one: both outside the menu, over the tab bar.
      await finger.tap(acordes, 40, 100);
      await finger.tap(acordes, 40, 1000);
      await songsSelected(page);
      release();
      // The menu that was dismissed never shows up; the next tap on "⋮" opens one menu.
      await finger.tap(await centre(menuButton(page)), 40, 1000);
      await expect(menu(page)).toHaveCount(1);
      await expect(menu(page)).toBeVisible();
    });

    test('Escape and the back action close the menu, loading or open', async ({ page }) => {
      const finger = await Finger.on(page);
      await openSongs(page, finger);
      const release = await holdLazyCode(page);
      await finger.tap(await centre(menuButton(page)), 40, 100);
      await page.keyboard.press('Escape');
      await page.clock.runFor(1000);
      release();
      await finger.tap(await centre(menuButton(page)), 40, 1000);
      await expect(menu(page)).toHaveCount(1);
      await animationsFinished(page.locator('[data-nav-layer="modal"]').last());
      await page.keyboard.press('Escape');
      await page.clock.runFor(1000);
      await expect(menu(page)).toHaveCount(0);

      await finger.tap(await centre(menuButton(page)), 40, 1000);
      await expect(menu(page)).toBeVisible();
      await page.goBack();
      await page.clock.runFor(1000);
      await expect(menu(page)).toHaveCount(0);
      await songsSelected(page);
    });

    test('a tap outside an open menu closes it and nothing beneath; a tap while it closes does nothing', async ({
      page,
    }) => {
      const finger = await Finger.on(page);
      const acordes = await openSongs(page, finger);
      await finger.tap(await centre(menuButton(page)), 40, 1000);
      await expect(menu(page)).toBeVisible();
      await animationsFinished(page.locator('[data-nav-layer="modal"]').last());
      await finger.tap(acordes, 40, 60);
      await finger.tap(acordes, 40, 1000);
      await expect(menu(page)).toHaveCount(0);
      await songsSelected(page);
      // Nothing is left over the screen: the next tap on the tab does switch it.
      await finger.tap(acordes, 40, 1000);
      await expect(page.getByRole('tab', { name: 'Acordes' })).toHaveAttribute('aria-selected', 'true');
    });
  });
}
