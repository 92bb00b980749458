// Stands in for the "standardized-audio-context" package Tone.js builds on: that package evens out
// the Web Audio of browsers that are years old, and is a third of the player's download. The app
// runs on current Chromium, whose own Web Audio is the standard, so Tone gets the browser's
// classes and plain type checks instead (see resolve.alias in vite.config.ts).
type NativeAudio = {
  readonly AudioContext: typeof globalThis.AudioContext;
  readonly OfflineAudioContext: typeof globalThis.OfflineAudioContext;
  readonly AudioWorkletNode: typeof globalThis.AudioWorkletNode;
  readonly AudioBuffer: typeof globalThis.AudioBuffer;
};
const native: NativeAudio = globalThis;

// Read when the player loads, after the app's first tap: by then the page has its audio classes.
export const AudioContext = native.AudioContext;
export const OfflineAudioContext = native.OfflineAudioContext;
export const AudioWorkletNode = native.AudioWorkletNode;
export const AudioBuffer = native.AudioBuffer;

export const isAnyAudioContext = (value: unknown): boolean =>
  typeof globalThis.AudioContext === 'function' && value instanceof globalThis.AudioContext;
export const isAnyOfflineAudioContext = (value: unknown): boolean =>
  typeof globalThis.OfflineAudioContext === 'function' && value instanceof globalThis.OfflineAudioContext;
export const isAnyAudioNode = (value: unknown): boolean =>
  typeof globalThis.AudioNode === 'function' && value instanceof globalThis.AudioNode;
export const isAnyAudioParam = (value: unknown): boolean =>
  typeof globalThis.AudioParam === 'function' && value instanceof globalThis.AudioParam;
export const isSupported = (): Promise<boolean> => Promise.resolve(typeof globalThis.AudioContext === 'function');
