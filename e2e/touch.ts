// A finger on the screen for the browser tests: raw touch events through the browser's input
// pipeline, so the page sees what a phone sends (pointer events, gestures, touch-action), not a mouse.
import type { CDPSession, Locator, Page } from '@playwright/test';

export type Point = { readonly x: number; readonly y: number };

export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down({ x, y }: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  }

  async move({ x, y }: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Presses at `from`, slides by `dy` in small steps and lifts. */
  async drag(from: Point, dy: number, steps = 12): Promise<void> {
    await this.down(from);
    for (let i = 1; i <= steps; i++) await this.move({ x: from.x, y: from.y + (dy * i) / steps });
    await this.up();
  }

  /**
   * A tap held `holdMs` on the page's clock (installed by the test), then `afterMs` more of it:
   * `await finger.tap(point, 40, 140)` is a quick tap followed by a short pause.
   */
  async tap(point: Point, holdMs = 40, afterMs = 0): Promise<void> {
    await this.down(point);
    await this.page.clock.runFor(holdMs);
    await this.up();
    if (afterMs > 0) await this.page.clock.runFor(afterMs);
  }
}

/** The centre of what `locator` shows on screen. */
export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
