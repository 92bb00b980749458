// A part of a screen that has just moved under the finger (a chip removed from the strip, the
// chips after it sliding into its place) takes no tap until it has settled, as a layer coming in
// or going out does: what the finger meant was on the screen before the change.
import { useEffect, useMemo, useRef, type RefObject } from 'react';

/**
 * How long a finger's second tap of a double tap may come after the first: what a tap changed
 * counts as moving at least this long, even when it is drawn at rest sooner.
 */
export const DOUBLE_TAP_MS = 300;

/** A scroll (the row gliding to its new place) keeps the area unsettled until it has paused this long. */
const SCROLL_REST_MS = 100;

export type SettleGuard = {
  /** The area has just changed under the finger: it takes no tap until it has settled. */
  readonly hush: () => void;
  /** Whether a press that was on the area when it changed, or came down before it settled, is still down. */
  readonly stillHeld: () => boolean;
};

type Press = {
  /** The press does nothing: it was down when the area changed, or came down while it moved. */
  tainted: boolean;
  /** When it was let go (performance.now() time); null while down. */
  lifted: number | null;
};

/**
 * Guards the element behind `ref`. After `hush()`:
 * - a press that is down (the long press that removed a chip) does nothing more: its release is no
 *   tap, whatever has come under it;
 * - a finger that comes down before the area has settled does nothing at all: no press, no tap.
 *   Settled means: `DOUBLE_TAP_MS` since the change, and any scroll it started at rest.
 * A keyboard's click always acts (it goes to what has the focus, which the user sees), and so does
 * a mouse's single click (a mouse lands where it is aimed; its double click, told by its count,
 * is a finger's double tap).
 */
export function useSettleGuard(ref: RefObject<HTMLElement | null>): SettleGuard {
  /** Until when (performance.now() time) the area is moving. */
  const until = useRef(0);
  /** The presses that went down on the area, by pointer id, until their click has come. */
  const presses = useRef(new Map<number, Press>());

  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    const known = presses.current;
    // A lifted press waits a moment for its click, which the browser sends after the release.
    const forgetOld = (now: number) => {
      for (const [id, press] of known) {
        if (press.lifted !== null && now - press.lifted > DOUBLE_TAP_MS) known.delete(id);
      }
    };
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const down = (event: PointerEvent) => {
      const now = performance.now();
      // A first finger (or the mouse) means no earlier press is still down, whatever was missed
      // of its release.
      if (event.isPrimary) {
        for (const press of known.values()) press.lifted ??= now;
      }
      forgetOld(now);
      const tainted = event.pointerType !== 'mouse' && now < until.current;
      known.set(event.pointerId, { tainted, lifted: null });
      if (tainted) event.stopPropagation();
    };
    // A mouse may be let go outside the area: its release is heard wherever it happens.
    const up = (event: PointerEvent) => {
      const press = known.get(event.pointerId);
      if (press && press.lifted === null) press.lifted = performance.now();
    };
    const click = (event: MouseEvent) => {
      if (event.detail === 0) return;
      const now = performance.now();
      const id = (event as Partial<PointerEvent>).pointerId;
      const press = id === undefined ? undefined : known.get(id);
      if (id !== undefined) known.delete(id);
      const moving = now < until.current;
      const fromTouch = (event as Partial<PointerEvent>).pointerType !== 'mouse';
      if (press?.tainted || (moving && (fromTouch || event.detail > 1))) swallow(event);
    };
    const scrolled = () => {
      const now = performance.now();
      if (now < until.current) until.current = Math.max(until.current, now + SCROLL_REST_MS);
    };
    area.addEventListener('pointerdown', down, { capture: true });
    area.addEventListener('click', click, { capture: true });
    area.addEventListener('scroll', scrolled, { capture: true, passive: true });
    window.addEventListener('pointerup', up, { capture: true, passive: true });
    window.addEventListener('pointercancel', up, { capture: true, passive: true });
    return () => {
      area.removeEventListener('pointerdown', down, { capture: true });
      area.removeEventListener('click', click, { capture: true });
      area.removeEventListener('scroll', scrolled, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', up, { capture: true });
    };
  }, [ref]);

  return useMemo<SettleGuard>(
    () => ({
      hush: () => {
        until.current = performance.now() + DOUBLE_TAP_MS;
        for (const press of presses.current.values()) {
          if (press.lifted === null) press.tainted = true;
        }
      },
      stillHeld: () => [...presses.current.values()].some((press) => press.tainted && press.lifted === null),
    }),
    [],
  );
}
