import { h, type FunctionalComponent, type VNode } from 'vue';
import { emojiDecoder } from '@/common/emoji';

/** A piece of a text bubble: words, an emoji picture, or a line break (null). */
export type BubblePart = string | { src: string } | null;

/**
 * Whether a text bubble is plain text only (no emoji, no line break): then it is drawn as one text node.
 * Carriage returns and NULs go the parts way, which turns or drops them as HTML parsing always did.
 */
export function isPlainBubble(text: string): boolean {
  if (/[\n\r\0]/.test(text)) return false;
  // every emoji code starts with "["
  return !text.includes('[') || emojiDecoder().split(text).every((p) => typeof p === 'string');
}

/**
 * A text bubble as words, emoji pictures and line breaks. The words stay text (never parsed as mark-up);
 * a carriage return reads as a line end and a NUL is dropped, as when the bubble was parsed as HTML.
 */
export function bubbleParts(text: string): BubblePart[] {
  const out: BubblePart[] = [];
  String(text ?? '')
    .split('\n')
    .forEach((line, i) => {
      if (i > 0) out.push(null);
      for (const p of emojiDecoder().split(line)) {
        if (typeof p !== 'string') out.push(p);
        else if (/[\r\0]/.test(p)) {
          const t = p.replace(/\r/g, '\n').replace(/\0/g, '');
          if (t) out.push(t);
        } else out.push(p);
      }
    });
  return out;
}

/** The drawn bubble: text nodes, `<br>`s and emoji `<img>`s straight in the element, no mark-up parsed. */
export const RichBubble: FunctionalComponent<{ parts: BubblePart[] }> = (props) =>
  h(
    'div',
    null,
    props.parts.map((p): VNode | string =>
      p === null ? h('br') : typeof p === 'string' ? p : h('img', { height: '20rpx', width: '20rpx', style: 'vertical-align: -5px', src: p.src, alt: '表情' }),
    ),
  );
RichBubble.props = ['parts'];

/**
 * A conversation's one-line preview as words and emoji pictures. Line breaks are left out (the line is
 * one line); a carriage return reads as a space and a NUL is dropped, as when the preview was parsed as HTML.
 */
export function previewParts(text: string): Exclude<BubblePart, null>[] {
  const out: Exclude<BubblePart, null>[] = [];
  for (const p of emojiDecoder().split(String(text ?? ''))) {
    if (typeof p !== 'string') out.push(p);
    else {
      const t = p.replace(/\n/g, '').replace(/\r/g, '\n').replace(/\0/g, '');
      if (t) out.push(t);
    }
  }
  return out;
}

/** The drawn preview: text nodes and smaller emoji `<img>`s, no mark-up parsed. */
export const PreviewLine: FunctionalComponent<{ text: string }> = (props) =>
  h(
    'div',
    null,
    previewParts(props.text).map((p): VNode | string =>
      typeof p === 'string' ? p : h('img', { height: '18px', width: '18px', style: 'vertical-align: -3px', src: p.src, alt: '表情' }),
    ),
  );
PreviewLine.props = ['text'];
