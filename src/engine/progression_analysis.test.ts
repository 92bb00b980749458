/*
 * Checks how a progression is read in a key: how its chords are respelled, which key is reported
 * and which numeral each chord gets. The key list and its text form come first, since later cases
 * name their keys by text. Tables then pin readings with a chosen key and with a detected one, and
 * random progressions check rules that must hold between the two modes and between separate engine
 * calls. The helpers `key`, `names` and `row` turn records into short strings, so a table row can
 * be read like a chord chart.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ChordInstance } from '../models/music_models';
import { ChordEngine } from './chord_engine';
import type { KeyRecord } from './chord_engine';
import { anyChord } from './test_arbitraries';
import { prog } from './test_chords';

/**
 * Throws on a text that names no key, because a null passed on as the chosen key could hide a typo
 * in a table.
 */
const key = (text: string): KeyRecord => {
  const found = ChordEngine.parseKey(text);
  if (!found) throw new Error(text);
  return found;
};
const names = (chords: readonly ChordInstance[]) => chords.map((c) => c.fullName).join(' ');

/** A progression read in a key as one row: its spelling, its key text and its numerals. */
function row(progression: readonly ChordInstance[], chosen?: string) {
  // Without `chosen` the engine receives undefined and has to detect the key itself. `row` then
  // reports whichever key was used, as text, or null if there was none.
  const analysis = ChordEngine.analyzeProgression(progression, chosen === undefined ? undefined : key(chosen));
  return {
    spelled: names(analysis.spelled),
    key: analysis.key && ChordEngine.keyText(analysis.key),
    numerals: analysis.numerals.join(' '),
  };
}

describe('the keys a musician can choose', () => {
  it('are the 24 keys by their conventional names, F#/Gb major and D#/Eb minor both ways', () => {
    // The order is part of the check: major keys by rising tonic, then minor keys, with the sharp
    // spelling ahead of the flat one where both exist.
    expect(ChordEngine.keys.map(ChordEngine.keyText)).toEqual([
      'C Mayor', 'Db Mayor', 'D Mayor', 'Eb Mayor', 'E Mayor', 'F Mayor', 'F# Mayor', 'Gb Mayor', 'G Mayor',
      'Ab Mayor', 'A Mayor', 'Bb Mayor', 'B Mayor',
      'C Menor', 'C# Menor', 'D Menor', 'D# Menor', 'Eb Menor', 'E Menor', 'F Menor', 'F# Menor', 'G Menor',
      'G# Menor', 'A Menor', 'Bb Menor', 'B Menor',
    ]);
    expect(Object.isFrozen(ChordEngine.keys)).toBe(true);
  });

  // `letter` counts from C = 0 to B = 6 and is what separates two spellings of one tonic: F# and
  // Gb major share tonic 6 but have letters 3 and 4.
  it.each([
    ['C Mayor', { tonic: 0, minor: false, letter: 0 }],
    ['Gb Mayor', { tonic: 6, minor: false, letter: 4 }],
    ['F# Mayor', { tonic: 6, minor: false, letter: 3 }],
    ['D# Menor', { tonic: 3, minor: true, letter: 1 }],
    ['Eb Menor', { tonic: 3, minor: true, letter: 2 }],
    ['Bb Menor', { tonic: 10, minor: true, letter: 6 }],
    ['G# Menor', { tonic: 8, minor: true, letter: 4 }],
  ])('"%s" reads as %j', (text, record) => {
    expect(ChordEngine.parseKey(text)).toEqual(record);
  });

  // Lookup is by exact text, so a lower-case mode, a doubled space or a space at either end fails.
  // A# Menor, Cb Mayor and Db Menor fail for another reason: those tonics are listed only under
  // their other spelling.
  it.each(['', 'C mayor', 'C  Mayor', ' C Mayor', 'C Mayor ', 'A# Menor', 'Cb Mayor', 'Db Menor', 'H Mayor', 'C', 'Mayor'])(
    '"%s" names no key',
    (text) => {
      expect(ChordEngine.parseKey(text)).toBeNull();
    },
  );

  it('writes every key back to the text it was read from', () => {
    // `toBe` asks for the same record, not an equal one. It also shows that no two keys share a
    // text, since the lookup could then return only one of them.
    for (const k of ChordEngine.keys) expect(ChordEngine.parseKey(ChordEngine.keyText(k))).toBe(k);
  });
});

