import { describe, expect, it } from 'vitest';
import type { ChordInstance } from '../models/music_models';
import { capoChordShapes, capoShapeChords, suggestCapo } from './capo';
import { formatShape } from './instrument_shapes';
import { chord, prog } from './test_chords';
import { ChordEngine } from './chord_engine';

const names = (chords: readonly ChordInstance[]): string => chords.map((c) => c.fullName).join(' ');

describe('capo', () => {
  it('names the shape to play as guitarists do', () => {
    const cases: [sounding: string, capo: number, shapes: string][] = [
      ['A D E', 2, 'G C D'],
      ['Bb Eb F Gm', 3, 'G C D Em'],
      ['F#m D A E', 2, 'Em C G D'],
      ['Eb Cm Ab Bb', 1, 'D Bm G A'],
      ['C G Am F', 0, 'C G Am F'],
    ];
    expect(cases.map(([sounding, capo]) => [sounding, capo, names(capoShapeChords(prog(sounding), capo))])).toEqual(cases);
  });

  it('draws the shape with its frets counted from the capo', () => {
    expect(formatShape(capoChordShapes(chord('A'), 'guitar', 2)[0]!)).toBe('3 2 0 0 0 3');
    expect(capoChordShapes(chord('A'), 'guitar', 2)[0]!.capo).toBe(2);
    expect(formatShape(capoChordShapes(chord('Bbm', true), 'guitar', 1)[0]!)).toBe('x 0 2 2 1 0');
    // A bass option still comes first: A/C# with the capo on 2 is G/B.
    expect(formatShape(capoChordShapes(chord('A'), 'guitar', 2, 1)[0]!)).toBe('x 2 0 0 0 3');
  });

  it('suggests the position with the most open shapes, the lower one on a tie', () => {
    const cases: [progression: string, capo: number, open: number, shapes: string][] = [
      ['Bb Eb F Gm', 3, 4, 'G C D Em'],
      // F is the one chord without an open shape; capo 5 makes them G D Em C.
      ['C G Am F', 5, 4, 'G D Em C'],
      ['F Bb C', 3, 3, 'D G A'],
      ['E A B7', 0, 3, 'E A B7'],
      // Capo 2 (G C D) ties with no capo: the lower fret wins.
      ['A D E', 0, 3, 'A D E'],
      // Every chord counts, repeats included.
      ['E E E B', 2, 4, 'D D D A'],
      ['', 0, 0, ''],
    ];
    const got = cases.map(([p]) => {
      const s = suggestCapo(p === '' ? [] : prog(p));
      return [p, s.capo, s.openChords, names(s.shapes)];
    });
    expect(got).toEqual(cases);
  });

  it('comes with the shapes in one chunk fetched on first use', async () => {
    const fretted = await ChordEngine.loadFretted();
    expect(fretted.suggestCapo(prog('Bb Eb F Gm')).capo).toBe(3);
    expect(formatShape(fretted.chordShapes(0, ChordEngine.qualities[0]!, 'guitar')[0]!)).toBe('x 3 2 0 1 0');
  });
});
