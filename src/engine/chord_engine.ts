// The one entry point of the music theory engine. Stateless apart from the constant
// catalogue; every operation is pure and synchronous. The work lives in sibling modules.
import type {
  BassLineOption,
  BassOption,
  ChordInstance,
  ChordPairAnalysis,
  ChordQualityDef,
  ChordVoicing,
} from '../models/music_models';
import { qualities, qualityById } from './catalogue';
import { buildChord, buildStepByStep, getBassOptions, spellOnLetter } from './construction';
import { detectKey, keyName, keyText, spellProgression } from './spelling';
import type { KeyRecord } from './spelling';
import { KEYS, parseKey } from './keys';
import { analyzeProgression } from './progression_analysis';
import type { ProgressionAnalysis } from './progression_analysis';
import { suggestNext } from './suggestions';
import type { Suggestion, SuggestionReason } from './suggestions';
import { analyzePair } from './pair_analysis';
import { calculateBassLines } from './bass_lines';
import type { ChordFunction } from './roman_numerals';
import { voiceChord, voiceProgression, type VoicingLead } from './voicing';
import type { Transposed, TransposeStep } from './transpose';

/** Guitar and ukulele shapes and the capo, fetched on first use (`ChordEngine.loadFretted`). */
export type FrettedTools = typeof import('./instrument_shapes') & typeof import('./capo');

/**
 * Moving progressions and keys to another key: a separate chunk, fetched the first time it is
 * asked for (`ChordEngine.loadTransposer`), since only the "Transponer" sheet and what follows it
 * move chords.
 */
export interface Transposer {
  /**
   * The progression moved by −6…+6 semitones and spelled in its new key, each chord's `useFlats`
   * as that spelling writes it: C Am F G + 2 → D Bm G A; A D E + 1 → Bb Eb F.
   */
  readonly transpose: (progression: readonly ChordInstance[], semitones: number) => ChordInstance[];
  /** The progression moved into `target` (its key's tonic onto the target's), or null without a key. */
  readonly transposeToKey: (progression: readonly ChordInstance[], target: KeyRecord) => ChordInstance[] | null;
  /** A key moved by some semitones: (A, minor) + 1 → B♭ minor. */
  readonly transposeKey: (key: KeyRecord, semitones: number) => KeyRecord;
  /** The key a progression is spelled in: the detected one, else its implied scale, else null. */
  readonly progressionKey: (progression: readonly ChordInstance[]) => KeyRecord | null;
  /**
   * The progression and the key chosen for it (null: none) moved together, the chords spelled in
   * the moved key: [C, Bb, F] in C Mayor + 2 → [D, C, G] in D Mayor.
   */
  readonly transposeWithKey: (progression: readonly ChordInstance[], key: KeyRecord | null, step: TransposeStep) => Transposed;
  /** The step from a key to another of the same mode: C Mayor → Bb Mayor is −2. */
  readonly stepToKey: (from: KeyRecord, to: KeyRecord) => TransposeStep;
}

export type { ChordFunction, KeyRecord, ProgressionAnalysis, Suggestion, SuggestionReason, Transposed, TransposeStep, VoicingLead };

export class ChordEngine {
  private constructor() {}

  /** The sixteen chord qualities, in picker order: `ChordEngine.qualities[0].id === 'maj'`. */
  static get qualities(): readonly ChordQualityDef[] {
    return qualities();
  }

  /** The catalogue row with this id, or null: `quality('min7')?.symbol === 'm7'`. */
  static quality(id: string): ChordQualityDef | null {
    return qualityById(id);
  }

  /** Writes a pitch on a letter: `spellOnLetter(1, 1) === 'Db'`. */
  static spellOnLetter(letter: number, pitch: number): string {
    return spellOnLetter(letter, pitch);
  }

  /** Builds and spells a chord: `buildChord(0, dim7).notes` → C Eb Gb Bbb. */
  static buildChord(
    root: number,
    quality: ChordQualityDef,
    options?: { rootLetter?: number; useFlats?: boolean },
  ): ChordInstance {
    return buildChord(root, quality, options);
  }

  /** The stacking line: C major → "C +3M E +3m G". */
  static buildStepByStep(chord: ChordInstance): string {
    return buildStepByStep(chord);
  }

  /** One bass option per chord tone: C → C, C/E, C/G. */
  static getBassOptions(chord: ChordInstance): BassOption[] {
    return getBassOptions(chord);
  }

