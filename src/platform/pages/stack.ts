import { reactive, shallowReactive, markRaw, type Component } from 'vue';
import { findRoute, normalizePath, type RouteInfo } from '@/config/routes';
import { onceOnline } from '../chunks';

export type Query = Record<string, string>;
type Hook = (...args: any[]) => unknown;

export interface PageHooks {
  load: Hook[];
  show: Hook[];
  hide: Hook[];
  unload: Hook[];
  pullDownRefresh: Hook[];
  reachBottom: Hook[];
  pageScroll: Hook[];
}

export interface PageInstance {
  id: number;
  /** route without leading "/" */
  route: string;
  options: Query;
  info: RouteInfo;
  isTab: boolean;
  title: string;
  hooks: PageHooks;
  loaded: boolean;
  /** rebuilt below the top after a reload: mounted (and loaded) when it is shown again */
  deferred: boolean;
  refreshing: boolean;
  /** a tab page drawn ahead of its first visit: kept off screen, its hooks and events wait for the visit */
  prepared: boolean;
  /** the page's scroll container, set by its frame */
  scroller?: HTMLElement;
}

export type PageLoader = (path: string) => Promise<Component> | Component | undefined;

let nextId = 1;
let loader: PageLoader = () => undefined;

/** The navigation stack, bottom first. */
export const stack = shallowReactive<PageInstance[]>([]);
/** Tab pages stay alive once loaded, also while another tab is shown. */
export const aliveTabs = shallowReactive(new Map<string, PageInstance>());
export const components = shallowReactive(new Map<string, Component>());

type Listener = () => void;
let historyListener: Listener | null = null;

export function setPageLoader(l: PageLoader): void {
  loader = l;
}

export function setHistoryListener(l: Listener | null): void {
  historyListener = l;
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [p, qs = ''] = url.split('?');
  const query: Query = {};
  for (const part of qs.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v);
    } catch {
      query[k] = v;
    }
  }
  return { path: normalizePath(p), query };
}

function runHooks(page: PageInstance, name: keyof PageHooks, ...args: any[]): void {
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = fn(...args);
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    } catch (e) {
      console.error(e);
    }
  }
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1];
}

/** Pages whose code failed to load, by path: their frame says so and offers to try again. */
export const componentErrors = shallowReactive(new Map<string, unknown>());
const componentsLoading = new Set<string>();
const cancelOnlineRetry = new Map<string, () => void>();

function pageInUse(path: string): boolean {
  return stack.some((p) => p.info.path === path && !p.deferred) || aliveTabs.has(path);
}

function ensureComponent(path: string): void {
  if (components.has(path) || componentsLoading.has(path)) return;
  let c: ReturnType<PageLoader>;
  try {
    c = loader(path);
  } catch (e) {
    c = Promise.reject(e);
  }
  if (!c) return;
  if (!(c instanceof Promise)) {
    components.set(path, markRaw(c));
    return;
  }
  componentsLoading.add(path);
  cancelOnlineRetry.get(path)?.();
  cancelOnlineRetry.delete(path);
  c.then(
    (comp) => {
      componentErrors.delete(path);
      components.set(path, markRaw(comp));
    },
    (e: unknown) => {
      console.error(e);
      componentErrors.set(path, e);
      // the network coming back brings the page in without a tap
      cancelOnlineRetry.set(
        path,
        onceOnline(() => {
          cancelOnlineRetry.delete(path);
          if (pageInUse(path)) ensureComponent(path);
        }),
      );
    },
  ).finally(() => componentsLoading.delete(path));
}

/** Loads pages' code ahead of their first visit, one after another; a failure waits for the visit. */
export async function prefetchPages(paths: string[]): Promise<void> {
  for (const path of paths) {
    if (components.has(path) || componentsLoading.has(path)) continue;
    try {
      const c = loader(path);
      const comp = c instanceof Promise ? await c : c;
      if (comp && !components.has(path)) components.set(path, markRaw(comp));
    } catch {
      /* the visit tries again and says so if it fails */
    }
  }
}

