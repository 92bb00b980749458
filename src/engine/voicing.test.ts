import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { ChordVoicing, type ChordInstance } from '../models/music_models';
import { anyChord } from './test_arbitraries';
import { chordOf } from './test_chords';

const C = chordOf(0, 'maj');
const Am = chordOf(9, 'min');
const F = chordOf(5, 'maj');
const G = chordOf(7, 'maj');
const G7 = chordOf(7, 'dom7');
const Dm7 = chordOf(2, 'min7');
const Cmaj7 = chordOf(0, 'maj7');

const pcsOf = (c: ChordInstance) => [...new Set(c.notes.map((n) => n.pitchClass))].sort((a, b) => a - b);
const pcsOfKeys = (keys: readonly number[]) => [...new Set(keys.map((k) => k % 12))].sort((a, b) => a - b);

/**
 * Cheapest movement between two sets of keys by brute force: every voice of the larger set is
 * sent to one voice of the smaller, and every voice of the smaller must be used at least once.
 */
function bruteMovement(a: readonly number[], b: readonly number[]): number {
  const [big, small] = a.length >= b.length ? [a, b] : [b, a];
  let best = Infinity;
  const pick: number[] = [];
  const walk = (i: number) => {
    if (i === big.length) {
      if (small.every((_, j) => pick.includes(j))) {
        best = Math.min(best, big.reduce((sum, key, k) => sum + Math.abs(key - (small[pick[k] as number] as number)), 0));
      }
      return;
    }
    for (let j = 0; j < small.length; j++) {
      pick.push(j);
      walk(i + 1);
      pick.pop();
    }
  };
  walk(0);
  return best;
}

/** Every way of placing each pitch class once within 48–84. */
function allPlacements(pcs: readonly number[]): number[][] {
  const out: number[][] = [];
  const walk = (i: number, acc: number[]) => {
    if (i === pcs.length) {
      out.push([...acc]);
      return;
    }
    for (let key = 48; key <= 84; key++) if (key % 12 === pcs[i]) walk(i + 1, [...acc, key]);
  };
  walk(0, []);
  return out;
}

