/*
 * Drives the export and import menus in the browser and compares what leaves the app, and what
 * enters it, with the text in storage. Tests seed songs first, then open the songs tab or the
 * workspace, act through the small helpers below, and read the result from a download, the stubbed
 * share sheet or the stored value. Stored songs are JSON strings inside a JSON array, so a
 * whole-value comparison also catches changes in key order or spacing. Refused, cancelled and
 * failed imports must leave that value identical.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { parseMidi } from 'midi-file';
import { addChord, seedStorage, sharedSoFar, SONGS_KEY, songsValue, songText, startWithSongs, storedValue, stubShare, workspace, type ChordSeed, type SongSeed, screenshot } from './helpers';

// Taking songs along: the backup file of the library and its import, MIDI files and chord charts,
// through the phone's share sheet (stubbed) or a download, checked against localStorage "songs_v2".

const C: ChordSeed = [0, 'maj', false];
/**
 * A chord seed is the root in semitones above C, the quality as stored, and whether the root is
 * spelled with a flat: 9 with 'min' reads Am.
 */
const Am: ChordSeed = [9, 'min', false];
const F: ChordSeed = [5, 'maj', false];
const G7: ChordSeed = [7, 'dom7', false];
/**
 * The flag makes root 10 read "Bb", the name that the MIDI and chart tests expect.
 */
const Bb: ChordSeed = [10, 'maj', true];

/**
 * The variant of the verse is stored after the chorus on purpose: screens and exports place it
 * right under its verse, so stored order and shown order differ.
 */
const BALADA: SongSeed = {
  id: '1767261600000',
  name: 'Balada',
  updatedAt: '2026-03-05T10:00:00.000',
  sections: [
    { id: 'v1', type: 'verse', number: 1, chords: [C, Am, F, G7] },
    { id: 'c', type: 'chorus', chords: [F, Bb, C] },
    { id: 'v1b', type: 'verse', number: 1, variantOf: 'v1', chords: [C, G7] },
  ],
};
const VALS: SongSeed = { id: '1767261600001', name: 'Vals', updatedAt: '2026-03-04T10:00:00.000', sections: [] };
/**
 * Tags, quotes and a non-ASCII letter in the name exercise JSON escaping, file encoding and
 * display as plain text in one go.
 */
const BOSSA: SongSeed = {
  id: '1767261600002',
  name: 'Bossa <b>nova</b> "ñ"',
  updatedAt: '2026-03-03T10:00:00.000',
  sections: [{ id: 's', type: 'solo', number: 2, chords: [[2, 'min7', false], G7, [0, 'maj7', false]] }],
};

function songCards(page: Page): Locator {
  return page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
}

/**
 * Reads the headings present at this instant without retrying, so callers wrap it in expect.poll.
 */
async function cardNames(page: Page): Promise<string[]> {
  return songCards(page).getByRole('heading').allTextContents();
}

async function openSongsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Canciones' }).click();
}

/** Opens a "⋮" menu and picks one of its actions. */
async function choose(page: Page, menu: Locator, action: string): Promise<void> {
  await menu.click();
  await page.getByRole('menuitem', { name: action }).click();
}

const backupMenu = (page: Page) => page.getByRole('button', { name: 'Copias de las canciones' });

