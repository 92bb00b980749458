import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ChordInstance } from '../models/music_models';
import { ChordEngine } from './chord_engine';
import { buildChord } from './construction';
import { _accidental, _chordFunction, _numeral } from './roman_numerals';
import type { ChordFunction } from './roman_numerals';
import type { KeyRecord } from './spelling';
import { anyChord } from './test_arbitraries';
import { Q, prog } from './test_chords';

const LETTER_PCS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const LETTERS = 'CDEFGAB';

/** The pitch class and letter index of a written name with any accidentals: "Ebb" → 2, 2. */
function nameOf(name: string): { pitch: number; letter: number } {
  const letter = LETTERS.indexOf(name.charAt(0));
  let pitch = LETTER_PCS[name.charAt(0)] as number;
  for (const c of name.slice(1)) pitch += c === '#' ? 1 : -1;
  return { pitch: (pitch + 12) % 12, letter };
}

/** A chord on a root written exactly as given ("Ebb", "C##"), whatever it would be spelled alone. */
function on(rootName: string, id: string): ChordInstance {
  const { pitch, letter } = nameOf(rootName);
  return buildChord(pitch, Q(id), { rootLetter: letter });
}

/** Numerals of a progression, with its detected key, as one row. */
function row(texts: string, useFlats?: boolean) {
  const p = prog(texts, useFlats);
  const spelled = ChordEngine.spellProgression(p).map((c) => c.fullName).join(' ');
  return { spelled, key: ChordEngine.detectKey(p), numerals: ChordEngine.romanNumerals(p).join(' ') };
}

describe('romanNumerals', () => {
  it.each([
    // spelled as entered, key, numerals
    ['C Am F G', 'C Mayor', 'I vi IV V'],
    ['C Am Dm G7', 'C Mayor', 'I vi ii V7'],
    ['Dm7 G7 Cmaj7', 'C Mayor', 'ii7 V7 Imaj7'],
    ['Am F C G', 'A Menor', 'i VI III VII'],
    ['Am Dm E7 Am', 'A Menor', 'i iv V7 i'],
    ['C A7 Dm G7 C', 'C Mayor', 'I V7/ii ii V7 I'],
    ['C D7 G', 'G Mayor', 'IV V7 I'],
    ['C Bb F C', 'F Mayor', 'V IV I V'],
    ['Db Bbm Gb Ab7', 'Db Mayor', 'I vi IV V7'],
    ['F#m B7 E', 'E Mayor', 'ii V7 I'],
    ['C E7 Am', 'C Mayor', 'I V7/vi vi'],
    ['Am A7 Dm', 'A Menor', 'i V7/iv iv'],
    ['Am A7 Dm E7 Am', 'A Menor', 'i V7/iv iv V7 i'],
    ['C Dm D7 G7 C', 'C Mayor', 'I ii V7/V V7 I'],
    ['Dm G7 C A7', 'C Mayor', 'ii V7 I V7/ii'],
    // Chromatic roots take the accidental of the key's degree they alter.
    ['C Bb F G', 'C Mayor', 'I bVII IV V'],
    ['C F G C Ab', 'C Mayor', 'I IV V I bVI'],
    ['Am G#°7 Am', 'A Menor', 'i vii°7 i'],
    ['C C#°7 Dm7 G7 C', 'C Mayor', 'I vii°7/ii ii7 V7 I'],
    ['Bø7 E7 Am', 'A Menor', 'iiø7 V7 i'],
    ['Dm9 G13 Cmaj9', 'C Mayor', 'ii9 V13 Imaj9'],
    ['Am Dm E7b9 Am', 'A Menor', 'i iv V7b9 i'],
    ['C Fadd9 Gsus4 G', 'C Mayor', 'I IVadd9 Vsus4 V'],
    // A diatonic root keeps its plain degree even when its other tones need double flats.
    ['Db Db°7', 'Ab Mayor', 'IV iv°7'],
  ])('%s in %s reads %s', (texts, key, numerals) => {
    expect(row(texts)).toEqual({ spelled: texts, key, numerals });
  });

  it.each([
    // The tie keys: the degrees follow the letter the tonic is written on.
    ['Ebm Bbm Gb Db', true, 'Ebm Bbm Gb Db', 'Eb Menor', 'i v III VII'],
    ['Ebm Bbm Gb Db', false, 'D#m A#m F# C#', 'D# Menor', 'i v III VII'],
    ['Gb Db Ebm B', true, 'Gb Db Ebm Cb', 'Gb Mayor', 'I V vi IV'],
    ['Gb Db Ebm B', false, 'F# C# D#m B', 'F# Mayor', 'I V vi IV'],
  ])('%s (flats: %s) is %s in %s and reads %s', (texts, useFlats, spelled, key, numerals) => {
    expect(row(texts, useFlats)).toEqual({ spelled, key, numerals });
  });

  it('follows a tie key overruled by double flats: Gb then F#m is F# major', () => {
    const p = [...prog('Gb', true), ...prog('F#m', false)];
    expect(ChordEngine.spellProgression(p).map((c) => c.fullName)).toEqual(['F#', 'F#m']);
    expect(ChordEngine.romanNumerals(p)).toEqual(['I', 'i']);
  });

  it.each([
    ['', []],
    ['C', [null]],
    ['C F#', [null, null]],
    ['Am Bb E7 Am', [null, null, null, null]],
  ])('gives no numerals without a key: %s', (texts, expected) => {
    expect(ChordEngine.romanNumerals(texts === '' ? [] : prog(texts))).toEqual(expected);
  });
});

