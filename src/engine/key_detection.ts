// Finding the key of a progression: every one of the 24 keys is scored by how many tones
// of the progression's distinct chords fit its scale; a minor key may use its raised sixth
// and seventh only in chords that would carry them (its dominants, and IV/ii when it has a
// dominant). The winner must still hold 70 % of the roots.
import type { ChordInstance } from '../models/music_models';
import { mod12 } from './arithmetic';
import { POPCOUNT, tableOf } from './quality_tables';
import type { QualityTable } from './quality_tables';

export const MAJOR_SCALE: readonly number[] = [0, 2, 4, 5, 7, 9, 11];
export const NATURAL_MINOR_SCALE: readonly number[] = [0, 2, 3, 5, 7, 8, 10];
const HARMONIC_MINOR_SCALE: readonly number[] = [0, 2, 3, 5, 7, 8, 11];
const MELODIC_MINOR_SCALE: readonly number[] = [0, 2, 3, 5, 7, 9, 11];

/** Offset of a root above a tonic → qualities that act as its dominant there (V, vii°). */
export const _DOMINANT_TABLE: ReadonlyMap<number, ReadonlySet<string>> = new Map([
  [7, new Set(['maj', 'dom7', 'dom7b9'])],
  [11, new Set(['dim7', 'halfdim'])],
]);

/** Chords of a minor key that borrow the melodic sixth (IV major, ii minor). */
export const _BORROWED_TABLE: ReadonlyMap<number, ReadonlySet<string>> = new Map([
  [5, new Set(['maj'])],
  [2, new Set(['min', 'min7'])],
]);

export interface Detection {
  readonly tonic: number;
  readonly minor: boolean;
}

/** True when the chord's quality is listed at its root's offset above the tonic. */
export function _inTable(
  table: ReadonlyMap<number, ReadonlySet<string>>,
  chord: ChordInstance,
  tonic: number,
): boolean {
  return table.get(mod12(chord.root - tonic))?.has(chord.quality.id) ?? false;
}

/** The tonics t for which `_inTable(table, chord, t)` holds, as a pitch-class set. */
function tonicsInTable(table: ReadonlyMap<number, ReadonlySet<string>>, root: number, id: string): number {
  let tonics = 0;
  for (const [offset, ids] of table) {
    if (ids.has(id)) tonics |= 1 << mod12(root - offset);
  }
  return tonics;
}

function maskOf(scale: readonly number[], tonic: number): number {
  let mask = 0;
  for (const offset of scale) mask |= 1 << mod12(offset + tonic);
  return mask;
}

/** Scale sets by tonic: [major, natural, harmonic, melodic]. */
const SCALE_MASKS: readonly (readonly number[])[] = Array.from({ length: 12 }, (_, t) =>
  [MAJOR_SCALE, NATURAL_MINOR_SCALE, HARMONIC_MINOR_SCALE, MELODIC_MINOR_SCALE].map((s) => maskOf(s, t)),
);

/** The distinct chords of a progression, as detection sees them. */
export interface DistinctChords {
  readonly roots: number[];
  readonly tables: QualityTable[];
}

/** Equal for two chords exactly when their roots and quality ids are equal. */
export function distinctKey(root: number, table: QualityTable): number {
  return root * 65536 + table.idKey;
}

/** One chord per distinct (root, quality id), in order of first appearance. */
function distinctChords(progression: readonly ChordInstance[]): DistinctChords {
  const seen = new Set<number>();
  const roots: number[] = [];
  const tables: QualityTable[] = [];
  for (const chord of progression) {
    const table = tableOf(chord.quality);
    const key = distinctKey(chord.root, table);
    if (!seen.has(key)) {
      seen.add(key);
      roots.push(chord.root);
      tables.push(table);
    }
  }
  return { roots, tables };
}

function fitting(table: QualityTable, pc: number, allowed: number): number {
  if (table.distinctPitches) return POPCOUNT[(table.masks[pc] as number) & allowed] as number;
  let count = 0;
  for (const p of table.pitches[pc] as readonly number[]) if (allowed & (1 << p)) count++;
  return count;
}