async function exportByDownload(page: Page): Promise<{ name: string; text: string }> {
  // The wait is registered before the click and awaited after it; the other way round, a fast
  // download could fire before anyone listens.
  const download = page.waitForEvent('download');
  await choose(page, backupMenu(page), 'Exportar canciones');
  const file = await download;
  // path() resolves once the download has finished, so the text read here is complete.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** Picks "Importar canciones" and hands the file chooser this file. */
async function importFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  // As with the download, listening starts before the menu action that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await choose(page, backupMenu(page), 'Importar canciones');
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

/**
 * A dialog that is closing no longer matches, so a count of 0 holds as soon as it starts to leave,
 * without waiting for its exit animation.
 */
const importDialog = (page: Page) =>
  page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('alertdialog', { name: 'Importar canciones' });

// ---- backup and restore ----------------------------------------------------------------------

test('export, clear and import give back every song byte for byte; a second import adds nothing', async ({ page }) => {
  // The exact text put into storage, kept so that the end of the test can compare whole strings
  // and not just parsed songs.
  const value = songsValue([BALADA, VALS, BOSSA]);
  await startWithSongs(page, value);
  await openSongsTab(page);
  await expect(songCards(page)).toHaveCount(3);

  const file = await exportByDownload(page);
  expect(file.name).toMatch(/^brisalta-canciones-\d{4}-\d\d-\d\d\.json$/);
  const backup = JSON.parse(file.text) as { format: string; version: number; exportedAt: string; songs: unknown[] };
  expect([backup.format, backup.version]).toEqual(['brisalta-songs', 1]);
  // No zone suffix: the time is written without an offset, in the same shape as the songs' own
  // dates.
  expect(backup.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // "brisalta-canciones-" is 19 characters long, so 19 to 29 cuts out the ten-character date,
  // which must agree with the date inside the file.
  expect(backup.exportedAt.slice(0, 10)).toBe(file.name.slice(19, 29));
  // The backup holds songs as objects while storage holds each as a string. Turning each object
  // back into text must give the stored string, which also proves that key order survived.
  expect(backup.songs.map((song) => JSON.stringify(song))).toEqual(JSON.parse(value));

  // A fresh install: nothing stored.
  await page.evaluate((key) => localStorage.removeItem(key), SONGS_KEY);
  // Without the reload the running app would still hold the songs in memory and the import would
  // find them all present.
  await page.reload();
  await openSongsTab(page);
  await expect(page.getByRole('heading', { name: 'Sin canciones guardadas' })).toBeVisible();

  await importFile(page, file.name, file.text);
  await expect(importDialog(page)).toContainText('3 canciones nuevas.');
  await expect(importDialog(page).getByRole('listitem')).toHaveText(['Balada', 'Vals', 'Bossa <b>nova</b> "ñ"']);
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('Canciones importadas')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Balada', 'Vals', 'Bossa <b>nova</b> "ñ"']);
  // Equality of the whole string covers the order of the songs as well as the content of each.
  expect(await storedValue(page)).toBe(value);

  // With nothing new in the file, a message replaces the dialog and there is nothing to confirm.
  await importFile(page, file.name, file.text);
  await expect(page.getByText('Las 3 canciones del archivo ya estaban.')).toBeVisible();
  await expect(importDialog(page)).toHaveCount(0);
  expect(await storedValue(page)).toBe(value);
  await page.reload();
  await openSongsTab(page);
  await expect.poll(() => cardNames(page)).toEqual(['Balada', 'Vals', 'Bossa <b>nova</b> "ñ"']);
});

test('a bare "songs_v2" value from another install imports as it was stored', async ({ page }) => {
  // The bare array of strings, without the format and version wrapper that an exported file has.
  const other = songsValue([BOSSA, VALS]);
  await startWithSongs(page, [BALADA]);
  await openSongsTab(page);
  await importFile(page, 'songs_v2.json', other);
  await expect(importDialog(page)).toContainText('2 canciones nuevas.');
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('Canciones importadas')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Bossa <b>nova</b> "ñ"', 'Vals', 'Balada']);
  // Imported songs go in front in the file's order, and those already there follow. The list shows
  // this stored order, not the dates: BOSSA is the oldest and still comes first.
  expect(await storedValue(page)).toBe(JSON.stringify([...JSON.parse(other), songText(BALADA)]));
});

test('a song whose id is taken by a different song comes in as a copy; the original stays untouched', async ({ page }) => {
  await startWithSongs(page, [BALADA, VALS]);
  await openSongsTab(page);
  const before = JSON.parse((await storedValue(page))!) as string[];
  // Same id as BALADA but without the chorus, so it counts as a different song. Together with the
  // unchanged VALS and the unused id of the next seed, the file yields one copy, one already
  // present and one new.
  const changed: SongSeed = { ...BALADA, updatedAt: '2026-04-01T09:00:00.000', sections: [BALADA.sections![0]!, BALADA.sections![2]!] };
  const fresh: SongSeed = { id: '1767261600009', name: '<img src=x onerror="document.title=1">', updatedAt: '2026-04-02T09:00:00.000', sections: [] };
  await importFile(page, 'backup.json', songsValue([changed, VALS, fresh]));
  await expect(importDialog(page)).toContainText(
    '1 canción nueva, 1 se agrega como copia porque su id ya lo usa otra canción, 1 ya estaba.',
  );
  // Names from a file are text, whatever they hold.
  await expect(importDialog(page).getByRole('listitem')).toHaveText(['Balada', '<img src=x onerror="document.title=1">']);
  await expect(importDialog(page).locator('img')).toHaveCount(0);

  // Cancelling changes nothing.
  await importDialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(importDialog(page)).toHaveCount(0);
  // Compared after the dialog has gone, so a write made on cancelling would show here.
  expect(JSON.parse((await storedValue(page))!)).toEqual(before);

  await importFile(page, 'backup.json', songsValue([changed, VALS, fresh]));
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('Canciones importadas')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Balada', '<img src=x onerror="document.title=1">', 'Balada', 'Vals']);
  const after = JSON.parse((await storedValue(page))!) as string[];
  // The two added songs take places 0 and 1; from place 2 on, the stored strings are the very ones
  // from before the import.
  expect(after.slice(2)).toEqual(before);
  expect(after[1]).toBe(songText(fresh));
  const copy = JSON.parse(after[0]!) as { id: string; name: string; sections: { id: string; variantOf: string | null; roots: number[] }[] };
  // The copy gets an id of the same shape as the seeded ones: 13 digits without a leading zero.
  expect(copy.id).toMatch(/^[1-9]\d{12}$/);
  expect(copy.id).not.toBe(BALADA.id);
  // Section ids are prefixed with the copy's new id, and variantOf has to follow: v1b now points
  // to the copy's own v1. A reference left at "v1" would name no section of the copy.
  expect([copy.name, copy.sections.map((s) => [s.id, s.variantOf, s.roots])]).toEqual([
    'Balada',
    [
      [`${copy.id}_v1`, null, [0, 9, 5, 7]],
      [`${copy.id}_v1b`, `${copy.id}_v1`, [0, 7]],
    ],
  ]);
  // The name would set the page title to "1" if it were ever rendered as markup, so the title
  // tells whether its handler ran anywhere along the way.
  expect(await page.title()).not.toBe('1');
});

test('however long the names in a file, the import dialog keeps its actions on a small screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await startWithSongs(page, null);
  await openSongsTab(page);
  // Ids from 1767261600010 to 1767261600015 keep the six songs distinct; each name is ten
  // characters repeated 40 times, 400 in all.
  const long = Array.from({ length: 6 }, (_, i): SongSeed => ({ ...VALS, id: `17672616000${10 + i}`, name: `Canción ${i} `.repeat(40) }));
  await importFile(page, 'largos.json', songsValue(long));
  // The button must be entirely in view without scrolling, which fails if the list of names pushes
  // the actions off the 568 px screen.
  await expect(importDialog(page).getByRole('button', { name: 'Importar' })).toBeInViewport({ ratio: 1 });
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(songCards(page)).toHaveCount(6);
});

/**
 * The wrapper of an exported file with a fixed date, so that a refusal can only come from the
 * songs put into it.
 */
const backupOf = (songs: readonly unknown[]) =>
  JSON.stringify({ format: 'brisalta-songs', version: 1, exportedAt: '2026-03-05T10:00:00.000', songs });
/**
 * Parses anew on each call, so a case can damage its copy without affecting BOSSA or the other
 * cases.
 */
const goodJson = () => JSON.parse(songText(BOSSA)) as Record<string, unknown> & { sections: Record<string, unknown>[] };

/**
 * Each content is a function, built only when its step runs. The message is matched as part of the
 * toast's text and must name the exact cause, counting songs from 1 but sections and chords from
 * 0.
 */
const BAD_FILES: readonly { kind: string; content: () => string | Buffer; message: string }[] = [
  { kind: 'not JSON', content: () => 'Hola, esto no es JSON', message: 'El archivo no es JSON válido: no es una copia de canciones.' },
  {
    kind: 'another kind of JSON',
    // Valid JSON, but neither an exported wrapper nor an array of stored songs.
    content: () => JSON.stringify({ canciones: [] }),
    message:
      'El archivo no es una copia de canciones de Brisalta: debe ser un archivo exportado con «Exportar canciones» o guardado con «Guardar una copia de los datos».',
  },
  {
    kind: 'larger than 5 MB',
    // 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one over the limit. The content is all spaces, which
    // is no valid JSON either, so the message also shows that the size is judged first.
    content: () => Buffer.alloc(5 * 1024 * 1024 + 1, 0x20),
    message: 'El archivo es demasiado grande: una copia de canciones no pasa de 5 MB.',
  },
  {
    kind: 'a song the reader rejects',
    // A good song stands before the bad one: the refusal must cover the whole file, not just the
    // song that cannot be read.
    content: () => {
      const bad = goodJson();
      bad.sections[0]!.flats = [false, 'no', false];
      return backupOf([JSON.parse(songText(VALS)), bad]);
    },
    message: 'La canción 2 del archivo («Bossa <b>nova</b> "ñ"») no se puede leer: el campo "sections[0].flats[1]" debe ser true o false.',
  },
  {
    kind: 'a stored value with a song missing a field',
    // The same rule for the bare stored form, where each song is a string of its own inside the
    // array.
    content: () => {
      const bad = goodJson();
      delete bad.createdAt;
      return JSON.stringify([songText(VALS), JSON.stringify(bad)]);
    },
    message: 'La canción 2 del archivo («Bossa <b>nova</b> "ñ"») no se puede leer: falta el campo "createdAt".',
  },
  {
    // Editing one of them would rewrite both, deleting one would delete both.
    kind: 'a song whose sections share an id',
    content: () => {
      const bad = JSON.parse(songText(BALADA)) as { sections: { id: string }[] };
      // The third section takes the id of the first, so the message has to name places 0 and 2 and
      // the shared id.
      bad.sections[2]!.id = 'v1';
      return backupOf([bad]);
    },
    message: 'La canción 1 del archivo («Balada») no se puede leer: las secciones "sections[0]" y "sections[2]" tienen el mismo id («v1»).',
  },
  {
    // Read as local time a few hours east or west, it would be past what a date can hold: the song would not load.
    kind: 'a song dated at the far end of time',
    content: () => backupOf([{ ...goodJson(), updatedAt: '+275760-09-13T00:00:00.000Z' }]),
    message: 'La canción 1 del archivo («Bossa <b>nova</b> "ñ"») no se puede leer: el campo "updatedAt" debe ser una fecha entre los años 0000 y 9999.',
  },
];

test('every kind of bad file is refused with its message, and the stored value stays byte for byte', async ({ page }) => {
  const value = songsValue([BALADA]);
  await startWithSongs(page, value);
  await openSongsTab(page);
  // All cases run on the same page, one after another, so a refusal must also leave the app ready
  // to take the next file.
  for (const bad of BAD_FILES) {
    await test.step(bad.kind, async () => {
      await importFile(page, 'archivo.json', bad.content());
      // Both filters have to match within one toast. Messages of earlier steps may still be on
      // screen, and the title alone would match those too.
      const message = page.locator('[data-sonner-toast]').filter({ hasText: 'No se importó nada' }).filter({ hasText: bad.message });
      await expect(message).toBeVisible();
      await expect(importDialog(page)).toHaveCount(0);
      expect(await storedValue(page)).toBe(value);
    });
  }
  await expect.poll(() => cardNames(page)).toEqual(['Balada']);
});

test('a refusal quoting a hostile file\'s long name stays a short message on one screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await startWithSongs(page, null);
  await openSongsTab(page);
  // The name runs to over 112,000 characters with line breaks and an emoji. The invalid createdAt
  // forces a refusal, whose message quotes that name.
  const bad = { ...goodJson(), name: `${'Nombre\n'.repeat(8000)}😀`.repeat(2), createdAt: 7 };
  await importFile(page, 'hostil.json', backupOf([bad]));
  const message = page.locator('[data-sonner-toast]').filter({ hasText: 'No se importó nada' });
  // The quote is cut at 60 characters: "Nombre " eight times is 56, plus "Nomb", then the
  // ellipsis. The reason for the refusal still follows it.
  await expect(message).toContainText(`La canción 1 del archivo («${'Nombre '.repeat(8)}Nomb…») no se puede leer: el campo "createdAt" debe ser una fecha y hora ISO 8601.`);
  const box = (await message.boundingBox())!;
  // Bounds the toast to well under half of the 568 px screen, so the quoted name cannot fill the
  // page.
  expect(box.height).toBeLessThan(200);
  await screenshot(page, 'import_refused_hostile_name');
});

