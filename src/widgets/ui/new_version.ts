// Code that is gone after an update, as the running app tells it: a floating message with
// "Recargar", or the page's own notice when the messages' code is gone too.
import { NEW_VERSION, RELOAD, offline, reload, showNewVersionNotice } from './new_version_notice';

let _told = false;

/** Says, once, that there is a new version. Offline, nothing is said (the fetch is tried again). */
export function tellNewVersion(): void {
  if (_told || offline()) return;
  _told = true;
  import('sonner').then(
    ({ toast }) => {
      toast(NEW_VERSION, {
        id: 'new-version',
        duration: Infinity,
        action: { label: RELOAD, onClick: reload },
        // A thumb's target, as every control of the app.
        actionButtonStyle: { minWidth: 44, minHeight: 44, padding: '0 14px', fontSize: 14 },
      });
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
