// Random inputs shared by the tests.
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';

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
