/*
 * Checks the scroll arithmetic twice: first on plain height lists with sums worked by hand, then
 * on running sums read lazily from boxes, which must agree with the sums over all blocks or
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { blockOffset, blockRuns, blockShares, indexAtOffset, navTopFor, stackRuns } from './nav-follow';

/**
 * The running sums are 300, 800 and 1000; an offset equal to a sum still belongs to the block
 * ending there, so 300 selects entry 0 and 301 entry 1.
 */
const blocks = [300, 500, 200];
const nav = [80, 80, 120];

describe('navigation column arithmetic', () => {
  it.each([
    [0, 0],
    [299, 0],
    [300, 0],
    [301, 1],
    [800, 1],
    [1000, 2],
    [1001, -1],
  ])('page offset %i selects entry %i', (y, i) => {
    expect(indexAtOffset(blocks, y)).toBe(i);
  });

  it('centres the entry in the column, never above its top', () => {
    // Entry 2 ends at 80 + 80 + 120 = 280, less half the column's 200; entry 0 would give 80 -
    // 100, which is held at 0.
    expect(navTopFor(nav, 2, 200)).toBe(280 - 100);
    expect(navTopFor(nav, 0, 200)).toBe(0);
    // no entry found: the column goes back to its top
    expect(navTopFor(nav, -1, 200)).toBe(0);
  });

  it('a tap scrolls the page to the sum of the blocks before it', () => {
    expect([0, 1, 2].map((r) => blockOffset(blocks, r))).toEqual([0, 300, 800]);
  });
});

describe('sums read from the boxes', () => {
  // 300 blocks of uneven heights (one empty) with a 10 px gap below each (the gap belongs to the share), from y = 40
  const heights = Array.from({ length: 300 }, (_, i) => (i === 7 ? 0 : 120 + ((i * 37) % 200) + (i % 3) * 0.5));
  const tops = heights.reduce<number[]>((t, h, i) => [...t, i === 0 ? 40 : t[i - 1] + heights[i - 1] + 10], []);
  const boxes = heights.map((h, i) => ({ top: tops[i], height: h }));

  it('give the same block shares as measuring every block, from a few boxes', () => {
    const shares = blockShares(boxes);
    const end = blockOffset(shares, 300);
    // Tops start at 40, so t - 40 is the running sum up to that block; the values one below and
    // one above test both sides of each boundary.
    const ys = [-5, 0, 1, ...tops.slice(1, 40).flatMap((t) => [t - 41, t - 40, t - 39]), end - 1, end, end + 1, 1e6];
    for (const y of ys) {
      const read = new Set<number>();
      // The callback notes each index before returning its box. At most nine halvings cover 300
      // blocks, each reading boxes 0, mid and mid + 1, so no more than 19 differ.
      const runs = blockRuns(boxes.length, (i) => (read.add(i), boxes[i]));
      expect(indexAtOffset(runs, y), `y = ${y}`).toBe(indexAtOffset(shares, y));
      // the search halves the range: a handful of boxes, not 300
      expect(read.size).toBeLessThanOrEqual(20);
    }
    // Block 300 is one past the last, so its offset is the whole length.
    for (const r of [0, 1, 7, 8, 150, 299, 300]) expect(blockOffset(blockRuns(boxes.length, (i) => boxes[i]), r)).toBeCloseTo(blockOffset(shares, r), 6);
  });

  it('without boxes (a page with no layout) every block counts 0, as when measuring all', () => {
    // All sums are 0, so offset 0 is reached by the first block and offset 1 by none.
    expect(indexAtOffset(blockRuns(4, () => null), 0)).toBe(0);
    expect(indexAtOffset(blockRuns(4, () => null), 1)).toBe(-1);
    expect(blockOffset(blockRuns(4, () => null), 3)).toBe(0);
  });

  it('entries stacked end to end: the column centres on the same place as adding their heights', () => {
    const entries = [52.5, 52.5, 78, 52.5, 104];
    const stacked = entries.map((h, i) => ({ top: 100 + entries.slice(0, i).reduce((a, b) => a + b, 0), height: h }));
    // The range goes one beyond each end: -1 counts as no entry, and the list's length is cut to
    // the last entry.
    for (let i = -1; i <= entries.length; i++) {
      expect(navTopFor(stackRuns(stacked.length, (k) => stacked[k]), i, 120)).toBeCloseTo(navTopFor(entries, i, 120), 9);
    }
    // an entry without a box counts 0, as its height did
    const holed = stacked.map((b, i) => (i === 4 ? null : b));
    // 52.5 + 52.5 + 78 + 52.5 = 235.5, and a column height of 0 takes nothing off.
    expect(navTopFor(stackRuns(holed.length, (k) => holed[k]), 4, 0)).toBeCloseTo(235.5, 9);
  });
});
