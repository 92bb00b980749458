// Engine benchmark: median times of the calls the screens make on every rebuild.
// Run with `npm run bench`. Progressions are generated from a fixed seed, so runs compare.
import { ChordEngine } from '../src/engine/chord_engine';
import { _forgetShapes, chordShapes } from '../src/engine/instrument_shapes';
import type { ChordInstance, ChordQualityDef } from '../src/models/music_models';

/**
 * Shared state of every draw below. Only the building of inputs draws from it, never the timed
 * calls, so the speed of the machine cannot shift the sequence. A benchmark inserted in the middle
 * does change the progressions of those after it.
 */
let seed = 20251219;
function random(): number {
  // mulberry32
  seed = (seed + 0x6d2b79f5) | 0;
  // The mixing works on a copy, so the stored seed advances by a fixed step only.
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // >>> 0 makes the value unsigned, and dividing by 2^32 keeps the result at 0 or above and
  // strictly below 1, so pick never indexes past the end.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * The list must not be empty: the cast would hide the undefined that comes back.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const quality = (id: string): ChordQualityDef => {
  // An id in the tables below that the engine does not know stops the benchmark here instead of
  // timing a wrong chord.
  const q = ChordEngine.quality(id);
  if (q === null) throw new Error(`no quality ${id}`);
  return q;
};

// Diatonic chords by offset above the tonic, major and minor keys.
const MAJOR_KEY: readonly (readonly [number, readonly string[]])[] = [
  [0, ['maj', 'maj7', 'add9', 'maj9']], [2, ['min', 'min7', 'min9']], [4, ['min', 'min7']],
  [5, ['maj', 'maj7', 'add9']], [7, ['maj', 'dom7', 'dom9', 'dom13', 'sus4']], [9, ['min', 'min7']],
  [11, ['halfdim']],
];
const MINOR_KEY: readonly (readonly [number, readonly string[]])[] = [
  [0, ['min', 'min7', 'min9']], [2, ['halfdim']], [3, ['maj', 'maj7']], [5, ['min', 'min7']],
  [7, ['min', 'maj', 'dom7', 'dom7b9']], [8, ['maj', 'maj7']], [10, ['maj', 'dom7']], [11, ['dim7']],
];
// Chromatic colour: secondary dominants, borrowed chords, passing diminished chords.
const CHROMATIC: readonly (readonly [number, string])[] = [
  [2, 'dom7'], [4, 'dom7'], [9, 'dom7'], [10, 'maj'], [8, 'maj'], [5, 'min'], [1, 'dim7'], [6, 'halfdim'],
  [3, 'dim7'], [1, 'maj'], [6, 'aug'], [0, 'sus2'],
];

/**
 * Returns exactly `size` chords: the inner loop checks the size too, so the last phrase may be cut
 * short.
 */
function progression(size: number): ChordInstance[] {
  const chords: ChordInstance[] = [];
  while (chords.length < size) {
    // A phrase of 4–8 chords in one key, then perhaps a modulation.
    const tonic = Math.floor(random() * 12);
    const minor = random() < 0.35;
    const flats = random() < 0.5;
    const phrase = 4 + Math.floor(random() * 5);
    for (let i = 0; i < phrase && chords.length < size; i++) {
      let offset: number;
      let id: string;
      // About 15 chords in 100 leave the key. CHROMATIC pairs each offset with one quality, while
      // the key tables offer several to draw from.
      if (random() < 0.15) [offset, id] = pick(CHROMATIC);
      else {
        const [o, ids] = pick(minor ? MINOR_KEY : MAJOR_KEY);
        offset = o;
        id = pick(ids);
      }
      // The user's accidental choice is mostly the phrase's, sometimes not.
      const useFlats = random() < 0.8 ? flats : !flats;
      // The remainder wraps into the octave: tonic 9 (A) with offset 7 gives 16, which becomes 4
      // (E).
      chords.push(ChordEngine.buildChord((tonic + offset) % 12, quality(id), { useFlats }));
    }
  }
  return chords;
}

