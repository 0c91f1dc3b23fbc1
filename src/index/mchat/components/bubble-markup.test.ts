// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import DOMPurify from 'dompurify';
import { previewHtml } from '@/common/chat-format';
import { PreviewLine } from './bubble-markup';

/**
 * Mounts PreviewLine in an app of its own and hands back the root div. PreviewLine declares only
 * text as a prop, so the class falls through to that div. normalize() joins neighbouring text
 * nodes, so how the words were split does not count as a difference.
 */
function drawn(text: string): Element {
  const host = document.createElement('div');
  createApp({ render: () => h(PreviewLine, { text, class: 'p' }) }).mount(host);
  const el = host.firstElementChild!;
  el.normalize();
  return el;
}

// the preview as it was drawn from mark-up: built, sanitised, parsed
function fromMarkup(text: string): Element {
  const el = document.createElement('div');
  el.innerHTML = DOMPurify.sanitize(previewHtml(text), { USE_PROFILES: { html: true } });
  el.normalize();
  return el;
}

/**
 * The vertical alignment is read from the parsed style, so spacing inside the style attribute does
 * not matter.
 */
const shape = (el: Element) =>
  [...el.childNodes].map((n) =>
    n instanceof HTMLImageElement
      ? ['img', n.getAttribute('src'), n.getAttribute('alt'), n.getAttribute('height'), n.getAttribute('width'), n.style.verticalAlign]
      : ['text', n.textContent],
  );

describe('conversation preview', () => {
  // Emoji are split off before line breaks are removed, so "[:\nD]" stays words although it reads
  // "[:D]" afterwards. In the CR LF row the words become "a\nb\ncd": line feeds go first, then
  // each carriage return turns into one.
  it.each([
    ['plain words', '好的，稍等我查一下库存'],
    ['emoji between words', '有的[:D]原厂[;)]'],
    ['emoji at both ends and an unknown code', '[:D][不是表情][(:A#)]'],
    ['line breaks left out, spaces kept', '  第一行\n\n第三行\n'],
    ['mark-up typed as text with an emoji', '<img src=x onerror=alert(1)>[:D]&amp;<b>x</b>'],
    ['CR LF, a lone CR and a NUL', 'a\r\nb\rc\0d[:D]'],
    ['a code cut by a line break is no emoji', '[:\nD]'],
    ['an order number isolated from the label', '订单号：\u2068XS1\u2069'],
  ])('%s: drawn piece by piece exactly as the sanitised mark-up parses', (_n, text) => {
    const el = drawn(text);
    expect(shape(el)).toEqual(shape(fromMarkup(text)));
    expect(el.className).toBe('p');
  });

  it('words that look like the emoji sizes are shown as typed', () => {
    const el = drawn('规格20rpx，偏差-5px[:D]');
    expect(shape(el)).toEqual([
      ['text', '规格20rpx，偏差-5px'],
      ['img', expect.stringMatching(/ee_2\.png$/), '表情', '18px', '18px', '-3px'],
    ]);
  });
});
