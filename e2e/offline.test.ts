import { expect, test, type Page } from '@playwright/test';
import { addChord, screenshot, seedStorage, settled, sheet, SONGS_KEY, songsValue, watchForeignRequests, workspace, nextFrame } from './helpers';
import { Finger, centre } from './touch';

// The built app as an installed phone app: it keeps working without a network once its service worker has taken over.

async function waitForServiceWorkerControl(page: Page): Promise<void> {
  // Activation follows a complete precache, and the worker claims the open page as soon as it activates.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after the first visit the app starts offline, builds a progression and keeps a saved song', async ({
  page,
  context,
  baseURL,
}) => {
  const foreign = watchForeignRequests(context, baseURL ?? '');
  await page.goto('/');
  await waitForServiceWorkerControl(page);

  await context.setOffline(true);
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker() && !response.url().startsWith('data:')) fromNetwork.push(response.url());
  });
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  await expect(page).toHaveTitle('Brisalta');

  // The whole app works from the cache: the picker, the analysis, the save sheet, the songs tab.
  expect(await addChord(page, { root: 'C' })).toBe('C');
  expect(await addChord(page, { root: 'A', quality: 'm' })).toBe('Am');
  await expect(workspace(page).getByTestId('connection-card')).toHaveCount(1);
  await workspace(page).getByRole('button', { name: 'Guardar' }).click();
  const save = sheet(page, 'Guardar en canción');
  await expect(save).toBeVisible();
  await settled(page);
  await save.getByRole('group', { name: 'Tipo de sección' }).getByRole('button', { name: 'Coro', exact: true }).click();
  await save.getByRole('group', { name: 'Canción' }).getByRole('button', { name: 'Nueva canción', exact: true }).click();
  await save.getByRole('textbox', { name: 'Nombre de la canción' }).fill('Sin señal');
  await save.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(save).toBeHidden();

  // Started again, still offline: the song is in the library.
  await page.reload();
  await page.getByRole('tab', { name: 'Canciones' }).click();
  const songs = page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
  await expect(songs.getByRole('heading', { name: 'Sin señal', exact: true })).toBeVisible();
  await screenshot(page, 'offline_song_listed');

  expect(fromNetwork).toEqual([]);
  expect(failed).toEqual([]);
  expect(foreign).toEqual([]);
});

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };

test('the manifest is served and describes an installable app that turns with the phone, whose icons load', async ({ page, baseURL }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href ?? '', baseURL);
  const response = await page.request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };

  expect(manifest).toMatchObject({
    name: 'Brisalta',
    short_name: 'Brisalta',
    display: 'standalone',
    orientation: 'any',
    background_color: '#000000',
    theme_color: '#000000',
    lang: 'es',
  });
  // The installed app opens on the app's root, which always shows the "Acordes" tab.
  const startUrl = new URL(String(manifest.start_url), manifestUrl);
  const scope = new URL(String(manifest.scope), manifestUrl);
  expect(startUrl.href).toBe(new URL('/', baseURL).href);
  expect(startUrl.href.startsWith(scope.href)).toBe(true);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', String(manifest.theme_color));

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      const bytes = await image.body();
      // A PNG's IHDR chunk holds width and height as big-endian 32-bit numbers at bytes 16 and 20.
      const isPng = bytes.subarray(1, 4).toString('latin1') === 'PNG';
      return {
        purpose: icon.purpose ?? 'any',
        sizes: icon.sizes,
        ok: image.ok(),
        type: image.headers()['content-type'],
        actual: isPng ? `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}` : 'not a PNG',
      };
    }),
  );
  expect(icons).toEqual([
    { purpose: 'any', sizes: '192x192', ok: true, type: 'image/png', actual: '192x192' },
    { purpose: 'any', sizes: '512x512', ok: true, type: 'image/png', actual: '512x512' },
    { purpose: 'maskable', sizes: '512x512', ok: true, type: 'image/png', actual: '512x512' },
  ]);
});

