// The chord picker: a modal sheet where a root, the accidental mode and a quality are chosen,
// previewed as the chord would be spelled at the end of the current progression.
import { useMemo, useState } from 'react';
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
  const construction = useMemo(() => ChordEngine.buildStepByStep(preview), [preview]);

  // The candidate as it would sound added: voiced after the chords already there.
  const handleListen = () => {
    const voicing = ChordEngine.voiceProgression(ChordEngine.spellProgression([...progression, preview])).at(-1);
    if (voicing) playChord(voicing);
  };

  const rootButton = (pc: number) => {
    const label = (candidates[pc] as ChordInstance).rootName;
    return (
      <button
        key={pc}
        type="button"
        className={`${styles.root} ${label.length >= 3 ? styles.small : ''}`}
        aria-pressed={pc === root}
        data-pc={pc}
        onClick={() => setRoot(pc)}
      >
        {label}
      </button>
    );
  };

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
      <div className={styles.heading}>{'Nota raíz'.toLocaleUpperCase('es')}</div>
      <Fit>
        <div className={styles.row}>{NATURAL_ROOTS.map(rootButton)}</div>
      </Fit>
      <div className={styles.secondRow}>
        <Fit>
          <div className={styles.row}>{BLACK_ROOTS.map(rootButton)}</div>
        </Fit>
        <button
          type="button"
          className={styles.toggle}
          aria-pressed={useFlats}
          onClick={() => setUseFlats((flats) => !flats)}
        >
          {useFlats ? '♭ bemol' : '# sostenido'}
        </button>
      </div>

      <div className={styles.heading}>{'Calidad del acorde'.toLocaleUpperCase('es')}</div>
      <div className={styles.qualities}>
        {qualities.map((q, i) => (
          <button
            key={q.id}
            type="button"
            className={styles.quality}
            aria-pressed={i === qualityIndex}
            onClick={() => setQualityIndex(i)}
          >
            <span className={styles.symbol}>{q.symbol === '' ? 'maj' : q.symbol}</span>
            <span className={styles.qualityName}>{q.name}</span>
          </button>
        ))}
      </div>

      <section className={styles.preview} aria-label="Vista previa">
        <div className={styles.previewHead}>
          <span className={styles.previewName} data-testid="preview-name">
            {preview.fullName}
          </span>
          <span className={styles.previewQuality}>{preview.quality.name}</span>
          <button
            type="button"
            className={sound.playSmall}
            aria-label="Escuchar"
            onPointerDown={preparePlayback}
            onClick={handleListen}
          >
            <Play size={16} fill="currentColor" aria-hidden="true" />
          </button>
        </div>
        <div className={styles.notes}>
          {preview.notes.map((note, k) => {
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
        <div className={styles.description}>{preview.quality.description}</div>
      </section>
    </BottomSheet>
  );
}