test('the import dialog tells which chords it will read as major triads, before anything is written', async ({ page }) => {
  const value = songsValue([VALS]);
  await startWithSongs(page, value);
  await openSongsTab(page);
  // Three chords carry an unknown quality but only two different ones: 'MAJ' appears in both
  // sections and is named once in the message, while each chord is counted. Upper case matters, as
  // 'maj' is known.
  const odd: SongSeed = {
    ...BALADA,
    sections: [
      { id: 'v1', type: 'verse', number: 1, chords: [C, [2, 'MAJ', false], [11, 'm7b5', false]] },
      { id: 'c', type: 'chorus', chords: [[5, 'MAJ', false], G7] },
    ],
  };
  await importFile(page, 'raro.json', songsValue([odd, VALS]));
  await expect(importDialog(page)).toContainText('1 canción nueva, 1 ya estaba.');
  await expect(importDialog(page).getByTestId('unknown-qualities')).toHaveText(
    '3 acordes con una calidad desconocida (MAJ, m7b5) se leerán como mayores.',
  );
  await screenshot(page, 'import_unknown_qualities');
  await importDialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(importDialog(page)).toHaveCount(0);
  // Reading the file for the preview must not write anything, even though the dialog has already
  // worked out what it would add.
  expect(await storedValue(page)).toBe(value);

  // Imported anyway, the chords read as the file's stored form says: D and B major, the ids kept.
  await importFile(page, 'raro.json', songsValue([odd]));
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('Canciones importadas')).toBeVisible();
  const detail = await openSong(page, 'Balada');
  // The chord names run together without separators: C, then root 2 as D and root 11 as B, both
  // shown as plain major triads.
  await expect(detail.getByRole('article', { name: 'Verso 1', exact: true }).getByRole('list', { name: 'Acordes' })).toHaveText('CDB');
  // Only the display falls back to major. The stored text keeps 'MAJ' and 'm7b5' as the file had
  // them, so no information is lost by importing.
  expect(JSON.parse((await storedValue(page))!)[0]).toBe(songText(odd));
});