/**
 * Draws a tab page ahead of its first visit (its code already here), while a tab page is shown:
 * the first tap then only has to show it. It loads, hears app events and fires its requests only
 * when it is visited. Answers whether a page was drawn.
 */
export function prepareTab(path: string): boolean {
  const info = findRoute(normalizePath(path));
  if (!info || info.tab === undefined || aliveTabs.has(info.path) || !components.has(info.path)) return false;
  if (!topPage()?.isTab || topPage()?.deferred) return false;
  const page = createPage(info, {});
  page.prepared = true;
  aliveTabs.set(info.path, page);
  return true;
}

/** Loads a page's code again after it failed (the frame's "重试", a tap on its tab). */
export function retryComponent(path: string): void {
  if (componentErrors.has(path)) ensureComponent(path);
}

function createPage(info: RouteInfo, query: Query, deferred = false): PageInstance {
  if (!deferred) ensureComponent(info.path);
  return reactive({
    id: nextId++,
    route: info.path.slice(1),
    options: query,
    info,
    isTab: info.tab !== undefined,
    title: info.title,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    loaded: false,
    deferred,
    refreshing: false,
    prepared: false,
  }) as PageInstance;
}

/** The top page is always a live one: a deferred page comes to life when it is shown. */
function reveal(): void {
  const top = topPage();
  if (top?.deferred) top.deferred = false;
  // also a page whose code failed before: shown again, it tries again
  if (top) ensureComponent(top.info.path);
}

function changed(): void {
  reveal();
  historyListener?.();
}

/** Called by the page frame once the page component has mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded || page.prepared) return;
  page.loaded = true;
  runHooks(page, 'load', page.options);
  if (topPage() === page) runHooks(page, 'show');
}

function show(page: PageInstance | undefined): void {
  if (page?.loaded) runHooks(page, 'show');
}

function hide(page: PageInstance | undefined): void {
  if (page?.loaded) runHooks(page, 'hide');
}

function unload(page: PageInstance): void {
  if (page.isTab && aliveTabs.get(page.info.path) === page) return; // tabs stay alive
  if (page.loaded) runHooks(page, 'unload');
}

function unloadTab(page: PageInstance): void {
  aliveTabs.delete(page.info.path);
  if (page.loaded) runHooks(page, 'unload');
}

export interface NavResult {
  ok: boolean;
  errMsg: string;
}

function fail(msg: string): NavResult {
  console.warn(msg);
  return { ok: false, errMsg: msg };
}

function resolve(url: string): { info: RouteInfo; query: Query } | NavResult {
  const { path, query } = parseUrl(url);
  const info = findRoute(path);
  if (!info) return fail(`page "${path}" is not found`);
  return { info, query };
}

export function navigateTo(url: string): NavResult {
  const r = resolve(url);
  if ('ok' in r) return r;
  if (r.info.tab !== undefined) return fail('can not navigateTo a tab page');
  const prev = topPage();
  const page = createPage(r.info, r.query);
  stack.push(page);
  hide(prev);
  changed();
  return { ok: true, errMsg: 'navigateTo:ok' };
}

export function redirectTo(url: string): NavResult {
  const r = resolve(url);
  if ('ok' in r) return r;
  if (r.info.tab !== undefined) return fail('can not redirectTo a tab page');
  const old = stack.pop();
  const page = createPage(r.info, r.query);
  stack.push(page);
  if (old) unload(old);
  changed();
  return { ok: true, errMsg: 'redirectTo:ok' };
}

export function switchTab(url: string): NavResult {
  const { path } = parseUrl(url);
  const info = findRoute(path);
  if (!info || info.tab === undefined) return fail(`"${path}" is not a tab page`);
  const prev = topPage();
  let tab = aliveTabs.get(info.path);
  if (!tab) {
    tab = createPage(info, {});
    aliveTabs.set(info.path, tab);
  }
  // drawn ahead: its frame shows it now, and it loads as a first visit does
  tab.prepared = false;
  const removed = stack.splice(0, stack.length);
  stack.push(tab);
  if (prev !== tab) hide(prev);
  for (const p of removed.reverse()) if (p !== tab) unload(p);
  reveal();
  if (prev !== tab) show(tab);
  historyListener?.();
  return { ok: true, errMsg: 'switchTab:ok' };
}

export function reLaunch(url: string): NavResult {
  const r = resolve(url);
  if ('ok' in r) return r;
  const removed = stack.splice(0, stack.length);
  const tabs = [...aliveTabs.values()];
  for (const p of removed.reverse()) if (!p.isTab) unload(p);
  for (const t of tabs) unloadTab(t);
  const page = createPage(r.info, r.info.tab !== undefined ? {} : r.query);
  if (page.isTab) aliveTabs.set(r.info.path, page);
  stack.push(page);
  changed();
  return { ok: true, errMsg: 'reLaunch:ok' };
}

/** Pops `delta` pages, keeping at least one. */
export function navigateBack(delta = 1, fromHistory = false): NavResult {
  if (stack.length <= 1) return fail('navigateBack: no page to go back to');
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  const removed = stack.splice(stack.length - n, n);
  for (const p of removed.reverse()) {
    if (p === removed[0]) hide(p);
    unload(p);
  }
  reveal();
  show(topPage());
  if (!fromHistory) historyListener?.();
  return { ok: true, errMsg: 'navigateBack:ok' };
}

