/*
 * Checks chord-pair analysis in two ways: fixed tables with hand-worked results, and random input
 * compared with an independent slow solver. The tables come first and pin whole results, then the
 * single rules behind them: root motion text, the voice-leading wording, the smoothness score and
 * the cost of moving voices. The random tests then compare the subset-based cost with a
 * brute-force search, first on bare pitch lists and finally on whole chords passed through
 * `analyzePair`. Expected Spanish lines are compared character by character, so changing a word or
 * a double space in the engine means changing it here too.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { _explain, _smoothScore, _voiceLeading } from './pair_analysis';
import { ChordPairAnalysis } from '../models/music_models';
import type { ChordInstance, Note } from '../models/music_models';
import { anyChord } from './test_arbitraries';
import { chordOf } from './test_chords';

/** The notes of a chord with the given spelled names, in the order given. */
function notesOf(c: ChordInstance, ...names: string[]): Note[] {
  // Returns the chord's own note objects in the order of `names`, not in chord order, so a table
  // row also fixes the order in which common notes must come out.
  return names.map((name) => {
    const note = c.notes.find((n) => n.name === name);
    // Throwing turns a mistyped name in a table into a clear message; otherwise an undefined entry
    // would slip into the expected list and surface as a confusing mismatch.
    if (note === undefined) throw new Error(`${c.fullName} has no ${name}`);
    return note;
  });
}

/**
 * Shared by the tables below. The third argument selects flat spelling, which is why root 8
 * appears as Ab in one chord and as G# in another; the spelling case further down depends on those
 * two sharing pitches but not names.
 */
const C = chordOf(0, 'maj');
const Cmaj7 = chordOf(0, 'maj7');
const Am = chordOf(9, 'min');
const G7 = chordOf(7, 'dom7');
const Dm7 = chordOf(2, 'min7');
const Fsharp = chordOf(6, 'maj');
const Bbmaj7 = chordOf(10, 'maj7', true);
const Ab = chordOf(8, 'maj', true);
const GsharpM = chordOf(8, 'min');

/**
 * The complete first line for root interval 5, needed by both G7 → C and Dm7 → G7.
 */
const FOURTH_UP = '• Cuarta ascendente: el movimiento armónico más poderoso. Génesis del ii–V–I y del ciclo de quintas.';
/**
 * Tail of the common-notes line when three or more notes are shared. The two leading spaces belong
 * to the text, since it is appended straight after the last note name.
 */
const STRONG = '  →  conexión muy fuerte, las voces apenas se mueven.';

