/*
 * Checks the playback timeline as plain data, with no audio or real clock: plans go in, and steps,
 * notes and clicks with times in seconds come out. Some tests call nextStep by hand to swap the
 * plan between two chords, while others let stepsUntil run the chain up to a time limit. The
 * count-in goes through firstStep, and the tempo ramp and loop range helpers are tested both alone
 * and through the steps they shape.
 */
import { describe, expect, test } from 'vitest';
import { ChordVoicing } from '../../models/music_models';
import { chordOnce, chordSeconds, countInOf, firstStep, nextStep, stepsUntil, type PlaybackPlan } from './schedule';
import { loopAround, nextInLoop } from './loop_range';
import { rampedBpm } from './tempo_ramp';

/**
 * The four bass keys differ, so a step's first note is enough to tell which chord sounded. Upper
 * keys are listed low to high because the strum follows list order.
 */
const C = new ChordVoicing(36, [60, 64, 67]);
const Am = new ChordVoicing(33, [60, 64, 69]);
const F = new ChordVoicing(29, [60, 65, 69]);
const G = new ChordVoicing(31, [62, 67, 71]);

/**
 * A plain array already has the `length` and `at` that Voicings asks for. The defaults make a
 * chord last 4 × 0.5 = 2 s, and `more` is spread last so that it can override them.
 */
const plan = (voicings: readonly ChordVoicing[], bpm = 120, beatsPerChord = 4, more: Partial<PlaybackPlan> = {}): PlaybackPlan => ({
  voicings,
  bpm,
  beatsPerChord,
  ...more,
});

/**
 * Rounds to a millionth, so that times built from thirds or sevenths of a second can be compared
 * with short literals.
 */
const round = (x: number) => Math.round(x * 1e6) / 1e6;

test.each([
  [120, 4, 2],
  [90, 4, 8 / 3],
  [40, 8, 12],
  [200, 1, 0.3],
  [60, 3, 3],
  [120, 6, 3],
])('%s BPM, %s beats per chord: %s s a chord', (bpm, beats, seconds) => {
  // 4 beats at 90 BPM are 4 × 60 / 90 = 8/3 s, which has no exact binary form, hence the
  // tolerance.
  expect(chordSeconds(bpm, beats)).toBeCloseTo(seconds, 10);
});

