// After a new version of Brisalta has been put up, a page still running the old one finds that the
// code it fetches on first use (a menu, a sheet, the songs tab, the player, even the app itself) is
// no longer there. The page would just not react; instead it says why, with the way out: loading the
// page again. This part needs nothing but the page, so that it can speak when nothing else came.
import styles from './new_version.module.css';

export const NEW_VERSION = 'Hay una versión nueva de Brisalta.';
export const RELOAD = 'Recargar';

export const reload = (): void => window.location.reload();

/** Without a network, code that could not be fetched is no sign of a new version. */
export const offline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * The message drawn by the page itself, where the floating messages float, for when they cannot
 * be shown (their own code is gone, or the app never started). Shown once; nothing offline.
 */
export function showNewVersionNotice(): void {
  if (offline() || document.querySelector('[data-new-version]')) return;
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
  button.addEventListener('click', reload);
  notice.append(text, button);
  document.body.append(notice);
}
