/*
 * Checks how songs and sections are labelled, stored, read back, copied and rebuilt into chords,
 * mostly by comparing exact JSON text. `section` turns chord triples into a record and `text`
 * gives a song's stored form; tests that damage stored data start from a fresh object each time.
 * The counter behind `newId` is shared by the whole run and only goes up, so the suites that
 * expect exact ids use clock values that rise from one suite to the next, and reordering them can
 * break them. One suite replaces engine methods with mocks and restores them before the real
 * engine is used again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from '../engine/chord_engine';
import { chordOf, Q } from '../engine/test_chords';
import { ChordInstance, ChordQualityDef } from './music_models';
import { newId, SectionType, SectionTypeX, Song, SongFormatError, SongSection } from './song';

/**
 * Built from local parts (month 2 is March), and the stored text is local time too, so the pair
 * matches in whatever time zone the tests run.
 */
const T1 = new Date(2024, 2, 5, 9, 7, 3, 45);
const T1_TEXT = '2024-03-05T09:07:03.045';

/**
 * Each chord is a [root, quality id, flat] triple, split here into the three parallel lists the
 * constructor takes. Key and capo stay at their defaults, null and 0, so neither appears in the
 * stored text.
 */
const section = (
  id: string,
  type: SectionType,
  number: number | null = null,
  variantOf: string | null = null,
  chords: readonly [number, string, boolean][] = [],
): SongSection =>
  new SongSection(id, type, number, variantOf, chords.map((c) => c[0]), chords.map((c) => c[1]), chords.map((c) => c[2]), T1);

/**
 * Key order counts in this text, so comparing two of them also catches a key that moved, which a
 * deep comparison of objects would let pass.
 */
const text = (song: Song): string => JSON.stringify(song.toJson());
const m0 = 4_200_000_000_000;

describe('SectionTypeX', () => {
  it('lists the eight types in picker order, under their stored names', () => {
    expect(SectionTypeX.values).toEqual(['intro', 'verse', 'preChorus', 'chorus', 'bridge', 'solo', 'outro', 'coda']);
  });

  it.each([
    ['verse', 'Verso', 'VERSO', 0xff30d158, true],
    ['preChorus', 'Pre-Coro', 'PRE', 0xffff9f0a, false],
    ['bridge', 'Puente', 'PUENTE', 0xffbf5af2, false],
    ['solo', 'Solo', 'SOLO', 0xff64d2ff, true],
    ['coda', 'Coda', 'CODA', 0xffac8e68, false],
  ] as const)('%s reads "%s", badge %s, colour %s, numbered: %s', (type, label, badge, color, numbered) => {
    expect([SectionTypeX.label(type), SectionTypeX.badge(type), SectionTypeX.color(type), SectionTypeX.takesNumber(type)]).toEqual(
      [label, badge, color, numbered],
    );
  });

  it('numbers only verses and solos, and tells every type apart by badge and colour', () => {
    expect(SectionTypeX.values.filter((type) => SectionTypeX.takesNumber(type))).toEqual(['verse', 'solo']);
    expect(new Set(SectionTypeX.values.map((type) => SectionTypeX.badge(type))).size).toBe(8);
    expect(new Set(SectionTypeX.values.map((type) => SectionTypeX.color(type))).size).toBe(8);
    // The shift has to be the unsigned one: 0xff30d158 does not fit a positive 32-bit integer, so
    // `>>` would give -1, while `>>>` gives 0xff.
    expect(SectionTypeX.values.every((type) => SectionTypeX.color(type) >>> 24 === 0xff)).toBe(true);
  });

  // Names match exactly, case and spaces included. "toString" and "constructor" sit on the
  // prototype of ordinary objects, so a lookup that did not stop at its own entries would find
  // them instead of giving null.
  it.each([
    ['preChorus', 'preChorus'],
    ['coda', 'coda'],
    ['Chorus', null],
    ['pre-chorus', null],
    [' verse', null],
    ['', null],
    ['toString', null],
    ['constructor', null],
    [null, null],
    [undefined, null],
  ])('fromId(%j) is %j', (id, expected) => {
    expect(SectionTypeX.fromId(id)).toBe(expected);
  });
});

