import { emojiDecoder } from './emoji';
import { AppConfig } from '@/config/app-config';
import type { ChatMessage, ChatRecord } from './chat-codec';

/** One-line preview of a body in the conversation list; empty for unknown kinds. `user` wraps the sender's own text beside our labels. */
export function previewText(msg: ChatMessage | undefined | null, user: (text: string) => string = (t) => t): string {
  if (!msg) return '';
  const c = msg.content ?? {};
  switch (msg.type) {
    case 'txt':
      return String(msg.content ?? '');
    case 'img':
      return '图片';
    case 'order':
    case 'saleAfter':
      return `订单号：${user(String(c.orderSn ?? ''))}`;
    case 'xj':
      return `询价单号：${user(String(c.orderSn ?? ''))}`;
    case 'audio':
      return '语音消息';
    default:
      return '';
  }
}

/** Preview mark-up: smaller emoji with less offset, on one line. */
export function previewHtml(text: string): string {
  const html = emojiDecoder()
    .decodeSafe(text)
    .replace(/20rpx/g, '18px')
    .replace(/-5px/g, '-3px')
    .replace(/\n/g, '');
  return withEmojiAlt(html);
}

/** Emoji pictures in drawn mark-up get a text for screen readers. */
export function withEmojiAlt(html: string): string {
  return html.replace(/(<img (?![^>]*\balt=)[^>]*)>/g, '$1 alt="表情">');
}

/** Isolates a text of a user's inside a line of ours: a direction override in it cannot reorder the rest. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

const FOLD_CHARS = 240;
const FOLD_LINES = 8;

/** The start of a text too long for one bubble, or null when it fits. Never cuts a character or an emoji code in two. */
export function foldText(text: string, maxChars = FOLD_CHARS, maxLines = FOLD_LINES): string | null {
  let end = text.length;
  let nl = -1;
  for (let i = 0; i < maxLines && (nl = text.indexOf('\n', nl + 1)) >= 0; i++) end = nl;
  if (nl < 0) end = text.length;
  end = Math.min(end, maxChars);
  if (end >= text.length || text.slice(end).trim() === '') return null;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  let out = text.slice(0, end);
  const open = out.lastIndexOf('[');
  if (open > out.lastIndexOf(']') && out.length - open <= 8) out = out.slice(0, open);
  return out;
}

/** Bubble mark-up of a text message. */
export function bubbleHtml(text: string): string {
  return emojiDecoder().decodeSafe(text).replace(/\n/g, '<br>');
}

/** Time label above the record at index i (newest first): none (0) within 300 s of the next older one. */
export function timeLabel(list: Pick<ChatRecord, 'sent'>[], i: number): number {
  const t = Number(list[i]?.sent ?? 0);
  const older = list[i + 1];
  if (!older) return t;
  return t - Number(older.sent ?? 0) > 300 ? t : 0;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Voice length as mm:ss; nothing for 0 or none. */
export function formatDuration(ms: number | undefined | null): string {
  if (!ms) return '';
  const secs = Math.floor(Number(ms) / 1000);
  if (!Number.isFinite(secs) || secs < 0) return '';
  return `${two(Math.floor(secs / 60))}:${two(secs % 60)}`;
}

/** "yyyy-mm-dd hh:MM" in local time. */
export function formatLabelTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Relative time for a conversation row; older than a week falls back to "yyyy/mm/dd hh:MM". */
export function relativeTime(seconds: number, nowMs = Date.now()): string {
  const d = new Date(seconds * 1000);
  const diff = Math.floor(nowMs / 1000) - seconds;
  if (diff < 60) return '刚刚';
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`;
  const now = new Date(nowMs);
  const sameDay = d.toDateString() === now.toDateString();
  if (sameDay) return `${two(d.getHours())}:${two(d.getMinutes())}`;
  const yesterday = new Date(nowMs - 86400000);
  if (d.toDateString() === yesterday.toDateString()) return `昨天 ${two(d.getHours())}:${two(d.getMinutes())}`;
  if (diff < 7 * 86400) return `${Math.floor(diff / 86400)}天前`;
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const XJ_STATUS: Record<number, string> = { 0: '询价中', 1: '已报价', 2: '已成交', 3: '已过期' };

/** Status label of an inquiry card; nothing for a missing or unknown status (an empty one is not "0"). */
export function xjStatusText(status: unknown): string {
  if ((typeof status !== 'number' && typeof status !== 'string') || String(status).trim() === '') return '';
  return XJ_STATUS[Number(status)] ?? '';
}

/** Unread badge text. */
export function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/** The picture of a user who has none of their own. */
export const DEFAULT_AVATAR = '/static/image/avatar.png';

/** A back-end path ("/static/...") as a full address, so the full-screen preview can open it. */
export function fullUrl(u: string, base: string = AppConfig.HTTPS): string {
  if (!u || !u.startsWith('/') || u.startsWith('//')) return u;
  return base.replace(/\/+$/, '') + u;
}