/** Median time in milliseconds of one call of `run(input)`, over rotating inputs. */
function median<T>(inputs: readonly T[], run: (input: T) => unknown): number {
  let sink = 0;
  const once = (i: number): void => {
    const r = run(inputs[i % inputs.length] as T);
    if (r !== undefined) sink++;
  };
  // Warm up, and find a batch size that takes about half a millisecond.
  const warmEnd = performance.now() + 200;
  let calls = 0;
  while (performance.now() < warmEnd) once(calls++);
  // For example, 20000 calls in the 200 ms give 0.01 ms per call and a batch of 50. A call of 5 ms
  // would round to 0, so the batch is held at 1 or more.
  const perCall = 200 / calls;
  const batch = Math.max(1, Math.round(0.5 / perCall));
  const samples: number[] = [];
  const end = performance.now() + 1500;
  let i = 0;
  // At least 30 samples are taken even if that outlasts the 1.5 seconds, and never more than 2000.
  while (samples.length < 30 || (performance.now() < end && samples.length < 2000)) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) once(i++);
    // A sample is the mean of its batch, which lifts very short calls above the timer's
    // resolution.
    samples.push((performance.now() - t0) / batch);
  }
  // Without the comparator, sort would order the numbers as text.
  samples.sort((a, b) => a - b);
  // sink only grows, so this never prints; reading it keeps the results of the timed calls in use.
  if (sink < 0) console.log(sink);
  return samples[samples.length >> 1] as number;
}

/** What the chord picker spells on one rebuild: twelve root labels and the preview. */
function pickerRebuild(input: { progression: readonly ChordInstance[]; quality: ChordQualityDef; useFlats: boolean }): number {
  const { progression, quality: q, useFlats } = input;
  const named = (pc: number): ChordInstance => {
    // The candidate is appended and the whole progression spelled again, since only the last name
    // is wanted but it is spelled in context. The cost of one label therefore grows with the
    // progression.
    const spelled = ChordEngine.spellProgression([...progression, ChordEngine.buildChord(pc, q, { useFlats })]);
    return spelled[spelled.length - 1] as ChordInstance;
  };
  let length = 0;
  for (let pc = 0; pc < 12; pc++) length += named(pc).rootName.length;
  // The thirteenth spelling stands for the preview. The lengths are added up just to give the
  // caller a result that depends on all of them.
  return length + named(0).fullName.length;
}

/**
 * Times under a millisecond switch unit: 0.0123 becomes 12.3 µs.
 */
