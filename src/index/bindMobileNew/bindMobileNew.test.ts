/*
 * Checks the code button of the new-phone page under fake timers: a request that succeeds swaps
 * the button for a countdown, and one that is refused leaves it alone. The API and platform
 * modules are mocked, so no request or toast is real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';

/**
 * Hoisted because the mock factory below runs before the page is imported.
 */
const api = vi.hoisted(() => ({ sendChangeMobileCodeRequest: vi.fn(), modifyMobileRequest: vi.fn() }));
vi.mock('@/api/setting', () => api);
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/platform', () => platform);

import BindMobileNew from './bindMobileNew.vue';

describe('new phone page', () => {
  // Installed before each mount, so that the countdown's timer is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  // Searches by label and returns undefined when the button is gone, which is how the tests see
  // the swap.
  const codeButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '获取验证码');

  it('a sent code puts a 60-second countdown in place of the button until it reaches 0', async () => {
    api.sendChangeMobileCodeRequest.mockResolvedValue({});
    const w = mount(BindMobileNew, { global: { plugins: [Vant] } });
    await w.find('input[placeholder="请输入手机号码"]').setValue('13600136000');
    await codeButton(w)!.trigger('click');
    await flushPromises();
    expect(api.sendChangeMobileCodeRequest).toHaveBeenCalledWith('13600136000');
    expect(codeButton(w)).toBeUndefined();
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(w.find('[role="timer"]').text()).toBe('60');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('[role="timer"]').text()).toBe('59');
    // With the one second above this makes the full 60, the moment at which the button must be
    // back.
    await vi.advanceTimersByTimeAsync(59000);
    expect(w.find('[role="timer"]').exists()).toBe(false);
    expect(codeButton(w)).toBeDefined();
  });

  it('a refused code request keeps the button', async () => {
    api.sendChangeMobileCodeRequest.mockRejectedValue({ status: 400 });
    const w = mount(BindMobileNew, { global: { plugins: [Vant] } });
    await codeButton(w)!.trigger('click');
    await flushPromises();
    expect(codeButton(w)).toBeDefined();
    expect(w.find('[role="timer"]').exists()).toBe(false);
  });
});
