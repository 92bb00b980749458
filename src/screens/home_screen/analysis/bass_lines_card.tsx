// The suggested bass lines at the end of the analysis: one chip per line, the chosen line drawn
// cell by cell with the step into each bass note, its description, character and fluency.
import { memo, type ReactNode } from 'react';
import type { BassLineKind, BassLineOption, ChordInstance } from '../../../models/music_models';
import { Card } from '../../../widgets/ui/common';
import { WindowedRow } from '../../../widgets/ui/windowed_row';
import { DIM, GOOD, MID, POOR } from './grade_colors';
import styles from './bass_lines_card.module.css';

export interface ArrowLook {
  readonly text: string;
  readonly direction: 'right' | 'up' | 'down';
  readonly color: string;
}

/** How a bass step is drawn: +2 is a green arrow up, -3 an orange arrow down, 0 a dim "—". */
export function _arrowLook(m: number): ArrowLook {
  if (m === 0) return { text: '—', direction: 'right', color: DIM };
  const size = Math.abs(m);
  const color = size <= 2 ? GOOD : size <= 4 ? MID : POOR;
  return { text: m > 0 ? `+${m}` : `${m}`, direction: m > 0 ? 'up' : 'down', color };
}

// Arrows as characters of the shipped symbol font, not as drawn icons: a long line has one per
// chord, and a row of inline graphics costs the browser far more to lay out and paint.
const ARROW_GLYPHS = { right: '→', up: '↑', down: '↓' } as const;

/** The movement arrow of one bass step: the step above an arrow, both in the step's colour. */
function _arrow(m: number): ReactNode {
  const look = _arrowLook(m);
  return (
    <span className={styles.arrow} style={{ color: look.color }} data-testid="bass-arrow">
      <span className={styles.arrowText}>{look.text}</span>
      <span className={styles.arrowGlyph} aria-hidden="true">
        {ARROW_GLYPHS[look.direction]}
      </span>
    </span>
  );
}

interface BassCellProps {
  /** The step from the previous bass note, absent for the first cell. */
  readonly step: number | undefined;
  readonly chordName: string;
  readonly bass: string;
}

// Cells compare by their texts: a new chord at the end of a long line redraws one cell.
const BassCell = memo(function BassCell({ step, chordName, bass }: BassCellProps) {
  return (
    <>
      {step !== undefined && _arrow(step)}
      <span className={styles.cellColumn}>
        <span className={styles.cellChord}>{chordName}</span>
        <span className={styles.cellBass} data-testid="bass-note">
          {bass}
        </span>
      </span>
    </>
  );
});

const ROW_PAD = 12;
const ARROW_WIDTH = 34;

/** A cell's width before it is drawn: the arrow, and the wider of the chord's name and its bass. */
function _cellWidth(chordName: string, bass: string, first: boolean): number {
  const name = chordName.length * 6.4;
  const pill = Math.max(34, 18 + bass.length * 9);
  return (first ? 0 : ARROW_WIDTH) + Math.ceil(Math.max(name, pill));
}

export interface BassLineVisualProps {
  readonly line: BassLineOption;
  readonly chords: readonly ChordInstance[];
}

/** One cell per chord: the step into it, the chord's name and the bass note under it. */
export function BassLineVisual({ line, chords }: BassLineVisualProps) {
  const bassAt = (i: number) => line.bassNotes[i] ?? '?';
  const nameAt = (i: number) => (chords[i] as ChordInstance).fullName;
  return (
    <div className={styles.visual}>
      <WindowedRow
        listSize={chords.length}
        listLabel="Línea de bajo"
        focusable
        count={chords.length}
        estimateWidth={(i) => _cellWidth(nameAt(i), bassAt(i), i === 0)}
        gap={0}
        padStart={ROW_PAD}
        padEnd={ROW_PAD}
        className={styles.visualRow}
        itemClassName={styles.cell}
        renderItem={(i) => (
          <BassCell step={i >= 1 ? line.movements[i - 1] : undefined} chordName={nameAt(i)} bass={bassAt(i)} />
        )}
      />
    </div>
  );
}

export interface BassLinesCardProps {
  readonly options: readonly BassLineOption[];
  readonly chords: readonly ChordInstance[];
  /** The kind of line last chosen; the card follows it when the list of lines changes. */
  readonly chosenKind: BassLineKind;
  readonly onChoose: (kind: BassLineKind) => void;
}

// Memoised: the card takes its lines a frame after the rest of the list changes, and in the frame
// between it has nothing to redraw.
export const BassLinesCard = memo(function BassLinesCard({ options, chords, chosenKind, onChoose }: BassLinesCardProps) {
  if (options.length === 0) return null;

  // A chosen line that the progression no longer offers (a pedal that disappeared) gives way
  // to the first option; the choice comes back if the line does.
  const found = options.findIndex((option) => option.kind === chosenKind);
  const selected = found >= 0 ? found : 0;
  const shown = options[selected] as BassLineOption;

  return (
    <Card className={styles.bassLines}>
      <section className={styles.bassLinesContent} aria-label="Líneas de bajo" data-testid="bass-lines-card">
        <header className={styles.bassLinesHeader}>
          <span aria-hidden="true">♩ </span>
          <h3 className={styles.bassLinesTitle}>Líneas de bajo</h3>
          <span className={styles.spacer} />
          <span className={styles.optionCount}>{`${options.length} opciones`}</span>
        </header>

        <div className={styles.chipRow}>
          {options.map((option, i) => (
            <button
              key={option.kind}
              type="button"
              className={i === selected ? `${styles.lineChip} ${styles.lineChipOn}` : styles.lineChip}
              aria-pressed={i === selected}
              onClick={() => onChoose(option.kind)}
            >
              {option.name}
            </button>
          ))}
        </div>

        <BassLineVisual line={shown} chords={chords} />

        <p className={styles.lineDescription}>{shown.description}</p>

        <footer className={styles.footer}>
          <span className={styles.character}>
            <span className={styles.footerLabel}>Carácter: </span>
            <span className={styles.footerValue}>{shown.character}</span>
          </span>
          <span className={styles.spacer} />
          <span className={styles.fluency}>
            <span className={styles.footerLabel}>Fluidez: </span>
            <span className={styles.dots} role="img" aria-label={`${shown.score} de 10`} data-testid="fluency-dots">
              {Array.from({ length: 10 }, (_, k) => (
                <span
                  key={k}
                  className={k < shown.score ? `${styles.dot} ${styles.dotOn}` : styles.dot}
                  data-lit={k < shown.score}
                />
              ))}
            </span>
          </span>
        </footer>
      </section>
    </Card>
  );
});