describe('the loop', () => {
  test('plays every chord in order, bass on the beat and the keys strummed upwards, and starts again', () => {
    const steps = stepsUntil(plan([C, Am]), 6);
    // The chord that would start at 6 is absent because the limit is exclusive. `pass` goes up
    // when the loop returns to its first chord, not at each chord.
    expect(steps.map((s) => [s.index, s.start, s.end, s.pass])).toEqual([
      [0, 0, 2, 0],
      [1, 2, 4, 0],
      [0, 4, 6, 1],
    ]);
    // The strum counts from the lowest upper key, so 60 sounds together with the bass and 69 comes
    // at 2 + 2 × 0.012 = 2.024. They share one stop time despite the staggered starts.
    expect(steps[1]?.notes).toEqual([
      { key: 33, part: 'bass', start: 2, stop: 4 },
      { key: 60, part: 'chord', start: 2, stop: 4 },
      { key: 64, part: 'chord', start: 2.012, stop: 4 },
      { key: 69, part: 'chord', start: 2.024, stop: 4 },
    ]);
    // No metronome unless asked for.
    expect(steps.flatMap((s) => s.clicks)).toEqual([]);
  });

  test('starts at the time given', () => {
    // The limit comes before the start in the arguments: 13.5 is where to stop, 10.5 where to
    // begin.
    expect(stepsUntil(plan([C], 60, 1), 13.5, 10.5).map((s) => s.start)).toEqual([10.5, 11.5, 12.5]);
  });

  test('a plan without chords plays nothing, and counts nothing in', () => {
    expect(nextStep(plan([]), null)).toBeNull();
    expect(stepsUntil(plan([]), 10)).toEqual([]);
    // The count-in has its own check for an empty plan; without it a bar would click with no chord
    // to follow.
    expect(firstStep(plan([], 120, 4, { countIn: true }))).toEqual({ countIn: null, step: null });
  });

  // Rows read [index, start, end, first key]. The next chord is found by position in the changed
  // plan: after index 0 comes index 1, which is F once it has been inserted. With only C left,
  // index 0 is also the last, so the loop goes round to it. At 60 BPM the second chord runs from 2
  // to 2 + 4 × 1 = 6.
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
    {
      label: 'another style is heard from the next chord, on time: a waltz opens with its bass alone',
      changed: plan([C, Am], 120, 3, { style: 'waltz', meter: '3/4' }),
      expected: [
        [0, 0, 2, 36],
        [1, 2, 3.5, 33],
        [0, 3.5, 5, 36],
        [1, 5, 6.5, 33],
      ],
    },
  ])('$label', ({ changed, expected }) => {
    // This step comes from the old plan and is not computed again, so it still ends at 2 whatever
    // the change. Its end is then the start of the first step under the new plan.
    const first = nextStep(plan([C, Am]), null);
    const steps = [first];
    // The change lands while the first chord sounds; every later step reads the plan as it is then.
    for (let i = 1; i < 4; i++) steps.push(nextStep(changed, steps[i - 1] ?? null));
    expect(steps.map((s) => [s?.index, s?.start, s?.end, s?.notes[0]?.key])).toEqual(expected);
  });

  test('a waltz chord sounds bass, chord, chord', () => {
    const step = nextStep(plan([C], 120, 3, { style: 'waltz', meter: '3/4' }), null);
    // Beats last 0.5 s, so the upper keys enter at 0.5 and again at 1. The strum starts afresh on
    // each of those onsets: 64 comes 0.012 s after both. Every key is let go exactly at the next
    // beat, late starters included.
    expect(step?.notes.map((n) => [n.key, n.start, n.stop])).toEqual([
      [36, 0, 0.5],
      [60, 0.5, 1],
      [64, 0.512, 1],
      [67, 0.524, 1],
      [60, 1, 1.5],
      [64, 1.012, 1.5],
      [67, 1.024, 1.5],
    ]);
  });
});

