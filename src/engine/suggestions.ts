// Which chord may come next. The candidates come from the key in force: its own chords (as
// sevenths after a seventh chord), the resolution of the previous chord when it leads somewhere
// (a dominant to its target, a leading-tone chord a semitone up, a tritone substitute to the
// chord it stands before) and the deceptive turn of a dominant, the secondary dominants of the
// key's triads, the tritone substitute of the dominant of where the music is heading, and the
// chords borrowed from the parallel key. They are ranked by how strongly the previous chord's
// function leads to each (FLOW_ROWS below), then by how smoothly the two connect, then by degree.
// With no key in force, the previous chord alone sets one: C as I of C major, G7 as V7 of C
// major, Am as i of A minor.
import { ChordInstance } from '../models/music_models';
import type { ChordQualityDef } from '../models/music_models';
import { mod12, mod7 } from './arithmetic';
import { qualities } from './catalogue';
import { LETTERS, NATURAL, _degreeOf, buildChord, spellOnLetter } from './construction';
import { _smoothScore, _voiceLeading } from './pair_analysis';
import { tableOf } from './quality_tables';
import {
  DOMINANTS,
  _chordFunction,
  _isMinorLeadingTone,
  _numeral,
  _onDegree,
  _onKeyScale,
  _scaleOf,
  _triadsOf,
} from './roman_numerals';
import { _letterAt, _letterInKey, _prepare, keyName } from './spelling';
import type { KeyRecord } from './spelling';

/** Why a candidate follows; the app puts each in a few words. */
export type SuggestionReason =
  /** A dominant or leading-tone chord resolving to the tonic. */
  | 'tonic'
  /** An applied chord (V7/x, vii°7/x, a tritone substitute) resolving to its target. */
  | 'resolution'
  /** A dominant turning to vi (VI in minor) instead of the tonic. */
  | 'deceptive'
  /** The subdominant back to the tonic. */
  | 'plagal'
  /** Back to the tonic from elsewhere. */
  | 'return'
  /** On to the dominant. */
  | 'dominant'
  /** On to ii or IV, which prepare the dominant. */
  | 'predominant'
  /** From the tonic to its relative (I → vi, i → III). */
  | 'relative'
  /** The root falls a fifth, round the circle. */
  | 'fifths'
  /** The root moves by step. */
  | 'passing'
  /** Another chord of the key. */
  | 'diatonic'
  | 'secondaryDominant'
  | 'tritoneSubstitute'
  | 'borrowed';

export interface Suggestion {
  /** Spelled as the progression would spell it there, in the key: Bb in C major, never A#. */
  readonly chord: ChordInstance;
  readonly numeral: string;
  readonly reason: SuggestionReason;
  /** 0–10, as the connection from the previous chord scores it. */
  readonly smoothness: number;
}

/** What a chord of the key does: the row and column of FLOW_ROWS. */
type Role =
  | 'tonic'
  | 'supertonic'
  | 'mediant'
  | 'subdominant'
  | 'dominant'
  | 'relative'
  | 'submediant'
  | 'leading'
  | 'subtonic';

/** The previous chord may also be an applied or otherwise chromatic chord. */
type FromRole = Role | 'chromatic';

// How strongly a chord of each function leads to one of each function, 0–10. Rows: the previous
// chord; columns: the candidate. "relative" is vi in major and III in minor, "submediant" VI in
// minor and ♭VI borrowed in major, "subtonic" VII in minor and ♭VII in major, "leading" vii°.
// A function to itself (a chord on the same degree) is 1.
const COLUMNS: readonly Role[] = [
  'tonic', 'supertonic', 'mediant', 'subdominant', 'dominant', 'relative', 'submediant', 'leading', 'subtonic',
];
const FLOW_ROWS: Readonly<Record<FromRole, readonly number[]>> = {
  //             T  ii iii  IV   V rel sub vii ♭VII
  tonic:       [ 1,  6,  4,  8,  8,  7,  5,  3,  7],
  supertonic:  [ 4,  1,  3,  4,  9,  3,  3,  6,  3],
  mediant:     [ 4,  5,  1,  7,  4,  8,  5,  2,  3],
  subdominant: [ 7,  5,  3,  1,  9,  4,  3,  6,  5],
  dominant:    [10,  2,  3,  3,  1,  4,  4,  2,  1],
  relative:    [ 5,  8,  4,  8,  6,  1,  4,  3,  5],
  submediant:  [ 5,  6,  3,  7,  7,  4,  1,  5,  7],
  leading:     [ 9,  2,  5,  2,  4,  5,  3,  1,  1],
  subtonic:    [ 8,  3,  4,  5,  4,  6,  5,  2,  1],
  chromatic:   [ 6,  5,  4,  5,  5,  5,  4,  3,  4],
};
const flow = (from: FromRole, to: Role): number => FLOW_ROWS[from][COLUMNS.indexOf(to)] as number;

