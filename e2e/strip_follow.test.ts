// The strip follows the playing chip, but never against a finger that is moving it: while the
// user holds or scrolls the strip it stays where they put it, and it follows again once they let go.
import { expect, test, type Page } from '@playwright/test';
import { addChord, seedStorage, strip, workspace } from './helpers';
import { Finger } from './touch';

test.use({ viewport: { width: 360, height: 800 } });

declare global {
  interface Window {
    __chipsPlayed: number;
  }
}

const scrollLeft = (page: Page) => strip(page).evaluate((element) => Math.round(element.scrollLeft));
const chipsPlayed = (page: Page) => page.evaluate(() => window.__chipsPlayed);

/** Whether the playing chip is wholly inside the strip's visible width. */
const playingInSight = (page: Page) =>
  strip(page).evaluate((element) => {
    const chip = element.querySelector('[data-playing]');
    if (!chip) return false;
    const box = chip.getBoundingClientRect();
    const view = element.getBoundingClientRect();
    return box.left >= view.left - 1 && box.right <= view.right + 1;
  });

test('a finger on the strip keeps it where the finger put it while the playhead moves on', async ({ page }) => {
  test.setTimeout(90_000);
  // The fastest loop: 200 BPM, one beat per chord.
  await seedStorage(page, { brisalta_playback: JSON.stringify({ bpm: 200, beatsPerChord: 1 }) });
  await page.goto('/');
  for (const root of ['C', 'D', 'E', 'F', 'G', 'A', 'B', 'C', 'D', 'E']) await addChord(page, { root });
  await page.evaluate(() => {
    window.__chipsPlayed = 0;
    const row = document.querySelector('#tab-panel-0 [data-testid="progression-strip"]');
    if (!row) throw new Error('no strip');
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof Element && record.target.hasAttribute('data-playing')) window.__chipsPlayed += 1;
      }
    }).observe(row, { subtree: true, attributes: true, attributeFilter: ['data-playing'] });
  });

  await workspace(page).getByRole('button', { name: 'Reproducir', exact: true }).click();
  await expect.poll(() => chipsPlayed(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

  // A finger lands on the strip, drags it to a place of its own and stays down.
  const finger = await Finger.on(page);
  const box = await strip(page).boundingBox();
  if (!box) throw new Error('no strip');
  const y = box.y + box.height / 2;
  const start = await scrollLeft(page);
  const dx = start > box.width / 2 ? 140 : -140;
  await finger.down({ x: box.x + box.width / 2, y });
  for (let i = 1; i <= 10; i++) await finger.move({ x: box.x + box.width / 2 + (dx * i) / 10, y });
  await expect.poll(() => scrollLeft(page)).not.toBe(start);
  const put = await scrollLeft(page);

  // A whole loop and more goes by under the finger: the strip does not move.
  const before = await chipsPlayed(page);
  await expect.poll(() => chipsPlayed(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 12);
  expect(await scrollLeft(page)).toBe(put);

  // Let go: the strip follows the playhead again.
  await finger.up();
  await expect.poll(() => scrollLeft(page), { timeout: 15_000 }).not.toBe(put);
  await expect.poll(() => playingInSight(page), { timeout: 15_000 }).toBe(true);
  await workspace(page).getByRole('button', { name: 'Detener', exact: true }).click();
});
