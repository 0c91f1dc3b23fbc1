/*
 * Checks the order of frame, task and callback with fake timers and a queue of frame callbacks
 * that the test runs itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './intersection';

describe('afterNextFrame', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in a task after the next frame, not inside it, and once', () => {
    const cb = vi.fn();
    afterNextFrame(cb, 200);
    // Runs any zero-delay timer already set; there must be none before the frame.
    vi.advanceTimersByTime(0);
    expect(cb).not.toHaveBeenCalled();
    frames.shift()!();
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs on the timer when no frame comes (a hidden document), and not again when one does', () => {
    const cb = vi.fn();
    afterNextFrame(cb, 200);
    vi.advanceTimersByTime(199);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    // The stub's queue still holds the cancelled frame. Running it sets another timer, whose run
    // must stop at the done flag.
    frames.shift()!();
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
