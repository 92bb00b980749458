import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ChordInstance } from '../models/music_models';
import { SectionType, SongSection } from '../models/song';
import { progressionKey, stepToKey, transposeKey, transposeProgression, transposeToKey, transposeWithKey } from './transpose';
import { anyChord } from './test_arbitraries';
import { prog } from './test_chords';
import { ChordEngine } from './chord_engine';

const names = (chords: readonly ChordInstance[] | null): string | null => (chords === null ? null : chords.map((c) => c.fullName).join(' '));
const flats = (chords: readonly ChordInstance[]): boolean[] => chords.map((c) => c.useFlats);

const WHEN = new Date(2024, 4, 1, 12, 0, 0);
const section = (chords: readonly ChordInstance[]): SongSection => {
  const { roots, qualityIds, flats: f } = SongSection.chordLists(chords);
  return new SongSection('1714560000000', SectionType.verse, 1, null, roots, qualityIds, f, WHEN);
};
const stored = (s: SongSection): string => JSON.stringify(s.toJson());
const moved = (s: SongSection, semitones: number): SongSection =>
  s.withChords(transposeProgression(s.toChordInstances(), semitones), WHEN);

describe('transposeProgression', () => {
  it('spells the moved chords in their new key, sharp and flat keys alike', () => {
    const cases: [from: string, semitones: number, to: string][] = [
      ['C Am F G', 2, 'D Bm G A'],
      ['Bbmaj7 Ebmaj7 F7', 2, 'Cmaj7 Fmaj7 G7'],
      ['A D E', 1, 'Bb Eb F'],
      ['E A B', 2, 'F# B C#'],
      ['Am Dm E7', 1, 'Bbm Ebm F7'],
      ['Am Dm E7', -1, 'G#m C#m D#7'],
      ['Bb Eb F Gm', -3, 'G C D Em'],
      // A borrowed chord stays a lowered degree; a diminished passing chord a raised one.
      ['C Eb F C', 2, 'D F G D'],
      ['C C#°7 Dm G7', 3, 'Eb E°7 Fm Bb7'],
      // Six semitones either way land on the same key; F♯ major is written with sharps, E♭ minor with flats.
      ['C F G', 6, 'F# B C#'],
      ['C F G', -6, 'F# B C#'],
      ['Ab Db Eb', -2, 'F# B C#'],
      ['Am Dm E7', 6, 'Ebm Abm Bb7'],
      ['C Am F G', 0, 'C Am F G'],
    ];
    expect(cases.map(([from, n]) => [from, n, names(transposeProgression(prog(from), n))])).toEqual(cases);
  });

  it('sets each chord’s flats to what the new spelling writes, natural roots to the key signature', () => {
    expect(flats(transposeProgression(prog('A D E'), 1))).toEqual([true, true, true]);
    expect(flats(transposeProgression(prog('E A B'), 2))).toEqual([false, false, false]);
    // D minor's signature has a flat: its natural roots say so.
    expect(flats(transposeProgression(prog('Em Am B7'), -2))).toEqual([true, true, true]);
    expect(flats(transposeProgression(prog('C Am F G', true), 0))).toEqual([false, false, false, false]);
  });

  const progression = fc.array(anyChord, { minLength: 1, maxLength: 8 });
  const shift = fc.integer({ min: -6, max: 6 });

  it('moves every root by the same step and keeps every quality', () => {
    fc.assert(
      fc.property(progression, shift, (p, n) => {
        const result = transposeProgression(p, n);
        expect(result.map((c) => c.root)).toEqual(p.map((c) => (((c.root + n) % 12) + 12) % 12));
        expect(result.map((c) => c.quality)).toEqual(p.map((c) => c.quality));
      }),
    );
  });

  it('stores flats that spell the same names when the section is read back', () => {
    fc.assert(
      fc.property(progression, shift, (p, n) => {
        const result = transposeProgression(p, n);
        expect(names(section(result).toChordInstances())).toBe(names(result));
        // A root written with a flat is stored with flats, one with a sharp without.
        for (const c of result) {
          if (c.rootName.includes('b')) expect(c.useFlats).toBe(true);
          if (c.rootName.includes('#')) expect(c.useFlats).toBe(false);
        }
      }),
    );
  });

  it('stores the flag each written root needs, also where a second spelling moves a root', () => {
    // Spelled once, the last chord reads Gb; with the flags that spelling asks for it reads F#.
    const result = transposeProgression(prog('Cø7 C#m G C'), 6);
    expect(names(result)).toBe('F#ø7 Gm Db F#');
    expect(flats(result)).toEqual([false, true, true, false]);
  });

  // The result depends only on the chords' pitch classes and qualities, so there and back gives
  // what a move by 0 gives: the same stored text exactly when the section's flats are the ones a
  // transposition writes, as they are in any section a transposition wrote.
  it('returns a transposed section to the same stored text, byte for byte', () => {
    fc.assert(
      fc.property(progression, shift, shift, (p, m, n) => {
        const written = section(transposeProgression(p, m));
        expect(stored(moved(moved(written, n), -n))).toBe(stored(written));
      }),
    );
  });

  it('returns sections entered in their key signature to the same stored text', () => {
    const entered = [prog('C Am F G'), prog('Bbmaj7 Ebmaj7 F7', true), prog('E A B7 C#m'), prog('Dm Gm A7 Bb', true)];
    for (const chords of entered) {
      for (let n = -6; n <= 6; n++) {
        const s = section(chords);
        expect([names(chords), n, stored(moved(moved(s, n), -n))]).toEqual([names(chords), n, stored(s)]);
      }
    }
  });

  it('writes a key left open either way as transposition does: Gb there comes back F#', () => {
    // G♭ major entered with flats; F♯ major is how a transposition writes that key.
    const s = section(prog('Gb Cb Db Ebm', true));
    expect(names(moved(moved(s, 2), -2).toChordInstances())).toBe('F# B C# D#m');
  });
});

