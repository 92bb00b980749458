import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { _degreeOf, _rootLetter, _triadOf, buildChord, buildStepByStep, getBassOptions, spellOnLetter } from './construction';
import type { ChordInstance, ChordQualityDef } from '../models/music_models';

const Q = (id: string): ChordQualityDef => {
  const q = ChordEngine.qualities.find((x) => x.id === id);
  if (!q) throw new Error(id);
  return q;
};
const names = (c: ChordInstance) => c.notes.map((n) => n.name).join(' ');

describe('catalogue', () => {
  it('has the sixteen rows in picker order, built once', () => {
    expect(ChordEngine.qualities.map((q) => q.id)).toEqual([
      'maj', 'min', 'dom7', 'maj7', 'min7', 'halfdim', 'dim7', 'aug',
      'sus2', 'sus4', 'add9', 'dom9', 'maj9', 'min9', 'dom13', 'dom7b9',
    ]);
    expect(ChordEngine.qualities.map((q) => q.symbol)).toEqual([
      '', 'm', '7', 'maj7', 'm7', 'ø7', '°7', 'aug', 'sus2', 'sus4', 'add9', '9', 'maj9', 'm9', '13', '7b9',
    ]);
    expect(ChordEngine.qualities).toBe(ChordEngine.qualities);
    expect(Object.isFrozen(ChordEngine.qualities)).toBe(true);
  });

  it('keeps three parallel lists per row, starting at the root', () => {
    for (const q of ChordEngine.qualities) {
      expect(q.intervalLabels).toHaveLength(q.intervals.length);
      expect(q.intervalNames).toHaveLength(q.intervals.length);
      expect([q.intervals[0], q.intervalLabels[0], q.intervalNames[0]]).toEqual([0, 'R', 'Raíz']);
    }
  });

  it('pairs every label with one long name and one size', () => {
    const seen = new Map<string, string>();
    for (const q of ChordEngine.qualities) {
      q.intervalLabels.forEach((label, i) => {
        seen.set(label, `${q.intervalNames[i]}|${q.intervals[i]}`);
      });
    }
    expect(Object.fromEntries(seen)).toEqual({
      R: 'Raíz|0', '2M': '2ª mayor|2', '3m': '3ª menor|3', '3M': '3ª mayor|4', '4J': '4ª justa|5',
      b5: '5ª dim.|6', '5J': '5ª justa|7', '5A': '5ª aum.|8', '7d': '7ª dim.|9', '7m': '7ª menor|10',
      '7M': '7ª mayor|11', b9: '9ª menor|13', '9M': '9ª mayor|14', '13M': '13ª mayor|21',
    });
    expect(Q('dom13').intervals.at(-1)).toBe(21);
    expect(Q('dom7').description).toBe(
      'El "motor" de la armonía. El tritono interno (3M↔7m = 6st) genera tensión que busca resolver a la tónica.',
    );
  });
});

describe('catalogue rows', () => {
  // A few rows as the picker and the chord card show them: the plain triad, the half-diminished
  // (a flat fifth), the full diminished (the degree sign and the diminished seventh), the
  // thirteenth (six tones, a compound interval) and the flat ninth.
  it.each([
    ['maj', 'Mayor', '0 4 7', 'R 3M 5J', 'Tríada mayor. Base de la armonía occidental. Estable y brillante.'],
    ['halfdim', 'Semidisminuido (m7b5)', '0 3 6 10', 'R 3m b5 7m',
      'Grado VII en escala mayor. Tiene un tritono (R↔b5) y función dominante suave.'],
    ['dim7', 'Disminuido completo', '0 3 6 9', 'R 3m b5 7d',
      'Simétrico: todos los intervalos son 3ª menor (3st). Los 4 acordes \u00b07 con raíces a 3st son funcionalmente iguales.'],
    ['dom13', '13ª dominante', '0 4 7 10 14 21', 'R 3M 5J 7m 9M 13M',
      'Dominante completo. Contiene casi toda la escala mayor. Máximo color antes de resolver.'],
    ['dom7b9', 'Dominante 7 con b9', '0 4 7 10 13', 'R 3M 5J 7m b9',
      'Dominante alterado. Muy tenso. Escala disminuida. Común en menores y flamenco.'],
  ])('%s is "%s"', (id, name, intervals, labels, description) => {
    const q = Q(id);
    expect([q.name, q.intervals.join(' '), q.intervalLabels.join(' '), q.description]).toEqual([
      name, intervals, labels, description,
    ]);
  });

  it('stacks every row upwards from its root, within two octaves', () => {
    for (const q of ChordEngine.qualities) {
      expect(q.intervals.every((size, i) => i === 0 || size > (q.intervals[i - 1] ?? Infinity))).toBe(true);
      expect(q.intervals.at(-1)).toBeLessThanOrEqual(21);
    }
  });
});