// A number shows only when the type takes one and the number is not null: verse 3 reads "Verso 3",
// while chorus 3 reads plain "Coro" although its number is still stored.
describe('labels', () => {
  it.each([
    [SectionType.verse, 3, 'Verso 3', 'VERSO 3'],
    [SectionType.verse, null, 'Verso', 'VERSO'],
    [SectionType.solo, 2, 'Solo 2', 'SOLO 2'],
    [SectionType.chorus, 3, 'Coro', 'CORO'],
    [SectionType.preChorus, 1, 'Pre-Coro', 'PRE'],
    [SectionType.intro, null, 'Introducción', 'INTRO'],
  ])('%s numbered %s reads %s / %s', (type, number, label, badge) => {
    const s = section('1', type, number);
    expect([s.displayLabel, s.badgeText]).toEqual([label, badge]);
  });
});

describe('stored form', () => {
  // Holds the cases the text has to show: a name with quotes to escape, a null and a set `number`,
  // a variant pointing at its sibling, and a flat chord. It has no form, key or capo, so those
  // optional keys must be absent.
  const song = new Song(
    '1709626023045',
    'Balada "nueva"',
    [
      section('1', SectionType.intro, null, null, [[0, 'maj', false], [9, 'min7', false]]),
      section('2', SectionType.verse, 2, '1', [[1, 'dom7', true]]),
    ],
    new Date(2024, 0, 2, 3, 4, 5, 6),
    T1,
  );
  const stored =
    '{"id":"1709626023045","name":"Balada \\"nueva\\"","sections":[' +
    `{"id":"1","type":"intro","number":null,"variantOf":null,"roots":[0,9],"qualityIds":["maj","min7"],"flats":[false,false],"updatedAt":"${T1_TEXT}"},` +
    `{"id":"2","type":"verse","number":2,"variantOf":"1","roots":[1],"qualityIds":["dom7"],"flats":[true],"updatedAt":"${T1_TEXT}"}` +
    `],"createdAt":"2024-01-02T03:04:05.006","updatedAt":"${T1_TEXT}"}`;

  it('writes compact JSON, keys in order, nulls explicit, local times without zone', () => {
    expect(text(song)).toBe(stored);
  });

  it('reads its own text back to the same text', () => {
    expect(text(Song.fromJson(JSON.parse(stored)))).toBe(stored);
  });

  // Reading picks out the known keys and builds new records from them, so whatever else the object
  // held is gone by the time it is written.
  it('drops extra keys on the next write', () => {
    const value = JSON.parse(stored);
    value.color = 'red';
    value.sections[0].notes = ['C', 'E', 'G'];
    expect(text(Song.fromJson(value))).toBe(stored);
  });

  // The expected value is made with Date.UTC and compared as an instant, so the check does not
  // depend on the local zone; the next write would turn the date into local time.
  it('reads an offset date-time as the instant it names', () => {
    const value = JSON.parse(stored);
    value.updatedAt = '2024-03-05T08:07:03.045Z';
    expect(Song.fromJson(value).updatedAt.getTime()).toBe(Date.UTC(2024, 2, 5, 8, 7, 3, 45));
  });

  it('survives toJson -> text -> fromJson unchanged, in the exact text', () => {
    // The range reaches about 31,700 years either side of 1970, so years of more than four digits
    // and years before zero have to survive the trip as well.
    const dates = fc.date({ min: new Date(-1e15), max: new Date(1e15), noInvalidDate: true });
    const sections = fc.record({
      id: fc.string({ unit: 'binary' }),
      type: fc.constantFrom(...SectionTypeX.values),
      number: fc.option(fc.maxSafeInteger(), { nil: null }),
      variantOf: fc.option(fc.string(), { nil: null }),
      roots: fc.array(fc.maxSafeInteger()),
      qualityIds: fc.array(fc.string()),
      flats: fc.array(fc.boolean()),
      updatedAt: dates,
      key: fc.option(fc.constantFrom(...ChordEngine.keys), { nil: null }),
      capo: fc.integer({ min: 0, max: 11 }),
    });
    const songs = fc.record({
      id: fc.string({ unit: 'binary' }),
      name: fc.string({ unit: 'binary' }),
      sections: fc.array(sections, { maxLength: 5 }),
      createdAt: dates,
      updatedAt: dates,
    });
    fc.assert(
      fc.property(fc.array(songs, { maxLength: 4 }), (records) => {
        const list = records.map(
          (r) =>
            new Song(
              r.id,
              r.name,
              r.sections.map((s) => new SongSection(s.id, s.type, s.number, s.variantOf, s.roots, s.qualityIds, s.flats, s.updatedAt, s.key, s.capo)),
              r.createdAt,
              r.updatedAt,
            ),
        );
        const texts = list.map(text);
        const back = texts.map((t) => Song.fromJson(JSON.parse(t)));
        // Dates are compared through their text, not as instants: a local time without a zone is
        // the same text for both passes of an hour that repeats when clocks go back.
        expect(back.map(text)).toEqual(texts);
        // If `toJson` lost a field, both texts above would lack it and still agree, so a few
        // fields are also compared with the records they came from.
        expect(back.map((s) => [s.id, s.name, s.sections.length])).toEqual(list.map((s) => [s.id, s.name, s.sections.length]));
      }),
      { numRuns: 300 },
    );
  });
});

