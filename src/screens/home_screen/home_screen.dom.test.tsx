// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChordEngine } from '../../engine/chord_engine';
import { Song, SongSection, SectionType } from '../../models/song';
import { HomeScreen } from './home_screen';

const q = (id: string) => {
  const found = ChordEngine.qualities.find((quality) => quality.id === id);
  if (!found) throw new Error(id);
  return found;
};

/**
 * Each test has to assign both root and host, because the cleanup removes host without checking
 * that it exists.
 */
let root: Root | null = null;
let host: HTMLElement;

beforeAll(() => {
  // React warns about updates wrapped in act unless this flag marks the environment as a test one.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // jsdom has no scrolling methods on elements, so empty ones keep a component that scrolls from
  // throwing.
  Element.prototype.scrollBy = () => {};
  Element.prototype.scrollTo = () => {};
  // jsdom does no layout and reports every size as 0. An element with a data-scroller attribute
  // gets a height of 4000 instead, so code that measures it finds room for its content.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.scroller === undefined ? 0 : 4000;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 4000 });
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups while the host is still in the document.
  act(() => root?.unmount());
  root = null;
  host.remove();
  vi.restoreAllMocks();
});

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const button = (label: string) => {
  const found = host.querySelector(`button[aria-label="${label}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no button ${label}`);
  return found;
};
const chips = () => [...host.querySelectorAll('[data-testid="chip-degree"]')].map(text);

describe('HomeScreen', () => {
  it('reads the progression once per change, never with the separate operations', () => {
    const entered = [
      ChordEngine.buildChord(2, q('min7')),
      ChordEngine.buildChord(7, q('dom7')),
      ChordEngine.buildChord(0, q('maj7')),
    ];
    const section = SongSection.create(SectionType.verse, 1, null, entered);
    const song = new Song('1', 'Balada', [section], new Date(), new Date());
    // The stored chords come back as entered; only the screen's own reading is counted.
    vi.spyOn(SongSection.prototype, 'toChordInstances').mockReturnValue(entered);
    // The spy calls through, so the degrees on the chips come from the real analysis.
    const analyze = vi.spyOn(ChordEngine, 'analyzeProgression');
    const separate = [
      vi.spyOn(ChordEngine, 'spellProgression'),
      vi.spyOn(ChordEngine, 'detectKey'),
      vi.spyOn(ChordEngine, 'romanNumerals'),
    ];

    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root?.render(<HomeScreen song={song} section={section} onClose={() => {}} />));
    expect(chips()).toEqual(['ii7', 'V7', 'Imaj7']);
    // The second argument is the chosen key: null here, which leaves the key to detection.
    expect(analyze.mock.calls).toEqual([[entered, null]]);

    // Selecting a chord renders the screen again but reads nothing new.
    const pressed = () => [...host.querySelectorAll('[data-testid="progression-strip"] button[aria-pressed]')];
    // The chips are queried afresh after the click. The first chord starts out selected, so the
    // mark moves from index 0 to 1 while the chord list stays the same.
    act(() => (pressed()[1] as HTMLElement).click());
    expect(pressed().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    expect(analyze).toHaveBeenCalledTimes(1);

    // Removal makes a new list, which forces a second reading. Without the C chord the other two
    // still read as ii7 and V7.
    act(() => button('Quitar Cmaj7').click());
    expect(chips()).toEqual(['ii7', 'V7']);
    expect(analyze).toHaveBeenCalledTimes(2);
    expect(analyze.mock.calls[1]).toEqual([entered.slice(0, 2), null]);
    for (const spy of separate) expect(spy).not.toHaveBeenCalled();
  });
});
