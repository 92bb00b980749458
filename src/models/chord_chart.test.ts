/*
 * Checks the ChordPro text that `chordPro`, `sectionParts`, `chartChordName` and `chartBasses`
 * produce, first against exact strings and then by having chordsheetjs parse it. Stored chords are
 * tuples that either become song sections, turned into chart parts by `sectionParts`, or are built
 * and spelled by the engine and put in a part directly. The read-back half also transposes the
 * parsed charts and compares the names with chords the engine rebuilds a semitone higher, so two
 * separate routes have to agree. The fixtures are shared constants, so changing one shifts the
 * expected text of several tests.
 */
import { Chord, ChordLyricsPair, ChordProParser, Tag, type Line, type Song as ChordSheet } from 'chordsheetjs';
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../engine/chord_engine';
import { chartBasses, chartChordName, chordPro, sectionParts, type ChartPart } from './chord_chart';
import type { ChordInstance } from './music_models';
import { SectionType, SongSection } from './song';

const T = new Date(2024, 2, 5, 9);
/**
 * Roots are pitch classes counted from C = 0, so [9, 'min', false] is A minor and [10, 'maj',
 * true] is B flat major.
 */
type Stored = [root: number, quality: string, flats: boolean];
/**
 * Splits the tuples into the three parallel arrays a section stores: index i in each describes the
 * same chord. Key and capo are not passed, so tests that need them call the constructor
 * themselves.
 */
const section = (id: string, type: SectionType, number: number | null, variantOf: string | null, chords: Stored[]) =>
  new SongSection(id, type, number, variantOf, chords.map((c) => c[0]), chords.map((c) => c[1]), chords.map((c) => c[2]), T);
/**
 * An unknown id yields the first catalogue quality instead of an error, so a mistyped id shows up
 * as a wrong chord name in the expected text.
 */
const quality = (id: string) => ChordEngine.qualities.find((q) => q.id === id) ?? ChordEngine.qualities[0]!;
/**
 * Spelling runs over the whole progression after every chord is built, so a chord's name can
 * depend on its neighbours and not just on its own flats flag.
 */
const spelled = (chords: Stored[]): ChordInstance[] =>
  ChordEngine.spellProgression(chords.map(([root, id, flats]) => ChordEngine.buildChord(root, quality(id), { useFlats: flats })));