describe('strict decoding', () => {
  // A function and not a constant, because the tests delete and overwrite keys of what it returns;
  // a shared object would carry one row's damage into the next.
  const goodSection = (): Record<string, unknown> => ({
    id: 's1',
    type: 'chorus',
    number: 2,
    variantOf: 'p',
    roots: [0, 7],
    qualityIds: ['maj', 'dom7'],
    flats: [false, true],
    updatedAt: T1_TEXT,
  });
  const goodSong = (): Record<string, unknown> => ({
    id: 'song-9',
    name: 'Tema',
    sections: [goodSection(), goodSection()],
    createdAt: T1_TEXT,
    updatedAt: T1_TEXT,
  });

  // Hands back the error for inspection. Another kind of error is rethrown, so a TypeError from
  // careless decoding fails the test instead of passing as a refusal, and a run that throws
  // nothing ends in the last line.
  const failure = (run: () => unknown): SongFormatError => {
    try {
      run();
    } catch (error) {
      if (error instanceof SongFormatError) return error;
      throw error;
    }
    throw new Error('decoding did not fail');
  };

  // Missing and mistyped values of every required song key.
  it.each([
    ['id', undefined, null],
    ['id', 7, null],
    ['name', undefined, 'song-9'],
    ['name', null, 'song-9'],
    ['name', ['Tema'], 'song-9'],
    ['sections', undefined, 'song-9'],
    ['sections', {}, 'song-9'],
    ['sections', 'none', 'song-9'],
    ['createdAt', undefined, 'song-9'],
    ['createdAt', 1709626023045, 'song-9'],
    ['createdAt', '2024-03-05 09:07:03', 'song-9'],
    ['createdAt', 'Tue Mar 05 2024', 'song-9'],
    ['updatedAt', undefined, 'song-9'],
    ['updatedAt', null, 'song-9'],
    ['updatedAt', '3/5/2024', 'song-9'],
  ])('song key %s = %j fails, naming it and the song', (key, value, songId) => {
    const json = goodSong();
    // JSON has no undefined, so in these tables undefined stands for a missing key and removes it;
    // null stays a real stored value.
    if (value === undefined) delete json[key];
    else json[key] = value;
    const error = failure(() => Song.fromJson(json));
    // `fromJson` reads the id before the block that adds the song to an error, so a bad id leaves
    // `songId` null, while a fault found later, such as in `name`, carries "song-9".
    expect([error.key, error.songId]).toEqual([key, songId]);
    expect(error.message).toContain(`"${key}"`);
    if (songId) expect(error.message).toContain(`"${songId}"`);
  });

  // Missing and mistyped values of every section key, seen through the song.
  it.each([
    ['id', undefined, 'sections[1].id'],
    ['id', 3, 'sections[1].id'],
    ['type', 4, 'sections[1].type'],
    ['type', true, 'sections[1].type'],
    ['number', '2', 'sections[1].number'],
    ['number', 1.5, 'sections[1].number'],
    ['number', false, 'sections[1].number'],
    ['variantOf', 5, 'sections[1].variantOf'],
    ['variantOf', {}, 'sections[1].variantOf'],
    ['roots', undefined, 'sections[1].roots'],
    ['roots', null, 'sections[1].roots'],
    ['roots', '0,7', 'sections[1].roots'],
    ['roots', [0, '7'], 'sections[1].roots[1]'],
    ['roots', [0.5], 'sections[1].roots[0]'],
    ['roots', [null], 'sections[1].roots[0]'],
    ['qualityIds', undefined, 'sections[1].qualityIds'],
    ['qualityIds', ['maj', 1], 'sections[1].qualityIds[1]'],
    ['flats', undefined, 'sections[1].flats'],
    ['flats', [0, 1], 'sections[1].flats[0]'],
    ['flats', 'false', 'sections[1].flats'],
    ['updatedAt', undefined, 'sections[1].updatedAt'],
    ['updatedAt', 0, 'sections[1].updatedAt'],
    ['updatedAt', 'yesterday', 'sections[1].updatedAt'],
  ])('section key %s = %j fails at %s', (key, value, path) => {
    const json = goodSong();
    // The second section is damaged and the first left whole, so the path has to carry the real
    // index. A fault at "roots[1]" inside the section gains its prefix on the way up and arrives
    // as "sections[1].roots[1]".
    const target = (json.sections as Record<string, unknown>[])[1] as Record<string, unknown>;
    if (value === undefined) delete target[key];
    else target[key] = value;
    const error = failure(() => Song.fromJson(json));
    expect([error.key, error.songId]).toEqual([path, 'song-9']);
    expect(error.message).toContain(path);
  });

  // An empty key means the value as a whole. An array also has typeof "object" and needs its own
  // refusal, and the text "{}" is refused because `fromJson` takes parsed values, not JSON text.
  it.each([
    [null, ''],
    [[], ''],
    ['{}', ''],
  ])('a song value %j that is no object fails', (value, key) => {
    expect(failure(() => Song.fromJson(value)).key).toBe(key);
  });

  // The section reports an empty key, and `under` then gives the prefix alone, so the path is
  // "sections[1]" with no trailing dot.
  it.each([[null], [[1]], ['s'], [3]])('a section element %j that is no object fails', (element) => {
    const json = goodSong();
    json.sections = [goodSection(), element];
    expect(failure(() => Song.fromJson(json)).key).toBe('sections[1]');
  });

  // The only three defaults.
  it.each([
    ['type', undefined, 'verse'],
    ['type', null, 'verse'],
    ['type', 'Chorus', 'verse'],
    ['type', 'estribillo', 'verse'],
  ])('type %j reads as %s', (_key, value, expected) => {
    const json = goodSection();
    if (value === undefined) delete json.type;
    else json.type = value;
    // A text that names no type falls back to verse, so one unfamiliar type does not cost the
    // whole song. A value that is not text, such as 4 or true, is still refused, as the table
    // above shows.
    expect(SongSection.fromJson(json).type).toBe(expected);
  });

  it.each([
    ['number', undefined],
    ['number', null],
    ['variantOf', undefined],
    ['variantOf', null],
  ])('%s %j reads as absent', (key, value) => {
    const json = goodSection();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(SongSection.fromJson(json)[key as 'number' | 'variantOf']).toBeNull();
  });

  // The number is kept so that it is not lost when the song is written again; only the label
  // leaves it out.
  it('keeps a number on a type that shows none, and a section without chords', () => {
    const json = { ...goodSection(), roots: [], qualityIds: [], flats: [] };
    const read = SongSection.fromJson(json);
    expect([read.number, read.roots, read.displayLabel]).toEqual([2, [], 'Coro']);
  });

  // JSON.stringify drops keys whose value is undefined, so the record has to hold null for both
  // keys to appear in the text.
  it('writes absent number and parent as null', () => {
    expect(JSON.stringify(section('a', SectionType.intro).toJson())).toContain('"number":null,"variantOf":null');
  });

  it('copies the chord lists into lists of its own', () => {
    const json = goodSection();
    const read = SongSection.fromJson(json);
    // The push comes after the read, so it would show in `read.roots` if the record still held the
    // caller's array.
    (json.roots as number[]).push(11);
    expect(read.roots).toEqual([0, 7]);
  });
});

