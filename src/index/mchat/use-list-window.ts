// A long list keeps only the rows near the screen in the DOM; the others are stood in for by two spacers of
// their (measured, or else estimated) height, so the scroll range and the rows' places do not move.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, toRaw, watch, type Ref } from 'vue';

export interface ListWindowOptions<T> {
  /** a stable number per row */
  key: (item: T) => number;
  /** up to this many rows everything is drawn */
  threshold?: number;
  /** how far beyond the visible part rows are kept, px */
  overscan?: number;
  /** height of a row not measured yet, px */
  estimate?: number;
  /** how far the view is from the list's start (index 0) and how much it shows; null before it is there */
  viewport: () => { offset: number; size: number } | null;
  /** runs a recount later (a frame later in the browser) */
  schedule?: (fn: () => void) => void;
  /** rows added beyond the view per side and recount: the margin fills over a few frames, not in one task */
  step?: number;
}

export interface ListWindow<T> {
  /** the rows to draw, with their index in the whole list */
  rows: Ref<{ item: T; index: number }[]>;
  /** height standing in for the rows before the drawn ones (towards index 0), px */
  before: Ref<number>;
  /** height standing in for the rows after them, px */
  after: Ref<number>;
  /** a row's laid-out height */
  measure(key: number, height: number): void;
  /** recount on the next chance (after a scroll) */
  update(): void;
  /** draws the start of the list at once (before scrolling there), the rows beyond the view over the next frames */
  toStart(): void;
}

export function useListWindow<T>(items: Ref<T[]>, options: ListWindowOptions<T>): ListWindow<T> {
  const { key, threshold = 100, overscan = 900, estimate = 110, viewport, step = 2 } = options;
  const schedule = options.schedule ?? ((fn) => void Promise.resolve().then(fn));
  const heights = new Map<number, number>();
  const range = shallowRef({ start: 0, end: Infinity });
  const before = ref(0);
  const after = ref(0);
  let pending = false;
  let alive = true;
  // between toStart() and the scroll it announces, recounts take the start as the view
  let pinned = false;
  // frame recounts left that only draw the view: the frames that paint a jump are not spent on the margin
  let hold = 0;
  // the length of the list while every row of it was drawn
  let drawnAll = 0;

  const height = (item: T) => heights.get(key(item)) ?? estimate;
  // every row's height, kept between frame recounts of the same list: a scroll frame walks numbers only
  let hs: Float64Array = new Float64Array(0);
  let hsOf: T[] | null = null;
  // the list changed in place: the kept heights are used again only for rows added at one end
  let changed = false;
  // the keys at both ends of the list the heights were looked up for
  let firstKey = 0;
  let lastKey = 0;
  function heightsOf(list: T[]): Float64Array {
    const n = list.length;
    const old = hs.length;
    const d = n - old;
    const same = hsOf === list && old > 0;
    if (same && d === 0 && !changed) return hs;
    let next: Float64Array;
    if (same && d > 0 && key(list[0]) === firstKey && key(list[old - 1]) === lastKey) {
      // older rows added at the end
      next = new Float64Array(n);
      next.set(hs);
      for (let j = old; j < n; j++) next[j] = height(list[j]);
    } else if (same && d > 0 && key(list[d]) === firstKey && key(list[n - 1]) === lastKey) {
      // newer rows added at the start
      next = new Float64Array(n);
      next.set(hs, d);
      for (let j = 0; j < d; j++) next[j] = height(list[j]);
    } else {
      next = new Float64Array(n);
      for (let j = 0; j < n; j++) next[j] = height(list[j]);
    }
    hs = next;
    hsOf = list;
    changed = false;
    if (n > 0) {
      firstKey = key(list[0]);
      lastKey = key(list[n - 1]);
    }
    return hs;
  }

  function count(offset: number | null, grow = false) {
    // the plain rows: a long list is walked on every recount, not through its proxies
    const list = toRaw(items.value);
    const n = list.length;
    if (n <= threshold) {
      range.value = { start: 0, end: Infinity };
      before.value = after.value = 0;
      drawnAll = n;
      return;
    }
    // not laid out yet: as at the start of an empty view
    const seen = viewport() ?? { offset: 0, size: 0 };
    const vp = offset === null && !pinned ? seen : { offset: offset ?? 0, size: seen.size };
    const lo = vp.offset - overscan;
    const hi = vp.offset + vp.size + overscan;
    const end = vp.offset + vp.size;
    const hs = heightsOf(list);
    // [want0, want1): the view and its margin; [view0, view1): the view itself
    let y = 0;
    let i = 0;
    while (i < n - 1 && y + hs[i] < lo) y += hs[i++];
    const want0 = i;
    while (i < n - 1 && y + hs[i] <= vp.offset) y += hs[i++];
    const view0 = i;
    while (i < n && y < end) y += hs[i++];
    const view1 = Math.max(i, view0 + 1);
    while (i < n && y < hi) y += hs[i++];
    const want1 = i;
    // what is in view is drawn now; the margin grows from what is drawn, by a few rows a frame
    // everything drawn so far: that was the list of the last recount (none at all before the first)
    const cur = range.value.end === Infinity ? { start: 0, end: drawnAll } : range.value;
    const overlaps = cur.start < view1 && cur.end > view0;
    const more = overlaps && grow ? step : 0;
    const start = Math.max(want0, (overlaps ? Math.min(Math.max(cur.start, want0), view0) : view0) - more);
    const stop = Math.min(want1, (overlaps ? Math.max(Math.min(cur.end, want1), view1) : view1) + more);
    let top = 0;
    for (let j = 0; j < start; j++) top += hs[j];
    let rest = 0;
    for (let j = stop; j < n; j++) rest += hs[j];
    if (range.value.start !== start || range.value.end !== stop) range.value = { start, end: stop };
    before.value = top;
    after.value = rest;
    if (start > want0 || stop < want1) update();
  }

  function update() {
    if (pending) return;
    pending = true;
    schedule(() => {
      pending = false;
      pinned = false;
      const grow = hold === 0;
      if (hold > 0) hold--;
      if (alive) count(null, grow);
    });
  }

  function measure(k: number, h: number) {
    if (!(h > 0) || heights.get(k) === h) return;
    heights.set(k, h);
    // a drawn row's place is known; any other row's height is looked up again
    const row = hsOf && rows.value.find((r) => key(r.item) === k);
    if (row && row.index < hs.length && key(hsOf![row.index]) === k) hs[row.index] = h;
    else hsOf = null;
    if (items.value.length > threshold) update();
  }

  // a new list, or one announced as changed: every height is looked up again; rows added at an end (the
  // length changed, both old ends where they were) keep the heights looked up for the others
  const recount = () => {
    changed = true;
    count(null);
  };
  watch(() => items.value.length, () => count(null), { immediate: true });
  watch(items, recount);

  const rows = computed(() => {
    const { start, end } = range.value;
    const list = items.value;
    const out: { item: T; index: number }[] = [];
    for (let i = start; i < Math.min(end, list.length); i++) out.push({ item: list[i], index: i });
    return out;
  });

  if (getCurrentScope()) onScopeDispose(() => (alive = false));

  function toStart() {
    // from far away the margin waits until the rows in view have been painted twice
    if (range.value.start > 0) hold = 2;
    pinned = true;
    count(0);
    update();
  }

  return { rows, before, after, measure, update, toStart };
}
