/*
 * Checks how a chord progression turns into alternative bass lines: the plain roots, a smooth line
 * through inversions and, where the chords permit, a pedal or a descending line. The first block
 * compares the complete list from ChordEngine, with its order and user-facing Spanish texts; the
 * next blocks call the builder of one line directly to probe thresholds and ties. A final property
 * test holds random progressions to the rules that tie labels, pitches and movements together.
 * Pitches are classes 0–11 with C as 0, and movements are signed semitone steps.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { _calcMovements, _chromaticLine, _pedalLine, _smoothBassLine } from './bass_lines';
import { anyChord } from './test_arbitraries';
import { chord } from './test_chords';

/**
 * These chords are shared by all the blocks below and not rebuilt: the pedal tests tell C from F#
 * by object identity, so a fresh but equal chord would not match.
 */
const C = chord('C');
const D = chord('D');
const E = chord('E');
const F = chord('F');
const Fsharp = chord('F#');
const G = chord('G');
const Am = chord('Am');
const Ab = chord('Ab');
const CsharpM = chord('C#m');
const Csharp = chord('C#');

/**
 * Expected while the total movement is at most 4 semitones; the cases below meet "Suave" at 5 and
 * 8, and "Moderado" from 9.
 */
const STILL = 'Casi sin movimiento (pedal)';

describe('calculateBassLines', () => {
  // The empty list is a special case: from one chord on, the roots and the smooth line are both
  // expected.
  test('an empty progression has no bass line', () => {
    expect(ChordEngine.calculateBassLines([])).toEqual([]);
  });

  // With no pair of chords there are no movements, so the total is 0 and the smooth line gets the
  // full score of 10.
  test('one chord: its root, standing still', () => {
    expect(ChordEngine.calculateBassLines([C])).toEqual([
      {
        name: 'Bajos naturales (raíces)',
        description: 'El bajo toca la raíz de cada acorde. Más directo y claro.',
        bassNotes: ['C'],
        movements: [],
        character: 'Directo',
        score: 5,
        kind: 'roots',
        bassPitches: [0],
      },
      {
        name: 'Línea de bajo suave (inversiones)',
        description: 'Usa inversiones para minimizar el movimiento. Movimiento total: 0 st.',
        bassNotes: ['C'],
        movements: [],
        character: STILL,
        score: 10,
        kind: 'smooth',
        bassPitches: [0],
      },
    ]);
  });

  // The repeated C shares all its notes and would suit a pedal perfectly, so it is the minimum of
  // three chords that rules one out here.
  test('two chords never get a pedal or a descending line', () => {
    expect(ChordEngine.calculateBassLines([C, C]).map((o) => o.kind)).toEqual(['roots', 'smooth']);
  });

  // C lies in C, Am and F, so the smooth line stays on 0 and then takes the B of G, one semitone
  // down (0 to 11 is −1). The total of 1 halves to 0.5, rounds up to 1 and leaves a score of 9.
  // The roots start with a fall of 3, too wide for a descending line.
  test('C – Am – F – G: roots, a smooth line held on C and a pedal on C', () => {
    expect(ChordEngine.calculateBassLines([C, Am, F, G])).toEqual([
      {
        name: 'Bajos naturales (raíces)',
        description: 'El bajo toca la raíz de cada acorde. Más directo y claro.',
        bassNotes: ['C', 'A', 'F', 'G'],
        movements: [-3, -4, 2],
        character: 'Directo',
        score: 5,
        kind: 'roots',
        bassPitches: [0, 9, 5, 7],
      },
      {
        name: 'Línea de bajo suave (inversiones)',
        description: 'Usa inversiones para minimizar el movimiento. Movimiento total: 1 st.',
        bassNotes: ['C', 'A/C', 'F/C', 'G/B'],
        movements: [0, 0, -1],
        character: STILL,
        score: 9,
        kind: 'smooth',
        bassPitches: [0, 0, 0, 11],
      },
      {
        name: 'Pedal en C',
        description: 'C aparece en 3/4 acordes. El bajo puede quedarse fijo.',
        bassNotes: ['C', 'C', 'C', '(G)'],
        movements: [0, 0, 0],
        character: 'Pedal (bajo estático)',
        score: 10,
        kind: 'pedal',
        // G holds no C: it keeps its own root.
        bassPitches: [0, 0, 0, 7],
      },
    ]);
  });

  // No pitch class is in more than two of these four chords, and a pedal needs three. The roots
  // fall by 2, 2 and 1, which is narrow enough for the descending line.
  test('Am – G – F – E: roots, a smooth line on the roots and a descending line, no pedal', () => {
    // Collecting the remainder in rest makes an unexpected fourth option fail the test, where
    // plain destructuring would ignore it.
    const [roots, smooth, descending, ...rest] = ChordEngine.calculateBassLines([Am, G, F, E]);
    expect(rest).toEqual([]);
    expect(roots).toMatchObject({ kind: 'roots', bassNotes: ['A', 'G', 'F', 'E'], movements: [-2, -2, -1] });
    // G is taken over the equally near B, F over the equally near A: the earlier note wins.
    expect(smooth).toMatchObject({
      description: 'Usa inversiones para minimizar el movimiento. Movimiento total: 5 st.',
      bassNotes: ['A', 'G', 'F', 'E'],
      movements: [-2, -2, -1],
      character: 'Suave',
      score: 7,
      bassPitches: [9, 7, 5, 4],
    });
    expect(descending).toEqual({
      name: 'Línea cromática descendente',
      description: 'Los bajos de raíz forman una línea cromática o por tonos.',
      bassNotes: ['A', 'G', 'F', 'E'],
      movements: [-2, -2, -1],
      character: 'Cromático',
      score: 8,
      kind: 'descending',
      bassPitches: [9, 7, 5, 4],
    });
  });
});