describe('analyzePair', () => {
  // Lines are listed in output order: root motion, common notes, voice leading, then the tritone
  // if there is one. Smoothness divides by the note count of the first chord, so it depends on
  // direction: C → Cmaj7 shares 3 of 3, giving 5 + 5 = 10, while Cmaj7 → C shares 3 of 4, giving
  // 3.75, rounded to 4, + 5 = 9. Voice leading is 1 both ways.
  test.each([
    {
      label: 'the same chord twice',
      from: C,
      to: C,
      common: ['C', 'E', 'G'],
      name: 'Unísono (misma raíz)',
      voiceLeading: 0,
      smoothness: 10,
      lines: [
        '• Movimiento de raíz: 0 semitonos.',
        '• Notas comunes: C, E, G' + STRONG,
        '• Conducción de voz: perfecta (0 st totales). Las voces casi no se mueven.',
      ],
    },
    {
      label: 'C to Am',
      from: C,
      to: Am,
      common: ['C', 'E'],
      name: '6ª mayor ↑  /  3ª menor ↓',
      voiceLeading: 2,
      smoothness: 8,
      lines: [
        '• Tercera menor ↓: muy común en pop. I→VI o V→III.',
        '• Notas comunes: C, E  →  buena continuidad armónica.',
        '• Conducción de voz: perfecta (2 st totales). Las voces casi no se mueven.',
      ],
    },
    {
      label: 'G7 to C resolves its tritone',
      from: G7,
      to: C,
      common: ['G'],
      name: '4ª justa ↑  ←  movimiento más fuerte de la armonía',
      voiceLeading: 4,
      smoothness: 4,
      lines: [
        FOURTH_UP,
        '• Nota común: G  →  hilo conductor sutil entre los acordes.',
        '• Conducción de voz: muy suave (4 st totales). Transición líquida.',
        '• El tritono interno B↔F resuelve: B→C (semitono) y F→E.',
      ],
    },
    {
      label: 'Dm7 to G7 (2.5 rounds up)',
      from: Dm7,
      to: G7,
      common: ['D', 'F'],
      name: '4ª justa ↑  ←  movimiento más fuerte de la armonía',
      voiceLeading: 3,
      smoothness: 8,
      lines: [
        FOURTH_UP,
        '• Notas comunes: D, F  →  buena continuidad armónica.',
        '• Conducción de voz: muy suave (3 st totales). Transición líquida.',
      ],
    },
    {
      label: 'C to F# shares nothing',
      from: C,
      to: Fsharp,
      common: [],
      name: 'Tritono (↑↓ equivalente) — sustitución tritonal',
      voiceLeading: 6,
      smoothness: 3,
      lines: [
        '• Tritono: sustitución de tritono. El acorde comparte el tritono interno con el dominante original.',
        '• Sin notas comunes  →  contraste armónico total. Cambio de color radical.',
        '• Conducción de voz: fluida (6 st totales).',
      ],
    },
    {
      label: 'C to Cmaj7 splits one voice',
      from: C,
      to: Cmaj7,
      common: ['C', 'E', 'G'],
      name: 'Unísono (misma raíz)',
      voiceLeading: 1,
      smoothness: 10,
      lines: [
        '• Movimiento de raíz: 0 semitonos.',
        '• Notas comunes: C, E, G' + STRONG,
        '• Conducción de voz: perfecta (1 st totales). Las voces casi no se mueven.',
      ],
    },
    {
      label: 'Cmaj7 to C (3.75 rounds to 4)',
      from: Cmaj7,
      to: C,
      common: ['C', 'E', 'G'],
      name: 'Unísono (misma raíz)',
      voiceLeading: 1,
      smoothness: 9,
      lines: [
        '• Movimiento de raíz: 0 semitonos.',
        '• Notas comunes: C, E, G' + STRONG,
        '• Conducción de voz: perfecta (1 st totales). Las voces casi no se mueven.',
      ],
    },
    {
      label: 'C to Bbmaj7 moves 7 semitones',
      from: C,
      to: Bbmaj7,
      common: [],
      name: '7ª menor ↑  /  2ª mayor ↓',
      voiceLeading: 7,
      smoothness: 1,
      lines: [
        '• Segunda mayor descendente: muy fluido. La 7ª del acorde puede convertirse en raíz del siguiente.',
        '• Sin notas comunes  →  contraste armónico total. Cambio de color radical.',
        '• Conducción de voz: fluida (7 st totales).',
      ],
    },
    {
      label: 'common notes keep the spelling of the first chord',
      from: Ab,
      to: GsharpM,
      common: ['Ab', 'Eb'],
      name: 'Unísono (misma raíz)',
      voiceLeading: 1,
      smoothness: 8,
      lines: [
        '• Movimiento de raíz: 0 semitonos.',
        '• Notas comunes: Ab, Eb  →  buena continuidad armónica.',
        '• Conducción de voz: perfecta (1 st totales). Las voces casi no se mueven.',
      ],
    },
  ])('$label', ({ from, to, common, name, voiceLeading, smoothness, lines }) => {
    const result = ChordEngine.analyzePair(from, to);
    expect(result).toEqual(
      new ChordPairAnalysis(from, to, notesOf(from, ...common), name, voiceLeading, lines.join('\n'), smoothness),
    );
    // `toEqual` above would accept equal copies; these identity checks require the result to hold
    // the very chords passed in, and its common notes to be objects taken from the first chord.
    expect(result.from).toBe(from);
    expect(result.to).toBe(to);
    result.commonNotes.forEach((n) => expect(from.notes).toContain(n));
  });

  // The extra line needs a root interval of 5 and one of the qualities dom7, dom9 or dom13. G7 → D
  // has interval 7, and dom7b9, maj7 and maj are not in that set, so these rows expect null. The
  // targets are the first two notes of the second chord, hence F→Eb when G7 goes to C minor and
  // F→E when it goes to C major.
  test.each([
    { from: G7, to: chordOf(0, 'min', true), line: '• El tritono interno B↔F resuelve: B→C (semitono) y F→Eb.' },
    { from: G7, to: chordOf(0, 'dom7'), line: '• El tritono interno B↔F resuelve: B→C (semitono) y F→E.' },
    { from: chordOf(7, 'dom9'), to: C, line: '• El tritono interno B↔F resuelve: B→C (semitono) y F→E.' },
    { from: chordOf(7, 'dom13'), to: C, line: '• El tritono interno B↔F resuelve: B→C (semitono) y F→E.' },
    { from: chordOf(10, 'dom7', true), to: chordOf(3, 'maj', true), line: '• El tritono interno D↔Ab resuelve: D→Eb (semitono) y Ab→G.' },
    { from: G7, to: chordOf(2, 'maj'), line: null },
    { from: chordOf(7, 'dom7b9'), to: C, line: null },
    { from: chordOf(7, 'maj7'), to: C, line: null },
    { from: chordOf(7, 'maj'), to: C, line: null },
  ])('tritone line for $from.fullName → $to.fullName', ({ from, to, line }) => {
    const lines = ChordEngine.analyzePair(from, to).explanation.split('\n');
    // The first three lines are present for every pair, so what remains after them is either the
    // tritone line or nothing; comparing with an empty array also proves that no fourth line
    // appeared.
    expect(lines.slice(3)).toEqual(line === null ? [] : [line]);
  });
});

