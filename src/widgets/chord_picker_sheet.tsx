// The chord picker: a modal sheet where a root, the accidental mode and a quality are chosen,
// previewed as the chord would be spelled where it goes in the current progression (at the end,
// before or after a chord, or in place of one). Above the roots, the chords that commonly follow
// the one before, each a shortcut for the three choices.
import { memo, useCallback, useId, useMemo, useState } from 'react';
import { ChordEngine } from '../engine/chord_engine';
import type { KeyRecord, Suggestion } from '../engine/chord_engine';
import { reasonWords } from '../models/harmony_words';
import type { ChordInstance, ChordQualityDef } from '../models/music_models';
import { BottomSheet } from './ui/bottom_sheet';
import { ConfirmButton } from './ui/common';
import { Fit } from './ui/fit';
import { showModal } from './ui/navigation';
import { FrettedChord, useInstrument } from './instrument';
import { useAfterFrame } from './ui/after_frame';
import { keepFocusOnTouch } from './ui/quiet_events';
import { useWatched, watched, type Watched } from './ui/watched';
import { paint, type Hue } from './palette';
import { playChord, preparePlayback, soundStyles as sound } from './playback';
import { Play } from 'lucide-react';
import styles from './chord_picker_sheet.module.css';

const NATURAL_ROOTS = [0, 2, 4, 5, 7, 9, 11] as const;
const BLACK_ROOTS = [1, 3, 6, 8, 10] as const;
const PITCH_CLASSES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;
/** Note chips of the preview take their colour from their position in the chord. */
const POSITION_HUES = ['blue', 'green', 'orange', 'red', 'pale-blue', 'purple'] as const;
/**
 * Their colours, made once: the same style object on every render is not compared or written
 * again. Fill and border at 0x1F and 0x59 of 0xFF opacity (about 12 % and 35 %).
 */
const POSITION_STYLES = POSITION_HUES.map((hue) =>
  Object.freeze({ color: paint(hue), background: paint(hue, 0x1f / 255), borderColor: paint(hue, 0x59 / 255) }),
);
/** The same element on every render, so React never renders the icon again. */
const PLAY_ICON = <Play size={16} fill="currentColor" aria-hidden="true" />;

/** Where the chosen chord goes: at the end, before the chord at an index, or in its place. */
export type PickerPlace = 'add' | 'insert' | 'change';

export interface PickerOptions {
  readonly place?: PickerPlace;
  /** The chord's index once it is there: the length to add, the insertion point, the chord changed. */
  readonly index?: number;
  /** The key the musician chose, which the candidates are spelled in; null while detection decides. */
  readonly key?: KeyRecord | null;
  /** The key in force for the progression as it is, which the suggestions follow. */
  readonly keyInForce?: KeyRecord | null;
  /** The guitar capo's fret: a guitar preview shows the shape to play on it. */
  readonly capo?: number;
  /**
   * Told of the chord as soon as a finger comes down on its confirm, while the press and the
   * button's release animation run and before the sheet resolves with it: time to draw, out of
   * sight, what it will show. Told null when that press is let go without a tap.
   */
  readonly onChosen?: (chord: ChordInstance | null) => void;
}

/** The sheet's title and the words of its confirm button, by where the chord goes. */
const WORDS: Readonly<Record<PickerPlace, { readonly title: string; readonly confirm: string }>> = {
  add: { title: 'Agregar acorde', confirm: 'Agregar  ' },
  insert: { title: 'Insertar acorde', confirm: 'Insertar  ' },
  change: { title: 'Cambiar acorde', confirm: 'Cambiar a  ' },
};

/**
 * Opens the picker over the current screen; resolves with the confirmed chord (as spelled where
 * it goes), or null when the sheet was closed any other way. Changing a chord starts from it.
 * Example: `const chord = await showChordPickerSheet(progression)` → Cmaj7 or null;
 * `showChordPickerSheet(progression, { place: 'change', index: 1 })` starts on the second chord.
 */
export function showChordPickerSheet(
  progression: readonly ChordInstance[],
  { place = 'add', index = progression.length, key = null, keyInForce = null, capo = 0, onChosen }: PickerOptions = {},
): Promise<ChordInstance | null> {
  const at = Math.max(0, Math.min(index, place === 'change' ? progression.length - 1 : progression.length));
  const changing = place === 'change' ? (progression[at] ?? null) : null;
  // The chords the new one joins: all of them, or all but the one it replaces.
  const others = changing ? progression.filter((_, i) => i !== at) : progression;
  return showModal<ChordInstance>((close) => (
    <ChordPickerSheet
      others={others}
      index={changing || place === 'insert' ? at : others.length}
      place={changing ? 'change' : place === 'insert' ? 'insert' : 'add'}
      start={changing}
      chosenKey={key}
      keyInForce={keyInForce}
      capo={capo}
      onChosen={onChosen}
      onDone={close}
    />
  ));
}

