/*
 * Pins that missing values show as empty text while 0, false and surrounding spaces survive.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from './text';

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [false, 'false'],
    [' 5 ', ' 5 '],
  ])('%j shows as %j', (v, shown) => {
    expect(textOf(v)).toBe(shown);
  });
});
