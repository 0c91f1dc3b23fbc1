/*
 * Checks that fetched images reach shown parts through new records and waiting parts through
 * mutation, with parts matched by rec_id.
 */
import { describe, expect, it } from 'vitest';
import type { InquiryPart } from '@/api/inquiry';
import { takeComplementImages } from './complement-images';

const p = (rec: number, img: string[] = [], ds = 1) => ({ rec_id: rec, parts_img: img, drawing_start: ds }) as unknown as InquiryPart;

describe('takeComplementImages', () => {
  it('updates shown parts as new records and waiting parts in place; missing parts keep theirs', () => {
    const shown = [p(1), p(2)];
    const waiting = [p(3), p(4)];
    const r = takeComplementImages([p(1, ['/a'], 2), p(3, ['/c'], 2)], shown, waiting);
    expect(r.shown).toEqual([p(1, ['/a'], 2), p(2)]);
    expect(r.shown[0]).not.toBe(shown[0]);
    expect(r.shown[1]).toBe(shown[1]);
    expect(shown[0]).toEqual(p(1));
    // The 0 is the part's position in the shown list, not its rec_id; part 2 got nothing, so no
    // card is told.
    expect(r.cards).toEqual([[0, { parts_img: ['/a'], drawing_start: 2 }]]);
    expect(waiting).toEqual([p(3, ['/c'], 2), p(4)]);
  });

  it('a fetched part without images empties them', () => {
    // The string '1' still finds the numeric 1, because both sides are turned into strings before
    // matching.
    const fresh = { rec_id: '1', drawing_start: 2 } as unknown as InquiryPart;
    expect(takeComplementImages([fresh], [p(1, ['/old'])], []).shown[0]).toMatchObject({ parts_img: [], drawing_start: 2 });
  });
});
