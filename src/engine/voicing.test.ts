import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from './chord_engine';
import { ChordVoicing, type ChordInstance } from '../models/music_models';
import { anyChord } from './test_arbitraries';
import { chordOf, prog } from './test_chords';

const v = (bass: number, ...upper: number[]) => new ChordVoicing(bass, upper);
const lows = (voicings: readonly ChordVoicing[]) => voicings.map((x) => x.upper[0] as number);

const BAND_LOW = 52;
const BAND_HIGH = 81;
const BAND_MIDDLE = 66.5;
const LEAN = new Set(['dom9', 'dom13', 'dom7b9', 'maj9', 'min9']);

/** The pitch classes the upper voices should hold over `bass`, and which of them are tensions. */
function expectedTones(c: ChordInstance, bass: number): { pcs: number[]; tensions: Set<number> } {
  const pcs = new Set<number>();
  const tensions = new Set<number>();
  c.notes.forEach((note, i) => {
    const interval = c.quality.intervals[i] as number;
    if (LEAN.has(c.quality.id) && interval === 0 && bass % 12 === c.root) return;
    if (c.quality.id === 'dom13' && interval === 7) return;
    pcs.add(note.pitchClass);
    if (interval >= 13) tensions.add(note.pitchClass);
  });
  return { pcs: [...pcs].sort((a, b) => a - b), tensions };
}

/** Whether keys follow the placement rules: in the band, over the bass, tensions on top, no low semitones. */
function wellPlaced(keys: readonly number[], bass: number, tensions: Set<number>): boolean {
  const chordTones = keys.filter((k) => !tensions.has(k % 12));
  const top = Math.max(...chordTones);
  return (
    keys.every((k) => k >= BAND_LOW && k <= BAND_HIGH && k >= bass + 3) &&
    keys.every((k) => !tensions.has(k % 12) || chordTones.length === 0 || k > top) &&
    keys.every((a) => keys.every((b) => b - a !== 1 || a >= 60))
  );
}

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

/** Every way of placing each pitch class once within the band. */
function allPlacements(pcs: readonly number[]): number[][] {
  const out: number[][] = [];
  const walk = (i: number, acc: number[]) => {
    if (i === pcs.length) {
      out.push([...acc].sort((a, b) => a - b));
      return;
    }
    for (let key = BAND_LOW; key <= BAND_HIGH; key++) if (key % 12 === pcs[i]) walk(i + 1, [...acc, key]);
  };
  walk(0, []);
  return out;
}

const mean = (keys: readonly number[]) => keys.reduce((s, k) => s + k, 0) / keys.length;

/** A chord, a bass line of the progression's (or none) and how the first chord is led. */
const anyPlayed = fc.record({
  chords: fc.array(anyChord, { minLength: 1, maxLength: 8 }),
  line: fc.nat({ max: 4 }),
  loop: fc.boolean(),
});

