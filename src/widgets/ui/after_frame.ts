// Work that waits until the frame showing a change has been drawn: whatever runs before it (in
// the same task or in that frame's own callbacks) makes the frame itself wait.
import { useEffect, useState } from 'react';

/**
 * Runs `action` right after the next frame has been drawn; returns its cancellation.
 * Example: `const cancel = afterNextFrame(() => button.focus())`.
 */
export function afterNextFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `action` right after the next frame has been drawn, or at once should the page be hidden
 * first (a hidden page draws no frames, and may be closed without another event).
 */
export function afterFrameOrHidden(action: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stop();
    action();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') run();
  };
  const cancelFrame = afterNextFrame(run);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', run);
  function stop() {
    cancelFrame();
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', run);
  }
  return () => {
    done = true;
    stop();
  };
}

/**
 * `value`, one drawn frame late: a change shows first everywhere else, and here right after.
 * For parts of a screen that cost a frame a lot and that no one looks at in that frame. Unlike
 * `useDeferredValue`, whose second render is free to land before that frame is drawn, this waits
 * for the frame.
 * Example: `const lineChords = useAfterFrame(chords)`.
 */
export function useAfterFrame<T>(value: T): T {
  const [shown, setShown] = useState(() => value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterNextFrame(() => setShown(() => value));
  }, [value, shown]);
  return shown;
}
