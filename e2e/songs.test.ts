/*
 * Drives the song library through a browser: each test seeds the stored list with startWithSongs,
 * acts through roles and visible labels, then checks the screen and often the stored text as well.
 * The helpers either return locators, which look the page up again at each use, or snapshots such
 * as listed and groups, which read the page at one moment and so need a preceding wait or an
 * expect.poll around them. Pages and dialogs are layers that animate, so settled is awaited
 * between opening or closing one and the next step. Tests that control time install the page clock
 * before seeding, so the app runs on it from its start.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { addChord, screenshot, settled, songText, SONGS_KEY, startWithSongs, storedSongs, storedValue, watchMessages, type SongSeed } from './helpers';

// The song library end to end at phone size: the songs tab, a song's page, the section sheets and
// the stored list under "songs_v2" in localStorage (a JSON list of JSON texts, one per song).

async function openSongsTab(page: Page): Promise<void> {
  // The app starts on the workspace, so this has to be called again after a reload and in a second
  // window before any song card can be found.
  await page.getByRole('tab', { name: 'Canciones' }).click();
}

function songCards(page: Page): Locator {
  // Scoping to the named list matters because the sections on a song's page are articles too; a
  // bare article lookup would mix both kinds.
  return page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
}

function card(page: Page, name: string): Locator {
  // Without exact, the name would match as a substring: once "Segunda (copia)" exists, asking for
  // "Segunda" would find two cards and the next click would fail on the ambiguity. The has locator
  // is searched inside each card, although it is built from the page.
  return songCards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/**
 * The names, counts and chips of the cards, top to bottom, read in one go (card by card, a card
 * that goes between two reads would leave the reader waiting for it).
 */
async function listed(page: Page): Promise<{ name: string; count: string; chips: string[] }[]> {
  // evaluateAll does not wait for cards and gives an empty array when there are none, so callers
  // await a card count first or poll this function. A missing heading or count becomes an empty
  // string, which then shows up as a plain mismatch in the comparison instead of an exception in
  // the page.
  return songCards(page).evaluateAll((cards) =>
    cards.map((entry) => ({
      name: entry.querySelector('h2')?.textContent ?? '',
      count: entry.querySelector('p')?.textContent ?? '',
      chips: [...entry.querySelectorAll('ul[aria-label="Secciones"] > li')].map((chip) => chip.textContent ?? ''),
    })),
  );
}

/** The open dialog (one that is animating away no longer counts). */
function dialog(page: Page): Locator {
  // Both roles are accepted so that one helper serves the name forms and the delete confirmations.
  // It expects a single open dialog: with two open at once, a click or a text check through this
  // locator would fail as ambiguous.
  const layer = page.locator('[data-nav-layer="modal"]:not([data-closing])');
  return layer.getByRole('dialog').or(layer.getByRole('alertdialog'));
}

function nameField(page: Page): Locator {
  // The create and rename forms label their field alike, so the same lookup serves both; the tests
  // tell them apart by the starting value, empty for a new song and the current name for a rename.
  return dialog(page).getByRole('textbox', { name: 'Nombre de la canción' });
}

/**
 * Each tuple holds root, quality and a flat flag, in the order of the stored arrays roots,
 * qualityIds and flats. Roots count semitones up from C, so A is 9 and G is 7; saving C, Am and G7
 * later in these tests stores roots [0, 9, 7].
 */
const C: [number, string, boolean] = [0, 'maj', false];
const Am: [number, string, boolean] = [9, 'min', false];
const F: [number, string, boolean] = [5, 'maj', false];
const G7: [number, string, boolean] = [7, 'dom7', false];

// ------------------------------------------------------------------------------------------

test('the list shows the songs newest first with their counts and the chips of top-level sections', async ({ page }) => {
  // The seed order (Lunes, Miércoles, Martes) differs from the order of the updatedAt values, so
  // the expected list can only come from sorting. Section "e" is a variant of "b", and the chorus
  // carries a number, to exercise the two chip rules checked below.
  await startWithSongs(page, [
    { id: '1', name: 'Lunes', updatedAt: '2026-03-02T10:00:00.000' },
    {
      id: '2',
      name: 'Miércoles',
      updatedAt: '2026-03-04T10:00:00.000',
      sections: [
        { id: 'a', type: 'intro', chords: [C] },
        { id: 'b', type: 'verse', number: 1, chords: [C, Am] },
        { id: 'c', type: 'verse', number: 2, chords: [F] },
        { id: 'd', type: 'chorus', number: 3, chords: [G7] },
        { id: 'e', type: 'verse', number: 1, variantOf: 'b', chords: [Am] },
      ],
    },
    {
      id: '3',
      name: 'Martes',
      updatedAt: '2026-03-03T10:00:00.000',
      sections: [{ id: 'x', type: 'solo', number: null, chords: [C] }],
    },
  ]);
  await openSongsTab(page);
  await expect(songCards(page)).toHaveCount(3);
  // Miércoles counts 5 sections but shows 4 chips, because the variant "e" is counted and gets no
  // chip. The chorus seeded with number 3 reads plain "CORO", while the verses show their numbers.
  // The count text also switches between singular and plural, with zero taking the plural.
  await expect.poll(() => listed(page)).toEqual([
    { name: 'Miércoles', count: '5 secciones', chips: ['INTRO', 'VERSO 1', 'VERSO 2', 'CORO'] },
    { name: 'Martes', count: '1 sección', chips: ['SOLO'] },
    { name: 'Lunes', count: '0 secciones', chips: [] },
  ]);
  await expect(page.getByRole('button', { name: 'Nueva canción' })).toBeVisible();
  await screenshot(page, 'songs_list');
});

