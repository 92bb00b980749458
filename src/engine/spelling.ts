// Spelling a whole progression: the key (or, failing that, the first major or minor chord as
// an implied scale) proposes a root letter per chord, chords are grouped by root pitch class
// (diminished chords apart), each group gets one letter, and every chord is rebuilt on it.
//
// Everything the rules look at depends only on a chord's root pitch class and quality, so the
// progression is first boiled down to its groups and their distinct qualities (`_prepare`);
// the rules then run once per group and quality, and only the final rebuild is per chord.
import { ChordInstance, Note } from '../models/music_models';
import { mod12, mod7 } from './arithmetic';
import { LETTERS, spellOnLetter } from './construction';
import { MAJOR_SCALE, NATURAL_MINOR_SCALE, _detect, distinctKey } from './key_detection';
import type { DistinctChords } from './key_detection';
import { SPELL_LENGTH, at, tableOf } from './quality_tables';
import type { QualityTable } from './quality_tables';

/** A key, or an implied scale: the tonic, its mode and the letter the tonic is written on. */
export interface KeyRecord {
  readonly tonic: number;
  readonly minor: boolean;
  readonly letter: number;
}

const MAJOR_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', '', 'G', 'Ab', 'A', 'Bb', 'B'];
const MINOR_NAMES = ['C', 'C#', 'D', '', 'E', 'F', 'F#', 'G', 'G#', 'A', 'Bb', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

/** The conventional tonic name of a key: `keyName(6, false, true) === 'Gb'`. */
export function keyName(tonic: number, minor: boolean, useFlats: boolean): string {
  const pc = mod12(tonic);
  const entry = (minor ? MINOR_NAMES : MAJOR_NAMES)[pc] as string;
  if (entry !== '') return entry;
  return (useFlats ? FLAT_NAMES : SHARP_NAMES)[pc] as string;
}

/** Chords sharing a root pitch class and diminished-ness; they are written on one letter. */
interface Group {
  readonly pc: number;
  readonly diminished: boolean;
  /** Distinct qualities of the group's chords, in order of first appearance. */
  readonly tables: QualityTable[];
  /** How many chords of the group have each of those qualities. */
  readonly counts: number[];
}

/** A progression boiled down to what the spelling rules look at. */
export interface Prepared {
  readonly progression: readonly ChordInstance[];
  /** Quality table of each position. */
  readonly tables: readonly QualityTable[];
  /** Group index of each position. */
  readonly groupOf: Int16Array;
  /** Groups in order of first appearance. */
  readonly groups: readonly Group[];
  /** Group index by `pc * 2 + (diminished ? 1 : 0)`, −1 when absent. */
  readonly slot: Int16Array;
  /** Flat preference by pitch class: the `useFlats` of the first chord on it. */
  readonly flats: readonly boolean[];
  /** Distinct (root, quality) chords, for key detection. */
  readonly distinct: DistinctChords;
}

export function _prepare(progression: readonly ChordInstance[]): Prepared {
  const n = progression.length;
  const tables: QualityTable[] = new Array<QualityTable>(n);
  const groupOf = new Int16Array(n);
  const groups: Group[] = [];
  const slot = new Int16Array(24).fill(-1);
  const flats: boolean[] = new Array<boolean>(12).fill(false);
  const seenPc = new Uint8Array(12);
  const seen = new Set<number>();
  const distinct: DistinctChords = { roots: [], tables: [] };
  for (let j = 0; j < n; j++) {
    const chord = progression[j] as ChordInstance;
    const table = tableOf(chord.quality);
    tables[j] = table;
    const pc = mod12(chord.root);
    if (!seenPc[pc]) {
      seenPc[pc] = 1;
      flats[pc] = chord.useFlats;
    }
    const s = pc * 2 + (table.diminished ? 1 : 0);
    let g = slot[s] as number;
    if (g < 0) {
      g = groups.length;
      slot[s] = g;
      groups.push({ pc, diminished: table.diminished, tables: [], counts: [] });
    }
    groupOf[j] = g;
    const group = groups[g] as Group;
    const k = group.tables.indexOf(table);
    if (k < 0) {
      group.tables.push(table);
      group.counts.push(1);
    } else group.counts[k] = (group.counts[k] as number) + 1;
    const key = distinctKey(chord.root, table);
    if (!seen.has(key)) {
      seen.add(key);
      distinct.roots.push(chord.root);
      distinct.tables.push(table);
    }
  }
  return { progression, tables, groupOf, groups, slot, flats, distinct };
}

/** Letter index of the first character of a note or key name. */
function letterOfName(name: string): number {
  return LETTERS.indexOf(name.charAt(0));
}

// ---------------------------------------------------------------------------------------
// The key letter.

/** Group letters of the progression spelled with the tonic on a given letter. */
type GroupSpeller = (tonicLetter: number) => Int8Array;

/**
 * Picks the tonic letter of the two keys whose tonic reads either way with six accidentals
 * (D♯/E♭ minor, F♯/G♭ major): the first chord's accidental choice, unless the other spelling
 * writes strictly fewer double accidentals in the triads.
 */
export function _tieKeyLetter(prepared: Prepared, tonic: number, minor: boolean, spell: GroupSpeller): number {
  const letterFor = (flag: boolean): number => letterOfName(keyName(tonic, minor, flag));
  if (letterFor(false) === letterFor(true)) return letterFor(false);
  const doubles = (flag: boolean): number => {
    const letters = spell(letterFor(flag));
    let count = 0;
    prepared.groups.forEach((group, g) => {
      if (group.diminished) return;
      const i = at(group.pc, letters[g] as number);
      group.tables.forEach((table, k) => {
        count += (group.counts[k] as number) * (table.triadDoubles[i] as number);
      });
    });
    return count;
  };
  let choice = (prepared.progression[0] as ChordInstance).useFlats;
  if (doubles(!choice) < doubles(choice)) choice = !choice;
  return letterFor(choice);
}

/** The detected key with the letter of its tonic, or null. */
export function _keyOf(prepared: Prepared): KeyRecord | null {
  const r = _detect(prepared.progression, prepared.distinct);
  if (r === null) return null;
  const { tonic, minor } = r;
  const entry = (minor ? MINOR_NAMES : MAJOR_NAMES)[tonic] as string;
  const letter =
    entry !== ''
      ? letterOfName(entry)
      : _tieKeyLetter(prepared, tonic, minor, (l) => groupLetters(prepared, { tonic, minor, letter: l }));
  return { tonic, minor, letter };
}

/** A key as the musician reads it: (9, minor, letter A) → "A Menor", (6, major, letter G) → "Gb Mayor". */
export function keyText(key: KeyRecord): string {
  return spellOnLetter(key.letter, key.tonic) + (key.minor ? ' Menor' : ' Mayor');
}

/** The key as the top bar shows it, or null: [Am, C] → "A Menor". */
export function detectKey(progression: readonly ChordInstance[]): string | null {
  const key = _keyOf(_prepare(progression));
  return key === null ? null : keyText(key);
}

// ---------------------------------------------------------------------------------------
// Hints: the root letter a key or an implied scale proposes for a chord.

function letterInKeyAt(pc: number, table: QualityTable, key: KeyRecord): number {
  const scale = key.minor ? NATURAL_MINOR_SCALE : MAJOR_SCALE;
  const b = mod12(pc - key.tonic);
  const i = scale.indexOf(b);
  // A diatonic root always takes the key's letter, whatever its other tones then need.
  if (i >= 0) return mod7(i + key.letter);
  let shifted: number;
  if (b === 6) {
    if (!table.diminished && !table.minorFamily) return -1;
    shifted = 5;
  } else if ((key.minor && b !== 1) || table.diminished) shifted = b - 1;
  else shifted = b + 1;
  const d = mod7(scale.indexOf(shifted) + key.letter);
  const k = at(pc, d);
  return (SPELL_LENGTH[k] as number) < 3 && table.triadHasDouble[k] === 0 ? d : -1;
}

/** The letter the key proposes for a chord's root, or null. */
export function _letterInKey(chord: ChordInstance, key: KeyRecord): number | null {
  const d = letterInKeyAt(mod12(chord.root), tableOf(chord.quality), key);
  return d < 0 ? null : d;
}

function scaleLetterAt(pc: number, implied: KeyRecord): number {
  // Natural roots keep their own letter in an implied scale.
  if (MAJOR_SCALE.includes(pc)) return -1;
  const scale = implied.minor ? NATURAL_MINOR_SCALE : MAJOR_SCALE;
  const i = scale.indexOf(mod12(pc - implied.tonic));
  if (i < 0) return -1;
  const c = mod7(i + implied.letter);
  return (SPELL_LENGTH[at(pc, c)] as number) < 3 ? c : -1;
}

/** The letter an implied scale proposes for a black-key root in it, or null. */
export function _scaleLetter(root: number, implied: KeyRecord): number | null {
  const c = scaleLetterAt(mod12(root), implied);
  return c < 0 ? null : c;
}

/** The first major- or minor-family chord, standing in for a key that was not found. */
export function _impliedScale(prepared: Prepared): KeyRecord | null {
  const j = prepared.tables.findIndex((t) => t.majorFamily || t.minorFamily);
  if (j < 0) return null;
  const tonic = mod12((prepared.progression[j] as ChordInstance).root);
  const minor = (prepared.tables[j] as QualityTable).minorFamily;
  const letter = _tieKeyLetter(prepared, tonic, minor, (l) =>
    groupLetters(prepared, null, { tonic, minor, letter: l }),
  );
  return { tonic, minor, letter };
}

// ---------------------------------------------------------------------------------------
// One letter per group.

/** The letter a group's chords spell best together, when nothing proposes one. */
export function _groupLetter(tables: readonly QualityTable[], pc: number, flats: boolean): number {
  // `tables` are the group's distinct qualities in order of first appearance; candidates of
  // repeated qualities repeat, so the first two distinct candidates are the same either way.
  const f = flats ? 1 : 0;
  const a = (tables[0] as QualityTable).rootLetter[pc * 2 + f] as number;
  let b = -1;
  for (const table of tables) {
    const c = table.rootLetter[pc * 2 + f] as number;
    if (c !== a) {
      b = c;
      break;
    }
  }
  if (b < 0) return a;
  const ia = at(pc, a);
  const ib = at(pc, b);
  let doublesA = 0;
  let doublesB = 0;
  let accidentalsA = 0;
  let accidentalsB = 0;
  for (const table of tables) {
    doublesA += table.triadHasDouble[ia] as number;
    doublesB += table.triadHasDouble[ib] as number;
    accidentalsA += table.triadAccidentals[ia] as number;
    accidentalsB += table.triadAccidentals[ib] as number;
  }
  return doublesB < doublesA || (doublesB === doublesA && accidentalsB < accidentalsA) ? b : a;
}

/** The hint of a group: that of its first chord that has one, or −1. */
type GroupHint = (group: Group) => number;

/** One letter per group, in group order. */
export function _unifyRoots(prepared: Prepared, hint: GroupHint): Int8Array {
  const { groups, slot, flats } = prepared;
  const letters = new Int8Array(groups.length);
  groups.forEach((group, g) => {
    const { pc, tables } = group;
    let h = hint(group);
    if (h >= 0 && tables.some((t) => t.needsTriple[at(pc, h)] === 1)) h = -1;
    letters[g] = h >= 0 ? h : _groupLetter(tables, pc, flats[pc] as boolean);
  });
  // A diminished chord may sit one letter below the other chords on its pitch class
  // (C♯°7 beside D♭), but is otherwise written like them.
  groups.forEach((group, g) => {
    if (!group.diminished) return;
    const other = slot[group.pc * 2] as number;
    if (other < 0) return;
    const p = letters[other] as number;
    const q = letters[g] as number;
    if (q !== p && q !== mod7(p + 6) && !group.tables.some((t) => t.needsTriple[at(group.pc, p)] === 1)) {
      letters[g] = p;
    }
  });
  return letters;
}

function groupLetters(prepared: Prepared, key: KeyRecord | null, implied?: KeyRecord | null): Int8Array {
  let scale = implied ?? null;
  if (implied === undefined && key === null) scale = _impliedScale(prepared);
  let hint: GroupHint;
  if (key !== null) {
    hint = (group) => {
      for (const table of group.tables) {
        const h = letterInKeyAt(group.pc, table, key);
        if (h >= 0) return h;
      }
      return -1;
    };
  } else if (scale !== null) {
    const s = scale;
    // Diminished chords take no hint from an implied scale; the others' hint is the root's.
    hint = (group) => (group.diminished ? -1 : scaleLetterAt(group.pc, s));
  } else hint = () => -1;
  return _unifyRoots(prepared, hint);
}

/** The letter chord j is written on in a key (with none, in the implied scale): what `_spellIn` gives it. */
export function _letterAt(prepared: Prepared, key: KeyRecord | null, j: number): number {
  return groupLetters(prepared, key)[prepared.groupOf[j] as number] as number;
}

/** The progression rebuilt with each chord on its group's letter. */
function rebuild(prepared: Prepared, letters: Int8Array): ChordInstance[] {
  const { progression, tables, groupOf, groups } = prepared;
  const result = new Array<ChordInstance>(progression.length);
  for (let j = 0; j < progression.length; j++) {
    const chord = progression[j] as ChordInstance;
    const table = tables[j] as QualityTable;
    const g = groupOf[j] as number;
    const pc = (groups[g] as Group).pc;
    const names = table.names[at(pc, letters[g] as number)] as readonly string[];
    const pitches = table.pitches[pc] as readonly number[];
    const { intervalLabels, intervalNames } = table.quality;
    const notes = new Array<Note>(table.size);
    for (let i = 0; i < table.size; i++) {
      notes[i] = new Note(names[i] as string, pitches[i] as number, intervalLabels[i] as string, intervalNames[i] as string);
    }
    result[j] = new ChordInstance(chord.root, chord.useFlats, chord.quality, Object.freeze(notes));
  }
  return result;
}

/**
 * The progression spelled in a key (or, with no key, in `implied` or the implied scale).
 * `implied` absent means "work it out"; null means "none".
 */
export function _spellIn(
  prepared: Prepared,
  key: KeyRecord | null,
  options?: { implied?: KeyRecord | null },
): ChordInstance[] {
  return rebuild(prepared, groupLetters(prepared, key, options?.implied));
}

/**
 * Respells a progression in its key: [D#m, Eb] → [Ebm, Eb]. A key the musician chose takes the
 * detected key's place: [C, A#] in C major → [C, Bb].
 */
export function spellProgression(progression: readonly ChordInstance[], key?: KeyRecord | null): ChordInstance[] {
  const prepared = _prepare(progression);
  return _spellIn(prepared, key ?? _keyOf(prepared));
}
