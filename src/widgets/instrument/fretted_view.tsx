// A chord's shapes on a guitar or a ukulele, one at a time, browsed with two arrows; with a capo
// the shapes are those to play on it, and the line under them names the shape and what sounds.
// The diagram is drawn with the card; the controls under it, in room kept for them, a frame later,
// so that the frame showing a new card is not kept waiting for them.
import { useEffect, useMemo, useState } from 'react';
import type { FrettedTools } from '../../engine/chord_engine';
import type { ChordInstance } from '../../models/music_models';
import { afterNextFrame } from '../ui/after_frame';
import { ChordDiagram } from './chord_diagram';
import { FrettedOptions, type FrettedOptionsProps } from './fretted_options';
import { shapeCount, shapeLabel } from './shape_label';
import styles from './instrument.module.css';

export interface FrettedViewProps {
  readonly tools: FrettedTools;
  /** The chord as it sounds. */
  readonly chord: ChordInstance;
  readonly instrument: 'guitar' | 'ukulele';
  readonly leftHanded: boolean;
  /** The capo's fret (guitar only), 0 without one. */
  readonly capo: number;
  /** Pitch class of the bass chosen for the chord: shapes with it lowest come first. */
  readonly bass: number | null;
  readonly rootColor: string;
  readonly options?: Omit<FrettedOptionsProps, 'instrument' | 'capo'>;
  /** With arrows to browse the shapes (the picker's preview shows the first one only). */
  readonly browse?: boolean;
}

export function FrettedView({ tools, chord, instrument, leftHanded, capo, bass, rootColor, options, browse = true }: FrettedViewProps) {
  const [controls, setControls] = useState(false);
  useEffect(() => afterNextFrame(() => setControls(true)), []);
  const onCapo = instrument === 'guitar' ? capo : 0;
  const shapes = tools.capoChordShapes(chord, instrument, onCapo, bass);
  // A new chord, bass or capo starts again from the first shape.
  const of = `${instrument} ${chord.root} ${chord.quality.id} ${onCapo} ${bass}`;
  const [browsed, setBrowsed] = useState({ of, index: 0 });
  const index = browsed.of === of ? Math.min(browsed.index, Math.max(0, shapes.length - 1)) : 0;
  const shape = shapes[index];
  const fingered = useMemo(
    () => (onCapo === 0 ? null : (tools.capoShapeChords([chord], onCapo)[0]?.fullName ?? null)),
    [tools, chord, onCapo],
  );
  const go = (step: number) => setBrowsed({ of, index: (index + step + shapes.length) % shapes.length });

  return (
    <>
      <div className={styles.diagramBox}>
        {shape ? (
          <ChordDiagram
            shape={shape}
            soundingNotes={tools.soundingNotes}
            root={chord.root}
            rootColor={rootColor}
            leftHanded={leftHanded}
            label={shapeLabel(instrument, index, shapes.length, shape.frets)}
          />
        ) : (
          <p className={styles.none}>Sin forma para este acorde</p>
        )}
      </div>
      <div className={styles.browse}>
        {browse && controls && (
          <button
            type="button"
            className={styles.arrow}
            aria-label="Forma anterior"
            disabled={shapes.length < 2}
            onClick={() => go(-1)}
          >
            <span aria-hidden="true">‹</span>
          </button>
        )}
        <span className={styles.count} data-testid="shape-count" aria-live="polite">
          {shapes.length > 0 ? shapeCount(index, shapes.length) : ''}
        </span>
        {browse && controls && (
          <button
            type="button"
            className={styles.arrow}
            aria-label="Forma siguiente"
            disabled={shapes.length < 2}
            onClick={() => go(1)}
          >
            <span aria-hidden="true">›</span>
          </button>
        )}
      </div>
      {instrument === 'guitar' && (
        <p className={styles.sounds} data-testid="capo-shape">
          {fingered === null ? '' : `Forma ${fingered} · suena ${chord.fullName}`}
        </p>
      )}
      {options && controls && <FrettedOptions instrument={instrument} capo={capo} {...options} />}
    </>
  );
}
