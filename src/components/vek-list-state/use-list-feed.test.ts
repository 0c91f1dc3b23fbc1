/*
 * Drives the list feed without a component: each load() yields a tracker for one page load, and
 * the tests feed it statuses by hand and watch the feed's state and the reload spy. Within a load,
 * 'loading' for page 1 has to come first, since that makes the load the current one. Fake timers
 * control the delay between the network's return and the reload.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { effectScope } from 'vue';
import { useListFeed } from './use-list-feed';
import type { ListInfo, ListStatus } from '@/tools/request/http-client';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function feedWith(reload = vi.fn()) {
  const scope = effectScope();
  // The feed registers onScopeDispose, which needs an active effect scope; a component's setup
  // would otherwise provide it.
  const feed = scope.run(() => useListFeed(reload))!;
  const statuses: ListStatus[] = [];
  const load = () => feed.track((s) => statuses.push(s));
  return { feed, reload, statuses, load, scope };
}

describe('list feed', () => {
  it('a failed first page is a failure; a later page failing is not; the network back reloads', async () => {
    const { feed, reload, statuses, load } = feedWith();
    const first = load();
    first('loading', { page: 1 });
    first('nomore', { page: 1, error: new Error('reset') });
    expect(statuses).toEqual(['loading', 'nomore']);
    expect(feed.state.failed).toBe(true);
    window.dispatchEvent(new Event('online'));
    // The reload waits 1000 ms after the network is back, and runs only because the state still
    // says failed when that timer fires.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledTimes(1);

    const again = load();
    again('loading', { page: 1 });
    expect(feed.state.failed).toBe(false);
    again('loadmore', { page: 1 });
    const next = load();
    next('loading', { page: 2 });
    next('nomore', { page: 2, error: new Error('reset') });
    // The tracker passes the status on and returns for any page other than 1, so an error on page
    // 2 never touches the state.
    expect(feed.state.failed).toBe(false);
  });

  it('a copy is marked until the live page is here, which reloads; an older load is ignored', async () => {
    const { feed, reload, load } = feedWith();
    let arrive!: (ok: boolean) => void;
    const old = load();
    old('loading', { page: 1 });
    const mine = load();
    mine('loading', { page: 1 });
    // The 'loading' of mine has already made it current, so this late answer returns before its
    // cachedAt or its live promise is looked at.
    old('loadmore', { page: 1, cachedAt: 1, live: Promise.resolve(true) });
    expect(feed.state.cachedAt).toBe(0);
    const info: ListInfo = { page: 1, cachedAt: 1766707200000, live: new Promise((r) => (arrive = r)) };
    mine('loadmore', info);
    expect(feed.state.cachedAt).toBe(1766707200000);
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    // The live page counts only if it resolves true while its load is still current; the reload
    // then follows at once, without the 1000 ms wait.
    arrive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
