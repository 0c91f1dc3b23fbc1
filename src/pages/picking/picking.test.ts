/*
 * Mounts the picking page with its platform hooks captured and its list requests left open, so a
 * test decides when the page is shown, pulled or unloaded and in which order answers arrive. Page
 * events go in through h.hooks and h.bus; each list request lands in h.calls, and answer() settles
 * one by its index. The tests then read the drawn cards, the navigation and the toasts. h is
 * shared by the whole file, so mountPage empties the calls first and indexes count from that
 * mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';

/**
 * vi.mock factories run before the imports below them, so the state they close over has to come
 * from vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  hooks: {} as Record<string, (...a: unknown[]) => unknown>,
  bus: new Map<string, () => void>(),
  calls: [] as {
    filter: Record<string, unknown>;
    state: { listLength: number; listStatus: string; getStatus?: (s: string) => void };
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  }[],
}));

vi.mock('@/api/order', async () => {
  const model = await vi.importActual<object>('@/api/order-model');
  return {
    ...model,
    // The promise stays pending until a test settles it, which is what lets an answer come after a
    // reset.
    getOrderListRequest: (filter: Record<string, unknown>, state: (typeof h.calls)[number]['state']) =>
      new Promise((resolve, reject) => h.calls.push({ filter, state, resolve, reject })),
    getPackDeliveryRequest: vi.fn(() => Promise.resolve([])),
  };
});

const services = vi.hoisted(() => ({ globalData: {} as { pickingTabIndex?: number }, globalRouter: vi.fn() }));
vi.mock('@/services', () => services);

const platform = vi.hoisted(() => ({ navigateTo: vi.fn(), showToast: vi.fn(), stopPullDownRefresh: vi.fn(), scanCode: vi.fn() }));
vi.mock('@/platform', () => ({
  ...platform,
  onLoad: (fn: () => unknown) => (h.hooks.load = fn),
  onShow: (fn: () => unknown) => (h.hooks.show = fn),
  onUnload: (fn: () => unknown) => (h.hooks.unload = fn),
  onReachBottom: (fn: () => unknown) => (h.hooks.bottom = fn),
  onPullDownRefresh: (fn: () => unknown) => (h.hooks.pull = fn),
  on: (name: string, fn: () => void) => h.bus.set(name, fn),
  off: (name: string, fn: () => void) => h.bus.get(name) === fn && h.bus.delete(name),
  // There is one unload slot: of onUnload and useAppEvent, whichever registers last is what
  // h.hooks.unload() runs. The removal compares handlers first, so it cannot drop one registered
  // later under the same name.
  useAppEvent: (name: string, fn: () => void) => {
    h.bus.set(name, fn);
    return (h.hooks.unload = () => h.bus.get(name) === fn && h.bus.delete(name));
  },
  useCurrentPage: () => null,
  previewImage: vi.fn(),
}));

import Picking from './picking.vue';

const row = (order_id: number, status = 1) => ({
  order_id,
  order_sn: `XS${order_id}`,
  status,
  state_name: '',
  send_type: 1,
  goods_name: '前刹车片',
  goods_count: 1,
  vin: '',
  v_name: '',
  series_name: '',
  trans_type: '',
  banci_name: '',
  express_name: '',
  add_time: 1718000000,
  code_list: [] as { delivery_code: string }[],
});

/** Answers the oldest open request the way the paged loader does. */
function answer(i: number, rows: ReturnType<typeof row>[], counts: Record<string, number> = {}) {
  const c = h.calls[i];
  // The status goes out before the promise settles, and a page is full at 10 rows: 2 rows report
  // nomore, 10 report loadmore.
  c.state.getStatus?.(rows.length < 10 ? 'nomore' : 'loadmore');
  c.resolve({ order_list: rows, ...counts });
  return flushPromises();
}

function mountPage() {
  h.calls.length = 0;
  const w = mount(Picking, { global: { plugins: [Vant], stubs: { ZqDateRangePicker: true, DeliveryModal: true } } });
  // Load and the first showing together send one request, which the tests find at h.calls[0].
  h.hooks.load({});
  h.hooks.show();
  return w;
}

afterEach(() => {
  vi.clearAllMocks();
  services.globalData.pickingTabIndex = undefined;
});

