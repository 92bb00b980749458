// The door to playback: one player for the app, the plans it plays, the transport and its settings.
// The sound engine itself is fetched on the first play (playback.ts).
export {
  currentPlayback,
  playChord,
  preparePlayback,
  startLoop,
  stopPlayback,
  usePlayback,
  usePlaybackValue,
  type PlaybackState,
} from './playback';
export { loopAround, loopBounds } from './loop_range';
export { playbackPlan } from './playback_plan';
export type { PlaybackPlan, Voicings } from './schedule';
export { PlayButton, Transport, type PlayButtonProps, type TransportProps } from './transport';
export { usePlaybackSettings } from './use_playback_settings';
export { VoicedProgression } from './voiced_progression';
export { default as soundStyles } from './sound.module.css';
