import { onScopeDispose, reactive } from 'vue';
import type { ListInfo, ListStatus } from '@/tools/request/http-client';
import { isOnline, onceOnline } from '@/platform/online';

const ONLINE_SETTLE_MS = 1000;

export interface ListFeedState {
  /** the first page failed: nothing to show but the failure */
  failed: boolean;
  /** it failed while the device was offline */
  offline: boolean;
  /** the rows shown came from the offline cache, fetched at this time (ms); 0 when live */
  cachedAt: number;
}

export interface ListFeed {
  readonly state: ListFeedState;
  /** Wraps a screen's status setter for one page load, so the feed hears how the first page went. */
  track(set: (s: ListStatus) => void): (s: ListStatus, info?: ListInfo) => void;
}

/**
 * What a paged list shows beside its rows: that its first page failed, or that the rows are an
 * offline copy. `reload` (the screen's reset and first load) runs when the live first page is
 * here behind a copy, and when the network comes back after a failure or a copy.
 */
export function useListFeed(reload: () => unknown): ListFeed {
  const state = reactive<ListFeedState>({ failed: false, offline: false, cachedAt: 0 });
  let loads = 0;
  let current = 0;
  let stopOnline: (() => void) | null = null;

  // a network just back is often not usable at once (the worker's least of all): a moment later
  const reloadWhenOnline = () => {
    stopOnline?.();
    const cancel = onceOnline(() => {
      const timer = setTimeout(() => {
        stopOnline = null;
        if (state.failed || state.cachedAt) reload();
      }, ONLINE_SETTLE_MS);
      stopOnline = () => clearTimeout(timer);
    });
    stopOnline = cancel;
  };

  function track(set: (s: ListStatus) => void) {
    const mine = ++loads;
    return (s: ListStatus, info?: ListInfo) => {
      set(s);
      if (!info || info.page !== 1) return;
      if (s === 'loading') {
        current = mine;
        state.failed = false;
        state.offline = false;
        state.cachedAt = 0;
        return;
      }
      if (mine !== current) return;
      state.failed = info.error !== undefined;
      state.offline = state.failed && !isOnline();
      state.cachedAt = info.cachedAt ?? 0;
      if (state.failed || state.cachedAt) reloadWhenOnline();
      void info.live?.then((ok) => {
        if (ok && mine === current) reload();
      });
    };
  }

  onScopeDispose(() => stopOnline?.());
  return { state, track };
}
