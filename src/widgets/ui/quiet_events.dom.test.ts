// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { keepUnheardEventsOut } from './quiet_events';

/**
 * Of these, just click, pointerover and transitionend get through when marked as a touch's.
 */
const TYPES = ['mouseover', 'mouseout', 'mousemove', 'mousedown', 'mouseup', 'click', 'pointerover', 'transitionrun', 'transitionstart', 'transitionend'];

it('stops the mouse events a touch sends and the starts of transitions; a mouse’s and every other event pass', () => {
  keepUnheardEventsOut(window);
  const seen: string[] = [];
  // The body lies below the window, so an event stopped there in the capture phase never gets
  // here.
  for (const type of TYPES) document.body.addEventListener(type, () => seen.push(type));
  const fire = (type: string, firesTouchEvents: boolean | null) => {
    const event = type.startsWith('transition') ? new Event(type, { bubbles: true }) : new MouseEvent(type, { bubbles: true });
    // Defined on the event itself, as the constructor takes no such option. With null the property
    // is left out, and a missing mark must not count as a touch.
    if (firesTouchEvents !== null) Object.defineProperty(event, 'sourceCapabilities', { value: { firesTouchEvents } });
    document.body.dispatchEvent(event);
  };
  // The pointerover fired here has no pointerType, so it does not count as a finger and the mouse
  // events below are judged by their own mark alone.
  for (const type of TYPES) fire(type, true);
  expect(seen).toEqual(['click', 'pointerover', 'transitionend']);
  seen.length = 0;
  for (const type of ['mouseover', 'mouseout', 'mousemove', 'mousedown', 'mouseup']) {
    fire(type, false);
    fire(type, null);
  }
  expect(seen).toEqual(['mouseover', 'mouseover', 'mouseout', 'mouseout', 'mousemove', 'mousemove', 'mousedown', 'mousedown', 'mouseup', 'mouseup']);
});

it('stops the capture events, and the boundary events of a lifted finger; a finger still down and a mouse pass', () => {
  // Listeners from the test before stay on the same window, each call with its own memory of the
  // last pointer; `seen` is new for each test.
  keepUnheardEventsOut(window);
  const seen: string[] = [];
  const types = ['pointerover', 'pointerout', 'gotpointercapture', 'lostpointercapture'];
  for (const type of types) document.body.addEventListener(type, () => seen.push(type));
  const fire = (pointerType: string, buttons: number) => {
    for (const type of types) {
      const event = new MouseEvent(type, { bubbles: true, buttons });
      Object.defineProperty(event, 'pointerType', { value: pointerType });
      document.body.dispatchEvent(event);
    }
    // Returns what was heard and empties the list, so each call of `fire` reports its own events.
    return seen.splice(0);
  };
  // No buttons means a lifted finger, which loses all four events; with one pressed, just the
  // capture events are stopped.
  expect([fire('touch', 0), fire('touch', 1), fire('mouse', 0), fire('pen', 0)]).toEqual([
    [],
    ['pointerover', 'pointerout'],
    ['pointerover', 'pointerout'],
    ['pointerover', 'pointerout'],
  ]);
});

it('stops mouse events while the last pointer was a finger, even those not marked as a touch’s; a mouse takes over with its pointer', () => {
  keepUnheardEventsOut(window);
  const seen: string[] = [];
  const types = ['mouseout', 'mouseover', 'mousedown'];
  for (const type of types) document.body.addEventListener(type, () => seen.push(type));
  const pointer = (type: string, pointerType: string, buttons: number) => {
    const event = new MouseEvent(type, { bubbles: true, buttons });
    Object.defineProperty(event, 'pointerType', { value: pointerType });
    document.body.dispatchEvent(event);
  };
  const mouse = () => {
    for (const type of types) {
      const event = new MouseEvent(type, { bubbles: true });
      // Marked as not from a touch, so the last pointer alone can get these stopped.
      Object.defineProperty(event, 'sourceCapabilities', { value: { firesTouchEvents: false } });
      document.body.dispatchEvent(event);
    }
    return seen.splice(0);
  };
  pointer('pointerdown', 'touch', 1);
  const afterFinger = mouse();
  // Hovering is enough to hand over to the mouse: the boundary listener notes the pointer too,
  // with no press needed.
  pointer('pointerover', 'mouse', 0);
  const afterMouseOver = mouse();
  // The finger is made last again, so that the mouse's pointerdown is tried on its own.
  pointer('pointerdown', 'touch', 1);
  pointer('pointerdown', 'mouse', 1);
  const afterMouseDown = mouse();
  expect([afterFinger, afterMouseOver, afterMouseDown]).toEqual([[], types, types]);
});
