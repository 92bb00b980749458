/*
 * Feeds ChordPro text to `readChordPro` and checks what comes back: sections with their types,
 * numbers, labels, chords and capos, or a refusal with its message. Successful readings go through
 * `_read`, and `_shown` turns the stored roots, quality ids and flats back into chord names so
 * that expectations read like a chart. The round-trip property joins writer and reader, sending
 * random sections through `sectionParts` and `chordPro` and back. The last test carries a reading
 * on into `songFromChart` and the song's JSON form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../engine/chord_engine';
import { chordPro, sectionParts } from './chord_chart';
import { CHART_TOO_LARGE, MAX_CHART_CHARS, NO_CHORDS, NOT_A_CHART, readChordPro, songFromChart, type ChartReading } from './chord_chart_import';
import { Song, SectionTypeX, SongSection } from './song';

/**
 * Unwraps an accepted reading. A refusal throws with its message, so a test that expected a chart
 * fails with the reason instead of on a missing field.
 */
async function _read(text: string): Promise<ChartReading> {
  const result = await readChordPro(text);
  if (!result.ok) throw new Error(`refused: ${result.message}`);
  return result.chart;
}

/** Each section as "type number: chord names", the names rebuilt from what was read. */
const _shown = (chart: ChartReading): string[] =>
  chart.sections.map((section) => {
    // `roots`, `qualityIds` and `flats` run in parallel: index i in each describes the same chord.
    // Root 10 with the major quality is named "Bb" when its flag is true and "A#" when it is
    // false.
    const names = section.roots.map((root, i) => {
      const quality = ChordEngine.qualities.find((q) => q.id === section.qualityIds[i])!;
      return ChordEngine.buildChord(root, quality, { useFlats: section.flats[i]! }).fullName;
    });
    return `${section.type}${section.number === null ? '' : ` ${section.number}`}: ${names.join(' ')}`;
  });

