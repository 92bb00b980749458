// What the events kept off a tap's path must not break: the press feedback of a button still hears
// a finger leave it while the finger is down (a drag of the sheet taking the pointer over).
import { expect, test, type Page } from '@playwright/test';
import { addChords, animationsFinished, qualityChip, sheet, strip, stripChords, workspace } from './helpers';
import { Finger, centre } from './touch';

/** Opens the picker with a click, or with a finger's tap, and waits for it to come to rest. */
async function openPicker(page: Page, { finger = false } = {}) {
  const add = workspace(page).getByRole('button', { name: 'Agregar acorde' }).last();
  await (finger ? add.tap() : add.click());
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  await animationsFinished(picker);
  return picker;
}

test('a drag of the sheet that starts on its confirm button lets the button go and adds nothing', async ({ page }) => {
  await page.goto('/');
  const picker = await openPicker(page);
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

test("a finger's taps on the picker's keys choose without taking the focus; a mouse and the keyboard still do", async ({ page }) => {
  await page.goto('/');
  const picker = await openPicker(page, { finger: true });
  const name = picker.getByTestId('preview-name');
  // Where the focus was once the sheet had opened.
  await page.evaluate(() => ((window as { focusedBefore?: Element | null }).focusedBefore = document.activeElement));
  const focusStayed = () => page.evaluate(() => document.activeElement === (window as { focusedBefore?: Element | null }).focusedBefore);
  await picker.locator('[data-pc="7"]').tap();
  await qualityChip(picker, 'm7').tap();
  await expect(name).toHaveText('Gm7');
  await expect(picker.locator('[data-pc="7"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByTestId('confirm-chord')).toHaveText('Agregar  Gm7');
  expect(await focusStayed()).toBe(true);
  // The keyboard reaches a key and presses it; a mouse's click focuses what it clicks.
  await picker.locator('[data-pc="2"]').focus();
  await page.keyboard.press('Space');
  await expect(name).toHaveText('Dm7');
  await picker.locator('[data-pc="9"]').click();
  await expect(name).toHaveText('Am7');
  await expect(picker.locator('[data-pc="9"]')).toBeFocused();
  await expect(picker.locator('[data-pc="2"]')).toHaveAttribute('aria-pressed', 'false');
});

test.describe('a chord confirmed at the end of a progression', () => {
  /** Opens the picker on F after C G, ready for a finger on its confirm. */
  async function pickerOnF(page: Page) {
    await page.goto('/');
    await addChords(page, [{ root: 'C' }, { root: 'G' }]);
    const picker = await openPicker(page);
    await picker.locator('[data-pc="5"]').click();
    return { picker, confirm: picker.getByTestId('confirm-chord') };
  }

  test('shows its card and its chip together, in the frame that starts closing the sheet', async ({ page }) => {
    const { picker, confirm } = await pickerOnF(page);
    // What each frame is about to draw, noted in its own callbacks until the sheet has gone.
    await page.evaluate(() => {
      const frames: { card: boolean; chip: boolean; closing: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const shown = (el: Element | null) => el !== null && el.closest('[data-coming]') === null;
      const note = () => {
        const layer = document.querySelector('[data-nav-layer="modal"]');
        frames.push({
          card: shown(document.querySelector('#tab-panel-0 [aria-label^="Acorde 3:"]')),
          chip: shown(document.querySelector('#tab-panel-0 [data-testid="progression-strip"] li[data-index="2"]')),
          closing: layer === null || layer.hasAttribute('data-closing'),
        });
        if (layer) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    const finger = await Finger.on(page);
    const at = await centre(confirm);
    await finger.down(at);
    await finger.up();
    await expect(picker).toBeHidden();
    const frames = await page.evaluate(() => (window as unknown as { frames_: { card: boolean; chip: boolean; closing: boolean }[] }).frames_);
    const first = frames.findIndex((f) => f.card || f.chip);
    expect(first).toBeGreaterThan(0);
    expect(frames[first - 1]).toEqual({ card: false, chip: false, closing: false });
    expect(frames.slice(first).every((f) => f.card && f.chip && f.closing)).toBe(true);
    await expect.poll(() => stripChords(page)).toBe('C G F*');
    await expect(workspace(page).locator('[data-coming]')).toHaveCount(0);
    await expect(workspace(page).locator('[aria-label^="Acorde 3: F"]')).toHaveCount(1);
    await expect(strip(page).getByRole('listitem')).toHaveCount(3);
  });

  test('a press on its confirm that a drag takes over leaves nothing drawn behind', async ({ page }) => {
    const { picker, confirm } = await pickerOnF(page);
    const finger = await Finger.on(page);
    const from = await centre(confirm);
    await finger.down(from);
    // What the confirm will show is drawn, out of sight, while the finger is down.
    await expect(workspace(page).locator('[data-coming] [aria-label^="Acorde 3: F"]')).toHaveCount(1);
    for (let i = 1; i <= 6; i++) await finger.move({ x: from.x, y: from.y - 8 * i });
    await finger.up();
    await expect(workspace(page).locator('[data-coming]')).toHaveCount(0);
    await expect(picker).toBeVisible();
    expect(await stripChords(page)).toBe('C G*');
    await expect(workspace(page).locator('[aria-label^="Acorde 3:"]')).toHaveCount(0);
  });
});
