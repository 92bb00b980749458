// One stack of pushed pages and modal layers above the shell, kept in step with the browser
// history so that the phone's back action closes the topmost modal, else the topmost page.
// The app never lets the back action leave it: at the bottom of the stack a guard entry is
// re-armed every time it is used.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { afterNextFrame } from './after_frame';
import { motionMs } from './motion';
import { DOUBLE_TAP_MS } from './settle_guard';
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
  let shown = false;
  const close = () => {
    if (!entry || entry.closing) return;
    const closingEntry = entry;
    closingEntry.closing = true;
    onClosed();
    // Closed before it was drawn: it never will be.
    if (!shown) return;
    publish([...entries]);
    syncHistory();
    setTimeout(
      () => publish(entries.filter((e) => e !== closingEntry)),
      motionMs(kind === 'page' ? PAGE_EXIT_MS : MODAL_EXIT_MS),
    );
  };
  const node = build(close);
  const opened: Entry = {
    id: nextId++,
    kind,
    node,
    returnFocus: typeof document !== 'undefined' ? document.activeElement : null,
    dismiss: close,
    closing: false,
  };
  entry = opened;
  const show = () => {
    if (opened.closing) return;
    shown = true;
    publish([...entries, opened]);
    syncHistory();
  };
  // A page is a whole screen to draw: it is drawn in a task of its own, so that the frame of the
  // tap that opened it is not held up by it, nor its drawing by that tap's work.
  if (kind === 'page') setTimeout(show, 0);
  else show();
}

/**
 * Pushes a page over everything (the shell and its bottom bar included); it slides in from the
 * right, drawn in the task after this one. `pop` closes it; the back action does too.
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
 * Lets the content of a modal or a page handle the back action and Escape itself. A modal's
 * handler must close the modal (a sheet animating away); a page's may keep the page (asking first
 * whether to let go of unsaved work). Without one, the back action closes a modal with null and a
 * page at once, and Escape does nothing on a page.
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

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function _tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.getClientRects().length > 0);
}

/** Focuses the marked element of a layer, else its dialog, else the layer itself. */
function _focusInto(layer: HTMLElement): void {
  const target =
    layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
  target.focus({ preventScroll: true });
}

function _topModalLayer(): HTMLElement | null {
  const top = liveEntries().at(-1);
  if (top?.kind !== 'modal') return null;
  return document.querySelector<HTMLElement>(`[data-nav-id="${top.id}"]`);
}

type LayerState = {
  /** Beneath a live page or modal: hidden from assistive technology. */
  readonly hidden: boolean;
  /**
   * Beneath a live page: taps land on a cover laid over it, focus that lands in it is sent to the page,
   * and once the page has come in it is left out of rendering altogether (the stylesheet).
   */
  readonly covered: boolean;
};

/**
 * Whether `element` is still coming in: its entry animations run, or it opened a moment ago (a
 * double tap's second tap may still come). The animations are looked up once the layer's first
 * frame has been drawn: asked for before, they would bring the style and layout of the whole
 * new layer up to date inside the tap's own task.
 */
function useOpening(ref: { readonly current: HTMLElement | null }): boolean {
  const [opening, setOpening] = useState(true);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const moment = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, DOUBLE_TAP_MS);
    });
    const cancelFrame = afterNextFrame(() => {
      const element = ref.current;
      if (!element) return;
      const entering = (typeof element.getAnimations === 'function' ? element.getAnimations({ subtree: true }) : []).filter(
        (animation) => animation.effect?.getComputedTiming().endTime !== Infinity,
      );
      void Promise.allSettled([moment, ...entering.map((animation) => animation.finished)]).then(() => {
        if (live) setOpening(false);
      });
    });
    return () => {
      live = false;
      clearTimeout(timer);
      cancelFrame();
    };
  }, [ref]);
  return opening;
}

