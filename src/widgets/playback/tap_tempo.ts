// "Marcar": the tempo a musician taps. Pure.

/** Taps further apart than this start a new count rather than setting 30 BPM or less. */
export const TAP_GAP_MS = 2000;
/** How many taps the tempo is taken from. */
const TAPS = 4;

/**
 * The taps kept after a tap at `now`: the last four, or only this one when the one before is
 * too long ago.
 */
export function addTap(taps: readonly number[], now: number): number[] {
  const last = taps.at(-1);
  if (last === undefined || now - last > TAP_GAP_MS || now < last) return [now];
  return [...taps, now].slice(-TAPS);
}

/**
 * The tempo of the taps, in whole BPM, from the mean gap between them; null with fewer than two.
 * `tapBpm([0, 500, 1000, 1500])` → 120.
 */
export function tapBpm(taps: readonly number[]): number | null {
  const first = taps.at(0);
  const last = taps.at(-1);
  if (taps.length < 2 || first === undefined || last === undefined || last <= first) return null;
  return Math.round(60000 / ((last - first) / (taps.length - 1)));
}
