/*
 * Pins down the text a shared progression travels as. Chords pass through `sharedOf` into a plain
 * record, `encodeShareFragment` turns that into a fragment, `decodeShareFragment` reads it back,
 * and `sharedChords` rebuilds spelled chords. Random records check the round trip, while literal
 * fragments hold the written form still. The two directions fail differently: encoding throws a
 * RangeError, decoding returns a result with `ok: false`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../engine/chord_engine';
import { BAD_LINK, decodeShareFragment, encodeShareFragment, MAX_SHARED_CHORDS, MAX_SHARED_NAME, sharedChords, sharedOf, type SharedProgression } from './share_link';
import { SectionTypeX } from './song';

/**
 * Two chords with neither section nor name, for tests to override. `roots`, `qualityIds` and
 * `flats` run in parallel, so a test that changes the number of chords must give all three.
 */
const _shared = (partial: Partial<SharedProgression>): SharedProgression => ({
  roots: [0, 9],
  qualityIds: ['maj', 'min7'],
  flats: [false, false],
  section: null,
  songName: null,
  ...partial,
});

/**
 * Lengths count graphemes, as the limit does. Control characters and outer spaces are filtered out
 * because encoding cleans them away, and such a name would not come back equal.
 */
const _name = fc
  .string({ unit: 'grapheme', minLength: 1, maxLength: MAX_SHARED_NAME })
  .filter((name) => !/\p{Cc}/u.test(name) && name.trim() === name && name !== '');

/**
 * Draws whole chords first and then splits them into three lists, which keeps the lists equally
 * long. `fc.option` also yields null, covering a missing section, number or name.
 */
const _progression: fc.Arbitrary<SharedProgression> = fc
  .array(
    fc.record({
      root: fc.integer({ min: 0, max: 11 }),
      quality: fc.constantFrom(...ChordEngine.qualities.map((q) => q.id)),
      flats: fc.boolean(),
    }),
    { minLength: 1, maxLength: 64 },
  )
  .chain((chords) =>
    fc.record({
      roots: fc.constant(chords.map((c) => c.root)),
      qualityIds: fc.constant(chords.map((c) => c.quality)),
      flats: fc.constant(chords.map((c) => c.flats)),
      section: fc.option(fc.record({ type: fc.constantFrom(...SectionTypeX.values), number: fc.option(fc.integer({ min: 1, max: 99 })) })),
      songName: fc.option(_name),
    }),
  );

