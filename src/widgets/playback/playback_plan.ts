// A plan from the playback settings, apart from the schedule so that the screens that build plans
// do not carry the schedule (it comes with the player).
import type { PlaybackSettings } from '../../repositories/playback_settings';
import type { PlaybackPlan, Voicings } from './schedule';

/**
 * The plan that plays `voicings` as the settings say. The loop range counts the workspace's
 * chords: `withRange` false plays them all (a song, a section).
 */
export function playbackPlan(voicings: Voicings, settings: PlaybackSettings, withRange = true): PlaybackPlan {
  const { bpm, beatsPerChord, meter, style, click, countIn, loop, ramp } = settings;
  return { voicings, bpm, beatsPerChord, meter, style, click, countIn, loop: withRange ? loop : null, ramp };
}