describe('_numeral', () => {
  const C_MAJOR: KeyRecord = { tonic: 0, minor: false, letter: 0 };
  const A_MINOR: KeyRecord = { tonic: 9, minor: true, letter: 5 };

  it.each([
    // Every quality's suffix, on the fifth degree of C major.
    ['G', 'maj', 'V'], ['G', 'min', 'v'], ['G', 'dom7', 'V7'], ['G', 'maj7', 'Vmaj7'],
    ['G', 'min7', 'v7'], ['G', 'halfdim', 'vø7'], ['G', 'dim7', 'v°7'], ['G', 'aug', 'V+'],
    ['G', 'sus2', 'Vsus2'], ['G', 'sus4', 'Vsus4'], ['G', 'add9', 'Vadd9'], ['G', 'dom9', 'V9'],
    ['G', 'maj9', 'Vmaj9'], ['G', 'min9', 'v9'], ['G', 'dom13', 'V13'], ['G', 'dom7b9', 'V7b9'],
    // Secondary dominants onto ii, iii, IV, V and vi; none onto the tonic or vii°.
    ['D', 'dom7', 'V7/V'], ['A', 'dom7', 'V7/ii'], ['E', 'dom7', 'V7/vi'], ['C', 'dom7', 'V7/IV'],
    ['B', 'dom7', 'V7/iii'], ['F', 'dom7', 'IV7'], ['F#', 'dom7', '#IV7'], ['Bb', 'dom7', 'bVII7'],
    ['D', 'dom9', 'V9/V'], ['D', 'dom13', 'V13/V'], ['D', 'dom7b9', 'V7b9/V'], ['D', 'maj7', 'IImaj7'],
    ['D', 'maj', 'II'], ['B', 'dim7', 'vii°7'], ['B', 'halfdim', 'viiø7'],
    // Single and double accidentals, from the letter the root is written on.
    ['Bb', 'maj', 'bVII'], ['Gb', 'maj', 'bV'], ['Fb', 'maj', 'bIV'], ['B#', 'maj', '#VII'],
    ['Ebb', 'maj', 'bbIII'], ['Ebb', 'min', 'bbiii'], ['C##', 'dom7', '##I7'], ['F##', 'min7', '##iv7'],
  ])('in C major %s %s is %s', (root, id, numeral) => {
    expect(_numeral(on(root, id), C_MAJOR)).toBe(numeral);
  });

  it.each([
    ['A', 'dom7', 'V7/iv'], ['B', 'dom7', 'V7/v'], ['E', 'dom7', 'V7'], ['G', 'dom7', 'V7/III'],
    ['C', 'dom7', 'V7/VI'], ['D', 'dom7', 'V7/VII'], ['F#', 'dom7', '#VI7'], ['G', 'maj', 'VII'],
    ['G#', 'maj', '#VII'], ['Bb', 'maj', 'bII'], ['B', 'halfdim', 'iiø7'], ['E', 'min', 'v'],
    // The leading tone is the raised seventh: no "#" on a diminished chord there, only there.
    ['G#', 'dim7', 'vii°7'], ['G#', 'halfdim', 'viiø7'], ['G', 'dim7', 'vii°7'], ['G#', 'min', '#vii'],
    // Secondary leading-tone chords: one letter and a semitone below iv, v and VII.
    ['C#', 'dim7', 'vii°7/iv'], ['D#', 'dim7', 'vii°7/v'], ['D#', 'halfdim', 'viiø7/v'], ['F#', 'dim7', 'vii°7/VII'],
    // Not below ii°; on the scale (F and C lie a semitone below VI and III) a plain degree.
    ['A#', 'dim7', '#i°7'], ['B', 'dim7', 'ii°7'], ['F', 'dim7', 'vi°7'], ['C', 'dim7', 'iii°7'],
  ])('in A minor %s %s is %s', (root, id, numeral) => {
    expect(_numeral(on(root, id), A_MINOR)).toBe(numeral);
  });

  it.each([
    ['C#', 'dim7', 'vii°7/ii'], ['F#', 'dim7', 'vii°7/V'], ['G#', 'dim7', 'vii°7/vi'], ['F#', 'halfdim', 'viiø7/V'],
    ['D#', 'dim7', 'vii°7/iii'], ['E', 'dim7', 'iii°7'], ['C#', 'halfdim', 'viiø7/ii'],
    // B is on the scale: the key's own leading-tone chord.
    ['B', 'dim7', 'vii°7'], ['B', 'halfdim', 'viiø7'],
    // A♯ lies below B, whose triad is diminished; D♭ is a letter but three semitones below E.
    ['A#', 'dim7', '#vi°7'], ['Db', 'dim7', 'bii°7'], ['Gb', 'dim7', 'bv°7'],
  ])('in C major %s %s is %s', (root, id, numeral) => {
    expect(_numeral(on(root, id), C_MAJOR)).toBe(numeral);
  });

  it.each([
    [0, ''], [1, '#'], [2, '##'], [-1, 'b'], [-2, 'bb'], [-3, 'bbb'],
  ])('_accidental(%i) is "%s"', (a, text) => {
    expect(_accidental(a)).toBe(text);
  });
});

