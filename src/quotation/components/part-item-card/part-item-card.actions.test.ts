/*
 * Drives the mounted quote card through taps and typed input, and checks what it sends, shows and
 * hands over in delete mode, image requests, off-screen emptying and drafts. Module mocks put the
 * spies of the shared test state in place of the back end, the feedback calls and the browser's
 * intersection side. A test first sets what a dialog or request answers, then mounts and taps, and
 * waits for promises or the next tick before it looks. Visibility reports and frames come only
 * when a test calls io.notify or afterFrame, so the moments before and after them can be told
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { sampleGoods, sampleInfo, samplePart, sampleQuality } from '../sample-parts';
import { CARD_PLACEHOLDERS } from '../quote-dialogs';

// Spreads the real module first, so the status enums and sameId that the card logic compares with
// stay real and only the request functions become spies. vi.mock is hoisted above the imports,
// which is why each factory loads the shared state with its own dynamic import.
vi.mock('@/api/inquiry', async (orig) => ({ ...(await orig<object>()), ...(await import('./card-test-state')).api }));
vi.mock('@/platform/feedback', async () => (await import('./card-test-state')).fb);
// Both afterNextFrame and whenIdle only queue their callback here; work the card defers stays
// undone until a test calls afterFrame.
vi.mock('@/platform/intersection', async () => (await import('./card-test-state')).intersection);
vi.mock('@/common/utils', () => ({ previewImg: vi.fn() }));
vi.mock('@/services', () => ({ http: {} }));

import { api, dialogs, fb, io } from './card-test-state';
import { afterFrame, button, data, mountCard, toasts, unmountCard, useCardTests, type Handle } from './card-test-kit';
import type { InquiryPart } from '@/api/inquiry';
import type { ComplementResult } from '../quote-dialogs';

// what a dialog teleported to the body
afterEach(() => {
  document.body.innerHTML = '';
});
// Registered at file level, so it covers each describe below. It also makes showModal answer
// "confirm" by default, which is why the delete tests get past the question without setting an
// answer.
useCardTests();

describe('partItemCard: delete mode', () => {
  const three = () => samplePart({ parts_goods: [sampleGoods(801, '原厂件'), sampleGoods(802, '品牌件'), sampleGoods(803, '拆车件')] });
  const delLabel = (w: VueWrapper) => w.get('.pic-actions__delete').text();
  // the button lets one tap through per 500 ms
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  // Real timers return after each test, or the later groups would run with a setTimeout that
  // nothing advances.
  afterEach(() => vi.useRealTimers());
  // Moves the clock 600 ms on, past the 500 ms lock, so that the following tap counts. Without it
  // a second tapDelete in the same test would be swallowed.
  async function tapDelete(w: VueWrapper) {
    await w.get('.pic-actions__delete').trigger('click');
    vi.advanceTimersByTime(600);
  }
  // Looked up anew on each call, because the list is drawn again as goods are selected or deleted.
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
    // With nothing selected the second tap just leaves the mode: the label goes back and no
    // question is asked.
    await tapDelete(w);
    expect(delLabel(w)).toBe('删除品质');
    expect(w.findAll('.pic-goods__edit')).toHaveLength(3);
    expect(fb.showModal).not.toHaveBeenCalled();
  });

  it('asks with the names in tap order and deletes one after the other', async () => {
    // Each request hangs until its resolver is called from here, which shows whether the second
    // one starts before the first has ended.
    const pending: Array<() => void> = [];
    api.delQualityRequest.mockImplementation(() => new Promise<void>((r) => pending.push(r)));
    const w = mountCard(sampleInfo(1), three());
    await tapDelete(w);
    // Position 2 is tapped before position 0, so the question must read 拆车件 first and the ids must
    // go out as 803, then 801. List order would give the reverse.
    await blocks(w)[2].trigger('click');
    await blocks(w)[0].trigger('click');
    await tapDelete(w);
    await flushPromises();
    expect(fb.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除如下品质', content: '[拆车件],[原厂件]', showCancel: true }));
    expect(api.delQualityRequest.mock.calls).toEqual([[803]]); // the second waits for the first
    pending[0]();
    await flushPromises();
    expect(api.delQualityRequest.mock.calls).toEqual([[803], [801]]);
    // Both requests are out and the first has succeeded, yet three blocks remain: the goods leave
    // the list together once the run has ended.
    expect(blocks(w)).toHaveLength(3);
    pending[1]();
    await flushPromises();
    expect(data(w).parts_goods.map((g) => g.name)).toEqual(['品牌件']);
    expect(toasts()).toEqual(['删除成功']);
    expect(delLabel(w)).toBe('删除品质');
  });

  it('a cancelled question leaves delete mode with nothing selected', async () => {
    // Overrides the default answer for this test; the next beforeEach sets "confirm" again.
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
    // 801 succeeds and 802 is refused, so 803 must not be sent at all, although it was selected
    // too.
    api.delQualityRequest.mockResolvedValueOnce({}).mockRejectedValueOnce({ status: 0, message: '删除失败' });
    const w = mountCard(sampleInfo(1), three());
    await tapDelete(w);
    for (const k of [0, 1, 2]) await blocks(w)[k].trigger('click');
    await tapDelete(w);
    await flushPromises();
    expect(api.delQualityRequest.mock.calls).toEqual([[801], [802]]);
    expect(data(w).parts_goods.map((g) => g.name)).toEqual(['品牌件', '拆车件']);
    expect(delLabel(w)).toBe('确定删除');
    // With 原厂件 gone, the other two move from positions 1 and 2 to 0 and 1, and the ticks must move
    // with them. A selection left at 1 and 2 would tick 拆车件 alone and point past the end of the
    // list.
    expect(w.findAll('.pic-goods__name.is-selected').map((n) => n.text())).toEqual(['品牌件', '拆车件']);
    expect(toasts()).toEqual([]);
    // Forgets the first question but keeps the "confirm" answer, so calls[0] below is the question
    // of the second attempt.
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
  // The fields that each complement request carries, whichever action was chosen; the cases add
  // either drawing_msg or drawing_start to them.
  const body = { rec_id: 70001, order_id: 9001, order_sn: 'XJ202612230001', member_id: 3101, description: '前刹车片' };

  it('push: sends the (edited) text and moves to 已推送', async () => {
    dialogs.showModal.mockResolvedValue({ action: 'confirm', tips: '请拍清楚刹车片厚度' });
    api.complementImageRequest.mockResolvedValue({});
    const w = mountCard(info, samplePart({ drawing_start: 0 }));
    await button(w, '补图推送')!.trigger('click');
    await flushPromises();
    // The dialog is opened with a text built around the part's description, while the request must
    // carry what the dialog returned, not this default.
    expect(dialogs.showModal).toHaveBeenCalledWith('push', '您有配件(前刹车片)须上传旧件图');
    expect(api.complementImageRequest).toHaveBeenCalledWith({ ...body, drawing_msg: '请拍清楚刹车片厚度' });
    expect(data(w).drawing_start).toBe(1);
    expect(button(w, '已推送')!.attributes('disabled')).toBeDefined();
    expect(toasts()).toEqual(['推送成功']);
  });

  // Both rows start at drawing_start 2. Asking again sends a message, even an empty one, and takes
  // the card back to 1. Confirming sends drawing_start 2, the state being confirmed, and leaves
  // the text out; the card itself then moves on to 3.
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
    // Set for the closed rows as well, where it has no effect because no request goes out. In the
    // refused rows the card must handle the rejection and keep its old state.
    api.complementImageRequest.mockRejectedValue({ status: 0 });
    const w = mountCard(info, samplePart({ drawing_start: ds }));
    // Found by class, since the label differs between the states 0 and 2.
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
  // Stubs the prototype, so any element would report this rectangle. The returned spy also tells
  // whether something was measured at all.
  function stubRect(top: number, height: number) {
    return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON() {} } as DOMRect;
    });
  }
  // The stub sits on a prototype shared by the whole document and would otherwise still answer in
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  // Ratio 0 with a real height empties the card, and any visible share keeps it drawn. Height 0
  // means there is no layout to judge by, so the card stays as it is.
  it.each([
    [0, 480, true],
    [0.3, 480, false],
    [0, 0, false],
  ])("the observer's first report (ratio %s, height %s px): placeholder %s", async (ratio, height, placeholder) => {
    // nothing is measured when the card is created: a far one empties on the first report
    const rect = stubRect(2400, 999);
    const w = mountCard(sampleInfo(0), samplePart());
    await nextTick();
    expect(w.classes('is-placeholder')).toBe(false);
    expect(rect).not.toHaveBeenCalled();
    io.notify.get(w.element)!(ratio, height);
    await nextTick();
    expect(w.classes('is-placeholder')).toBe(placeholder);
    // 480 is the height from the report; the stubbed rectangle says 999, so a card that measured
    // itself would show up here.
    if (placeholder) expect(w.attributes('style')).toContain('height: 480px');
    expect(w.find('.pic-head').exists()).toBe(!placeholder);
  });

  it('swaps content and placeholder as the card leaves and nears the viewport, keeping every entry', async () => {
    // the placeholder is the same root element, emptied: the screen measures cards by their roots
    const w = mountCard(sampleInfo(0), samplePart());
    const content = w.element;
    // Price and order time go to the first grade before the second chip is chosen, so the return
    // trip has to bring back the chosen grade as well as the values of the one not shown.
    await w.get('input[placeholder="请输入报价"]').setValue('455');
    await w.findAll('.gf-check')[1].trigger('click');
    await w.get('input[placeholder="请输入订货时长"]').setValue('6');
    await w.findAll('.pic-chip')[1].trigger('click');
    await w.get('textarea').setValue('两天到');
    io.notify.get(content)!(0, 610);
    await nextTick();
    expect(w.find('.pic-form').exists()).toBe(false);
    expect(w.attributes('style')).toContain('height: 610px');
    expect(w.element).toBe(content);
    expect(w.element.children).toHaveLength(0);
    // Still one observed element, the same root. Were the root replaced, reports would go on
    // arriving for a detached element and the card could not come back.
    expect([...io.notify.keys()]).toEqual([content]);
    expect(data(w).quality_list[0].quality_price).toBe('455');
    io.notify.get(content)!(0.3, 610);
    await nextTick();
    // the head comes first, the quote area a frame later, at the placeholder's height meanwhile
    expect(w.find('.pic-head').exists()).toBe(true);
    expect(w.find('.pic-form').exists()).toBe(false);
    // A minimum height holds the room of the missing quote area, so the cards below do not jump,
    // and the style goes once the form is drawn.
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
    const w = mountCard(sampleInfo(0), samplePart(), {}, { [CARD_PLACEHOLDERS as symbol]: false });
    await nextTick();
    expect(w.find('.pic-form').exists()).toBe(true);
    expect(io.notify.size).toBe(0);
  });

  it('ignores a leave notice while its page is hidden (no layout), and stops observing when destroyed', async () => {
    const w = mountCard(sampleInfo(0), samplePart());
    // A hidden page reports ratio 0 like a card scrolled away, but with height 0. Emptying on it
    // would leave a placeholder without any height.
    io.notify.get(w.element)!(0, 0);
    await nextTick();
    expect(w.find('.pic-form').exists()).toBe(true);
    unmountCard(w);
    expect(io.stopped).toBe(1);
  });
});

describe('partItemCard: working record and drafts', () => {
  it('emits a deep copy after the edits, one for a burst, and hands out copies only', async () => {
    const outer = samplePart();
    const w = mountCard(sampleInfo(0), outer);
    await w.get('input[placeholder="请输入报价"]').setValue('7');
    // Two edits before the frame must give one event holding the last value, 77 and not 7.
    await w.get('input[placeholder="请输入报价"]').setValue('77');
    expect(w.emitted('working-change')).toBeUndefined();
    afterFrame();
    const events = w.emitted('working-change') as InquiryPart[][];
    expect(events).toHaveLength(1);
    const last = events.at(-1)![0];
    expect(last.quality_list[0].quality_price).toBe('77');
    // Changes the emitted record and then the one from getPartData; neither may reach the working
    // record, and the outer part must still have its empty price.
    last.quality_list[0].quality_price = 'changed';
    const copy = data(w);
    copy.quality_list[0].quality_price = 'also changed';
    expect(data(w).quality_list[0].quality_price).toBe('77');
    expect(outer.quality_list[0].quality_price).toBe('');
  });

  it('hands over an edit not yet emitted when the card is destroyed', async () => {
    const got: InquiryPart[] = [];
    // Listens through a prop, so that an event sent while the card is being unmounted is caught
    // too.
    const w = mountCard(sampleInfo(0), samplePart(), { onWorkingChange: (p: InquiryPart) => got.push(p) });
    await w.get('input[placeholder="请输入报价"]').setValue('66');
    expect(got).toHaveLength(0);
    unmountCard(w);
    expect(got).toHaveLength(1);
    expect(got[0].quality_list[0].quality_price).toBe('66');
    // A callback still queued from the destroyed card must not hand the same edit over twice.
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
    // The draft has the same rec_id and its index 1 lies within its two grades, so startingRecord
    // takes both the grades and the choice. Its drawing_start 0 and empty photo list lose to the
    // loaded 2 and p.jpg.
    const w = mountCard(sampleInfo(0), samplePart({ drawing_start: 2, parts_img: ['//img/p.jpg'] }), { restore });
    expect(w.findAll('.pic-chip').map((c) => c.text())).toEqual(['原厂件￥420', '同质件￥180']);
    expect(w.findAll('.pic-chip')[1].classes()).toContain('is-active');
    expect(data(w).drawing_start).toBe(2);
    expect(data(w).parts_img).toEqual(['//img/p.jpg']);
    // Taking over a draft is not an edit, so nothing is emitted for it.
    expect(w.emitted('working-change')).toBeUndefined();
  });

  // The first draft fails on its rec_id. The second matches, but the loaded part already has a
  // quoted entry, so the quote form is closed and typed values have no place.
  it.each([
    ['another part', samplePart({ rec_id: 1 }), samplePart()],
    ['a part quoted since', samplePart(), samplePart({ parts_goods: [sampleGoods(801, '原厂件')] })],
  ])('ignores a draft of %s', (_n, draft, outer) => {
    draft.quality_list[0].quality_price = '999';
    const w = mountCard(sampleInfo(0), outer, { restore: draft });
    expect(data(w).quality_list[0].quality_price).toBe('');
  });
});
