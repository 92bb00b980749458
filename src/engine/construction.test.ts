/*
 * Pins down the chord catalogue and the path a chord takes from it: a quality row and a root go
 * in, one root letter is chosen or forced, every tone is spelled from that letter, and the card
 * texts are read off the finished chord. Most cases are literal tables in the app's Spanish
 * wording, so changing a string, a size or the row order in the catalogue fails here. One property
 * test then covers roots, qualities, flags and forced letters in combination. The tests share the
 * frozen catalogue and nothing mutable, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { _degreeOf, _rootLetter, _triadOf, buildChord, buildStepByStep, getBassOptions, spellOnLetter } from './construction';
import type { ChordInstance, ChordQualityDef } from '../models/music_models';
import { Q } from './test_chords';

/**
 * Joins the tone names in note order, so a single string comparison checks both the spelling and
 * the order.
 */
const names = (c: ChordInstance) => c.notes.map((n) => n.name).join(' ');

describe('catalogue', () => {
  it('has the sixteen rows in picker order', () => {
    // Position matters as well as content: tests below read rows by index, such as 3 for maj7 and
    // 0 to 15 in the property test, so an inserted row shifts them.
    expect(ChordEngine.qualities.map((q) => `${q.id}:${q.symbol}`)).toEqual([
      'maj:', 'min:m', 'dom7:7', 'maj7:maj7', 'min7:m7', 'halfdim:ø7', 'dim7:°7', 'aug:aug',
      'sus2:sus2', 'sus4:sus4', 'add9:add9', 'dom9:9', 'maj9:maj9', 'min9:m9', 'dom13:13', 'dom7b9:7b9',
    ]);
  });

  it('holds each row once: every read, every lookup and every chord share it, and nothing can change it', () => {
    const maj7 = ChordEngine.qualities[3] as ChordQualityDef;
    expect(ChordEngine.quality('maj7')).toBe(maj7);
    expect(buildChord(0, maj7).quality).toBe(ChordEngine.qualities[3]);
    // The casts only remove the readonly types; the TypeError has to come from the object itself
    // at run time. The outer list, a row's inner list and the row are tried separately because
    // freezing is shallow.
    expect(() => (ChordEngine.qualities as ChordQualityDef[]).push(maj7)).toThrow(TypeError);
    expect(() => (maj7.intervals as number[]).push(12)).toThrow(TypeError);
    expect(() => Object.assign(maj7, { symbol: 'Δ' })).toThrow(TypeError);
    expect(ChordEngine.qualities[3]?.symbol).toBe('maj7');
  });

  // Ids match exactly: case and spaces count, and a symbol such as m7 is not an id (that row is
  // min7). The last two names exist on every ordinary object, so a lookup in a plain object
  // without an own-key check would find something for them.
  it.each(['', 'Maj', 'maj ', 'm7', 'toString', '__proto__'])('finds no quality with id %j', (id) => {
    expect(ChordEngine.quality(id)).toBeNull();
  });

  // Chords as a musician spells them: the notes, then each tone's short and long name and its size.
  it.each([
    [0, 'maj', 'C', 'Mayor', 'C E G', 'R 3M 5J', 'Raíz · 3ª mayor · 5ª justa', '0 4 7'],
    [9, 'min', 'Am', 'Menor', 'A C E', 'R 3m 5J', 'Raíz · 3ª menor · 5ª justa', '0 3 7'],
    [0, 'maj7', 'Cmaj7', 'Mayor con 7ª mayor', 'C E G B', 'R 3M 5J 7M', 'Raíz · 3ª mayor · 5ª justa · 7ª mayor', '0 4 7 11'],
    [7, 'dom7', 'G7', 'Séptima dominante', 'G B D F', 'R 3M 5J 7m', 'Raíz · 3ª mayor · 5ª justa · 7ª menor', '0 4 7 10'],
    [11, 'halfdim', 'Bø7', 'Semidisminuido (m7b5)', 'B D F A', 'R 3m b5 7m', 'Raíz · 3ª menor · 5ª dim. · 7ª menor', '0 3 6 10'],
    [0, 'dim7', 'C°7', 'Disminuido completo', 'C Eb Gb Bbb', 'R 3m b5 7d', 'Raíz · 3ª menor · 5ª dim. · 7ª dim.', '0 3 6 9'],
    [0, 'aug', 'Caug', 'Aumentado', 'C E G#', 'R 3M 5A', 'Raíz · 3ª mayor · 5ª aum.', '0 4 8'],
    [7, 'sus2', 'Gsus2', 'Suspendido 2ª', 'G A D', 'R 2M 5J', 'Raíz · 2ª mayor · 5ª justa', '0 2 7'],
    [2, 'sus4', 'Dsus4', 'Suspendido 4ª', 'D G A', 'R 4J 5J', 'Raíz · 4ª justa · 5ª justa', '0 5 7'],
    [5, 'add9', 'Fadd9', 'Mayor con 9ª añadida', 'F A C G', 'R 3M 5J 9M', 'Raíz · 3ª mayor · 5ª justa · 9ª mayor', '0 4 7 14'],
    [2, 'min9', 'Dm9', 'Menor con 9ª', 'D F A C E', 'R 3m 5J 7m 9M', 'Raíz · 3ª menor · 5ª justa · 7ª menor · 9ª mayor', '0 3 7 10 14'],
    [0, 'dom13', 'C13', '13ª dominante', 'C E G Bb D A', 'R 3M 5J 7m 9M 13M',
      'Raíz · 3ª mayor · 5ª justa · 7ª menor · 9ª mayor · 13ª mayor', '0 4 7 10 14 21'],
    [9, 'dom7b9', 'A7b9', 'Dominante 7 con b9', 'A C# E G Bb', 'R 3M 5J 7m b9',
      'Raíz · 3ª mayor · 5ª justa · 7ª menor · 9ª menor', '0 4 7 10 13'],
  ])('%i %s is %s (%s): %s', (root, id, fullName, name, notes, labels, longNames, sizes) => {
    // Every root in the table is a natural note, so its letter is fixed and neither the accidental
    // score nor the flat flag affects these spellings.
    const c = buildChord(root, Q(id));
    expect([c.fullName, c.quality.name, names(c)]).toEqual([fullName, name, notes]);
    expect(c.notes.map((n) => n.intervalLabel).join(' ')).toBe(labels);
    expect(c.notes.map((n) => n.intervalName).join(' · ')).toBe(longNames);
    // Sizes are kept above the octave, 14 for a ninth and 21 for a thirteenth; only the pitch
    // classes of the notes are folded to 0–11.
    expect(c.quality.intervals.join(' ')).toBe(sizes);
  });

  it('writes the descriptions with their own quotes, arrows and dashes', () => {
    expect(Q('dom7').description).toBe(
      'El "motor" de la armonía. El tritono interno (3M\u21947m = 6st) genera tensión que busca resolver a la tónica.',
    );
    expect(Q('min7').description).toBe(
      'Acorde menor con séptima. Melancólico y moderno. Función subdominante en progresiones ii\u2013V\u2013I.',
    );
    expect(Q('dim7').description).toBe(
      'Simétrico: todos los intervalos son 3ª menor (3st). Los 4 acordes \u00b07 con raíces a 3st son funcionalmente iguales.',
    );
  });

  it('keeps three parallel lists per row, starting at the root, each label always with one long name and one size', () => {
    // Maps each label to its long name and size in one string. A label absent from this map
    // compares against "undefined" and fails, so a new interval needs an entry here.
    const label: Record<string, string> = {
      R: 'Raíz 0', '2M': '2ª mayor 2', '3m': '3ª menor 3', '3M': '3ª mayor 4', '4J': '4ª justa 5',
      b5: '5ª dim. 6', '5J': '5ª justa 7', '5A': '5ª aum. 8', '7d': '7ª dim. 9', '7m': '7ª menor 10',
      '7M': '7ª mayor 11', b9: '9ª menor 13', '9M': '9ª mayor 14', '13M': '13ª mayor 21',
    };
    const used = new Set<string>();
    for (const q of ChordEngine.qualities) {
      // The lists are read by the same index when notes are spelled, so a shorter one would put
      // undefined into a note.
      expect(q.intervalLabels).toHaveLength(q.intervals.length);
      expect(q.intervalNames).toHaveLength(q.intervals.length);
      expect(q.intervals.length).toBeGreaterThanOrEqual(3);
      expect(q.intervals.length).toBeLessThanOrEqual(6);
      q.intervalLabels.forEach((l, i) => {
        used.add(l);
        // Row id and label stand on both sides so that a failure message says which row and tone
        // is wrong.
        expect(`${q.id} ${l}: ${q.intervalNames[i]} ${q.intervals[i]}`).toBe(`${q.id} ${l}: ${label[l]}`);
      });
      expect([q.intervals[0], q.intervalLabels[0], q.intervalNames[0]]).toEqual([0, 'R', 'Raíz']);
    }
    // All fourteen entries of the map must be used by some row, which catches one left behind
    // after a label is dropped.
    expect(used.size).toBe(14);
  });

  it('stacks every row upwards from its root, within two octaves', () => {
    for (const q of ChordEngine.qualities) {
      // Strictly rising sizes keep each step of the stacking line positive, since it subtracts
      // neighbouring sizes. The Infinity fallback makes a missing predecessor fail instead of
      // pass.
      expect(q.intervals.every((size, i) => i === 0 || size > (q.intervals[i - 1] ?? Infinity))).toBe(true);
      expect(q.intervals.at(-1)).toBeLessThanOrEqual(21);
    }
  });
});

