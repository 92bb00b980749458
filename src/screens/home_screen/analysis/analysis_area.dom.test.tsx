// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChordEngine } from '../../../engine/chord_engine';
import { Q } from '../../../engine/test_chords';
import type { ChordInstance } from '../../../models/music_models';
import { AnalysisArea } from './analysis_area';

/**
 * Each call builds a new chord object. A test that follows one chord through several renders
 * therefore keeps the object in a variable and passes it again.
 */
const C = () => ChordEngine.buildChord(0, Q('maj'));
const Am = () => ChordEngine.buildChord(9, Q('min'));
const F = () => ChordEngine.buildChord(5, Q('maj'));
const G = () => ChordEngine.buildChord(7, Q('maj'));
const G7 = () => ChordEngine.buildChord(7, Q('dom7'));

let root: Root | null = null;
let host: HTMLElement;

// jsdom lays nothing out and observes no sizes: the list is given a visible height and the
// bass-line row a visible width, and every card and cell keeps the size it is estimated at.
let listHeight = 4000;

beforeAll(() => {
  // React looks for this global flag before it accepts act; without it, updates are reported as
  // coming from an environment not set up for act.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // An empty function lets the component's scroll calls pass and gives vi.spyOn a method to
  // replace in the tests below.
  Element.prototype.scrollBy = () => {};
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The height is read at every access, so a test can change listHeight before it renders. The
      // comparison is with undefined because a data-scroller attribute without a value reads as an
      // empty string, which is falsy.
      return this.dataset.scroller === undefined ? 0 : listHeight;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 4000 });
});

afterEach(() => {
  // Unmounting inside act lets effect cleanups finish while the host is still in the document.
  // Clearing root afterwards makes the next show build a fresh one.
  act(() => root?.unmount());
  root = null;
  host.remove();
  listHeight = 4000;
  // Spies sit on shared prototypes and on performance, so one left in place would change the tests
  // that follow. What beforeAll installed by hand is not a spy and stays.
  vi.restoreAllMocks();
});

/** Renders the area the way the home screen does: spelled chords beside the entered objects. */
function show(entered: readonly ChordInstance[], selectedIndex: number | null = entered.length - 1, coming?: ChordInstance) {
  // A second show in the same test reuses the root, so React updates the existing tree and open
  // panels or chosen lines can survive from one call to the next.
  if (!root) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  const { spelled, numerals, key } = ChordEngine.analyzeProgression(entered);
  const keyText = key && ChordEngine.keyText(key);
  // The coming chord is analysed as if it already stood at the end, which gives it the spelling,
  // numeral and key it will have there. With C and Am entered and F coming, its place is index 2
  // and its numeral is IV in C major. The cards already shown keep the values of the analysis
  // without it.
  const next = coming && ChordEngine.analyzeProgression([...entered, coming]);
  const comingCard = next && {
    chord: next.spelled[entered.length] as ChordInstance,
    raw: coming as ChordInstance,
    numeral: next.numerals[entered.length] ?? null,
    functionText: null,
    keyText: next.key && ChordEngine.keyText(next.key),
  };
  act(() =>
    root?.render(
      <AnalysisArea
        chords={spelled}
        rawChords={entered}
        selectedIndex={selectedIndex}
        numerals={numerals}
        keyText={keyText}
        coming={comingCard}
      />,
    ),
  );
}

const all = (testId: string) => [...host.querySelectorAll(`[data-testid="${testId}"]`)] as HTMLElement[];
/**
 * Runs of whitespace become one space, so an expected text does not depend on how the markup is
 * broken up.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const button = (scope: Element, name: RegExp) => {
  const found = [...scope.querySelectorAll('button')].find((b) => name.test(text(b)));
  // Fails with the pattern in the message, where handing back undefined would surface later as an
  // unclear error.
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
/**
 * act flushes the state updates the click causes, so the DOM can be read on the next line.
 */
const click = (el: HTMLElement) => act(() => el.click());
/** Lets the frame showing the last change be drawn, and what waits for it run. */
const afterFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
/** The texts of an element as the eye reads them, one entry per text node. */
const leaves = (el: Element | null | undefined): string[] => {
  const out: string[] = [];
  // A missing element is replaced by an empty one, so the result is an empty array and the
  // comparison fails with a readable difference.
  const walker = document.createTreeWalker(el ?? document.createElement('i'), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node.textContent ?? '');
  return out;
};

