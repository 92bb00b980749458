import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { _degreeOf, buildChord } from './construction';
import { _BORROWED_TABLE, _detect, _inTable, _DOMINANT_TABLE } from './key_detection';
import { _groupLetter, _keyOf, _letterInKey, _prepare, _scaleLetter, _tieKeyLetter, keyName } from './spelling';
import { tableOf } from './quality_tables';
import { refDetect, refDetectKey, refSpellProgression } from './reference_spelling';
import type { ChordInstance } from '../models/music_models';
import { anyChord } from './test_arbitraries';
import { Q, chord, prog } from './test_chords';

const spelled = (p: readonly ChordInstance[]) => ChordEngine.spellProgression(p).map((c) => c.fullName).join(' ');
const notes = (c: ChordInstance | undefined) => c?.notes.map((n) => n.name).join(' ');

describe('keyName', () => {
  it.each([
    [1, false, false, 'Db'], [1, false, true, 'Db'], [6, false, true, 'Gb'], [6, false, false, 'F#'],
    [3, true, true, 'Eb'], [3, true, false, 'D#'], [1, true, true, 'C#'], [10, true, false, 'Bb'], [15, false, false, 'Eb'],
  ])('keyName(%i, %s, %s) is %s', (tonic, minor, flats, name) => {
    expect(keyName(tonic, minor, flats)).toBe(name);
  });
});

describe('key detection', () => {
  it.each([
    ['', null],
    ['C', null],
    ['C G', 'C Mayor'],
    ['Am C', 'A Menor'],
    ['C Am', 'C Mayor'],
    ['Em Am', 'E Menor'],
    ['C Cm', 'C Mayor'],
    ['C F#', null],
    ['Cm Fm G7', 'C Menor'],
    ['Am G F E', 'A Menor'],
    ['Bø7 E7 Am', 'A Menor'],
    ['Dm G7 C A7', 'C Mayor'],
    ['E B C#m A', 'E Mayor'],
    ['Ebm Bbm Gb Db', 'Eb Menor'],
    ['Gb Db Ebm Cb', 'Gb Mayor'],
    ['Am Bb E7 Am', null],
    ['C D#°7 Em', 'E Menor'],
    ['C Db C#°7 Dm G C', 'C Mayor'],
    ['Db C#°7', 'Ab Mayor'],
    ['D#m Eb', 'Eb Mayor'],
    ['C# F#', 'Db Mayor'],
    // A minor key may raise its sixth in IV and ii only beside a dominant (borrowed table).
    ['Am D E7', 'A Menor'],
    ['Am Bm E7', 'A Menor'],
    ['Am Bm9 E7', 'F# Menor'],
    ['Am Dmaj7 E7', 'F# Menor'],
    ['Am D', 'G Mayor'],
    // Which chords count as the dominant (V, vii°) of a tonic.
    ['Am D E7b9', 'A Menor'],
    ['Am D E9', 'G Mayor'],
    ['Am D G#°7', 'A Menor'],
    ['Am D G#ø7', 'A Menor'],
    // C♯ minor's natural and harmonic forms both score 105; the natural one is kept, and
    // it lacks B♯, so only one of the two roots is covered.
    ['C°7 C#m7', null],
  ])('%s → %s', (texts, key) => {
    const p = texts === '' ? [] : prog(texts);
    expect(ChordEngine.detectKey(p)).toBe(key);
  });

  it('lets the first chord settle the tie keys, unless the other spelling has fewer doubles', () => {
    expect([
      ChordEngine.detectKey(prog('Ebm Bbm Gb Db', true)),
      ChordEngine.detectKey([chord('D#m', false), chord('A#m', false), chord('F#', false), chord('C#', false)]),
      ChordEngine.detectKey([chord('Gb', true), chord('Db', true), chord('Ebm', true), chord('B', true)]),
      ChordEngine.detectKey([chord('F#', false), chord('C#', false), chord('D#m', false), chord('B', false)]),
      ChordEngine.detectKey([chord('Gb', true), chord('F#m', true)]),
      // Doubles of diminished chords don't count (Ab°7 has Ebb), so F# A# C## loses.
      ChordEngine.detectKey(prog('Gbaug G#°7', false)),
      // Only root, third and fifth count: Bbb is the seventh of Cb13, A#7b9 has C## as third.
      ChordEngine.detectKey(prog('B13 Bb7b9', false)),
    ]).toEqual(['Eb Menor', 'D# Menor', 'Gb Mayor', 'F# Mayor', 'F# Mayor', 'Gb Mayor', 'Eb Menor']);
  });

  it('detects tonic 3 minor whatever the spelling, and counts a repeated chord once', () => {
    expect(_detect([chord('D#m'), chord('A#m'), chord('F#'), chord('C#')])).toEqual({ tonic: 3, minor: true });
    // Repeating C major does not outweigh A minor; the first chord still decides.
    expect(_detect(prog('Am C C C'))).toEqual({ tonic: 9, minor: true });
  });

  it.each([
    // The winner's scale must hold 70 % of the distinct roots, rounded up: 3 of 3, 4 of 5, 7 of 10.
    ['Bbm Fm D#m', 'Bb Menor'], // B♭ minor holds all three roots
    ['F# B D', null], // F♯ major holds two of three
    ['Gm C#m F#m Bm Cm', 'B Menor'], // four of five
    ['Gm Cm Am G#m E', null], // C minor holds three of five
    ['G#m F# B D#m Am D C#m F Cm Bbm', 'Bb Menor'], // exactly seven of ten
    ['Eb Em F D Gm F#m Bm C#m Bb Ab', null], // D major holds six of ten
  ])('%s → %s: the key must hold 70 per cent of the distinct roots, rounded up', (texts, key) => {
    expect(ChordEngine.detectKey(prog(texts))).toBe(key);
  });

  it('looks chords up in the function tables by offset and id', () => {
    expect([
      _inTable(_DOMINANT_TABLE, chord('G7'), 0),
      _inTable(_DOMINANT_TABLE, chord('G9'), 0),
      _inTable(_DOMINANT_TABLE, chord('Bø7'), 0),
      _inTable(_DOMINANT_TABLE, chord('G'), 12),
    ]).toEqual([true, false, true, true]);
  });

  it.each([
    // table, chord, tonic, listed
    ['dominant', 'G', 0, true], ['dominant', 'G7', 0, true], ['dominant', 'G7b9', 0, true],
    ['dominant', 'G13', 0, false], ['dominant', 'Gm', 0, false], ['dominant', 'Gsus4', 0, false],
    ['dominant', 'B°7', 0, true], ['dominant', 'Bø7', 0, true], ['dominant', 'Bm', 0, false],
    ['dominant', 'F7', 10, true], ['dominant', 'G7', 2, false], ['dominant', 'C7', 0, false],
    ['borrowed', 'F', 0, true], ['borrowed', 'Fm', 0, false], ['borrowed', 'F7', 0, false],
    ['borrowed', 'Dm', 0, true], ['borrowed', 'Dm7', 0, true], ['borrowed', 'Dm9', 0, false],
    ['borrowed', 'D', 0, false], ['borrowed', 'Bm', 9, true], ['borrowed', 'G', 0, false],
  ])('%s table holds %s over tonic %i: %s', (table, text, tonic, listed) => {
    expect(_inTable(table === 'dominant' ? _DOMINANT_TABLE : _BORROWED_TABLE, chord(text), tonic)).toBe(listed);
  });
});