// The chords whose strength does not come from FLOW alone.
/** A dominant (or a tritone substitute) resolving to the tonic; another target. */
const RESOLVE_TONIC = 10;
const RESOLVE_TARGET = 9;
/** A leading-tone chord resolving to the tonic; another target. */
const LEAD_TONIC = 9;
const LEAD_TARGET = 8;
const DECEPTIVE = 7;
/** A secondary dominant leads as strongly as its target would, less this. */
const SECONDARY_COST = 3;

/** The tritone substitute of the dominant of where the music heads, by the previous chord's function. */
const TRITONE: Readonly<Partial<Record<FromRole, number>>> = { supertonic: 6, dominant: 6, subdominant: 5, chromatic: 5 };
const TRITONE_OTHERWISE = 4;

const MAX_SUGGESTIONS = 8;

/** A chord of the key: semitones above the tonic, quality as a triad and as a seventh, function. */
type KeyChord = readonly [offset: number, triad: string, seventh: string, role: Role];
/**
 * A borrowed chord: semitones above the tonic, quality, function, and how much less strongly it
 * leads than the key's own chord of that function (the major tonic of a minor key is an ending's
 * colour, not a move).
 */
type BorrowedChord = readonly [offset: number, quality: string, role: Role, cost: number];

const MAJOR_CHORDS: readonly KeyChord[] = [
  [0, 'maj', 'maj7', 'tonic'],
  [2, 'min', 'min7', 'supertonic'],
  [4, 'min', 'min7', 'mediant'],
  [5, 'maj', 'maj7', 'subdominant'],
  [7, 'maj', 'dom7', 'dominant'],
  [9, 'min', 'min7', 'relative'],
  [11, 'halfdim', 'halfdim', 'leading'],
];
// The minor key's dominant and leading-tone chord take the raised seventh.
const MINOR_CHORDS: readonly KeyChord[] = [
  [0, 'min', 'min7', 'tonic'],
  [2, 'halfdim', 'halfdim', 'supertonic'],
  [3, 'maj', 'maj7', 'relative'],
  [5, 'min', 'min7', 'subdominant'],
  [7, 'maj', 'dom7', 'dominant'],
  [8, 'maj', 'maj7', 'submediant'],
  [10, 'maj', 'dom7', 'subtonic'],
  [11, 'dim7', 'dim7', 'leading'],
];
/** Borrowed from the parallel key: ♭III, iv, ♭VI, ♭VII in major; I and IV in minor. */
const BORROWED_IN_MAJOR: readonly BorrowedChord[] = [
  [3, 'maj', 'mediant', 1],
  [5, 'min', 'subdominant', 1],
  [8, 'maj', 'submediant', 1],
  [10, 'maj', 'subtonic', 1],
];
const BORROWED_IN_MINOR: readonly BorrowedChord[] = [
  [0, 'maj', 'tonic', 4],
  [5, 'maj', 'subdominant', 1],
];

const MAJOR_ROLES: readonly Role[] = MAJOR_CHORDS.map(([, , , role]) => role);
const MINOR_ROLES: readonly Role[] = ['tonic', 'supertonic', 'relative', 'subdominant', 'dominant', 'submediant', 'subtonic'];

/** The triad a quality sounds as; two candidates on one root with the same triad are one suggestion. */
const TRIAD_KIND: Readonly<Record<string, number>> = {
  maj: 0, dom7: 0, maj7: 0, add9: 0, dom9: 0, maj9: 0, dom13: 0, dom7b9: 0,
  min: 1, min7: 1, min9: 1, halfdim: 2, dim7: 2, aug: 3, sus2: 4, sus4: 5,
};

// The smoothness of a connection depends only on the two qualities and the interval between
// the roots, so it is worked out once per such triple (16 × 16 × 12) when first needed.
const SMOOTHNESS = new Int8Array(16 * 16 * 12).fill(-1);

