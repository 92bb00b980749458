/*
 * Checks the playback settings from stored text to store and back. The first tables call
 * _decodePlayback and clampBpm directly; the rest drive PlaybackSettingsStore over a Map or over
 * an area that throws. Two policies are kept apart: a stored value out of range falls back to its
 * default, while a number out of range passed to set is moved to the nearest allowed value.
 */
import { describe, expect, test } from 'vitest';
import { PlaybackSettingsStore, _decodePlayback, clampBpm } from './playback_settings';

/**
 * The Map stays reachable beside the area, so tests can seed other keys and compare stored texts
 * character by character.
 */
function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    area: {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
    },
  };
}

/**
 * Spelled out by hand instead of taken from DEFAULT_PLAYBACK, so a changed default there makes
 * these tests fail.
 */
const defaults = {
  bpm: 90,
  beatsPerChord: 4,
  meter: '4/4',
  countIn: false,
  click: false,
  style: 'block',
  loop: null,
  ramp: null,
};

describe('_decodePlayback', () => {
  test.each([
    { text: null, expected: {} },
    // What earlier versions stored reads as it did, the rest at its defaults.
    { text: '{"bpm":120,"beatsPerChord":2}', expected: { bpm: 120, beatsPerChord: 2 } },
    { text: '{"bpm":40,"beatsPerChord":1}', expected: { bpm: 40, beatsPerChord: 1 } },
    { text: '{"bpm":200,"beatsPerChord":8}', expected: { bpm: 200, beatsPerChord: 8 } },
    { text: '{"bpm":90,"beatsPerChord":3}', expected: { beatsPerChord: 3 } },
    { text: '{"bpm":90,"beatsPerChord":6}', expected: { beatsPerChord: 6 } },
    {
      text: '{"bpm":100,"beatsPerChord":3,"meter":"3/4","countIn":true,"click":true,"style":"waltz","loop":{"from":1,"to":3},"ramp":{"step":5,"every":2,"ceiling":160}}',
      expected: {
        bpm: 100,
        beatsPerChord: 3,
        meter: '3/4',
        countIn: true,
        click: true,
        style: 'waltz',
        loop: { from: 1, to: 3 },
        ramp: { step: 5, every: 2, ceiling: 160 },
      },
    },
    { text: '{"meter":"6/8","style":"bossa","loop":{"from":2,"to":2}}', expected: { meter: '6/8', style: 'bossa', loop: { from: 2, to: 2 } } },
    // Each field that cannot be read takes its default; the others are kept.
    { text: '{"bpm":39,"beatsPerChord":2}', expected: { beatsPerChord: 2 } },
    { text: '{"bpm":120.5,"beatsPerChord":5}', expected: {} },
    { text: '{"bpm":"120","beatsPerChord":8}', expected: { beatsPerChord: 8 } },
    { text: '{"bpm":150}', expected: { bpm: 150 } },
    {
      text: '{"meter":"5/4","countIn":"yes","click":1,"style":"jazz","loop":{"from":3,"to":1},"ramp":{"step":11,"every":2,"ceiling":160},"bpm":70}',
      expected: { bpm: 70 },
    },
    { text: '{"loop":{"from":-1,"to":2},"ramp":{"step":1,"every":9,"ceiling":160}}', expected: {} },
    { text: '{"loop":[0,2],"ramp":{"step":1,"every":1,"ceiling":201}}', expected: {} },
    { text: '{"loop":{"from":0.5,"to":2},"ramp":{"step":1,"every":1}}', expected: {} },
    { text: '{"style":"pop","ramp":{"step":10,"every":8,"ceiling":40}}', expected: { style: 'pop', ramp: { step: 10, every: 8, ceiling: 40 } } },
    { text: 'not json', expected: {} },
    { text: 'null', expected: {} },
    { text: '[120,2]', expected: {} },
  ])('$text', ({ text, expected }) => {
    // The spread lets a row name only what differs from the defaults; an expected {} means that no
    // field of the text was kept, or that it held nothing but defaults.
    expect(_decodePlayback(text)).toEqual({ ...defaults, ...expected });
  });
});

