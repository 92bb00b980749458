// The card that explains one chord of the progression: its notes and intervals, how it is
// stacked, its degree in the key and what it does there, the chord on a keyboard, what the
// quality sounds like and, on request, the basses it can stand on (one of which can be shown on
// the keyboard). Its "⋮" changes the chord, inserts one beside it or moves it.
import { memo, useEffect, useId, useRef } from 'react';
import { Play } from 'lucide-react';
import type { CSSProperties } from 'react';
import { ChordEngine } from '../../../engine/chord_engine';
import type { BassOption, ChordInstance, Note } from '../../../models/music_models';
import { MenuButton, type MenuAction } from '../../../widgets/ui/action_menu';
import { afterNextFrame } from '../../../widgets/ui/after_frame';
import { Card, Chevron, PressBtn } from '../../../widgets/ui/common';
import { prefersReducedMotion } from '../../../widgets/ui/motion';
import { paint } from '../../../widgets/palette';
import { ChordKeyboard } from './chord_keyboard';
import { preparePlayback, soundStyles as sound } from '../../../widgets/playback';
import { FrettedChord, InstrumentPicker, useInstrument } from '../../../widgets/instrument';
import { Collapse } from './collapse';
import styles from './chord_card.module.css';

/** Colour of a chord tone by its interval label; "13M" takes the colour of the third. */
export function _intervalColor(label: string): string {
  if (label === 'R') return paint('blue');
  if (label.includes('3')) return paint('green');
  if (label.includes('5')) return paint('orange');
  if (label.includes('7')) return paint('red');
  if (label.includes('9')) return paint('pale-blue');
  return paint('purple');
}

/** The step sizes of a quality in semitones: a major triad gives "+4st +3st ". */
export function _stepSizes(intervals: readonly number[]): string {
  let text = '';
  for (let i = 1; i < intervals.length; i++) {
    text += `+${(intervals[i] as number) - (intervals[i - 1] as number)}st `;
  }
  return text;
}

/** Two spellings of one chord look the same on a card when root, quality and names agree. */
export function _sameLook(a: ChordInstance, b: ChordInstance): boolean {
  if (a === b) return true;
  if (a.quality !== b.quality || a.root !== b.root || a.notes.length !== b.notes.length) return false;
  return a.notes.every((note, i) => note.name === b.notes[i]?.name);
}

/** Room kept above a revealed card, and below it for the floating add button. */
const REVEAL_TOP = 12;
const REVEAL_BOTTOM = 96;

/** The card each list is currently scrolling to (null once the user took over). */
const revealing = new WeakMap<HTMLElement, HTMLElement | null>();

/** How far the list must scroll to show `el`, its top first when it is taller than the list. */
function revealDelta(scroller: HTMLElement, el: HTMLElement): number {
  const box = scroller.getBoundingClientRect();
  const card = el.getBoundingClientRect();
  if (card.top < box.top + REVEAL_TOP) return card.top - box.top - REVEAL_TOP;
  if (card.bottom > box.bottom - REVEAL_BOTTOM) {
    return Math.min(card.bottom - box.bottom + REVEAL_BOTTOM, card.top - box.top - REVEAL_TOP);
  }
  return 0;
}

/**
 * Scrolls the nearest scrolling list just enough to show `el`, leaving every other scroller of
 * the page alone. Cards far away are jumped to; near ones glide there. Cards out of sight are
 * laid out with estimated heights, so a glide is checked once it ends and finished if needed.
 */
