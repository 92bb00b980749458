// Parts of a screen drawn ahead of a change, while an animation covers the wait: they carry
// `data-coming` (the stylesheet keeps them out of sight) and `aria-hidden`. The change is then shown
// by taking those marks off, which needs no render: the frame that shows it only restyles and
// paints what was already there, and the render that makes it so in the state follows that frame.

/** The mark of a part drawn ahead; the stylesheet that draws it keeps it out of sight. */
const DRAWN_AHEAD = 'data-coming';

/**
 * Shows every part drawn ahead inside `root`; returns how many there were.
 * Example: `if (showDrawnAhead(screen) > 0) afterFrameOrHidden(commit)`.
 */
export function showDrawnAhead(root: ParentNode): number {
  const marked = root.querySelectorAll(`[${DRAWN_AHEAD}]`);
  for (const element of marked) {
    element.removeAttribute(DRAWN_AHEAD);
    element.removeAttribute('aria-hidden');
  }
  return marked.length;
}
