// Where a guitar capo can sit, as a section and the kept workspace store it. Apart from the songs,
// so that the workspace reads its capo without the songs' stored form.

/** Frets a capo can sit on; 0 is none. */
export const CAPO_MAX = 11;

/** A capo position as stored, or 0 (none) for anything that is not a fret from 1 to 11. */
export function readCapo(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= CAPO_MAX ? value : 0;
}
