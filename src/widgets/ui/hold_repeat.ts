// A button that acts once when pressed and, held, again and again, faster the longer it is held
// (a tempo's −/+). Driven by pointer events, so a finger, a mouse and a pen behave alike; a click
// from the keyboard acts once.
import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** The wait before the first repeat, long enough that a tap never repeats. */
const FIRST_MS = 450;
/** The first repeats, then each a little quicker, down to the fastest. */
const START_MS = 160;
const FASTEST_MS = 35;
const SPEED_UP = 0.88;

/** The wait before repeat `n` (from 0) of a held press: 450, 160, 141, 124, … down to 35 ms. */
export function repeatDelay(n: number): number {
  if (n <= 0) return FIRST_MS;
  return Math.max(FASTEST_MS, Math.round(START_MS * SPEED_UP ** (n - 1)));
}

export type HoldRepeatHandlers = {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onLostPointerCapture: () => void;
  readonly onClick: (event: MouseEvent<HTMLElement>) => void;
  readonly onContextMenu: (event: MouseEvent<HTMLElement>) => void;
};

/**
 * Handlers for a button that runs `action` on press and repeats it while held. `action` says
 * whether there is more to do (false at a limit: the repeats stop).
 */
export function useHoldRepeat(action: () => boolean): HoldRepeatHandlers {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      stop();
      if (!latest.current()) return;
      const repeat = (n: number) => {
        timer.current = setTimeout(() => {
          if (latest.current()) repeat(n + 1);
          else timer.current = null;
        }, repeatDelay(n));
      };
      repeat(0);
    },
    [stop],
  );

  const onClick = useCallback((event: MouseEvent<HTMLElement>) => {
    // A pointer's press has acted already; a click from the keyboard (Enter, Space) has no press.
    if (event.detail === 0) latest.current();
  }, []);

  // A long press is the repeat, not the phone's menu.
  const onContextMenu = useCallback((event: MouseEvent<HTMLElement>) => event.preventDefault(), []);

  return {
    onPointerDown,
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onLostPointerCapture: stop,
    onClick,
    onContextMenu,
  };
}
