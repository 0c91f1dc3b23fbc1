// Waits for conditions instead of fixed times.
import { expect, type Locator, type Page } from '@playwright/test';

/** Two frames drawn: whatever the last input set off synchronously has rendered and issued its requests. */
export const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Every finite animation and transition on the page has finished (looping spinners are left out),
 * so what is measured now is what stays.
 */
export async function animationsDone(page: Page): Promise<void> {
  await twoFrames(page);
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** The page has settled after a tap or a move: frames drawn and page transitions finished. */
export const settled = animationsDone;

/** The scroll position of `scroller` no longer changes from one frame to the next. */
export async function scrollStopped(scroller: Locator): Promise<void> {
  await expect
    .poll(() =>
      scroller.evaluate(
        (el) =>
          new Promise<boolean>((r) => {
            const y = el.scrollTop;
            requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollTop === y)));
          }),
      ),
    )
    .toBe(true);
}

/** Every image of the page has loaded or failed. */
export async function imagesDone(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
}

/**
 * The texts of the socket frames the page receives; call it before the app opens its socket. A test
 * waits for a frame to have arrived, then for the page to have settled, before it checks that the
 * frame changed nothing.
 */
export function receivedFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
  return frames;
}

/** The page's requests still waiting for an answer; call it early, then poll `.size` down to 0. */
export function requestsInFlight(page: Page): Set<object> {
  const open = new Set<object>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return open;
}
