/*
 * Plays the security check page from opening to leaving: it is opened with a phone and a type,
 * asks for a code, then checks the typed code and moves on. The page's load hook is captured by
 * the platform mock, and the tests call it by hand with the query. Request results are set in each
 * test, while fake timers drive the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';

/**
 * Holds the callback the page registers through onLoad; it must be hoisted, as the platform mock
 * writes to it.
 */
const h = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => unknown) }));
const api = vi.hoisted(() => ({ sendSecurityCodeRequest: vi.fn(), checkCodeRequest: vi.fn() }));
vi.mock('@/api/login', () => api);
const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  redirectTo: vi.fn(),
}));
// The real platform module is spread first and the spies after it, so the page keeps the other
// exports while these few are replaced.
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  ...platform,
  // Stores the handler without running it, so the query arrives only when open calls it.
  onLoad: (fn: (q: Record<string, string>) => unknown) => (h.load = fn),
}));

import ChangePhone from './change-phone.vue';

/**
 * Mounting comes first, because the page registers its load handler during setup; before that
 * h.load is still null or belongs to the previous mount.
 */
function open(type: string) {
  const w = mount(ChangePhone, { global: { plugins: [Vant] } });
  h.load!({ phone: '13800138000', type });
  return w;
}

/**
 * Found by position, since its label changes from 获取验证码 to a countdown and then to 重新获取.
 */
const codeButton = (w: ReturnType<typeof mount>) => w.findAll('button').at(0)!;
const confirmButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '确定')!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers return after each test, so a countdown on the fake clock can't reach into the next
  // one.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('security check', () => {
  it('a refused code request leaves the button enabled with its label', async () => {
    api.sendSecurityCodeRequest.mockRejectedValue({ status: 400 });
    const w = open('password');
    // Lets the re-render after load finish before the label is read.
    await flushPromises();
    expect(codeButton(w).text()).toBe('获取验证码');
    await codeButton(w).trigger('click');
    await flushPromises();
    expect(api.sendSecurityCodeRequest).toHaveBeenCalledWith('13800138000');
    // The page adds no toast of its own when the request is refused.
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(codeButton(w).text()).toBe('获取验证码');
    expect(codeButton(w).attributes('disabled')).toBeUndefined();
  });

  it('a sent code disables the button while the countdown runs and enables it again at the end', async () => {
    api.sendSecurityCodeRequest.mockResolvedValue({});
    const w = open('password');
    await codeButton(w).trigger('click');
    await flushPromises();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' });
    expect(codeButton(w).attributes('disabled')).toBeDefined();
    // The pattern leaves the number open, so the test does not depend on where the countdown
    // starts.
    expect(codeButton(w).text()).toMatch(/^\d+秒重新获取$/);
    await vi.advanceTimersByTimeAsync(60000);
    expect(codeButton(w).attributes('disabled')).toBeUndefined();
    // After one full run the label differs from the first one, although the button works the same.
    expect(codeButton(w).text()).toBe('重新获取');
  });

  it.each([
    ['password', '/index/change-password/change-password'],
    ['phone', '/index/bindMobileNew/bindMobileNew'],
  ])('type %s: "确定" sends the code as typed, even empty, and a right code replaces the page with %s', async (type, next) => {
    api.checkCodeRequest.mockResolvedValue({});
    const w = open(type);
    await confirmButton(w).trigger('click');
    await flushPromises();
    // No code was typed, so the empty string goes out: the page leaves the judgement to the server
    // and does not block it.
    expect(api.checkCodeRequest).toHaveBeenCalledWith('13800138000', '');
    // redirectTo replaces the check page, so going back does not return to it.
    expect(platform.redirectTo).toHaveBeenCalledExactlyOnceWith(next);
  });

  it('a wrong code keeps the user on the page', async () => {
    api.checkCodeRequest.mockRejectedValue({ status: 400 });
    const w = open('password');
    await w.find('input').setValue('123456');
    await confirmButton(w).trigger('click');
    await flushPromises();
    expect(api.checkCodeRequest).toHaveBeenCalledWith('13800138000', '123456');
    // The rejected check must end in the page without a redirect.
    expect(platform.redirectTo).not.toHaveBeenCalled();
  });
});
