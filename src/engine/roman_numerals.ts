// The degree of every chord in its key, written as a musician writes it: "I vi IV V",
// "ii7 V7 Imaj7", "V7/V", "vii°7/ii", and what a chromatic chord does there (a secondary
// dominant, a tritone substitute, a borrowed chord…). The degree comes from the letter the
// chord's root is spelled on, so the numerals read the progression exactly as the strip writes
// it; the accidental compares the root with the key's own scale (major, or natural minor).
import type { ChordInstance, ChordQualityDef } from '../models/music_models';
import { mod12, mod7 } from './arithmetic';
import { qualities } from './catalogue';
import { LETTERS, buildChord } from './construction';
import { MAJOR_SCALE, NATURAL_MINOR_SCALE, _DOMINANT_TABLE, _inTable } from './key_detection';
import type { KeyRecord } from './spelling';
import { tableOf } from './quality_tables';

const NUMERALS: readonly string[] = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'];

/** What follows the numeral, by quality id: the third is already told by the numeral's case. */
const SUFFIX: ReadonlyMap<string, string> = new Map([
  ['maj', ''],
  ['min', ''],
  ['dom7', '7'],
  ['maj7', 'maj7'],
  ['min7', '7'],
  ['halfdim', 'ø7'],
  ['dim7', '°7'],
  ['aug', '+'],
  ['sus2', 'sus2'],
  ['sus4', 'sus4'],
  ['add9', 'add9'],
  ['dom9', '9'],
  ['maj9', 'maj9'],
  ['min9', '9'],
  ['dom13', '13'],
  ['dom7b9', '7b9'],
]);

/** Qualities with a minor third: their numerals are written in lower case. */
const MINOR_THIRD: ReadonlySet<string> = new Set(['min', 'min7', 'halfdim', 'dim7', 'min9']);

/** Qualities that can act as the dominant of another degree (V7/x). */
export const DOMINANTS: ReadonlySet<string> = new Set(['dom7', 'dom9', 'dom13', 'dom7b9']);

/** Qualities that lead a semitone up like a leading-tone chord (vii°7, viiø7). */
const LEADING: ReadonlySet<string> = new Set(['halfdim', 'dim7']);

/** The key's own triads, by degree; a diminished one (°) is no target of an applied chord. */
const MAJOR_TRIADS: readonly string[] = ['I', 'ii', 'iii', 'IV', 'V', 'vi', 'vii°'];
const MINOR_TRIADS: readonly string[] = ['i', 'ii°', 'III', 'iv', 'v', 'VI', 'VII'];

const HARMONIC_MINOR_SCALE: readonly number[] = [0, 2, 3, 5, 7, 8, 11];

/** What a chord does in its key beyond its degree; the app puts it in words. */
export type ChordFunction =
  /** A V7/x chord: `target` is the numeral of x ("ii"). */
  | { readonly kind: 'secondaryDominant'; readonly target: string }
  /** A vii°7/x or viiø7/x chord. */
  | { readonly kind: 'secondaryLeadingTone'; readonly target: string }
  /** A dominant a semitone above a triad of the key, standing for that triad's dominant (spelled in the key). */
  | { readonly kind: 'tritoneSubstitute'; readonly target: string; readonly dominant: ChordInstance }
  /** A major triad or maj7 on the lowered second degree. */
  | { readonly kind: 'neapolitan' }
  /** A chord off the key's scale whose notes all lie in the parallel key, `from`. */
  | { readonly kind: 'borrowed'; readonly from: KeyRecord };

/** "b" or "#" written |a| times: `_accidental(-2) === 'bb'`. */
export function _accidental(a: number): string {
  return a < 0 ? 'b'.repeat(-a) : '#'.repeat(a);
}

export function _scaleOf(key: KeyRecord): readonly number[] {
  return key.minor ? NATURAL_MINOR_SCALE : MAJOR_SCALE;
}

/** The key's triad numerals by degree: I ii iii IV V vi vii°, or i ii° III iv v VI VII. */
export function _triadsOf(key: KeyRecord): readonly string[] {
  return key.minor ? MINOR_TRIADS : MAJOR_TRIADS;
}

/** Pitch class of a degree (0–6) of the key's scale. */
export function _onDegree(key: KeyRecord, degree: number): number {
  return mod12(key.tonic + (_scaleOf(key)[mod7(degree)] as number));
}

/** The degree (0–6) the chord's root letter stands on, counted from the tonic's letter. */
function letterDegree(chord: ChordInstance, key: KeyRecord): number {
  return mod7(LETTERS.indexOf(chord.rootName.charAt(0)) - key.letter);
}

function maskOf(scale: readonly number[], tonic: number): number {
  let mask = 0;
  for (const offset of scale) mask |= 1 << mod12(tonic + offset);
  return mask;
}

/**
 * Whether every note of the chord lies on the key's scale. A minor key's own dominants (V, V7,
 * vii°7 …) take its raised seventh, as key detection lets them, and are not borrowed for it.
 */
export function _onKeyScale(chord: ChordInstance, key: KeyRecord): boolean {
  const notes = tableOf(chord.quality).masks[mod12(chord.root)] as number;
  const minorDominant = key.minor && _inTable(_DOMINANT_TABLE, chord, key.tonic);
  const scale = maskOf(minorDominant ? HARMONIC_MINOR_SCALE : _scaleOf(key), key.tonic);
  return (notes & ~scale) === 0;
}