/** `others` with `chord` standing at `index`. */
function _placed(others: readonly ChordInstance[], index: number, chord: ChordInstance): ChordInstance[] {
  return [...others.slice(0, index), chord, ...others.slice(index)];
}

/** The candidate on `root`, spelled as the chord at `index` of the progression it would join. */
function _named(
  others: readonly ChordInstance[],
  index: number,
  key: KeyRecord | null,
  root: number,
  quality: ChordQualityDef,
  useFlats: boolean,
): ChordInstance {
  const candidate = ChordEngine.buildChord(root, quality, { useFlats });
  return ChordEngine.spellProgression(_placed(others, index, candidate), key)[index] ?? candidate;
}

type ChordPickerSheetProps = {
  /** The progression the chord joins, without the chord it replaces. */
  readonly others: readonly ChordInstance[];
  readonly index: number;
  readonly place: PickerPlace;
  /** The chord being changed, chosen when the sheet opens. */
  readonly start: ChordInstance | null;
  readonly chosenKey: KeyRecord | null;
  readonly keyInForce: KeyRecord | null;
  readonly capo: number;
  readonly onChosen: ((chord: ChordInstance | null) => void) | undefined;
  readonly onDone: (chord: ChordInstance | null) => void;
};

/** What the sheet has chosen so far. */
type Choice = { readonly root: number; readonly useFlats: boolean; readonly qualityIndex: number };

/** The choice with some of it changed. */
const _change = (choice: Watched<Choice>, change: Partial<Choice>): void => choice.set({ ...choice.get(), ...change });

function ChordPickerSheet({ others, index, place, start, chosenKey, keyInForce, capo, onChosen, onDone }: ChordPickerSheetProps) {
  const qualities = ChordEngine.qualities;
  // The parts of the sheet watch the choice each for what they show, so that a tap on a root
  // renders again only the two root buttons, the preview and the confirm's label.
  const [choice] = useState(() =>
    watched<Choice>({
      root: start?.root ?? 0,
      useFlats: start?.useFlats ?? false,
      qualityIndex: Math.max(0, start ? qualities.indexOf(start.quality) : 0),
    }),
  );
  const useFlats = useWatched(choice, (c) => c.useFlats);
  const qualityIndex = useWatched(choice, (c) => c.qualityIndex);
  const quality = qualities[qualityIndex] ?? (qualities[0] as ChordQualityDef);

  // One candidate per pitch class; the preview is the candidate on the chosen root, so a tap on a
  // root changes nothing that needs spelling again.
  const candidates = useMemo(
    () => PITCH_CLASSES.map((pc) => _named(others, index, chosenKey, pc, quality, useFlats)),
    [others, index, chosenKey, quality, useFlats],
  );
  /** The preview as it is at the moment of asking. */
  const previewNow = useCallback(() => candidates[choice.get().root] as ChordInstance, [candidates, choice]);

  // Worked out once, when the sheet opens: they follow the chord before the new one.
  const [suggestions] = useState(() => ChordEngine.suggestNext(others, index, keyInForce));
  const handleSuggestion = useCallback(
    ({ chord }: Suggestion) => {
      choice.set({ root: chord.root, useFlats: chord.useFlats, qualityIndex: Math.max(0, qualities.indexOf(chord.quality)) });
    },
    [choice, qualities],
  );
  const chooseRoot = useCallback((root: number) => _change(choice, { root }), [choice]);
  const chooseQuality = useCallback((qualityIndex: number) => _change(choice, { qualityIndex }), [choice]);

  // The candidate as it would sound there: voiced after the chords before it.
  const handleListen = useCallback(() => {
    const spelled = ChordEngine.spellProgression(_placed(others, index, previewNow()), chosenKey).slice(0, index + 1);
    const voicing = ChordEngine.voiceProgression(spelled).at(-1);
    if (voicing) playChord(voicing);
  }, [others, index, chosenKey, previewNow]);

  const words = WORDS[place];
  return (
    <BottomSheet
      initial={0.88}
      min={0.5}
      max={0.97}
      ariaLabel={words.title}
      title={words.title}
      onDismiss={() => onDone(null)}
      footer={
        <ConfirmButton
          onTap={() => onDone(previewNow())}
          onTaken={onChosen && (() => onChosen(previewNow()))}
          onDropped={onChosen && (() => onChosen(null))}
          data-testid="confirm-chord"
        >
          <ConfirmLabel choice={choice} candidates={candidates} words={words.confirm} />
        </ConfirmButton>
      }
    >
      <div className={styles.content}>
        {/* Above the roots; beside them on a turned phone, where height is short. */}
        <div className={styles.top}>
          {suggestions.length > 0 && (
            <SuggestionRow suggestions={suggestions} choice={choice} candidates={candidates} onChoose={handleSuggestion} />
          )}
          <div className={styles.roots}>
            <div className={styles.heading}>{'Nota raíz'.toLocaleUpperCase('es')}</div>
            <RootRow pcs={NATURAL_ROOTS} candidates={candidates} choice={choice} onChoose={chooseRoot} />
            <div className={styles.secondRow}>
              <RootRow pcs={BLACK_ROOTS} candidates={candidates} choice={choice} onChoose={chooseRoot} />
              <button
                type="button"
                className={styles.toggle}
                aria-pressed={useFlats}
                onPointerDown={keepFocusOnTouch}
                onClick={() => _change(choice, { useFlats: !choice.get().useFlats })}
              >
                <Fit>{useFlats ? '♭ bemol' : '# sostenido'}</Fit>
              </button>
            </div>
          </div>
        </div>

        <div className={styles.heading}>{'Calidad del acorde'.toLocaleUpperCase('es')}</div>
        <QualityGrid qualities={qualities} selected={qualityIndex} onChoose={chooseQuality} />

        <ChosenPreview choice={choice} candidates={candidates} capo={capo} onListen={handleListen} />
      </div>
    </BottomSheet>
  );
}

