// Reading a ChordPro chart, from Brisalta or any song-book app, as a song to be: its name,
// one section per environment or labelled block, and each section's chords in order. Lyrics are
// left out. Chords are matched to the catalogue's qualities; a slash chord keeps its chord and
// loses its bass, and a chord that fits no quality is left out and named, so the user can see
// what the song will lack before anything is saved.
import { chordProLines, type ChordProLine, type ChordProPair } from './chordpro_lines';
import { SectionType, SectionTypeX, Song, SongSection, newId, readCapo } from './song';

/** One section the chart proposes, in the stored form of its chords. */
export interface ChartSection {
  readonly type: SectionType;
  /** The number in its label ("Verso 2"), for verses and solos; null otherwise. */
  readonly number: number | null;
  /** The heading as the chart writes it; null when it has none. */
  readonly label: string | null;
  readonly roots: readonly number[];
  readonly qualityIds: readonly string[];
  readonly flats: readonly boolean[];
  /** The capo's fret from the `{capo}` in force where the section starts; 0 for none. */
  readonly capo: number;
}

/** What a chart holds for Brisalta. */
export interface ChartReading {
  /** From `{title}`; null when the chart has none. */
  readonly name: string | null;
  readonly sections: readonly ChartSection[];
  /** Slash chords read without their bass ("Am/E" read as Am), each once, in order of appearance. */
  readonly slashChords: readonly string[];
  /** Chords left out because they fit no quality ("C6", "Dm11"), each once, in order of appearance. */
  readonly unknownChords: readonly string[];
}

export type ChartImport =
  | { readonly ok: true; readonly chart: ChartReading }
  /** `message` is the Spanish text shown to the user. */
  | { readonly ok: false; readonly message: string };

/** Longer texts are refused before they are parsed: charts are a few kilobytes. */
export const MAX_CHART_CHARS = 512 * 1024;

export const CHART_TOO_LARGE = 'El archivo es demasiado grande para ser una hoja de acordes (no pasa de 512 KB).';
export const NOT_A_CHART =
  'El archivo no es una hoja de acordes ChordPro: no tiene acordes entre corchetes, como [Am], ni directivas, como {title: …}.';
export const NO_CHORDS = 'La hoja de acordes no tiene ningún acorde: se escriben entre corchetes, como [Am].';
const _NONE_USABLE = 'Ninguno de los acordes de la hoja es de los que Brisalta usa';

// ---- chord names -------------------------------------------------------------------------------

// Every spelling charts use for each catalogue quality, the catalogue's own ASCII chart names first.
// Anything else (C6, Dm11, G7sus4, Cdim) fits no quality.
const _SUFFIXES: Readonly<Record<string, readonly string[]>> = {
  maj: ['', 'M', 'maj', 'Maj', 'major'],
  min: ['m', 'min', 'mi', '-', 'minor'],
  dom7: ['7', 'dom7'],
  maj7: ['maj7', 'Maj7', 'M7', 'ma7', 'Δ', 'Δ7', 'j7', '7M'],
  min7: ['m7', 'min7', 'mi7', '-7'],
  halfdim: ['m7b5', 'm7(b5)', 'm7-5', 'min7b5', 'mi7b5', '-7b5', 'ø', 'ø7', 'Ø', 'Ø7'],
  dim7: ['dim7', '°7', 'o7'],
  aug: ['aug', '+', '+5', '#5', '(#5)'],
  sus2: ['sus2', '2'],
  sus4: ['sus4', 'sus', '4'],
  add9: ['add9', '(add9)'],
  dom9: ['9', '7(9)'],
  maj9: ['maj9', 'Maj9', 'M9', 'ma9', 'Δ9', '7M(9)'],
  min9: ['m9', 'min9', 'mi9', '-9'],
  dom13: ['13', '7(13)'],
  dom7b9: ['7b9', '7(b9)', '7-9'],
};

