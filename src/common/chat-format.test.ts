/*
 * Pins the texts and mark-up made from chat messages: previews, bubbles, time labels, voice
 * lengths, badges, picture addresses and the cut of long texts. Cases with emoji go through the
 * shared decoder, so their patterns skip the part of the image address that comes from
 * configuration. Relative times are given a fixed now and do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, bubbleHtml, foldText, isolate, formatDuration, fullUrl, previewHtml, previewText, relativeTime, timeLabel, withEmojiAlt } from './chat-format';

const m = (type: string, content: unknown) => ({ type, content, to: { id: 'a' }, from: { id: 'b' }, platform: 'x' });

describe('chat formatting', () => {
  it.each([
    [m('txt', '在吗[:D]'), '在吗[:D]'],
    [m('img', { url: 'u', w: 1, h: 1 }), '图片'],
    [m('order', { orderSn: 'XS1' }), '订单号：XS1'],
    [m('saleAfter', { orderSn: 'XS2' }), '订单号：XS2'],
    [m('xj', { orderSn: 'XJ3' }), '询价单号：XJ3'],
    [m('audio', { duration: 1 }), '语音消息'],
    [m('video', {}), ''],
  ])('preview of %j', (msg, text) => expect(previewText(msg)).toBe(text));

  it('a preview can isolate the sender\'s number from our label, so an override in it cannot turn the label around', () => {
    expect(previewText(m('xj', { orderSn: '\u202E3JX' }), isolate)).toBe('询价单号：\u2068\u202E3JX\u2069');
    // Plain text has no label beside it, so previewText returns it without calling the wrapper.
    expect(previewText(m('txt', 'hi'), isolate)).toBe('hi');
  });

  it('preview mark-up has smaller emoji and no newlines; bubble mark-up breaks lines', () => {
    const p = previewHtml('a\n[:D]');
    expect(p).toMatch(/^a<img height="18px" width="18px" style="vertical-align: -3px"/);
    // bubbleHtml adds no alt text itself; a caller that wants it passes the result through
    // withEmojiAlt.
    expect(bubbleHtml('[:D]\n价格')).toMatch(/^<img [^>]*ee_2\.png"><br>价格$/);
  });

  it('time labels: none within 300 s of the older message, the oldest always labelled', () => {
    const list = [{ sent: 1300 }, { sent: 1000 }, { sent: 699 }];
    // newest first: 1300 is 300 after 1000 → none; 1000 is 301 after 699 → labelled; oldest always labelled
    expect(list.map((_r, i) => timeLabel(list, i))).toEqual([0, 1000, 699]);
    // A lone record has no older neighbour, so it is labelled however small its time; 0 is the
    // value for no label.
    expect(timeLabel([{ sent: 5 }], 0)).toBe(5);
  });

  // Part seconds are dropped, so 45600 gives 45, and minutes run past 59 as there is no hour
  // field: 3725 s is 62 × 60 + 5.
  it.each([
    [8000, '00:08'],
    [45600, '00:45'],
    [75000, '01:15'],
    [3_725_000, '62:05'],
    [0, ''],
    [undefined, ''],
  ])('voice duration %s ms → "%s"', (ms, text) => expect(formatDuration(ms as number)).toBe(text));

  it('badge caps at 99+; old times fall back to yyyy/mm/dd hh:MM', () => {
    expect([5, 99, 100, 150].map(badgeText)).toEqual(['5', '99', '99+', '99+']);
    // Months count from 0, so this is 20 June; 3 January lies far beyond the seven days that still
    // get a relative text.
    const now = new Date(2025, 5, 20, 12, 0).getTime();
    expect(relativeTime(new Date(2025, 0, 3, 8, 5).getTime() / 1000, now)).toBe('2025/01/03 08:05');
    expect(relativeTime(now / 1000 - 30, now)).toBe('刚刚');
  });

  it('emoji pictures get a text for screen readers, once, and other mark-up stays', () => {
    expect(previewHtml('[:D]')).toMatch(/^<img [^>]*ee_2\.png" alt="表情">$/);
    expect(withEmojiAlt('<img alt="图" src="a.png"><b>x</b>')).toBe('<img alt="图" src="a.png"><b>x</b>');
    expect(withEmojiAlt(bubbleHtml('a[:D]'))).toMatch(/^a<img [^>]*alt="表情">$/);
  });
});

// The base loses its trailing slash before joining, so the result has no double one. A
// protocol-relative address also starts with a slash and needs its own check to stay unchanged.
it.each([
  ['/static/chat/a.png', 'http://h:8/static/chat/a.png'],
  ['//cdn.example/a.png', '//cdn.example/a.png'],
  ['https://x/a.png', 'https://x/a.png'],
  ['blob:http://h/1', 'blob:http://h/1'],
])('full address of %s for the preview', (u, out) => expect(fullUrl(u, 'http://h:8/')).toBe(out));

// The last two cases move the cut back from 240. The face takes two code units from index 239, so
// its first half is dropped too; the code opens at 236 and is still unclosed at 240, so the text
// ends before its bracket.
it.each([
  ['a short text', 'x'.repeat(240), null],
  ['a long one, at 240 characters', 'x'.repeat(241), 'x'.repeat(240)],
  ['eight lines', Array(8).fill('行').join('\n'), null],
  ['nine lines, at the eighth', Array(9).fill('行').join('\n'), Array(8).fill('行').join('\n')],
  ['a trailing newline only', `${Array(8).fill('行').join('\n')}\n  `, null],
  ['a character outside the basic plane at the cut', `${'x'.repeat(239)}😀yyy`, 'x'.repeat(239)],
  ['an emoji code at the cut', `${'x'.repeat(236)}[(:N)]yyy`, 'x'.repeat(236)],
])('folding %s', (_n, text, start) => expect(foldText(text)).toBe(start));
