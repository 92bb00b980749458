// Playing with a capo: with it on fret n every shape sounds n semitones higher, so a sounding
// chord is played with the shape of the chord n semitones lower. The shapes are named in their
// own key, as players name them (capo 3 on Bb Eb F Gm: G C D Em).
import type { ChordInstance } from '../models/music_models';
import { mod12 } from './arithmetic';
import { chordShapes, hasOpenShape } from './instrument_shapes';
import type { ChordShape, Instrument } from './instrument_shapes';
import { transposeProgression } from './transpose';

/** Capo positions the suggestion looks at: beyond the seventh fret the neck is too short for most shapes. */
export const SUGGESTED_CAPO_MAX = 7;

/** The shape to play for each chord of the progression with a capo on `capo`: capo 2 on A D E → G C D. */
export function capoShapeChords(progression: readonly ChordInstance[], capo: number): ChordInstance[] {
  return transposeProgression(progression, -capo);
}

/** The diagrams of a sounding chord with a capo on `capo` (frets counted from the capo). */
export function capoChordShapes(
  chord: ChordInstance,
  instrument: Instrument,
  capo: number,
  bass?: number | null,
): readonly ChordShape[] {
  return chordShapes(chord.root, chord.quality, instrument, { capo, bass: bass ?? null });
}

export interface CapoSuggestion {
  /** 0–7. */
  readonly capo: number;
  /** How many chords of the progression have an open shape there. */
  readonly openChords: number;
  /** The shapes to play, named: Bb Eb F Gm → G C D Em. */
  readonly shapes: readonly ChordInstance[];
}

/**
 * The capo position 0–7 where the most chords of the progression have an open shape, the lower
 * fret on a tie: Bb Eb F Gm → capo 3, shapes G C D Em. Every chord counts, repeats included.
 */
export function suggestCapo(progression: readonly ChordInstance[], instrument: Instrument = 'guitar'): CapoSuggestion {
  // A chord's open shapes are those of the chord it is fingered as, whatever the capo.
  const fingered = new Map<string, boolean>();
  let best = 0;
  let bestCount = -1;
  for (let capo = 0; capo <= SUGGESTED_CAPO_MAX; capo++) {
    let count = 0;
    for (const chord of progression) {
      const key = `${mod12(chord.root - capo)} ${chord.quality.id}`;
      let open = fingered.get(key);
      if (open === undefined) {
        open = hasOpenShape(chord.root, chord.quality, instrument, capo);
        fingered.set(key, open);
      }
      if (open) count++;
    }
    if (count > bestCount) {
      best = capo;
      bestCount = count;
    }
  }
  return Object.freeze({ capo: best, openChords: bestCount, shapes: Object.freeze(capoShapeChords(progression, best)) });
}
