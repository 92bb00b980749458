// "Subir el tempo": the tempo of each pass of the loop. Pure.
import type { TempoRamp } from '../../repositories/playback_settings';

/**
 * The tempo after `passes` whole passes: `step` BPM more every `every` passes, never above the
 * ceiling (nor below the tempo set: a ceiling under it leaves it alone).
 * `rampedBpm(100, {step: 5, every: 2, ceiling: 112}, 4)` → 110.
 */
export function rampedBpm(bpm: number, ramp: TempoRamp | null | undefined, passes: number): number {
  if (ramp === null || ramp === undefined) return bpm;
  const raised = bpm + ramp.step * Math.floor(Math.max(0, passes) / ramp.every);
  return Math.max(bpm, Math.min(ramp.ceiling, raised));
}