type ChosenProps = {
  readonly choice: Watched<Choice>;
  /** One candidate per pitch class, for the qualities and accidentals chosen. */
  readonly candidates: readonly ChordInstance[];
};

/** The candidate on the chosen root. */
const useChosen = ({ choice, candidates }: ChosenProps): ChordInstance =>
  useWatched(choice, (c) => candidates[c.root] as ChordInstance);

/** The confirm's words and the chosen chord's name. */
function ConfirmLabel({ words, ...chosen }: ChosenProps & { readonly words: string }) {
  return words + useChosen(chosen).fullName;
}

/** The grade colour of a smoothness score, as the connection cards show it. */
const _grade = (score: number): Hue => (score >= 8 ? 'green' : score >= 5 ? 'orange' : 'red');

type SuggestionRowProps = ChosenProps & {
  readonly suggestions: readonly Suggestion[];
  readonly onChoose: (suggestion: Suggestion) => void;
};

/** "Sugerencias": one chip per chord that may come next, in a row that scrolls sideways. */
const SuggestionRow = memo(function SuggestionRow({ suggestions, onChoose, ...chosen }: SuggestionRowProps) {
  const headingId = useId();
  return (
    <section className={styles.suggested} aria-labelledby={headingId}>
      <div id={headingId} className={styles.heading}>
        {'Sugerencias'.toLocaleUpperCase('es')}
      </div>
      <ul className={styles.suggestions} data-testid="suggestions">
        {suggestions.map((suggestion) => (
          <SuggestionChip
            key={`${suggestion.chord.root}-${suggestion.chord.quality.id}`}
            suggestion={suggestion}
            {...chosen}
            onChoose={onChoose}
          />
        ))}
      </ul>
    </section>
  );
});

type SuggestionChipProps = ChosenProps & {
  readonly suggestion: Suggestion;
  readonly onChoose: (suggestion: Suggestion) => void;
};

/** One suggestion, marked chosen while the preview shows its chord. */
const SuggestionChip = memo(function SuggestionChip({ suggestion, onChoose, ...chosen }: SuggestionChipProps) {
  const { chord, numeral, smoothness } = suggestion;
  const pressed = useWatched(chosen.choice, (c) => chosen.candidates[c.root]?.fullName === chord.fullName);
  const choose = useCallback(() => onChoose(suggestion), [onChoose, suggestion]);
  const reason = reasonWords(suggestion.reason);
  return (
    <li>
      <button
        type="button"
        className={styles.suggestion}
        aria-pressed={pressed}
        aria-label={`${chord.fullName}, ${numeral}: ${reason}, fluidez ${smoothness} de 10`}
        onPointerDown={keepFocusOnTouch}
        onClick={choose}
      >
        <span className={styles.suggestionHead}>
          <span className={styles.suggestionName}>{chord.fullName}</span>
          <span className={styles.suggestionNumeral}>{numeral}</span>
        </span>
        <span className={styles.suggestionReason}>{reason}</span>
        <span className={styles.suggestionScore}>
          <span className={styles.suggestionDot} style={{ background: paint(_grade(smoothness)) }} aria-hidden="true" />
          {`fluidez ${smoothness}`}
        </span>
      </button>
    </li>
  );
});

