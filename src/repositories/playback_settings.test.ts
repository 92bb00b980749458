import { describe, expect, test } from 'vitest';
import { PlaybackSettingsStore, _decodePlayback, clampBpm } from './playback_settings';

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

describe('_decodePlayback', () => {
  test.each([
    { text: null, expected: { bpm: 90, beatsPerChord: 4 } },
    { text: '{"bpm":120,"beatsPerChord":2}', expected: { bpm: 120, beatsPerChord: 2 } },
    { text: '{"bpm":40,"beatsPerChord":1}', expected: { bpm: 40, beatsPerChord: 1 } },
    { text: '{"bpm":200,"beatsPerChord":8}', expected: { bpm: 200, beatsPerChord: 8 } },
    // Each field that cannot be read takes its default; the other is kept.
    { text: '{"bpm":39,"beatsPerChord":2}', expected: { bpm: 90, beatsPerChord: 2 } },
    { text: '{"bpm":120.5,"beatsPerChord":3}', expected: { bpm: 90, beatsPerChord: 4 } },
    { text: '{"bpm":"120","beatsPerChord":8}', expected: { bpm: 90, beatsPerChord: 8 } },
    { text: '{"bpm":150}', expected: { bpm: 150, beatsPerChord: 4 } },
    { text: 'not json', expected: { bpm: 90, beatsPerChord: 4 } },
    { text: 'null', expected: { bpm: 90, beatsPerChord: 4 } },
    { text: '[120,2]', expected: { bpm: 90, beatsPerChord: 4 } },
  ])('$text', ({ text, expected }) => {
    expect(_decodePlayback(text)).toEqual(expected);
  });
});

test.each([
  [300, 200],
  [12.6, 40],
  [119.6, 120],
  [Number.NaN, 90],
])('clampBpm(%s) = %s', (bpm, expected) => {
  expect(clampBpm(bpm)).toBe(expected);
});

describe('PlaybackSettingsStore', () => {
  test('writes its own key only, as the JSON of both fields, and tells its listeners', () => {
    const { data, area } = memory({ songs_v2: '["x"]' });
    const store = new PlaybackSettingsStore(() => area);
    let calls = 0;
    store.subscribe(() => calls++);
    store.set({ bpm: 132 });
    store.set({ beatsPerChord: 8 });
    store.set({ beatsPerChord: 8 });
    expect(Object.fromEntries(data)).toEqual({
      songs_v2: '["x"]',
      brisalta_playback: '{"bpm":132,"beatsPerChord":8}',
    });
    expect(calls).toBe(2);
    expect(new PlaybackSettingsStore(() => area).get()).toEqual({ bpm: 132, beatsPerChord: 8 });
  });

  test('a store that refuses to write or read keeps working in memory with the defaults', () => {
    const store = new PlaybackSettingsStore(() => ({
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    }));
    expect(store.get()).toEqual({ bpm: 90, beatsPerChord: 4 });
    store.set({ bpm: 60 });
    expect(store.get()).toEqual({ bpm: 60, beatsPerChord: 4 });
  });
});
