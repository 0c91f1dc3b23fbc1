/*
 * Mounts the page frame around a page that listens for reach-bottom, scrolls it by hand and checks
 * when the page is told. The scroller's position and sizes are getters with fixed numbers, so each
 * distance to the bottom is exact. Timers and animation frames are faked, so a delayed check can
 * be run to its end before the log is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageFrame from './PageFrame.vue';
import { reLaunch, setPageLoader, stack } from './stack';
import { onReachBottom } from './hooks';
import { resetPages } from './stack-testing';

const reached: string[] = [];
const Page = defineComponent({
  setup() {
    onReachBottom(() => reached.push('bottom'));
    return () => h('div', 'rows');
  },
});

/** Mounts the top page with a scroller of 800 px showing 2,000 px of rows. */
async function framed() {
  reLaunch('/pages/quotation/quotation');
  // Renders just its slot, so the frame's content is mounted without the real pull-to-refresh.
  const pull = defineComponent((_, { slots }) => () => h('div', slots.default?.()));
  const w = mount(PageFrame, { props: { page: stack[0], top: true }, global: { stubs: { 'van-pull-refresh': pull } } });
  await nextTick();
  const el = w.get('main').element as HTMLElement;
  const box = { top: 0 };
  Object.defineProperty(el, 'scrollTop', { get: () => box.top, configurable: true });
  Object.defineProperty(el, 'clientHeight', { get: () => 800, configurable: true });
  Object.defineProperty(el, 'scrollHeight', {
    get: () => 2000,
    configurable: true,
  });
  const scrollTo = async (top: number) => {
    box.top = top;
    el.dispatchEvent(new Event('scroll'));
    // Runs whatever the scroll event scheduled before the caller looks at `reached`.
    await vi.runAllTimersAsync();
  };
  return { w, scrollTo };
}

describe('the page frame’s bottom check', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    resetPages();
    setPageLoader(() => Page);
    reached.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('tells a listening page once each time its bottom comes near', async () => {
    const { w, scrollTo } = await framed();
    // 2000 - 800 - 600 leaves 600 px below the view, which is not near.
    await scrollTo(600);
    expect(reached).toEqual([]);
    // 40 px are left here and 0 at 1200: one approach, so one call.
    await scrollTo(1160);
    await scrollTo(1200);
    expect(reached).toEqual(['bottom']);
    // With 800 px left again, the next approach counts anew.
    await scrollTo(400);
    await scrollTo(1200);
    expect(reached).toEqual(['bottom', 'bottom']);
    w.unmount();
  });
});