const _QUALITY_OF_SUFFIX: ReadonlyMap<string, string> = new Map(
  Object.entries(_SUFFIXES).flatMap(([id, suffixes]) => suffixes.map((suffix) => [suffix, id] as const)),
);

const _LETTER_PITCH: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
// Spanish charts often name roots in solfège: Do, Re, Mi, Fa, Sol, La, Si.
const _SOLFEGE_PITCH: Readonly<Record<string, number>> = { do: 0, re: 2, mi: 4, fa: 5, sol: 7, la: 9, si: 11 };

const _letterChord = /^([A-G])([#b]?)(.*?)(?:\/([A-G])[#b]?)?$/;
const _solfegeChord = /^(Do|Re|Mi|Fa|Sol|La|Si)([#b]?)(.*?)(?:\/(Do|Re|Mi|Fa|Sol|La|Si)[#b]?)?$/;

/** A chord as read: root, its accidental, the quality it fits (null for none) and whether it had a bass. */
interface _ReadChord {
  readonly root: number;
  readonly accidental: '' | '#' | 'b';
  readonly qualityId: string | null;
  readonly slash: boolean;
}

function _match(pattern: RegExp, text: string): _ReadChord | null {
  const match = pattern.exec(text);
  if (!match) return null;
  const [, name = '', accidental = '', suffix = '', bass] = match;
  const natural = _LETTER_PITCH[name] ?? _SOLFEGE_PITCH[name.toLowerCase()] ?? 0;
  return {
    root: (natural + (accidental === '#' ? 1 : accidental === 'b' ? 11 : 0)) % 12,
    accidental: accidental as _ReadChord['accidental'],
    qualityId: _QUALITY_OF_SUFFIX.get(suffix) ?? null,
    slash: bass !== undefined,
  };
}

/**
 * "Am7/G" → A, min7, with a bass; "Lam" → A, min; null when the text is no chord name at all
 * ("Intro", "1"). Where both readings fit a quality, solfège wins: "Do7" is C7 in a Spanish chart.
 */
export function _readChord(text: string): _ReadChord | null {
  const plain = text.trim().replace(/♯/g, '#').replace(/♭/g, 'b').replace(/º/g, '°');
  const solfege = _match(_solfegeChord, plain);
  const letter = _match(_letterChord, plain);
  return (solfege?.qualityId ? solfege : null) ?? (letter?.qualityId ? letter : null) ?? letter ?? solfege;
}

// Bar lines, repeat marks and "no chord" stand in the chord brackets of many charts.
const _NOT_A_CHORD = /^(?:[\s|/\\.:%x*_~-]*|N\.?\s?C\.?)$/i;

// ---- section labels ----------------------------------------------------------------------------

// Label words, English and Spanish, accents and case aside; the longest phrase is tried first.
const _TYPE_WORDS: readonly (readonly [string, SectionType])[] = (
  [
    ['pre estribillo', SectionType.preChorus],
    ['pre chorus', SectionType.preChorus],
    ['pre coro', SectionType.preChorus],
    ['preestribillo', SectionType.preChorus],
    ['prechorus', SectionType.preChorus],
    ['precoro', SectionType.preChorus],
    ['introduccion', SectionType.intro],
    ['introduction', SectionType.intro],
    ['instrumental', SectionType.solo],
    ['estribillo', SectionType.chorus],
    ['estrofa', SectionType.verse],
    ['refrain', SectionType.chorus],
    ['chorus', SectionType.chorus],
    ['puente', SectionType.bridge],
    ['bridge', SectionType.bridge],
    ['ending', SectionType.outro],
    ['intro', SectionType.intro],
    ['verse', SectionType.verse],
    ['verso', SectionType.verse],
    ['outro', SectionType.outro],
    ['final', SectionType.outro],
    ['coda', SectionType.coda],
    ['coro', SectionType.chorus],
    ['solo', SectionType.solo],
  ] as const
).slice().sort((a, b) => b[0].length - a[0].length);

const _folded = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[_-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The section a label names: "Verso 2:" → verse 2, "Pre-Coro" → pre-chorus, "Chorus" → chorus;
 * null for others. A directive's label may go on after its first words ("Coro final"); a line of
 * text is a heading only when it holds nothing else, since lyrics start with "Solo" or "Final" too.
 */
export function _labelType(label: string, alone = false): { type: SectionType; number: number | null } | null {
  const folded = _folded(label).replace(/^[[(]+|[\]):.]+$/g, '').trim();
  for (const [word, type] of _TYPE_WORDS) {
    if (!folded.startsWith(word)) continue;
    const rest = folded.slice(word.length);
    if (alone ? !/^\s*(?:#?\s*\d{1,2})?$/.test(rest) : rest !== '' && !/^[\s\d#.:(]/.test(rest)) continue;
    const digits = /^\s*#?\s*(\d{1,2})\b/.exec(rest);
    const number = digits && SectionTypeX.takesNumber(type) ? Number(digits[1]) : null;
    return { type, number: number === 0 ? null : number };
  }
  return null;
}

// ---- reading -----------------------------------------------------------------------------------

const _COMMENTS = new Set(['comment', 'comment_italic', 'comment_box', 'highlight']);

const _cleanText = (text: string): string =>
  text
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

interface _Block {
  readonly environment: string | null;
  readonly label: string | null;
  readonly chords: _ReadChord[];
  readonly capo: number;
}

/** The blocks of a chart's lines: environments, and runs of chords after a heading or a blank line. */
function _blocks(lines: readonly ChordProLine[]) {
  const blocks: _Block[] = [];
  const slash: string[] = [];
  const unknown: string[] = [];
  let chordTexts = 0;
  let directives = 0;
  let title: string | null = null;
  let current: _Block | null = null;
  let environment: string | null = null;
  // A `{capo}` holds for what follows it, until the next one.
  let capo = 0;
  const close = () => {
    if (current !== null && current.chords.length > 0) blocks.push(current);
    current = null;
  };
  const open = (label: string | null) => {
    close();
    current = { environment, label: label === null || label === '' ? null : label, chords: [], capo };
  };
  const heading = (line: ChordProLine): string | null => {
    if (environment !== null) return null;
    const pairs = line.filter((item): item is ChordProPair => item.kind === 'pair');
    if (pairs.length !== line.length || pairs.length === 0) return null;
    const lyrics = _cleanText(pairs.map((pair) => pair.lyrics).join(''));
    const chords = pairs.map((pair) => pair.chords.trim()).filter((text) => text !== '');
    // "Coro:" as a line of text, or "[Chorus]" as a bracket on its own line.
    const bracket = chords.length === 1 && lyrics === '' ? (chords[0] as string) : null;
    const text = chords.length === 0 ? lyrics : bracket !== null && !_readChord(bracket)?.qualityId ? bracket : null;
    return text !== null && _labelType(text, true) !== null ? _cleanText(text) : null;
  };

  for (const line of lines) {
    if (line.length === 0) {
      // A blank line ends a block outside environments.
      if (environment === null) close();
      continue;
    }
    const label = heading(line);
    if (label !== null) {
      open(label);
      continue;
    }
    for (const item of line) {
      if (item.kind === 'tag') {
        directives += 1;
        if (item.name === 'title') title ??= item.value;
        if (item.name === 'capo') {
          capo = _capoOf(item.value);
          // Said inside a block before its first chord, it is that block's.
          const block = current as _Block | null;
          if (block !== null && block.chords.length === 0) current = { ...block, capo };
        }
        const start = /^start_of_(\w+)$/.exec(item.name);
        if (start) {
          close();
          environment = start[1] as string;
          open(_cleanText(item.label ?? ''));
        } else if (/^end_of_\w+$/.test(item.name)) {
          close();
          environment = null;
        } else if (_COMMENTS.has(item.name) && environment === null && _labelType(item.value) !== null) {
          open(_cleanText(item.value));
        }
        continue;
      }
      // Tabs, grids and notation come as lines of their own, with no chords in them.
      if (item.kind !== 'pair') continue;
      const text = item.chords.trim();
      if (text === '' || _NOT_A_CHORD.test(text)) continue;
      chordTexts += 1;
      const chord = _readChord(text);
      if (chord === null || chord.qualityId === null) {
        if (!unknown.includes(text)) unknown.push(text);
        continue;
      }
      if (chord.slash && !slash.includes(text)) slash.push(text);
      if (current === null) open(null);
      (current as _Block | null)?.chords.push(chord);
    }
  }
  close();
  return { blocks, slash, unknown, chordTexts, directives, title };
}

/** A `{capo: 3}` value as a fret; anything but a whole fret from 1 to 11 is none. */
function _capoOf(value: string): number {
  const text = value.trim();
  return /^\d{1,2}$/.test(text) ? readCapo(Number(text)) : 0;
}

/** A block as a section: its type from its label, else from its environment's name, else a verse. */
function _section(block: _Block): ChartSection {
  const named = (block.label === null ? null : _labelType(block.label)) ?? (block.environment === null ? null : _labelType(block.environment));
  const type = named?.type ?? SectionType.verse;
  // Natural roots follow the block's own accidentals, so a chart in flats stays in flats.
  const flat = block.chords.some((c) => c.accidental === 'b') && !block.chords.some((c) => c.accidental === '#');
  return Object.freeze({
    type,
    number: named?.number ?? null,
    label: block.label,
    roots: Object.freeze(block.chords.map((c) => c.root)),
    qualityIds: Object.freeze(block.chords.map((c) => c.qualityId as string)),
    flats: Object.freeze(block.chords.map((c) => (c.accidental === '' ? flat : c.accidental === 'b'))),
    capo: block.capo,
  });
}

/** NUL and the other C0 control characters but tab, line ends and form feed mark a binary file. */
function _looksBinary(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 && (code < 0x09 || code > 0x0d)) return true;
  }
  return false;
}

/**
 * Reads a chart's text: `{title: Balada}\n{start_of_chorus}\n[C] [Am7/G]\n{end_of_chorus}` → the song
 * "Balada" with one chorus of C and Am7 (Am7/G reported). A text that is not a chart, or holds no
 * chord Brisalta can use, is refused with the message to show. Never throws.
 */
export async function readChordPro(text: string): Promise<ChartImport> {
  if (text.length > MAX_CHART_CHARS) return { ok: false, message: CHART_TOO_LARGE };
  if (_looksBinary(text)) return { ok: false, message: NOT_A_CHART };
  const lines = chordProLines(text);
  if (lines === null) return { ok: false, message: NOT_A_CHART };
  const { blocks, slash, unknown, chordTexts, directives, title: written } = _blocks(lines);
  if (chordTexts === 0) return { ok: false, message: directives === 0 ? NOT_A_CHART : NO_CHORDS };
  if (blocks.length === 0) {
    const shown = unknown.slice(0, 5).join(', ');
    return { ok: false, message: `${_NONE_USABLE}: ${shown}${unknown.length > 5 ? '…' : ''}.` };
  }
  const title = _cleanText(written ?? '');
  return {
    ok: true,
    chart: Object.freeze({
      name: title === '' ? null : title,
      sections: Object.freeze(blocks.map(_section)),
      slashChords: Object.freeze(slash),
      unknownChords: Object.freeze(unknown),
    }),
  };
}

/**
 * The song a chart makes, named `name` (the chart's title, else what the caller chose): one
 * top-level section per proposed section, in the chart's order, with fresh ids, all stamped `now`.
 */
export function songFromChart(chart: ChartReading, name: string, now: Date = new Date()): Song {
  const id = newId(now);
  const sections = chart.sections.map(
    (section) =>
      new SongSection(newId(now), section.type, section.number, null, section.roots, section.qualityIds, section.flats, now, null, section.capo),
  );
  return new Song(id, name, sections, now, now);
}
