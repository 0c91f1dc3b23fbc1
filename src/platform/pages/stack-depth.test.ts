/*
 * Drives the page stack through its exported functions and checks three things: which pages
 * remain, which life-cycle hooks ran and in what order, and how often the history listener was
 * called. The stack, the alive tabs and the component cache are module state shared by the tests,
 * so they are reset before each one. A page takes part in hide and unload only after
 * `pageMounted`, which is why most tests call `track` after a move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  stack,
  aliveTabs,
  components,
  navigateTo,
  navigateBack,
  redirectTo,
  switchTab,
  reLaunch,
  pageMounted,
  parseUrl,
  pageUrl,
  rebuildStack,
  setPageLoader,
  setHistoryListener,
  setNavigationBarTitle,
  firePullDownRefresh,
  stopPullDownRefresh,
  fireReachBottom,
  firePageScroll,
  fireAppShow,
  fireAppHide,
  topPage,
  type PageInstance,
} from './stack';
import { resetPages } from './stack-testing';

const log: string[] = [];
/** Mounts the page and logs its life-cycle hooks. */
function track(p: PageInstance = topPage()!) {
  // The hooks go in before `pageMounted`, which runs load and show at once; added later, they
  // would miss both.
  for (const k of ['load', 'show', 'hide', 'unload'] as const) p.hooks[k].push(() => log.push(`${k}:${p.route}`));
  pageMounted(p);
  return p;
}
const routes = () => stack.map((p) => p.route);
/**
 * Hides the browser's global `history` in this file; the tests count its calls to see which moves
 * are reported.
 */
const history = vi.fn();

/** The home tab with three mounted pages above it. */
function fourDeep() {
  reLaunch('/pages/index/index');
  track();
  for (const url of ['/setting/shopSetting/shopSetting', '/index/change-phone/change-phone', '/other/article/article?id=1']) {
    navigateTo(url);
    track();
  }
  // Drops what the set-up itself logged and reported, so the tests see only the moves they make.
  log.length = 0;
  history.mockClear();
}

beforeEach(() => {
  resetPages();
  // A cached component would keep the loader from being called again in a later test.
  components.clear();
  // Most tests need no component, so the loader has none to give.
  setPageLoader(() => undefined);
  setHistoryListener(history);
  log.length = 0;
  history.mockClear();
});
afterEach(() => {
  // The listener is module state too and would otherwise outlive the test.
  setHistoryListener(null);
  vi.restoreAllMocks();
});