describe('spelling primitives', () => {
  it.each([
    [0, 1, 'C#'], [1, 1, 'Db'], [2, 2, 'Ebb'], [6, 0, 'B#'], [2, 0, 'Ebbbb'],
    [0, 6, 'C######'], [0, 7, 'Cbbbbb'], [8, 14, 'D'], [-1, -1, 'B'], [3, 11, 'F######'],
  ])('spellOnLetter(%i, %i) is %s', (letter, pitch, name) => {
    expect(spellOnLetter(letter, pitch)).toBe(name);
  });

  it('reads degrees from labels', () => {
    expect(['R', '2M', '3m', '3M', '4J', 'b5', '5J', '5A', '7d', '7m', '7M', 'b9', '9M', '13M'].map(_degreeOf))
      .toEqual([1, 2, 3, 3, 4, 5, 5, 5, 7, 7, 7, 9, 9, 13]);
  });

  it('takes the triad, standing in a major third for suspended chords', () => {
    expect(['maj', 'halfdim', 'sus4', 'sus2', 'dom13', 'aug'].map((id) => _triadOf(Q(id)))).toEqual([
      [[0, 1], [4, 3], [7, 5]],
      [[0, 1], [3, 3], [6, 5]],
      [[0, 1], [7, 5], [4, 3]],
      [[0, 1], [7, 5], [4, 3]],
      [[0, 1], [4, 3], [7, 5]],
      [[0, 1], [4, 3], [8, 5]],
    ]);
  });

  it('picks root letters: natural roots fixed, black keys by score, ties by the flag', () => {
    const L = 'CDEFGAB';
    const table = (id: string, flats: boolean) =>
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((pc) => L[_rootLetter(pc, Q(id), flats)]).join('');
    expect(table('maj', false)).toBe('CDDEEFFGAABB');
    expect(table('maj', true)).toBe('CDDEEFGGAABB');
    expect(table('min', false)).toBe('CCDDEFFGGABB');
    expect(table('min', true)).toBe('CCDEEFFGGABB');
    expect(_rootLetter(13, Q('maj'), false)).toBe(1);
  });
});