describe('picking tab', () => {
  it('reloads on every showing except the one after opening an order; the refresh event reloads at once', async () => {
    const w = mountPage();
    expect(h.calls[0].filter).toMatchObject({ status: 1, keyword: '' });
    expect(h.calls[0].filter.query_start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await answer(0, [row(1), row(2, 5)], { receiving_count: 1 });
    expect(w.findAll('.order-card')).toHaveLength(2);

    // The second row has status 5, a cancelled order, for which cardRoute gives null, so the tap
    // must not navigate.
    await w.findAll('.order-card')[1].trigger('click');
    expect(platform.navigateTo).not.toHaveBeenCalled();
    await w.findAll('.order-card')[0].trigger('click');
    expect(platform.navigateTo).toHaveBeenCalledWith('/order/order-pending/order-pending?order_id=1');

    // Opening an order lets one showing pass without a reload. That showing uses the exemption up,
    // so the next one sends call 2.
    h.hooks.show();
    expect(h.calls).toHaveLength(1);
    h.hooks.show();
    expect(h.calls).toHaveLength(2);

    // a print on the order detail raises the event while the order is open: back on the list, it reloads once more
    await answer(1, [row(1)]);
    await w.findAll('.order-card')[0].trigger('click');
    // The event sends call 3 at once and also ends the exemption that the tap had set, so the
    // showing after it sends call 4.
    h.bus.get('pickingListRefresh')!();
    expect(h.calls).toHaveLength(3);
    h.hooks.show();
    expect(h.calls).toHaveLength(4);
    h.hooks.unload();
    expect(h.bus.has('pickingListRefresh')).toBe(false);
  });

  it('opens on the tab the home screen asked for, once', () => {
    services.globalData.pickingTabIndex = 4;
    mountPage();
    expect(h.calls[0].filter.status).toBe(4);
    // Cleared once used, so that a later showing is not forced back to this tab.
    expect(services.globalData.pickingTabIndex).toBeFalsy();
  });

  it('drops a page answered for a list that has since been reset, but keeps its counts', async () => {
    const w = mountPage();
    // Resets the list while call 0 is still open, which makes the rows of that call stale. Its
    // count of 7 must still show, because counts do not depend on the tab or page asked for.
    h.bus.get('pickingListRefresh')!();
    await answer(0, [row(1), row(2)], { receiving_count: 7 });
    expect(w.findAll('.order-card')).toHaveLength(0);
    expect(w.text()).toContain('7');
    await answer(1, [row(3)]);
    expect(w.findAll('.order-card').map((c) => c.text())).toEqual([expect.stringContaining('XS3')]);
    expect(w.find('.load-more').attributes('data-status')).toBe('nomore');
  });

  it('a pull-down says "已刷新" only when the first page came; the animation ends either way', async () => {
    const w = mountPage();
    await answer(0, [row(1), row(2)]);
    // Not awaited yet: the promise settles only after the answer below, so waiting here would
    // hang.
    const pulled = h.hooks.pull() as Promise<void>;
    await answer(1, [row(3)]);
    await pulled;
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已刷新', icon: 'none' });
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(1);

    platform.showToast.mockClear();
    const failed = h.hooks.pull() as Promise<void>;
    // The failing load reports its status and then rejects. The toast must stay away, but the pull
    // animation has to end all the same, hence the second stopPullDownRefresh. No cards remain,
    // since the reset emptied the list before asking.
    h.calls[2].state.getStatus?.('nomore');
    h.calls[2].reject({ status: 500, message: '系统繁忙' });
    await failed;
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(2);
    expect(w.findAll('.order-card')).toHaveLength(0);
  });

  it('appends a page that comes as a record of rows, as the loader counts it', async () => {
    const w = mountPage();
    const c = h.calls[0];
    c.state.getStatus?.('nomore');
    // Object.values walks integer keys in ascending order, so the rows come out as 1, 2, 3.
    c.resolve({ order_list: { 0: row(1), 1: row(2), 2: row(3) } });
    await flushPromises();
    expect(w.findAll('.order-card').map((e) => e.text())).toEqual([
      expect.stringContaining('XS1'),
      expect.stringContaining('XS2'),
      expect.stringContaining('XS3'),
    ]);
  });

  it('a tap anywhere on a card opens that card’s order, deep in the list too; its pick-up codes open the sheet instead', async () => {
    const w = mountPage();
    const withCodes = (id: number) => ({ ...row(id), code_list: [{ delivery_code: `Q${id}` }] });
    // Ten rows make a full page, so the list may ask for a second one at the bottom. Index 7 holds
    // order 8, the only row with a pick-up code.
    await answer(0, Array.from({ length: 10 }, (_, k) => (k === 7 ? withCodes(k + 1) : row(k + 1))));
    h.hooks.bottom();
    await answer(1, [row(11), row(12)]);
    // every stretch is drawn, one per task
    await vi.waitFor(() => expect(w.findAll('.order-card')).toHaveLength(12));
    const cards = w.findAll('.order-card');
    // 9 and 10 lie on either side of the page boundary; the order id is the index plus one.
    for (const k of [0, 4, 5, 9, 10, 11]) {
      platform.navigateTo.mockClear();
      await cards[k].find('.order-card__goods').trigger('click');
      expect(platform.navigateTo).toHaveBeenCalledExactlyOnceWith(`/order/order-pending/order-pending?order_id=${k + 1}`);
    }
    platform.navigateTo.mockClear();
    // The chip sits inside the card, so its click must not also count as a tap on the card.
    await cards[7].find('.order-card__chip').trigger('click');
    expect(platform.navigateTo).not.toHaveBeenCalled();
    expect(w.findComponent({ name: 'DeliveryModal' }).props()).toMatchObject({ value: true, orderId: 8 });
  });
});
