/*
 * Checks the ChordPro line reader on its own, then the whole chart reader against a second parser.
 * The first tests print the line items as short strings and compare them with hand-written ones,
 * or expect null for broken syntax. The later tests send one text down two paths, through
 * chordsheetjs and through readChordPro, and bring both results to the same shape: a label plus
 * chords written as a pitch number and a suffix. The texts are fixed charts, charts written by
 * chordPro from random sections, and charts assembled from random pieces.
 */
import { ChordLyricsPair, ChordProParser, Tag } from 'chordsheetjs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../engine/chord_engine';
import { chartChordName, chordPro, sectionParts } from './chord_chart';
import { readChordPro, type ChartReading } from './chord_chart_import';
import { chordProLines, type ChordProLine } from './chordpro_lines';
import { SectionTypeX, SongSection } from './song';

/** Each line as short text: tags as `name|value|label`, pairs as `[chords]lyrics`, other lines as `#`. */
const _shown = (lines: readonly ChordProLine[] | null): string[] | null =>
  lines &&
  lines.map((line) =>
    line
      .map((item) =>
        item.kind === 'tag' ? `{${item.name}|${item.value}|${item.label ?? '∅'}}` : item.kind === 'pair' ? `[${item.chords}]${item.lyrics}` : '#',
      )
      .join(''),
  );

describe('chordProLines', () => {
  // Each row holds a name, a text and one expected string per line. Text without a chord shows as
  // an empty bracket, so "Hola [C]mundo " becomes "[]Hola [C]mundo ". The annotation [*Riff] also
  // leaves an empty bracket, and the escaped bracket after it joins the lyrics, which gives
  // "[][no] ".
  it.each([
    ['short forms, any case, with a selector', '{t: Balada}\n{SOC}\n{title-guitar: Otra}\n{ci: ojo}\n{p: Puente}', [
      '{title|Balada|∅}', '{start_of_chorus||∅}', '{title|Otra|∅}', '{comment_italic|ojo|∅}', '{start_of_part|Puente|Puente}',
    ]],
    ['labels as attributes, in the older form, and with quotes inside', '{start_of_verse: label="Verso 1" x=\'y\'}\n{sov:label="Coro \\"final\\""}\n{start_of_verse: Verse 2}\n{sov}', [
      '{start_of_verse||Verso 1}', '{start_of_verse||Coro "final"}', '{start_of_verse|Verse 2|Verse 2}', '{start_of_verse||∅}',
    ]],
    ['chords between lyrics, an annotation, escapes, a directive inside a line', 'Hola [C]mundo [*Riff]\\[no] [Am7/G]{c: x} fin', [
      '[]Hola [C]mundo [][no] [Am7/G]{comment|x|∅}[] fin',
    ]],
    ['blank and comment lines; tabs and grids taken whole, braces and brackets included', '[C]\n  \t\n# [D] nota\n{sot}\n e|--[3]--{x\n{eot}\n{start_of_grid}\n| C . |\n{end_of_grid}\n[E]', [
      '[C]', '', '#', '{start_of_tab||∅}', '#', '{end_of_tab||∅}', '{start_of_grid||∅}', '#', '{end_of_grid||∅}', '[E]',
    ]],
    ['Windows and old Mac line ends, and a byte order mark', '\uFEFF{t: A}\r\n[C]\r[D]', ['{title|A|∅}', '[C]', '[D]']],
  ])('reads %s', (_, text, lines) => {
    // _shown passes null through, so a text refused by mistake fails here instead of looking like
    // an empty chart.
    expect(_shown(chordProLines(text))).toEqual(lines);
  });

  // One bad line refuses the whole text, even after good ones such as {t: A}. The JSON row fails
  // because its directive name would start with a quote, and a name must start with a letter.
  it.each([
    ['a bracket left open', '{t: A}\n[C'],
    ['a brace left open', '{title: Balada\n[C]'],
    ['a directive without a name', '[C] {}'],
    ['JSON', '{"format":"brisalta-songs","songs":[]}'],
    ['a brace in the lyrics', 'si {vos querés'],
  ])('refuses %s', (_, text) => {
    expect(chordProLines(text)).toBeNull();
  });
});

// ---- the same charts read by chordsheetjs ---------------------------------------------------

type Section = { readonly label: string | null; readonly chords: readonly string[] };

/**
 * Must name the same environments as the set of this name in chordpro_lines.ts, which is not
 * exported. A name added only there would leave that environment's brackets counted as chords on
 * the reference side.
 */
const _LITERAL = new Set(['tab', 'grid', 'abc', 'ly', 'svg', 'textblock']);

