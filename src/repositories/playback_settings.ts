// The tempo and the beats each chord lasts, remembered on the device under their own key as
// {"bpm": 40..200, "beatsPerChord": 1|2|4|8}. Nothing else is stored there, and the song list
// never holds them. A value that cannot be read gives the defaults, silently: it is a preference,
// not data the user would miss.

export type BeatsPerChord = 1 | 2 | 4 | 8;

export type PlaybackSettings = {
  readonly bpm: number;
  readonly beatsPerChord: BeatsPerChord;
};

const PLAYBACK_KEY = 'brisalta_playback';
export const MIN_BPM = 40;
export const MAX_BPM = 200;
export const BEATS_PER_CHORD: readonly BeatsPerChord[] = [1, 2, 4, 8];
export const DEFAULT_PLAYBACK: PlaybackSettings = { bpm: 90, beatsPerChord: 4 };

function _isBpm(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_BPM && value <= MAX_BPM;
}

function _isBeats(value: unknown): value is BeatsPerChord {
  return BEATS_PER_CHORD.includes(value as BeatsPerChord);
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
  if (typeof value !== 'object' || value === null) return DEFAULT_PLAYBACK;
  const { bpm, beatsPerChord } = value as Record<string, unknown>;
  return {
    bpm: _isBpm(bpm) ? bpm : DEFAULT_PLAYBACK.bpm,
    beatsPerChord: _isBeats(beatsPerChord) ? beatsPerChord : DEFAULT_PLAYBACK.beatsPerChord,
  };
}

/** A tempo brought into range: 300 → 200, 12.6 → 40. */
export function clampBpm(bpm: number): number {
  if (!Number.isFinite(bpm)) return DEFAULT_PLAYBACK.bpm;
  return Math.min(MAX_BPM, Math.max(MIN_BPM, Math.round(bpm)));
}

type Area = Pick<Storage, 'getItem' | 'setItem'>;

/** Read once, then kept in memory; screens watch it with `useSyncExternalStore(subscribe, get)`. */
export class PlaybackSettingsStore {
  static readonly instance = new PlaybackSettingsStore();

  private _value: PlaybackSettings | null = null;
  private readonly _listeners = new Set<() => void>();
  private _watching = false;

  constructor(private readonly _storage: () => Area | undefined = () => globalThis.localStorage) {}

  private _area(): Area | undefined {
    // Merely touching localStorage throws where storage is blocked.
    try {
      return this._storage();
    } catch {
      return undefined;
    }
  }

  readonly get = (): PlaybackSettings => {
    if (this._value === null) {
      let text: string | null = null;
      try {
        text = this._area()?.getItem(PLAYBACK_KEY) ?? null;
      } catch {
        text = null;
      }
      this._value = _decodePlayback(text);
    }
    return this._value;
  };

  /** Changes some of the settings; out-of-range values are brought into range first. */
  set(change: Partial<PlaybackSettings>): void {
    const current = this.get();
    const next: PlaybackSettings = {
      bpm: change.bpm === undefined ? current.bpm : clampBpm(change.bpm),
      beatsPerChord: change.beatsPerChord !== undefined && _isBeats(change.beatsPerChord) ? change.beatsPerChord : current.beatsPerChord,
    };
    if (next.bpm === current.bpm && next.beatsPerChord === current.beatsPerChord) return;
    this._value = next;
    try {
      this._area()?.setItem(PLAYBACK_KEY, JSON.stringify(next));
    } catch {
      // A full or blocked store keeps the change for this run only.
    }
    this._publish();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this._watch();
    return () => this._listeners.delete(listener);
  };

  private _publish(): void {
    for (const listener of this._listeners) listener();
  }

  // Another window of the app changed the settings: follow it.
  private _watch(): void {
    if (this._watching || typeof window === 'undefined') return;
    this._watching = true;
    window.addEventListener('storage', (event) => {
      if (event.key !== PLAYBACK_KEY && event.key !== null) return;
      this._value = null;
      this._publish();
    });
  }
}
