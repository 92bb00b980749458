// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmButton } from './common';

let root: Root | null = null;
let host: HTMLElement;
let taps: number[] = [];

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  taps = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root?.render(<ConfirmButton onTap={() => taps.push(performance.now())}>Agregar</ConfirmButton>));
});

afterEach(() => {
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
    if (madeAt !== undefined) Object.defineProperty(event, 'timeStamp', { value: madeAt });
    button().dispatchEvent(event);
  });
}

function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A press as it reaches the button: a wait in ms, or an event (a release may say when it was made, in ms from the start). */
type Step = number | 'down' | { up: number | null } | { click: 0 | 1 };

describe('ConfirmButton', () => {
  // The button acts when its 110 ms grow-back is over, timed from when the finger left; a click
  // with no press to time it from waits for the whole grow-back.
  it.each<[string, Step[], number]>([
    ['a finger\'s click 30 ms after the release: when the grow-back begun at the release ends', ['down', 50, { up: null }, 30, { click: 1 }], 160],
    ['a release a busy page handles 25 ms late: timed from when the finger left', ['down', 75, { up: 50 }, 15, { click: 1 }], 160],
    ['a click after the grow-back is already over: at once', ['down', { up: null }, 200, { click: 1 }], 200],
    ['a keyboard click, which has no press: after the whole grow-back', [{ click: 0 }], 110],
    ['a keyboard click after a release whose click never came: after the whole grow-back', ['down', { up: null }, 300, { click: 0 }], 410],
    ['the click of a press it never saw (the finger came down before the app took the screen over): after the whole grow-back', [{ click: 1 }], 110],
  ])('%s', (_, steps, actsAt) => {
    const start = performance.now();
    for (const step of steps) {
      if (typeof step === 'number') wait(step);
      else if (step === 'down') send('pointerdown');
      else if ('up' in step) send('pointerup', {}, step.up === null ? undefined : start + step.up);
      else send('click', { detail: step.click });
    }
    const now = performance.now() - start;
    if (actsAt - 1 > now) {
      wait(actsAt - 1 - now);
      expect(taps).toEqual([]);
      wait(1);
    } else {
      wait(actsAt - now);
    }
    expect(taps).toEqual([start + actsAt]);
  });

  it('ignores the click of a press that left the button, and a second click while one is pending', () => {
    send('pointerdown');
    send('pointerout', { relatedTarget: document.body }); // React reads leaves from "out" events
    send('pointerup');
    send('click', { detail: 1 });
    wait(500);
    expect(taps).toEqual([]);

    send('pointerdown');
    send('pointerup');
    send('click', { detail: 1 });
    send('click', { detail: 0 });
    wait(500);
    expect(taps).toHaveLength(1);
  });

  it('says ahead of the action that it is coming: as the finger comes down, and at a click; and that it is not, when the press is let go', () => {
    const said: string[] = [];
    act(() =>
      root?.render(
        <ConfirmButton
          onTap={() => taps.push(performance.now())}
          onTaken={() => said.push(`taken ${performance.now()}`)}
          onDropped={() => said.push(`dropped ${performance.now()}`)}
        >
          Agregar
        </ConfirmButton>,
      ),
    );
    const start = performance.now();
    // A press that leaves the button is let go; its click takes nothing.
    send('pointerdown');
    wait(10);
    send('pointerout', { relatedTarget: document.body });
    send('pointerup');
    send('click', { detail: 1 });
    expect(said).toEqual([`taken ${start}`, `dropped ${start + 10}`]);
    said.length = 0;

    // A drag that takes the press over.
    send('pointerdown');
    send('pointercancel');
    expect(said).toEqual([`taken ${start + 10}`, `dropped ${start + 10}`]);
    said.length = 0;

    // A tap: taken at the press and at its click; the finger leaving after the release is no drop.
    send('pointerdown');
    wait(20);
    send('pointerup');
    send('pointerout', { relatedTarget: document.body });
    wait(30);
    send('click', { detail: 1 });
    expect(said).toEqual([`taken ${start + 10}`, `taken ${start + 60}`]);
    wait(79);
    expect(taps).toEqual([]);
    wait(1);
    expect(taps).toEqual([start + 140]);

    // A keyboard's click.
    said.length = 0;
    send('click', { detail: 0 });
    expect(said).toEqual([`taken ${start + 140}`]);
    wait(110);
    expect(taps).toEqual([start + 140, start + 250]);
  });
});