function _reveal(el: HTMLElement): void {
  const scroller = el.closest<HTMLElement>('[data-scroller]');
  if (!scroller) return;
  // A newer reveal in the same list takes over from an older one still under way, and the
  // user's own touch or wheel on the list ends any.
  if (!revealing.has(scroller)) {
    const stop = () => revealing.set(scroller, null);
    for (const type of ['pointerdown', 'touchstart', 'wheel']) scroller.addEventListener(type, stop, { passive: true });
  }
  revealing.set(scroller, el);
  const current = () => revealing.get(scroller) === el;
  const delta = revealDelta(scroller, el);
  if (delta === 0) return;
  // Cards that come into sight are drawn with their real heights a frame or two later; follow
  // the target for a few frames until it stays put.
  const settle = () => {
    let frames = 0;
    let still = 0;
    const follow = () => {
      if (!current()) return;
      // Less than a pixel off counts as there: a scroller cannot always come to rest on a fraction,
      // and asking it to every frame would scroll, redraw the list and lay the page out for nothing.
      const rest = revealDelta(scroller, el);
      const off = Math.abs(rest) >= 1;
      if (off) scroller.scrollBy({ top: rest });
      still = off ? 0 : still + 1;
      if (++frames < 20 && still < 3) requestAnimationFrame(follow);
    };
    requestAnimationFrame(follow);
  };
  if (prefersReducedMotion() || Math.abs(delta) > scroller.clientHeight * 1.5) {
    scroller.scrollBy({ top: delta });
    settle();
    return;
  }
  scroller.addEventListener('scrollend', settle, { once: true });
  scroller.scrollBy({ top: delta, behavior: 'smooth' });
}

/** What the card's menu does to its chord. */
export type CardAction = 'change' | 'insertBefore' | 'insertAfter' | 'moveLeft' | 'moveRight' | 'loopFrom' | 'loopTo';

const ACTION_LABELS: readonly (readonly [CardAction, string])[] = [
  ['change', 'Cambiar'],
  ['insertBefore', 'Insertar antes'],
  ['insertAfter', 'Insertar después'],
  ['moveLeft', 'Mover a la izquierda'],
  ['moveRight', 'Mover a la derecha'],
  ['loopFrom', 'Repetir desde aquí'],
  ['loopTo', 'Repetir hasta aquí'],
];

/** The menu of chord `index` (`last` when no chord follows): a move only where there is a neighbour that way. */
export function _cardActions(index: number, last: boolean, onAction: (index: number, action: CardAction) => void): MenuAction[] {
  return ACTION_LABELS.filter(([action]) => (action === 'moveLeft' ? index > 0 : action === 'moveRight' ? !last : true)).map(
    ([action, label]) => ({ label, onSelect: () => onAction(index, action) }),
  );
}

export interface ChordCardProps {
  /** The spelled chord shown. */
  readonly chord: ChordInstance;
  /** Position in the progression, from 0. */
  readonly index: number;
  readonly selected: boolean;
  /** Drawn ahead, out of sight, for a chord about to be added: brought into view once it is shown. */
  readonly coming?: boolean;
  /** The card's identity in the list, handed back by `onToggleBass`. */
  readonly cardKey: string;
  /** Whether the bass panel is open (kept by the list, which may draw the card again later). */
  readonly bassOpen: boolean;
  readonly onToggleBass: (cardKey: string) => void;
  /** The chord's degree in the progression's key ("V7/V"), or null without a key. */
  readonly numeral: string | null;
  /** The key's text ("C Mayor"), or null. */
  readonly keyText: string | null;
  /** What the chord does in the key, in words ("dominante secundaria de ii"), or null. */
  readonly functionText: string | null;
  /**
   * Whether no chord follows the one at an index (the last cannot move right), asked when the menu
   * opens: a chord added at the end then changes nothing on the card before it.
   */
  readonly isLast: (index: number) => boolean;
  /** Runs an action of the card's menu; no menu without it. */
  readonly onAction?: (index: number, action: CardAction) => void;
  /** Interval label of the bass option chosen in the panel, or null. */
  readonly bassLabel: string | null;
  /** Chooses a bass option (null takes the choice back). */
  readonly onChooseBass: (cardKey: string, label: string | null) => void;
  /** The transport is sounding this chord: marked apart from the selection. */
  readonly playing: boolean;
  /** Plays the chord at `index` once. */
  readonly onPlay: (index: number) => void;
  /** The guitar capo's fret, 0 without one: the diagrams show the shapes to play on it. */
  readonly capo: number;
  /** Puts the capo on a fret (for the whole progression); no capo control without it. */
  readonly onCapo?: (fret: number) => void;
  /** Puts the capo where the progression has the most open shapes. */
  readonly onSuggestCapo?: () => void;
}