describe('voiceProgression', () => {
  test.each([
    {
      label: 'C – Am – F – G over the roots',
      chords: [C, Am, F, G],
      line: null,
      expected: [
        new ChordVoicing(36, [60, 64, 67]),
        new ChordVoicing(33, [60, 64, 69]),
        new ChordVoicing(29, [60, 65, 69]),
        new ChordVoicing(31, [59, 62, 67]),
      ],
    },
    {
      label: 'ii – V – I with sevenths: the shared tones stay',
      chords: [Dm7, G7, Cmaj7],
      line: null,
      expected: [
        new ChordVoicing(38, [62, 65, 69, 72]),
        new ChordVoicing(43, [62, 65, 67, 71]),
        new ChordVoicing(48, [60, 64, 67, 71]),
      ],
    },
    {
      label: 'a triad after a seventh chord: two voices join',
      chords: [G7, C],
      line: null,
      expected: [new ChordVoicing(43, [55, 59, 62, 65]), new ChordVoicing(48, [55, 60, 64])],
    },
  ])('$label', ({ chords, line, expected }) => {
    expect(ChordEngine.voiceProgression(chords, line)).toEqual(expected);
  });

  test('the chosen bass line sounds under the chords, its "(G)" as G', () => {
    const progression = [C, Am, F, G];
    const [, smooth, pedal] = ChordEngine.calculateBassLines(progression);
    // Smooth line C, A/C, F/C, G/B; pedal C, C, C, (G).
    expect(ChordEngine.voiceProgression(progression, smooth).map((v) => v.bass)).toEqual([36, 36, 36, 35]);
    expect(ChordEngine.voiceProgression(progression, pedal).map((v) => v.bass)).toEqual([36, 36, 36, 31]);
  });

  test('a bass line shorter than the progression leaves the rest on their roots', () => {
    const [roots] = ChordEngine.calculateBassLines([C, Am]);
    expect(ChordEngine.voiceProgression([C, Am, F], roots).map((v) => v.bass)).toEqual([36, 33, 29]);
  });

  test('an empty progression has nothing to sound', () => {
    expect(ChordEngine.voiceProgression([])).toEqual([]);
  });

  test('every chord sounds all its pitch classes once, within range, the first in close position from G3', () => {
    fc.assert(
      fc.property(fc.array(anyChord, { minLength: 1, maxLength: 8 }), (chords) => {
        const voicings = ChordEngine.voiceProgression(chords);
        expect(voicings).toHaveLength(chords.length);
        voicings.forEach((v, i) => {
          const c = chords[i] as ChordInstance;
          expect(v.upper).toHaveLength(pcsOf(c).length);
          expect(pcsOfKeys(v.upper)).toEqual(pcsOf(c));
          expect(v.upper.every((k) => k >= 48 && k <= 84)).toBe(true);
          expect(v.bass).toBeGreaterThanOrEqual(28);
          expect(v.bass).toBeLessThanOrEqual(52);
          expect(v.bass % 12).toBe(c.root);
          if (i > 0) {
            const before = (voicings[i - 1] as ChordVoicing).bass;
            // Nearest to the previous bass: no other key of the same pitch class in range is nearer.
            for (let k = 28; k <= 52; k++) {
              if (k % 12 === c.root) expect(Math.abs(k - before)).toBeGreaterThanOrEqual(Math.abs(v.bass - before));
            }
          }
        });
        const first = (voicings[0] as ChordVoicing).upper;
        const rootKey = first.find((k) => k % 12 === (chords[0] as ChordInstance).root) as number;
        expect(rootKey).toBeGreaterThanOrEqual(55);
        expect(rootKey).toBeLessThan(67);
        expect(first[0]).toBe(rootKey);
        expect((first.at(-1) as number) - rootKey).toBeLessThan(12);
      }),
      { numRuns: 150 },
    );
  });

  test('each next chord moves the least any placement in range could, the lowest top note on a tie', () => {
    const small = anyChord.filter((c) => c.notes.length <= 4);
    fc.assert(
      fc.property(fc.array(small, { minLength: 2, maxLength: 3 }), (chords) => {
        const voicings = ChordEngine.voiceProgression(chords);
        for (let i = 1; i < chords.length; i++) {
          const before = (voicings[i - 1] as ChordVoicing).upper;
          const chosen = (voicings[i] as ChordVoicing).upper;
          const options = allPlacements(pcsOf(chords[i] as ChordInstance));
          const costs = options.map((p) => bruteMovement(before, p));
          const least = Math.min(...costs);
          expect(bruteMovement(before, chosen)).toBe(least);
          const lowestTop = Math.min(...options.filter((_, j) => costs[j] === least).map((p) => Math.max(...p)));
          expect(Math.max(...chosen)).toBe(lowestTop);
        }
      }),
      { numRuns: 60 },
    );
  });

  test('the same input always gives the same voicing', () => {
    fc.assert(
      fc.property(fc.array(anyChord, { minLength: 1, maxLength: 6 }), (chords) => {
        const copy = chords.map((c) => ChordEngine.buildChord(c.root, c.quality, { useFlats: c.useFlats }));
        expect(ChordEngine.voiceProgression(copy)).toEqual(ChordEngine.voiceProgression(chords));
      }),
      { numRuns: 50 },
    );
  });
});

describe('voiceChord', () => {
  test('sounds the given bass pitch class nearest the previous bass, the root when none is given', () => {
    const first = ChordEngine.voiceChord(C, null, null);
    // The first bass is the C nearest E2 (40): C2, 36.
    expect(first.bass).toBe(36);
    // Am over C (A/C): C stays at 36; Am alone drops to A 33; G over B (G/B) steps down to 35.
    expect(ChordEngine.voiceChord(Am, 0, first).bass).toBe(36);
    expect(ChordEngine.voiceChord(Am, null, first).bass).toBe(33);
    expect(ChordEngine.voiceChord(G, 11, first).bass).toBe(35);
    expect(ChordEngine.voiceChord(Am, 0, first).upper).toEqual(ChordEngine.voiceChord(Am, null, first).upper);
  });
});
