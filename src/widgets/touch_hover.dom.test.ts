// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { keepTouchHoverOut } from './touch_hover';

it('stops the hover events a touch sends, and lets a mouse’s and every other event through', () => {
  keepTouchHoverOut(window);
  const seen: string[] = [];
  for (const type of ['mouseover', 'mouseout', 'mousemove', 'click', 'pointerover']) {
    document.body.addEventListener(type, () => seen.push(type));
  }
  const fire = (type: string, firesTouchEvents: boolean | null) => {
    // Without `bubbles`, an event sent to the body would not reach listeners there by way of the
    // window's bubbling phase, but the window's capture listener still runs first.
    const event = new MouseEvent(type, { bubbles: true });
    // Null leaves the property off, standing for a browser that does not report the source of an
    // event.
    if (firesTouchEvents !== null) Object.defineProperty(event, 'sourceCapabilities', { value: { firesTouchEvents } });
    document.body.dispatchEvent(event);
  };
  for (const type of ['mouseover', 'mouseout', 'mousemove', 'click', 'pointerover']) fire(type, true);
  expect(seen).toEqual(['click', 'pointerover']);
  // Emptied in place, since the listeners above keep pushing to this same array.
  seen.length = 0;
  for (const type of ['mouseover', 'mouseout', 'mousemove']) {
    fire(type, false);
    fire(type, null);
  }
  // Each type appears twice: once for `false`, once for the missing property.
  expect(seen).toEqual(['mouseover', 'mouseover', 'mouseout', 'mouseout', 'mousemove', 'mousemove']);
});