/** The smoothness (0–10) from a chord of quality `a` to one of quality `b` whose root lies `interval` above. */
function smoothnessBetween(a: ChordQualityDef, b: ChordQualityDef, interval: number): number {
  const ia = tableOf(a).index;
  const ib = tableOf(b).index;
  const up = mod12(interval);
  const slot = ia < 16 && ib < 16 ? (ia * 16 + ib) * 12 + up : -1;
  if (slot >= 0 && (SMOOTHNESS[slot] as number) >= 0) return SMOOTHNESS[slot] as number;
  const from = tableOf(a).pitches[0] as readonly number[];
  const to = tableOf(b).pitches[up] as readonly number[];
  const shared = from.filter((p) => to.includes(p)).length;
  const score = _smoothScore(shared, _voiceLeading(from, to), from.length);
  if (slot >= 0) SMOOTHNESS[slot] = score;
  return score;
}

let byId: ReadonlyMap<string, ChordQualityDef> | null = null;
function quality(id: string): ChordQualityDef {
  byId ??= new Map(qualities().map((q) => [q.id, q]));
  return byId.get(id) as ChordQualityDef;
}

const hasSeventh = (q: ChordQualityDef): boolean => q.intervalLabels.some((label) => _degreeOf(label) === 7);
const isDiminished = (q: ChordQualityDef): boolean => q.id === 'halfdim' || q.id === 'dim7';

/** The degree (0–6) whose scale note is pitch class `pc`, or −1. */
function degreeAt(key: KeyRecord, pc: number): number {
  return _scaleOf(key).indexOf(mod12(pc - key.tonic));
}

/** The key's triad on a degree, as a quality: lower-case numerals are minor. */
function triadQuality(key: KeyRecord, degree: number): string {
  const numeral = _triadsOf(key)[degree] as string;
  return numeral === numeral.toLowerCase() ? 'min' : 'maj';
}

const isTargetTriad = (key: KeyRecord, degree: number): boolean =>
  degree >= 0 && !(_triadsOf(key)[degree] as string).endsWith('°');

/** What the previous chord does in the key. */
function roleOf(chord: ChordInstance, key: KeyRecord): FromRole {
  const fn = _chordFunction(chord, key);
  if (fn?.kind === 'neapolitan') return 'subdominant';
  if (fn !== null && fn.kind !== 'borrowed') return 'chromatic';
  const b = mod12(chord.root - key.tonic);
  if (isDiminished(chord.quality) && (b === 11 || _isMinorLeadingTone(chord, key))) return 'leading';
  if (fn?.kind === 'borrowed') {
    const i = _scaleOf(fn.from).indexOf(b);
    return i < 0 ? 'chromatic' : ((fn.from.minor ? MINOR_ROLES : MAJOR_ROLES)[i] as Role);
  }
  const i = _scaleOf(key).indexOf(b);
  if (i < 0 || !_onKeyScale(chord, key)) return 'chromatic';
  return (key.minor ? MINOR_ROLES : MAJOR_ROLES)[i] as Role;
}

/**
 * Where the previous chord resolves, if it leads somewhere: the degree of its target and how
 * strongly it goes there. A dominant falls a fifth, a leading-tone chord rises a semitone, a
 * tritone substitute falls a semitone; a plain major triad is a dominant only on V or off the scale.
 */
function resolutionOf(chord: ChordInstance, key: KeyRecord): { degree: number; strength: number; dominant: boolean } | null {
  const id = chord.quality.id;
  const fn = _chordFunction(chord, key);
  if (fn?.kind === 'tritoneSubstitute') {
    const degree = degreeAt(key, chord.root - 1);
    return { degree, strength: degree === 0 ? RESOLVE_TONIC : RESOLVE_TARGET, dominant: true };
  }
  if (isDiminished(chord.quality)) {
    // A diminished chord of the key other than its leading-tone chord (iiø7 in minor) is no
    // leading-tone chord of the degree above.
    if (_onKeyScale(chord, key) && roleOf(chord, key) !== 'leading') return null;
    const degree = degreeAt(key, chord.root + 1);
    if (!isTargetTriad(key, degree)) return null;
    return { degree, strength: degree === 0 ? LEAD_TONIC : LEAD_TARGET, dominant: false };
  }
  const offScale = !_onKeyScale(chord, key);
  const onFifth = mod12(chord.root - key.tonic) === 7;
  if (DOMINANTS.has(id) || ((id === 'maj' || id === 'sus4') && (onFifth || offScale))) {
    const degree = degreeAt(key, chord.root + 5);
    if (!isTargetTriad(key, degree)) return null;
    // A major triad on a scale root (F in C) is no applied dominant of the chord a fifth below.
    if (degree !== 0 && !DOMINANTS.has(id) && !offScale) return null;
    return { degree, strength: degree === 0 ? RESOLVE_TONIC : RESOLVE_TARGET, dominant: true };
  }
  return null;
}