test('an empty library shows its empty state; a new song is named, opened and listed', async ({ page }) => {
  await startWithSongs(page, null);
  await openSongsTab(page);
  await expect(page.getByRole('heading', { name: 'Sin canciones guardadas' })).toBeVisible();
  await expect(page.getByText('Creá canciones y organizá tus secciones.')).toBeVisible();

  // Cancel, Escape and a blank name create nothing.
  await page.getByRole('button', { name: 'Nueva canción' }).first().click();
  await settled(page);
  await expect(dialog(page).getByRole('heading', { name: 'Nueva canción' })).toBeVisible();
  // The typing below goes through page.keyboard, which sends keys to whatever has the focus.
  // Waiting for the field to be focused keeps the first letters from being lost.
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type('Algo');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Nueva canción' }).first().click();
  await settled(page);
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type('Algo');
  await page.keyboard.press('Escape');
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Nueva canción' }).first().click();
  await settled(page);
  // The two dismissed dialogs above both held "Algo"; an empty field here shows that a discarded
  // name is not carried over to the next opening.
  await expect(nameField(page)).toHaveValue('');
  await page.keyboard.type('   ');
  // A blank name closes this dialog without creating anything. The save sheet tested further down
  // behaves differently: it stays open when its new song has a blank name.
  await dialog(page).getByRole('button', { name: 'Crear' }).click();
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Sin canciones guardadas' })).toBeVisible();
  expect(await storedSongs(page)).toEqual([]);

  // Enter confirms; blanks around the name go, blanks inside stay.
  await page.getByRole('button', { name: 'Nueva canción' }).first().click();
  await settled(page);
  await expect(nameField(page)).toBeFocused();
  // The name holds doubled spaces, a tag and an entity to show that it is treated as plain text.
  // Were it parsed as HTML, the heading's textContent would read "Mi  tema &", and the exact
  // comparison made with listed would fail.
  await page.keyboard.type('  Mi  tema <b>&amp;</b>  ');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Mi  tema <b>&amp;</b>' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sin secciones' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await settled(page);
  await expect.poll(() => listed(page)).toEqual([{ name: 'Mi  tema <b>&amp;</b>', count: '0 secciones', chips: [] }]);
  const [song] = await storedSongs(page);
  expect(song).toMatchObject({ name: 'Mi  tema <b>&amp;</b>', sections: [] });
  // A created song gets an id of exactly 13 digits without a leading zero. Its times are
  // fixed-width text down to milliseconds with no zone suffix, so two of them can be compared as
  // plain strings, which a later test relies on.
  expect(song!.id).toMatch(/^[1-9]\d{12}$/);
  expect(song!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // Creation writes the same instant to both fields, so a new song already has a change time to be
  // sorted by.
  expect(song!.updatedAt).toBe(song!.createdAt);
});

test('rename, duplicate and delete from the card', async ({ page }) => {
  // The names are seeded newest first, so list position and stored position agree at the start.
  // "Segunda" carries a parent and its variant because duplicating it has to deal with the link
  // between them.
  await startWithSongs(page, [
    { id: '100', name: 'Primera', updatedAt: '2026-03-05T10:00:00.000' },
    {
      id: '200',
      name: 'Segunda',
      updatedAt: '2026-03-04T10:00:00.000',
      sections: [
        { id: 'A', type: 'verse', number: 1, chords: [C, Am] },
        { id: 'B', type: 'verse', number: 1, variantOf: 'A', chords: [F] },
      ],
    },
    { id: '300', name: 'Tercera', updatedAt: '2026-03-03T10:00:00.000' },
  ]);
  await openSongsTab(page);
  await expect(songCards(page)).toHaveCount(3);

  // Renaming to the same text still stamps the song; it keeps its place until the next start.
  await card(page, 'Tercera').getByRole('button', { name: 'Renombrar' }).click();
  await settled(page);
  await expect(nameField(page)).toHaveValue('Tercera');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  // The new stamp depends on when the test runs, so it is compared with the seeded value instead
  // of an expected one. The index 2 also relies on the stored list keeping its seeded order after
  // the rename.
  await expect.poll(async () => (await storedSongs(page))[2]?.updatedAt).not.toBe('2026-03-03T10:00:00.000');
  expect((await listed(page)).map((entry) => entry.name)).toEqual(['Primera', 'Segunda', 'Tercera']);

  // A real rename; then a rename dialog left with Escape changes nothing.
  await card(page, 'Primera').getByRole('button', { name: 'Renombrar' }).click();
  await settled(page);
  // fill replaces the prefilled name instead of appending to it. The blanks around "Uno" are there
  // to be trimmed, which the exact name lookup in card confirms.
  await nameField(page).fill('  Uno  ');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(card(page, 'Uno')).toBeVisible();
  await card(page, 'Uno').getByRole('button', { name: 'Renombrar' }).click();
  await settled(page);
  await nameField(page).fill('Otra cosa');
  await page.keyboard.press('Escape');
  await settled(page);
  await expect(card(page, 'Uno')).toBeVisible();

  // The copy goes on top, with variant links rewritten inside it.
  await card(page, 'Segunda').getByRole('button', { name: 'Duplicar' }).click();
  await expect(songCards(page)).toHaveCount(4);
  await expect.poll(() => listed(page)).toEqual([
    { name: 'Segunda (copia)', count: '2 secciones', chips: ['VERSO 1'] },
    { name: 'Uno', count: '0 secciones', chips: [] },
    { name: 'Segunda', count: '2 secciones', chips: ['VERSO 1'] },
    { name: 'Tercera', count: '0 secciones', chips: [] },
  ]);
  // The store is polled separately from the screen, since a card being visible does not prove that
  // the write behind it has happened.
  await expect.poll(async () => (await storedSongs(page)).length).toBe(4);
  const [copy] = await storedSongs(page);
  // New section ids are the copy's song id, an underscore and the old id. With a copy id of 42,
  // "A" becomes "42_A" and the link "A" in "B" becomes "42_A" as well, while the null link stays
  // null. A link left at "A" would name no section of the copy, and its variant would be shown as
  // a section of its own.
  expect(copy!.sections.map((section) => [section.id, section.variantOf])).toEqual([
    [`${copy!.id}_A`, null],
    [`${copy!.id}_B`, `${copy!.id}_A`],
  ]);

  // Delete asks first: "Cancelar" and Escape keep the song, "Eliminar" removes only it.
  await card(page, 'Uno').getByRole('button', { name: 'Eliminar' }).click();
  await settled(page);
  await expect(dialog(page).getByRole('heading', { name: 'Eliminar canción' })).toBeVisible();
  await expect(dialog(page)).toContainText('¿Eliminar "Uno"? Esta acción no se puede deshacer.');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  await card(page, 'Uno').getByRole('button', { name: 'Eliminar' }).click();
  await settled(page);
  await page.keyboard.press('Escape');
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  // Four cards are still expected after two dismissed confirmations: the three seeded songs and
  // the copy.
  await expect(songCards(page)).toHaveCount(4);
  await card(page, 'Uno').getByRole('button', { name: 'Eliminar' }).click();
  await settled(page);
  await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await settled(page);
  await expect(songCards(page)).toHaveCount(3);
  expect((await listed(page)).map((entry) => entry.name)).toEqual(['Segunda (copia)', 'Segunda', 'Tercera']);

  // After a restart the list is sorted by the last change: "Tercera", renamed before the copy was
  // made, moved above "Segunda".
  await page.reload();
  await openSongsTab(page);
  await expect(songCards(page)).toHaveCount(3);
  expect((await listed(page)).map((entry) => entry.name)).toEqual(['Segunda (copia)', 'Tercera', 'Segunda']);
  // Sorting affects what is shown and not what is stored. Loading the list leaves the stored order
  // alone, so here "Segunda" still precedes "Tercera" although the screen shows them the other way
  // round.
  expect((await storedSongs(page)).map((song) => song.name)).toEqual(['Segunda (copia)', 'Segunda', 'Tercera']);
});

// ------------------------------------------------------------------------------------------
// The song's page

/** The topmost pushed page (a song's page, or the home screen opened for a section). */
function topPage(page: Page): Locator {
  // A section's editor lies over the song's page, so the last page layer is the one in front. The
  // locator is resolved at each use: a constant made from it while the editor is open points at
  // the song's page once the editor has closed.
  return page.locator('[data-nav-layer="page"]:not([data-closing])').last();
}

/**
 * The group blocks of the song's page: each top-level card with its variants' cards, read in one
 * go (a block that moves or goes between two reads would leave the reader waiting for it).
 */
async function groups(page: Page): Promise<string[][]> {
  // Each card becomes one line of badge, arrows and chords joined by " | ", with empty parts
  // dropped. A parent with both arrows gives "CORO | ↑↓ | F G7 C", and a variant without arrows or
  // chords gives just "VAR CORO". List items that hold no card are skipped, so they do not appear
  // as empty groups.
  return topPage(page)
    .getByRole('list', { name: 'Secciones' })
    .evaluate((list) =>
      [...list.children]
        .map((item) => [...item.querySelectorAll('article')])
        .filter((cards) => cards.length > 0)
        .map((cards) =>
          cards.map((entry) => {
            // The badge is taken as the first span inside the card, so putting another span ahead
            // of it in the markup would change every expected line.
            const badge = entry.querySelector('span')?.textContent ?? '';
            // The arrows are judged by whether the buttons exist, not by whether they are enabled:
            // a section at the end of the list is expected to lack the button altogether.
            const arrows = [
              entry.querySelector('button[aria-label="Subir"]') ? '↑' : '',
              entry.querySelector('button[aria-label="Bajar"]') ? '↓' : '',
            ].join('');
            const chords = [...entry.querySelectorAll('ul[aria-label="Acordes"] > li')].map((li) => li.textContent ?? '');
            return [badge, arrows, chords.join(' ')].filter((part) => part !== '').join(' | ');
          }),
        ),
    );
}

function sectionCard(page: Page, label: string): Locator {
  // Cards are named with the full section label ("Introducción", "Variante: Coro"), unlike the
  // short capitals of their badges. The exact match is needed because "Coro" is also part of
  // "Variante: Coro".
  return topPage(page).getByRole('article', { name: label, exact: true });
}

/**
 * The variants are stored away from their parents: "v1b" comes after the chorus, and "kb" after
 * that. This shows that grouping follows variantOf and not position. "kb" has no chords and "lost"
 * links to an id that does not exist. Two tests share this seed, so a change here alters the
 * expectations of both.
 */
const WITH_VARIANTS: SongSeed = {
  id: '500',
  name: 'Con variantes',
  updatedAt: '2026-03-05T10:00:00.000',
  sections: [
    { id: 'i', type: 'intro', chords: [C, G7] },
    { id: 'v1', type: 'verse', number: 1, chords: [C, Am, F, G7] },
    { id: 'k', type: 'chorus', chords: [F, G7, C] },
    { id: 'v1b', type: 'verse', number: 1, variantOf: 'v1', chords: [Am, F] },
    { id: 'kb', type: 'chorus', variantOf: 'k', chords: [] },
    { id: 'lost', type: 'solo', variantOf: 'nowhere', chords: [C] },
  ],
};

test('a song shows its groups with variants under their parent, and moves and deletes whole groups', async ({ page }) => {
  await startWithSongs(page, [WITH_VARIANTS]);
  await openSongsTab(page);
  // A tap on the card away from its buttons (here where its count is written) opens the song.
  const count = await card(page, 'Con variantes').getByText('6 secciones').boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here gives a clear message
  // and lets the code below use the coordinates without further checks.
  if (!count) throw new Error('the count is not on screen');
  // The tap goes to raw coordinates, so it lands on whatever is there, as a finger would. The
  // count of 6 includes the variants, which is why the text "6 secciones" can be looked up.
  await page.touchscreen.tap(count.x + count.width / 2, count.y + count.height / 2);
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Con variantes' })).toBeVisible();
  // Arrows belong to whole groups: the first has no "up", the last has no "down", and variants
  // have neither. The six stored sections make four groups, because "v1b" and "kb" go under their
  // parents.
  expect(await groups(page)).toEqual([
    ['INTRO | ↓ | C G7'],
    ['VERSO 1 | ↑↓ | C Am F G7', 'VAR VERSO 1 | Am F'],
    ['CORO | ↑↓ | F G7 C', 'VAR CORO'],
    ['SOLO | ↑ | C'],
  ]);
  // A variant whose parent is not in the song stands on its own; a section without chords says so.
  await expect(sectionCard(page, 'Variante: Coro')).toContainText('Sin acordes — toca editar');
  // One connector is drawn for each variant below its parent, here "v1b" and "kb". The solo with
  // the unknown parent gets none.
  await expect(topPage(page).getByTestId('variant-connector')).toHaveCount(2);
  const line = topPage(page).getByTestId('variant-connector').first().locator('div');
  // The browser reports computed colours in resolved rgba form, however the style was written, so
  // the expected text is that form: one green going from 60% opacity to transparent.
  expect(await line.evaluate((element) => getComputedStyle(element).backgroundImage)).toBe(
    'linear-gradient(rgba(48, 209, 88, 0.6), rgba(48, 209, 88, 0))',
  );
  await screenshot(page, 'song_with_variants');

  // Moving Intro down swaps it with "Verso 1"; the variant follows its parent.
  await sectionCard(page, 'Introducción').getByRole('button', { name: 'Bajar' }).click();
  await expect.poll(() => groups(page)).toEqual([
    ['VERSO 1 | ↓ | C Am F G7', 'VAR VERSO 1 | Am F'],
    ['INTRO | ↑↓ | C G7'],
    ['CORO | ↑↓ | F G7 C', 'VAR CORO'],
    ['SOLO | ↑ | C'],
  ]);
  // The move exchanges the stored slots of the two parents and nothing else: i, v1 becomes v1, i.
  // "v1b" stays at index 3, although the screen shows it right under "Verso 1", because its link
  // decides where it is drawn.
  await expect
    .poll(async () => (await storedSongs(page))[0]?.sections.map((section) => section.id))
    .toEqual(['v1', 'i', 'k', 'v1b', 'kb', 'lost']);
  // The chorus trades places with its neighbour among the groups, Intro, so the stored order
  // becomes v1, k, i, v1b, kb, lost. The deletions below start from that order.
  await sectionCard(page, 'Coro').getByRole('button', { name: 'Subir' }).click();
  await expect.poll(() => groups(page)).toEqual([
    ['VERSO 1 | ↓ | C Am F G7', 'VAR VERSO 1 | Am F'],
    ['CORO | ↑↓ | F G7 C', 'VAR CORO'],
    ['INTRO | ↑↓ | C G7'],
    ['SOLO | ↑ | C'],
  ]);

  // Deleting a variant removes only it; deleting a parent takes its variants along, after asking.
  await sectionCard(page, 'Variante: Coro').getByRole('button', { name: 'Eliminar sección' }).click();
  await settled(page);
  await expect(dialog(page).getByRole('heading', { name: 'Eliminar sección' })).toBeVisible();
  // The question names the section by its plain label, "Coro", even for the variant; the card's
  // own name is what identifies which of the two is about to go.
  await expect(dialog(page)).toContainText('¿Eliminar "Coro"?');
  await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await settled(page);
  await expect(sectionCard(page, 'Variante: Coro')).toHaveCount(0);
  await sectionCard(page, 'Verso 1').getByRole('button', { name: 'Eliminar sección' }).click();
  await settled(page);
  await expect(dialog(page)).toContainText('¿Eliminar "Verso 1"?');
  await page.keyboard.press('Escape');
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  // Escape must have kept the parent's variant too, since confirming the same question below
  // removes both together.
  await expect(sectionCard(page, 'Variante: Verso 1')).toHaveCount(1);
  await sectionCard(page, 'Verso 1').getByRole('button', { name: 'Eliminar sección' }).click();
  await settled(page);
  await dialog(page).getByRole('button', { name: 'Eliminar' }).click();
  await settled(page);
  await expect.poll(() => groups(page)).toEqual([['CORO | ↓ | F G7 C'], ['INTRO | ↑↓ | C G7'], ['SOLO | ↑ | C']]);
  // From v1, k, i, v1b, lost (with "kb" already gone), deleting "v1" also drops "v1b", even though
  // they are not adjacent in the list. That leaves k, i, lost.
  await expect
    .poll(async () => (await storedSongs(page))[0]?.sections.map((section) => section.id))
    .toEqual(['k', 'i', 'lost']);
  // The section standing on its own moves like the others, its stored link kept as it was.
  await sectionCard(page, 'Solo').getByRole('button', { name: 'Subir' }).click();
  await expect.poll(() => groups(page)).toEqual([['CORO | ↓ | F G7 C'], ['SOLO | ↑↓ | C'], ['INTRO | ↑ | C G7']]);
  // Writing each link into a string turns a missing parent into the text "null", so one comparison
  // covers order and links. "lost" has to keep "nowhere": moving it must not tidy its link to
  // null.
  await expect
    .poll(async () => (await storedSongs(page))[0]?.sections.map((section) => `${section.id}:${section.variantOf}`))
    .toEqual(['k:null', 'lost:nowhere', 'i:null']);

  // The top bar renames the song; the list behind follows.
  await topPage(page).getByRole('button', { name: 'Renombrar canción' }).click();
  await settled(page);
  await nameField(page).fill('Nuevo nombre');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Nuevo nombre' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Volver' }).click();
  await settled(page);
  // The solo still has a parent id stored, yet it gets a chip, because a section whose parent is
  // not in the song counts as top-level here as well as on the song's page.
  await expect.poll(() => listed(page)).toEqual([{ name: 'Nuevo nombre', count: '3 secciones', chips: ['CORO', 'SOLO', 'INTRO'] }]);

  // Everything is still there after a restart.
  await page.reload();
  await openSongsTab(page);
  await expect.poll(() => listed(page)).toEqual([{ name: 'Nuevo nombre', count: '3 secciones', chips: ['CORO', 'SOLO', 'INTRO'] }]);
});

