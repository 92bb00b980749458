import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ChordInstance } from '../models/music_models';
import { ChordEngine } from './chord_engine';
import type { KeyRecord, Suggestion } from './chord_engine';
import { anyChord } from './test_arbitraries';
import { prog } from './test_chords';

const key = (text: string | null): KeyRecord | null => {
  if (text === null) return null;
  const found = ChordEngine.parseKey(text);
  if (!found) throw new Error(text);
  return found;
};
/** A suggestion as a teacher would note it: name, numeral, reason, smoothness. */
const noted = (s: Suggestion | undefined) => s && `${s.chord.fullName} ${s.numeral} ${s.reason} ${s.smoothness}`;
const after = (texts: string, keyText: string | null) => {
  const p = prog(texts);
  return ChordEngine.suggestNext(p, p.length, key(keyText));
};
const names = (list: readonly Suggestion[]) => list.map((s) => s.chord.fullName);

describe('suggestNext', () => {
  it.each([
    // progression, key in force, first suggestion, also offered
    ['G7', 'C Mayor', 'C I tonic 4', ['Am', 'Db7']],
    ['Dm7', 'C Mayor', 'G7 V7 dominant 8', ['Db7']],
    ['E7', 'A Menor', 'Am i tonic 4', ['F']],
    ['A7', 'C Mayor', 'Dm ii resolution 4', []],
    // After a leading-tone chord, its target; after a tritone substitute, the chord it leads to.
    ['C C#°7', 'C Mayor', 'Dm ii resolution 3', []],
    ['Db7', 'C Mayor', 'C I tonic 3', ['G7']],
    // iiø7 of a minor key leads to its dominant, not a semitone up to III.
    ['Bø7', 'A Menor', 'E7 V7 dominant 8', []],
    // The subdominant: on to the dominant, or home by the plagal cadence.
    ['F', 'C Mayor', 'G V dominant 3', ['C']],
    // A tritone substitute is a lowered second even in a sharp key.
    ['E7', 'A Mayor', 'A I tonic 4', ['F#m', 'Bb7']],
    // The key's letter decides the enharmonic tonic.
    ['C#7', 'F# Mayor', 'F# I tonic 4', ['D#m']],
    ['Db7', 'Gb Mayor', 'Gb I tonic 4', ['Ebm']],
    // With no key in force, the chord sets one alone: G7 as V7 of C, F#m as i of F# minor.
    ['G7', null, 'C I tonic 4', ['Am', 'Db7']],
    ['F#m', null, 'Bm iv predominant 7', ['C#', 'G#ø7']],
  ])('after %s in %s: %s first, then also %j', (texts, keyText, first, offered) => {
    const list = after(texts, keyText);
    expect(noted(list[0])).toBe(first);
    expect(names(list)).toEqual(expect.arrayContaining(offered));
  });

  it('after C in C major offers F, G and Am first, and the borrowed Bb and Fm with flats', () => {
    for (const keyText of ['C Mayor', null]) {
      const list = after('C', keyText);
      expect(names(list.slice(0, 4))).toEqual(expect.arrayContaining(['F', 'G', 'Am']));
      expect(list.filter((s) => s.reason === 'borrowed').map(noted)).toEqual(['Fm iv borrowed 7', 'Bb bVII borrowed 3']);
    }
  });

  it('borrows from the parallel minor with the key’s flats, and from the parallel major in minor', () => {
    const borrowed = (texts: string, keyText: string) =>
      after(texts, keyText)
        .filter((s) => s.reason === 'borrowed')
        .map((s) => `${s.chord.fullName} ${s.numeral}`);
    expect(borrowed('Eb', 'Eb Mayor')).toEqual(expect.arrayContaining(['Abm iv', 'Db bVII']));
    expect(borrowed('Gb', 'Gb Mayor')).toEqual(expect.arrayContaining(['Cbm iv', 'Fb bVII']));
    expect(borrowed('Am', 'A Menor')).toEqual(['D IV']);
  });

  it('offers diatonic sevenths after a seventh chord and triads after a triad', () => {
    expect(names(after('Em7', 'C Mayor'))).toEqual(expect.arrayContaining(['Am7', 'Fmaj7', 'Dm7']));
    expect(names(after('Em', 'C Mayor'))).toEqual(expect.arrayContaining(['Am', 'F', 'Dm']));
  });

  it('follows the chord before the insertion point, and offers nothing before the first chord', () => {
    const cG7C = prog('C G7 C');
    const cMajor = key('C Mayor');
    expect(names(ChordEngine.suggestNext(cG7C, 1, cMajor))).toEqual(names(after('C', 'C Mayor')));
    expect(noted(ChordEngine.suggestNext(cG7C, 2, cMajor)[0])).toBe('C I tonic 4');
    expect(ChordEngine.suggestNext(cG7C, 0, cMajor)).toEqual([]);
    expect(ChordEngine.suggestNext(cG7C, 4, cMajor)).toEqual([]);
    expect(ChordEngine.suggestNext([], 0, null)).toEqual([]);
  });

  // Random progressions, a random key (or none) and a random place after the first chord.
  const setting = fc
    .record({
      progression: fc.array(anyChord, { minLength: 1, maxLength: 6 }),
      key: fc.option(fc.constantFrom(...ChordEngine.keys), { nil: null }),
      at: fc.nat(),
    })
    .map(({ progression, key: k, at }) => ({ progression, key: k, index: 1 + (at % progression.length) }));

  it('gives at most eight distinct chords, never the previous one, the same every time', () => {
    fc.assert(
      fc.property(setting, ({ progression, key: k, index }) => {
        const list = ChordEngine.suggestNext(progression, index, k);
        const previous = progression[index - 1] as ChordInstance;
        expect(list.length).toBeGreaterThan(0);
        expect(list.length).toBeLessThanOrEqual(8);
        const ids = list.map((s) => `${s.chord.root} ${s.chord.quality.id}`);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids).not.toContain(`${previous.root % 12} ${previous.quality.id}`);
        expect(ChordEngine.suggestNext(progression, index, k)).toEqual(list);
        expect(Object.isFrozen(list) && list.every(Object.isFrozen)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('names, numbers and scores each chord as the progression would with it in place', () => {
    fc.assert(
      fc.property(
        setting.filter((s) => s.key !== null),
        ({ progression, key: k, index }) => {
          const previous = ChordEngine.analyzeProgression(progression, k).spelled[index - 1] as ChordInstance;
          for (const s of ChordEngine.suggestNext(progression, index, k)) {
            const inserted = [...progression.slice(0, index), s.chord, ...progression.slice(index)];
            const analysis = ChordEngine.analyzeProgression(inserted, k);
            expect(analysis.spelled[index]?.fullName).toBe(s.chord.fullName);
            expect(analysis.numerals[index]).toBe(s.numeral);
            expect(ChordEngine.analyzePair(previous, s.chord).smoothness).toBe(s.smoothness);
            // On a black key, the accidental choice the chord carries is the one its name shows.
            if (![0, 2, 4, 5, 7, 9, 11].includes(s.chord.root)) expect(s.chord.useFlats).toBe(s.chord.rootName.includes('b'));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  const FLAT_KEYS = ['F Mayor', 'Bb Mayor', 'Eb Mayor', 'Ab Mayor', 'Db Mayor', 'Gb Mayor',
    'D Menor', 'G Menor', 'C Menor', 'F Menor', 'Bb Menor', 'Eb Menor'];
  const NATURAL_MINOR = [0, 2, 3, 5, 7, 8, 10];

  it('writes no root with a sharp in a flat key (in minor, none on the scale: raised degrees take one)', () => {
    fc.assert(
      fc.property(setting, fc.constantFrom(...FLAT_KEYS), ({ progression, index }, text) => {
        const k = key(text) as KeyRecord;
        for (const s of ChordEngine.suggestNext(progression, index, k)) {
          const raised = k.minor && !NATURAL_MINOR.includes((s.chord.root - k.tonic + 12) % 12);
          if (!raised) expect(s.chord.rootName).not.toContain('#');
        }
      }),
      { numRuns: 300 },
    );
  });
});
