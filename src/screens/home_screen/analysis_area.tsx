// The analysis of the progression under the strip: one card per chord, the connection of
// every two neighbours between them, and the suggested bass lines at the end.
import { memo, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ArrowDown, ArrowRight, ArrowUp, ChevronDown } from 'lucide-react';
import { ChordEngine } from '../../engine/chord_engine';
import type { BassLineOption, ChordInstance, ChordPairAnalysis } from '../../models/music_models';
import { Card } from '../../widgets/common';
import { prefersReducedMotion } from '../../widgets/motion';
import { ChordCard, _sameLook } from './chord_card';
import { Collapse } from './collapse';
import styles from './analysis_area.module.css';

const GOOD = '#30D158';
const MID = '#FF9F0A';
const POOR = '#FF453A';
const DIM = 'rgba(255, 255, 255, 0.4)';

const COUNT_UP_MS = 700;
const DETAIL_MS = 280;

export interface AnalysisAreaProps {
  /** The spelled progression. */
  readonly chords: readonly ChordInstance[];
  /** The progression as entered, parallel to `chords`: the identity of every card. */
  readonly rawChords: readonly ChordInstance[];
  readonly selectedIndex: number | null;
}

// Cards follow the chord objects the user entered, not their position: a chord keeps its
// card (and an open bass panel) when others are added or removed or when it is respelled.
const chordIds = new WeakMap<ChordInstance, number>();
let nextChordId = 1;

function _chordId(chord: ChordInstance): number {
  let id = chordIds.get(chord);
  if (id === undefined) {
    id = nextChordId++;
    chordIds.set(chord, id);
  }
  return id;
}

/**
 * React keys of the cards, one per entered chord and one per neighbouring pair. The same
 * object entered twice still gets distinct keys, by counting its earlier appearances.
 */
export function _cardKeys(rawChords: readonly ChordInstance[]): { chords: string[]; pairs: string[] } {
  const seen = new Map<number, number>();
  const ids = rawChords.map((chord) => {
    const id = _chordId(chord);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return repeat === 0 ? `${id}` : `${id}.${repeat}`;
  });
  return {
    chords: ids.map((id) => `chord-${id}`),
    pairs: ids.slice(1).map((id, i) => `pair-${ids[i]}-${id}`),
  };
}

/** Grade colour of a smoothness score or a step size: green good, orange middling, red poor. */
export function _smoothnessColor(smoothness: number): string {
  if (smoothness >= 8) return GOOD;
  if (smoothness >= 5) return MID;
  return POOR;
}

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

const ARROW_ICONS = { right: ArrowRight, up: ArrowUp, down: ArrowDown } as const;

/** The movement arrow of one bass step: the step above an arrow, both in the step's colour. */
export function _arrow(m: number): ReactNode {
  const look = _arrowLook(m);
  const Icon = ARROW_ICONS[look.direction];
  return (
    <span className={styles.arrow} style={{ color: look.color }} data-testid="bass-arrow">
      <span className={styles.arrowText}>{look.text}</span>
      <Icon size={14} strokeWidth={2.5} aria-hidden="true" />
    </span>
  );
}

/** The smoothness number, counting up from 0 once when the card first appears. */
function SmoothnessRing({ value }: { readonly value: number }) {
  const numberRef = useRef<HTMLSpanElement>(null);

  // The count is written straight into the text node, frame by frame: a long progression
  // opened at once starts many rings together, and none of them re-renders React.
  useLayoutEffect(() => {
    const node = numberRef.current;
    if (!node) return;
    if (prefersReducedMotion()) {
      node.textContent = `${value}`;
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / COUNT_UP_MS);
      node.textContent = `${Math.round(t * value)}`;
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    node.textContent = '0';
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value]);

  const color = _smoothnessColor(value);
  return (
    <span
      className={styles.ring}
      style={{ color, borderColor: color }}
      role="img"
      aria-label={`Suavidad ${value} de 10`}
      data-testid="smoothness-ring"
      data-value={value}
    >
      <span ref={numberRef} aria-hidden="true" />
    </span>
  );
}

function detailRow(label: string, value: string, color: string) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

export interface ConnectionCardProps {
  readonly from: ChordInstance;
  readonly to: ChordInstance;
}

