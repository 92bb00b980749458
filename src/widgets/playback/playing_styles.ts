// "Estilo": how one chord's voicing is played over its beats, as a small table of onsets. Each
// onset sounds some of the voiced keys — the bass, the upper voices, all of them, or one upper
// voice by its place from the lowest (wrapping round when the chord has fewer) — and holds them
// for some beats, or to the pattern's end. A pattern starts again on every chord and repeats
// until the chord ends. Pure.
import type { ChordVoicing } from '../../models/music_models';
import type { PlayingStyle } from '../../repositories/playback_settings';
import type { ScheduledNote } from './sound_events';

export type StyleVoices = 'bass' | 'upper' | 'all' | number;

export type StyleOnset = {
  /** Beats from the pattern's start. */
  readonly at: number;
  readonly voices: StyleVoices;
  /** Beats the keys are held; null: to the pattern's end (a block: the chord's). */
  readonly hold: number | null;
};

export type StylePattern = {
  /** Beats before the pattern repeats; null: it spans the whole chord once. */
  readonly length: number | null;
  readonly onsets: readonly StyleOnset[];
};

const on = (at: number, voices: StyleVoices, hold: number | null = null): StyleOnset => ({ at, voices, hold });

export const PLAYING_STYLE_PATTERNS: Readonly<Record<PlayingStyle, StylePattern>> = {
  // The whole chord at once, strummed, held to its end.
  block: { length: null, onsets: [on(0, 'all')] },
  // Every key one after another, low to high, in eighths, each left to ring to the bar's end.
  arpeggio: {
    length: 4,
    onsets: [on(0, 'bass'), on(0.5, 0), on(1, 1), on(1.5, 2), on(2, 3), on(2.5, 4), on(3, 5), on(3.5, 6)],
  },
  // The bass on the chord's beat, held; the upper voices broken up and down in eighths.
  ballad: {
    length: 4,
    onsets: [on(0, 'bass'), on(0.5, 0), on(1, 1), on(1.5, 2), on(2, 3), on(2.5, 2), on(3, 1), on(3.5, 0)],
  },
  // Bass on 1 and 3 under a strummed down, down-up, up-down-up.
  pop: {
    length: 4,
    onsets: [
      on(0, 'bass', 2),
      on(0, 'upper', 1),
      on(1, 'upper', 0.5),
      on(1.5, 'upper', 1),
      on(2, 'bass', 2),
      on(2.5, 'upper', 0.5),
      on(3, 'upper', 0.5),
      on(3.5, 'upper', 0.5),
    ],
  },
  // Bass, chord, chord.
  waltz: { length: 3, onsets: [on(0, 'bass', 1), on(1, 'upper', 1), on(2, 'upper', 1)] },
  // A dotted bass on 1 and 3, its pick-ups on the "and" of 2 and 4, the chord on 1, the "and" of 2, and 4.
  bossa: {
    length: 4,
    onsets: [
      on(0, 'bass', 1.5),
      on(0, 'upper', 1),
      on(1.5, 'bass', 0.5),
      on(1.5, 'upper', 1),
      on(2, 'bass', 1.5),
      on(3, 'upper', 1),
      on(3.5, 'bass', 0.5),
    ],
  },
};

/**
 * The onsets of one chord lasting `beats` beats, in beats from the chord's start, each hold cut
 * at the chord's end (null holds made explicit): the pattern from the chord's first beat, repeated.
 */
export function styleOnsets(style: PlayingStyle, beats: number): (StyleOnset & { readonly hold: number })[] {
  const pattern = PLAYING_STYLE_PATTERNS[style];
  const length = pattern.length ?? beats;
  const onsets: (StyleOnset & { readonly hold: number })[] = [];
  for (let offset = 0; offset < beats; offset += length) {
    for (const onset of pattern.onsets) {
      const at = offset + onset.at;
      if (at >= beats) continue;
      const until = Math.min(beats, onset.hold === null ? offset + length : at + onset.hold);
      onsets.push({ at, voices: onset.voices, hold: until - at });
    }
  }
  return onsets.sort((a, b) => a.at - b.at);
}

/** The keys an onset sounds, bass first, then upward. */
function _keys(voicing: ChordVoicing, voices: StyleVoices): { key: number; part: ScheduledNote['part'] }[] {
  const upper = voicing.upper.map((key) => ({ key, part: 'chord' as const }));
  const bass = { key: voicing.bass, part: 'bass' as const };
  if (voices === 'bass') return [bass];
  if (voices === 'upper') return upper;
  if (voices === 'all') return [bass, ...upper];
  const one = upper[voices % Math.max(1, upper.length)];
  return one === undefined ? [] : [one];
}

/**
 * One chord's notes in a style, from `start` for `beats` beats of `secondsPerBeat`: the keys of an
 * onset that sounds several upper voices go down `spread` seconds apart, low to high (a soft strum).
 */
export function styleNotes(
  style: PlayingStyle,
  voicing: ChordVoicing,
  start: number,
  beats: number,
  secondsPerBeat: number,
  spread: number,
): ScheduledNote[] {
  const end = start + beats * secondsPerBeat;
  const notes: ScheduledNote[] = [];
  for (const onset of styleOnsets(style, beats)) {
    const time = start + onset.at * secondsPerBeat;
    const stop = Math.min(end, time + onset.hold * secondsPerBeat);
    let upper = 0;
    for (const { key, part } of _keys(voicing, onset.voices)) {
      notes.push({ key, part, start: part === 'bass' ? time : time + upper * spread, stop });
      if (part === 'chord') upper += 1;
    }
  }
  return notes;
}
