import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './idle';

describe('afterNextPaint', () => {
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
    afterNextPaint(cb);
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
    afterNextPaint(cb, 200);
    vi.advanceTimersByTime(199);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    frames.shift()!();
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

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
    now += 999;
    offer(50);
    expect(cb).not.toHaveBeenCalled();
    now += 1;
    offer(50);
    expect(cb).toHaveBeenCalledTimes(1);
    list.remove();
  });
});
