/*
 * Checks that partsDrawn keeps a short list whole and cuts a longer one to its first PARTS_DRAWN
 * parts, with cases at the limit, one past it and far beyond, and for a missing list.
 */
import { describe, expect, it } from 'vitest';
import { PARTS_DRAWN, partsDrawn } from './card-parts';

const parts = (n: number) => Array.from({ length: n }, (_, i) => ({ description: `part ${i + 1}` }));

describe('partsDrawn', () => {
  it.each([
    ['none', undefined, 0],
    ['an empty list', [], 0],
    ['a few', parts(6), 6],
    ['exactly as many as can show', parts(PARTS_DRAWN), PARTS_DRAWN],
    ['one more than can show', parts(PARTS_DRAWN + 1), PARTS_DRAWN],
    ['300', parts(300), PARTS_DRAWN],
  ])('%s', (_, list, n) => {
    const drawn = partsDrawn(list);
    expect(drawn).toHaveLength(n);
    // the first ones, in their order
    expect(drawn).toEqual((list ?? []).slice(0, n));
  });
});
