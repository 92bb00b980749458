/*
 * Pins the exact onset tables that styleOnsets builds and the timed notes that styleNotes makes
 * from them. The first group flattens onsets into [at, voices, hold] rows and compares whole
 * lists, so their order counts as much as their content. The last test runs a real voicing through
 * styleNotes, where voice numbers become keys and beats become seconds.
 */
import { describe, expect, test } from 'vitest';
import { ChordVoicing } from '../../models/music_models';
import { styleNotes, styleOnsets } from './playing_styles';

/** [beat, voices, beats held] for one chord. */
const table = (style: Parameters<typeof styleOnsets>[0], beats: number) =>
  styleOnsets(style, beats).map((o) => [o.at, o.voices, o.hold]);

describe('the onsets of one chord in each style', () => {
  test.each([
    { style: 'block' as const, beats: 4, expected: [[0, 'all', 4]] },
    {
      style: 'arpeggio' as const,
      beats: 4,
      expected: [
        [0, 'bass', 4],
        [0.5, 0, 3.5],
        [1, 1, 3],
        [1.5, 2, 2.5],
        [2, 3, 2],
        [2.5, 4, 1.5],
        [3, 5, 1],
        [3.5, 6, 0.5],
      ],
    },
    {
      style: 'ballad' as const,
      beats: 4,
      expected: [
        [0, 'bass', 4],
        [0.5, 0, 3.5],
        [1, 1, 3],
        [1.5, 2, 2.5],
        [2, 3, 2],
        [2.5, 2, 1.5],
        [3, 1, 1],
        [3.5, 0, 0.5],
      ],
    },
    {
      style: 'pop' as const,
      beats: 4,
      expected: [
        [0, 'bass', 2],
        [0, 'upper', 1],
        [1, 'upper', 0.5],
        [1.5, 'upper', 1],
        [2, 'bass', 2],
        [2.5, 'upper', 0.5],
        [3, 'upper', 0.5],
        [3.5, 'upper', 0.5],
      ],
    },
    {
      style: 'waltz' as const,
      beats: 3,
      expected: [
        [0, 'bass', 1],
        [1, 'upper', 1],
        [2, 'upper', 1],
      ],
    },
    {
      style: 'bossa' as const,
      beats: 4,
      expected: [
        [0, 'bass', 1.5],
        [0, 'upper', 1],
        [1.5, 'bass', 0.5],
        [1.5, 'upper', 1],
        [2, 'bass', 1.5],
        [3, 'upper', 1],
        [3.5, 'bass', 0.5],
      ],
    },
  ])('$style over $beats beats', ({ style, beats, expected }) => {
    // Holds left null in a pattern come out as numbers: the arpeggio's onset at 2.5 rings to the
    // pattern's end at 4, so it holds 1.5.
    expect(table(style, beats)).toEqual(expected);
  });

  test('a longer chord repeats the pattern, a shorter one cuts it', () => {
    // The second round is the same three onsets shifted by the pattern length, 3. A third would
    // begin at 6, which is not before the chord's end.
    expect(table('waltz', 6)).toEqual([
      [0, 'bass', 1],
      [1, 'upper', 1],
      [2, 'upper', 1],
      [3, 'bass', 1],
      [4, 'upper', 1],
      [5, 'upper', 1],
    ]);
    // Onsets from beat 2 on are dropped, and the one at 1.5, written to hold 1 beat, is cut to
    // 0.5.
    expect(table('pop', 2)).toEqual([
      [0, 'bass', 2],
      [0, 'upper', 1],
      [1, 'upper', 0.5],
      [1.5, 'upper', 0.5],
    ]);
    // A block holds the whole chord, however long.
    expect(table('block', 8)).toEqual([[0, 'all', 8]]);
  });
});

// With three upper voices, voice 3 wraps to 3 % 3 = 0: key 60 again, at 10 + 2 × 0.5 = 11. The
// 0.012 spread leaves no trace because it counts from zero within each onset, and these sound one
// key apiece.
test('an arpeggio plays the voiced keys low to high and starts again from the lowest upper voice', () => {
  const voicing = new ChordVoicing(36, [60, 64, 67]);
  // 120 BPM: a beat is 0.5 s, an eighth 0.25 s.
  expect(styleNotes('arpeggio', voicing, 10, 4, 0.5, 0.012).map((n) => [n.key, n.part, n.start, n.stop])).toEqual([
    [36, 'bass', 10, 12],
    [60, 'chord', 10.25, 12],
    [64, 'chord', 10.5, 12],
    [67, 'chord', 10.75, 12],
    [60, 'chord', 11, 12],
    [64, 'chord', 11.25, 12],
    [67, 'chord', 11.5, 12],
    [60, 'chord', 11.75, 12],
  ]);
});