function ConnectionCardView({ from, to }: ConnectionCardProps) {
  const analysis: ChordPairAnalysis = ChordEngine.analyzePair(from, to);
  const [expanded, setExpanded] = useState(false);
  const detailId = useId();
  const handleToggle = () => setExpanded((open) => !open);
  const common = analysis.commonNotes;

  return (
    <Card className={styles.connection} color="#080808">
      <section aria-label={`Conexión ${analysis.from.fullName} a ${analysis.to.fullName}`} data-testid="connection-card">
        <button
          type="button"
          className={styles.connectionHeader}
          onClick={handleToggle}
          aria-expanded={expanded}
          aria-controls={detailId}
        >
          <span className={styles.pairNames}>
            <span>{analysis.from.fullName}</span>
            <ArrowRight className={styles.pairArrow} size={12} aria-hidden="true" />
            <span>{analysis.to.fullName}</span>
          </span>
          <span className={styles.spacer} />
          {common.length > 0 && (
            <>
              <span className={styles.commonChip} aria-hidden="true">{`♻ ${common.map((note) => note.name).join(' ')}`}</span>
              <span className={styles.srOnly}>{`Notas comunes: ${common.map((note) => note.name).join(', ')}.`}</span>
            </>
          )}
          <SmoothnessRing value={analysis.smoothness} />
          <ChevronDown
            className={expanded ? `${styles.headerChevron} ${styles.headerChevronOpen}` : styles.headerChevron}
            size={18}
            aria-hidden="true"
          />
        </button>
        <Collapse open={expanded} ms={DETAIL_MS} id={detailId}>
          <div className={styles.detail}>
            <hr className={styles.divider} />
            {detailRow('↕ Movimiento raíz', analysis.rootIntervalName, '#5389FF')}
            {detailRow('〰 Conducción de voz', `${analysis.voiceLeading} st totales`, '#86ADFF')}
            <p className={styles.explanation}>{analysis.explanation}</p>
          </div>
        </Collapse>
      </section>
    </Card>
  );
}

/**
 * The connection of two neighbouring chords; analysed and redrawn only when the pair's spelling
 * changes, so that adding a chord to a long progression analyses just the new pair.
 */
const ConnectionCard = memo(
  ConnectionCardView,
  (before, after) => _sameLook(before.from, after.from) && _sameLook(before.to, after.to),
);

export interface BassLineVisualProps {
  readonly line: BassLineOption;
  readonly chords: readonly ChordInstance[];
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
    <li className={styles.cell}>
      {step !== undefined && _arrow(step)}
      <span className={styles.cellColumn}>
        <span className={styles.cellChord}>{chordName}</span>
        <span className={styles.cellBass} data-testid="bass-note">
          {bass}
        </span>
      </span>
    </li>
  );
});

/** One cell per chord: the step into it, the chord's name and the bass note under it. */
export function BassLineVisual({ line, chords }: BassLineVisualProps) {
  return (
    <div className={styles.visual}>
      <ol className={styles.visualRow}>
        {chords.map((chord, i) => (
          <BassCell
            key={i}
            step={i >= 1 ? line.movements[i - 1] : undefined}
            chordName={chord.fullName}
            bass={line.bassNotes[i] ?? '?'}
          />
        ))}
      </ol>
    </div>
  );
}

/** What kind of line an option is, so a choice can follow its line when the list changes. */
function _lineKind(option: BassLineOption, index: number): string {
  if (index < 2) return `${index}`;
  return option.name.startsWith('Pedal') ? 'pedal' : 'descending';
}

export interface BassLinesCardProps {
  readonly options: readonly BassLineOption[];
  readonly chords: readonly ChordInstance[];
}

export function BassLinesCard({ options, chords }: BassLinesCardProps) {
  const [chosenKind, setChosenKind] = useState('0');
  if (options.length === 0) return null;

  // A chosen line that the progression no longer offers (a pedal that disappeared) gives way
  // to the first option; the choice comes back if the line does.
  const found = options.findIndex((option, i) => _lineKind(option, i) === chosenKind);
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
              key={_lineKind(option, i)}
              type="button"
              className={i === selected ? `${styles.lineChip} ${styles.lineChipOn}` : styles.lineChip}
              aria-pressed={i === selected}
              onClick={() => setChosenKind(_lineKind(option, i))}
            >
              {option.name}
            </button>
          ))}
        </div>

        <BassLineVisual line={shown} chords={chords} />

        <p className={styles.lineDescription}>{shown.description}</p>

        <footer className={styles.footer}>
          <span className={styles.footerGroup}>
            <span className={styles.footerLabel}>Carácter: </span>
            <span className={styles.footerValue}>{shown.character}</span>
          </span>
          <span className={styles.spacer} />
          <span className={styles.footerGroup}>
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
}

/** The analysis of a non-empty progression, rebuilt from the progression on every render. */
export function AnalysisArea({ chords, rawChords, selectedIndex }: AnalysisAreaProps) {
  const keys = _cardKeys(rawChords);
  const entries: ReactNode[] = [];
  chords.forEach((chord, i) => {
    entries.push(<ChordCard key={keys.chords[i] ?? `chord@${i}`} chord={chord} index={i} selected={selectedIndex === i} />);
    const next = chords[i + 1];
    if (next) {
      entries.push(
        <ConnectionCard key={keys.pairs[i] ?? `pair@${i}`} from={chord} to={next} />,
      );
    }
  });
  const options = chords.length >= 2 ? ChordEngine.calculateBassLines(chords) : [];

  return (
    <div className={styles.area} data-testid="analysis-area" data-scroller="">
      {entries}
      {chords.length >= 2 && <BassLinesCard key="bass-lines" options={options} chords={chords} />}
    </div>
  );
}
