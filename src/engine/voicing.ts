// How a progression is sounded, as a pianist would voice it: one bass note per chord and, above
// it, the chord's notes in the middle of the keyboard, each chord placed to move its voices as
// little as possible from the one before (measured with the same assignment the pair analysis
// explains). Extended chords are voiced rather than stacked: what the bass already plays is left
// out, the tensions sit on top, and nothing low is a cluster. A progression is voiced as the loop
// it is played in, so its first chord follows on from its last. Pure and stateless.
import { ChordVoicing } from '../models/music_models';
import type { BassLineOption, ChordInstance } from '../models/music_models';
import { mod12 } from './arithmetic';
import { minimalMovement } from './pair_analysis';

/** The upper voices stay between E3 and A5, however long the progression. */
export const UPPER_LOW = 52;
export const UPPER_HIGH = 81;
const UPPER_MIDDLE = (UPPER_LOW + UPPER_HIGH) / 2;
export const BASS_LOW = 28;
export const BASS_HIGH = 52;
/** The first bass note lands nearest this key (E below the bass clef's staff). */
const BASS_START = 40;
/** The bass sounds at least a minor third under the lowest upper voice. */
export const BASS_GAP = 3;
/** Below middle C two keys a semitone apart blur into a cluster: none are placed there. */
export const CLUSTER_FLOOR = 60;
/** A loop's lead-in is tried this many times for the voicing that follows on from its own end. */
const LEAD_PASSES = 6;

/**
 * Extended chords, whose upper voices leave out the root when the bass plays it; a thirteenth
 * also leaves out its fifth. Triads, sevenths and add9 keep every note.
 */
const _LEAN_VOICINGS: Readonly<Record<string, { readonly withoutFifth: boolean }>> = {
  dom9: { withoutFifth: false },
  maj9: { withoutFifth: false },
  min9: { withoutFifth: false },
  dom7b9: { withoutFifth: false },
  dom13: { withoutFifth: true },
};

/** Intervals from this one up (9ths, 13ths) are tensions, voiced above the chord tones. */
const TENSION_FROM = 13;

/** The key of pitch class `pc` within [low, high] nearest `target`; the lower one on a tie. */
export function _nearestKey(pc: number, target: number, low: number, high: number): number {
  let best = -1;
  for (let key = low + mod12(pc - low); key <= high; key += 12) {
    if (best < 0 || Math.abs(key - target) < Math.abs(best - target)) best = key;
  }
  return best;
}

/** One pitch class of the upper voices, and whether it is a tension (a 9th or 13th). */
type UpperTone = { readonly pc: number; readonly tension: boolean };

/** The pitch classes the upper voices play over a bass of pitch class `bassPc`, in chord order, each once. */
export function _upperTones(chord: ChordInstance, bassPc: number): UpperTone[] {
  const lean = _LEAN_VOICINGS[chord.quality.id];
  const tones: UpperTone[] = [];
  chord.notes.forEach((note, i) => {
    const interval = chord.quality.intervals[i] ?? 0;
    if (lean !== undefined && interval === 0 && mod12(bassPc) === mod12(chord.root)) return;
    if (lean?.withoutFifth === true && interval === 7) return;
    if (tones.some((tone) => tone.pc === note.pitchClass)) return;
    tones.push({ pc: note.pitchClass, tension: interval >= TENSION_FROM });
  });
  return tones;
}

/** Semitones the voices travel from one chord's keys to the next, voices matched as cheaply as possible. */
export function _movement(from: readonly number[], to: readonly number[]): number {
  // Voice for voice (equal counts), the cheapest match on a line pairs them in order of pitch.
  if (from.length === to.length) {
    const a = [...from].sort((x, y) => x - y);
    const b = [...to].sort((x, y) => x - y);
    return a.reduce((sum, key, i) => sum + Math.abs(key - (b[i] ?? key)), 0);
  }
  return minimalMovement(from, to, (x, y) => Math.abs(x - y));
}

/**
 * Every placement of `tones` with its keys in [floor, UPPER_HIGH], the tensions above every chord
 * tone and no semitone below middle C; keys lowest first. Should a chord admit none (no
 * catalogue chord does), only the range is kept.
 */
function _placements(tones: readonly UpperTone[], floor: number): number[][] {
  const ordered = [...tones.filter((t) => !t.tension), ...tones.filter((t) => t.tension)];
  const chordTones = ordered.length - tones.filter((t) => t.tension).length;
  const found: number[][] = [];
  const current: number[] = [];
  const visit = (i: number, strict: boolean) => {
    if (i === ordered.length) {
      found.push([...current].sort((a, b) => a - b));
      return;
    }
    const tone = ordered[i] as UpperTone;
    const highestChordTone = i >= chordTones && chordTones > 0 ? Math.max(...current.slice(0, chordTones)) : -Infinity;
    for (let key = floor + mod12(tone.pc - floor); key <= UPPER_HIGH; key += 12) {
      if (strict && tone.tension && key < highestChordTone) continue;
      if (strict && current.some((other) => Math.abs(other - key) === 1 && Math.min(other, key) < CLUSTER_FLOOR)) continue;
      current.push(key);
      visit(i + 1, strict);
      current.pop();
    }
  };
  visit(0, true);
  if (found.length === 0) visit(0, false);
  return found;
}

const _mean = (keys: readonly number[]) => keys.reduce((sum, key) => sum + key, 0) / keys.length;

/** Lexicographic: the first criterion that differs decides, a smaller value wins. */
function _better(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x < y;
  }
  return false;
}

/**
 * The placement to play: after `previous`, the one that moves least, then the one nearest the
 * middle of the range, then the lowest top note; for a first chord, the closest (smallest
 * span), then nearest the middle, then the lowest top note.
 */
