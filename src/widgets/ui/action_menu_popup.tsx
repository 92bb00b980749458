// The list of a "⋮" menu, dropping down from the button that opened it. It arrives when its code
// has loaded, which on a busy phone may be well after the tap: until it has finished coming in it
// takes every tap itself, so a finger that comes down just then does not pick an action unseen.
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { MenuAction } from './action_menu';
import styles from './action_menu.module.css';

const _GAP = 4;
const _EDGE = 8;

export interface ActionMenuProps {
  readonly label: string;
  /** A line to read under the actions (not one of them). */
  readonly note?: string | null;
  readonly actions: readonly MenuAction[];
  readonly anchor: DOMRect;
  readonly onSelect: (index: number) => void;
}

export function ActionMenu({ label, note = null, actions, anchor, onSelect }: ActionMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  const noteId = useId();
  const [entering, setEntering] = useState(true);
  useLayoutEffect(() => {
    const menu = ref.current;
    if (!menu) return;
    // The layer may have taken the focus while the list was loading: the first action gets it.
    if (!menu.contains(document.activeElement)) menu.querySelector<HTMLElement>('[data-autofocus]')?.focus({ preventScroll: true });
    let live = true;
    void Promise.allSettled(menu.getAnimations().map((animation) => animation.finished)).then(() => {
      if (live) setEntering(false);
    });
    return () => {
      live = false;
    };
  }, []);
  const firstOffered = actions.findIndex((action) => !action.disabled);
  // Below the button, right edges aligned; above it when the button sits low on the screen.
  const below = anchor.bottom < window.innerHeight * 0.6;
  const right = Math.max(_EDGE, window.innerWidth - anchor.right);
  // A list taller than the room left (a turned phone) scrolls inside the menu.
  const place = below
    ? { top: anchor.bottom + _GAP, right, maxHeight: window.innerHeight - anchor.bottom - _GAP - _EDGE }
    : { bottom: window.innerHeight - anchor.top + _GAP, right, maxHeight: anchor.top - _GAP - _EDGE };
  return (
    <>
      <div ref={ref} className={styles.menu} style={place}>
        <div className={styles.items} role="menu" aria-label={label} aria-describedby={note === null ? undefined : noteId}>
          {actions.map((action, index) => (
            <button
              key={action.label}
              type="button"
              role="menuitem"
              className={styles.item}
              disabled={action.disabled}
              data-autofocus={index === firstOffered || undefined}
              onClick={() => onSelect(index)}
            >
              {action.label}
            </button>
          ))}
        </div>
        {note !== null && (
          <p id={noteId} className={styles.note}>
            {note}
          </p>
        )}
      </div>
      {entering && <div className={styles.shield} aria-hidden="true" />}
    </>
  );
}
