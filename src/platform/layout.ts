import DOMPurify from 'dompurify';
import { getSystemInfo } from './device';

/** Layout units: 750 across the (phone-wide) screen. */
export function rpx2px(rpx: number): number {
  return (rpx * getSystemInfo().windowWidth) / 750;
}

export function px2rpx(px: number): number {
  return (px * 750) / getSystemInfo().windowWidth;
}

/** Turns a length input (number = layout units, or a text with its own unit) into CSS. */
export function cssLength(v: number | string | undefined): string | undefined {
  if (v === undefined || v === '') return undefined;
  if (typeof v === 'number' || /^-?\d*\.?\d+$/.test(v)) return `calc(${Number(v)} * var(--rpx))`;
  const m = /^(-?\d*\.?\d+)rpx$/.exec(v);
  if (m) return `calc(${Number(m[1])} * var(--rpx))`;
  return v;
}

/** Back-end HTML goes through here before it is shown. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true } });
}

export function getRect(el: Element | null | undefined): DOMRect | null {
  return el ? el.getBoundingClientRect() : null;
}
