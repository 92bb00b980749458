// Entries of a list glide to their new place when the list changes (a group moved, a card above
// deleted) instead of jumping there. After every commit each keyed entry's place inside the list
// is remembered; an entry found elsewhere after the next commit is put back where it was drawn with
// a transform and slid to its new place, so the layout itself is never disturbed.
// The places a list is first drawn at are read once that frame has been drawn: read inside the
// first commit they would lay out the whole new screen there and then (a page coming in), and a
// first drawing has nothing to glide from anyway.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { afterNextFrame } from './after_frame';
import { prefersReducedMotion } from './motion';

interface Offset {
  readonly x: number;
  readonly y: number;
}

const DURATION_MS = 250;
// Ease in and out: a glide that starts and stops gently.
const EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

function _same(a: Offset, b: Offset): boolean {
  return Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;
}

/** The translation a running glide applies to `element` right now. */
function _drawnShift(element: HTMLElement, glide: Animation | undefined): Offset {
  if (glide === undefined || glide.playState !== 'running') return { x: 0, y: 0 };
  const transform = getComputedStyle(element).transform;
  if (transform === '' || transform === 'none') return { x: 0, y: 0 };
  const matrix = new DOMMatrixReadOnly(transform);
  return { x: matrix.m41, y: matrix.m42 };
}

/**
 * Slides the children of `listRef` that carry a `data-flip-key` from their previous place to the new
 * one after each commit; with reduced motion they simply jump.
 * `useFlip(listRef)` with `<li data-flip-key={id}>` children.
 */
export function useFlip(listRef: RefObject<HTMLElement | null>): void {
  const state = useRef<_FlipState>({ places: null, glides: new Map() });
  const mounted = useRef(false);

  // Every commit after the first: whatever re-rendered may have moved the entries.
  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    _measure(listRef.current, state.current, true);
  });

  useEffect(
    () =>
      afterNextFrame(() => {
        if (state.current.places === null) _measure(listRef.current, state.current, false);
      }),
    [listRef],
  );
}

interface _FlipState {
  /** Where each entry was drawn after the last commit; null until the first drawing has been read. */
  places: Map<string, Offset> | null;
  /** The glides under way, by entry key. */
  glides: Map<string, Animation>;
}

/** Reads where the entries of `list` are now and, with `slide`, glides those that moved from their last place. */
function _measure(list: HTMLElement | null, state: _FlipState, slide: boolean): void {
  const previous = state.places ?? new Map<string, Offset>();
  const next = new Map<string, Offset>();
  const running = new Map<string, Animation>();
  const glides = state.glides;
  state.places = next;
  state.glides = running;
  if (list === null || typeof list.animate !== 'function') return;
  const origin = list.getBoundingClientRect();
  const animate = slide && !prefersReducedMotion();
  for (const child of list.children) {
    if (!(child instanceof HTMLElement)) continue;
    const key = child.dataset.flipKey;
    if (key === undefined) continue;
    // An entry caught mid-glide starts its new glide from where it is drawn, not where it was laid out.
    const glide = glides.get(key);
    const shift = _drawnShift(child, glide);
    const box = child.getBoundingClientRect();
    const place = { x: box.left - origin.left - shift.x, y: box.top - origin.top - shift.y };
    next.set(key, place);
    const before = previous.get(key);
    if (glide !== undefined && before !== undefined && _same(before, place)) {
      // Not moved again: let the glide under way finish.
      if (glide.playState === 'running') running.set(key, glide);
      continue;
    }
    glide?.cancel();
    if (!animate || before === undefined) continue;
    const dx = before.x + shift.x - place.x;
    const dy = before.y + shift.y - place.y;
    if (_same({ x: dx, y: dy }, { x: 0, y: 0 })) continue;
    running.set(
      key,
      child.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], {
        duration: DURATION_MS,
        easing: EASING,
      }),
    );
  }
}
