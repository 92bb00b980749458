// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrameOrHidden } from './after_frame';

let frames: FrameRequestCallback[] = [];
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  // Frames are left out of the faked functions because the stubs below queue them by hand, so a
  // test can move timers and frames separately.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  visibility = 'visible';
  // `push` returns the new length, so the first callback queued gets id 1 and sits at index 0.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // A cancelled callback becomes a no-op in place; removing it would shift the later ones away
    // from their ids.
    frames[id - 1] = () => {};
  });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The browser draws a frame, then runs the tasks queued from it. */
function drawFrame(): void {
  // The queue is swapped first, so a callback that asks for another frame waits for the next draw.
  const due = frames;
  frames = [];
  for (const fn of due) fn(0);
  vi.runOnlyPendingTimers();
}

function hide(): void {
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('afterFrameOrHidden', () => {
  it('runs once, after the next frame has been drawn, and not again when the page is hidden later', () => {
    const action = vi.fn();
    afterFrameOrHidden(action);
    // No timer exists until a frame callback sets one, so running timers alone must not trigger
    // the action.
    vi.runOnlyPendingTimers();
    expect(action).not.toHaveBeenCalled();
    drawFrame();
    expect(action).toHaveBeenCalledTimes(1);
    hide();
    window.dispatchEvent(new Event('pagehide'));
    drawFrame();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page is hidden', hide],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('runs at once when %s before the frame, and not again after it', (_, leave) => {
    const action = vi.fn();
    afterFrameOrHidden(action);
    leave();
    expect(action).toHaveBeenCalledTimes(1);
    drawFrame();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs never once cancelled', () => {
    const action = vi.fn();
    const cancel = afterFrameOrHidden(action);
    cancel();
    // Tries both routes to the action, the visibility listener and then the frame.
    hide();
    drawFrame();
    expect(action).not.toHaveBeenCalled();
  });
});
