// How the player plays, remembered on the device under its own key: the tempo and the beats each
// chord lasts, always, as {"bpm": 40..200, "beatsPerChord": 1|2|3|4|6|8}, then only what differs
// from its default: "meter", "countIn", "click", "style", "loop" and "ramp". The song list never
// holds them. A value that cannot be read gives its default, silently: it is a preference, not
// data the user would miss.
import { SettingStore } from './setting_store';

export type BeatsPerChord = 1 | 2 | 3 | 4 | 6 | 8;

/** The meters the player counts in; the first beat of each bar is accented. */
export const METERS = ['4/4', '3/4', '6/8', '2/4'] as const;
export type Meter = (typeof METERS)[number];

/** How a chord is played: one block, or a pattern of onsets (see the sound folder's styles). */
export const PLAYING_STYLES = ['block', 'arpeggio', 'ballad', 'pop', 'waltz', 'bossa'] as const;
export type PlayingStyle = (typeof PLAYING_STYLES)[number];

/** The chords played round and round: from chord `from` to chord `to`, both counted from 0, both included. */
export type LoopRange = { readonly from: number; readonly to: number };

/** The tempo goes up `step` BPM every `every` passes of the loop, up to `ceiling` BPM. */
export type TempoRamp = { readonly step: number; readonly every: number; readonly ceiling: number };

export type PlaybackSettings = {
  readonly bpm: number;
  readonly beatsPerChord: BeatsPerChord;
  readonly meter: Meter;
  /** One bar of clicks before the first chord. */
  readonly countIn: boolean;
  /** A click on every beat, accented on the first of the bar. */
  readonly click: boolean;
  readonly style: PlayingStyle;
  /** Null: the whole progression. */
  readonly loop: LoopRange | null;
  /** Null: the tempo stays. */
  readonly ramp: TempoRamp | null;
};

const PLAYBACK_KEY = 'brisalta_playback';
export const MIN_BPM = 40;
export const MAX_BPM = 200;
export const BEATS_PER_CHORD: readonly BeatsPerChord[] = [1, 2, 3, 4, 6, 8];
export const RAMP_STEP = { min: 1, max: 10 } as const;
export const RAMP_EVERY = { min: 1, max: 8 } as const;
export const DEFAULT_PLAYBACK: PlaybackSettings = {
  bpm: 90,
  beatsPerChord: 4,
  meter: '4/4',
  countIn: false,
  click: false,
  style: 'block',
  loop: null,
  ramp: null,
};

const _isInteger = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

const _isBpm = (value: unknown): value is number => _isInteger(value, MIN_BPM, MAX_BPM);

const _isBeats = (value: unknown): value is BeatsPerChord => BEATS_PER_CHORD.includes(value as BeatsPerChord);

const _isMeter = (value: unknown): value is Meter => METERS.includes(value as Meter);

const _isStyle = (value: unknown): value is PlayingStyle => PLAYING_STYLES.includes(value as PlayingStyle);

const _fields = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** A loop range as stored, or null when it is not one. */
export function _readLoop(value: unknown): LoopRange | null {
  const fields = _fields(value);
  if (fields === null) return null;
  const { from, to } = fields;
  if (!_isInteger(from, 0, Number.MAX_SAFE_INTEGER) || !_isInteger(to, from, Number.MAX_SAFE_INTEGER)) return null;
  return { from, to };
}

/** A tempo ramp as stored, or null when it is not one. */
export function _readRamp(value: unknown): TempoRamp | null {
  const fields = _fields(value);
  if (fields === null) return null;
  const { step, every, ceiling } = fields;
  if (!_isInteger(step, RAMP_STEP.min, RAMP_STEP.max) || !_isInteger(every, RAMP_EVERY.min, RAMP_EVERY.max) || !_isBpm(ceiling)) {
    return null;
  }
  return { step, every, ceiling };
}

