/*
 * Drives a mounted part card through its buttons, chips and inputs, then checks the drawn text,
 * the card's own data and the requests sent. The API, dialogs and toasts are mocks shared through
 * card-test-state, so a test first sets what the dialog and the back end will answer, then mounts,
 * clicks and lets the promises settle. The main split is by status: at 0 an added grade only joins
 * the quote form, at 1 it goes through the edit dialog and is sent at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { QuotedGoods, StandardQuality } from '@/api/inquiry';
import { sampleGoods, sampleInfo, samplePart } from '../sample-parts';

// The real module stays underneath and only the names in the shared api object are replaced. The
// state is imported inside the factory because vi.mock is lifted above the static imports.
vi.mock('@/api/inquiry', async (orig) => ({ ...(await orig<object>()), ...(await import('./card-test-state')).api }));
vi.mock('@/platform/feedback', async () => (await import('./card-test-state')).fb);
vi.mock('@/platform/intersection', async () => (await import('./card-test-state')).intersection);
vi.mock('@/common/utils', () => ({ previewImg: vi.fn() }));
vi.mock('@/services', () => ({ http: {} }));

import { api, dialogs } from './card-test-state';
import { button, data, labels, mountCard, toasts, useCardTests } from './card-test-kit';

// what a dialog teleported to the body
afterEach(() => {
  // Teleported nodes lie outside the card's own root, so they are cleared here; one left over
  // could be found by the next test.
  document.body.innerHTML = '';
});
useCardTests();

describe('partItemCard: what each status offers', () => {
  const goods = [sampleGoods(801, '原厂件')];
  // Among these rows the quote form shows just at status 0 with nothing quoted; one quoted grade
  // replaces it with the grade and its 修改. 删除品质 comes with status 1, and at 2 and 3 the action row
  // is empty although 修改 stays. The last row passes the status as the string '2' and still expects
  // an empty action row.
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
    // get throws when nothing matches, so exists() has to come first: a card without the element
    // then counts as false instead of failing the test with an error.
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
    // The cast lets the string '2' of the last row through; it must give the same label and state
    // as the number 2.
    const w = mountCard(sampleInfo(1), samplePart({ drawing_start: ds as number }));
    const b = button(w, label)!;
    expect(b.exists()).toBe(true);
    // Vue leaves the attribute out when disabled is false and may write it as an empty string when
    // true, so presence is tested and not the value.
    expect(b.attributes('disabled') !== undefined).toBe(disabled);
  });

  it('shows no complementary-image control at 4', () => {
    const w = mountCard(sampleInfo(0), samplePart({ drawing_start: 4 }));
    expect(labels(w)).toEqual(['追加品质']);
  });

  it('shows the head: index, names, thumbnails with counts, remark; the diagram raises epcClick', async () => {
    // partIndex counts from 0: 4 is shown as 5, while the element id keeps the raw number, part-4.
    // The badges follow the thumbnails' order, two photos and then one diagram, which is why the
    // click below goes to thumbnail 1.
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
    // The first grade has goods_type 2, so it reads 订货 and shows its 5 days. The second has
    // goods_type 0, reading 支持晚班, and its nail_box_price of '0' counts as no fee, so that line is
    // left out rather than shown as 0.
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
    // Set before mounting, so the price is part of what the card loads and its chip starts as
    // 品牌件￥88, while grades without a price show the bare name.
    part.quality_list[1].quality_price = '88';
    const w = mountCard(sampleInfo(0), part);
    expect(w.findAll('.pic-chip').map((c) => c.text())).toEqual(['原厂件', '品牌件￥88', '拆车件']);
    await w.findAll('.pic-chip')[2].trigger('click');
    await nextTick();
    await nextTick();
    expect(w.findAll('.pic-chip')[2].classes()).toContain('is-active');
    const price = w.get('input[placeholder="请输入报价"]');
    // An element can be the active one only while it is attached to the document, so this check
    // depends on mountCard mounting the card into it.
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
    // This first tap gives 0 because 支持中班 is already ticked on the sample grade. The field holds
    // one source at a time: ticking 订货 afterwards simply replaces the 0 with 2.
    await check('支持中班').trigger('click');
    expect(data(w).quality_list[0].goods_type).toBe(0);
    await check('订货').trigger('click');
    expect(data(w).quality_list[0].goods_type).toBe(2);
    expect(hasOrderTime()).toBe(true);
    await w.get('input[placeholder="请输入订货时长"]').setValue('3');
    // The click lands on the inner box and bubbles up to the row. It must toggle once: if both
    // handled it, 2 would become 0 and then 2 again, and the order time would stay on show.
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
    // Confirm is emitted straight from the picker component, so the test needs no layout or
    // scrolling of its column.
    picker().vm.$emit('confirm', { selectedIndexes: [2], selectedValues: ['年'], selectedOptions: [] });
    await nextTick();
    expect(data(w).quality_list[0].seller_warranty_type).toBe('年');
    await w.findAll('.pic-chip')[1].trigger('click');
    // The pick wrote 年 to the first grade alone, so the second still shows its own 个月. The
    // picker's starting value is kept for the whole card instead, hence 年 two lines on.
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
    // The catalogue entry is reshaped for the form: name becomes q_name, and the seller's warranty
    // starts as a copy of the standard one, 24 个月. Price, box fee and order time start as empty
    // strings. toEqual compares the whole record, so a field added to new grades has to be added
    // here too.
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
    // 原厂件 is among the sample's quality_list at status 0 and in parts_goods at status 1, so each
    // row meets the duplicate in a different list.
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
    // Echoes the grade back, as if the dialog were confirmed unchanged. Only the status 1 row gets
    // this far; at status 0 no dialog or request is involved.
    dialogs.modalShow.mockImplementation(async (g) => g);
    api.submitPartRequest.mockResolvedValue({ g_id: 9903 });
    const w = mountCard(sampleInfo(status), samplePart({ quality_list: null, parts_goods: null } as never));
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    // The two lists name a grade differently, q_name in quality_list and name in parts_goods, so
    // the reader takes whichever is there.
    expect(data(w)[list].map((g: { q_name?: string; name?: string }) => g.q_name ?? g.name)).toEqual(['同质件']);
  });

  it('at MakeOffer is edited, sent at once as a one-grade quote and shown with the answered g_id', async () => {
    dialogs.addQuote.mockResolvedValue(q('同质件'));
    dialogs.modalShow.mockImplementation(async (g) => ({ ...g, price: '260', goods_type: 2, order_goods_time: '4' }));
    api.submitPartRequest.mockResolvedValue({ g_id: 9901 });
    // order_id and xj_id differ here, so the payload below shows which one is used: 9001, the
    // order_id, goes out under both keys.
    const info = sampleInfo(1, { order_id: 9001, xj_id: 501, store_id: 77 });
    const w = mountCard(info, samplePart({ rec_id: 70001, parts_goods: [sampleGoods(801, '原厂件')] }));
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    expect(dialogs.modalShow.mock.calls[0][0]).toMatchObject({ id: 55, name: '同质件', price: '', seller_warranty: 24, seller_warranty_type: '个月', goods_type: 1, is_hot: 0 });
    // Each grade field is a map from the part's rec_id to an array with one entry per grade. Here
    // that is 70001 with a single entry: the price and order time come from the dialog, the
    // warranty and remarks from the catalogue. The grade already quoted, 801, is not sent again.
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
    // The new grade is appended after the existing one and takes its g_id from the answer, 9901,
    // not the catalogue id 55. Later edits send the grade's record, g_id included.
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
    // Queues one answer per expected opening of the dialog, null meaning cancelled. In the last
    // row the first opening returns price 260, the send is refused, and the second opening is
    // cancelled: two openings, one send.
    for (const e of edits) dialogs.modalShow.mockImplementationOnce(async (g) => (e ? { ...g, ...e } : null));
    api.submitPartRequest.mockRejectedValue({ status: 0, message: '报价失败' });
    const w = mountCard(sampleInfo(1), samplePart({ parts_goods: [sampleGoods(801, '原厂件')] }));
    await button(w, '追加品质')!.trigger('click');
    await flushPromises();
    expect(data(w).parts_goods).toHaveLength(1);
    // Holds for the refused send as well: the card raises no toast of its own for the back end's
    // error.
    expect(toasts()).toEqual([]);
    expect(api.submitPartRequest).toHaveBeenCalledTimes(sends);
    expect(dialogs.modalShow).toHaveBeenCalledTimes(edits.length);
  });

  it('after a failed send the edit dialog opens again with what was typed, and can send again', async () => {
    dialogs.addQuote.mockResolvedValue(q('同质件'));
    // The second answer changes only the price and spreads the rest of what it was given. The
    // remark 现货 in the final grade can therefore only have come through the reopened dialog, from
    // the first attempt.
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
    // The second grade is edited, not the first, so a card that mixed up positions would send or
    // change 801 and fail below.
    await w.findAll('.pic-goods__edit')[1].trigger('click');
    await flushPromises();
    // The request is the full record with the dialog's changes laid over it, plus the order_id,
    // and not just the changed fields.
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
    // Only goods_type changes, so the old order time of '3' is still in the record the dialog
    // returns.
    dialogs.modalShow.mockImplementation(async (g) => ({ ...g, goods_type }));
    api.editPartRequest.mockResolvedValue({});
    const w = mountCard(sampleInfo(1), samplePart({ parts_goods: [sampleGoods(801, '原厂件', { goods_type: 2, order_goods_time: '3' })] }));
    expect(w.get('.pic-goods__item').text()).toContain('订货时长：3天');
    await w.get('.pic-goods__edit').trigger('click');
    await flushPromises();
    // what is sent is the dialog's record as it is: the back end decides
    expect(api.editPartRequest.mock.calls[0][0]).toMatchObject({ goods_type, order_goods_time: '3' });
    // On the card, by contrast, the time is emptied unless the type is still 2: an edit to 1 or 0
    // turns '3' into '' and its line disappears.
    expect(data(w).parts_goods[0].order_goods_time).toBe(time);
    expect(w.get('.pic-goods__item').text().includes('订货时长')).toBe(shown);
  });

  it('keeps the former values when the edit is cancelled, or refused and then cancelled', async () => {
    api.editPartRequest.mockRejectedValue({ status: 0 });
    const w = mountCard(sampleInfo(1), samplePart({ parts_goods: [sampleGoods(801, '原厂件')] }));
    // Writes to the object it was handed and then cancels. If the card passed its own grade, the
    // price would stay at 1 and the check for 380 at the end would fail.
    dialogs.modalShow.mockImplementationOnce(async (g) => {
      g.price = '1'; // the dialog's copy, not the card's grade
      return null;
    });
    await w.get('.pic-goods__edit').trigger('click');
    await flushPromises();
    dialogs.modalShow.mockImplementationOnce(async (g) => ({ ...g, price: '2' })).mockResolvedValueOnce(null);
    await w.get('.pic-goods__edit').trigger('click');
    await flushPromises();
    // Index 2 is the third opening: 0 was the cancelled edit, 1 the one that typed 2 and was
    // refused, 2 the reopened one.
    expect(dialogs.modalShow.mock.calls[2][0].price).toBe('2'); // reopened with the typed price
    expect(data(w).parts_goods[0].price).toBe('380');
    expect(toasts()).toEqual([]);
  });
});