describe('buildChord', () => {
  it.each([
    [0, 'dim7', {}, 'C Eb Gb Bbb', 'C°7'],
    [0, 'aug', {}, 'C E G#', 'Caug'],
    [0, 'dom13', {}, 'C E G Bb D A', 'C13'],
    [7, 'dom7b9', {}, 'G B D F Ab', 'G7b9'],
    [1, 'min', { useFlats: true }, 'C# E G#', 'C#m'],
    [4, 'maj', { useFlats: true }, 'E G# B', 'E'],
    [1, 'maj', { rootLetter: 0 }, 'C# E# G#', 'C#'],
    [11, 'maj', { rootLetter: 0 }, 'Cb Eb Gb', 'Cb'],
    [6, 'maj', { useFlats: true }, 'Gb Bb Db', 'Gb'],
    [6, 'maj', {}, 'F# A# C#', 'F#'],
    [3, 'halfdim', {}, 'D# F# A C#', 'D#ø7'],
    [0, 'maj', {}, 'C E G', 'C'],
    [1, 'dom7', {}, 'Db F Ab Cb', 'Db7'],
    // A double accidental anywhere outweighs triad accidentals and the flag (Db7b9 has Ebb).
    [1, 'dom7b9', { useFlats: true }, 'C# E# G# B D', 'C#7b9'],
    [6, 'dom7b9', { useFlats: true }, 'F# A# C# E G', 'F#7b9'],
    [8, 'dom7b9', { useFlats: true }, 'G# B# D# F# A', 'G#7b9'],
  ])('root %i %s %o → %s', (root, id, options, notes, fullName) => {
    const chord = buildChord(root, Q(id), options);
    expect([names(chord), chord.fullName, String(chord)]).toEqual([notes, fullName, fullName]);
  });

  it('keeps root and flag as passed and the catalogue row by reference', () => {
    const chord = buildChord(10, Q('min7'), { useFlats: true });
    expect(chord.root).toBe(10);
    expect(chord.useFlats).toBe(true);
    expect(chord.quality).toBe(Q('min7'));
    expect(chord.notes.map((n) => [n.pitchClass, n.intervalLabel, n.intervalName])).toEqual([
      [10, 'R', 'Raíz'], [1, '3m', '3ª menor'], [5, '5J', '5ª justa'], [8, '7m', '7ª menor'],
    ]);
  });

  it('spells every tone from one root letter, on every root and quality', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 11 }), fc.integer({ min: 0, max: 15 }), fc.boolean(),
        fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }), (root, qi, useFlats, rootLetter) => {
          const q = ChordEngine.qualities[qi] as ChordQualityDef;
          const chord = buildChord(root, q, rootLetter === undefined ? { useFlats } : { useFlats, rootLetter });
          const letter0 = 'CDEFGAB'.indexOf(chord.rootName[0] as string);
          if (rootLetter !== undefined) expect(letter0).toBe(rootLetter);
          chord.notes.forEach((n, i) => {
            expect(n.pitchClass).toBe((root + (q.intervals[i] as number)) % 12);
            expect([n.intervalLabel, n.intervalName]).toEqual([q.intervalLabels[i], q.intervalNames[i]]);
            expect(n.name[0]).toBe('CDEFGAB'[(letter0 + _degreeOf(n.intervalLabel) - 1) % 7]);
          });
        }),
    );
  });
});

describe('chord texts', () => {
  it.each([
    [0, 'maj', 'C +3M E +3m G'],
    [0, 'dom9', 'C +3M E +3m G +3m Bb +3M D'],
    [0, 'sus2', 'C +2M D +5st G'],
    [0, 'sus4', 'C +5st F +2M G'],
    [0, 'add9', 'C +3M E +3m G +7st D'],
    [0, 'dom13', 'C +3M E +3m G +3m Bb +3M D +7st A'],
    [7, 'dom7b9', 'G +3M B +3m D +3m F +3m Ab'],
  ])('step by step of %i %s', (root, id, text) => {
    expect(buildStepByStep(buildChord(root, Q(id)))).toBe(text);
  });

  it('names one bass option per tone by position', () => {
    const c13 = buildChord(0, Q('dom13'));
    expect(getBassOptions(c13).map((o) => [o.name, o.inversion, o.intervalLabel, o.character])).toEqual([
      ['C13', 'Posición fundamental', 'R', 'Muy estable'],
      ['C13/E', '1ª inversión', '3M', 'Suave y luminoso'],
      ['C13/G', '2ª inversión', '5J', 'Inestable / pedal'],
      ['C13/Bb', '3ª inversión', '7m', 'Muy tensional'],
      ['C13/D', '4ª inversión', '9M', 'Tensional'],
      ['C13/A', '5ª inv.', '13M', 'Tensional'],
    ]);
    const c = buildChord(0, Q('maj'));
    const options = getBassOptions(c);
    expect(options.map((o) => o.name)).toEqual(['C', 'C/E', 'C/G']);
    expect(options[1]?.note).toBe(c.notes[1]);
    expect(getBassOptions(buildChord(0, Q('add9')))[3]?.inversion).toBe('3ª inversión');
  });
});
