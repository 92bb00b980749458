// Chord charts as ChordPro text, the plain form that song-book apps and band chats read: a
// title, the tempo and metre, and each section as a ChordPro environment with its label and
// its key, the chords in brackets spelled as the app spells them in the section's key. Chord
// names are written the way other ChordPro programs read them (Am7b5, Bdim7, A/C), so they
// parse and transpose there; the screens keep their own glyphs.
import { ChordEngine, type KeyRecord } from '../engine/chord_engine';
import type { BassLineOption, ChordInstance } from './music_models';
import { SectionType, type SongSection } from './song';

/** A key as a chart writes it: `{ tonic: 'Bb', minor: false }` → "Bb", `{ tonic: 'G', minor: true }` → "Gm". */
export interface ChartKey {
  readonly tonic: string;
  readonly minor: boolean;
}

/** One block of a chart: its heading and kind when it is a section, and its chords as spelled. */
export interface ChartPart {
  /** "Verso 1"; null for a bare progression. */
  readonly label: string | null;
  /** The section's type; null for a bare progression. */
  readonly type: SectionType | null;
  readonly chords: readonly ChordInstance[];
  /** The note under each chord when the bass line is not its root ("E" makes Am/E); null or absent for the root. */
  readonly basses?: readonly (string | null)[];
  /** The key in force: absent reads it from the chords, null writes none. */
  readonly key?: ChartKey | null;
  /** Fret of the capo the part is played with; absent or 0 for none. */
  readonly capo?: number;
}

/** What the whole chart carries besides its parts. */
export interface ChartHeader {
  /** Beats per minute, as the player plays. */
  readonly bpm?: number;
  /** The meter the player counts in ("3/4"); 4/4 when absent. */
  readonly time?: string;
  /** Fret of the capo; absent or null for none. */
  readonly capo?: number | null;
}

// The player and the MIDI files count in 4/4 unless another meter is chosen, whatever the length of each chord.
const _TIME = '4/4';

// The two qualities whose symbols are glyphs; every other symbol is already what readers take.
const _ASCII_SYMBOL: Readonly<Record<string, string>> = { halfdim: 'm7b5', dim7: 'dim7' };

const _ENVIRONMENT: Readonly<Partial<Record<SectionType, string>>> = {
  [SectionType.verse]: 'verse',
  [SectionType.chorus]: 'chorus',
  [SectionType.bridge]: 'bridge',
};
// Read as a labelled section by chordsheetjs, and as a generic environment by every reader that
// follows the format (any start_of_<name> is one).
const _GENERIC_ENVIRONMENT = 'part';

const _LETTER_PITCH: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const _SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
const _FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

