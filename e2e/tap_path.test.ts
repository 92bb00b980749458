// What the events kept off a tap's path must not break: the press feedback of a button still hears
// a finger leave it while the finger is down (a drag of the sheet taking the pointer over).
import { expect, test } from '@playwright/test';
import { animationsFinished, sheet, workspace } from './helpers';
import { Finger, centre } from './touch';

test('a drag of the sheet that starts on its confirm button lets the button go and adds nothing', async ({ page }) => {
  await page.goto('/');
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  await animationsFinished(picker);
  const confirm = picker.getByTestId('confirm-chord');
  const finger = await Finger.on(page);
  const from = await centre(confirm);
  await finger.down(from);
  await expect(confirm).toHaveAttribute('data-down', '');
  for (let i = 1; i <= 6; i++) await finger.move({ x: from.x, y: from.y - 8 * i });
  // The sheet has taken the pointer: the button no longer looks pressed, though the finger is down.
  await expect(confirm).not.toHaveAttribute('data-down');
  await finger.up();
  await expect(picker).toBeVisible();
  await expect(workspace(page).locator('[aria-label^="Acorde 1:"]')).toHaveCount(0);
});

test('focus moved behind an open sheet by a script is brought back into the sheet; focus within it stays', async ({ page }) => {
  await page.goto('/');
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  const root = picker.locator('[data-pc="7"]');
  await root.focus();
  await expect(root).toBeFocused();
  // The screen behind is hidden from assistive technology, so it is found by its markup.
  await page.locator('#tab-panel-0 button').first().evaluate((el: HTMLElement) => el.focus());
  await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
});