describe('transposeToKey and transposeKey', () => {
  const key = (tonic: number, minor: boolean, letter: number) => ({ tonic, minor, letter });

  it('moves a progression into a chosen key, its letter settling F♯ or G♭', () => {
    expect(names(transposeToKey(prog('C Am F G'), key(4, false, 2)))).toBe('E C#m A B');
    expect(names(transposeToKey(prog('C Am F G'), key(6, false, 4)))).toBe('Gb Ebm Cb Db');
    expect(names(transposeToKey(prog('C Am F G'), key(6, false, 3)))).toBe('F# D#m B C#');
    // A target in the other mode stands for its relative key: C major to A minor moves nothing.
    expect(names(transposeToKey(prog('C Am F G'), key(9, true, 5)))).toBe('C Am F G');
    expect(names(transposeToKey(prog('Am Dm E7'), key(0, false, 0)))).toBe('Am Dm E7');
    expect(names(transposeToKey(prog('Am Dm E7'), key(7, true, 4)))).toBe('Gm Cm D7');
    // No key and no major or minor chord: nothing to move from.
    expect(transposeToKey(prog('Gsus4 G7 C#°7'), key(2, false, 1))).toBeNull();
  });

  it('moves a key record, spelling the tonic by convention', () => {
    expect(transposeKey(key(9, true, 5), 1)).toEqual(key(10, true, 6));
    expect(transposeKey(key(0, false, 0), -2)).toEqual(key(10, false, 6));
    expect(transposeKey(key(0, false, 0), 6)).toEqual(key(6, false, 3));
    expect(transposeKey(key(0, false, 0), 6, { flats: true })).toEqual(key(6, false, 4));
    expect(transposeKey(key(0, true, 0), 3)).toEqual(key(3, true, 2));
    expect(transposeKey(key(4, true, 2), -3)).toEqual(key(1, true, 0));
  });

  it('finds the key a progression is spelled in, and moves it with the chords', () => {
    expect(progressionKey(prog('Am Dm E7'))).toEqual(key(9, true, 5));
    // One chord: its implied scale.
    expect(progressionKey(prog('Eb', true))).toEqual(key(3, false, 2));
    expect(progressionKey(prog('Gsus4 G7 C#°7'))).toBeNull();
    for (let n = -6; n <= 6; n++) {
      expect(progressionKey(transposeProgression(prog('Am Dm E7'), n))).toEqual(transposeKey(key(9, true, 5), n));
    }
  });

  it('is what the engine offers, once fetched', async () => {
    const transposer = await ChordEngine.loadTransposer();
    expect(names(transposer.transpose(prog('C Am F G'), 2))).toBe('D Bm G A');
    expect(transposer.transposeKey(key(9, true, 5), 1)).toEqual(key(10, true, 6));
    expect(transposer.progressionKey(prog('C G'))).toEqual(key(0, false, 0));
    expect(names(transposer.transposeToKey(prog('C G'), key(2, false, 1)))).toBe('D A');
    expect(transposer.transposeWithKey(prog('C G'), key(0, false, 0), transposer.stepToKey(key(0, false, 0), key(2, false, 1))).key).toEqual(
      key(2, false, 1),
    );
  });
});

