// The sound itself, loaded on the first sound action only (dynamic import of this module): a warm
// keyboard-like voice for the chords and a round bass, both synthesised (nothing to download),
// through a limiter so that six notes over a bass never clip. Tone.js keeps the loop on the audio
// clock with its look-ahead transport and calls the playhead on the frame the chord sounds (Draw).
// Tone is imported module by module: its index creates an audio context the moment it loads.
//
// The voices are the browser's own nodes (one oscillator and one gain per note) rather than Tone's
// synths: on a slow phone each of Tone's voices takes milliseconds to build, and the first chord
// needs seven of them right after the tap; these cost next to nothing and sound the same.
// Each context gets its transport and draw loop from these modules as they load.
import 'tone/build/esm/core/clock/Transport.js';
import 'tone/build/esm/core/util/Draw.js';
import { setContext } from 'tone/build/esm/core/Global.js';
import { Context } from 'tone/build/esm/core/context/Context.js';
import type { ChordVoicing } from '../../models/music_models';
import {
  chordOnce,
  firstStep,
  nextStep,
  stepsUntil,
  type ChordStep,
  type PlaybackPlan,
  type ScheduledClick,
  type ScheduledNote,
} from './schedule';

/** How far ahead of the audio clock events are worked out: long enough for a busy phone's main thread. */
const LOOK_AHEAD = 0.05;
const UPDATE_INTERVAL = 0.02;
/** From a tap to the first key: just enough for the audio thread to take the events. */
const START_DELAY = 0.005;
/** Stopping fades everything out this fast: immediate to the ear, and without a click. */
const STOP_FADE = 0.04;
const TAP_VELOCITY = 0.8;
const LOOP_VELOCITY = 0.7;

type Timbre = {
  /** Strengths of the harmonics, the fundamental first. */
  readonly partials: readonly number[];
  /** Seconds. */
  readonly attack: number;
  readonly decay: number;
  /** Level held after the decay, 0–1. */
  readonly sustain: number;
  readonly release: number;
  /** Level of one note at full velocity, before the limiter. */
  readonly level: number;
};

// A few soft harmonics with a piano-like decay, rounded off by a gentle low-pass: six of them at
// once stay below full scale.
const KEYS: Timbre = { partials: [1, 0.32, 0.1, 0.04], attack: 0.005, decay: 1.4, sustain: 0.3, release: 0.8, level: 0.1 };
// Nearly a sine, held while the chord lasts.
const BASS: Timbre = { partials: [1, 0.2, 0.05], attack: 0.01, decay: 0.6, sustain: 0.6, release: 0.3, level: 0.36 };

const _frequency = (key: number) => 440 * 2 ** ((key - 69) / 12);

/** The metronome: a short high tick, the bar's first beat louder and a fifth higher. */
const CLICK = { frequency: 1320, accentFrequency: 1980, level: 0.22, accentLevel: 0.4, decay: 0.035 } as const;

type Voice = { readonly oscillator: OscillatorNode; readonly envelope: GainNode };

/** The instruments on one audio context. */
class Voices {
  private readonly _audio: BaseAudioContext;
  private readonly _out: GainNode;
  private readonly _buses: Readonly<Record<ScheduledNote['part'], AudioNode>>;
  private readonly _waves: Readonly<Record<ScheduledNote['part'], PeriodicWave>>;
  private readonly _sounding = new Set<Voice>();

  constructor(audio: BaseAudioContext) {
    this._audio = audio;
    // A fast, hard compressor just under full scale: the limiter.
    const limiter = new DynamicsCompressorNode(audio, { threshold: -2, knee: 0, ratio: 20, attack: 0.002, release: 0.2 });
    limiter.connect(audio.destination);
    this._out = new GainNode(audio, { gain: 1 });
    this._out.connect(limiter);
    const warmth = new BiquadFilterNode(audio, { type: 'lowpass', frequency: 2400, Q: 0.6 });
    warmth.connect(this._out);
    this._buses = { chord: warmth, bass: this._out };
    const wave = (timbre: Timbre) => {
      const real = new Float32Array(timbre.partials.length + 1);
      const imag = Float32Array.from([0, ...timbre.partials]);
      return audio.createPeriodicWave(real, imag);
    };
    this._waves = { chord: wave(KEYS), bass: wave(BASS) };
  }

  /** Plays notes whose times are `offset` seconds before the audio clock's. */
  sound(notes: readonly ScheduledNote[], offset: number, velocity: number): void {
    for (const note of notes) this._note(note, offset, velocity);
  }