describe('chordPro', () => {
  it('writes a song: tempo, metre, and each section as an environment with its label and key, spelled in that key', () => {
    const verse1 = section('v1', SectionType.verse, 1, null, [[0, 'maj', false], [9, 'min', false], [5, 'maj', false], [7, 'dom7', false]]);
    // Entered as A# but in F major it reads Bb.
    const chorus = section('c', SectionType.chorus, 3, null, [[5, 'maj', false], [10, 'maj', false], [0, 'dom7', false]]);
    // Shares number 1 with its parent and points at it through 'v1'; the heading therefore repeats
    // "Verso 1" and adds "(variante)".
    const variant = section('v1b', SectionType.verse, 1, 'v1', [[0, 'maj', false], [4, 'min7', false]]);
    // Opens on A but resolves to G minor: the key expected below is Gm, not that of the first
    // chord.
    const intro = section('i', SectionType.intro, null, null, [[9, 'halfdim', false], [2, 'dom7', false], [7, 'min', false]]);
    const preChorus = section('p', SectionType.preChorus, null, null, [[7, 'sus4', false], [7, 'dom7', false], [1, 'dim7', false]]);
    const bridge = section('b', SectionType.bridge, null, null, [[3, 'maj', true], [8, 'maj', true]]);
    // Sections come out in the order of this array, not the order they were declared. The chorus
    // is stored with number 3 yet headed plain "Coro", and the intro and pre-chorus fall under the
    // general "part" environment. The last empty string makes the text end in a line break.
    expect(chordPro('Balada', sectionParts([verse1, variant, chorus, intro, preChorus, bridge]), { bpm: 96 })).toBe(
      [
        '{title: Balada}',
        '{tempo: 96}',
        '{time: 4/4}',
        '',
        '{key: C}',
        '{start_of_verse: label="Verso 1"}',
        '[C] [Am] [F] [G7]',
        '{end_of_verse}',
        '',
        '{key: C}',
        '{start_of_verse: label="Verso 1 (variante)"}',
        '[C] [Em7]',
        '{end_of_verse}',
        '',
        '{key: F}',
        '{start_of_chorus: label="Coro"}',
        '[F] [Bb] [C7]',
        '{end_of_chorus}',
        '',
        '{key: Gm}',
        '{start_of_part: label="Introducción"}',
        '[Am7b5] [D7] [Gm]',
        '{end_of_part}',
        '',
        // No key found: no key directive.
        '{start_of_part: label="Pre-Coro"}',
        '[Gsus4] [G7] [C#dim7]',
        '{end_of_part}',
        '',
        '{key: Eb}',
        '{start_of_bridge: label="Puente"}',
        '[Eb] [Ab]',
        '{end_of_bridge}',
        '',
      ].join('\n'),
    );
  });

  it('keeps a heading without chords, writes a bare progression without an environment, a chosen key and a capo', () => {
    const empty = section('e', SectionType.bridge, null, null, []);
    // With no options there is no tempo line, while the metre is still written as 4/4.
    expect(chordPro('Mi tema', sectionParts([empty]))).toBe('{title: Mi tema}\n{time: 4/4}\n\n{start_of_bridge: label="Puente"}\n{end_of_bridge}\n');
    const chords = spelled([[2, 'min7', false], [7, 'dom7', false]]);
    // With both label and type null the chords stand alone, without start and end lines. The key
    // given with the part is written as it is.
    expect(chordPro('Progresión', [{ label: null, type: null, chords, key: { tonic: 'G', minor: false } }], { bpm: 90, capo: 3 })).toBe(
      '{title: Progresión}\n{tempo: 90}\n{time: 4/4}\n{capo: 3}\n\n{key: G}\n[Dm7] [G7]\n',
    );
    expect(chordPro('Vals', [{ label: null, type: null, chords }], { time: '3/4' })).toContain('{time: 3/4}\n');
    // A metre holding braces would close its directive early and open another, so the default
    // replaces the whole value instead of part of it being kept.
    expect(chordPro('Vals', [{ label: null, type: null, chords }], { time: '3/4}{x' })).toContain('{time: 4/4}\n');
    // C Bb F C reads as F major; a section the musician put in C says so.
    const mixolydian = section('x', SectionType.verse, 1, null, [[0, 'maj', false], [10, 'maj', true], [5, 'maj', false], [0, 'maj', false]]);
    expect(chordPro('x', sectionParts([mixolydian]))).toContain('{key: F}\n');
    // Same chords as `mixolydian`, with the key as the ninth argument: the stored key wins over
    // the F that was found from the chords.
    const inC = new SongSection('x', SectionType.verse, 1, null, mixolydian.roots, mixolydian.qualityIds, mixolydian.flats, mixolydian.updatedAt, ChordEngine.parseKey('C Mayor'));
    expect(chordPro('x', sectionParts([inC]))).toContain('{key: C}\n{start_of_verse: label="Verso 1"}\n[C] [Bb] [F] [C]\n');
    // A section played with a capo says so; once one does, every part says its own.
    const capoed = new SongSection('a', SectionType.chorus, null, null, [9, 2], ['maj', 'maj'], [false, false], T, null, 2);
    const plainA = section('p', SectionType.verse, null, null, [[9, 'maj', false]]);
    expect(chordPro('x', sectionParts([capoed]))).toContain('{key: A}\n{capo: 2}\n{start_of_chorus: label="Coro"}\n[A] [D]\n');
    // The explicit 0 matters because a later part has capo 2. A lone A chord yields no key line,
    // so the capo directly follows the blank line.
    expect(chordPro('x', sectionParts([plainA, capoed]))).toContain('\n\n{capo: 0}\n{start_of_verse: label="Verso"}\n[A]\n');
    expect(chordPro('x', sectionParts([plainA]))).not.toContain('capo');
    const minor = section('m', SectionType.solo, 2, null, [[10, 'min', true], [3, 'min', true]]);
    // The third argument supplies a section's key. Returning null leaves the directive out; the
    // next check returns B flat minor, written as Bbm.
    expect(chordPro('x', sectionParts([minor], undefined, () => null))).not.toContain('{key');
    expect(chordPro('x', sectionParts([minor], undefined, () => ({ tonic: 'Bb', minor: true })))).toContain('{key: Bbm}\n{start_of_part: label="Solo 2"}');
  });

  it('keeps every name and label on its own line, in one piece, without control characters', () => {
    const part: ChartPart = { label: 'Verso "uno"\u0007 {a}\nb\u0085', type: SectionType.verse, chords: [] };
    // Double quotes would end the label and braces the directive, so they become single quotes and
    // parentheses. The CR LF pair turns into one blank, and the blank left at the end of the label
    // is trimmed.
    expect(chordPro('Mi {tema}\r\nnuevo\u0000\u009b\u001b', [part])).toBe(
      "{title: Mi (tema) nuevo}\n{time: 4/4}\n\n{start_of_verse: label=\"Verso 'uno' (a) b\"}\n{end_of_verse}\n",
    );
  });
});