describe('root motion', () => {
  // Intervals the whole pairs above do not reach (they cover 0, 5, 6, 9 and 10).
  test.each([
    [1, '2ª menor ↑ (semitono cromático)', '• Semitono cromático ascendente: tensión máxima. Resolución muy efectiva.'],
    [3, '3ª menor ↑', '• Tercera menor ↑: movimiento de relativo. Frecuente en blues, soul y música latina.'],
    [
      7,
      '5ª justa ↑  /  4ª ↓  ←  I→V o IV→I (plagal)',
      '• Quinta justa ascendente (= 4ª ↓): I→V abre la tensión hacia la dominante (semicadencia); IV→I es la cadencia plagal.',
    ],
    [8, '6ª menor ↑  /  3ª mayor ↓', '• Tercera mayor ↓: movimiento cromático invertido.'],
    [11, '7ª mayor ↑  /  2ª menor ↓ (semitono)', '• Semitono cromático descendente: conducción sensible hacia la tónica.'],
  ])('C to a chord %i semitones up: "%s", opening with "%s"', (interval, name, line) => {
    // C has root 0, so the root of the second chord equals the interval under test. Its minor
    // quality has no influence, because the name and the opening line are chosen from the roots
    // alone.
    const analysis = ChordEngine.analyzePair(C, chordOf(interval, 'min'));
    expect([analysis.rootIntervalName, analysis.explanation.split('\n')[0]]).toEqual([name, line]);
  });
});

describe('_explain', () => {
  // The values sit on both sides of each limit: 2 and 3, 5 and 6, 9 and 10. Moving a limit by one
  // breaks a row.
  test.each([
    [0, 'perfecta (0 st totales). Las voces casi no se mueven.'],
    [2, 'perfecta (2 st totales). Las voces casi no se mueven.'],
    [3, 'muy suave (3 st totales). Transición líquida.'],
    [5, 'muy suave (5 st totales). Transición líquida.'],
    [6, 'fluida (6 st totales).'],
    [9, 'fluida (9 st totales).'],
    [10, 'dramática (10 st totales). Cambio notable de color.'],
    [23, 'dramática (23 st totales). Cambio notable de color.'],
  ])('voice leading %i is graded "%s"', (v, grade) => {
    // The total is passed in directly, so it need not match the two chords, and 23 can be tried
    // without finding a pair that costs that much. Index 2 is the voice-leading line, because the
    // common-notes line is written even for an empty list.
    expect(_explain(C, Fsharp, 6, [], v).split('\n')[2]).toBe(`• Conducción de voz: ${grade}`);
  });

  test('three or more common notes read as a strong connection and names are joined by comma', () => {
    // Four shared notes go beyond the three that a triad can offer and must still take the last
    // branch, the one for three or more.
    const common = notesOf(chordOf(0, 'dom13'), 'C', 'E', 'G', 'Bb');
    expect(_explain(C, C, 0, common, 0).split('\n')[1]).toBe('• Notas comunes: C, E, G, Bb' + STRONG);
  });
});

