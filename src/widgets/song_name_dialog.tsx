import { useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { showModal } from './ui/navigation';
import styles from './ui/dialog.module.css';

export interface SongNameDialogProps {
  readonly title: string;
  readonly confirmLabel: string;
  readonly initialName: string;
  /** The trimmed text when confirmed (possibly empty), null when cancelled or dismissed. */
  readonly onClose: (name: string | null) => void;
}

/**
 * Asks for a song's name; the caller decides what an empty answer means. Lives in a modal layer of
 * the navigation host, which closes it with no answer on Escape or the back action.
 */
export function SongNameDialog({ title, confirmLabel, initialName, onClose }: SongNameDialogProps) {
  const [text, setText] = useState(initialName);
  const answered = useRef(false);
  const titleId = useId();

  function answer(result: string | null) {
    if (answered.current) return;
    answered.current = true;
    onClose(result);
  }

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    answer(text.trim());
  }

  return (
    <>
      <div className={styles.backdrop} onClick={() => answer(null)} aria-hidden="true" />
      <form className={styles.popup} role="dialog" aria-modal="true" aria-labelledby={titleId} onSubmit={handleSubmit}>
        <div className={styles.body}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <input
            className={styles.field}
            data-autofocus
            type="text"
            value={text}
            placeholder="Nombre de la canción"
            aria-label="Nombre de la canción"
            enterKeyHint="done"
            autoComplete="off"
            autoCapitalize="sentences"
            spellCheck={false}
            onChange={(event) => setText(event.target.value)}
          />
        </div>
        <div className={styles.actions}>
          <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={() => answer(null)}>
            Cancelar
          </button>
          <button type="submit" className={`${styles.action} ${styles.confirm}`}>
            {confirmLabel}
          </button>
        </div>
      </form>
    </>
  );
}

/** Opens the name dialog and waits for the answer: the trimmed text, or null when cancelled. */
export function showSongNameDialog(options: {
  readonly title: string;
  readonly confirmLabel: string;
  readonly initialName: string;
}): Promise<string | null> {
  return showModal<string>((close) => (
    <SongNameDialog
      title={options.title}
      confirmLabel={options.confirmLabel}
      initialName={options.initialName}
      onClose={close}
    />
  ));
}
