/*
 * Mounts the button afresh in each test and reads its DOM and emitted events to pin down
 * throttling, the disabled state, look, size and the consent event. Fake timers stand in for the
 * clock, so a throttle window moves on only when a test advances it, and real timers return after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import VekButton from './vek-button.vue';

describe('vekButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The taps fall at 0, 200, 400 and 500 ms. Those at 200 and 400 are dropped without prolonging
  // the window; if they restarted it, the tap at 500 would be lost too and the count would stay at
  // 1.
  it('lets one tap through per 500 ms window', async () => {
    const w = mount(VekButton, { slots: { default: '登录' } });
    const btn = w.get('button');
    await btn.trigger('click');
    vi.advanceTimersByTime(200);
    await btn.trigger('click');
    vi.advanceTimersByTime(200);
    await btn.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
    vi.advanceTimersByTime(100); // 500 ms after the first tap
    await btn.trigger('click');
    expect(w.emitted('click')).toHaveLength(2);
  });

  it('honours its own throttle window', async () => {
    const w = mount(VekButton, { props: { throttleTime: 1000 } });
    await w.get('button').trigger('click');
    // 999 ms is the last moment inside the window and the next millisecond ends it, so a tap at
    // exactly throttleTime passes.
    vi.advanceTimersByTime(999);
    await w.get('button').trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await w.get('button').trigger('click');
    expect(w.emitted('click')).toHaveLength(2);
  });

  it.each(['light', 'deepRed', 'gradientRed', 'cancel'])('disabled in mode %s: no click, disabled look', async (mode) => {
    const w = mount(VekButton, { props: { mode, disabled: true } });
    const btn = w.get('button');
    // dispatch directly: a real disabled button would not even receive the event
    btn.element.dispatchEvent(new MouseEvent('click'));
    // Test Utils' trigger does nothing on an element carrying the disabled attribute, so this tap
    // alone would not show that the component holds the event back itself.
    await btn.trigger('click');
    // An event that was never emitted reads as undefined, not as an empty array.
    expect(w.emitted('click')).toBeUndefined();
    expect(btn.classes()).toContain('is-disabled');
  });

  it('has the light look without a mode, and for an unknown one', () => {
    expect(mount(VekButton).get('button').classes()).toContain('vek-button--light');
    expect(mount(VekButton, { props: { mode: 'purple' } }).get('button').classes()).toContain('vek-button--light');
  });

  it('sizes itself in layout units', () => {
    // The height comes as a string and the rest as numbers; both forms must end up as the same
    // kind of calc() length.
    const w = mount(VekButton, { props: { width: 650, height: '88', fontSize: 32, borderRadius: 44 } });
    const s = w.get('button').attributes('style');
    expect(s).toContain('width: calc(650 * var(--rpx))');
    expect(s).toContain('height: calc(88 * var(--rpx))');
    expect(s).toContain('font-size: calc(32 * var(--rpx))');
    // (happy-dom drops calc() in border-radius, so the corner is seen in the screenshots only)
  });

  it('reports privacy consent from a consent button only', async () => {
    const consent = mount(VekButton, { props: { openType: 'agreePrivacyAuthorization' } });
    await consent.get('button').trigger('click');
    // No time passes between these two taps, so the second lies inside the default 500 ms window.
    await consent.get('button').trigger('click'); // a double tap consents once
    expect(consent.emitted('agreeprivacyauthorization')).toEqual([[{ type: 'agreeprivacyauthorization', buttonId: 'vek-button' }]]);

    const plain = mount(VekButton);
    await plain.get('button').trigger('click');
    expect(plain.emitted('agreeprivacyauthorization')).toBeUndefined();
  });
});