describe('AnalysisArea', () => {
  it('shows one chord card for a single chord and nothing else', () => {
    show([C()]);
    expect(all('chord-card')).toHaveLength(1);
    expect(all('connection-card')).toHaveLength(0);
    expect(all('bass-lines-card')).toHaveLength(0);
  });

  it('lays out cards, connections and the bass lines in progression order', () => {
    show([C(), Am(), F(), G()], 1);
    // querySelectorAll answers in document order, so filtering by the three ids keeps their order
    // on the page. Four chords give four cards, three connections between neighbours and one
    // bass-lines card, eight entries in total.
    const order = [...host.querySelectorAll('[data-testid]')]
      .map((el) => el.getAttribute('data-testid'))
      .filter((id) => ['chord-card', 'connection-card', 'bass-lines-card'].includes(id ?? ''));
    expect(order).toEqual([
      'chord-card', 'connection-card', 'chord-card', 'connection-card',
      'chord-card', 'connection-card', 'chord-card', 'bass-lines-card',
    ]);
    expect(all('chord-card').map((card) => card.dataset.selected)).toEqual(['false', 'true', 'false', 'false']);
    // Each name with its degree in C major under it.
    expect(leaves(all('connection-card')[0]?.querySelector('button')).slice(0, 6)).toEqual(['C', 'I', '→', 'Am', 'vi', '♻ C E']);
  });

  it('explains a dominant seventh chord', () => {
    show([G7()]);
    const card = all('chord-card')[0] as HTMLElement;
    expect(card.getAttribute('aria-label')).toBe('Acorde 1: G7');
    const tags = [...card.querySelectorAll('li')].slice(0, 4).map((li) => [...li.children].map((c) => c.textContent));
    expect(tags).toEqual([
      ['G', 'R', 'Raíz'], ['B', '3M', '3ª mayor'], ['D', '5J', '5ª justa'], ['F', '7m', '7ª menor'],
    ]);
    expect(leaves(card.querySelector('header'))).toEqual(['1', 'G7', 'Séptima dominante']);
    // The steps between neighbouring tones are 4, 3 and 3 semitones, which adds up to the 10 from
    // G to the minor seventh F.
    expect(leaves(card.querySelector('section'))).toEqual(['CONSTRUCCIÓN', 'G +3M B +3m D +3m F', '+4st +3st +3st ']);
    expect(leaves(card)).toContain(Q('dom7').description);
    // The count is one bass per chord tone: root position and three inversions for a chord of four
    // tones.
    const toggle = button(card, /Bajos \(4\)/);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    click(toggle);
    expect(text(toggle)).toBe('♩Ocultar bajos');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // The lists with an aria-label are left out. Of the spans, those without child elements are
    // read, so the text of a wrapping span is not counted a second time.
    const rows = [...card.querySelectorAll('ul:not([aria-label]) > li')].map((li) =>
      [...li.querySelectorAll('span')].filter((s) => s.children.length === 0).map((s) => s.textContent),
    );
    expect(rows).toEqual([
      ['G7', 'Posición fundamental  ·  Bajo: G (R)', 'Muy estable'],
      ['G7/B', '1ª inversión  ·  Bajo: B (3M)', 'Suave y luminoso'],
      ['G7/D', '2ª inversión  ·  Bajo: D (5J)', 'Inestable / pedal'],
      ['G7/F', '3ª inversión  ·  Bajo: F (7m)', 'Muy tensional'],
    ]);
  });

  it('keeps an open bass panel with its chord when another chord is removed', () => {
    const chords = [C(), Am(), F()];
    show(chords);
    click(button(all('chord-card')[2] as HTMLElement, /Bajos/));
    // Passes the same Am and F objects, so F moves from index 2 to index 1. If the open state
    // belonged to the position, both toggles would read false here.
    show([chords[1] as ChordInstance, chords[2] as ChordInstance]);
    const toggles = all('chord-card').map((card) => button(card, /bajos/i).getAttribute('aria-expanded'));
    expect(toggles).toEqual(['false', 'true']);
  });

  it('keeps a connection open while its two chords stay neighbours, and opens new pairs closed', async () => {
    const chords = [C(), Am()];
    show(chords);
    // A function, because the set of connection cards changes between renders and has to be
    // queried again.
    const header = () => all('connection-card').map((card) => card.querySelector('button')?.getAttribute('aria-expanded'));
    click(all('connection-card')[0]?.querySelector('button') as HTMLElement);
    const detail = all('connection-card')[0] as HTMLElement;
    // From C up to A is 9 semitones, a major sixth, and down to A is 3, a minor third. The voices
    // move 2 semitones in total: C and E stay, G goes to A.
    expect(leaves(detail).slice(-5)).toEqual([
      '↕ Movimiento raíz', '6ª mayor ↑  /  3ª menor ↓',
      '〰 Conducción de voz', '2 st totales',
      ChordEngine.analyzePair(C(), Am()).explanation,
    ]);
    show([...chords, F()]);
    // The connection to a chord added at the end arrives a frame late, so without this wait there
    // would be one header instead of two.
    await afterFrame();
    expect(header()).toEqual(['true', 'false']);
    // The new F stands between C and Am and splits their pair. C to F and F to Am are both new
    // pairs, so the open state has nothing to carry over to.
    show([chords[0] as ChordInstance, F(), chords[1] as ChordInstance]);
    expect(header()).toEqual(['false', 'false']);
  });

  it('draws a chord added at the end alone first; its connection and the selection leaving the chord before follow a frame later', async () => {
    const chords = [C(), Am()];
    show(chords);
    const selected = () => all('chord-card').map((card) => card.dataset.selected);
    const connections = () => all('connection-card').map((card) => card.getAttribute('aria-label'));
    show([...chords, F()]);
    expect(all('chord-card').map((card) => card.getAttribute('aria-label'))).toEqual(['Acorde 1: C', 'Acorde 2: Am', 'Acorde 3: F']);
    // With no index given, show selects the last chord. F is marked at once while Am still holds
    // its mark, so two cards count as selected for this one frame.
    expect(selected()).toEqual(['false', 'true', 'true']);
    expect(connections()).toEqual(['Conexión C a Am']);
    await afterFrame();
    expect(selected()).toEqual(['false', 'false', 'true']);
    expect(connections()).toEqual(['Conexión C a Am', 'Conexión Am a F']);
    // Taking the last chord away again changes everything in the same frame.
    show(chords);
    // Read without waiting for a frame, since a removal is expected to be complete as soon as show
    // returns.
    expect(selected()).toEqual(['false', 'true']);
    expect(connections()).toEqual(['Conexión C a Am']);
  });

  it('draws the card of a coming chord ahead, unseen and unreachable, and shows that same card once the chord is added', async () => {
    const chords = [C(), Am()];
    // Kept in a variable because the chord drawn ahead and the chord added later must be the same
    // object.
    const f = F();
    show(chords);
    await afterFrame();
    // The spy starts after the first render has settled, so scrolling caused by showing the first
    // two chords is not counted.
    const scrolled = vi.spyOn(Element.prototype, 'scrollBy');
    show(chords, 1, f);
    await afterFrame();
    const drawn = all('chord-card');
    expect(drawn.map((card) => card.getAttribute('aria-label'))).toEqual(['Acorde 1: C', 'Acorde 2: Am', 'Acorde 3: F']);
    const ahead = drawn[2] as HTMLElement;
    const hiding = ahead.closest('[data-coming]');
    expect(hiding?.getAttribute('aria-hidden')).toBe('true');
    // The hidden card already has its selected look, the state it will be in once added, since the
    // last chord is then the selected one.
    expect(ahead.dataset.selected).toBe('true');
    expect(leaves(ahead.querySelector('header'))).toEqual(['3', 'F', 'Mayor', 'IV en C Mayor']);
    // Nothing else changed: the selection, the connections and the list's place stay as they were.
    expect(drawn.slice(0, 2).map((card) => card.dataset.selected)).toEqual(['false', 'true']);
    expect(all('connection-card').map((card) => card.getAttribute('aria-label'))).toEqual(['Conexión C a Am']);
    expect(host.querySelectorAll('[data-coming]')).toHaveLength(2);
    expect(scrolled).not.toHaveBeenCalled();

    show([...chords, f]);
    // toBe compares DOM nodes: the card drawn ahead must be the very element that is shown, not a
    // new one with equal content.
    expect(all('chord-card')[2]).toBe(ahead);
    expect(host.querySelector('[data-coming]')).toBeNull();
    // Once the chord is added, no ancestor may still hide the card from assistive technology.
    expect(ahead.closest('[aria-hidden]')).toBeNull();
    await afterFrame();
    expect(all('connection-card').map((card) => card.getAttribute('aria-label'))).toEqual(['Conexión C a Am', 'Conexión Am a F']);
    // The counterpart of the check above: drawing ahead leaves the list where it is, adding the
    // chord moves it.
    expect(scrolled).toHaveBeenCalled();

    // A coming chord that is not added after all leaves nothing behind.
    show([...chords, f], 2, G());
    // The same chords without a coming one: the hidden G card has to go, and the three entered
    // chords remain.
    show([...chords, f]);
    expect(all('chord-card').map((card) => card.getAttribute('aria-label'))).toEqual(['Acorde 1: C', 'Acorde 2: Am', 'Acorde 3: F']);
    expect(host.querySelector('[data-coming]')).toBeNull();
  });

  it('brings the selected card into view and then lets the list rest, though it stays a fraction of a pixel off', async () => {
    // The card starts far below the list and, once jumped to, stays 0.4 px short of where it should be.
    let jumped = false;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The list takes up 0 to 4000 px, the default listHeight.
      if (this instanceof HTMLElement && this.dataset.scroller !== undefined) return new DOMRect(0, 0, 400, listHeight);
      if (this.getAttribute('aria-label') === 'Acorde 2: Am') {
        // Before the jump the card's bottom edge is at 20 * 4000 = 80000 px; afterwards it is at
        // 4000 - 96 + 0.4 = 3904.4 px.
        const bottom = jumped ? listHeight - 96 + 0.4 : 20 * listHeight;
        return new DOMRect(0, bottom - 400, 400, 400);
      }
      return new DOMRect(0, 0, 0, 0);
    });
    // The card's position changes through this call alone, so the component has to scroll for the
    // measured rectangle to move.
    const scrolls = vi.spyOn(Element.prototype, 'scrollBy').mockImplementation(() => {
      jumped = true;
    });
    show([C(), Am()]);
    // Leaves 25 frames in which a component still chasing the last 0.4 px would scroll again and
    // push the count above one.
    for (let frame = 0; frame < 25; frame++) await afterFrame();
    expect(scrolls).toHaveBeenCalledTimes(1);
  });

  it('switches bass lines: the pedal line of C – Am – F – G', () => {
    show([C(), Am(), F(), G()]);
    const card = all('bass-lines-card')[0] as HTMLElement;
    expect(leaves(card.querySelector('header'))).toEqual(['♩ ', 'Líneas de bajo', '3 opciones']);
    const chips = [...card.querySelectorAll('[aria-pressed]')];
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Bajos naturales (raíces)', 'true'],
      ['Línea de bajo suave (inversiones)', 'false'],
      ['Pedal en C', 'false'],
    ]);
    // Queried anew at each call, as the arrows are compared both before and after another line is
    // chosen.
    const arrows = () => all('bass-arrow').map((a) => [a.textContent, a.style.color]);
    // The natural line follows the roots: C to A is -3, A to F is -4, F to G is +2. In this line
    // the step of 2 gets the good colour and the steps of 3 and 4 the middle one.
    expect(arrows()).toEqual([['-3↓', 'var(--mid)'], ['-4↓', 'var(--mid)'], ['+2↑', 'var(--good)']]);
    click(chips[2] as HTMLElement);
    // The chips were queried before the click, so this also needs the same elements to be updated
    // in place.
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    // C is a tone of C, Am and F but not of G major (G, B, D), and the fourth entry is the
    // bracketed one.
    expect(all('bass-note').map((n) => n.textContent)).toEqual(['C', 'C', 'C', '(G)']);
    expect(arrows().map(([t]) => t)).toEqual(['—→', '—→', '—→']);
    expect(leaves(card.querySelector('footer'))).toEqual(['Carácter: ', 'Pedal (bajo estático)', 'Fluidez: ']);
    // The dots contribute no text to the footer, so the rating is read from their label.
    expect(card.querySelector('[data-testid="fluency-dots"]')?.getAttribute('aria-label')).toBe('10 de 10');
  });

  it('falls back to the first line when the shown one disappears, once the frame showing the change is drawn', async () => {
    const chords = [C(), Am(), F(), G()];
    show(chords);
    const card = () => all('bass-lines-card')[0] as HTMLElement;
    const header = () => leaves(card().querySelector('header'));
    click(button(card(), /Pedal en C/));
    // Two chords leave two lines to choose from, and the pedal that was being shown is no longer
    // one of them.
    show(chords.slice(0, 2));
    // The lines are left out of the frame that shows the change, and follow right after it.
    expect(header()).toEqual(['♩ ', 'Líneas de bajo', '3 opciones']);
    // The header read before this wait still counts three options; the one after it must count
    // two.
    await afterFrame();
    expect(header()).toEqual(['♩ ', 'Líneas de bajo', '2 opciones']);
    expect(text(card().querySelector('[aria-pressed="true"]'))).toBe('Bajos naturales (raíces)');
  });

  it('keeps the chosen line by its kind when a line before it comes or goes', async () => {
    const chord = (pc: number) => ChordEngine.buildChord(pc, Q('maj'), { useFlats: true });
    // C, Bb and Ab major. The tone C is in the first and the third, so two chords out of three
    // carry the pedal.
    const falling = [chord(0), chord(10), chord(8)];
    show(falling);
    const card = () => all('bass-lines-card')[0] as HTMLElement;
    const chips = () => [...card().querySelectorAll('[aria-pressed]')].map((chip) => [text(chip), chip.getAttribute('aria-pressed')]);
    click(button(card(), /descendente/));
    expect(chips()).toEqual([
      ['Bajos naturales (raíces)', 'false'],
      ['Línea de bajo suave (inversiones)', 'false'],
      ['Pedal en C', 'false'],
      ['Línea cromática descendente', 'true'],
    ]);
    // A fourth chord leaves no pitch class in enough chords for a pedal; the falling line stays shown.
    show([...falling, chord(6)]);
    await afterFrame();
    // The falling line moves from fourth place to third. A choice remembered by position would
    // point past the end of this list.
    expect(chips()).toEqual([
      ['Bajos naturales (raíces)', 'false'],
      ['Línea de bajo suave (inversiones)', 'false'],
      ['Línea cromática descendente', 'true'],
    ]);
  });

  describe('a long progression', () => {
    // The four factories repeat in turn, so index 63 is a G. Every entry is a separate object,
    // even where the names are equal.
    const long = () => Array.from({ length: 64 }, (_, i) => [C, Am, F, G][i % 4]!());
    const scrollTo = (top: number) => {
      const list = host.querySelector('[data-scroller]') as HTMLElement;
      act(() => {
        // Setting scrollTop in jsdom fires no event, so the next line sends the scroll event by
        // hand.
        list.scrollTop = top;
        list.dispatchEvent(new Event('scroll'));
      });
    };
    // Cuts the label at the colon: "Acorde 1: C" becomes "Acorde 1".
    const drawn = () => all('chord-card').map((card) => card.getAttribute('aria-label')?.replace(/:.*/, ''));

    it('draws only the cards near the visible part, and the selected one wherever it is', () => {
      // Set before show, so the first render already measures a list 600 px high.
      listHeight = 600;
      show(long(), 63);
      const names = drawn();
      expect(names.length).toBeLessThan(12);
      expect(names.slice(0, 2)).toEqual(['Acorde 1', 'Acorde 2']);
      // The last chord is far outside the visible part and is drawn because index 63 is selected.
      expect(names.at(-1)).toBe('Acorde 64');
      // The bass-lines card comes after the last chord; unlike the selected card it is not drawn
      // while out of sight.
      expect(all('bass-lines-card')).toHaveLength(0);
      // 64 * 600 = 38400 px, meant to bring the end of the list into view.
      scrollTo(64 * 600);
      // The match is against whole entries, so "Acorde 10" would not count as "Acorde 1".
      expect(drawn()).not.toContain('Acorde 1');
      expect(all('bass-lines-card')).toHaveLength(1);
    });

    it('keeps what was opened or chosen while a card is out of sight, and counts no ring up twice', () => {
      listHeight = 600;
      const chords = long();
      show(chords, 0);
      click(button(all('chord-card')[0] as HTMLElement, /Bajos/));
      click(all('connection-card')[0]?.querySelector('button') as HTMLElement);
      // Long after the pairs appeared, rings drawn for the first time show their score at once.
      const later = performance.now() + 1000;
      // Every later reading gives this same value, one second after the moment it was taken.
      vi.spyOn(performance, 'now').mockReturnValue(later);
      scrollTo(64 * 600);
      const ring = all('smoothness-ring').at(-1) as HTMLElement;
      // The text is what the ring shows now and data-value is what it should end at; they agree
      // when no count is running.
      expect(ring.textContent).toBe(ring.dataset.value);
      click(button(all('bass-lines-card')[0] as HTMLElement, /Pedal en C/));
      // Going back to the top takes the bass-lines card out of sight, so the pedal chosen there
      // has to outlast its absence until the last scroll down.
      scrollTo(0);
      expect(button(all('chord-card')[0] as HTMLElement, /bajos/i).getAttribute('aria-expanded')).toBe('true');
      const first = all('connection-card')[0] as HTMLElement;
      expect(first.querySelector('button')?.getAttribute('aria-expanded')).toBe('true');
      // The ring of the C to Am pair shows its full score as soon as its card is back.
      expect(first.querySelector('[data-testid="smoothness-ring"]')?.textContent).toBe('8');
      scrollTo(64 * 600);
      expect(text(all('bass-lines-card')[0]?.querySelector('[aria-pressed="true"]'))).toBe('Pedal en C');
    });
  });
});
