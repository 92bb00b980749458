// The "⋮" button of a top bar or a card. The menu it opens, and the actions in it, are loaded on
// the first tap: they are rarely used, and the app's first load should not carry them.
import { MoreVertical } from 'lucide-react';
import styles from './action_menu.module.css';

export interface MenuAction {
  readonly label: string;
  readonly onSelect: () => void;
}

// One menu at a time: a second tap while the first menu is still on its way opens nothing.
let _opening = false;

export interface MenuButtonProps {
  /** What the menu is about, e.g. "Más acciones de la canción". */
  readonly label: string;
  /** The menu's actions, worked out when it opens. */
  readonly actions: () => Promise<readonly MenuAction[]>;
  readonly className?: string;
  readonly size?: number;
}

/** The "⋮" button that opens a menu of actions. */
export function MenuButton({ label, actions, className, size = 20 }: MenuButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      aria-label={label}
      aria-haspopup="menu"
      onClick={(event) => {
        event.stopPropagation();
        if (_opening) return;
        _opening = true;
        const anchor = event.currentTarget;
        void Promise.all([actions(), import('./action_menu_popup')])
          .then(([list, popup]) => {
            _opening = false;
            return popup.showActionMenu(anchor, label, list);
          })
          .finally(() => {
            _opening = false;
          });
      }}
    >
      <MoreVertical size={size} aria-hidden="true" />
    </button>
  );
}
