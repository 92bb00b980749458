// The one playback of the app, shared by every transport and play button: which transport is
// playing and which of its chords is sounding (the playhead), watched by the screens through
// `useSyncExternalStore`. The player and its library load on the first sound action; the audio
// context is made in that tap, since browsers keep sound locked until the user has touched the page.
import { useSyncExternalStore } from 'react';
import type { ChordVoicing } from '../../models/music_models';
import type { PlaybackPlan } from './schedule';
import type { Player } from './player';

export type PlaybackState = {
  /** The transport that is playing, or null when silent. */
  readonly owner: string | null;
  /** The chord of that transport now sounding; null until the first one does. */
  readonly index: number | null;
  /** During the count-in, the count of the click now sounding (4 3 2 1 in 4/4); else null. */
  readonly count: number | null;
  /** The tempo now playing (a ramp raises it pass by pass); null when silent. */
  readonly bpm: number | null;
};

const SILENT: PlaybackState = { owner: null, index: null, count: null, bpm: null };

let state: PlaybackState = SILENT;
const listeners = new Set<() => void>();
let audio: AudioContext | null = null;
let loading: Promise<typeof import('./player')> | null = null;
let ready: Player | null = null;

/** Changes the state; the screens hear of it from `_notify`, once the sound has been sent. */
function _set(next: PlaybackState): boolean {
  if (next.owner === state.owner && next.index === state.index && next.count === state.count && next.bpm === state.bpm) {
    return false;
  }
  state = next;
  return true;
}

function _notify(): void {
  for (const listener of listeners) listener();
}

function _publish(next: PlaybackState): void {
  if (_set(next)) _notify();
}

function _subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const _snapshot = (): PlaybackState => state;
const _serverSnapshot = (): PlaybackState => SILENT;

function _load(): Promise<typeof import('./player')> {
  // Tone greets the console when it loads; the app keeps its console for real problems.
  (window as { TONE_SILENCE_LOGGING?: boolean }).TONE_SILENCE_LOGGING = true;
  // A fetch that failed (code gone after an update, say) is tried again by the next sound action.
  loading ??= import('./player').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Starts fetching the player when a finger lands on a sound control, so that the tap's release
 * finds it (nearly) ready. Nothing audio-related runs until the tap itself.
 */
export function preparePlayback(): void {
  if (ready === null) void _load();
}

/**
 * Runs `action` with the player: at once once it is loaded, else when it is. Must be called during
 * a tap: the audio context is created (or woken) right there, before anything is awaited.
 */
function _withPlayer(action: (player: Player) => void): void {
  if (audio === null) {
    audio = new AudioContext({ latencyHint: 'interactive' });
    _watchPage();
  }
  if (audio.state !== 'running') void audio.resume();
  if (ready !== null) {
    action(ready);
    return;
  }
  const context = audio;
  void _load().then(({ Player }) => {
    ready ??= new Player(context);
    action(ready);
  });
}

/** Sound stops when the app goes to the background or the page goes away. */
function _watchPage(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stopPlayback();
  });
  window.addEventListener('pagehide', () => stopPlayback());
}

/** Plays one chord once (a chord card's or the picker's button); any loop stops. */
export function playChord(voicing: ChordVoicing): void {
  const changed = _set(SILENT);
  _withPlayer((p) => p.playChord(voicing));
  if (changed) _notify();
}

/**
 * Starts `owner`'s loop, stopping whatever played before. `plan` is read each time a chord comes
 * due, so the caller changes what is heard by changing what it returns.
 */
export function startLoop(owner: string, plan: () => PlaybackPlan): void {
  _set({ owner, index: null, count: null, bpm: null });
  // The sound goes first; the screens are redrawn after it has been sent.
  _withPlayer((p) => {
    // Stopped, or taken over by another transport, while the player was loading.
    if (state.owner !== owner) return;
    p.startLoop({
      plan,
      onChord: (index, bpm) => {
        if (state.owner === owner) _publish({ owner, index, count: null, bpm });
      },
      onCount: (count, bpm) => {
        if (state.owner === owner) _publish({ owner, index: null, count, bpm });
      },
      onEnd: () => stopPlayback(owner),
    });
  });
  _notify();
}

/** Silence; with an owner, only when that transport is the one playing. */
export function stopPlayback(owner?: string): void {
  if (owner !== undefined && state.owner !== owner) return;
  const changed = _set(SILENT);
  ready?.stop();
  if (changed) _notify();
}

/** The playback now, outside a render (for a page that closes). */
export function currentPlayback(): PlaybackState {
  return state;
}

/** The playback as the screens draw it. */
export function usePlayback(): PlaybackState {
  return useSyncExternalStore(_subscribe, _snapshot, _serverSnapshot);
}

/**
 * One value read from the playback: the view is drawn again only when that value changes, not at
 * every chord. `usePlaybackValue((p) => p.owner === owner)` follows whether one transport plays.
 */
export function usePlaybackValue<T extends string | number | boolean | null>(select: (state: PlaybackState) => T): T {
  return useSyncExternalStore(
    _subscribe,
    () => select(state),
    () => select(SILENT),
  );
}