test.describe('a deletion taken back from its message', () => {
  // Undo is checked against the stored text itself. Comparing parsed songs would overlook
  // differences in property order or formatting.
  const raw = (page: Page) => storedValue(page);
  // Messages are found by the attribute the Sonner library puts on its toasts, then narrowed by
  // text, because a deletion message and the answer to its undo can be on screen together.
  const message = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
  /** A tap, then the time a layer takes to come in or go (the clock moves only as the test says). */
  const tapThrough = async (page: Page, target: Locator) => {
    // With the page clock paused, timers do not advance by themselves. Running 500 ms after the
    // click fires the timers due in that span, and settled is awaited after that.
    await target.click();
    await page.clock.runFor(500);
    await settled(page);
  };

  test.beforeEach(async ({ page }) => {
    // The clock has to be replaced before the app loads, otherwise timers the app has already
    // started would run outside the test's control. Until pauseAt is called it keeps running like
    // a normal clock.
    await page.clock.install();
  });

  test('a section comes back at its place, variants and all; refused when another window changed the song', async ({
    page,
    context,
  }) => {
    await startWithSongs(page, [WITH_VARIANTS, { id: '600', name: 'Otra', updatedAt: '2026-03-01T10:00:00.000' }]);
    // Both the stored text and the groups on screen are kept from before the deletion, since undo
    // has to bring back each of them exactly.
    const original = await raw(page);
    await openSongsTab(page);
    await card(page, 'Con variantes').getByRole('heading').click();
    await settled(page);
    const groupsBefore = await groups(page);
    // From here on time moves only as the test says: a message stays until it is answered.
    await page.clock.pauseAt(Date.now() + 10_000);

    await tapThrough(page, sectionCard(page, 'Verso 1').getByRole('button', { name: 'Eliminar sección' }));
    // Confirming removes "v1" from index 1 and its variant "v1b" from index 3, so the undo has two
    // separate gaps to refill.
    await tapThrough(page, dialog(page).getByRole('button', { name: 'Eliminar' }));
    // The solo whose parent is missing stands on its own, last.
    await expect
      .poll(() => groups(page))
      .toEqual([['INTRO | ↓ | C G7'], ['CORO | ↑↓ | F G7 C', 'VAR CORO'], ['SOLO | ↑ | C']]);
    await expect(message(page, 'Se eliminó "Verso 1"')).toBeVisible();
    await screenshot(page, 'section_deleted_message');
    await tapThrough(page, message(page, 'Se eliminó "Verso 1"').getByRole('button', { name: 'Deshacer' }));
    // The groups alone cannot prove that the positions are right: "v1b" would be drawn under
    // "Verso 1" even if it came back next to its parent instead of at index 3. The comparison of
    // the stored text settles that.
    await expect.poll(() => groups(page)).toEqual(groupsBefore);
    // Exactly as it was stored, down to the section times and the song's.
    expect(await raw(page)).toBe(original);

    await tapThrough(page, sectionCard(page, 'Coro').getByRole('button', { name: 'Eliminar sección' }));
    await tapThrough(page, dialog(page).getByRole('button', { name: 'Eliminar' }));
    // Deleting the chorus takes "k" and "kb". The poll makes sure this write is in the store
    // before the other window reads the list and writes it back.
    await expect.poll(async () => (await storedSongs(page))[0]?.sections.map((section) => section.id)).toEqual(['i', 'v1', 'v1b', 'lost']);
    // Meanwhile another window of the app renames the song.
    const other = await context.newPage();
    await other.goto('/');
    await other.evaluate((key) => {
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
      // The list is parsed once and the song text inside it a second time, matching the two layers
      // of JSON. The spread keeps everything but the name, updatedAt included, so the undo has to
      // notice the change without a newer stamp to go by.
      list[0] = JSON.stringify({ ...(JSON.parse(list[0]!) as object), name: 'Renombrada' });
      localStorage.setItem(key, JSON.stringify(list));
    }, SONGS_KEY);
    await other.close();
    // The heading shows that this window has taken over the outside change without a reload. Only
    // then is the stored text kept as the reference, so it contains the new name and lacks the
    // chorus.
    await expect(topPage(page).getByRole('heading', { level: 1, name: 'Renombrada' })).toBeVisible();
    const changed = await raw(page);

    // The message is still there because the paused clock has advanced just by the short runs
    // inside tapThrough.
    await tapThrough(page, message(page, 'Se eliminó "Coro"').getByRole('button', { name: 'Deshacer' }));
    await expect(message(page, 'No se puede deshacer: la canción cambió.')).toBeVisible();
    // Putting the old song back would have overwritten the name "Renombrada". The refusal leaves
    // the outside change in the store and the chorus deleted, on disk and on screen.
    expect(await raw(page)).toBe(changed);
    await expect
      .poll(() => groups(page))
      .toEqual([['INTRO | ↓ | C G7'], ['VERSO 1 | ↑↓ | C Am F G7', 'VAR VERSO 1 | Am F'], ['SOLO | ↑ | C']]);
  });

  test('a song comes back at its place in the list', async ({ page }) => {
    // The song to be deleted sits in the middle, so restoring it to the top or to the end would
    // both be caught. Its section lets the check cover the song's content as well as its place.
    await startWithSongs(page, [
      { id: '100', name: 'Primera', updatedAt: '2026-03-05T10:00:00.000' },
      { id: '200', name: 'Segunda', updatedAt: '2026-03-04T10:00:00.000', sections: [{ id: 'A', type: 'chorus', chords: [C, F] }] },
      { id: '300', name: 'Tercera', updatedAt: '2026-03-03T10:00:00.000' },
    ]);
    await openSongsTab(page);
    await expect(songCards(page)).toHaveCount(3);
    const before = await raw(page);
    await page.clock.pauseAt(Date.now() + 10_000);
    await tapThrough(page, card(page, 'Segunda').getByRole('button', { name: 'Eliminar' }));
    await tapThrough(page, dialog(page).getByRole('button', { name: 'Eliminar' }));
    await expect(songCards(page)).toHaveCount(2);
    await tapThrough(page, message(page, 'Se eliminó "Segunda"').getByRole('button', { name: 'Deshacer' }));
    await expect.poll(async () => (await listed(page)).map((entry) => entry.name)).toEqual(['Primera', 'Segunda', 'Tercera']);
    // The identical text also shows that restoring does not stamp the song: a new updatedAt would
    // move it to the top at the next start.
    expect(await raw(page)).toBe(before);
  });
});