describe('chord names in charts', () => {
  // The last chord of each progression, over the bass given.
  it.each([
    [[[9, 'halfdim', false]], null, 'Am7b5'],
    [[[11, 'dim7', false]], null, 'Bdim7'],
    [[[10, 'maj7', true]], null, 'Bbmaj7'],
    [[[7, 'dom7b9', false]], null, 'G7b9'],
    [[[9, 'min', false]], 'E', 'Am/E'],
    [[[9, 'min', false]], 'A', 'Am'],
    // Readers refuse doubled accidentals ("Abb") or misread them: the same pitch, plainly named.
    [[[1, 'maj', true], [1, 'dim7', false]], 'Abb', 'Dbdim7/G'],
    [[[2, 'dom7', false]], 'F##', 'D7/G'],
  ] as const)('%j over %j → %s', (chords, bass, name) => {
    // The inner spread makes mutable copies of the `as const` tuples, as `Stored` requires. Chords
    // before the last only set the spelling: after D flat major, the diminished chord on pitch
    // class 1 reads Db and not C#.
    expect(chartChordName(spelled(chords.map((c) => [...c])).at(-1)!, bass)).toBe(name);
  });

  it('writes the chosen bass line under the chords: a smooth line and a pedal as slash chords, plain roots as they are', () => {
    const chords = spelled([[0, 'maj', false], [9, 'min', false], [5, 'maj', false], [7, 'maj', false]]);
    const lines = ChordEngine.calculateBassLines(chords);
    const names = (kind: string) => {
      // The result has one entry per chord, null where no slash is wanted. A kind that is not
      // found also becomes null, which reads like no bass line at all.
      const basses = chartBasses(chords, lines.find((line) => line.kind === kind) ?? null);
      return chords.map((chord, i) => chartChordName(chord, basses[i] ?? null));
    };
    // The bass stays on C for three chords and then falls a semitone to B. The first chord has no
    // slash because C is its own root.
    expect(names('smooth')).toEqual(['C', 'Am/C', 'F/C', 'G/B']);
    // C belongs to C, Am and F but not to G, and there the expected name is the plain chord.
    expect(names('pedal')).toEqual(['C', 'Am/C', 'F/C', 'G']);
    expect(names('roots')).toEqual(['C', 'Am', 'F', 'G']);
    expect(chartBasses(chords, null)).toEqual([null, null, null, null]);
  });
});

// ---- read back by chordsheetjs, the ChordPro library other JavaScript apps use ----------------

const _parse = (text: string): ChordSheet => new ChordProParser().parse(text);

