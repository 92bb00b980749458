/*
 * Playwright tests that drive the app's screens while its storage refuses writes, is rewritten by
 * a second window or cannot be reached, then compare localStorage with what the user did. The
 * refusal tests go through `start`, which patches the page before the app loads, and switch the
 * refusal on just before a save. The two-window tests bring this page to a half-finished edit, let
 * `writeFromAnotherWindow` replace the stored list, then look at this page or finish the edit.
 * Screen and storage are checked separately, because a song can be shown while the store lacks it.
 */
import { expect, test } from '@playwright/test';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { addChord, songText, SONGS_KEY, startWithSongs, storedSongs, workspace, type StoredSong, screenshot } from './helpers';

// Changes that must survive a refused write and another window of the app: the stored list under
// "songs_v2" (a JSON list of JSON texts, one per song) ends holding exactly what the user did.

/**
 * Starts the app; `window.refuseWrites = true` makes localStorage refuse every write from then on
 * as a full phone does, until it is set back to false. Only the first load is seeded with `songs`.
 */
async function start(page: Page, songs: readonly string[] | null = null): Promise<void> {
  // An init script runs in each document this page loads, ahead of the app's code, so it has to be
  // registered before the first load. It belongs to this page alone: a second window opened from
  // the context keeps the plain `setItem` and can write while this one is refused.
  await page.addInitScript(() => {
    const write = Storage.prototype.setItem;
    // A plain function, not an arrow, because the real method needs the storage object it was
    // called on as `this`. Patching the prototype covers sessionStorage as well as localStorage.
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      // The flag is looked up at each write and starts out undefined, so writes pass until a test
      // sets it. It lives on the window object, so a reload would clear it.
      if ((window as unknown as { refuseWrites?: boolean }).refuseWrites) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      write.call(this, name, value);
    };
  });
  // JSON.stringify(null) would give the text "null", so null is passed on as it is. The songs are
  // already JSON texts, and this second encoding makes the list of strings that the store holds.
  await startWithSongs(page, songs === null ? null : JSON.stringify(songs));
}

const refuseWrites = (page: Page, refuse: boolean): Promise<void> =>
  page.evaluate((value) => {
    (window as unknown as { refuseWrites?: boolean }).refuseWrites = value;
  }, refuse);

/**
 * Reduces songs to what the tests compare: a section of type chorus with roots 0 and 7 becomes
 * "chorus 0 7". Ids, dates, chord qualities and `variantOf` drop out, so a test that cares about
 * one of those must check it apart. List order is kept and therefore compared too.
 */
const summary = (songs: readonly StoredSong[]) =>
  songs.map((song) => ({ name: song.name, sections: song.sections.map((section) => `${section.type} ${section.roots.join(' ')}`) }));

/** Another window of the app stores this one song as the whole list. */
async function writeFromAnotherWindow(context: BrowserContext, text: string): Promise<void> {
  // Pages of one context share localStorage, and the browser sends the storage event to the other
  // windows of the origin, not to the one that wrote. Writing from the tested page itself would
  // raise no such event there.
  const other = await context.newPage();
  // The page must be on the app's origin before it can reach this localStorage; a new page starts
  // at about:blank.
  await other.goto('/');
  // `text` is already JSON and is encoded again inside the list, matching the stored format. The
  // write replaces everything, so a test deletes a section by passing the song without it.
  await other.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify([value])), [SONGS_KEY, text] as const);
  await other.close();
}

function saveSheet(page: Page): Locator {
  // A layer marked as closing no longer matches, so "hidden" holds as soon as the sheet starts to
  // leave. The locator is looked up anew at each use, which lets a test keep it across several
  // attempts.
  return page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('dialog', { name: 'Guardar en canción' });
}

function chip(scope: Locator, group: string, name: string): Locator {
  // Role names match as substrings by default; `exact` keeps a chip such as "Uno" from also
  // matching a longer name that contains it.
  return scope.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
}

function songCards(page: Page): Locator {
  return page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
}

/** A song of major chords as stored, created on 1 March and changed on 5 March. */
const songOf = (id: string, name: string, sections: readonly { id: string; type: string; roots: number[] }[]): string =>
  songText({
    id,
    name,
    createdAt: '2026-03-01T10:00:00.000',
    updatedAt: '2026-03-05T10:00:00.000',
    sections: sections.map((section) => ({ ...section, chords: section.roots.map((root) => [root, 'maj', false] as const) })),
  });

