// "Bucle": which chord comes after which when the loop holds only part of the progression. Pure.
import type { LoopRange } from '../../repositories/playback_settings';

/** The chords looped, first and last, within a progression of `count` chords; null when it has none. */
export function loopBounds(range: LoopRange | null | undefined, count: number): { from: number; to: number } | null {
  if (count <= 0) return null;
  if (range === null || range === undefined) return { from: 0, to: count - 1 };
  // A range past the end (chords removed since) keeps what is left of it.
  return { from: Math.min(range.from, count - 1), to: Math.min(range.to, count - 1) };
}

/**
 * The chord after chord `index`, and whether the loop went round to its start (a pass ended).
 * A chord outside the range (the range was changed meanwhile) leads into the range's start.
 */
export function nextInLoop(index: number, range: LoopRange | null | undefined, count: number): { index: number; wrapped: boolean } | null {
  const bounds = loopBounds(range, count);
  if (bounds === null) return null;
  if (index >= bounds.to) return { index: bounds.from, wrapped: true };
  if (index < bounds.from) return { index: bounds.from, wrapped: false };
  return { index: index + 1, wrapped: false };
}

/**
 * The loop after "Repetir desde aquí" (`edge` 'from') or "Repetir hasta aquí" ('to') on chord
 * `index`: it starts (or ends) there and keeps its other end when that still lies beyond it, else
 * runs to the last chord (from the first). `loopAround(3, 'from', {from: 0, to: 1}, 6)` → 3 to 5.
 */
export function loopAround(index: number, edge: 'from' | 'to', range: LoopRange | null, count: number): LoopRange {
  const bounds = loopBounds(range, count) ?? { from: 0, to: 0 };
  return edge === 'from'
    ? { from: index, to: bounds.to >= index ? bounds.to : Math.max(index, count - 1) }
    : { from: bounds.from <= index ? bounds.from : 0, to: index };
}