describe('spellProgression', () => {
  it.each([
    ['C G Am F', undefined, 'C G Am F'],
    ['D#m Eb', false, 'Ebm Eb'],
    ['C# F#', false, 'Db Gb'],
    ['Gb Db Ebm B', true, 'Gb Db Ebm Cb'],
    ['Gb F#m', true, 'F# F#m'],
    ['C D#°7 Em', false, 'C D#°7 Em'],
    ['C D#°7 Em', true, 'C D#°7 Em'],
    ['C Db C#°7 Dm G C', undefined, 'C Db C#°7 Dm G C'],
    ['Db C#°7', undefined, 'Db Db°7'],
    ['Am Bb E7 Am', undefined, 'Am Bb E7 Am'],
    ['Gsus4 G7 C#°7', undefined, 'Gsus4 G7 C#°7'],
    ['Db7 C#7b9 Caug', false, 'Db7 Db7b9 Caug'],
    ['Gbaug G#°7', false, 'Gbaug Ab°7'],
    ['B13 Bb7b9', false, 'Cb13 Bb7b9'],
    // No key, and C♯ is outside the implied G major: Db13 and C#m7 score alike on either
    // letter (five accidentals), so the group's first chord decides.
    ['Gadd9 Db13 C#m7', true, 'Gadd9 Db13 Dbm7'],
    ['Gadd9 C#m7 Db13', true, 'Gadd9 C#m7 C#13'],
    // In G♭ major B°7 would be Cb°7 with Bbbb: the key's letter is dropped for the chord's own.
    ['Gb Db Ebm B°7', true, 'Gb Db Ebm B°7'],
    // The first chord on a pitch class sets its flat preference (F#13, not Gb13).
    ['Fm7 F#13 B7 Gbø7', undefined, 'Fm7 F#13 B7 F#ø7'],
    // Emaj9 (major family) implies E major, which writes pitch class 8 as G♯.
    ['Absus4 Emaj9 Bbadd9', false, 'G#sus4 Emaj9 Bbadd9'],
    // Abmaj7 implies A♭ major, but diminished chords take no hint from it (not Dbø7).
    ['C#ø7 F#7b9 Abmaj7', undefined, 'C#ø7 F#7b9 Abmaj7'],
    ['Gb', true, 'Gb'],
    ['F#m', true, 'F#m'],
    ['F#m', false, 'F#m'],
    ['C#m', true, 'C#m'],
  ])('%s (flats %s) → %s', (texts, flats, expected) => {
    expect(spelled(prog(texts, flats))).toBe(expected);
  });

  it('spells a chord alone as buildChord does, on every root, quality and accidental choice', () => {
    // The picker previews a first chord through the respelling: it must read as built.
    const differing: string[] = [];
    for (const q of ChordEngine.qualities) {
      for (let root = 0; root < 12; root++) {
        for (const useFlats of [false, true]) {
          const built = buildChord(root, q, { useFlats });
          const alone = ChordEngine.spellProgression([built])[0];
          if (notes(alone) !== notes(built)) differing.push(`${built.fullName} → ${alone?.fullName ?? '?'}`);
        }
      }
    }
    expect(differing).toEqual([]);
  });

  it('writes the notes of respelled chords from their new letter', () => {
    const gb = ChordEngine.spellProgression(prog('Gb Db Ebm B', true));
    expect(notes(gb[3])).toBe('Cb Eb Gb');
    const db = ChordEngine.spellProgression(prog('Db C#°7'));
    expect(notes(db[1])).toBe('Db Fb Abb Cbb');
    const dom = ChordEngine.spellProgression(prog('Db7 C#7b9 Caug', false));
    expect(notes(dom[1])).toBe('Db F Ab Cb Ebb');
    expect(ChordEngine.spellProgression([])).toEqual([]);
  });

  it('carries root, flag and quality over into new instances', () => {
    const input = prog('D#m Eb', false);
    const out = ChordEngine.spellProgression(input);
    expect(out.map((c) => [c.root, c.useFlats, c.quality])).toEqual(input.map((c) => [c.root, c.useFlats, c.quality]));
    expect(out[0]).not.toBe(input[0]);
    expect(input.map((c) => c.fullName)).toEqual(['D#m', 'Eb']);
  });

  it('gives the tie key its letter through _keyOf and _tieKeyLetter', () => {
    expect(_keyOf(_prepare([chord('Gb', true), chord('F#m', true)]))).toEqual({ tonic: 6, minor: false, letter: 3 });
    // A key whose tonic has one conventional name never respells.
    const p = _prepare(prog('C G'));
    expect(_tieKeyLetter(p, 0, false, () => { throw new Error('no respelling for C'); })).toBe(0);
  });

  it('hints chromatic roots as lowered degrees in major, raised in minor, diminished ones raised', () => {
    const C_MAJOR = { tonic: 0, minor: false, letter: 0 };
    const A_MINOR = { tonic: 9, minor: true, letter: 5 };
    const hint = (text: string, key: typeof C_MAJOR) => {
      const h = _letterInKey(chord(text), key);
      return h === null ? null : 'CDEFGAB'[h];
    };
    expect([
      hint('Bb', C_MAJOR), hint('Eb', C_MAJOR), hint('D#°7', C_MAJOR), hint('F#ø7', C_MAJOR),
      hint('F#', C_MAJOR), hint('F#m', C_MAJOR), hint('Db', C_MAJOR), hint('C#°7', C_MAJOR),
      hint('C#', A_MINOR), hint('G#°7', A_MINOR), hint('Bb', A_MINOR), hint('G', A_MINOR),
    ]).toEqual(['B', 'E', 'D', 'F', null, 'F', 'D', 'C', 'C', 'G', 'B', 'G']);
    // A chromatic hint that would need a double accidental in the triad is no hint: Gbm has Bbb.
    expect(_letterInKey(chord('F#m'), { tonic: 5, minor: false, letter: 3 })).toBeNull();
    expect(_letterInKey(chord('F#'), { tonic: 5, minor: false, letter: 3 })).toBe(4);
    // Implied scales hint black-key roots only.
    const Eb = { tonic: 3, minor: false, letter: 2 };
    expect([_scaleLetter(10, Eb), _scaleLetter(7, Eb), _scaleLetter(1, Eb), _scaleLetter(8, Eb)]).toEqual([6, null, null, 5]);
  });

  it('lets the first chord of a group decide a group letter on equal scores', () => {
    // Pitch class 6 major: F# and Gb triads both have three accidentals and no doubles.
    expect([
      _groupLetter([tableOf(Q('maj'))], 6, false),
      _groupLetter([tableOf(Q('maj'))], 6, true),
      _groupLetter([tableOf(Q('dom7')), tableOf(Q('dom7b9'))], 1, false),
    ]).toEqual([3, 4, 1]);
  });
});

