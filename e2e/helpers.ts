// Small shared steps for the browser tests.
import { expect, type Locator, type Page } from '@playwright/test';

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
