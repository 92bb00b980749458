/*
 * Checks how a song's form, the list of section ids in playing order, is stored, carried along,
 * played and edited. Six shared sections and hand-written JSON feed the suites. The first sends
 * songs through writing and reading, section changes, duplication, backup and import; the rest
 * call the functions that turn a form into sections, ids or lines and back. Whole texts and lists
 * are compared, so a moved key, a lost repeat or a changed order fails.
 */
import { describe, expect, it } from 'vitest';
import { SectionType, Song, SongSection } from './song';
import { readBackup, writeBackup } from './song_backup';
import { planImport } from './song_import';
import { editForm, formIds, formRuns, listedOrder, playOrder, type FormEdit } from './song_form';

/**
 * Months count from zero, so 2 is March. The time is local and T_TEXT has no zone suffix, so the
 * stored texts match in whatever time zone the tests run.
 */
const T = new Date(2024, 2, 5, 9, 7, 3, 45);
const T_TEXT = '2024-03-05T09:07:03.045';
const LATER = new Date(2024, 5, 1, 12);

/**
 * The three lists describe one chord. It and the time are the same throughout, so sections differ
 * just in id, type, number and variant link.
 */
const section = (id: string, type: SectionType, number: number | null = null, variantOf: string | null = null) =>
  new SongSection(id, type, number, variantOf, [0], ['maj'], [false], T);

const intro = section('i', SectionType.intro);
const verse1 = section('v1', SectionType.verse, 1);
const chorus = section('c', SectionType.chorus);
/**
 * Placed after the chorus in `sections`, not next to its parent, so the listed order differs from
 * the stored one and a missing regrouping would show.
 */
const verse1b = section('v1b', SectionType.verse, 1, 'v1');
const verse2 = section('v2', SectionType.verse, 2);
const bridge = section('b', SectionType.bridge);
const sections = [intro, verse1, chorus, verse1b, verse2, bridge];
/** The order the song page lists them in: each top-level section, then its variants. */
const listed = [intro, verse1, verse1b, chorus, verse2, bridge];

const text = (song: Song): string => JSON.stringify(song.toJson());
/**
 * An id gets quotes while a null variantOf or number is written as bare null. Key order matters
 * too, because results are compared as text.
 */
const storedSection = (id: string, type: string, number: number | null, variantOf: string | null) =>
  `{"id":"${id}","type":"${type}","number":${number},"variantOf":${variantOf === null ? null : `"${variantOf}"`},"roots":[0],"qualityIds":["maj"],"flats":[false],"updatedAt":"${T_TEXT}"}`;
const STORED_WITHOUT_FORM =
  `{"id":"7","name":"Balada","sections":[${storedSection('i', 'intro', null, null)},${storedSection('c', 'chorus', null, null)}],` +
  `"createdAt":"${T_TEXT}","updatedAt":"${T_TEXT}"}`;

