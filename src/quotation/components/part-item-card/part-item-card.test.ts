import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import { mountWithKit } from '@/components/test-kit';
import type { InquiryInfo, InquiryPart, QuotedGoods, StandardQuality } from '@/api/inquiry';
import { CARD_PLACEHOLDERS, QUOTE_DIALOGS, type ComplementResult } from '../quote-dialogs';
import { sampleGoods, sampleInfo, samplePart, sampleQuality } from '../sample-parts';

const api = vi.hoisted(() => ({
  submitPartRequest: vi.fn(),
  editPartRequest: vi.fn(),
  delQualityRequest: vi.fn(),
  complementImageRequest: vi.fn(),
  getQualityListRequest: vi.fn(),
}));
vi.mock('@/api/inquiry', async (orig) => ({ ...(await orig<object>()), ...api }));

const fb = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/feedback', () => fb);

const io = vi.hoisted(() => ({ notify: new Map<Element, (r: number) => void>(), stopped: 0, viewportTop: 0, frame: new Set<() => void>() }));
vi.mock('@/platform/intersection', () => ({
  viewportTopOf: () => io.viewportTop,
  afterNextFrame: (fn: () => void) => {
    io.frame.add(fn);
    return () => io.frame.delete(fn);
  },
  observeIntersection: (el: Element, _o: unknown, fn: (r: number) => void) => {
    io.notify.set(el, fn);
    return () => {
      io.notify.delete(el);
      io.stopped++;
    };
  },
}));

vi.mock('@/common/utils', () => ({ previewImg: vi.fn() }));
vi.mock('@/services', () => ({ http: {} }));

import PartItemCard from './part-item-card.vue';

type Handle = { getPartData(): InquiryPart; setComplementImages(v: { parts_img: string[]; drawing_start: number }): void };

const dialogs = {
  addQuote: vi.fn<() => Promise<StandardQuality | null>>(),
  modalShow: vi.fn<(g: QuotedGoods) => Promise<QuotedGoods | null>>(),
  showModal: vi.fn<(t: string, tips: string) => Promise<ComplementResult | null>>(),
};

let wrappers: VueWrapper[] = [];

function mountCard(info: InquiryInfo, part: InquiryPart, extra: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}) {
  const w = mountWithKit(PartItemCard, {
    props: { orderInfo: info, outerPart: part, partIndex: 0, ...extra },
    attachTo: document.body,
    global: {
      provide: {
        [QUOTE_DIALOGS as symbol]: {
          addQuote: ref({ popup: dialogs.addQuote }),
          partEditModal: ref({ modalShow: dialogs.modalShow }),
          complementModal: ref({ showModal: dialogs.showModal }),
        },
        ...provide,
      },
    },
  });
  wrappers.push(w);
  return w;
}

/** The next frame is drawn: what waits for it runs. */
function afterFrame() {
  const due = [...io.frame];
  io.frame.clear();
  for (const fn of due) fn();
}
const data = (w: VueWrapper) => (w.vm as unknown as Handle).getPartData();
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text().includes(label));
const labels = (w: VueWrapper) => w.findAll('.pic-actions button').map((b) => b.text());
const toasts = () => fb.showToast.mock.calls.map((c) => c[0].title);

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(fb), ...Object.values(dialogs)]) f.mockReset();
  fb.showModal.mockResolvedValue({ confirm: true, cancel: false });
  io.notify.clear();
  io.stopped = 0;
  io.viewportTop = 0;
  io.frame.clear();
});
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  document.body.innerHTML = '';
});

