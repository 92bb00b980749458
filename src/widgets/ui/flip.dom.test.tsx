// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFlip } from './flip';

/**
 * `vi.mock` is lifted above the imports, so the flag its factory reads must be hoisted with it;
 * being an object, it can be switched inside a test.
 */
const reduced = vi.hoisted(() => ({ on: false }));
vi.mock('./motion', () => ({ prefersReducedMotion: () => reduced.on }));

// jsdom lays nothing out: every entry is 100 px tall, stacked in document order.
interface Glide {
  readonly key: string;
  readonly from: string;
}
let glides: Glide[] = [];
/** Boxes read so far: each read is a layout the browser must bring up to date. */
let reads = 0;
let root: Root | null = null;
let host: HTMLElement;

beforeAll(() => {
  // Tells React that updates run under `act`; without it React warns on them.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    reads += 1;
    // Only entries get a place by index; the list itself stays at 0, so an entry's offset inside
    // it is its index times 100.
    const top = this.tagName === 'LI' ? [...(this.parentElement?.children ?? [])].indexOf(this) * 100 : 0;
    return { left: 0, top, right: 300, bottom: top + 100, width: 300, height: 100, x: 0, y: top } as DOMRect;
  };
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[] | PropertyIndexedKeyframes | null) {
    const frames = keyframes as Keyframe[];
    glides.push({ key: this.dataset.flipKey ?? '', from: String(frames[0]?.transform) });
    // Reported as finished, a glide adds no drawn shift to the next measure, so distances come
    // from the boxes alone.
    return { playState: 'finished', cancel: () => {} } as unknown as Animation;
  };
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  glides = [];
  reads = 0;
  reduced.on = false;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  vi.useRealTimers();
  act(() => root?.unmount());
  root = null;
  host.remove();
});

function List({ keys }: { readonly keys: readonly string[] }) {
  const ref = useRef<HTMLUListElement>(null);
  useFlip(ref);
  return (
    <ul ref={ref}>
      {keys.map((key) => (
        <li key={key} data-flip-key={key}>
          {key}
        </li>
      ))}
    </ul>
  );
}

function show(keys: readonly string[]): void {
  act(() => root?.render(<List keys={keys} />));
}

/** The browser draws a frame (and runs what waits for it). */
function frame(): void {
  // Long enough for one faked animation frame, which comes within 16 ms.
  act(() => vi.advanceTimersByTime(20));
}

/** The list drawn for the first time, and that frame drawn. */
function first(keys: readonly string[]): void {
  show(keys);
  // Without this frame no places are remembered, and the next change would have nothing to glide
  // from.
  frame();
}

describe('useFlip', () => {
  it('reads where a new list is drawn once its frame is drawn, not in the commit that puts it on the page', () => {
    show(['a', 'b', 'c']);
    expect(reads).toBe(0);
    frame();
    expect(reads).toBeGreaterThan(0);
  });

  it('slides moved entries from where they were and leaves the rest alone', () => {
    first(['a', 'b', 'c']);
    expect(glides).toEqual([]);
    show(['b', 'a', 'c']);
    // Old place minus new: b went from 100 to 0, hence 100; a from 0 to 100, hence -100; c stayed
    // at 200.
    expect(glides).toEqual([
      { key: 'b', from: 'translate(0px, 100px)' },
      { key: 'a', from: 'translate(0px, -100px)' },
    ]);
  });

  it('slides entries pushed up by a removal; a new entry just appears', () => {
    first(['a', 'b', 'c']);
    show(['a', 'c', 'd']);
    // c moves from 200 to 100; d has no earlier place to slide from.
    expect(glides).toEqual([{ key: 'c', from: 'translate(0px, 100px)' }]);
  });

  it('moves nothing with reduced motion, and a render without a change moves nothing', () => {
    first(['a', 'b']);
    show(['a', 'b']);
    // Set only now, so the unchanged render above is checked with motion allowed.
    reduced.on = true;
    show(['b', 'a']);
    expect(glides).toEqual([]);
  });
});
