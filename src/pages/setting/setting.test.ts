/*
 * Mounts the settings page with its requests, store and platform hooks mocked, and checks what it
 * asks for, shows and sends. Loading asks for the push settings and the member info side by side,
 * a login event does so again, and a save or a rename goes through the mocked requests. The hooks
 * and the event bus live in h, where the last mounted page overwrites the hooks of the one before.
 * A test calls h.hooks.load() itself after mounting, since mounting alone does not run it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import Vant from 'vant';

const h = vi.hoisted(() => ({
  hooks: {} as Record<string, (...a: unknown[]) => unknown>,
  bus: new Map<string, (...a: unknown[]) => void>(),
}));

const api = vi.hoisted(() => ({
  getPushSettingRequest: vi.fn(),
  savePushSettingRequest: vi.fn(),
  setNameRequest: vi.fn(),
}));
vi.mock('@/api/setting', () => api);

const store = vi.hoisted(() => ({
  state: { member: { memberInfo: {} as Record<string, unknown> } },
  commit: vi.fn(),
  dispatch: vi.fn(),
}));
vi.mock('@/services', () => ({ AppStore: store }));

vi.mock('@/platform', () => ({
  onLoad: (fn: () => unknown) => (h.hooks.load = fn),
  onUnload: (fn: () => unknown) => (h.hooks.unload = fn),
  onPullDownRefresh: (fn: () => unknown) => (h.hooks.pull = fn),
  on: (name: string, fn: () => void) => h.bus.set(name, fn),
  off: (name: string, fn: () => void) => h.bus.get(name) === fn && h.bus.delete(name),
  useAppEvent: (name: string, fn: () => void) => {
    h.bus.set(name, fn);
    return (h.hooks.unload = () => h.bus.get(name) === fn && h.bus.delete(name));
  },
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}));

// the page sends its first requests after the frame; here that is at once
vi.mock('@/platform/intersection', async (original) => ({ ...(await original<object>()), afterNextFrame: (fn: () => void) => (fn(), () => {}) }));

import Setting from './setting.vue';

const DATA = { xjorder_push: 1, order_push: 1, work_day: '1,3,5', work_start_time: '9:00', work_end_time: '18:00' };

/**
 * Has to run before the page is mounted: store.state is a plain object, so replacing member later
 * would go unnoticed by a page that already reads the old one. Changes inside the reactive member
 * are seen.
 */
function setUpStore() {
  store.state.member = reactive({ memberInfo: { member_truename: '张经理', member_mobile: '13800138000' } });
  // The mocked commit really empties the member info, so that a test can see the name leave the
  // screen.
  store.commit.mockImplementation((type: string) => {
    if (type === 'member/clearMemberInfoMut') store.state.member.memberInfo = {};
  });
  store.dispatch.mockResolvedValue({});
}

function mountPage() {
  setUpStore();
  api.getPushSettingRequest.mockResolvedValue(DATA);
  const w = mount(Setting, { global: { plugins: [Vant] } });
  h.hooks.load();
  return w;
}

// Clearing drops the recorded calls but not every behaviour given to a mock, so the setup
// functions set the answers they rely on again.
afterEach(() => {
  vi.clearAllMocks();
  h.bus.clear();
});

describe('settings screen', () => {
  it('asks for the member info without waiting for the push settings', () => {
    setUpStore();
    // Settings that never answer: if the page waited for them, the dispatch expected below would
    // not happen.
    api.getPushSettingRequest.mockReturnValue(new Promise(() => {}));
    const w = mount(Setting, { global: { plugins: [Vant] } });
    h.hooks.load();
    expect(api.getPushSettingRequest).toHaveBeenCalledTimes(1);
    expect(store.dispatch).toHaveBeenCalledWith('member/getMemberInfoAct');
    w.unmount();
  });

  it('shows the stored period, and the initial values while the fetch fails', async () => {
    const w = mountPage();
    await flushPromises();
    expect(w.find('.setting__weeks').text()).toBe('周一，周三，周五');
    expect(w.find('.setting__hours').text()).toBe('9:00 - 18:00');

    api.getPushSettingRequest.mockRejectedValue({ status: 400 });
    // The second mount takes over h.hooks.load, so the call below loads w2 and not w. With the
    // fetch rejected it keeps the values of initialPushSetting: no weekdays, 8:00 to 20:00.
    const w2 = mount(Setting, { global: { plugins: [Vant] } });
    h.hooks.load();
    await flushPromises();
    expect(w2.find('.setting__weeks').text()).toBe('');
    expect(w2.find('.setting__hours').text()).toBe('8:00 - 20:00');
  });

  it('a login clears the shown member and fetches both again; unloading stops listening', async () => {
    const w = mountPage();
    await flushPromises();
    expect(w.text()).toContain('张经理');
    // Member info that never arrives keeps the name from being filled in again, so its absence
    // shows that the login cleared it.
    store.dispatch.mockReturnValue(new Promise(() => {}));
    h.bus.get('login')!();
    await flushPromises();
    expect(w.text()).not.toContain('张经理');
    // One request of each kind comes from the load and one from the login.
    expect(api.getPushSettingRequest).toHaveBeenCalledTimes(2);
    expect(store.dispatch).toHaveBeenCalledTimes(2);
    h.hooks.unload();
    expect(h.bus.has('login')).toBe(false);
  });

  it('a failed save leaves the switch where the user put it', async () => {
    const w = mountPage();
    await flushPromises();
    api.savePushSettingRequest.mockRejectedValue({ status: 400 });
    const sw = w.find('[aria-label="订单通知"]');
    await sw.trigger('click');
    await flushPromises();
    // All five fields go out although one switch changed; order_push turns from 1 to 0 and the
    // others keep the values of DATA.
    expect(api.savePushSettingRequest).toHaveBeenCalledWith({
      xjorder_push: 1,
      order_push: 0,
      work_day: '1,3,5',
      work_start_time: '9:00',
      work_end_time: '18:00',
    });
    expect(sw.attributes('aria-checked')).toBe('false');
  });

  it('an unchanged name is still sent and confirmed', async () => {
    const { showToast } = await import('@/platform');
    const w = mountPage();
    await flushPromises();
    api.setNameRequest.mockResolvedValue({});
    // The name equals the stored one, and the page must not skip the request for that reason.
    w.findComponent({ name: 'ZqInputModal' }).vm.$emit('confirm', '张经理');
    await flushPromises();
    expect(api.setNameRequest).toHaveBeenCalledWith('张经理');
    expect(showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'none' });
    // The load dispatched once; the second dispatch follows the rename.
    expect(store.dispatch).toHaveBeenCalledTimes(2);
  });
});