describe('newId', () => {
  it('never repeats under a frozen clock, and follows the clock when it moves on', () => {
    const frozen = new Date(4_000_000_000_000);
    const ids = [newId(frozen), newId(frozen), newId(frozen)];
    // The first call takes the clock's value, and each later one finds the clock no further than
    // the last id and adds one. This needs every id issued earlier in the run to be below
    // 4000000000000.
    expect(ids).toEqual(['4000000000000', '4000000000001', '4000000000002']);
    // The clock has moved, but only to a value already issued: the last id ends in 002, so the
    // result is one more, 003. A clock that goes back, as in the next line, is handled the same
    // way.
    expect(newId(new Date(4_000_000_000_001))).toBe('4000000000003');
    expect(newId(new Date(3_000_000_000_000))).toBe('4000000000004');
    expect(newId(new Date(4_100_000_000_000))).toBe('4100000000000');
  });

  it('gives songs and sections created in one millisecond different ids', () => {
    const now = new Date(4_200_000_000_000);
    const songs = [Song.create('A', now), Song.create('B', now)];
    const sections = [SongSection.create(SectionType.verse, 1, null, [], now), SongSection.create(SectionType.verse, 1, null, [], now)];
    // Songs and sections draw on the same counter, so the four ids differ across the two kinds and
    // not just within each.
    expect(new Set([...songs, ...sections].map((x) => x.id)).size).toBe(4);
  });
});

