/*
 * Feeds made-up tap times one by one through `addTap` and checks the tempo `tapBpm` reads from the
 * taps kept.
 */
import { describe, expect, it } from 'vitest';
import { addTap, tapBpm } from './tap_tempo';

/**
 * Each call gets the taps the last one kept, so a restart midway drops everything before it.
 */
const tapped = (times: readonly number[]) => times.reduce<number[]>((taps, time) => addTap(taps, time), []);

describe('tapping the tempo', () => {
  // In the pause row, 3500 comes 2500 ms after 1000, so only 3500 and 4100 count: 60000 / 600 =
  // 100.
  it.each<[string, number[], number | null]>([
    ['one tap is no tempo yet', [1000], null],
    ['two taps half a second apart: 120', [1000, 1500], 120],
    ['four even taps at 90', [0, 667, 1333, 2000], 90],
    ['the last four taps count, not the first ones', [0, 1000, 1500, 2000, 2500, 3000], 120],
    ['uneven taps give their mean', [0, 400, 1000, 1500], 120],
    ['a pause of more than two seconds starts again', [0, 500, 1000, 3500, 4100], 100],
    ['a clock that went back starts again', [5000, 5500, 100], null],
  ])('%s', (_, times, bpm) => {
    expect(tapBpm(tapped(times))).toBe(bpm);
  });

  it('keeps no more than four taps', () => {
    expect(tapped([0, 100, 200, 300, 400, 500])).toEqual([200, 300, 400, 500]);
  });
});