  private _note(note: ScheduledNote, offset: number, velocity: number): void {
    const timbre = note.part === 'bass' ? BASS : KEYS;
    const start = Math.max(this._audio.currentTime, note.start + offset);
    const stop = Math.max(start + timbre.attack, note.stop + offset);
    const peak = timbre.level * velocity;
    const oscillator = new OscillatorNode(this._audio, {
      periodicWave: this._waves[note.part],
      frequency: _frequency(note.key),
    });
    const envelope = new GainNode(this._audio, { gain: 0 });
    const gain = envelope.gain;
    gain.setValueAtTime(0, start);
    gain.linearRampToValueAtTime(peak, start + timbre.attack);
    gain.setTargetAtTime(peak * timbre.sustain, start + timbre.attack, timbre.decay / 4);
    gain.setTargetAtTime(0, stop, timbre.release / 4);
    oscillator.connect(envelope).connect(this._buses[note.part]);
    oscillator.start(start);
    oscillator.stop(stop + timbre.release * 1.5);
    const voice = { oscillator, envelope };
    this._sounding.add(voice);
    oscillator.onended = () => {
      envelope.disconnect();
      this._sounding.delete(voice);
    };
  }

  /** Metronome clicks whose times are `offset` seconds before the audio clock's. */
  click(clicks: readonly ScheduledClick[], offset: number): void {
    for (const click of clicks) {
      const start = Math.max(this._audio.currentTime, click.time + offset);
      const oscillator = new OscillatorNode(this._audio, {
        type: 'triangle',
        frequency: click.accent ? CLICK.accentFrequency : CLICK.frequency,
      });
      const envelope = new GainNode(this._audio, { gain: 0 });
      envelope.gain.setValueAtTime(click.accent ? CLICK.accentLevel : CLICK.level, start);
      envelope.gain.setTargetAtTime(0, start + 0.002, CLICK.decay / 4);
      oscillator.connect(envelope).connect(this._out);
      oscillator.start(start);
      oscillator.stop(start + CLICK.decay * 2);
      const voice = { oscillator, envelope };
      this._sounding.add(voice);
      oscillator.onended = () => {
        envelope.disconnect();
        this._sounding.delete(voice);
      };
    }
  }

  /** Full level from `time` on (after a stop faded it out). */
  wake(time: number): void {
    this._out.gain.cancelScheduledValues(time);
    this._out.gain.setValueAtTime(1, time);
  }

  /** A fast fade, then every note ended under it (notes still to come never start). */
  hush(time: number): void {
    const gain = this._out.gain;
    gain.cancelScheduledValues(time);
    gain.setValueAtTime(gain.value, time);
    gain.linearRampToValueAtTime(0, time + STOP_FADE);
    for (const voice of this._sounding) voice.oscillator.stop(time + STOP_FADE);
  }
}

export type LoopCallbacks = {
  /** The plan as it is now; read when each chord comes due, so changes apply from the next chord. */
  readonly plan: () => PlaybackPlan;
  /** Called on the animation frame in which chord `index` starts to sound, at tempo `bpm`. */
  readonly onChord: (index: number, bpm: number) => void;
  /** Called on the frame of each click of the count-in, with the count shown: 4 3 2 1. */
  readonly onCount: (count: number, bpm: number) => void;
  /** The plan ran out of chords. */
  readonly onEnd: () => void;
};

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
    this._voices = new Voices(audio);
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
  startLoop({ plan, onChord, onCount, onEnd }: LoopCallbacks): void {
    this.stop();
    const generation = this._generation;
    const transport = this._context.transport;
    const draw = this._context.draw;
    const current = () => generation === this._generation;

    const sound = (step: ChordStep, time: number) => {
      this._voices.sound(step.notes, time - step.start, LOOP_VELOCITY);
      this._voices.click(step.clicks, time - step.start);
      draw.schedule(() => {
        if (current()) onChord(step.index, step.bpm);
      }, time);
      // The next chord is worked out when it comes due, from the plan as it is then.
      transport.scheduleOnce((next) => {
        if (!current()) return;
        const following = nextStep(plan(), step);
        if (following === null) onEnd();
        else sound(following, next);
      }, step.end);
    };

    // The count-in and the first chord go straight to the audio clock rather than waiting for
    // the transport's next tick; the transport's time 0 is `start`.
    const opening = plan();
    const { countIn, step: first } = firstStep(opening, 0);
    if (first === null) {
      onEnd();
      return;
    }
    const start = this._now() + START_DELAY;
    this._voices.wake(start);
    transport.start(start, 0);
    if (countIn !== null) {
      this._voices.click(countIn.clicks, start);
      for (const { time, count } of countIn.counts) {
        draw.schedule(() => {
          if (current()) onCount(count, opening.bpm);
        }, start + time);
      }
    }
    sound(first, start + first.start);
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
 * The plan's loop from `start` to `seconds`, rendered on an offline audio context with the same
 * instruments and schedule as the player: what a listener would hear, as samples.
 */
export async function renderOffline(plan: PlaybackPlan, seconds: number, sampleRate = 22050, start = 0): Promise<Rendering> {
  const offline = new OfflineAudioContext(2, Math.ceil(seconds * sampleRate), sampleRate);
  const voices = new Voices(offline);
  const { countIn } = firstStep(plan, start);
  if (countIn !== null) voices.click(countIn.clicks, 0);
  for (const step of stepsUntil(plan, seconds, start)) {
    voices.sound(step.notes, 0, LOOP_VELOCITY);
    voices.click(step.clicks, 0);
  }
  const buffer = await offline.startRendering();
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  return { sampleRate, channels };
}
