// Every control a thumb can reach, on every screen and open state, at the phone sizes people hold:
// its touch area is at least 44 × 44 px (40 on a 320 px phone, where seven roots share a row), it
// takes no tap meant for a neighbour, and no floating part of the screen sits on it for good.
// A touch area is what a control claims (its box and any layer of its own placed around it), held
// against the browser's hit test (where a tap there would land): a hit area widened past what is
// drawn counts, one that another control covers or that lets taps through does not.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PHONES, addChord, minTarget, phoneLabel, screenshot, type Phone, settled, sheet, watchMessages, workspace } from './helpers';

const sizeLabel = phoneLabel;


/** What the measure found wrong with one control. */
type Finding = { readonly control: string; readonly problem: string };

/**
 * Measures every visible, enabled control of the topmost layer, each brought to the middle of the
 * lists that scroll it. A control's touch area is what it claims, its box joined with any layer
 * of its own placed around it (a hit area wider than what is drawn), and the claim is checked
 * against the browser's hit test: a tap in its middle and just inside each edge must land on it.
 * Two touch areas may not overlap (one laid wholly over a larger one, as a button on a card that
 * opens, is not an overlap), and no touch area may take the taps on another control's box.
 * Runs in the page.
 */
async function measureControls(page: Page, min: number): Promise<{ findings: Finding[]; measured: string[] }> {
  return page.evaluate(
    async ({ min }) => {
      const CONTROLS = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="menuitem"]',
        '[role="option"]',
        '[role="slider"]',
      ].join(', ');
      /** How far inside an edge a probe goes: the browser answers for a 1 px square at a point. */
      const INSIDE = 1.5;
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

      type Rect = { left: number; top: number; right: number; bottom: number };
      const reachable = (element: HTMLElement): boolean =>
        !element.closest('[inert], [aria-hidden="true"], [data-closing]') &&
        !(element as HTMLButtonElement).disabled &&
        element.getAttribute('aria-disabled') !== 'true' &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getClientRects().length > 0;
      const all = [...document.querySelectorAll<HTMLElement>(CONTROLS)].filter(reachable);
      const name = (element: Element): string => {
        const text = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent ?? '';
        const where = element.closest(
          '[role="dialog"], [role="alertdialog"], [role="menu"], article, header, nav, [data-testid]',
        );
        const around =
          where && (where.getAttribute('aria-label') ?? where.getAttribute('data-testid') ?? where.tagName.toLowerCase());
        const place = around ? ` in ${around}` : '';
        return `${element.tagName.toLowerCase()} "${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"${place}`;
      };
      const show = (r: Rect) =>
        `${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`;
      const width = (r: Rect) => r.right - r.left;
      const height = (r: Rect) => r.bottom - r.top;
      const cut = (a: Rect, b: Rect): Rect => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const join = (a: Rect, b: Rect): Rect => ({
        left: Math.min(a.left, b.left),
        top: Math.min(a.top, b.top),
        right: Math.max(a.right, b.right),
        bottom: Math.max(a.bottom, b.bottom),
      });
      const holds = (outer: Rect, inner: Rect) =>
        inner.left >= outer.left - 0.5 &&
        inner.top >= outer.top - 0.5 &&
        inner.right <= outer.right + 0.5 &&
        inner.bottom <= outer.bottom + 0.5;
      const rect = (element: Element): Rect => {
        const r = element.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      /** `box` as far as the clipping ancestors of `from` (itself included) and the screen let it be seen. */
      const seenFrom = (from: Element | null, box: Rect): Rect | null => {
        let r = cut(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
        for (let up = from; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') r = cut(r, rect(up));
        }
        return width(r) > 0.5 && height(r) > 0.5 ? r : null;
      };
      /** The box of a layer of `element`'s own (::before, ::after) placed around it, if it has one. */
      const layer = (element: HTMLElement, which: '::before' | '::after'): { box: Rect; holder: Element } | null => {
        const style = getComputedStyle(element, which);
        if (style.content === 'none' || style.position !== 'absolute' || style.pointerEvents === 'none') return null;
        // Placed in the padding box of the nearest positioned ancestor, or of the element itself.
        let holder: HTMLElement | null = element;
        while (holder && getComputedStyle(holder).position === 'static') holder = holder.parentElement;
        if (!holder) return null;
        const h = getComputedStyle(holder);
        const r = holder.getBoundingClientRect();
        const sx = holder.offsetWidth > 0 ? r.width / holder.offsetWidth : 1;
        const sy = holder.offsetHeight > 0 ? r.height / holder.offsetHeight : 1;
        const px = (value: string) => parseFloat(value) || 0;
        const box = {
          left: r.left + sx * (px(h.borderLeftWidth) + px(style.left)),
          right: r.right - sx * (px(h.borderRightWidth) + px(style.right)),
          top: r.top + sy * (px(h.borderTopWidth) + px(style.top)),
          bottom: r.bottom - sy * (px(h.borderBottomWidth) + px(style.bottom)),
        };
        // Only the ancestors of where it is placed clip it.
        return { box, holder: holder.parentElement ?? holder };
      };
      /** What `element` claims as its touch area on screen: its box and its own layers, as seen. */
      const claim = (element: HTMLElement): Rect | null => {
        let claimed = seenFrom(element.parentElement, rect(element));
        for (const which of ['::before', '::after'] as const) {
          const extra = layer(element, which);
          const seen = extra && seenFrom(extra.holder, extra.box);
          if (seen) claimed = claimed ? join(claimed, seen) : seen;
        }
        return claimed;
      };
      /** The nearest list (a box that scrolls) `element` moves with, or null. */
      const listOf = (element: Element): Element | null => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) return up;
        }
        return null;
      };
      /**
       * Whether one of the two floats over the list the other moves with (the + button over the
       * cards): where it covers it is for the list to scroll it clear, which the probes of every
       * control, brought to its list's middle, see.
       */
      const floatsOver = (a: Element, b: Element): boolean => {
        const la = listOf(a);
        const lb = listOf(b);
        return la !== lb && !la?.contains(b) && !lb?.contains(a);
      };
      /** The control a tap at (x, y) lands on: the browser's answer for the 1 px square centred there. */
      const landsOn = (x: number, y: number): Element | null => document.elementFromPoint(x - 0.5, y - 0.5);
      const lands = (element: Element, x: number, y: number): boolean => {
        const hit = landsOn(x, y);
        return hit !== null && element.contains(hit);
      };
      /**
       * Scrolls each list that holds `element` so that it stands in that list's middle (or as near
       * as the list goes), again while a list keeps moving it: cards drawn on the way are measured
       * and may push it along.
       */
      const bringToMiddle = async (element: HTMLElement) => {
        for (let round = 0; round < 8; round++) {
          let moved = false;
          for (let up = element.parentElement; up; up = up.parentElement) {
            const style = getComputedStyle(up);
            const r = element.getBoundingClientRect();
            const c = up.getBoundingClientRect();
            if (/(auto|scroll)/.test(style.overflowY) && up.scrollHeight > up.clientHeight + 1) {
              const before = up.scrollTop;
              up.scrollTop += r.top + r.height / 2 - (c.top + c.height / 2);
              moved ||= Math.abs(up.scrollTop - before) > 1;
            }
            if (/(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth + 1) {
              const before = up.scrollLeft;
              up.scrollLeft += r.left + r.width / 2 - (c.left + c.width / 2);
              moved ||= Math.abs(up.scrollLeft - before) > 1;
            }
          }
          await frame();
          await frame();
          if (!moved || !element.isConnected) return;
        }
      };

      const findings: { control: string; problem: string }[] = [];
      const measured: string[] = [];
      for (const element of all) {
        if (!element.isConnected) continue;
        await bringToMiddle(element);
        if (!element.isConnected || !reachable(element)) continue;
        const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent;
        measured.push((label ?? '').trim());
        const area = claim(element);
        if (!area) {
          findings.push({ control: name(element), problem: 'out of sight in every list position' });
          continue;
        }
        if (width(area) < min - 0.05 || height(area) < min - 0.05)
          findings.push({
            control: name(element),
            problem: `touch area ${width(area).toFixed(1)} × ${height(area).toFixed(1)}`,
          });
        const x = (area.left + area.right) / 2;
        const y = (area.top + area.bottom) / 2;
        const probes = [
          ['middle', x, y],
          ['top', x, area.top + INSIDE],
          ['bottom', x, area.bottom - INSIDE],
          ['left', area.left + INSIDE, y],
          ['right', area.right - INSIDE, y],
        ] as const;
        for (const [where, px, py] of probes) {
          if (lands(element, px, py)) continue;
          const over = landsOn(px, py);
          findings.push({
            control: name(element),
            problem: `a tap at the ${where} of its touch area lands on ${over ? name(over) : 'nothing'}`,
          });
        }
        for (const other of all) {
          if (other === element || other.contains(element) || element.contains(other) || !other.isConnected) continue;
          if (floatsOver(element, other)) continue;
          const box = seenFrom(other.parentElement, rect(other));
          const near = box && box.right > area.left - 60 && box.left < area.right + 60;
          if (!box || !near || box.bottom < area.top - 60 || box.top > area.bottom + 60) continue;
          const theirs = claim(other);
          if (!theirs) continue;
          const shared = cut(area, theirs);
          if (width(shared) > 1 && height(shared) > 1 && !holds(area, theirs) && !holds(theirs, area))
            findings.push({
              control: name(element),
              problem: `its touch area ${show(area)} overlaps ${show(theirs)} of ${name(other)}`,
            });
          // Taps on the other control's own box belong to it.
          const onTheirs = cut(area, box);
          if (width(onTheirs) > 2 && height(onTheirs) > 2) {
            const points = [
              [(onTheirs.left + onTheirs.right) / 2, (onTheirs.top + onTheirs.bottom) / 2],
              [onTheirs.left + 1, onTheirs.top + 1],
              [onTheirs.right - 1, onTheirs.top + 1],
              [onTheirs.left + 1, onTheirs.bottom - 1],
              [onTheirs.right - 1, onTheirs.bottom - 1],
            ] as const;
            if (points.some(([px, py]) => lands(element, px, py) && !lands(other, px, py)))
              findings.push({ control: name(element), problem: `its touch area takes taps on ${name(other)}` });
          }
        }
      }
      return { findings, measured };
    },
    { min },
  );
}

