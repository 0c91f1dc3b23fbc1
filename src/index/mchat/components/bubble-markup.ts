import { bubbleHtml, withEmojiAlt } from '@/common/chat-format';
import { sanitizeHtml } from '@/platform/layout';

// A row scrolled back into view draws the same mark-up again: kept for the texts drawn last.
const drawn = new Map<string, string>();
const KEPT = 400;

/**
 * Whether a text bubble is plain text only (no emoji, no line break): then it is drawn as text, with nothing
 * to parse or sanitise. Carriage returns and NULs go the mark-up way, which drops or turns them as before.
 */
export function isPlainBubble(text: string): boolean {
  if (/[\n\r\0]/.test(text)) return false;
  // every emoji code starts with "["
  return !text.includes('[') || !bubbleHtml(text).includes('<');
}

/** The sanitised mark-up of a text bubble. */
export function bubbleMarkup(text: string): string {
  const known = drawn.get(text);
  if (known !== undefined) return known;
  const html = withEmojiAlt(sanitizeHtml(bubbleHtml(text)));
  // empty until the sanitiser is in: not kept, so the bubble draws again once it is
  if (!html) return html;
  if (drawn.size >= KEPT) drawn.delete(drawn.keys().next().value as string);
  drawn.set(text, html);
  return html;
}