describe('partItemCard: what each status offers', () => {
  const goods = [sampleGoods(801, '原厂件')];
  it.each([
    // status, parts_goods, action row, delete button, quote form, "缺货", "修改"
    [0, 'no', [], ['补图推送', '追加品质'], false, true, false, false],
    [0, 'one', goods, ['补图推送', '追加品质'], false, false, false, true],
    [1, 'one', goods, ['补图推送', '追加品质', '删除品质'], true, false, false, true],
    [1, 'no', [], ['补图推送', '追加品质', '删除品质'], true, false, true, false],
    [2, 'one', goods, [], false, false, false, true],
    [3, 'one', goods, [], false, false, false, true],
    [3, 'no', [], [], false, false, true, false],
    ['2', 'no', [], [], false, false, true, false],
  ])('status %s with %s grade quoted', (status, _n, pg, actions, del, form, none, edit) => {
    const w = mountCard(sampleInfo(status), samplePart({ parts_goods: pg as QuotedGoods[] }));
    expect(labels(w)).toEqual(actions);
    expect(!!button(w, '删除品质')).toBe(del);
    expect(w.find('.pic-form').exists()).toBe(form);
    expect(w.find('.pic-goods__none').exists() && w.get('.pic-goods__none').text() === '缺货').toBe(none);
    expect(w.findAll('.pic-goods__edit').length > 0).toBe(edit);
  });

  it.each([
    [0, '补图推送', false],
    [1, '已推送', true],
    [2, '补图待确认', false],
    [3, '补图已确认', true],
    ['2', '补图待确认', false],
  ])('drawing_start %s shows %s (disabled: %s)', (ds, label, disabled) => {
    const w = mountCard(sampleInfo(1), samplePart({ drawing_start: ds as number }));
    const b = button(w, label)!;
    expect(b.exists()).toBe(true);
    expect(b.attributes('disabled') !== undefined).toBe(disabled);
  });

  it('shows no complementary-image control at 4', () => {
    const w = mountCard(sampleInfo(0), samplePart({ drawing_start: 4 }));
    expect(labels(w)).toEqual(['追加品质']);
  });

  it('shows the head: index, names, thumbnails with counts, remark; the diagram raises epcClick', async () => {
    const w = mountCard(sampleInfo(0), samplePart({ remarks: '要带报警线', parts_img: ['//img/a.jpg', '//img/b.jpg'], img_list: ['/static/epc/x.svg'] }), { partIndex: 4 });
    expect(w.get('.pic-head__index').text()).toBe('5');
    expect(w.get('.pic-head__desc').text()).toBe('前刹车片');
    expect(w.get('.pic-head__partnum').text()).toBe('5QD698151');
    expect(w.findAll('.pic-thumb__badge').map((b) => b.text())).toEqual(['2', '1']);
    expect(w.get('.pic-remarks').text()).toBe('客户备注：要带报警线');
    expect(w.attributes('id')).toBe('part-4');
    await w.findAll('.pic-thumb')[1].trigger('click');
    expect(w.emitted('epcClick')).toHaveLength(1);
  });

  it('shows a quoted grade with its texts', () => {
    const w = mountCard(
      sampleInfo(2),
      samplePart({
        parts_goods: [
          sampleGoods(1, '品牌件', { price: '1260', goods_type: 2, order_goods_time: '5', nail_box_price: '30', remarks: '含支架', seller_warranty: 6 }),
          sampleGoods(2, '拆车件', { price: '680', goods_type: 0, nail_box_price: '0', seller_warranty: 7, seller_warranty_type: '天' }),
        ],
      }),
    );
    const [a, b] = w.findAll('.pic-goods__item').map((i) => i.text());
    expect(a).toContain('品牌件￥1260元/件');
    expect(a).toContain('货源状态：订货');
    expect(a).toContain('质保期：6个月');
    expect(a).toContain('订货时长：5天');
    expect(a).toContain('钉箱费：30');
    expect(a).toContain('备注：含支架');
    expect(b).toContain('货源状态：支持晚班');
    expect(b).toContain('质保期：7天');
    expect(b).not.toContain('钉箱费');
    expect(b).not.toContain('订货时长');
    expect(b).not.toContain('备注');
  });
});