/** The pitch class of a note name: "Bb" → 10, "E#" → 5, "Bbb" → 9; null for anything else. */
function _pitchOf(name: string): number | null {
  const match = /^([A-G])(#*|b*)$/.exec(name);
  if (!match) return null;
  const accidentals = match[2] as string;
  const shift = accidentals.startsWith('#') ? accidentals.length : -accidentals.length;
  return ((((_LETTER_PITCH[match[1] as string] as number) + shift) % 12) + 12) % 12;
}

/**
 * A note name other readers take: doubled accidentals, which they misread or refuse, become the
 * plain name of the same pitch in the same direction ("Bbb" → "A", "Cbb" → "Bb", "F##" → "G").
 */
export function _portableNote(name: string): string {
  const pitch = /^[A-G](#{2,}|b{2,})$/.test(name) ? _pitchOf(name) : null;
  if (pitch === null) return name;
  return (name[1] === '#' ? _SHARP_NAMES : _FLAT_NAMES)[pitch] as string;
}

/**
 * A chord's name in a chart: `chartChordName(Aø7)` → "Am7b5", `chartChordName(B°7)` → "Bdim7",
 * `chartChordName(Am, 'E')` → "Am/E". A bass on the chord's own root adds nothing.
 */
export function chartChordName(chord: ChordInstance, bass: string | null = null): string {
  const name = `${_portableNote(chord.rootName)}${_ASCII_SYMBOL[chord.quality.id] ?? chord.quality.symbol}`;
  const bassPitch = bass === null ? null : _pitchOf(bass);
  return bass === null || bassPitch === null || bassPitch === ((chord.root % 12) + 12) % 12 ? name : `${name}/${_portableNote(bass)}`;
}

/**
 * The note each chord stands on in a bass line, for `ChartPart.basses`: the smooth line's "A/C"
 * gives "C", a pedal's "C" gives "C", a chord off the pedal ("(G)") and a plain root give null.
 */
export function chartBasses(chords: readonly ChordInstance[], line: BassLineOption | null): (string | null)[] {
  return chords.map((chord, i) => {
    const label = line?.bassNotes[i];
    if (label === undefined || /^\(.*\)$/.test(label)) return null;
    const note = label.includes('/') ? label.slice(label.lastIndexOf('/') + 1) : label;
    return _pitchOf(note) === null || note === chord.rootName ? null : note;
  });
}

function _chartKeyOfText(text: string | null): ChartKey | null {
  const match = text === null ? null : /^([A-G](?:#|b)?) (Mayor|Menor)$/.exec(text);
  return match ? { tonic: match[1] as string, minor: match[2] === 'Menor' } : null;
}

/** The key that `ChordEngine.detectKey` finds, as a chart key: "Bb Mayor" → Bb, "G Menor" → Gm; null for none. */
export function detectedChartKey(chords: readonly ChordInstance[]): ChartKey | null {
  return _chartKeyOfText(ChordEngine.detectKey(chords));
}

/** A key record as a chart key: F# Mayor → F#, Bb Menor → Bbm. */
export function chartKeyOf(key: KeyRecord): ChartKey | null {
  return _chartKeyOfText(ChordEngine.keyText(key));
}

// C0 and C1 control characters never reach a chart: some readers stop at them, and none shows them.
const _CONTROL = /\p{Cc}/gu;

// A directive ends at its closing brace and at the end of its line.
const _directiveText = (text: string): string =>
  text
    .replace(/[\t\n\v\f\r\u0085\u2028\u2029]+/g, ' ')
    .replace(_CONTROL, '')
    .replace(/[{}]/g, (c) => (c === '{' ? '(' : ')'))
    .trim();

// A label is a quoted value, which readers end at the next double quote whatever comes before it.
const _labelText = (text: string): string => _directiveText(text).replace(/"/g, "'");

const _keyText = (key: ChartKey): string => `${_portableNote(key.tonic)}${key.minor ? 'm' : ''}`;

const _isCapo = (capo: number | null | undefined): capo is number => capo !== undefined && capo !== null && Number.isInteger(capo) && capo > 0;

/** `capoLines`: a part with a capo says so; once one has, every part says its own, so none inherits another's. */
function _partLines(part: ChartPart, capoLines: boolean): string[] {
  const lines: string[] = [];
  const key = part.key === undefined ? detectedChartKey(part.chords) : part.key;
  if (key !== null) lines.push(`{key: ${_keyText(key)}}`);
  if (capoLines) lines.push(`{capo: ${_isCapo(part.capo) ? part.capo : 0}}`);
  const environment = part.type === null && part.label === null ? null : (part.type !== null && _ENVIRONMENT[part.type]) || _GENERIC_ENVIRONMENT;
  if (environment !== null) {
    lines.push(part.label === null ? `{start_of_${environment}}` : `{start_of_${environment}: label="${_labelText(part.label)}"}`);
  }
  if (part.chords.length > 0) {
    lines.push(part.chords.map((chord, i) => `[${chartChordName(chord, part.basses?.[i] ?? null)}]`).join(' '));
  }
  if (environment !== null) lines.push(`{end_of_${environment}}`);
  return lines;
}

/**
 * `chordPro('Balada', [{ label: 'Verso 1', type: 'verse', chords: [C, Am] }], { bpm: 90 })` →
 * "{title: Balada}\n{tempo: 90}\n{time: 4/4}\n\n{key: C}\n{start_of_verse: label="Verso 1"}\n[C] [Am]\n{end_of_verse}\n".
 * Each part is a block of its own, after a blank line; a part without chords keeps its heading.
 */
export function chordPro(title: string, parts: readonly ChartPart[], header: ChartHeader = {}): string {
  const lines = [`{title: ${_directiveText(title)}}`];
  if (header.bpm !== undefined && Number.isFinite(header.bpm)) lines.push(`{tempo: ${Math.round(header.bpm)}}`);
  lines.push(`{time: ${header.time !== undefined && /^\d{1,2}\/\d{1,2}$/.test(header.time) ? header.time : _TIME}}`);
  if (_isCapo(header.capo)) lines.push(`{capo: ${header.capo}}`);
  const capoLines = parts.some((part) => _isCapo(part.capo));
  for (const part of parts) lines.push('', ..._partLines(part, capoLines));
  return `${lines.join('\n')}\n`;
}

/**
 * Sections as chart parts, in the order given: each headed by its label ("Verso 1"), a variant
 * by its label and "(variante)", with its chords rebuilt and spelled in its own key. Which
 * sections count as variants is the song's to say (`shownParentOf`); by default, those with a
 * parent. `keyOf` gives a section's key (by default the one chosen for it); otherwise the key is the one
 * detected.
 */
export function sectionParts(
  sections: readonly SongSection[],
  isVariant: (section: SongSection) => boolean = (section) => section.variantOf !== null,
  keyOf: (section: SongSection) => ChartKey | null | undefined = (section) => (section.key ? chartKeyOf(section.key) : undefined),
): ChartPart[] {
  return sections.map((section) => {
    const key = keyOf(section);
    return {
      label: isVariant(section) ? `${section.displayLabel} (variante)` : section.displayLabel,
      type: section.type,
      chords: section.toChordInstances(),
      ...(key === undefined ? {} : { key }),
      ...(section.capo === 0 ? {} : { capo: section.capo }),
    };
  });
}