// --- properties over random progressions --------------------------------------------------

const DIATONIC: readonly (readonly [number, string])[] = [
  [0, 'maj'], [2, 'min'], [4, 'min'], [5, 'maj'], [7, 'dom7'], [9, 'min'], [11, 'halfdim'],
  [0, 'maj7'], [2, 'min7'], [7, 'maj'], [5, 'add9'], [9, 'min9'], [7, 'dom13'], [4, 'dom7b9'], [11, 'dim7'],
];

/** Random chords, mixed with diatonic runs so that keys get found and tie keys come up. */
const chordArb = anyChord;
const runArb = fc
  .record({
    tonic: fc.integer({ min: 0, max: 11 }),
    steps: fc.array(fc.integer({ min: 0, max: DIATONIC.length - 1 }), { minLength: 1, maxLength: 8 }),
    flats: fc.boolean(),
  })
  .map(({ tonic, steps, flats }) =>
    steps.map((s) => {
      const [offset, id] = DIATONIC[s]!;
      return buildChord((tonic + offset) % 12, Q(id), { useFlats: flats });
    }),
  );
const progressionArb = fc
  .array(fc.oneof(chordArb.map((c) => [c]), runArb), { maxLength: 6 })
  .map((parts) => parts.flat());

function expectInvariants(c: ChordInstance): void {
  const q = c.quality;
  expect(ChordEngine.qualities).toContain(q);
  expect(c.notes).toHaveLength(q.intervals.length);
  const letter0 = 'CDEFGAB'.indexOf(c.rootName[0]!);
  c.notes.forEach((n, i) => {
    expect(n.pitchClass).toBe((((c.root + q.intervals[i]!) % 12) + 12) % 12);
    expect([n.intervalLabel, n.intervalName]).toEqual([q.intervalLabels[i], q.intervalNames[i]]);
    expect(n.name[0]).toBe('CDEFGAB'[(letter0 + _degreeOf(n.intervalLabel) - 1) % 7]);
    expect(/^[A-G](#*|b*)$/.test(n.name)).toBe(true);
  });
}

describe('properties', () => {
  it('every respelled chord keeps the chord invariants', () => {
    fc.assert(
      fc.property(progressionArb, (p) => {
        const out = ChordEngine.spellProgression(p);
        expect(out).toHaveLength(p.length);
        out.forEach((c, j) => {
          expectInvariants(c);
          expect([c.root, c.useFlats, c.quality]).toEqual([p[j]!.root, p[j]!.useFlats, p[j]!.quality]);
        });
      }),
      { numRuns: 300 },
    );
  });

  it('respelling a respelled progression changes no name, nor the key', () => {
    fc.assert(
      fc.property(progressionArb, (p) => {
        const once = ChordEngine.spellProgression(p);
        const twice = ChordEngine.spellProgression(once);
        expect(twice.map((c) => c.notes.map((n) => n.name))).toEqual(once.map((c) => c.notes.map((n) => n.name)));
        expect(ChordEngine.detectKey(once)).toBe(ChordEngine.detectKey(p));
      }),
      { numRuns: 300 },
    );
  });

  it('matches the rule-by-rule reference on random progressions', () => {
    fc.assert(
      fc.property(progressionArb, (p) => {
        expect(_detect(p)).toEqual(refDetect(p));
        expect(ChordEngine.detectKey(p)).toBe(refDetectKey(p));
        const fast = ChordEngine.spellProgression(p);
        const ref = refSpellProgression(p);
        expect(fast.map((c) => c.notes)).toEqual(ref.map((c) => c.notes));
      }),
      { numRuns: 1000 },
    );
  });

  it('matches the reference on the tie keys and implied scales on pitch classes 3 and 6', () => {
    const tieChord = fc
      .record({
        root: fc.constantFrom(1, 3, 6, 8, 10, 11, 4, 5),
        id: fc.constantFrom('maj', 'min', 'dom7', 'min7', 'maj7', 'dim7', 'halfdim', 'aug', 'sus4', 'dom7b9'),
        flats: fc.boolean(),
      })
      .map(({ root, id, flats }) => buildChord(root, Q(id), { useFlats: flats }));
    fc.assert(
      fc.property(fc.array(tieChord, { maxLength: 7 }), (p) => {
        expect(ChordEngine.detectKey(p)).toBe(refDetectKey(p));
        expect(ChordEngine.spellProgression(p).map((c) => c.notes)).toEqual(
          refSpellProgression(p).map((c) => c.notes),
        );
      }),
      { numRuns: 1000 },
    );
  });
});