/** What chordsheetjs reads: the title, every environment with its label and chords, and every chord in order. */
function _reference(text: string): { title: string | null; sections: Section[]; chords: string[] } {
  const song = new ChordProParser().parse(text);
  const sections: { label: string | null; chords: string[] }[] = [];
  const chords: string[] = [];
  let current: { label: string | null; chords: string[] } | null = null;
  let literal = false;
  for (const line of song.lines) {
    for (const item of line.items) {
      if (item instanceof Tag) {
        const start = /^start_of_(\w+)$/.exec(item.name);
        if (start) {
          literal = _LITERAL.has(start[1] as string);
          current = { label: item.attributes.label ?? (item.value || null), chords: [] };
          // The same object stays in current, so chords met later still reach the listed section.
          // A tab is listed too, but it gathers no chords and is filtered out on return.
          sections.push(current);
        } else if (item.name.startsWith('end_of_')) {
          current = null;
          literal = false;
        }
      } else if (item instanceof ChordLyricsPair && !literal && item.chords.trim() !== '') {
        // This list also takes chords outside any environment, which belong to no section here.
        // The test on labelled paragraphs depends on it.
        chords.push(item.chords.trim());
        current?.chords.push(item.chords.trim());
      }
    }
  }
  // Sections without chords are dropped because readChordPro proposes none for them either.
  return { title: song.title || null, sections: sections.filter((s) => s.chords.length > 0), chords };
}

/**
 * Kept apart from the reader's own pitch table, so a wrong number there shows up as a difference.
 */