test('songs a file repeats are told as repeated, not as already there', async ({ page }) => {
  await startWithSongs(page, songsValue([BALADA]));
  await openSongsTab(page);
  // VALS and BOSSA are new, the second VALS is a repeat within the file, and BALADA is in the
  // store already: 2, 1 and 1.
  await importFile(page, 'doble.json', songsValue([VALS, VALS, BOSSA, BALADA]));
  await expect(importDialog(page)).toContainText('2 canciones nuevas, 1 ya estaba, 1 estaba repetida en el archivo.');
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('Canciones importadas')).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(['Vals', 'Bossa <b>nova</b> "ñ"', 'Balada']);

  // The first BALADA counts as already there and the second as repeated. With no new song left, a
  // toast reports this and no dialog opens.
  await importFile(page, 'doble.json', songsValue([BALADA, BALADA]));
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: 'Nada para importar' })).toContainText(
    '1 ya estaba, 1 estaba repetida en el archivo.',
  );
});

test('a file\'s blank name shows as "Sin nombre" and stays blank in the store', async ({ page }) => {
  await startWithSongs(page, null);
  await openSongsTab(page);
  // Three spaces, not an empty name: the display treats it as blank while the store must keep the
  // exact characters.
  const blank: SongSeed = { ...BALADA, name: '   ' };
  await importFile(page, 'sin_nombre.json', songsValue([blank, VALS]));
  await expect(importDialog(page).getByRole('listitem')).toHaveText(['Sin nombre', 'Vals']);
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect.poll(() => cardNames(page)).toEqual(['Sin nombre', 'Vals']);
  await openSong(page, 'Sin nombre');
  // A change to the song rewrites the whole list; the name goes on as it came.
  await topPage(page).getByRole('article', { name: 'Coro', exact: true }).getByRole('button', { name: 'Eliminar sección' }).click();
  await page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('button', { name: 'Eliminar' }).click();
  await expect(topPage(page).getByRole('article', { name: 'Coro', exact: true })).toHaveCount(0);
  // Parsed twice, first the array and then the song string inside it. Removing the chorus leaves
  // the verse and its variant, 2 of 3 sections.
  await expect.poll(async () => (JSON.parse(JSON.parse((await storedValue(page))!)[0]) as { name: string; sections: unknown[] }).sections.length).toBe(2);
  // Read only after the poll has seen the rewritten song, so this checks the name in the new text
  // and not in the imported one.
  expect((JSON.parse(JSON.parse((await storedValue(page))!)[0]) as { name: string }).name).toBe('   ');
});

