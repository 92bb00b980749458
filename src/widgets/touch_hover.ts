// A finger's tap also sends the mouse events a mouse would have sent (mouseover, mouseout,
// mousemove), and the browser sends more of them after a layout that changes what lies under that
// "mouse". React routes each one through its whole event system, on the tap's way to the screen,
// although no view of the app reacts to hover. Those that come from a touch are stopped at the
// window; a real mouse keeps them.

type WithSource = Event & { readonly sourceCapabilities?: { readonly firesTouchEvents?: boolean } | null };

const HOVER_EVENTS = ['mouseover', 'mouseout', 'mousemove'] as const;

function _stopTouchHover(event: Event): void {
  if ((event as WithSource).sourceCapabilities?.firesTouchEvents === true) event.stopPropagation();
}

/** Keeps the mouse events that a touch sends for compatibility away from the page. */
export function keepTouchHoverOut(target: Window = window): void {
  for (const type of HOVER_EVENTS) target.addEventListener(type, _stopTouchHover, { capture: true });
}
