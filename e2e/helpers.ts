// Small shared steps for the browser tests.
import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';

/** The open chord picker (or any sheet) by its accessible name. */
export function sheet(page: Page, name = 'Agregar acorde'): Locator {
  return page.getByRole('dialog', { name });
}

/** The home tab's workspace. */
export function workspace(page: Page): Locator {
  return page.locator('#tab-panel-0');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A quality chip of the picker by the symbol it shows ("maj", "m7", "ø7", …). */
export function qualityChip(picker: Locator, symbol: string): Locator {
  return picker.getByRole('button', { name: new RegExp(`^${escapeRegExp(symbol)} `) });
}

export type ChordChoice = { readonly root?: string; readonly quality?: string; readonly flats?: boolean };

/** Opens the picker with the floating add button, chooses and confirms; returns the confirmed name. */
export async function addChord(page: Page, choice: ChordChoice = {}): Promise<string> {
  await workspace(page).getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = sheet(page);
  await expect(picker).toBeVisible();
  await settled(page);
  if (choice.flats) await picker.getByRole('button', { name: '# sostenido' }).click();
  if (choice.quality) await qualityChip(picker, choice.quality).click();
  if (choice.root) await picker.getByRole('button', { name: choice.root, exact: true }).click();
  const confirm = picker.getByTestId('confirm-chord');
  const label = (await confirm.textContent()) ?? '';
  await confirm.click();
  await expect(picker).toBeHidden();
  return label.replace(/^Agregar {2}/, '');
}

/** Collects every request that leaves the app's own origin. */
export function watchForeignRequests(page: Page, origin: string): string[] {
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  return foreign;
}

/**
 * Waits until the screen's layers are at rest: a sheet has risen, a page slid in, a dialog popped
 * up, a closing layer gone, the page beneath slid back. A finger lands on what it sees at rest; a
 * tap while its target still moves could press one thing and lift over another, however slow the
 * machine. What moves inside a layer (a card opening, a playing chord's mark) does not count,
 * unless `everything` is asked for (a screenshot of the screen at rest).
 */
export async function settled(page: Page, { everything = false } = {}): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (all) => {
          const shell = document.getElementById('tab-panel-0');
          const isLayer = (target: Element | null | undefined): boolean =>
            !!target &&
            (target.matches('[data-nav-layer], [role="dialog"], [role="alertdialog"]') ||
              (shell !== null && target.contains(shell)));
          return document.getAnimations().filter((a) => {
            if (a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) return false;
            return all || isLayer((a.effect as KeyframeEffect | null)?.target);
          }).length;
        },
        everything,
      ),
    )
    .toBe(0);
}

/**
 * Waits until the page has drawn a frame and run the tasks queued before it: whatever a tap or a
 * back action was going to change has changed by then. For checks that nothing happened.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(), 0))),
  );
}

/**
 * A screenshot for people to look at, taken only when BRISALTA_SCREENSHOTS=1; it goes to
 * reports/screenshots/<project>/<name>.png inside the repository (an ignored folder).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.BRISALTA_SCREENSHOTS !== '1') return;
  // The picture shows the screen at rest: animations run out, every ring counted to its score.
  await settled(page, { everything: true });
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('[data-testid="smoothness-ring"]')].filter(
            (ring) => ring.textContent !== ring.dataset.value,
          ).length,
      ),
    )
    .toBe(0);
  const folder = new URL(`../reports/screenshots/${test.info().project.name}/`, import.meta.url);
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: new URL(`${name}.png`, folder).pathname });
}

/**
 * Notes every floating message the page shows from now on (they go away after a few seconds,
 * maybe before a busy machine's test looks); returns a reader of their texts in order.
 */
export async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const noted = new WeakSet<Element>();
    (window as unknown as { messagesSeen: string[] }).messagesSeen = seen;
    const note = () => {
      for (const message of document.querySelectorAll('[data-sonner-toast]')) {
        const text = message.textContent ?? '';
        if (noted.has(message) || text === '') continue;
        noted.add(message);
        seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    note();
  });
  return () => page.evaluate(() => [...(window as unknown as { messagesSeen: string[] }).messagesSeen]);
}
