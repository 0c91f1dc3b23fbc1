import { describe, expect, it } from 'vitest';
import { blockOffset, indexAtOffset, navTopFor } from './nav-follow';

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
    expect(navTopFor(nav, 2, 200)).toBe(280 - 100);
    expect(navTopFor(nav, 0, 200)).toBe(0);
    // no entry found: the column goes back to its top
    expect(navTopFor(nav, -1, 200)).toBe(0);
  });

  it('a tap scrolls the page to the sum of the blocks before it', () => {
    expect([0, 1, 2].map((r) => blockOffset(blocks, r))).toEqual([0, 300, 800]);
  });
});