// Each row holds the test's name, the chart text, the expected title (null when the text has
// none), the sections as `_shown` prints them, and the labels.
describe('readChordPro', () => {
  it.each([
    [
      'environments, with labels old and new, a custom one and the short forms',
      '{title: Balada}\n{start_of_verse: Verse 2}\n[C]Hola [G]mundo\n{end_of_verse}\n{soc}\n[F] [F] [C]\n{eoc}\n' +
        '{start_of_intro}\n[Am]\n{end_of_intro}\n{start_of_part: label="Pre-Coro"}\n[Dm7]\n{end_of_part}\n{sob: Puente}\n[Bb]\n{eob}\n',
      'Balada',
      ['verse 2: C G', 'chorus: F F C', 'intro: Am', 'preChorus: Dm7', 'bridge: Bb'],
      ['Verse 2', null, null, 'Pre-Coro', 'Puente'],
    ],
    [
      'labelled paragraphs: comment, text and bracket headings, in Spanish and English; lyrics are no heading',
      '{t: Vieja}\n{comment: Verso 1}\n[C] [Am]\nSolo quiero verte\n{comment: Estribillo final}\n[F] [G]\n\nSolo 2:\n[Em]la la\nFinal de la historia\n[A]\n\n' +
        '[Chorus]\n[D]\n\nPre-chorus\n[E7]\n',
      'Vieja',
      ['verse 1: C Am', 'chorus: F G', 'solo 2: Em A', 'chorus: D', 'preChorus: E7'],
      ['Verso 1', 'Estribillo final', 'Solo 2:', 'Chorus', 'Pre-chorus'],
    ],
    [
      'unlabelled paragraphs as verses; comments that name no section, tabs, grids and bar marks left aside',
      '[C] [|] [G] [N.C.]\n{c: repetir 2 veces}\n[Am]\n\n[F] [%]\n{start_of_tab}\n[X]e|---3---|\n{end_of_tab}\n{start_of_grid}\n| C . . . |\n{end_of_grid}\n',
      null,
      ['verse: C G Am', 'verse: F'],
      [null, null],
    ],
    [
      'solfège roots, glyphs and other spellings of the catalogue qualities',
      '{title: Rumba}\n[Lam] [Sol7] [Do] [Fa#m7b5] [Si°7] [Re/Fa#] [Cø] [C-7] [CΔ7] [C+] [Csus] [C7(b9)] [Mi♭maj9] [Do7] [Faug]\n',
      'Rumba',
      ['verse: Am G7 C F#ø7 B°7 D Cø7 Cm7 Cmaj7 Caug Csus4 C7b9 Ebmaj9 C7 Faug'],
      [null],
    ],
  ] as const)('%s', async (_, text, name, sections, labels) => {
    const chart = await _read(text);
    expect(chart.name).toBe(name);
    expect(_shown(chart)).toEqual(sections);
    // Labels are compared apart from types because they keep the chart's own wording: "Solo 2:"
    // keeps its colon while the section reads as solo number 2, and "Estribillo final" stays whole
    // on a chorus.
    expect(chart.sections.map((section) => section.label)).toEqual(labels);
  });

  // All five chords stay in the progression, while the list of slash chords has three names in
  // order of first appearance, since "Am/E" comes twice. Losing a bass does not make a chord
  // unknown, so the other list stays empty.
  it('keeps a slash chord\'s chord without its bass, and names each slash chord once', async () => {
    const chart = await _read('{title: x}\n[Am/E] [C/G] [Am/E] [G] [Fmaj7/A]\n');
    expect(_shown(chart)).toEqual(['verse: Am C Am G Fmaj7']);
    expect([chart.slashChords, chart.unknownChords]).toEqual([['Am/E', 'C/G', 'Fmaj7/A'], []]);
  });

  // "C6" is written twice and reported once. The chorus holds only "Em6" and "A13sus", so it
  // yields no section, yet both names still join the list, which runs across the whole chart in
  // reading order.
  it('leaves out and names each chord that fits no quality; a section of nothing else is left out', async () => {
    const chart = await _read('{start_of_verse}\n[C6] [C] [Dm11] [G7sus4] [C6] [Cdim] [G]\n{end_of_verse}\n{soc}\n[Em6] [A13sus]\n{eoc}\n{sob}\n[F]\n{eob}\n');
    expect(_shown(chart)).toEqual(['verse: C G', 'bridge: F']);
    expect(chart.unknownChords).toEqual(['C6', 'Dm11', 'G7sus4', 'Cdim', 'Em6', 'A13sus']);
  });

  // A natural root has no accidental to go by. F between Bb and Eb takes true, and C between A#
  // and D# takes false. In the third section Bb and C# disagree, so each keeps its own and the
  // natural D falls back to false.
  it('keeps the accidental each root was written with; natural roots follow a section written in flats', async () => {
    const chart = await _read('{sov}\n[Bb] [F] [Eb]\n{eov}\n{sov}\n[A#] [C] [D#]\n{eov}\n{sov}\n[Bb] [C#] [D]\n{eov}\n');
    expect(chart.sections.map((section) => section.flats)).toEqual([
      [true, true, true],
      [false, false, false],
      [true, false, false],
    ]);
  });

  // The oversized row repeats a four-character chord up to the limit, and the title line pushes
  // the text past it. In the last row six chords fit no quality, but the message names only the
  // first five before its ellipsis.
  it.each([
    ['no chords', '{title: Sin acordes}\nSolo la letra,\nsin acordes.\n', NO_CHORDS],
    ['an empty file', '', NOT_A_CHART],
    ['plain text', 'Querida Ana:\nte escribo esta carta.\n', NOT_A_CHART],
    ['a binary file', 'PK\u0003\u0004\u0000\u0000[C]', NOT_A_CHART],
    ['a backup file', JSON.stringify({ format: 'brisalta-songs', version: 1, songs: [] }), NOT_A_CHART],
    ['an unclosed directive', '{title: Balada\n[C] [G]\n', NOT_A_CHART],
    ['too large', `{title: x}\n${'[C] '.repeat(MAX_CHART_CHARS / 4)}`, CHART_TOO_LARGE],
    ['only chords that fit no quality', '{title: x}\n[C6] [Dm11] [G7sus4] [Am6] [E9sus4] [Bm11]\n', 'Ninguno de los acordes de la hoja es de los que Brisalta usa: C6, Dm11, G7sus4, Am6, E9sus4….'],
  ])('refuses %s with a message', async (_, text, message) => {
    // A refusal is a resolved value, not a rejected promise, and the whole object is compared.
    expect(await readChordPro(text)).toEqual({ ok: false, message });
  });

  it('reads back what Brisalta writes: every section\'s type, number and chords', async () => {
    const chord = fc.record({
      root: fc.integer({ min: 0, max: 11 }),
      quality: fc.constantFrom(...ChordEngine.qualities.map((q) => q.id)),
      flats: fc.boolean(),
    });
    // Numbers are drawn for every type, even those that take none, and may be null. Zero has its
    // own branch in the capo so that parts with and without one often meet in the same chart.
    const section = fc.record({
      type: fc.constantFrom(...SectionTypeX.values),
      number: fc.option(fc.integer({ min: 1, max: 4 })),
      chords: fc.array(chord, { minLength: 1, maxLength: 8 }),
      capo: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 11 })),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(section, { minLength: 1, maxLength: 5 }), async (drawn) => {
        const sections = drawn.map(
          (s, i) =>
            new SongSection(`s${i}`, s.type, s.number, null, s.chords.map((c) => c.root), s.chords.map((c) => c.quality), s.chords.map((c) => c.flats), new Date(0), null, s.capo),
        );
        // As soon as one part has a capo, `chordPro` writes a capo line for every part, zero
        // included. Without those zeros, a part after one at fret 3 would be read back at fret 3.
        const chart = await _read(chordPro('Canción', sectionParts(sections), { bpm: 90 }));
        expect(chart.name).toBe('Canción');
        expect(chart.unknownChords).toEqual([]);
        // Flats are left out of the comparison because a natural root is written without an
        // accidental: a C drawn with the flag true is still "[C]". A number drawn for a type that
        // takes none is expected back as null.
        expect(
          chart.sections.map((s) => ({ type: s.type, number: s.number, roots: s.roots, qualityIds: s.qualityIds, capo: s.capo })),
        ).toEqual(
          sections.map((s) => ({
            type: s.type,
            number: SectionTypeX.takesNumber(s.type) ? s.number : null,
            roots: s.roots,
            qualityIds: s.qualityIds,
            capo: s.capo,
          })),
        );
      }),
      { numRuns: 60 },
    );
  });

  // The expected list has one fret per section in reading order. A capo line after "[G]" does not
  // split the chorus: it stays at 0 with both its chords, and the verse that follows gets 2. Fret
  // 12 counts as none, as do words and negative numbers.
  it.each([
    ['one capo for the whole chart, in its header', '{title: x}\n{capo: 3}\n{sov}\n[C]\n{eov}\n{soc}\n[G]\n{eoc}\n', [3, 3]],
    ['a capo from where it is said on, until the next', '{sov}\n[C]\n{eov}\n{capo: 5}\n{soc}\n[G]\n{eoc}\n{capo: 0}\n{sob}\n[F]\n{eob}\n', [0, 5, 0]],
    ['a capo said inside a part before its first chord is that part\'s', '{soc}\n{capo: 2}\n[G]\n{eoc}\n', [2]],
    ['a capo said after a part\'s first chord is the next part\'s', '{soc}\n[G]\n{capo: 2}\n[D]\n{eoc}\n{sov}\n[C]\n{eov}\n', [0, 2]],
    ['no fret, or none a capo sits on, is no capo', '{capo: dos}\n{soc}\n[G]\n{eoc}\n{capo: 12}\n{sov}\n[C]\n{eov}\n{capo: -1}\n{sob}\n[F]\n{eob}\n', [0, 0, 0]],
  ])('reads the capo each part is played with: %s', async (_, text, capos) => {
    expect((await _read(text)).sections.map((section) => section.capo)).toEqual(capos);
  });

  // The `{capo: 0}` line before the last verse ends the chorus's capo, which would otherwise carry
  // on into it. Both verses say "Verso 2", so type and number alone cannot tell them apart.
  it('makes a new song of the chart: its sections in order, top-level, with ids of their own, stored as read', async () => {
    const chart = await _read('{title: Balada}\n{sov: Verso 2}\n[C] [Am]\n{eov}\n{capo: 2}\n{soc}\n[F] [Bb]\n{eoc}\n{capo: 0}\n{sov: Verso 2}\n[G7]\n{eov}\n');
    const now = new Date(2026, 2, 5, 9, 30);
    const song = songFromChart(chart, 'Balada', now);
    // Passing through JSON text leaves only what storage can hold, so the comparison after
    // `Song.fromJson` shows that nothing is lost on reloading.
    const stored = JSON.parse(JSON.stringify(song.toJson()));
    expect(Song.fromJson(stored).toJson()).toEqual(stored);
    expect(stored).toMatchObject({ name: 'Balada', sections: [
      { type: 'verse', number: 2, variantOf: null, roots: [0, 9], qualityIds: ['maj', 'min'], flats: [false, false] },
      { type: 'chorus', number: null, variantOf: null, roots: [5, 10], qualityIds: ['maj', 'maj'], flats: [true, true], capo: 2 },
      { type: 'verse', number: 2, variantOf: null, roots: [7], qualityIds: ['dom7'], flats: [false] },
    ] });
    // A section without a capo is stored without the key.
    expect('capo' in stored.sections[0] || 'capo' in stored.sections[2]).toBe(false);
    // One song id and three section ids make four, so a set of size 4 means no two coincide.
    const ids = [song.id, ...song.sections.map((section) => section.id)];
    expect(new Set(ids).size).toBe(4);
    // Every timestamp must equal the `now` passed in, compared by time value because two `Date`
    // objects are never equal under `===` unless they are the same object.
    expect([song.createdAt, song.updatedAt, ...song.sections.map((section) => section.updatedAt)].every((date) => date.getTime() === now.getTime())).toBe(true);
  });
});