describe('_chordFunction', () => {
  const C_MAJOR: KeyRecord = { tonic: 0, minor: false, letter: 0 };
  const A_MINOR: KeyRecord = { tonic: 9, minor: true, letter: 5 };
  const C_MINOR: KeyRecord = { tonic: 0, minor: true, letter: 0 };

  /** The function as plain data, the substituted dominant by its name and notes. */
  const plain = (fn: ChordFunction | null) => {
    if (fn?.kind !== 'tritoneSubstitute') return fn;
    return { ...fn, dominant: `${fn.dominant.fullName}: ${fn.dominant.notes.map((n) => n.name).join(' ')}` };
  };
  const minorOf = (tonic: number, letter: number) => ({ kind: 'borrowed', from: { tonic, minor: true, letter } });
  const majorOf = (tonic: number, letter: number) => ({ kind: 'borrowed', from: { tonic, minor: false, letter } });

  it.each([
    ['A', 'dom7', { kind: 'secondaryDominant', target: 'ii' }],
    ['E', 'dom9', { kind: 'secondaryDominant', target: 'vi' }],
    ['D', 'dom7b9', { kind: 'secondaryDominant', target: 'V' }],
    ['C', 'dom7', { kind: 'secondaryDominant', target: 'IV' }],
    ['C#', 'dim7', { kind: 'secondaryLeadingTone', target: 'ii' }],
    ['F#', 'halfdim', { kind: 'secondaryLeadingTone', target: 'V' }],
    ['Db', 'dom7', { kind: 'tritoneSubstitute', target: 'I', dominant: 'G7: G B D F' }],
    ['Db', 'dom9', { kind: 'tritoneSubstitute', target: 'I', dominant: 'G7: G B D F' }],
    ['Ab', 'dom7', { kind: 'tritoneSubstitute', target: 'V', dominant: 'D7: D F# A C' }],
    ['Eb', 'dom13', { kind: 'tritoneSubstitute', target: 'ii', dominant: 'A7: A C# E G' }],
    // Bb7 is off the scale and a semitone above vi: the substitute of E7 before being borrowed.
    ['Bb', 'dom7', { kind: 'tritoneSubstitute', target: 'vi', dominant: 'E7: E G# B D' }],
    ['Db', 'maj', { kind: 'neapolitan' }],
    ['Db', 'maj7', { kind: 'neapolitan' }],
    ['Bb', 'maj', minorOf(0, 0)], ['Ab', 'maj', minorOf(0, 0)], ['Eb', 'maj', minorOf(0, 0)],
    ['F', 'min', minorOf(0, 0)], ['F', 'min7', minorOf(0, 0)], ['C', 'min', minorOf(0, 0)], ['D', 'halfdim', minorOf(0, 0)],
    // Diatonic chords, and chromatic ones that fit none of the above.
    ['G', 'dom7', null], ['C', 'maj', null], ['D', 'min7', null], ['B', 'halfdim', null],
    ['B', 'dim7', null], ['Bb', 'maj7', null], ['Db', 'min', null], ['D', 'maj', null], ['E', 'maj', null],
  ])('in C major %s %s: %j', (root, id, expected) => {
    expect(plain(_chordFunction(on(root, id), C_MAJOR))).toEqual(expected);
  });

  it.each([
    // The key's own dominants take the raised seventh without being borrowed.
    ['E', 'dom7', null], ['E', 'maj', null], ['E', 'dom7b9', null], ['G#', 'dim7', null],
    ['A', 'dom7', { kind: 'secondaryDominant', target: 'iv' }],
    ['G', 'dom7', { kind: 'secondaryDominant', target: 'III' }],
    ['C#', 'dim7', { kind: 'secondaryLeadingTone', target: 'iv' }],
    ['D#', 'dim7', { kind: 'secondaryLeadingTone', target: 'v' }],
    ['Bb', 'dom7', { kind: 'tritoneSubstitute', target: 'i', dominant: 'E7: E G# B D' }],
    ['Bb', 'maj', { kind: 'neapolitan' }],
    // The major tonic at the end of a minor piece, and the melodic minor's IV.
    ['A', 'maj', majorOf(9, 5)], ['D', 'maj', majorOf(9, 5)], ['F#', 'min', majorOf(9, 5)],
    ['F', 'maj', null], ['D', 'min', null], ['B', 'halfdim', null],
  ])('in A minor %s %s: %j', (root, id, expected) => {
    expect(plain(_chordFunction(on(root, id), A_MINOR))).toEqual(expected);
  });

  it.each([
    ['Db', 'maj', { kind: 'neapolitan' }], ['G', 'dom7', null], ['Ab', 'maj', null], ['Eb', 'maj', null],
    ['C', 'maj', majorOf(0, 0)], ['F', 'maj', majorOf(0, 0)],
  ])('in C minor %s %s: %j', (root, id, expected) => {
    expect(plain(_chordFunction(on(root, id), C_MINOR))).toEqual(expected);
  });

  it('spells the substituted dominant in the key, and borrows from the parallel key on the same letter', () => {
    const dbMajor: KeyRecord = { tonic: 1, minor: false, letter: 1 };
    expect(plain(_chordFunction(on('D', 'dom7'), dbMajor))).toEqual({
      kind: 'tritoneSubstitute', target: 'I', dominant: 'Ab7: Ab C Eb Gb',
    });
    expect(_chordFunction(on('Bbb', 'maj'), dbMajor)).toEqual(minorOf(1, 1));
  });
});

