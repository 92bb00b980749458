/*
 * Browser tests that bring music into the app through a file chooser, a link's hash and a form
 * posted to the share target, and take it out as a copied link or a printed page. Incoming
 * material first shows up in a dialog or a page of its own; the tests keep the raw stored text
 * from before and compare it again until something is confirmed. Stubs for the clipboard and for
 * printing are installed before the app loads, because init scripts take effect on the next
 * navigation. Tests that go offline wait for the service worker first. The last group goes through
 * the same screens at three phone sizes and measures their buttons.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addChord,
  screenshot,
  settled,
  sheet,
  startWithSongs,
  storedSongs,
  storedValue,
  workspace,
  type ChordSeed,
  type SongSeed,
} from './helpers';

// What travels in and out: ChordPro charts read as songs, progressions sent as links and opened
// from them (offline too), files other apps share to the installed app, and a song on paper.

const C: ChordSeed = [0, 'maj', false];
/**
 * The root in semitones above C, the quality id and whether flats are used: 9 above C is A.
 */
const Am: ChordSeed = [9, 'min', false];
const F: ChordSeed = [5, 'maj', false];
const G7: ChordSeed = [7, 'dom7', false];

/**
 * The song already in storage when something arrives. Its stored text is the yardstick for
 * "nothing was written".
 */
const VALS: SongSeed = {
  id: '1767261600000',
  name: 'Vals',
  updatedAt: '2026-03-05T10:00:00.000',
  sections: [{ id: 'v1', type: 'verse', number: 1, chords: [C, Am, F, G7] }],
};

/** The names of the workspace strip's chips, in order. */
const stripNames = (page: Page): Promise<string[]> =>
  workspace(page)
    .getByTestId('progression-strip')
    .locator('button[aria-pressed]')
    .evaluateAll((chips) => chips.map((chip) => chip.querySelector('span')?.textContent ?? ''));

/**
 * Page layers are stacked, so the last one is on top; one that is still closing is passed over.
 */
const topPage = (page: Page): Locator => page.locator('[data-nav-layer="page"]:not([data-closing])').last();
const dialog = (page: Page, name: string): Locator => page.getByRole('alertdialog', { name });
const songCards = (page: Page): Locator => page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');

/** The clipboard as the page writes it, and no share sheet: links are copied. */
async function stubClipboard(page: Page): Promise<void> {
  // Runs before the app's scripts on each load, so the array starts empty after every navigation
  // and must be read before leaving the page.
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    // navigator.clipboard is a getter that plain assignment would not replace, so a property is
    // defined on the object itself. writeText is async like the real one, since callers may wait
    // for its promise.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copied.push(text) }, configurable: true });
  });
}

/**
 * Works on a page loaded after stubClipboard, which creates the array.
 */
const copied = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