describe('count-in and metronome', () => {
  // The length of the count-in follows the meter, not the plan's 4 beats per chord: 6/8 gives six
  // clicks 0.5 s apart, so the first chord waits until 3.
  test.each([
    {
      meter: '4/4' as const,
      bpm: 90,
      clicks: [0, 0.666667, 1.333333, 2],
      accents: [true, false, false, false],
      counts: [4, 3, 2, 1],
      first: 2.666667,
    },
    { meter: '3/4' as const, bpm: 120, clicks: [0, 0.5, 1], accents: [true, false, false], counts: [3, 2, 1], first: 1.5 },
    {
      meter: '6/8' as const,
      bpm: 120,
      clicks: [0, 0.5, 1, 1.5, 2, 2.5],
      accents: [true, false, false, false, false, false],
      counts: [6, 5, 4, 3, 2, 1],
      first: 3,
    },
    { meter: '2/4' as const, bpm: 60, clicks: [0, 1], accents: [true, false], counts: [2, 1], first: 2 },
  ])('one bar of $meter at $bpm BPM, then the first chord', ({ meter, bpm, clicks, accents, counts, first }) => {
    const { countIn, step } = firstStep(plan([C, Am], bpm, 4, { meter, countIn: true }), 0);
    expect(countIn?.clicks.map((c) => round(c.time))).toEqual(clicks);
    expect(countIn?.clicks.map((c) => c.accent)).toEqual(accents);
    // Counts share the clicks' times and run down, so 1 falls on the last click, one beat before
    // the first chord.
    expect(countIn?.counts.map((c) => [round(c.time), c.count])).toEqual(clicks.map((time, i) => [time, counts[i]]));
    // The NaN fallback matches no expected time, so a missing count-in fails here.
    expect(round(countIn?.end ?? NaN)).toBe(first);
    // The last entry compares unrounded numbers: the first note must start at exactly the step's
    // own start.
    expect([step?.index, round(step?.start ?? NaN), step?.notes[0]?.start === step?.start]).toEqual([0, first, true]);
  });

  // With no count-in there is no end time to wait for, so firstStep falls back to the given start,
  // 3.
  test('no count-in unless asked for: the first chord starts at once', () => {
    expect(countInOf(plan([C], 90), 3)).toBeNull();
    expect(firstStep(plan([C], 90), 3).step?.start).toBe(3);
  });

  // Each chord takes its place in the bar from the one before: (barBeat + beats) % beats in the
  // bar. With two-beat chords in 3/4 they begin on beats 0, 2 and (2 + 2) % 3 = 1, which puts the
  // second accent in the middle of the second chord, at 1.5.
  test.each([
    {
      label: '4/4, two beats a chord: the downbeat every other chord',
      more: { meter: '4/4' as const },
      beats: 2,
      until: 3,
      times: [0, 0.5, 1, 1.5, 2, 2.5],
      accents: [true, false, false, false, true, false],
    },
    {
      label: '3/4, two beats a chord: the bar runs across the chords',
      more: { meter: '3/4' as const },
      beats: 2,
      until: 3,
      times: [0, 0.5, 1, 1.5, 2, 2.5],
      accents: [true, false, false, true, false, false],
    },
    {
      label: '6/8, six beats a chord: one bar each',
      more: { meter: '6/8' as const },
      beats: 6,
      until: 6,
      times: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5],
      accents: [true, false, false, false, false, false, true, false, false, false, false, false],
    },
  ])('a click on every beat, accented on the first of the bar: $label', ({ more, beats, until, times, accents }) => {
    const steps = stepsUntil(plan([C, Am, F], 120, beats, { ...more, click: true }), until);
    const clicks = steps.flatMap((s) => s.clicks);
    expect(clicks.map((c) => c.time)).toEqual(times);
    expect(clicks.map((c) => c.accent)).toEqual(accents);
  });

  test('a meter changed while playing starts a new bar at the next chord', () => {
    // Three beats leave this 4/4 bar one short. Because the step records its meter, nextStep can
    // see that the plan's has changed and sets barBeat to 0 instead of carrying the count on.
    const first = nextStep(plan([C, Am], 120, 3, { meter: '4/4', click: true }), null);
    const next = nextStep(plan([C, Am], 120, 3, { meter: '3/4', click: true }), first);
    expect(first?.clicks.map((c) => c.accent)).toEqual([true, false, false]);
    expect([next?.start, next?.barBeat, next?.clicks.map((c) => c.accent)]).toEqual([1.5, 0, [true, false, false]]);
  });
});

describe('tempo ramp', () => {
  // The rise comes once per `every` completed passes and stops at the ceiling: in the second row
  // pass 5 has had two rises, 110, and pass 6 would reach 115 but is held at 112. Seven passes are
  // too few for the row with `every` 8 to rise at all.
  test.each([
    { ramp: null, tempos: [100, 100, 100, 100, 100, 100, 100] },
    { ramp: { step: 5, every: 2, ceiling: 112 }, tempos: [100, 100, 105, 105, 110, 110, 112] },
    { ramp: { step: 10, every: 1, ceiling: 200 }, tempos: [100, 110, 120, 130, 140, 150, 160] },
    { ramp: { step: 1, every: 8, ceiling: 200 }, tempos: [100, 100, 100, 100, 100, 100, 100] },
    // A ceiling under the tempo set leaves it alone.
    { ramp: { step: 5, every: 1, ceiling: 80 }, tempos: [100, 100, 100, 100, 100, 100, 100] },
  ])('100 BPM, $ramp: the tempo per pass', ({ ramp, tempos }) => {
    // The pass number is the position in the list; the values themselves serve only as
    // expectations.
    expect(tempos.map((_, pass) => rampedBpm(100, ramp, pass))).toEqual(tempos);
  });

  test('each pass of the loop plays at its tempo, and says so', () => {
    const steps = stepsUntil(plan([C, Am], 60, 1, { ramp: { step: 10, every: 1, ceiling: 80 } }), 6);
    // Starts add up from chords of different lengths: at 70 BPM a beat is 60 / 70 = 0.857143 s, so
    // pass 1 has chords at 2 and 2.857143 and pass 2 begins at 3.714286. Pass 3 would be at 90 but
    // stays at the ceiling of 80.
    expect(steps.map((s) => [s.index, s.pass, s.bpm, round(s.start)])).toEqual([
      [0, 0, 60, 0],
      [1, 0, 60, 1],
      [0, 1, 70, 2],
      [1, 1, 70, 2.857143],
      [0, 2, 80, 3.714286],
      [1, 2, 80, 4.464286],
      [0, 3, 80, 5.214286],
      [1, 3, 80, 5.964286],
    ]);
  });
});