describe('spelling primitives', () => {
  // A displacement of exactly 6 stays sharp and 7 turns into 5 flats: pitch 6 on C is C######,
  // pitch 7 is Cbbbbb. Letters and pitches outside their ranges wrap, so letter 8 with pitch 14 is
  // letter 1 with pitch 2, a plain D.
  it.each([
    [0, 1, 'C#'], [1, 1, 'Db'], [2, 2, 'Ebb'], [6, 0, 'B#'], [2, 0, 'Ebbbb'],
    [0, 6, 'C######'], [0, 7, 'Cbbbbb'], [8, 14, 'D'], [-1, -1, 'B'], [3, 11, 'F######'],
  ])('spellOnLetter(%i, %i) is %s', (letter, pitch, name) => {
    expect(spellOnLetter(letter, pitch)).toBe(name);
  });

  // Only the digits count, so b5, 5J and 5A share degree 5. Degrees 9 and 13 are not reduced here;
  // the wrap to seven letters happens in spellOnLetter.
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
    // At pitch class 1, C# E# G# has three accidentals and Db F Ab two, so D wins under either
    // flag. At 6, F# A# C# and Gb Bb Db both have three, and only there does the flag change a
    // major chord.
    expect(table('maj', false)).toBe('CDDEEFFGAABB');
    expect(table('maj', true)).toBe('CDDEEFGGAABB');
    // Minor moves the tie to pitch class 3, where D# F# A# and Eb Gb Bb have three each. At 6 the
    // flat side loses outright because its third would be Bbb.
    expect(table('min', false)).toBe('CCDDEFFGGABB');
    expect(table('min', true)).toBe('CCDEEFFGGABB');
    // A root above 11 is folded first, so 13 gets the same letter as 1.
    expect(_rootLetter(13, Q('maj'), false)).toBe(1);
  });
});

