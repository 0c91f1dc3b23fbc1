/*
 * Drives the navigation functions and compares the resulting stack, the live pages and the order
 * in which hooks run. No frames render here, so the tests call pageMounted themselves, mostly
 * through track, at the moment a frame would. State lives at module level: resetPages empties the
 * stack, the live tabs and the load errors before each test, while the loader and the loaded
 * components carry over, so tests that set a loader reset both in a finally block.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import {
  stack,
  aliveTabs,
  navigateTo,
  navigateBack,
  redirectTo,
  switchTab,
  reLaunch,
  getCurrentPages,
  pageMounted,
  parseUrl,
  rebuildStack,
  alivePages,
  prepareTab,
  prefetchPages,
  setPageLoader,
  components,
  type PageInstance,
} from './stack';
import { planStart } from './restore';
import { resetPages } from './stack-testing';

const log: string[] = [];
/**
 * The hooks go in before pageMounted, because that call runs load at once, and show too when the
 * page is on top. For a prepared or already loaded page it returns early, so track then only
 * registers the hooks.
 */
function track(p: PageInstance) {
  for (const k of ['load', 'show', 'hide', 'unload'] as const) p.hooks[k].push((q?: unknown) => log.push(`${k}:${p.route}${k === 'load' ? JSON.stringify(q) : ''}`));
  pageMounted(p);
}
const routes = () => getCurrentPages().map((p) => p.route);
const top = () => stack[stack.length - 1];

beforeEach(() => {
  resetPages();
  log.length = 0;
});

