// Building one chord from a root and a quality, and the per-chord texts the chord card
// shows. Every tone of a chord is written from one root letter: the letter of each tone
// follows from the degree of its interval label, the accidentals from its pitch class.
import { BassOption, ChordInstance, Note } from '../models/music_models';
import type { ChordQualityDef } from '../models/music_models';
import { mod12, mod7 } from './arithmetic';

export const LETTERS: readonly string[] = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
/** Natural pitch class of each letter; also the major scale. */
export const NATURAL: readonly number[] = [0, 2, 4, 5, 7, 9, 11];

const FLATS = ['', 'b', 'bb', 'bbb', 'bbbb', 'bbbbb'];
const SHARPS = ['', '#', '##', '###', '####', '#####', '######'];

/** Writes a pitch on a letter with the smaller displacement: `spellOnLetter(1, 1) === 'Db'`. */
export function spellOnLetter(letter: number, pitch: number): string {
  const l = mod7(letter);
  let d = mod12(pitch - (NATURAL[l] as number));
  if (d > 6) d -= 12;
  return (LETTERS[l] as string) + (d <= 0 ? (FLATS[-d] as string) : (SHARPS[d] as string));
}

/** The number written in an interval label; "R" is the first degree. */
export function _degreeOf(label: string): number {
  if (label === 'R') return 1;
  return Number.parseInt(label.replace(/[^0-9]/g, ''), 10);
}

/** A triad tone of a quality: semitones above the root and its degree (1, 3 or 5). */
export type TriadPair = readonly [interval: number, degree: number];

/** Root, third and fifth of a quality; suspended chords stand in a major third. */
export function _triadOf(quality: ChordQualityDef): TriadPair[] {
  const pairs: TriadPair[] = [];
  quality.intervalLabels.forEach((label, i) => {
    const d = _degreeOf(label);
    if (d === 1 || d === 3 || d === 5) pairs.push([quality.intervals[i] as number, d]);
  });
  if (!pairs.some(([, d]) => d === 3)) pairs.push([4, 3]);
  return pairs;
}

/** (doubles, accidentals) of a chord spelled from a root letter; smaller is better. */
function rootLetterScore(letter: number, pc: number, quality: ChordQualityDef): readonly [number, number] {
  let doubles = 0;
  quality.intervalLabels.forEach((label, i) => {
    const name = spellOnLetter(letter + _degreeOf(label) - 1, pc + (quality.intervals[i] as number));
    if (name.length >= 3) doubles = 1;
  });
  let accidentals = 0;
  for (const [interval, degree] of _triadOf(quality)) {
    accidentals += spellOnLetter(letter + degree - 1, pc + interval).length - 1;
  }
  return [doubles, accidentals];
}

/**
 * The letter a chord on its own is written on. Natural roots keep their letter; for a black
 * key the user's flat/sharp choice only settles a tie between two equally good spellings.
 */
export function _rootLetter(root: number, quality: ChordQualityDef, useFlats: boolean): number {
  const pc = mod12(root);
  const natural = NATURAL.indexOf(pc);
  if (natural >= 0) return natural;
  const sharpLetter = NATURAL.indexOf(mod12(pc + 11));
  const flatLetter = NATURAL.indexOf(mod12(pc + 1));
  const preferred = useFlats ? flatLetter : sharpLetter;
  const other = useFlats ? sharpLetter : flatLetter;
  const [pd, pa] = rootLetterScore(preferred, pc, quality);
  const [od, oa] = rootLetterScore(other, pc, quality);
  return od < pd || (od === pd && oa < pa) ? other : preferred;
}

/** The notes of a chord written from root letter `letter`. */
export function spellNotes(root: number, quality: ChordQualityDef, letter: number): Note[] {
  return quality.intervals.map((interval, i) => {
    const label = quality.intervalLabels[i] as string;
    const pitchClass = mod12(root + interval);
    return new Note(
      spellOnLetter(_degreeOf(label) + letter - 1, pitchClass),
      pitchClass,
      label,
      quality.intervalNames[i] as string,
    );
  });
}

/** Builds and spells a chord: `buildChord(0, dim7).notes` → C Eb Gb Bbb. */
export function buildChord(
  root: number,
  quality: ChordQualityDef,
  options?: { rootLetter?: number; useFlats?: boolean },
): ChordInstance {
  const useFlats = options?.useFlats ?? false;
  const letter = options?.rootLetter ?? _rootLetter(root, quality, useFlats);
  return new ChordInstance(root, useFlats, quality, Object.freeze(spellNotes(root, quality, letter)));
}

function stepText(step: number): string {
  if (step === 3) return '3m';
  if (step === 4) return '3M';
  if (step === 2) return '2M';
  return `${step}st`;
}

/** The stacking line: C major → "C +3M E +3m G". */
export function buildStepByStep(chord: ChordInstance): string {
  const parts: string[] = [];
  const { intervals } = chord.quality;
  chord.notes.forEach((note, i) => {
    parts.push(note.name);
    if (i < chord.notes.length - 1) {
      parts.push('+' + stepText((intervals[i + 1] as number) - (intervals[i] as number)));
    }
  });
  return parts.join(' ');
}

const INVERSIONS: readonly (readonly [inversion: string, character: string])[] = [
  ['Posición fundamental', 'Muy estable'],
  ['1ª inversión', 'Suave y luminoso'],
  ['2ª inversión', 'Inestable / pedal'],
  ['3ª inversión', 'Muy tensional'],
  ['4ª inversión', 'Tensional'],
];

/** One bass option per chord tone, in note order: C → C, C/E, C/G. */
export function getBassOptions(chord: ChordInstance): BassOption[] {
  const fullName = chord.fullName;
  return chord.notes.map((note, k) => {
    const [inversion, character] = INVERSIONS[k] ?? [`${k}ª inv.`, 'Tensional'];
    return new BassOption(note, k === 0 ? fullName : `${fullName}/${note.name}`, inversion, note.intervalLabel, character);
  });
}
