import { shallowRef } from 'vue';
import type { DOMPurify } from 'dompurify';
import { getSystemInfo } from './device';
import { chunk, loadPatiently } from './chunks';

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

// The sanitiser loads with the first rich text shown, not with the app's first screen. A failed
// fetch (a dropped connection) is tried again until it loads; the texts waiting for it draw then.
const purifier = shallowRef<DOMPurify | null>(null);
const purifyChunk = chunk(() => import('dompurify'));
let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= loadPatiently(purifyChunk).then((m) => {
    purifier.value = m.default;
  });
  return loading;
}

/** Whether rich text can be drawn yet (until then `sanitizeHtml` answers an empty text). */
export function sanitizerReady(): boolean {
  if (purifier.value) return true;
  void loadSanitizer();
  return false;
}

/**
 * Back-end HTML goes through here before it is shown. Until the sanitiser has loaded this answers
 * an empty text (never unsanitised HTML); a template or computed that called it runs again then.
 */
export function sanitizeHtml(html: string): string {
  const p = purifier.value;
  if (!p) {
    void loadSanitizer();
    return '';
  }
  return p.sanitize(html ?? '', { USE_PROFILES: { html: true } });
}

export function getRect(el: Element | null | undefined): DOMRect | null {
  return el ? el.getBoundingClientRect() : null;
}
