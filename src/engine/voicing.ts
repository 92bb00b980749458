// How a progression is sounded: one bass note per chord under the chord's pitch classes, each
// chord placed to move its voices as little as possible from the one before, measured with the
// same assignment the pair analysis explains. Pure and stateless.
import { ChordVoicing } from '../models/music_models';
import type { BassLineOption, ChordInstance } from '../models/music_models';
import { mod12 } from './arithmetic';
import { minimalMovement } from './pair_analysis';

const UPPER_LOW = 48;
const UPPER_HIGH = 84;
const BASS_LOW = 28;
const BASS_HIGH = 52;
/** The first bass note lands nearest this key (E below the bass clef's staff). */
const BASS_START = 40;
/** The first chord is stacked up from its root at or above this key (G below middle C). */
const FIRST_ROOT_LOW = 55;
const MAX_UPPER = 6;

/** The key of pitch class `pc` within [low, high] nearest `target`; the lower one on a tie. */
function _nearestKey(pc: number, target: number, low: number, high: number): number {
  let best = -1;
  for (let key = low + mod12(pc - low); key <= high; key += 12) {
    if (best < 0 || Math.abs(key - target) < Math.abs(best - target)) best = key;
  }
  return best;
}

/** The chord's pitch classes in chord order, each once, at most six. */
function _pitchClasses(chord: ChordInstance): number[] {
  const seen: number[] = [];
  for (const note of chord.notes) {
    if (!seen.includes(note.pitchClass)) seen.push(note.pitchClass);
  }
  return seen.slice(0, MAX_UPPER);
}

/** Close position: the root at or above G3, every other pitch class the first key above it. */
function _closePosition(pcs: readonly number[]): number[] {
  const rootKey = FIRST_ROOT_LOW + mod12((pcs[0] ?? 0) - FIRST_ROOT_LOW);
  return pcs.map((pc) => rootKey + mod12(pc - rootKey)).sort((a, b) => a - b);
}

const keyDistance = (a: number, b: number) => Math.abs(a - b);

/** Semitones the voices travel from one chord's keys to the next, voices matched as cheaply as possible. */
function _movement(from: readonly number[], to: readonly number[]): number {
  return minimalMovement(from, to, keyDistance);
}

/**
 * The placement of `pcs` in range that moves least from `previous`; on equal movement the one
 * whose highest note is lowest, then the first met (lower keys for earlier pitch classes).
 *
 * Only keys within 11 semitones outside the previous chord's span are tried: a key further out
 * is 12 nearer every previous voice one octave in, so it can never be part of the cheapest.
 */
function _nextPlacement(previous: readonly number[], pcs: readonly number[]): number[] {
  const low = Math.max(UPPER_LOW, Math.min(...previous) - 11);
  const high = Math.min(UPPER_HIGH, Math.max(...previous) + 11);
  const choices = pcs.map((pc) => {
    const keys: number[] = [];
    for (let key = low + mod12(pc - low); key <= high; key += 12) keys.push(key);
    return keys;
  });
  let best: number[] = [];
  let bestCost = Infinity;
  let bestTop = Infinity;
  const current: number[] = [];
  const visit = (i: number) => {
    if (i === choices.length) {
      const cost = _movement(previous, current);
      const top = Math.max(...current);
      if (cost < bestCost || (cost === bestCost && top < bestTop)) {
        best = [...current];
        bestCost = cost;
        bestTop = top;
      }
      return;
    }
    for (const key of choices[i] ?? []) {
      current.push(key);
      visit(i + 1);
      current.pop();
    }
  };
  visit(0);
  return best.sort((a, b) => a - b);
}

/**
 * The keys of one chord after `previous` (null for the first chord): the bass pitch class from
 * the chosen bass line (the chord's root when there is none) nearest the previous bass, and the
 * chord's pitch classes placed to move least from the previous chord.
 */
export function voiceChord(
  chord: ChordInstance,
  bassPitch: number | null,
  previous: ChordVoicing | null,
  placed?: Map<string, number[]>,
): ChordVoicing {
  const bassPc = bassPitch ?? chord.root;
  const bass = _nearestKey(bassPc, previous?.bass ?? BASS_START, BASS_LOW, BASS_HIGH);
  const pcs = _pitchClasses(chord);
  if (previous === null) return new ChordVoicing(bass, _closePosition(pcs));
  const key = `${previous.upper.join(',')}>${pcs.join(',')}`;
  const upper = placed?.get(key) ?? _nextPlacement(previous.upper, pcs);
  placed?.set(key, upper);
  return new ChordVoicing(bass, upper);
}

/**
 * The keys to play for every chord: the bass from `bassLine` and the chord's pitch classes above
 * it, led smoothly from chord to chord: [C, Am] → bass 36 under 60 64 67, then bass 33 under 60 64 69.
 */
export function voiceProgression(
  progression: readonly ChordInstance[],
  bassLine: BassLineOption | null = null,
): ChordVoicing[] {
  const voicings: ChordVoicing[] = [];
  // A loop plays the same chord after the same chord over and over; the search runs once per pair.
  const placed = new Map<string, number[]>();
  let previous: ChordVoicing | null = null;
  progression.forEach((chord, i) => {
    previous = voiceChord(chord, bassLine?.bassPitches[i] ?? null, previous, placed);
    voicings.push(previous);
  });
  return voicings;
}