/**
 * Fails, listing them, when any control of what is on screen now is too small or in another's way;
 * `among` names some controls the measure must have reached (by accessible name or text).
 */
async function expectThumbSized(page: Page, phone: Phone, what: string, among: readonly string[]): Promise<void> {
  await settled(page, { everything: true });
  // A layer that has just come up takes every tap itself for a moment (its shield): wait it out.
  await expect.poll(() => page.locator('[class*="shield"]').count()).toBe(0);
  const { findings, measured } = await measureControls(page, minTarget(phone.width));
  expect.soft(findings.map((f) => `${f.control}: ${f.problem}`), `${what} at ${sizeLabel(phone)}`).toEqual([]);
  const missed = among.filter((wanted) => !measured.some((seen) => seen === wanted || seen.endsWith(wanted)));
  expect.soft(missed, `controls of ${what} at ${sizeLabel(phone)} that were not measured`).toEqual([]);
}

// ---- a song to look at ----------------------------------------------------------------------

const KEY = 'songs_v2';
const STAMP = '2026-01-01T10:00:00.000';

function section(id: string, type: string, number: number | null, variantOf: string | null) {
  const chords = { roots: [0, 9, 5, 7], qualityIds: ['maj', 'min', 'maj', 'dom7'], flats: [false, false, false, false] };
  return { id, type, number, variantOf, ...chords, updatedAt: STAMP };
}