describe('page stack', () => {
  it('pushes, loads with the query, hides the page below and shows it again on back', () => {
    reLaunch('/pages/index/index');
    track(top());
    // parseUrl decodes the query, so %E4%B8%AD reaches options as 中.
    navigateTo('/order/order-pending/order-pending?order_id=12&x=%E4%B8%AD');
    track(top());
    expect(routes()).toEqual(['pages/index/index', 'order/order-pending/order-pending']);
    expect(getCurrentPages()[1].options).toEqual({ order_id: '12', x: '中' });
    navigateBack();
    expect(routes()).toEqual(['pages/index/index']);
    // The page below hides inside navigateTo, before the new page loads at its mount. Going back
    // hides and unloads the leaving page before the one beneath is shown.
    expect(log).toEqual([
      'load:pages/index/index{}',
      'show:pages/index/index',
      'hide:pages/index/index',
      'load:order/order-pending/order-pending{"order_id":"12","x":"中"}',
      'show:order/order-pending/order-pending',
      'hide:order/order-pending/order-pending',
      'unload:order/order-pending/order-pending',
      'show:pages/index/index',
    ]);
  });

  it('switchTab unloads every non-tab page and keeps loaded tabs alive', () => {
    reLaunch('/pages/index/index');
    const home = top();
    track(home);
    navigateTo('/pages/login/login');
    track(top());
    // The exchange tab is never tracked, so it logs nothing. Home leaves the stack too, but it is
    // in aliveTabs, which makes unload return early.
    switchTab('/pages/exchange/exchange');
    expect(routes()).toEqual(['pages/exchange/exchange']);
    expect(log).toContain('unload:pages/login/login');
    expect(log).not.toContain('unload:pages/index/index');
    switchTab('/pages/index/index');
    expect(top()).toBe(home);
    expect([...aliveTabs.keys()].sort()).toEqual(['/pages/exchange/exchange', '/pages/index/index']);
  });

  it('reLaunch unloads everything, tabs included; redirectTo replaces the top', () => {
    reLaunch('/pages/index/index');
    track(top());
    navigateTo('/index/change-phone/change-phone?type=password');
    track(top());
    redirectTo('/index/change-password/change-password');
    expect(routes()).toEqual(['pages/index/index', 'index/change-password/change-password']);
    expect(log).toContain('unload:index/change-phone/change-phone');
    reLaunch('/pages/login/login');
    expect(routes()).toEqual(['pages/login/login']);
    // The index page is a tab, so it goes through unloadTab, which takes it out of aliveTabs and
    // then runs its unload hook.
    expect(log).toContain('unload:pages/index/index');
    expect(aliveTabs.size).toBe(0);
  });

  it('refuses unknown pages and tab pages where they do not belong; back on one page stays', () => {
    reLaunch('/pages/index/index');
    expect(navigateTo('/pages/order/order').ok).toBe(false);
    expect(navigateTo('/pages/setting/setting').ok).toBe(false);
    expect(switchTab('/pages/login/login').ok).toBe(false);
    expect(navigateBack().ok).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('starts at the address when it names a page, else at the entry page', () => {
    const start = (address: string) => rebuildStack(planStart({ address, saved: undefined, signedIn: true }));
    start('/pages/login/login?x=1');
    expect(routes()).toEqual(['pages/index/index', 'pages/login/login']);
    start('/nope/nope/nope');
    expect(routes()).toEqual(['pages/index/index']);
    // %zz is no valid escape: decodeURIComponent throws, and parseUrl keeps the key and value as
    // written.
    expect(parseUrl('pages/a/a?k=%zz').query).toEqual({ k: '%zz' });
  });
});

describe('rebuilding the stack after a reload', () => {
  it('creates only the top page live; a page below loads with its own query when it is shown again', () => {
    expect(rebuildStack(['/pages/setting/setting', '/index/change-phone/change-phone?phone=138&type=password', '/other/article/article?id=61'])).toBe(true);
    expect(routes()).toEqual(['pages/setting/setting', 'index/change-phone/change-phone', 'other/article/article']);
    expect(alivePages().map((p) => p.route)).toEqual(['other/article/article']);
    expect(stack.map((p) => p.deferred)).toEqual([true, true, false]);
    track(top());
    const below = stack[1];
    // track would call pageMounted and load the page while it is still deferred, so these hooks
    // are added by hand.
    below.hooks.load.push((q: unknown) => log.push(`load:${below.route}${JSON.stringify(q)}`));
    below.hooks.show.push(() => log.push(`show:${below.route}`));
    navigateBack();
    expect(alivePages().map((p) => p.route)).toEqual(['index/change-phone/change-phone']);
    // navigateBack cleared deferred, but its show skips a page that has not loaded; load and show
    // both come from this mount.
    pageMounted(top());
    expect(log).toEqual([
      'load:other/article/article{"id":"61"}',
      'show:other/article/article',
      'hide:other/article/article',
      'unload:other/article/article',
      'load:index/change-phone/change-phone{"phone":"138","type":"password"}',
      'show:index/change-phone/change-phone',
    ]);
    // the deferred tab below comes to life through a redirect and a back as well
    redirectTo('/index/change-password/change-password');
    // redirectTo replaced the second page, so one step back reaches the setting tab. rebuildStack
    // had put that instance in aliveTabs while deferred, and reveal only clears its flag.
    navigateBack();
    expect(top().route).toBe('pages/setting/setting');
    expect(top().deferred).toBe(false);
    expect(aliveTabs.get('/pages/setting/setting')).toBe(top());
  });

  it('keeps a tab only at the bottom, skips unknown pages and changes nothing when none is left', () => {
    // The unknown address is skipped, and so is the setting tab, as the index page already holds
    // the bottom place.
    rebuildStack(['/pages/index/index', '/nope/nope/nope', '/pages/setting/setting', '/order/order-pending/order-pending?order_id=3']);
    expect(routes()).toEqual(['pages/index/index', 'order/order-pending/order-pending']);
    // With no page found, rebuildStack returns before it empties the stack.
    expect(rebuildStack(['/nope/a/b'])).toBe(false);
    expect(routes()).toEqual(['pages/index/index', 'order/order-pending/order-pending']);
    switchTab('/pages/index/index');
    expect(top().deferred).toBe(false);
    expect(alivePages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});

describe('page code that fails to load', () => {
  it('is noted, and tried again when asked and when the network is back', async () => {
    const { setPageLoader, components, componentErrors, retryComponent } = await import('./stack');
    const comp = { name: 'Quotation' };
    let calls = 0;
    // Calls 1 and 3 fail: 1 is the quotation page's first load, 2 its retry, 3 the picking page's
    // first load, 4 its load after the online event.
    setPageLoader(() => (++calls === 1 || calls === 3 ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(comp)));
    // A zero timeout runs after the pending promise callbacks, so the component or the error is
    // recorded by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    try {
      components.clear();
      reLaunch('/pages/quotation/quotation');
      await settle();
      expect(componentErrors.has('/pages/quotation/quotation')).toBe(true);
      expect(components.has('/pages/quotation/quotation')).toBe(false);
      // Starting the load again also cancels this page's waiting online retry, so the event sent
      // further down does not add a call for it.
      retryComponent('/pages/quotation/quotation');
      await settle();
      expect(components.get('/pages/quotation/quotation')).toBe(comp);
      expect(componentErrors.size).toBe(0);

      // another page fails: the network coming back brings it in, once
      reLaunch('/pages/picking/picking');
      await settle();
      expect(componentErrors.has('/pages/picking/picking')).toBe(true);
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(calls).toBe(4);
      expect(components.has('/pages/picking/picking')).toBe(true);
      // The code is in components by now, so even another ensureComponent would return without
      // asking the loader.
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(calls).toBe(4);
    } finally {
      setPageLoader(() => undefined);
      components.clear();
    }
  });
});

describe('tab pages drawn ahead of their first visit', () => {
  const setting = '/pages/setting/setting';
  // the code of these pages fetched ahead, as after the first screen
  const withCode = async (paths: string[]) => {
    components.clear();
    setPageLoader((p) => (paths.includes(p) ? Promise.resolve({ name: p }) : undefined));
    // The picking page is left out: the loader can supply its code, but components lacks it, and
    // prepareTab must refuse it.
    await prefetchPages(paths.filter((p) => p !== '/pages/picking/picking'));
  };
  const done = () => {
    setPageLoader(() => undefined);
    components.clear();
  };

  it('is alive off screen without loading; the visit loads and shows it once, in that order', async () => {
    await withCode(['/pages/index/index', setting]);
    try {
      reLaunch('/pages/index/index');
      track(top());
      expect(prepareTab(setting)).toBe(true);
      const tab = aliveTabs.get(setting)!;
      // The list is sorted by id, so the older index page comes first. The prepared tab is alive
      // without being on the stack.
      expect(alivePages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/setting/setting']);
      expect(routes()).toEqual(['pages/index/index']);
      // its frame mounts it: nothing runs yet
      track(tab);
      expect(tab.loaded).toBe(false);
      log.length = 0;

      switchTab(setting);
      expect(tab.prepared).toBe(false);
      expect(log).toEqual(['hide:pages/index/index']);
      // switchTab cleared prepared but skipped show, as the tab had not loaded. This second
      // pageMounted therefore loads it and, since it is on top, shows it.
      pageMounted(tab); // shown by its frame
      switchTab('/pages/index/index');
      switchTab(setting);
      expect(log).toEqual(['hide:pages/index/index', 'load:pages/setting/setting{}', 'show:pages/setting/setting', 'hide:pages/setting/setting', 'show:pages/index/index', 'hide:pages/index/index', 'show:pages/setting/setting']);
    } finally {
      done();
    }
  });

  // Each row gives one reason for refusal, and its function sets up the page on top; the last
  // leaves the stack empty, so topPage gives undefined.
  it.each([
    ['a page that is no tab', '/order/order-pending/order-pending', () => reLaunch('/pages/index/index')],
    ['a tab already alive', '/pages/index/index', () => reLaunch('/pages/index/index')],
    ['a tab whose code is not here', '/pages/picking/picking', () => reLaunch('/pages/index/index')],
    ['while a page that is no tab is shown (the login)', setting, () => reLaunch('/pages/login/login')],
    ['while nothing is shown', setting, () => undefined],
  ])('is refused for %s', async (_, path, start) => {
    await withCode(['/pages/index/index', setting, '/pages/picking/picking', '/order/order-pending/order-pending', '/pages/login/login']);
    try {
      start();
      const before = alivePages().length;
      expect(prepareTab(path)).toBe(false);
      expect(alivePages().length).toBe(before);
      // When the setting tab is not in aliveTabs this reads undefined, so the check only rules out
      // true.
      expect(aliveTabs.get(setting)?.prepared).not.toBe(true);
    } finally {
      done();
    }
  });

  it('goes with a relaunch without an unload it never loaded for; the next visit is a first visit', async () => {
    await withCode(['/pages/index/index', setting]);
    try {
      reLaunch('/pages/index/index');
      track(top());
      prepareTab(setting);
      const early = aliveTabs.get(setting)!;
      // Registers the hooks without loading, so an unload run for this page would show up in the
      // log.
      track(early);
      reLaunch('/pages/login/login');
      expect(aliveTabs.has(setting)).toBe(false);
      expect(log.some((l) => l.startsWith('unload:pages/setting'))).toBe(false);
      reLaunch('/pages/index/index');
      // The relaunch removed the early page from aliveTabs, so switchTab creates a new instance
      // here.
      switchTab(setting);
      const fresh = top();
      expect(fresh).not.toBe(early);
      expect(fresh.prepared).toBe(false);
      log.length = 0;
      track(fresh);
      expect(log).toEqual(['load:pages/setting/setting{}', 'show:pages/setting/setting']);
    } finally {
      done();
    }
  });
});
