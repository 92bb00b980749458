// The "Transponer" sheet: how far to move the chords, by semitones (−6…+6) or to a key of the same
// mode, with the first chords as they will read. Nothing is moved until "Transponer" is tapped;
// the back action, Escape or a drag down close it without a change.
import { useMemo, useState, type CSSProperties } from 'react';
import { ChordEngine } from '../../engine/chord_engine';
import type { KeyRecord, Transposer, TransposeStep } from '../../engine/chord_engine';
import type { ChordInstance } from '../../models/music_models';
import { BottomSheet } from '../ui/bottom_sheet';
import { ConfirmButton } from '../ui/common';
import { showModal } from '../ui/navigation';
import { paint } from '../palette';
import { stepText } from './words';

export { transposedText } from './words';
import styles from './transpose_sheet.module.css';

/** What is to be moved, as the sheet shows it. */
export interface TransposeSource {
  /** The chords the preview reads, as entered or stored (of a song: its first section with chords). */
  readonly chords: readonly ChordInstance[];
  /** The key chosen for them; null while detection decides. */
  readonly key: KeyRecord | null;
  /** What moves, under the title ("Toda la canción", "Coro"); nothing for the workspace. */
  readonly subject?: string;
}

/** Chords the preview shows before it cuts the line short. */
const PREVIEW_CHORDS = 8;

/** The semitone steps offered, down then up. */
const STEPS: readonly number[] = [-6, -5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6];


/**
 * Opens the sheet; resolves with the step chosen, or null when it was closed without one.
 * `await showTransposeSheet({ chords, key: null })` → `{ semitones: 2 }`.
 */
export function showTransposeSheet(source: TransposeSource, transposer: Transposer): Promise<TransposeStep | null> {
  return showModal<TransposeStep>((close) => <TransposeSheet source={source} transposer={transposer} onDone={close} />);
}

type Mode = 'steps' | 'key';

const _sameKey = (a: KeyRecord, b: KeyRecord): boolean => ChordEngine.keyText(a) === ChordEngine.keyText(b);

const _names = (chords: readonly ChordInstance[]): string => {
  const shown = chords.slice(0, PREVIEW_CHORDS).map((chord) => chord.fullName);
  return chords.length > PREVIEW_CHORDS ? `${shown.join('  ')}  …` : shown.join('  ');
};

// Until a step is chosen the button looks unavailable, though it still reacts to presses.
const _dimmed: CSSProperties = { background: paint('white', 0.2), color: paint('black', 0.4) };

type SheetProps = {
  readonly source: TransposeSource;
  readonly transposer: Transposer;
  readonly onDone: (step: TransposeStep | null) => void;
};

function TransposeSheet({ source, transposer, onDone }: SheetProps) {
  const [mode, setMode] = useState<Mode>('steps');
  const [semitones, setSemitones] = useState<number | null>(null);
  const [target, setTarget] = useState<KeyRecord | null>(null);

  // The key the chords are in now: the chosen one, else the one they are spelled in.
  const current = useMemo(() => source.key ?? transposer.progressionKey(source.chords), [source, transposer]);
  const now = useMemo(() => ChordEngine.spellProgression(source.chords, source.key), [source]);
  const step = useMemo((): TransposeStep | null => {
    if (mode === 'steps') return semitones === null ? null : { semitones };
    return target !== null && current !== null ? transposer.stepToKey(current, target) : null;
  }, [mode, semitones, target, current, transposer]);
  const after = useMemo(
    () => (step === null ? null : transposer.transposeWithKey(source.chords, source.key, step)),
    [source, step, transposer],
  );
  const afterKey = after === null ? null : (after.key ?? transposer.progressionKey(after.chords));

  const targets = current === null ? [] : ChordEngine.keys.filter((key) => key.minor === current.minor);

  return (
    <BottomSheet
      initial={0.75}
      min={0.4}
      max={0.95}
      ariaLabel="Transponer"
      title="Transponer"
      onDismiss={() => onDone(null)}
      footer={
        <>
          <div className={styles.preview} aria-live="polite" data-testid="transpose-preview">
            <p className={styles.previewRow}>
              <span className={styles.previewLabel}>Ahora</span>
              <span className={styles.previewChords} data-testid="transpose-now">
                {_names(now)}
              </span>
              <span className={styles.previewKey}>{current ? ChordEngine.keyText(current) : ''}</span>
            </p>
            <p className={styles.previewRow}>
              <span className={styles.previewLabel}>Queda</span>
              <span className={`${styles.previewChords} ${after ? styles.previewNew : ''}`} data-testid="transpose-after">
                {after ? _names(after.chords) : 'Elegí cuánto mover'}
              </span>
              <span className={styles.previewKey}>{afterKey ? ChordEngine.keyText(afterKey) : ''}</span>
            </p>
          </div>
          <ConfirmButton
            onTap={() => {
              if (step !== null) onDone(step);
            }}
            style={step === null ? _dimmed : undefined}
            data-testid="confirm-transpose"
          >
            Transponer
          </ConfirmButton>
        </>
      }
    >
      {source.subject && <p className={styles.subject}>{source.subject}</p>}
      <div className={styles.modes} role="group" aria-label="Cómo transponer">
        <button type="button" className={styles.mode} aria-pressed={mode === 'steps'} onClick={() => setMode('steps')}>
          Semitonos
        </button>
        <button type="button" className={styles.mode} aria-pressed={mode === 'key'} onClick={() => setMode('key')}>
          A la tonalidad…
        </button>
      </div>
      {mode === 'steps' ? (
        <div className={styles.steps} role="group" aria-label="Semitonos">
          {STEPS.map((n) => (
            <button
              key={n}
              type="button"
              className={styles.choice}
              aria-pressed={semitones === n}
              aria-label={`${stepText(n)} ${Math.abs(n) === 1 ? 'semitono' : 'semitonos'}`}
              onClick={() => setSemitones(n)}
            >
              {stepText(n)}
            </button>
          ))}
        </div>
      ) : current === null ? (
        <p className={styles.note}>Estos acordes no muestran una tonalidad: elegí cuántos semitonos mover.</p>
      ) : (
        <section aria-label={current.minor ? 'Menores' : 'Mayores'}>
          <h3 className={styles.heading}>{`De ${ChordEngine.keyText(current)} a…`}</h3>
          <div className={styles.keys}>
            {targets.map((key) => {
              const text = ChordEngine.keyText(key);
              const here = _sameKey(key, current);
              const pressed = target !== null && _sameKey(key, target);
              return (
                <button
                  key={text}
                  type="button"
                  className={styles.choice}
                  aria-pressed={pressed}
                  disabled={here}
                  aria-label={here ? `${text} (actual)` : undefined}
                  onClick={() => setTarget(key)}
                >
                  <span className={styles.keyText}>{text}</span>
                </button>
              );
            })}
          </div>
        </section>
      )}
    </BottomSheet>
  );
}