/** Each section the reader sees: its environment, label, the key in force there and its chords as written. */
function _sections(sheet: ChordSheet): { type: string; label: string | null; key: string | null; chords: string[] }[] {
  // Keyed by the line objects themselves, which works because a paragraph's lines are the same
  // objects as the sheet's.
  const keyAt = new Map<Line, string | null>();
  let key: string | null = null;
  for (const line of sheet.lines) {
    for (const item of line.items) if (item instanceof Tag && item.name === 'key') key = item.value;
    // Stored after the line's own tags are read, so a key directive already counts on its line.
    // The key carries on until the next directive: a section without one reports the key before
    // it.
    keyAt.set(line, key);
  }
  // Paragraphs with neither chords nor a label, such as the song's opening directives, are dropped
  // at the end of the chain.
  return sheet.paragraphs
    .map((paragraph) => ({
      type: paragraph.type,
      label: paragraph.label,
      key: paragraph.lines[0] === undefined ? null : (keyAt.get(paragraph.lines[0]) ?? null),
      chords: paragraph.lines.flatMap((line) =>
        line.items.filter((item): item is ChordLyricsPair => item instanceof ChordLyricsPair && item.chords !== '').map((item) => item.chords),
      ),
    }))
    .filter((found) => found.chords.length > 0 || found.label !== null);
}

/**
 * Just these two qualities are named here; `_brisaltaUp` takes the engine's symbol for the rest.
 */
const _ASCII: Readonly<Record<string, string>> = { halfdim: 'm7b5', dim7: 'dim7' };

/** Brisalta's names a semitone up: the chords rebuilt one semitone higher and spelled in their own new key. */
function _brisaltaUp(chords: readonly Stored[], bassKind: string | null = null): string[] {
  // The remainder wraps B (11) round to C (0). Spelling happens after the shift, so the names suit
  // the new key.
  const up = spelled(chords.map(([root, id, flats]) => [(root + 1) % 12, id, flats]));
  // The bass line is worked out afresh on the raised chords instead of being shifted from the old
  // one.
  const line = bassKind === null ? null : ChordEngine.calculateBassLines(up).find((option) => option.kind === bassKind);
  return up.map((chord, i) => {
    const label = line?.bassNotes[i] ?? '';
    // Keeps what follows the slash in the engine's label; a label without one means the chord's
    // own root is in the bass and nothing is added.
    const bass = label.includes('/') ? `/${label.slice(label.indexOf('/') + 1)}` : '';
    return `${chord.rootName}${_ASCII[chord.quality.id] ?? chord.quality.symbol}${bass}`;
  });
}