describe('_smoothScore', () => {
  // The score is the shared part, common / notes × 5 rounded, plus 5, 3, 1 or 0 for movement up to
  // 3, up to 6, up to 10 or beyond. For [9, 20, 12] the divisor is held at 9, so 9 / 9 × 5 + 0 =
  // 5; dividing by 12 would give 3.75 and a score of 4. Negative counts cannot come from real
  // chords and are there to fix the rounding and the lower limit.
  test.each([
    // common, voice leading, notes of the first chord, score
    [3, 0, 3, 10],
    [0, 3, 3, 5],
    [0, 4, 3, 3],
    [0, 6, 3, 3],
    [0, 7, 3, 1],
    [0, 10, 3, 1],
    [0, 11, 3, 0],
    [1, 4, 4, 4], // 1.25 → 1
    [2, 3, 4, 8], // 2.5 → 3
    [3, 1, 4, 9], // 3.75 → 4
    [2, 0, 3, 8], // 3.33 → 3
    [1, 0, 2, 8], // 2.5 → 3
    [1, 0, 0, 10], // divisor raised to 1
    [9, 20, 12, 5], // divisor lowered to 9
    [-1, 0, 2, 2], // −2.5 → −3: halves go away from zero
    [-3, 20, 1, 0], // limited below
    [12, 0, 1, 10], // limited above
  ])('(%i common, %i st, %i notes) → %i', (common, v, count, score) => {
    expect(_smoothScore(common, v, count)).toBe(score);
  });
});

/** Shorter way round the octave, written independently of the module. */
function dist(p: number, q: number): number {
  // JavaScript's % keeps the sign of the dividend, so 12 is added before the second reduction:
  // from 11 to 0 gives -11, then 1. The result lies in 0–11, and the smaller of it and its
  // complement is at most 6.
  const up = (((q - p) % 12) + 12) % 12;
  return Math.min(up, 12 - up);
}

/** Tries every way of giving each note of the longer list to one note of the shorter, all used. */
function bruteForceVoiceLeading(a: readonly number[], b: readonly number[]): number {
  // Has to split the lists by length as the module does, because the assignment rule is stated in
  // terms of the longer and the shorter one.
  const [long, short] = a.length >= b.length ? [a, b] : [b, a];
  if (short.length === 0) return 0;
  let best = Infinity;
  // `owner[i]` is the index in `short` that takes `long[i]`. Entries are overwritten as the search
  // moves on, so nothing has to be undone on the way back.
  const owner: number[] = [];
  const walk = (i: number, cost: number): void => {
    if (i === long.length) {
      // A complete assignment counts only if no voice of the shorter list is left out. One always
      // exists, since the longer list has at least as many notes, so `best` ends up finite.
      if (short.every((_, j) => owner.includes(j))) best = Math.min(best, cost);
      return;
    }
    for (let j = 0; j < short.length; j++) {
      owner[i] = j;
      walk(i + 1, cost + dist(long[i] ?? 0, short[j] ?? 0));
    }
  };
  walk(0, 0);
  return best;
}

