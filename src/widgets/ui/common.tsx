// The small building blocks every screen shares: the card frame, the press-feedback wrapper,
// the circular add button and the confirm button that acts once its release animation is over.
import { memo, useRef, type CSSProperties, type HTMLAttributes, type PointerEvent, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { motionMs } from './motion';
import styles from './common.module.css';

function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export type CardProps = Omit<HTMLAttributes<HTMLDivElement>, 'color'> & {
  readonly children?: ReactNode;
  /** Fill; defaults to the palette's card colour. */
  readonly color?: string;
  /** Hairline border colour; defaults to white at 8 %. */
  readonly borderColor?: string;
  /** CSS box-shadow list; none by default. */
  readonly shadows?: string;
};

/** The rounded card frame of the chord, connection, bass-line and song cards. */
export function Card({ children, color, borderColor, shadows, className, style, ...rest }: CardProps) {
  const frame: CSSProperties = {
    ...(color !== undefined && { background: color }),
    ...(borderColor !== undefined && { borderColor }),
    ...(shadows !== undefined && { boxShadow: shadows }),
    ...style,
  };
  return (
    <div {...rest} className={cx(styles.card, className)} style={frame}>
      {children}
    </div>
  );
}

type PressOptions = { readonly scale: number; readonly ms: number };

/**
 * Press feedback on a button: shrinks while touched, grows back on release. A press that leaves
 * the button (or is taken over by a drag) is cancelled: its click is ignored.
 */
function usePress({ scale, ms }: PressOptions) {
  /**
   * The press the next click belongs to: true while it stands, false once it was cancelled, null
   * when none was seen (a keyboard, or a finger that came down before the app took the screen over).
   */
  const armed = useRef<boolean | null>(null);
  const down = useRef(false);
  /** When the last press was let go (performance.now() time), or null while none has been. */
  const released = useRef<number | null>(null);
  const setDown = (el: HTMLElement, isDown: boolean) => {
    down.current = isDown;
    if (isDown) el.setAttribute('data-down', '');
    else el.removeAttribute('data-down');
  };
  const cancel = (e: PointerEvent<HTMLButtonElement>) => {
    armed.current = false;
    setDown(e.currentTarget, false);
  };
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      if (e.button !== 0) return;
      armed.current = true;
      setDown(e.currentTarget, true);
    },
    onPointerUp: (e: PointerEvent<HTMLButtonElement>) => {
      // The finger left when the event was made, not when a busy page got round to it: the
      // grow-back, and what waits for it, are timed from there.
      if (down.current) released.current = Math.min(e.timeStamp, performance.now());
      setDown(e.currentTarget, false);
    },
    // A touch also "leaves" right after its release, before the click: only a leave while
    // still pressed cancels.
    onPointerLeave: (e: PointerEvent<HTMLButtonElement>) => {
      if (down.current) cancel(e);
    },
    onPointerCancel: cancel,
  };
  /** Whether a finger or a button is on the control now. */
  const isDown = () => down.current;
  /** True when a click should act: all but those of a press that was cancelled. */
  const takeClick = (detail: number): boolean => {
    const ok = detail === 0 || armed.current !== false;
    armed.current = null;
    return ok;
  };
  // Reduced motion is handled by the theme's media query, so the first render is the same everywhere.
  const style = { '--press-scale': String(scale), '--press-ms': `${ms}ms` } as CSSProperties;
  /**
   * How long the grow-back that started at the release still runs (0 when it is over). A keyboard
   * click has no press, so the whole animation is still to come.
   */
  const remainingRelease = (detail: number): number => {
    const since = detail === 0 || released.current === null ? 0 : performance.now() - released.current;
    released.current = null;
    return Math.max(0, motionMs(ms) - since);
  };
  return { handlers, isDown, takeClick, remainingRelease, style };
}

export type PressBtnProps = {
  readonly children?: ReactNode;
  readonly onTap: () => void;
  readonly ariaLabel?: string;
  /** Selected state of a toggle or chip (aria-pressed); leave out for plain buttons. */
  readonly pressed?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly disabled?: boolean;
  readonly ariaExpanded?: boolean;
  readonly ariaControls?: string;
  /** Press scale and duration; defaults 0.94 over 110 ms. */
  readonly scale?: number;
  readonly ms?: number;
  readonly 'data-testid'?: string;
};