describe('charts read back by chordsheetjs', () => {
  // In B flat major, G minor, E major and E flat major with a bass line: keys whose semitone up
  // chordsheetjs and Brisalta name alike (chordsheetjs always goes up by sharps: C → C#, not Db).
  const verse: Stored[] = [[10, 'maj7', true], [3, 'maj7', true], [5, 'dom7', false], [9, 'halfdim', false], [2, 'dom7', false], [7, 'min7', false]];
  const chorus: Stored[] = [[7, 'min', false], [0, 'min', false], [2, 'dom7b9', false], [3, 'maj', true], [2, 'dom7', false], [7, 'min9', false]];
  const bridge: Stored[] = [[4, 'maj', false], [1, 'min7', false], [9, 'add9', false], [11, 'sus4', false], [11, 'dom13', false], [4, 'maj9', false]];
  const workspace: Stored[] = [[3, 'maj', true], [0, 'min', false], [8, 'maj', true], [10, 'dom9', true], [3, 'maj', true]];
  const song = [
    section('v1', SectionType.verse, 1, null, verse),
    section('c', SectionType.chorus, null, null, chorus),
    section('v1b', SectionType.verse, 1, 'v1', verse.slice(0, 3)),
    section('b', SectionType.bridge, null, null, bridge),
    section('o', SectionType.outro, null, null, chorus.slice(0, 2)),
  ];
  const workspaceChords = spelled(workspace);
  const smooth = ChordEngine.calculateBassLines(workspaceChords).find((line) => line.kind === 'smooth') ?? null;
  // `workspace` and `songWorkspace` hold the same chords and basses, once bare and once under a
  // verse heading, so the bass names are tested with and without an environment.
  const charts = {
    song: chordPro('Balada', sectionParts(song), { bpm: 90 }),
    section: chordPro('Balada', sectionParts([song[1]!])),
    workspace: chordPro('Progresión', [{ label: null, type: null, chords: workspaceChords, basses: chartBasses(workspaceChords, smooth) }]),
    songWorkspace: chordPro('Balada', [
      { label: 'Verso 2', type: SectionType.verse, chords: workspaceChords, basses: chartBasses(workspaceChords, smooth) },
    ]),
  };

  it('finds every section with its environment and label, and every chord parses as written', () => {
    const read = _sections(_parse(charts.song));
    expect(read.map(({ type, label, key }) => [type, label, key])).toEqual([
      ['verse', 'Verso 1', 'Bb'],
      ['chorus', 'Coro', 'Gm'],
      ['verse', 'Verso 1 (variante)', 'Bb'],
      ['bridge', 'Puente', 'E'],
      ['part', 'Outro', 'Gm'],
    ]);
    expect(_sections(_parse(charts.section)).map(({ type, label }) => [type, label])).toEqual([['chorus', 'Coro']]);
    expect(_sections(_parse(charts.songWorkspace)).map(({ type, label }) => [type, label])).toEqual([['verse', 'Verso 2']]);
    for (const text of Object.values(charts)) {
      const sheet = _parse(text);
      expect(sheet.warnings).toEqual([]);
      expect(sheet.title).toMatch(/^(Balada|Progresión)$/);
      for (const name of _sections(sheet).flatMap((found) => found.chords)) {
        // A name the library cannot parse gives undefined here and fails the comparison; the
        // second argument to `expect` puts that name in the failure message.
        expect(Chord.parse(name)?.toString(), name).toBe(name);
      }
    }
    const metadata = _parse(charts.song).metadata;
    expect([metadata.get('tempo'), metadata.get('time')]).toEqual(['90', '4/4']);
  });

  it('transposed a semitone up there, gives the names Brisalta spells for the chords a semitone up', () => {
    // The library transposes the finished text, while the expected side never goes through
    // `chartChordName` or `chartBasses`.
    const up = (text: string) => _sections(_parse(text).transpose(1)).map((found) => found.chords);
    expect(up(charts.song)).toEqual([
      _brisaltaUp(verse),
      _brisaltaUp(chorus),
      _brisaltaUp(verse.slice(0, 3)),
      _brisaltaUp(bridge),
      _brisaltaUp(chorus.slice(0, 2)),
    ]);
    expect(up(charts.section)).toEqual([_brisaltaUp(chorus)]);
    expect(up(charts.workspace)).toEqual([_brisaltaUp(workspace, 'smooth')]);
    expect(up(charts.songWorkspace)).toEqual([_brisaltaUp(workspace, 'smooth')]);
    // The same, written out: without the key, B flat major a semitone up read Cbmaj7 and Fbmaj7.
    expect(up(charts.song)[0]).toEqual(['Bmaj7', 'Emaj7', 'F#7', 'A#m7b5', 'D#7', 'G#m7']);
    expect(up(charts.section)[0]).toEqual(['G#m', 'C#m', 'D#7b9', 'E', 'D#7', 'G#m9']);
    // Before the shift the bass is E flat under three chords, then D, then E flat again; raised,
    // that is E, E, E, D#, E.
    expect(up(charts.workspace)[0]).toEqual(['E', 'C#m/E', 'A/E', 'B9/D#', 'E']);
  });

  it('leaves out the control characters a name from a file may hold, a line break or tab turning into a blank', () => {
    const title = 'Mi\u0000 tema\u001b[31m\u007f\u009b rojo\u0085final\tya\u2028listo';
    // The escape character goes but the printable "[31m" after it stays. A label with a null type
    // still gets an environment, the general "part".
    expect(chordPro(title, [{ label: 'Verso\u0007 1\r\n\u0008', type: null, chords: [] }])).toBe(
      '{title: Mi tema[31m rojo final ya listo}\n{time: 4/4}\n\n{start_of_part: label="Verso 1"}\n{end_of_part}\n',
    );
  });

  it('heads as variants only the sections the song counts as such', () => {
    const parent = section('c', SectionType.chorus, null, null, []);
    const variant = section('c2', SectionType.chorus, null, 'c', []);
    const orphan = section('x', SectionType.bridge, null, 'gone', []);
    // The second argument decides, not the stored parent id: the orphan names a parent too, yet is
    // headed plainly because the function returns false for it.
    expect(sectionParts([parent, variant, orphan], (s) => s === variant).map((part) => part.label)).toEqual([
      'Coro',
      'Coro (variante)',
      'Puente',
    ]);
  });
});
