// The chord picker: a modal sheet where a root, the accidental mode and a quality are chosen,
// previewed as the chord would be spelled at the end of the current progression.
import { memo, useCallback, useMemo, useState } from 'react';
import { ChordEngine } from '../engine/chord_engine';
import type { ChordInstance, ChordQualityDef } from '../models/music_models';
import { BottomSheet } from './bottom_sheet';
import { ConfirmButton } from './common';
import { Fit } from './fit';
import { showModal } from './navigation';
import { paint, type Hue } from './palette';
import { playChord, preparePlayback } from './sound/playback';
import sound from './sound/sound.module.css';
import { Play } from 'lucide-react';
import styles from './chord_picker_sheet.module.css';

const NATURAL_ROOTS = [0, 2, 4, 5, 7, 9, 11] as const;
const BLACK_ROOTS = [1, 3, 6, 8, 10] as const;
const PITCH_CLASSES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;
/** Note chips of the preview take their colour from their position in the chord. */
const POSITION_HUES = ['blue', 'green', 'orange', 'red', 'pale-blue', 'purple'] as const;
/** The same element on every render, so React never renders the icon again. */
const PLAY_ICON = <Play size={16} fill="currentColor" aria-hidden="true" />;

/**
 * Opens the picker over the current screen; resolves with the confirmed chord (as spelled at
 * the end of `progression`), or null when the sheet was closed any other way.
 * Example: `const chord = await showChordPickerSheet(progression)` → Cmaj7 or null.
 */
export function showChordPickerSheet(progression: readonly ChordInstance[]): Promise<ChordInstance | null> {
  return showModal<ChordInstance>((close) => <ChordPickerSheet progression={progression} onDone={close} />);
}

/** The candidate on `root`, spelled as the last chord of the progression it would join. */
function _named(
  progression: readonly ChordInstance[],
  root: number,
  quality: ChordQualityDef,
  useFlats: boolean,
): ChordInstance {
  const candidate = ChordEngine.buildChord(root, quality, { useFlats });
  const spelled = ChordEngine.spellProgression([...progression, candidate]);
  return spelled[spelled.length - 1] ?? candidate;
}

type ChordPickerSheetProps = {
  readonly progression: readonly ChordInstance[];
  readonly onDone: (chord: ChordInstance | null) => void;
};

function ChordPickerSheet({ progression, onDone }: ChordPickerSheetProps) {
  const [root, setRoot] = useState(0);
  const [useFlats, setUseFlats] = useState(false);
  const [qualityIndex, setQualityIndex] = useState(0);
  const qualities = ChordEngine.qualities;
  const quality = qualities[qualityIndex] ?? (qualities[0] as ChordQualityDef);

  // One candidate per pitch class; the preview is the candidate on the chosen root, so a tap on a
  // root changes nothing that needs spelling again.
  const candidates = useMemo(
    () => PITCH_CLASSES.map((pc) => _named(progression, pc, quality, useFlats)),
    [progression, quality, useFlats],
  );
  const preview = candidates[root] as ChordInstance;

  // The candidate as it would sound added: voiced after the chords already there.
  const handleListen = useCallback(() => {
    const voicing = ChordEngine.voiceProgression(ChordEngine.spellProgression([...progression, preview])).at(-1);
    if (voicing) playChord(voicing);
  }, [progression, preview]);

  return (
    <BottomSheet
      initial={0.88}
      min={0.5}
      max={0.97}
      ariaLabel="Agregar acorde"
      title="Agregar acorde"
      onDismiss={() => onDone(null)}
      footer={
        <ConfirmButton onTap={() => onDone(preview)} data-testid="confirm-chord">
          {'Agregar  ' + preview.fullName}
        </ConfirmButton>
      }
    >
      <div className={styles.content}>
        <div className={styles.heading}>{'Nota raíz'.toLocaleUpperCase('es')}</div>
        <RootRow pcs={NATURAL_ROOTS} candidates={candidates} root={root} onChoose={setRoot} />
        <div className={styles.secondRow}>
          <RootRow pcs={BLACK_ROOTS} candidates={candidates} root={root} onChoose={setRoot} />
          <button
            type="button"
            className={styles.toggle}
            aria-pressed={useFlats}
            onClick={() => setUseFlats((flats) => !flats)}
          >
            <Fit>{useFlats ? '♭ bemol' : '# sostenido'}</Fit>
          </button>
        </div>

        <div className={styles.heading}>{'Calidad del acorde'.toLocaleUpperCase('es')}</div>
        <QualityGrid qualities={qualities} selected={qualityIndex} onChoose={setQualityIndex} />

        <Preview chord={preview} onListen={handleListen} />
      </div>
    </BottomSheet>
  );
}

// A root tap changes the pressed state of two root buttons, the preview and the confirm label; the
// parts below compare their props, so nothing else of the sheet is rendered again.

type RootRowProps = {
  readonly pcs: readonly number[];
  /** One candidate per pitch class; its root's name labels the button. */
  readonly candidates: readonly ChordInstance[];
  readonly root: number;
  readonly onChoose: (pc: number) => void;
};

/** One row of root buttons, scaled down as a whole where the screen is too narrow for it. */
const RootRow = memo(function RootRow({ pcs, candidates, root, onChoose }: RootRowProps) {
  return (
    <Fit className={styles.rootRow}>
      <div className={styles.row}>
        {pcs.map((pc) => (
          <RootButton key={pc} pc={pc} label={candidates[pc]?.rootName ?? ''} pressed={pc === root} onChoose={onChoose} />
        ))}
      </div>
    </Fit>
  );
});

type RootButtonProps = {
  readonly pc: number;
  readonly label: string;
  readonly pressed: boolean;
  readonly onChoose: (pc: number) => void;
};

const RootButton = memo(function RootButton({ pc, label, pressed, onChoose }: RootButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.root} ${label.length >= 3 ? styles.small : ''}`}
      aria-pressed={pressed}
      data-pc={pc}
      onClick={() => onChoose(pc)}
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
  readonly onListen: () => void;
};

/** The candidate's name, notes, construction and description. */
const Preview = memo(function Preview({ chord, onListen }: PreviewProps) {
  const construction = ChordEngine.buildStepByStep(chord);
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
        {chord.notes.map((note, k) => {
          const hue = POSITION_HUES[k % POSITION_HUES.length] as Hue;
          return (
            <div
              key={k}
              className={styles.note}
              data-testid="preview-note"
              // Fill and border at 0x1F and 0x59 of 0xFF opacity (about 12 % and 35 %).
              style={{ color: paint(hue), background: paint(hue, 0x1f / 255), borderColor: paint(hue, 0x59 / 255) }}
            >
              <span className={styles.noteName}>{note.name}</span>
              <span className={styles.noteLabel}>{note.intervalLabel}</span>
            </div>
          );
        })}
      </div>
      <div className={styles.construction}>{'Construcción: ' + construction}</div>
      <div className={styles.description}>{chord.quality.description}</div>
    </section>
  );
});