describe('transposeWithKey and stepToKey', () => {
  const key = (text: string) => {
    const found = ChordEngine.parseKey(text);
    if (found === null) throw new Error(text);
    return found;
  };
  const moved = (from: string, keyText: string | null, semitones: number, flats?: boolean): [string | null, string | null] => {
    const result = transposeWithKey(prog(from), keyText === null ? null : key(keyText), { semitones, ...(flats !== undefined && { flats }) });
    return [names(result.chords), result.key && ChordEngine.keyText(result.key)];
  };

  it('moves a chosen key with the chords and spells them in it', () => {
    const cases: [from: string, key: string | null, semitones: number, to: [string, string | null]][] = [
      ['C Bb F', 'C Mayor', 2, ['D C G', 'D Mayor']],
      ['Am Dm E7', 'A Menor', -1, ['G#m C#m D#7', 'G# Menor']],
      ['Bbmaj7 Ebmaj7 F7', 'Bb Mayor', 2, ['Cmaj7 Fmaj7 G7', 'C Mayor']],
      // A minor chosen for C Am F G: six up is E♭ minor, so the chords read with flats, not as F♯ major.
      ['C Am F G', 'A Menor', 6, ['Gb Ebm Cb Db', 'Eb Menor']],
      ['C Am F G', 'C Mayor', 6, ['F# D#m B C#', 'F# Mayor']],
      // Without a chosen key: as transposeProgression, and still no key.
      ['C Am F G', null, 2, ['D Bm G A', null]],
    ];
    expect(cases.map(([from, k, n]) => [from, k, n, moved(from, k, n)])).toEqual(cases);
    // The side of a six-accidental key is the step's to choose.
    expect(moved('C Am F G', 'C Mayor', 6, true)).toEqual(['Gb Ebm Cb Db', 'Gb Mayor']);
    expect(moved('Am Dm E7', 'A Menor', 6, false)).toEqual(['D#m G#m A#7', 'D# Menor']);
  });

  it('stores flats that spell the same names in the moved key when read back', () => {
    fc.assert(
      fc.property(fc.array(anyChord, { minLength: 1, maxLength: 8 }), fc.constantFrom(...ChordEngine.keys), fc.integer({ min: -6, max: 6 }), (p, k, n) => {
        const result = transposeWithKey(p, k, { semitones: n });
        const written = section(result.chords).withChords(result.chords, WHEN, result.key);
        expect(names(written.toChordInstances())).toBe(names(result.chords));
        for (const c of result.chords) {
          if (c.rootName.includes('b')) expect(c.useFlats).toBe(true);
          if (c.rootName.includes('#')) expect(c.useFlats).toBe(false);
        }
      }),
    );
  });

  it('returns a transposed section with its key to the same stored text, byte for byte', () => {
    const there = (s: SongSection, n: number): SongSection => {
      const result = transposeWithKey(s.toChordInstances(), s.key, { semitones: n });
      return s.withChords(result.chords, WHEN, result.key);
    };
    fc.assert(
      fc.property(
        fc.array(anyChord, { minLength: 0, maxLength: 8 }),
        fc.constantFrom(...ChordEngine.keys),
        fc.integer({ min: -6, max: 6 }),
        fc.integer({ min: -6, max: 6 }),
        (p, k, m, n) => {
          const written = there(section(p).withChords(p, WHEN, k), m);
          expect(stored(there(there(written, n), -n))).toBe(stored(written));
        },
      ),
    );
  });

  it('finds the step between two keys of a mode, and the side of the target', () => {
    const step = (from: string, to: string) => stepToKey(key(from), key(to));
    expect(step('C Mayor', 'D Mayor')).toEqual({ semitones: 2, flats: false });
    expect(step('C Mayor', 'Bb Mayor')).toEqual({ semitones: -2, flats: true });
    expect(step('C Mayor', 'F# Mayor')).toEqual({ semitones: 6, flats: false });
    expect(step('C Mayor', 'Gb Mayor')).toEqual({ semitones: 6, flats: true });
    expect(step('A Menor', 'E Menor')).toEqual({ semitones: -5, flats: false });
    expect(step('A Menor', 'D Menor')).toEqual({ semitones: 5, flats: true });
    // The same tonic the other way round: nothing moves, the spelling turns.
    expect(moved('F# C# D#m B', 'F# Mayor', 0, true)).toEqual(['Gb Db Ebm Cb', 'Gb Mayor']);
  });
});
