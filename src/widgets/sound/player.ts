// The sound itself, loaded on the first sound action only (dynamic import of this module): a warm
// keyboard-like voice for the chords and a round bass, both synthesised (nothing to download),
// through a limiter so that six notes over a bass never clip. Tone.js keeps the loop on the audio
// clock with its look-ahead transport and calls the playhead on the frame the chord sounds (Draw).
// Tone is imported module by module: its index creates an audio context the moment it loads.
// Each context gets its destination, transport and draw loop from these modules as they load.
import 'tone/build/esm/core/context/Destination.js';
import 'tone/build/esm/core/clock/Transport.js';
import 'tone/build/esm/core/util/Draw.js';
import { setContext } from 'tone/build/esm/core/Global.js';
import { Context } from 'tone/build/esm/core/context/Context.js';
import { OfflineContext } from 'tone/build/esm/core/context/OfflineContext.js';
import { Gain } from 'tone/build/esm/core/context/Gain.js';
import type { BaseContext } from 'tone/build/esm/core/context/BaseContext.js';
import { mtof } from 'tone/build/esm/core/type/Conversions.js';
import type { MidiNote } from 'tone/build/esm/core/type/NoteUnits.js';
import { Filter } from 'tone/build/esm/component/filter/Filter.js';
import { Limiter } from 'tone/build/esm/component/dynamics/Limiter.js';
import { PolySynth } from 'tone/build/esm/instrument/PolySynth.js';
import { Synth } from 'tone/build/esm/instrument/Synth.js';
import type { ChordVoicing } from '../../models/music_models';
import { chordOnce, nextStep, stepsUntil, type ChordStep, type PlaybackPlan, type ScheduledNote } from './schedule';

/** How far ahead of the audio clock events are worked out: long enough for a busy phone's main thread. */
const LOOK_AHEAD = 0.05;
const UPDATE_INTERVAL = 0.02;
/** From a tap to the first key: just enough for the audio thread to take the events. */
const START_DELAY = 0.01;
/** Stopping fades everything out this fast: immediate to the ear, and without a click. */
const STOP_FADE = 0.04;
const TAP_VELOCITY = 0.8;
const LOOP_VELOCITY = 0.7;

/** The instruments on one audio context. */
class Voices {
  private readonly _out: Gain;
  private readonly _chords: PolySynth<Synth>;
  private readonly _bass: PolySynth<Synth>;

  constructor(context: BaseContext) {
    this._out = new Gain({ context, gain: 1 });
    const limiter = new Limiter({ context, threshold: -1 });
    this._out.chain(limiter, context.destination);

    // A few soft harmonics, rounded off by a gentle low-pass and a piano-like decay.
    this._chords = new PolySynth({
      context,
      voice: Synth,
      maxPolyphony: 24,
      volume: -20,
      options: {
        oscillator: { type: 'custom', partials: [1, 0.32, 0.1, 0.04] },
        envelope: { attack: 0.005, decay: 1.4, sustain: 0.3, release: 0.8 },
      },
    });
    const warmth = new Filter({ context, type: 'lowpass', frequency: 2400, rolloff: -12 });
    this._chords.chain(warmth, this._out);

    // Nearly a sine, held while the chord lasts.
    this._bass = new PolySynth({
      context,
      voice: Synth,
      maxPolyphony: 4,
      volume: -9,
      options: {
        oscillator: { type: 'custom', partials: [1, 0.2, 0.05] },
        envelope: { attack: 0.01, decay: 0.6, sustain: 0.6, release: 0.3 },
      },
    });
    this._bass.connect(this._out);
  }

  /** Plays notes whose times are `offset` seconds before the audio clock's. */
  sound(notes: readonly ScheduledNote[], offset: number, velocity: number): void {
    for (const note of notes) {
      const synth = note.part === 'bass' ? this._bass : this._chords;
      synth.triggerAttackRelease(mtof(note.key as MidiNote), note.stop - note.start, note.start + offset, velocity);
    }
  }

  /** Full level from `time` on (after a stop faded it out). */
  wake(time: number): void {
    this._out.gain.cancelScheduledValues(time);
    this._out.gain.setValueAtTime(1, time);
  }

