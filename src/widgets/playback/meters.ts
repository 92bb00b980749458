// Counting time: how many beats a bar of each meter holds (the beat is the meter's lower number:
// a 6/8 bar is six eighths), the metronome's clicks over a span and the bar of count-in before
// the first chord. Pure.
import type { Meter } from '../../repositories/playback_settings';
import type { ScheduledClick } from './sound_events';

const BEATS_PER_BAR: Readonly<Record<Meter, number>> = { '4/4': 4, '3/4': 3, '6/8': 6, '2/4': 2 };

export function beatsPerBar(meter: Meter): number {
  return BEATS_PER_BAR[meter];
}

/** Seconds of one beat: 0.5 at 120 BPM. */
export const beatSeconds = (bpm: number): number => 60 / bpm;

/**
 * A click on each of `beats` beats from `start`, the first of them at position `barBeat` in its
 * bar; the clicks on a bar's first beat are accented.
 */
export function clicksOver(start: number, beats: number, bpm: number, barBeat: number, meter: Meter): ScheduledClick[] {
  const perBar = beatsPerBar(meter);
  const clicks: ScheduledClick[] = [];
  for (let i = 0; i < beats; i++) {
    clicks.push({ time: start + i * beatSeconds(bpm), accent: (barBeat + i) % perBar === 0 });
  }
  return clicks;
}

/** One bar of clicks before the music, and the count shown with each: 4 3 2 1 in 4/4. */
export type CountIn = {
  readonly start: number;
  /** When the first chord starts. */
  readonly end: number;
  readonly clicks: readonly ScheduledClick[];
  readonly counts: readonly { readonly time: number; readonly count: number }[];
};

export function countIn(meter: Meter, bpm: number, start: number): CountIn {
  const perBar = beatsPerBar(meter);
  const clicks = clicksOver(start, perBar, bpm, 0, meter);
  return {
    start,
    end: start + perBar * beatSeconds(bpm),
    clicks,
    counts: clicks.map((click, i) => ({ time: click.time, count: perBar - i })),
  };
}
