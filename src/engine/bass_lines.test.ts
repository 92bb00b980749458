import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { _calcMovements, _chromaticLine, _pedalLine, _smoothBassLine } from './bass_lines';
import { BassLineOption } from '../models/music_models';
import type { ChordInstance } from '../models/music_models';
import { anyChord } from './test_arbitraries';

function chord(root: number, id: string, useFlats = false): ChordInstance {
  const quality = ChordEngine.qualities.find((q) => q.id === id);
  if (quality === undefined) throw new Error(`no quality ${id}`);
  return ChordEngine.buildChord(root, quality, { useFlats });
}

const C = chord(0, 'maj');
const D = chord(2, 'maj');
const E = chord(4, 'maj');
const F = chord(5, 'maj');
const Fsharp = chord(6, 'maj');
const G = chord(7, 'maj');
const Am = chord(9, 'min');
const Ab = chord(8, 'maj', true);
const CsharpM = chord(1, 'min');
const Csharp = chord(1, 'maj');

const roots = (bassNotes: string[], movements: number[]) =>
  new BassLineOption(
    'Bajos naturales (raíces)',
    'El bajo toca la raíz de cada acorde. Más directo y claro.',
    bassNotes,
    movements,
    'Directo',
    5,
    'roots',
  );
const smooth = (bassNotes: string[], movements: number[], total: number, character: string, score: number) =>
  new BassLineOption(
    'Línea de bajo suave (inversiones)',
    `Usa inversiones para minimizar el movimiento. Movimiento total: ${total} st.`,
    bassNotes,
    movements,
    character,
    score,
    'smooth',
  );
const pedal = (p: string, count: number, chords: number, bassNotes: string[]) =>
  new BassLineOption(
    `Pedal en ${p}`,
    `${p} aparece en ${count}/${chords} acordes. El bajo puede quedarse fijo.`,
    bassNotes,
    new Array<number>(chords - 1).fill(0),
    'Pedal (bajo estático)',
    10,
    'pedal',
  );
const descending = (bassNotes: string[], movements: number[]) =>
  new BassLineOption(
    'Línea cromática descendente',
    'Los bajos de raíz forman una línea cromática o por tonos.',
    bassNotes,
    movements,
    'Cromático',
    8,
    'descending',
  );

const STILL = 'Casi sin movimiento (pedal)';

describe('calculateBassLines', () => {
  test.each([
    { label: 'empty progression', progression: [], options: [] },
    {
      label: 'one chord',
      progression: [C],
      options: [roots(['C'], []), smooth(['C'], [], 0, STILL, 10)],
    },
    {
      label: 'two chords never get a pedal or a descending line',
      progression: [C, C],
      options: [roots(['C', 'C'], [0]), smooth(['C', 'C'], [0], 0, STILL, 10)],
    },
    {
      label: 'C – Am – F – G',
      progression: [C, Am, F, G],
      options: [
        roots(['C', 'A', 'F', 'G'], [-3, -4, 2]),
        smooth(['C', 'A/C', 'F/C', 'G/B'], [0, 0, -1], 1, STILL, 9),
        pedal('C', 3, 4, ['C', 'C', 'C', '(G)']),
      ],
    },
    {
      label: 'Am – G – F – E',
      progression: [Am, G, F, E],
      options: [
        roots(['A', 'G', 'F', 'E'], [-2, -2, -1]),
        smooth(['A', 'G', 'F', 'E'], [-2, -2, -1], 5, 'Suave', 7),
        descending(['A', 'G', 'F', 'E'], [-2, -2, -1]),
      ],
    },
  ])('$label', ({ progression, options }) => {
    expect(ChordEngine.calculateBassLines(progression)).toEqual(options);
  });
});