describe('a song’s form as stored', () => {
  it('a song without a form is stored exactly as before, and reads back to the same text', () => {
    const song = new Song('7', 'Balada', [intro, chorus], T, T);
    expect(song.form).toBeNull();
    expect(text(song)).toBe(STORED_WITHOUT_FORM);
    expect(text(Song.fromJsonText(STORED_WITHOUT_FORM))).toBe(STORED_WITHOUT_FORM);
  });

  it('is written after every other key, repeats as played, and read back', () => {
    const song = new Song('7', 'Balada', [intro, chorus], T, T, ['i', 'c', 'c']);
    // Cutting off the closing brace lets the form be appended as the last key of the same object.
    const stored = `${STORED_WITHOUT_FORM.slice(0, -1)},"form":["i","c","c"]}`;
    expect(text(song)).toBe(stored);
    const back = Song.fromJsonText(stored);
    expect(back.form).toEqual(['i', 'c', 'c']);
    expect(text(back)).toBe(stored);
  });

  it('skips ids that name no section on reading, and drops them on the next write', () => {
    // One unknown id costs just itself: i, gone, c, i becomes i, c, i, with the repeat and the
    // order kept.
    const back = Song.fromJsonText(`${STORED_WITHOUT_FORM.slice(0, -1)},"form":["i","gone","c","i"]}`);
    expect(back.form).toEqual(['i', 'c', 'i']);
    expect(text(back)).toBe(`${STORED_WITHOUT_FORM.slice(0, -1)},"form":["i","c","i"]}`);
  });

  // Each value is pasted in as raw JSON. A wrong type inside the list, as in ["c",2], discards the
  // whole form although "c" is a valid id, whereas an unknown id is merely skipped. ["gone"] has
  // nothing left after skipping, so it ends as null like [].
  it.each([['"c"'], ['null'], ['{"0":"c"}'], ['["c",2]'], ['[["c"]]'], ['[]'], ['["gone"]'], ['7']])(
    'an unreadable or empty form %s reads as no form: the song loads and is stored as before',
    (form) => {
      const back = Song.fromJsonText(`${STORED_WITHOUT_FORM.slice(0, -1)},"form":${form}}`);
      expect(back.form).toBeNull();
      expect(text(back)).toBe(STORED_WITHOUT_FORM);
    },
  );

  it('deleting a section takes it out of the form; renaming keeps the form', () => {
    const song = new Song('7', 'Balada', sections, T, T, ['i', 'v1', 'c', 'v2', 'c', 'c']);
    expect(song.withSections(sections.filter((s) => s !== chorus), LATER).form).toEqual(['i', 'v1', 'v2']);
    // The bridge is not in this form, so no id survives. The result is null rather than an empty
    // list, which playOrder would take as a song that plays nothing.
    expect(song.withSections([bridge], LATER).form).toBeNull();
    expect(song.withName('Otra', LATER).form).toEqual(song.form);
    expect(song.withForm(null, LATER).form).toBeNull();
    expect(song.withForm(['b', 'nope', 'b'], LATER).form).toEqual(['b', 'b']);
  });

  it('a duplicated song’s form names the copies', () => {
    // Copied section ids are this time in milliseconds, an underscore and the old id, so a fixed
    // time makes them predictable.
    const m = 4_300_000_000_000;
    const copy = new Song('7', 'Balada', [intro, chorus], T, T, ['i', 'c', 'c']).duplicate(new Date(m));
    expect(copy.form).toEqual([`${m}_i`, `${m}_c`, `${m}_c`]);
    // A form still naming the original's sections would find nothing in the copy, so the ids are
    // also looked up among the copy's own sections.
    expect(copy.form?.every((id) => copy.sections.some((s) => s.id === id))).toBe(true);
    expect(new Song('7', 'Balada', [intro], T, T).duplicate(new Date(m)).form).toBeNull();
  });

  it('backups carry the form, and the strict reader takes an unreadable one as no form', () => {
    const withForm = new Song('7', 'Balada', [intro, chorus], T, T, ['c', 'i', 'c']);
    const plain = new Song('8', 'Bossa', [intro], T, T);
    const [back, backPlain] = readBackup(writeBackup([withForm, plain], LATER));
    expect(back?.form).toEqual(['c', 'i', 'c']);
    expect(text(back as Song)).toBe(text(withForm));
    // The song without a form must come back without the key, not with an empty or null one.
    expect(text(backPlain as Song)).toBe(text(plain));

    const damaged = JSON.parse(writeBackup([withForm], LATER)) as { songs: Record<string, unknown>[] };
    // The text stays valid JSON and just this field has the wrong type, so the sections must still
    // be read.
    (damaged.songs[0] as Record<string, unknown>).form = 'c';
    const [read] = readBackup(JSON.stringify(damaged));
    expect(read?.form).toBeNull();
    expect(read?.sections.map((s) => s.id)).toEqual(['i', 'c']);
  });

  it('an import that copies a song under a taken id keeps its form on the copies', () => {
    // Same id but different stored text, which sends planImport to its copy branch: duplicate the
    // song, then rebuild it under its own name, passing the copied form on.
    const library = [new Song('7', 'Balada', [intro], T, T)];
    const incoming = new Song('7', 'Otra', [intro, chorus], T, T, ['i', 'c', 'c']);
    const [added] = planImport(library, [incoming], LATER).added;
    expect(added?.id).not.toBe('7');
    expect(added?.form).toEqual([`${added?.id}_i`, `${added?.id}_c`, `${added?.id}_c`]);
  });
});

