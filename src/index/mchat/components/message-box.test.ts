// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory runs while the imports load, before this constant has its value. The arrow
 * function around it puts off reading it until previewImg is really called.
 */
const preview = vi.fn();
vi.mock('@/common/utils', () => ({ previewImg: (...a: unknown[]) => preview(...a) }));

import { mountWithKit } from '@/components/test-kit';
import MessageBox from './message-box.vue';
import { isPlainBubble } from './bubble-markup';
import type { ChatMessage } from '@/common/chat-codec';
import DOMPurify from 'dompurify';
import { bubbleHtml, withEmojiAlt } from '@/common/chat-format';

const msg = (type: string, content: unknown): ChatMessage => ({ type, content, to: { id: 'a' }, from: { id: 'b' }, platform: 'x' });
/**
 * Messages count as the other party's unless a test passes bySelf, because the given props are
 * spread over the default.
 */
const box = (props: Record<string, unknown>) => mountWithKit(MessageBox, { props: { bySelf: false, ...props } as never });

describe('messageBox', () => {
  // Only an own text can be edited again, so the link is expected in the last row alone. The row
  // with the bubble must be gone in each case, otherwise the withdrawn content would still be
  // readable.
  it.each([
    ['the other party\'s text', false, msg('txt', 'hi'), '对方撤回了一条消息', false],
    ['the other party\'s image', false, msg('img', { url: 'u', w: 1, h: 1 }), '对方撤回了一条消息', false],
    ['an own image', true, msg('img', { url: 'u', w: 1, h: 1 }), '你撤回了一条消息', false],
    ['an own text', true, msg('txt', 'hi'), '你撤回了一条消息，可重新编辑', true],
  ])('withdrawn: %s shows only its notice', (_n, bySelf, message, text, link) => {
    const w = box({ bySelf, message, withdraw: true });
    expect(w.text()).toBe(text);
    expect(w.find('.message-box__reedit').exists()).toBe(link);
    expect(w.find('.message-box__row').exists()).toBe(false);
  });

  it('re-edit hands the withdrawn text back', async () => {
    const w = box({ bySelf: true, message: msg('txt', '报错价了'), withdraw: true });
    await w.find('.message-box__reedit').trigger('click');
    // One emission with one argument: the outer list holds the emissions, the inner one the
    // arguments.
    expect(w.emitted('reEdit')).toEqual([['报错价了']]);
  });

  // The uploaded address is still empty here, so the picture can only come from localUrl. Sending
  // and failed are two separate boxes over the same message.
  it('an own image uploading shows the local file with the pending mark; a failed one resends from its mark without preview', async () => {
    const image = msg('img', { localUrl: 'blob:local/1', url: '', w: 800, h: 400 });
    const ing = box({ bySelf: true, message: image, sendStatus: 'ing' });
    expect(ing.find('img.bubble--img').attributes('src')).toBe('blob:local/1');
    expect(ing.find('.message-box__pending').exists()).toBe(true);

    const failed = box({ bySelf: true, message: image, sendStatus: 'failed' });
    await failed.find('.message-box__failed').trigger('click');
    expect(failed.emitted('reSend')).toHaveLength(1);
    // The click on the failed mark must not also count as a click on the picture, or resending
    // would open the preview as well.
    expect(preview).not.toHaveBeenCalled();
    // without an uploaded address there is nothing to preview either
    await failed.find('img.bubble--img').trigger('click');
    expect(preview).not.toHaveBeenCalled();
  });

  it('a text of "[:D]", a newline and a word renders an emoji, a line break and the word; mark-up stays text', () => {
    const w = box({ message: msg('txt', '[:D]\n报价<script>x</script>') });
    const html = w.find('.bubble--txt').element.innerHTML;
    // The pattern is anchored at both ends, so an extra wrapper or a second line break would fail
    // it. The escaped angle brackets show that the script tag is text in the DOM, not an element.
    expect(html).toMatch(/^<img [^>]*src="[^"]*ee_2\.png"[^>]*><br>报价&lt;script&gt;x&lt;\/script&gt;$/);
  });

  // "[A3]" contains the bracket that starts emoji codes, so it goes through the decoder, comes
  // back as words only and still counts as plain. A carriage return does not, because it has to be
  // turned into a line end first.
  it.each([
    ['plain words', '好的，稍等我查一下库存', true],
    ['a bracket that is no emoji code', '型号[A3]，规格[2]', true],
    ['mark-up characters', 'a<b & "c" \'d\' <img src=x onerror=alert(1)>', true],
    ['an emoji code', '有的[:D]', false],
    ['a line break', '第一行\n第二行', false],
    ['a carriage return', 'a\rb', false],
  ])('%s: drawn as plain text %s, showing exactly the text', (_n, text, plain) => {
    expect(isPlainBubble(text)).toBe(plain);
    if (!plain) return;
    const el = box({ message: msg('txt', text) }).find('.bubble--txt').element;
    // children counts elements and not text nodes, so zero means that nothing in the text became
    // mark-up.
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe(text);
  });

  // what a reader or the eye gets from a bubble: its nodes in order
  const shape = (el: Element) =>
    [...el.childNodes].map((n) =>
      n instanceof HTMLImageElement ? ['img', n.getAttribute('src'), n.getAttribute('alt'), n.getAttribute('height'), n.getAttribute('width'), n.style.verticalAlign] : n.nodeName === 'BR' ? ['br'] : ['text', n.textContent],
    );
  // For "a\r\nb\rc\0d[:D]" the parts are "a\n", a line break, "b\ncd" and the picture: the text is
  // split at line feeds first, then a remaining carriage return becomes a line feed and the NUL is
  // dropped.
  it.each([
    ['emoji between words', '有的[:D]原厂[;)]'],
    ['emoji at both ends and an unknown code', '[:D][不是表情][(:A#)]'],
    ['line breaks, empty lines, leading spaces', '  第一行\n\n第三行\n'],
    ['mark-up typed as text with an emoji', '<img src=x onerror=alert(1)>[:D]&amp;'],
    ['CR LF, a lone CR and a NUL', 'a\r\nb\rc\0d[:D]'],
  ])('%s: drawn piece by piece exactly as the sanitised mark-up parses', (_n, text) => {
    const el = box({ message: msg('txt', text) }).find('.bubble--txt').element;
    const ref = document.createElement('div');
    // The reference takes the other way round: mark-up is built, sanitised, given its emoji alt
    // texts and then parsed by the browser.
    ref.innerHTML = withEmojiAlt(DOMPurify.sanitize(bubbleHtml(text), { USE_PROFILES: { html: true } }));
    ref.normalize();
    el.normalize();
    expect(shape(el)).toEqual(shape(ref));
    // More than one node is required, so two bubbles that both came out empty or as a single text
    // cannot pass as equal.
    expect(shape(el).length).toBeGreaterThan(1);
  });

  // The status may arrive as a number or as a string, so "1" reads like 1. null and the empty
  // string would both turn into 0 through Number() and must not show the label of state 0; an
  // unknown state such as 7 shows no label either.
  it.each([
    [0, '询价中'],
    [1, '已报价'],
    [2, '已成交'],
    [3, '已过期'],
    [7, ''],
    ['1', '已报价'],
    [null, ''],
    ['', ''],
    [undefined, ''],
  ])('inquiry card with order_status %j shows "%s"', (status, label) => {
    const w = box({ message: msg('xj', { orderSn: 'XJ1', order_status: status, name: '速腾', partsText: '刹车片', memberName: '王', addTime: 't' }) });
    expect(w.find('.card__title').text()).toBe(`询价单号:XJ1${label}`);
  });

  // The same goods line is used in an inquiry order and a shop order, so differences in the title
  // come from the order's own fields. A card without a car leaves the whole car row out instead of
  // drawing it empty.
  it('order cards: inquiry orders show shift and state with quality and part number, shop orders the state; after-sale its own state', () => {
    const line = { goodName: '刹车片', goodNum: 2, goodPrice: 140, quality: '原厂', partCode: '5QD', goodImage: 'g.png' };
    const xj = box({ message: msg('order', { xjType: true, orderSn: 'XS1', shiftName: '上午班次', stateTxt: '待接单', car: '速腾', goodsList: [line], goodsCount: 2, orderAmount: '280.00', addTime: '2024-12-20' }) });
    expect(xj.find('.card__title').text()).toBe('订单号:XS1(上午班次)待接单');
    expect(xj.find('.card__goods').text()).toBe('刹车片原厂5QD￥140x2');
    expect(xj.find('.card__foot').text()).toBe('2024-12-20共2件商品，合计：￥280.00');
    const mall = box({ message: msg('order', { mallType: true, orderSn: 'XS2', stateTxt: '待发货', goodsList: [line] }) });
    expect(mall.find('.card__title').text()).toBe('订单号:XS2待发货');
    expect(mall.find('.card__car').exists()).toBe(false);
    // Both state texts are given on purpose: an after-sale card has to prefer saleAfterStatusTxt
    // over the order's stateTxt.
    const after = box({ message: msg('saleAfter', { mallType: true, orderSn: 'XS3', stateTxt: '已完成', saleAfterStatusTxt: '退货审核中', goodsList: [] }) });
    expect(after.find('.card__title').text()).toBe('订单号:XS3退货审核中');
  });

  it('voice bar shows mm:ss and asks to play; own messages show the read state', async () => {
    // The duration is in milliseconds: 75,000 ms are 75 s, shown as 01:15. The time is in seconds
    // since 1970.
    const w = box({ bySelf: true, message: msg('audio', { url: 'a.mp3', duration: 75_000 }), unRead: true, time: 1_700_000_000 });
    expect(w.find('.bubble__duration').text()).toBe('01:15');
    await w.find('.bubble--audio').trigger('click');
    expect(w.emitted('playAudio')).toHaveLength(1);
    expect(w.find('.message-box__read').text()).toBe('未读');
    // Only the pattern is checked, because the hour shown depends on the time zone the test runs
    // in.
    expect(w.find('.message-box__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await w.setProps({ unRead: false } as never);
    expect(w.find('.message-box__read').text()).toBe('已读');
    // The other party's messages carry no read state at all, neither read nor unread.
    expect(box({ message: msg('txt', 'x') }).find('.message-box__read').exists()).toBe(false);
  });
});

describe('long and hostile texts', () => {
  it('a 50,000-character text is drawn folded; "展开" shows it whole and "收起" folds it again', async () => {
    const w = box({ message: msg('txt', '长'.repeat(50_000)) });
    const bubble = () => w.find('.bubble--txt').text();
    // Folded, the bubble holds the first 240 characters and an ellipsis, which makes the 241
    // expected after folding again.
    expect(bubble()).toBe(`${'长'.repeat(240)}…`);
    await w.find('.bubble__fold').trigger('click');
    expect(bubble()).toHaveLength(50_000);
    expect(w.find('.bubble__fold').text()).toBe('收起');
    await w.find('.bubble__fold').trigger('click');
    expect(bubble()).toHaveLength(241);
    // A text short enough to be shown whole gets no control for folding.
    expect(box({ message: msg('txt', '短') }).find('.bubble__fold').exists()).toBe(false);
  });

  it('names and card fields of other users stand isolated from the labels around them', () => {
    // U+202E turns the direction of the text after it, so unless it is confined, a name could
    // reorder the labels beside it. A bdi element keeps that effect inside itself.
    const rlo = '\u202Eexe.cba';
    const w = box({ nickname: rlo, message: msg('order', { orderSn: rlo, stateTxt: rlo, xjType: true, shiftName: rlo, goodsList: [{ goodName: rlo, goodNum: 1, goodPrice: 1, quality: rlo }] }) });
    expect(w.find('.message-box__nick bdi').text()).toBe(rlo);
    expect(w.find('.card__sn bdi').text()).toBe(rlo);
    // Shift name and state are separate bdi elements, as are goods name and quality below, so one
    // field cannot reorder the next.
    expect(w.findAll('.card__state bdi').map((b) => b.text())).toEqual([rlo, rlo]);
    expect(w.findAll('.card__goods bdi').map((b) => b.text())).toEqual([rlo, rlo]);
  });
});