describe('the chosen key of a section', () => {
  const aMinor = ChordEngine.parseKey('A Menor');
  const keyed = (key: ReturnType<typeof ChordEngine.parseKey>) =>
    new SongSection('1', SectionType.verse, null, null, [0, 8], ['maj', 'maj'], [false, false], T1, key);
  // The text as it is without a key. Later lines cut off its closing brace with `slice(0, -1)` and
  // append the optional key, which also fixes that key's place at the end.
  const plain =
    `{"id":"1","type":"verse","number":null,"variantOf":null,"roots":[0,8],"qualityIds":["maj","maj"],"flats":[false,false],"updatedAt":"${T1_TEXT}"}`;

  it('is written last and only when chosen: without one the text is what it always was', () => {
    expect(JSON.stringify(keyed(null).toJson())).toBe(plain);
    expect(JSON.stringify(keyed(aMinor).toJson())).toBe(`${plain.slice(0, -1)},"key":"A Menor"}`);
    expect(JSON.stringify(SongSection.fromJson(JSON.parse(plain)).toJson())).toBe(plain);
  });

  // Gb and F# major share a tonic pitch, as do D# and Eb minor, so a key stored by pitch alone
  // would come back under one name for both.
  it('reads back as the same key, both spellings of a six-accidental key kept apart', () => {
    for (const text of ['C Mayor', 'Gb Mayor', 'F# Mayor', 'D# Menor', 'Eb Menor', 'Bb Menor']) {
      const back = SongSection.fromJson(JSON.parse(JSON.stringify(keyed(ChordEngine.parseKey(text)).toJson())));
      expect(back.key && ChordEngine.keyText(back.key)).toBe(text);
    }
  });

  // The key is optional, so a value that is not text, or text that `parseKey` does not know, reads
  // as null instead of failing the song. The match is exact: "C mayor" and " C Mayor" are no keys.
  // The bad value is gone on the next write.
  it('reads a value that names no key as none, and the song still loads', () => {
    for (const value of [3, null, true, ['C Mayor'], { tonic: 0 }, '', 'c mayor', 'C mayor', 'H Mayor', 'C Major', ' C Mayor']) {
      const stored = { ...JSON.parse(plain), key: value };
      const song = Song.fromJson({ id: 's', name: 'N', sections: [stored], createdAt: T1_TEXT, updatedAt: T1_TEXT });
      expect(song.sections[0]?.key).toBeNull();
      expect(JSON.stringify(song.sections[0]?.toJson())).toBe(plain);
    }
  });

  it('steers the spelling of the stored chords, and stays through a new set of chords and a copy', () => {
    const plainSection = keyed(null);
    const names = (section: SongSection) => section.toChordInstances().map((c) => c.fullName);
    // Both sections store the same lists with the flat choice false, yet root 8 reads "Ab" here
    // and "G#" in A minor: the name comes from the whole progression and its key, not from the
    // stored flag alone.
    expect(names(plainSection)).toEqual(['C', 'Ab']);
    expect(names(keyed(aMinor))).toEqual(['C', 'G#']);
    const rechorded = keyed(aMinor).withChords(keyed(aMinor).toChordInstances(), T1);
    expect(rechorded.key).toBe(aMinor);
    // A default parameter applies only to undefined, so an explicit null clears the key, whereas
    // leaving the argument out keeps the section's own.
    expect(keyed(aMinor).withChords([], T1, null).key).toBeNull();
    const song = new Song('7', 'N', [keyed(aMinor), plainSection], T1, T1);
    expect(song.duplicate(new Date(m0)).sections.map((s) => s.key)).toEqual([aMinor, null]);
    // A variant saved on its own once its parent is gone keeps the key it was saved in.
    expect(keyed(aMinor).withoutParent().key).toBe(aMinor);
  });
});

