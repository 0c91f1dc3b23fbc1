import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Side } from '@/platform/intersection';

// the browser's side: each first card of a group reports where it lies against the wide band
const far = vi.hoisted(() => ({ report: new Map<Element, (r: number, side: Side) => void>(), margins: [] as number[] }));
vi.mock('@/platform/intersection', () => ({
  scrollRootOf: () => null,
  observeIntersection: (el: Element, o: { margin: number }, fn: (r: number, side: Side) => void) => {
    far.margins.push(o.margin);
    far.report.set(el, fn);
    return () => far.report.delete(el);
  },
}));

import { GROUP, joinNearGroup } from './near-groups';

const leaves: (() => void)[] = [];
afterEach(() => {
  for (const l of leaves.splice(0)) l();
  far.report.clear();
  far.margins = [];
});

/** Cards 0 … n-1; answers each card's latest "near" and a way to report a group leader's side. */
function list(n: number) {
  const els = Array.from({ length: n }, () => document.createElement('div'));
  const near: (boolean | undefined)[] = [];
  const heard: number[] = Array(n).fill(0);
  els.forEach((el, i) =>
    leaves.push(
      joinNearGroup(el, i, (v) => {
        near[i] = v;
        heard[i]++;
      }),
    ),
  );
  const side = (group: number, s: Side) => far.report.get(els[group * GROUP])!(s === 'in' ? 1 : 0, s);
  return { els, near, heard, side };
}

describe('near groups', () => {
  it('only the first card of each group is watched, from afar; all are near until told otherwise', () => {
    const { near } = list(35);
    expect(far.report.size).toBe(4);
    expect(far.margins.every((m) => m > 1000)).toBe(true);
    expect(near.every(Boolean)).toBe(true);
  });

  // where the first cards of groups 0…3 lie → which groups count as near
  it.each<[string, Side[], boolean[]]>([
    ['at the top', ['in', 'below', 'below', 'below'], [true, false, false, false]],
    ['group 1 spans the band', ['above', 'above', 'below', 'below'], [false, true, false, false]],
    ['groups 1 and 2 reach in, and the end of group 0 may', ['above', 'in', 'in', 'below'], [true, true, true, false]],
    ['the next group starts inside the band', ['above', 'above', 'in', 'below'], [false, true, true, false]],
    ['at the end: the last group runs to the end of the list', ['above', 'above', 'above', 'above'], [false, false, false, true]],
  ])('%s', (_name, sides, expected) => {
    const { near, side } = list(40);
    sides.forEach((s, g) => side(g, s));
    const byGroup = [0, 1, 2, 3].map((g) => near.slice(g * GROUP, (g + 1) * GROUP));
    expect(byGroup).toEqual(expected.map((v) => Array(GROUP).fill(v)));
  });

  it('tells a card only when its group changes, and a group whose first card left counts as near again', () => {
    const { near, heard, side } = list(20);
    side(0, 'in');
    side(1, 'below');
    side(1, 'below');
    expect([near[0], near[10]]).toEqual([true, false]);
    expect([heard[0], heard[10]]).toEqual([1, 2]);
    // the list is drawn again: group 1's first card goes, so nothing bounds it any more
    leaves[10]();
    expect(near[11]).toBe(true);
  });
});
