// Chords for the tests, named as a musician writes them: `chord('Ebm7')`, or by root and
// quality id where a test walks the roots: `chordOf(9, 'min')`.
import type { ChordInstance, ChordQualityDef } from '../models/music_models';
import { ChordEngine } from './chord_engine';

/** The catalogue row with this id; a test that names a row the catalogue lacks fails at once. */
export const Q = (id: string): ChordQualityDef => {
  const q = ChordEngine.quality(id);
  if (q === null) throw new Error(`no quality ${id}`);
  return q;
};

/** The chord on `root` (a pitch class) with the quality `id`, as the picker builds it. */
export const chordOf = (root: number, id: string, useFlats = false): ChordInstance =>
  ChordEngine.buildChord(root, Q(id), { useFlats });

const SYMBOL_TO_ID = new Map(ChordEngine.qualities.map((q) => [q.symbol, q.id]));
const PCS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "Eb", "C#m7", "Bb°7"… → the chord as the picker builds it (flats when written with b). */
export function chord(text: string, useFlats?: boolean): ChordInstance {
  const m = /^([A-G])(#|b)?(.*)$/.exec(text);
  if (!m) throw new Error(text);
  const root = (PCS[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? 11 : 0)) % 12;
  const id = SYMBOL_TO_ID.get(m[3]!);
  if (id === undefined) throw new Error(text);
  return chordOf(root, id, useFlats ?? m[2] === 'b');
}

/** "C Am F G" → the four chords, as entered. */
export const prog = (texts: string, useFlats?: boolean) => texts.split(' ').map((t) => chord(t, useFlats));