test('the content security policy admits only the app itself and blocks inline scripts', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  await page.goto('/');
  await page.waitForLoadState('load');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|https?:)/);
  // The app itself runs without a single violation...
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);

  // ...while a script slipped into the page does not run, nor does one from another host.
  const ran = await page.evaluate(async () => {
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'https://example.com/x.js';
    const foreignDone = new Promise((resolve) => {
      foreign.onerror = resolve;
      foreign.onload = resolve;
    });
    document.body.append(foreign);
    await foreignDone;
    return 'inlineRan' in window;
  });
  expect(ran).toBe(false);
  const violations = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  expect(violations).toEqual(['script-src-elem inline', 'script-src-elem https://example.com/x.js']);
});

test('the first screen comes as HTML and the app takes it over without re-rendering it', async ({ page, request }) => {
  // Painted before any script: the shell with its two tabs is in the document itself.
  const html = await (await request.get('/')).text();
  const root = /<div id="root">([\s\S]*)<\/div>\s*<\/body>/.exec(html)?.[1] ?? '';
  expect(root).toContain('role="tablist"');
  expect(root).toContain('Acordes');
  expect(root).toContain('Canciones');

  // A hydration mismatch makes React throw the server markup away and render afresh: watch for removed nodes. A saved
  // song makes the songs tab differ from the pre-rendered one once the list is read, which must not count as one.
  await seedStorage(page, { [SONGS_KEY]: songsValue([{ id: '1700000000000', name: 'Guardada', updatedAt: '2026-01-01T10:00:00.000' }]) });
  await page.addInitScript(() => {
    const replaced: string[] = [];
    (window as unknown as { replacedInRoot: string[] }).replacedInRoot = replaced;
    new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as Element).id === 'root') record.removedNodes.forEach((node) => replaced.push(node.nodeName));
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  // Interactive means hydrated: the tab bar answers.
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await expect(page.getByRole('tab', { name: 'Canciones' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Guardada', exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Acordes' }).click();
  await expect(page.getByRole('tab', { name: 'Acordes' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => (window as unknown as { replacedInRoot: string[] }).replacedInRoot)).toEqual([]);
  expect(errors).toEqual([]);
});

/** Holds the app's code back, so that the pre-rendered screen is on its own until `release()`. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a tap made while the app is still loading is not lost', async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // The strip is drawn whole from the start, its add button included.
  await expect(page.getByTestId('progression-strip').getByRole('button', { name: 'Agregar acorde' })).toBeVisible();
  const songsTab = page.getByRole('tab', { name: 'Canciones' });
  await songsTab.click();
  await expect(songsTab).toHaveAttribute('aria-selected', 'false');
  release();
  await expect(songsTab).toHaveAttribute('aria-selected', 'true');
});

test('a finger that comes down while the app is loading and lifts once it has taken over still taps', async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const add = workspace(page).getByRole('button', { name: 'Agregar acorde' }).last();
  const finger = await Finger.on(page);
  await finger.down(await centre(add));
  release();
  // The app has taken the button over once React has attached its own props to it.
  await page.waitForFunction(() => {
    const buttons = document.querySelectorAll('[aria-label="Agregar acorde"]');
    const last = buttons[buttons.length - 1];
    return last !== undefined && Object.keys(last).some((key) => key.startsWith('__reactProps'));
  });
  await finger.up();
  await expect(sheet(page)).toBeVisible();
});

test('a new version installs in the background and takes over at the next start, the songs kept', async ({
  context,
}) => {
  const page = await context.newPage();
  await page.goto('/');
  await waitForServiceWorkerControl(page);
  await page.getByRole('tab', { name: 'Canciones' }).click();
  await page.getByRole('button', { name: 'Nueva canción' }).first().click();
  await settled(page);
  await page.getByRole('textbox', { name: 'Nombre de la canción' }).fill('Antes de actualizar');
  await page.getByRole('button', { name: 'Crear' }).click();
  await settled(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  const songs = page.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article');
  await expect(songs.getByRole('heading', { name: 'Antes de actualizar' })).toBeVisible();

  // A new version of the worker: the same script under a new URL counts as an update of the registration.
  const scriptOf = (target: Page) => target.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
  const current = await scriptOf(page);
  const waiting = await page.evaluate(async (url) => {
    const registration = await navigator.serviceWorker.register(`${url}?next`, { scope: '/' });
    // However long the precache takes: until the new worker has installed (or given up).
    const worker = registration.installing;
    if (worker) {
      await new Promise<void>((resolve) => {
        const check = () => {
          if (worker.state !== 'installing') resolve();
        };
        worker.addEventListener('statechange', check);
        check();
      });
    }
    return registration.waiting?.state ?? 'none';
  }, new URL(current).pathname);
  // Installed and waiting: the running app keeps its version.
  expect(waiting).toBe('installed');
  expect(await scriptOf(page)).toBe(current);

  // The app is closed and started again: the new version runs it, with the songs as they were.
  // The old version lets go once its last window has gone, which the browser settles on its own
  // time: the next start comes once the new version is the active one.
  await page.close();
  const worker =
    context.serviceWorkers().find((w) => w.url().endsWith('?next')) ??
    (await context.waitForEvent('serviceworker', (w) => w.url().endsWith('?next')));
  await expect
    .poll(() =>
      worker.evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.active?.scriptURL),
    )
    .toBe(`${current}?next`);
  const next = await context.newPage();
  await next.goto('/');
  await waitForServiceWorkerControl(next);
  expect(await scriptOf(next)).toBe(`${current}?next`);
  await next.getByRole('tab', { name: 'Canciones' }).click();
  await expect(
    next.getByRole('list', { name: 'Canciones guardadas' }).getByRole('article').getByRole('heading', { name: 'Antes de actualizar' }),
  ).toBeVisible();
});

test.describe('a page from before an update, whose code is no longer on the server', () => {
  // The requests go to the server, where the test takes the old code away, not to a worker's cache.
  test.use({ serviceWorkers: 'block' });

  const gone = (page: Page, pattern: RegExp) => page.route(pattern, (route) => route.fulfill({ status: 404, body: '' }));
  // Every chunk fetched on first use; the entry and the app's main code stay.
  const LATER_CODE = /\/assets\/(?!index-|main-)[^/]+\.js$/;

  async function reloadsWith(page: Page, button: ReturnType<Page['getByRole']>): Promise<void> {
    await page.evaluate(() => ((window as unknown as { before?: boolean }).before = true));
    const loaded = page.waitForEvent('load');
    await button.click();
    await loaded;
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBeUndefined();
  }

  test('a menu whose code is gone says there is a new version, and "Recargar" loads it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Canciones' }).click();
    await expect(page.getByRole('heading', { name: 'Sin canciones guardadas' })).toBeVisible();
    // The update: the old menu's code goes; the floating messages had been fetched already.
    await gone(page, /\/assets\/(action_menu_popup|take_along)-[^/]+\.js$/);
    await page.getByRole('button', { name: 'Copias de las canciones' }).click();
    const message = page.locator('[data-sonner-toast]').filter({ hasText: 'Hay una versión nueva de Brisalta.' });
    await expect(message).toBeVisible();
    await screenshot(page, 'new_version_message');
    await page.unrouteAll();
    await reloadsWith(page, message.getByRole('button', { name: 'Recargar' }));
    await expect(page.getByRole('tab', { name: 'Acordes' })).toHaveAttribute('aria-selected', 'true');
  });

  test('with the floating messages\' own code gone too, the page says it itself', async ({ page }) => {
    await gone(page, LATER_CODE);
    await page.goto('/');
    await addChord(page, { root: 'C' });
    await workspace(page).getByRole('button', { name: 'Guardar' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'Hay una versión nueva de Brisalta.' });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCount(1);
    await screenshot(page, 'new_version_notice');
    await page.unrouteAll();
    await reloadsWith(page, notice.getByRole('button', { name: 'Recargar' }));
    await expect(notice).toHaveCount(0);
  });

  test('with the app\'s main code gone, the first screen says it too', async ({ page }) => {
    await gone(page, /\/assets\/main-[^/]+\.js$/);
    await page.goto('/');
    await expect(page.getByRole('alert').filter({ hasText: 'Hay una versión nueva de Brisalta.' })).toBeVisible();
  });

  test('offline, code that cannot be fetched is not taken for a new version', async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Canciones' }).click();
    await expect(page.getByRole('heading', { name: 'Sin canciones guardadas' })).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Copias de las canciones' }).click();
    // The menu's layer gives up once its code has failed to come.
    await expect(page.locator('[data-nav-layer="modal"]')).toHaveCount(0);
    await nextFrame(page);
    await expect(page.getByText('Hay una versión nueva de Brisalta.')).toHaveCount(0);
  });
});