// Rounding comes before the limits: 12.6 becomes 13 and then 40, and 119.6 becomes 120. NaN needs
// its own answer, the default 90, because Math.min and Math.max would pass it through.
test.each([
  [300, 200],
  [12.6, 40],
  [119.6, 120],
  [Number.NaN, 90],
])('clampBpm(%s) = %s', (bpm, expected) => {
  expect(clampBpm(bpm)).toBe(expected);
});

describe('PlaybackSettingsStore', () => {
  test('writes its own key only, tempo and beats always and the rest once set, and tells its listeners', () => {
    const { data, area } = memory({ songs_v2: '["x"]' });
    const store = new PlaybackSettingsStore(() => area);
    let calls = 0;
    store.subscribe(() => calls++);
    store.set({ bpm: 132 });
    store.set({ beatsPerChord: 8 });
    store.set({ beatsPerChord: 8 });
    // Compares the whole Map, so a stray extra key or a touched song list would fail as well as a
    // wrong text.
    expect(Object.fromEntries(data)).toEqual({
      songs_v2: '["x"]',
      brisalta_playback: '{"bpm":132,"beatsPerChord":8}',
    });
    // Three calls but two notices: the second beatsPerChord of 8 changes nothing.
    expect(calls).toBe(2);

    // The change lists style first, yet the stored text has meter first: the order comes from
    // _encodePlayback, not from the caller. All six fields in one call make a single notice, which
    // is why the count ends at 4 after the reset below.
    store.set({ style: 'pop', click: true, meter: '2/4', countIn: true, loop: { from: 1, to: 2 }, ramp: { step: 2, every: 4, ceiling: 180 } });
    expect(data.get('brisalta_playback')).toBe(
      '{"bpm":132,"beatsPerChord":8,"meter":"2/4","countIn":true,"click":true,"style":"pop","loop":{"from":1,"to":2},"ramp":{"step":2,"every":4,"ceiling":180}}',
    );
    expect(new PlaybackSettingsStore(() => area).get()).toEqual({
      bpm: 132,
      beatsPerChord: 8,
      meter: '2/4',
      countIn: true,
      click: true,
      style: 'pop',
      loop: { from: 1, to: 2 },
      ramp: { step: 2, every: 4, ceiling: 180 },
    });
    // Back to the defaults: the stored text is as short as before.
    store.set({ style: 'block', click: false, meter: '4/4', countIn: false, loop: null, ramp: null });
    expect(data.get('brisalta_playback')).toBe('{"bpm":132,"beatsPerChord":8}');
    expect(calls).toBe(4);
  });

  // Loop ends are rounded and then put in order, so 5 and 2.4 become 2 to 5, though a stored loop
  // with its ends reversed is refused. One end that is NaN discards the loop. The ramp's 0, 12 and
  // 260 move to the nearest limits 1, 8 and 200. Beats, meter and style have no nearest value, so
  // unknown ones leave the current setting.
  test.each([
    { change: { loop: { from: 5, to: 2.4 } }, expected: { loop: { from: 2, to: 5 } } },
    { change: { loop: { from: -3, to: Number.NaN } }, expected: { loop: null } },
    { change: { ramp: { step: 0, every: 12, ceiling: 260 } }, expected: { ramp: { step: 1, every: 8, ceiling: 200 } } },
    { change: { beatsPerChord: 5 as never, meter: '7/8' as never, style: 'jazz' as never }, expected: {} },
  ])('a change is brought into range, or ignored when it is not a value: $change', ({ change, expected }) => {
    const { area } = memory();
    const store = new PlaybackSettingsStore(() => area);
    store.set(change);
    expect(store.get()).toEqual({ ...defaults, ...expected });
  });

  test('a store that refuses to write or read keeps working in memory with the defaults', () => {
    // Both directions throw: the failed read must give the defaults, and the failed write must not
    // undo the change held in memory.
    const store = new PlaybackSettingsStore(() => ({
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    }));
    expect(store.get()).toEqual(defaults);
    store.set({ bpm: 60, style: 'arpeggio' });
    expect(store.get()).toEqual({ ...defaults, bpm: 60, style: 'arpeggio' });
  });
});
