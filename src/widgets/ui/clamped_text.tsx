// A name quoted inside a sentence, cut with "…" so that it takes a few lines at most while the
// words around it stay whole: a message about a song with a thousand-character name still says
// what it asks. CSS can clamp only a whole block, never a piece of a line.
import { useLayoutEffect, useRef } from 'react';

export interface ClampedTextProps {
  readonly text: string;
  /** The most lines the text may touch, counting those it shares with the words around it. */
  readonly lines: number;
}

/** The characters of `text` as a reader counts them (an emoji with its modifiers is one). */
function _characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
  }
  return Array.from(text);
}

/**
 * The largest n in 0…count for which `fits(n)` holds, given that it holds for 0 and that once it
 * fails it fails for every larger n.
 */
export function _longestFitting(count: number, fits: (n: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** How many lines an inline element's boxes stand on. */
function _lineCount(element: HTMLElement): number {
  const tops = [...element.getClientRects()].filter((r) => r.width > 0 || r.height > 0).map((r) => r.top);
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.2;
  let count = 0;
  let last = -Infinity;
  for (const top of tops.sort((a, b) => a - b)) {
    if (top - last > lineHeight / 2) {
      count += 1;
      last = top;
    }
  }
  return count;
}

/** `text` inline, cut with "…" when it would take more than `lines` lines. */
export function ClampedText({ text, lines }: ClampedTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const span = ref.current;
    if (!span) return;
    // The span's text is this effect's alone: React renders it empty and never touches it.
    const fit = () => {
      span.textContent = text;
      if (_lineCount(span) <= lines) return;
      const characters = _characters(text);
      const cut = (n: number) => `${characters.slice(0, n).join('').trimEnd()}…`;
      const n = _longestFitting(characters.length, (count) => {
        span.textContent = cut(count);
        return _lineCount(span) <= lines;
      });
      span.textContent = cut(n);
    };
    fit();
    const block = span.parentElement;
    if (!block || typeof ResizeObserver === 'undefined') return;
    // Only a new width can change where the lines break.
    let width = block.clientWidth;
    const observer = new ResizeObserver(() => {
      if (block.clientWidth === width) return;
      width = block.clientWidth;
      fit();
    });
    observer.observe(block);
    return () => observer.disconnect();
  }, [text, lines]);

  return <span ref={ref} />;
}
