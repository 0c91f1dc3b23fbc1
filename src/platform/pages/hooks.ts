/*
 * Ties a component's callbacks to the page it lives on. Each `on…` function goes through
 * `register`, which adds the callback to the hook list of the page provided under `PAGE_KEY` and
 * takes it out again when the component unmounts. Call them during setup, because `inject` and
 * `onBeforeUnmount` need the current component.
 */
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { PageInstance, PageHooks } from './stack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function register(name: keyof PageHooks, fn: (...args: any[]) => unknown): void {
  const page = inject(PAGE_KEY, null);
  // Outside a page the callback is dropped without an error.
  if (!page) return;
  page.hooks[name].push(fn);
  onBeforeUnmount(() => {
    const list = page.hooks[name];
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

/** The page this component lives on (or null outside a page). */
export function useCurrentPage(): PageInstance | null {
  return inject(PAGE_KEY, null);
}

export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn);
export const onShow = (fn: () => unknown) => register('show', fn);
export const onHide = (fn: () => unknown) => register('hide', fn);
export const onUnload = (fn: () => unknown) => register('unload', fn);
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn);
