/*
 * Mounts the inquiry screen with its platform layer, cards and wrapper components mocked, then
 * drives it the way the host would: through captured page hooks, handlers on an event bus, and
 * button taps. The mocks and the cases share one hoisted state object, so a case can fire a hook
 * or read the stored draft directly. A case sets the request answers first, then mounts and fires
 * the load hook, and checks the drawn text, the platform calls and the storage. Fake timers move
 * the batches and delays. After each case the screens are unmounted before the shared state is
 * emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * Hoisted because vi.mock factories are lifted above the imports; a plain const would not be
 * initialised when they run. `bus` maps an event name to its handlers, and `pages` is the length
 * of the page stack the screen sees.
 */
const h = vi.hoisted(() => ({
  hooks: {} as Record<string, (...a: any[]) => unknown>,
  bus: new Map<string, Set<(...a: any[]) => unknown>>(),
  store: new Map<string, unknown>(),
  pages: 2,
}));

vi.mock('@/services', () => ({ http: {} }));
vi.mock('@/platform', () => ({
  // Hooks are kept by name and run when a case calls them. A second mount overwrites the hooks of
  // the first, while bus handlers add up.
  onLoad: (fn: any) => (h.hooks.load = fn),
  onUnload: (fn: any) => (h.hooks.unload = fn),
  onPageScroll: (fn: any) => (h.hooks.scroll = fn),
  // Makes the Set on the first registration of a name. The same function registered twice is still
  // held once.
  on: (n: string, fn: any) => (h.bus.get(n) ?? h.bus.set(n, new Set()).get(n)!).add(fn),
  off: (n: string, fn: any) => h.bus.get(n)?.delete(fn),
  useAppEvent: (n: string, fn: any) => {
    (h.bus.get(n) ?? h.bus.set(n, new Set()).get(n)!).add(fn);
    return () => h.bus.get(n)?.delete(fn);
  },
  emit: vi.fn(),
  // An array of undefined entries: its length carries the information, 2 by default and 1 where
  // the screen is the sole page.
  getCurrentPages: () => Array.from({ length: h.pages }),
  getSystemInfo: () => ({ windowWidth: 375, windowHeight: 800 }),
  // Fits the window width above: 750 rpx span the screen, and 750 / 2 = 375.
  rpx2px: (n: number) => n / 2,
  heightOf: () => 0,
  watchHeights: () => ({ observe() {}, unobserve() {}, stop() {} }),
  getRect: () => null,
  scrollBoxTo: vi.fn(),
  setScrollTop: vi.fn(),
  hideLoading: vi.fn(),
  showLoading: vi.fn(),
  showModal: vi.fn(),
  showNotice: vi.fn(),
  showToast: vi.fn(),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  vibrateLong: vi.fn(),
  tabId: () => 'tab1',
  // Returns a stop function that does nothing, so the handler stays callable until the hooks are
  // reset.
  onPageHide: (fn: () => void) => ((h.hooks.pageHide = fn), () => {}),
  useCurrentPage: () => ({ options: {}, scroller: { scrollTop: 0 } }),
  storage: {
    get: (k: string) => h.store.get(k),
    // Stores a JSON copy, so later changes to the caller's object don't reach the stored value,
    // and undefined fields drop out as they would in serialised storage.
    set: (k: string, v: unknown) => h.store.set(k, JSON.parse(JSON.stringify(v))),
    remove: (k: string) => h.store.delete(k),
    keys: () => [...h.store.keys()],
  },
}));

const api = vi.hoisted(() => ({
  getInquiryOrderDetailRequest: vi.fn(),
  getPartListRequest: vi.fn(),
  getArticleRequest: vi.fn(),
  submitPartRequest: vi.fn(),
  shortageRequest: vi.fn(),
}));
// The real module is spread first and the mocks second, so these five requests are replaced and
// the other exports keep working.
vi.mock('@/api/inquiry', async (orig) => ({ ...(await orig<object>()), ...api }));