describe('navigateBack over several pages', () => {
  it('navigateBack(2) pops two pages: hides the top only, unloads both top first, shows the one below', () => {
    fourDeep();
    expect(navigateBack(2)).toEqual({ ok: true, errMsg: 'navigateBack:ok' });
    expect(routes()).toEqual(['pages/index/index', 'setting/shopSetting/shopSetting']);
    // The change-phone page was already hidden when the article opened above it, so it gets an
    // unload and no second hide.
    expect(log).toEqual(['hide:other/article/article', 'unload:other/article/article', 'unload:index/change-phone/change-phone', 'show:setting/shopSetting/shopSetting']);
    // One call for the whole move, not one for each page popped.
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('navigateBack(99) stops at the bottom page', () => {
    fourDeep();
    // Three pages lie above the bottom one, so 99 acts as 3.
    expect(navigateBack(99).ok).toBe(true);
    expect(routes()).toEqual(['pages/index/index']);
    expect(log).toEqual([
      'hide:other/article/article',
      'unload:other/article/article',
      'unload:index/change-phone/change-phone',
      'unload:setting/shopSetting/shopSetting',
      'show:pages/index/index',
    ]);
  });

  // Zero, negative numbers and NaN all count as one page, and a fraction is cut off: 2.9 pops two
  // of the four pages, not three.
  it.each([
    [3, ['pages/index/index']],
    [1, ['pages/index/index', 'setting/shopSetting/shopSetting', 'index/change-phone/change-phone']],
    [0, ['pages/index/index', 'setting/shopSetting/shopSetting', 'index/change-phone/change-phone']],
    [-2, ['pages/index/index', 'setting/shopSetting/shopSetting', 'index/change-phone/change-phone']],
    [Number.NaN, ['pages/index/index', 'setting/shopSetting/shopSetting', 'index/change-phone/change-phone']],
    [2.9, ['pages/index/index', 'setting/shopSetting/shopSetting']],
  ])('navigateBack(%d) leaves %j', (delta, left) => {
    fourDeep();
    navigateBack(delta);
    expect(routes()).toEqual(left);
  });

  it('a back the browser history already made does not call the history listener', () => {
    fourDeep();
    // The second argument marks a move the browser has already made. The popstate handler passes
    // true and then syncs the address itself.
    navigateBack(1, true);
    expect(history).not.toHaveBeenCalled();
    expect(navigateBack(1, false).ok).toBe(true);
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('on the last page it fails and changes nothing', () => {
    reLaunch('/pages/login/login');
    track();
    log.length = 0;
    history.mockClear();
    // Keeps the warning for a refused move out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(navigateBack(2)).toEqual({ ok: false, errMsg: 'navigateBack: no page to go back to' });
    expect(routes()).toEqual(['pages/login/login']);
    expect(log).toEqual([]);
    expect(history).not.toHaveBeenCalled();
  });

  it('a tab page below stays alive when the pages above it are popped', () => {
    fourDeep();
    const home = stack[0];
    navigateBack(99);
    // `toBe` compares identity: the same home instance must come back, not a new page with the
    // same route.
    expect(topPage()).toBe(home);
    expect(aliveTabs.get('/pages/index/index')).toBe(home);
    expect(log).not.toContain('unload:pages/index/index');
  });
});

describe('reLaunch', () => {
  it('unloads a mounted non-tab page and every alive tab, and starts a fresh page', () => {
    reLaunch('/pages/index/index');
    const home = track();
    switchTab('/pages/setting/setting');
    track();
    navigateTo('/setting/shopSetting/shopSetting');
    track();
    log.length = 0;
    history.mockClear();
    expect(reLaunch('/pages/index/index?ignored=1')).toEqual({ ok: true, errMsg: 'reLaunch:ok' });
    // Sorted because this test checks which pages unload, each exactly once, and not their order.
    expect(log.sort()).toEqual(['unload:pages/index/index', 'unload:pages/setting/setting', 'unload:setting/shopSetting/shopSetting']);
    // Even though the route is the same, the old instance must not be reused.
    expect(topPage()).not.toBe(home);
    // a tab page takes no query
    expect(topPage()!.options).toEqual({});
    // Both old tabs have left the map; only the new home page is in it.
    expect([...aliveTabs.values()]).toEqual([topPage()]);
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('unloads a non-tab page once, and a page that never mounted not at all', () => {
    reLaunch('/pages/login/login');
    track();
    navigateTo('/pages/privacy/privacy');
    // privacy never mounts
    topPage()!.hooks.unload.push(() => log.push('unload:pages/privacy/privacy'));
    // Clears the login page's load, show and hide lines, so that only what the relaunch does is
    // compared.
    log.length = 0;
    reLaunch('/other/article/article?id=7');
    expect(log).toEqual(['unload:pages/login/login']);
    expect(routes()).toEqual(['other/article/article']);
    expect(topPage()!.options).toEqual({ id: '7' });
    // The article is not a tab page, so nothing is registered as alive.
    expect(aliveTabs.size).toBe(0);
  });

  it('refuses an unknown page and leaves the stack', () => {
    reLaunch('/pages/login/login');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The unknown address is refused before any page is unloaded or replaced.
    expect(reLaunch('/nope/nope/nope')).toEqual({ ok: false, errMsg: 'page "/nope/nope/nope" is not found' });
    expect(routes()).toEqual(['pages/login/login']);
  });
});

describe('other moves', () => {
  it('navigateTo and redirectTo refuse tab pages and unknown pages with their messages', () => {
    reLaunch('/pages/login/login');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(navigateTo('/pages/index/index')).toEqual({ ok: false, errMsg: 'can not navigateTo a tab page' });
    expect(redirectTo('/pages/index/index')).toEqual({ ok: false, errMsg: 'can not redirectTo a tab page' });
    expect(redirectTo('/a/b/c')).toEqual({ ok: false, errMsg: 'page "/a/b/c" is not found' });
    // `switchTab` gives this same message for an unknown page; it has no separate "not found"
    // answer.
    expect(switchTab('/a/b/c')).toEqual({ ok: false, errMsg: '"/a/b/c" is not a tab page' });
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('each move that succeeds tells the history listener', () => {
    reLaunch('/pages/index/index');
    navigateTo('/pages/login/login');
    redirectTo('/pages/privacy/privacy');
    switchTab('/pages/setting/setting');
    // One call for each of the four moves above.
    expect(history).toHaveBeenCalledTimes(4);
    expect(navigateTo('/pages/index/index').ok).toBe(false);
    // The refused `navigateTo` added no call, so the count stays at 4.
    expect(history).toHaveBeenCalledTimes(4);
  });

  it('navigateTo and redirectTo answer ok', () => {
    reLaunch('/pages/index/index');
    expect(navigateTo('/pages/login/login')).toEqual({ ok: true, errMsg: 'navigateTo:ok' });
    expect(redirectTo('/pages/privacy/privacy')).toEqual({ ok: true, errMsg: 'redirectTo:ok' });
    expect(switchTab('/pages/setting/setting')).toEqual({ ok: true, errMsg: 'switchTab:ok' });
  });

  it('redirectTo unloads the page it replaces; navigateTo hides the page below without unloading it', () => {
    reLaunch('/pages/login/login');
    track();
    navigateTo('/pages/privacy/privacy');
    track();
    redirectTo('/other/article/article');
    // Login is hidden but never unloaded, as it stays below. Privacy goes straight to unload
    // without a hide line, and the article logs nothing because it is not tracked.
    expect(log).toEqual(['load:pages/login/login', 'show:pages/login/login', 'hide:pages/login/login', 'load:pages/privacy/privacy', 'show:pages/privacy/privacy', 'unload:pages/privacy/privacy']);
  });

  it('switchTab to the tab already shown neither hides nor shows it', () => {
    reLaunch('/pages/index/index');
    track();
    log.length = 0;
    switchTab('/pages/index/index');
    // Already on top, so there is no change of visibility to report.
    expect(log).toEqual([]);
    switchTab('/pages/setting/setting');
    const setting = track();
    log.length = 0;
    switchTab('/pages/index/index');
    // Show comes without a load: the home tab stayed alive while the other tab was on top.
    expect(log).toEqual(['hide:pages/setting/setting', 'show:pages/index/index']);
    switchTab('/pages/setting/setting');
    // Returning to the tab finds the instance tracked earlier.
    expect(topPage()).toBe(setting);
  });

  it('a page mounted below the top loads without being shown, and loads once', () => {
    reLaunch('/pages/login/login');
    const below = topPage()!;
    navigateTo('/pages/privacy/privacy');
    // The login page mounts late, when another page already covers it. It gets its load, but show
    // waits until it is on top.
    track(below);
    // The second call must not run load again.
    pageMounted(below);
    expect(log).toEqual(['load:pages/login/login']);
  });
});

describe('page components', () => {
  it('loads the component of a page once, synchronously or when its promise settles', async () => {
    const comp = { name: 'X' };
    // Covers the three answers a loader can give: a component, a promise of one, or undefined for
    // none.
    const loader = vi.fn((path: string) => (path === '/pages/login/login' ? comp : path === '/pages/privacy/privacy' ? Promise.resolve(comp) : undefined));
    setPageLoader(loader);
    reLaunch('/pages/login/login');
    expect(components.get('/pages/login/login')).toStrictEqual(comp);
    navigateTo('/pages/privacy/privacy');
    expect(components.has('/pages/privacy/privacy')).toBe(false);
    // One microtask is enough for the settled promise to reach the cache.
    await Promise.resolve();
    expect(components.get('/pages/privacy/privacy')).toStrictEqual(comp);
    navigateTo('/pages/login/login');
    // The second visit to the login page finds its component in the cache, so the loader is asked
    // for that path once.
    expect(loader.mock.calls.filter(([p]) => p === '/pages/login/login')).toHaveLength(1);
    navigateTo('/other/article/article');
    // An undefined answer is not stored as an entry.
    expect(components.has('/other/article/article')).toBe(false);
  });

  it('a component that fails to load is logged and leaves the page without one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setPageLoader(() => Promise.reject(new Error('chunk')));
    reLaunch('/pages/login/login');
    // A zero timeout runs after the pending promise callbacks, so the rejection has been handled
    // by the time the checks run.
    await new Promise((r) => setTimeout(r, 0));
    expect(components.size).toBe(0);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a page rebuilt below the top loads its component only when it is shown', () => {
    const loader = vi.fn((_path: string) => ({}));
    setPageLoader(loader);
    rebuildStack(['/pages/login/login', '/pages/privacy/privacy']);
    // Just the top page asks for its component; the one below is marked `deferred` until it is
    // needed.
    expect(loader.mock.calls.map(([p]) => p)).toEqual(['/pages/privacy/privacy']);
    navigateBack();
    // Going back brings the login page to the top, and its component is requested then.
    expect(loader.mock.calls.map(([p]) => p)).toEqual(['/pages/privacy/privacy', '/pages/login/login']);
    expect(topPage()!.deferred).toBe(false);
  });
});

describe('page events', () => {
  it('a hook that throws or rejects does not stop the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    reLaunch('/pages/login/login');
    const p = topPage()!;
    const seen: string[] = [];
    // One hook fails at once and the next through a rejected promise; the third stands behind both
    // to show that the list is still walked to its end.
    p.hooks.load.push(() => {
      throw new Error('boom');
    });
    p.hooks.load.push(() => Promise.reject(new Error('later')));
    p.hooks.load.push(() => seen.push('third'));
    pageMounted(p);
    // Gives the rejected promise a turn to be handled before the checks.
    await Promise.resolve();
    expect(seen).toEqual(['third']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('pull-down refresh spins until stopped, and never without a handler', () => {
    reLaunch('/pages/login/login');
    const p = topPage()!;
    firePullDownRefresh(p);
    // With no handler, nothing would ever call stop, so the spinner must not start.
    expect(p.refreshing).toBe(false);
    const onPull = vi.fn();
    p.hooks.pullDownRefresh.push(onPull);
    firePullDownRefresh(p);
    expect(onPull).toHaveBeenCalledTimes(1);
    expect(p.refreshing).toBe(true);
    // Takes no page here, and ends the refresh of the page on top.
    stopPullDownRefresh();
    expect(p.refreshing).toBe(false);
  });

  it('reach-bottom and scroll reach the page with the scroll position', () => {
    reLaunch('/pages/login/login');
    const p = topPage()!;
    const bottom = vi.fn();
    const scroll = vi.fn();
    p.hooks.reachBottom.push(bottom);
    p.hooks.pageScroll.push(scroll);
    fireReachBottom(p);
    // The bare number reaches the hook wrapped as an object with `scrollTop`, the shape
    // `onPageScroll` callbacks expect.
    firePageScroll(p, 120);
    expect(bottom).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 120 });
  });

  it('the app going to the background and back hides and shows the top page once it is mounted', () => {
    reLaunch('/pages/login/login');
    fireAppHide();
    fireAppShow();
    expect(log).toEqual([]);
    track();
    // Mounting logged a load and a show; they are cleared so that just the app events remain.
    log.length = 0;
    fireAppHide();
    fireAppShow();
    expect(log).toEqual(['hide:pages/login/login', 'show:pages/login/login']);
  });

  it('the title goes to the top page, or the one named', () => {
    reLaunch('/pages/login/login');
    const first = topPage()!;
    // The page has this title from the start, before any call sets one.
    expect(first.title).toBe('登录');
    navigateTo('/pages/privacy/privacy');
    setNavigationBarTitle('新标题');
    // Naming the page lets one that is covered change its own title without touching the top
    // page's.
    setNavigationBarTitle('旧页', first);
    expect(topPage()!.title).toBe('新标题');
    expect(first.title).toBe('旧页');
  });
});

describe('addresses', () => {
  // A missing leading slash is added, and empty pieces between "&" signs are skipped. Only the
  // first "=" separates name from value, so "k=1=2" gives "1=2". Decoding comes after the split,
  // so "%3D" ends up inside the value as "=".
  it.each([
    ['pages/a/a', { path: '/pages/a/a', query: {} }],
    ['/pages/a/a?', { path: '/pages/a/a', query: {} }],
    ['/pages/a/a?x=1&&y=&z', { path: '/pages/a/a', query: { x: '1', y: '', z: '' } }],
    ['/p?k=a%3Db&%E4%B8%AD=%E6%96%87', { path: '/p', query: { k: 'a=b', 中: '文' } }],
    ['/p?k=1=2', { path: '/p', query: { k: '1=2' } }],
  ])('parseUrl(%s)', (url, out) => {
    expect(parseUrl(url)).toEqual(out);
  });

  it('pageUrl gives back an address that parses to the same page', () => {
    reLaunch('/other/article/article?id=61&t=%E4%B8%AD%20%26');
    // The "&" inside the value must stay encoded as "%26"; written plainly, it would start a new
    // query entry on the next parse.
    expect(pageUrl(topPage()!)).toBe('/other/article/article?id=61&t=%E4%B8%AD%20%26');
    reLaunch('/pages/login/login');
    // Without a query there is no trailing "?".
    expect(pageUrl(topPage()!)).toBe('/pages/login/login');
  });
});

describe('edges', () => {
  /** Logs the hooks of a page without mounting it. */
  const listen = (p: PageInstance) => {
    // Unlike `track`, this leaves the page unmounted, so any line in the log means a hook ran too
    // early.
    for (const k of ['load', 'show', 'hide', 'unload'] as const) p.hooks[k].push(() => log.push(`${k}:${p.route}`));
    return p;
  };

  it('with no page at all, the app events, the title and the refresh stop do nothing', () => {
    expect(() => {
      fireAppShow();
      fireAppHide();
      setNavigationBarTitle('x');
      stopPullDownRefresh();
    }).not.toThrow();
    // On an empty stack there is nothing to replace, and the page is simply opened.
    expect(redirectTo('/pages/login/login').ok).toBe(true);
    expect(routes()).toEqual(['pages/login/login']);
  });

  it('a page that never mounted is neither hidden nor unloaded', () => {
    reLaunch('/pages/login/login');
    listen(topPage()!);
    fireAppHide();
    // From here on the unmounted login page is covered, then removed by the tab switch, and must
    // stay silent throughout.
    navigateTo('/pages/privacy/privacy');
    redirectTo('/other/article/article');
    switchTab('/pages/setting/setting');
    listen(topPage()!); // the tab, not mounted either
    // Relaunching also drops the alive tab, which never mounted and so gets no unload.
    reLaunch('/pages/login/login');
    expect(log).toEqual([]);
  });

  it('pages leave top first on switchTab, reLaunch and rebuildStack', () => {
    // Three different ways to empty the stack, each held to the same order.
    for (const leave of [() => switchTab('/pages/setting/setting'), () => reLaunch('/pages/login/login'), () => rebuildStack(['/pages/privacy/privacy'])]) {
      // The loop runs inside one test, so the reset has to be repeated for every round.
      resetPages();
      reLaunch('/pages/index/index');
      navigateTo('/pages/login/login');
      track();
      navigateTo('/pages/privacy/privacy');
      track();
      log.length = 0;
      leave();
      // The home page is not tracked and logs nothing, which leaves privacy, the top page, and
      // then login.
      expect(log.filter((l) => l.startsWith('unload')).slice(0, 2)).toEqual(['unload:pages/privacy/privacy', 'unload:pages/login/login']);
    }
  });

  it('rebuildStack unloads the alive tabs and takes no query for a tab', () => {
    reLaunch('/pages/index/index');
    track();
    switchTab('/pages/setting/setting');
    track();
    log.length = 0;
    rebuildStack(['/pages/index/index?x=1']);
    // The setting tab was on top and the home tab was only kept alive, yet both are unloaded.
    expect(log.sort()).toEqual(['unload:pages/index/index', 'unload:pages/setting/setting']);
    expect(topPage()!.options).toEqual({});
    // The rebuilt home page is a new instance and replaces the old one in the map.
    expect([...aliveTabs.values()]).toEqual([topPage()]);
  });

  it('an address with an empty name keeps its value', () => {
    // "=v" has nothing before the equals sign, so the empty string becomes the key, while "a="
    // keeps its name with an empty value.
    expect(parseUrl('/p?=v&a=').query).toEqual({ '': 'v', a: '' });
  });
});