  /** The conventional tonic name of a key: `keyName(6, false, true) === 'Gb'`. */
  static keyName(tonic: number, minor: boolean, useFlats: boolean): string {
    return keyName(tonic, minor, useFlats);
  }

  /** The detected key's text, or null: [Am, Dm, E7] → "A Menor". */
  static detectKey(progression: readonly ChordInstance[]): string | null {
    return detectKey(progression);
  }

  /**
   * Respells a progression in its key: [Eb, D#m] → [Eb, Ebm]; a chosen `key` stands in for the
   * detected one, as in `analyzeProgression`.
   */
  static spellProgression(progression: readonly ChordInstance[], key?: KeyRecord | null): ChordInstance[] {
    return spellProgression(progression, key);
  }

  /** The degree of every chord in the detected key, or null for all: [C, A7, Dm] → I V7/ii ii. */
  static romanNumerals(progression: readonly ChordInstance[]): (string | null)[] {
    return [...analyzeProgression(progression).numerals];
  }

  /**
   * The spelled progression, its key and every chord's numeral and function, in one pass; a
   * chosen `key` stands in for the detected one: [C, Bb, F, C] in C major → I bVII IV I.
   */
  static analyzeProgression(progression: readonly ChordInstance[], key?: KeyRecord | null): ProgressionAnalysis {
    return analyzeProgression(progression, key);
  }

  /** The keys a musician can choose, C Mayor … B Menor, F#/Gb Mayor and D#/Eb Menor in both spellings. */
  static get keys(): readonly KeyRecord[] {
    return KEYS;
  }

  /** A key's text as the top bar shows it and a song stores it: "Bb Menor". */
  static keyText(key: KeyRecord): string {
    return keyText(key);
  }

  /** The key a text names, or null when it names none of `keys`: "Gb Mayor" → (6, major, G). */
  static parseKey(text: string): KeyRecord | null {
    return parseKey(text);
  }

  /**
   * Up to eight chords that may take position `index` (after the chord before it), best first,
   * spelled and numbered in `key` (with none, the key that chord sets alone): after [C, G7] in
   * C major, C first, then Am and Db7.
   */
  static suggestNext(progression: readonly ChordInstance[], index: number, key: KeyRecord | null): readonly Suggestion[] {
    return suggestNext(progression, index, key);
  }

  /** Compares two neighbouring chords: C → Am shares C and E. */
  static analyzePair(from: ChordInstance, to: ChordInstance): ChordPairAnalysis {
    return analyzePair(from, to);
  }

  /** Proposes bass lines: [C, Am] → roots, smooth line, and pedal/descending when they apply. */
  static calculateBassLines(progression: readonly ChordInstance[]): BassLineOption[] {
    return calculateBassLines(progression);
  }

  /**
   * The keys to sound for every chord: the chosen bass line's note (the root without one) and the
   * chord's notes above it, each chord moving as little as possible from the one before; the
   * first led from the last (a loop, the default), from the voicing given, or placed on its own (null).
   */
  static voiceProgression(
    progression: readonly ChordInstance[],
    bassLine?: BassLineOption | null,
    lead?: VoicingLead,
  ): ChordVoicing[] {
    return voiceProgression(progression, bassLine ?? null, lead);
  }

  /**
   * One chord of `voiceProgression`, given the one before it (null for the first) and its bass
   * pitch class in the chosen bass line: a long progression can be voiced chord by chord, as it plays.
   */
  static voiceChord(chord: ChordInstance, bassPitch: number | null, previous: ChordVoicing | null): ChordVoicing {
    return voiceChord(chord, bassPitch, previous);
  }

  /** Moving progressions to another key (`Transposer`): a separate chunk, fetched the first time it is asked for. */
  static loadTransposer(): Promise<Transposer> {
    return import('./transpose').then((m) =>
      Object.freeze({
        transpose: (progression: readonly ChordInstance[], semitones: number) => m.transposeProgression(progression, semitones),
        transposeToKey: m.transposeToKey,
        transposeKey: (key: KeyRecord, semitones: number) => m.transposeKey(key, semitones),
        progressionKey: m.progressionKey,
        transposeWithKey: m.transposeWithKey,
        stepToKey: m.stepToKey,
      }),
    );
  }

  /** Chord shapes for guitar and ukulele, and the capo: a separate chunk, fetched the first time it is asked for. */
  static loadFretted(): Promise<FrettedTools> {
    return Promise.all([import('./instrument_shapes'), import('./capo')]).then(([shapes, capo]) =>
      Object.freeze({ ...shapes, ...capo }),
    );
  }
}