describe('analyzeProgression', () => {
  // Numerals follow the distance from the chosen tonic, so C read in G Mayor lies 5 semitones up
  // and is IV. F#m in Db Mayor is also 5 up; the fourth letter counted from D is G, so it is
  // respelled Gbm.
  it.each([
    // entered, chosen key, spelled, numerals
    ['C Bb F C', 'C Mayor', 'C Bb F C', 'I bVII IV I'],
    ['Cm Db G7 Cm', 'C Menor', 'Cm Db G7 Cm', 'i bII V7 i'],
    ['C C#°7 Dm7 G7 C', 'C Mayor', 'C C#°7 Dm7 G7 C', 'I vii°7/ii ii7 V7 I'],
    ['Am G#°7 Am', 'A Menor', 'Am G#°7 Am', 'i vii°7 i'],
    ['C Db7 C', 'C Mayor', 'C Db7 C', 'I bII7 I'],
    ['C D7 G C', 'C Mayor', 'C D7 G C', 'I V7/V V I'],
    ['Am Bb E7 Am', 'A Menor', 'Am Bb E7 Am', 'i bII V7 i'],
    // One chord has no detected key, but a chosen one reads it.
    ['C', 'G Mayor', 'C', 'IV'],
    // The key's letters win over the letters the chords were entered with.
    ['F#m', 'Db Mayor', 'Gbm', 'iv'],
    ['F# C# D#m B', 'Gb Mayor', 'Gb Db Ebm Cb', 'I V vi IV'],
    ['D#m A#m F# C#', 'Eb Menor', 'Ebm Bbm Gb Db', 'i v III VII'],
    ['C# F#', 'F# Mayor', 'C# F#', 'V I'],
    ['Eb Ab Bb7', 'D# Menor', 'D# G# A#7', 'I IV V7'],
    // The leading tone of G# minor would need a double sharp, so it keeps its own letter.
    ['G#m G°7 G#m', 'G# Menor', 'G#m G°7 G#m', 'i vii°7 i'],
  ])('%s in %s is %s, %s', (entered, chosen, spelled, numerals) => {
    expect(row(prog(entered), chosen)).toEqual({ spelled, key: chosen, numerals });
  });

  it.each([
    // entered, detected key, spelled, numerals
    ['C Bb F C', 'F Mayor', 'C Bb F C', 'V IV I V'],
    ['C D7 G C', 'G Mayor', 'C D7 G C', 'IV V7 I IV'],
    ['D#m Eb', 'Eb Mayor', 'Ebm Eb', 'i I'],
  ])('without a chosen key, %s reads in %s', (entered, detected, spelled, numerals) => {
    expect(row(prog(entered))).toEqual({ spelled, key: detected, numerals });
  });

  it('keeps what detection finds beside the chosen key, and nothing without either', () => {
    const cBbFC = prog('C Bb F C');
    const chosen = ChordEngine.analyzeProgression(cBbFC, key('C Mayor'));
    expect(chosen.key).toBe(key('C Mayor'));
    // The chosen key decides the reading, yet F major (tonic 5, letter 3) is still reported as the
    // detected one. Bb lies outside C major and is the one chord here with a function.
    expect(chosen.detected).toEqual({ tonic: 5, minor: false, letter: 3 });
    expect(chosen.functions.map((f) => f?.kind ?? null)).toEqual([null, 'borrowed', null, null]);

    const none = ChordEngine.analyzeProgression(prog('Cm Db G7 Cm'));
    // `spelled` is compared with itself here, so this call checks the remaining fields; the
    // spelling gets its own check just below. The same four chords do get numerals in the table
    // above, where C Menor is chosen.
    expect(none).toEqual({
      spelled: none.spelled,
      key: null,
      detected: null,
      numerals: [null, null, null, null],
      functions: [null, null, null, null],
    });
    expect(names(none.spelled)).toBe('Cm Db G7 Cm');
    expect(ChordEngine.analyzeProgression([])).toEqual({ spelled: [], key: null, detected: null, numerals: [], functions: [] });
  });

  it('returns a frozen record that leaves the entered chords as they were', () => {
    const entered = prog('D#m Eb');
    const analysis = ChordEngine.analyzeProgression(entered);
    expect(Object.isFrozen(analysis) && Object.isFrozen(analysis.spelled) && Object.isFrozen(analysis.numerals)).toBe(true);
    expect(Object.isFrozen(analysis.functions)).toBe(true);
    // Respelling has to produce other chords: the result says Ebm while the entered list still
    // says D#m.
    expect([names(entered), names(analysis.spelled)]).toEqual(['D#m Eb', 'Ebm Eb']);
  });

  // Chords on random degrees of a random key, now and then a semitone off.
  const MAJOR = [0, 2, 4, 5, 7, 9, 11];
  // Only the quality and the accidental preference of the random chord are kept; its root is
  // replaced by a degree of the scale. Listing 0 twice leaves about half of the roots unshifted.
  // Adding 12 keeps the sum from going negative: tonic 0, degree 0 and offset -1 give 11.
  const inSomeKey = fc
    .record({
      tonic: fc.integer({ min: 0, max: 11 }),
      chords: fc.array(fc.record({ degree: fc.integer({ min: 0, max: 6 }), offset: fc.constantFrom(0, 0, 1, -1), chord: anyChord }), {
        minLength: 1,
        maxLength: 7,
      }),
    })
    .map(({ tonic, chords }) =>
      chords.map(({ degree, offset, chord: c }) =>
        ChordEngine.buildChord((tonic + MAJOR[degree]! + offset + 12) % 12, c.quality, { useFlats: c.useFlats }),
      ),
    );
  // Mixes progressions that lean towards a key with entirely random ones, which may be empty, so
  // that detection meets both kinds of input.
  const anyProgression = fc.oneof(inSomeKey, fc.array(anyChord, { maxLength: 6 }));

  it('reads a progression as the separate operations do when no key is chosen', () => {
    fc.assert(
      fc.property(anyProgression, (progression) => {
        const analysis = ChordEngine.analyzeProgression(progression);
        expect(names(analysis.spelled)).toBe(names(ChordEngine.spellProgression(progression)));
        expect(analysis.key && ChordEngine.keyText(analysis.key)).toBe(ChordEngine.detectKey(progression));
        expect(analysis.detected).toEqual(analysis.key);
        // Numerals are all present or all missing, depending on whether a key was found. An empty
        // progression passes trivially.
        expect(analysis.numerals.every((n) => (n === null) === (analysis.key === null))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('choosing the detected key changes nothing', () => {
    fc.assert(
      fc.property(anyProgression, (progression) => {
        const detected = ChordEngine.analyzeProgression(progression);
        // Draws in which no key is detected are discarded, as there would be nothing to choose.
        fc.pre(detected.key !== null);
        expect(ChordEngine.analyzeProgression(progression, detected.key)).toEqual(detected);
      }),
      { numRuns: 300 },
    );
  });

  it('spells a progression in a chosen key as the analysis does', () => {
    fc.assert(
      fc.property(anyProgression, fc.constantFrom(...ChordEngine.keys), (progression, chosen) => {
        const analysis = ChordEngine.analyzeProgression(progression, chosen);
        expect(names(ChordEngine.spellProgression(progression, chosen))).toBe(names(analysis.spelled));
      }),
      { numRuns: 200 },
    );
  });

  // The major and minor keys whose signatures contain flats; C Mayor and A Menor, which have no
  // accidentals, are left out.
  const FLAT_KEYS = ['F Mayor', 'Bb Mayor', 'Eb Mayor', 'Ab Mayor', 'Db Mayor', 'Gb Mayor',
    'D Menor', 'G Menor', 'C Menor', 'F Menor', 'Bb Menor', 'Eb Menor'];

  it('in a chosen flat key writes no root of the key’s scale with a sharp, and numbers every chord', () => {
    fc.assert(
      fc.property(anyProgression, fc.constantFrom(...FLAT_KEYS), (progression, text) => {
        const chosen = key(text);
        const scale = chosen.minor ? [0, 2, 3, 5, 7, 8, 10] : MAJOR;
        const analysis = ChordEngine.analyzeProgression(progression, chosen);
        expect(analysis.key).toBe(chosen);
        expect(analysis.numerals.every((n) => n !== null)).toBe(true);
        analysis.spelled.forEach((c) => {
          // Checks only roots on the key's scale, natural minor for minor keys. Chromatic roots
          // are exempt, as they may properly take a sharp.
          if (scale.includes((c.root - chosen.tonic + 12) % 12)) expect(c.rootName).not.toContain('#');
        });
      }),
      { numRuns: 300 },
    );
  });

  it('a chosen key is read the same whichever accidental the chords were entered with', () => {
    fc.assert(
      fc.property(anyProgression, fc.constantFrom(...ChordEngine.keys), (progression, chosen) => {
        // Rebuilds each chord on the same root and quality with the opposite accidental
        // preference, so the two progressions sound alike and differ only in how they were
        // entered.
        const flipped = progression.map((c) => ChordEngine.buildChord(c.root, c.quality, { useFlats: !c.useFlats }));
        const a = ChordEngine.analyzeProgression(progression, chosen);
        const b = ChordEngine.analyzeProgression(flipped, chosen);
        // Diatonic roots take the key's letters whatever the entered accidental.
        a.spelled.forEach((c, j) => {
          const scale = chosen.minor ? [0, 2, 3, 5, 7, 8, 10] : MAJOR;
          // Roots outside the scale are not compared, so their spelling is free to follow the
          // entered accidental. If the second reading had fewer chords, the missing name would
          // fail the comparison.
          if (scale.includes((c.root - chosen.tonic + 12) % 12)) expect(b.spelled[j]?.rootName).toBe(c.rootName);
        });
      }),
      { numRuns: 200 },
    );
  });
});