// The score is 10 less half the total movement, with halves rounded up: a total of 19 gives 9.5,
// then 10, and so a score of 0. The notes beside the rows show that half before and after
// rounding.
describe('_smoothBassLine', () => {
  // C and D alternate with steps of ±2; an extra C# adds one semitone.
  const alternating = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 === 0 ? C : D));

  // Rows sit on both sides of each change of wording: 4 against 8, and 8 against 9. Eleven
  // alternating chords make ten steps of 2, hence 20.
  test.each([
    { chords: alternating(2), total: 2, character: STILL, score: 9 }, // 1 → 1
    { chords: [...alternating(2), Csharp], total: 3, character: STILL, score: 8 }, // 1.5 → 2
    { chords: alternating(3), total: 4, character: STILL, score: 8 },
    { chords: alternating(5), total: 8, character: 'Suave', score: 6 },
    { chords: [...alternating(5), Csharp], total: 9, character: 'Moderado', score: 5 }, // 4.5 → 5
    { chords: alternating(6), total: 10, character: 'Moderado', score: 5 },
    { chords: alternating(10), total: 18, character: 'Moderado', score: 1 },
    { chords: [...alternating(10), Csharp], total: 19, character: 'Moderado', score: 0 },
    { chords: alternating(11), total: 20, character: 'Moderado', score: 0 },
  ])('total $total is "$character" with score $score', ({ chords, total, character, score }) => {
    // The total is checked twice, once summed from the movements and once read back from the
    // description, so the text and the numbers cannot drift apart.
    const line = _smoothBassLine(chords);
    expect(line.movements.reduce((s, m) => s + Math.abs(m), 0)).toBe(total);
    const said = /Movimiento total: (\d+) st\.$/.exec(line.description)?.[1];
    expect([Number(said), line.character, line.score]).toEqual([total, character, score]);
  });

  // Each chord takes its note nearest to the previous bass, extensions included. After C, the C
  // inside Dm9 costs 0 and beats its root D at 2; in G13 the B, one semitone below, wins.
  test.each([
    { label: 'an extension may be chosen', chords: [C, chord('Dm9')], bassNotes: ['C', 'D/C'], bassPitches: [0, 0], movements: [0] },
    { label: 'the nearest of six notes', chords: [C, chord('G13')], bassNotes: ['C', 'G/B'], bassPitches: [0, 11], movements: [-1] },
    {
      label: 'slash names use the spelled root and note',
      chords: [chord('Gm'), chord('Eb'), chord('Bb7')],
      bassNotes: ['G', 'Eb/G', 'Bb/Ab'],
      bassPitches: [7, 7, 8],
      movements: [0, 1],
    },
  ])('$label', ({ chords, bassNotes, bassPitches, movements }) => {
    const line = _smoothBassLine(chords);
    expect([line.bassNotes, line.bassPitches, line.movements]).toEqual([bassNotes, bassPitches, movements]);
  });
});

