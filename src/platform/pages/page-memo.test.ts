/*
 * Checks that values given to `keepWithPage` survive a reload and are dropped on unload. A small
 * screen records what its `onShow` sees, and `held` exposes its refs so the test can change them
 * as a user would. The reload is played by resetting the pages while session storage stays as it
 * is.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_KEY, onLoad, onShow } from './hooks';
import { keepWithPage } from './page-memo';
import { reLaunch, stack, pageMounted, type PageInstance } from './stack';
import { resetPages } from './stack-testing';

// A list tab as the screens write it: defaults set on load, a load on show that reads the filters.
const held: { tab?: { value: number }; from?: { value: string } } = {};
function listScreen(seen: string[][]) {
  return defineComponent({
    setup() {
      const tab = ref(1);
      const from = ref('');
      held.tab = tab;
      held.from = from;
      onLoad(() => {
        from.value = '2026-12-19';
      });
      // The restore step goes to the front of the show hooks, so the `onShow` below reads the
      // restored values.
      keepWithPage({ tab, from });
      onShow(() => seen.push([String(tab.value), from.value]));
      return () => h('div');
    },
  });
}

function host(page: PageInstance, screen: ReturnType<typeof listScreen>) {
  return defineComponent({
    setup() {
      provide(PAGE_KEY, page);
      return () => h(screen);
    },
  });
}

beforeEach(() => {
  resetPages();
  sessionStorage.clear();
});

describe('values kept with the page', () => {
  it('come back on the next instance of the page before its first show, and go when it unloads', async () => {
    const seen: string[][] = [];
    reLaunch('/pages/quotation/quotation');
    const first = mount(host(stack[0], listScreen(seen)));
    pageMounted(stack[0]);
    held.tab!.value = 0;
    held.from!.value = '';
    // The watcher saves on the next tick; unmounting sooner would stop it before the change is
    // stored.
    await nextTick();
    first.unmount();

    // a reload: a new instance of the same tab
    resetPages();
    reLaunch('/pages/quotation/quotation');
    mount(host(stack[0], listScreen(seen)));
    pageMounted(stack[0]);
    // The second entry shows that kept values beat the `onLoad` default, even 0 and an empty
    // string.
    expect(seen).toEqual([
      ['1', '2026-12-19'],
      ['0', ''],
    ]);

    // unloaded (a logout relaunches): forgotten
    reLaunch('/pages/login/login');
    // The relaunch before this ran the unload hooks, which deleted the stored entry, so this reset
    // starts from defaults.
    resetPages();
    reLaunch('/pages/quotation/quotation');
    mount(host(stack[0], listScreen(seen)));
    pageMounted(stack[0]);
    expect(seen.at(-1)).toEqual(['1', '2026-12-19']);
  });
});
