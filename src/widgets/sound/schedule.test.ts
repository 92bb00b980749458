/*
 * Checks the timing of chord playback as plain numbers, with no audio or clock involved. `plan`
 * builds the input, and `stepsUntil` or `nextStep` turns it into steps whose index, times and keys
 * are compared with worked values. The table of plan changes chains `nextStep` by hand, because
 * `stepsUntil` keeps one plan for its whole run. `chordOnce` is tested last and needs no plan.
 */
import { describe, expect, test } from 'vitest';
import { ChordVoicing } from '../../models/music_models';
import { chordOnce, chordSeconds, nextStep, stepsUntil, type PlaybackPlan } from './schedule';

/**
 * The bass comes first, then the upper keys low to high: the strum delays each key by its place in
 * this list.
 */
const C = new ChordVoicing(36, [60, 64, 67]);
const Am = new ChordVoicing(33, [60, 64, 69]);
const F = new ChordVoicing(29, [60, 65, 69]);

/**
 * The defaults make a chord last 4 × 60 / 120 = 2 s.
 */
const plan = (voicings: readonly ChordVoicing[], bpm = 120, beatsPerChord = 4): PlaybackPlan => ({
  voicings,
  bpm,
  beatsPerChord,
});

test.each([
  [120, 4, 2],
  [90, 4, 8 / 3],
  [40, 8, 12],
  [200, 1, 0.3],
])('%s BPM, %s beats per chord: %s s a chord', (bpm, beats, seconds) => {
  expect(chordSeconds(bpm, beats)).toBeCloseTo(seconds, 10);
});

describe('the loop', () => {
  test('plays every chord in order, bass on the beat and the keys strummed upwards, and starts again', () => {
    // The end is exclusive: a fourth step would start at 6, which is not before 6, so three
    // remain.
    const steps = stepsUntil(plan([C, Am]), 6);
    expect(steps.map((s) => [s.index, s.start, s.end])).toEqual([
      [0, 0, 2],
      [1, 2, 4],
      [0, 4, 6],
    ]);
    expect(steps[1]?.notes).toEqual([
      { key: 33, part: 'bass', start: 2, stop: 4 },
      { key: 60, part: 'chord', start: 2, stop: 4 },
      { key: 64, part: 'chord', start: 2.012, stop: 4 },
      { key: 69, part: 'chord', start: 2.024, stop: 4 },
    ]);
  });

  test('starts at the time given', () => {
    // 13.5 is a moment on the same clock as 10.5, not a duration.
    expect(stepsUntil(plan([C], 60, 1), 13.5, 10.5).map((s) => s.start)).toEqual([10.5, 11.5, 12.5]);
  });

  test('a plan without chords plays nothing', () => {
    expect(nextStep(plan([]), null)).toBeNull();
    expect(stepsUntil(plan([]), 10)).toEqual([]);
  });

  // Rows read index, start, end, bass key. The first row is the same in each case because that
  // step is computed before the change.
  test.each([
    {
      label: 'a chord added while the first sounds is played after it',
      changed: plan([C, F, Am]),
      expected: [
        [0, 0, 2, 36],
        [1, 2, 4, 29],
        [2, 4, 6, 33],
        [0, 6, 8, 36],
      ],
    },
    {
      label: 'a new tempo lengthens the next chord, not the one sounding',
      changed: plan([C, Am], 60),
      expected: [
        [0, 0, 2, 36],
        [1, 2, 6, 33],
        [0, 6, 10, 36],
        [1, 10, 14, 33],
      ],
    },
    {
      label: 'another bass line is heard from the next chord',
      changed: plan([new ChordVoicing(36, C.upper), new ChordVoicing(36, Am.upper)]),
      expected: [
        [0, 0, 2, 36],
        [1, 2, 4, 36],
        [0, 4, 6, 36],
        [1, 6, 8, 36],
      ],
    },
    {
      label: 'removing the chord that would come next goes back to the start',
      changed: plan([C]),
      expected: [
        [0, 0, 2, 36],
        [0, 2, 4, 36],
        [0, 4, 6, 36],
        [0, 6, 8, 36],
      ],
    },
  ])('$label', ({ changed, expected }) => {
    const first = nextStep(plan([C, Am]), null);
    const steps = [first];
    // The change lands while the first chord sounds; every later step reads the plan as it is then.
    for (let i = 1; i < 4; i++) steps.push(nextStep(changed, steps[i - 1] ?? null));
    expect(steps.map((s) => [s?.index, s?.start, s?.end, s?.notes[0]?.key])).toEqual(expected);
  });
});

test('a chord on its own is strummed wider and held 1.5 s', () => {
  expect(chordOnce(Am, 1)).toEqual({
    index: 0,
    start: 1,
    end: 2.5,
    notes: [
      { key: 33, part: 'bass', start: 1, stop: 2.5 },
      { key: 60, part: 'chord', start: 1, stop: 2.5 },
      { key: 64, part: 'chord', start: 1.03, stop: 2.5 },
      { key: 69, part: 'chord', start: 1.06, stop: 2.5 },
    ],
  });
});
