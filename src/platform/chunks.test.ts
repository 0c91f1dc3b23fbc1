/*
 * Exercises on-demand loading with loaders that fail a set number of times. Calls made together
 * must share one fetch and its outcome, and a patient load must go on until it succeeds; a counter
 * in each loader shows how many fetches really ran.
 */
import { expect, it, vi } from 'vitest';

it('one fetch at a time; a success is kept, a failure forgotten', async () => {
  const { chunk } = await import('./chunks');
  let calls = 0;
  const load = chunk(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(calls)));
  // Both calls come before the first fetch settles, so they get the same promise: one failure
  // rejects both and the counter stays at 1.
  const [a, b] = [load(), load()];
  await expect(a).rejects.toThrow('offline');
  await expect(b).rejects.toThrow('offline');
  expect(calls).toBe(1);
  await expect(load()).resolves.toBe(2);
  await expect(load()).resolves.toBe(2);
  expect(calls).toBe(2);
});

it('a chunk that failed to load is fetched again, after a pause or when the network is back', async () => {
  vi.resetModules();
  vi.useFakeTimers();
  try {
    const { chunk, loadPatiently } = await import('./chunks');
    let calls = 0;
    const load = chunk(() => (++calls <= 2 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve('ok')));
    let got: string | undefined;
    void loadPatiently(load).then((v) => (got = v));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(2);
    // the next pause is longer, but the network coming back does not wait for it
    window.dispatchEvent(new Event('online'));
    // The second pause is 2000 ms and no time passes here, so a third fetch can only come from the
    // online event.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(3);
    expect(got).toBe('ok');
    // The success must have cleared the pending timer, or a fourth fetch would run within this
    // minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toBe(3);
  } finally {
    vi.useRealTimers();
  }
});