test('a single section has no arrows; the page closes itself when its song is deleted elsewhere', async ({
  page,
  context,
}) => {
  await startWithSongs(page, [
    { id: '700', name: 'Sola', updatedAt: '2026-03-05T10:00:00.000', sections: [{ id: 's', type: 'bridge', chords: [C] }] },
    { id: '800', name: 'Otra', updatedAt: '2026-03-04T10:00:00.000' },
  ]);
  await openSongsTab(page);
  await card(page, 'Sola').getByRole('heading').click();
  await settled(page);
  // The missing middle part means no arrows at all: a lone section is first and last at once.
  expect(await groups(page)).toEqual([['PUENTE | C']]);

  // A second window of the app deletes the song: this window reads the list again and the page goes.
  const other = await context.newPage();
  await other.goto('/');
  // The second window has to be in front while it is being used, for its dialogs to animate and
  // settle.
  await other.bringToFront();
  await openSongsTab(other);
  await card(other, 'Sola').getByRole('button', { name: 'Eliminar' }).click();
  await settled(other);
  await dialog(other).getByRole('button', { name: 'Eliminar' }).click();
  await settled(other);
  await expect(songCards(other)).toHaveCount(1);

  // (A window in the background draws no frames; the user comes back to it.)
  await page.bringToFront();
  // The page was open on the deleted song, so it has nothing left to show and closes without a tap
  // in this window.
  await expect(topPage(page)).toHaveCount(0);
  await expect.poll(() => listed(page)).toEqual([{ name: 'Otra', count: '0 secciones', chips: [] }]);

  // A section being written for a song that another window deletes is not passed off as saved.
  await card(page, 'Otra').getByRole('heading').click();
  await settled(page);
  await topPage(page).getByRole('button', { name: 'Agregar sección' }).first().click();
  await settled(page);
  await chip(page.getByRole('dialog', { name: 'Agregar sección' }), 'Tipo de sección', 'Coro').click();
  // The exact name is needed because "Agregar" is also the beginning of other button names, such
  // as "Agregar sección" and "Agregar acorde".
  await page.getByRole('dialog', { name: 'Agregar sección' }).getByRole('button', { name: 'Agregar', exact: true }).click();
  await settled(page);
  // The new section has a chord before the song disappears, so the later save really has something
  // to store and does not fail for being empty.
  await addChords(page, topPage(page), [{ root: 'C' }]);
  await other.bringToFront();
  await card(other, 'Otra').getByRole('button', { name: 'Eliminar' }).click();
  await settled(other);
  await dialog(other).getByRole('button', { name: 'Eliminar' }).click();
  await settled(other);
  await expect(songCards(other)).toHaveCount(0);
  await page.bringToFront();
  // Saving finds its song gone: the user is told, the pages close, and the store stays an empty
  // list. The save must not bring the deleted song back in order to hold the section.
  await topPage(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  await expect(page.getByText('No se guardó la sección')).toBeVisible();
  await expect(topPage(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Sin canciones guardadas' })).toBeVisible();
  expect(await storedSongs(page)).toEqual([]);
});

// ------------------------------------------------------------------------------------------
// Sheets and the home screen

type Chord = { readonly root: string; readonly quality?: string };

/** Adds chords with the floating add button of the given screen. */
async function addChords(page: Page, scope: Locator, chords: readonly Chord[]): Promise<void> {
  // Chords are added one after another, each through its own opening of the picker, so the order
  // of the array is the order of the progression.
  for (const chord of chords) {
    await scope.getByRole('button', { name: 'Agregar acorde' }).last().click();
    const picker = page.getByRole('dialog', { name: 'Agregar acorde' });
    await expect(picker).toBeVisible();
    await settled(page);
    // Leaving the quality out yields a major chord: "A" without one is later expected in the store
    // as root 9 with "maj".
    if (chord.quality) {
      // The button names start with the quality's symbol and a space, so the pattern is tied to
      // both: "m" gives "^m ", which does not match a name starting with "maj". Characters with a
      // meaning in patterns are escaped first, otherwise a symbol containing "+" or parentheses
      // would be read as syntax.
      await picker.getByRole('button', { name: new RegExp(`^${chord.quality.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) }).click();
    }
    // Exact again, since a single letter such as "A" would otherwise match any button in the
    // picker whose name contains it.
    await picker.getByRole('button', { name: chord.root, exact: true }).click();
    await picker.getByTestId('confirm-chord').click();
    // Waiting for the picker to go keeps the next round from finding the old dialog while it is
    // closing.
    await expect(picker).toBeHidden();
  }
}

function saveSheet(page: Page): Locator {
  // This is narrower than dialog, which would accept any open dialog. Tests keep the result in a
  // constant across several openings of the sheet, which works because the lookup is repeated at
  // each use.
  return page.locator('[data-nav-layer="modal"]:not([data-closing])').getByRole('dialog', { name: 'Guardar en canción' });
}

function chip(scope: Locator, group: string, name: string): Locator {
  // The group has to be given because one label can occur twice in a sheet: "Coro" is both a
  // section type and a possible parent under "Variante de".
  return scope.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
}

/**
 * The panel id keeps lookups inside the workspace, so a button such as "Guardar" is not confused
 * with one of the same name in the sheet above it.
 */
const workspaceTab = (page: Page): Locator => page.locator('#tab-panel-0');

test('saving from the workspace: into a new song, into an existing one with a number, as a variant', async ({ page }) => {
  // The page's clock lets a refused confirm tap run out (it acts after its release animation).
  await page.clock.install();
  await startWithSongs(page, [
    {
      id: '900',
      name: 'Vieja',
      updatedAt: '2026-03-05T10:00:00.000',
      sections: [
        { id: 'A', type: 'chorus', chords: [C] },
        { id: 'A1', type: 'chorus', variantOf: 'A', chords: [F] },
      ],
    },
    { id: '901', name: 'Vacía', updatedAt: '2026-03-04T10:00:00.000' },
  ]);
  // The seeded text is the reference for the refused attempts below: after three of them it must
  // be unchanged.
  const seeded = await storedValue(page);
  await addChords(page, workspaceTab(page), [{ root: 'C' }, { root: 'A', quality: 'm' }, { root: 'G', quality: '7' }]);
  await workspaceTab(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  const sheet = saveSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'SECCIÓN' }).or(sheet.getByText('SECCIÓN', { exact: true }))).toBeVisible();
  // The choice to create a song comes first, followed by the songs in the order of the library,
  // including the one without sections.
  expect(await sheet.getByRole('group', { name: 'Canción' }).getByRole('button').allTextContents()).toEqual([
    'Nueva canción',
    'Vieja',
    'Vacía',
  ]);

  // Incomplete forms are ignored: no type, then no song, then a blank new-song name.
  const confirm = sheet.getByRole('button', { name: 'Guardar', exact: true });
  await confirm.click();
  // Moving the clock on gives the ignored tap time to do whatever it would do. Checking at once
  // could pass merely because its effect had not come yet.
  await page.clock.runFor(500);
  await expect(sheet).toBeVisible();
  await chip(sheet, 'Tipo de sección', 'Verso').click();
  await expect(chip(sheet, 'Tipo de sección', 'Verso')).toHaveAttribute('aria-pressed', 'true');
  await chip(sheet, 'Número', '2').click();
  await confirm.click();
  await page.clock.runFor(500);
  await expect(sheet).toBeVisible();
  await chip(sheet, 'Canción', 'Nueva canción').click();
  await sheet.getByRole('textbox', { name: 'Nombre de la canción' }).fill('   ');
  await confirm.click();
  await page.clock.runFor(500);
  await expect(sheet).toBeVisible();
  expect(await storedValue(page)).toBe(seeded); // nothing was written
  await screenshot(page, 'save_sheet');

  // A new song: trimmed name, the verse keeps its number, the message names the song.
  await sheet.getByRole('textbox', { name: 'Nombre de la canción' }).fill('  Nueva balada ');
  await confirm.click();
  await expect(sheet).toBeHidden();
  await settled(page);
  await expect(page.getByText('Guardado en Nueva balada')).toBeVisible();
  await expect.poll(async () => (await storedSongs(page)).length).toBe(3);
  const [created] = await storedSongs(page);
  // The new song is stored in front, hence the first element. C, Am and G7 come out as three
  // parallel arrays, where index 1 of each describes Am: root 9, "min", no flat. toMatchObject
  // ignores fields not listed, such as ids and times, which differ from run to run.
  expect(created).toMatchObject({
    name: 'Nueva balada',
    sections: [{ type: 'verse', number: 2, variantOf: null, roots: [0, 9, 7], qualityIds: ['maj', 'min', 'dom7'], flats: [false, false, false] }],
  });
  // The progression stays on the workspace.
  await expect(workspaceTab(page).getByRole('button', { name: 'Guardar' })).toBeVisible();

  // Into an existing song as a variant; the parent chips offer only top-level sections. "Coro" then
  // "Verso" then "Coro" again clears the number.
  await workspaceTab(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  await expect(sheet).toBeVisible();
  // The sheet opens again without the earlier choice, so type, number and song have to be picked
  // anew for each save.
  await expect(chip(sheet, 'Tipo de sección', 'Verso')).toHaveAttribute('aria-pressed', 'false');
  await chip(sheet, 'Tipo de sección', 'Verso').click();
  await chip(sheet, 'Número', '3').click();
  await chip(sheet, 'Tipo de sección', 'Coro').click();
  await expect(sheet.getByRole('group', { name: 'Número' })).toHaveCount(0);
  await chip(sheet, 'Tipo de sección', 'Verso').click();
  // The number 3 was chosen before the detour through "Coro"; none pressed now shows that it was
  // dropped and not merely hidden.
  await expect(sheet.getByRole('group', { name: 'Número' }).getByRole('button', { pressed: true })).toHaveCount(0);
  await chip(sheet, 'Tipo de sección', 'Coro').click();
  // The variant box depends on the chosen song: it is absent with no song chosen and with "Vacía",
  // which has no sections to be a parent, and appears for "Vieja".
  await expect(sheet.getByRole('checkbox', { name: 'Es variante de otra sección' })).toHaveCount(0);
  await chip(sheet, 'Canción', 'Vacía').click();
  await expect(sheet.getByRole('checkbox', { name: 'Es variante de otra sección' })).toHaveCount(0);
  await chip(sheet, 'Canción', 'Vieja').click();
  await expect(chip(sheet, 'Canción', 'Vieja')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('checkbox', { name: 'Es variante de otra sección' }).click();
  // "Vieja" has two choruses, but "A1" is itself a variant and is not offered, so variants are not
  // nested through this sheet.
  expect(await sheet.getByRole('group', { name: 'Variante de' }).getByRole('button').allTextContents()).toEqual(['Coro']);
  await chip(sheet, 'Variante de', 'Coro').click();
  await expect(chip(sheet, 'Variante de', 'Coro')).toHaveAttribute('aria-pressed', 'true');
  await confirm.click();
  await expect(sheet).toBeHidden();
  await settled(page);
  await expect(page.getByText('Guardado en Vieja')).toBeVisible();
  await expect.poll(async () => (await storedSongs(page)).find((song) => song.id === '900')?.sections.length).toBe(3);
  // Searching by id is needed here: the song created above now takes the first place and has
  // shifted "Vieja" along.
  const old = (await storedSongs(page)).find((song) => song.id === '900')!;
  // The section is appended at index 2 with a link to "A". Its number is null, so the 3 picked
  // earlier for the verse has not leaked into the chorus.
  expect(old.sections[2]).toMatchObject({ type: 'chorus', number: null, variantOf: 'A', roots: [0, 9, 7] });

  await openSongsTab(page);
  // "Vieja" counts three sections and shows one chip, as two of them are variants. It stays below
  // the new song even though it was changed later, since the order on screen is not recomputed
  // after a save.
  await expect.poll(() => listed(page)).toEqual([
    { name: 'Nueva balada', count: '1 sección', chips: ['VERSO 2'] },
    { name: 'Vieja', count: '3 secciones', chips: ['CORO'] },
    { name: 'Vacía', count: '0 secciones', chips: [] },
  ]);
});

test('the parent only counts when it belongs to the target song; a solo without number stays so', async ({ page }) => {
  await startWithSongs(page, [
    { id: '1', name: 'S1', updatedAt: '2026-03-05T10:00:00.000', sections: [{ id: 'A', type: 'intro', chords: [C] }] },
    { id: '2', name: 'S2', updatedAt: '2026-03-04T10:00:00.000', sections: [{ id: 'B', type: 'bridge', chords: [F] }] },
  ]);
  await addChords(page, workspaceTab(page), [{ root: 'D' }]);
  await workspaceTab(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  const sheet = saveSheet(page);
  await chip(sheet, 'Tipo de sección', 'Solo').click();
  await chip(sheet, 'Canción', 'S1').click();
  await sheet.getByRole('checkbox', { name: 'Es variante de otra sección' }).click();
  // This picks section "A" of S1 as the parent. The rest of the test finds out what becomes of
  // that choice when the target song changes.
  await chip(sheet, 'Variante de', 'Introducción').click();
  // Switching songs keeps the box ticked but S2 has no "A": its chips show, none chosen.
  await chip(sheet, 'Canción', 'S2').click();
  await expect(sheet.getByRole('checkbox', { name: 'Es variante de otra sección' })).toHaveAttribute('aria-checked', 'true');
  expect(await sheet.getByRole('group', { name: 'Variante de' }).getByRole('button').allTextContents()).toEqual(['Puente']);
  await expect(sheet.getByRole('group', { name: 'Variante de' }).getByRole('button', { pressed: true })).toHaveCount(0);
  // A ticked variant box without a chosen parent does not block saving, unlike a missing type or
  // song; the section is stored as top-level.
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await settled(page);
  await expect(page.getByText('Guardado en S2')).toBeVisible();
  await expect.poll(async () => (await storedSongs(page))[1]?.sections.length).toBe(2);
  // The null link shows that "A" from the first song was not written into S2, where it would name
  // nothing. The chord D is stored as root 2, and a solo without a chosen number keeps null.
  expect((await storedSongs(page))[1]!.sections[1]).toMatchObject({ type: 'solo', number: null, variantOf: null, roots: [2] });

  // Dragging the sheet down past its minimum closes it without saving.
  await workspaceTab(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  await expect(sheet).toBeVisible();
  // Type and song are filled in so that the form is ready to save; a drag that confirmed instead
  // of closing would then add a section to S1.
  await chip(sheet, 'Tipo de sección', 'Coro').click();
  await chip(sheet, 'Canción', 'S1').click();
  const box = (await sheet.boundingBox())!;
  // The drag starts 8 pixels below the sheet's top edge and ends at its former bottom edge. The
  // steps make the mouse pass through points in between, so the sheet sees a continuous movement
  // and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toBeHidden();
  await settled(page);
  // S1 still has its one section and S2 the two from the earlier save, so closing by drag stored
  // nothing.
  expect((await storedSongs(page)).map((song) => song.sections.length)).toEqual([1, 2]);
});

test('a section saved with a chosen key keeps it; reopened it reads in it, and its ⋮ changes it', async ({ page }) => {
  await startWithSongs(page, [{ id: '950', name: 'Tonal', updatedAt: '2026-03-05T10:00:00.000' }]);
  const home = workspaceTab(page);
  for (const choice of [{ root: 'C' }, { root: 'Bb', flats: true }, { root: 'F' }]) await addChord(page, choice);
  await expect(home.getByTestId('chip-degree')).toHaveText(['V', 'IV', 'I']);
  await home.getByRole('button', { name: 'Tonalidad: F Mayor' }).click();
  await settled(page);
  await page.getByRole('dialog', { name: 'Tonalidad' }).getByRole('button', { name: 'C Mayor', exact: true }).click();
  await settled(page);
  await expect(home.getByTestId('chip-degree')).toHaveText(['I', 'bVII', 'IV']);

  await home.getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  const sheet = saveSheet(page);
  await chip(sheet, 'Tipo de sección', 'Coro').click();
  await chip(sheet, 'Canción', 'Tonal').click();
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await storedSongs(page))[0]?.sections.length).toBe(1);
  // The song's text is read directly rather than as a parsed song, because the next check is about
  // how the section is written down, including the order of its properties.
  const text = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key)!) as string[])[0]!, SONGS_KEY);
  // The second flag is true for Bb. The key comes last in the section, right before the brackets
  // that close the section and the list of sections.
  expect(text).toMatch(/"flats":\[false,true,false\],"updatedAt":"[^"]+","key":"C Mayor"\}\]/);

  // The song's page spells the chords in that key; the section opens in it.
  await openSongsTab(page);
  await card(page, 'Tonal').getByRole('heading').click();
  await settled(page);
  expect(await groups(page)).toEqual([['CORO | C Bb F']]);
  await sectionCard(page, 'Coro').getByRole('button', { name: 'Editar' }).click();
  await settled(page);
  const editor = topPage(page);
  await expect(editor.getByTestId('chip-degree')).toHaveText(['I', 'bVII', 'IV']);

  // Song mode: no key in the bar; the ⋮ menu reaches the sheet. Back to detection, and update.
  await editor.getByRole('button', { name: 'Más acciones de la progresión' }).click();
  await page.getByRole('menuitem', { name: 'Elegir tonalidad' }).click();
  await settled(page);
  // The automatic choice shows the key it detects from the chords, F major again, so picking it
  // brings the first set of degrees back.
  await page.getByRole('dialog', { name: 'Tonalidad' }).getByRole('button', { name: 'Automática · F Mayor' }).click();
  await settled(page);
  await expect(editor.getByTestId('chip-degree')).toHaveText(['V', 'IV', 'I']);
  await editor.getByRole('button', { name: 'Actualizar' }).click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Tonal' })).toBeVisible();
  const updated = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key)!) as string[])[0]!, SONGS_KEY);
  // Returning to detection removes the property altogether instead of storing null or the detected
  // key. The quotes in the searched text make it match a property name and not part of some other
  // word.
  expect(updated).not.toContain('"key"');
});

test('adding a section from a song, then editing it with "Actualizar" keeps its place', async ({ page }) => {
  // The page's clock lets a refused tap on "Agregar" run out (it acts after its release animation).
  await page.clock.install();
  await startWithSongs(page, [
    {
      id: '600',
      name: 'Armar',
      updatedAt: '2026-03-05T10:00:00.000',
      sections: [
        { id: 'i', type: 'intro', chords: [C] },
        { id: 'k', type: 'chorus', chords: [F, G7] },
        { id: 'ib', type: 'intro', variantOf: 'i', chords: [Am] },
      ],
    },
    { id: '601', name: 'Nada', updatedAt: '2026-03-04T10:00:00.000' },
  ]);
  await openSongsTab(page);

  // A song without sections: the empty page's button opens the sheet with only the type picker.
  await card(page, 'Nada').getByRole('heading').click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { name: 'Sin secciones' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Agregar sección' }).first().click();
  await settled(page);
  const sheet = page.getByRole('dialog', { name: 'Agregar sección' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('TIPO DE SECCIÓN', { exact: true })).toBeVisible();
  // An empty song offers no parent, so there is no variant box, and the song group is missing
  // because the sheet was opened from a song that is already known.
  await expect(sheet.getByRole('checkbox')).toHaveCount(0);
  await expect(sheet.getByRole('group', { name: 'Canción' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await settled(page);
  await expect(sheet).toBeHidden();
  await settled(page);
  await topPage(page).getByRole('button', { name: 'Volver' }).click();
  await settled(page);

  await card(page, 'Armar').getByRole('heading').click();
  await settled(page);
  await topPage(page).getByRole('button', { name: 'Agregar sección' }).click();
  await settled(page);
  await expect(sheet).toBeVisible();
  // "Agregar" looks unavailable and does nothing before a type; the parent chips show only top-level sections.
  const add = sheet.getByRole('button', { name: 'Agregar', exact: true });
  // The colour is read afresh at each call, so the same function serves before and after a type is
  // chosen.
  const background = () => add.evaluate((element) => getComputedStyle(element).backgroundColor);
  // The unavailable look is checked through the colour, white at 20% opacity, because the button
  // still takes clicks: Playwright's click waits for an enabled element, and the one below goes
  // through.
  expect(await background()).toBe('rgba(255, 255, 255, 0.2)');
  await add.click();
  await page.clock.runFor(500);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Es variante de otra sección' }).click();
  // The intro's variant "ib" is missing from the choices, although it is stored in the same song.
  expect(await sheet.getByRole('group', { name: 'Variante de' }).getByRole('button').allTextContents()).toEqual([
    'Introducción',
    'Coro',
  ]);
  await chip(sheet, 'Tipo de sección', 'Solo').click();
  expect(await background()).toBe('rgb(255, 255, 255)');
  await chip(sheet, 'Número', '3').click();
  // The parent is a chorus while the new section is a solo: a variant does not have to share its
  // parent's type.
  await chip(sheet, 'Variante de', 'Coro').click();
  await screenshot(page, 'add_section_sheet');
  await sheet.getByRole('button', { name: 'Agregar', exact: true }).click();
  await settled(page);
  await expect(sheet).toBeHidden();
  await settled(page);

  // The home screen for the song: badge, dimmed name, no key; leaving it adds nothing.
  const home = topPage(page);
  await expect(home.getByText('SOLO 3', { exact: true })).toBeVisible();
  await expect(home.getByText('Armar', { exact: true })).toBeVisible();
  await addChords(page, home, [{ root: 'E', quality: 'm' }, { root: 'A' }]);
  await home.getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Armar' })).toBeVisible();
  // The new section appears under "Coro" with its own type and number in the badge, "VAR SOLO 3",
  // since its link decides the group and its type the text.
  expect(await groups(page)).toEqual([
    ['INTRO | ↓ | C', 'VAR INTRO | Am'],
    ['CORO | ↑ | F G7', 'VAR SOLO 3 | Em A'],
  ]);
  await expect.poll(async () => (await storedSongs(page))[0]?.sections.length).toBe(4);
  // New sections are appended, so this is index 3, after "ib". E minor and A major are stored as
  // roots 4 and 9.
  const added = (await storedSongs(page))[0]!.sections[3]!;
  expect(added).toMatchObject({ type: 'solo', number: 3, variantOf: 'k', roots: [4, 9], qualityIds: ['min', 'maj'] });

  // Editing the intro's variant on the home screen: "Actualizar" replaces only its chords, in place.
  await sectionCard(page, 'Variante: Introducción').getByRole('button', { name: 'Editar' }).click();
  await settled(page);
  const editor = topPage(page);
  await expect(editor.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  await expect(editor.getByText('INTRO', { exact: true })).toBeVisible();
  await addChords(page, editor, [{ root: 'D', quality: 'm' }]);
  // The snapshot is taken while the added chord exists in the editor alone, so it still holds the
  // old section and the old time to compare with.
  const before = (await storedSongs(page))[0]!;
  await editor.getByRole('button', { name: 'Actualizar' }).click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Armar' })).toBeVisible();
  await expect.poll(() => groups(page)).toEqual([
    ['INTRO | ↓ | C', 'VAR INTRO | Am Dm'],
    ['CORO | ↑ | F G7', 'VAR SOLO 3 | Em A'],
  ]);
  // Am followed by Dm gives roots 9 and 2. The poll waits for the write before the second snapshot
  // is taken.
  await expect.poll(async () => (await storedSongs(page))[0]?.sections[2]?.roots).toEqual([9, 2]);
  const after = (await storedSongs(page))[0]!;
  expect(after.sections.map((section) => section.id)).toEqual(before.sections.map((section) => section.id));
  expect(after.sections[2]).toMatchObject({ id: 'ib', type: 'intro', number: null, variantOf: 'i', qualityIds: ['min', 'min'] });
  // The times are compared as strings, which works because their parts run from year to
  // millisecond at fixed widths, so alphabetical order is also time order.
  expect(after.updatedAt > before.updatedAt).toBe(true);

  // Leaving the home screen with its back arrow, changes discarded, stores nothing.
  await sectionCard(page, 'Coro').getByRole('button', { name: 'Editar' }).click();
  await settled(page);
  await addChords(page, topPage(page), [{ root: 'B' }]);
  await topPage(page).getByRole('button', { name: 'Volver' }).click();
  await settled(page);
  await dialog(page).getByRole('button', { name: 'Descartar' }).click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Armar' })).toBeVisible();
  // The roots are still those of F and G7; the discarded B never reached the store.
  expect((await storedSongs(page))[0]!.sections[1]!.roots).toEqual([5, 7]);

  await page.reload();
  await openSongsTab(page);
  await card(page, 'Armar').getByRole('heading').click();
  await settled(page);
  expect(await groups(page)).toEqual([
    ['INTRO | ↓ | C', 'VAR INTRO | Am Dm'],
    ['CORO | ↑ | F G7', 'VAR SOLO 3 | Em A'],
  ]);
});

test('leaving a section with unsaved chords asks first, by the arrow, the back action or Escape', async ({ page }) => {
  await startWithSongs(page, [
    { id: '900', name: 'Dudas', updatedAt: '2026-03-05T10:00:00.000', sections: [{ id: 'v', type: 'verse', number: 1, chords: [C, Am] }] },
  ]);
  const before = await storedValue(page);
  await openSongsTab(page);
  await card(page, 'Dudas').getByRole('heading').click();
  await settled(page);
  // The region named after the song is what tells the editor from the song's page, which has the
  // same name as a heading. Being a function, it looks for the front page anew at each call.
  const editor = () => topPage(page).getByRole('region', { name: 'Dudas' });
  // This reads the chord names from the strip in order: the buttons that carry aria-pressed are
  // the chords, and the first span in each is its name.
  const chipNames = () => editor().getByTestId('progression-strip').locator('button[aria-pressed] > span:first-child').allTextContents();
  const openEditor = async () => {
    await sectionCard(page, 'Verso 1').getByRole('button', { name: 'Editar' }).click();
    await settled(page);
    await expect(editor()).toBeVisible();
  };
  // The missing dialog is part of the check: arriving at the song's page with a question still
  // open would not count as leaving at once.
  const onSongPage = async () => {
    await expect(topPage(page).getByRole('heading', { level: 1, name: 'Dudas' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  };

  // Nothing changed (a chord taken out and put back is no change): the arrow leaves at once.
  await openEditor();
  // The chord is removed and entered again, so the progression ends up as C, Am once more. Changes
  // are judged by comparing content, not by whether anything was touched.
  await editor().getByRole('button', { name: 'Quitar Am' }).click();
  await addChords(page, editor(), [{ root: 'A', quality: 'm' }]);
  await editor().getByRole('button', { name: 'Volver' }).click();
  await settled(page);
  await onSongPage();

  // Changed: every way out asks, and "Seguir editando" (or the back action, once asked) keeps the
  // page and its chords.
  await openEditor();
  await editor().getByRole('button', { name: 'Quitar Am' }).click();
  // Each entry pairs a label, used as the message when an expectation fails, with a way out.
  // goBack resolves to a response or null, so the wrapper discards it to fit the declared promise
  // of nothing.
  const ways: [string, () => Promise<void>][] = [
    ['arrow', () => editor().getByRole('button', { name: 'Volver' }).click()],
    ['back action', async () => void (await page.goBack())],
    ['Escape', () => page.keyboard.press('Escape')],
  ];
  // All three rounds use the same unsaved edit, since each one ends by staying in the editor. A
  // round that lost the edit would leave the next one without a question to answer.
  for (const [way, leave] of ways) {
    await leave();
    await settled(page);
    const asked = dialog(page);
    await expect(asked, way).toBeVisible();
    await expect(asked.getByRole('heading')).toHaveText('¿Descartar los cambios?');
    await expect(asked).toContainText('Si salís ahora, se pierden los cambios de "Verso 1".');
    expect(await asked.getByRole('button').allTextContents()).toEqual(['Seguir editando', 'Descartar']);
    await screenshot(page, 'discard_changes');
    // In this round the question itself is answered with the back action, which has to count as
    // "keep editing" and not as a second request to leave.
    if (way === 'back action') await page.goBack();
    else await asked.getByRole('button', { name: 'Seguir editando' }).click();
    await settled(page);
    await expect(dialog(page)).toHaveCount(0);
    // Am is still missing from the strip, so neither the question nor its answer has reset the
    // edit.
    expect(await chipNames(), way).toEqual(['C']);
  }

  // "Descartar" leaves; the section is stored as it was, and the back action stays in the app.
  await page.keyboard.press('Escape');
  await settled(page);
  await dialog(page).getByRole('button', { name: 'Descartar' }).click();
  await settled(page);
  await onSongPage();
  expect(await groups(page)).toEqual([['VERSO 1 | C Am']]);
  expect(await storedValue(page)).toBe(before);
  // The first back closes the song's page and returns to the list. The second has no page left to
  // close, and the app must still be there with its card.
  await page.goBack();
  await settled(page);
  await expect(topPage(page)).toHaveCount(0);
  await page.goBack();
  await settled(page);
  await expect(card(page, 'Dudas')).toBeVisible();

  // A new section: leaving before any chord is entered is immediate; with chords it asks, and
  // "Descartar" adds nothing.
  const newChorus = async () => {
    // This starts from the card in the list, so the song's page has to be closed before it is
    // called; that is why the code between its two uses goes back first.
    await card(page, 'Dudas').getByRole('heading').click();
    await settled(page);
    await topPage(page).getByRole('button', { name: 'Agregar sección' }).click();
    await settled(page);
    const sheet = page.getByRole('dialog', { name: 'Agregar sección' });
    await chip(sheet, 'Tipo de sección', 'Coro').click();
    await sheet.getByRole('button', { name: 'Agregar', exact: true }).click();
    await settled(page);
    await expect(topPage(page).getByText('CORO', { exact: true })).toBeVisible();
  };
  await newChorus();
  await topPage(page).getByRole('button', { name: 'Volver' }).click();
  await settled(page);
  await onSongPage();
  await topPage(page).getByRole('button', { name: 'Volver' }).click();
  await settled(page);
  await newChorus();
  await addChords(page, topPage(page), [{ root: 'F' }]);
  await page.goBack();
  await settled(page);
  // A new section gets its own wording, because discarding it loses the whole section and not just
  // changes to a stored one.
  await expect(dialog(page)).toContainText('Si salís ahora, la sección nueva no se guarda.');
  await dialog(page).getByRole('button', { name: 'Descartar' }).click();
  await settled(page);
  await onSongPage();
  expect(await groups(page)).toEqual([['VERSO 1 | C Am']]);
  expect(await storedValue(page)).toBe(before);
});

// ------------------------------------------------------------------------------------------
// Failures of the store

test('a stored list that cannot be read is reported, offers no changes and stays byte for byte', async ({ page }) => {
  // The outer list is valid JSON, the first song is readable and the second text breaks off in the
  // middle. One unreadable entry is enough to block the whole list: below, not even "Buena" gets a
  // card.
  const damaged = JSON.stringify([songText({ id: '1', name: 'Buena', updatedAt: '2026-03-05T10:00:00.000' }), '{"id":"2","name":']);
  await startWithSongs(page, damaged);
  await openSongsTab(page);
  await expect(page.getByRole('alert')).toContainText('No se pudieron leer las canciones guardadas');
  await expect(page.getByRole('alert')).toContainText('No se cambió ni se borró nada');
  await expect(page.getByRole('button', { name: 'Nueva canción' })).toHaveCount(0);
  await expect(songCards(page)).toHaveCount(0);

  // Saving from the workspace finds no songs to offer and cannot create one either.
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await addChords(page, workspaceTab(page), [{ root: 'C' }]);
  await workspaceTab(page).getByRole('button', { name: 'Guardar' }).click();
  await settled(page);
  const sheet = saveSheet(page);
  await chip(sheet, 'Tipo de sección', 'Coro').click();
  // The sheet still offers to create a song although the library tab hides its button, so the
  // refusal has to come from the save itself.
  await chip(sheet, 'Canción', 'Nueva canción').click();
  await sheet.getByRole('textbox', { name: 'Nombre de la canción' }).fill('Pisaría todo');
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await settled(page);
  await expect(page.getByText('No se pudo guardar el cambio')).toBeVisible();
  // The sheet stays open after the refusal, so what was typed is not lost along with the failed
  // save.
  await expect(sheet).toBeVisible();
  expect(await storedValue(page)).toBe(damaged);

  await page.reload();
  await openSongsTab(page);
  await expect(page.getByRole('alert')).toBeVisible();
  // A second start must not repair, shorten or rewrite the text either; it reports the same
  // problem and leaves the stored list as it was.
  expect(await storedValue(page)).toBe(damaged);
});

test('a write the full store refuses is told as such; the change stays on screen', async ({ page }) => {
  // The page's clock, to let a message run out its time before the next refusal is told.
  await page.clock.install();
  await startWithSongs(page, [
    { id: '1', name: 'Llena', updatedAt: '2026-03-05T10:00:00.000', sections: [{ id: 'A', type: 'outro', chords: [C] }] },
  ]);
  await openSongsTab(page);
  await expect(songCards(page)).toHaveCount(1);
  const before = await storedValue(page);
  // Watching starts before the first refused write. The collected texts add up over the whole
  // test, which is why one refusal is expected first and two at the end.
  const messages = await watchMessages(page);
  const refusals = async () =>
    (await messages()).filter((text) => text.includes('El almacenamiento del teléfono para Brisalta está lleno'));
  await page.evaluate(() => {
    // Replacing the method on the prototype makes each later localStorage write in this page throw
    // the error browsers use for a full store. It has to come after seeding, which needs working
    // writes, and no reload may follow: that would bring the original method back and drop the
    // unsaved changes.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await card(page, 'Llena').getByRole('button', { name: 'Duplicar' }).click();
  await expect.poll(refusals).toHaveLength(1);
  expect((await refusals())[0]).toContain('se perderá al cerrar la app');
  // The copy exists in memory, so the screen shows two songs while the store still holds one; the
  // message warns that it will be lost when the app closes.
  await expect(songCards(page)).toHaveCount(2);
  await page.clock.runFor(7_000);
  await page.clock.runFor(10_000);
  await expect(page.getByText('El almacenamiento del teléfono para Brisalta está lleno')).toBeHidden();

  // Updating a section: the page closes as after a save (the list has the change) and says it was not kept.
  await card(page, 'Llena').getByRole('heading').click();
  await settled(page);
  await sectionCard(page, 'Outro').getByRole('button', { name: 'Editar' }).click();
  await settled(page);
  await addChords(page, topPage(page), [{ root: 'G' }]);
  await topPage(page).getByRole('button', { name: 'Actualizar' }).click();
  await settled(page);
  await expect(topPage(page).getByRole('heading', { level: 1, name: 'Llena' })).toBeVisible();
  expect(await groups(page)).toEqual([['OUTRO | C G']]);
  await expect.poll(refusals).toHaveLength(2);
  // Neither the copy nor the added G has reached the store, although both are visible in the
  // running app.
  expect(await storedValue(page)).toBe(before);
});

test('the back action answers dialogs with no, closes sheets and pages, and never leaves the app', async ({ page }) => {
  await startWithSongs(page, [
    { id: '1', name: 'Queda', updatedAt: '2026-03-05T10:00:00.000', sections: [{ id: 'A', type: 'coda', chords: [C] }] },
  ]);
  await openSongsTab(page);
  await card(page, 'Queda').getByRole('button', { name: 'Eliminar' }).click();
  await settled(page);
  await expect(dialog(page)).toBeVisible();
  // Back on a confirmation counts as cancelling; the final checks on the song and its section
  // would fail if it counted as consent.
  await page.goBack();
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);

  await card(page, 'Queda').getByRole('heading').click();
  await settled(page);
  await sectionCard(page, 'Coda').getByRole('button', { name: 'Eliminar sección' }).click();
  await settled(page);
  await expect(dialog(page)).toBeVisible();
  // One back closes one layer. The dialog goes and the song's page stays, which the next step
  // needs in order to press its "Agregar sección" button.
  await page.goBack();
  await settled(page);
  await expect(dialog(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Agregar sección' }).click();
  await settled(page);
  await expect(page.getByRole('dialog', { name: 'Agregar sección' })).toBeVisible();
  await page.goBack();
  await settled(page);
  await expect(page.getByRole('dialog', { name: 'Agregar sección' })).toBeHidden();
  await page.goBack();
  await settled(page);
  await expect(topPage(page)).toHaveCount(0);
  // No dialog, sheet or page is open any more at this point, so this step tests the end of the
  // line: the app has to stay loaded with its list visible.
  await page.goBack();
  await settled(page);
  await expect(card(page, 'Queda')).toBeVisible();
  await expect.poll(() => listed(page)).toEqual([{ name: 'Queda', count: '1 sección', chips: ['CODA'] }]);
  // The question about the section was answered with back as well, so it has to be stored still.
  expect((await storedSongs(page))[0]?.sections).toHaveLength(1);
});
