// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmButton } from './common';

let root: Root | null = null;
let host: HTMLElement;
let taps: number[] = [];

beforeAll(() => {
  // React reads this global flag to know that the test environment supports act; without it,
  // updates wrapped in act log warnings.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  // Faking performance together with the timers lets wait() move performance.now() in step with
  // the timeouts, so the times pushed to taps can be compared exactly. Timers not listed here stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  taps = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<ConfirmButton onTap={() => taps.push(performance.now())}>Agregar</ConfirmButton>));
});

afterEach(() => {
  // Unmounting comes before useRealTimers, so any timeout cleared during cleanup is still one of
  // the fake clock's.
  act(() => root?.unmount());
  root = null;
  host.remove();
  vi.useRealTimers();
});

const button = () => host.querySelector('button') as HTMLButtonElement;

/** `madeAt`: when the event was made (its timeStamp), if before it is handled. */
function send(type: string, init: MouseEventInit = {}, madeAt?: number): void {
  act(() => {
    const event = new MouseEvent(type, { bubbles: true, button: 0, ...init });
    // timeStamp is a getter inherited from Event with no setter, so plain assignment would not
    // work; an own property on this event shadows it.
    if (madeAt !== undefined) Object.defineProperty(event, 'timeStamp', { value: madeAt });
    button().dispatchEvent(event);
  });
}

function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('ConfirmButton', () => {
  it('acts when the grow-back that began at the release is over, however late the click comes', () => {
    const start = performance.now();
    send('pointerdown');
    wait(50);
    send('pointerup');
    wait(30); // the browser's click follows the release after a while
    send('click', { detail: 1 });
    // 30 ms before the click plus 79 after it is 109 ms since the release, one short of the 110 ms
    // grow-back.
    wait(79);
    expect(taps).toEqual([]);
    wait(1);
    expect(taps).toEqual([start + 50 + 110]);
  });

  it('times the grow-back from when the finger left, when a busy page handles the release late', () => {
    send('pointerdown');
    wait(50);
    const left = performance.now();
    wait(25); // the release waits while the page is busy
    send('pointerup', {}, left);
    wait(15);
    send('click', { detail: 1 });
    // 25 + 15 + 69 = 109 ms since the finger left. Counting from the late handling instead would
    // give only 84, and the tap would come 25 ms after the expected left + 110.
    wait(69);
    expect(taps).toEqual([]);
    wait(1);
    expect(taps).toEqual([left + 110]);
  });

  it('acts at once when the click comes after the grow-back is already over', () => {
    send('pointerdown');
    send('pointerup');
    wait(200);
    send('click', { detail: 1 });
    // Advancing by zero still runs a timeout that is already due, so the test accepts a direct
    // call as well as a zero-delay one.
    wait(0);
    expect(taps).toHaveLength(1);
  });

  // Neither click has a press to time the grow-back from: the whole animation is still to come.
  it.each([
    ['a keyboard click, which has no press', 0],
    ['the click of a press it never saw (the finger came down before the app took the screen over)', 1],
  ])('acts after the whole animation on %s', (_, detail) => {
    const start = performance.now();
    send('click', { detail });
    wait(109);
    expect(taps).toEqual([]);
    wait(1);
    expect(taps).toEqual([start + 110]);
  });

  it('ignores the click of a press that left the button, and a second click while one is pending', () => {
    send('pointerdown');
    send('pointerout', { relatedTarget: document.body }); // React reads leaves from "out" events
    send('pointerup');
    send('click', { detail: 1 });
    // Well past the 110 ms animation, so an empty list means the click was dropped, not merely
    // delayed.
    wait(500);
    expect(taps).toEqual([]);

    // A full press on the same mounted button shows that the abandoned one leaves nothing behind
    // that blocks later taps.
    send('pointerdown');
    send('pointerup');
    send('click', { detail: 1 });
    // With detail 0 this looks like a keyboard click, which alone would act after 110 ms; a
    // pending tap has to swallow it too.
    send('click', { detail: 0 });
    wait(500);
    expect(taps).toHaveLength(1);
  });
});
