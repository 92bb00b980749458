// @vitest-environment jsdom
import { act, Suspense } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { onDemand, untilLoaded } from './on_demand';

let root: Root | null = null;

beforeAll(() => {
  // React reads this global to learn that act is supported here. Without it, React logs a console
  // error about act, which would also reach the console.error spy of the hydration test.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  // Unmounting within act lets React finish its cleanup before the body is emptied. The root is
  // null after a test that renders nothing, and resetting it keeps a later test from unmounting an
  // old root.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

function Greeting({ name }: { readonly name: string }) {
  return <p>{`Hola ${name}`}</p>;
}

/** Renders the view into a fresh element behind a fallback of "…", and returns the element. */
async function mount(view: ReturnType<typeof onDemand<{ readonly name: string }>>, also?: () => void): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The async act waits for promise callbacks as well as rendering, so a fetch that settles at
  // once has reached the screen before mount returns.
  await act(async () => {
    root?.render(
      <Suspense fallback={<p>…</p>}>
        <view.View name="Ana" />
      </Suspense>,
    );
    // Running in the same act as the render, a `want` given here has its first fetch made and
    // settled by the time mount returns.
    also?.();
  });
  return host;
}

it('fetches nothing until wanted, then shows the view', async () => {
  const load = vi.fn(() => Promise.resolve(Greeting));
  const later = onDemand(load);
  const host = await mount(later);
  expect([load.mock.calls.length, host.textContent]).toEqual([0, '…']);
  await act(async () => {
    // The second call resolves a promise that is already resolved, so it starts no second fetch.
    later.want();
    later.want();
  });
  expect([load.mock.calls.length, host.textContent]).toEqual([1, 'Hola Ana']);
});

it('keeps pre-rendered markup on screen until wanted, and hydrates it then', async () => {
  const later = onDemand(() => Promise.resolve(Greeting));
  const app = (
    <div>
      <Suspense fallback={null}>
        <later.View name="Ana" />
      </Suspense>
    </div>
  );
  // The comments put around the paragraph below are React's markers for a completed Suspense
  // boundary. With them hydrateRoot matches the boundary in `app`, though the string was rendered
  // without one.
  const host = document.createElement('div');
  // As the build renders it: the view itself, not its fallback.
  host.innerHTML = renderToString(
    <div>
      <Greeting name="Ana" />
    </div>,
  ).replace('<p>', '<!--$--><p>').replace('</p>', '</p><!--/$-->');
  document.body.append(host);
  // Kept to compare identity: hydration adopts this very element, while a fresh client render
  // would show the same text in a new one.
  const shown = host.querySelector('p');
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => {
    root = hydrateRoot(host, app, { onRecoverableError: (error) => console.error(error) });
  });
  // The view is still suspended, yet the null fallback has not replaced the markup.
  expect(host.querySelector('p')).toBe(shown);
  await act(async () => later.want());
  expect([host.querySelector('p'), host.textContent]).toEqual([shown, 'Hola Ana']);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

it('tries a failed fetch again until it succeeds', async () => {
  // Just the timeouts are faked, the ones untilLoaded waits on; React's other means of scheduling
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const load = vi
    .fn<() => Promise<typeof Greeting>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Greeting);
  const later = onDemand(load);
  const host = await mount(later, () => later.want());
  expect([load.mock.calls.length, host.textContent]).toEqual([1, '…']);
  await act(async () => {
    // The async advance also runs promise callbacks, which the retry needs after its timer fires.
    await vi.advanceTimersByTimeAsync(1000);
  });
  expect([load.mock.calls.length, host.textContent]).toEqual([2, 'Hola Ana']);
});

it('waits longer after each failure, up to half a minute, and tries at once when the connection comes back', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const load = vi.fn<() => Promise<string>>().mockRejectedValue(new Error('offline'));
  let loaded: string | null = null;
  void untilLoaded(load).then((value) => (loaded = value));
  const callsAfter = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    return load.mock.calls.length;
  };
  // Tries at 0, 1 s, 3 s, 7 s, 15 s, 31 s, 61 s, 91 s …
  expect(await callsAfter(0)).toBe(1);
  expect([await callsAfter(999), await callsAfter(1)]).toEqual([1, 2]);
  expect([await callsAfter(1999), await callsAfter(1)]).toEqual([2, 3]);
  // From the third try at 3 s, these waits lead to tries at 7, 15 and 31 s: 3 + 3 = 6.
  expect(await callsAfter(4000 + 8000 + 16000)).toBe(6);
  // Doubling 16,000 would give 32,000 ms; the cap makes it 30,000.
  expect([await callsAfter(29_999), await callsAfter(1)]).toEqual([6, 7]);
  expect([await callsAfter(29_999), await callsAfter(1)]).toEqual([7, 8]);
  load.mockResolvedValue('listo');
  // The event ends the pending wait early and clears its timer, so the ninth call comes without
  // time passing.
  window.dispatchEvent(new Event('online'));
  expect([await callsAfter(0), loaded]).toEqual([9, 'listo']);
  // Nothing is left waiting.
  expect(await callsAfter(60_000)).toBe(9);
});
