// Inputs shared by the engine's tests: chords written as text, and random chords.
import fc from 'fast-check';
import type { ChordInstance, ChordQualityDef } from '../models/music_models';
import { ChordEngine } from './chord_engine';
import { buildChord } from './construction';

export const Q = (id: string): ChordQualityDef => {
  const q = ChordEngine.qualities.find((x) => x.id === id);
  if (!q) throw new Error(id);
  return q;
};
const SYMBOL_TO_ID = new Map(ChordEngine.qualities.map((q) => [q.symbol, q.id]));
const PCS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "Eb", "C#m7", "Bb°7"… → the chord as the picker builds it (flats when written with b). */
export function chord(text: string, useFlats?: boolean): ChordInstance {
  const m = /^([A-G])(#|b)?(.*)$/.exec(text);
  if (!m) throw new Error(text);
  const root = (PCS[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? 11 : 0)) % 12;
  const id = SYMBOL_TO_ID.get(m[3]!);
  if (id === undefined) throw new Error(text);
  return buildChord(root, Q(id), { useFlats: useFlats ?? m[2] === 'b' });
}
export const prog = (texts: string, useFlats?: boolean) => texts.split(' ').map((t) => chord(t, useFlats));

/** Any catalogue chord on any root, written with either accidental choice. */
export const anyChord = fc
  .record({
    root: fc.integer({ min: 0, max: 11 }),
    quality: fc.integer({ min: 0, max: ChordEngine.qualities.length - 1 }),
    useFlats: fc.boolean(),
  })
  .map(({ root, quality, useFlats }) => {
    const q = ChordEngine.qualities[quality];
    if (q === undefined) throw new Error('no such quality');
    return ChordEngine.buildChord(root, q, { useFlats });
  });