export interface PageRecord {
  route: string;
  options: Query;
  $page: PageInstance;
}

export function getCurrentPages(): PageRecord[] {
  return stack.map((p) => ({ route: p.route, options: p.options, $page: p }));
}

export function pageUrl(page: PageInstance): string {
  const qs = Object.entries(page.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${page.route}${qs ? `?${qs}` : ''}`;
}

export function setNavigationBarTitle(title: string, page = topPage()): void {
  if (page) page.title = title;
}

export function firePullDownRefresh(page: PageInstance): void {
  page.refreshing = true;
  runHooks(page, 'pullDownRefresh');
  // a page without a handler must not spin forever
  if (!page.hooks.pullDownRefresh.length) page.refreshing = false;
}

export function stopPullDownRefresh(page = topPage()): void {
  if (page) page.refreshing = false;
}

export function fireReachBottom(page: PageInstance): void {
  runHooks(page, 'reachBottom');
}

export function firePageScroll(page: PageInstance, scrollTop: number): void {
  runHooks(page, 'pageScroll', { scrollTop });
}

/** App returned to the foreground / went to the background. */
export function fireAppShow(): void {
  show(topPage());
}

export function fireAppHide(): void {
  hide(topPage());
}

/** Pages currently alive, in a stable order for rendering. */
export function alivePages(): PageInstance[] {
  const out: PageInstance[] = [];
  for (const t of aliveTabs.values()) out.push(t);
  for (const p of stack) if (!out.includes(p)) out.push(p);
  return out.filter((p) => !p.deferred).sort((a, b) => a.id - b.id);
}

/**
 * Replaces the whole stack by the pages the addresses name, bottom first (after a reload, or for an
 * address opened from a link). Only the top page is created live; the pages below load when they are
 * shown again. A tab page may only be the bottom page. Answers false, changing nothing, when no
 * address names a page.
 */
export function rebuildStack(urls: string[]): boolean {
  const wanted: { info: RouteInfo; query: Query }[] = [];
  for (const url of urls) {
    const { path, query } = parseUrl(url);
    const info = findRoute(path);
    if (!info || (info.tab !== undefined && wanted.length > 0)) continue;
    wanted.push({ info, query: info.tab !== undefined ? {} : query });
  }
  if (!wanted.length) return false;
  const removed = stack.splice(0, stack.length);
  const tabs = [...aliveTabs.values()];
  for (const p of removed.reverse()) if (!p.isTab) unload(p);
  for (const t of tabs) unloadTab(t);
  wanted.forEach(({ info, query }, i) => {
    const page = createPage(info, query, i < wanted.length - 1);
    if (page.isTab) aliveTabs.set(info.path, page);
    stack.push(page);
  });
  changed();
  return true;
}