describe('partItemCard: quote form', () => {
  it('chips show names and entered prices; a tap selects the grade and focuses its price', async () => {
    const part = samplePart();
    part.quality_list[1].quality_price = '88';
    const w = mountCard(sampleInfo(0), part);
    expect(w.findAll('.pic-chip').map((c) => c.text())).toEqual(['原厂件', '品牌件￥88', '拆车件']);
    await w.findAll('.pic-chip')[2].trigger('click');
    await nextTick();
    await nextTick();
    expect(w.findAll('.pic-chip')[2].classes()).toContain('is-active');
    const price = w.get('input[placeholder="请输入报价"]');
    expect(document.activeElement).toBe(price.element);
    await price.setValue('120');
    expect(data(w).quality_list[2].quality_price).toBe('120');
    expect(w.findAll('.pic-chip')[2].text()).toBe('拆车件￥120');
    await price.trigger('blur');
    expect(data(w).priceInputFocus).toBe(false);
  });

  it('goods source: a second tap unticks to 0; 订货时长 only while 订货 is ticked', async () => {
    const w = mountCard(sampleInfo(0), samplePart());
    const check = (label: string) => w.findAll('.gf-check').find((c) => c.text() === label)!;
    const hasOrderTime = () => w.find('input[placeholder="请输入订货时长"]').exists();
    expect(hasOrderTime()).toBe(false);
    await check('支持中班').trigger('click');
    expect(data(w).quality_list[0].goods_type).toBe(0);
    await check('订货').trigger('click');
    expect(data(w).quality_list[0].goods_type).toBe(2);
    expect(hasOrderTime()).toBe(true);
    await w.get('input[placeholder="请输入订货时长"]').setValue('3');
    await check('订货').find('.vek-check').trigger('click');
    expect(data(w).quality_list[0].goods_type).toBe(0);
    expect(hasOrderTime()).toBe(false);
    expect(w.findAll('.vek-check.is-checked')).toHaveLength(0);
  });

  it('the warranty picker opens at the last unit picked on this card, whatever the grade shows', async () => {
    const w = mountCard(sampleInfo(0), samplePart());
    const picker = () => w.findComponent({ name: 'van-picker' });
    await w.get('.gf-unit').trigger('click');
    expect(picker().props('modelValue')).toEqual(['天']); // before any pick, though the grade shows 个月
    picker().vm.$emit('confirm', { selectedIndexes: [2], selectedValues: ['年'], selectedOptions: [] });
    await nextTick();
    expect(data(w).quality_list[0].seller_warranty_type).toBe('年');
    await w.findAll('.pic-chip')[1].trigger('click');
    expect(w.get('.gf-unit').text()).toBe('个月');
    await w.get('.gf-unit').trigger('click');
    expect(picker().props('modelValue')).toEqual(['年']);
  });
});