const SONG = {
  id: '1700000000001',
  name: 'Zamba de la lluvia',
  sections: [
    section('s1', 'intro', null, null),
    section('s2', 'verse', 1, null),
    section('s3', 'chorus', null, null),
    section('s4', 'verse', 1, 's2'),
  ],
  createdAt: STAMP,
  updatedAt: STAMP,
};
const OTHER = {
  id: '1700000000002',
  name: 'Chacarera del viento',
  sections: [section('t1', 'chorus', null, null)],
  createdAt: STAMP,
  updatedAt: STAMP,
};

async function startWithSongs(page: Page): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key!, value!);
    },
    [KEY, JSON.stringify([SONG, OTHER].map((song) => JSON.stringify(song)))] as const,
  );
  await page.goto('/');
}

function modalLayer(page: Page): Locator {
  return page.locator('[data-nav-layer="modal"]').last();
}

async function closeModal(page: Page): Promise<void> {
  const layer = modalLayer(page);
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
}

async function openMenu(page: Page, button: Locator): Promise<void> {
  await button.click();
  await expect(page.getByRole('menu')).toBeVisible();
}

function songPage(page: Page): Locator {
  return page.locator('[data-nav-layer="page"]').last();
}

// ---- every screen, every open state ---------------------------------------------------------