  /** A fast fade, then every key let go under it. */
  hush(time: number): void {
    const gain = this._out.gain;
    gain.cancelScheduledValues(time);
    gain.setValueAtTime(gain.getValueAtTime(time), time);
    gain.linearRampToValueAtTime(0, time + STOP_FADE);
    this._chords.releaseAll(time + STOP_FADE);
    this._bass.releaseAll(time + STOP_FADE);
  }
}

export type LoopCallbacks = {
  /** The plan as it is now; read when each chord comes due, so changes apply from the next chord. */
  readonly plan: () => PlaybackPlan;
  /** Called on the animation frame in which chord `index` starts to sound. */
  readonly onChord: (index: number) => void;
  /** The plan ran out of chords. */
  readonly onEnd: () => void;
};

/** The live player's context, given back to Tone after an offline rendering borrowed the global slot. */
let live: Context | null = null;

/** One player per run, on the audio context the first tap created. */
export class Player {
  private readonly _context: Context;
  private readonly _voices: Voices;
  /** Bumped by every start and stop: callbacks of an older loop find it changed and do nothing. */
  private _generation = 0;

  constructor(audio: AudioContext) {
    this._context = new Context({
      context: audio,
      lookAhead: LOOK_AHEAD,
      updateInterval: UPDATE_INTERVAL,
      // Tone's default clock is a worker made from a blob, which the app's content policy refuses.
      clockSource: 'timeout',
    });
    // Every Tone node reads the global context when it is made: set it before any.
    setContext(this._context);
    live = this._context;
    this._voices = new Voices(this._context);
  }

  private _now(): number {
    return this._context.rawContext.currentTime;
  }

  /** One chord, strummed and held about 1.5 s; stops a loop that was playing. */
  playChord(voicing: ChordVoicing): void {
    this.stop();
    const start = this._now() + START_DELAY;
    this._voices.wake(start);
    this._voices.sound(chordOnce(voicing, 0).notes, start, TAP_VELOCITY);
  }

  /** Plays the plan chord after chord, from the first again after the last, until stopped. */
  startLoop({ plan, onChord, onEnd }: LoopCallbacks): void {
    this.stop();
    const generation = this._generation;
    const transport = this._context.transport;
    const draw = this._context.draw;
    const current = () => generation === this._generation;

    const sound = (step: ChordStep, time: number) => {
      this._voices.sound(step.notes, time - step.start, LOOP_VELOCITY);
      draw.schedule(() => {
        if (current()) onChord(step.index);
      }, time);
      // The next chord is worked out when it comes due, from the plan as it is then.
      transport.scheduleOnce((next) => {
        if (!current()) return;
        const following = nextStep(plan(), step);
        if (following === null) onEnd();
        else sound(following, next);
      }, step.end);
    };

    // The first chord goes straight to the audio clock rather than waiting for the transport's next tick.
    const first = nextStep(plan(), null, 0);
    if (first === null) {
      onEnd();
      return;
    }
    const start = this._now() + START_DELAY;
    this._voices.wake(start);
    transport.start(start, 0);
    sound(first, start);
  }

  /** Silence at once (a few milliseconds' fade); the loop, if any, ends. */
  stop(): void {
    this._generation += 1;
    const now = this._now();
    const transport = this._context.transport;
    // At the audio clock's present, not Tone's default (which adds the look-ahead): a loop started
    // right after must not find this stop still ahead of it.
    transport.stop(now);
    transport.cancel(0);
    this._context.draw.cancel(0);
    this._voices.hush(now);
  }
}

export type Rendering = { readonly sampleRate: number; readonly channels: readonly Float32Array[] };

/**
 * The plan's loop for `seconds`, rendered on an offline audio context with the same instruments
 * and schedule as the player: what a listener would hear, as samples.
 */
export async function renderOffline(plan: PlaybackPlan, seconds: number, sampleRate = 22050): Promise<Rendering> {
  const offline = new OfflineContext(new OfflineAudioContext(2, Math.ceil(seconds * sampleRate), sampleRate));
  setContext(offline);
  const voices = new Voices(offline);
  for (const step of stepsUntil(plan, seconds)) voices.sound(step.notes, 0, LOOP_VELOCITY);
  const buffer = await offline.render(false);
  if (live) setContext(live);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  return { sampleRate, channels };
}
