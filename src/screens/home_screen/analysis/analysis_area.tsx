// The analysis of the progression under the strip: one card per chord, the connection of
// every two neighbours between them, and the suggested bass lines at the end.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { ChordEngine } from '../../../engine/chord_engine';
import type { BassLineKind, ChordInstance } from '../../../models/music_models';
import { useAfterFrame } from '../../../widgets/ui/after_frame';
import { measureFromObserver } from '../../../widgets/ui/windowing';
import { BassLinesCard } from './bass_lines_card';
import { cardKeys, pairBornAt } from './card_identity';
import { ChordCard, type CardAction } from './chord_card';
import { ConnectionCard } from './connection_card';
import styles from './analysis_area.module.css';

export interface AnalysisAreaProps {
  /** The spelled progression. */
  readonly chords: readonly ChordInstance[];
  /** The progression as entered, parallel to `chords`: the identity of every card. */
  readonly rawChords: readonly ChordInstance[];
  readonly selectedIndex: number | null;
  /** The degree of every chord in the key, parallel to `chords` (null without a key). */
  readonly numerals: readonly (string | null)[];
  /** The text of the key in force, or null. */
  readonly keyText: string | null;
  /** What every chord does in the key, in words, parallel to `chords` (null for a plain degree). */
  readonly functions?: readonly (string | null)[];
  /** The chord cards' menu actions; the cards have no menu without it. */
  readonly onCardAction?: (index: number, action: CardAction) => void;
  /**
   * The kind of bass line chosen in the bass-lines card, when the screen keeps it (the transport
   * plays it); otherwise the area keeps the choice itself.
   */
  readonly chosenLine?: BassLineKind;
  readonly onChooseLine?: (kind: BassLineKind) => void;
  /** The chord the transport is sounding, marked on its card. */
  readonly playingIndex?: number | null;
  readonly onPlayChord?: (index: number) => void;
  /** The guitar capo's fret, 0 without one. */
  readonly capo?: number;
  readonly onCapo?: (fret: number) => void;
  readonly onSuggestCapo?: () => void;
  /**
   * A chord about to be added at the end: its card is drawn ahead, out of sight and out of reach,
   * and shown as it is once the chord is added.
   */
  readonly coming?: ComingCard | null;
}

/** A chord about to be added at the end, as its card will show it. */
export interface ComingCard {
  /** As spelled in the progression it joins. */
  readonly chord: ChordInstance;
  /** As it will be entered: its card's identity. */
  readonly raw: ChordInstance;
  readonly numeral: string | null;
  readonly functionText: string | null;
  readonly keyText: string | null;
}

type Entry =
  | { readonly kind: 'chord'; readonly key: string; readonly index: number }
  | { readonly kind: 'pair'; readonly key: string; readonly index: number }
  | { readonly kind: 'bass'; readonly key: string };

/** Heights a card is given before it has been drawn once (a closed card of each kind). */
const ESTIMATED_HEIGHT = { chord: 480, pair: 54, bass: 342 } as const;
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

/**
 * The list from top to bottom: every chord card, each but the last followed by its connection, and
 * the bass lines once there are `entered` chords (those of a coming chord included in `keys`).
 */
function _entries(keys: { readonly chords: readonly string[]; readonly pairs: readonly string[] }, entered: number): Entry[] {
  const entries: Entry[] = [];
  keys.chords.forEach((key, index) => {
    entries.push({ kind: 'chord', key, index });
    const pair = keys.pairs[index];
    if (pair !== undefined) entries.push({ kind: 'pair', key: pair, index });
  });
  if (entered >= 2) entries.push({ kind: 'bass', key: 'bass-lines' });
  return entries;
}

/** `set` with `key` added or taken out, keeping only the keys still in the list. */
function _toggled(set: ReadonlySet<string>, key: string, present: ReadonlySet<string>): ReadonlySet<string> {
  const next = new Set([...set].filter((k) => present.has(k)));
  if (!next.delete(key)) next.add(key);
  return next;
}

