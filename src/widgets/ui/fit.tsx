// Keeps a row at its natural size while there is room and scales it down as a whole (never up)
// when the width it is given is shorter.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './fit.module.css';

export type FitProps = {
  readonly children?: ReactNode;
  /** Which edge the row keeps to; defaults to the start. */
  readonly align?: 'start' | 'end';
  readonly className?: string;
};

/** The scale that fits `natural` px into `room` px: 1 when it fits, else the shrink factor. */
function _fitScale(natural: number, room: number): number {
  return natural > room && natural > 0 ? room / natural : 1;
}

/** Scales its content down to fit its width: `<Fit><Row /></Fit>`. */
export function Fit({ children, align = 'start', className }: FitProps) {
  const outerRef = useRef<HTMLSpanElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    // The inner box keeps its natural size whatever is done here: a transform does not change its
    // layout size, and it is not stretched to the outer box. So each measure reads the row's own
    // size, and setting the outer height cannot feed back into the next one.
    let applied = '';
    const fit = () => {
      const scale = _fitScale(inner.offsetWidth, outer.clientWidth);
      const transform = scale < 1 ? `scale(${scale})` : '';
      const height = scale < 1 ? `${inner.offsetHeight * scale}px` : '';
      const next = `${transform}|${height}`;
      if (next === applied) return;
      applied = next;
      inner.style.transform = transform;
      outer.style.height = height;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  // Spans, so that a label inside a button can be fitted too.
  return (
    <span ref={outerRef} className={[styles.outer, styles[align], className].filter(Boolean).join(' ')}>
      <span ref={innerRef} className={styles.inner}>
        {children}
      </span>
    </span>
  );
}