describe('the capo of a section', () => {
  const plain =
    `{"id":"1","type":"verse","number":null,"variantOf":null,"roots":[9,2],"qualityIds":["maj","maj"],"flats":[false,false],"updatedAt":"${T1_TEXT}"}`;
  const withCapo = (capo: number, key: ReturnType<typeof ChordEngine.parseKey> = null) =>
    new SongSection('1', SectionType.verse, null, null, [9, 2], ['maj', 'maj'], [false, false], T1, key, capo);

  it('is written last, after the key, and only when there is one: without one the text is what it always was', () => {
    expect(JSON.stringify(withCapo(0).toJson())).toBe(plain);
    expect(JSON.stringify(withCapo(2).toJson())).toBe(`${plain.slice(0, -1)},"capo":2}`);
    // With both set, the key comes before the capo; the stored text depends on that order.
    expect(JSON.stringify(withCapo(11, ChordEngine.parseKey('A Mayor')).toJson())).toBe(`${plain.slice(0, -1)},"key":"A Mayor","capo":11}`);
    expect(JSON.stringify(SongSection.fromJson(JSON.parse(plain)).toJson())).toBe(plain);
    expect(SongSection.fromJson(JSON.parse(`${plain.slice(0, -1)},"capo":7}`)).capo).toBe(7);
  });

  // A capo is a whole number from 1 to 11; 12, -1, 2.5 and the text "2" all read as 0, and 0 is
  // not written. Compare `number`, where 1.5 or "2" refuses the song.
  it('reads a value that is no capo as none, and the song still loads', () => {
    for (const value of [0, 12, -1, 2.5, '2', null, true, [2], { fret: 2 }]) {
      const stored = { ...JSON.parse(plain), capo: value };
      const song = Song.fromJson({ id: 's', name: 'N', sections: [stored], createdAt: T1_TEXT, updatedAt: T1_TEXT });
      // The value is repeated on both sides so that a failure in the loop shows which one caused
      // it.
      expect([value, song.sections[0]?.capo]).toEqual([value, 0]);
      expect(JSON.stringify(song.sections[0]?.toJson())).toBe(plain);
    }
  });

  it('stays through new chords, losing the parent and a copy; new chords may set another', () => {
    const section = withCapo(3);
    expect(section.withChords(section.toChordInstances(), T1).capo).toBe(3);
    // Null and 0 are passed outright, so they replace the section's key and capo; the line above
    // leaves them out and keeps capo 3.
    expect(section.withChords([], T1, null, 0).capo).toBe(0);
    expect(section.withoutParent().capo).toBe(3);
    expect(SongSection.create(SectionType.chorus, null, null, [], T1, null, 5).capo).toBe(5);
    const song = new Song('7', 'N', [section, withCapo(0)], T1, T1);
    expect(song.duplicate(new Date(m0)).sections.map((s) => s.capo)).toEqual([3, 0]);
  });
});

describe('duplicate', () => {
  // Above the ids the earlier suites issue, which start from 4.2 trillion at most. Were it not,
  // `newId` would return the last id plus one and the exact ids expected below would not match.
  const m = 4_300_000_000_000;

  it('copies sections with prefixed ids, keeps variant links inside the copy and shares nothing', () => {
    const original = new Song('7', 'N', [section('A', SectionType.verse, 1, null, [[0, 'maj', false]]), section('B', SectionType.chorus, null, 'A')], T1, T1);
    const before = text(original);
    const now = new Date(m);
    const copy = original.duplicate(now);
    expect([copy.id, copy.name, copy.createdAt.getTime(), copy.updatedAt.getTime()]).toEqual([String(m), 'N (copia)', m, m]);
    // B's link is rewritten with the same prefix as A's id, so it points at the copied A. Left as
    // "A", it would name a section the copy does not have.
    expect(copy.sections.map((s) => [s.id, s.type, s.number, s.variantOf, s.roots, s.updatedAt.getTime()])).toEqual([
      [`${m}_A`, 'verse', 1, null, [0], m],
      [`${m}_B`, 'chorus', null, `${m}_A`, [], m],
    ]);
    expect(copy.sections).not.toBe(original.sections);
    expect(copy.sections[0]?.roots).not.toBe(original.sections[0]?.roots);
    // A Date can be changed in place even inside a frozen record, so one object shared by both
    // fields would let a change to either move the other.
    expect(copy.createdAt).not.toBe(copy.updatedAt);
    expect(text(original)).toBe(before);

    // The same clock value was used up by the first copy, so this one gets m + 1. Prefixes pile
    // up: "A" became `m_A` and is now `m+1_m_A`, and the variant link follows.
    const copyOfCopy = copy.duplicate(now);
    expect(copyOfCopy.name).toBe('N (copia) (copia)');
    expect(copyOfCopy.sections.map((s) => [s.id, s.variantOf])).toEqual([
      [`${m + 1}_${m}_A`, null],
      [`${m + 1}_${m}_B`, `${m + 1}_${m}_A`],
    ]);
  });
});

