/*
 * Pins three pure helpers of the chord card: the colour of a tone, the text of its step sizes, and
 * the comparison that lets the memoised card skip a redraw. Chords and qualities come from the
 * engine and its test catalogue, so changed intervals or labels there can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../../../engine/chord_engine';
import { Q } from '../../../engine/test_chords';
import { _intervalColor, _sameLook, _stepSizes } from './chord_card';


// The palette's hues, as theme.css names them.
const BLUE = 'rgb(var(--blue-rgb))';
const GREEN = 'rgb(var(--green-rgb))';
const ORANGE = 'rgb(var(--orange-rgb))';
const RED = 'rgb(var(--red-rgb))';
const PALE_BLUE = 'rgb(var(--pale-blue-rgb))';
const PURPLE = 'rgb(var(--purple-rgb))';

describe('_intervalColor', () => {
  it('colours every catalogue label by the first rule that holds', () => {
    // 2M and 4J contain none of the digits tested for, so they fall through to purple.
    const colours = Object.fromEntries(
      ['R', '2M', '3m', '3M', '4J', 'b5', '5J', '5A', '7d', '7m', '7M', 'b9', '9M', '13M'].map((l) => [l, _intervalColor(l)]),
    );
    expect(colours).toEqual({
      R: BLUE,
      '3m': GREEN, '3M': GREEN, '13M': GREEN,
      b5: ORANGE, '5J': ORANGE, '5A': ORANGE,
      '7d': RED, '7m': RED, '7M': RED,
      b9: PALE_BLUE, '9M': PALE_BLUE,
      '2M': PURPLE, '4J': PURPLE,
    });
  });

  it('gives a dominant seventh with flat ninth blue, green, orange, red and light blue', () => {
    const chord = ChordEngine.buildChord(7, Q('dom7b9'));
    expect(chord.notes.map((n) => _intervalColor(n.intervalLabel))).toEqual([
      BLUE, GREEN, ORANGE, RED, PALE_BLUE,
    ]);
  });
});

describe('_stepSizes', () => {
  it.each([
    ['maj', '+4st +3st '],
    ['dom13', '+4st +3st +3st +4st +7st '],
    ['sus4', '+5st +2st '],
    ['dim7', '+3st +3st +3st '],
  ])('%s → %s', (id, text) => {
    // Each step appends its own space, hence the trailing one; dom13's intervals 0, 4, 7, 10, 14,
    // 21 give 4, 3, 3, 4, 7.
    expect(_stepSizes(Q(id).intervals)).toBe(text);
  });
});

describe('_sameLook', () => {
  it('tells a respelling apart from the same chord built again', () => {
    // Qualities are compared by reference, so the builds being matched share this object.
    const dim7 = Q('dim7');
    const sharp = ChordEngine.buildChord(1, dim7, { rootLetter: 0 });
    const flat = ChordEngine.buildChord(1, dim7, { rootLetter: 1 });
    // A fresh build gets past the identity shortcut, so the note names are really compared.
    expect(_sameLook(sharp, ChordEngine.buildChord(1, dim7, { rootLetter: 0 }))).toBe(true);
    expect(_sameLook(sharp, flat)).toBe(false);
    expect(_sameLook(sharp, ChordEngine.buildChord(1, Q('min')))).toBe(false);
  });
});