const NONE: ReadonlySet<string> = new Set();
const NO_BASS: ReadonlyMap<string, string> = new Map();

/** `map` with the bass of `key` set to `label` (or taken back), keeping only the keys still in the list. */
function _withBass(
  map: ReadonlyMap<string, string>,
  key: string,
  label: string | null,
  present: ReadonlySet<string>,
): ReadonlyMap<string, string> {
  const next = new Map([...map].filter(([k]) => present.has(k)));
  if (label === null) next.delete(key);
  else next.set(key, label);
  return next;
}

const _silent = () => {};
const NO_WORDS: readonly (string | null)[] = [];

/**
 * The analysis of a non-empty progression, rebuilt from the progression on every render. Only
 * the cards near the visible part of the list are drawn (and the selected chord's, wherever it
 * is), so a long progression costs no more to change than a short one. What the user opened or
 * chose is kept here by card identity, so that it survives a card being scrolled out and back.
 */
export function AnalysisArea({
  chords,
  rawChords,
  selectedIndex,
  numerals,
  keyText,
  functions = NO_WORDS,
  onCardAction,
  chosenLine: givenLine,
  onChooseLine,
  playingIndex = null,
  onPlayChord = _silent,
  capo = 0,
  onCapo,
  onSuggestCapo,
  coming = null,
}: AnalysisAreaProps) {
  const keys = cardKeys(coming ? [...rawChords, coming.raw] : rawChords);
  const entries = _entries(keys, rawChords.length);
  /** Where the coming chord's card stands in the list, or -1. */
  const comingEntry = coming ? entries.findIndex((e) => e.kind === 'chord' && e.index === chords.length) : -1;
  // Every pair is dated when it appears, drawn or not.
  const born = rawChords.slice(1).map((to, i) => pairBornAt(rawChords[i] as ChordInstance, to));
  const [openBass, setOpenBass] = useState(NONE);
  const [openPairs, setOpenPairs] = useState(NONE);
  const [chosenBass, setChosenBass] = useState(NO_BASS);
  const [ownLine, setOwnLine] = useState<BassLineKind>('roots');
  const chosenLine = givenLine ?? ownLine;
  const handleChooseLine = onChooseLine ?? setOwnLine;
  const scrollerRef = useRef<HTMLDivElement>(null);

  // The keys in the list as the handlers see them: state of cards that left goes with them.
  const present = useRef<ReadonlySet<string>>(NONE);
  useEffect(() => {
    present.current = new Set(entries.map((entry) => entry.key));
  });
  const handleToggleBass = useCallback((key: string) => setOpenBass((open) => _toggled(open, key, present.current)), []);
  const handleTogglePair = useCallback((key: string) => setOpenPairs((open) => _toggled(open, key, present.current)), []);
  const count = useRef(chords.length);
  useEffect(() => {
    count.current = chords.length;
  });
  const isLast = useCallback((index: number) => index === count.current - 1, []);
  const handleChooseBass = useCallback(
    (key: string, label: string | null) => setChosenBass((chosen) => _withBass(chosen, key, label, present.current)),
    [],
  );

  // The bass lines are worked out for the whole progression and sit at the end of the list, out of
  // sight when a chord has just been added: they follow a change one frame late, so that the frame
  // showing the new chord's card does not wait for them. When the card first appears it is drawn
  // with the chords it appears for.
  const settled = useAfterFrame(useMemo(() => ({ chords, selectedIndex }), [chords, selectedIndex]));
  const settledChords = settled.chords;
  const lineChords = settledChords.length >= 2 ? settledChords : chords;
  // A chord added at the end comes from the picker, whose sheet still covers the list in the frame
  // that adds it: that frame draws the new chord's card alone. The connection to it, and the
  // previous chord's card letting go of the selection, follow in the next frame.
  const justAdded = chords.length > settledChords.length;
  const heldSelection = justAdded ? settled.selectedIndex : null;
  const options = useMemo(() => (lineChords.length >= 2 ? ChordEngine.calculateBassLines(lineChords) : []), [lineChords]);

  // The selected chord's card is always drawn, so that it can be brought into view from anywhere.
  const selectedEntry = selectedIndex === null ? -1 : entries.findIndex((e) => e.kind === 'chord' && e.index === selectedIndex);
  // So is a coming chord's, to be ready when it is shown.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      const always = [selectedEntry, comingEntry].filter((i) => i >= 0 && !shown.includes(i));
      return always.length === 0 ? shown : [...shown, ...always].sort((a, b) => a - b);
    },
    [selectedEntry, comingEntry],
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

  const renderEntry = (entry: Entry, at: number): ReactNode => {
    if (entry.kind === 'chord' && coming && entry.index === chords.length) {
      // Drawn as it will be once added: selected, and followed by a connection still to come.
      return (
        <ChordCard
          chord={coming.chord}
          index={entry.index}
          selected
          coming
          cardKey={entry.key}
          bassOpen={false}
          onToggleBass={handleToggleBass}
          numeral={coming.numeral}
          keyText={coming.keyText}
          functionText={coming.functionText}
          isLast={isLast}
          onAction={onCardAction}
          bassLabel={null}
          onChooseBass={handleChooseBass}
          playing={false}
          onPlay={onPlayChord}
          capo={capo}
          onCapo={onCapo}
          onSuggestCapo={onSuggestCapo}
        />
      );
    }
    if (entry.kind === 'chord') {
      const chord = chords[entry.index] as ChordInstance;
      return (
        <ChordCard
          chord={chord}
          index={entry.index}
          selected={selectedIndex === entry.index || heldSelection === entry.index}
          cardKey={entry.key}
          bassOpen={openBass.has(entry.key)}
          onToggleBass={handleToggleBass}
          numeral={numerals[entry.index] ?? null}
          keyText={keyText}
          functionText={functions[entry.index] ?? null}
          isLast={isLast}
          onAction={onCardAction}
          bassLabel={chosenBass.get(entry.key) ?? null}
          onChooseBass={handleChooseBass}
          playing={playingIndex === entry.index}
          onPlay={onPlayChord}
          capo={capo}
          onCapo={onCapo}
          onSuggestCapo={onSuggestCapo}
        />
      );
    }
    if (entry.kind === 'pair') {
      if ((justAdded && entry.index === chords.length - 2) || entry.index === chords.length - 1) {
        // As tall as the connection before it, so that nothing below moves when it is drawn.
        const before = entries[at - 2]?.kind === 'pair' ? virtualizer.measurementsCache[at - 2] : undefined;
        return <div style={{ height: before?.size ?? ESTIMATED_HEIGHT.pair }} />;
      }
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
          fromNumeral={numerals[entry.index] ?? null}
          toNumeral={numerals[entry.index + 1] ?? null}
        />
      );
    }
    return <BassLinesCard options={options} chords={lineChords} chosenKind={chosenLine} onChoose={handleChooseLine} />;
  };

  return (
    <div ref={scrollerRef} className={styles.area} data-testid="analysis-area" data-scroller="">
      {/* Only the cards near sight are drawn: each says where it stands among all of them. */}
      <div ref={virtualizer.containerRef} className={styles.track} role="list" aria-label="Análisis">
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          if (!entry) return null;
          // A coming chord's card and the connection before it are laid out but not seen.
          const ahead = coming !== null && entry.kind !== 'bass' && entry.index >= chords.length - (entry.kind === 'pair' ? 1 : 0);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.slot}
              role="listitem"
              aria-setsize={entries.length}
              aria-posinset={item.index + 1}
              data-coming={ahead || undefined}
              aria-hidden={ahead || undefined}
            >
              {renderEntry(entry, item.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
