import { shallowRef } from 'vue';
import type { DOMPurify } from 'dompurify';
import { getSystemInfo } from './device';
import { chunk, loadPatiently } from './chunks';

/** Layout units: 750 across the (phone-wide) screen. */
export function rpx2px(rpx: number): number {
  return (rpx * getSystemInfo().windowWidth) / 750;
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
    // set once: a configuration passed with every call is parsed again on every call
    m.default.setConfig({ USE_PROFILES: { html: true } });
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
  return p.sanitize(html ?? '');
}

export function getRect(el: Element | null | undefined): DOMRect | null {
  return el ? el.getBoundingClientRect() : null;
}

/** The inner (client) size of an element; 0 × 0 when there is none. */
export function innerSize(el: Element | null | undefined): { width: number; height: number } {
  return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
}

/** The laid-out height of an element, borders included; undefined when there is none. */
export function outerHeight(el: HTMLElement | null | undefined): number | undefined {
  return el?.offsetHeight;
}

/** Scrolls a scrolling box to a position, smoothly unless told otherwise. */
export function scrollBoxTo(
  box: Element | null | undefined,
  to: { top?: number; left?: number },
  smooth = true,
): void {
  box?.scrollTo({ ...to, behavior: smooth ? 'smooth' : 'auto' });
}

/** Scrolls a horizontal strip so that one of its items stands in the middle (as far as it can). */
export function centreInStrip(strip: HTMLElement, item: HTMLElement): void {
  const left = item.offsetLeft - (strip.clientWidth - item.offsetWidth) / 2;
  strip.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
}

/** Scrolls a box so that the child marked `data-<attr>="<value>"` stands at its top; false when there is none. */
export function scrollChildToTop(box: HTMLElement | null | undefined, attr: string, value: string): boolean {
  const row = box?.querySelector<HTMLElement>(`[data-${attr}="${CSS.escape(value)}"]`);
  if (!box || !row) return false;
  box.scrollTo({ top: row.offsetTop, behavior: 'smooth' });
  return true;
}

/** Runs `fn` on the next frame (at once where there are no frames). */
export function onNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else fn();
}

/** Height of an element's box in pixels (0 without an element). */
export function heightOf(el: Element | null | undefined): number {
  return el ? el.getBoundingClientRect().height : 0;
}

/** Scroll offsets of a scroll container (a column-reverse list counts its top from 0 at the newest end, negative above). */
export function scrollMetrics(el: Element | null | undefined): { top: number; height: number; client: number } | null {
  return el ? { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight } : null;
}

/**
 * The part of an element that its page's scroller shows: how far the scroller's top is below the
 * element's top (negative while the element starts lower down) and how high the scroller is; null
 * while the element is not laid out (hidden, or the page not drawn).
 */
export function shownPart(el: Element | null | undefined): { offset: number; size: number } | null {
  const box = el?.closest('.vek-page');
  if (!el || !box || el.getClientRects().length === 0) return null;
  const size = box.clientHeight;
  return size > 0 ? { offset: box.getBoundingClientRect().top - el.getBoundingClientRect().top, size } : null;
}

/** Puts a scroller at `top` at once. */
export function setScrollTop(el: { scrollTop: number } | null | undefined, top: number): void {
  if (el) el.scrollTop = top;
}

/** A text box as high as its content, up to a limit (px). */
export function growToContent(el: HTMLElement, max: number): void {
  el.style.height = 'auto';
  el.style.height = `${Math.min(el.scrollHeight, max)}px`;
}

export interface HeightWatch {
  observe(el: Element, onHeight: (height: number) => void): void;
  unobserve(el: Element): void;
  stop(): void;
}

/** Reports the laid-out (border-box) height of elements as it changes; reports nothing where the browser cannot tell. */
export function watchHeights(): HeightWatch {
  const handlers = new WeakMap<Element, (height: number) => void>();
  const ro =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const e of entries) {
            const box = e.borderBoxSize?.[0];
            handlers.get(e.target)?.(box ? box.blockSize : (e.target as HTMLElement).offsetHeight);
          }
        })
      : null;
  return {
    observe(el, onHeight) {
      handlers.set(el, onHeight);
      ro?.observe(el);
    },
    unobserve(el) {
      handlers.delete(el);
      ro?.unobserve(el);
    },
    stop() {
      ro?.disconnect();
    },
  };
}

// One observer for every held box: content element → the box that takes its height.
let holder: ResizeObserver | null = null;
const heldBoxes = new Map<Element, HTMLElement>();

/**
 * Keeps `box` as tall as `content` (its one child) while the box sizes itself (`contain: size
 * layout`): an edit inside that leaves the height alone lays out the box only, not the whole page.
 * A new height is taken before the frame is painted (resize observations come between layout and
 * paint), so nothing is ever drawn clipped or overlapping. Returns the function that lets go.
 */
export function holdContentHeight(box: HTMLElement, content: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  holder ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const b = heldBoxes.get(e.target);
      if (!b) continue;
      const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      b.style.height = `${h}px`;
      b.style.contain = 'size layout';
    }
  });
  heldBoxes.set(content, box);
  holder.observe(content);
  return () => {
    holder?.unobserve(content);
    heldBoxes.delete(content);
    box.style.removeProperty('height');
    box.style.removeProperty('contain');
  };
}