describe('buildChord', () => {
  // A given rootLetter bypasses the scoring, which is how C# major and Cb major appear here. Db7
  // shows that the seventh's single flat is not counted: its triad has two accidentals against
  // three for C#, so Cb is accepted.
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
    // Pitch classes wrap past the octave: 10 + 3 gives 1, 10 + 7 gives 5 and 10 + 10 gives 8.
    expect(chord.notes.map((n) => [n.pitchClass, n.intervalLabel, n.intervalName])).toEqual([
      [10, 'R', 'Raíz'], [1, '3m', '3ª menor'], [5, '5J', '5ª justa'], [8, '7m', '7ª menor'],
    ]);
  });

  // Forced letters may lie far from the root, such as C for pitch class 6, so this also exercises
  // the long runs of accidentals.
  it('spells every tone from one root letter, on every root and quality', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 11 }), fc.integer({ min: 0, max: 15 }), fc.boolean(),
        fc.option(fc.integer({ min: 0, max: 6 }), { nil: undefined }), (root, qi, useFlats, rootLetter) => {
          const q = ChordEngine.qualities[qi] as ChordQualityDef;
          // With no letter drawn the option is left out and buildChord picks one itself; the
          // checks below then start from whichever letter it picked.
          const chord = buildChord(root, q, rootLetter === undefined ? { useFlats } : { useFlats, rootLetter });
          const letter0 = 'CDEFGAB'.indexOf(chord.rootName[0] as string);
          if (rootLetter !== undefined) expect(letter0).toBe(rootLetter);
          chord.notes.forEach((n, i) => {
            expect(n.pitchClass).toBe((root + (q.intervals[i] as number)) % 12);
            expect([n.intervalLabel, n.intervalName]).toEqual([q.intervalLabels[i], q.intervalNames[i]]);
            // The letter depends on the degree alone: a 13M above C is (0 + 13 - 1) % 7 = 5, an A,
            // whatever accidentals follow.
            expect(n.name[0]).toBe('CDEFGAB'[(letter0 + _degreeOf(n.intervalLabel) - 1) % 7]);
          });
        }),
    );
  });
});

describe('chord texts', () => {
  // Steps come from the differences between unfolded sizes. Only 2, 3 and 4 semitones have
  // interval names; others are written as a count, so the add9 step from 7 to 14 reads +7st and
  // the sus2 step from 2 to 7 reads +5st.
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
    // The named inversions stop at the fifth tone. The sixth takes the fallback built from its
    // index, hence the shorter "5ª inv." in the last row.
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
    // The option holds the chord's own note object, not an equal copy.
    expect(options[1]?.note).toBe(c.notes[1]);
    // The inversion follows the position in the chord, not the degree: the ninth is the fourth
    // tone of add9 but the fifth of C13, so it is named differently there.
    expect(getBassOptions(buildChord(0, Q('add9')))[3]?.inversion).toBe('3ª inversión');
  });
});
