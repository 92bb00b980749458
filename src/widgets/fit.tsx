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

/** Scales its content down to fit its width: `<Fit><Row /></Fit>`. */
export function Fit({ children, align = 'start', className }: FitProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const fit = () => {
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      outer.style.height = scale < 1 ? `${inner.offsetHeight * scale}px` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outerRef} className={[styles.outer, styles[align], className].filter(Boolean).join(' ')}>
      <div ref={innerRef} className={styles.inner}>
        {children}
      </div>
    </div>
  );
}
