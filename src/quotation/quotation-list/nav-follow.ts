// Arithmetic of the navigation column that follows the page: heights in pixels, in order, given
// as a list or as running sums read one at a time (a long page measures a few blocks, not all).

/** Running sums of heights in order: `through(i)` is the heights 0..i together. */
export interface RunningSums {
  count: number;
  through(i: number): number;
}

/** Running sums of a list of heights. */
export function runsOf(heights: readonly number[]): RunningSums {
  const sums: number[] = [];
  let s = 0;
  for (const h of heights) sums.push((s += h));
  return { count: heights.length, through: (i) => sums[i] ?? 0 };
}

const asRuns = (h: readonly number[] | RunningSums): RunningSums => (Array.isArray(h) ? runsOf(h) : (h as RunningSums));

/** The first part block whose running sum of heights reaches the offset y; -1 when none does. */
export function indexAtOffset(blockHeights: readonly number[] | RunningSums, y: number): number {
  const runs = asRuns(blockHeights);
  // heights are never negative, so the sums only grow: halve the range instead of walking it
  let lo = 0;
  let hi = runs.count - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (runs.through(mid) >= y) {
      found = mid;
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return found;
}

/** Scroll offset of the column that brings entry i to its middle (never below 0). */
export function navTopFor(navHeights: readonly number[] | RunningSums, i: number, leftScrollHeight: number): number {
  const runs = asRuns(navHeights);
  const s = i < 0 || runs.count === 0 ? 0 : runs.through(Math.min(i, runs.count - 1));
  return Math.max(0, s - leftScrollHeight / 2);
}

/** Page offset at which part block r starts. */
export function blockOffset(blockHeights: readonly number[] | RunningSums, r: number): number {
  const runs = asRuns(blockHeights);
  return r <= 0 || runs.count === 0 ? 0 : runs.through(Math.min(r, runs.count) - 1);
}

/** Each block's share of the page from the boxes of all blocks in order: from its top to the next block's top. */
export function blockShares(rects: readonly ({ top: number; height: number } | null)[]): number[] {
  return rects.map((r, i) => {
    if (!r) return 0;
    const next = rects[i + 1];
    return next ? next.top - r.top : r.height;
  });
}

type Box = { top: number; height: number } | null;

function reader(count: number, boxOf: (i: number) => Box) {
  const seen = new Map<number, Box>();
  const box = (i: number) => (seen.has(i) ? seen.get(i)! : seen.set(i, boxOf(i)).get(i)!);
  return { box, all: () => Array.from({ length: count }, (_, i) => box(i)) };
}

/**
 * The blocks' running shares from their boxes, read only where asked: blocks lie end to end, so
 * shares 0..i together run from the first block's top to the next block's top (the last one's
 * bottom for the last). The same sums as blockShares, from two boxes instead of all; a block
 * without a box has the shares of all worked out instead.
 */
export function blockRuns(count: number, boxOf: (i: number) => Box): RunningSums {
  const { box, all } = reader(count, boxOf);
  let whole: RunningSums | null = null;
  return {
    count,
    through(i) {
      const first = box(0);
      const last = box(i);
      const next = i + 1 < count ? box(i + 1) : undefined;
      if (!first || !last || next === null) return (whole ??= runsOf(blockShares(all()))).through(i);
      return (next ? next.top : last.top + last.height) - first.top;
    },
  };
}

/** Running heights of entries stacked without gaps: entries 0..i reach from the first one's top to entry i's bottom. */
export function stackRuns(count: number, boxOf: (i: number) => Box): RunningSums {
  const { box, all } = reader(count, boxOf);
  let whole: RunningSums | null = null;
  return {
    count,
    through(i) {
      const first = box(0);
      const last = box(i);
      if (!first || !last) return (whole ??= runsOf(all().map((b) => b?.height ?? 0))).through(i);
      return last.top + last.height - first.top;
    },
  };
}