/** The reason a chord of the key (not an applied one) follows the previous chord. */
function keyChordReason(from: FromRole, to: Role, step: number): SuggestionReason {
  if (to === 'tonic') {
    if (from === 'dominant' || from === 'leading' || from === 'subtonic') return 'tonic';
    return from === 'subdominant' ? 'plagal' : 'return';
  }
  if (to === 'dominant') return 'dominant';
  if (to === 'supertonic' || to === 'subdominant') return 'predominant';
  if (to === 'relative' && from === 'tonic') return 'relative';
  if (step === 5) return 'fifths';
  if (step === 1 || step === 2 || step === 10 || step === 11) return 'passing';
  return 'diatonic';
}

type Candidate = {
  readonly root: number;
  readonly quality: ChordQualityDef;
  readonly reason: SuggestionReason;
  readonly strength: number;
  /** A resolution or the deceptive turn: it stands for its root and triad over the key's chord there. */
  readonly claims: boolean;
  /** The root's flat letter is the natural reading (♭II7, borrowed ♭VII). */
  readonly lowered: boolean;
  readonly smoothness: number;
  /** Root and triad: candidates that share them are one suggestion. */
  readonly same: number;
  /** Order of making, the last tie-break. */
  readonly order: number;
};

/** The key the previous chord sets on its own: I, i, or the tonic it is the V or vii° of. */
function keyOfChord(chord: ChordInstance, letter: number): KeyRecord {
  const id = chord.quality.id;
  const pc = mod12(chord.root);
  let key: KeyRecord;
  if (DOMINANTS.has(id)) key = { tonic: mod12(pc - 7), minor: false, letter: mod7(letter - 4) };
  else if (isDiminished(chord.quality)) key = { tonic: mod12(pc + 1), minor: id === 'dim7', letter: mod7(letter + 1) };
  else key = { tonic: pc, minor: tableOf(chord.quality).minorFamily, letter };
  if (spellOnLetter(key.letter, key.tonic).length > 2) {
    const name = keyName(key.tonic, key.minor, chord.useFlats);
    key = { ...key, letter: LETTERS.indexOf(name.charAt(0)) };
  }
  return key;
}

/** Whether a key writes its scale with flats. */
function flatKey(key: KeyRecord): boolean {
  for (let d = 0; d < 7; d++) if (spellOnLetter(key.letter + d, _onDegree(key, d)).includes('b')) return true;
  return false;
}

/**
 * Up to eight chords that may take position `index` of `progression` (after the chord at
 * index − 1), best first, in `key`: the key in force (chosen or detected), or null when the
 * progression has none, and then the key that chord sets alone. None when no chord comes
 * before. Example: after [C, G7] in C major, C comes first, then Am and Db7.
 */
