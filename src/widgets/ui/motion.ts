// Durations the scripts wait for (release animations, exit animations). With the reduced-motion
// setting the CSS side shortens every animation, so the waits are shortened the same way.

const reduceQuery: MediaQueryList | null =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return reduceQuery?.matches ?? false;
}

/** An animation's duration in ms as it really runs here: `motionMs(300)` → 300, or 1 with reduced motion. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 1 : ms;
}