const fmt = (ms: number): string => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(3)} ms`);
const INPUTS = 12;
const rows: [string, string][] = [];
const report = (label: string, ms: number): void => {
  rows.push([label, fmt(ms)]);
  console.log(`${label.padEnd(52)} ${fmt(ms).padStart(12)}`);
};

console.log('Brisalta engine benchmark (median per call)\n');

for (const size of [4, 16, 64, 256]) {
  // Inputs are built before median starts, so generating them is not timed.
  const inputs = Array.from({ length: INPUTS }, () => progression(size));
  report(`spellProgression, ${size} chords`, median(inputs, (p) => ChordEngine.spellProgression(p)));
}

for (const size of [16, 64]) {
  const inputs = Array.from({ length: INPUTS }, () => progression(size));
  report(
    `home reading (spell + key + numerals, three calls), ${size} chords`,
    median(inputs, (p) => [ChordEngine.spellProgression(p), ChordEngine.detectKey(p), ChordEngine.romanNumerals(p)]),
  );
}

for (const size of [16, 64]) {
  const inputs = Array.from({ length: INPUTS }, () => progression(size));
  report(`analyzeProgression, ${size} chords`, median(inputs, (p) => ChordEngine.analyzeProgression(p)));
}
{
  // The key is drawn at random and need not fit the progression.
  const inputs = Array.from({ length: INPUTS }, () => ({ progression: progression(64), key: pick(ChordEngine.keys) }));
  report('analyzeProgression in a chosen key, 64 chords', median(inputs, (i) => ChordEngine.analyzeProgression(i.progression, i.key)));
}

// What the picker asks for while it is open: the suggestions after the last chord, in the key in force.
const suggestFigures = new Map<number, number>();
for (const size of [4, 64]) {
  const inputs = Array.from({ length: INPUTS }, () => {
    const p = progression(size);
    // The key is worked out during preparation, so the figure covers suggestNext alone.
    return { progression: p, key: ChordEngine.analyzeProgression(p).key };
  });
  const ms = median(inputs, (i) => ChordEngine.suggestNext(i.progression, i.progression.length, i.key));
  // Kept for the target check at the end, which looks up 64; that size must stay in the list.
  suggestFigures.set(size, ms);
  report(`suggestNext after the last of ${size} chords`, ms);
}

const pickerFigures = new Map<number, number>();
for (const size of [16, 64, 256]) {
  const inputs = Array.from({ length: INPUTS }, () => ({
    progression: progression(size),
    quality: pick(ChordEngine.qualities),
    useFlats: random() < 0.5,
  }));
  const ms = median(inputs, pickerRebuild);
  // The closing check reads the figures for 64 and 256, so both sizes must stay in the list.
  pickerFigures.set(size, ms);
  report(`picker rebuild (13 spellings), ${size} + 1 chords`, ms);
}

{
  // The chords are spelled beforehand, so spelling is not part of this figure.
  const inputs = Array.from({ length: INPUTS }, () => ChordEngine.spellProgression(progression(64)));
  // An exception from either call costs only this row, and the benchmarks below still run.
  try {
    report(
      'analyzePair over all neighbours + calculateBassLines, 64 chords',
      median(inputs, (p) => {
        let s = 0;
        // Stops one short of the end, so 64 chords make 63 pairs.
        for (let i = 0; i + 1 < p.length; i++) s += ChordEngine.analyzePair(p[i]!, p[i + 1]!).smoothness;
        return s + ChordEngine.calculateBassLines(p).length;
      }),
    );
  } catch (error) {
    console.log(`analyzePair + calculateBassLines, 64 chords: not measured (${String(error)})`);
  }
}

{
  // Shapes are worked out on first use and kept: time both.
  const all = (): number => {
    let count = 0;
    for (const instrument of ['guitar', 'ukulele'] as const) {
      for (const q of ChordEngine.qualities) for (let root = 0; root < 12; root++) count += chordShapes(root, q, instrument).length;
    }
    return count;
  };
  const firstUse: number[] = [];
  for (let run = 0; run < 5; run++) {
    // Cleared before each pass and outside the timer; otherwise only the first of the five would
    // be a first use.
    _forgetShapes();
    const t0 = performance.now();
    all();
    firstUse.push(performance.now() - t0);
  }
  firstUse.sort((a, b) => a - b);
  // Index 2 is the middle of the five sorted times.
  report('chordShapes, 192 chords × 2 instruments, first use', firstUse[2] as number);
  // Nothing clears the shapes after the fifth pass, so these calls find them ready. The single 0
  // is a dummy input that `all` ignores.
  report('chordShapes, 192 chords × 2 instruments, known', median([0], all));
}

const s64 = suggestFigures.get(64) as number;
console.log(`\nsuggestNext at 64 chords: ${fmt(s64)} (target ≤ 1 ms: ${s64 <= 1 ? 'met' : 'MISSED'})`);

const p64 = pickerFigures.get(64) as number;
const p256 = pickerFigures.get(256) as number;
// From 64 to 256 the progression is four times as long, so linear growth gives a ratio of about 4
// and quadratic growth about 16; the limit of 5 lets through little more than linear.
console.log(
  `picker rebuild at 64 chords: ${fmt(p64)} (target ≤ 2 ms: ${p64 <= 2 ? 'met' : 'MISSED'}); ` +
    `256/64 ratio ${(p256 / p64).toFixed(2)} (target ≤ 5: ${p256 / p64 <= 5 ? 'met' : 'MISSED'})`,
);
