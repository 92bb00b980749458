// One stack of pushed pages and modal layers above the shell, kept in step with the browser
// history so that the phone's back action closes the topmost modal, else the topmost page.
// The app never lets the back action leave it: at the bottom of the stack a guard entry is
// re-armed every time it is used.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { motionMs } from './motion';
import styles from './navigation.module.css';

type Entry = {
  readonly id: number;
  readonly kind: 'page' | 'modal';
  readonly node: ReactNode;
  readonly returnFocus: Element | null;
  /** Closes the entry as if its own content had closed it with no result. */
  readonly dismiss: () => void;
  closing: boolean;
};

/** Back-action handlers registered by the content of an entry, by entry id. */
const backHandlers = new Map<number, () => void>();

const PAGE_EXIT_MS = 280;
const MODAL_EXIT_MS = 240;

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly Entry[] {
  return entries;
}

function liveEntries(): Entry[] {
  return entries.filter((e) => !e.closing);
}

// ---- history -------------------------------------------------------------------------------

type HistoryState = { readonly brisalta?: number };

let installed = false;
/** History depth of the guard entry: the depth at which no page or modal is open. */
let base = 0;
/** Depth of the current history entry as far as this module knows. */
let depth = 0;
/** Traversals issued here whose popstate has not arrived yet. */
let inFlight = 0;

function stateDepth(state: unknown): number | null {
  const value = (state as HistoryState | null)?.brisalta;
  return typeof value === 'number' ? value : null;
}

/** Brings the history depth to one entry per open page or modal above the guard. */
function syncHistory(): void {
  if (!installed || inFlight > 0) return;
  const target = base + liveEntries().length;
  while (depth < target) {
    depth += 1;
    history.pushState({ brisalta: depth } satisfies HistoryState, '');
  }
  if (depth > target) {
    inFlight += 1;
    history.go(target - depth);
  }
}

function handlePopState(event: PopStateEvent): void {
  const landed = stateDepth(event.state) ?? base - 1;
  if (inFlight > 0) {
    // The end of a traversal this module asked for.
    inFlight -= 1;
    depth = landed;
    syncHistory();
    return;
  }
  // The user's back (or forward) action.
  const expected = base + liveEntries().length;
  depth = landed;
  const steps = expected - Math.max(landed, base);
  for (let i = 0; i < steps; i++) {
    const top = liveEntries().at(-1);
    if (!top) break;
    runBack(top);
  }
  syncHistory();
}

function installHistory(): void {
  if (installed) return;
  installed = true;
  const start = stateDepth(history.state) ?? 0;
  history.replaceState({ brisalta: start } satisfies HistoryState, '');
  depth = start;
  base = start + 1;
  window.addEventListener('popstate', handlePopState);
  syncHistory();
}

// ---- entries -------------------------------------------------------------------------------

function runBack(entry: Entry): void {
  if (entry.closing) return;
  const handler = backHandlers.get(entry.id);
  if (handler) handler();
  else entry.dismiss();
}

function open(kind: Entry['kind'], build: (close: () => void) => ReactNode, onClosed: () => void): void {
  let entry: Entry | null = null;
  const close = () => {
    if (!entry || entry.closing) return;
    const closingEntry = entry;
    closingEntry.closing = true;
    onClosed();
    publish([...entries]);
    syncHistory();
    setTimeout(
      () => publish(entries.filter((e) => e !== closingEntry)),
      motionMs(kind === 'page' ? PAGE_EXIT_MS : MODAL_EXIT_MS),
    );
  };
  const node = build(close);
  entry = {
    id: nextId++,
    kind,
    node,
    returnFocus: typeof document !== 'undefined' ? document.activeElement : null,
    dismiss: close,
    closing: false,
  };
  publish([...entries, entry]);
  syncHistory();
}

/**
 * Pushes a page over everything (the shell and its bottom bar included); it slides in from the
 * right. `pop` closes it; the back action does too.
 * Example: `pushPage((pop) => <SongDetailScreen songId={id} onClose={pop} />)`.
 */
export function pushPage(render: (pop: () => void) => ReactNode): void {
  open('page', (close) => render(close), () => {});
}

/**
 * Opens a modal layer above the pages and resolves with what its content passes to `close`;
 * the back action, Escape or any other dismissal resolves it with null.
 * Example: `const chord = await showModal<ChordInstance>((close) => <Picker onDone={close} />)`.
 */
export function showModal<T>(render: (close: (result: T | null) => void) => ReactNode): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let result: T | null = null;
    open(
      'modal',
      (close) =>
        render((value) => {
          result = value;
          close();
        }),
      () => resolve(result),
    );
  });
}

// ---- what a page or modal sees of its own entry --------------------------------------------

type EntryContextValue = { readonly id: number | null; readonly closing: boolean };
const EntryContext = createContext<EntryContextValue>({ id: null, closing: false });

/** True once the page or modal this view is in has started closing (its exit animation runs). */
export function useClosing(): boolean {
  return useContext(EntryContext).closing;
}

/**
 * Lets a modal's content handle the back action and Escape itself (a sheet animating away);
 * the handler must close the modal. Without one, the back action closes it with null.
 */
export function useBackHandler(handler: () => void): void {
  const { id } = useContext(EntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (id === null) return;
    backHandlers.set(id, () => latest.current());
    return () => {
      backHandlers.delete(id);
    };
  }, [id]);
}

// ---- the host ------------------------------------------------------------------------------

function EntryLayer({ entry, inert, covered }: { entry: Entry; inert: boolean; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const closing = entry.closing;

  useEffect(() => {
    const layer = ref.current;
    if (!layer || layer.contains(document.activeElement)) return;
    const target =
      layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
    target.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!closing) return;
    const back = entry.returnFocus;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [closing, entry]);

  const className = [
    styles.layer,
    entry.kind === 'page' ? styles.page : styles.modal,
    covered ? styles.covered : '',
  ].join(' ');
  return (
    <div
      ref={ref}
      className={className}
      inert={inert}
      tabIndex={-1}
      data-closing={closing ? '' : undefined}
      data-nav-layer={entry.kind}
    >
      <EntryContext.Provider value={{ id: entry.id, closing }}>{entry.node}</EntryContext.Provider>
    </div>
  );
}

export type NavigationHostProps = { readonly children?: ReactNode };

/** Holds the shell and, above it, the pushed pages and modal layers. Mount it once. */
export function NavigationHost({ children }: NavigationHostProps) {
  const stack = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    installHistory();
    const handleKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = liveEntries().at(-1);
      if (top?.kind !== 'modal') return;
      event.preventDefault();
      runBack(top);
    };
    window.addEventListener('keydown', handleKey);
    return () => window.removeEventListener('keydown', handleKey);
  }, []);

  let topLive = -1;
  stack.forEach((e, i) => {
    if (!e.closing) topLive = i;
  });
  // A layer is pushed aside while a live page lies anywhere above it.
  let lastLivePage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page' && !e.closing) lastLivePage = i;
  });

  return (
    <>
      <div className={`${styles.layer} ${styles.base} ${lastLivePage >= 0 ? styles.covered : ''}`} inert={topLive >= 0}>
        {children}
      </div>
      {stack.map((e, i) => (
        <EntryLayer key={e.id} entry={e} inert={i !== topLive} covered={i < lastLivePage} />
      ))}
    </>
  );
}