test('a file\'s variants of a missing section, or of one another, show on their own and can be deleted', async ({ page }) => {
  await startWithSongs(page, null);
  await openSongsTab(page);
  // p and q name each other as their base and x names a section that does not exist. Following
  // such references without care could loop or drop sections, so all three must still show.
  const tangled: SongSeed = {
    ...VALS,
    name: 'Enredada',
    sections: [
      { id: 'p', type: 'bridge', variantOf: 'q', chords: [C] },
      { id: 'q', type: 'chorus', variantOf: 'p', chords: [F] },
      { id: 'x', type: 'outro', variantOf: 'gone', chords: [G7] },
    ],
  };
  await importFile(page, 'enredada.json', songsValue([tangled]));
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(songCards(page).getByRole('listitem')).toHaveText(['PUENTE', 'CORO', 'OUTRO']);
  const detail = await openSong(page, 'Enredada');
  // Each pattern ties a section's label at the start to its chord at the end, so a section shown
  // with another one's chords would fail.
  await expect(detail.getByRole('article')).toHaveText([/^PUENTE.*C$/, /^CORO.*F$/, /^OUTRO.*G7$/]);
  await expect(detail.getByTestId('variant-connector')).toHaveCount(0);
  // Taken after the import and before the deletion, as the reference for what must remain.
  const before = JSON.parse(JSON.parse((await storedValue(page))!)[0]) as { sections: { id: string; variantOf: string }[] };

  await detail.getByRole('article', { name: 'Puente', exact: true }).getByRole('button', { name: 'Eliminar sección' }).click();
  await page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('button', { name: 'Eliminar' }).click();
  await expect(detail.getByRole('article')).toHaveText([/^CORO.*F$/, /^OUTRO.*G7$/]);
  await expect
    .poll(async () => (JSON.parse(JSON.parse((await storedValue(page))!)[0]) as { sections: unknown[] }).sections)
    .toEqual(before.sections.slice(1));
});