function EntryLayer({ entry, layer }: { entry: Entry; layer: LayerState }) {
  const ref = useRef<HTMLDivElement>(null);
  const closing = entry.closing;
  const opening = useOpening(ref);
  // A layer on its way in or out takes every tap itself: the finger that opened or closed it may
  // come down again at once (a double tap), and that tap must not land on what happens to be
  // moving under it, nor on its backdrop, nor, through a closing layer, on the screen beneath.
  // A page that is leaving lets taps through to the page it uncovers.
  const shielded = opening || (closing && entry.kind === 'modal');
  const context = useMemo(() => ({ id: entry.id, closing }), [entry.id, closing]);

  // Focus moves once the frame that shows the layer (or its closing) has been drawn: moving it
  // inside the commit brings the style and layout of the whole screen up to date there and then,
  // and the screen beneath a sheet can be long, so the frame would wait for that work. After the
  // frame everything is laid out already and the move costs next to nothing.
  useEffect(() => {
    return afterNextFrame(() => {
      const element = ref.current;
      if (entry.closing || !element?.isConnected || element.contains(document.activeElement)) return;
      _focusInto(element);
    });
  }, [entry]);

  useEffect(() => {
    if (!closing) return;
    const back = entry.returnFocus;
    return afterNextFrame(() => {
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    });
  }, [closing, entry]);

  const className = [
    styles.layer,
    entry.kind === 'page' ? styles.page : styles.modal,
    layer.covered ? styles.covered : '',
  ].join(' ');
  return (
    <div
      ref={ref}
      className={className}
      aria-hidden={layer.hidden || undefined}
      data-covered={layer.covered ? '' : undefined}
      tabIndex={-1}
      data-closing={closing ? '' : undefined}
      data-nav-layer={entry.kind}
      data-nav-id={entry.id}
    >
      <EntryContext.Provider value={context}>{entry.node}</EntryContext.Provider>
      {shielded && <div className={styles.shield} aria-hidden="true" />}
      {layer.covered && <div className={styles.cover} aria-hidden="true" />}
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
      if (event.defaultPrevented) return;
      if (event.key === 'Escape') {
        // Escape is the keyboard's back action for a modal, and for a page that handles the back
        // action itself (one that asks before it lets go of unsaved work).
        const top = liveEntries().at(-1);
        if (!top || (top.kind === 'modal' ? !_topModalLayer() : !backHandlers.has(top.id))) return;
        event.preventDefault();
        runBack(top);
        return;
      }
      const layer = _topModalLayer();
      if (!layer) return;
      if (event.key === 'Tab') {
        // The keyboard stays inside the topmost modal, going round at its ends.
        const items = _tabbables(layer);
        const first = items[0];
        const last = items.at(-1);
        const active = document.activeElement;
        if (!first || !last) {
          event.preventDefault();
          _focusInto(layer);
        } else if (event.shiftKey && (active === first || !layer.contains(active))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (active === last || !layer.contains(active))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    // Focus that lands outside the topmost modal anyway (a script, a screen reader), or in a layer
    // a page covers (the keyboard, while the page comes in), is brought back.
    const handleFocusIn = (event: FocusEvent) => {
      const { target } = event;
      if (target instanceof Element && target.closest('[data-covered]')) {
        const page = liveEntries().findLast((entry) => entry.kind === 'page');
        const layer = page && document.querySelector<HTMLElement>(`[data-nav-id="${page.id}"]`);
        if (layer) _focusInto(layer);
        return;
      }
      // Every tap on a sheet's button moves the focus within it: that is told from the target's
      // own layer, without searching the whole page for the top one.
      const top = liveEntries().at(-1);
      if (top?.kind !== 'modal') return;
      if (target instanceof Element && target.closest('[data-nav-id]')?.getAttribute('data-nav-id') === String(top.id)) return;
      const layer = _topModalLayer();
      if (layer && target instanceof Node && !layer.contains(target)) _focusInto(layer);
    };
    window.addEventListener('keydown', handleKey);
    document.addEventListener('focusin', handleFocusIn, true);
    return () => {
      window.removeEventListener('keydown', handleKey);
      document.removeEventListener('focusin', handleFocusIn, true);
    };
  }, []);

  // Beneath a live page or modal the layers are hidden from assistive technology; the modal traps
  // the focus, the page sends back what lands beneath it, and a covered layer's taps land on a
  // cover laid over it; it leaves rendering once the page has come in. Switching `inert`, or
  // `pointer-events` (inherited), instead would restyle all of a large screen, and every page and
  // sheet would open and close slowly; the cover is one element.
  let topLive = -1;
  let lastLivePage = -1;
  stack.forEach((e, i) => {
    if (e.closing) return;
    topLive = i;
    if (e.kind === 'page') lastLivePage = i;
  });
  const layerState = (i: number): LayerState => ({
    hidden: i < topLive,
    covered: i < lastLivePage,
  });
  const base = layerState(-1);

  return (
    <>
      <div
        className={`${styles.layer} ${styles.base} ${base.covered ? styles.covered : ''}`}
        aria-hidden={base.hidden || undefined}
        data-covered={base.covered ? '' : undefined}
      >
        {children}
        {base.covered && <div className={styles.cover} aria-hidden="true" />}
      </div>
      {stack.map((e, i) => (
        <EntryLayer key={e.id} entry={e} layer={layerState(i)} />
      ))}
    </>
  );
}
