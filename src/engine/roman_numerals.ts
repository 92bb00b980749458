// The degree of every chord in its key, written as a musician writes it: "I vi IV V",
// "ii7 V7 Imaj7", "V7/V". The degree comes from the letter the chord's root is spelled on, so
// the numerals read the progression exactly as the strip writes it; the accidental compares
// the root with the key's own scale (major, or natural minor).
import type { ChordInstance } from '../models/music_models';
import { mod12, mod7 } from './arithmetic';
import { LETTERS } from './construction';
import { MAJOR_SCALE, NATURAL_MINOR_SCALE } from './key_detection';
import { _keyOf, _prepare, _spellIn } from './spelling';
import type { KeyRecord } from './spelling';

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
const DOMINANTS: ReadonlySet<string> = new Set(['dom7', 'dom9', 'dom13', 'dom7b9']);

/** The key's own triads, by degree; a diminished one (°) has no dominant of its own. */
const MAJOR_TRIADS: readonly string[] = ['I', 'ii', 'iii', 'IV', 'V', 'vi', 'vii°'];
const MINOR_TRIADS: readonly string[] = ['i', 'ii°', 'III', 'iv', 'v', 'VI', 'VII'];

/** "b" or "#" written |a| times: `_accidental(-2) === 'bb'`. */
export function _accidental(a: number): string {
  return a < 0 ? 'b'.repeat(-a) : '#'.repeat(a);
}

/** The numeral of one chord, spelled as it is, in a key: D7 in C major → "V7/V". */
export function _numeral(chord: ChordInstance, key: KeyRecord): string {
  const id = chord.quality.id;
  const suffix = SUFFIX.get(id) ?? chord.quality.symbol;
  const scale = key.minor ? NATURAL_MINOR_SCALE : MAJOR_SCALE;
  const root = mod12(chord.root);
  const d = mod7(LETTERS.indexOf(chord.rootName.charAt(0)) - key.letter);
  const onDegree = (degree: number) => mod12(key.tonic + (scale[degree] as number));

  if (DOMINANTS.has(id)) {
    // A perfect fifth above a triad of the key: four letters and seven semitones.
    const target = mod7(d - 4);
    const triad = (key.minor ? MINOR_TRIADS : MAJOR_TRIADS)[target] as string;
    if (target !== 0 && !triad.endsWith('°') && mod12(root - 7) === onDegree(target)) {
      return `V${suffix}/${triad}`;
    }
  }

  let a = mod12(root - onDegree(d));
  if (a >= 6) a -= 12;
  const numeral = NUMERALS[d] as string;
  return _accidental(a) + (MINOR_THIRD.has(id) ? numeral.toLowerCase() : numeral) + suffix;
}

/**
 * One numeral per chord, in the detected key and on the letters the progression is spelled on;
 * null for every chord when the progression has no key.
 */
export function romanNumerals(progression: readonly ChordInstance[]): (string | null)[] {
  const prepared = _prepare(progression);
  const key = _keyOf(prepared);
  if (key === null) return progression.map(() => null);
  return _spellIn(prepared, key).map((chord) => _numeral(chord, key));
}
