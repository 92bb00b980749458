import { describe, expect, it } from 'vitest';
import { fingerPattern } from './fingering';

// "x 3 2 0 1 0" → [-1, 3, 2, 0, 1, 0].
const pattern = (text: string): number[] => text.split(' ').map((t) => (t === 'x' ? -1 : Number(t)));
const fingers = (text: string): string | null => {
  const f = fingerPattern(pattern(text));
  return f === null ? null : f.fingers.map((x) => x ?? '-').join('');
};

describe('fingerPattern', () => {
  it('fingers shapes as players do', () => {
    const cases: [shape: string, fingers: string][] = [
      ['x 3 2 0 1 0', '-32-1-'],
      ['3 2 0 0 0 3', '32---4'],
      // The index reaches across to the high e (Gmaj7, G7).
      ['3 2 0 0 0 2', '32---1'],
      ['3 2 0 0 0 1', '32---1'],
      // Three on one fret side by side; no barre where fingers do as well.
      ['x 0 2 2 2 0', '--123-'],
      ['x 2 1 2 0 2', '-213-4'],
      // The index lies flat over the top strings, and across a whole fret.
      ['x x 0 2 1 1', '---211'],
      ['x x 3 2 1 1', '--3211'],
      ['1 3 3 2 1 1', '134211'],
      ['0 2 2 0 0 0', '-23---'],
      ['0 0 0 0 0 0', '------'],
    ];
    expect(cases.map(([shape]) => [shape, fingers(shape)])).toEqual(cases);
  });

  it('records a barre as one finger over a range of strings', () => {
    expect(fingerPattern(pattern('x 1 3 3 3 1'))?.barres).toEqual([{ fret: 1, fromString: 1, toString: 5, finger: 1 }]);
    expect(fingerPattern(pattern('x 3 2 0 1 0'))?.barres).toEqual([]);
  });

  it('refuses what no hand can play', () => {
    // Five fingers and no barre; two fingers on fret 1 four strings apart with others up the neck
    // between them (the open A rules out a barre), twice; ring and pinky folded across the neck.
    for (const shape of ['x 3 2 3 1 3', '1 0 3 3 1 1', 'x 1 0 3 3 1', '8 x 5 5 5 7']) {
      expect([shape, fingers(shape)]).toEqual([shape, null]);
    }
  });
});