test('an import the store refuses (quota) is told and leaves the stored value and the list as they were', async ({ page }) => {
  const value = songsValue([BALADA]);
  await startWithSongs(page, value);
  await openSongsTab(page);
  await expect(songCards(page)).toHaveCount(1);
  await page.evaluate(() => {
    // Replaced on the prototype, so every later storage write on this page throws as a full store
    // does. Reading still works, which the check of the stored value below needs. It is done once
    // the song is listed, so loading is unaffected.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await importFile(page, 'backup.json', songsValue([VALS, BOSSA]));
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('No se pudo importar')).toBeVisible();
  await expect(page.getByText('No se cambió nada.')).toBeVisible();
  // The list must not show the two songs either: what is on screen has to match what could be
  // stored.
  await expect.poll(() => cardNames(page)).toEqual(['Balada']);
  expect(await storedValue(page)).toBe(value);
});

test('after a failed load nothing is exported or imported', async ({ page }) => {
  // The outer array parses, but its single song has a number as id and lacks everything else, so
  // loading fails on the song and not on the JSON around it.
  const damaged = '["{\\"id\\": 7}"]';
  await startWithSongs(page, damaged);
  await openSongsTab(page);
  await expect(page.getByRole('alert')).toBeVisible();
  let chooserOpened = false;
  // Listens from before the menu is used, so a chooser opened at any later moment in the test is
  // recorded.
  page.on('filechooser', () => {
    chooserOpened = true;
  });
  await choose(page, backupMenu(page), 'Importar canciones');
  await expect(page.getByText('Mientras tanto no se puede importar.')).toBeVisible();
  await choose(page, backupMenu(page), 'Exportar canciones');
  await expect(page.getByText('No hay una lista completa para exportar.')).toBeVisible();
  // Checked after both messages have appeared, when the import action has had its chance to open a
  // chooser.
  expect(chooserOpened).toBe(false);
  expect(await storedValue(page)).toBe(damaged);
});

test('after a failed load the stored data can be saved to a file exactly as it is, and imported once mended', async ({ page }) => {
  const good = songText(BALADA);
  // One readable song and one cut off in the middle, inside an array that is itself valid JSON.
  // The outer array can therefore still be split into its songs later on.
  const damaged = JSON.stringify([good, '{"id":"2","name":"Rota","sections":']);
  await startWithSongs(page, damaged);
  await openSongsTab(page);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('No se pudieron leer las canciones guardadas');
  await screenshot(page, 'load_failure_copy');
  const download = page.waitForEvent('download');
  await failure.getByRole('button', { name: 'Guardar una copia de los datos' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^brisalta-datos-\d{4}-\d\d-\d\d\.json$/);
  const text = await readFile(await file.path(), 'utf8');
  // The saved file is the raw stored text. Parsing and writing it again could not carry the broken
  // song over unchanged.
  expect(text).toBe(damaged);
  await expect(page.getByText('Copia de los datos guardada')).toBeVisible();
  expect(await storedValue(page)).toBe(damaged);

  // The copy, its broken song taken out, is a file the import takes on a working install.
  await page.evaluate((key) => localStorage.removeItem(key), SONGS_KEY);
  await page.reload();
  await openSongsTab(page);
  // Keeps the first entry, the readable song, and writes it back as an array of strings, which is
  // the bare form that the import accepts.
  await importFile(page, file.suggestedFilename(), JSON.stringify((JSON.parse(text) as string[]).slice(0, 1)));
  await importDialog(page).getByRole('button', { name: 'Importar' }).click();
  await expect.poll(() => cardNames(page)).toEqual(['Balada']);
});

test('on a phone that shares files the backup goes to the share sheet instead of a download', async ({ page }) => {
  const value = songsValue([BALADA, VALS]);
  // The stub goes in before the app is loaded, so the app finds a share sheet that takes files
  // from the start.
  await stubShare(page, { files: true });
  await startWithSongs(page, value);
  await openSongsTab(page);
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  await choose(page, backupMenu(page), 'Exportar canciones');
  // Sharing happens some time after the click, so the record is polled until the call shows up.
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
  const [shared] = await sharedSoFar(page);
  const [file] = shared!.files;
  expect([shared!.files.length, file!.type]).toEqual([1, 'application/json']);
  expect(file!.name).toMatch(/^brisalta-canciones-\d{4}-\d\d-\d\d\.json$/);
  expect((JSON.parse(file!.text) as { songs: unknown[] }).songs.map((song) => JSON.stringify(song))).toEqual(JSON.parse(value));
  // Looked at only after the share was recorded, so that it rules out a download made alongside
  // it.
  expect(downloaded).toBe(false);
});

// ---- MIDI and chord charts -------------------------------------------------------------------

function topPage(page: Page): Locator {
  // Resolved at each use, so a locator kept from here follows whichever page is on top at that
  // time.
  return page.locator('[data-nav-layer="page"]:not([data-closing])').last();
}

async function openSong(page: Page, name: string): Promise<Locator> {
  // The exact name keeps a song whose name merely contains this one from matching too; the click
  // goes to the heading because the card has buttons of its own.
  await songCards(page).filter({ has: page.getByRole('heading', { name, exact: true }) }).getByRole('heading').click();
  const detail = topPage(page);
  // Returning only once the song's title is up keeps callers from acting on the page underneath.
  await expect(detail.getByRole('heading', { level: 1, name })).toBeVisible();
  return detail;
}

/**
 * Takes the events of one kind from the first track in file order; that track holds the section
 * markers and the chord names.
 */
const textsOf = (bytes: number[], type: 'marker' | 'text') =>
  parseMidi(new Uint8Array(bytes)).tracks[0]!.flatMap((event) => (event.type === type ? [event.text] : []));

test('a section and a whole song go out as MIDI files named after them, with chord names and section markers', async ({ page }) => {
  await stubShare(page, { files: true });
  // Two settings that differ from the 90 beats per minute seen in the charts below, so the export
  // has to read the stored ones.
  await seedStorage(page, { brisalta_playback: JSON.stringify({ bpm: 120, beatsPerChord: 2 }) });
  await startWithSongs(page, [{ ...BALADA, name: 'Balada: "1/2"' }]);
  await openSongsTab(page);
  const detail = await openSong(page, 'Balada: "1/2"');

  await choose(page, detail.getByRole('button', { name: 'Más acciones de Coro' }), 'Exportar MIDI');
  // The first share must be recorded before the second is started; the order of the two records is
  // what tells section and song apart below.
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
  await choose(page, detail.getByRole('button', { name: 'Más acciones de la canción' }), 'Exportar MIDI');
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(2);

  const [section, song] = (await sharedSoFar(page)).map((shared) => shared.files[0]!);
  // Colon, quotes and slash each become an underscore: Balada: "1/2" turns into Balada_ _1_2_. A
  // section's file adds its own label after a dash.
  expect([section!.name, section!.type, song!.name]).toEqual(['Balada_ _1_2_ - Coro.mid', 'audio/midi', 'Balada_ _1_2_.mid']);
  const sectionMidi = parseMidi(new Uint8Array(section!.bytes));
  expect(sectionMidi.header.format).toBe(1);
  // 60,000,000 microseconds per minute / 120 beats = 500,000 per beat, the form in which MIDI
  // states a tempo.
  expect(sectionMidi.tracks[0]!.find((event) => event.type === 'setTempo')).toMatchObject({ microsecondsPerBeat: 500000 });
  expect([textsOf(section!.bytes, 'marker'), textsOf(section!.bytes, 'text')]).toEqual([['Coro'], ['F', 'Bb', 'C']]);
  // The sections in the order the screen lists them: the variant under its verse.
  expect(textsOf(song!.bytes, 'marker')).toEqual(['Verso 1', 'Verso 1 (variante)', 'Coro']);
  expect(textsOf(song!.bytes, 'text')).toEqual(['C', 'Am', 'F', 'G7', 'C', 'G7', 'F', 'Bb', 'C']);
});

test('a song with a form goes out in its form: MIDI markers and chords, and the chord chart', async ({ page }) => {
  await stubShare(page, { files: true });
  // The form lists section ids in playing order. The chorus comes first and three times in all, so
  // neither stored nor screen order could produce the expected result.
  await startWithSongs(page, [{ ...BALADA, form: ['c', 'v1', 'c', 'c', 'v1b'] }]);
  await openSongsTab(page);
  const detail = await openSong(page, 'Balada');
  const menu = detail.getByRole('button', { name: 'Más acciones de la canción' });
  await choose(page, menu, 'Exportar MIDI');
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
  await choose(page, menu, 'Compartir acordes');
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(2);

  const [midi, chart] = await sharedSoFar(page);
  const bytes = midi!.files[0]!.bytes;
  expect(textsOf(bytes, 'marker')).toEqual(['Coro', 'Verso 1', 'Coro', 'Coro', 'Verso 1 (variante)']);
  // Each pass writes its chords again: 3 + 4 + 3 + 3 + 2 = 15 names.
  expect(textsOf(bytes, 'text')).toEqual(['F', 'Bb', 'C', 'C', 'Am', 'F', 'G7', 'F', 'Bb', 'C', 'F', 'Bb', 'C', 'C', 'G7']);
  // The chart repeats the full block for each pass instead of referring back to an earlier one,
  // and states the key per block: F for the chorus, C for both verses. With no playback settings
  // seeded, the tempo is 90.
  expect(chart!.text).toBe(
    '{title: Balada}\n{tempo: 90}\n{time: 4/4}\n' +
      '\n{key: F}\n{start_of_chorus: label="Coro"}\n[F] [Bb] [C]\n{end_of_chorus}\n' +
      '\n{key: C}\n{start_of_verse: label="Verso 1"}\n[C] [Am] [F] [G7]\n{end_of_verse}\n' +
      '\n{key: F}\n{start_of_chorus: label="Coro"}\n[F] [Bb] [C]\n{end_of_chorus}\n' +
      '\n{key: F}\n{start_of_chorus: label="Coro"}\n[F] [Bb] [C]\n{end_of_chorus}\n' +
      '\n{key: C}\n{start_of_verse: label="Verso 1 (variante)"}\n[C] [G7]\n{end_of_verse}\n',
  );
  // Reading the song did not rewrite it: the stored text still holds the form as it was.
  expect(await storedValue(page)).toBe(songsValue([{ ...BALADA, form: ['c', 'v1', 'c', 'c', 'v1b'] }]));
});

test('without a share sheet a MIDI file is downloaded, and a chord chart is copied with "Acordes copiados"', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app never sees the real share and
  // clipboard functions.
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    // An undefined share function stands for a browser without a share sheet and pushes the app to
    // its fallbacks.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void copied.push(text) },
      configurable: true,
    });
  });
  await startWithSongs(page, [BALADA]);
  await openSongsTab(page);
  const detail = await openSong(page, 'Balada');

  const download = page.waitForEvent('download');
  // Without the exact match, the name would also fit the menu of "Verso 1 (variante)" and the
  // locator would be ambiguous.
  await choose(page, detail.getByRole('button', { name: 'Más acciones de Verso 1', exact: true }), 'Exportar MIDI');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Balada - Verso 1.mid');
  // Spread into a plain number array, the form in which the share stub hands over bytes and which
  // textsOf takes.
  const bytes = [...(await readFile(await file.path()))];
  expect(textsOf(bytes, 'text')).toEqual(['C', 'Am', 'F', 'G7']);

  await choose(page, detail.getByRole('button', { name: 'Más acciones de la canción' }), 'Compartir acordes');
  await expect(page.getByText('Acordes copiados', { exact: true })).toBeVisible();
  // With no form in the song, the chart follows the screen's order: the verse, its variant, then
  // the chorus, though the chorus is stored second. The last '' gives the closing line break.
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
    [
      '{title: Balada}',
      '{tempo: 90}',
      '{time: 4/4}',
      '',
      '{key: C}',
      '{start_of_verse: label="Verso 1"}',
      '[C] [Am] [F] [G7]',
      '{end_of_verse}',
      '',
      '{key: C}',
      '{start_of_verse: label="Verso 1 (variante)"}',
      '[C] [G7]',
      '{end_of_verse}',
      '',
      '{key: F}',
      '{start_of_chorus: label="Coro"}',
      '[F] [Bb] [C]',
      '{end_of_chorus}',
      '',
    ].join('\n'),
  ]);
});