describe('partItemCard: adding a grade', () => {
  const q = (name: string): StandardQuality => ({ id: 55, name, warranty: 24, warranty_type: '个月', remarks: '进口' });

  it('at Inquiry joins the quote form as the last chip, selected, and sends nothing', async () => {
    dialogs.addQuote.mockResolvedValue(q('同质件'));
    const w = mountCard(sampleInfo(0), samplePart());
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    const p = data(w);
    expect(p.quality_list.map((g) => g.q_name)).toEqual(['原厂件', '品牌件', '拆车件', '同质件']);
    expect(p.quality_list[3]).toEqual({
      id: 55,
      q_name: '同质件',
      warranty: 24,
      warranty_type: '个月',
      seller_warranty: 24,
      seller_warranty_type: '个月',
      remarks: '进口',
      quality_price: '',
      nail_box_price: '',
      order_goods_time: '',
      is_hot: 0,
      goods_type: 1,
    });
    expect(p.selectQualityIndex).toBe(3);
    expect(w.findAll('.pic-chip')[3].classes()).toContain('is-active');
    expect(api.submitPartRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['quote form', 0, samplePart()],
    ['quoted grades', 1, samplePart({ parts_goods: [sampleGoods(801, '原厂件')] })],
  ])('a name already on the card (%s) is refused and changes nothing', async (_n, status, part) => {
    dialogs.addQuote.mockResolvedValue(q('原厂件'));
    const w = mountCard(sampleInfo(status), part);
    const before = data(w);
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请勿重复添加相同品质']);
    expect(data(w)).toEqual(before);
    expect(dialogs.modalShow).not.toHaveBeenCalled();
  });

  it.each([
    ['Inquiry', 0, 'quality_list'],
    ['MakeOffer', 1, 'parts_goods'],
  ] as const)('at %s (%s), on a part sent without lists, the grade joins an empty %s', async (_n, status, list) => {
    dialogs.addQuote.mockResolvedValue(q('同质件'));
    dialogs.modalShow.mockImplementation(async (g) => g);
    api.submitPartRequest.mockResolvedValue({ g_id: 9903 });
    const w = mountCard(sampleInfo(status), samplePart({ quality_list: null, parts_goods: null } as never));
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    expect(data(w)[list].map((g: { q_name?: string; name?: string }) => g.q_name ?? g.name)).toEqual(['同质件']);
  });

  it('at MakeOffer is edited, sent at once as a one-grade quote and shown with the answered g_id', async () => {
    dialogs.addQuote.mockResolvedValue(q('同质件'));
    dialogs.modalShow.mockImplementation(async (g) => ({ ...g, price: '260', goods_type: 2, order_goods_time: '4' }));
    api.submitPartRequest.mockResolvedValue({ g_id: 9901 });
    const info = sampleInfo(1, { order_id: 9001, xj_id: 501, store_id: 77 });
    const w = mountCard(info, samplePart({ rec_id: 70001, parts_goods: [sampleGoods(801, '原厂件')] }));
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    expect(dialogs.modalShow.mock.calls[0][0]).toMatchObject({ id: 55, name: '同质件', price: '', seller_warranty: 24, seller_warranty_type: '个月', goods_type: 1, is_hot: 0 });
    expect(api.submitPartRequest).toHaveBeenCalledWith({
      xj_id: 9001,
      order_id: 9001,
      store_id: 77,
      quality_name: { 70001: ['同质件'] },
      quality_id: { 70001: [55] },
      quality_price: { 70001: ['260'] },
      remarks: { 70001: ['进口'] },
      seller_warranty: { 70001: [24] },
      seller_warranty_type: { 70001: ['个月'] },
      warranty: { 70001: [24] },
      warranty_type: { 70001: ['个月'] },
      nail_box_price: { 70001: [''] },
      order_goods_time: { 70001: ['4'] },
      is_hot: { 70001: [0] },
      goods_type: { 70001: [2] },
    });
    expect(data(w).parts_goods.map((g) => [g.g_id, g.name, g.price])).toEqual([
      [801, '原厂件', '380'],
      [9901, '同质件', '260'],
    ]);
    expect(toasts()).toEqual(['已添加品质：同质件']);
  });

  it.each([
    ['the catalogue is closed', null, [], 0],
    ['the edit is cancelled', q('同质件'), [null], 0],
    ['the back end refuses and the reopened edit is cancelled', q('同质件'), [{ price: '260' }, null], 1],
  ])('adds nothing when %s', async (_n, chosen, edits, sends) => {
    dialogs.addQuote.mockResolvedValue(chosen);
    for (const e of edits) dialogs.modalShow.mockImplementationOnce(async (g) => (e ? { ...g, ...e } : null));
    api.submitPartRequest.mockRejectedValue({ status: 0, message: '报价失败' });
    const w = mountCard(sampleInfo(1), samplePart({ parts_goods: [sampleGoods(801, '原厂件')] }));
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    expect(data(w).parts_goods).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(api.submitPartRequest).toHaveBeenCalledTimes(sends);
    expect(dialogs.modalShow).toHaveBeenCalledTimes(edits.length);
  });

  it('after a failed send the edit dialog opens again with what was typed, and can send again', async () => {
    dialogs.addQuote.mockResolvedValue(q('同质件'));
    dialogs.modalShow.mockImplementationOnce(async (g) => ({ ...g, price: '2600', remarks: '现货' })).mockImplementationOnce(async (g) => ({ ...g, price: '260' }));
    api.submitPartRequest.mockRejectedValueOnce({ status: 0, message: '价格超出范围' }).mockResolvedValueOnce({ g_id: 9902 });
    const w = mountCard(sampleInfo(1), samplePart({ parts_goods: [sampleGoods(801, '原厂件')] }));
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    expect(dialogs.modalShow.mock.calls[1][0]).toMatchObject({ name: '同质件', price: '2600', remarks: '现货' });
    expect(api.submitPartRequest).toHaveBeenCalledTimes(2);
    expect(data(w).parts_goods.at(-1)).toMatchObject({ g_id: 9902, price: '260', remarks: '现货' });
    expect(toasts()).toEqual(['已添加品质：同质件']);
  });
});

describe('partItemCard: editing a quoted grade', () => {
  it.each([0, 1, 2, 3])('at status %s sends every field with order_id and shows the edit', async (status) => {
    dialogs.modalShow.mockImplementation(async (g) => ({ ...g, price: '399', remarks: '现货' }));
    api.editPartRequest.mockResolvedValue({});
    const part = samplePart({ parts_goods: [sampleGoods(801, '原厂件'), sampleGoods(802, '品牌件')] });
    const w = mountCard(sampleInfo(status), part);
    await w.findAll('.pic-goods__edit')[1].trigger('click');
    await flushPromises();
    expect(api.editPartRequest).toHaveBeenCalledWith({ ...sampleGoods(802, '品牌件'), price: '399', remarks: '现货', order_id: 9001 });
    expect(toasts()).toEqual(['修改成功']);
    expect(data(w).parts_goods[1]).toMatchObject({ g_id: 802, price: '399', remarks: '现货' });
    expect(w.findAll('.pic-goods__item')[1].text()).toContain('￥399');
    expect(part.parts_goods[1].price).toBe('380'); // the loaded record is never written
  });

  it.each([
    [1, '', false],
    [0, '', false],
    [2, '3', true],
  ])('after an edit to goods type %s the card shows order time "%s"', async (goods_type, time, shown) => {
    dialogs.modalShow.mockImplementation(async (g) => ({ ...g, goods_type }));
    api.editPartRequest.mockResolvedValue({});
    const w = mountCard(sampleInfo(1), samplePart({ parts_goods: [sampleGoods(801, '原厂件', { goods_type: 2, order_goods_time: '3' })] }));
    expect(w.get('.pic-goods__item').text()).toContain('订货时长：3天');
    await w.get('.pic-goods__edit').trigger('click');
    await flushPromises();
    // what is sent is the dialog's record as it is: the back end decides
    expect(api.editPartRequest.mock.calls[0][0]).toMatchObject({ goods_type, order_goods_time: '3' });
    expect(data(w).parts_goods[0].order_goods_time).toBe(time);
    expect(w.get('.pic-goods__item').text().includes('订货时长')).toBe(shown);
  });

  it('keeps the former values when the edit is cancelled, or refused and then cancelled', async () => {
    api.editPartRequest.mockRejectedValue({ status: 0 });
    const w = mountCard(sampleInfo(1), samplePart({ parts_goods: [sampleGoods(801, '原厂件')] }));
    dialogs.modalShow.mockImplementationOnce(async (g) => {
      g.price = '1'; // the dialog's copy, not the card's grade
      return null;
    });
    await w.get('.pic-goods__edit').trigger('click');
    await flushPromises();
    dialogs.modalShow.mockImplementationOnce(async (g) => ({ ...g, price: '2' })).mockResolvedValueOnce(null);
    await w.get('.pic-goods__edit').trigger('click');
    await flushPromises();
    expect(dialogs.modalShow.mock.calls[2][0].price).toBe('2'); // reopened with the typed price
    expect(data(w).parts_goods[0].price).toBe('380');
    expect(toasts()).toEqual([]);
  });
});

describe('partItemCard: delete mode', () => {
  const three = () => samplePart({ parts_goods: [sampleGoods(801, '原厂件'), sampleGoods(802, '品牌件'), sampleGoods(803, '拆车件')] });
  const delLabel = (w: VueWrapper) => w.get('.pic-actions__delete').text();
  // the button lets one tap through per 500 ms
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());
  async function tapDelete(w: VueWrapper) {
    await w.get('.pic-actions__delete').trigger('click');
    vi.advanceTimersByTime(600);
  }
  const blocks = (w: VueWrapper) => w.findAll('.pic-goods__item');

  it('goes through its three button states and disables push, add and 修改 meanwhile', async () => {
    const w = mountCard(sampleInfo(1), three());
    expect(delLabel(w)).toBe('删除品质');
    await blocks(w)[0].trigger('click'); // outside delete mode a tap does nothing
    await tapDelete(w);
    expect(delLabel(w)).toBe('取消删除');
    expect(button(w, '补图推送')!.attributes('disabled')).toBeDefined();
    expect(button(w, '追加品质')!.attributes('disabled')).toBeDefined();
    expect(w.findAll('.pic-goods__edit')).toHaveLength(0);
    expect(w.findAll('.pic-goods__name.is-outlined')).toHaveLength(3);
    await blocks(w)[1].trigger('click');
    expect(delLabel(w)).toBe('确定删除');
    expect(blocks(w)[1].find('.pic-goods__name.is-selected .van-icon-success').exists()).toBe(true);
    await blocks(w)[1].trigger('click'); // unselect
    expect(delLabel(w)).toBe('取消删除');
    await tapDelete(w);
    expect(delLabel(w)).toBe('删除品质');
    expect(w.findAll('.pic-goods__edit')).toHaveLength(3);
    expect(fb.showModal).not.toHaveBeenCalled();
  });

  it('asks with the names in tap order and deletes one after the other', async () => {
    const pending: Array<() => void> = [];
    api.delQualityRequest.mockImplementation(() => new Promise<void>((r) => pending.push(r)));
    const w = mountCard(sampleInfo(1), three());
    await tapDelete(w);
    await blocks(w)[2].trigger('click');
    await blocks(w)[0].trigger('click');
    await tapDelete(w);
    await flushPromises();
    expect(fb.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除如下品质', content: '[拆车件],[原厂件]', showCancel: true }));
    expect(api.delQualityRequest.mock.calls).toEqual([[803]]); // the second waits for the first
    pending[0]();
    await flushPromises();
    expect(api.delQualityRequest.mock.calls).toEqual([[803], [801]]);
    expect(blocks(w)).toHaveLength(3);
    pending[1]();
    await flushPromises();
    expect(data(w).parts_goods.map((g) => g.name)).toEqual(['品牌件']);
    expect(toasts()).toEqual(['删除成功']);
    expect(delLabel(w)).toBe('删除品质');
  });

  it('a cancelled question leaves delete mode with nothing selected', async () => {
    fb.showModal.mockResolvedValue({ confirm: false, cancel: true });
    const w = mountCard(sampleInfo(1), three());
    await tapDelete(w);
    await blocks(w)[0].trigger('click');
    await tapDelete(w);
    await flushPromises();
    expect(api.delQualityRequest).not.toHaveBeenCalled();
    expect(delLabel(w)).toBe('删除品质');
    await tapDelete(w);
    expect(delLabel(w)).toBe('取消删除'); // the old selection is gone
  });

  it('a failure stops the calls after it; what was deleted leaves, the rest stays selected', async () => {
    api.delQualityRequest.mockResolvedValueOnce({}).mockRejectedValueOnce({ status: 0, message: '删除失败' });
    const w = mountCard(sampleInfo(1), three());
    await tapDelete(w);
    for (const k of [0, 1, 2]) await blocks(w)[k].trigger('click');
    await tapDelete(w);
    await flushPromises();
    expect(api.delQualityRequest.mock.calls).toEqual([[801], [802]]);
    expect(data(w).parts_goods.map((g) => g.name)).toEqual(['品牌件', '拆车件']);
    expect(delLabel(w)).toBe('确定删除');
    expect(w.findAll('.pic-goods__name.is-selected').map((n) => n.text())).toEqual(['品牌件', '拆车件']);
    expect(toasts()).toEqual([]);
    fb.showModal.mockClear();
    api.delQualityRequest.mockResolvedValue({});
    await tapDelete(w);
    await flushPromises();
    expect(fb.showModal.mock.calls[0][0].content).toBe('[品牌件],[拆车件]');
    expect(data(w).parts_goods).toEqual([]);
  });
});

describe('partItemCard: complementary images', () => {
  const info = sampleInfo(0, { order_id: 9001, order_sn: 'XJ202612230001', member_id: 3101 });
  const body = { rec_id: 70001, order_id: 9001, order_sn: 'XJ202612230001', member_id: 3101, description: '前刹车片' };

  it('push: sends the (edited) text and moves to 已推送', async () => {
    dialogs.showModal.mockResolvedValue({ action: 'confirm', tips: '请拍清楚刹车片厚度' });
    api.complementImageRequest.mockResolvedValue({});
    const w = mountCard(info, samplePart({ drawing_start: 0 }));
    await button(w, '补图推送')!.trigger('click');
    await flushPromises();
    expect(dialogs.showModal).toHaveBeenCalledWith('push', '您有配件(前刹车片)须上传旧件图');
    expect(api.complementImageRequest).toHaveBeenCalledWith({ ...body, drawing_msg: '请拍清楚刹车片厚度' });
    expect(data(w).drawing_start).toBe(1);
    expect(button(w, '已推送')!.attributes('disabled')).toBeDefined();
    expect(toasts()).toEqual(['推送成功']);
  });

  it.each([
    ['重补', { action: 'reComplement', tips: '' }, { ...body, drawing_msg: '' }, 1],
    ['确认补图', { action: 'confirm', tips: '这段文字不发' }, { ...body, drawing_start: 2 }, 3],
  ] as const)('confirm form, %s', async (_n, result, sent, after) => {
    dialogs.showModal.mockResolvedValue({ ...result });
    api.complementImageRequest.mockResolvedValue({});
    const w = mountCard(info, samplePart({ drawing_start: 2 }));
    await button(w, '补图待确认')!.trigger('click');
    await flushPromises();
    expect(dialogs.showModal).toHaveBeenCalledWith('confirm', '您有配件(前刹车片)因拍摄不清晰，须重新上传旧件图');
    expect(api.complementImageRequest.mock.calls).toEqual([[sent]]);
    expect(data(w).drawing_start).toBe(after);
    expect(toasts()).toEqual(['推送成功']);
  });

  it.each([
    ['closed', 0, null, false],
    ['closed with 关闭', 2, null, false],
    ['refused', 0, { action: 'confirm', tips: 'x' }, true],
    ['refused', 2, { action: 'confirm', tips: 'x' }, true],
  ])('%s at %s: drawing_start unchanged, no 推送成功', async (_n, ds, result, sent) => {
    dialogs.showModal.mockResolvedValue(result as ComplementResult | null);
    api.complementImageRequest.mockRejectedValue({ status: 0 });
    const w = mountCard(info, samplePart({ drawing_start: ds }));
    await w.get('.pic-actions__complement').trigger('click');
    await flushPromises();
    expect(api.complementImageRequest).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(data(w).drawing_start).toBe(ds);
    expect(toasts()).toEqual([]);
  });

  it('takes over new images and drawing_start from the screen', async () => {
    const w = mountCard(info, samplePart({ drawing_start: 1 }));
    (w.vm as unknown as Handle).setComplementImages({ parts_img: ['//img/new.jpg'], drawing_start: 2 });
    await nextTick();
    expect(button(w, '补图待确认')).toBeDefined();
    expect(w.get('.pic-thumb img').attributes('src')).toBe('//img/new.jpg');
  });
});

describe('partItemCard: off-screen placeholder', () => {
  function stubRect(top: number, height: number) {
    return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON() {} } as DOMRect;
    });
  }
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [2400, 100, true],
    [2100, 0, true],
    [2000, 0, false],
    [300, 0, false],
  ])('top %s px in a scroller whose top is %s px: placeholder %s', (top, viewportTop, placeholder) => {
    stubRect(top, 480);
    io.viewportTop = viewportTop;
    const w = mountCard(sampleInfo(0), samplePart());
    return nextTick().then(() => {
      expect(w.classes('is-placeholder')).toBe(placeholder);
      if (placeholder) expect(w.attributes('style')).toContain('height: 480px');
      expect(w.find('.pic-head').exists()).toBe(!placeholder);
    });
  });

  it('swaps content and placeholder as the card leaves and nears the viewport, keeping every entry', async () => {
    // the placeholder is the same root element, emptied: the screen measures cards by their roots
    const rect = stubRect(100, 520);
    const w = mountCard(sampleInfo(0), samplePart());
    const content = w.element;
    await w.get('input[placeholder="请输入报价"]').setValue('455');
    await w.findAll('.gf-check')[1].trigger('click');
    await w.get('input[placeholder="请输入订货时长"]').setValue('6');
    await w.findAll('.pic-chip')[1].trigger('click');
    await w.get('textarea').setValue('两天到');
    rect.mockRestore();
    stubRect(-900, 610);
    io.notify.get(content)!(0);
    await nextTick();
    expect(w.find('.pic-form').exists()).toBe(false);
    expect(w.attributes('style')).toContain('height: 610px');
    expect(w.element).toBe(content);
    expect(w.element.children).toHaveLength(0);
    expect([...io.notify.keys()]).toEqual([content]);
    expect(data(w).quality_list[0].quality_price).toBe('455');
    io.notify.get(content)!(0.3);
    await nextTick();
    // the head comes first, the quote area a frame later, at the placeholder's height meanwhile
    expect(w.find('.pic-head').exists()).toBe(true);
    expect(w.find('.pic-form').exists()).toBe(false);
    expect(w.attributes('style')).toContain('min-height: 610px');
    afterFrame();
    await nextTick();
    expect(w.attributes('style')).toBeUndefined();
    expect(w.element).toBe(content);
    expect([...io.notify.keys()]).toEqual([content]);
    expect(w.findAll('.pic-chip')[1].classes()).toContain('is-active');
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('两天到');
    await w.findAll('.pic-chip')[0].trigger('click');
    expect((w.get('input[placeholder="请输入报价"]').element as HTMLInputElement).value).toBe('455');
    expect((w.get('input[placeholder="请输入订货时长"]').element as HTMLInputElement).value).toBe('6');
  });

  it('draws every card when the screen turns placeholders off', async () => {
    stubRect(5000, 480);
    const w = mountCard(sampleInfo(0), samplePart(), {}, { [CARD_PLACEHOLDERS as symbol]: false });
    await nextTick();
    expect(w.find('.pic-form').exists()).toBe(true);
    expect(io.notify.size).toBe(0);
  });

  it('ignores a leave notice while its page is hidden (no layout), and stops observing when destroyed', async () => {
    stubRect(100, 0);
    const w = mountCard(sampleInfo(0), samplePart());
    io.notify.get(w.element)!(0);
    await nextTick();
    expect(w.find('.pic-form').exists()).toBe(true);
    w.unmount();
    wrappers = [];
    expect(io.stopped).toBe(1);
  });
});