describe('playOrder', () => {
  // A variant carries the same label as its section, "Verso 1" for both v1 and v1b, so the suffix
  // is what tells them apart in the expected lists.
  const labels = (order: readonly SongSection[]) => order.map((s) => (s.variantOf === null ? s.displayLabel : `${s.displayLabel} (var)`));

  it.each([
    {
      label: 'without a form: the listed order, each variant after its section',
      form: null,
      expected: ['Introducción', 'Verso 1', 'Verso 1 (var)', 'Coro', 'Verso 2', 'Puente'],
    },
    {
      label: 'a form with repeats',
      form: ['i', 'v1', 'c', 'v2', 'c', 'c', 'b', 'c'],
      expected: ['Introducción', 'Verso 1', 'Coro', 'Verso 2', 'Coro', 'Coro', 'Puente', 'Coro'],
    },
    {
      label: 'a variant where the form puts it, its section nowhere',
      form: ['v1b', 'c', 'v1b'],
      expected: ['Verso 1 (var)', 'Coro', 'Verso 1 (var)'],
    },
    {
      label: 'sections the form leaves out are not played',
      form: ['c'],
      expected: ['Coro'],
    },
  ])('$label', ({ form, expected }) => {
    // The same `listed` goes in for all cases, but playOrder returns it just for the null form.
    // Otherwise it looks up the form's ids among the song's sections.
    const song = new Song('7', 'Balada', sections, T, T, form);
    expect(labels(playOrder(song, listed))).toEqual(expected);
  });

  it('a deleted section drops out of the order; deleting every one in the form goes back to the listed order', () => {
    const song = new Song('7', 'Balada', sections, T, T, ['i', 'c', 'v2', 'c']);
    const withoutChorus = song.withSections(sections.filter((s) => s !== chorus), LATER);
    expect(labels(playOrder(withoutChorus, listed.filter((s) => s !== chorus)))).toEqual(['Introducción', 'Verso 2']);
    // None of i, c and v2 remains, so the form becomes null and playOrder falls back to the list
    // it is given.
    const bare = song.withSections([verse1, bridge], LATER);
    expect(labels(playOrder(bare, [verse1, bridge]))).toEqual(['Verso 1', 'Puente']);
  });
});

describe('the order a form is edited from', () => {
  it('is the listed order, each variant after its section, until the form is edited', () => {
    // The top-level sections come first as i, v1, c, v2, b; then v1b, stored fourth, is slotted in
    // right after v1.
    expect(listedOrder(sections)).toEqual(listed);
    expect(formIds(new Song('7', 'Balada', sections, T, T))).toEqual(['i', 'v1', 'v1b', 'c', 'v2', 'b']);
    // formIds copies the form unfiltered, so "nope" has to be dropped by the song itself.
    expect(formIds(new Song('7', 'Balada', sections, T, T, ['c', 'nope', 'c']))).toEqual(['c', 'c']);
  });
});

describe('editing the form line by line', () => {
  // As lines this is 0: i, 1: v1, 2: c twice, 3: v2, 4: c. The edits below address these line
  // numbers, not positions in the array.
  const form = ['i', 'v1', 'c', 'c', 'v2', 'c'];

  it('shows repeats in a row as one line', () => {
    expect(formRuns(form)).toEqual([
      { id: 'i', times: 1 },
      { id: 'v1', times: 1 },
      { id: 'c', times: 2 },
      { id: 'v2', times: 1 },
      { id: 'c', times: 1 },
    ]);
    expect(formRuns([])).toEqual([]);
  });

  it.each<[string, FormEdit, string[]]>([
    ['adds a section at the end', { kind: 'add', id: 'b' }, ['i', 'v1', 'c', 'c', 'v2', 'c', 'b']],
    ['adding the last line\'s section plays it once more', { kind: 'add', id: 'c' }, ['i', 'v1', 'c', 'c', 'v2', 'c', 'c']],
    ['removes a whole line, its repeats with it', { kind: 'remove', line: 2 }, ['i', 'v1', 'v2', 'c']],
    ['a line that goes leaves its neighbours as one line', { kind: 'remove', line: 3 }, ['i', 'v1', 'c', 'c', 'c']],
    ['moves a line up, repeats and all', { kind: 'move', line: 2, step: -1 }, ['i', 'c', 'c', 'v1', 'v2', 'c']],
    ['moves a line down', { kind: 'move', line: 0, step: 1 }, ['v1', 'i', 'c', 'c', 'v2', 'c']],
    ['a line moved next to its own section joins it', { kind: 'move', line: 3, step: 1 }, ['i', 'v1', 'c', 'c', 'c', 'v2']],
    ['the first line cannot go up', { kind: 'move', line: 0, step: -1 }, form],
    ['the last line cannot go down', { kind: 'move', line: 4, step: 1 }, form],
    ['sets how many times a line plays', { kind: 'times', line: 0, times: 3 }, ['i', 'i', 'i', 'v1', 'c', 'c', 'v2', 'c']],
    ['never fewer than once', { kind: 'times', line: 2, times: 0 }, ['i', 'v1', 'c', 'v2', 'c']],
    ['never more than eight times', { kind: 'times', line: 1, times: 20 }, ['i', ...Array<string>(8).fill('v1'), 'c', 'c', 'v2', 'c']],
    ['a line that is not there changes nothing', { kind: 'times', line: 9, times: 2 }, form],
  ])('%s', (_, edit, expected) => {
    // All cases share `form`, so an edit that changed its input would spoil the cases after it.
    expect(editForm(form, edit)).toEqual(expected);
  });
});