export function suggestNext(
  progression: readonly ChordInstance[],
  index: number,
  key: KeyRecord | null,
): readonly Suggestion[] {
  if (!Number.isInteger(index) || index < 1 || index > progression.length) return Object.freeze([]);
  const prepared = _prepare(progression);
  const entered = progression[index - 1] as ChordInstance;
  const ownLetter = _letterAt(prepared, key, index - 1);
  const k = key ?? keyOfChord(entered, ownLetter);
  const previous = buildChord(entered.root, entered.quality, {
    rootLetter: key ? ownLetter : _letterAt(prepared, k, index - 1),
    useFlats: entered.useFlats,
  });
  const from = roleOf(previous, k);
  const sevenths = hasSeventh(previous.quality);
  const chords = k.minor ? MINOR_CHORDS : MAJOR_CHORDS;
  const candidates: Candidate[] = [];
  const add = (offset: number, id: string, reason: SuggestionReason, strength: number, claims = false, lowered = false) => {
    const root = mod12(k.tonic + offset);
    const q = quality(id);
    // Never the previous chord itself.
    if (root === mod12(previous.root) && id === previous.quality.id) return;
    const smoothness = smoothnessBetween(previous.quality, q, root - previous.root);
    const same = root * 16 + (TRIAD_KIND[id] as number);
    candidates.push({ root, quality: q, reason, strength, claims, lowered, smoothness, same, order: candidates.length });
  };

  const resolution = resolutionOf(previous, k);
  if (resolution !== null) {
    const offset = _scaleOf(k)[resolution.degree] as number;
    add(offset, triadQuality(k, resolution.degree), resolution.degree === 0 ? 'tonic' : 'resolution', resolution.strength, true);
    if (resolution.degree === 0 && resolution.dominant) add(_scaleOf(k)[5] as number, triadQuality(k, 5), 'deceptive', DECEPTIVE, true);
  }
  for (const [offset, triad, seventh, role] of chords) {
    const step = mod12(offset - (previous.root - k.tonic));
    add(offset, sevenths ? seventh : triad, keyChordReason(from, role, step), flow(from, role));
  }
  for (const [offset, id, role, cost] of k.minor ? BORROWED_IN_MINOR : BORROWED_IN_MAJOR) {
    add(offset, id, 'borrowed', flow(from, role) - cost, false, true);
  }
  const roles = k.minor ? MINOR_ROLES : MAJOR_ROLES;
  for (let degree = 1; degree < 7; degree++) {
    if (!isTargetTriad(k, degree)) continue;
    const strength = flow(from, roles[degree] as Role) - SECONDARY_COST;
    add((_scaleOf(k)[degree] as number) + 7, 'dom7', 'secondaryDominant', Math.max(0, strength));
  }
  // The tritone substitute of the dominant of where the music heads: the previous chord's
  // target if it has one, else the tonic.
  const heading = resolution?.degree ?? 0;
  add((_scaleOf(k)[heading] as number) + 1, 'dom7', 'tritoneSubstitute', TRITONE[from] ?? TRITONE_OTHERWISE, false, true);

  const scored = candidates.sort(
    (a, b) =>
      b.strength - a.strength ||
      b.smoothness - a.smoothness ||
      mod12(a.root - k.tonic) - mod12(b.root - k.tonic) ||
      tableOf(a.quality).index - tableOf(b.quality).index ||
      a.order - b.order,
  );
  const claimed = new Set(scored.filter((c) => c.claims).map((c) => c.same));
  const taken = new Set<number>();
  const chosen = scored.filter((c) => {
    if (taken.has(c.same) || (claimed.has(c.same) && !c.claims)) return false;
    taken.add(c.same);
    return true;
  });

  const flats = flatKey(k);
  return Object.freeze(
    chosen.slice(0, MAX_SUGGESTIONS).map((c) => {
      const chord = spelledAt(progression, index, c, k, flats);
      return Object.freeze({ chord, numeral: _numeral(chord, k), reason: c.reason, smoothness: c.smoothness });
    }),
  );
}

/** The candidate as the progression spells it in the key once it stands at `index`. */
function spelledAt(
  progression: readonly ChordInstance[],
  index: number,
  candidate: Candidate,
  key: KeyRecord,
  flatKeyed: boolean,
): ChordInstance {
  const { root, quality: q } = candidate;
  // Spelling looks only at a chord's root, quality and accidental choice, never at its notes.
  const bare = (useFlats: boolean) => new ChordInstance(root, useFlats, q, []);
  const letterWith = (useFlats: boolean): number => {
    const inserted = [...progression.slice(0, index), bare(useFlats), ...progression.slice(index)];
    return _letterAt(_prepare(inserted), key, index);
  };
  // A natural root is written on its own letter whatever the accidental choice says.
  if (NATURAL.includes(root)) return buildChord(root, q, { rootLetter: letterWith(false), useFlats: false });
  // The accidental choice the chip stands for: the one the key's letter for this root implies,
  // else the flat for a lowered degree or in a flat key.
  const hint = _letterInKey(bare(false), key);
  let useFlats = hint !== null ? spellOnLetter(hint, root).includes('b') : candidate.lowered || flatKeyed;
  const letter = letterWith(useFlats);
  const named = spellOnLetter(letter, root).includes('b');
  // Keep the choice its name shows when that choice spells it the same.
  if (named !== useFlats && letterWith(named) === letter) useFlats = named;
  return buildChord(root, q, { rootLetter: letter, useFlats });
}
