// A height-animated region: it grows from nothing to its content's height when opened and
// shrinks back when closed, clipping whatever does not fit yet. The content stays mounted
// only while it is open or still shrinking, so a closed region holds nothing.
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import styles from './collapse.module.css';

export interface CollapseProps {
  readonly open: boolean;
  /** Length of the open/close animation in milliseconds. */
  readonly ms: number;
  readonly id?: string;
  /** The content, or what makes it: then it is made only while the region holds it. */
  readonly children: ReactNode | (() => ReactNode);
}

export function Collapse({ open, ms, id, children }: CollapseProps) {
  const [mounted, setMounted] = useState(open);
  // Opening mounts the content in the same commit that starts the growth.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    if (open || !mounted) return;
    // The content leaves once the shrink is over (a timer, so that a shortened or skipped
    // transition under reduced motion cannot leave it stranded).
    const timer = setTimeout(() => setMounted(false), ms + 40);
    return () => clearTimeout(timer);
  }, [open, mounted, ms]);

  const style = { '--collapse-ms': `${ms}ms` } as CSSProperties;
  return (
    <div id={id} className={styles.collapse} data-open={open} style={style} inert={!open}>
      <div className={styles.inner}>{mounted ? (typeof children === 'function' ? children() : children) : null}</div>
    </div>
  );
}
