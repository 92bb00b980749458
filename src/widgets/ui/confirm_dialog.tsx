import { useId, useRef, type ReactNode } from 'react';
import { showModal } from './navigation';
import styles from './dialog.module.css';

export interface ConfirmDialogProps {
  readonly title: string;
  /** The question; a name quoted in it is best given as a `ClampedText`. */
  readonly message: ReactNode;
  readonly confirmLabel: string;
  /** The answer no; "Cancelar" unless given. */
  readonly cancelLabel?: string;
  /** "danger" (the default) when "yes" destroys something: the confirming action is red; else blue. */
  readonly tone?: 'danger' | 'confirm';
  /** More to read below the message (a list of what the action touches). */
  readonly children?: ReactNode;
  /** true for the confirming action; false for the other one, a tap outside, Escape or the back action. */
  readonly onClose: (yes: boolean) => void;
}

/** A yes/no question; anything but the confirming action answers no. */
function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancelar',
  tone = 'danger',
  children,
  onClose,
}: ConfirmDialogProps) {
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
        <div className={styles.body}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <p id={messageId} className={styles.message}>
            {message}
          </p>
          {children}
        </div>
        <div className={styles.actions}>
          <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={() => answer(false)}>
            {cancelLabel}
          </button>
          <button type="button" className={`${styles.action} ${styles[tone === 'danger' ? 'danger' : 'confirm']}`} onClick={() => answer(true)}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </>
  );
}

/** Asks a yes/no question (destructive unless `tone` says otherwise); anything but the confirming action answers no. */
export async function showConfirmDialog(options: Omit<ConfirmDialogProps, 'onClose'>): Promise<boolean> {
  const yes = await showModal<boolean>((close) => <ConfirmDialog {...options} onClose={close} />);
  return yes === true;
}
