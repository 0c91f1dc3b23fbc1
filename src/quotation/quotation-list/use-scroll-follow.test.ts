/*
 * Drives the scroll-follow composable with fixed sizes and a hand-moved clock, then checks the
 * highlighted entry and the recorded column and page moves. The harness's tick moves the injected
 * clock and the fake timers together, because taps are spaced by the clock while the debounce and
 * the pause run on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useScrollFollow } from './use-scroll-follow';

// five blocks of 100 px, five entries of 40 px, a column 100 px high
function setup() {
  const calls = { nav: [] as number[], page: [] as number[] };
  let clock = 10_000;
  // The composable registers its timer cleanup only when a scope is active, so it has to be
  // created inside this one.
  const scope = effectScope();
  const f = scope.run(() =>
    useScrollFollow({
      blocks: () => [100, 100, 100, 100, 100],
      nav: () => [40, 40, 40, 40, 40],
      navHeight: () => 100,
      scrollNav: (t) => calls.nav.push(t),
      scrollPage: (t) => calls.page.push(t),
      now: () => clock,
    }),
  )!;
  return { f, calls, scope, tick: (ms: number) => ((clock += ms), vi.advanceTimersByTime(ms)) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useScrollFollow', () => {
  it('follows the last offset 200 ms after the scrolling stopped', () => {
    const { f, calls, tick } = setup();
    f.follow(50);
    tick(150);
    f.follow(350);
    tick(199);
    expect(calls.nav).toEqual([]);
    tick(1);
    expect(f.active.value).toBe(3);
    // entries 0..3 = 160 px, minus half the column
    expect(calls.nav).toEqual([110]);
    expect(f.navTop.value).toBe(110);
  });

  // A block's end still belongs to it: 100 gives entry 0, 101 entry 1. Entry 1 ends at 80 px, less
  // half the column is 30; entry 0 would give -10 and is held at 0.
  it.each([
    [0, 0, 0],
    [100, 0, 0],
    [101, 1, 30],
    [10_000, -1, 0],
  ])('offset %i highlights entry %i', (y, i, top) => {
    const { f, calls, tick } = setup();
    f.follow(y);
    tick(200);
    expect(f.active.value).toBe(i);
    expect(calls.nav).toEqual([top]);
  });

  it('a tap scrolls the page to its block, and scrolling just before or after it does not undo it', () => {
    const { f, calls, tick } = setup();
    f.follow(50);
    f.tap(4);
    expect(calls.page).toEqual([400]);
    tick(250);
    expect(f.active.value).toBe(4);
    f.follow(120);
    tick(240);
    expect(f.active.value).toBe(4);
    tick(10);
    // once the pause is over the column follows again
    f.follow(120);
    tick(200);
    expect(f.active.value).toBe(1);
  });

  it('taps closer than 500 ms are dropped, the first counts', () => {
    const { f, calls, tick } = setup();
    f.tap(1);
    tick(499);
    // The dropped tap does not restart the gap, so the next one, 500 ms after the first, counts.
    f.tap(2);
    expect(f.active.value).toBe(1);
    tick(1);
    f.tap(3);
    expect(f.active.value).toBe(3);
    expect(calls.page).toEqual([100, 300]);
  });

  it('leaves no timer behind when its scope ends', () => {
    const { f, scope } = setup();
    f.follow(10);
    f.select(2);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
