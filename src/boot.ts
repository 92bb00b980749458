// The page's script entry. The first screen is already in the HTML (pre-rendered at build time) and is painted from it;
// the app's code is fetched only after that first paint, so a slow network never holds the screen back. Taps made
// before the app has taken the screen over are kept and given to it once it has.
import { showNewVersionNotice } from './widgets/ui/new_version_notice';

// A workspace kept from the last run comes back as soon as the app has taken the page over. Until it is known
// whether there is one, the pre-rendered invitation to add a first chord stays out of sight (it fades in from
// nothing anyway), so that it never shows for a moment in front of the kept chords: with nothing kept it is let
// in at once, with chords kept it is left to the app. The key and its form belong to src/models/workspace.ts.
let kept = false;
try {
  const stored = JSON.parse(localStorage.getItem('brisalta_workspace') ?? 'null') as { roots?: unknown } | null;
  kept = Array.isArray(stored?.roots) && stored.roots.length > 0;
} catch {
  // Nothing readable kept (or no storage): the invitation is what there is to show.
}
if (!kept) document.documentElement.setAttribute('data-workspace-ready', '');

const early: EventTarget[] = [];
function keepEarlyTap(event: Event): void {
  if (event.isTrusted && event.target) early.push(event.target);
}
document.addEventListener('click', keepEarlyTap, true);

let started = false;
function start(): void {
  if (started) return;
  started = true;
  // main.tsx hydrates synchronously on evaluation: once it has run, the app handles every further event itself. Code
  // that cannot be fetched (a page from before an update, whose code is gone) leaves the page dead: say so.
  void import('./main').then(() => {
    document.removeEventListener('click', keepEarlyTap, true);
    for (const target of early.splice(0)) {
      // The target may be an icon's SVG inside a button: a bubbling click reaches the button as a real tap would.
      if (target instanceof Element && target.isConnected) {
        target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
      }
    }
  }, showNewVersionNotice);
}
// Once the browser reports the first paint of the HTML. A hidden page paints nothing, so it starts at once; the timer
// is a safety net for browsers without paint timing.
function afterFirstPaint(run: () => void): void {
  if (document.visibilityState !== 'visible' || typeof PerformanceObserver === 'undefined') {
    run();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    setTimeout(run, 0);
  });
  try {
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(run, 0));
  }
  setTimeout(run, 1000);
}
afterFirstPaint(start);

// The service worker (precache and offline start) is installed once the page has loaded, off the critical path.
function registerServiceWorker(): void {
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
    // Without a worker the app still runs; it just cannot start offline. Nothing to tell the user.
  });
}
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  if (document.readyState === 'complete') registerServiceWorker();
  else window.addEventListener('load', registerServiceWorker, { once: true });
}
