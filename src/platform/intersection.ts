// Viewport intersection with a vertical margin. Observers are shared per scroll root and
// settings, so hundreds of cards cost one observer, not hundreds.

// `height`: the element's height as the observer measured it, so a caller need not force a layout
type Notify = (ratio: number, height: number) => void;

interface Shared {
  io: IntersectionObserver;
  targets: Map<Element, Notify>;
}

const byRoot = new WeakMap<object, Map<string, Shared>>();
const DOC = {};

/** The page scroller an element sits in (each page scrolls on its own), or null for the window. */
export function scrollRootOf(el: Element): Element | null {
  return el.closest('.vek-page');
}

/**
 * Calls `notify` with the intersection ratio whenever it crosses one of `thresholds`
 * (the first notification comes right after observing). Returns the function that ends it.
 */
export function observeIntersection(el: Element, opts: { margin: number; thresholds: number[] }, notify: Notify): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const root = scrollRootOf(el);
  const rootKey = root ?? DOC;
  let perRoot = byRoot.get(rootKey);
  if (!perRoot) byRoot.set(rootKey, (perRoot = new Map()));
  const key = `${opts.margin}|${opts.thresholds.join(',')}`;
  let shared = perRoot.get(key);
  if (!shared) {
    const targets = new Map<Element, Notify>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) targets.get(e.target)?.(e.isIntersecting ? Math.max(e.intersectionRatio, Number.MIN_VALUE) : 0, e.boundingClientRect.height);
      },
      { root, rootMargin: `${opts.margin}px 0px ${opts.margin}px 0px`, threshold: opts.thresholds },
    );
    shared = { io, targets };
    perRoot.set(key, shared);
  }
  const s = shared;
  s.targets.set(el, notify);
  s.io.observe(el);
  return () => {
    s.io.unobserve(el);
    s.targets.delete(el);
  };
}

/**
 * Runs `fn` once the next frame has been drawn (a task after the frame), so work that the
 * screen does not show waits until what the user did is on screen. A hidden document draws no
 * frames: with `fallbackMs` a timer runs it then. It runs once. Returns the function that
 * cancels it.
 */
export function afterNextFrame(fn: () => void, fallbackMs?: number): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let frame: number | null = null;
  let done = false;
  const cancel = () => {
    done = true;
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = null;
    timers.forEach(clearTimeout);
  };
  const run = () => {
    if (done) return;
    cancel();
    fn();
  };
  if (fallbackMs !== undefined) timers.push(setTimeout(run, fallbackMs));
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = null;
      timers.push(setTimeout(run, 0));
    });
  } else {
    timers.push(setTimeout(run, 0));
  }
  return cancel;
}

/**
 * Runs `fn` in an idle moment of the main thread, at the latest after `timeout` ms. Returns the
 * function that cancels it.
 */
export function whenIdle(fn: () => void, timeout = 500): () => void {
  const g = globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  if (typeof g.requestIdleCallback === 'function') {
    const h = g.requestIdleCallback(fn, { timeout });
    return () => g.cancelIdleCallback?.(h);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}

/**
 * Lays out now what was just put into the page, in the task that put it there, so the frame that
 * shows it is left with the painting: one long frame becomes two shorter pieces of work, with room
 * for a tap between them.
 */
export function layOutNow(el: Element): void {
  void (el as HTMLElement).offsetHeight;
}
