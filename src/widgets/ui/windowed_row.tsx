// A horizontally scrolling row that draws only the items near its visible part. A row with one
// item per chord of a long progression would otherwise make every frame of the screen lay out
// and paint dozens of items nobody sees.
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { measureFromObserver } from './windowing';
import styles from './windowed_row.module.css';

/** What the row's owner can ask of it. */
export interface WindowedRowHandle {
  /** Scrolls just far enough to show the item, drawn or not. */
  readonly scrollToIndex: (index: number) => void;
  /** Scrolls to the far end of the row, however much the widths guessed so far were off. */
  readonly scrollToEnd: () => void;
}

export interface WindowedRowProps {
  readonly count: number;
  /** The width an item is given until it has been drawn once (a guess from its texts). */
  readonly estimateWidth: (index: number) => number;
  readonly renderItem: (index: number) => ReactNode;
  /** Space between two items. */
  readonly gap: number;
  /** Space before the first item and after the last. */
  readonly padStart: number;
  readonly padEnd: number;
  /** The scrolling row's own look (its height, its scrollbar). */
  readonly className: string | undefined;
  readonly itemClassName?: string;
  /**
   * Draws the first `listSize` items as the entries of an ordered list that tells assistive
   * technology how many entries it has and where each one stands, drawn or not; items after them
   * (a trailing button) follow the list.
   */
  readonly listSize?: number;
  /** The list's name. */
  readonly listLabel?: string;
  /**
   * An item drawn ahead of its time (see drawn_ahead.ts): out of the flow and out of sight until
   * its mark is taken off.
   */
  readonly aheadIndex?: number | null;
  /** The row itself takes focus, so that a keyboard can scroll it: for items that cannot. */
  readonly focusable?: boolean;
  readonly handleRef?: Ref<WindowedRowHandle>;
  readonly 'data-testid'?: string;
}

/** Items drawn beyond each edge of the visible part, so that a flick never shows a gap. */
const OVERSCAN = 4;
const measureWidth = measureFromObserver<HTMLDivElement, Element>(true);
const INITIAL_RECT = { width: 360, height: 0 };

/**
 * The drawn items stay in the row's own flow, after a leading space as wide as the items before
 * them, so they keep the row's alignment and their own heights; the row's width is that of all
 * its items, estimated where they have not been drawn.
 */
export function WindowedRow({
  count,
  estimateWidth,
  renderItem,
  gap,
  padStart,
  padEnd,
  className,
  itemClassName,
  listSize,
  listLabel,
  focusable = false,
  aheadIndex = null,
  handleRef,
  'data-testid': testId,
}: WindowedRowProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The app is not built with the React Compiler, which is what this warning is about; the
  // virtualizer renders this component again itself whenever the drawn range changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => scrollerRef.current,
    estimateSize: estimateWidth,
    gap,
    paddingStart: padStart,
    paddingEnd: padEnd,
    overscan: OVERSCAN,
    measureElement: measureWidth,
    // Before the row is on a screen (the page pre-rendered at build time, and its hydration) it
    // is drawn as wide as a small phone's, so that the first paint already has its first items
    // (the empty strip's add button).
    initialRect: INITIAL_RECT,
    // Items after the list (the add button) keep their identity, and their measured width, as the
    // list grows in front of them.
    getItemKey: (i) => (listSize !== undefined && i >= listSize ? `after-${i - listSize}` : i),
  });

  useImperativeHandle(
    handleRef,
    () => ({
      scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'auto', behavior: 'smooth' }),
      // The virtualizer follows the end while the items it passes are drawn and measured.
      scrollToEnd: () => virtualizer.scrollToEnd({ behavior: 'smooth' }),
    }),
    [virtualizer],
  );

  const items = virtualizer.getVirtualItems();
  const itemClass = itemClassName ? `${styles.item} ${itemClassName}` : styles.item;
  const entries = listSize === undefined ? [] : items.filter((item) => item.index < listSize);
  const rest = listSize === undefined ? items : items.filter((item) => item.index >= listSize);
  return (
    <div ref={scrollerRef} className={className} tabIndex={focusable ? 0 : undefined} data-testid={testId}>
      <div
        className={styles.track}
        style={{ width: virtualizer.getTotalSize(), paddingLeft: items[0]?.start ?? padStart, columnGap: gap }}
      >
        {entries.length > 0 && (
          <ol className={styles.list} style={{ columnGap: gap }} aria-label={listLabel}>
            {entries.map((item) => (
              <li
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className={itemClass}
                aria-setsize={listSize}
                aria-posinset={item.index + 1}
                data-coming={item.index === aheadIndex || undefined}
                aria-hidden={item.index === aheadIndex || undefined}
              >
                {renderItem(item.index)}
              </li>
            ))}
          </ol>
        )}
        {rest.map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className={itemClass}>
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
