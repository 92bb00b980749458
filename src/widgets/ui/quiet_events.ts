// Events that no view of the app listens to, kept away from the page: React routes every event that
// reaches it through its whole event system, and these come on a tap's way to the screen.
// - A finger's tap also sends the mouse events a mouse would have sent (mouseover, mouseout,
//   mousemove, mousedown, mouseup), and right after the click the browser moves that "mouse" off
//   the tapped button again (a mouseout and a mouseover that no longer say they come from a touch).
//   Nothing in the app reacts to hover or to a mouse button (the press feedback follows the pointer
//   events, the actions the click). So mouse events are stopped while the last pointer seen was a
//   finger, and those a touch made at any time; a real mouse announces itself with pointer events
//   first (pointerover, pointerdown) and keeps its mouse events. Stopping them changes nothing the
//   browser does by itself: the touched button still takes the focus, the click still comes.
// - A finger's pointer is captured by the element it touched: gotpointercapture and
//   lostpointercapture come on its release, and nothing in the app captures with a handler. After
//   the release the finger also "leaves" what it touched (pointerout); leaving matters to the
//   press feedback only while the finger is still down (a drag taking the pointer over), so the
//   boundary events of a lifted finger are stopped; a mouse's pass.
// - Every CSS transition that starts (a tapped button's colours, several per tap) sends
//   transitionrun and transitionstart inside the frame that shows the tap. Their ends still come.
// A listener for any of these would not hear them: stopped at the window, they reach no element.

type WithSource = Event & { readonly sourceCapabilities?: { readonly firesTouchEvents?: boolean } | null };
type WithPointer = Event & { readonly pointerType?: string; readonly buttons?: number };

const TOUCH_MOUSE_EVENTS = ['mouseover', 'mouseout', 'mousemove', 'mousedown', 'mouseup'] as const;
const CAPTURE_EVENTS = ['gotpointercapture', 'lostpointercapture'] as const;
const BOUNDARY_EVENTS = ['pointerover', 'pointerout'] as const;
const TRANSITION_STARTS = ['transitionrun', 'transitionstart'] as const;

function _stop(event: Event): void {
  event.stopPropagation();
}

/** Stops, at the window, the events above before they reach any element. */
export function keepUnheardEventsOut(target: Window = window): void {
  /** Whether the last pointer that came over something or went down was a finger. */
  let fingerLast = false;
  const notePointer = (event: Event) => {
    fingerLast = (event as WithPointer).pointerType === 'touch';
  };
  const stopTouchMouse = (event: Event) => {
    if (fingerLast || (event as WithSource).sourceCapabilities?.firesTouchEvents === true) event.stopPropagation();
  };
  const stopLiftedFinger = (event: Event) => {
    notePointer(event);
    const { pointerType, buttons } = event as WithPointer;
    if (pointerType === 'touch' && buttons === 0) event.stopPropagation();
  };
  target.addEventListener('pointerdown', notePointer, { capture: true, passive: true });
  for (const type of TOUCH_MOUSE_EVENTS) target.addEventListener(type, stopTouchMouse, { capture: true });
  for (const type of BOUNDARY_EVENTS) target.addEventListener(type, stopLiftedFinger, { capture: true });
  for (const type of [...CAPTURE_EVENTS, ...TRANSITION_STARTS]) target.addEventListener(type, _stop, { capture: true });
}

/**
 * For the keys of a choice made on the spot (a root, a quality, a suggestion of the picker): a
 * finger's press leaves the focus where it is, and sends none of the mouse events after it. Moving
 * the focus to such a key on every tap costs a restyle and two focus events on the tap's way to
 * the screen, and nothing needs it there: the key opens nothing to come back to, and no field is
 * left by it. A mouse, a pen and the keyboard focus it as before; the click comes all the same.
 * Example: `<button onPointerDown={keepFocusOnTouch} …>`.
 */
export function keepFocusOnTouch(event: { readonly pointerType: string; preventDefault(): void }): void {
  if (event.pointerType === 'touch') event.preventDefault();
}