describe('_smoothBassLine', () => {
  // C and D alternate with steps of ±2; an extra C# adds one semitone.
  const alternating = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 === 0 ? C : D));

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
    const line = _smoothBassLine(chords);
    expect(line.movements.reduce((s, m) => s + Math.abs(m), 0)).toBe(total);
    expect([line.description, line.character, line.score]).toEqual([
      `Usa inversiones para minimizar el movimiento. Movimiento total: ${total} st.`,
      character,
      score,
    ]);
  });

  test.each([
    { label: 'an extension may be chosen', chords: [C, chord(2, 'min9')], bassNotes: ['C', 'D/C'], movements: [0] },
    { label: 'the nearest of six notes', chords: [C, chord(7, 'dom13')], bassNotes: ['C', 'G/B'], movements: [-1] },
    {
      label: 'slash names use the spelled root and note',
      chords: [chord(7, 'min'), chord(3, 'maj', true), chord(10, 'dom7', true)],
      bassNotes: ['G', 'Eb/G', 'Bb/Ab'],
      movements: [0, 1],
    },
  ])('$label', ({ chords, bassNotes, movements }) => {
    const line = _smoothBassLine(chords);
    expect([line.bassNotes, line.movements]).toEqual([bassNotes, movements]);
  });
});

describe('_pedalLine', () => {
  test.each([
    { label: 'C – F – G: of two equal counts the later-met pitch class wins', chords: [C, F, G], option: pedal('G', 2, 3, ['G', '(F)', 'G']) },
    {
      label: 'one name for every chord holding the pitch class, whatever its spelling',
      chords: [E, Ab, CsharpM],
      option: pedal('G#', 3, 3, ['G#', 'G#', 'G#']),
    },
    { label: '3 of 5 reaches the threshold 3', chords: [C, C, C, Fsharp, Fsharp], option: pedal('G', 3, 5, ['G', 'G', 'G', '(F#)', '(F#)']) },
    { label: '3 of 6 misses the threshold 4', chords: [C, C, C, Fsharp, Fsharp, Fsharp], option: null },
    { label: '4 of 6 reaches the threshold 4', chords: [C, C, C, C, Fsharp, Fsharp], option: pedal('G', 4, 6, ['G', 'G', 'G', 'G', '(F#)', '(F#)']) },
    { label: '2 of 4 misses the threshold 3', chords: [Am, G, F, E], option: null },
    { label: '4 of 7 misses the threshold 5', chords: [C, C, C, C, Fsharp, Fsharp, Fsharp], option: null },
    {
      label: '5 of 8 reaches the threshold 5',
      chords: [C, C, C, C, C, Fsharp, Fsharp, Fsharp],
      option: pedal('G', 5, 8, ['G', 'G', 'G', 'G', 'G', '(F#)', '(F#)', '(F#)']),
    },
    { label: '5 of 9 misses the threshold 6', chords: [C, C, C, C, C, Fsharp, Fsharp, Fsharp, Fsharp], option: null },
    {
      label: '6 of 10 reaches the threshold 6 (0.6 × 10 is exactly 6)',
      chords: [C, C, C, C, C, C, Fsharp, Fsharp, Fsharp, Fsharp],
      option: pedal('G', 6, 10, ['G', 'G', 'G', 'G', 'G', 'G', '(F#)', '(F#)', '(F#)', '(F#)']),
    },
    { label: 'fewer than three chords', chords: [C, C], option: null },
  ])('$label', ({ chords, option }) => {
    expect(_pedalLine(chords)).toEqual(option);
  });
});

describe('_chromaticLine', () => {
  const B = chord(11, 'maj');
  const Bb = chord(10, 'maj', true);
  const A = chord(9, 'maj');
  test.each([
    { label: 'semitones through C to B', chords: [C, B, Bb, A], option: descending(['C', 'B', 'Bb', 'A'], [-1, -1, -1]) },
    { label: 'whole tones and semitones', chords: [D, C, B, A], option: descending(['D', 'C', 'B', 'A'], [-2, -1, -2]) },
    { label: 'a repeated root', chords: [C, B, B], option: null },
    { label: 'a rise', chords: [C, B, D], option: null },
    { label: 'a fall of three semitones', chords: [C, A, G], option: null },
    { label: 'fewer than three chords', chords: [C, B], option: null },
  ])('$label', ({ chords, option }) => {
    expect(_chromaticLine(chords)).toEqual(option);
  });
});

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
          expect([c.rootName, ...c.notes.slice(1).map((n) => `${c.rootName}/${n.name}`)]).toContain(label);
        });
      }),
      { numRuns: 300 },
    );
  });
});
