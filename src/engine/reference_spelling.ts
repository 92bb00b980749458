// A plain, rule-by-rule version of key detection and progression spelling, kept only so the
// tests can hold the table-driven engine to it. Nothing in the app imports this file.
import { ChordInstance } from '../models/music_models';
import type { ChordQualityDef } from '../models/music_models';
import { _isDiminished, _isMajorFamily, _isMinorFamily } from './catalogue';
import { mod12, mod7 } from './arithmetic';
import { LETTERS, NATURAL, _degreeOf, _rootLetter, _triadOf, spellNotes, spellOnLetter } from './construction';

/**
 * `letter` is an index into LETTERS and is kept apart from `tonic` because one pitch class can be
 * written two ways: tonic 6 is F# or Gb, and the degrees' letters are counted from whichever is
 * chosen.
 */
interface Key {
  readonly tonic: number;
  readonly minor: boolean;
  readonly letter: number;
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const NATURAL_MINOR = [0, 2, 3, 5, 7, 8, 10];
const HARMONIC_MINOR = [0, 2, 3, 5, 7, 8, 11];
const MELODIC_MINOR = [0, 2, 3, 5, 7, 9, 11];
/**
 * The first form of each mode supplies its third, and for minor it is the natural scale that the
 * other two forms are compared with, so the order inside `forms` matters.
 */
const MODES = [
  { minor: false, forms: [MAJOR] },
  { minor: true, forms: [NATURAL_MINOR, HARMONIC_MINOR, MELODIC_MINOR] },
];
/**
 * Keys are semitones above the tonic, values the quality ids allowed there. In A minor, E7 is
 * mod12(4 - 9) = 7 with `dom7`, so it may use the raised seventh G#.
 */
const DOMINANT = new Map([[7, new Set(['maj', 'dom7', 'dom7b9'])], [11, new Set(['dim7', 'halfdim'])]]);
const BORROWED = new Map([[5, new Set(['maj'])], [2, new Set(['min', 'min7'])]]);
const MAJOR_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', '', 'G', 'Ab', 'A', 'Bb', 'B'];
const MINOR_NAMES = ['C', 'C#', 'D', '', 'E', 'F', 'F#', 'G', 'G#', 'A', 'Bb', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];

function inTable(table: Map<number, Set<string>>, chord: ChordInstance, tonic: number): boolean {
  return table.get(mod12(chord.root - tonic))?.has(chord.quality.id) ?? false;
}

/**
 * Tries both modes on all 12 tonics and keeps the best fit. Fewer than two chords give null. A
 * repeated root and quality counts once in the score, so repetition adds no weight.
 */
export function refDetect(progression: readonly ChordInstance[]): { tonic: number; minor: boolean } | null {
  if (progression.length < 2) return null;
  const roots = new Set(progression.map((c) => c.root));
  const distinct: ChordInstance[] = [];
  for (const c of progression) {
    if (!distinct.some((d) => d.root === c.root && d.quality.id === c.quality.id)) distinct.push(c);
  }
  let best: { tonic: number; minor: boolean; score: number; third: boolean; first: boolean; coverage: number } | null =
    null;
  for (let t = 0; t < 12; t++) {
    const tonicChords = distinct.filter((c) => c.root === t);
    // Roots are compared unreduced here, so they must already be within 0–11.
    const hasMajorThird = tonicChords.some(
      (c) => !_isDiminished(c.quality) && c.notes.some((n) => n.pitchClass === mod12(t + 4)),
    );
    const hasMinorTonic = tonicChords.some((c) => _isMinorFamily(c.quality));
    const hasDominant = distinct.some((c) => inTable(DOMINANT, c, t));
    const natural = new Set(NATURAL_MINOR.map((o) => mod12(o + t)));
    for (const mode of MODES) {
      // A tonic chord of the opposite mode rules a mode out. When both kinds of tonic chord occur,
      // or neither, both modes stay in the running.
      if (!mode.minor && hasMinorTonic && !hasMajorThird) continue;
      if (mode.minor && hasMajorThird && !hasMinorTonic) continue;
      let modeScore = -1;
      let modeSet = new Set<number>();
      for (const form of mode.forms) {
        const scale = new Set(form.map((o) => mod12(o + t)));
        // Tones this form adds to natural minor, such as G# in A harmonic minor. They fit only in
        // dominant chords or, once a dominant is present, in the BORROWED ones.
        const altered = mode.minor ? new Set([...scale].filter((p) => !natural.has(p))) : new Set<number>();
        let score = 0;
        for (const c of distinct) {
          const mayAlter = inTable(DOMINANT, c, t) || (hasDominant && inTable(BORROWED, c, t));
          const fitting = c.notes.filter((n) => scale.has(n.pitchClass) && (mayAlter || !altered.has(n.pitchClass)));
          // Each chord is worth up to 60 whatever its size: two of three notes fitting give 40,
          // three of four give 45. Whole numbers keep the equality tests below exact.
          score += Math.floor((60 * fitting.length) / c.notes.length);
        }
        // Strictly greater, so on a tie the earlier form stays and natural minor is preferred. Its
        // scale is also the one used for coverage.
        if (score > modeScore) {
          modeScore = score;
          modeSet = scale;
        }
      }
      const third = mode.forms[0]![2]!;
      const hasThird = distinct.some((c) => c.root === t && c.notes.some((n) => n.pitchClass === mod12(t + third)));
      const firstOnTonic = progression[0]!.root === t;
      // Ties are settled by a tonic chord holding the mode's third, then by the first chord being
      // on the tonic, then by major over minor; after that the lower tonic stays. C Am F G scores
      // 240 in both C major and A minor, and opening on C decides for C major; Am F C G goes to A
      // minor.
      const replace =
        best === null ||
        modeScore > best.score ||
        (modeScore === best.score && hasThird && !best.third) ||
        (modeScore === best.score && hasThird === best.third && firstOnTonic && !best.first) ||
        (modeScore === best.score && hasThird === best.third && firstOnTonic === best.first && !mode.minor && best.minor);
      if (replace) {
        best = {
          tonic: t,
          minor: mode.minor,
          score: modeScore,
          third: hasThird,
          first: firstOnTonic,
          coverage: [...roots].filter((r) => modeSet.has(r)).length,
        };
      }
    }
  }
  // Only the winner is tested, with no fallback to the runner-up. Two distinct roots must both lie
  // on its scale (ceil(1.4) = 2), while four need three (ceil(2.8) = 3).
  if (best === null || best.coverage < Math.ceil(roots.size * 0.7)) return null;
  return { tonic: best.tonic, minor: best.minor };
}

function refKeyName(tonic: number, minor: boolean, useFlats: boolean): string {
  const pc = mod12(tonic);
  return (minor ? MINOR_NAMES : MAJOR_NAMES)[pc] || (useFlats ? FLAT_NAMES : SHARP_NAMES)[pc]!;
}

/**
 * The length of a note name measures its accidentals: 1 is a natural, 2 a single, 3 a double, 4 or
 * more at least a triple.
 */
const len = (letter: number, pitch: number) => spellOnLetter(letter, pitch).length;

function needsTriple(letter: number, pc: number, q: ChordQualityDef): boolean {
  return q.intervals.some((iv, i) => len(letter + _degreeOf(q.intervalLabels[i]!) - 1, pc + iv) >= 4);
}

function triadAccidentals(letter: number, pc: number, q: ChordQualityDef): number {
  return _triadOf(q).reduce((sum, [iv, d]) => sum + len(letter + d - 1, pc + iv) - 1, 0);
}

function triadHasDouble(letter: number, pc: number, q: ChordQualityDef): boolean {
  return _triadOf(q).some(([iv, d]) => len(letter + d - 1, pc + iv) >= 3);
}

/**
 * Picks the letter of a tonic that can be written two ways by spelling the whole progression with
 * each. The first chord's flag wins unless the other letter gives strictly fewer doubles in
 * non-diminished triads. Gb then F#m: on G the second chord has Bbb, on F there is no double, so F
 * is chosen.
 */
function tieKeyLetter(
  progression: readonly ChordInstance[],
  tonic: number,
  minor: boolean,
  spell: (letter: number) => ChordInstance[],
): number {
  const letterFor = (flag: boolean) => LETTERS.indexOf(refKeyName(tonic, minor, flag)[0]!);
  if (letterFor(false) === letterFor(true)) return letterFor(false);
  const doubles = (flag: boolean) =>
    spell(letterFor(flag))
      .filter((c) => !_isDiminished(c.quality))
      .flatMap((c) => c.notes)
      .filter((n) => [1, 3, 5].includes(_degreeOf(n.intervalLabel)) && n.name.length >= 3).length;
  let choice = progression[0]!.useFlats;
  if (doubles(!choice) < doubles(choice)) choice = !choice;
  return letterFor(choice);
}

function keyOf(progression: readonly ChordInstance[]): Key | null {
  const r = refDetect(progression);
  if (r === null) return null;
  const entry = (r.minor ? MINOR_NAMES : MAJOR_NAMES)[r.tonic]!;
  const letter = entry
    ? LETTERS.indexOf(entry[0]!)
    : tieKeyLetter(progression, r.tonic, r.minor, (l) => spellIn(progression, { ...r, letter: l }));
  return { ...r, letter };
}

/**
 * Without a key, the first chord of the major or minor family lends its scale; null when there is
 * no such chord.
 */
function impliedScale(progression: readonly ChordInstance[]): Key | null {
  const chord = progression.find((c) => _isMajorFamily(c.quality) || _isMinorFamily(c.quality));
  if (chord === undefined) return null;
  const tonic = mod12(chord.root);
  const minor = _isMinorFamily(chord.quality);
  const letter = tieKeyLetter(progression, tonic, minor, (l) =>
    spellIn(progression, null, { tonic, minor, letter: l }),
  );
  return { tonic, minor, letter };
}

/**
 * Gives the root's letter in the key, or null to leave the choice to `groupLetter`. A root on the
 * scale takes its degree's letter with no check for doubles.
 */
function letterInKey(chord: ChordInstance, key: Key): number | null {
  const scale = key.minor ? NATURAL_MINOR : MAJOR;
  const b = mod12(chord.root - key.tonic);
  const i = scale.indexOf(b);
  if (i >= 0) return mod7(i + key.letter);
  const dim = _isDiminished(chord.quality);
  const minorChord = _isMinorFamily(chord.quality);
  // An off-scale root borrows the letter of a neighbouring degree. In C major, Bb is 10, moves up
  // to 11 and is written on B; C#°7 is 1, moves down to 0 and is written on C.
  let b2: number;
  if (b === 6) {
    if (!dim && !minorChord) return null;
    b2 = 5;
  } else if ((key.minor && b !== 1) || dim) b2 = b - 1;
  else b2 = b + 1;
  const j = scale.indexOf(b2);
  if (j < 0) throw new Error('shifted root outside the scale');
  const d = mod7(j + key.letter);
  return len(d, chord.root) < 3 && !triadHasDouble(d, chord.root, chord.quality) ? d : null;
}

/**
 * Only a hint: roots in NATURAL, roots off the implied scale and letters needing a double
 * accidental return null.
 */
function scaleLetter(root: number, implied: Key): number | null {
  const a = mod12(root);
  if (NATURAL.includes(a)) return null;
  const scale = implied.minor ? NATURAL_MINOR : MAJOR;
  const i = scale.indexOf(mod12(a - implied.tonic));
  if (i < 0) return null;
  const c = mod7(i + implied.letter);
  return len(c, a) < 3 ? c : null;
}

/**
 * Weighs the first chord's own letter against the first one that differs. Fewer qualities with a
 * double in the triad wins, then fewer accidentals in total; a full tie keeps the first.
 */
function groupLetter(qs: readonly ChordQualityDef[], pc: number, flats: boolean): number {
  const candidates = qs.map((q) => _rootLetter(pc, q, flats));
  const a = candidates[0]!;
  if (candidates.every((c) => c === a)) return a;
  const b = candidates.find((c) => c !== a)!;
  const distinct = [...new Set(qs)];
  const score = (l: number) => [
    distinct.filter((q) => triadHasDouble(l, pc, q)).length,
    distinct.reduce((s, q) => s + triadAccidentals(l, pc, q), 0),
  ];
  const [da, aa] = score(a);
  const [db, ab] = score(b);
  return db! < da! || (db === da && ab! < aa!) ? b : a;
}

/**
 * Gives chords sharing a root pitch class and diminished status one letter, so the same root is
 * not written two ways within a group.
 */
function unifyRoots(
  progression: readonly ChordInstance[],
  flats: Map<number, boolean>,
  hint: (c: ChordInstance) => number | null,
): number[] {
  const groups = new Map<string, { pc: number; dim: boolean; positions: number[]; letter: number }>();
  progression.forEach((c, j) => {
    const pc = mod12(c.root);
    const dim = _isDiminished(c.quality);
    const k = `${pc}/${dim}`;
    if (!groups.has(k)) groups.set(k, { pc, dim, positions: [], letter: -1 });
    groups.get(k)!.positions.push(j);
  });
  for (const g of groups.values()) {
    const chords = g.positions.map((j) => progression[j]!);
    let h: number | null = null;
    for (const c of chords) {
      h = hint(c);
      if (h !== null) break;
    }
    // The hint must suit the whole group: one chord needing a triple accidental discards it for
    // all of them.
    if (h !== null && chords.some((c) => needsTriple(h!, g.pc, c.quality))) h = null;
    g.letter = h ?? groupLetter(chords.map((c) => c.quality), g.pc, flats.get(g.pc)!);
  }
  // Runs after every group has a letter, since it reads the other group's. A diminished group
  // adopts the letter of the plain chords on its root, unless it sits one letter below, as C#°7
  // beside Db, or the change would need a triple accidental.
  for (const g of groups.values()) {
    if (!g.dim) continue;
    const other = groups.get(`${g.pc}/false`);
    if (other === undefined) continue;
    const p = other.letter;
    const q = g.letter;
    const chords = g.positions.map((j) => progression[j]!);
    if (q !== p && q !== mod7(p + 6) && chords.every((c) => !needsTriple(p, g.pc, c.quality))) g.letter = p;
  }
  const letters: number[] = [];
  for (const g of groups.values()) for (const j of g.positions) letters[j] = g.letter;
  return letters;
}

function spellIn(progression: readonly ChordInstance[], key: Key | null, implied?: Key | null): ChordInstance[] {
  const flats = new Map<number, boolean>();
  for (const c of progression) if (!flats.has(mod12(c.root))) flats.set(mod12(c.root), c.useFlats);
  // Undefined means "work it out", while a given scale is used as is. `impliedScale` calls back
  // here with its own candidate, so this test is what stops the recursion.
  if (implied === undefined && key === null) implied = impliedScale(progression);
  const hint = (c: ChordInstance): number | null => {
    if (key !== null) return letterInKey(c, key);
    if (!implied) return null;
    if (_isDiminished(c.quality)) return null;
    return scaleLetter(c.root, implied);
  };
  const letters = unifyRoots(progression, flats, hint);
  return progression.map(
    (c, j) => new ChordInstance(c.root, c.useFlats, c.quality, Object.freeze(spellNotes(c.root, c.quality, letters[j]!))),
  );
}

export function refSpellProgression(progression: readonly ChordInstance[]): ChordInstance[] {
  return spellIn(progression, keyOf(progression));
}

/**
 * Names the tonic from its letter, so a tie key reads as the chords are spelled: tonic 6 gives F#
 * or Gb.
 */
export function refDetectKey(progression: readonly ChordInstance[]): string | null {
  const k = keyOf(progression);
  return k === null ? null : spellOnLetter(k.letter, k.tonic) + (k.minor ? ' Menor' : ' Mayor');
}