test('the workspace progression goes out as MIDI with the chosen bass line, and as a chord chart', async ({ page }) => {
  await stubShare(page, { files: true });
  await startWithSongs(page, null);
  const home = workspace(page);
  for (const root of ['C', 'A', 'F', 'G']) await addChord(page, { root, quality: root === 'A' ? 'm' : undefined });
  // Chosen before exporting, because both outputs must follow the line picked on screen and not
  // the plain roots.
  await home.getByTestId('bass-lines-card').getByRole('button', { name: 'Línea de bajo suave (inversiones)' }).click();
  const menu = home.getByRole('button', { name: 'Más acciones de la progresión' });

  await choose(page, menu, 'Exportar MIDI');
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
  await choose(page, menu, 'Compartir acordes');
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(2);

  const [midi, chart] = await sharedSoFar(page);
  expect(midi!.files[0]!.name).toBe('Progresión.mid');
  // The first track carries the chord names and the second the bass, which is why the two are read
  // separately below.
  const tracks = parseMidi(new Uint8Array(midi!.files[0]!.bytes)).tracks;
  expect(tracks[0]!.flatMap((event) => (event.type === 'text' ? [event.text] : []))).toEqual(['C', 'Am', 'F', 'G']);
  // The smooth line keeps C under C, Am and F, then steps down to B: C2 C2 C2 B1.
  const bass = tracks[1]!.flatMap((event) => (event.type === 'noteOn' ? [event.noteNumber] : []));
  expect(bass).toEqual([36, 36, 36, 35]);
  // The chart writes the same line under the chords.
  expect([chart!.title, chart!.text, chart!.files]).toEqual([
    'Progresión',
    '{title: Progresión}\n{tempo: 90}\n{time: 4/4}\n\n{key: C}\n[C] [Am/C] [F/C] [G/B]\n',
    [],
  ]);
});

