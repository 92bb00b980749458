// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useWatched, watched, type Watched } from './watched';

beforeAll(() => {
  // React's `act` warns that the environment is not set up for it unless this global flag is true.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe('watched', () => {
  it('tells its watchers of a new value, not of the same one, and no longer once they leave', () => {
    const value = watched({ root: 0 });
    const heard: number[] = [];
    const leave = value.subscribe(() => heard.push(value.get().root));
    value.set({ root: 7 });
    // This hands back the very object already held, so `Object.is` stops it; a fresh `{ root: 7 }`
    // would count as new and be heard.
    value.set(value.get());
    leave();
    value.set({ root: 2 });
    expect(heard).toEqual([7]);
    expect(value.get()).toEqual({ root: 2 });
  });

  it('lets a watcher leave while the others are being told', () => {
    const value = watched(0);
    const heard: string[] = [];
    const leaveA = value.subscribe(() => {
      heard.push('a');
      // `leaveB` is declared further down, which works because this body first runs at `set(1)`,
      // once both have subscribed.
      leaveB();
    });
    const leaveB = value.subscribe(() => heard.push('b'));
    // `set` walks a copy of the listeners, so b still hears this change though a has just removed
    // it; the next one reaches a alone.
    value.set(1);
    value.set(2);
    leaveA();
    expect(heard).toEqual(['a', 'b', 'a']);
  });
});

describe('useWatched', () => {
  let root: Root | null = null;
  let host: HTMLElement;
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    host.remove();
  });

  it('renders again only the parts whose piece of the value changed', () => {
    const choice = watched({ root: 0, flats: false });
    const renders: Record<string, number> = {};
    function Key({ pc, store }: { readonly pc: number; readonly store: Watched<{ root: number; flats: boolean }> }) {
      const pressed = useWatched(store, (c) => c.root === pc);
      // Counted in the component's body, so a render that leaves the DOM as it was still shows up.
      renders[pc] = (renders[pc] ?? 0) + 1;
      return <button aria-pressed={pressed}>{pc}</button>;
    }
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() =>
      root?.render(
        <>
          {[0, 2, 4, 5].map((pc) => (
            <Key key={pc} pc={pc} store={choice} />
          ))}
        </>,
      ),
    );
    // Root goes from 0 to 4: key 0 turns false and key 4 true, while 2 and 5 select false before
    // and after.
    act(() => choice.set({ root: 4, flats: false }));
    // A new object, so all four listeners are told, but each key selects the same boolean as
    // before and none renders.
    act(() => choice.set({ root: 4, flats: true }));
    const pressed = [...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'false', 'true', 'false']);
    // The first render of each, and one more for the two keys whose state changed.
    expect(renders).toEqual({ 0: 2, 2: 1, 4: 2, 5: 1 });
  });
});