/** Press-feedback wrapper: shrinks to 94 % while touched; the action runs at release, without waiting. */
export function PressBtn({
  children,
  onTap,
  ariaLabel,
  pressed,
  className,
  style,
  disabled,
  ariaExpanded,
  ariaControls,
  scale = 0.94,
  ms = 110,
  ...rest
}: PressBtnProps) {
  const press = usePress({ scale, ms });
  return (
    <button
      type="button"
      {...press.handlers}
      {...rest}
      aria-label={ariaLabel}
      aria-pressed={pressed}
      aria-expanded={ariaExpanded}
      aria-controls={ariaControls}
      disabled={disabled}
      className={cx(styles.press, className)}
      style={{ ...press.style, ...style }}
      onClick={(e) => {
        if (press.takeClick(e.detail)) onTap();
      }}
    >
      {children}
    </button>
  );
}

export type FABProps = {
  readonly onTap: () => void;
  readonly ariaLabel: string;
  readonly className?: string;
};

/**
 * The circular white add button floating at the bottom right of its screen (the nearest
 * positioned ancestor). Shrinks to 90 % over 120 ms while touched; acts at release. Redrawn only
 * when its props change: it sits on screens that rebuild on every change of theirs.
 */
export const FAB = memo(function FAB({ onTap, ariaLabel, className }: FABProps) {
  return (
    <PressBtn onTap={onTap} ariaLabel={ariaLabel} scale={0.9} ms={120} className={cx(styles.fab, className)}>
      <Plus size={28} strokeWidth={2.6} aria-hidden="true" />
    </PressBtn>
  );
});

export type ConfirmButtonProps = {
  readonly children?: ReactNode;
  readonly onTap: () => void;
  /**
   * Runs as soon as a finger (or a button) comes down on it, and again when a click is taken: for
   * work that gets the action ready without showing anything of it (drawing ahead what it will
   * show, out of sight) while the press and the release animation run. It may run for a press
   * whose click never comes: `onDropped` says so.
   */
  readonly onTaken?: () => void;
  /** The press `onTaken` ran for left the button or was taken over by a drag: no click will come. */
  readonly onDropped?: () => void;
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
};

/**
 * The full-width white confirm button of the sheets: shrinks to 96 % over 110 ms while touched and
 * runs its action only once it has grown back after the release.
 */
export function ConfirmButton({ children, onTap, onTaken, onDropped, ariaLabel, className, style, ...rest }: ConfirmButtonProps) {
  const press = usePress({ scale: 0.96, ms: 110 });
  const pending = useRef(false);
  const letGo = (e: PointerEvent<HTMLButtonElement>, handler: (e: PointerEvent<HTMLButtonElement>) => void) => {
    const pressed = press.isDown();
    handler(e);
    if (pressed && !press.isDown()) onDropped?.();
  };
  return (
    <button
      type="button"
      {...press.handlers}
      onPointerDown={(e) => {
        press.handlers.onPointerDown(e);
        if (press.isDown()) onTaken?.();
      }}
      onPointerLeave={(e) => letGo(e, press.handlers.onPointerLeave)}
      onPointerCancel={(e) => letGo(e, press.handlers.onPointerCancel)}
      {...rest}
      aria-label={ariaLabel}
      className={cx(styles.press, styles.confirm, className)}
      style={{ ...press.style, ...style }}
      onClick={(e) => {
        if (!press.takeClick(e.detail) || pending.current) return;
        pending.current = true;
        // The browser sends the click some time after the finger left; the grow-back started then.
        setTimeout(() => {
          pending.current = false;
          onTap();
        }, press.remainingRelease(e.detail));
        onTaken?.();
      }}
    >
      {children}
    </button>
  );
}

export type ChevronProps = {
  /** Points up when open, down when closed; the turn between the two animates over `ms`. */
  readonly open: boolean;
  /** Box size in px, as an icon of that size would take. */
  readonly size?: number;
  readonly ms?: number;
  readonly className?: string;
};

/**
 * The open/close chevron of a disclosure, drawn with two borders rather than as an inline icon:
 * a list shows one per card, and inline graphics cost the browser far more to lay out and paint.
 */
export function Chevron({ open, size = 16, ms = 250, className }: ChevronProps) {
  const style = { '--chevron-size': `${size}px`, '--chevron-ms': `${ms}ms` } as CSSProperties;
  return <span className={cx(styles.chevron, className)} data-open={open} style={style} aria-hidden="true" />;
}
