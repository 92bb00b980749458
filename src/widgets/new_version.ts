// After a new version of Brisalta has been put up, a page still running the old one finds that the
// code it fetches on first use (a menu, a sheet, the songs tab, the player) is no longer there. The
// page would just not react; instead it says why, once, with the way out: loading the page again.
import styles from './new_version.module.css';

export const NEW_VERSION = 'Hay una versión nueva de Brisalta.';
export const RELOAD = 'Recargar';

let _told = false;

const _reload = (): void => window.location.reload();

/** Without a network, code that could not be fetched is no sign of a new version: nothing is said. */
const _offline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * The message drawn by the page itself, for when the floating messages cannot be shown (their own
 * code is gone, or the app never started).
 */
export function showNewVersionNotice(): void {
  if (_offline() || document.querySelector('[data-new-version]')) return;
  _told = true;
  const notice = document.createElement('div');
  notice.className = styles.notice ?? '';
  notice.setAttribute('role', 'alert');
  notice.dataset.newVersion = '';
  const text = document.createElement('p');
  text.className = styles.text ?? '';
  text.textContent = NEW_VERSION;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = styles.reload ?? '';
  button.textContent = RELOAD;
  button.addEventListener('click', _reload);
  notice.append(text, button);
  document.body.append(notice);
}

/** Says, once, that there is a new version: as a floating message with "Recargar", else as the notice. */
export function tellNewVersion(): void {
  if (_told || _offline()) return;
  _told = true;
  import('sonner').then(
    ({ toast }) => {
      toast(NEW_VERSION, { id: 'new-version', duration: Infinity, action: { label: RELOAD, onClick: _reload } });
    },
    () => showNewVersionNotice(),
  );
}

/**
 * From now on every code fetch that fails says so (the build reports each failed `import()` as a
 * "vite:preloadError" event on the window); what asked for the code handles its failure as before.
 */
export function reportMissingCode(target: Window = window): void {
  target.addEventListener('vite:preloadError', () => tellNewVersion());
}