describe('loop range', () => {
  // `wrapped` matters beyond the index, since nextStep adds a pass for it and the ramp follows the
  // passes. Entering a range from before it is not a wrap, while coming back to it from beyond its
  // end is. A range wholly past the last chord shrinks to that chord, which then repeats.
  test.each([
    // index, range, chords → next, went round
    { index: 0, range: null, count: 4, expected: { index: 1, wrapped: false } },
    { index: 3, range: null, count: 4, expected: { index: 0, wrapped: true } },
    { index: 1, range: { from: 1, to: 2 }, count: 4, expected: { index: 2, wrapped: false } },
    { index: 2, range: { from: 1, to: 2 }, count: 4, expected: { index: 1, wrapped: true } },
    { index: 2, range: { from: 2, to: 2 }, count: 4, expected: { index: 2, wrapped: true } },
    // Outside the range (it was changed while playing): into its start.
    { index: 0, range: { from: 2, to: 3 }, count: 4, expected: { index: 2, wrapped: false } },
    { index: 3, range: { from: 0, to: 1 }, count: 4, expected: { index: 0, wrapped: true } },
    // A range past the end (chords removed): what is left of it.
    { index: 1, range: { from: 1, to: 7 }, count: 3, expected: { index: 2, wrapped: false } },
    { index: 2, range: { from: 1, to: 7 }, count: 3, expected: { index: 1, wrapped: true } },
    { index: 2, range: { from: 5, to: 7 }, count: 3, expected: { index: 2, wrapped: true } },
    { index: 0, range: null, count: 0, expected: null },
  ])('after chord $index of $count with $range', ({ index, range, count, expected }) => {
    expect(nextInLoop(index, range, count)).toEqual(expected);
  });

  // The edge not being set is kept while the range stays in order; otherwise it moves to that end
  // of the progression. Setting `from` to 3 over 0–1 would end before it starts, so `to` becomes
  // 5. `as const` keeps `edge` a literal type instead of widening it to string.
  test.each([
    // "Repetir desde aquí" / "hasta aquí" on chord `index` of six, over the loop set before.
    { index: 3, edge: 'from', range: null, expected: { from: 3, to: 5 } },
    { index: 2, edge: 'from', range: { from: 0, to: 4 }, expected: { from: 2, to: 4 } },
    { index: 3, edge: 'from', range: { from: 0, to: 1 }, expected: { from: 3, to: 5 } },
    { index: 3, edge: 'from', range: { from: 5, to: 5 }, expected: { from: 3, to: 5 } },
    { index: 2, edge: 'to', range: null, expected: { from: 0, to: 2 } },
    { index: 4, edge: 'to', range: { from: 2, to: 5 }, expected: { from: 2, to: 4 } },
    { index: 1, edge: 'to', range: { from: 3, to: 5 }, expected: { from: 0, to: 1 } },
    { index: 5, edge: 'from', range: null, expected: { from: 5, to: 5 } },
  ] as const)('repeat $edge chord $index over $range', ({ index, edge, range, expected }) => {
    expect(loopAround(index, edge, range, 6)).toEqual(expected);
  });

  test('the loop starts at the range and stays in it', () => {
    // Each chord lasts 0.5 s, so six start before 3. Passes count rounds of the range, and C and
    // G, outside it, are not heard.
    const steps = stepsUntil(plan([C, Am, F, G], 120, 1, { loop: { from: 1, to: 2 } }), 3);
    expect(steps.map((s) => [s.index, s.pass])).toEqual([
      [1, 0],
      [2, 0],
      [1, 1],
      [2, 1],
      [1, 2],
      [2, 2],
    ]);
  });
});

// A lone chord has no place in a progression, so its index is 0. Its strum steps by 0.03 s,
// putting the third upper key at 1 + 2 × 0.03 = 1.06.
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
