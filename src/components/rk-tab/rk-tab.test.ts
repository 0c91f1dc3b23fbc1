/*
 * Checks the tab strip's two layouts, equal widths for few titles and scrolling for many. A tap
 * moves the active mark, raises changeTab with an index from zero and shifts the underline; in a
 * scrolling strip it also scrolls.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import RkTab from './rk-tab.vue';

const titles = (n: number) => Array.from({ length: n }, (_, i) => `标题${i + 1}`);

describe('rkTab', () => {
  it('starts on the first title and raises changeTab with the tapped index', async () => {
    const w = mount(RkTab, { props: { tabTitle: ['消息', '联系人'] } });
    const items = w.findAll('.rk-tab__item');
    expect(items[0].classes()).toContain('is-active');
    await items[1].trigger('click');
    expect(w.emitted('changeTab')).toEqual([[1]]);
    expect(items[1].classes()).toContain('is-active');
    expect(items[0].classes()).not.toContain('is-active');
  });

  // Five titles still share the width; the sixth turns scrolling on.
  it.each([
    [5, false],
    [6, true],
  ])('with %i titles scrolls: %s', (n, scrolls) => {
    const w = mount(RkTab, { props: { tabTitle: titles(n) } });
    expect(w.classes().includes('is-scroll')).toBe(scrolls);
  });

  it('slides the underline under the selected title of an equal-width strip', async () => {
    const w = mount(RkTab, { props: { tabTitle: titles(4) } });
    const line = () => (w.get('.rk-tab__line').element as HTMLElement).style.left;
    // The underline sits at the middle of its title: 100% / 4 = 25% each, so index 0 gives 0.5 ×
    // 25 = 12.5% and index 2 gives 2.5 × 25 = 62.5%.
    expect(line()).toBe('12.5%');
    await w.findAll('.rk-tab__item')[2].trigger('click');
    expect(line()).toBe('62.5%');
  });

  it('in a scrolling strip puts the underline a fifth of the screen per title and scrolls the title into view', async () => {
    const w = mount(RkTab, { props: { tabTitle: titles(8) }, attachTo: document.body });
    const strip = w.element as HTMLElement;
    const scrollTo = vi.fn();
    // Replaced on this one element, before the tap, so the scroll request can be read.
    strip.scrollTo = scrollTo as unknown as typeof strip.scrollTo;
    await w.findAll('.rk-tab__item')[6].trigger('click');
    await nextTick();
    // A title takes 150 units, a fifth of 750, so the middle of index 6 is 6.5 × 150 = 975.
    expect((w.get('.rk-tab__line').element as HTMLElement).style.left).toBe('calc(975 * var(--rpx))');
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
    w.unmount();
  });
});