type RootRowProps = {
  readonly pcs: readonly number[];
  /** One candidate per pitch class; its root's name labels the button. */
  readonly candidates: readonly ChordInstance[];
  readonly choice: Watched<Choice>;
  readonly onChoose: (pc: number) => void;
};

/** One row of root buttons, scaled down as a whole where the screen is too narrow for it. */
const RootRow = memo(function RootRow({ pcs, candidates, choice, onChoose }: RootRowProps) {
  return (
    <Fit className={styles.rootRow}>
      <div className={styles.row}>
        {pcs.map((pc) => (
          <RootButton key={pc} pc={pc} label={candidates[pc]?.rootName ?? ''} choice={choice} onChoose={onChoose} />
        ))}
      </div>
    </Fit>
  );
});

type RootButtonProps = {
  readonly pc: number;
  readonly label: string;
  readonly choice: Watched<Choice>;
  readonly onChoose: (pc: number) => void;
};

const RootButton = memo(function RootButton({ pc, label, choice, onChoose }: RootButtonProps) {
  const pressed = useWatched(choice, (c) => c.root === pc);
  // The same handler on every render: a changed one is written to the element again.
  const choose = useCallback(() => onChoose(pc), [onChoose, pc]);
  return (
    <button
      type="button"
      className={`${styles.root} ${label.length >= 3 ? styles.small : ''}`}
      aria-pressed={pressed}
      data-pc={pc}
      onPointerDown={keepFocusOnTouch}
      onClick={choose}
    >
      {label}
    </button>
  );
});

type QualityGridProps = {
  readonly qualities: readonly ChordQualityDef[];
  readonly selected: number;
  readonly onChoose: (index: number) => void;
};

const QualityGrid = memo(function QualityGrid({ qualities, selected, onChoose }: QualityGridProps) {
  return (
    <div className={styles.qualities}>
      {qualities.map((q, i) => (
        <button
          key={q.id}
          type="button"
          className={styles.quality}
          aria-pressed={i === selected}
          onPointerDown={keepFocusOnTouch}
          onClick={() => onChoose(i)}
        >
          <span className={styles.symbol}>{q.symbol === '' ? 'maj' : q.symbol}</span>
          <span className={styles.qualityName}>{q.name}</span>
        </button>
      ))}
    </div>
  );
});

type PreviewProps = {
  readonly chord: ChordInstance;
  readonly capo: number;
  readonly onListen: () => void;
};

/** The preview of the candidate on the chosen root. */
function ChosenPreview({ capo, onListen, ...chosen }: ChosenProps & Omit<PreviewProps, 'chord'>) {
  return <Preview chord={useChosen(chosen)} capo={capo} onListen={onListen} />;
}

/** The candidate's name, notes, construction and description, and its shape on a guitar or ukulele when one is chosen. */
const Preview = memo(function Preview({ chord, capo, onListen }: PreviewProps) {
  const construction = ChordEngine.buildStepByStep(chord);
  const { instrument, leftHanded } = useInstrument();
  return (
    <section className={styles.preview} aria-label="Vista previa">
      <div className={styles.previewHead}>
        <span className={styles.previewName} data-testid="preview-name">
          {chord.fullName}
        </span>
        <span className={styles.previewQuality}>{chord.quality.name}</span>
        <button
          type="button"
          className={sound.playSmall}
          aria-label="Escuchar"
          onPointerDown={preparePlayback}
          onClick={onListen}
        >
          {PLAY_ICON}
        </button>
      </div>
      <div className={styles.notes}>
        {chord.notes.map((note, k) => (
          <div key={k} className={styles.note} data-testid="preview-note" style={POSITION_STYLES[k % POSITION_STYLES.length]}>
            <span className={styles.noteName}>{note.name}</span>
            <span className={styles.noteLabel}>{note.intervalLabel}</span>
          </div>
        ))}
      </div>
      {instrument !== 'piano' && <PreviewShape chord={chord} instrument={instrument} leftHanded={leftHanded} capo={capo} />}
      <div className={styles.construction}>{'Construcción: ' + construction}</div>
      <div className={styles.description}>{chord.quality.description}</div>
    </section>
  );
});

type PreviewShapeProps = {
  readonly chord: ChordInstance;
  readonly instrument: 'guitar' | 'ukulele';
  readonly leftHanded: boolean;
  readonly capo: number;
};

/** The candidate's shape on the chosen instrument. */
function PreviewShape({ chord, instrument, leftHanded, capo }: PreviewShapeProps) {
  // The shape follows a tap a frame late: the tap's frame shows the new name and notes at once.
  const shaped = useAfterFrame(chord);
  return <FrettedChord chord={shaped} instrument={instrument} leftHanded={leftHanded} capo={capo} bass={null} rootColor={paint('blue')} browse={false} />;
}
