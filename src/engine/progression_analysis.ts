// One reading of a progression, as every screen shows it: the chords spelled in the key, the key
// itself, and every chord's degree and function there. The key is the one the musician chose, or
// else the one detection finds; the rules are the same either way, only the key differs.
import type { ChordInstance } from '../models/music_models';
import { _chordFunction, _numeral } from './roman_numerals';
import type { ChordFunction } from './roman_numerals';
import { _keyOf, _prepare, _spellIn } from './spelling';
import type { KeyRecord } from './spelling';

export interface ProgressionAnalysis {
  /** One new chord per entry, same order, spelled in `key` (in the implied scale without one). */
  readonly spelled: readonly ChordInstance[];
  /** The key in force: the chosen one, else the detected one, else null. */
  readonly key: KeyRecord | null;
  /** What detection finds, whatever was chosen. */
  readonly detected: KeyRecord | null;
  /** One numeral per chord in `key`; all null without a key. */
  readonly numerals: readonly (string | null)[];
  /** What each chord does in `key`, null for a plain degree or without a key. */
  readonly functions: readonly (ChordFunction | null)[];
}

/**
 * Spells, keys and numbers a progression in one pass: [C, A7, Dm] → C A7 Dm in C major,
 * I V7/ii ii, the A7 a secondary dominant of ii. A chosen `key` takes the detected key's place.
 */
export function analyzeProgression(progression: readonly ChordInstance[], key?: KeyRecord | null): ProgressionAnalysis {
  const prepared = _prepare(progression);
  const detected = _keyOf(prepared);
  const inForce = key ?? detected;
  const spelled = Object.freeze(_spellIn(prepared, inForce));
  const numerals = Object.freeze(spelled.map((chord) => (inForce === null ? null : _numeral(chord, inForce))));
  const functions = Object.freeze(spelled.map((chord) => (inForce === null ? null : _chordFunction(chord, inForce))));
  return Object.freeze({ spelled, key: inForce, detected, numerals, functions });
}