/**
 * Builds a progression, opens "Guardar en canción" for a new song of that name and taps "Guardar"
 * while the store refuses the write; returns the sheet, still open.
 */
async function refusedNewSongSave(page: Page, roots: readonly string[], type: string, name: string): Promise<Locator> {
  // One at a time, since each call works the same page; the order of the roots is the order
  // expected later in the stored section.
  for (const root of roots) await addChord(page, { root });
  await workspace(page).getByRole('button', { name: 'Guardar' }).click();
  const sheet = saveSheet(page);
  await chip(sheet, 'Tipo de sección', type).click();
  await chip(sheet, 'Canción', 'Nueva canción').click();
  await sheet.getByRole('textbox', { name: 'Nombre de la canción' }).fill(name);
  // The refusal starts once the form is complete, so the tap on "Guardar" is what meets it.
  await refuseWrites(page, true);
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  // Waiting for the message shows that the refused attempt has run its course; callers may then
  // lift the refusal without letting the first attempt through by accident.
  await expect(page.getByText('El almacenamiento del teléfono para Brisalta está lleno')).toBeVisible();
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('a new song the store refused, saved again', () => {
  for (const { title, recovered } of [
    { title: 'once the store takes writes again', recovered: true },
    { title: 'while the store still refuses', recovered: false },
  ]) {
    test(`${title}: one song, holding the section`, async ({ page }) => {
      await start(page);
      const sheet = await refusedNewSongSave(page, ['C', 'G'], 'Coro', 'Otra vez');
      // With `recovered` true this passes false and writes work again; otherwise the refusal
      // simply stays on for the second attempt.
      await refuseWrites(page, !recovered);
      await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
      // Either way the section is in the song now: saved, or shown and told as not kept.
      await expect(sheet).toBeHidden();
      if (recovered) await expect(page.getByText('Guardado en Otra vez')).toBeVisible();

      await page.getByRole('tab', { name: 'Canciones' }).click();
      // The first attempt has already made the song in memory, so the second must reuse it: a
      // count of two would mean that each tap made its own song.
      await expect(songCards(page)).toHaveCount(1);
      await expect(songCards(page).first()).toContainText('Otra vez');
      await expect(songCards(page).first()).toContainText('1 sección');
      if (!recovered) {
        expect(await storedSongs(page)).toEqual([]);
        // The next change that gets through writes the whole list, still one song.
        await refuseWrites(page, false);
        // Duplicating is just a handy change that triggers a write. Two stored songs afterwards
        // show that the one held only in memory went out together with its copy.
        await songCards(page).first().getByRole('button', { name: 'Duplicar' }).click();
        await expect(songCards(page)).toHaveCount(2);
        await expect.poll(async () => (await storedSongs(page)).length).toBe(2);
        // C and G are stored as semitones above C, hence 0 and 7. The copy stands before its
        // original.
        expect(summary(await storedSongs(page))).toEqual([
          { name: 'Otra vez (copia)', sections: ['chorus 0 7'] },
          { name: 'Otra vez', sections: ['chorus 0 7'] },
        ]);
      } else {
        await expect.poll(async () => summary(await storedSongs(page))).toEqual([{ name: 'Otra vez', sections: ['chorus 0 7'] }]);
      }
    });
  }

  test('under a name changed between the attempts', async ({ page }) => {
    // "Vieja" has no sections, so anything added to it by mistake would show in the final
    // comparison.
    await start(page, [songOf('100', 'Vieja', [])]);
    const sheet = await refusedNewSongSave(page, ['A'], 'Introducción', 'Primer nombre');
    await refuseWrites(page, false);
    await sheet.getByRole('textbox', { name: 'Nombre de la canción' }).fill('Segundo nombre');
    await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(page.getByText('Guardado en Segundo nombre')).toBeVisible();
    // Written right after the frame that shows it.
    await expect.poll(async () => summary(await storedSongs(page))).toEqual([
      { name: 'Segundo nombre', sections: ['intro 9'] },
      { name: 'Vieja', sections: [] },
    ]);
  });

  // Each case picks a chip of the list in place of "Nueva canción". The chord A is root 9, so the
  // section reads "intro 9", and it must end up in exactly one song.
  for (const { chosen, expected } of [
    // Another song: the empty one the refused attempt made goes.
    { chosen: 'Vieja', expected: [{ name: 'Vieja', sections: ['intro 9'] }] },
    // The song the refused attempt made, now listed among the others: it takes the section.
    { chosen: 'Descartada', expected: [{ name: 'Descartada', sections: ['intro 9'] }, { name: 'Vieja', sections: [] }] },
  ]) {
    test(`into the listed song "${chosen}" instead`, async ({ page }) => {
      await start(page, [songOf('100', 'Vieja', [])]);
      const sheet = await refusedNewSongSave(page, ['A'], 'Introducción', 'Descartada');
      await refuseWrites(page, false);
      await chip(sheet, 'Canción', chosen).click();
      await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
      await expect(page.getByText(`Guardado en ${chosen}`)).toBeVisible();
      await expect.poll(async () => summary(await storedSongs(page))).toEqual(expected);
    });
  }
});

test.describe('a rename confirmed after another window changed the song', () => {
  for (const where of ['songs list', 'song page'] as const) {
    test(`from the ${where}: the new name and the other window's section both stay`, async ({ page, context }) => {
      const before = [songOf('100', 'Uno', [{ id: 'A', type: 'intro', roots: [0] }])];
      await start(page, before);
      await page.getByRole('tab', { name: 'Canciones' }).click();
      const card = songCards(page).first();
      await expect(card).toContainText('1 sección');
      if (where === 'songs list') {
        await card.getByRole('button', { name: 'Renombrar' }).click();
      } else {
        await card.getByRole('heading').click();
        await page.getByRole('button', { name: 'Renombrar canción' }).click();
      }
      // The open modal layer is matched without a dialog name, so the same lines serve both places
      // a rename can start from.
      const dialog = page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('dialog');
      const field = dialog.getByRole('textbox', { name: 'Nombre de la canción' });
      await expect(field).toHaveValue('Uno');
      // The new name is typed before the other window writes, so the dialog was opened on a song
      // that is out of date by the time it is confirmed.
      await field.fill('Uno nuevo');

      // Meanwhile another window of the app adds a section to the same song.
      await writeFromAnotherWindow(context, songOf('100', 'Uno', [{ id: 'A', type: 'intro', roots: [0] }, { id: 'B', type: 'chorus', roots: [5] }]));
      // This window has read it again (under the open dialog, which hides the rest from roles).
      if (where === 'songs list') await expect(page.locator('article', { hasText: 'Uno' })).toContainText('2 secciones');
      else await expect(page.locator('article[aria-label="Coro"]')).toHaveCount(1);

      await dialog.getByRole('button', { name: 'Guardar' }).click();
      await expect(dialog).toHaveCount(0);
      // Polled because the write may land after the dialog has gone. The optional chaining lets an
      // empty list count as "not yet" instead of throwing.
      await expect.poll(async () => (await storedSongs(page))[0]?.name).toBe('Uno nuevo');
      // Root 5 comes from the other window alone. Saving the song as it was when the dialog opened
      // would bring back the list with just "intro 0".
      expect(summary(await storedSongs(page))).toEqual([{ name: 'Uno nuevo', sections: ['intro 0', 'chorus 5'] }]);
    });
  }
});

test('an edited section that another window deleted meanwhile is not passed off as saved', async ({ page, context }) => {
  await start(page, [songOf('100', 'Uno', [{ id: 'A', type: 'intro', roots: [0] }, { id: 'B', type: 'chorus', roots: [5] }])]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await songCards(page).first().getByRole('heading').click();
  await page.getByRole('article', { name: 'Coro', exact: true }).getByRole('button', { name: 'Editar' }).click();
  // Pages stack as layers, and the last open one in the document is the section's page, on top of
  // the song's.
  const editor = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  // The editor has to be open on the existing section before that section is deleted; otherwise
  // there would be no edit to refuse.
  await expect(editor.getByRole('button', { name: 'Actualizar' })).toBeVisible();

  await writeFromAnotherWindow(context, songOf('100', 'Uno', [{ id: 'A', type: 'intro', roots: [0] }]));

  await editor.getByRole('button', { name: 'Agregar acorde' }).last().click();
  const picker = page.getByRole('dialog', { name: 'Agregar acorde' });
  await picker.getByRole('button', { name: 'G', exact: true }).click();
  await picker.getByTestId('confirm-chord').click();
  await expect(picker).toBeHidden();
  await editor.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText('No se guardó la sección')).toBeVisible();
  await expect(page.getByText('La sección ya no existe.')).toBeVisible();
  // The stored song must still be the other window's: no chorus brought back by the update, and no
  // new section made out of the edited chords.
  expect(summary(await storedSongs(page))).toEqual([{ name: 'Uno', sections: ['intro 0'] }]);
});

test('a section page shows the song under the name another window gave it meanwhile', async ({ page, context }) => {
  await start(page, [songOf('100', 'Uno', [{ id: 'A', type: 'intro', roots: [0] }])]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await songCards(page).first().getByRole('heading').click();
  await page.getByRole('article', { name: 'Introducción', exact: true }).getByRole('button', { name: 'Editar' }).click();
  const editor = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
  // Establishes that the header showed the old name first, so the later check proves a change and
  // not just a late first drawing.
  await expect(editor.locator('header').getByText('Uno', { exact: true })).toBeVisible();

  await writeFromAnotherWindow(context, songOf('100', 'Otro nombre', [{ id: 'A', type: 'intro', roots: [0] }]));

  await expect(editor.locator('header').getByText('Otro nombre', { exact: true })).toBeVisible();
  await expect(editor.locator('header').getByText('Uno', { exact: true })).toHaveCount(0);
});

test.describe('a variant whose section another window deleted meanwhile', () => {
  // The two texts differ in section B alone, the chorus on root 5. Even `updatedAt` is the same,
  // so the deletion cannot be noticed by comparing dates.
  const withChorus = songText({ id: '100', name: 'Uno', createdAt: '2026-03-01T10:00:00.000', updatedAt: '2026-03-05T10:00:00.000', sections: [{ id: 'A', type: 'intro', chords: [[0, 'maj', false]] }, { id: 'B', type: 'chorus', chords: [[5, 'maj', false]] }] });
  const withoutChorus = songText({ id: '100', name: 'Uno', createdAt: '2026-03-01T10:00:00.000', updatedAt: '2026-03-05T10:00:00.000', sections: [{ id: 'A', type: 'intro', chords: [[0, 'maj', false]] }] });
  const layer = (page: Page) => page.locator('[data-nav-layer="modal"]:not([data-closing])');
  const question = (page: Page) => layer(page).getByRole('alertdialog', { name: 'No se puede guardar como variante' });

  test('from the song page: asked, kept on the page when cancelled, saved as a section of its own when agreed', async ({ page, context }) => {
    await start(page, [withChorus]);
    await page.getByRole('tab', { name: 'Canciones' }).click();
    await songCards(page).first().getByRole('heading').click();
    const song = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
    await song.getByRole('button', { name: 'Agregar sección' }).click();
    const sheet = page.getByRole('dialog', { name: 'Agregar sección' });
    await chip(sheet, 'Tipo de sección', 'Coro').click();
    await sheet.getByRole('checkbox', { name: 'Es variante de otra sección' }).click();
    await chip(sheet, 'Variante de', 'Coro').click();
    await sheet.getByRole('button', { name: 'Agregar', exact: true }).click();
    const editor = page.locator('[data-nav-layer="page"]:not([data-closing])').last();
    // The badge shows that the new section's page is open, so the chord that follows goes into it
    // and not into the song.
    await expect(editor.getByTestId('section-badge')).toHaveText('CORO');
    await editor.getByRole('button', { name: 'Agregar acorde' }).last().click();
    const picker = page.getByRole('dialog', { name: 'Agregar acorde' });
    await picker.getByRole('button', { name: 'G', exact: true }).click();
    await picker.getByTestId('confirm-chord').click();
    await expect(picker).toBeHidden();

    await writeFromAnotherWindow(context, withoutChorus);
    await expect(song.getByRole('article', { name: 'Coro', exact: true })).toHaveCount(0);

    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(question(page)).toContainText('La sección original ya no existe.');
    await screenshot(page, 'variant_without_parent');
    await question(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(question(page)).toHaveCount(0);
    // Nothing saved, nothing lost: the chords are still there to save.
    await expect(editor.getByTestId('progression-strip')).toContainText('G');
    // Storage still equals what the other window wrote, so neither the unanswered question nor the
    // cancel stored anything.
    expect(summary(await storedSongs(page))).toEqual([{ name: 'Uno', sections: ['intro 0'] }]);

    // The original is still missing, so a second attempt has to ask again; cancelling must not
    // have settled the matter either way.
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await question(page).getByRole('button', { name: 'Guardar como sección' }).click();
    // The section's page has closed: the song's page is on top again.
    await expect(page.getByTestId('section-badge')).toHaveCount(0);
    await expect(song.getByRole('article', { name: 'Coro', exact: true })).toContainText('G');
    const [saved] = await storedSongs(page);
    // G is root 7. The section joins the song as the other window left it, after "intro 0", and
    // the deleted chorus on 5 does not return.
    expect(summary([saved!])).toEqual([{ name: 'Uno', sections: ['intro 0', 'chorus 7'] }]);
    // `summary` leaves this link out, so it is checked apart: a section saved on its own must not
    // go on pointing to the deleted one.
    expect((saved!.sections[1] as { variantOf?: string | null }).variantOf).toBeNull();
  });

  test('from the save sheet: asked before saving, as a section of its own when agreed', async ({ page, context }) => {
    await start(page, [withChorus]);
    await addChord(page, { root: 'D' });
    await workspace(page).getByRole('button', { name: 'Guardar' }).click();
    const sheet = saveSheet(page);
    await chip(sheet, 'Tipo de sección', 'Puente').click();
    await chip(sheet, 'Canción', 'Uno').click();
    await sheet.getByRole('checkbox', { name: 'Es variante de otra sección' }).click();
    await chip(sheet, 'Variante de', 'Coro').click();

    await writeFromAnotherWindow(context, withoutChorus);
    // The chip's disappearance proves that this window has read the new list before the save. The
    // choice made earlier still counts, which is why the question comes up next.
    await expect(chip(sheet, 'Variante de', 'Coro')).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect(question(page)).toContainText('La sección original ya no existe.');
    await question(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toBeVisible();
    expect(summary(await storedSongs(page))).toEqual([{ name: 'Uno', sections: ['intro 0'] }]);

    await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
    await question(page).getByRole('button', { name: 'Guardar como sección' }).click();
    await expect(page.getByText('Guardado en Uno')).toBeVisible();
    const [saved] = await storedSongs(page);
    // D is root 2, stored under the type chosen in the sheet, next to the one section the other
    // window kept.
    expect(summary([saved!])).toEqual([{ name: 'Uno', sections: ['intro 0', 'bridge 2'] }]);
    expect((saved!.sections[1] as { variantOf?: string | null }).variantOf).toBeNull();
  });
});

test('a browser that keeps no data for the app says so, rather than that the songs are kept', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Here merely touching `window.localStorage` throws, so reading fails as well as writing.
      // That differs from the patch in `start`, where reads go on working.
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Canciones' }).click();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('El navegador no deja que Brisalta guarde datos');
  // With the storage out of reach the app cannot know what is in it, so it must not claim that the
  // songs are as they were.
  await expect(failure).not.toContainText('tal como estaban');
  await expect(failure.getByRole('button')).toHaveCount(0);
  await screenshot(page, 'storage_blocked');

  await page.getByRole('tab', { name: 'Acordes' }).click();
  await addChord(page, { root: 'C' });
  await workspace(page).getByRole('button', { name: 'Guardar' }).click();
  const sheet = saveSheet(page);
  await chip(sheet, 'Tipo de sección', 'Coro').click();
  await chip(sheet, 'Canción', 'Nueva canción').click();
  await sheet.getByRole('textbox', { name: 'Nombre de la canción' }).fill('Sin lugar');
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  // Filtering by the toast's own title tells it from the alert of the songs tab, which uses the
  // same sentence about the browser.
  const message = page.locator('[data-sonner-toast]').filter({ hasText: 'No se pudo guardar el cambio' });
  await expect(message).toContainText('El navegador no deja que Brisalta guarde datos. No se guardó nada.');
  // The sheet stays open after the failure, so the name and choices entered are still at hand.
  await expect(sheet).toBeVisible();
});