describe('voiceProgression', () => {
  test.each([
    {
      label: 'C – Am – F – G as a loop: C follows on from G',
      chords: prog('C Am F G'),
      lead: 'loop' as const,
      expected: [v(36, 64, 67, 72), v(33, 64, 69, 72), v(29, 65, 69, 72), v(31, 62, 67, 71)],
    },
    {
      // G B D moves 6 either to 59 62 67 or to 62 67 71: the one nearer the middle wins.
      label: 'C – Am – F – G from a C on its own: close position, then the least movement',
      chords: prog('C Am F G'),
      lead: null,
      expected: [v(36, 60, 64, 67), v(33, 60, 64, 69), v(29, 60, 65, 69), v(31, 62, 67, 71)],
    },
    {
      // B3 over C4 would be a low semitone: Cmaj7 takes G3 C4 E4 B4 instead.
      label: 'ii – V – I with sevenths: the shared tones stay',
      chords: prog('Dm7 G7 Cmaj7'),
      lead: 'loop' as const,
      expected: [v(50, 57, 62, 65, 72), v(43, 55, 62, 65, 71), v(48, 55, 60, 64, 71)],
    },
    {
      label: 'a triad after a seventh chord: two voices join',
      chords: prog('G7 C'),
      lead: 'loop' as const,
      expected: [v(43, 59, 62, 65, 67), v(48, 60, 64, 67)],
    },
    {
      // Back on Em7 the bass climbs from D3 to E3: E3 B3 D4 G4 would sit on it, so the chord goes up.
      label: 'a bass that would cross: the upper voices move up instead',
      chords: prog('Em7 A7 Dm7'),
      lead: 'loop' as const,
      expected: [v(52, 55, 59, 62, 64), v(45, 55, 57, 61, 64), v(50, 53, 57, 60, 62)],
    },
    {
      // Bb3 E4 A4 D5: the third and seventh, then the 13th and 9th on top; C in the bass, no G.
      label: 'C13 over its root',
      chords: prog('C13'),
      lead: 'loop' as const,
      expected: [v(36, 58, 64, 69, 74)],
    },
    {
      // F#4 A4 C5 Eb5 over D2: the b9 on top, no D above the bass.
      label: 'D7b9 over its root',
      chords: prog('D7b9'),
      lead: 'loop' as const,
      expected: [v(38, 66, 69, 72, 75)],
    },
  ])('$label', ({ chords, lead, expected }) => {
    const voicings = ChordEngine.voiceProgression(chords, null, lead);
    expect(voicings).toEqual(expected);
    // A loop's first chord is what its last chord leads to.
    if (lead === 'loop') expect(ChordEngine.voiceChord(chords[0] as ChordInstance, null, expected.at(-1) ?? null)).toEqual(expected[0]);
  });

  test('C13 over its third keeps its root, still without the fifth', () => {
    const chords = prog('E C13');
    const [, smooth] = ChordEngine.calculateBassLines(chords);
    expect(smooth?.bassNotes).toEqual(['E', 'C/E']);
    // Bb3 C4 E4 A4 D5 over E2.
    expect(ChordEngine.voiceProgression(chords, smooth)[1]).toEqual(v(40, 58, 60, 64, 69, 74));
  });

  test('a 36-chord cycle keeps its register: the fourth pass sounds like the first', () => {
    const cycle = 'Em7 A7 Dm7 G7 Cmaj7 Fmaj7 Bø7 E7 Am7';
    const chords = prog(Array.from({ length: 4 }, () => cycle).join(' '));
    const voicings = ChordEngine.voiceProgression(chords);
    expect(voicings.slice(0, 9)).toEqual([
      v(40, 52, 59, 62, 67), // Em7: E2 | E3 B3 D4 G4
      v(45, 52, 57, 61, 67), // A7
      v(50, 53, 60, 62, 69), // Dm7: D3 | F3 C4 D4 A4, the bass under the chord
      v(43, 53, 59, 62, 67), // G7
      v(48, 55, 60, 64, 71), // Cmaj7
      v(41, 53, 60, 64, 69), // Fmaj7
      v(35, 53, 59, 62, 69), // Bø7
      v(40, 52, 59, 62, 68), // E7
      v(45, 52, 57, 60, 67), // Am7
    ]);
    const first = lows(voicings.slice(0, 9));
    const fourth = lows(voicings.slice(27));
    fourth.forEach((low, i) => expect(Math.abs(low - (first[i] as number))).toBeLessThanOrEqual(2));
    for (const x of voicings) {
      expect(x.upper.every((k) => k >= 52 && k <= 81)).toBe(true);
      expect(x.bass).toBeLessThanOrEqual((x.upper[0] as number) - 3);
    }
    // Chord 30 is Dm7: D3 in the bass, F3 above it (no longer C3 under it).
    expect(voicings[29]).toEqual(v(50, 53, 60, 62, 69));
  });

  test('the chosen bass line sounds under the chords, its "(G)" as G', () => {
    const progression = prog('C Am F G');
    const [, smooth, pedal] = ChordEngine.calculateBassLines(progression);
    // Smooth line C, A/C, F/C, G/B; pedal C, C, C, (G).
    expect(ChordEngine.voiceProgression(progression, smooth).map((x) => x.bass)).toEqual([36, 36, 36, 35]);
    expect(ChordEngine.voiceProgression(progression, pedal).map((x) => x.bass)).toEqual([36, 36, 36, 31]);
  });

  test('a bass line shorter than the progression leaves the rest on their roots', () => {
    const [roots] = ChordEngine.calculateBassLines(prog('C Am'));
    expect(ChordEngine.voiceProgression(prog('C Am F'), roots).map((x) => x.bass)).toEqual([36, 33, 29]);
  });

  test('an empty progression has nothing to sound', () => {
    expect(ChordEngine.voiceProgression([])).toEqual([]);
    expect(ChordEngine.voiceProgression([], null, null)).toEqual([]);
  });

  test('every chord sounds its notes once (less what the bass plays), in the band, over the bass, tensions on top', () => {
    fc.assert(
      fc.property(anyPlayed, ({ chords, line, loop }) => {
        const lines = ChordEngine.calculateBassLines(chords);
        const voicings = ChordEngine.voiceProgression(chords, lines[line] ?? null, loop ? 'loop' : null);
        expect(voicings).toHaveLength(chords.length);
        voicings.forEach((x, i) => {
          const c = chords[i] as ChordInstance;
          const { pcs, tensions } = expectedTones(c, x.bass);
          expect(x.upper).toEqual([...x.upper].sort((a, b) => a - b));
          expect([...x.upper.map((k) => k % 12)].sort((a, b) => a - b)).toEqual(pcs);
          expect(x.bass).toBeGreaterThanOrEqual(28);
          expect(x.bass).toBeLessThanOrEqual(52);
          expect(wellPlaced(x.upper, x.bass, tensions)).toBe(true);
          // Triads and sevenths keep every note.
          if (c.notes.length <= 4 && c.quality.id !== 'dom7b9') expect(x.upper).toHaveLength(new Set(c.notes.map((n) => n.pitchClass)).size);
        });
      }),
      { numRuns: 200 },
    );
  });

  test('over the roots each bass is the nearest key of the root to the one before', () => {
    fc.assert(
      fc.property(fc.array(anyChord, { minLength: 2, maxLength: 6 }), (chords) => {
        const voicings = ChordEngine.voiceProgression(chords, null, null);
        voicings.forEach((x, i) => {
          expect(x.bass % 12).toBe((chords[i] as ChordInstance).root);
          const before = i === 0 ? 40 : (voicings[i - 1] as ChordVoicing).bass;
          for (let k = 28; k <= 52; k++) {
            if (k % 12 === x.bass % 12) expect(Math.abs(k - before)).toBeGreaterThanOrEqual(Math.abs(x.bass - before));
          }
        });
      }),
      { numRuns: 80 },
    );
  });

  test('each next chord moves the least any good placement could, the one nearest the middle on a tie', () => {
    const small = anyChord.filter((c) => c.notes.length <= 4);
    fc.assert(
      fc.property(fc.array(small, { minLength: 2, maxLength: 3 }), (chords) => {
        const voicings = ChordEngine.voiceProgression(chords, null, null);
        for (let i = 1; i < chords.length; i++) {
          const before = (voicings[i - 1] as ChordVoicing).upper;
          const { bass, upper } = voicings[i] as ChordVoicing;
          const { pcs, tensions } = expectedTones(chords[i] as ChordInstance, bass);
          const options = allPlacements(pcs).filter((p) => wellPlaced(p, bass, tensions));
          const costs = options.map((p) => bruteMovement(before, p));
          const least = Math.min(...costs);
          expect(bruteMovement(before, upper)).toBe(least);
          const nearest = Math.min(...options.filter((_, j) => costs[j] === least).map((p) => Math.abs(mean(p) - BAND_MIDDLE)));
          expect(Math.abs(mean(upper) - BAND_MIDDLE)).toBeCloseTo(nearest, 9);
        }
      }),
      { numRuns: 60 },
    );
  });

  test('a section led from the one before sounds as the two voiced as one', () => {
    fc.assert(
      fc.property(fc.array(anyChord, { minLength: 1, maxLength: 4 }), fc.array(anyChord, { minLength: 1, maxLength: 4 }), (a, b) => {
        const whole = ChordEngine.voiceProgression([...a, ...b], null, null);
        const before = ChordEngine.voiceProgression(a, null, null).at(-1) ?? null;
        expect(ChordEngine.voiceProgression(b, null, before)).toEqual(whole.slice(a.length));
      }),
      { numRuns: 60 },
    );
  });

  test('the same input always gives the same voicing', () => {
    fc.assert(
      fc.property(anyPlayed, ({ chords, line, loop }) => {
        const copy = chords.map((c) => ChordEngine.buildChord(c.root, c.quality, { useFlats: c.useFlats }));
        const lead = loop ? 'loop' : null;
        const lineOf = (p: readonly ChordInstance[]) => ChordEngine.calculateBassLines(p)[line] ?? null;
        expect(ChordEngine.voiceProgression(copy, lineOf(copy), lead)).toEqual(ChordEngine.voiceProgression(chords, lineOf(chords), lead));
      }),
      { numRuns: 50 },
    );
  });
});

describe('voiceChord', () => {
  const [C, Am, G] = [chordOf(0, 'maj'), chordOf(9, 'min'), chordOf(7, 'maj')];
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
