// Small shared steps for the browser tests.
import { mkdirSync } from 'node:fs';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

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

/** The workspace's progression strip. */
export const strip = (page: Page): Locator => workspace(page).getByTestId('progression-strip');

/** The chords of the strip by name, the chosen one marked with "*". */
export async function stripChords(page: Page): Promise<string> {
  const chips = strip(page).locator('button[aria-pressed]');
  const names = await chips.evaluateAll((buttons) =>
    buttons.map((chip) => `${chip.querySelector('span')?.textContent ?? ''}${chip.getAttribute('aria-pressed') === 'true' ? '*' : ''}`),
  );
  return names.join(' ');
}

/** Adds these chords one after another with the picker. */
export async function addChords(page: Page, list: readonly ChordChoice[]): Promise<void> {
  for (const choice of list) await addChord(page, choice);
}

/** The workspace's "⋮" menu and its key pill. */
export const workspaceMenu = (page: Page): Locator => workspace(page).getByRole('button', { name: 'Más acciones de la progresión' });
export const keyButton = (page: Page): Locator => workspace(page).getByRole('button', { name: /^Tonalidad|^Elegir tonalidad$/ });

/** Picks an item of a "⋮" menu and waits for the menu to go. */
export async function chooseFromMenu(page: Page, menu: Locator, item: string): Promise<void> {
  await menu.click();
  await page.getByRole('menuitem', { name: item }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * Collects every request of the page (or of every page of the context, its service worker's
 * included) that leaves the app's own origin; data: and blob: URLs stay in the page.
 */
export function watchForeignRequests(target: Page | BrowserContext, origin: string): string[] {
  const own = new URL(origin).origin;
  const foreign: string[] = [];
  target.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== own) foreign.push(request.url());
  });
  return foreign;
}

// ---- the phones ---------------------------------------------------------------------------

/** The screens people hold: the narrowest, the most common, a large one, and that one turned. */
export type Phone = { readonly width: number; readonly height: number };
export const PHONES: readonly Phone[] = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
];
export const phoneLabel = ({ width, height }: Phone) => `${width}x${height}`;

/** The smallest touch area a control may have on a screen this wide: 40 px where seven roots share 320. */
export const minTarget = (width: number) => (width <= 320 ? 40 : 44);

// ---- the stored songs -----------------------------------------------------------------------

/** Where the app keeps the songs: a JSON list of JSON texts, one per song. */
export const SONGS_KEY = 'songs_v2';

/** A chord as stored: root pitch class, quality id, written with a flat. */
export type ChordSeed = readonly [root: number, quality: string, flat: boolean];

export type SectionSeed = {
  readonly id: string;
  readonly type: string;
  readonly number?: number | null;
  readonly variantOf?: string | null;
  readonly chords?: readonly ChordSeed[];
  /** The song's `updatedAt` unless given. */
  readonly updatedAt?: string;
};

export type SongSeed = {
  readonly id: string;
  readonly name: string;
  /** 2026-01-01 10:00 unless given. */
  readonly createdAt?: string;
  readonly updatedAt: string;
  readonly sections?: readonly SectionSeed[];
  /** The order the song is played in, written only when given. */
  readonly form?: readonly string[];
};

/** One song written as the app stores it, every key in its place. */
export function songText(song: SongSeed): string {
  return JSON.stringify({
    id: song.id,
    name: song.name,
    sections: (song.sections ?? []).map((section) => ({
      id: section.id,
      type: section.type,
      number: section.number ?? null,
      variantOf: section.variantOf ?? null,
      roots: (section.chords ?? []).map((chord) => chord[0]),
      qualityIds: (section.chords ?? []).map((chord) => chord[1]),
      flats: (section.chords ?? []).map((chord) => chord[2]),
      updatedAt: section.updatedAt ?? song.updatedAt,
    })),
    createdAt: song.createdAt ?? '2026-01-01T10:00:00.000',
    updatedAt: song.updatedAt,
    ...(song.form === undefined ? {} : { form: song.form }),
  });
}

