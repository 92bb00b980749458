import { useId, useRef } from 'react';
import { showModal } from './navigation';
import styles from './dialog.module.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** true for the confirming action; false for "Cancelar", a tap outside, Escape or the back action. */
  readonly onClose: (yes: boolean) => void;
}

/** A yes/no question whose "yes" destroys something: the confirming action is red. */
export function ConfirmDialog({ title, message, confirmLabel, onClose }: ConfirmDialogProps) {
  const answered = useRef(false);
  const titleId = useId();
  const messageId = useId();

  function answer(yes: boolean) {
    if (answered.current) return;
    answered.current = true;
    onClose(yes);
  }

  return (
    <>
      <div className={styles.backdrop} onClick={() => answer(false)} aria-hidden="true" />
      <div
        className={styles.popup}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        data-autofocus
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <p id={messageId} className={styles.message}>
          {message}
        </p>
        <div className={styles.actions}>
          <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={() => answer(false)}>
            Cancelar
          </button>
          <button type="button" className={`${styles.action} ${styles.danger}`} onClick={() => answer(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </>
  );
}

/** Asks a destructive yes/no question; anything but the confirming action answers no. */
export async function showConfirmDialog(options: {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}): Promise<boolean> {
  const yes = await showModal<boolean>((close) => (
    <ConfirmDialog title={options.title} message={options.message} confirmLabel={options.confirmLabel} onClose={close} />
  ));
  return yes === true;
}