for (const phone of PHONES) {
  test.describe(`at ${sizeLabel(phone)}`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height } });

    test('the workspace, its cards, the picker, the playback and save sheets are thumb-sized', async ({ page }) => {
      await startWithSongs(page);
      await expect(workspace(page).getByTestId('empty-state')).toBeVisible();
      await expectThumbSized(page, phone, 'the empty workspace', [
        'Agregar primer acorde', 'Agregar acorde', 'Acordes', 'Canciones',
      ]);

      for (const chord of [{}, { root: 'A', quality: 'm' }, { root: 'F' }, { root: 'G', quality: '7' }]) {
        await addChord(page, chord);
      }
      const home = workspace(page);
      await expectThumbSized(page, phone, 'the workspace with chords', [
        'Quitar C', 'Quitar G7', 'Reproducir acorde', 'Reproducir', 'Agregar acorde',
      ]);

      // The selected card's bass notes open, a connection open, and the list at its end (bass lines).
      await home.getByRole('button', { name: /^Bajos \(/ }).last().click();
      await home.getByTestId('connection-card').first().getByRole('button').first().click();
      await expectThumbSized(page, phone, 'the workspace with bass notes and a connection open', [
        'Ocultar bajos', 'Bajos (3)',
      ]);
      await home.getByTestId('analysis-area').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      await expect(home.getByTestId('bass-lines-card')).toBeVisible();
      await expectThumbSized(page, phone, 'the bass lines', [
        'Bajos naturales (raíces)', 'Línea de bajo suave (inversiones)',
      ]);

      await home.getByRole('button', { name: 'Agregar acorde' }).last().click();
      const picker = sheet(page);
      await expect(picker).toBeVisible();
      await expectThumbSized(page, phone, 'the picker', [
        'C', 'B', 'Db', 'Bb', '# sostenido', 'Mayor', 'Dominante 7 con b9', 'Escuchar', 'Agregar  C',
      ]);
      await picker.getByRole('button', { name: '# sostenido' }).click();
      await expectThumbSized(page, phone, 'the picker with flats', ['Db', 'Gb', '♭ bemol']);
      await closeModal(page);

      await home.getByRole('button', { name: /^Reproducción:/ }).click();
      await expect(sheet(page, 'Reproducción')).toBeVisible();
      await expectThumbSized(page, phone, 'the playback sheet', ['Más lento', 'Más rápido', '4']);
      await closeModal(page);

      await openMenu(page, home.getByRole('button', { name: 'Más acciones de la progresión' }));
      await expectThumbSized(page, phone, 'the workspace menu', ['Exportar MIDI', 'Compartir acordes']);
      await closeModal(page);

      await openMenu(page, home.getByRole('button', { name: 'Más acciones de la progresión' }));
      await page.getByRole('menuitem', { name: 'Transponer' }).click();
      const transpose = sheet(page, 'Transponer');
      await expect(transpose).toBeVisible();
      await transpose.getByRole('button', { name: '+2 semitonos' }).click();
      await expectThumbSized(page, phone, 'the transpose sheet', [
        'Semitonos', 'A la tonalidad…', '−6 semitonos', '+6 semitonos', 'Transponer',
      ]);
      await transpose.getByRole('button', { name: 'A la tonalidad…' }).click();
      await expectThumbSized(page, phone, 'the transpose sheet with its keys', ['Db Mayor', 'Gb Mayor', 'B Mayor', 'Transponer']);
      await closeModal(page);

      await page.getByTestId('save-progression').click();
      const save = sheet(page, 'Guardar en canción');
      await expect(save).toBeVisible();
      await save.getByRole('button', { name: 'Verso', exact: true }).click();
      await save.getByRole('button', { name: SONG.name }).click();
      await save.getByRole('checkbox').click();
      await expect(save.getByRole('group', { name: 'Variante de' })).toBeVisible();
      await expectThumbSized(page, phone, 'the save sheet with a song and a parent', [
        'Verso', 'Coda', '2', 'Zamba de la lluvia', 'Es variante de otra sección', 'Verso 1', 'Guardar',
      ]);
      await save.getByRole('button', { name: 'Nueva canción' }).click();
      await expect(save.getByPlaceholder('Nombre de la canción')).toBeVisible();
      await expectThumbSized(page, phone, 'the save sheet with a new song', ['Nueva canción', 'Nombre de la canción']);
      await screenshot(page, `touch-save-sheet`);
    });

    test('the songs list, its menus and dialogs are thumb-sized', async ({ page }) => {
      await startWithSongs(page);
      await page.getByRole('tab', { name: 'Canciones' }).click();
      const songs = page.locator('#tab-panel-1');
      await expect(songs.getByRole('article')).toHaveCount(2);
      await expectThumbSized(page, phone, 'the songs list', [
        'Zamba de la lluvia', 'Renombrar', 'Duplicar', 'Eliminar', 'Copias de las canciones', 'Nueva canción',
      ]);
      await screenshot(page, 'touch-songs');

      await openMenu(page, songs.getByRole('button', { name: 'Copias de las canciones' }));
      await expectThumbSized(page, phone, 'the songs menu', ['Exportar canciones', 'Importar canciones']);
      await closeModal(page);

      await songs.getByRole('article').first().getByRole('button', { name: 'Renombrar' }).click();
      await expect(page.getByRole('dialog', { name: 'Renombrar canción' })).toBeVisible();
      await expectThumbSized(page, phone, 'the rename dialog', ['Cancelar', 'Guardar', 'Nombre de la canción']);
      await closeModal(page);

      await songs.getByRole('article').first().getByRole('button', { name: 'Eliminar' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectThumbSized(page, phone, 'the delete dialog', ['Cancelar', 'Eliminar']);
      await closeModal(page);
    });

    test('a song page with a variant, its menus, dialogs, add-section sheet and a section open are thumb-sized', async ({
      page,
    }) => {
      await startWithSongs(page);
      await page.getByRole('tab', { name: 'Canciones' }).click();
      await page.locator('#tab-panel-1').getByRole('article').filter({ hasText: SONG.name }).getByRole('heading').click();
      const detail = songPage(page);
      await expect(detail.getByRole('article')).toHaveCount(4);
      await settled(page);
      await expectThumbSized(page, phone, 'the song page', [
        'Volver',
        'Reproducir canción',
        'Renombrar canción',
        'Más acciones de la canción',
        'Subir',
        'Bajar',
        'Editar',
        'Eliminar sección',
        'Más acciones de Coro',
        'Reproducir sección',
        'Agregar sección',
      ]);
      await screenshot(page, 'touch-song-page');

      await openMenu(page, detail.getByRole('button', { name: 'Más acciones de la canción' }));
      await expectThumbSized(page, phone, 'the song menu', ['Exportar MIDI', 'Compartir acordes']);
      await closeModal(page);

      await openMenu(page, detail.getByRole('article').first().getByRole('button', { name: /^Más acciones/ }));
      await expectThumbSized(page, phone, 'a section menu', ['Exportar MIDI', 'Compartir acordes']);
      await closeModal(page);

      await detail.getByRole('article').first().getByRole('button', { name: 'Eliminar sección' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectThumbSized(page, phone, 'the section delete dialog', ['Cancelar', 'Eliminar']);
      await closeModal(page);

      await detail.getByRole('button', { name: 'Agregar sección' }).last().click();
      const add = sheet(page, 'Agregar sección');
      await expect(add).toBeVisible();
      await add.getByRole('button', { name: 'Solo', exact: true }).click();
      await add.getByRole('checkbox').click();
      await expect(add.getByRole('group', { name: 'Variante de' })).toBeVisible();
      await expectThumbSized(page, phone, 'the add-section sheet', [
        'Solo', '3', 'Es variante de otra sección', 'Coro', 'Agregar',
      ]);
      await screenshot(page, 'touch-add-section');
      await closeModal(page);

      await detail.getByRole('article').first().getByRole('button', { name: 'Editar' }).click();
      const editing = songPage(page);
      await expect(editing.getByTestId('section-badge')).toBeVisible();
      await settled(page);
      await expectThumbSized(page, phone, 'a section open for editing', [
        'Quitar C', 'Reproducir acorde', 'Agregar acorde',
      ]);
    });
  });
}

// ---- floating parts of the screen -----------------------------------------------------------

test('the message after a save never takes a tap meant for the + button or the tab bar', async ({ page }) => {
  await startWithSongs(page);
  await addChord(page);
  const home = workspace(page);
  const fab = home.getByRole('button', { name: 'Agregar acorde' }).last();
  // From now on, whenever a message is on screen (as it comes in, while it shows and as it goes),
  // points all over the + button and along the tab bar are tried: none may land on the message.
  await fab.evaluate((button) => {
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    const points: [Element, number, number][] = [];
    const f = button.getBoundingClientRect();
    const r = f.width / 2;
    for (const [dx, dy] of [[0, 0], [0, -0.8], [0, 0.8], [-0.8, 0], [0.8, 0], [-0.55, -0.55], [0.55, -0.55]] as const)
      points.push([button, f.left + r + dx * r, f.top + r + dy * r]);
    for (const tab of tabs) {
      const t = tab.getBoundingClientRect();
      for (const fx of [0.1, 0.5, 0.9]) {
        for (const fy of [0.1, 0.5]) points.push([tab, t.left + fx * t.width, t.top + fy * t.height]);
      }
    }
    const taken: string[] = [];
    const probe = () => {
      if (!document.querySelector('[data-sonner-toast]')) return;
      for (const [owner, x, y] of points) {
        // Only the message itself counts here: a closing sheet covers everything for a moment.
        if (document.elementFromPoint(x, y)?.closest('[data-sonner-toaster]'))
          taken.push(`${owner.getAttribute('aria-label') ?? owner.textContent} at ${Math.round(x)},${Math.round(y)}`);
      }
    };
    new MutationObserver(probe).observe(document.body, { subtree: true, childList: true, attributes: true });
    const everyFrame = () => {
      probe();
      requestAnimationFrame(everyFrame);
    };
    everyFrame();
    (window as unknown as { taken: string[] }).taken = taken;
  });
  const messages = await watchMessages(page);

  await page.getByTestId('save-progression').click();
  const save = sheet(page, 'Guardar en canción');
  await save.getByRole('button', { name: 'Coro', exact: true }).click();
  await save.getByRole('button', { name: SONG.name }).click();
  await save.getByRole('button', { name: 'Guardar', exact: true }).click();
  const message = page.locator('[data-sonner-toast]').filter({ hasText: `Guardado en ${SONG.name}` });
  await expect(message).toBeVisible();
  // While it shows, a tap in the middle of the + lands on the +.
  const middleOfPlus = () =>
    fab.evaluate((button) => {
      const f = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(f.left + f.width / 2, f.top + f.height / 2));
    });
  await expect.poll(middleOfPlus).toBe(true);
  await screenshot(page, 'touch-message-over-fab');
  await expect(message).toHaveCount(0);
  expect(await messages()).toContain(`Guardado en ${SONG.name}`);
  expect(await page.evaluate(() => [...new Set((window as unknown as { taken: string[] }).taken)])).toEqual([]);
});

test.describe('a phone turned sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  type Box = { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number };
  const box = async (locator: Locator): Promise<Box> => {
    const b = await locator.boundingBox();
    if (!b) throw new Error('not on screen');
    return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
  };
  const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

  test('the empty workspace stays below the strip, its button in reach', async ({ page }) => {
    await page.goto('/');
    const home = workspace(page);
    const empty = home.getByTestId('empty-state');
    await expect(empty).toBeVisible();
    await settled(page, { everything: true });
    const strip = await box(home.getByTestId('progression-strip'));
    for (const part of [empty.getByText('♪'), empty.getByRole('heading'), empty.getByRole('button')]) {
      await part.scrollIntoViewIfNeeded();
      expect((await box(part)).top, (await part.textContent()) ?? '').toBeGreaterThanOrEqual(strip.bottom);
      expect((await box(part)).bottom).toBeLessThanOrEqual((await box(page.getByRole('tablist'))).top);
    }
    await screenshot(page, 'touch-landscape-empty');
  });

  test('the last card scrolls clear of the transport and the + button, on the workspace and on a song', async ({ page }) => {
    await startWithSongs(page);
    await addChord(page);
    const home = workspace(page);
    const list = home.getByTestId('analysis-area');
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const card = home.getByTestId('chord-card').last();
    const floating = [
      await box(home.getByRole('group', { name: 'Transporte' })),
      await box(home.getByRole('button', { name: 'Agregar acorde' }).last()),
    ];
    for (const part of [card.getByRole('list', { name: 'Notas' }), card.getByRole('img').last()]) {
      await expect.poll(async () => {
        const seen = await box(part);
        return floating.every((over) => apart(seen, over));
      }).toBe(true);
    }
    await screenshot(page, 'touch-landscape-workspace');

    await page.getByRole('tab', { name: 'Canciones' }).click();
    await page.locator('#tab-panel-1').getByRole('article').filter({ hasText: SONG.name }).getByRole('heading').click();
    const detail = songPage(page);
    await expect(detail.getByRole('article')).toHaveCount(4);
    await settled(page);
    const sections = detail.getByRole('list', { name: 'Secciones' });
    await sections.evaluate((element) => element.parentElement?.scrollTo({ top: element.parentElement.scrollHeight }));
    const plus = await box(detail.getByRole('button', { name: 'Agregar sección' }));
    const last = detail.getByRole('article').last();
    for (const control of await last.getByRole('button').all()) {
      await expect.poll(async () => apart(await box(control), plus)).toBe(true);
    }
    await screenshot(page, 'touch-landscape-song');
  });
});
