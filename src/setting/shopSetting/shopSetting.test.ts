/*
 * Mounts the shop settings page against a mocked API and checks the rows it renders. The
 * platform's onLoad is replaced by one that stores the page's handler in h.load, so a test decides
 * when loading starts. open() then holds the answer back until it has seen the page without rows,
 * and releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';

/**
 * vi.mock calls are lifted above the imports, so what their factories use has to be created
 * through vi.hoisted.
 */
const h = vi.hoisted(() => ({ load: null as null | (() => unknown) }));
const api = vi.hoisted(() => ({ getSettingRequest: vi.fn() }));
vi.mock('@/api/setting', () => api);
vi.mock('@/platform', async (orig) => ({
  ...(await orig<object>()),
  onLoad: (fn: () => unknown) => (h.load = fn),
}));

import ShopSetting from './shopSetting.vue';

const SHOP = { store_name: '鑫源汽配', member_mobile: '13800138000', vehicle_name: '大众', erp_name: '金蝶云星辰' };

async function open(info: Record<string, unknown>) {
  let answer!: (v: unknown) => void;
  api.getSettingRequest.mockReturnValue(new Promise((r) => (answer = r)));
  const w = mount(ShopSetting, { global: { plugins: [Vant] } });
  // Mounting has registered the handler by now; it stays unawaited because its request is still
  // open.
  void h.load!();
  await flushPromises();
  // nothing until the shop information has arrived
  expect(w.find('.shop__row').exists()).toBe(false);
  answer(info);
  await flushPromises();
  return w;
}

const checkedType = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('[role="radio"]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text());

afterEach(() => vi.clearAllMocks());

describe('shop information', () => {
  it('shows the rows in order, and the ERP id line only when the shop has one', async () => {
    const w = await open({ ...SHOP, rest_type: 0 });
    expect(w.findAll('.shop__label').map((l) => l.text())).toEqual(['店铺名字', '手机号码', '经营车型', '接入的ERP', '休息时间']);
    expect(w.find('.shop__sub').exists()).toBe(false);

    const w2 = await open({ ...SHOP, erpid: 'KD-1', rest_type: 0 });
    expect(w2.find('.shop__sub').text()).toBe('KD-1');
  });

  // rest_type may come as a number or as text: '1' selects the second choice.
  it.each([
    [0, '无休息', []],
    ['1', '固定日期', ['可指定休息时间']],
    [2, '指定日期', ['星期日']],
  ])('rest_type %j selects "%s" and shows %j below the choices', async (restType, name, boxes) => {
    const w = await open({ ...SHOP, rest_type: restType });
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['无休息', '固定日期', '指定日期']);
    expect(checkedType(w)).toEqual([name]);
    expect(w.findAll('.shop__box').map((b) => b.text())).toEqual(boxes);
  });
});
