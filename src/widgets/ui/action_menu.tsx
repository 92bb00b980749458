// The "⋮" button of a top bar or a card. The menu's code, and the actions in it, are loaded on the
// first tap: they are rarely used, and the app's first load should not carry them. The menu's
// layer goes up at once, though, with the tap that asked for it: on a busy phone the loading can
// take a while, and every tap, Escape or back action in that while belongs to the menu, never to
// the screen beneath it.
import { MoreVertical } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { showModal } from './navigation';
import styles from './action_menu.module.css';

export interface MenuAction {
  readonly label: string;
  readonly onSelect: () => void;
  /** Shown but not offered now ("Rehacer" with nothing undone). */
  readonly disabled?: boolean;
}

type Popup = typeof import('./action_menu_popup');
type Loaded = readonly [readonly MenuAction[], Popup];

// One menu at a time: the button does nothing while a menu of its kind is up or on its way.
let _open = false;

interface MenuLayerProps {
  readonly label: string;
  readonly note: string | null;
  readonly anchor: DOMRect;
  readonly content: Promise<Loaded>;
  readonly onClose: (index: number | null) => void;
}

/** The menu's layer: a backdrop from the first moment, the menu itself once it has loaded. */
function MenuLayer({ label, note, anchor, content, onClose }: MenuLayerProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The first answer counts: a failed loading, a backdrop tap or an action, whichever comes first.
  const [answer] = useState(() => {
    let answered = false;
    return (index: number | null) => {
      if (answered) return;
      answered = true;
      onClose(index);
    };
  });
  useEffect(() => {
    let live = true;
    content.then(
      (next) => {
        if (live) setLoaded(next);
      },
      // Actions that could not be worked out leave nothing to show: the layer goes away.
      () => answer(null),
    );
    return () => {
      live = false;
    };
  }, [content, answer]);
  const [actions, popup] = loaded ?? [];
  return (
    <>
      <div className={styles.backdrop} onClick={() => answer(null)} aria-hidden="true" />
      {actions && popup && <popup.ActionMenu label={label} note={note} actions={actions} anchor={anchor} onSelect={answer} />}
    </>
  );
}

/** Shows the menu under `anchor` and runs the chosen action once the menu has closed. */
async function _showMenu(
  anchor: Element,
  label: string,
  actions: () => Promise<readonly MenuAction[]>,
  note: (() => string | null) | undefined,
): Promise<void> {
  const rect = anchor.getBoundingClientRect();
  const noteText = note?.() ?? null;
  const content = Promise.all([actions(), import('./action_menu_popup')] as const);
  // Kept from going unhandled when the menu is closed before the loading fails.
  content.catch(() => undefined);
  const index = await showModal<number>((close) => (
    <MenuLayer label={label} note={noteText} anchor={rect} content={content} onClose={close} />
  ));
  if (index === null) return;
  const [list] = await content;
  list[index]?.onSelect();
}

export interface MenuButtonProps {
  /** What the menu is about, e.g. "Más acciones de la canción". */
  readonly label: string;
  /** The menu's actions, worked out when it opens. */
  readonly actions: () => Promise<readonly MenuAction[]>;
  /** A line to read under the actions, worked out when the menu opens; none when it gives null. */
  readonly note?: () => string | null;
  readonly className?: string;
  readonly size?: number;
  /** What the button shows in place of the "⋮" (a labelled button that opens a list to choose from). */
  readonly children?: ReactNode;
}

/** The "⋮" button that opens a menu of actions. */
export function MenuButton({ label, actions, note, className, size = 20, children }: MenuButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      aria-label={label}
      aria-haspopup="menu"
      onClick={(event) => {
        event.stopPropagation();
        if (_open) return;
        _open = true;
        void _showMenu(event.currentTarget, label, actions, note).finally(() => {
          _open = false;
        });
      }}
    >
      {children ?? <MoreVertical size={size} aria-hidden="true" />}
    </button>
  );
}
