/*
 * Tests the idle wait with a hand-driven browser: idle requests are queued instead of run, and the
 * clock is a variable. Each test offers periods of a chosen length and moves the clock to see when
 * the callback is let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('whenUserIdle', () => {
  let idle: ((d: { timeRemaining(): number }) => void)[];
  let now: number;
  beforeEach(() => {
    idle = [];
    now = 10_000;
    vi.stubGlobal('requestIdleCallback', (f: (d: { timeRemaining(): number }) => void) => idle.push(f));
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // Answers the oldest queued request. A refused offer makes the code ask again, which refills the
  // queue for the next call.
  const offer = (ms: number) => idle.shift()!({ timeRemaining: () => ms });

  it('waits through short idle periods and recent input, then runs once in a long quiet one', async () => {
    const { whenUserIdle } = await import('./idle');
    const cb = vi.fn();
    whenUserIdle(cb);
    offer(12); // between frames of a scroll
    expect(cb).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('scroll'));
    now += 600;
    offer(50); // long, but the user scrolled 600 ms ago
    expect(cb).not.toHaveBeenCalled();
    // Now 1100 ms after the scroll, past the default 1000, and 45 ms meets the 40 ms minimum.
    now += 500;
    offer(45);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(idle).toEqual([]);
  });

  it('hears input on any element, a list scrolled inside the page included', async () => {
    const { whenUserIdle } = await import('./idle');
    const cb = vi.fn();
    whenUserIdle(cb);
    const list = document.body.appendChild(document.createElement('div'));
    list.dispatchEvent(new Event('scroll')); // does not bubble
    // One millisecond short of the quiet time; the next step lands exactly on 1000, which must
    // count.
    now += 999;
    offer(50);
    expect(cb).not.toHaveBeenCalled();
    now += 1;
    offer(50);
    expect(cb).toHaveBeenCalledTimes(1);
    list.remove();
  });
});