/** The degree a V7/x chord leads to (a perfect fifth below, by letter and pitch), or −1. */
function _secondaryDominantTarget(chord: ChordInstance, key: KeyRecord): number {
  if (!DOMINANTS.has(chord.quality.id)) return -1;
  const target = mod7(letterDegree(chord, key) - 4);
  const triad = _triadsOf(key)[target] as string;
  if (target === 0 || triad.endsWith('°')) return -1;
  return mod12(chord.root - 7) === _onDegree(key, target) ? target : -1;
}

/** A diminished chord on the semitone below a minor key's tonic: its leading-tone chord. */
export function _isMinorLeadingTone(chord: ChordInstance, key: KeyRecord): boolean {
  return key.minor && LEADING.has(chord.quality.id) && mod12(chord.root - key.tonic) === 11;
}

/**
 * The degree a vii°7/x or viiø7/x chord leads to, or −1: its root is off the key's scale and
 * lies one letter and one semitone below a triad of the key that is neither the tonic nor diminished.
 */
function _secondaryLeadingTarget(chord: ChordInstance, key: KeyRecord): number {
  if (!LEADING.has(chord.quality.id) || _isMinorLeadingTone(chord, key)) return -1;
  const b = mod12(chord.root - key.tonic);
  if (_scaleOf(key).includes(b)) return -1;
  const target = mod7(letterDegree(chord, key) + 1);
  const triad = _triadsOf(key)[target] as string;
  if (target === 0 || triad.endsWith('°')) return -1;
  return mod12(_onDegree(key, target) - chord.root) === 1 ? target : -1;
}

/**
 * The degree whose dominant a tritone substitute stands for, or −1: a 7, 9, 13 or 7b9 chord off
 * the key's scale whose root lies a semitone above a triad of the key that is not diminished.
 */
function _tritoneTarget(chord: ChordInstance, key: KeyRecord): number {
  if (!DOMINANTS.has(chord.quality.id) || _onKeyScale(chord, key)) return -1;
  const below = mod12(chord.root - 1);
  const degree = _scaleOf(key).findIndex((offset) => mod12(key.tonic + offset) === below);
  if (degree < 0 || (_triadsOf(key)[degree] as string).endsWith('°')) return -1;
  return degree;
}

/** The numeral of one chord, spelled as it is, in a key: D7 in C major → "V7/V". */
export function _numeral(chord: ChordInstance, key: KeyRecord): string {
  const id = chord.quality.id;
  const suffix = SUFFIX.get(id) ?? chord.quality.symbol;
  const triads = _triadsOf(key);

  const dominantOf = _secondaryDominantTarget(chord, key);
  if (dominantOf >= 0) return `V${suffix}/${triads[dominantOf] as string}`;
  // The leading tone of a minor key is its raised seventh, written as a plain seventh degree.
  if (_isMinorLeadingTone(chord, key)) return `vii${suffix}`;
  const leadsTo = _secondaryLeadingTarget(chord, key);
  if (leadsTo >= 0) return `vii${suffix}/${triads[leadsTo] as string}`;

  const d = letterDegree(chord, key);
  let a = mod12(chord.root - _onDegree(key, d));
  if (a >= 6) a -= 12;
  const numeral = NUMERALS[d] as string;
  return _accidental(a) + (MINOR_THIRD.has(id) ? numeral.toLowerCase() : numeral) + suffix;
}

let dominantSeventh: ChordQualityDef | null = null;

/** The dominant seventh chord of a degree of the key, spelled in it: degree 0 of C major → G7. */
function _dominantOf(key: KeyRecord, degree: number): ChordInstance {
  dominantSeventh ??= qualities().find((q) => q.id === 'dom7') as ChordQualityDef;
  return buildChord(mod12(_onDegree(key, degree) + 7), dominantSeventh, { rootLetter: mod7(key.letter + degree + 4) });
}

/** The parallel key: the same tonic on the same letter, the other mode. */
function _parallelOf(key: KeyRecord): KeyRecord {
  return Object.freeze({ tonic: key.tonic, minor: !key.minor, letter: key.letter });
}

/**
 * What a chord does in a key, the first of these that holds: secondary dominant, secondary
 * leading-tone chord, tritone substitute, Neapolitan, borrowed from the parallel key; else null.
 * Example: Db7 in C major → tritone substitute of G7, the dominant of I.
 */
export function _chordFunction(chord: ChordInstance, key: KeyRecord): ChordFunction | null {
  const triads = _triadsOf(key);
  const dominantOf = _secondaryDominantTarget(chord, key);
  if (dominantOf >= 0) return Object.freeze({ kind: 'secondaryDominant', target: triads[dominantOf] as string });
  const leadsTo = _secondaryLeadingTarget(chord, key);
  if (leadsTo >= 0) return Object.freeze({ kind: 'secondaryLeadingTone', target: triads[leadsTo] as string });
  const substitutes = _tritoneTarget(chord, key);
  if (substitutes >= 0) {
    return Object.freeze({
      kind: 'tritoneSubstitute',
      target: triads[substitutes] as string,
      dominant: _dominantOf(key, substitutes),
    });
  }
  const id = chord.quality.id;
  if ((id === 'maj' || id === 'maj7') && mod12(chord.root - key.tonic) === 1) return Object.freeze({ kind: 'neapolitan' });
  if (!_onKeyScale(chord, key)) {
    const parallel = _parallelOf(key);
    const notes = tableOf(chord.quality).masks[mod12(chord.root)] as number;
    if ((notes & ~maskOf(_scaleOf(parallel), key.tonic)) === 0) return Object.freeze({ kind: 'borrowed', from: parallel });
  }
  return null;
}
