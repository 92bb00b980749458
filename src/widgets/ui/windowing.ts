// Shared by the windowed lists and rows: how an item's size is read.
import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * Item sizes from the resize observer's report, which comes after the browser's own layout of a
 * frame. An item just attached has no report yet: reading its size then would lay the whole page
 * out in the middle of a commit, so its last known size (or its estimate) stands until it has one.
 */
export function measureFromObserver<S extends Element, I extends Element>(horizontal: boolean) {
  return (element: I, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, I>): number => {
    const box = entry?.borderBoxSize[0];
    if (box) return Math.round(horizontal ? box.inlineSize : box.blockSize);
    const index = instance.indexFromElement(element);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
  };
}
