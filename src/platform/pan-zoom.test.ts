/*
 * Checks that the two offset conversions undo each other.
 */
import { describe, expect, it } from 'vitest';
import { fromLibraryPan, toLibraryPan } from './pan-zoom';

describe('layer offsets', () => {
  it.each([
    [0, 1, 1000],
    [37, 0.24, 1600],
    [-120, 1.4, 2340],
    [5, 0.01, 900],
  ])('corner %d at scale %d on a %d-pixel layer survives the round trip', (corner, scale, size) => {
    expect(fromLibraryPan(toLibraryPan(corner, scale, size), scale, size)).toBeCloseTo(corner, 9);
  });

  // With scale 1 the centre term, size / 2 * (1 - scale), is zero, so the size of 800 drops out.
  it('at scale 1 the translation is the corner offset', () => {
    expect(toLibraryPan(40, 1, 800)).toBe(40);
  });
});
