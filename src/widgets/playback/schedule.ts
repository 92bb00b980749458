// What the player sounds and when, worked out without any audio: a progression in a loop is a
// chain of steps, each computed from the plan as it is when that step comes due, so a change made
// while a chord sounds (a chord added, another bass line, a new tempo, style, meter or click) is
// heard from the next one. Before the first chord there may be a bar of count-in.
// Times are in seconds on whatever clock the player uses.
import type { ChordVoicing } from '../../models/music_models';
import type { LoopRange, Meter, PlayingStyle, TempoRamp } from '../../repositories/playback_settings';
import { nextInLoop, loopBounds } from './loop_range';
import { beatSeconds, beatsPerBar, clicksOver, countIn, type CountIn } from './meters';
import { styleNotes } from './playing_styles';
import type { ScheduledClick, ScheduledNote } from './sound_events';
import { rampedBpm } from './tempo_ramp';

export type { ScheduledClick, ScheduledNote } from './sound_events';
export type { CountIn } from './meters';

/** The chords' keys by position: a plain list, or a progression voiced as it is reached. */
export type Voicings = {
  readonly length: number;
  at(index: number): ChordVoicing | undefined;
};

export type PlaybackPlan = {
  readonly voicings: Voicings;
  /** The tempo set; a ramp raises it pass by pass. */
  readonly bpm: number;
  readonly beatsPerChord: number;
  /** 4/4 when not given. */
  readonly meter?: Meter;
  /** "block" when not given. */
  readonly style?: PlayingStyle;
  /** The metronome: a click on every beat. */
  readonly click?: boolean;
  /** A bar of clicks before the first chord. */
  readonly countIn?: boolean;
  /** The whole progression when not given. */
  readonly loop?: LoopRange | null;
  readonly ramp?: TempoRamp | null;
};

export type ChordStep = {
  /** Which chord of the plan: the playhead. */
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly notes: readonly ScheduledNote[];
  /** The metronome's clicks during the chord (none when it is off). */
  readonly clicks: readonly ScheduledClick[];
  /** Whole passes of the loop played before this chord. */
  readonly pass: number;
  /** The tempo this chord is played at. */
  readonly bpm: number;
  readonly meter: Meter;
  readonly beats: number;
  /** Where the chord's first beat falls in its bar: 0 on a downbeat. */
  readonly barBeat: number;
};

/** The chord's keys go down a few milliseconds apart, low to high, like a soft strum. */
const LOOP_STRUM = 0.012;
const TAP_STRUM = 0.03;
/** A chord played on its own is held this long. */
const TAP_HOLD = 1.5;

/** How long one chord lasts: 4 beats at 120 BPM are 2 s. */
export function chordSeconds(bpm: number, beatsPerChord: number): number {
  return beatsPerChord * beatSeconds(bpm);
}

/** One chord's notes: the bass on the beat, then the upper keys strummed upwards, all let go at `stop`. */
function strum(voicing: ChordVoicing, start: number, stop: number, spread: number): ScheduledNote[] {
  return [
    { key: voicing.bass, part: 'bass', start, stop },
    ...voicing.upper.map((key, i) => ({ key, part: 'chord' as const, start: start + i * spread, stop })),
  ];
}

/** A single chord, as a tap on its play button sounds it. */
export function chordOnce(voicing: ChordVoicing, start: number): Pick<ChordStep, 'index' | 'start' | 'end' | 'notes'> {
  return { index: 0, start, end: start + TAP_HOLD, notes: strum(voicing, start, start + TAP_HOLD, TAP_STRUM) };
}

/** Chord `index` of the plan from `begin`, in the plan's style, meter and click as they are now. */
function _step(plan: PlaybackPlan, index: number, begin: number, pass: number, barBeat: number): ChordStep | null {
  const voicing = plan.voicings.at(index);
  if (voicing === undefined) return null;
  const meter = plan.meter ?? '4/4';
  const bpm = rampedBpm(plan.bpm, plan.ramp, pass);
  const beats = plan.beatsPerChord;
  return {
    index,
    start: begin,
    end: begin + chordSeconds(bpm, beats),
    notes: styleNotes(plan.style ?? 'block', voicing, begin, beats, beatSeconds(bpm), LOOP_STRUM),
    clicks: plan.click === true ? clicksOver(begin, beats, bpm, barBeat, meter) : [],
    pass,
    bpm,
    meter,
    beats,
    barBeat,
  };
}

/**
 * The step after `previous` under the plan as it is now: the next chord of the loop (its first
 * again after its last), starting when `previous` ends. With no previous step, the loop's first
 * chord at `start`. Null when the plan has no chords.
 */
export function nextStep(plan: PlaybackPlan, previous: ChordStep | null, start = 0): ChordStep | null {
  const count = plan.voicings.length;
  if (previous === null) {
    const bounds = loopBounds(plan.loop, count);
    return bounds === null ? null : _step(plan, bounds.from, start, 0, 0);
  }
  const next = nextInLoop(previous.index, plan.loop, count);
  if (next === null) return null;
  const meter = plan.meter ?? '4/4';
  // A new meter starts a new bar; otherwise the bar runs on from the chord before.
  const barBeat = meter === previous.meter ? (previous.barBeat + previous.beats) % beatsPerBar(meter) : 0;
  return _step(plan, next.index, previous.end, previous.pass + (next.wrapped ? 1 : 0), barBeat);
}

/** The bar of count-in a plan starts with at `start`, or null when it has none (or no chords). */
export function countInOf(plan: PlaybackPlan, start = 0): CountIn | null {
  if (plan.countIn !== true || plan.voicings.length === 0) return null;
  return countIn(plan.meter ?? '4/4', plan.bpm, start);
}

/** How a loop begins at `start`: its count-in, if any, then its first chord. */
export function firstStep(plan: PlaybackPlan, start = 0): { countIn: CountIn | null; step: ChordStep | null } {
  const lead = countInOf(plan, start);
  return { countIn: lead, step: nextStep(plan, null, lead?.end ?? start) };
}

/** Every step that starts before `until`, from the loop's start at `start`: what a loop plays in that time. */
export function stepsUntil(plan: PlaybackPlan, until: number, start = 0): ChordStep[] {
  const steps: ChordStep[] = [];
  let step = firstStep(plan, start).step;
  while (step !== null && step.start < until) {
    steps.push(step);
    step = nextStep(plan, step);
  }
  return steps;
}
