/*
 * Checks a footer bar fixed to the screen and the placeholder that reserves its height in the
 * page. The placeholder starts at 64 px and takes the measured height 10 ms after mounting, so the
 * tests step fake timers across that moment. The layout query is mocked and returns a height that
 * a test can set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// happy-dom has no layout: the content's rectangle is what the platform's query reports.
const rect = vi.hoisted(() => ({ height: 120 }));
// The height is read on each call, so a test may change rect.height before the measurement runs.
// Without an element the mock answers null.
vi.mock('@/platform/layout', () => ({ getRect: (el: Element | undefined) => (el ? ({ height: rect.height } as DOMRect) : null) }));

import ZqFixedFooter from './zq-fixed-footer.vue';

/**
 * Uses find rather than get, because get would throw in the test that expects no placeholder.
 */
const placeholder = (w: ReturnType<typeof mount>) => w.find('.zq-fixed-footer__placeholder');

describe('zqFixedFooter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reserves 64 px at once and the measured content height 10 ms after mounting', async () => {
    // rect is shared by the tests in this module, so the height this test relies on is set here
    // explicitly.
    rect.height = 120;
    const w = mount(ZqFixedFooter, { props: { hideSafeAreaInsetBottom: true }, slots: { default: '<button>确认申请注销</button>' } });
    // With the inset hidden, the height holds a single term, so the closing bracket can be matched
    // right after 64px.
    expect(placeholder(w).attributes('style')).toContain('height: calc(64px)');
    // At 9 ms the reserved 64 px still stand; the tenth millisecond brings in the measured 120 px.
    await vi.advanceTimersByTimeAsync(9);
    expect(placeholder(w).attributes('style')).toContain('height: calc(64px)');
    await vi.advanceTimersByTimeAsync(1);
    expect(placeholder(w).attributes('style')).toContain('height: calc(120px)');
    expect(w.get('.zq-fixed-footer').text()).toBe('确认申请注销');
  });

  it('adds the safe-area inset to bar and placeholder unless told not to', async () => {
    const w = mount(ZqFixedFooter);
    await vi.advanceTimersByTimeAsync(10);
    expect(placeholder(w).attributes('style')).toContain('env(safe-area-inset-bottom)');
    expect(w.get('.zq-fixed-footer').classes()).toContain('has-inset');
    // The same props decide both places: hiding the inset removes the class from the bar and the
    // env() term from the placeholder.
    const bare = mount(ZqFixedFooter, { props: { hideSafeAreaInsetBottom: true } });
    expect(bare.get('.zq-fixed-footer').classes()).not.toContain('has-inset');
    expect(placeholder(bare).attributes('style')).not.toContain('env(');
  });

  it('reserves nothing with placeHolderShow false', async () => {
    const w = mount(ZqFixedFooter, { props: { placeHolderShow: false } });
    await vi.advanceTimersByTimeAsync(10);
    expect(placeholder(w).exists()).toBe(false);
    // placeHolderShow affects only the reserved space; the bar itself is still rendered.
    expect(w.find('.zq-fixed-footer').exists()).toBe(true);
  });

  it('draws its background, border and stacking order', () => {
    const w = mount(ZqFixedFooter, { props: { bgColor: '#f1f1f1', borderTop: true, zIndex: '9' } });
    const style = w.get('.zq-fixed-footer').attributes('style')!;
    // Accepts both spellings, since a DOM may keep a colour as written or report it as rgb(): f1
    // is 241.
    expect(style).toMatch(/background: (#f1f1f1|rgb\(241, 241, 241\))/);
    expect(style).toContain('z-index: 9');
    expect(placeholder(w).attributes('style')).toMatch(/background: (#f1f1f1|rgb\(241, 241, 241\))/);
    expect(w.get('.zq-fixed-footer').classes()).toContain('has-border');
  });

  it('stops its measurement when unmounted early', async () => {
    const w = mount(ZqFixedFooter);
    // Unmounts before the 10 ms measurement is due; once that time has passed, no timer may still
    // be pending.
    w.unmount();
    await vi.advanceTimersByTimeAsync(10);
    expect(vi.getTimerCount()).toBe(0);
  });
});
