import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ChordInstance } from '../models/music_models';
import { ChordEngine } from './chord_engine';
import { buildChord } from './construction';
import { _accidental, _numeral } from './roman_numerals';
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
    ['Am G#°7 Am', 'A Menor', 'i #vii°7 i'],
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
  ])('in A minor %s %s is %s', (root, id, numeral) => {
    expect(_numeral(on(root, id), A_MINOR)).toBe(numeral);
  });

  it.each([
    [0, ''], [1, '#'], [2, '##'], [-1, 'b'], [-2, 'bb'], [-3, 'bbb'],
  ])('_accidental(%i) is "%s"', (a, text) => {
    expect(_accidental(a)).toBe(text);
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
          if (target !== undefined) {
            // V…/x: a perfect fifth above a triad of the key, itself on no accidental.
            expect(head?.startsWith('V')).toBe(true);
            const t = parse(target);
            expect(t.shift).toBe(0);
            letter = (t.degree + 4) % 7;
            pitch = tonic.pitch + scale[t.degree]! + 7;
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