function _choose(candidates: readonly number[][], previous: readonly number[] | null): number[] {
  let best: number[] = [];
  let bestRank: number[] = [];
  for (const keys of candidates) {
    const low = keys[0] as number;
    const top = keys[keys.length - 1] as number;
    const first = previous === null ? top - low : _movement(previous, keys);
    const rank = [first, Math.abs(_mean(keys) - UPPER_MIDDLE), top, ...keys];
    if (best.length === 0 || _better(rank, bestRank)) {
      best = keys;
      bestRank = rank;
    }
  }
  return best;
}

/** What one voicing run has worked out already: a loop meets the same chords, and pairs, again and again. */
export type VoicingMemo = {
  readonly placements: Map<string, number[][]>;
  readonly chosen: Map<string, number[]>;
};

export const newVoicingMemo = (): VoicingMemo => ({ placements: new Map(), chosen: new Map() });

/**
 * The keys of one chord after `previous` (null for the first): the bass pitch class from the
 * chosen bass line (the chord's root when there is none) nearest the previous bass, and the upper
 * voices placed above it, a minor third clear of it, to move least from the previous chord's.
 */
export function voiceChord(
  chord: ChordInstance,
  bassPitch: number | null,
  previous: ChordVoicing | null,
  memo: VoicingMemo = newVoicingMemo(),
): ChordVoicing {
  const bassPc = bassPitch ?? chord.root;
  const bass = _nearestKey(bassPc, previous?.bass ?? BASS_START, BASS_LOW, BASS_HIGH);
  const tones = _upperTones(chord, bassPc);
  // The upper voices go up rather than let the bass cross into them.
  const floor = Math.max(UPPER_LOW, bass + BASS_GAP);
  const shape = `${floor}:${tones.map((t) => (t.tension ? `t${t.pc}` : t.pc)).join(',')}`;
  const key = `${previous?.upper.join(',') ?? ''}>${shape}`;
  let upper = memo.chosen.get(key);
  if (upper === undefined) {
    let candidates = memo.placements.get(shape);
    if (candidates === undefined) {
      candidates = _placements(tones, floor);
      memo.placements.set(shape, candidates);
    }
    upper = _choose(candidates, previous?.upper ?? null);
    memo.chosen.set(key, upper);
  }
  return new ChordVoicing(bass, upper);
}

/**
 * What a progression's first chord is led from: the voicing that sounds just before it (the last
 * chord of the section before, in a song's form), "loop" (its own last chord, as a loop plays it
 * round and round) or null (nothing: a first chord on its own).
 */
export type VoicingLead = ChordVoicing | 'loop' | null;

const _same = (a: ChordVoicing | undefined, b: ChordVoicing | undefined): boolean =>
  a !== undefined && b !== undefined && a.bass === b.bass && a.upper.length === b.upper.length && a.upper.every((k, i) => k === b.upper[i]);

/**
 * The keys to play for every chord: the bass from `bassLine` and the chord's notes above it, led
 * smoothly from chord to chord: [C, Am] → bass 36 under 60 64 67, then bass 33 under 60 64 69.
 *
 * As a loop (the default) the progression is voiced once from a first chord on its own, then
 * again led from its own last chord, until its first chord follows on from its last: a long
 * progression played round and round then sounds the same on every pass.
 */
export function voiceProgression(
  progression: readonly ChordInstance[],
  bassLine: BassLineOption | null = null,
  lead: VoicingLead = 'loop',
): ChordVoicing[] {
  const memo = newVoicingMemo();
  // Chords `start` on, after `from`. `known`: an earlier pass; once a chord comes out as it did
  // there, so does the rest.
  const pass = (from: ChordVoicing | null, known: readonly ChordVoicing[] = [], start = 0): ChordVoicing[] => {
    const voicings: ChordVoicing[] = [];
    let previous = from;
    for (let i = start; i < progression.length; i++) {
      const chord = progression[i] as ChordInstance;
      previous = voiceChord(chord, bassLine?.bassPitches[i] ?? null, previous, memo);
      if (_same(previous, known[i])) return [...voicings, ...known.slice(i)];
      voicings.push(previous);
    }
    return voicings;
  };
  if (lead !== 'loop') return pass(lead);
  let voicings = pass(null);
  for (let i = 0; i < LEAD_PASSES && voicings.length > 0; i++) {
    const next = pass(voicings[voicings.length - 1] ?? null, voicings);
    if (_same(next[0], voicings[0])) return next;
    voicings = next;
  }
  return _smoothestLoop(progression, voicings, (first) => [first, ...pass(first, voicings, 1)]);
}

/**
 * For a loop whose end never leads back into the start it came from (its voices creep round
 * the range from pass to pass), the start, among every placement of the first chord, that its
 * own end leads into most smoothly; `voicings` unless one does better.
 */
function _smoothestLoop(
  progression: readonly ChordInstance[],
  voicings: ChordVoicing[],
  from: (first: ChordVoicing) => ChordVoicing[],
): ChordVoicing[] {
  const first = voicings[0];
  const chord = progression[0];
  if (first === undefined || chord === undefined) return voicings;
  const wrap = (loop: readonly ChordVoicing[]) => _movement(loop[loop.length - 1]?.upper ?? [], loop[0]?.upper ?? []);
  let best = voicings;
  let bestWrap = wrap(voicings);
  for (const upper of _placements(_upperTones(chord, first.bass), Math.max(UPPER_LOW, first.bass + BASS_GAP))) {
    const trial = from(new ChordVoicing(first.bass, upper));
    const cost = wrap(trial);
    if (cost < bestWrap) {
      best = trial;
      bestWrap = cost;
    }
  }
  return best;
}
