// Arithmetic of the navigation column that follows the page: heights in pixels, in order.

const sum = (heights: readonly number[], end: number) => {
  let s = 0;
  for (let k = 0; k < end && k < heights.length; k++) s += heights[k];
  return s;
};

/** The first part block whose running sum of heights reaches the offset y; -1 when none does. */
export function indexAtOffset(blockHeights: readonly number[], y: number): number {
  let s = 0;
  for (let i = 0; i < blockHeights.length; i++) {
    s += blockHeights[i];
    if (s >= y) return i;
  }
  return -1;
}

/** Scroll offset of the column that brings entry i to its middle (never below 0). */
export function navTopFor(navHeights: readonly number[], i: number, leftScrollHeight: number): number {
  const s = i < 0 ? 0 : sum(navHeights, i + 1);
  return Math.max(0, s - leftScrollHeight / 2);
}

/** Page offset at which part block r starts. */
export function blockOffset(blockHeights: readonly number[], r: number): number {
  return sum(blockHeights, r);
}

/** Each block's share of the page from the boxes of all blocks in order: from its top to the next block's top. */
export function blockShares(rects: readonly ({ top: number; height: number } | null)[]): number[] {
  return rects.map((r, i) => {
    if (!r) return 0;
    const next = rects[i + 1];
    return next ? next.top - r.top : r.height;
  });
}