describe('numerals give back the chords', () => {
  const MAJOR = [0, 2, 4, 5, 7, 9, 11];
  const MINOR = [0, 2, 3, 5, 7, 8, 10];
  const DEGREES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'];

  /** Degree index, accidental and case of a plain numeral ("bVII7" → 6, −1, upper). */
  function parse(numeral: string): { degree: number; shift: number; lower: boolean } {
    const m = /^(b*|#*)(VII|VI|V|IV|III|II|I|vii|vi|v|iv|iii|ii|i)/.exec(numeral);
    if (!m) throw new Error(`not a numeral: ${numeral}`);
    const accidentals = m[1] as string;
    const body = m[2] as string;
    const shift = accidentals.startsWith('b') ? -accidentals.length : accidentals.length;
    return { degree: DEGREES.indexOf(body.toUpperCase()), shift, lower: body !== body.toUpperCase() };
  }

  // Chords on random degrees of a random key, now and then a semitone off, so that most
  // progressions have a key and some have chromatic chords.
  const onDegree = fc.record({
    degree: fc.integer({ min: 0, max: 6 }),
    offset: fc.constantFrom(0, 0, 0, 1, -1),
    chord: anyChord,
  });
  const inSomeKey = fc
    .record({
      tonic: fc.integer({ min: 0, max: 11 }),
      minor: fc.boolean(),
      chords: fc.array(onDegree, { minLength: 2, maxLength: 7 }),
    })
    .map(({ tonic, minor, chords }) =>
      chords.map(({ degree, offset, chord }) => {
        const root = (tonic + (minor ? MINOR : MAJOR)[degree]! + offset + 12) % 12;
        return ChordEngine.buildChord(root, chord.quality, { useFlats: chord.useFlats });
      }),
    );

  it('every degree and accidental lead back to the spelled root, in the detected key', () => {
    fc.assert(
      fc.property(fc.oneof(inSomeKey, fc.array(anyChord, { maxLength: 6 })), (progression) => {
        const numerals = ChordEngine.romanNumerals(progression);
        expect(numerals).toHaveLength(progression.length);
        const keyText = ChordEngine.detectKey(progression);
        if (keyText === null) {
          expect(numerals.every((n) => n === null)).toBe(true);
          return;
        }
        const [tonicName, mode] = keyText.split(' ') as [string, string];
        const tonic = nameOf(tonicName);
        const scale = mode === 'Menor' ? MINOR : MAJOR;
        ChordEngine.spellProgression(progression).forEach((chord, j) => {
          const numeral = numerals[j] as string;
          const root = nameOf(chord.rootName);
          const [head, target] = numeral.split('/');
          let letter: number;
          let pitch: number;
          const diminished = ['halfdim', 'dim7'].includes(chord.quality.id);
          if (target !== undefined && head?.startsWith('vii')) {
            // vii…/x: one letter and one semitone below a triad of the key.
            expect(diminished).toBe(true);
            const t = parse(target);
            expect(t.shift).toBe(0);
            letter = (t.degree + 6) % 7;
            pitch = tonic.pitch + scale[t.degree]! - 1;
          } else if (target !== undefined) {
            // V…/x: a perfect fifth above a triad of the key, itself on no accidental.
            expect(head?.startsWith('V')).toBe(true);
            const t = parse(target);
            expect(t.shift).toBe(0);
            letter = (t.degree + 4) % 7;
            pitch = tonic.pitch + scale[t.degree]! + 7;
          } else if (mode === 'Menor' && diminished && numeral.startsWith('vii')) {
            // The leading tone of a minor key (a semitone below the tonic, whatever letter it
            // could be written on without a double sharp) reads like a diminished chord on the
            // natural seventh: vii°7 in A minor is G#°7 or, rarely, G°7.
            expect([10, 11]).toContain(((chord.root - tonic.pitch) % 12 + 12) % 12);
            return;
          } else {
            const n = parse(numeral);
            letter = n.degree;
            pitch = tonic.pitch + scale[n.degree]! + n.shift;
            expect(n.lower).toBe(['min', 'min7', 'halfdim', 'dim7', 'min9'].includes(chord.quality.id));
          }
          expect((tonic.letter + letter) % 7).toBe(root.letter);
          expect(((pitch % 12) + 12) % 12).toBe(root.pitch);
        });
      }),
      { numRuns: 400 },
    );
  });
});