describe('_pedalLine', () => {
  // C and G each occur in two of the three chords, and G comes after C within the first chord, so
  // G wins. The smooth line settles its ties the other way, for the earlier note.
  test('C – F – G: of two equal counts the later-met pitch class wins', () => {
    expect(_pedalLine([C, F, G])).toEqual({
      name: 'Pedal en G',
      description: 'G aparece en 2/3 acordes. El bajo puede quedarse fijo.',
      bassNotes: ['G', '(F)', 'G'],
      movements: [0, 0],
      character: 'Pedal (bajo estático)',
      score: 10,
      kind: 'pedal',
      bassPitches: [7, 5, 7],
    });
  });

  // Counting goes by pitch class 8, not by name; counted by spelling, G# would reach only 2 of 3.
  test('one name for every chord holding the pitch class, whatever its spelling', () => {
    // E holds G#, Ab holds it as Ab, C#m as G#: the first spelling met names the pedal.
    expect(_pedalLine([E, Ab, CsharpM])).toMatchObject({
      name: 'Pedal en G#',
      description: 'G# aparece en 3/3 acordes. El bajo puede quedarse fijo.',
      bassNotes: ['G#', 'G#', 'G#'],
      bassPitches: [8, 8, 8],
    });
  });

  // C holds G, F# does not: the pedal is on G when enough chords are C.
  const cs = (n: number) => new Array<typeof C>(n).fill(C);
  // C and F# major share no pitch class, so the number of C chords is exactly the count for C, E
  // and G alike; G, met last, wins that tie.
  const fs = (n: number) => new Array<typeof C>(n).fill(Fsharp);
  // The threshold is 0.6 times the number of chords, rounded up: 7 chords give 4.2 and need 5, 8
  // give 4.8 and also need 5.
  test.each([
    { label: '3 of 5 reaches the threshold 3', chords: [...cs(3), ...fs(2)], said: 'G aparece en 3/5 acordes. El bajo puede quedarse fijo.' },
    { label: '3 of 6 misses the threshold 4', chords: [...cs(3), ...fs(3)], said: null },
    { label: '4 of 6 reaches the threshold 4', chords: [...cs(4), ...fs(2)], said: 'G aparece en 4/6 acordes. El bajo puede quedarse fijo.' },
    { label: '2 of 4 misses the threshold 3', chords: [Am, G, F, E], said: null },
    { label: '4 of 7 misses the threshold 5', chords: [...cs(4), ...fs(3)], said: null },
    { label: '5 of 8 reaches the threshold 5', chords: [...cs(5), ...fs(3)], said: 'G aparece en 5/8 acordes. El bajo puede quedarse fijo.' },
    { label: '5 of 9 misses the threshold 6', chords: [...cs(5), ...fs(4)], said: null },
    {
      label: '6 of 10 reaches the threshold 6 (0.6 × 10 is exactly 6)',
      chords: [...cs(6), ...fs(4)],
      said: 'G aparece en 6/10 acordes. El bajo puede quedarse fijo.',
    },
    { label: 'fewer than three chords', chords: [C, C], said: null },
  ])('$label', ({ chords, said }) => {
    const line = _pedalLine(chords);
    // A missing line becomes null here, so one comparison covers both the expected text and the
    // expected absence.
    expect(line?.description ?? null).toBe(said);
    if (line !== null) {
      // Brackets mark a chord that lacks the pedal note and keeps its own root, here F# at pitch
      // 6.
      expect(line.bassNotes).toEqual(chords.map((c) => (c === C ? 'G' : '(F#)')));
      expect(line.bassPitches).toEqual(chords.map((c) => (c === C ? 7 : 6)));
    }
  });
});

describe('_chromaticLine', () => {
  const B = chord('B');
  const Bb = chord('Bb');
  const A = chord('A');
  // Going from C to B wraps from 0 to 11 and must count as −1, not as a rise of 11.
  test.each([
    { label: 'semitones through C to B', chords: [C, B, Bb, A], bassNotes: ['C', 'B', 'Bb', 'A'], bassPitches: [0, 11, 10, 9], movements: [-1, -1, -1] },
    { label: 'whole tones and semitones', chords: [D, C, B, A], bassNotes: ['D', 'C', 'B', 'A'], bassPitches: [2, 0, 11, 9], movements: [-2, -1, -2] },
  ])('$label', ({ chords, bassNotes, bassPitches, movements }) => {
    expect(_chromaticLine(chords)).toMatchObject({ kind: 'descending', bassNotes, bassPitches, movements });
  });

  // Every step has to be −1 or −2. Each of the three-chord rows breaks that with a single step: 0,
  // +3 or −3.
  test.each([
    { label: 'a repeated root', chords: [C, B, B] },
    { label: 'a rise', chords: [C, B, D] },
    { label: 'a fall of three semitones', chords: [C, A, G] },
    { label: 'fewer than three chords', chords: [C, B] },
  ])('none for $label', ({ chords }) => {
    expect(_chromaticLine(chords)).toBeNull();
  });
});