describe('toChordInstances', () => {
  // Without this the mocked engine would stay in place for the suite below, which compares
  // spellings from the real one.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('rebuilds each chord from the catalogue, unknown ids as the first row, then respells them all', () => {
    const catalogue = ChordEngine.qualities;
    const built: unknown[] = [];
    const fake = (root: number, quality: ChordQualityDef, useFlats: boolean) => new ChordInstance(root, useFlats, quality, []);
    vi.spyOn(ChordEngine, 'buildChord').mockImplementation((root, quality, options) => {
      built.push([root, quality, options]);
      return fake(root, quality, options?.useFlats ?? false);
    });
    // One chord where three are built, so the result can only match if `toChordInstances` returns
    // what `spellProgression` gave and not the chords it built itself.
    const respelled = [fake(0, catalogue[0] as ChordQualityDef, false)];
    const spell = vi.spyOn(ChordEngine, 'spellProgression').mockReturnValue(respelled);

    const s = section('x', SectionType.verse, null, null, [[1, 'min7', true], [7, 'nonsense', false], [3, 'dom7b9', false]]);
    expect(s.toChordInstances()).toBe(respelled);
    expect(built).toEqual([
      [1, Q('min7'), { useFlats: true }],
      [7, Q('maj'), { useFlats: false }],
      [3, Q('dom7b9'), { useFlats: false }],
    ]);
    // Pins down that the unknown id "nonsense" became the major triad, the catalogue's first row,
    // and the chord keeps its place, root and flat choice.
    expect((built[1] as [number, ChordQualityDef])[1].id).toBe('maj');
    // Respelling has to receive all three chords in one call, since a name depends on the chords
    // around it.
    expect(spell.mock.calls[0]?.[0].map((c) => [c.root, c.quality.id, c.useFlats])).toEqual([
      [1, 'min7', true],
      [7, 'maj', false],
      [3, 'dom7b9', false],
    ]);
  });
});

describe('toChordInstances with the real engine', () => {
  it('reads a saved progression back spelled exactly as the live one, in context', () => {
    // Root 3 appears twice, once marked flat and once not, so the flat choice must be stored per
    // chord and the spelling worked out from the progression.
    const live = [chordOf(0, 'maj'), chordOf(3, 'maj', true), chordOf(3, 'min'), chordOf(10, 'dom7', true)];
    const saved = SongSection.create(SectionType.verse, 1, null, live, new Date(4_400_000_000_000));
    expect([saved.roots, saved.qualityIds, saved.flats]).toEqual([[0, 3, 3, 10], ['maj', 'maj', 'min', 'dom7'], [false, true, false, true]]);
    const reread = SongSection.fromJson(JSON.parse(JSON.stringify(saved.toJson())));
    // Each note's name is included because two chords can share a full name and still have a note
    // spelled differently.
    const names = (chords: readonly ChordInstance[]) => chords.map((c) => `${c.fullName}:${c.notes.map((n) => n.name).join(' ')}`);
    expect(names(reread.toChordInstances())).toEqual(names(ChordEngine.spellProgression(live)));
    // The line above compares two results of the same engine, which could be wrong alike; this one
    // fixes the first chord to known text.
    expect(names(reread.toChordInstances())[0]).toBe('C:C E G');
    expect(section('e', SectionType.coda).toChordInstances()).toEqual([]);
  });
});
