/*
 * Checks that a tap on the copy button hands its text to the clipboard, stays hidden from the
 * surrounding card and that the two colours reach the right style properties. The clipboard is a
 * mock, cleared before each test, so each assertion sees only its own test's calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const clipboard = vi.hoisted(() => vi.fn(async () => true));
vi.mock('@/platform/device', () => ({ setClipboardData: clipboard }));

import ZqCopyButton from './zq-copy-button.vue';

/** happy-dom keeps colours as written; a browser reports them as rgb(). */
const hexToRgb = (hex: string) => {
  // Doubles each digit of a short colour, so #abc becomes aabbcc, then reads three pairs: #e83628
  // gives e8, 36 and 28, that is rgb(232, 54, 40).
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  return `rgb(${[0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ')})`;
};

describe('zqCopyButton', () => {
  beforeEach(() => clipboard.mockClear());

  // A missing text must reach the clipboard as an empty string, not as undefined.
  it.each([
    ['XJ20250618001', 'XJ20250618001'],
    ['', ''],
    [undefined, ''],
  ])('copies %j as %j', async (text, copied) => {
    const w = mount(ZqCopyButton, { props: { text } });
    expect(w.text()).toBe('复制');
    await w.trigger('click');
    expect(clipboard).toHaveBeenCalledWith(copied);
  });

  it('keeps the tap from the card around it', async () => {
    const onCard = vi.fn();
    // The listener on the enclosing div would hear a bubbling click, so its silence shows that the
    // button stops the event.
    const w = mount({ components: { ZqCopyButton }, template: '<div @click="onCard"><ZqCopyButton text="VIN" /></div>', methods: { onCard } });
    await w.get('.zq-copy-button').trigger('click');
    expect(clipboard).toHaveBeenCalledWith('VIN');
    expect(onCard).not.toHaveBeenCalled();
  });

  // Text and border colours differ in both rows, so swapping the two properties would fail the
  // test.
  it.each([
    ['given', { color: '#e83628', borderColor: '#1989fa' }, 'rgb(232, 54, 40)', 'rgb(25, 137, 250)'],
    ['by default', {}, 'rgb(128, 128, 128)', 'rgb(187, 187, 187)'],
  ])('takes its text and border colours %s, each to its own property', (_, colours, color, borderColor) => {
    const w = mount(ZqCopyButton, { props: { text: 'a', ...colours } });
    const style = (w.element as HTMLElement).style;
    const rgb = (c: string) => (c.startsWith('#') ? hexToRgb(c) : c);
    expect(rgb(style.color)).toBe(color);
    expect(rgb(style.borderColor)).toBe(borderColor);
  });
});