describe('_voiceLeading', () => {
  // For [0, 4, 7] → [7, 11, 2, 5] the cheapest split sends 7 to 7 (0), 4 to 5 (1) and 0 to both 11
  // (1) and 2 (2), 4 in all. An empty list costs 0 whatever the other one holds.
  test.each([
    { a: [0, 4, 7], b: [9, 0, 4], cost: 2 },
    { a: [0, 4, 7], b: [7, 11, 2, 5], cost: 4 },
    { a: [0, 4, 7], b: [0, 4, 7], cost: 0 },
    { a: [0, 4, 7], b: [6, 10, 1], cost: 6 },
    { a: [0, 4, 7], b: [0, 4, 7, 11], cost: 1 },
    { a: [0, 4, 7, 11], b: [0, 4, 7], cost: 1 },
    { a: [], b: [0, 4, 7], cost: 0 },
    { a: [], b: [], cost: 0 },
    { a: [0], b: [6, 6], cost: 12 }, // a repeated pitch class is two voices
    { a: [0, 0], b: [0], cost: 0 },
    { a: [11], b: [0, 1, 10], cost: 1 + 2 + 1 },
  ])('$a → $b costs $cost', ({ a, b, cost }) => {
    expect(_voiceLeading(a, b)).toBe(cost);
  });

  // Empty lists and repeated pitches are allowed on purpose. Six notes keep the brute force
  // affordable: two lists of six mean 6^6 = 46656 assignments.
  const pitches = fc.array(fc.integer({ min: 0, max: 11 }), { maxLength: 6 });
  // With the minimum and maximum length both set to the full length, the subarray is a permutation
  // that drops nothing.
  const shuffled = (xs: number[]) => fc.shuffledSubarray(xs, { minLength: xs.length, maxLength: xs.length });

  test('equals the cheapest of all assignments', () => {
    fc.assert(
      fc.property(pitches, pitches, (a, b) => {
        expect(_voiceLeading(a, b)).toBe(bruteForceVoiceLeading(a, b));
      }),
      { numRuns: 300 },
    );
  });

  test('depends neither on argument order nor on note order', () => {
    // `chain` is needed because the shuffled copies must be made from the two lists already drawn,
    // not from fresh ones.
    const pair = fc
      .tuple(pitches, pitches)
      .chain(([a, b]) => fc.tuple(fc.constant(a), fc.constant(b), shuffled(a), shuffled(b)));
    fc.assert(
      fc.property(pair, ([a, b, a2, b2]) => {
        const cost = _voiceLeading(a, b);
        expect(_voiceLeading(b, a)).toBe(cost);
        expect(_voiceLeading(a2, b2)).toBe(cost);
        expect(_voiceLeading(b2, a2)).toBe(cost);
      }),
    );
  });
});

describe('analyzePair over any two catalogue chords', () => {
  test('smoothness 0–10, three or four lines without a final line feed, shared notes taken from the first chord', () => {
    fc.assert(
      fc.property(anyChord, anyChord, (from, to) => {
        const result = ChordEngine.analyzePair(from, to);
        expect(Number.isInteger(result.smoothness)).toBe(true);
        expect(result.smoothness).toBeGreaterThanOrEqual(0);
        expect(result.smoothness).toBeLessThanOrEqual(10);

        const lines = result.explanation.split('\n');
        expect(result.explanation.endsWith('\n')).toBe(false);
        // Works out from quality and roots whether the tritone line is due. The engine also asks
        // for more than three notes, so this additionally requires every catalogue chord of these
        // three qualities to have them.
        const resolves =
          ['dom7', 'dom9', 'dom13'].includes(from.quality.id) && (to.root - from.root + 12) % 12 === 5;
        expect(lines).toHaveLength(resolves ? 4 : 3);
        lines.forEach((line) => expect(line.startsWith('• ')).toBe(true));

        const shared = to.notes.map((n) => n.pitchClass);
        // Filtering the first chord's notes fixes order and spelling as well as content: the
        // expected list follows `from`, even where `to` spells the same pitch differently.
        expect(result.commonNotes).toEqual(from.notes.filter((n) => shared.includes(n.pitchClass)));
        result.commonNotes.forEach((n) => expect(from.notes).toContain(n));

        const pcs = (c: ChordInstance) => c.notes.map((n) => n.pitchClass);
        expect(result.voiceLeading).toBe(bruteForceVoiceLeading(pcs(from), pcs(to)));
        // Reversing the pair may change the interval, the text and the smoothness, but the total
        // movement has to stay the same.
        expect(ChordEngine.analyzePair(to, from).voiceLeading).toBe(result.voiceLeading);
      }),
      { numRuns: 300 },
    );
  });
});
