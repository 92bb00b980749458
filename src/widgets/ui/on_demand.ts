// Code that the first screen does not need is fetched when it is first wanted, so that start-up
// parses and hydrates the workspace alone.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface OnDemand<P> {
  /** The view; until it is wanted it stays suspended, and pre-rendered markup of it stays as it is. */
  readonly View: LazyExoticComponent<ComponentType<P>>;
  /** Starts fetching the view's code (again calls do nothing). */
  readonly want: () => void;
}

/** The first wait before a failed fetch is tried again; each failure doubles it, up to the last. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/**
 * Fetches until it succeeds: a fetch that fails (offline, no cached copy) is tried again after a
 * wait that doubles each time, up to half a minute, or at once when the connection comes back.
 */
export function untilLoaded<T>(load: () => Promise<T>, wait = FIRST_RETRY_MS): Promise<T> {
  return load().catch(
    () =>
      new Promise<void>((resolve) => {
        const again = () => {
          clearTimeout(timer);
          globalThis.removeEventListener?.('online', again);
          resolve();
        };
        const timer = setTimeout(again, wait);
        globalThis.addEventListener?.('online', again);
      }).then(() => untilLoaded(load, Math.min(wait * 2, LAST_RETRY_MS))),
  );
}

/**
 * A view whose code is fetched only once `want` is called. Rendered inside a Suspense boundary,
 * pre-rendered markup of it is kept on screen and hydrated when the code has arrived. The build's
 * pre-render (no document) has nothing to wait for: it renders the view at once.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let open = () => {};
  const wanted = typeof document === 'undefined' ? Promise.resolve() : new Promise<void>((resolve) => (open = resolve));
  const View = lazy(() => wanted.then(() => untilLoaded(load)).then((component) => ({ default: component })));
  return { View, want: () => open() };
}
