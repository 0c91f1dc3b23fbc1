/*
 * Pins down a check mark that keeps no state of its own: it reports taps, and its look follows the
 * check prop that the owner sets. The first tests drive the prop directly, while the keyboard
 * tests put the mark inside a small owner and follow a key press through to the changed prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import VekCheck from './vek-check.vue';

describe('vekCheck', () => {
  it('reports a tap but stays as it was while the owner ignores it', async () => {
    const w = mount(VekCheck, { props: { check: false } });
    await w.trigger('click');
    await w.trigger('click');
    // One empty argument list per tap: the event carries no payload, and the new value is left for
    // the owner to work out.
    expect(w.emitted('click')).toEqual([[], []]);
    expect(w.classes()).not.toContain('is-checked');
  });

  it('shows the checked look from its owner and sizes itself in layout units', async () => {
    const w = mount(VekCheck, { props: { check: true, size: '48' } });
    expect(w.classes()).toContain('is-checked');
    expect(w.attributes('aria-checked')).toBe('true');
    expect(w.attributes('style')).toContain('width: calc(48 * var(--rpx))');
    await w.setProps({ check: false });
    expect(w.classes()).not.toContain('is-checked');
  });
});

describe('vekCheck from the keyboard', () => {
  it.each(['Enter', ' '])('%j acts as a tap, reaching an owner that listens around the mark', async (key) => {
    // The click listener sits on the row, not on the check, so picked flips only when the key
    // press yields a click that bubbles up the DOM.
    const Owner = defineComponent({
      components: { VekCheck },
      setup: () => ({ picked: ref(false) }),
      template: `<span class="row" @click="picked = !picked"><VekCheck :check="picked" label="现货" /></span>`,
    });
    const w = mount(Owner);
    const mark = w.get('[role="checkbox"]');
    expect(mark.attributes('aria-label')).toBe('现货');
    await mark.trigger('keydown', { key });
    // waitFor retries until the assertion holds, so the test does not depend on how many ticks lie
    // between the key press and the new render.
    await vi.waitFor(() => expect(mark.attributes('aria-checked')).toBe('true'));
  });
});
