// The analysis of the progression under the strip: one card per chord, the connection of
// every two neighbours between them, and the suggested bass lines at the end.
import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { ChordEngine } from '../../engine/chord_engine';
import type { BassLineOption, ChordInstance, ChordPairAnalysis } from '../../models/music_models';
import { useAfterFrame } from '../../widgets/after_frame';
import { Card, Chevron } from '../../widgets/common';
import { WindowedRow } from '../../widgets/windowed_row';
import { measureFromObserver } from '../../widgets/windowing';
import { prefersReducedMotion } from '../../widgets/motion';
import { ChordCard, _sameLook } from './chord_card';
import { Collapse } from './collapse';
import styles from './analysis_area.module.css';

const GOOD = '#30D158';
const MID = '#FF9F0A';
const POOR = '#FF453A';
const DIM = 'rgba(255, 255, 255, 0.5)';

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

// Arrows as characters of the shipped symbol font, not as drawn icons: a long line has one per
// chord, and a row of inline graphics costs the browser far more to lay out and paint.
const ARROW_GLYPHS = { right: '→', up: '↑', down: '↓' } as const;

/** The movement arrow of one bass step: the step above an arrow, both in the step's colour. */
export function _arrow(m: number): ReactNode {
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

// When each pair of entered chords first became neighbours: the ring counts up once from then,
// even when its card is drawn only later, as the list is scrolled to it.
const pairsBorn = new WeakMap<ChordInstance, WeakMap<ChordInstance, number>>();

function _bornAt(from: ChordInstance, to: ChordInstance): number {
  let byTo = pairsBorn.get(from);
  if (!byTo) {
    byTo = new WeakMap();
    pairsBorn.set(from, byTo);
  }
  let born = byTo.get(to);
  if (born === undefined) {
    born = performance.now();
    byTo.set(to, born);
  }
  return born;
}

interface SmoothnessRingProps {
  readonly value: number;
  /** When the connection appeared (performance.now() time): the count-up runs from then. */
  readonly born: number;
}

/** The smoothness number, counting up from 0 once when the connection first appears. */
function SmoothnessRing({ value, born }: SmoothnessRingProps) {
  const numberRef = useRef<HTMLSpanElement>(null);

  // The count is written straight into the text node, frame by frame: a long progression
  // opened at once starts many rings together, and none of them re-renders React.
  useLayoutEffect(() => {
    const node = numberRef.current;
    if (!node) return;
    const progress = (now: number) => Math.min(1, Math.max(0, (now - born) / COUNT_UP_MS));
    if (prefersReducedMotion() || progress(performance.now()) >= 1) {
      node.textContent = `${value}`;
      return;
    }
    let frame = 0;
    const tick = (now: number) => {
      const t = progress(now);
      node.textContent = `${Math.round(t * value)}`;
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    tick(performance.now());
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value, born]);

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
  /** The card's identity in the list, handed back by `onToggle`. */
  readonly pairKey: string;
  readonly expanded: boolean;
  readonly onToggle: (pairKey: string) => void;
  /** When the pair became neighbours, for the ring's count-up. */
  readonly born: number;
}

function ConnectionCardView({ from, to, pairKey, expanded, onToggle, born }: ConnectionCardProps) {
  const analysis: ChordPairAnalysis = ChordEngine.analyzePair(from, to);
  const detailId = useId();
  const handleToggle = () => onToggle(pairKey);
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
            <span className={styles.pairArrow} aria-hidden="true">
              →
            </span>
            <span>{analysis.to.fullName}</span>
          </span>
          <span className={styles.spacer} />
          {common.length > 0 && (
            <>
              <span className={styles.commonChip} aria-hidden="true">{`♻ ${common.map((note) => note.name).join(' ')}`}</span>
              <span className={styles.srOnly}>{`Notas comunes: ${common.map((note) => note.name).join(', ')}.`}</span>
            </>
          )}
          <SmoothnessRing value={analysis.smoothness} born={born} />
          <Chevron open={expanded} size={18} ms={250} className={styles.headerChevron} />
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
  (before, after) =>
    before.expanded === after.expanded &&
    before.born === after.born &&
    before.pairKey === after.pairKey &&
    before.onToggle === after.onToggle &&
    _sameLook(before.from, after.from) &&
    _sameLook(before.to, after.to),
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

/** What kind of line an option is, so a choice can follow its line when the list changes. */
function _lineKind(option: BassLineOption, index: number): string {
  if (index < 2) return `${index}`;
  return option.name.startsWith('Pedal') ? 'pedal' : 'descending';
}

export interface BassLinesCardProps {
  readonly options: readonly BassLineOption[];
  readonly chords: readonly ChordInstance[];
  /** The kind of line last chosen (see `_lineKind`); "0" shows the first line. */
  readonly chosenKind: string;
  readonly onChoose: (kind: string) => void;
}

// Memoised: the card takes its lines a frame after the rest of the list changes, and in the frame
// between it has nothing to redraw.
export const BassLinesCard = memo(function BassLinesCard({ options, chords, chosenKind, onChoose }: BassLinesCardProps) {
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
              onClick={() => onChoose(_lineKind(option, i))}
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
});

type Entry =
  | { readonly kind: 'chord'; readonly key: string; readonly index: number }
  | { readonly kind: 'pair'; readonly key: string; readonly index: number }
  | { readonly kind: 'bass'; readonly key: string };

/** Heights a card is given before it has been drawn once (a closed card of each kind). */
const ESTIMATED_HEIGHT = { chord: 344, pair: 54, bass: 342 } as const;
/**
 * Cards drawn beyond each edge of the visible part, so that a flick never shows a gap: about a
 * screen's height each way. Every card drawn costs each frame of the screen something, so no more.
 */
const OVERSCAN = 3;
const GAP = 10;
const PAD_TOP = 12;
/** Room for the last card to scroll clear of the floating add button. */
const PAD_BOTTOM = 112;
const measureHeight = measureFromObserver<HTMLDivElement, Element>(false);

/** The list from top to bottom: every chord card, each but the last followed by its connection. */
function _entries(keys: { readonly chords: readonly string[]; readonly pairs: readonly string[] }): Entry[] {
  const entries: Entry[] = [];
  keys.chords.forEach((key, index) => {
    entries.push({ kind: 'chord', key, index });
    const pair = keys.pairs[index];
    if (pair !== undefined) entries.push({ kind: 'pair', key: pair, index });
  });
  if (keys.chords.length >= 2) entries.push({ kind: 'bass', key: 'bass-lines' });
  return entries;
}

/** `set` with `key` added or taken out, keeping only the keys still in the list. */
function _toggled(set: ReadonlySet<string>, key: string, present: ReadonlySet<string>): ReadonlySet<string> {
  const next = new Set([...set].filter((k) => present.has(k)));
  if (!next.delete(key)) next.add(key);
  return next;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * The analysis of a non-empty progression, rebuilt from the progression on every render. Only
 * the cards near the visible part of the list are drawn (and the selected chord's, wherever it
 * is), so a long progression costs no more to change than a short one. What the user opened or
 * chose is kept here by card identity, so that it survives a card being scrolled out and back.
 */
export function AnalysisArea({ chords, rawChords, selectedIndex }: AnalysisAreaProps) {
  const keys = _cardKeys(rawChords);
  const entries = _entries(keys);
  // Every pair is dated when it appears, drawn or not.
  const born = rawChords.slice(1).map((to, i) => _bornAt(rawChords[i] as ChordInstance, to));
  const [openBass, setOpenBass] = useState(NONE);
  const [openPairs, setOpenPairs] = useState(NONE);
  const [chosenLine, setChosenLine] = useState('0');
  const scrollerRef = useRef<HTMLDivElement>(null);

  // The keys in the list as the handlers see them: state of cards that left goes with them.
  const present = useRef<ReadonlySet<string>>(NONE);
  useEffect(() => {
    present.current = new Set(entries.map((entry) => entry.key));
  });
  const handleToggleBass = useCallback((key: string) => setOpenBass((open) => _toggled(open, key, present.current)), []);
  const handleTogglePair = useCallback((key: string) => setOpenPairs((open) => _toggled(open, key, present.current)), []);

  // The bass lines are worked out for the whole progression and sit at the end of the list, out of
  // sight when a chord has just been added: they follow a change one frame late, so that the frame
  // showing the new chord's card does not wait for them. When the card first appears it is drawn
  // with the chords it appears for.
  const settledChords = useAfterFrame(chords);
  const lineChords = settledChords.length >= 2 ? settledChords : chords;
  const options = useMemo(() => (lineChords.length >= 2 ? ChordEngine.calculateBassLines(lineChords) : []), [lineChords]);

  // The selected chord's card is always drawn, so that it can be brought into view from anywhere.
  const selectedEntry = selectedIndex === null ? -1 : entries.findIndex((e) => e.kind === 'chord' && e.index === selectedIndex);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (selectedEntry < 0 || shown.includes(selectedEntry)) return shown;
      return [...shown, selectedEntry].sort((a, b) => a - b);
    },
    [selectedEntry],
  );

  // The app is not built with the React Compiler, which is what this warning is about; the
  // virtualizer renders this component again itself whenever the drawn range changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (i) => ESTIMATED_HEIGHT[entries[i]?.kind ?? 'chord'],
    getItemKey: (i) => entries[i]?.key ?? i,
    rangeExtractor,
    overscan: OVERSCAN,
    gap: GAP,
    paddingStart: PAD_TOP,
    paddingEnd: PAD_BOTTOM,
    measureElement: measureHeight,
    // Scrolling moves the drawn cards without a render; only a change of the drawn range renders.
    directDomUpdates: true,
  });

  const renderEntry = (entry: Entry): ReactNode => {
    if (entry.kind === 'chord') {
      const chord = chords[entry.index] as ChordInstance;
      return (
        <ChordCard
          chord={chord}
          index={entry.index}
          selected={selectedIndex === entry.index}
          cardKey={entry.key}
          bassOpen={openBass.has(entry.key)}
          onToggleBass={handleToggleBass}
        />
      );
    }
    if (entry.kind === 'pair') {
      const from = chords[entry.index] as ChordInstance;
      const to = chords[entry.index + 1] as ChordInstance;
      return (
        <ConnectionCard
          from={from}
          to={to}
          pairKey={entry.key}
          expanded={openPairs.has(entry.key)}
          onToggle={handleTogglePair}
          born={born[entry.index] ?? 0}
        />
      );
    }
    return <BassLinesCard options={options} chords={lineChords} chosenKind={chosenLine} onChoose={setChosenLine} />;
  };

  return (
    <div ref={scrollerRef} className={styles.area} data-testid="analysis-area" data-scroller="">
      {/* Only the cards near sight are drawn: each says where it stands among all of them. */}
      <div ref={virtualizer.containerRef} className={styles.track} role="list" aria-label="Análisis">
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          if (!entry) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.slot}
              role="listitem"
              aria-setsize={entries.length}
              aria-posinset={item.index + 1}
            >
              {renderEntry(entry)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