// A card that shows its part and hands back what it was given.
vi.mock('@/quotation/components', () => {
  // Copies its record once, in setup: the restored one if given, else the loaded part. typed()
  // changes that copy and leaves the prop alone, so an edit is visible through getPartData() but
  // not in `outerPart`.
  const Card = defineComponent({
    props: ['orderInfo', 'outerPart', 'partIndex', 'restore'],
    setup(props, { expose }) {
      const data = JSON.parse(JSON.stringify(props.restore ?? props.outerPart));
      const got: unknown[] = [];
      expose({ getPartData: () => JSON.parse(JSON.stringify(data)), setComplementImages: (v: unknown) => got.push(v), got, typed: (price: string) => (data.quality_list[0].quality_price = price) });
      return () => render('div', { class: 'card' }, data.description);
    },
  });
  const Empty = defineComponent({ setup: () => () => null });
  return { partItemCard: Card, addQuote: Empty, partEditModal: Empty, complementModal: Empty, provideQuoteDialogs: () => {}, CARD_PLACEHOLDERS: Symbol('p') };
});
/**
 * Imports vue inside the function, since hoisted code stands before the file's imports. The
 * default slot is still rendered, which keeps the buttons and text nested in these wrappers
 * findable.
 */
const stub = vi.hoisted(() => async () => {
  const { defineComponent: dc, h: r } = await import('vue');
  return { default: dc({ setup: (_p, { slots }) => () => r('div', slots.default?.()) }) };
});
vi.mock('@/components/nav-order/nav-order.vue', stub);
vi.mock('@/components/c-modal/c-modal.vue', stub);
vi.mock('@/components/zq-fixed-footer/zq-fixed-footer.vue', stub);
vi.mock('@/quotation/components/epc-preview/epc-preview.vue', stub);
// `click` is declared in `emits`, so Vue doesn't also attach the parent's listener to the root
// button; otherwise one tap would count twice. `disabled` reaches the real button, where trigger()
// then does nothing.
vi.mock('@/components/vek-button/vek-button.vue', () => ({
  default: defineComponent({ props: ['disabled'], emits: ['click'], setup: (p, { slots, emit }) => () => render('button', { disabled: p.disabled, onClick: () => emit('click') }, slots.default?.()) }),
}));

import * as platform from '@/platform';
import QuotationList from './quotation-list.vue';

/**
 * rec_id is 100 + n, so part(1) is stored in a draft under "101". `over` is spread last and wins
 * over the defaults.
 */
const part = (n: number, over: Record<string, unknown> = {}) => ({
  rec_id: 100 + n,
  description: `配件${n}`,
  is_show_type: 0,
  quality_list: [{ id: 1, q_name: '原厂件', warranty: '12', warranty_type: '个月', remarks: '' }],
  parts_goods: [],
  parts_img: [],
  drawing_start: 1,
  ...over,
});
const answer = (n: number, store_status = 0) => ({
  orderInfo: { xj_id: 77, order_id: 2077, store_id: 9, store_status, v_name: '速腾' },
  guishu: [],
  parts_list: Array.from({ length: n }, (_, i) => part(i)),
});

/**
 * The answers are set before mounting because the load hook sends its request at once. `first`
 * stays the default answer for later loads too, unless a case queues a "Once" answer, which is
 * used first. On return the first load has settled, but no batch delay has passed.
 */
async function open(first: ReturnType<typeof answer>) {
  api.getArticleRequest.mockResolvedValue({ article: { article_title: 't', article_content: '' } });
  api.getInquiryOrderDetailRequest.mockResolvedValue(first);
  const w = mount(QuotationList);
  mounted.push(w);
  h.hooks.load({ xj_id: '77' });
  await flushPromises();
  return w;
}

beforeEach(() => vi.useFakeTimers());
let mounted: VueWrapper[] = [];
// Unmounting comes first, while the fake clock and the store still exist, because ending a scope
// may cancel timers or write a draft. clearAllMocks() forgets the calls but keeps the
// implementations, so a default answer lasts until another case replaces it.
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
  vi.useRealTimers();
  vi.clearAllMocks();
  h.bus.clear();
  h.store.clear();
  h.hooks = {};
  h.pages = 2;
});

