// What the player sounds and when, worked out without any audio: a progression in a loop is a
// chain of steps, each computed from the plan as it is when that step comes due, so a change made
// while a chord sounds (a chord added, another bass line, a new tempo) is heard from the next one.
// Times are in seconds on whatever clock the player uses.
import type { ChordVoicing } from '../../models/music_models';

/** The chords' keys by position: a plain list, or a progression voiced as it is reached. */
export type Voicings = {
  readonly length: number;
  at(index: number): ChordVoicing | undefined;
};

export type PlaybackPlan = {
  readonly voicings: Voicings;
  readonly bpm: number;
  readonly beatsPerChord: number;
};

export type ScheduledNote = {
  /** MIDI key number. */
  readonly key: number;
  readonly part: 'bass' | 'chord';
  readonly start: number;
  /** When the key is let go; the voice's release follows. */
  readonly stop: number;
};

export type ChordStep = {
  /** Which chord of the plan: the playhead. */
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly notes: readonly ScheduledNote[];
};

/** The chord's keys go down a few milliseconds apart, low to high, like a soft strum. */
const LOOP_STRUM = 0.012;
const TAP_STRUM = 0.03;
/** A chord played on its own is held this long. */
const TAP_HOLD = 1.5;

/** How long one chord lasts: 4 beats at 120 BPM are 2 s. */
export function chordSeconds(bpm: number, beatsPerChord: number): number {
  return (beatsPerChord * 60) / bpm;
}

/** One chord's notes: the bass on the beat, then the upper keys strummed upwards, all let go at `stop`. */
function strum(voicing: ChordVoicing, start: number, stop: number, spread: number): ScheduledNote[] {
  return [
    { key: voicing.bass, part: 'bass', start, stop },
    ...voicing.upper.map((key, i) => ({ key, part: 'chord' as const, start: start + i * spread, stop })),
  ];
}

/** A single chord, as a tap on its play button sounds it. */
export function chordOnce(voicing: ChordVoicing, start: number): ChordStep {
  return { index: 0, start, end: start + TAP_HOLD, notes: strum(voicing, start, start + TAP_HOLD, TAP_STRUM) };
}

/**
 * The step after `previous` under the plan as it is now: the next chord (the first again after
 * the last), starting when `previous` ends. With no previous step, the first chord at `start`.
 * Null when the plan has no chords.
 */
export function nextStep(plan: PlaybackPlan, previous: ChordStep | null, start = 0): ChordStep | null {
  const count = plan.voicings.length;
  if (count === 0) return null;
  const index = previous === null ? 0 : (previous.index + 1) % count;
  const begin = previous === null ? start : previous.end;
  const end = begin + chordSeconds(plan.bpm, plan.beatsPerChord);
  const voicing = plan.voicings.at(index);
  if (voicing === undefined) return null;
  return { index, start: begin, end, notes: strum(voicing, begin, end, LOOP_STRUM) };
}

/** Every step that starts before `until`, from the first chord at `start`: what a loop plays in that time. */
export function stepsUntil(plan: PlaybackPlan, until: number, start = 0): ChordStep[] {
  const steps: ChordStep[] = [];
  let step = nextStep(plan, null, start);
  while (step !== null && step.start < until) {
    steps.push(step);
    step = nextStep(plan, step);
  }
  return steps;
}