// Steps take the shorter way round the octave, so 0 to 7 is −5. A tritone is equally far both ways
// and counts as +6 in either direction, which is why the range is lopsided.
describe('_calcMovements', () => {
  test.each([
    { pitches: [], steps: [] },
    { pitches: [3], steps: [] },
    { pitches: [0, 6], steps: [6] },
    { pitches: [6, 0], steps: [6] },
    { pitches: [0, 7], steps: [-5] },
    { pitches: [7, 0], steps: [5] },
    { pitches: [0, 5], steps: [5] },
    { pitches: [5, 0], steps: [-5] },
    { pitches: [11, 0], steps: [1] },
    { pitches: [0, 11], steps: [-1] },
    { pitches: [0, 9, 5, 7], steps: [-3, -4, 2] },
  ])('$pitches → $steps', ({ pitches, steps }) => {
    expect(_calcMovements(pitches)).toEqual(steps);
  });
});

describe('bass lines over any progression', () => {
  test('roots and smooth first, one label per chord, movements −5…+6, scores 0–10', () => {
    // Progressions start at one chord because the empty one yields no options at all.
    fc.assert(
      fc.property(fc.array(anyChord, { minLength: 1, maxLength: 12 }), (progression) => {
        const options = ChordEngine.calculateBassLines(progression);
        expect(options.length).toBeGreaterThanOrEqual(2);
        expect(options.length).toBeLessThanOrEqual(4);
        expect(options.slice(0, 2).map((o) => o.name)).toEqual([
          'Bajos naturales (raíces)',
          'Línea de bajo suave (inversiones)',
        ]);
        for (const option of options) {
          expect(option.bassNotes).toHaveLength(progression.length);
          // Each label sounds the pitch class given with it: the note it names in its chord (the
          // pedal's one name may be spelled otherwise there), and a chord off the pedal its root.
          progression.forEach((c, i) => {
            const label = option.bassNotes[i] as string;
            const pitch = option.bassPitches[i];
            // A bracketed label stands for the chord's root. Otherwise the text after the slash is
            // the bass note: "A/C" gives "C", and a label without a slash is kept whole, since
            // lastIndexOf returns −1 and the slice then starts at 0.
            const named = label.startsWith('(') ? c.rootName : label.slice(label.lastIndexOf('/') + 1);
            // The pedal is matched by pitch class because its one name may not occur among this
            // chord's spellings, as with G# over Ab.
            if (option.kind === 'pedal' && !label.startsWith('(')) {
              expect(c.notes.map((n) => n.pitchClass)).toContain(pitch);
            } else {
              expect(c.notes.find((n) => n.name === named)?.pitchClass).toBe(pitch);
            }
          });
          // The pedal is left out because its movements stay 0 even where a chord off it sounds
          // its own root: pitches 7, 5, 7 would otherwise give −2 and 2.
          if (option.kind !== 'pedal') expect(_calcMovements(option.bassPitches)).toEqual(option.movements);
          expect(option.movements).toHaveLength(progression.length - 1);
          for (const m of option.movements) {
            expect(Number.isInteger(m) && m >= -5 && m <= 6).toBe(true);
          }
          expect(Number.isInteger(option.score) && option.score >= 0 && option.score <= 10).toBe(true);
        }
        // Every smooth label is the chord's root, or its root over one of its own notes.
        const smoothLine = options[1];
        progression.forEach((c, i) => {
          const label = smoothLine?.bassNotes[i];
          // The first note counts as the root and is skipped, so a label such as "C/C" is
          // rejected: a root in the bass must appear without a slash.
          expect([c.rootName, ...c.notes.slice(1).map((n) => `${c.rootName}/${n.name}`)]).toContain(label);
        });
      }),
      { numRuns: 300 },
    );
  });
});
