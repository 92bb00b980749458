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
import { qualities } from './catalogue';
import { buildChord, buildStepByStep, getBassOptions, spellOnLetter } from './construction';
import { detectKey, keyName, spellProgression } from './spelling';
import { analyzePair } from './pair_analysis';
import { calculateBassLines } from './bass_lines';
import { romanNumerals } from './roman_numerals';
import { voiceChord, voiceProgression, type VoicingLead } from './voicing';

export type { VoicingLead } from './voicing';

export class ChordEngine {
  private constructor() {}

  /** The sixteen chord qualities, in picker order: `ChordEngine.qualities[0].id === 'maj'`. */
  static get qualities(): readonly ChordQualityDef[] {
    return qualities();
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

  /** Respells a progression in its key: [Eb, D#m] → [Eb, Ebm]. */
  static spellProgression(progression: readonly ChordInstance[]): ChordInstance[] {
    return spellProgression(progression);
  }

  /** The degree of every chord in the detected key, or null for all: [C, A7, Dm] → I V7/ii ii. */
  static romanNumerals(progression: readonly ChordInstance[]): (string | null)[] {
    return romanNumerals(progression);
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
   * One chord of `voiceProgression`, given the one before it (null for the first) and its label in
   * the chosen bass line: a long progression can be voiced chord by chord, as it plays.
   */
  static voiceChord(chord: ChordInstance, bassLabel: string | null, previous: ChordVoicing | null): ChordVoicing {
    return voiceChord(chord, bassLabel, previous);
  }
}