describe('partItemCard: working record and drafts', () => {
  it('emits a deep copy once the edits are drawn, one for a burst, and hands out copies only', async () => {
    const outer = samplePart();
    const w = mountCard(sampleInfo(0), outer);
    await w.get('input[placeholder="请输入报价"]').setValue('7');
    await w.get('input[placeholder="请输入报价"]').setValue('77');
    expect(w.emitted('working-change')).toBeUndefined();
    afterFrame();
    const events = w.emitted('working-change') as InquiryPart[][];
    expect(events).toHaveLength(1);
    const last = events.at(-1)![0];
    expect(last.quality_list[0].quality_price).toBe('77');
    last.quality_list[0].quality_price = 'changed';
    const copy = data(w);
    copy.quality_list[0].quality_price = 'also changed';
    expect(data(w).quality_list[0].quality_price).toBe('77');
    expect(outer.quality_list[0].quality_price).toBe('');
  });

  it('hands over an edit not yet emitted when the card is destroyed', async () => {
    const got: InquiryPart[] = [];
    const w = mountCard(sampleInfo(0), samplePart(), { onWorkingChange: (p: InquiryPart) => got.push(p) });
    await w.get('input[placeholder="请输入报价"]').setValue('66');
    expect(got).toHaveLength(0);
    w.unmount();
    wrappers = [];
    expect(got).toHaveLength(1);
    expect(got[0].quality_list[0].quality_price).toBe('66');
    afterFrame();
    expect(got).toHaveLength(1);
  });

  it('starts from a restored draft, but what is quoted and the photos come from the load', () => {
    const restore = samplePart({
      quality_list: [sampleQuality(1, '原厂件', { quality_price: '420' }), sampleQuality(9, '同质件', { quality_price: '180' })],
      selectQualityIndex: 1,
      drawing_start: 0,
      parts_img: [],
    });
    const w = mountCard(sampleInfo(0), samplePart({ drawing_start: 2, parts_img: ['//img/p.jpg'] }), { restore });
    expect(w.findAll('.pic-chip').map((c) => c.text())).toEqual(['原厂件￥420', '同质件￥180']);
    expect(w.findAll('.pic-chip')[1].classes()).toContain('is-active');
    expect(data(w).drawing_start).toBe(2);
    expect(data(w).parts_img).toEqual(['//img/p.jpg']);
    expect(w.emitted('working-change')).toBeUndefined();
  });

  it.each([
    ['another part', samplePart({ rec_id: 1 }), samplePart()],
    ['a part quoted since', samplePart(), samplePart({ parts_goods: [sampleGoods(801, '原厂件')] })],
  ])('ignores a draft of %s', (_n, draft, outer) => {
    draft.quality_list[0].quality_price = '999';
    const w = mountCard(sampleInfo(0), outer, { restore: draft });
    expect(data(w).quality_list[0].quality_price).toBe('');
  });
});
