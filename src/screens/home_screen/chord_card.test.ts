/*
 * Checks three helpers of the chord card against qualities and chords from the real engine, so a
 * changed interval or label in the catalogue can fail here as well as a changed helper.
 */
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../../engine/chord_engine';
import { _intervalColor, _sameLook, _stepSizes } from './chord_card';

/**
 * An unknown id throws with that id, so a renamed quality is reported by name instead of surfacing
 * later as undefined.
 */
const quality = (id: string) => {
  const found = ChordEngine.qualities.find((q) => q.id === id);
  if (!found) throw new Error(id);
  return found;
};

describe('_intervalColor', () => {
  it('colours every catalogue label by the first rule that holds', () => {
    const colours = Object.fromEntries(
      ['R', '2M', '3m', '3M', '4J', 'b5', '5J', '5A', '7d', '7m', '7M', 'b9', '9M', '13M'].map((l) => [l, _intervalColor(l)]),
    );
    expect(colours).toEqual({
      R: '#5389FF',
      '3m': '#30D158', '3M': '#30D158', '13M': '#30D158',
      b5: '#FF9F0A', '5J': '#FF9F0A', '5A': '#FF9F0A',
      '7d': '#FF453A', '7m': '#FF453A', '7M': '#FF453A',
      b9: '#86ADFF', '9M': '#86ADFF',
      '2M': '#BF5AF2', '4J': '#BF5AF2',
    });
  });

  it('gives a dominant seventh with flat ninth blue, green, orange, red and light blue', () => {
    const chord = ChordEngine.buildChord(7, quality('dom7b9'));
    expect(chord.notes.map((n) => _intervalColor(n.intervalLabel))).toEqual([
      '#5389FF', '#30D158', '#FF9F0A', '#FF453A', '#86ADFF',
    ]);
  });
});

describe('_stepSizes', () => {
  // The text holds the gap between neighbouring notes, not the distance from the root: dom13
  // climbs through 4, 7, 10, 14 and 21. A space follows every step, the last one included.
  it.each([
    ['maj', '+4st +3st '],
    ['dom13', '+4st +3st +3st +4st +7st '],
    ['sus4', '+5st +2st '],
    ['dim7', '+3st +3st +3st '],
  ])('%s → %s', (id, text) => {
    expect(_stepSizes(quality(id).intervals)).toBe(text);
  });
});

describe('_sameLook', () => {
  it('tells a respelling apart from the same chord built again', () => {
    const dim7 = quality('dim7');
    // Both chords have root 1; letter 0 spells it as C sharp and letter 1 as D flat, so only the
    // spelling differs.
    const sharp = ChordEngine.buildChord(1, dim7, { rootLetter: 0 });
    const flat = ChordEngine.buildChord(1, dim7, { rootLetter: 1 });
    expect(_sameLook(sharp, ChordEngine.buildChord(1, dim7, { rootLetter: 0 }))).toBe(true);
    expect(_sameLook(sharp, flat)).toBe(false);
    expect(_sameLook(sharp, ChordEngine.buildChord(1, quality('min')))).toBe(false);
  });
});
