// The player's tempo and chord length, kept in the browser's storage by the player. Files made
// for other programs (MIDI) follow them, so what the user hears is what they take along.

/** The key the player keeps its settings under. */
export const PLAYBACK_KEY = 'brisalta_playback';

export interface PlaybackSettings {
  /** Beats per minute, 40–200. */
  readonly bpm: number;
  /** 1, 2, 4 or 8. */
  readonly beatsPerChord: number;
}

export const DEFAULT_PLAYBACK: PlaybackSettings = Object.freeze({ bpm: 90, beatsPerChord: 4 });

const _BEATS = [1, 2, 4, 8];

/** The stored settings; the defaults (90 BPM, 4 beats per chord) when absent or unreadable. */
export function readPlaybackSettings(storage: () => Storage = () => globalThis.localStorage): PlaybackSettings {
  try {
    const text = storage().getItem(PLAYBACK_KEY);
    if (text === null) return DEFAULT_PLAYBACK;
    const value = JSON.parse(text) as { bpm?: unknown; beatsPerChord?: unknown } | null;
    const bpm = value?.bpm;
    const beats = value?.beatsPerChord;
    if (typeof bpm !== 'number' || !Number.isInteger(bpm) || bpm < 40 || bpm > 200) return DEFAULT_PLAYBACK;
    if (typeof beats !== 'number' || !_BEATS.includes(beats)) return DEFAULT_PLAYBACK;
    return { bpm, beatsPerChord: beats };
  } catch {
    return DEFAULT_PLAYBACK;
  }
}
