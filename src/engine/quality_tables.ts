// Everything the spelling rules ask of a quality on a given root pitch class and root letter,
// worked out once per quality. A quality has 12 roots × 7 letters = 84 spellings, so the
// whole catalogue fits in a few small arrays, and a progression is then spelled by lookups.
import type { ChordQualityDef } from '../models/music_models';
import { _isDiminished, _isMajorFamily, _isMinorFamily, qualities } from './catalogue';
import { mod12 } from './arithmetic';
import { _degreeOf, _rootLetter, _triadOf, spellOnLetter } from './construction';

export interface QualityTable {
  readonly quality: ChordQualityDef;
  /** Dense, unique per quality: catalogue rows take 0–15. */
  readonly index: number;
  /** Stands for the quality's id: equal for two rows exactly when their ids are equal. */
  readonly idKey: number;
  readonly size: number;
  readonly diminished: boolean;
  readonly minorFamily: boolean;
  readonly majorFamily: boolean;
  /** Pitch-class set of the chord on each root pitch class (bit p = pitch class p). */
  readonly masks: Uint16Array;
  /** False when two tones share a pitch class; then a mask does not count tones. */
  readonly distinctPitches: boolean;
  /** Pitch classes of the tones, in chord order, on each root pitch class. */
  readonly pitches: readonly (readonly number[])[];
  // The rest is indexed by `at(pc, letter)`.
  /** Note names of the chord on that root pitch class, written from that root letter. */
  readonly names: readonly (readonly string[])[];
  /** Some tone needs three or more accidentals. */
  readonly needsTriple: Uint8Array;
  /** Accidentals in the triad. */
  readonly triadAccidentals: Uint8Array;
  /** Some triad tone needs two or more accidentals. */
  readonly triadHasDouble: Uint8Array;
  /** Tones of degree 1, 3 or 5 written with two or more accidentals. */
  readonly triadDoubles: Uint8Array;
  /** The letter the chord alone is written on, by `pc * 2 + (useFlats ? 1 : 0)`. */
  readonly rootLetter: Int8Array;
}

export function at(pc: number, letter: number): number {
  return pc * 7 + letter;
}

/** Length of `spellOnLetter(letter, pc)`, by `at(pc, letter)`. */
export const SPELL_LENGTH: Uint8Array = (() => {
  const lengths = new Uint8Array(84);
  for (let pc = 0; pc < 12; pc++) {
    for (let l = 0; l < 7; l++) lengths[at(pc, l)] = spellOnLetter(l, pc).length;
  }
  return lengths;
})();

/** Number of set bits of every 12-bit pitch-class set. */
export const POPCOUNT: Uint8Array = (() => {
  const counts = new Uint8Array(4096);
  for (let m = 1; m < 4096; m++) counts[m] = (counts[m >> 1] as number) + (m & 1);
  return counts;
})();

function buildTable(quality: ChordQualityDef, index: number, idKey: number): QualityTable {
  const { intervals, intervalLabels } = quality;
  const size = intervals.length;
  const degrees = intervalLabels.map(_degreeOf);
  const triad = _triadOf(quality);
  const masks = new Uint16Array(12);
  const pitches: number[][] = [];
  const names: string[][] = [];
  const needsTriple = new Uint8Array(84);
  const triadAccidentals = new Uint8Array(84);
  const triadHasDouble = new Uint8Array(84);
  const triadDoubles = new Uint8Array(84);
  const rootLetter = new Int8Array(24);
  let distinctPitches = true;
  for (let pc = 0; pc < 12; pc++) {
    const ps = intervals.map((interval) => mod12(pc + interval));
    for (const p of ps) {
      if (masks[pc]! & (1 << p)) distinctPitches = false;
      masks[pc] = masks[pc]! | (1 << p);
    }
    pitches.push(ps);
    rootLetter[pc * 2] = _rootLetter(pc, quality, false);
    rootLetter[pc * 2 + 1] = _rootLetter(pc, quality, true);
    for (let l = 0; l < 7; l++) {
      const i = at(pc, l);
      const spelled = intervals.map((interval, k) => spellOnLetter(l + (degrees[k] as number) - 1, pc + interval));
      names.push(Object.freeze(spelled) as string[]);
      needsTriple[i] = spelled.some((name) => name.length >= 4) ? 1 : 0;
      triadDoubles[i] = spelled.filter((name, k) => {
        const d = degrees[k];
        return (d === 1 || d === 3 || d === 5) && name.length >= 3;
      }).length;
      let accidentals = 0;
      let double = 0;
      for (const [interval, degree] of triad) {
        const length = spellOnLetter(l + degree - 1, pc + interval).length;
        accidentals += length - 1;
        if (length >= 3) double = 1;
      }
      triadAccidentals[i] = accidentals;
      triadHasDouble[i] = double;
    }
  }
  return {
    quality,
    index,
    idKey,
    size,
    diminished: _isDiminished(quality),
    minorFamily: _isMinorFamily(quality),
    majorFamily: _isMajorFamily(quality),
    masks,
    distinctPitches,
    pitches,
    names,
    needsTriple,
    triadAccidentals,
    triadHasDouble,
    triadDoubles,
    rootLetter,
  };
}

let tables: Map<ChordQualityDef, QualityTable> | null = null;

/** The table of a quality; catalogue rows are tabled together on first use, others when met. */
export function tableOf(quality: ChordQualityDef): QualityTable {
  if (tables === null) {
    tables = new Map();
    qualities().forEach((q, i) => tables!.set(q, buildTable(q, i, i)));
  }
  let table = tables.get(quality);
  if (table === undefined) {
    const index = tables.size;
    const same = [...tables.values()].find((t) => t.quality.id === quality.id);
    table = buildTable(quality, index, same?.idKey ?? index);
    tables.set(quality, table);
  }
  return table;
}
