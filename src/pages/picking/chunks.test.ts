import { describe, expect, it } from 'vitest';
import { chunked } from './chunks';

describe('chunked', () => {
  it.each([
    [0, []],
    [3, [[0, 3]]],
    [10, [[0, 10]]],
    [23, [[0, 10], [10, 10], [20, 3]]],
  ])('%i rows in stretches of 10', (n, expected) => {
    const rows = Array.from({ length: n }, (_, i) => i);
    expect(chunked(rows, 10).map((c) => [c.start, c.rows.length])).toEqual(expected);
    expect(chunked(rows, 10).flatMap((c) => c.rows)).toEqual(rows);
  });
});

describe('chunked across appends', () => {
  it('keeps the records of stretches whose rows did not change', () => {
    const rows = Array.from({ length: 15 }, (_, i) => ({ i }));
    const a = chunked(rows, 10);
    const b = chunked([...rows, { i: 15 }], 10, a);
    expect(b[0]).toBe(a[0]);
    expect(b[1]).not.toBe(a[1]);
    expect(b[1].rows).toHaveLength(6);
    // a list started over shares nothing
    expect(chunked([{ i: 0 }], 10, b)[0]).not.toBe(b[0]);
  });
});
