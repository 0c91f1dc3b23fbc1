import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const clipboard = vi.hoisted(() => vi.fn(async () => true));
vi.mock('@/platform/device', () => ({ setClipboardData: clipboard }));

import ZqCopyButton from './zq-copy-button.vue';

describe('zqCopyButton', () => {
  beforeEach(() => clipboard.mockClear());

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
    const w = mount({ components: { ZqCopyButton }, template: '<div @click="onCard"><ZqCopyButton text="VIN" /></div>', methods: { onCard } });
    await w.get('.zq-copy-button').trigger('click');
    expect(clipboard).toHaveBeenCalledWith('VIN');
    expect(onCard).not.toHaveBeenCalled();
  });

  it('takes its colours', () => {
    const w = mount(ZqCopyButton, { props: { text: 'a', color: '#e83628', borderColor: '#e83628' } });
    expect(w.attributes('style')).toMatch(/color: (#e83628|rgb\(232, 54, 40\))/);
  });
});