describe('inquiry screen', () => {
  // 65 parts exceed the limit of 50 and come in tens: 10 at once, 20 after one second.
  it('a "login" reload cancels the batches of the load before it', async () => {
    const w = await open(answer(65));
    expect(w.findAll('.card')).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.findAll('.card')).toHaveLength(20);

    api.getInquiryOrderDetailRequest.mockResolvedValue(answer(3));
    // A handler may remove itself from the Set while it runs; iterating a Set copes with that.
    for (const fn of h.bus.get('login') ?? []) fn();
    await flushPromises();
    // Long enough for the old list to finish had it gone on: from 20 it needs five more steps (30,
    // 40, 50, 60, 65) of 1000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['配件0', '配件1', '配件2']);
    expect(w.text()).toContain('数量：3');

    // heard once: a later login leaves the screen as it is
    const loads = api.getInquiryOrderDetailRequest.mock.calls.length;
    for (const fn of h.bus.get('login') ?? []) fn();
    await flushPromises();
    expect(api.getInquiryOrderDetailRequest).toHaveBeenCalledTimes(loads);
  });

  // The scroll comes right before the tap, so work it leaves for later would run within the 250 ms
  // and could move the highlight away from the third entry.
  it('a tap on the column keeps its entry although the page was scrolling just before', async () => {
    const w = await open(answer(3));
    h.hooks.scroll({ scrollTop: 500 });
    await w.findAll('.ql__nav-entry')[2].trigger('click');
    await vi.advanceTimersByTimeAsync(250);
    expect(w.findAll('.ql__nav-entry').map((e) => e.classes('is-active'))).toEqual([false, false, true]);
  });

  it('"缺货报价" answered: a further tap asks nothing before the screen leaves', async () => {
    const w = await open(answer(2));
    vi.mocked(platform.showModal).mockResolvedValue({ confirm: true, cancel: false } as never);
    api.shortageRequest.mockResolvedValue({});
    // Looked up anew for each tap, because the screen may have redrawn in between.
    const button = () => w.findAll('button').find((b) => b.text() === '缺货报价')!;
    await button().trigger('click');
    await flushPromises();
    // The request has already succeeded here, but the screen is still up until its delay ends. In
    // that gap a tap must neither open the dialog nor send again.
    await button().trigger('click');
    await flushPromises();
    expect(platform.showModal).toHaveBeenCalledTimes(1);
    expect(api.shortageRequest).toHaveBeenCalledTimes(1);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '缺货报价成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.navigateBack).toHaveBeenCalledWith(1);
  });

  // Two screens end up mounted, with status 2 and status 1, and both listen on the same bus. One
  // vibration in total therefore shows that the first stays silent to the end, even when its own
  // inquiry is named.
  it('complementary images: only this inquiry while it can still be quoted', async () => {
    // Calls every registered handler and waits for the promises they return, as an event from the
    // platform would reach them.
    const butu = (orderId: unknown) => Promise.all([...(h.bus.get('sellerMemberButu') ?? [])].map((fn) => fn({ orderId })));
    api.getPartListRequest.mockResolvedValue([part(0, { parts_img: ['/a.svg'], drawing_start: 2 })]);

    await open(answer(2, 2));
    await butu(77);
    expect(platform.vibrateLong).not.toHaveBeenCalled();

    const w = await open(answer(2, 1));
    await butu(78);
    expect(api.getPartListRequest).not.toHaveBeenCalled();
    // The id comes as a string here and as a number in the inquiry's own record; both must name
    // the same inquiry.
    await butu('77');
    await flushPromises();
    expect(platform.vibrateLong).toHaveBeenCalledTimes(1);
    expect(platform.showNotice).toHaveBeenLastCalledWith({ type: 'success', message: '补图已更新，请注意查看', duration: 2000 });
    expect(api.getPartListRequest).toHaveBeenCalledWith('77');
    void w;
  });

  // When the event comes, 10 of 65 cards are drawn, so part 0 is on screen and part 40 still
  // waits. An update applied to the drawn cards alone would be lost for part 40 once its batch
  // appears.
  it('complementary images reach the parts still waiting for their batch', async () => {
    const w = await open(answer(65));
    api.getPartListRequest.mockResolvedValue([part(0, { parts_img: ['/a.svg'], drawing_start: 2 }), part(40, { parts_img: ['/b.svg'], drawing_start: 2 })]);
    await Promise.all([...(h.bus.get('sellerMemberButu') ?? [])].map((fn) => fn({ orderId: 77 })));
    await flushPromises();
    // Six steps of 1000 ms bring in the rest: 20, 30, 40, 50, 60, 65.
    await vi.advanceTimersByTimeAsync(6000);
    // The selector matches a card's root element, and the component wrapper found through it gives
    // access to the props the screen passed down.
    const parts = w.findAllComponents('.card').map((c) => ((c as VueWrapper).props() as { outerPart: Record<string, unknown> }).outerPart);
    expect(parts).toHaveLength(65);
    expect(parts.filter((p) => p.drawing_start === 2)).toHaveLength(2);
    expect(parts[40]).toMatchObject({ parts_img: ['/b.svg'], drawing_start: 2 });
    // The neighbour of an updated part keeps its loaded values, so the match goes by part and not
    // by position in the answer.
    expect(parts[41]).toMatchObject({ parts_img: [], drawing_start: 1 });
  });

  it('a quote while every part is quoted carries twelve empty maps; success drops the draft and leaves', async () => {
    // Stored under the key without a tab id. Success has to remove this form as well as the tab's
    // own.
    h.store.set('inquiryDraft_77', { savedAt: Date.now(), parts: {} });
    const all = answer(2);
    // With an entry in `parts_goods` a part counts as quoted, so neither of the two adds anything
    // to the maps.
    for (const p of all.parts_list) (p as any).parts_goods = [{ g_id: 1 }];
    const w = await open(all);
    api.submitPartRequest.mockResolvedValue({});
    // With a single page there is nothing to go back to, which sends the screen through switchTab
    // instead of navigateBack.
    h.pages = 1;
    await w.findAll('button').find((b) => b.text() === '提交报价')!.trigger('click');
    await flushPromises();
    const body = api.submitPartRequest.mock.calls[0][0];
    const maps = ['quality_name', 'quality_id', 'quality_price', 'remarks', 'seller_warranty', 'seller_warranty_type', 'warranty', 'warranty_type', 'nail_box_price', 'order_goods_time', 'is_hot', 'goods_type'];
    // xj_id is the string from the page options, while order_id and store_id are the numbers from
    // the answer. The maps must be present even when empty.
    expect(body).toEqual({ xj_id: '77', order_id: 2077, store_id: 9, ...Object.fromEntries(maps.map((k) => [k, {}])) });
    expect(platform.emit).toHaveBeenCalledWith('refreshPubList');
    expect(h.store.has('inquiryDraft_77')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.showToast).toHaveBeenCalledWith({ title: '报价成功', icon: 'none' });
    // the only page: back to the list tab
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/quotation/quotation');
  });

  // Doesn't use open(), which flushes promises before returning; the point here is what has been
  // requested synchronously, right after the load hook.
  it('the quality article is asked for once the screen has painted, not in the tap that opens it', async () => {
    api.getArticleRequest.mockResolvedValue({ article: { article_title: 't', article_content: '' } });
    api.getInquiryOrderDetailRequest.mockResolvedValue(answer(2));
    const w = mount(QuotationList);
    mounted.push(w);
    h.hooks.load({ xj_id: '77' });
    expect(api.getInquiryOrderDetailRequest).toHaveBeenCalledTimes(1);
    expect(api.getArticleRequest).not.toHaveBeenCalled();
    // a frame, or the timer of a page that paints none
    await vi.advanceTimersByTimeAsync(200);
    expect(api.getArticleRequest).toHaveBeenCalledTimes(1);
    expect(api.getArticleRequest).toHaveBeenCalledWith({ article_id: 51 });
  });

  // The rejection is queued for one call, so the retry gets its own answer. hideLoading() has to
  // run on failure too, or the indicator would cover the retry button.
  it('a first load that fails says so and offers a retry, instead of empty labels and "数量：0"', async () => {
    api.getArticleRequest.mockResolvedValue(null);
    api.getInquiryOrderDetailRequest.mockRejectedValueOnce({ errMsg: 'request:fail Failed to fetch' });
    const w = mount(QuotationList);
    mounted.push(w);
    h.hooks.load({ xj_id: '77' });
    await flushPromises();
    expect(w.text()).toContain('询价单加载失败');
    expect(w.text()).not.toContain('数量：');
    expect(platform.hideLoading).toHaveBeenCalled();

    api.getInquiryOrderDetailRequest.mockResolvedValueOnce(answer(2));
    await w.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click');
    await flushPromises();
    expect(w.text()).not.toContain('询价单加载失败');
    expect(w.findAll('.card')).toHaveLength(2);
    expect(w.text()).toContain('数量：2');
  });

  // The request itself succeeds here; it is the absence of `orderInfo` that makes it a failure.
  it('an answer without the inquiry counts as a failed load', async () => {
    const w = await open({} as never);
    expect(w.text()).toContain('询价单加载失败');
  });

  // None of these rejections has a `message`, so there is no text from the back end to show and
  // the screen supplies its own. `errMsg` is the transport's wording and is not shown.
  it.each([
    ['a connection reset', { errMsg: 'request:fail Failed to fetch' }],
    ['an HTML 500 page', { errMsg: 'request:fail status 500', statusCode: 500, data: '<html>' }],
    ['malformed JSON', { errMsg: 'request:fail status 200', statusCode: 200, data: '{"status":' }],
    ['an empty body', { errMsg: 'request:fail status 200', statusCode: 200, data: '' }],
    ['an envelope without a message', { status: 0 }],
  ])('"提交报价" answered by %s: "网络异常，请稍后重试", the screen stays and a retry sends again', async (_, failure) => {
    const w = await open(answer(2));
    api.submitPartRequest.mockRejectedValueOnce(failure).mockResolvedValueOnce({});
    const submit = () => w.findAll('button').find((b) => b.text() === '提交报价')!;
    await submit().trigger('click');
    await flushPromises();
    expect(platform.showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' });
    expect(platform.emit).not.toHaveBeenCalled();
    expect(w.findAll('.card')).toHaveLength(2);
    // A second request goes out only if the failure has released whatever blocks repeated taps.
    await submit().trigger('click');
    await flushPromises();
    expect(api.submitPartRequest).toHaveBeenCalledTimes(2);
  });

  // The counterpart of the table above: this rejection has a `message`, so the screen shows no
  // toast itself, and it doesn't load the inquiry again either.
  it('a refusal with the back end\'s message adds nothing of its own', async () => {
    const w = await open(answer(2));
    api.submitPartRequest.mockRejectedValueOnce({ status: 500, message: '报价不能为空' });
    await w.findAll('button').find((b) => b.text() === '提交报价')!.trigger('click');
    await flushPromises();
    expect(platform.showToast).not.toHaveBeenCalled();
    expect(api.getInquiryOrderDetailRequest).toHaveBeenCalledTimes(1);
  });

  // This one refusal is treated as news about the inquiry: it triggers a second load, answered
  // with status 1, which takes the submit button away. The draft and the list are handled as after
  // a successful quote.
  it('"该询价单已报价" (an earlier quote got through): the screen shows the inquiry as the back end has it', async () => {
    h.store.set('inquiryDraft_77@tab1', { savedAt: Date.now(), parts: {} });
    const w = await open(answer(2));
    api.submitPartRequest.mockRejectedValueOnce({ status: 500, message: '该询价单已报价' });
    api.getInquiryOrderDetailRequest.mockResolvedValueOnce(answer(2, 1));
    await w.findAll('button').find((b) => b.text() === '提交报价')!.trigger('click');
    await flushPromises();
    expect(api.getInquiryOrderDetailRequest).toHaveBeenCalledTimes(2);
    expect(w.findAll('button').map((b) => b.text())).not.toContain('提交报价');
    expect(platform.emit).toHaveBeenCalledWith('refreshPubList');
    expect(h.store.has('inquiryDraft_77@tab1')).toBe(false);
  });

  // The edit goes into the second card, whose rec_id is 101. No timer is advanced between the hook
  // and the check, so the write must be finished when the hook returns.
  it('a hidden or unloading page writes what every card holds at once, without waiting for an idle moment', async () => {
    const w = await open(answer(3));
    ((w.findAllComponents('.card')[1] as VueWrapper).vm as unknown as { typed(p: string): void }).typed('88');
    expect(h.store.has('inquiryDraft_77@tab1')).toBe(false);
    h.hooks.pageHide();
    expect(h.store.get('inquiryDraft_77@tab1')).toMatchObject({ tab: 'tab1', parts: { 101: { quality_list: [{ quality_price: '88' }] } } });
    // The cards are all read, but the two that still equal their loaded part leave no entry in the
    // draft.
    expect(Object.keys((h.store.get('inquiryDraft_77@tab1') as { parts: object }).parts)).toEqual(['101']);
  });

  // Unlike a failed first load, there is something to keep here: the error view would replace
  // cards that may hold typed prices.
  it('a reload that fails while the inquiry is shown keeps it and says the network failed', async () => {
    const w = await open(answer(2));
    api.getInquiryOrderDetailRequest.mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    for (const fn of h.bus.get('login') ?? []) fn();
    await flushPromises();
    expect(w.findAll('.card')).toHaveLength(2);
    expect(w.text()).not.toContain('询价单加载失败');
    expect(platform.showToast).toHaveBeenCalledWith({ title: '网络异常，请稍后重试', icon: 'none' });
  });
});
