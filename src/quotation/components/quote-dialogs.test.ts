/*
 * Drives the three quote dialogs through the real document with clicks and input events, then
 * checks what the promise from each opening call settles with. A test opens a dialog through its
 * exposed method, hands the promise to watchSettle where the outcome matters, acts on the DOM,
 * flushes, and reads the record; null stands for a dismissal. The quality search is a mock shared
 * by the addQuote tests, which also run on a fake clock, so both are set up anew before each of
 * them. Mounted wrappers are collected in one list that the teardown empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { mountWithKit } from '@/components/test-kit';
import type { QuotedGoods, StandardQuality } from '@/api/inquiry';
import type { AddQuoteHandle, ComplementModalHandle, PartEditModalHandle } from './quote-dialogs';
import { sampleCatalogue, sampleGoods } from './sample-parts';

/**
 * vi.mock calls are moved above the imports, so the mock has to be created through vi.hoisted. A
 * plain const would not be initialised yet when the factory reads it.
 */
const api = vi.hoisted(() => ({ getQualityListRequest: vi.fn() }));
// The real module is spread first and the mock last, so getQualityListRequest is replaced while
// the other exports stay as they are.
vi.mock('@/api/inquiry', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('@/services', () => ({ http: {} }));

import AddQuote from './add-quote/add-quote.vue';
import PartEditModal from './part-edit-modal/part-edit-modal.vue';
import ComplementModal from './complement-modal/complement-modal.vue';

let wrappers: VueWrapper[] = [];
/**
 * Attaching to the body is needed because the tests query document.body and compare
 * document.activeElement, and a detached element cannot take focus. T is an unchecked cast to the
 * methods the component exposes, so a wrong T shows up at run time and not in the types.
 */
function mountIt<T>(c: object) {
  const w = mountWithKit(c as never, { attachTo: document.body });
  wrappers.push(w);
  return { w, vm: w.vm as unknown as T };
}
// Unmounting comes before the body is wiped, so that Vue takes out its own nodes while they are
// still in place. Real timers are restored here because the addQuote tests fake them, and the
// later groups expect a running clock.
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** Records when a pending result settles, and with what. */
function watchSettle<T>(p: Promise<T>) {
  // The done flag tells a promise still pending from one settled with null. Reading this record
  // instead of awaiting lets a test assert that nothing has happened yet, without hanging. A
  // rejection leaves done at false.
  const s: { done: boolean; value?: T } = { done: false };
  p.then((v) => {
    s.done = true;
    s.value = v;
  });
  return s;
}

describe('addQuote', () => {
  beforeEach(() => {
    // A reset also drops queued one-time answers and implementations, so a search left over from
    // one test cannot answer in the next.
    api.getQualityListRequest.mockReset();
    // The fake clock covers just these two functions. Other scheduling stays real, and the tests
    // rely on flushPromises still resolving while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // Looked up again on each call and from the body, not from the wrapper, so it finds what is on
  // the page now, wherever the popup is drawn.
  const input = () => document.body.querySelector<HTMLInputElement>('.add-quote__input')!;
  const rows = () => [...document.body.querySelectorAll<HTMLElement>('.add-quote__row')];
  // Assigning value fires no event by itself, so the input event is dispatched by hand. The tick
  // lets Vue render before the caller goes on.
  async function type(text: string) {
    const el = input();
    el.value = text;
    el.dispatchEvent(new Event('input'));
    await nextTick();
  }

  // Keystrokes fall at 0, 300 and 800 ms. Had the first one's timer not been restarted, it would
  // have fired during the 500 ms step, so a request is due at 1600 ms and carries the last text
  // alone.
  it('searches once, 800 ms after the last keystroke, and lists the grades found', async () => {
    api.getQualityListRequest.mockResolvedValue(sampleCatalogue);
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    void vm.popup();
    await flushPromises();
    expect(api.getQualityListRequest).not.toHaveBeenCalled(); // nothing on opening
    expect(document.activeElement).toBe(input());
    await type('原');
    vi.advanceTimersByTime(300);
    await type('原厂');
    vi.advanceTimersByTime(500);
    await type('原厂件');
    // 799 ms and then 1 ms more pin the delay to exactly 800.
    vi.advanceTimersByTime(799);
    expect(api.getQualityListRequest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // One tick is enough to draw the loading state. A full flush would let the mocked answer in as
    // well, and the status would already read nomore.
    await nextTick();
    expect(document.body.querySelector('.add-quote__status')!.getAttribute('data-status')).toBe('loading');
    await flushPromises();
    expect(api.getQualityListRequest.mock.calls).toEqual([[{ keyword: '原厂件' }]]);
    // Each text is name, warranty with unit, and remarks run together. 同质件 has no remarks and ends
    // after 3个月; 再制造件 has no warranty, so its remarks follow the name directly.
    expect(rows().map((r) => r.textContent)).toEqual(['原厂件12个月整车厂配套原装件', '品牌件6个月博世、法雷奥等知名品牌', '同质件3个月', '再制造件原厂旧件翻新']);
    expect(document.body.querySelector('.add-quote__status')!.getAttribute('data-status')).toBe('nomore');
  });

  // An empty keyword is still a search: clearing the box within the delay replaces the pending 品
  // and sends one request with ''.
  it('sends an emptied text too', async () => {
    api.getQualityListRequest.mockResolvedValue([]);
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    void vm.popup();
    await flushPromises();
    await type('品');
    await type('');
    vi.advanceTimersByTime(800);
    expect(api.getQualityListRequest.mock.calls).toEqual([[{ keyword: '' }]]);
  });

  it('a chosen row settles the request once; a later closing changes nothing', async () => {
    api.getQualityListRequest.mockResolvedValue(sampleCatalogue);
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    const s = watchSettle(vm.popup());
    await flushPromises();
    await type('品牌');
    vi.advanceTimersByTime(800);
    await flushPromises();
    // The mock returns the whole catalogue whatever the keyword, so index 1 is 品牌件, the same entry
    // as sampleCatalogue[1].
    rows()[1].click();
    await flushPromises();
    expect(s.value).toEqual(sampleCatalogue[1]);
    (document.body.querySelector('.add-quote__footer button') as HTMLElement).click();
    await flushPromises();
    expect(s.value).toEqual(sampleCatalogue[1]);
  });

  // The closing actions are functions because their elements do not exist until the test body has
  // mounted and opened the dialog.
  it.each([
    ['关闭', () => (document.body.querySelector('.add-quote__footer button') as HTMLElement).click()],
    ['a tap outside', () => (document.body.querySelector('.van-overlay') as HTMLElement).click()],
  ])('closing with %s settles as dismissed', async (_n, close) => {
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    const s = watchSettle(vm.popup());
    await flushPromises();
    close();
    await flushPromises();
    // Both fields matter: done rules out a promise still pending, and null rules out a settled but
    // undefined value.
    expect(s).toEqual({ done: true, value: null });
    expect(document.activeElement).not.toBe(input());
  });

  it('opens empty every time; a search still pending from before is dropped', async () => {
    // Holds the resolver of the second search, so the test decides when that answer arrives. The
    // first search is answered at once and fills the list with four rows.
    let answer: (v: StandardQuality[]) => void = () => {};
    api.getQualityListRequest.mockResolvedValueOnce(sampleCatalogue).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    void vm.popup();
    await flushPromises();
    await type('件');
    vi.advanceTimersByTime(800);
    await flushPromises();
    expect(rows()).toHaveLength(4);
    await type('原');
    vi.advanceTimersByTime(800); // in flight while the dialog closes
    (document.body.querySelector('.add-quote__footer button') as HTMLElement).click();
    // Reopened in the same task as the closing click, with no flush between, so the new opening
    // begins while the old search is unanswered.
    const second = watchSettle(vm.popup());
    await flushPromises();
    expect(input().value).toBe('');
    expect(rows()).toHaveLength(0);
    // This answer belongs to the first opening. If it were accepted, one row would appear in a
    // dialog where nothing has been typed.
    answer([sampleCatalogue[0]]);
    await flushPromises();
    expect(rows()).toHaveLength(0);
    expect(second.done).toBe(false);
  });

  it('an older search answering after a newer one changes nothing; "not found" waits for the answer', async () => {
    // Resolvers in the order the requests were sent: 0 for 件, 1 for 再制造, 2 for 无此品质. Answering 1
    // before 0 makes the older search the late one; if it counted, four rows would replace the
    // single 再制造件.
    const answers: ((v: StandardQuality[]) => void)[] = [];
    api.getQualityListRequest.mockImplementation(() => new Promise((r) => answers.push(r)));
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    void vm.popup();
    await flushPromises();
    const status = () => document.body.querySelector('.add-quote__status')!.textContent!.trim();
    await type('件');
    vi.advanceTimersByTime(800);
    await type('再制造');
    expect(status()).toBe('加载中...');
    vi.advanceTimersByTime(800);
    answers[1]([sampleCatalogue[3]]);
    await flushPromises();
    answers[0](sampleCatalogue);
    await flushPromises();
    expect(rows().map((r) => r.querySelector('.add-quote__name')!.textContent)).toEqual(['再制造件']);
    await type('无此品质');
    // Checked before the delay has run out: there is no answer for the new text yet, so the empty
    // message must not show.
    expect(status()).not.toBe('没有找到相关品质');
    vi.advanceTimersByTime(800);
    answers[2]([]);
    await flushPromises();
    expect(status()).toBe('没有找到相关品质');
  });

  it('a failed search keeps the former results', async () => {
    // The first search succeeds and the second is rejected with a plain object, not an Error. The
    // four rows expected below therefore come from the first answer.
    api.getQualityListRequest.mockResolvedValueOnce(sampleCatalogue).mockRejectedValueOnce({ status: 0, message: '服务繁忙' });
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    void vm.popup();
    await flushPromises();
    await type('件');
    vi.advanceTimersByTime(800);
    await flushPromises();
    await type('件x');
    vi.advanceTimersByTime(800);
    await flushPromises();
    expect(rows()).toHaveLength(4);
    expect(document.body.querySelector('.add-quote__status')!.getAttribute('data-status')).toBe('loading');
  });

  // Without this, the first caller would wait forever, since the dialog can later report to the
  // second caller alone.
  it('a second opening settles the first as dismissed', async () => {
    const { vm } = mountIt<AddQuoteHandle>(AddQuote);
    const first = watchSettle(vm.popup());
    void vm.popup();
    await flushPromises();
    expect(first).toEqual({ done: true, value: null });
  });
});

describe('partEditModal', () => {
  // The modal element can be in the document yet hidden by its display style, so existing is not
  // enough to count as open.
  const open = (w: VueWrapper) => w.find('.zq-base-modal').exists() && (w.get('.zq-base-modal').element as HTMLElement).style.display !== 'none';
  // Buttons are found by label, so their order does not matter here. A label that is not there
  // gives undefined, and the test then fails at the trigger.
  const footer = (w: VueWrapper, label: string) => w.findAll('.zq-base-modal__footer button').find((b) => b.text() === label)!;

  it('edits a copy: cancel leaves the caller record untouched and settles as dismissed', async () => {
    const { w, vm } = mountIt<PartEditModalHandle>(PartEditModal);
    const goods = sampleGoods(801, '原厂件');
    const s = watchSettle(vm.modalShow(goods));
    await nextTick();
    expect(open(w)).toBe(true);
    expect(w.get('.zq-base-modal__title').text()).toBe('编辑报价');
    expect(w.get('.pem-field__name').text()).toBe('原厂件');
    await w.get('input[placeholder="请输入报价"]').setValue('999');
    await w.get('textarea[placeholder="请输入备注"]').setValue('改了');
    await footer(w, '取消').trigger('click');
    await flushPromises();
    expect(s).toEqual({ done: true, value: null });
    // sampleGoods builds a fresh object on each call, so a second call with the same arguments
    // serves as the untouched original to compare with.
    expect(goods).toEqual(sampleGoods(801, '原厂件'));
    expect(open(w)).toBe(false);
  });

  it('confirm settles with a copy of the edited record', async () => {
    const { w, vm } = mountIt<PartEditModalHandle>(PartEditModal);
    // With goods_type 2 the form draws the 订货时长 input, which is why its value can be read below.
    const goods = sampleGoods(802, '品牌件', { goods_type: 2, order_goods_time: '3' });
    const s = watchSettle(vm.modalShow(goods));
    await nextTick();
    expect((w.get('input[placeholder="请输入订货时长"]').element as HTMLInputElement).value).toBe('3');
    await w.get('input[placeholder="请输入报价"]').setValue('1260');
    await w.get('input[placeholder="请输入钉箱费"]').setValue('');
    await footer(w, '确定').trigger('click');
    await flushPromises();
    // The expected record is the original plus the two edits. A cleared crate fee comes back as
    // '', and the caller's own price remains the default 380.
    expect(s.value).toEqual({ ...goods, price: '1260', nail_box_price: '' });
    expect(s.value).not.toBe(goods);
    expect(goods.price).toBe('380');
  });

  // The record starts at 2, ticked as 订货. Unticking leaves 0, no source chosen, and does not fall
  // back to the factory's default of 1.
  it('goods source: unticking gives 0 and hides 订货时长', async () => {
    const { w, vm } = mountIt<PartEditModalHandle>(PartEditModal);
    const s = watchSettle(vm.modalShow(sampleGoods(803, '拆车件', { goods_type: 2 })));
    await nextTick();
    await w.findAll('.gf-check').find((c) => c.text() === '订货')!.trigger('click');
    expect(w.find('input[placeholder="请输入订货时长"]').exists()).toBe(false);
    await footer(w, '确定').trigger('click');
    await flushPromises();
    expect((s.value as QuotedGoods).goods_type).toBe(0);
  });

  // The units sit at 天 0, 个月 1, 年 2. A unit outside that list, or none, gives -1, yet the form
  // still shows the record's own text, such as 周. A null in the last column skips the picker
  // check.
  it.each([
    ['天', 0, ['天']],
    ['个月', 1, ['个月']],
    ['年', 2, ['年']],
    ['周', -1, null],
    ['', -1, null],
  ])('a record in "%s" opens the unit picker at %s', async (unit, index, value) => {
    const { w, vm } = mountIt<PartEditModalHandle & { warrantyIndex: number }>(PartEditModal);
    void vm.modalShow(sampleGoods(801, '原厂件', { seller_warranty_type: unit }));
    await nextTick();
    expect(vm.warrantyIndex).toBe(index);
    expect(w.get('.gf-unit').text()).toBe(unit);
    await w.get('.gf-unit').trigger('click');
    // with no unit of its own the picker just starts at its top
    if (value) expect(w.findComponent({ name: 'van-picker' }).props('modelValue')).toEqual(value);
  });

  it('picking a unit sets it on the copy', async () => {
    const { w, vm } = mountIt<PartEditModalHandle & { warrantyIndex: number }>(PartEditModal);
    const s = watchSettle(vm.modalShow(sampleGoods(801, '原厂件', { seller_warranty_type: '周' })));
    await nextTick();
    await w.get('.gf-unit').trigger('click');
    // The confirm event is emitted straight from the picker component, standing in for the wheel
    // gestures. The record begins with the unlisted 周, so the index goes from -1 to 2.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [2], selectedValues: ['年'], selectedOptions: [] });
    await nextTick();
    expect(w.get('.gf-unit').text()).toBe('年');
    expect(vm.warrantyIndex).toBe(2);
    await footer(w, '确定').trigger('click');
    await flushPromises();
    expect((s.value as QuotedGoods).seller_warranty_type).toBe('年');
  });
});

describe('complementModal', () => {
  // These tests also use buttons by position: in the push form 0 is 取消 and 1 is 确定.
  const footerButtons = (w: VueWrapper) => w.findAll('.zq-base-modal__footer button');

  it('push form: texts, and confirm settles with the text in the box', async () => {
    const { w, vm } = mountIt<ComplementModalHandle>(ComplementModal);
    const s = watchSettle(vm.showModal('push', '您有配件(前刹车片)须上传旧件图'));
    await flushPromises();
    expect(w.get('.zq-base-modal__title').text()).toBe('补图推送');
    expect(w.get('.cm-text').text()).toBe('如须更详细的图片信息，可发送补图推送通知客户补图。推送语:');
    const box = w.get('textarea');
    expect((box.element as HTMLTextAreaElement).value).toBe('您有配件(前刹车片)须上传旧件图');
    expect(box.attributes('placeholder')).toBe('请填写补图推送语,不填则使用默认');
    expect(footerButtons(w).map((b) => b.text())).toEqual(['取消', '确定']);
    // An emptied box is reported as tips '' and not replaced by the text the form opened with, so
    // the caller can tell that nothing was written.
    await box.setValue('');
    await footerButtons(w)[1].trigger('click');
    await flushPromises();
    expect(s.value).toEqual({ action: 'confirm', tips: '' });
  });

  it('push form: cancel ends without a result', async () => {
    const { w, vm } = mountIt<ComplementModalHandle>(ComplementModal);
    const s = watchSettle(vm.showModal('push', 'x'));
    await flushPromises();
    await footerButtons(w)[0].trigger('click');
    await flushPromises();
    expect(s).toEqual({ done: true, value: null });
  });

  // Two of the buttons hand over the typed text and differ in action alone; 关闭 drops the text and
  // settles with null.
  it.each([
    ['重补', { action: 'reComplement', tips: '请拍铭牌' }],
    ['关闭', null],
    ['确认补图', { action: 'confirm', tips: '请拍铭牌' }],
  ])('confirm form: %s', async (label, result) => {
    const { w, vm } = mountIt<ComplementModalHandle>(ComplementModal);
    const s = watchSettle(vm.showModal('confirm', '您有配件(前刹车片)因拍摄不清晰，须重新上传旧件图'));
    await flushPromises();
    expect(w.get('.zq-base-modal__title').text()).toBe('补图确认');
    expect(w.get('.cm-text').text()).toBe('补图确认无误，请点击确认补图。如补图有不清晰或不全等问题，可点击重补来通知客户重新补旧件图。重补推送语:');
    expect(footerButtons(w).map((b) => b.text())).toEqual(['重补', '关闭', '确认补图']);
    // Typed over the text passed to showModal, so the tips in the result must come from the box
    // and not from the argument.
    await w.get('textarea').setValue('请拍铭牌');
    await footerButtons(w).find((b) => b.text() === label)!.trigger('click');
    await flushPromises();
    expect(s).toEqual({ done: true, value: result });
  });
});
