// The navigation column follows the page: once the page has stopped scrolling for `debounce` ms,
// the entry of the part block at the scroll offset is highlighted and brought to the column's
// middle. A tap on an entry scrolls the page itself; for `tapPause` ms after that, scrolling
// is not followed, so it cannot undo the tap.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { blockOffset, indexAtOffset, navTopFor, type RunningSums } from './nav-follow';

export interface ScrollFollowOptions {
  /** Each part block's share of the page, in pixels, in order (or their running sums). */
  blocks: () => readonly number[] | RunningSums;
  /** Each column entry's height, in pixels, in order (or their running sums). */
  nav: () => readonly number[] | RunningSums;
  /** Height of the column's scroller. */
  navHeight: () => number;
  /** Moves the column (animated). */
  scrollNav: (top: number) => void;
  /** Moves the page at once. */
  scrollPage: (top: number) => void;
  /** Quiet time after the last scroll event before the column follows (200 ms). */
  debounce?: number;
  /** After a tap the page's own scrolling is ignored this long (500 ms). */
  tapPause?: number;
  /** Taps closer together than this are dropped (500 ms). */
  tapGap?: number;
  now?: () => number;
}

export interface ScrollFollow {
  /** The highlighted entry (-1: none). */
  active: Ref<number>;
  /** The column's scroll offset. */
  navTop: Ref<number>;
  /** To be called with each page scroll offset. */
  follow(y: number): void;
  /** Selects entry r and scrolls the page to its block. */
  select(r: number): void;
  /** A tap on entry r: select, at most once per `tapGap`. */
  tap(r: number): void;
}

export function useScrollFollow(options: ScrollFollowOptions): ScrollFollow {
  const { blocks, nav, navHeight, scrollNav, scrollPage, debounce = 200, tapPause = 500, tapGap = 500, now = Date.now } = options;
  const active = ref(0);
  const navTop = ref(0);
  let paused = false;
  let lastY = 0;
  let lastTap = -Infinity;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  let pauseTimer: ReturnType<typeof setTimeout> | null = null;

  function moveNav(i: number) {
    navTop.value = navTopFor(nav(), i, navHeight());
    scrollNav(navTop.value);
  }

  function follow(y: number) {
    if (paused) return;
    lastY = y;
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      scrollTimer = null;
      // a tap just moved the column and the page: scrolling from before it must not undo that
      if (paused) return;
      const i = indexAtOffset(blocks(), lastY);
      active.value = i;
      moveNav(i);
    }, debounce);
  }

  function select(r: number) {
    active.value = r;
    moveNav(r);
    paused = true;
    if (pauseTimer) clearTimeout(pauseTimer);
    pauseTimer = setTimeout(() => (paused = false), tapPause);
    scrollPage(blockOffset(blocks(), r));
  }

  function tap(r: number) {
    const t = now();
    if (t - lastTap < tapGap) return;
    lastTap = t;
    select(r);
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      if (scrollTimer) clearTimeout(scrollTimer);
      if (pauseTimer) clearTimeout(pauseTimer);
    });

  return { active, navTop, follow, select, tap };
}
