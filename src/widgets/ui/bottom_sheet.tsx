// A modal bottom sheet whose panel rests wherever it is released between its minimum and
// maximum height (no snapping) and closes when dragged down to its minimum. Dragging anywhere on
// the panel moves it; the body scrolls once the panel is at its maximum and gives way to the
// sheet again when scrolled back to its top.
import { useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useBackHandler } from './navigation';
import styles from './bottom_sheet.module.css';

export type BottomSheetProps = {
  /** Heights as fractions of the screen height, e.g. 0.88 / 0.5 / 0.97. */
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  /** Dragged down to `min`, Escape, the back action or a tap on the scrim. Must close the modal. */
  readonly onDismiss: () => void;
  readonly ariaLabel: string;
  /** Shown bold under the drag handle. */
  readonly title?: ReactNode;
  /** Fixed below the scrolling body, above the system's bottom inset. */
  readonly footer?: ReactNode;
  /** The scrolling body. */
  readonly children?: ReactNode;
};

/** Movement (px) after which a touch on the panel becomes a drag instead of a tap. */
const DRAG_SLOP = 6;

type Drag = {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  active: boolean;
};

function suppressNextClick(): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

/** Place inside a `showModal` layer. */
export function BottomSheet({ initial, min, max, onDismiss, ariaLabel, title, footer, children }: BottomSheetProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** Panel height in px, and how far below its minimum the finger has pulled it. */
  const height = useRef(0);
  const offset = useRef(0);
  const fraction = useRef(initial);
  const fling = useRef(0);
  const dismissed = useRef(false);

  const dismiss = useCallback(() => {
    if (dismissed.current) return;
    dismissed.current = true;
    onDismiss();
  }, [onDismiss]);
  useBackHandler(dismiss);

  const screen = () => panelRef.current?.parentElement?.clientHeight ?? window.innerHeight;

  const apply = () => {
    const panel = panelRef.current;
    if (!panel) return;
    panel.style.height = `${height.current}px`;
    panel.style.transform = offset.current > 0 ? `translateY(${offset.current}px)` : '';
    panel.style.setProperty('--drag-offset', `${offset.current}px`);
    fraction.current = height.current / screen();
  };

  useLayoutEffect(() => {
    const size = () => {
      height.current = Math.min(max, Math.max(min, fraction.current)) * screen();
      apply();
    };
    size();
    window.addEventListener('resize', size);
    return () => window.removeEventListener('resize', size);
    // The limits are fixed for the life of a sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Moves the sheet and its body by a finger movement of `dy` px (positive = down). */
  const moveBy = (dy: number) => {
    const H = screen();
    const minH = min * H;
    const maxH = max * H;
    const body = bodyRef.current;
    if (dy < 0) {
      let up = -dy;
      const back = Math.min(offset.current, up);
      offset.current -= back;
      up -= back;
      const grow = Math.min(maxH - height.current, up);
      height.current += Math.max(0, grow);
      up -= Math.max(0, grow);
      if (up > 0 && body) body.scrollTop += up;
    } else if (dy > 0) {
      let down = dy;
      if (body && body.scrollTop > 0) {
        const scrolled = Math.min(body.scrollTop, down);
        body.scrollTop -= scrolled;
        down -= scrolled;
      }
      const shrink = Math.min(height.current - minH, down);
      height.current -= Math.max(0, shrink);
      down -= Math.max(0, shrink);
      offset.current += down;
    }
    apply();
  };

  const runFling = (velocity: number) => {
    // Only the body keeps moving after release; the sheet itself rests where it was let go.
    const body = bodyRef.current;
    if (!body || velocity === 0) return;
    let v = velocity; // px per ms, positive = content moves up (scrolls down)
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.min(32, now - last);
      last = now;
      const before = body.scrollTop;
      body.scrollTop += v * dt;
      v *= Math.pow(0.995, dt);
      if (Math.abs(v) > 0.02 && body.scrollTop !== before) fling.current = requestAnimationFrame(step);
    };
    fling.current = requestAnimationFrame(step);
  };

  /** Window listeners of the drag in progress: moves are followed even off the panel. */
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);

  const handlePointerMove = (event: PointerEvent) => {
    const d = drag.current;
    const panel = panelRef.current;
    if (!d || d.pointerId !== event.pointerId || !panel) return;
    if (!d.active) {
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) {
        if (Math.abs(dx) > DRAG_SLOP * 2) end(); // a sideways gesture belongs to the content
        return;
      }
      d.active = true;
      d.lastY = event.clientY;
      d.lastT = event.timeStamp;
      // Taking the pointer makes the touched button lose it, which cancels its press.
      if (panel.isConnected) panel.setPointerCapture(event.pointerId);
      moveBy(dy);
      return;
    }
    const dy = event.clientY - d.lastY;
    const dt = Math.max(1, event.timeStamp - d.lastT);
    d.velocity = 0.8 * (-dy / dt) + 0.2 * d.velocity;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    moveBy(dy);
  };

  const finish = (event: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    end();
    if (!d.active) return;
    if (!cancelled) suppressNextClick();
    const minH = min * screen();
    if (offset.current > 0 || height.current <= minH + 0.5) {
      dismiss();
      return;
    }
    if (!cancelled && event.timeStamp - d.lastT < 80) runFling(d.velocity);
  };

  const handleUp = (event: PointerEvent) => finish(event, false);
  const handleCancel = (event: PointerEvent) => finish(event, true);

  function end(): void {
    drag.current = null;
    detach.current?.();
    detach.current = null;
  }

  const handlePointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || dismissed.current) return;
    cancelAnimationFrame(fling.current);
    end();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      active: false,
    };
    window.addEventListener('pointermove', handlePointerMove);
    window.addEventListener('pointerup', handleUp);
    window.addEventListener('pointercancel', handleCancel);
    detach.current = () => {
      window.removeEventListener('pointermove', handlePointerMove);
      window.removeEventListener('pointerup', handleUp);
      window.removeEventListener('pointercancel', handleCancel);
    };
  };

  return (
    <>
      <div className={styles.scrim} onClick={dismiss} aria-hidden="true" />
      <div
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        tabIndex={-1}
        onPointerDown={handlePointerDown}
        data-testid="bottom-sheet"
      >
        <div className={styles.handle} aria-hidden="true" />
        {title !== undefined && <div className={styles.title}>{title}</div>}
        <div ref={bodyRef} className={styles.body}>
          {children}
        </div>
        {footer !== undefined && <div className={styles.footer}>{footer}</div>}
      </div>
    </>
  );
}
