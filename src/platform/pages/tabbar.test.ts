import { describe, expect, it } from 'vitest';
import { tabPagesBottom } from './tabbar';

describe('tabPagesBottom', () => {
  it.each([
    // content height, with the safe area, where the pages end (0: the styles' default)
    [50, 50, 0],
    [50, 84, 0],
    [50.4, 50.4, 0],
    [62, 62, 62],
    [61.6, 95.6, 96],
  ])('a bar of %s px (%s px with the safe area) ends the pages at %s', (content, box, bottom) => {
    expect(tabPagesBottom(content, box)).toBe(bottom);
  });
});
