/*
 * Runs the batching composable under a fake clock and inside an effect scope, as a component
 * would, and watches how much of the list is shown after each delay. Both callbacks write to one
 * log, so their order can be compared too. The cases cover the limit for showing a list whole, a
 * list replaced halfway, and the end of the scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useBatchedParts } from './use-batched-parts';

const list = (n: number) => Array.from({ length: n }, (_, i) => i);

function setup() {
  const log: string[] = [];
  const scope = effectScope();
  const b = scope.run(() =>
    useBatchedParts<number>({ batch: 10, atOnce: 50, delay: 1000, onProgress: (s, t) => log.push(`${s}/${t}`), onDone: () => log.push('done') }),
  )!;
  return { b, log, scope };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useBatchedParts', () => {
  // 50 is still shown whole and reports nothing. 51 starts with 10, and its last step adds the
  // single item left and logs "done" instead of "51/51".
  it.each([
    [50, [50], []],
    [51, [10, 20, 30, 40, 50, 51], ['10/51', '20/51', '30/51', '40/51', '50/51', 'done']],
    [60, [10, 20, 30, 40, 50, 60], ['10/60', '20/60', '30/60', '40/60', '50/60', 'done']],
  ])('%i items appear as %j', (n, steps, notes) => {
    const { b, log } = setup();
    b.start(list(n));
    const seen = [b.shown.value.length];
    expect(b.busy.value).toBe(n > 50);
    expect(b.total.value).toBe(n > 50 ? n : null);
    for (let i = 1; i < steps.length; i++) {
      // Stopping 1 ms short shows that no step comes early.
      vi.advanceTimersByTime(999);
      expect(b.shown.value.length).toBe(seen[seen.length - 1]);
      vi.advanceTimersByTime(1);
      seen.push(b.shown.value.length);
    }
    expect(seen).toEqual(steps);
    expect(b.shown.value).toEqual(list(n));
    expect(b.busy.value).toBe(false);
    expect(log).toEqual(notes);
  });

  it('a new list drops the steps of the one before; waiting() is what is not shown yet', () => {
    const { b } = setup();
    b.start(list(65));
    vi.advanceTimersByTime(1000);
    // After one step 20 are shown, so waiting() holds the 45 items from 20 to 64.
    expect(b.waiting()).toEqual(list(65).slice(20));
    b.start([7, 8, 9]);
    vi.advanceTimersByTime(10_000);
    expect(b.shown.value).toEqual([7, 8, 9]);
    expect(b.waiting()).toEqual([]);
  });

  it('stops its timer when its scope ends', () => {
    const { b, scope } = setup();
    b.start(list(80));
    scope.stop();
    vi.advanceTimersByTime(10_000);
    expect(b.shown.value).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(0);
  });
});
