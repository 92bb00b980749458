// A short menu of actions that drops down from the button that opened it. It is a modal layer:
// a tap outside, Escape or the back action close it, and an action runs only once the menu has
// closed, so what it opens lands on a settled screen.
import { useRef } from 'react';
import type { MenuAction } from './action_menu';
import { showModal } from './navigation';
import styles from './action_menu.module.css';

const _GAP = 4;
const _EDGE = 8;

interface ActionMenuProps {
  readonly label: string;
  readonly actions: readonly MenuAction[];
  readonly anchor: DOMRect;
  readonly onClose: (index: number | null) => void;
}

function ActionMenu({ label, actions, anchor, onClose }: ActionMenuProps) {
  const answered = useRef(false);
  function answer(index: number | null) {
    if (answered.current) return;
    answered.current = true;
    onClose(index);
  }
  // Below the button, right edges aligned; above it when the button sits low on the screen.
  const below = anchor.bottom < window.innerHeight * 0.6;
  const right = Math.max(_EDGE, window.innerWidth - anchor.right);
  const place = below
    ? { top: anchor.bottom + _GAP, right }
    : { bottom: window.innerHeight - anchor.top + _GAP, right };
  return (
    <>
      <div className={styles.backdrop} onClick={() => answer(null)} aria-hidden="true" />
      <div className={styles.menu} role="menu" aria-label={label} style={place}>
        {actions.map((action, index) => (
          <button
            key={action.label}
            type="button"
            role="menuitem"
            className={styles.item}
            data-autofocus={index === 0 || undefined}
            onClick={() => answer(index)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </>
  );
}

/** Opens the menu under `anchor` and runs the chosen action after it has closed. */
export async function showActionMenu(anchor: Element, label: string, actions: readonly MenuAction[]): Promise<void> {
  const rect = anchor.getBoundingClientRect();
  const index = await showModal<number>((close) => (
    <ActionMenu label={label} actions={actions} anchor={rect} onClose={close} />
  ));
  if (index !== null) actions[index]?.onSelect();
}