/** The stored value of a list of songs, in the order given. */
export const songsValue = (songs: readonly SongSeed[]): string => JSON.stringify(songs.map(songText));

/**
 * Puts these texts under their keys (null removes one) before any script of the app runs, on the
 * test's first load only: a reload must find what the app wrote.
 */
export async function seedStorage(page: Page, values: Readonly<Record<string, string | null>>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) {
      const mark = `seeded:${key}`;
      if (sessionStorage.getItem(mark) !== null) continue;
      sessionStorage.setItem(mark, '1');
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, Object.entries(values));
}

/** Opens the app with these songs stored, or exactly this stored text, or no songs key at all. */
export async function startWithSongs(page: Page, songs: readonly SongSeed[] | string | null): Promise<void> {
  await seedStorage(page, { [SONGS_KEY]: songs === null || typeof songs === 'string' ? songs : songsValue(songs) });
  await page.goto('/');
}

/** The text the page holds under `key` now. */
export const storedValue = (page: Page, key = SONGS_KEY): Promise<string | null> =>
  page.evaluate((name) => localStorage.getItem(name), key);

export type StoredSection = {
  id: string;
  type: string;
  number: number | null;
  variantOf: string | null;
  roots: number[];
  qualityIds: string[];
  flats: boolean[];
  updatedAt: string;
};
export type StoredSong = { id: string; name: string; sections: StoredSection[]; createdAt: string; updatedAt: string };

/** The songs the page holds now, read from their stored texts. */
export async function storedSongs(page: Page): Promise<StoredSong[]> {
  const text = await storedValue(page);
  return text === null ? [] : (JSON.parse(text) as string[]).map((entry) => JSON.parse(entry) as StoredSong);
}

// ---- files handed to the phone's share sheet ----------------------------------------------

/** What the stubbed share sheet was handed, file contents read as text (MIDI as byte lists). */
export type Shared = { title?: string; text?: string; files: { name: string; type: string; text: string; bytes: number[] }[] };

/** A phone that can share files: `navigator.share` records what it was given. */
export async function stubShare(page: Page, options: { files: boolean }): Promise<void> {
  await page.addInitScript((canShareFiles) => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    navigator.canShare = (data?: ShareData) => canShareFiles || !data?.files?.length;
    navigator.share = async (data?: ShareData) => {
      const files = await Promise.all(
        [...(data?.files ?? [])].map(async (file) => ({
          name: file.name,
          type: file.type,
          text: await file.text(),
          bytes: [...new Uint8Array(await file.arrayBuffer())],
        })),
      );
      shared.push({ title: data?.title, text: data?.text, files });
    };
  }, options.files);
}

export const sharedSoFar = (page: Page): Promise<Shared[]> =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

// ---- what the screen does -------------------------------------------------------------------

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
export async function screenshot(page: Page, name: string, { playing = false } = {}): Promise<void> {
  if (process.env.BRISALTA_SCREENSHOTS !== '1') return;
  // The picture shows the screen at rest: animations run out, every ring counted to its score;
  // while something plays the screen never rests, and only its layers are waited for.
  await settled(page, { everything: !playing });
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

/**
 * Notes every number the smoothness rings show from now on, each change once; returns a reader of
 * them in order.
 */
export async function recordRingValues(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { ringValues: string[] }).ringValues = seen;
    new MutationObserver(() => {
      const value = document.querySelector('[data-testid="smoothness-ring"] span')?.textContent ?? '';
      if (value && seen[seen.length - 1] !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { ringValues: string[] }).ringValues]);
}

/**
 * Resolves once every animation running now in `locator` (and inside it) has finished: one layer's
 * own motion, where `settled` polls until no layer of the screen moves.
 */
export async function animationsFinished(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)).then(() => undefined),
  );
}
