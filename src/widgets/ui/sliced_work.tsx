// Long work the user waits for (reading a large backup) runs a slice at a time, so that the page
// keeps drawing and answering between slices. Once it outlasts its first slice a dialog shows how
// far it is, with "Cancelar", which stops it at the next slice: such work changes nothing until it
// is done, so a cancel leaves everything as it was.
import { useEffect, useId, useSyncExternalStore } from 'react';
import { afterNextFrame } from './after_frame';
import { showModal } from './navigation';
import styles from './dialog.module.css';
import sliced from './sliced_work.module.css';

/**
 * Told after each unit of the work, with how many are done out of how many. Goes on at once while
 * the slice lasts; at its end it waits for the page, and it throws `WorkCancelled` once the user
 * has cancelled: `for (…) { doOne(); await step(done, total); }`.
 */
export type WorkStep = (done: number, total: number) => void | Promise<void>;

/** The user stopped the work. */
export class WorkCancelled extends Error {
  override readonly name = 'WorkCancelled';
}

/** About a frame's share of work at a time, and no more units than this (a slice ends even while the clock stands still). */
const _SLICE_MS = 12;
const _SLICE_STEPS = 100;

// One slice a frame, after it has been drawn: the progress shows and taps are answered in between.
// A hidden page draws no frames; there a task of its own will do.
const _toThePage = (): Promise<void> =>
  new Promise((resolve) => {
    if (document.visibilityState === 'hidden') setTimeout(resolve, 0);
    else afterNextFrame(resolve);
  });

interface _Progress {
  readonly done: number;
  readonly total: number;
  /** The work has ended: the dialog goes. */
  readonly over: boolean;
}

/** The shown progress: a value with listeners, for the dialog. */
class _ProgressValue {
  private _value: _Progress = { done: 0, total: 0, over: false };
  private readonly _listeners = new Set<() => void>();
  readonly get = (): _Progress => this._value;
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  set(change: Partial<_Progress>): void {
    this._value = { ...this._value, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

interface ProgressDialogProps {
  readonly title: string;
  readonly describe: (done: number, total: number) => string;
  readonly progress: _ProgressValue;
  /** Closes the dialog: null when the user cancels, true once the work is over. */
  readonly onClose: (answer: true | null) => void;
}

function ProgressDialog({ title, describe, progress, onClose }: ProgressDialogProps) {
  const { done, total, over } = useSyncExternalStore(progress.subscribe, progress.get);
  const titleId = useId();
  const textId = useId();
  useEffect(() => {
    if (over) onClose(true);
  }, [over, onClose]);
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <>
      <div className={styles.backdrop} aria-hidden="true" />
      <div className={styles.popup} role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={textId}>
        <div className={styles.body}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <p id={textId} className={styles.message}>
            {describe(done, total)}
          </p>
          <div
            className={sliced.bar}
            role="progressbar"
            aria-labelledby={textId}
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <div className={sliced.fill} style={{ transform: `scaleX(${share})` }} />
          </div>
        </div>
        <div className={styles.actions}>
          <button type="button" className={`${styles.action} ${styles.cancel}`} data-autofocus onClick={() => onClose(null)}>
            Cancelar
          </button>
        </div>
      </div>
    </>
  );
}

export interface SlicedWorkOptions {
  /** The dialog's title: "Importar canciones". */
  readonly title: string;
  /** Where the work is: `(done, total) => \`Importando ${done} de ${total}\``. */
  readonly describe: (done: number, total: number) => string;
}

/**
 * Runs `work` a slice at a time (see `WorkStep`), with the progress dialog once it outlasts its
 * first slice. Resolves with the work's result once the dialog has gone, or with null when the
 * user cancelled it ("Cancelar", Escape or the back action); rejects with the work's own failure.
 */
export async function inSlices<T>(options: SlicedWorkOptions, work: (step: WorkStep) => Promise<T>): Promise<T | null> {
  const progress = new _ProgressValue();
  let cancelled = false;
  let dialog: Promise<unknown> | null = null;
  let sliceStart = performance.now();
  let steps = 0;

  const step: WorkStep = (done, total) => {
    if (cancelled) throw new WorkCancelled();
    steps += 1;
    if (steps < _SLICE_STEPS && performance.now() - sliceStart < _SLICE_MS) return;
    progress.set({ done, total });
    dialog ??= showModal<true>((close) => <ProgressDialog {...options} progress={progress} onClose={close} />).then(
      (answer) => {
        // Anything but the work's own end (the button, Escape, the back action) cancels it.
        if (answer === null) cancelled = true;
      },
    );
    return _toThePage().then(() => {
      if (cancelled) throw new WorkCancelled();
      sliceStart = performance.now();
      steps = 0;
    });
  };

  let result: T;
  try {
    result = await work(step);
  } catch (error) {
    if (!(error instanceof WorkCancelled)) {
      progress.set({ over: true });
      await dialog;
      throw error;
    }
    await dialog;
    return null;
  }
  if (cancelled) return null;
  progress.set({ over: true });
  await dialog;
  return cancelled ? null : result;
}