/** The key of a progression (tonic, minor), or null: [Am, Dm, E7] → A minor. */
export function _detect(progression: readonly ChordInstance[], known?: DistinctChords): Detection | null {
  if (progression.length < 2) return null;
  const first = progression[0] as ChordInstance;
  const { roots, tables } = known ?? distinctChords(progression);
  const count = roots.length;

  // Distinct roots; only pitch classes 0–11 can lie in a scale.
  const rootSet = new Set<number>();
  let rootMask = 0;
  const pcs: number[] = [];
  const sizes: number[] = [];
  let dominantTonics = 0;
  const dominantOf: number[] = [];
  const borrowedOf: number[] = [];
  for (let c = 0; c < count; c++) {
    const root = roots[c] as number;
    const table = tables[c] as QualityTable;
    rootSet.add(root);
    if (Number.isInteger(root) && root >= 0 && root < 12) rootMask |= 1 << root;
    pcs.push(mod12(root));
    sizes.push(table.size);
    const d = tonicsInTable(_DOMINANT_TABLE, root, table.quality.id);
    dominantOf.push(d);
    borrowedOf.push(tonicsInTable(_BORROWED_TABLE, root, table.quality.id));
    dominantTonics |= d;
  }

  let found = false;
  let bestScore = -1;
  let bestTonic = 0;
  let bestMinor = false;
  let bestThird = false;
  let bestFirst = false;
  let bestCoverage = 0;

  for (let t = 0; t < 12; t++) {
    const bit = 1 << t;
    let hasMajorThird = false;
    let hasMinorTonic = false;
    let hasMinorThirdOnTonic = false;
    for (let c = 0; c < count; c++) {
      if (roots[c] !== t) continue;
      const table = tables[c] as QualityTable;
      const mask = table.masks[t] as number;
      if (mask & (1 << mod12(t + 4))) {
        if (!table.diminished) hasMajorThird = true;
      }
      if (mask & (1 << mod12(t + 3))) hasMinorThirdOnTonic = true;
      if (table.minorFamily) hasMinorTonic = true;
    }
    const hasDominant = (dominantTonics & bit) !== 0;
    const masks = SCALE_MASKS[t] as readonly number[];
    const natural = masks[1] as number;
    const firstOnTonic = first.root === t;

    for (let m = 0; m < 2; m++) {
      const minor = m === 1;
      if (!minor && hasMinorTonic && !hasMajorThird) continue;
      if (minor && hasMajorThird && !hasMinorTonic) continue;
      let modeScore = -1;
      let modeMask = 0;
      const from = minor ? 1 : 0;
      const to = minor ? 4 : 1;
      for (let f = from; f < to; f++) {
        const scale = masks[f] as number;
        const restricted = scale & natural;
        let score = 0;
        for (let c = 0; c < count; c++) {
          const mayAlter = ((dominantOf[c] as number) & bit) !== 0 || (hasDominant && ((borrowedOf[c] as number) & bit) !== 0);
          const fit = fitting(tables[c] as QualityTable, pcs[c] as number, minor && !mayAlter ? restricted : scale);
          score += Math.floor((60 * fit) / (sizes[c] as number));
        }
        if (score > modeScore) {
          modeScore = score;
          modeMask = scale;
        }
      }
      // The tonic chords' notes are exactly the tonic-rooted distinct chords' notes.
      let hasThird = false;
      if (minor) hasThird = hasMinorThirdOnTonic;
      else {
        for (let c = 0; c < count; c++) {
          if (roots[c] === t && ((tables[c] as QualityTable).masks[t] as number) & (1 << mod12(t + 4))) hasThird = true;
        }
      }
      const replace =
        !found ||
        modeScore > bestScore ||
        (modeScore === bestScore &&
          ((hasThird && !bestThird) ||
            (hasThird === bestThird && ((firstOnTonic && !bestFirst) || (firstOnTonic === bestFirst && !minor && bestMinor)))));
      if (replace) {
        found = true;
        bestScore = modeScore;
        bestTonic = t;
        bestMinor = minor;
        bestThird = hasThird;
        bestFirst = firstOnTonic;
        bestCoverage = POPCOUNT[rootMask & modeMask] as number;
      }
    }
  }
  if (!found) return null;
  return bestCoverage >= Math.ceil(rootSet.size * 0.7) ? { tonic: bestTonic, minor: bestMinor } : null;
}