// ---- layout ------------------------------------------------------------------------------------

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
] as const;

/** Each control is whole on screen, at least 30 px each way (the card buttons of the narrowest phones), and overlaps none of the others. */
async function expectTappable(controls: readonly Locator[]): Promise<void> {
  // Whole in sight once the page or tab has slid into place.
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
  // boundingBox gives null for an element that is not visible; the loop above has ruled that out.
  // Measuring while a page is still sliding would give wrong positions.
  const boxes = await Promise.all(controls.map(async (control) => (await control.boundingBox())!));
  // Half a pixel below 30 is allowed for fractional layout sizes.
  for (const box of boxes) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(29.5);
  // Comparing each control only with the later ones covers every pair once and never a control
  // with itself.
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      // Two boxes are apart if they are separated along at least one axis, with half a pixel of
      // tolerance. A box from x = 10, 30 wide, ends at 40 and passes against one that starts at
      // 39.6, since 40 <= 40.1.
      const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
      expect(apart).toBe(true);
    }),
  );
}

// Screenshots on request, once nothing moves any more: BRISALTA_SHOTS=<folder inside the repository>.
const shots = process.env.BRISALTA_SHOTS;
async function shoot(page: Page, name: string): Promise<void> {
  // Without the variable set nothing is waited for or written, so an ordinary run is unaffected.
  if (!shots) return;
  // Waits on every animation in the document, so an endless one that is running would keep this
  // from returning.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

// Registers a separate test per size, with the size in its title to keep the titles distinct and
// show which one failed.
for (const size of SIZES) {
  test(`the menus fit and stay tappable at ${size.width} × ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    // The long name strains the page header. The added bridge and pre-chorus put the verse between
    // other sections, so that it can move both ways and shows its full set of buttons.
    const long: SongSeed = { ...BALADA, name: 'Una canción con un nombre larguísimo que no entra', sections: [
      { id: 'p', type: 'bridge', chords: [C] },
      ...BALADA.sections!,
      { id: 'v1c', type: 'preChorus', variantOf: 'v1', chords: [F] },
    ] };
    await startWithSongs(page, [long]);
    for (const root of ['C', 'A']) await addChord(page, { root });
    const home = workspace(page);
    await expectTappable([
      home.getByTestId('save-progression'),
      home.getByRole('button', { name: 'Más acciones de la progresión' }),
    ]);
    // The key pill shrinks to leave the save control and the menu their room.
    const pill = (await home.getByTestId('key-pill').boundingBox())!;
    const save = (await home.getByTestId('save-progression').boundingBox())!;
    // The pill must end where the save control begins or before it, so a long key name cannot
    // slide underneath.
    expect(pill.x + pill.width).toBeLessThanOrEqual(save.x);
    await shoot(page, `home-${size.width}`);

    await openSongsTab(page);
    await expectTappable([backupMenu(page), songCards(page).getByRole('button', { name: 'Eliminar' })]);
    await backupMenu(page).click();
    const items = page.getByRole('menuitem');
    await expectTappable(await items.all());
    await shoot(page, `songs-menu-${size.width}`);
    // Reloading discards the open menu, so the song's card can be clicked without the menu in the
    // way.
    await page.reload();
    await openSongsTab(page);

    const detail = await openSong(page, long.name);
    await expectTappable([
      detail.getByRole('button', { name: 'Reproducir canción' }),
      detail.getByRole('button', { name: 'Renombrar canción' }),
      detail.getByRole('button', { name: 'Más acciones de la canción' }),
    ]);
    // The middle card carries every button: both arrows, edit, delete and its menu, and play by its chords.
    const verse = detail.getByRole('article', { name: 'Verso 1', exact: true });
    const buttons = await verse.getByRole('button').all();
    // Pins the number first; otherwise a card that lacked a button would pass the size and overlap
    // checks with the rest.
    expect(buttons).toHaveLength(6);
    await expectTappable(buttons);
    const card = (await verse.boundingBox())!;
    for (const button of buttons) {
      const box = (await button.boundingBox())!;
      // Being on screen is not enough: a button could stick out of its card to the right and still
      // be in the viewport.
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    }
    await shoot(page, `detail-${size.width}`);
    await verse.getByRole('button', { name: 'Más acciones de Verso 1' }).click();
    await expectTappable(await page.getByRole('menuitem').all());
    await shoot(page, `section-menu-${size.width}`);
  });
}