/** The settings in a stored text; each field that cannot be read takes its default. */
export function _decodePlayback(text: string | null): PlaybackSettings {
  if (text === null) return DEFAULT_PLAYBACK;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_PLAYBACK;
  }
  const fields = _fields(value);
  if (fields === null) return DEFAULT_PLAYBACK;
  const { bpm, beatsPerChord, meter, countIn, click, style, loop, ramp } = fields;
  return {
    bpm: _isBpm(bpm) ? bpm : DEFAULT_PLAYBACK.bpm,
    beatsPerChord: _isBeats(beatsPerChord) ? beatsPerChord : DEFAULT_PLAYBACK.beatsPerChord,
    meter: _isMeter(meter) ? meter : DEFAULT_PLAYBACK.meter,
    countIn: typeof countIn === 'boolean' ? countIn : DEFAULT_PLAYBACK.countIn,
    click: typeof click === 'boolean' ? click : DEFAULT_PLAYBACK.click,
    style: _isStyle(style) ? style : DEFAULT_PLAYBACK.style,
    loop: _readLoop(loop),
    ramp: _readRamp(ramp),
  };
}

/** The stored text: tempo and beats per chord always, every other field only when it is not its default. */
export function _encodePlayback(settings: PlaybackSettings): string {
  const stored: Record<string, unknown> = { bpm: settings.bpm, beatsPerChord: settings.beatsPerChord };
  if (settings.meter !== DEFAULT_PLAYBACK.meter) stored.meter = settings.meter;
  if (settings.countIn) stored.countIn = true;
  if (settings.click) stored.click = true;
  if (settings.style !== DEFAULT_PLAYBACK.style) stored.style = settings.style;
  if (settings.loop !== null) stored.loop = { from: settings.loop.from, to: settings.loop.to };
  if (settings.ramp !== null) stored.ramp = { step: settings.ramp.step, every: settings.ramp.every, ceiling: settings.ramp.ceiling };
  return JSON.stringify(stored);
}

/** A tempo brought into range: 300 → 200, 12.6 → 40. */
export function clampBpm(bpm: number): number {
  if (!Number.isFinite(bpm)) return DEFAULT_PLAYBACK.bpm;
  return Math.min(MAX_BPM, Math.max(MIN_BPM, Math.round(bpm)));
}

const _clampInteger = (value: number, min: number, max: number, fallback: number) =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : fallback;

/** A ramp brought into range: steps 1–10 BPM, every 1–8 passes, a ceiling of 40–200 BPM. */
export function clampRamp(ramp: TempoRamp): TempoRamp {
  return {
    step: _clampInteger(ramp.step, RAMP_STEP.min, RAMP_STEP.max, RAMP_STEP.min),
    every: _clampInteger(ramp.every, RAMP_EVERY.min, RAMP_EVERY.max, RAMP_EVERY.min),
    ceiling: clampBpm(ramp.ceiling),
  };
}

/** A loop range of whole chords from 0 on, its ends in order: {from: 5, to: 2.4} → {from: 2, to: 5}. Null when not a range. */
export function clampLoop(loop: LoopRange): LoopRange | null {
  if (!Number.isFinite(loop.from) || !Number.isFinite(loop.to)) return null;
  const a = Math.max(0, Math.round(loop.from));
  const b = Math.max(0, Math.round(loop.to));
  return { from: Math.min(a, b), to: Math.max(a, b) };
}

/** `change` applied to `current`, each value brought into range; a value that is not one of its kind is ignored. */
function _apply(current: PlaybackSettings, change: Partial<PlaybackSettings>): PlaybackSettings {
  return {
    bpm: change.bpm === undefined ? current.bpm : clampBpm(change.bpm),
    beatsPerChord: _isBeats(change.beatsPerChord) ? change.beatsPerChord : current.beatsPerChord,
    meter: _isMeter(change.meter) ? change.meter : current.meter,
    countIn: typeof change.countIn === 'boolean' ? change.countIn : current.countIn,
    click: typeof change.click === 'boolean' ? change.click : current.click,
    style: _isStyle(change.style) ? change.style : current.style,
    loop: change.loop === undefined ? current.loop : change.loop === null ? null : clampLoop(change.loop),
    ramp: change.ramp === undefined ? current.ramp : change.ramp === null ? null : clampRamp(change.ramp),
  };
}

/** Read once, then kept in memory; screens watch it with `useSyncExternalStore(subscribe, get)`. */
export class PlaybackSettingsStore extends SettingStore<PlaybackSettings> {
  static readonly instance = new PlaybackSettingsStore();

  constructor(storage?: ConstructorParameters<typeof SettingStore<PlaybackSettings>>[2]) {
    super(PLAYBACK_KEY, { decode: _decodePlayback, encode: _encodePlayback, apply: _apply }, storage);
  }
}