describe('share links', () => {
  it('carry the chords as entered and give them back spelled as the song page would show them', () => {
    const q = (id: string) => ChordEngine.quality(id)!;
    // A# entered with sharps reads Bb beside Eb and Fm7, as in Bb major.
    const entered = [ChordEngine.buildChord(10, q('maj'), { useFlats: false }), ChordEngine.buildChord(3, q('maj'), { useFlats: true }), ChordEngine.buildChord(5, q('min7'), { useFlats: false })];
    // The record keeps the accidentals as entered: A# stays `flats: false` here and turns into Bb
    // when the chords are rebuilt.
    const shared = sharedOf(entered, { type: 'chorus', number: null }, 'Balada');
    expect(shared).toEqual({ roots: [10, 3, 5], qualityIds: ['maj', 'maj', 'min7'], flats: [false, true, false], section: { type: 'chorus', number: null }, songName: 'Balada' });
    const read = decodeShareFragment(encodeShareFragment(shared));
    if (!read.ok) throw new Error(read.message);
    expect(sharedChords(read.shared).map((chord) => chord.fullName)).toEqual(ChordEngine.spellProgression(entered).map((chord) => chord.fullName));
    // The literal names back up the comparison above, which would also pass if both sides were
    // spelled wrongly in the same way.
    expect(sharedChords(read.shared).map((chord) => chord.fullName)).toEqual(['Bb', 'Eb', 'Fm7']);
    // A stored number no link carries (from a file) is left out rather than failing the link.
    expect(sharedOf(entered, { type: 'verse', number: 150 }).section).toEqual({ type: 'verse', number: null });
  });

  it('read back exactly what they carry, in characters every link reader keeps', () => {
    fc.assert(
      fc.property(_progression, (shared) => {
        const fragment = encodeShareFragment(shared);
        expect(fragment).toMatch(/^[A-Za-z0-9._-]+$/);
        // Two characters a chord, with 600 left for the prefix, section and name.
        expect(fragment.length).toBeLessThan(2 * shared.roots.length + 600);
        expect(decodeShareFragment(fragment)).toEqual({ ok: true, shared });
        // A URL's hash as the browser gives it starts with "#", so both forms must read the same.
        expect(decodeShareFragment(`#${fragment}`)).toEqual({ ok: true, shared });
      }),
      { numRuns: 300 },
    );
  });

  it('is written as documented', () => {
    // C (sharps), Am7, Db (flats) as the second verse of "Balada".
    const shared = _shared({ roots: [0, 9, 1], qualityIds: ['maj', 'min7', 'maj'], flats: [false, false, true], section: { type: 'verse', number: 2 }, songName: 'Balada' });
    // Three chords take six characters, then come the section after "t" and the name after "n",
    // joined by dots. A round trip alone would still pass if encoder and decoder changed together,
    // though links already sent would no longer read.
    expect(encodeShareFragment(shared)).toBe('p1.AASEDA.tverse2.nQmFsYWRh');
    expect(encodeShareFragment(_shared({ section: { type: 'preChorus', number: null }, songName: 'Ñandú 🎸' }))).toBe('p1.AASE.tpreChorus.nw5FhbmTDuiDwn464');
    // Absent fields leave no trace, not even a dot; a trailing dot is refused when reading.
    expect(encodeShareFragment(_shared({}))).toBe('p1.AASE');
  });

  it('cut a long name on whole characters and drop control characters, never changing the chords', () => {
    // One grapheme over the limit, ending in two family emoji. Each is several code points joined
    // together, so a cut by code units or code points could split one; the result must keep the
    // first family whole.
    const long = `${'🎸'.repeat(MAX_SHARED_NAME - 1)}👨‍👩‍👧‍👦👨‍👩‍👧‍👦`;
    const read = decodeShareFragment(encodeShareFragment(_shared({ songName: long })));
    expect(read.ok && read.shared.songName).toBe(`${'🎸'.repeat(MAX_SHARED_NAME - 1)}👨‍👩‍👧‍👦`);
    // The tab between the words comes out as a space, while the other control characters and the
    // outer spaces disappear.
    const dirty = decodeShareFragment(encodeShareFragment(_shared({ songName: '\u0007 Mi\ttema\u009b ' })));
    expect(dirty.ok && [dirty.shared.songName, dirty.shared.roots]).toEqual(['Mi tema', [0, 9]]);
  });

  it('cannot carry what is not a chord of the catalogue', () => {
    expect(() => encodeShareFragment(_shared({ roots: [12, 0] }))).toThrow(RangeError);
    expect(() => encodeShareFragment(_shared({ qualityIds: ['maj', 'min6'] }))).toThrow(RangeError);
    expect(() => encodeShareFragment(_shared({ roots: [], qualityIds: [], flats: [] }))).toThrow(RangeError);
    // `sharedOf` drops a number such as 150, so this error is met by records built without it.
    expect(() => encodeShareFragment(_shared({ section: { type: 'verse', number: 100 } }))).toThrow(RangeError);
  });

  // Base64 with the URL alphabet and no padding. It takes raw bytes, not text, so that rows can
  // hold sequences that are not valid UTF-8.
  const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // Many rows are a valid fragment with one rule broken. The padding and stray-bits rows keep a
  // name to a single spelling, and "constructor" would slip through a type lookup that accepted
  // inherited object properties.
  it.each([
    ['empty', ''],
    ['a bare hash', '#'],
    ['another version', 'p2.AASE'],
    ['no chords', 'p1.'],
    ['half a chord', 'p1.AAS'],
    ['a root past B', 'p1.YA'],
    ['a quality past the catalogue', 'p1.AQ'],
    ['a character outside the alphabet', 'p1.A+'],
    ['too many chords', `p1.${'AA'.repeat(MAX_SHARED_CHORDS + 1)}`],
    ['an unknown section type', 'p1.AA.tsolo2x'],
    ['a type spelt in another case', 'p1.AA.tVerse'],
    ['an inherited property as type', 'p1.AA.tconstructor'],
    ['section number 0', 'p1.AA.tverse0'],
    ['a number with a leading zero', 'p1.AA.tverse01'],
    ['a number past 99', 'p1.AA.tverse100'],
    ['fields out of order', `p1.AA.n${b64([65])}.tverse`],
    ['a field twice', 'p1.AA.tverse.tverse'],
    ['an unknown field', 'p1.AA.x1'],
    ['a trailing dot', 'p1.AA.'],
    ['an empty name', 'p1.AA.n'],
    ['a name that is not UTF-8', `p1.AA.n${b64([0xff, 0xfe])}`],
    ['a name with a control character', `p1.AA.n${b64([0x41, 0x1b, 0x41])}`],
    ['a name with outer spaces', `p1.AA.n${b64([0x20, 0x41])}`],
    ['a name in padded base64', `p1.AA.n${b64([65])}==`],
    ['a name with stray bits', 'p1.AA.nQf'],
    ['a name too long', `p1.AA.n${b64(Array.from({ length: MAX_SHARED_NAME + 1 }, () => 65))}`],
    ['percent-encoded text', 'p1%2EAASE'],
    ['a whole URL', 'https://example.org/#p1.AASE'],
    ['spaces', ' p1.AASE'],
    ['a script', 'p1.AA.n<script>alert(1)</script>'],
    ['a huge text', `p1.AA.n${'Q'.repeat(100_000)}`],
  ])('refuses %s', (_, fragment) => {
    // One message whatever the cause, returned and not thrown, even for empty or huge input.
    expect(decodeShareFragment(fragment)).toEqual({ ok: false, message: BAD_LINK });
  });
});