const BASS_MS = 300;

function noteTag(note: Note) {
  const style = { '--tone': _intervalColor(note.intervalLabel) } as CSSProperties;
  return (
    <li key={note.intervalLabel} className={styles.noteTag} style={style}>
      <span className={styles.noteName}>{note.name}</span>
      <span className={styles.noteLabel}>{note.intervalLabel}</span>
      <span className={styles.noteLongName}>{note.intervalName}</span>
    </li>
  );
}

function bassPanel(options: readonly BassOption[], chosen: string | null, onChoose: (label: string | null) => void) {
  return (
    <ul className={styles.bassPanel}>
      {options.map((option) => {
        const on = option.intervalLabel === chosen;
        return (
          <li key={option.intervalLabel}>
            <button
              type="button"
              className={on ? `${styles.bassRow} ${styles.bassRowOn}` : styles.bassRow}
              aria-pressed={on}
              onClick={() => onChoose(on ? null : option.intervalLabel)}
            >
              <span className={styles.bassText}>
                <span className={styles.bassName}>{option.name}</span>
                <span className={styles.bassDetail}>
                  {`${option.inversion}  ·  Bajo: ${option.note.name} (${option.intervalLabel})`}
                </span>
              </span>
              <span className={styles.bassCharacter}>{option.character}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function ChordCardView({
  chord,
  index,
  selected,
  coming = false,
  cardKey,
  bassOpen: showBass,
  onToggleBass,
  numeral,
  keyText,
  functionText,
  isLast,
  onAction,
  bassLabel,
  onChooseBass,
  playing,
  onPlay,
  capo,
  onCapo,
  onSuggestCapo,
}: ChordCardProps) {
  const panelId = useId();
  const { instrument, leftHanded } = useInstrument();
  const frameRef = useRef<HTMLElement>(null);
  const options = ChordEngine.getBassOptions(chord);

  // The selected chord's card is brought into view, so that a tap on a chip of the strip,
  // or a newly added chord, shows its explanation.
  // The scroll starts after the frame that shows the change, which it would otherwise delay.
  // A chord moved while chosen is followed to its new place.
  useEffect(() => {
    const el = frameRef.current;
    if (!selected || coming || !el) return;
    return afterNextFrame(() => _reveal(el));
  }, [selected, index, coming]);

  const handleToggleBass = () => onToggleBass(cardKey);
  const handleChooseBass = (label: string | null) => onChooseBass(cardKey, label);
  // The bass is drawn on the keyboard while its panel is open.
  const shownBass = showBass ? bassLabel : null;
  const bassPitch = shownBass === null ? null : (chord.notes.find((note) => note.intervalLabel === shownBass)?.pitchClass ?? null);

  return (
    <article
      ref={frameRef}
      aria-label={`Acorde ${index + 1}: ${chord.fullName}`}
      data-testid="chord-card"
      data-selected={selected}
      data-playing={playing || undefined}
    >
      <Card
        className={selected ? `${styles.frame} ${styles.lifted}` : styles.frame}
        color={selected ? 'var(--card-selected)' : 'var(--card)'}
        borderColor={selected ? paint('white', 0.3) : paint('white', 0.08)}
        shadows={`0 0 24px ${paint('white', selected ? 0.04 : 0)}`}
      >
        <div className={styles.content}>
          <header className={styles.header}>
            <span className={styles.position}>{index + 1}</span>
            <h3 className={styles.fullName}>{chord.fullName}</h3>
            <span className={styles.qualityBox}>
              <span className={styles.qualityName} data-testid="chord-quality">
                {chord.quality.name}
              </span>
              {/* The line is kept without a key too, so the card does not grow when one appears. */}
              <span className={styles.degree}>
                <span data-testid="chord-degree">{numeral !== null && keyText !== null ? `${numeral} en ${keyText}` : ''}</span>
                {functionText !== null && numeral !== null && (
                  <>
                    <span aria-hidden="true">{' · '}</span>
                    <span data-testid="chord-function">{functionText}</span>
                  </>
                )}
              </span>
            </span>
            <span className={styles.actions}>
              <button
                type="button"
                className={sound.playSmall}
                aria-label="Reproducir acorde"
                onPointerDown={preparePlayback}
                onClick={() => onPlay(index)}
              >
                <Play size={16} fill="currentColor" aria-hidden="true" />
              </button>
              {onAction && (
                <MenuButton
                  label={`Acciones de ${chord.fullName} (acorde ${index + 1})`}
                  actions={() => Promise.resolve(_cardActions(index, isLast(index), onAction))}
                  className={styles.menu}
                />
              )}
            </span>
          </header>

          <ul className={styles.noteTags} aria-label="Notas">
            {chord.notes.map(noteTag)}
          </ul>

          <InstrumentPicker />
          {instrument === 'piano' ? (
            <ChordKeyboard chord={chord} bassLabel={shownBass} colorOf={_intervalColor} />
          ) : (
            <FrettedChord
              chord={chord}
              instrument={instrument}
              leftHanded={leftHanded}
              capo={capo}
              bass={bassPitch}
              rootColor={_intervalColor('R')}
              options={{ onCapo, onSuggestCapo }}
            />
          )}

          <section className={styles.construction}>
            <h4 className={styles.constructionHeading}>CONSTRUCCIÓN</h4>
            <p className={styles.stepByStep}>{ChordEngine.buildStepByStep(chord)}</p>
            <p className={styles.stepSizes}>{_stepSizes(chord.quality.intervals)}</p>
          </section>

          <p className={styles.description}>{chord.quality.description}</p>

          <div className={styles.bassArea}>
            <PressBtn
              className={showBass ? `${styles.bassToggle} ${styles.bassToggleOpen}` : styles.bassToggle}
              onTap={handleToggleBass}
              ariaExpanded={showBass}
              ariaControls={panelId}
            >
              <span aria-hidden="true">♩</span>
              <span>{showBass ? 'Ocultar bajos' : `Bajos (${options.length})`}</span>
              <Chevron open={showBass} size={16} ms={200} />
            </PressBtn>

            <Collapse open={showBass} ms={BASS_MS} id={panelId}>
              {() => bassPanel(options, bassLabel, handleChooseBass)}
            </Collapse>
          </div>
        </div>
      </Card>
    </article>
  );
}

/**
 * One chord's card. Respelling hands in a new chord object on every rebuild of the home
 * screen; the card is only redrawn when what it shows changes.
 */
export const ChordCard = memo(
  ChordCardView,
  (before, after) =>
    before.index === after.index &&
    before.selected === after.selected &&
    before.coming === after.coming &&
    before.bassOpen === after.bassOpen &&
    before.cardKey === after.cardKey &&
    before.onToggleBass === after.onToggleBass &&
    before.numeral === after.numeral &&
    before.keyText === after.keyText &&
    before.functionText === after.functionText &&
    before.isLast === after.isLast &&
    before.onAction === after.onAction &&
    before.bassLabel === after.bassLabel &&
    before.onChooseBass === after.onChooseBass &&
    before.playing === after.playing &&
    before.onPlay === after.onPlay &&
    before.capo === after.capo &&
    before.onCapo === after.onCapo &&
    before.onSuggestCapo === after.onSuggestCapo &&
    _sameLook(before.chord, after.chord),
);