async function openSongsMenu(page: Page, action: string): Promise<void> {
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('button', { name: 'Copias de las canciones' }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

async function importChartFile(page: Page, name: string, text: string): Promise<void> {
  // Listening begins before the menu is opened and is awaited after it. Waiting only after the tap
  // could miss the chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await openSongsMenu(page, 'Importar ChordPro');
  // The generic type says nothing about the content, so the app has just the file name and the
  // text to go by.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
}

async function waitForServiceWorkerControl(page: Page): Promise<void> {
  // The controller is null until a worker takes charge of the page. Going offline before that
  // would leave the next load with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Covers the cases the dialog reports: a label that sets type and number, chords between lyrics, a
 * comment line, long and short directives, two slash chords, and C6, which the app does not know.
 */
const CHART =
  '{title: Rumba del río}\n{key: Am}\n{start_of_verse: label="Verso 2"}\n[Am]Por el [Dm7]río\n[E7/G#]baja el [Am]agua\n{end_of_verse}\n\n' +
  '# repetir\n{soc}\n[F] [C6] [G] [C/E]\n{eoc}\n';

test('a ChordPro chart becomes a new song once confirmed; before that, and on cancel, nothing is written', async ({ page }) => {
  await startWithSongs(page, [VALS]);
  const before = await storedValue(page);

  await importChartFile(page, 'rumba.cho', CHART);
  const confirm = dialog(page, 'Importar ChordPro');
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('Se crea la canción "Rumba del río" con 2 secciones.');
  await expect(confirm.getByRole('list', { name: 'Secciones que se importan' }).getByRole('listitem')).toHaveText([
    'Verso 2: Am Dm7 E7 Am',
    'Coro: F G C',
  ]);
  await expect(confirm.getByTestId('chart-slash-chords')).toHaveText('Se importan sin el bajo: E7/G# como E7 y C/E como C.');
  await expect(confirm.getByTestId('chart-unknown-chords')).toHaveText(
    'Este acorde no es de los que Brisalta usa y queda afuera: C6. Podés importar sin él o cancelar.',
  );
  await screenshot(page, 'chart_import_dialog');
  // Read while the dialog is still open, which shows that preparing the import writes nothing.
  expect(await storedValue(page)).toBe(before);
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirm).toBeHidden();
  expect(await storedValue(page)).toBe(before);

  // The same file once more: cancelling must not keep it from being offered again.
  await importChartFile(page, 'rumba.cho', CHART);
  await dialog(page, 'Importar ChordPro').getByRole('button', { name: 'Importar sin ellos' }).click();
  await expect(songCards(page).first().getByRole('heading')).toHaveText('Rumba del río');
  await expect(songCards(page).first().getByRole('listitem')).toHaveText(['VERSO 2', 'CORO']);
  const songs = await storedSongs(page);
  // The imported song goes to the front of the list.
  expect(songs.map((song) => song.name)).toEqual(['Rumba del río', 'Vals']);
  // Just the musical fields are picked, since ids and times differ from run to run. The slash
  // chords are stored without their bass, and C6 is gone: F G C give roots 5, 7, 0.
  expect(songs[0]!.sections.map(({ type, number, variantOf, roots, qualityIds, flats }) => ({ type, number, variantOf, roots, qualityIds, flats }))).toEqual([
    { type: 'verse', number: 2, variantOf: null, roots: [9, 2, 4, 9], qualityIds: ['min', 'min7', 'dom7', 'min'], flats: [false, false, false, false] },
    { type: 'chorus', number: null, variantOf: null, roots: [5, 7, 0], qualityIds: ['maj', 'maj', 'maj'], flats: [false, false, false] },
  ]);
  // The song that was there is stored exactly as before.
  expect(JSON.parse((await storedValue(page))!)[1]).toBe(JSON.parse(before!)[0]);
});

test('a chart without a title is named after its file; a file that is no chart, or has no chord, is refused', async ({ page }) => {
  await startWithSongs(page, [VALS]);
  const before = await storedValue(page);
  for (const [name, text, message] of [
    ['carta.txt', 'Querida Ana:\nte escribo.\n', 'no es una hoja de acordes ChordPro'],
    ['letra.cho', '{title: Sin acordes}\nSolo la letra.\n', 'no tiene ningún acorde'],
  ] as const) {
    await importChartFile(page, name, text);
    // The message is awaited before the dialog is counted; a count of zero would pass at once,
    // before the file had been read.
    await expect(page.locator('[data-sonner-toast]')).toContainText(message);
    await expect(dialog(page, 'Importar ChordPro')).toHaveCount(0);
    expect(await storedValue(page)).toBe(before);
  }
  // The chart has no title, so the name comes from the file without its extension, and a single
  // section takes the singular wording.
  await importChartFile(page, 'Mi tema.chordpro', '{sov}\n[D] [A7]\n{eov}\n');
  await expect(dialog(page, 'Importar ChordPro')).toContainText('Se crea la canción "Mi tema" con 1 sección.');
});

/**
 * Dots separate the chords, a "t" part with the section type and number, and an "n" part for the
 * name. Opened, it reads as C and Am7, Verso 2, Balada.
 */
const LINK = '#p1.AASE.tverse2.nQmFsYWRh';

test('a shared link opens offline, changes nothing before a tap, and leaves the address', async ({ page, context }) => {
  await startWithSongs(page, [VALS]);
  await waitForServiceWorkerControl(page);
  await context.setOffline(true);
  const before = await storedValue(page);

  // Started from the link, as the installed app opens it.
  await page.goto('about:blank');
  // The pre-rendered screen is taken over as usual (no hydration mismatch) before the page opens.
  const errors: string[] = [];
  // These listeners belong to the page object and survive navigation, so the check at the end of
  // the test covers the reload and the second link too. Logged errors and uncaught exceptions are
  // separate events, hence two listeners.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/${LINK}`);
  const shared = topPage(page);
  await expect(shared.getByRole('heading', { name: 'Progresión compartida' })).toBeVisible();
  await expect(shared).toContainText('VERSO 2');
  await expect(shared).toContainText('Balada');
  // An item's text is the chord name followed directly by its degree: C and I, then Am7 and vi7.
  await expect(shared.getByRole('list', { name: 'Acordes' }).getByRole('listitem')).toHaveText(['CI', 'Am7vi7']);
  // The hash is removed once read. Otherwise the reload further down would open the shared page
  // again.
  expect(new URL(page.url()).hash).toBe('');
  expect(await storedValue(page)).toBe(before);
  await screenshot(page, 'shared_link');

  // The workspace is still empty here, so the chords go in without a question; the second link
  // below meets a full one and has to ask.
  await shared.getByRole('button', { name: 'Abrir en el espacio de trabajo' }).click();
  await expect(shared).toBeHidden();
  await expect.poll(() => stripNames(page)).toEqual(['C', 'Am7']);
  // This value holds the songs alone, so it stays equal even though the workspace has just been
  // filled.
  expect(await storedValue(page)).toBe(before);

  // A reload does not open it again: the workspace it filled is kept as it is.
  await page.reload();
  await expect.poll(() => stripNames(page)).toEqual(['C', 'Am7']);
  await expect(page.getByRole('heading', { name: 'Progresión compartida' })).toHaveCount(0);

  // A link opened while the app runs replaces a workspace that holds chords only when told to.
  await addChord(page, { root: 'D' });
  // The app is already open, so going to an address that differs in its hash alone does not load
  // the document again. The running app has to notice the change itself.
  await page.goto(`/#p1.OAIA`);
  const second = topPage(page);
  await expect(second.getByRole('list', { name: 'Acordes' }).getByRole('listitem')).toHaveText(['GI', 'EVI']);
  await second.getByRole('button', { name: 'Abrir en el espacio de trabajo' }).click();
  const ask = dialog(page, '¿Reemplazar la progresión?');
  await expect(ask).toContainText('El espacio de trabajo tiene 3 acordes. Se reemplazan por los 2 acordes del enlace.');
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling closes the question but leaves the shared page open, which is why its button can be
  // tapped again just below.
  await expect(ask).toBeHidden();
  expect(await stripNames(page)).toEqual(['C', 'Am7', 'D']);
  await second.getByRole('button', { name: 'Abrir en el espacio de trabajo' }).click();
  await dialog(page, '¿Reemplazar la progresión?').getByRole('button', { name: 'Reemplazar' }).click();
  await expect(second).toBeHidden();
  await expect.poll(() => stripNames(page)).toEqual(['G', 'E']);
  // Replacing is one step of the workspace's history: undone, the chords before it come back.
  await workspace(page).getByRole('button', { name: 'Más acciones de la progresión' }).click();
  await page.getByRole('menuitem', { name: 'Deshacer' }).click();
  await expect.poll(() => stripNames(page)).toEqual(['C', 'Am7', 'D']);
  expect(await storedValue(page)).toBe(before);
  expect(errors).toEqual([]);
});

test('"Guardar en canción" on a shared link saves its chords through the save sheet', async ({ page }) => {
  await startWithSongs(page, [VALS]);
  await page.goto('about:blank');
  await page.goto(`/${LINK}`);
  await topPage(page).getByRole('button', { name: 'Guardar en canción' }).click();
  const save = sheet(page, 'Guardar en canción');
  await expect(save).toBeVisible();
  await settled(page);
  // The link says verse 2, but the type picked in the sheet decides what is saved: the section
  // ends up as a chorus.
  await save.getByRole('group', { name: 'Tipo de sección' }).getByRole('button', { name: 'Coro', exact: true }).click();
  await save.getByRole('group', { name: 'Canción' }).getByRole('button', { name: 'Vals', exact: true }).click();
  await save.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(save).toBeHidden();
  // The new section is added after the song's own. Its id and time vary, so only the listed fields
  // are matched.
  await expect.poll(async () => (await storedSongs(page))[0]!.sections.at(-1)).toMatchObject({ type: 'chorus', roots: [0, 9], qualityIds: ['maj', 'min7'] });
});

test('a damaged or hostile link says so and changes nothing', async ({ page }) => {
  await startWithSongs(page, [VALS]);
  const before = await storedValue(page);
  // Differing kinds of bad input: a chord part that does not read, another leading tag, markup in
  // place of a link, and a name part 5000 characters long.
  for (const link of ['#p1.ZZ', '#p2.AA', '#<img src=x onerror=alert(1)>', `#p1.AA.n${'Q'.repeat(5000)}`]) {
    // Leaving the app first forces a full load for each link; otherwise just the hash would
    // change.
    await page.goto('about:blank');
    await page.goto(`/${link}`);
    await expect(page.getByText('El enlace no contiene una progresión válida.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Progresión compartida' })).toHaveCount(0);
    // A refused link is cleared from the address too, so a reload would not report it again.
    expect(new URL(page.url()).hash).toBe('');
    expect(await storedValue(page)).toBe(before);
  }
});

test('"Compartir enlace" copies a link that opens the same progression, from the workspace and from a section', async ({ page, baseURL }) => {
  await stubClipboard(page);
  await startWithSongs(page, [VALS]);
  for (const root of ['D', 'G']) await addChord(page, { root });
  await workspace(page).getByRole('button', { name: 'Más acciones de la progresión' }).click();
  await page.getByRole('menuitem', { name: 'Compartir enlace' }).click();
  await expect(page.getByText('Enlace copiado')).toBeVisible();

  await page.getByRole('tab', { name: 'Canciones' }).click();
  await songCards(page).getByRole('heading', { name: 'Vals' }).click();
  await topPage(page).getByRole('button', { name: 'Más acciones de Verso 1' }).click();
  await page.getByRole('menuitem', { name: 'Compartir enlace' }).click();
  // Copying is asynchronous, so the second link may arrive after the tap returns. Destructuring at
  // once could leave verse undefined.
  await expect.poll(async () => (await copied(page)).length).toBe(2);
  const [free, verse] = await copied(page);
  // Loose chords have neither section nor name, so the link ends after the chord part. It takes
  // two letters a chord: four here, eight for the verse of four below.
  expect(free).toBe(`${new URL('/', baseURL).href}#p1.EAOA`);
  expect(verse).toMatch(new RegExp(`^${new URL('/', baseURL).href}#p1\\.AASBKAOC\\.tverse1\\.n`));

  await page.goto('about:blank');
  await page.goto(verse!);
  const shared = topPage(page);
  await expect(shared).toContainText('VERSO 1');
  await expect(shared).toContainText('Vals');
  await expect(shared.getByRole('list', { name: 'Acordes' }).getByRole('listitem')).toHaveText(['CI', 'Amvi', 'FIV', 'G7V7']);
});

/** Sends a file to the app as Android's share sheet does: a form POSTed to the share target, in the page's own window. */
async function shareToApp(page: Page, name: string, type: string, text: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the three values are
  // handed over as one argument.
  await page.evaluate(
    ({ name, type, text }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      // Without multipart encoding a form sends a file's name but not its content.
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      // A FileList cannot be constructed directly. DataTransfer builds one that a file input
      // accepts.
      const files = new DataTransfer();
      files.items.add(new File([text], name, { type }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      // Submitting navigates the window, so callers wait for the dialog on the page that follows,
      // not for this call.
      form.submit();
    },
    { name, type, text },
  );
}

test('a chart or a backup shared to the installed app opens its import dialog, offline too', async ({ page, context }) => {
  await startWithSongs(page, [VALS]);
  await waitForServiceWorkerControl(page);
  // With the network off, the posted form can only be answered by the service worker.
  await context.setOffline(true);
  const before = await storedValue(page);

  await shareToApp(page, 'rumba.chordpro', 'application/octet-stream', CHART);
  const chart = dialog(page, 'Importar ChordPro');
  await expect(chart).toContainText('Se crea la canción "Rumba del río" con 2 secciones.');
  expect(new URL(page.url()).search).toBe('');
  expect(await storedValue(page)).toBe(before);
  await chart.getByRole('button', { name: 'Cancelar' }).click();
  await expect(chart).toBeHidden();

  // Stored songs are JSON text inside a JSON array, so they are parsed twice. The backup holds
  // Vals unchanged and a copy with another id and name, so just one of the two is new.
  const backup = JSON.stringify({ format: 'brisalta-songs', version: 1, songs: [JSON.parse(JSON.parse(before!)[0]), { ...JSON.parse(JSON.parse(before!)[0]), id: '1767261600009', name: 'Otra' }] });
  await shareToApp(page, 'canciones.json', 'application/json', backup);
  const songs = dialog(page, 'Importar canciones');
  await expect(songs).toBeVisible();
  await expect(songs.getByRole('list', { name: 'Canciones que se agregan' })).toHaveText('Otra');
  expect(await storedValue(page)).toBe(before);
  await songs.getByRole('button', { name: 'Importar' }).click();
  // Otra is added in front, and Vals is there once although the backup contained it too.
  await expect.poll(async () => (await storedSongs(page)).map((song) => song.name)).toEqual(['Otra', 'Vals']);
  // The file was taken once: a reload opens the app as usual.
  await page.reload();
  // Waiting for the empty workspace's button proves the app is up before the dialogs are counted;
  // zero would also hold on a page still loading.
  await expect(workspace(page).getByRole('button', { name: 'Agregar primer acorde' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

/**
 * The verse has six chords so that it runs past one line of four. The variant is stored last,
 * after the chorus, to show that printing places it next to its original.
 */
const PRINTED: SongSeed = {
  id: '1767261600001',
  name: 'Balada impresa',
  updatedAt: '2026-03-05T10:00:00.000',
  sections: [
    { id: 'v1', type: 'verse', number: 1, chords: [C, Am, F, G7, C, Am] },
    { id: 'c', type: 'chorus', chords: [F, G7, C] },
    { id: 'v1b', type: 'verse', number: 1, variantOf: 'v1', chords: [C, G7] },
  ],
};

test('"Imprimir" lays a song out on A4 paper: its name, sections in order, bars of four with degrees, no controls', async ({ page }) => {
  // The real print call would open the system's dialog. A counter stands in its place and shows
  // that the app asked to print exactly once.
  await page.addInitScript(() => {
    (window as unknown as { __printed: number }).__printed = 0;
    window.print = () => void ((window as unknown as { __printed: number }).__printed += 1);
  });
  await startWithSongs(page, [PRINTED]);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await songCards(page).getByRole('heading', { name: 'Balada impresa' }).click();
  await topPage(page).getByRole('button', { name: 'Más acciones de la canción' }).click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
  const view = page.getByRole('region', { name: 'Vista de impresión' });
  await expect(view).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);
  await screenshot(page, 'print_view');

  // From here the print styles apply: the on-screen view disappears and the paper sheet shows in
  // its place.
  await page.emulateMedia({ media: 'print' });
  const printed = page.locator('[data-print-sheet]');
  await expect(printed).toBeVisible();
  await expect(view).toBeHidden();
  // On paper: the sheet alone, without a single control, dark on white.
  expect(await page.locator('button:visible, [role="tab"]:visible, input:visible').count()).toBe(0);
  expect(await printed.evaluate((el) => [getComputedStyle(document.body).backgroundColor, getComputedStyle(el.firstElementChild!).color])).toEqual([
    'rgb(255, 255, 255)',
    'rgb(0, 0, 0)',
  ]);
  await expect(printed.getByRole('heading', { level: 1 })).toHaveText('Balada impresa');
  await expect(printed.getByRole('heading', { level: 2 })).toHaveText(['Verso 1', 'Verso 1 (variante)', 'Coro']);
  const verse = printed.locator('section').first();
  await expect(verse).toContainText('Tonalidad: C Mayor');
  const lines = verse.locator('> div > div');
  // Six chords in lines of four make two lines: four and two.
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0).locator('> div')).toHaveText(['CI', 'Amvi', 'FIV', 'G7V7']);
  await expect(lines.nth(1).locator('> div')).toHaveText(['CI', 'Amvi']);

  // Backgrounds are left out of the PDF, so the page must be legible without them.
  const pdf = await page.pdf({ format: 'A4', printBackground: false });
  // latin1 maps each byte to one character, so binary data can be searched as text. The page
  // pattern below ends at a word boundary, which keeps the /Pages node out of the count.
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Three short sections take one page.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  const text = pdfText(pdf);
  // Without the tool the test still passes, and the annotation records in the report that the text
  // was not read.
  if (text === null) {
    test.info().annotations.push({ type: 'skipped', description: 'pdftotext (Debian poppler-utils) is not installed: the PDF text was not read' });
  } else {
    for (const expected of ['Balada impresa', 'Verso 1', 'Verso 1 (variante)', 'Coro', 'Tonalidad: C Mayor', 'G7', 'IV']) expect(text).toContain(expected);
    expect(text).not.toContain('Imprimir');
    expect(text).not.toContain('Acordes');
  }
});

/** The text of a PDF by pdftotext, when the system has it; null otherwise. */
function pdfText(pdf: Buffer): string | null {
  const folder = new URL('../test-results/pdf/', import.meta.url);
  mkdirSync(folder, { recursive: true });
  // Named after the project, so that projects running side by side do not overwrite each other's
  // file.
  const file = new URL(`print-${test.info().project.name}.pdf`, folder).pathname;
  writeFileSync(file, pdf);
  try {
    // The final dash sends the text to standard output, which is what this call returns.
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } catch (error) {
    // ENOENT means the program could not be found. Any other failure, such as a PDF it cannot
    // read, is thrown and fails the test.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

for (const size of [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const) {
  test(`the shared link page, the chart dialog and the print view fit and stay tappable at ${size.width} × ${size.height} @one-size`, async ({ page }) => {
    await page.addInitScript(() => {
      // Keeps the print dialog from opening; how often it is asked for does not matter here.
      window.print = () => undefined;
    });
    await page.setViewportSize(size);
    // 40 pixels are enough on the 320 wide screen, 44 are required on the wider ones.
    const least = size.width <= 320 ? 40 : 44;
    const tappable = async (controls: readonly Locator[]) => {
      for (const control of controls) {
        // A ratio of 1 asks for the whole control. Nothing scrolls it into view first, so the
        // button must already be visible when the screen has settled.
        await expect(control).toBeInViewport({ ratio: 1 });
        const box = (await control.boundingBox())!;
        // The shorter side decides, so a wide but flat button fails.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(least);
      }
    };
    await startWithSongs(page, [PRINTED]);
    // A deliberately long case: 36 chords and a name too long for one line, so the buttons must
    // stay in view beside content that overflows.
    await page.goto(`/#p1.${'AASEKA'.repeat(12)}.tverse2.n${Buffer.from('Una canción con un nombre larguísimo que no entra en una línea').toString('base64url')}`);
    const shared = topPage(page);
    await expect(shared.getByRole('heading', { name: 'Progresión compartida' })).toBeVisible();
    await settled(page);
    await tappable([
      shared.getByRole('button', { name: 'Volver' }),
      shared.getByRole('button', { name: 'Abrir en el espacio de trabajo' }),
      shared.getByRole('button', { name: 'Guardar en canción' }),
    ]);
    await screenshot(page, `shared_link_${size.width}`);
    await shared.getByRole('button', { name: 'Volver' }).click();
    await expect(shared).toBeHidden();

    await importChartFile(page, 'rumba.cho', CHART);
    const confirm = dialog(page, 'Importar ChordPro');
    await expect(confirm).toBeVisible();
    // Boxes measured during the opening animation would be off, so each screen settles before its
    // buttons are checked.
    await settled(page);
    await tappable([confirm.getByRole('button', { name: 'Cancelar' }), confirm.getByRole('button', { name: 'Importar sin ellos' })]);
    await screenshot(page, `chart_import_${size.width}`);
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirm).toBeHidden();

    await songCards(page).getByRole('heading', { name: 'Balada impresa' }).click();
    await topPage(page).getByRole('button', { name: 'Más acciones de la canción' }).click();
    await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    const view = page.getByRole('region', { name: 'Vista de impresión' });
    await expect(view).toBeVisible();
    await settled(page);
    await tappable([view.getByRole('button', { name: 'Volver' }), view.getByRole('button', { name: 'Imprimir' })]);
    await screenshot(page, `print_view_${size.width}`);
  });
}