const _PITCH: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** A chord name as its root's pitch class and the rest, without the bass: "F#m7b5/E" → "6 m7b5", "Bb" → "10 ". */
function _pitched(name: string): string {
  const [, letter = '', accidentals = '', rest = ''] = /^([A-G])(#+|b+)?(.*?)(?:\/.*)?$/.exec(name) ?? [];
  const shift = accidentals.startsWith('#') ? accidentals.length : -accidentals.length;
  // Adding 12 before the remainder keeps flats from going negative: Cb is 0 - 1 + 12 = 11, and Bb
  // is 11 - 1 + 12 = 22, which leaves 10. Text that is no chord name gives NaN.
  return `${((_PITCH[letter] ?? NaN) + shift + 12) % 12} ${rest}`;
}

/** Our reading, each chord named as charts write it, as its pitch and the rest (a chart may spell a root otherwise). */
function _ours(chart: ChartReading): Section[] {
  return chart.sections.map((section) => ({
    label: section.label,
    chords: new SongSection('s', section.type, section.number, null, section.roots, section.qualityIds, section.flats, new Date(0))
      .toChordInstances()
      .map((chord) => _pitched(chartChordName(chord))),
  }));
}

async function _read(text: string): Promise<ChartReading> {
  const result = await readChordPro(text);
  // A refusal becomes a failed test that shows the user's message.
  if (!result.ok) throw new Error(`refused: ${result.message}`);
  return result.chart;
}


// Chords as charts write them; the first ones fit a quality, the last ones none.
const _KNOWN = ['C', 'Am', 'F', 'G7', 'Bb', 'F#m7b5', 'Ebmaj7', 'C#dim7', 'Gsus4', 'Aaug', 'D7b9', 'E13', 'Cadd9', 'Dm9', 'Bbmaj9', 'A9', 'Esus2', 'Am/E', 'D/F#', 'Cmaj7/B'];
/**
 * The reader leaves these out of its sections, so the tests remove them from the reference before
 * comparing. They must match the chart's text exactly.
 */
const _UNKNOWN = ['C6', 'Dm11', 'G7sus4'];

describe('our chart reader and chordsheetjs', () => {
  it.each([
    [
      'environments long and short, labels new and old, lyrics, comments and a tab between them',
      '{title: Balada}\n{key: C}\n{start_of_verse: label="Verso 1"}\n[C]Hola [Am]luna,\n[F]dime [G7]algo\n{end_of_verse}\n# nota\n' +
        '{c: repetir}\n\n{soc: Estribillo}\n[F] [C/G] [G7]\n{eoc}\n{sot}\n[X]e|--3--|\n{eot}\n{start_of_bridge}\n[Bb] [F#m7b5]\n{end_of_bridge}\n' +
        '{sop: Solo 2}\n[*Riff] [Ebmaj7][C#dim7]\n{eop}\n',
    ],
    [
      'a custom environment, chords that fit no quality, and blank lines inside an environment',
      '{t: Rumba}\n{start_of_intro}\n[Am] [C6] [E13]\n\n[Dm11] [Am]\n{end_of_intro}\n{sov: Verse 2}\n[D7b9] [G7sus4] [Gsus4]\n{eov}\n',
    ],
  ])('agree on %s', async (_, text) => {
    const reference = _reference(text);
    const chart = await _read(text);
    expect(chart.name).toBe(reference.title);
    // In the second chart the blank line does not split the intro, so Am, E13 and Am form one
    // section once C6 and Dm11 are gone.
    expect(_ours(chart)).toEqual(
      reference.sections
        .map((s) => ({ label: s.label, chords: s.chords.filter((c) => !_UNKNOWN.includes(c)).map(_pitched) }))
        .filter((s) => s.chords.length > 0),
    );
  });

  it('agree on labelled paragraphs: the same chords in the same order', async () => {
    const text = '{title: Vieja}\n{comment: Verso 1}\n[C] [Am]\nSolo quiero verte\n\n[Chorus]\n[F]la [G7]la\n\nPuente:\n[Bb] [D/F#]\n';
    const chart = await _read(text);
    // Only the flat chord order can be compared, since these paragraphs are no environments to the
    // reference. It also counts [Chorus] as a chord, while the reader takes it as a heading: C
    // followed by "horus" fits no quality.
    expect(_ours(chart).flatMap((s) => s.chords)).toEqual(_reference(text).chords.filter((c) => c !== 'Chorus').map(_pitched));
  });

  it('agree on every chart Brisalta writes', async () => {
    const chord = fc.record({
      root: fc.integer({ min: 0, max: 11 }),
      quality: fc.constantFrom(...ChordEngine.qualities.map((q) => q.id)),
      flats: fc.boolean(),
    });
    const section = fc.record({
      type: fc.constantFrom(...SectionTypeX.values),
      number: fc.option(fc.integer({ min: 1, max: 4 })),
      variant: fc.boolean(),
      chords: fc.array(chord, { minLength: 1, maxLength: 6 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(section, { minLength: 1, maxLength: 5 }), async (drawn) => {
        // Only later sections may be variants, and they point to the first one, so none refers to
        // itself.
        const sections = drawn.map(
          (s, i) =>
            new SongSection(`s${i}`, s.type, s.number, s.variant && i > 0 ? 's0' : null, s.chords.map((c) => c.root), s.chords.map((c) => c.quality), s.chords.map((c) => c.flats), new Date(0)),
        );
        const text = chordPro('Canción', sectionParts(sections), { bpm: 90, capo: 2 });
        const reference = _reference(text);
        const chart = await _read(text);
        expect(chart.name).toBe(reference.title);
        // Nothing is filtered here, so a catalogue quality whose written name the reader cannot
        // match goes missing from its side and fails the test.
        expect(_ours(chart)).toEqual(reference.sections.map((s) => ({ label: s.label, chords: s.chords.map(_pitched) })));
      }),
      { numRuns: 60 },
    );
  });

  it('agree on hand-written charts of every form', async () => {
    const label = fc.constantFrom('Verso 1', 'Coro', 'Puente', 'Intro', 'Solo 2', 'Pre-Coro', 'Estribillo final', 'Verse 2', 'Chorus', 'Outro');
    const env = fc.constantFrom('verse', 'chorus', 'bridge', 'part', 'intro', 'solo');
    const opening = fc.tuple(env, fc.option(label), fc.constantFrom('attribute', 'old', 'short')).map(([name, text, form]) => {
      // Undefined for intro and solo, which have no short form here. They fall back to the long
      // directive, so a short draw labelled Coro gives {start_of_intro: Coro}.
      const short = { verse: 'v', chorus: 'c', bridge: 'b', part: 'p' }[name as string];
      const directive = form === 'short' && short ? `so${short}` : `start_of_${name}`;
      const end = form === 'short' && short ? `{eo${short}}` : `{end_of_${name}}`;
      const open = text === null ? `{${directive}}` : form === 'attribute' ? `{${directive}: label="${text}"}` : `{${directive}: ${text}}`;
      return { open, end };
    });
    const piece = fc.tuple(fc.option(fc.constantFrom(..._KNOWN, ..._UNKNOWN, '*Riff')), fc.constantFrom('', 'hola ', 'la luna ', ' y el mar', 'Solo quiero '));
    // Pieces with neither chord nor lyrics join to an empty line, which must not split the
    // environment around it.
    const line = fc.array(piece, { minLength: 1, maxLength: 5 }).map((pieces) => pieces.map(([c, lyrics]) => `${c === null ? '' : `[${c}]`}${lyrics}`).join(''));
    const block = fc.tuple(opening, fc.array(fc.oneof(line, fc.constant(''), fc.constant('# nota')), { minLength: 1, maxLength: 4 }), fc.constantFrom(..._KNOWN));
    // The {3} would make the reader refuse the chart anywhere but inside the tab, and the [C]
    // beside it must not count as a chord.
    const between = fc.constantFrom('', '# comentario', '{c: repetir}', '{sot}\n[C]e|--{3}--|\n{eot}', '{key: G}');
    // The last chord of each block comes from _KNOWN, so every chart has one the reader can use.
    // Without it, a draw of lyrics or unknown chords alone would be refused and _read would throw.
    const chart = fc.tuple(fc.constantFrom('{title: Mi tema}', '{t: Otro}', ''), fc.array(fc.tuple(between, block), { minLength: 1, maxLength: 4 })).map(
      ([title, blocks]) =>
        [title, ...blocks.flatMap(([gap, [{ open, end }, body, sure]]) => [gap, open, ...body, `[${sure}]`, end])].join('\n'),
    );
    await fc.assert(
      fc.asyncProperty(chart, async (text) => {
        const reference = _reference(text);
        const ours = await _read(text);
        expect(ours.name).toBe(reference.title);
        expect(_ours(ours)).toEqual(
          reference.sections
            .map((s) => ({ label: s.label, chords: s.chords.filter((c) => !_UNKNOWN.includes(c)).map(_pitched) }))
            .filter((s) => s.chords.length > 0),
        );
      }),
      { numRuns: 150 },
    );
  });
});
