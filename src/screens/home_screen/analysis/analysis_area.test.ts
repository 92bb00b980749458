/*
 * Pins down three helpers behind the analysis cards: the text, direction and colour of a bass
 * step, the colour of a smoothness grade, and the keys that give cards their identity. The first
 * two are checked against fixed tables that sit on both sides of each threshold. The keys are
 * checked with random edits, comparing the keys before and after one chord is removed and another
 * inserted, because what matters is which keys survive, not their text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../../../engine/chord_engine';
import { _arrowLook } from './bass_lines_card';
import { cardKeys } from './card_identity';
import { _smoothnessColor } from './connection_card';

// The grades of the palette in theme.css.
const GREEN = 'var(--good)';
const ORANGE = 'var(--mid)';
const RED = 'var(--poor)';

describe('_arrowLook', () => {
  it('writes and colours each bass step by its size', () => {
    const looks = [-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6].map((m) => [m, _arrowLook(m)]);
    expect(Object.fromEntries(looks)).toEqual({
      '-5': { text: '-5', direction: 'down', color: RED },
      '-4': { text: '-4', direction: 'down', color: ORANGE },
      '-3': { text: '-3', direction: 'down', color: ORANGE },
      '-2': { text: '-2', direction: 'down', color: GREEN },
      '-1': { text: '-1', direction: 'down', color: GREEN },
      '0': { text: '—', direction: 'right', color: 'rgb(var(--white-rgb) / 0.5)' },
      '1': { text: '+1', direction: 'up', color: GREEN },
      '2': { text: '+2', direction: 'up', color: GREEN },
      '3': { text: '+3', direction: 'up', color: ORANGE },
      '4': { text: '+4', direction: 'up', color: ORANGE },
      '5': { text: '+5', direction: 'up', color: RED },
      '6': { text: '+6', direction: 'up', color: RED },
    });
  });
});

describe('_smoothnessColor', () => {
  it('grades 8 and up green, 5–7 orange, below 5 red', () => {
    expect([0, 4, 5, 7, 8, 10].map(_smoothnessColor)).toEqual([RED, RED, ORANGE, ORANGE, GREEN, GREEN]);
  });
});

describe('cardKeys', () => {
  const major = ChordEngine.qualities[0];
  if (!major) throw new Error('catalogue');
  const chord = (root: number) => ChordEngine.buildChord(root, major);

  it('keeps each entered chord’s key, and each pair’s key while the two stay neighbours', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 8 }), fc.nat(), fc.nat(), (n, removeAt, insertAt) => {
        // Roots run from 0 to at most 7, so the chord inserted below with root 11 matches none of
        // them.
        const before = Array.from({ length: n }, (_, i) => chord(i));
        const after = [...before];
        after.splice(removeAt % n, 1);
        // The extra 1 allows insertion after the last chord: with n = 2 one chord is left, and the
        // position is 0 or 1.
        after.splice(insertAt % (after.length + 1), 0, chord(11));
        const k0 = cardKeys(before);
        const k1 = cardKeys(after);
        after.forEach((c, i) => {
          // `indexOf` compares object references, so only the inserted chord gives -1.
          const was = before.indexOf(c);
          if (was >= 0) expect(k1.chords[i]).toBe(k0.chords[was]);
          else expect(k0.chords).not.toContain(k1.chords[i]);
        });
        after.slice(1).forEach((c, i) => {
          const was = before.indexOf(after[i] as (typeof after)[number]);
          // A pair survives only if its chords were already adjacent in that order: removing 1
          // from 0, 1, 2 makes 0–2 a new pair, which needs a new key.
          const kept = was >= 0 && before[was + 1] === c;
          expect(k0.pairs.includes(k1.pairs[i] as string)).toBe(kept);
        });
      }),
    );
  });

  it('gives distinct keys to one object entered twice', () => {
    const c = chord(0);
    const keys = cardKeys([c, c, c]);
    expect(new Set(keys.chords).size).toBe(3);
    expect(new Set(keys.pairs).size).toBe(2);
  });

  it('does not confuse respelled copies with the entered objects', () => {
    const entered = [chord(0), chord(9)];
    expect(cardKeys(entered).chords).not.toEqual(cardKeys(entered.map((c) => chord(c.root))).chords);
  });
});
