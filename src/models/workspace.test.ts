/*
 * Checks the text a workspace is stored as, in both directions. Damage is treated in two ways:
 * unreadable chords give the empty workspace, while a bad selection, line, key or capo falls back
 * to its own default and the chords stay. Fixed texts pin the format, and random workspaces check
 * that reading undoes writing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from '../engine/chord_engine';
import { EMPTY_WORKSPACE, decodeWorkspace, encodeWorkspace } from './workspace';
import type { Workspace } from './workspace';

/**
 * The exclamation mark silences the type checker and checks nothing at run time: a misspelt id
 * gives undefined here.
 */
const q = (id: string) => ChordEngine.qualities.find((entry) => entry.id === id)!;
/** What a workspace holds, in words: "0:maj:false 10:dom7:true @1 smooth C Mayor". */
const summary = (w: Workspace) =>
  [
    w.chords.map((c) => `${c.root}:${c.quality.id}:${c.useFlats}`).join(' '),
    `@${w.selected ?? '-'}`,
    w.line,
    w.key ? ChordEngine.keyText(w.key) : 'sin tonalidad',
    `cejilla ${w.capo}`,
  ].join(' ');

/**
 * The three lists run in parallel, so the second chord is root 10, dom7, with flats: Bb7. The
 * selection and line differ from their defaults, 0 and "roots", so a fallback is visible.
 */
const GOOD = '{"roots":[0,10],"qualityIds":["maj","dom7"],"flats":[false,true],"selected":1,"line":"smooth","key":"C Mayor"}';

describe('the stored workspace', () => {
  it('is written as one small object, and read back as the chords entered', () => {
    const workspace: Workspace = {
      chords: [ChordEngine.buildChord(0, q('maj')), ChordEngine.buildChord(10, q('dom7'), { useFlats: true })],
      selected: 1,
      line: 'smooth',
      key: ChordEngine.parseKey('C Mayor'),
      capo: 0,
    };
    expect(encodeWorkspace(workspace)).toBe(GOOD);
    const back = decodeWorkspace(GOOD);
    expect(summary(back)).toBe('0:maj:false 10:dom7:true @1 smooth C Mayor cejilla 0');
    expect(back.chords.map((c) => c.fullName)).toEqual(['C', 'Bb7']);
  });

  it('reads back whatever it wrote', () => {
    const chord = fc
      .record({ root: fc.integer({ min: 0, max: 11 }), quality: fc.constantFrom(...ChordEngine.qualities), flats: fc.boolean() })
      .map(({ root, quality, flats }) => ChordEngine.buildChord(root, quality, { useFlats: flats }));
    // The selection must point at an existing chord, since decoding replaces one past the end with
    // 0. The remainder ensures that: pick 7 with 3 chords selects 1, and no chords gives null.
    const workspace = fc
      .record({
        chords: fc.array(chord, { maxLength: 12 }),
        pick: fc.nat(),
        line: fc.constantFrom('roots' as const, 'smooth' as const, 'pedal' as const, 'descending' as const),
        key: fc.option(fc.constantFrom(...ChordEngine.keys), { nil: null }),
        capo: fc.integer({ min: 0, max: 11 }),
      })
      .map(({ chords, pick, line, key, capo }) => ({ chords, selected: chords.length ? pick % chords.length : null, line, key, capo }));
    fc.assert(
      fc.property(workspace, (w) => {
        // Summaries compare chords by root, quality id and flats, which are the parts that get
        // stored.
        expect(summary(decodeWorkspace(encodeWorkspace(w)))).toBe(summary(w));
      }),
      { numRuns: 200 },
    );
  });

  // One bad chord entry rejects everything. A root must be a whole number from 0 to 11, and 12 is
  // refused rather than wrapped to 0.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['not JSON', '{"roots":[0'],
    ['a list', '[0,10]'],
    ['a number', '3'],
    ['an object without chords', '{"selected":0}'],
    ['lists of different lengths', '{"roots":[0,10],"qualityIds":["maj"],"flats":[false,true]}'],
    ['a root off the octave', '{"roots":[12],"qualityIds":["maj"],"flats":[false]}'],
    ['a negative root', '{"roots":[-1],"qualityIds":["maj"],"flats":[false]}'],
    ['a fractional root', '{"roots":[1.5],"qualityIds":["maj"],"flats":[false]}'],
    ['a root as text', '{"roots":["0"],"qualityIds":["maj"],"flats":[false]}'],
    ['an unknown quality', '{"roots":[0],"qualityIds":["power"],"flats":[false]}'],
    ['a flat as text', '{"roots":[0],"qualityIds":["maj"],"flats":["false"]}'],
  ])('%s gives the empty workspace', (_, text) => {
    // toBe asks for the shared EMPTY_WORKSPACE object itself, not an equal one.
    expect(decodeWorkspace(text)).toBe(EMPTY_WORKSPACE);
  });

  it.each<[string, string, unknown, string]>([
    ['a choice past the end', 'selected', 5, '0:maj:false 10:dom7:true @0 smooth C Mayor cejilla 0'],
    ['no choice', 'selected', null, '0:maj:false 10:dom7:true @0 smooth C Mayor cejilla 0'],
    ['a line that is none', 'line', 'zigzag', '0:maj:false 10:dom7:true @1 roots C Mayor cejilla 0'],
    ['a key that is none', 'key', 'H Mayor', '0:maj:false 10:dom7:true @1 smooth sin tonalidad cejilla 0'],
    ['a key as a number', 'key', 0, '0:maj:false 10:dom7:true @1 smooth sin tonalidad cejilla 0'],
    ['a capo past the neck', 'capo', 12, '0:maj:false 10:dom7:true @1 smooth C Mayor cejilla 0'],
    ['a fractional capo', 'capo', 2.5, '0:maj:false 10:dom7:true @1 smooth C Mayor cejilla 0'],
    ['a capo as text', 'capo', '2', '0:maj:false 10:dom7:true @1 smooth C Mayor cejilla 0'],
    ['a negative capo', 'capo', -2, '0:maj:false 10:dom7:true @1 smooth C Mayor cejilla 0'],
  ])('%s keeps the chords and takes its default', (_, field, value, expected) => {
    // The computed key comes after the spread, so it replaces the field in GOOD, or adds it in the
    // case of capo, which GOOD lacks.
    expect(summary(decodeWorkspace(JSON.stringify({ ...JSON.parse(GOOD), [field]: value })))).toBe(expected);
  });

  it('writes the capo last and only while one is on', () => {
    const chords = [ChordEngine.buildChord(0, q('maj')), ChordEngine.buildChord(10, q('dom7'), { useFlats: true })];
    const base = { chords, selected: 1, line: 'smooth' as const, key: ChordEngine.parseKey('C Mayor') };
    expect(encodeWorkspace({ ...base, capo: 0 })).toBe(GOOD);
    // A capo of 0 is left out, which keeps the text equal to GOOD; 3 is appended after the key.
    expect(encodeWorkspace({ ...base, capo: 3 })).toBe(`${GOOD.slice(0, -1)},"capo":3}`);
    expect(decodeWorkspace(`${GOOD.slice(0, -1)},"capo":3}`).capo).toBe(3);
  });
});
