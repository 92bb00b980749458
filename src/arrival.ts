// Opening what the address brought the app: the page of a shared progression, or the import of a
// file another app shared. Fetched only when something arrives.
import { openSharedLink } from './screens/shared_progression/shared_progression';
import { openReceivedFile, SHARED_FILE_MARK } from './widgets/files';

let _lastLink: string | null = null;

/** Opens what `href`, the address the app was opened at (or moved to), brings. */
export function openArrival(href: string): void {
  const url = new URL(href);
  if (url.searchParams.has(SHARED_FILE_MARK)) {
    void openReceivedFile();
    return;
  }
  // Going back onto the history entry that brought a link shows that fragment again: it was opened already.
  if (url.hash === _lastLink) return;
  _lastLink = url.hash;
  openSharedLink(url.hash);
}
